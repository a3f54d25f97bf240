/*
 * Checks that LatestOnlySender runs one send at a time and, when several values wait, sends only
 * the newest. The tests hold or delay each send by hand, so they can look at the queue while a
 * send is still open, and cover success, failure and the idle signal.
 */
import { LatestOnlySender } from './cart-store';

/**
 * The promise executor runs synchronously, so resolve and reject are set before the return; the !
 * tells the compiler so.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/**
 * A timer callback runs after the pending promise callbacks, so awaiting this lets chained steps
 * finish first.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('LatestOnlySender', () => {
  it('keeps one send in flight and sends only the newest value after it', async () => {
    const sends: Array<{ value: string; done: ReturnType<typeof deferred> }> = [];
    const sender = new LatestOnlySender<string>((value) => {
      const done = deferred();
      sends.push({ value, done });
      return done.promise;
    });

    const first = sender.submit('A');
    const second = sender.submit('B');
    const third = sender.submit('C');
    await flush();
    expect(sends.map((s) => s.value)).toEqual(['A']);

    sends[0].done.resolve();
    await first;
    await flush();
    expect(sends.map((s) => s.value)).toEqual(['A', 'C']);

    sends[1].done.resolve();
    // B was replaced by C and never sent, yet its waiter still resolves, along with C's.
    await expect(Promise.all([second, third])).resolves.toBeDefined();
    expect(sender.busy).toBe(false);
  });

  it('ends with the last value stored even when answers would come back out of order', async () => {
    // The server keeps whatever arrives last; with sends serialised, that is the last change.
    let stored = '';
    const sender = new LatestOnlySender<string>(async (value) => {
      // A is the slowest, so with parallel sends it would be stored last and overwrite C.
      await new Promise((r) => setTimeout(r, value === 'A' ? 30 : 1));
      stored = value;
    });
    void sender.submit('A');
    void sender.submit('B');
    await sender.submit('C');
    expect(stored).toBe('C');
  });

  it('whenIdle settles once the last pending send is over, also after a failure', async () => {
    const sends: Array<ReturnType<typeof deferred>> = [];
    const sender = new LatestOnlySender<string>(() => {
      const done = deferred();
      sends.push(done);
      return done.promise;
    });
    await sender.whenIdle();
    // A is rejected below; without this catch the rejection would go unhandled.
    void sender.submit('A').catch(() => undefined);
    void sender.submit('B');
    let idle = false;
    void sender.whenIdle().then(() => (idle = true));
    sends[0].reject(new Error('offline'));
    // B's send starts only after A has failed, so sends[1] does not exist before this wait.
    await flush();
    expect(idle).toBe(false);
    sends[1].resolve();
    await flush();
    expect(idle).toBe(true);
  });

  it('goes on with the pending value after a failed send, and reports the failure to its waiter', async () => {
    const sent: string[] = [];
    const sender = new LatestOnlySender<string>(async (value) => {
      sent.push(value);
      if (value === 'A') throw new Error('offline');
    });
    const first = sender.submit('A');
    const second = sender.submit('B');
    await expect(first).rejects.toThrow('offline');
    await expect(second).resolves.toBeUndefined();
    expect(sent).toEqual(['A', 'B']);
  });
});
