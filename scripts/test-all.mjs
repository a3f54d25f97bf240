// `npm test`: every test of the project, in order: unit tests (Vitest through Angular's
// unit-test builder), the stand-in platform's tests (node:test), the native projects' checks
// (node:test), the e2e builds of both seeded companies and checks of their output,
// the browser tests (Playwright), the check of what those sent and read against the
// platform contract. Each runner's output is shown as it runs; the last line adds them up as
// `N passed, N failed`. Exits non-zero when any runner fails, or runs no test at all.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { OPTIMIZED_BUILD_ENV, afterBuild, tenantArgs } from './build.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const reports = join(root, 'reports');
mkdirSync(reports, { recursive: true });

const ng = require.resolve('@angular/cli/bin/ng.js');
const playwright = require.resolve('@playwright/test/cli');
// The stand-in address baked into the browser-test build; e2e/ports.ts reads the same variable.
const E2E_PLATFORM_URL = `http://127.0.0.1:${process.env.E2E_PLATFORM_PORT || 3100}`;

function run(args, { color = false, env: extra = {} } = {}) {
  const env = { ...process.env, NG_CLI_ANALYTICS: 'false', ...extra };
  // Angular prints colour codes even into a pipe; Playwright sets FORCE_COLOR for its web servers
  // and Node warns when both are set, so it runs with neither.
  if (color) delete env.NO_COLOR;
  else env.NO_COLOR = '1';
  return new Promise((resolve) => {
    const child = spawn(process.execPath, args, {
      cwd: root,
      env,
      stdio: ['ignore', 'inherit', 'inherit'],
    });
    child.on('error', (err) => {
      console.error(err.message);
      resolve(1);
    });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return null;
  }
}

/**
 * Runs node:test files, showing the spec reporter and reading the counts from a TAP report
 * (its summary ends with "# pass N", "# fail N", "# skipped N", "# todo N"). `skippedFail` counts
 * a skipped check as failed: the build and native checks have no reason to skip one.
 */
async function nodeTests(tapName, files, { tsx = false, skippedFail = false } = {}) {
  const tap = join(reports, tapName);
  rmSync(tap, { force: true });
  const code = await run([
    ...(tsx ? ['--import', 'tsx'] : []),
    '--test',
    '--test-reporter=spec',
    '--test-reporter-destination=stdout',
    '--test-reporter=tap',
    `--test-reporter-destination=${tap}`,
    ...files,
  ]);
  if (!existsSync(tap)) return { code };
  const text = readFileSync(tap, 'utf8');
  const count = (key) => Number(text.match(new RegExp(`^# ${key} (\\d+)$`, 'm'))?.[1] ?? 0);
  const skipped = count('skipped') + (skippedFail ? 0 : count('todo'));
  return {
    code,
    counts: skippedFail
      ? { passed: count('pass'), failed: count('fail') + count('cancelled') + skipped }
      : { passed: count('pass'), failed: count('fail') + count('cancelled'), skipped },
  };
}

function heading(text) {
  console.log(`\n${'='.repeat(72)}\n${text}\n${'='.repeat(72)}`);
}

/** Reads one runner's counts; a runner that failed without a failed test, or ran nothing, counts one failure. */
function tally(name, code, counts, seconds) {
  let { passed = 0, failed = 0, skipped = 0 } = counts ?? {};
  const notes = [];
  if (!counts) notes.push('no report written');
  if (code !== 0 && failed === 0) {
    failed = 1;
    notes.push(`runner exited with code ${code}`);
  } else if (passed + failed === 0) {
    failed = 1;
    notes.push('no tests ran');
  }
  const line = `${name}: ${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''} (${seconds.toFixed(1)} s)`;
  return { name, passed, failed, seconds, line: notes.length ? `${line} - ${notes.join('; ')}` : line };
}

async function stage(name, fn) {
  heading(name);
  const started = Date.now();
  const { code, counts } = await fn();
  return tally(name, code, counts, (Date.now() - started) / 1000);
}

const results = [];
const runStarted = Date.now();

/** 75.4 → "1 min 15 s"; under a minute, "42.3 s". */
function duration(seconds) {
  if (seconds < 60) return `${seconds.toFixed(1)} s`;
  const whole = Math.round(seconds);
  return `${Math.floor(whole / 60)} min ${String(whole % 60).padStart(2, '0')} s`;
}

results.push(
  await stage('Unit tests (Vitest)', async () => {
    const file = join(reports, 'unit.json');
    rmSync(file, { force: true });
    // The first reporter writes to --output-file; the second prints to the console.
    const code = await run([
      ng,
      'test',
      '--watch=false',
      '--reporters=json',
      '--reporters=default',
      `--output-file=${file}`,
    ]);
    const report = readJson(file);
    if (!report) return { code };
    let failed = report.numFailedTests ?? 0;
    // A spec file that fails to load fails its suite without failing a test.
    if (failed === 0) failed = report.numFailedTestSuites ?? 0;
    return {
      code,
      counts: {
        passed: report.numPassedTests ?? 0,
        failed,
        skipped: (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0),
      },
    };
  }),
);

results.push(
  await stage('Stand-in platform tests (node:test)', async () => {
    const dir = join(root, 'server', 'test');
    const files = existsSync(dir)
      ? readdirSync(dir)
          .filter((f) => f.endsWith('.test.ts'))
          .sort()
          .map((f) => join('server', 'test', f))
      : [];
    if (files.length === 0) return { code: 0, counts: { passed: 0, failed: 0 } };
    return nodeTests('server.tap', files, { tsx: true });
  }),
);

// the native projects without the phone toolchains: a sync of a clean copy changes nothing, each
// company's settings are in them (the Capacitor CLI runs on Node 22 from .tools/, fetched once)
results.push(
  await stage('Native project checks (node:test)', async () => {
    return nodeTests('native.tap', [join('scripts', 'native.test.mjs')], { skippedFail: true });
  }),
);

heading('Build for the browser tests (ng build --configuration e2e)');
const buildStarted = Date.now();

/** `ng build` as `npm run build` does it, the re-chunking of its output included: the tested build is the shipped one. */
async function build(args) {
  const code = await run([ng, 'build', ...args], { env: OPTIMIZED_BUILD_ENV });
  if (code !== 0) return code;
  try {
    await afterBuild(args);
    return 0;
  } catch (error) {
    console.error(error.message);
    return 1;
  }
}

const buildCode = await build([
  '--configuration',
  'e2e',
  '--define',
  `PLATFORM_URL='${E2E_PLATFORM_URL}'`,
  '--stats-json',
  // the default company whatever TENANT the caller's shell has
  ...tenantArgs([], {}),
]);
// the other seeded company's own build, for its login, home and catalogue journeys (e2e/tienda-norte.spec.ts)
let norteCode = 1;
if (buildCode === 0) {
  heading('Build of Tienda Norte for its browser tests (TENANT=co.tiendanorte.app)');
  const norte = { TENANT: 'co.tiendanorte.app' };
  // a stale build must not stand in for one that failed
  rmSync(join(root, 'dist', 'e2e-co.tiendanorte.app'), { recursive: true, force: true });
  norteCode = await build([
    '--configuration',
    'e2e',
    '--define',
    `PLATFORM_URL='${E2E_PLATFORM_URL}'`,
    ...tenantArgs(['--configuration', 'e2e'], norte),
  ]);
}
const buildSeconds = (Date.now() - buildStarted) / 1000;
if (buildCode === 0 && norteCode !== 0) {
  results.push({
    name: 'Tienda Norte build',
    passed: 0,
    failed: 1,
    line: `Tienda Norte build: FAILED (exit code ${norteCode}); its browser tests fail`,
  });
}

if (buildCode === 0) {
  results.push(
    await stage('Build output checks (node:test)', async () => {
      return nodeTests(
        'build-output.tap',
        [
          join('scripts', 'build-output.test.mjs'),
          join('scripts', 'merge-chunks.test.mjs'),
          join('scripts', 'web-manifest.test.mjs'),
          join('scripts', 'start-screen.test.mjs'),
        ],
        {
          skippedFail: true,
        },
      );
    }),
  );
  results.push(
    await stage('Browser tests (Playwright)', async () => {
      const file = join(reports, 'e2e.json');
      rmSync(file, { force: true });
      rmSync(join(reports, 'contract-traffic'), { recursive: true, force: true });
      const code = await run([playwright, 'test'], { color: true });
      const report = readJson(file);
      if (!report?.stats) return { code };
      const { expected = 0, unexpected = 0, flaky = 0, skipped = 0 } = report.stats;
      // Errors outside any test (config, web servers, global setup) fail the run too.
      const outside = Array.isArray(report.errors) ? report.errors.length : 0;
      return { code, counts: { passed: expected + flaky, failed: unexpected + (unexpected ? 0 : outside), skipped } };
    }),
  );
  // the app against the platform contract: what the journeys above sent and read
  results.push(
    await stage('Contract check (the app against contract/platform.openapi.json)', async () => {
      const file = join(reports, 'contract.json');
      rmSync(file, { force: true });
      const code = await run(['--import', 'tsx', join('scripts', 'check-contract.mts')]);
      const report = readJson(file);
      return report ? { code, counts: { passed: report.passed, failed: report.failed } } : { code };
    }),
  );
} else {
  results.push({
    name: 'Browser tests (Playwright)',
    passed: 0,
    failed: 1,
    line: `Browser tests (Playwright): not run - the e2e build failed (exit code ${buildCode})`,
  });
}

heading('Summary');
console.log(
  `e2e builds: ${buildCode === 0 ? 'ok' : 'FAILED'}, Tienda Norte ${norteCode === 0 ? 'ok' : 'FAILED'} (${buildSeconds.toFixed(1)} s)`,
);
for (const r of results) console.log(r.line);
// where the run's time went, stage by stage, so that a slower stage shows before CI's limit is near
const times = [...results.slice(0, 2), { name: 'e2e build', seconds: buildSeconds }, ...results.slice(2)].filter(
  (r) => r.seconds !== undefined,
);
const width = Math.max(...times.map((r) => r.name.length));
console.log('\nTime of each stage:');
for (const r of times) console.log(`  ${r.name.padEnd(width)}  ${duration(r.seconds)}`);
console.log(`  ${'whole run'.padEnd(width)}  ${duration((Date.now() - runStarted) / 1000)}\n`);
const passed = results.reduce((n, r) => n + r.passed, 0);
const failed = results.reduce((n, r) => n + r.failed, 0);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
