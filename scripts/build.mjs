// `npm run build` / `npm run build:e2e`: `ng build` with the builder's chunk optimisation on, so
// that the many small lazy chunks the screens share are merged into fewer requests, then our own
// re-chunking of its output (scripts/merge-chunks.mjs), which puts what a cold start loads in a
// few files. The switch is an environment variable of the builder; setting it here keeps the
// scripts cross-platform. The development configuration is left as the builder writes it.
// `TENANT=<package id>` builds that company (tenants/<package id>.json) into its own folder.
// Arguments are passed through to `ng build`.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { mergeChunks } from './merge-chunks.mjs';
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

/** The value of `--name value` or `--name=value` among `ng build` arguments (the last one given). */
function argument(args, names) {
  let value;
  args.forEach((arg, i) => {
    for (const name of names) {
      if (arg === name) value = args[i + 1];
      else if (arg.startsWith(`${name}=`)) value = arg.slice(name.length + 1);
    }
  });
  return value;
}

/** The configurations an `ng build` with these arguments applies, in order (angular.json's default without any). */
export function buildConfigurations(args, angular = JSON.parse(readFileSync(join(root, 'angular.json'), 'utf8'))) {
  const build = angular.projects.app.architect.build;
  return (argument(args, ['--configuration', '-c']) ?? build.defaultConfiguration ?? '').split(',').filter(Boolean);
}

/** Where an `ng build` with these arguments writes (the folder holding browser/), absolute. */
export function buildOutputPath(args, angular = JSON.parse(readFileSync(join(root, 'angular.json'), 'utf8'))) {
  const build = angular.projects.app.architect.build;
  let path = argument(args, ['--output-path']);
  if (path === undefined) {
    path = build.options.outputPath;
    for (const name of buildConfigurations(args, angular)) path = build.configurations?.[name]?.outputPath ?? path;
  }
  return resolve(root, typeof path === 'object' ? path.base : path);
}

/**
 * After a successful `ng build` with these arguments: re-chunks its output (every configuration
 * but development, which `ng serve` also uses). Throws when the output cannot be re-chunked.
 */
export async function afterBuild(args) {
  if (buildConfigurations(args).includes('development')) return null;
  const path = buildOutputPath(args);
  const result = await mergeChunks(path);
  const phases = Object.entries(result.phases).map(([name, file]) => `${name} ${file}`);
  console.log(
    `Lazy files re-chunked: ${result.before} script files became ${result.after}; ` +
      `start-up ${result.startUp.join(', ')} (${(result.startUpBytes / 1000).toFixed(2)} kB); phases of a cold start: ${phases.join(', ')}`,
  );
  return result;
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
  child.on('exit', async (code, signal) => {
    if (code !== 0) process.exit(code ?? (signal ? 1 : 0));
    try {
      await afterBuild(args);
    } catch (error) {
      console.error(error.message);
      process.exit(1);
    }
  });
}
