// `npm run build` / `npm run build:e2e`: `ng build` with the builder's chunk optimisation on, so
// that the many small lazy chunks the screens share are merged into fewer requests. The switch is
// an environment variable of the builder; setting it here keeps the scripts cross-platform.
// Arguments are passed through to `ng build`.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const OPTIMIZED_BUILD_ENV = { NG_BUILD_OPTIMIZE_CHUNKS: '1' };

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const ng = createRequire(import.meta.url).resolve('@angular/cli/bin/ng.js');

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const child = spawn(process.execPath, [ng, 'build', ...process.argv.slice(2)], {
    cwd: root,
    env: { ...process.env, ...OPTIMIZED_BUILD_ENV },
    stdio: 'inherit',
  });
  child.on('error', (err) => {
    console.error(err.message);
    process.exit(1);
  });
  child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
}
