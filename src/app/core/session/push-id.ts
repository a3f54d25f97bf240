import type { PushPort } from '../platform/push-port';

/** Keeps the platform told of the device's push id while a member record is held. */
export class PushId {
  private stopWatching?: () => void;

  constructor(
    private readonly push: PushPort,
    private readonly send: (pushId: unknown) => Promise<unknown>,
  ) {}

  /** Sends the push id, and again whenever the device subscribes. */
  watch(): void {
    void this.update();
    if (this.stopWatching) return;
    try {
      this.stopWatching = this.push.onSubscriptionChange((state) => {
        if (!state.subscribed) return;
        this.push.addTrigger('showPermission', 'subscribed');
        void this.update();
      });
    } catch (error) {
      console.warn('[AUTH SERVICE] (checkPushPermission) ', error);
    }
  }

  /** Never fails: a push id that cannot be sent is only logged. */
  async update(): Promise<void> {
    try {
      const state = await this.push.getDeviceState();
      if (!state?.subscribed) {
        this.push.addTrigger('showPermission', 'notSubscribed');
        return;
      }
      await this.send(state.userId);
    } catch (error) {
      console.warn('[AUTH SERVICE] (updatePushId) ', error);
    }
  }

  stop(): void {
    this.stopWatching?.();
    this.stopWatching = undefined;
  }
}
