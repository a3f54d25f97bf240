/*
 * Checks the timing of a city search under fake timers, so that the one-second wait passes only
 * when a test advances the clock. Each test hands the search its own request function, and reads
 * the outcome from the suggestions, the flags or the recorded calls.
 */
import { CitySearch } from './city-search';

describe('CitySearch', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => vi.useRealTimers());

  function deferred<T>() {
    let resolve!: (v: T) => void;
    let reject!: (e: unknown) => void;
    // The executor runs synchronously, so both functions are assigned before they are returned.
    const promise = new Promise<T>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    return { promise, resolve, reject };
  }

  it('asks once, 1000 ms after the last keystroke, with the last text', async () => {
    const request = vi.fn(async (text: string) => [{ name: text, value: 1 }]);
    const search = new CitySearch(request);
    search.typed('B');
    await vi.advanceTimersByTimeAsync(600);
    search.typed('Bo');
    // Now at 1599 ms: the wait begun by "B" would have ended at 1000, so silence here proves that
    // "Bo" at 600 restarted it.
    await vi.advanceTimersByTimeAsync(999);
    expect(request).not.toHaveBeenCalled();
    search.typed('Bog');
    await vi.advanceTimersByTimeAsync(1000);
    expect(request.mock.calls).toEqual([['Bog']]);
    expect(search.suggestions()).toEqual([{ name: 'Bog', value: 1 }]);
    expect(search.searching()).toBe(false);
  });

  it('shows only the answer to the latest request, even when an older one comes later', async () => {
    const answers = [deferred<{ name: string }[]>(), deferred<{ name: string }[]>()];
    let call = 0;
    const search = new CitySearch(() => answers[call++].promise);
    search.typed('Me');
    await vi.advanceTimersByTimeAsync(1000);
    search.typed('Medellín');
    await vi.advanceTimersByTimeAsync(1000);
    answers[1].resolve([{ name: 'Medellín' }]);
    // Moves no time, but lets promise callbacks run, so the newer answer lands before the older
    // one resolves.
    await vi.advanceTimersByTimeAsync(0);
    answers[0].resolve([{ name: 'Melgar' }]);
    await vi.advanceTimersByTimeAsync(0);
    expect(search.suggestions()).toEqual([{ name: 'Medellín' }]);
    expect(search.searching()).toBe(false);
  });

  it('a failed request leaves no suggestions; cancel drops a pending wait', async () => {
    const request = vi.fn(async () => {
      throw new Error('offline');
    });
    const search = new CitySearch(request);
    search.typed('Cali');
    await vi.advanceTimersByTimeAsync(1000);
    expect(search.suggestions()).toEqual([]);
    expect(search.searched()).toBe(true);
    search.typed('Pasto');
    search.cancel();
    // Twice the wait, so a timer that outlived the cancel would show up as a second request.
    await vi.advanceTimersByTimeAsync(2000);
    expect(request).toHaveBeenCalledTimes(1);
  });
});
