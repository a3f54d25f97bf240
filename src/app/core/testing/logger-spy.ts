import { type MockInstance, afterEach, beforeEach, vi } from 'vitest';

type Level = 'error' | 'warn' | 'log';
type LogFn = (...args: unknown[]) => void;

/** The console as one spec sees it: every call is recorded for the tests to assert. */
export type LoggerSpy = Record<Level, MockInstance<LogFn>>;

/**
 * For a spec whose cases fail on purpose. What the code under test logs under one of `tags` (a
 * screen's or service's log tag, such as "[FEED PAGE]") is recorded for the test to assert and kept
 * out of the run's output; anything else still reaches the output, so that a real fault is seen.
 */
export function spyOnLogger(...tags: string[]): LoggerSpy {
  const spies = {} as LoggerSpy;
  const expected = (first: unknown) => typeof first === 'string' && tags.some((tag) => first.startsWith(tag));
  beforeEach(() => {
    for (const level of ['error', 'warn', 'log'] as const) {
      const real = console[level].bind(console) as LogFn;
      spies[level] = vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
        if (!expected(args[0])) real(...args);
      }) as MockInstance<LogFn>;
    }
  });
  afterEach(() => {
    for (const spy of Object.values(spies)) spy.mockRestore();
  });
  return spies;
}
