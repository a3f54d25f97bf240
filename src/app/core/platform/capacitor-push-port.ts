import { Injectable, InjectionToken, inject } from '@angular/core';
import { registerPlugin } from '@capacitor/core';
import type { PushNotificationSchema, PushNotificationsPlugin } from '@capacitor/push-notifications';
import { environment } from '../../../environments/environment';
import { PushDeviceState, PushHandler, PushNotification, PushPort, SubscriptionListener } from './push-port';

/** The native push plugin; tests put a fake in its place. */
export const PUSH_PLUGIN = new InjectionToken<PushNotificationsPlugin>('push notifications plugin', {
  providedIn: 'root',
  factory: () => registerPlugin<PushNotificationsPlugin>('PushNotifications'),
});

/** True when this build carries the push service's native configuration files. */
export const NATIVE_PUSH_CONFIGURED = new InjectionToken<boolean>('native push configured', {
  providedIn: 'root',
  factory: () => environment.nativeServices?.push === true,
});

const asNotification = (n: Partial<PushNotificationSchema> | null | undefined): PushNotification => ({
  title: n?.title ?? '',
  body: n?.body ?? '',
  data: n?.data && typeof n.data === 'object' ? (n.data as Record<string, unknown>) : undefined,
});

/**
 * Devices: push notifications through the Capacitor plugin. Without the native configuration
 * (or once the plugin fails) the adapter says so in the log and behaves as the inert one:
 * no delivery, the device not subscribed, so no push id is ever sent.
 */
@Injectable()
export class CapacitorPushPort extends PushPort {
  private readonly plugin = inject(PUSH_PLUGIN);
  private readonly configured = inject(NATIVE_PUSH_CONFIGURED);

  private active = false;
  /** Listeners attached; registering earlier could lose the registration event. */
  private ready: Promise<void> = Promise.resolve();
  private token: string | null = null;
  private granted = false;
  private foreground?: PushHandler;
  private opened?: PushHandler;
  private readonly listeners = new Set<SubscriptionListener>();

  private fallBack(reason: string, error?: unknown): void {
    if (this.active || !this.configured) console.warn(`[PUSH] ${reason}; notifications are off`, error ?? '');
    this.active = false;
    if (this.token !== null) {
      this.token = null;
      this.tell();
    }
  }

  private tell(): void {
    const state = this.state();
    for (const listener of [...this.listeners]) {
      try {
        listener(state);
      } catch (error) {
        console.warn('[PUSH] subscription listener: ', error);
      }
    }
  }

  private state(): PushDeviceState {
    const subscribed = this.active && this.granted && this.token !== null;
    return { subscribed, userId: subscribed ? this.token : null };
  }

  /** The application id belongs to push services that need one in code; this one reads its native files. */
  init(_appId: string): void {
    if (!this.configured) {
      this.fallBack('this build has no native push configuration');
      return;
    }
    this.active = true;
    const listen = async () => {
      await this.plugin.addListener('registration', (token) => {
        this.token = token?.value || null;
        this.tell();
      });
      await this.plugin.addListener('registrationError', (error) => this.fallBack('registration failed', error));
      await this.plugin.addListener('pushNotificationReceived', (n) => this.foreground?.(asNotification(n)));
      await this.plugin.addListener('pushNotificationActionPerformed', (action) =>
        this.opened?.(asNotification(action?.notification)),
      );
      this.granted = (await this.plugin.checkPermissions()).receive === 'granted';
    };
    this.ready = listen().catch((error) => this.fallBack('the plugin is not available', error));
  }

  setForegroundHandler(handler: PushHandler): void {
    this.foreground = handler;
  }
  setOpenedHandler(handler: PushHandler): void {
    this.opened = handler;
  }

  setDelivery(enabled: boolean): void {
    void this.ready
      .then(() => {
        if (!this.active) return;
        return enabled ? this.plugin.register() : this.plugin.unregister();
      })
      .catch((error) => this.fallBack('switching delivery failed', error));
  }

  clearNotifications(): void {
    if (!this.active) return;
    this.plugin.removeAllDeliveredNotifications().catch((error) => console.warn('[PUSH] clear: ', error));
  }

  async promptForPermission(): Promise<boolean> {
    await this.ready;
    if (!this.active) return false;
    try {
      this.granted = (await this.plugin.requestPermissions()).receive === 'granted';
      if (this.granted) await this.plugin.register();
      this.tell();
      return this.granted;
    } catch (error) {
      this.fallBack('the permission prompt failed', error);
      return false;
    }
  }

  getDeviceState(): Promise<PushDeviceState> {
    return Promise.resolve(this.state());
  }

  onSubscriptionChange(listener: SubscriptionListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** In-app triggers belong to push services with in-app messages; this one has none. */
  addTrigger(key: string, value: string): void {
    console.debug('[PUSH] trigger (not used by this push service)', key, value);
  }
}
