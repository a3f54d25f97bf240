// `npm start`: the stand-in platform and the app's dev server, side by side.
// Ctrl-C stops both; if either stops on its own, the other is stopped too.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { tenantArgs } from './build.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);

const platformPort = process.env.PLATFORM_PORT || '3000';
const platformDb = process.env.PLATFORM_DB || 'server/data/platform.sqlite';
const appPort = process.env.APP_PORT || '8100';
const platformUrl = `http://localhost:${platformPort}`;
const appUrl = `http://localhost:${appPort}`;

const children = new Set();
let stopping = false;

function run(name, args, env, onOutput) {
  // Node itself, not npx: npx wraps the real process, and killing the wrapper leaves it holding its port.
  const child = spawn(process.execPath, args, {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['inherit', onOutput ? 'pipe' : 'inherit', 'inherit'],
  });
  if (onOutput) {
    child.stdout.on('data', (chunk) => {
      process.stdout.write(chunk);
      onOutput(String(chunk));
    });
  }
  children.add(child);
  child.on('exit', (code, signal) => {
    children.delete(child);
    if (!stopping) {
      console.error(`\n${name} stopped (${signal ?? `exit code ${code}`}); stopping the rest.`);
      stop(code || 1);
    } else if (children.size === 0) {
      process.exit(process.exitCode ?? 0);
    }
  });
  child.on('error', (err) => {
    console.error(`${name} could not start: ${err.message}`);
    stop(1);
  });
  return child;
}

function stop(code) {
  if (stopping) return;
  stopping = true;
  process.exitCode = code;
  if (children.size === 0) process.exit(code);
  for (const child of children) child.kill('SIGTERM');
  // A child that ignores SIGTERM must not keep its port.
  setTimeout(() => {
    for (const child of children) child.kill('SIGKILL');
    process.exit(code);
  }, 5000).unref();
}

process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

run('The stand-in platform', ['--import', 'tsx', 'server/src/server.ts'], {
  PLATFORM_PORT: platformPort,
  PLATFORM_DB: platformDb,
});

let bannerShown = false;
function banner() {
  if (bannerShown || stopping) return;
  bannerShown = true;
  console.log(`
  ------------------------------------------------------------------------
    Open the app:        ${appUrl}   (a phone-sized window fits best)
    Stand-in platform:   ${platformUrl}   (data: ${platformDb})

    Demo logins
      Mirador Plaza (this app)
        ana@miradorplaza.co        / Mirador2026   12,500 points
        nuevo@miradorplaza.co      / Mirador2026   terms not accepted yet
        incompleto@miradorplaza.co / Mirador2026   profile data missing
      Tienda Norte (package co.tiendanorte.app, another tenant)
        luis@tiendanorte.co        / Norte2026

    Ctrl-C stops both.
  ------------------------------------------------------------------------
`);
}

const ng = require.resolve('@angular/cli/bin/ng.js');
run(
  'The app dev server',
  [
    ng,
    'serve',
    '--port',
    appPort,
    '--define',
    `PLATFORM_URL='${platformUrl}'`,
    ...tenantArgs([], process.env, { output: false }),
  ],
  { NG_CLI_ANALYTICS: 'false' },
  // Shown once the first build is served, so that it is not buried under the builder's lines.
  (text) => {
    if (/Application bundle generation/.test(text)) setTimeout(banner, 300);
  },
);
