/*
 * Checks the order of the start-up steps by having each fake push its name into one `steps` array.
 * The first test covers a configuration load that succeeds or fails, the second a load held open
 * while the session check runs.
 */
import { runFirstNavigation } from './first-navigation';

describe('runFirstNavigation', () => {
  it.each([
    ['loaded', async () => undefined],
    ['failed', async () => Promise.reject(new Error('offline'))],
  ])('navigates only after the configuration load has %s, with the loader on meanwhile', async (_case, load) => {
    const steps: string[] = [];
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await runFirstNavigation(
      {
        getInitialInfo: async () => {
          steps.push('load');
          await load();
        },
      },
      {
        begin: () => {
          steps.push('loader on');
          return () => steps.push('loader off');
        },
      },
      { initialNavigation: () => steps.push('navigate') },
    );
    expect(steps).toEqual(['loader on', 'load', 'loader off', 'navigate']);
    log.mockRestore();
  });

  it('starts the session check together with the configuration load, and still navigates after it', async () => {
    const steps: string[] = [];
    let answer: () => void = () => undefined;
    // Stays pending until `answer` is called, which holds the configuration load open.
    const company = new Promise<void>((resolve) => (answer = resolve));
    const started = runFirstNavigation(
      {
        getInitialInfo: async () => {
          steps.push('load');
          await company;
        },
      },
      { begin: () => () => steps.push('loader off') },
      { initialNavigation: () => steps.push('navigate') },
      {
        checkAutentication: async () => {
          steps.push('session');
          return true;
        },
      },
    );
    await Promise.resolve();
    // Both calls are made before the function's first await, the session check first. With the
    // load still pending, neither the loader's end nor the navigation may appear yet.
    expect(steps).toEqual(['session', 'load']);
    answer();
    await started;
    expect(steps).toEqual(['session', 'load', 'loader off', 'navigate']);
  });
});
