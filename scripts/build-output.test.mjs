// Checks over the browser-test build (`dist/e2e`, built with --stats-json): every screen that a
// route row loads lazily stays out of the files that index.html loads at start. Run by `npm test`
// after the build; alone: `node --test scripts/build-output.test.mjs` after such a build.
import assert from 'node:assert/strict';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const dist = join(root, process.env.BUILD_OUTPUT_DIR || 'dist/e2e');
const toPosix = (path) => path.split('\\').join('/');

/** Every `import('./x')` of the route tables, as project-relative source paths. */
export function lazyTargets(srcDir) {
  const tables = [];
  const walk = (dir) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (/(^|\.)routes\.ts$/.test(entry.name)) tables.push(path);
    }
  };
  walk(srcDir);
  const targets = new Map();
  for (const table of tables) {
    const text = readFileSync(table, 'utf8');
    for (const [, spec] of text.matchAll(/import\(\s*'(\.[^']+)'\s*\)/g)) {
      const file = toPosix(relative(root, join(dirname(table), `${spec}.ts`)));
      targets.set(file, toPosix(relative(root, table)));
    }
  }
  return targets;
}

/** The output files loaded at start: the scripts of index.html and, transitively, their static imports. */
export function initialOutputs(stats, indexHtml) {
  const outputs = stats.outputs;
  const start = [...indexHtml.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map(([, src]) => src);
  const seen = new Set();
  const queue = [...start];
  while (queue.length) {
    const file = queue.pop();
    if (seen.has(file) || !outputs[file]) continue;
    seen.add(file);
    for (const i of outputs[file].imports ?? []) if (i.kind === 'import-statement') queue.push(i.path);
  }
  return seen;
}

const statsFile = join(dist, 'stats.json');
const built = existsSync(statsFile);

test('every lazily loaded screen stays out of the initial files', { skip: !built && `no ${statsFile}` }, () => {
  const stats = JSON.parse(readFileSync(statsFile, 'utf8'));
  const initial = initialOutputs(stats, readFileSync(join(dist, 'browser', 'index.html'), 'utf8'));
  assert.ok(initial.size > 0, 'index.html names no script of the build');
  const inInitial = new Set([...initial].flatMap((file) => Object.keys(stats.outputs[file].inputs).map(toPosix)));
  const everywhere = new Set(Object.values(stats.outputs).flatMap((o) => Object.keys(o.inputs ?? {}).map(toPosix)));

  const targets = lazyTargets(join(root, 'src'));
  assert.ok(targets.size > 20, `only ${targets.size} lazy route targets found`);
  const eager = [];
  for (const [file, table] of targets) {
    assert.ok(everywhere.has(file), `${file} (loaded by ${table}) is in no output file`);
    if (inInitial.has(file)) eager.push(`${file} (loaded by ${table})`);
  }
  assert.deepEqual(eager, [], `screens bundled into the initial files:\n${eager.join('\n')}`);
});
