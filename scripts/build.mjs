// `npm run build` / `npm run build:e2e`: `ng build` with the builder's chunk optimisation on, so
// that the many small lazy chunks the screens share are merged into fewer requests. The switch is
// an environment variable of the builder; setting it here keeps the scripts cross-platform.
// `TENANT=<package id>` builds that company (tenants/<package id>.json) into its own folder.
// Arguments are passed through to `ng build`.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { writeIndexHtml } from './start-screen.mjs';
import { isDefaultBuild, loadTenant, tenantId, webOutputPath, webSettings } from './tenant.mjs';

export const OPTIMIZED_BUILD_ENV = { NG_BUILD_OPTIMIZE_CHUNKS: '1' };

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const ng = createRequire(import.meta.url).resolve('@angular/cli/bin/ng.js');

/**
 * The `ng build` / `ng serve` arguments that give a build its company: the settings of its file
 * as a define (src/environments/environment.base.ts reads them), and, for a company named by
 * `TENANT`, an output folder of its own (`dist/tenants/<id>`, `dist/e2e-<id>` for the test build).
 * A build (not `ng serve`, which takes no index option) also gets the company's own index.html,
 * written here first (scripts/start-screen.mjs).
 */
export function tenantArgs(args = [], env = process.env, { output = true } = {}) {
  const tenant = loadTenant(tenantId(env));
  const extra = ['--define', `TENANT_SETTINGS=${JSON.stringify(webSettings(tenant))}`];
  if (output) extra.push('--index', writeIndexHtml(tenant));
  const named = args.some((a) => a === '--output-path' || a.startsWith('--output-path='));
  if (output && !named && !isDefaultBuild(env)) {
    const configuration = args[args.indexOf('--configuration') + 1] ?? '';
    const e2e = args.includes('--configuration') && configuration.split(',').includes('e2e');
    extra.push('--output-path', e2e ? `dist/e2e-${tenant.packageId}` : webOutputPath(env));
  }
  return extra;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  let args;
  try {
    args = process.argv.slice(2);
    args = [...args, ...tenantArgs(args)];
  } catch (error) {
    console.error(error.message);
    process.exit(1);
  }
  const child = spawn(process.execPath, [ng, 'build', ...args], {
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
