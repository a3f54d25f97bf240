/*
 * Tests the device analytics adapter with fake plugins supplied through its injection tokens. Each
 * call should be recorded in `calls` and, while the plugins are usable, forwarded to them. The
 * failure cases cover the two ways a plugin can fail, a rejected promise and a synchronous throw,
 * and check that recording goes on afterwards.
 */
import { TestBed } from '@angular/core/testing';
import {
  ANALYTICS_PLUGIN,
  CRASHLYTICS_PLUGIN,
  CapacitorAnalyticsPort,
  NATIVE_ANALYTICS_CONFIGURED,
} from './capacitor-analytics-port';

function fakes() {
  // The fakes must return promises, because the adapter attaches a catch handler to the result of
  // each plugin call.
  const ok = () => vi.fn(async (_options: unknown) => undefined);
  return {
    analytics: {
      setEnabled: ok(),
      setCurrentScreen: ok(),
      logEvent: ok(),
      setUserId: ok(),
      setUserProperty: ok(),
    },
    crashlytics: { setEnabled: ok(), log: ok(), setUserId: ok() },
  };
}

function setup(plugins: ReturnType<typeof fakes>, configured = true) {
  TestBed.configureTestingModule({
    providers: [
      CapacitorAnalyticsPort,
      { provide: ANALYTICS_PLUGIN, useValue: plugins.analytics },
      { provide: CRASHLYTICS_PLUGIN, useValue: plugins.crashlytics },
      { provide: NATIVE_ANALYTICS_CONFIGURED, useValue: configured },
    ],
  });
  // The adapter reads the configured flag once, while it is being created, so the providers have
  // to be in place before this.
  return TestBed.inject(CapacitorAnalyticsPort);
}

/**
 * A zero timeout runs after the pending promise callbacks, so a rejected plugin call has been
 * handled by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('CapacitorAnalyticsPort', () => {
  beforeEach(() => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  });

  // No waiting is needed before the assertions: the adapter starts each plugin call synchronously.
  it('passes screens, events, the user and crash-log lines to the plugins, and records them', () => {
    const plugins = fakes();
    const port = setup(plugins);
    port.setCollectionEnabled(true);
    port.setCrashCollectionEnabled(true);
    port.setScreenName('profile');
    port.logEvent('logout', { email: 'ana@miradorplaza.co' });
    port.setUserId('7');
    port.setUserProperty('email', null);
    port.crashLog('Start app');

    expect(plugins.analytics.setEnabled).toHaveBeenCalledWith({ enabled: true });
    expect(plugins.crashlytics.setEnabled).toHaveBeenCalledWith({ enabled: true });
    expect(plugins.analytics.setCurrentScreen).toHaveBeenCalledWith({ screenName: 'profile' });
    expect(plugins.analytics.logEvent).toHaveBeenCalledWith({
      name: 'logout',
      params: { email: 'ana@miradorplaza.co' },
    });
    expect(plugins.analytics.setUserId).toHaveBeenCalledWith({ userId: '7' });
    // One setUserId call reaches both plugins, so crash reports carry the same user as the events.
    expect(plugins.crashlytics.setUserId).toHaveBeenCalledWith({ userId: '7' });
    expect(plugins.analytics.setUserProperty).toHaveBeenCalledWith({ key: 'email', value: null });
    expect(plugins.crashlytics.log).toHaveBeenCalledWith({ message: 'Start app' });
    expect(port.calls.map((c) => c.method)).toContain('crashLog');
  });

  it('without the native configuration it only records', () => {
    const plugins = fakes();
    const port = setup(plugins, false);
    port.setScreenName('home');
    port.logEvent('login', {});
    expect(plugins.analytics.setCurrentScreen).not.toHaveBeenCalled();
    expect(plugins.analytics.logEvent).not.toHaveBeenCalled();
    expect(port.calls).toHaveLength(2);
  });

  it('a failing or throwing plugin switches the plugins off, never the caller', async () => {
    const plugins = fakes();
    plugins.analytics.setCurrentScreen.mockRejectedValue(new Error('not implemented'));
    const port = setup(plugins);
    expect(() => port.setScreenName('home')).not.toThrow();
    // Until the rejection is handled the adapter still counts as active, and the next event would
    // be forwarded.
    await settle();
    port.logEvent('login', {});
    expect(plugins.analytics.logEvent).not.toHaveBeenCalled();
    expect(port.calls).toHaveLength(2);

    // The injector already exists, so TestBed must be reset before a second adapter can be
    // configured.
    TestBed.resetTestingModule();
    const throwing = fakes();
    throwing.crashlytics.log.mockImplementation(() => {
      throw new Error('sync failure');
    });
    const other = setup(throwing);
    expect(() => other.crashLog('x')).not.toThrow();
    // A synchronous throw switches the adapter off at once, so there is nothing to wait for. The
    // switch is shared: a crash-report failure also stops the analytics plugin.
    other.setScreenName('profile');
    expect(throwing.analytics.setCurrentScreen).not.toHaveBeenCalled();
  });
});
