// Checks of the re-chunking after `ng build` (scripts/merge-chunks.mjs): over a small build made
// here (its files run, its source maps read back), and over the browser-test builds that `npm test`
// writes: everything index.html and every script imports is there, no file is left over, and the
// service worker's table (ngsw.json) hashes the files as they are. Run by `npm test` after the
// builds; alone: `node --test scripts/merge-chunks.test.mjs`.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { SourceMap, createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, posix } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { runInNewContext } from 'node:vm';
import { tsImport } from 'tsx/esm/api';
import { ENTRY_SCREENS, entryPreloadScript, mergeChunks, phaseGroups, startScripts } from './merge-chunks.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const fromBuilder = createRequire(createRequire(import.meta.url).resolve('@angular/build/package.json'));
const { rolldown } = fromBuilder('rolldown');
const { parseAst } = fromBuilder('rolldown/parseAst');
/**
 * buildProblems excuses these names twice: no script has to import them, and ngsw.json need not
 * hash them. The list repeats the one in merge-chunks.mjs, which is not exported, so the two have
 * to change together.
 */
const WORKER_FILES = ['ngsw-worker.js', 'safety-worker.js', 'worker-basic.min.js'];

/** The relative module specifiers of a script: static imports, re-exports and `import()` of a plain string. */
function specifiers(code) {
  const found = [];
  // Walks the syntax tree without knowing the node types: arrays and objects are entered,
  // primitives and null end the descent. An import() nested deep in a function is found the same
  // way as one at the top level.
  const visit = (node) => {
    if (!node || typeof node !== 'object') return;
    if (Array.isArray(node)) return node.forEach(visit);
    // An export without a "from" clause has a null source, so the node type alone is not enough to
    // read a specifier.
    if (/^(Import|ExportNamed|ExportAll)Declaration$/.test(node.type) && node.source) found.push(node.source.value);
    // A template literal without placeholders counts as a plain string. Anything else, such as a
    // path built from a variable, is recorded as null, which buildProblems reports, since the file
    // it leads to cannot be followed.
    if (node.type === 'ImportExpression') {
      const s = node.source;
      if (s.type === 'Literal') found.push(s.value);
      else if (s.type === 'TemplateLiteral' && s.expressions.length === 0) found.push(s.quasis[0].value.cooked);
      else found.push(null);
    }
    for (const key of Object.keys(node)) if (key !== 'type') visit(node[key]);
  };
  visit(parseAst(code));
  return found;
}

