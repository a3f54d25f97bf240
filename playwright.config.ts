import { availableParallelism } from 'node:os';
import { defineConfig, devices } from '@playwright/test';
import { browser } from './e2e/browser';
import { existsSync } from 'node:fs';
import { APP_PORT, APP_URL, NORTE_APP_PORT, NORTE_APP_URL, NORTE_DIST, PLATFORM_PORT, PLATFORM_URL } from './e2e/ports';

const ci = !!process.env['CI'];

/**
 * Workers from the machine: half its cores (7 on CI's 15), since each drives a Chromium of several processes
 * and the stand-in and the static server share the machine with them; at least two. `E2E_WORKERS` sets the
 * number (on a shared machine, say `E2E_WORKERS=3`); `--workers` on the command line still wins.
 */
function workerCount(env: NodeJS.ProcessEnv = process.env, cores = availableParallelism()): number {
  const asked = Number(env['E2E_WORKERS']);
  if (Number.isInteger(asked) && asked > 0) return asked;
  return Math.max(2, Math.floor(cores / 2));
}
const chromium = browser();

/**
 * Browser tests: the e2e build (built by `npm test` beforehand, pointed at PLATFORM_PORT) served
 * statically, against a stand-in platform with a fresh seeded in-memory database for each run.
 */
export default defineConfig({
  testDir: 'e2e',
  fullyParallel: true,
  workers: workerCount(),
  forbidOnly: ci,
  retries: ci ? 1 : 0,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: [['list'], ['json', { outputFile: 'reports/e2e.json' }]],
  outputDir: 'reports/e2e-artifacts',
  use: {
    ...devices['Pixel 7'],
    // Pixel 7 describes a phone; the browser is the Chromium found above, headless.
    browserName: 'chromium',
    headless: true,
    baseURL: APP_URL,
    locale: 'es-CO',
    timezoneId: 'America/Bogota',
    launchOptions: { executablePath: chromium.executablePath, args: chromium.args },
    // the built app registers a service worker; routes set by a test do not see the requests it relays,
    // so only the tests of the worker itself let it run
    serviceWorkers: 'block',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
  // The robustness check of the contract reloads its screens hundreds of times, in tests of a few dozen
  // variants each: they share the workers with the journeys instead of waiting for the last of them, so
  // the run ends when the busiest worker does. The worker count leaves the headroom the journeys' timing needs.
  projects: [
    { name: 'journeys', testIgnore: /contract-robustness(-screens)?\.spec\.ts|tienda-norte\.spec\.ts/ },
    // the other seeded company's own build, as its members' phones would run it
    { name: 'tienda norte', testMatch: /tienda-norte\.spec\.ts/, use: { baseURL: NORTE_APP_URL } },
    { name: 'contract robustness', testMatch: /contract-robustness(-screens)?\.spec\.ts/ },
  ],
  webServer: [
    {
      command: `"${process.execPath}" --import tsx server/src/server.ts`,
      port: PLATFORM_PORT,
      env: {
        PLATFORM_PORT: String(PLATFORM_PORT),
        PLATFORM_HOST: '127.0.0.1',
        PLATFORM_DB: ':memory:',
        // every test logs in from 127.0.0.1: only the per-account limits may hold a test up
        LOGIN_FAILURES_PER_ADDRESS: '100000',
        RESET_REQUESTS_PER_ACCOUNT: '1000',
      },
      // Never reused, also outside CI: every run starts from the freshly seeded data.
      reuseExistingServer: false,
      timeout: 30_000,
      stdout: 'ignore',
      stderr: 'pipe',
    },
    {
      command: `"${process.execPath}" scripts/serve-static.mjs ${process.env['E2E_DIST'] || 'dist/e2e/browser'} --port ${APP_PORT} --host 127.0.0.1 --platform ${PLATFORM_URL}`,
      url: `${APP_URL}/`,
      reuseExistingServer: false,
      timeout: 15_000,
      stdout: 'ignore',
      stderr: 'pipe',
    },
    // only when built (npm test builds it): a run of other files needs no Tienda Norte build,
    // and e2e/tienda-norte.spec.ts fails saying how to build it
    ...(existsSync(NORTE_DIST)
      ? [
          {
            command: `"${process.execPath}" scripts/serve-static.mjs ${NORTE_DIST} --port ${NORTE_APP_PORT} --host 127.0.0.1 --platform ${PLATFORM_URL}`,
            url: `${NORTE_APP_URL}/`,
            reuseExistingServer: false,
            timeout: 15_000,
            stdout: 'ignore' as const,
            stderr: 'pipe' as const,
          },
        ]
      : []),
  ],
});
