// The Capacitor CLI needs Node 22 while the app's tests and the stand-in run on the machine's
// Node 20 (better-sqlite3 is built for it). The npm registry serves Node itself as a package, with
// its binary inside: it is installed on first use into a tool folder of its own (.tools/node22,
// outside the project's dependencies, so that npm scripts keep running on the machine's Node) and
// used only for the commands that need it. CI may keep .tools/ between runs to skip the download.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { ROOT } from './tenant.mjs';

/** The Node release the native commands run on. */
export const NODE22_VERSION = '22.24.0';
export const TOOL_DIR = join(ROOT, '.tools', 'node22');

function binary() {
  return join(TOOL_DIR, 'node_modules', 'node', 'bin', process.platform === 'win32' ? 'node.exe' : 'node');
}

function version(path) {
  const result = spawnSync(path, ['--version'], { encoding: 'utf8' });
  return result.status === 0 ? result.stdout.trim() : null;
}

/** The path of a Node 22 binary, installed into the tool folder when it is not there yet. */
export function node22() {
  const path = binary();
  if (version(path) === `v${NODE22_VERSION}`) return path;
  console.error(`Installing Node ${NODE22_VERSION} for the native commands into ${TOOL_DIR} (once)...`);
  mkdirSync(TOOL_DIR, { recursive: true });
  // a package.json of its own keeps npm from walking up into the project's
  writeFileSync(join(TOOL_DIR, 'package.json'), '{ "private": true }\n');
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  execFileSync(
    npm,
    ['install', '--no-save', '--no-audit', '--no-fund', '--prefix', TOOL_DIR, `node@${NODE22_VERSION}`],
    {
      stdio: ['ignore', 'inherit', 'inherit'],
    },
  );
  const installed = version(path);
  if (installed !== `v${NODE22_VERSION}`) {
    throw new Error(`Node ${NODE22_VERSION} did not install into ${TOOL_DIR} (found ${installed ?? 'nothing'})`);
  }
  return path;
}

/** True once the tool folder holds the Node 22 binary (nothing is downloaded). */
export function hasNode22() {
  return existsSync(binary()) && version(binary()) === `v${NODE22_VERSION}`;
}
