interface Waiter {
  resolve: () => void;
  reject: (error: unknown) => void;
}

/**
 * Sends values one at a time and drops the ones overtaken while waiting: at most one send is
 * in flight, and after it only the newest value submitted meanwhile goes out. Each value is a
 * whole state, so the last one sent is the last one submitted, whatever order answers take.
 */
export class LatestOnlySender<T> {
  private inFlight = false;
  private pending: { value: T; waiters: Waiter[] } | null = null;
  private idleWaiters: Array<() => void> = [];

  constructor(private readonly send: (value: T) => Promise<unknown>) {}

  /** Settles when this value, or one that replaced it, has been sent (rejects if that send failed). */
  submit(value: T): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      if (this.pending) {
        this.pending.value = value;
        this.pending.waiters.push({ resolve, reject });
      } else {
        this.pending = { value, waiters: [{ resolve, reject }] };
      }
      void this.pump();
    });
  }

  /** True while a send is in flight or waiting. */
  get busy(): boolean {
    return this.inFlight || this.pending !== null;
  }

  /** Settles once nothing is in flight or waiting, whether the sends succeeded or not. */
  whenIdle(): Promise<void> {
    if (!this.busy) return Promise.resolve();
    return new Promise<void>((resolve) => this.idleWaiters.push(resolve));
  }

  private async pump(): Promise<void> {
    if (this.inFlight || !this.pending) return;
    const batch = this.pending;
    this.pending = null;
    this.inFlight = true;
    try {
      await this.send(batch.value);
      batch.waiters.forEach((waiter) => waiter.resolve());
    } catch (error) {
      batch.waiters.forEach((waiter) => waiter.reject(error));
    } finally {
      this.inFlight = false;
      void this.pump();
      if (!this.busy) this.idleWaiters.splice(0).forEach((resolve) => resolve());
    }
  }
}