/** What is wrong with a written browser build: missing files, left-over files, stale hashes. */
export function buildProblems(browser) {
  const problems = [];
  const html = readFileSync(join(browser, 'index.html'), 'utf8');
  // The colon is excluded from the reference, so a URL with a scheme does not match and is not
  // looked for on disk.
  for (const [, ref] of html.matchAll(/<(?:script|link)\b[^>]*\b(?:src|href)=["']([^"':]+\.(?:js|css))["']/g)) {
    if (!existsSync(join(browser, ref))) problems.push(`index.html names ${ref}, which is not written`);
  }
  // every script reached from index.html's own, through static and lazy imports
  const reached = new Set();
  // The leading ./ or / is dropped because reached is later compared with the bare names of
  // readdirSync: /main.js, ./main.js and main.js all have to count as main.js.
  const queue = startScripts(html).map((s) => s.ref.replace(/^\.?\//, ''));
  while (queue.length) {
    const file = queue.pop();
    if (reached.has(file)) continue;
    reached.add(file);
    // Imported targets are queued after a check that they exist, so this case concerns the names
    // taken from index.html, which the loop above has reported.
    if (!existsSync(join(browser, file))) continue;
    for (const spec of specifiers(readFileSync(join(browser, file), 'utf8'))) {
      if (spec === null) problems.push(`${file} imports a computed path`);
      else if (spec.startsWith('.')) {
        const target = posix.normalize(posix.join(posix.dirname(file), spec));
        if (!existsSync(join(browser, target))) problems.push(`${file} imports ${spec}, which is not written`);
        else queue.push(target);
      }
    }
  }
  // This can run only after the walk above has emptied its queue; earlier, scripts still waiting
  // there would look left over. It lists the top folder alone, not subfolders.
  for (const file of readdirSync(browser)) {
    if (file.endsWith('.js') && !WORKER_FILES.includes(file) && !reached.has(file)) {
      problems.push(`${file} is imported by nothing (left over)`);
    }
    if (file.endsWith('.js.map') && !existsSync(join(browser, file.slice(0, -4))))
      problems.push(`${file} maps no file`);
  }
  // A build without a service worker has no table, and passes without these checks. With a table,
  // both directions are compared: entries against files here, then files against entries below.
  const ngsw = join(browser, 'ngsw.json');
  if (existsSync(ngsw)) {
    const { hashTable } = JSON.parse(readFileSync(ngsw, 'utf8'));
    for (const [url, hash] of Object.entries(hashTable)) {
      // The table's keys are URLs, so percent-encoding is undone before the name is looked up on
      // disk.
      const path = join(browser, decodeURIComponent(url));
      if (!existsSync(path)) problems.push(`ngsw.json hashes ${url}, which is not written`);
      else if (createHash('sha1').update(readFileSync(path)).digest('hex') !== hash)
        problems.push(`ngsw.json has a stale hash for ${url}`);
    }
    // Keys are looked up as / plus the file name, which presumes a table generated for the base
    // href /.
    for (const file of readdirSync(browser)) {
      if (/\.(js|css)$/.test(file) && !WORKER_FILES.includes(file) && !hashTable[`/${file}`])
        problems.push(`ngsw.json lacks ${file}`);
    }
  }
  return problems;
}

// ------------------------------------------------------------ the grouping, on a module graph

test('modules go to the phases that first need them on each start; small combinations join a group loaded by then', () => {
  // main loads login, home, the late check and another screen lazily
  const graph = (rulesSize) => ({
    'main.js': { lazy: ['login.js', 'home.js', 'late.js', 'other.js'] },
    'login.js': { imports: ['input.js', 'button.js'], exports: ['LoginPage'] },
    'home.js': { imports: ['button.js', 'rules.js'], exports: ['HomePage'] },
    'late.js': { imports: ['rules.js'], exports: ['startLate'] },
    'other.js': { imports: ['input.js', 'own.js'], exports: ['OtherPage'] },
    'input.js': {},
    'button.js': {},
    'rules.js': { size: rulesSize },
    'own.js': {},
  });
  // Phases are told apart by index: the login start passes through 0 and 2, the home start through
  // 1 and 2, as late has no screen and belongs to both. The expected groups below follow from
  // these positions.
  const phases = [
    { name: 'login', screen: 'login', lazy: ['LoginPage'] },
    { name: 'home', screen: 'home', lazy: ['HomePage'] },
    { name: 'late', lazy: ['startLate'] },
  ];
  const grouped = (rulesSize) => {
    // Builds the part of rolldown's module info that phaseGroups reads. Sizes are code lengths,
    // 100 characters unless given, so 100 falls under SMALL_GROUP_BYTES (16,000) and 20,000 does
    // not.
    const modules = new Map(
      Object.entries(graph(rulesSize)).map(([id, m]) => [
        id,
        {
          importedIds: m.imports ?? [],
          dynamicallyImportedIds: m.lazy ?? [],
          exports: m.exports ?? [],
          code: 'x'.repeat(m.size ?? 100),
        },
      ]),
    );
    const { groups, startUp } = phaseGroups(modules, ['main.js'], phases);
    // main.js imports the screens lazily, and the start-up set follows static imports alone, so it
    // stays the single entry.
    assert.deepEqual([...startUp], ['main.js']);
    return Object.fromEntries(
      [...modules.keys()].filter((id) => id !== 'main.js').map((id) => [id, groups.get(id) ?? null]),
    );
  };
  // rules.js is first needed in phase 2 on the login start and phase 1 on the home start. The
  // group of button.js is loaded in phases 0 and 1, no later on either, so the small rules.js
  // joins it. The group of late.js comes at 2 on both, too late for home. other.js is short enough
  // to be taken for a re-export, but own.js is in no phase, so it stays ungrouped.
  assert.deepEqual(grouped(100), {
    'login.js': 'login',
    // the other screen needs it too, but the login start first
    'input.js': 'login',
    'button.js': 'login-home',
    'home.js': 'home',
    // home needs it at once, the login start only later: small, so with login-home
    'rules.js': 'login-home',
    'late.js': 'late',
    'other.js': null,
    'own.js': null,
  });
  // too big to come early on the login start: a file of its own
  assert.equal(grouped(20_000)['rules.js'], 'home-late');
});

// ------------------------------------------------------------ index.html's early requests

/** The module preloads the inline script asks for, run as a page at `path` would run it. */
function preloadsAsked(script, { path, token = null, native = false, storageFails = false, paintTiming = false }) {
  const links = [];
  // Holds the callbacks of requestAnimationFrame and of undelayed timers until the test runs them,
  // so that what was asked for can be checked at each moment in between.
  const frames = [];
  const observers = [];
  const page = {
    requestAnimationFrame: (callback) => frames.push(callback),
    // A timer with a delay is dropped. The script's one-second limit therefore does not fire here,
    // and with paint timing the requests can come from the paint report alone.
    setTimeout: (callback, ms) => (ms ? undefined : frames.push(callback)),
    location: { pathname: path },
    localStorage: {
      // Answers for the session key alone, so a script reading another key would see no session
      // and fail the comparisons made with a token.
      getItem: (key) => {
        if (storageFails) throw new Error('storage refused');
        return key === ENTRY_SCREENS.sessionKey ? token : null;
      },
    },
    document: { createElement: () => ({}), head: { appendChild: (link) => links.push(link) } },
  };
  // The script reads Capacitor and PerformanceObserver through window but location, localStorage
  // and document as bare globals, so both have to lead to the same object.
  page.window = page;
  if (native) page.Capacitor = { isNativePlatform: () => true };
  // Without this class PerformanceObserver is undefined, and the script takes its
  // requestAnimationFrame branch instead.
  if (paintTiming) {
    page.PerformanceObserver = class {
      static supportedEntryTypes = ['paint'];
      constructor(callback) {
        observers.push(callback);
      }
      observe() {}
      disconnect() {}
    };
  }
  runInNewContext(script, page);
  assert.deepEqual(links, [], 'nothing is asked for before the first frame');
  if (paintTiming) {
    // the frames go by, but the first paint is not on show yet
    while (frames.length) frames.shift()();
    assert.deepEqual(links, [], 'nothing is asked for before the first paint is reported');
    // Hands the observers a list holding one entry for the given name and none for others.
    // first-paint thus leaves the script waiting, and first-contentful-paint makes it queue its
    // requests through setTimeout.
    const report = (name) => observers.forEach((o) => o({ getEntriesByName: (n) => (n === name ? [{}] : []) }));
    report('first-paint');
    assert.deepEqual(links, []);
    report('first-contentful-paint');
  }
  // The queue grows while it drains: the frame callback only sets a timer, and that timer adds the
  // links. The loop runs until both have had their turn.
  while (frames.length) frames.shift()();
  for (const link of links) assert.equal(link.rel, 'modulepreload');
  return links.map((link) => link.href);
}

test("index.html's script asks for the files of the screen the app's own warm-up picks", async () => {
  // Loads the app's own TypeScript function instead of restating its rule, so a change to it that
  // ENTRY_SCREENS does not follow fails here.
  const { entryScreenFor } = await tsImport('../src/app/shell/entry-warm-up.ts', import.meta.url);
  const files = {
    all: ['chunk-start.js'],
    screens: { login: ['chunk-login.js', 'chunk-both.js'], home: ['chunk-home.js', 'chunk-both.js'] },
  };
  const script = entryPreloadScript(files);
  // The first five are entry screens once the trailing slash of /login/ is removed. The last three
  // are outside ENTRY_SCREENS.paths and should get the files of every start alone, with or without
  // a token.
  for (const path of [
    '/',
    '/login',
    '/login/',
    '/tabs',
    '/tabs/home',
    '/tabs/products',
    '/product-detail/4',
    '/register',
  ]) {
    for (const token of [null, 'a-token']) {
      const screen = entryScreenFor(path, !!token);
      assert.deepEqual(
        preloadsAsked(script, { path, token }),
        [...files.all, ...(screen ? files.screens[screen] : [])],
        `${path} with${token ? '' : 'out'} a session`,
      );
    }
  }
  assert.deepEqual(
    preloadsAsked(script, { path: '/login', paintTiming: true }),
    [...files.all, ...files.screens.login],
    'with paint timing, once the first paint is reported',
  );
  assert.deepEqual(
    preloadsAsked(script, { path: '/login', native: true }),
    [],
    'the native shell has its files on the device',
  );
  // The path has to be one of ENTRY_SCREENS.paths, since storage is not read on others. The error
  // ends the script before anything is scheduled, so even the files for every start are not asked
  // for.
  assert.deepEqual(
    preloadsAsked(script, { path: '/login', storageFails: true }),
    [],
    'a refused storage leaves the warm-up to the app',
  );
  // The check applies once some phase has a screen: start is there but home and login are not, so
  // it throws. An empty screens object would pass, which the small build below relies on.
  assert.throws(
    () => entryPreloadScript({ all: [], screens: { start: [] } }),
    /ENTRY_SCREENS names screens no phase has/,
  );
});

// ------------------------------------------------------------ a small build, made here

const SOURCES = {
  'main.js': `import { start } from './start.js';
export const core = (x) => x * 2;
export const shown = start();
export const open = {
  tabs: () => import('./tabs.js').then((m) => m.TabsPage()),
  home: () => import('./home.js').then((m) => m.HomePage()),
  other: () => import('./other.js').then((m) => m.OtherPage()),
};`,
  'start.js': `export const start = () => 'started' + 314159;`,
  'tabs.js': `import { core } from './main.js';
import { button } from './button.js';
export const TabsPage = () => core(button());`,
  'home.js': `import { button } from './button.js';
import { card } from './card.js';
export const HomePage = () => 'home:' + button() + card();`,
  'other.js': `import { card } from './card.js';
export const OtherPage = () => 'other:' + card() + 161803;`,
  'button.js': `export const button = () => 271828;`,
  'card.js': `export function card() {
  return 'card';
}`,
};
/**
 * OtherPage is left out on purpose to show lazy code that no phase needs. card.js, which it shares
 * with HomePage, still goes to the phase's file. With no screen named, the phase belongs to every
 * start.
 */
const PHASES = [{ name: 'home', lazy: ['TabsPage', 'HomePage'] }];
/**
 * Used twice: for the table written with the small build, and, through the file smallBuild writes,
 * for the one mergeChunks generates. mergeChunks compares the two file lists and throws when they
 * differ.
 */
const NGSW_CONFIG = {
  index: '/index.html',
  assetGroups: [{ name: 'app', installMode: 'prefetch', resources: { files: ['/index.html', '/*.js'] } }],
};

/** A build folder as `ng build` leaves it: hashed scripts split by rolldown's defaults, index.html, ngsw.json. */
async function smallBuild({ sourcemap = false } = {}) {
  // A folder of its own for each call, so tests do not see each other's files. The scripts go to
  // out/browser because mergeChunks takes the folder above browser. The caller has to call remove,
  // hence the finally blocks.
  const dir = mkdtempSync(join(tmpdir(), 'merge-chunks-'));
  const src = join(dir, 'src');
  const browser = join(dir, 'out', 'browser');
  mkdirSync(src);
  for (const [name, code] of Object.entries(SOURCES)) writeFileSync(join(src, name), code);
  const bundle = await rolldown({ input: { main: join(src, 'main.js') } });
  await bundle.write({
    dir: browser,
    sourcemap,
    entryFileNames: '[name]-[hash].js',
    chunkFileNames: 'chunk-[hash].js',
  });
  await bundle.close();
  const main = readdirSync(browser).find((f) => f.startsWith('main-') && f.endsWith('.js'));
  writeFileSync(
    join(browser, 'index.html'),
    `<html><head><base href="/"></head><body><script src="${main}" type="module"></script></body></html>`,
  );
  const config = join(dir, 'ngsw-config.json');
  writeFileSync(config, JSON.stringify(NGSW_CONFIG));
  const { Generator } = await import(fromBuilder.resolve('@angular/service-worker/config'));
  // index.html has to be written by now, because the table hashes it, and ngsw.json must not be,
  // or it would be listed among the files.
  const files = readdirSync(browser).map((f) => `/${f}`);
  const fs = {
    list: async () => files,
    read: async (f) => readFileSync(join(browser, f), 'utf8'),
    hash: async (f) =>
      createHash('sha1')
        .update(readFileSync(join(browser, f)))
        .digest('hex'),
  };
  writeFileSync(join(browser, 'ngsw.json'), JSON.stringify(await new Generator(fs, '/').process(NGSW_CONFIG), null, 2));
  return { dir, src, browser, config, main, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/** index.html's scripts and what they import statically. */
function startUpFiles(browser) {
  const files = new Set();
  const queue = startScripts(readFileSync(join(browser, 'index.html'), 'utf8')).map((s) => s.ref);
  while (queue.length) {
    const file = queue.pop();
    if (files.has(file)) continue;
    files.add(file);
    // Static imports and re-exports stand at the top level of a module, so its body is enough. An
    // import() lies inside an expression and is not followed, which keeps lazy files out of the
    // result.
    const ast = parseAst(readFileSync(join(browser, file), 'utf8'));
    for (const node of ast.body)
      if (node.source && node.type !== 'ExpressionStatement')
        queue.push(posix.join(posix.dirname(file), node.source.value));
  }
  return [...files];
}

const scriptsOf = (browser) =>
  readdirSync(browser)
    .filter((f) => f.endsWith('.js'))
    .sort();
/**
 * Looks for the name as a word anywhere in the text, not for a real export. The main file is left
 * out because it mentions the page names too, in its then() callbacks.
 */
const fileExporting = (browser, name) =>
  scriptsOf(browser).filter(
    (f) => new RegExp(`\\b${name}\\b`).test(readFileSync(join(browser, f), 'utf8')) && !f.startsWith('main-'),
  );

test('a phase gets its lazy imports in one file; the files run as before; the start-up keeps its modules', async () => {
  const build = await smallBuild();
  try {
    // The build has to run, lazy imports included, before mergeChunks: import() reads its file
    // when called, and the merge removes these files.
    const runBefore = await import(pathToFileURL(join(build.browser, build.main)));
    const before = await Promise.all([runBefore.open.tabs(), runBefore.open.home(), runBefore.open.other()]);
    assert.ok(scriptsOf(build.browser).length >= 5, 'the small build should start with several lazy files');

    await mergeChunks(join(build.dir, 'out'), { phases: PHASES, serviceWorkerConfig: build.config });

    assert.deepEqual(buildProblems(build.browser), []);
    const [tabs] = fileExporting(build.browser, 'TabsPage');
    assert.deepEqual(fileExporting(build.browser, 'HomePage'), [tabs], 'TabsPage and HomePage in one file');
    assert.match(
      readFileSync(join(build.browser, tabs), 'utf8'),
      /function card/,
      'what the phase imports goes with it',
    );
    const html = readFileSync(join(build.browser, 'index.html'), 'utf8');
    // The module script's tag has attributes, so the bare tag matches the inline script alone.
    const script = html.match(/<script>([\s\S]*?)<\/script>/)?.[1];
    assert.ok(script, 'index.html asks for the phase files early');
    // This path is not an entry screen, so the phase's file can come only from the list for every
    // start.
    assert.deepEqual(preloadsAsked(script, { path: '/somewhere' }), [tabs], 'a screen-less phase: on every start');
    const main = html.match(/src="([^"]+)"/)[1];
    assert.notEqual(main, build.main, 'the start-up file is renamed for its new content');
    assert.ok(!existsSync(join(build.browser, build.main)), 'the replaced start-up file is removed');
    // the start-up code is all in the new start-up files, and no lazy code joined it
    const startAfter = startUpFiles(build.browser)
      .map((f) => readFileSync(join(build.browser, f), 'utf8'))
      .join('\n');
    // The numbers in SOURCES mark where code ended up: 314159 comes from start.js, 271828 from
    // button.js, which only lazy pages use.
    assert.match(startAfter, /314159/);
    assert.doesNotMatch(startAfter, /271828|card/);
    // The new name also gives a new URL, so Node loads the merged file instead of returning the
    // module it already holds. The results have to match: tabs gives 543656 (271828 doubled by
    // core), home gives home:271828card and other gives other:card161803.
    const runAfter = await import(pathToFileURL(join(build.browser, main)));
    assert.equal(runAfter.shown, runBefore.shown);
    assert.deepEqual(await Promise.all([runAfter.open.tabs(), runAfter.open.home(), runAfter.open.other()]), before);
  } finally {
    build.remove();
  }
});

test('source maps still lead to the sources', async () => {
  const build = await smallBuild({ sourcemap: true });
  try {
    await mergeChunks(join(build.dir, 'out'), { phases: PHASES, serviceWorkerConfig: build.config });
    assert.deepEqual(buildProblems(build.browser), []);
    const [file] = fileExporting(build.browser, 'OtherPage');
    const code = readFileSync(join(build.browser, file), 'utf8');
    assert.match(code, new RegExp(`//# sourceMappingURL=${file}\\.map`));
    const map = new SourceMap(JSON.parse(readFileSync(join(build.browser, `${file}.map`), 'utf8')));
    const lines = code.split('\n');
    // findEntry takes 0-based lines and columns, which the indexes of split and indexOf already
    // are.
    const line = lines.findIndex((l) => l.includes('161803'));
    const entry = map.findEntry(line, lines[line].indexOf('161803'));
    assert.match(entry.originalSource, /other\.js$/);
    assert.equal(entry.originalLine, 1, 'the line of 161803 in other.js (0-based)');
    assert.equal(entry.originalColumn, SOURCES['other.js'].split('\n')[1].indexOf('161803'));
  } finally {
    build.remove();
  }
});

test('a phase naming what no lazy import gives stops the build and leaves its files as they were', async () => {
  const build = await smallBuild();
  try {
    // phaseGroups throws while the bundler is still building its graph, before mergeChunks removes
    // or writes a file, so the scripts have to match this copy exactly.
    const before = Object.fromEntries(
      scriptsOf(build.browser).map((f) => [f, readFileSync(join(build.browser, f), 'utf8')]),
    );
    await assert.rejects(
      mergeChunks(join(build.dir, 'out'), {
        phases: [{ name: 'home', lazy: ['HomePage', 'GonePage'] }],
        serviceWorkerConfig: build.config,
      }),
      /no lazy import exports GonePage/,
    );
    assert.deepEqual(
      Object.fromEntries(scriptsOf(build.browser).map((f) => [f, readFileSync(join(build.browser, f), 'utf8')])),
      before,
    );
  } finally {
    build.remove();
  }
});

test('the checks above catch a broken build', async () => {
  const build = await smallBuild();
  try {
    const copy = join(build.dir, 'broken');
    cpSync(build.browser, copy, { recursive: true });
    // The file is looked up before it is removed. Its loss should show twice: as an import that
    // leads nowhere and as a table entry without a file.
    const [lazy] = fileExporting(copy, 'OtherPage');
    rmSync(join(copy, lazy));
    writeFileSync(join(copy, 'chunk-left0ver.js'), 'export {};');
    const [tabs] = fileExporting(copy, 'TabsPage');
    // A trailing newline changes the hash but not what the script imports, so the stale hash is
    // tested apart from the other faults.
    writeFileSync(join(copy, tabs), `${readFileSync(join(copy, tabs), 'utf8')}\n`);
    const problems = buildProblems(copy).join('\n');
    assert.match(problems, new RegExp(`imports \\./${lazy}, which is not written`));
    assert.match(problems, /chunk-left0ver\.js is imported by nothing/);
    assert.match(problems, new RegExp(`stale hash for /${tabs}`));
    assert.match(problems, new RegExp(`hashes /${lazy}, which is not written`));
  } finally {
    build.remove();
  }
});

// ------------------------------------------------------------ the browser-test builds of `npm test`

for (const folder of ['dist/e2e', 'dist/e2e-co.tiendanorte.app']) {
  const browser = join(root, folder, 'browser');
  test(
    `${folder}: every file named or imported is written, none left over, ngsw.json up to date`,
    { skip: !existsSync(join(browser, 'index.html')) && `no ${folder}` },
    () => {
      assert.deepEqual(buildProblems(browser), []);
    },
  );
}
