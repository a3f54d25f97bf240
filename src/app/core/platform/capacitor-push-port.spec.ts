/*
 * Tests the device push adapter against a fake plugin that keeps the listeners it is given. A test
 * starts the adapter with `init`, waits for its promise work to finish, then plays the native side
 * by calling a stored listener by its event name. Results are read from the handlers, the reported
 * subscription states and `getDeviceState`. Being subscribed takes both a registration token and a
 * granted permission; a missing configuration, a missing plugin or a failed registration leaves
 * the adapter unsubscribed.
 */
import { TestBed } from '@angular/core/testing';
import { CapacitorPushPort, NATIVE_PUSH_CONFIGURED, PUSH_PLUGIN } from './capacitor-push-port';
import { PushDeviceState, PushNotification } from './push-port';

type Listener = (value: unknown) => void;

function fakePlugin(permission: 'granted' | 'denied' | 'prompt' = 'granted') {
  const listeners: Record<string, Listener> = {};
  return {
    listeners,
    addListener: vi.fn(async (event: string, fn: Listener) => {
      // One listener is kept per event name; a second registration for the same event would
      // replace the first.
      listeners[event] = fn;
      return { remove: async () => undefined };
    }),
    checkPermissions: vi.fn(async () => ({ receive: permission })),
    requestPermissions: vi.fn(async () => ({ receive: 'granted' })),
    register: vi.fn(async () => undefined),
    unregister: vi.fn(async () => undefined),
    removeAllDeliveredNotifications: vi.fn(async () => undefined),
  };
}

function setup(plugin: ReturnType<typeof fakePlugin>, configured = true) {
  TestBed.configureTestingModule({
    providers: [
      CapacitorPushPort,
      { provide: PUSH_PLUGIN, useValue: plugin },
      { provide: NATIVE_PUSH_CONFIGURED, useValue: configured },
    ],
  });
  return TestBed.inject(CapacitorPushPort);
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('CapacitorPushPort', () => {
  beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));

  it('hands received and tapped notifications to their handlers, and reports the registration token', async () => {
    const plugin = fakePlugin();
    const port = setup(plugin);
    const foreground: PushNotification[] = [];
    const opened: PushNotification[] = [];
    const states: PushDeviceState[] = [];
    // Subscribed before `init`, so that no early state change is missed.
    port.onSubscriptionChange((s) => states.push(s));
    port.init('app-id');
    port.setForegroundHandler((n) => foreground.push(n));
    port.setOpenedHandler((n) => opened.push(n));
    // Called straight after `init` without waiting; the registration is still expected once the
    // pending work has run.
    port.setDelivery(true);
    port.clearNotifications();
    await settle();

    expect(plugin.register).toHaveBeenCalled();
    expect(plugin.removeAllDeliveredNotifications).toHaveBeenCalled();
    plugin.listeners['registration']({ value: 'fcm-token-1' });
    // The registration token serves as the user id in the reported state.
    expect(states.at(-1)).toEqual({ subscribed: true, userId: 'fcm-token-1' });
    expect(await port.getDeviceState()).toEqual({ subscribed: true, userId: 'fcm-token-1' });

    plugin.listeners['pushNotificationReceived']({ id: '1', title: 'Hola', body: 'Mundo', data: { a: 1 } });
    plugin.listeners['pushNotificationActionPerformed']({
      actionId: 'tap',
      notification: { id: '2', title: 'Abierta' },
    });
    // Only title, body and data are passed on; the plugin's notification id is dropped.
    expect(foreground).toEqual([{ title: 'Hola', body: 'Mundo', data: { a: 1 } }]);
    // A missing body becomes an empty string. toEqual treats an undefined `data` and an absent one
    // alike.
    expect(opened).toEqual([{ title: 'Abierta', body: '', data: undefined }]);
  });

  it('without the native configuration it never touches the plugin and stays unsubscribed', async () => {
    const plugin = fakePlugin();
    const port = setup(plugin, false);
    port.init('app-id');
    port.setDelivery(true);
    port.clearNotifications();
    // The fake would grant the request, so false shows that the adapter did not rely on the
    // plugin's answer.
    expect(await port.promptForPermission()).toBe(false);
    await settle();
    expect(plugin.addListener).not.toHaveBeenCalled();
    expect(plugin.register).not.toHaveBeenCalled();
    expect(await port.getDeviceState()).toEqual({ subscribed: false, userId: null });
    expect(console.warn).toHaveBeenCalled();
  });

  it('falls back to inert when the plugin is missing or registration fails', async () => {
    const missing = fakePlugin();
    // The rejection stands for a build without the plugin; it surfaces only after `init` has
    // returned, hence the wait below.
    missing.addListener.mockRejectedValue(new Error('"PushNotifications" plugin is not implemented'));
    const port = setup(missing);
    port.init('app-id');
    await settle();
    port.setDelivery(true);
    expect(missing.register).not.toHaveBeenCalled();
    expect(await port.getDeviceState()).toEqual({ subscribed: false, userId: null });

    TestBed.resetTestingModule();
    const failing = fakePlugin();
    const other = setup(failing);
    const states: PushDeviceState[] = [];
    other.onSubscriptionChange((s) => states.push(s));
    other.init('app-id');
    await settle();
    failing.listeners['registration']({ value: 'tok' });
    // The error arrives after a token was received, so the adapter has to withdraw a subscription
    // it already reported, including its user id.
    failing.listeners['registrationError']({ error: 'no google-services.json' });
    expect(states.at(-1)).toEqual({ subscribed: false, userId: null });
    other.setDelivery(true);
    // This also shows that `init` alone does not register: no call was made before the error, and
    // setDelivery adds none after it.
    expect(failing.register).not.toHaveBeenCalled();
  });

  it('is subscribed only with the permission granted', async () => {
    const plugin = fakePlugin('prompt');
    const port = setup(plugin);
    port.init('app-id');
    await settle();
    plugin.listeners['registration']({ value: 'tok' });
    // The token has arrived but the permission is still at "prompt", so the device does not count
    // as subscribed.
    expect((await port.getDeviceState()).subscribed).toBe(false);
    expect(await port.promptForPermission()).toBe(true);
    // The fake's checkPermissions would still answer "prompt", so the granted request itself has
    // to change the state.
    expect(await port.getDeviceState()).toEqual({ subscribed: true, userId: 'tok' });
  });
});
