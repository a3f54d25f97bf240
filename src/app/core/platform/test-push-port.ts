import { PushDeviceState, PushHandler, PushNotification, PushPort, SubscriptionListener } from './push-port';

/** Test double: records what the app asked and lets a test deliver or open notifications. */
export class TestPushPort extends PushPort {
  appId: string | null = null;
  deliveryEnabled = false;
  cleared = 0;
  permissionPrompts = 0;
  permissionAnswer = true;
  readonly triggers: Record<string, string> = {};
  state: PushDeviceState = { subscribed: false, userId: null };

  private foreground?: PushHandler;
  private opened?: PushHandler;
  private readonly listeners = new Set<SubscriptionListener>();

  init(appId: string): void {
    this.appId = appId;
  }
  setForegroundHandler(handler: PushHandler): void {
    this.foreground = handler;
  }
  setOpenedHandler(handler: PushHandler): void {
    this.opened = handler;
  }
  setDelivery(enabled: boolean): void {
    this.deliveryEnabled = enabled;
  }
  clearNotifications(): void {
    this.cleared++;
  }
  promptForPermission(): Promise<boolean> {
    this.permissionPrompts++;
    return Promise.resolve(this.permissionAnswer);
  }
  getDeviceState(): Promise<PushDeviceState> {
    return Promise.resolve({ ...this.state });
  }
  onSubscriptionChange(listener: SubscriptionListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  addTrigger(key: string, value: string): void {
    this.triggers[key] = value;
  }

  /** A notification arriving while the app is in the foreground. */
  deliver(notification: PushNotification): void {
    this.foreground?.(notification);
  }
  /** The member taps a notification. */
  open(notification: PushNotification): void {
    this.opened?.(notification);
  }
  /** The device's subscription changes; listeners are told. */
  changeSubscription(state: PushDeviceState): void {
    this.state = { ...state };
    for (const listener of [...this.listeners]) listener({ ...state });
  }
  get listenerCount(): number {
    return this.listeners.size;
  }
}
