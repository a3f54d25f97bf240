// Finds import cycles in the given source roots (`node scripts/import-cycles.mjs src/app server/src`):
// between files, and between the top-level folders of each root (a folder imports another when any
// of its files does). Relative imports only (static, re-exports, type-only and lazy `import()`),
// resolved as the bundler and tsx do: the path as written, then with .ts/.mts/.mjs, then as a folder's
// index. Unit specs are left out: a spec may reach across folders for its fixtures without the code
// doing so. Exits 1 and prints one cycle of each knot when there is any.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';

const EXTENSIONS = ['.ts', '.mts', '.mjs'];
const IMPORT = /(?:^|[\s;}])(?:import|export)\s[^'"`;]*?from\s*['"]([^'"]+)['"]|\bimport\s*\(\s*['"]([^'"]+)['"]\s*\)/g;
const SIDE_EFFECT_IMPORT = /(?:^|[\s;])import\s*['"]([^'"]+)['"]/g;

function sourceFiles(folder) {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : sourceFiles(path);
    const source = EXTENSIONS.some((ext) => entry.name.endsWith(ext)) && !entry.name.endsWith('.d.ts');
    return source && !/\.spec\.[cm]?[jt]s$/.test(entry.name) ? [path] : [];
  });
}

function resolveImport(from, specifier) {
  const base = resolve(dirname(from), specifier);
  const candidates = [
    base,
    ...EXTENSIONS.map((ext) => base + ext),
    ...EXTENSIONS.map((ext) => join(base, 'index' + ext)),
  ];
  return candidates.find((path) => existsSync(path) && statSync(path).isFile());
}

/** Comments hold example imports now and then; they are no edge. */
function withoutComments(text) {
  return text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:'"`])\/\/.*$/gm, '$1');
}

function importsOf(file, root) {
  const text = withoutComments(readFileSync(file, 'utf8'));
  const specifiers = [...text.matchAll(IMPORT), ...text.matchAll(SIDE_EFFECT_IMPORT)]
    .map((match) => match[1] ?? match[2])
    .filter((specifier) => specifier.startsWith('.'));
  return specifiers.flatMap((specifier) => {
    const target = resolveImport(file, specifier);
    // outside the root only the root's own files matter; inside it, a lost file would hide its edges
    if (!target && !relative(root, resolve(dirname(file), specifier)).startsWith('..'))
      throw new Error(`${file}: cannot resolve '${specifier}'`);
    return target ? [target] : [];
  });
}

/** Strongly connected components with more than one node, or one node importing itself (Tarjan). */
function knots(graph) {
  let counter = 0;
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const found = [];
  function visit(node) {
    index.set(node, counter);
    low.set(node, counter++);
    stack.push(node);
    onStack.add(node);
    for (const next of graph.get(node) ?? []) {
      if (!index.has(next)) {
        visit(next);
        low.set(node, Math.min(low.get(node), low.get(next)));
      } else if (onStack.has(next)) low.set(node, Math.min(low.get(node), index.get(next)));
    }
    if (low.get(node) !== index.get(node)) return;
    const component = [];
    let member;
    do {
      member = stack.pop();
      onStack.delete(member);
      component.push(member);
    } while (member !== node);
    if (component.length > 1 || graph.get(node)?.has(node)) found.push(component);
  }
  for (const node of [...graph.keys()].sort()) if (!index.has(node)) visit(node);
  return found;
}

/** One shortest cycle through the knot's first node, for the message. */
function cycleIn(graph, component) {
  const members = new Set(component);
  const start = [...component].sort()[0];
  const previous = new Map([[start, null]]);
  const queue = [start];
  while (queue.length) {
    const node = queue.shift();
    for (const next of graph.get(node) ?? []) {
      if (!members.has(next)) continue;
      if (next === start) {
        const path = [start];
        for (let step = node; step !== start; step = previous.get(step)) path.splice(1, 0, step);
        return [...path, start];
      }
      if (!previous.has(next)) {
        previous.set(next, node);
        queue.push(next);
      }
    }
  }
  return [start, start];
}

function report(kind, graph) {
  const found = knots(graph);
  for (const component of found) {
    const rest = component.length > 3 ? '' : ` (knot: ${[...component].sort().join(', ')})`;
    console.error(
      `  ${kind} cycle: ${cycleIn(graph, component).join(' -> ')}${rest || ` (${component.length} in the knot)`}`,
    );
  }
  return found.length;
}

// `--folder <path>` counts a sub-folder as a folder of its own: the app's form component sits above core
// while the form model beside it sits below.
const args = process.argv.slice(2);
const ownFolders = args.flatMap((arg, i) => (args[i - 1] === '--folder' ? [resolve(arg)] : []));
const roots = args.filter((arg, i) => arg !== '--folder' && args[i - 1] !== '--folder');
if (!roots.length) {
  console.error('usage: node scripts/import-cycles.mjs <folder>... [--folder <sub-folder counted on its own>]...');
  process.exit(2);
}
let problems = 0;
for (const root of roots) {
  const absoluteRoot = resolve(root);
  const name = (file) => relative(absoluteRoot, file).split(sep).join('/');
  const folderOf = (file) => {
    const own = ownFolders.find((folder) => file.startsWith(folder + sep));
    if (own) return name(own);
    return name(file).includes('/') ? name(file).split('/')[0] : null;
  };
  const files = new Map();
  const folders = new Map();
  let edges = 0;
  for (const file of sourceFiles(absoluteRoot)) {
    const targets = importsOf(file, absoluteRoot).filter((target) => !relative(absoluteRoot, target).startsWith('..'));
    files.set(name(file), new Set(targets.map(name)));
    edges += targets.length;
    const from = folderOf(file);
    if (!from) continue;
    for (const target of targets) {
      const to = folderOf(target);
      if (!to || to === from) continue;
      if (!folders.has(from)) folders.set(from, new Set());
      folders.get(from).add(to);
    }
  }
  if (!existsSync(absoluteRoot) || !files.size) {
    console.error(`${root}: no source files`);
    problems++;
    continue;
  }
  console.log(`${root}: ${files.size} files, ${edges} imports, ${folders.size} folders importing others`);
  problems += report('file', files) + report('folder', folders);
}
if (problems) {
  console.error(`Import cycles: ${problems} found (one cycle shown for each).`);
  process.exit(1);
}
