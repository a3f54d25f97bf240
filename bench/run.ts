// `npm run bench`: the app beside a bare Ionic tabs app built with the same versions. Builds both,
// serves them compressed from the same static server, and measures Lighthouse, initial weight,
// timings at 4x CPU and a long catalogue; prints one table and writes reports/bench.json.
import { mkdirSync, writeFileSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { join } from 'node:path';
import { DEMO_LOGINS } from '../server/src/core/demo';
import { benchBrowsers, browserChoice } from './browsers';
import { measureLighthouse } from './lighthouse';
import { measureLongCatalogue } from './long-catalogue';
import { npmBuild, plainNgBuild, ROOT, startService, type Service } from './processes';
import { initialFiles } from './sizes';
import { measureTimings } from './timings';
import { renderTable, type BrowserReport, type Report } from './table';

/**
 * An unset variable and an empty one both take the fallback, because `||` treats '' as missing.
 * The string '0' is not empty, so it gives 0. The helper also reads the run count and the number
 * of extra products, not just ports.
 */
const port = (name: string, fallback: number) => Number(process.env[name] || fallback);
const PLATFORM_PORT = port('BENCH_PLATFORM_PORT', 3500);
const APP_PORT = port('BENCH_APP_PORT', 8500);
const BASELINE_PORT = port('BENCH_BASELINE_PORT', 8510);
const RUNS = port('BENCH_RUNS', 5);
const EXTRA_PRODUCTS = port('BENCH_EXTRA_PRODUCTS', 2000);
/**
 * Checked while the module loads, so a misspelt BENCH_BROWSER ends the run before anything is
 * built.
 */
const BROWSER = browserChoice(process.env['BENCH_BROWSER']);
// BENCH_ONLY=lighthouse: login and home through Lighthouse alone, for a quick before/after of a change
const LIGHTHOUSE_ONLY = process.env['BENCH_ONLY'] === 'lighthouse';
// BENCH_ONLY=lists: the timings at 4x CPU (with the member's paths) and the long catalogue, without Lighthouse
const LISTS_ONLY = process.env['BENCH_ONLY'] === 'lists';

/**
 * This address is used in three places that must agree: it is compiled into the app's build,
 * handed to both static servers as --platform, and called directly by the bench for tokens,
 * balances and the product count.
 */
const PLATFORM_URL = `http://127.0.0.1:${PLATFORM_PORT}`;
const APP_URL = `http://127.0.0.1:${APP_PORT}`;
const BASELINE_URL = `http://127.0.0.1:${BASELINE_PORT}`;
/**
 * Must match the --output-path given to the app's build in main. The baseline's build gets no
 * output path from here, so its folder has to come from its own project settings.
 */
const APP_DIST = join(ROOT, 'dist/bench/app/browser');
const BASELINE_DIST = join(ROOT, 'dist/bench/baseline/browser');
const MEMBER = DEMO_LOGINS.ana;

const log = (line: string) => console.log(`[bench] ${line}`);

function platform(extraProducts = 0): Promise<Service> {
  return startService('stand-in', ['--import', 'tsx', 'server/src/server.ts'], `${PLATFORM_URL}/crm/get_initial_info`, {
    PLATFORM_PORT: String(PLATFORM_PORT),
    PLATFORM_HOST: '127.0.0.1',
    PLATFORM_DB: ':memory:',
    PLATFORM_SEED_PRODUCTS: String(extraProducts),
  });
}

/**
 * The port is part of the service's name, so a start failure tells which of the two servers it
 * was.
 */
function staticServer(dir: string, at: number): Promise<Service> {
  return startService(
    `static server ${at}`,
    [
      'scripts/serve-static.mjs',
      dir,
      '--port',
      String(at),
      '--host',
      '127.0.0.1',
      '--compress',
      '--platform',
      PLATFORM_URL,
    ],
    `http://127.0.0.1:${at}/`,
  );
}

async function token(): Promise<string> {
  const res = await fetch(`${PLATFORM_URL}/rest-auth/login/`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'app-bundle': MEMBER.packageName },
    body: JSON.stringify({ email: MEMBER.email, password: MEMBER.password }),
  });
  if (!res.ok) throw new Error(`login of ${MEMBER.email} failed: ${res.status}`);
  return ((await res.json()) as { key: string }).key;
}

/** The member's balance written the ways a screen may write it. */
async function balances(key: string): Promise<string[]> {
  const res = await fetch(`${PLATFORM_URL}/crm/get_player_initial_data/`, {
    headers: { authorization: `token ${key}`, 'app-bundle': MEMBER.packageName },
  });
  const points = Number(((await res.json()) as { points?: number }).points ?? NaN);
  // Stop here rather than let the home probe search the screen for a balance that cannot be there.
  if (!Number.isFinite(points)) throw new Error("the stand-in gave no balance for the bench's member");
  // 12500 gives "12.500", "12,500" and "12500", and finding one of them on screen is enough for
  // the probe. For 500 the three are equal and the Set leaves one.
  return [...new Set([points.toLocaleString('es-CO'), points.toLocaleString('en-US'), String(points)])];
}

/** Every compressible file once in each encoding, so that no measured request waits for compression. */
async function warm(base: string, files: string[]): Promise<void> {
  // The empty name asks for the server's root page, which the file lists do not name.
  for (const file of ['', ...files]) {
    for (const encoding of ['br', 'gzip'])
      await (await fetch(`${base}/${file}`, { headers: { 'accept-encoding': encoding } })).arrayBuffer();
  }
}

