// `npm run device:android` / `npm run device:ios`: the app on a phone (or an emulator) with live
// reload, against a stand-in platform on this machine's local network address. Starts the stand-in
// (listening on 0.0.0.0, `PLATFORM_HOST`), the dev server on the same address, then
// `cap run <platform> --live-reload` (Node 22). The phone must reach this machine on that network;
// Android's debug builds allow the plain HTTP this needs (android/app/src/debug/AndroidManifest.xml).
// `DEVICE_HOST` names the address when the first one found is not the right one; `TENANT` the company.
// Ctrl-C stops everything it started.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { networkInterfaces } from 'node:os';
import { join } from 'node:path';
import { tenantArgs } from './build.mjs';
import { cap } from './cap.mjs';
import { nativeSync } from './native-sync.mjs';
import { ROOT, tenantId, webOutputPath } from './tenant.mjs';

const platform = process.argv[2];
if (!['android', 'ios'].includes(platform)) {
  console.error('Usage: node scripts/device.mjs android|ios');
  process.exit(1);
}

function lanAddress() {
  if (process.env.DEVICE_HOST) return process.env.DEVICE_HOST;
  for (const entries of Object.values(networkInterfaces())) {
    for (const entry of entries ?? []) if (entry.family === 'IPv4' && !entry.internal) return entry.address;
  }
  return null;
}

const host = lanAddress();
if (!host) {
  console.error('No local network address found: connect to the phone’s network, or set DEVICE_HOST.');
  process.exit(1);
}
const platformPort = process.env.PLATFORM_PORT || '3000';
const appPort = process.env.APP_PORT || '8100';
const appOrigin = `http://${host}:${appPort}`;
const platformUrl = `http://${host}:${platformPort}`;
const ng = createRequire(import.meta.url).resolve('@angular/cli/bin/ng.js');

const children = new Set();
function start(name, args, env = {}) {
  const child = spawn(process.execPath, args, { cwd: ROOT, env: { ...process.env, ...env }, stdio: 'inherit' });
  children.add(child);
  child.on('exit', (code) => {
    children.delete(child);
    if (!stopping) {
      console.error(`${name} stopped (exit code ${code}); stopping the rest.`);
      stop(code || 1);
    }
  });
  return child;
}
let stopping = false;
function stop(code) {
  stopping = true;
  for (const child of children) child.kill('SIGTERM');
  process.exit(code);
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

// the native project needs a web build to sync once; live reload then serves the dev server's
if (!existsSync(join(ROOT, webOutputPath(), 'browser', 'index.html'))) await nativeSync();
else await nativeSync({ build: false });

start('The stand-in platform', ['--import', 'tsx', 'server/src/server.ts'], {
  PLATFORM_HOST: '0.0.0.0',
  PLATFORM_PORT: platformPort,
  PLATFORM_APP_ORIGINS: appOrigin,
});
start('The app dev server', [
  ng,
  'serve',
  '--host',
  '0.0.0.0',
  '--port',
  appPort,
  '--define',
  `PLATFORM_URL='${platformUrl}'`,
  ...tenantArgs([], process.env, { output: false }),
]);
console.log(`\n${tenantId()} on ${platform}: the app from ${appOrigin}, the stand-in at ${platformUrl}\n`);
const code = await cap(['run', platform, '--live-reload', '--host', host, '--port', appPort]);
if (code !== 0) stop(code);
