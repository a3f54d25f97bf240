// `npm run cap -- <command>`: the Capacitor CLI (`cap sync`, `cap open android`, `cap run ios`, …)
// run on Node 22 (scripts/node22.mjs), for the company named by `TENANT` (capacitor.config.ts).
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { node22 } from './node22.mjs';
import { ROOT } from './tenant.mjs';

const cli = createRequire(import.meta.url).resolve('@capacitor/cli/bin/capacitor');

/** Runs one Capacitor CLI command; resolves with its exit code. */
export function cap(args, { env = process.env, stdio = 'inherit' } = {}) {
  const node = node22();
  return new Promise((resolve) => {
    const child = spawn(node, [cli, ...args], {
      cwd: ROOT,
      // the CLI starts npm and node itself (plugin look-ups, hooks): they are the Node 22 ones too
      env: { ...env, PATH: `${dirname(node)}:${env.PATH ?? ''}`, CAPACITOR_TELEMETRY: 'false' },
      stdio,
    });
    child.on('error', (error) => {
      console.error(error.message);
      resolve(1);
    });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  process.exit(await cap(process.argv.slice(2)));
}