const loadLine = () =>
  loadavg()
    .map((l) => l.toFixed(2))
    .join(' / ');

async function main(): Promise<void> {
  const started = new Date();
  // Read before the builds, which load the machine themselves; the report pairs it with the figure
  // at the end.
  const loadAtStart = loadavg()[0];
  log(`load average (1 / 5 / 15 min) at the start: ${loadLine()} on ${cpus().length} cores`);
  // Resolved before the builds, so a missing or unstartable browser fails in seconds instead of
  // after two builds.
  const browsers = await benchBrowsers(BROWSER);
  log(`browsers: ${browsers.map((b) => `${b.label}, ${b.version}, ${b.executablePath}`).join('; ')}`);
  log(`building the app (production, stand-in at ${PLATFORM_URL}) and the baseline`);
  // build:e2e is the production build with the stand-in's address as a build setting
  await npmBuild('build:e2e', ['--output-path', 'dist/bench/app', '--define', `PLATFORM_URL='${PLATFORM_URL}'`]);
  await plainNgBuild([], join(ROOT, 'bench/baseline'));

  const sizes = { app: initialFiles(APP_DIST), baseline: initialFiles(BASELINE_DIST) };
  const services: Service[] = [];
  // splice(0) empties the list as it hands the services over, so when both an interrupt and the
  // finally block come here, the second call finds nothing left to stop.
  const stopAll = () => Promise.all(services.splice(0).map((s) => s.stop()));
  // 130 is the shell's convention for a process ended by Ctrl+C: 128 plus signal number 2.
  process.once('SIGINT', () => void stopAll().then(() => process.exit(130)));
  try {
    services.push(await staticServer(APP_DIST, APP_PORT), await staticServer(BASELINE_DIST, BASELINE_PORT));
    await warm(APP_URL, [...sizes.app.js.files, ...sizes.app.css.files]);
    await warm(BASELINE_URL, [...sizes.baseline.js.files, ...sizes.baseline.css.files]);

    let standIn = await platform();
    services.push(standIn);
    const key = await token();
    const member = { email: MEMBER.email, password: MEMBER.password, balances: await balances(key) };

    const measured: BrowserReport[] = [];
    for (const found of browsers) {
      if (!LISTS_ONLY) log(`${found.label}: Lighthouse, ${RUNS} runs of each page`);
      const lighthouse = LISTS_ONLY
        ? {}
        : await measureLighthouse(
            [
              { name: 'login', url: `${APP_URL}/login`, landsOn: '/login' },
              { name: 'home', url: `${APP_URL}/tabs/home`, landsOn: '/tabs/home', token },
              { name: 'baseline', url: `${BASELINE_URL}/`, landsOn: '/tabs/one' },
            ],
            RUNS,
            log,
            found,
          );
      // Prints the raw figures and skips the timings, so `measured` stays empty. The return after
      // the loop then leaves reports/bench.json untouched, while the finally block still stops the
      // services.
      if (LIGHTHOUSE_ONLY) {
        console.log(`\n${found.label} ${found.version}\n${JSON.stringify(lighthouse, null, 1)}`);
        continue;
      }
      log(`${found.label}: timings at 4x CPU, ${RUNS} runs`);
      const timings = await measureTimings(APP_URL, BASELINE_URL, member, RUNS, log, found);
      measured.push({ browser: found, lighthouse, timings });
    }

    if (LIGHTHOUSE_ONLY) return;
    log(`long catalogue: a fresh stand-in with ${EXTRA_PRODUCTS} extra products`);
    await standIn.stop();
    // Already stopped, so it leaves the list before its replacement joins it.
    services.splice(services.indexOf(standIn), 1);
    standIn = await platform(EXTRA_PRODUCTS);
    services.push(standIn);
    // One product is enough, since only `count` is read. It covers the whole catalogue, not just
    // the extra products, and is the number of rows at which scrolling ends.
    const listed = await fetch(`${PLATFORM_URL}/serverless/products/?limit=1`, {
      headers: { 'app-bundle': MEMBER.packageName },
    });
    const expected = ((await listed.json()) as { count: number }).count;
    for (const entry of measured) {
      const longCatalogue = await measureLongCatalogue(APP_URL, await token(), expected, log, entry.browser);
      entry.longCatalogue = { ...longCatalogue, expected };
    }
    log(`load average (1 / 5 / 15 min) at the end: ${loadLine()}`);

    const report: Report = {
      started: started.toISOString(),
      finished: new Date().toISOString(),
      machine: {
        cores: cpus().length,
        cpu: cpus()[0]?.model ?? '',
        node: process.version,
        load: [loadAtStart, loadavg()[0]],
      },
      runs: RUNS,
      extraProducts: EXTRA_PRODUCTS,
      sizes,
      browsers: measured,
    };
    // The table is rendered from a report without targets; the verdicts it returns are attached
    // afterwards, so that the JSON holds them too.
    const { text, targets } = renderTable(report);
    report.targets = targets;
    mkdirSync(join(ROOT, 'reports'), { recursive: true });
    writeFileSync(join(ROOT, 'reports/bench.json'), JSON.stringify(report, null, 2) + '\n');
    console.log(`\n${text}`);
    log('written to reports/bench.json');
  } finally {
    await stopAll();
  }
}

// Reached after main's finally block, so the services have been stopped before the process exits
// with 1.
main().catch((error: unknown) => {
  console.error('[bench] failed:', error);
  process.exit(1);
});
