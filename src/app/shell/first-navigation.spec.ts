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
});
