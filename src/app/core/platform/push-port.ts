import { Injectable } from '@angular/core';

/** What the app reads of a notification. */
export interface PushNotification {
  title?: string;
  body?: string;
  data?: Record<string, unknown>;
}

export interface PushDeviceState {
  subscribed: boolean;
  /** The push service's id of this device; sent to the platform as `push_id`. */
  userId: string | null;
}

export type PushHandler = (notification: PushNotification) => void;
export type SubscriptionListener = (state: PushDeviceState) => void;

/** The push-notification service. */
export abstract class PushPort {
  abstract init(appId: string): void;
  /** A notification that arrives while the app is in the foreground. */
  abstract setForegroundHandler(handler: PushHandler): void;
  /** A notification the member tapped. */
  abstract setOpenedHandler(handler: PushHandler): void;
  /** Switches the delivery of notifications on or off. */
  abstract setDelivery(enabled: boolean): void;
  /** Clears this app's notifications still shown in the system tray. */
  abstract clearNotifications(): void;
  /** Asks the member for permission to show notifications; yields the answer. */
  abstract promptForPermission(): Promise<boolean>;
  abstract getDeviceState(): Promise<PushDeviceState>;
  /** Calls the listener whenever the subscription changes; yields a function that stops listening. */
  abstract onSubscriptionChange(listener: SubscriptionListener): () => void;
  /** Sets an in-app trigger of the push service (what it shows is configured there). */
  abstract addTrigger(key: string, value: string): void;
}

/**
 * Inert: no push service. Every operation is accepted and does nothing; the device is
 * reported as not subscribed, so no push id is ever sent.
 */
@Injectable()
export class WebPushPort extends PushPort {
  init(): void {
    console.debug('[PUSH] web build: notifications are not available');
  }
  setForegroundHandler(): void {}
  setOpenedHandler(): void {}
  setDelivery(): void {}
  clearNotifications(): void {}
  promptForPermission(): Promise<boolean> {
    return Promise.resolve(false);
  }
  getDeviceState(): Promise<PushDeviceState> {
    return Promise.resolve({ subscribed: false, userId: null });
  }
  onSubscriptionChange(): () => void {
    return () => undefined;
  }
  addTrigger(): void {}
}
