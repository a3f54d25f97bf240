// After `ng build`: re-chunks the browser output so that a cold start fetches few files. The
// builder's own chunk optimisation (NG_BUILD_OPTIMIZE_CHUNKS) splits the lazy code by the exact
// set of lazy imports that need each module, which leaves one small file per such set: the home
// screen alone came in 46 of them. Here the same bundler (rolldown, the one @angular/build ships
// for that optimisation) bundles the output again, the start-up files as entries, with the lazy
// modules grouped by the moment of a cold start that first needs them (LOAD_PHASES): what every
// start loads, the first screen (login or home), and what comes after it. Lazy code no phase needs
// keeps the builder's chunking. The start-up files keep exactly the modules they had; their text
// differs only in the lazy files' names and in how a lazy import reaches into a merged file
// (`import('./x.js').then((n) => n.t)`, a few bytes each).
//
// Then index.html names the new start-up files, the replaced files are removed, the service
// worker's table (ngsw.json) and the build's stats.json are written again for the new files, and
// source maps, when the build wrote them, are carried through.
//
// `node scripts/merge-chunks.mjs <output path>` (the folder holding browser/), or mergeChunks().
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, posix, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
// the builder's own rolldown, so that both bundling passes stay on one version
const fromBuilder = createRequire(createRequire(import.meta.url).resolve('@angular/build/package.json'));

/**
 * The moments of a cold start, in the order they come, each named by what it loads lazily: the
 * export that the code asks the lazy import for (`import('./tabs-page').then((m) => m.TabsPage)`).
 * A phase with a `screen` belongs to the start on that screen only; the others to every start.
 * Every module a phase needs (its lazy imports and what they import) goes to one file for that
 * phase, or, if the starts reach it in different phases (ion-content: login on one, home on the
 * other), to one file for that combination. A lazy import whose code is all in a phase already
 * (a module that only re-exports) joins it.
 */
export const LOAD_PHASES = [
  {
    name: 'start',
    lazy: [
      // the session and the app's events (Capacitor's web implementations, loaded on first use)
      'PreferencesWeb',
      'AppWeb',
      // Ionic's own start: tap, input, keyboard and back-button handling, the swipe-back gesture
      'startTapClick',
      'startInputShims',
      'startKeyboardAssist',
      'startHardwareBackButton',
      'createSwipeBackGesture',
      // the root outlet, and the shell's listeners and the offline layer's kept answers
      'IonRouterOutlet',
      'DeepLinks',
      'BackButton',
      'watchPage',
      'recallFor',
    ],
  },
  { name: 'login', screen: 'login', lazy: ['LoginPage'] },
  {
    name: 'home',
    screen: 'home',
    lazy: ['TabsPage', 'HomePage', 'ToolsService', 'ProductsService', 'OptionSource'],
  },
  // once the first screen is up: the new-version watch, the missing-data check, Ionic's focus ring
  { name: 'late', afterScreen: true, lazy: ['startAppUpdates', 'shouldAskMissingData', 'startFocusVisible'] },
];

/**
 * Which screen a start opens on, as the app's own warm-up decides it (entryScreenFor in
 * src/app/shell/entry-warm-up.ts, checked against it by the tests): on these paths, home with a
 * stored session token, login without. index.html asks for that screen's phases while the
 * start-up files load; other paths get the phases every start needs.
 */
export const ENTRY_SCREENS = {
  paths: ['/', '/login', '/tabs', '/tabs/home'],
  sessionKey: 'token',
  withSession: 'home',
  withoutSession: 'login',
};

/** Files the service worker's build step adds after writing its table: never in the table. */
const WORKER_FILES = new Set(['ngsw-worker.js', 'safety-worker.js', 'worker-basic.min.js']);
/** Below this, a lazy import that only re-exports joins the phase that holds its code. */
const FACADE_BYTES = 512;
/** Below this, the group of a combination of phases goes with a group loaded no later (see phaseGroups). */
const SMALL_GROUP_BYTES = 16_000;

const isLocal = (ref) => !/^[a-z][a-z0-9+.-]*:|^\/\//i.test(ref);
const plainPath = (ref) => ref.replace(/^\.?\//, '').replace(/[?#].*$/, '');

/** The module scripts and module preloads of index.html, as written in it. */
export function startScripts(html) {
  const refs = [];
  for (const [tag] of html.matchAll(/<(?:script|link)\b[^>]*>/g)) {
    const isScript = tag.startsWith('<script');
    const ref = /\b(?:src|href)=["']([^"']+)["']/.exec(tag)?.[1];
    if (!ref || !isLocal(ref) || !ref.endsWith('.js')) continue;
    if (isScript ? /\btype=["']?module/.test(tag) : /\brel=["']?modulepreload/.test(tag))
      refs.push({ tag, ref, isScript });
  }
  return refs;
}

/**
 * Which group each lazy module goes to: the phases that first need it on each screen's start,
 * joined (`home`, `home-login`), or null for a module no phase needs.
 */
export function phaseGroups(modules, entries, phases = LOAD_PHASES) {
  const startUp = closure(entries, modules, () => false);
  const lazyEntries = new Map();
  for (const info of modules.values()) {
    for (const target of info.dynamicallyImportedIds) {
      if (!startUp.has(target) && modules.has(target)) lazyEntries.set(target, modules.get(target));
    }
  }
  const byExport = new Map();
  for (const [id, info] of lazyEntries)
    for (const name of info.exports) byExport.set(name, [...(byExport.get(name) ?? []), id]);

  const needs = phases.map((phase) => {
    const ids = phase.lazy.map((name) => {
      const found = byExport.get(name) ?? [];
      if (found.length !== 1) {
        throw new Error(
          `merge-chunks: phase "${phase.name}": ${found.length ? `${found.length} lazy imports export` : 'no lazy import exports'} ${name}` +
            ' (update LOAD_PHASES in scripts/merge-chunks.mjs)',
        );
      }
      return found[0];
    });
    return closure(ids, modules, (id) => startUp.has(id));
  });
  // a lazy import that only re-exports what a phase (or one before it) holds joins that phase
  for (const [id, info] of lazyEntries) {
    if (needs.some((need) => need.has(id)) || (info.code ?? '').length > FACADE_BYTES) continue;
    const inner = closure([id], modules, (m) => startUp.has(m));
    inner.delete(id);
    let held = new Set();
    for (const need of needs) {
      held = new Set([...held, ...need]);
      if ([...inner].every((m) => held.has(m))) {
        need.add(id);
        break;
      }
    }
  }

  const screens = [...new Set(phases.filter((p) => p.screen).map((p) => p.screen))];
  const orders = (screens.length ? screens : [null]).map((screen) =>
    phases.map((p, i) => i).filter((i) => !phases[i].screen || phases[i].screen === screen),
  );
  // for each module, the phase that first needs it on each start (-1: that start never does)
  const keys = new Map();
  for (const id of modules.keys()) {
    if (startUp.has(id)) continue;
    const when = orders.map((order) => order.find((i) => needs[i].has(id)) ?? -1);
    if (when.some((i) => i >= 0)) keys.set(id, when.join());
  }
  // A small group of a combination merges into the latest group that every start needing it has
  // loaded by then (home-late: question rules that home needs and the login start only later go
  // with login-home): one file less, a few bytes earlier than needed.
  const bytes = new Map();
  for (const [id, key] of keys) bytes.set(key, (bytes.get(key) ?? 0) + (modules.get(id).code ?? '').length);
  const vector = (key) => key.split(',').map(Number);
  const small = new Set(
    [...bytes]
      .filter(([key, size]) => size < SMALL_GROUP_BYTES && new Set(vector(key).filter((i) => i >= 0)).size > 1)
      .map(([key]) => key),
  );
  const into = new Map();
  for (const key of small) {
    const when = vector(key);
    let best = null;
    for (const [other, size] of bytes) {
      const at = vector(other);
      if (other === key || when.some((i, o) => i >= 0 && (at[o] < 0 || at[o] > i))) continue;
      const early = when.reduce((sum, i, o) => sum + (i >= 0 ? i - at[o] : 0), 0);
      if (!best || early < best.early || (early === best.early && size > best.size)) best = { other, early, size };
    }
    if (best) into.set(key, best.other);
  }
  // each step goes to a group loaded strictly earlier on some start, so the chain ends
  const target = (key) => (into.has(key) ? target(into.get(key)) : key);
  const name = (key) =>
    [...new Set(vector(target(key)).filter((i) => i >= 0))]
      .sort((a, b) => a - b)
      .map((i) => phases[i].name)
      .join('-');
  const groups = new Map([...keys].map(([id, key]) => [id, name(key)]));
  return { groups, startUp, needs };
}

/**
 * The files of the phases a start needs before its first screen is drawn: those every start
 * needs (`all`), and those of each screen's start beyond them (`screens`), with what they import.
 */
export function entryPreloads(phases, needs, chunks, startUpFiles) {
  const fileOf = new Map();
  for (const chunk of chunks) for (const id of Object.keys(chunk.modules)) fileOf.set(id, chunk.fileName);
  const imports = new Map(chunks.map((c) => [c.fileName, c.imports]));
  const filesOf = (screen) => {
    const files = new Set();
    const queue = [];
    phases.forEach((phase, i) => {
      if (phase.afterScreen || (phase.screen && phase.screen !== screen)) return;
      for (const id of needs[i]) if (fileOf.has(id)) queue.push(fileOf.get(id));
    });
    while (queue.length) {
      const name = queue.pop();
      if (files.has(name) || startUpFiles.has(name)) continue;
      files.add(name);
      queue.push(...(imports.get(name) ?? []));
    }
    return files;
  };
  const all = filesOf(null);
  const screens = {};
  for (const screen of new Set(phases.filter((p) => p.screen).map((p) => p.screen)))
    screens[screen] = [...filesOf(screen)].filter((f) => !all.has(f)).sort();
  return { all: [...all].sort(), screens };
}

/**
 * index.html's inline script that asks for the entry screen's files (module preloads: fetched
 * and compiled, run only when the app imports them) beside the start-up files, instead of a
 * round trip or two after them, once the first paint is on show. Skipped in the native shell,
 * whose files are on the device and whose stored session is not in localStorage; a failing
 * storage leaves the app's own warm-up.
 */
export function entryPreloadScript({ all, screens }, rule = ENTRY_SCREENS) {
  const known = Object.keys(screens);
  if (known.length && ![rule.withSession, rule.withoutSession].every((s) => known.includes(s))) {
    throw new Error(`merge-chunks: ENTRY_SCREENS names screens no phase has (${known.join(', ')} in LOAD_PHASES)`);
  }
  const data = JSON.stringify({ all, screens, ...rule });
  return (
    '(function(f){try{var c=window.Capacitor;if(c&&c.isNativePlatform&&c.isNativePlatform())return;' +
    'var p=location.pathname.replace(/\\/+$/,"")||"/",s=f.paths.indexOf(p)<0?null:' +
    'localStorage.getItem(f.sessionKey)?f.withSession:f.withoutSession,' +
    'l=f.all.concat(s&&f.screens[s]||[]),d=0,g=function(){if(d)return;d=1;' +
    'for(var i=0;i<l.length;i++){var e=document.createElement("link");e.rel="modulepreload";e.href=l[i];document.head.appendChild(e)}' +
    '},O=window.PerformanceObserver;' +
    // once the first paint (the start screen or the login form) is on show: asked for before it,
    // they would share the first paint's bandwidth, as a throttled load's estimate counts them. A
    // frame's callbacks run before its paint reaches the screen, so the browser's own report is
    // awaited where it gives one (with a limit: a hidden page never paints); else one frame.
    'if(O&&O.supportedEntryTypes&&O.supportedEntryTypes.indexOf("paint")>=0){' +
    'var o=new O(function(q){if(q.getEntriesByName("first-contentful-paint").length){o.disconnect();setTimeout(g)}});' +
    'o.observe({type:"paint",buffered:true});setTimeout(g,1000)' +
    '}else requestAnimationFrame(function(){setTimeout(g)})' +
    `}catch(x){}})(${data})`
  );
}

/** The modules `from` reach through static imports, stopping at (and leaving out) `stop`. */
function closure(from, modules, stop) {
  const seen = new Set();
  const queue = [...from];
  while (queue.length) {
    const id = queue.pop();
    if (seen.has(id) || stop(id) || !modules.has(id)) continue;
    seen.add(id);
    queue.push(...modules.get(id).importedIds);
  }
  return seen;
}

/** The service worker's table for the files now in `browser`, as the build writes it. */
async function serviceWorkerTable(browser, configPath, baseHref) {
  const { Generator } = await import(fromBuilder.resolve('@angular/service-worker/config'));
  const list = (dir) =>
    readdirSync(join(browser, dir), { withFileTypes: true }).flatMap((entry) => {
      const path = posix.join(dir, entry.name);
      if (entry.isDirectory()) return list(path);
      return dir === '/' && (WORKER_FILES.has(entry.name) || entry.name === 'ngsw.json') ? [] : [path];
    });
  const files = list('/');
  const filesystem = {
    list: async () => files,
    read: async (file) => readFileSync(join(browser, file), 'utf8'),
    hash: async (file) =>
      createHash('sha1')
        .update(readFileSync(join(browser, file)))
        .digest('hex'),
    write: async () => {
      throw new Error('not written here');
    },
  };
  return new Generator(filesystem, baseHref).process(JSON.parse(readFileSync(configPath, 'utf8')));
}

/** The builder's stats.json outputs for the new files: each old file's inputs shared by what it became. */
function statsOutputs(stats, output, replaced) {
  const outputs = {};
  for (const [path, entry] of Object.entries(stats.outputs)) {
    if (!replaced.has(path) && !replaced.has(path.replace(/\.map$/, ''))) outputs[path] = entry;
  }
  for (const chunk of output) {
    if (chunk.type !== 'chunk') continue;
    const inputs = {};
    for (const [id, rendered] of Object.entries(chunk.modules)) {
      const old = stats.outputs[id];
      if (!old) continue;
      const total = Object.values(old.inputs).reduce((sum, i) => sum + i.bytesInOutput, 0);
      for (const [input, { bytesInOutput }] of Object.entries(old.inputs)) {
        const share = total ? Math.floor((rendered.renderedLength * bytesInOutput) / total) : 0;
        inputs[input] = { bytesInOutput: (inputs[input]?.bytesInOutput ?? 0) + share };
      }
    }
    const entryPoint = chunk.isEntry ? stats.outputs[chunk.facadeModuleId]?.entryPoint : undefined;
    outputs[chunk.fileName] = {
      bytes: Buffer.byteLength(chunk.code),
      inputs,
      imports: [
        ...chunk.imports.map((path) => ({ path, kind: 'import-statement' })),
        ...chunk.dynamicImports.map((path) => ({ path, kind: 'dynamic-import' })),
      ],
      exports: chunk.exports,
      ...(entryPoint ? { entryPoint } : {}),
    };
  }
  return outputs;
}

/**
 * Re-chunks `<outputPath>/browser` in place. Returns what it did, for the build's log.
 * `serviceWorkerConfig`: the configuration ngsw.json is made from (when the build wrote one).
 */
export async function mergeChunks(
  outputPath,
  { phases = LOAD_PHASES, serviceWorkerConfig = join(ROOT, 'ngsw-config.json') } = {},
) {
  const browser = join(outputPath, 'browser');
  const indexPath = join(browser, 'index.html');
  let html = readFileSync(indexPath, 'utf8');
  const scripts = startScripts(html);
  const entryFiles = [...new Set(scripts.filter((s) => s.isScript).map((s) => plainPath(s.ref)))];
  if (entryFiles.length === 0) throw new Error(`merge-chunks: ${indexPath} names no module script`);

  const file = (id) => join(browser, id);
  const mapped = entryFiles.some((f) => existsSync(`${file(f)}.map`));
  const hiddenMaps = mapped && !/\/\/# sourceMappingURL=/.test(readFileSync(file(entryFiles[0]), 'utf8'));
  const modules = new Map();
  let groups;
  let startUp;
  let needs;
  const { rolldown } = fromBuilder('rolldown');
  const bundle = await rolldown({
    input: Object.fromEntries(entryFiles.map((f) => [f.replace(/-[0-9A-Za-z_-]{8}\.js$|\.js$/, ''), f])),
    // the start-up files may export more than before (to lazy files), never hold more modules
    preserveEntrySignatures: 'allow-extension',
    plugins: [
      {
        name: 'built-files',
        resolveId(source, importer) {
          if (!isLocal(source) || !importer) return importer ? { id: source, external: true } : source;
          const id = posix.normalize(posix.join(posix.dirname(importer), plainPath(source)));
          return existsSync(file(id)) ? id : { id: source, external: true };
        },
        load(id) {
          const code = readFileSync(file(id), 'utf8');
          const map = mapped && existsSync(`${file(id)}.map`) ? readFileSync(`${file(id)}.map`, 'utf8') : undefined;
          return { code, map };
        },
        buildEnd() {
          for (const id of this.getModuleIds()) {
            const info = this.getModuleInfo(id);
            if (info && !info.id.startsWith('\0') && existsSync(file(id))) modules.set(id, info);
          }
          // the whole module graph is known here, before any chunk is made
          ({ groups, startUp, needs } = phaseGroups(modules, entryFiles, phases));
        },
      },
    ],
  });
  let output;
  try {
    output = (
      await bundle.generate({
        format: 'es',
        // as the builder's optimisation: whitespace only, names and code as esbuild left them
        minify: { mangle: false, compress: false },
        sourcemap: mapped ? (hiddenMaps ? 'hidden' : true) : false,
        hashCharacters: 'base36',
        entryFileNames: '[name]-[hash].js',
        chunkFileNames: 'chunk-[hash].js',
        codeSplitting: {
          // the groups below are closed under static imports (a phase needs what its modules
          // import), so no group drags in a module from elsewhere, the start-up files least of all
          includeDependenciesRecursively: false,
          groups: [
            {
              name: (id) => groups.get(id) ?? null,
            },
          ],
        },
      })
    ).output;
  } finally {
    await bundle.close();
  }

  const chunks = output.filter((o) => o.type === 'chunk');
  // the start-up files hold the same modules as before: no lazy code moved into them
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const newStart = new Set();
  const queue = chunks.filter((c) => c.isEntry).map((c) => c.fileName);
  while (queue.length) {
    const name = queue.pop();
    if (newStart.has(name)) continue;
    newStart.add(name);
    queue.push(...byName.get(name).imports);
  }
  const startModules = new Set([...newStart].flatMap((name) => Object.keys(byName.get(name).modules)));
  const moved = [...startModules].filter((id) => !startUp.has(id));
  const lost = [...startUp].filter((id) => !startModules.has(id));
  if (moved.length || lost.length) {
    throw new Error(
      `merge-chunks: the start-up files would change: ${[...moved.map((m) => `+${m}`), ...lost.map((m) => `-${m}`)].join(' ')}`,
    );
  }

  const replaced = new Set(modules.keys());
  const written = new Set();
  for (const id of replaced) {
    rmSync(file(id));
    rmSync(`${file(id)}.map`, { force: true });
  }
  for (const item of output) {
    const source = item.type === 'chunk' ? item.code : item.source;
    writeFileSync(file(item.fileName), source);
    written.add(item.fileName);
    if (item.type === 'chunk' && item.map && item.sourcemapFileName) {
      writeFileSync(file(item.sourcemapFileName), item.map.toString());
    }
  }

  // index.html: the entry scripts by their new names, module preloads for what they import
  const entryNames = new Map(chunks.filter((c) => c.isEntry).map((c) => [c.facadeModuleId, c.fileName]));
  const integrity = (name) =>
    `sha384-${createHash('sha384')
      .update(readFileSync(file(name)))
      .digest('base64')}`;
  const retag = (tag, attr, name) => {
    let next = tag.replace(new RegExp(`\\b${attr}=(["'])[^"']+\\1`), `${attr}="${name}"`);
    if (/\bintegrity=/.test(next)) next = next.replace(/\bintegrity=(["'])[^"']+\1/, `integrity="${integrity(name)}"`);
    return next;
  };
  const preloads = scripts.filter((s) => !s.isScript);
  const preloadTag = preloads[0]?.tag;
  const entryTags = scripts
    .filter((s) => s.isScript)
    .map(({ tag, ref }) => {
      const next = retag(tag, 'src', entryNames.get(plainPath(ref)));
      html = html.replace(tag, next);
      return next;
    });
  if (preloadTag) {
    const imported = [...newStart].filter((name) => !byName.get(name).isEntry);
    html = html.replace(preloadTag, imported.map((name) => retag(preloadTag, 'href', name)).join(''));
    for (const { tag } of preloads.slice(1)) html = html.replace(tag, '');
  }
  const early = entryPreloads(phases, needs, chunks, newStart);
  if (early.all.length || Object.values(early.screens).some((files) => files.length)) {
    html = html.replace(entryTags[0], `<script>${entryPreloadScript(early)}</script>${entryTags[0]}`);
  }
  writeFileSync(indexPath, html);

  const ngswPath = join(browser, 'ngsw.json');
  if (existsSync(ngswPath)) {
    const before = JSON.parse(readFileSync(ngswPath, 'utf8'));
    const baseHref = /<base\b[^>]*\bhref=["']([^"']*)["']/.exec(html)?.[1] ?? '/';
    const table = await serviceWorkerTable(browser, serviceWorkerConfig, baseHref);
    // the same table but for the replaced files: a differing configuration or base shows here
    const expected = new Set([
      ...Object.keys(before.hashTable).filter((k) => !replaced.has(k.replace(/^\//, ''))),
      ...[...written].filter((f) => f.endsWith('.js')).map((f) => `/${f}`),
    ]);
    const got = new Set(Object.keys(table.hashTable));
    if (expected.size !== got.size || [...got].some((k) => !expected.has(k))) {
      throw new Error(
        `merge-chunks: the regenerated ngsw.json lists other files than the build's (is ${relative(ROOT, serviceWorkerConfig)} the build's configuration?)`,
      );
    }
    writeFileSync(ngswPath, JSON.stringify(table, null, 2));
  }

  const statsPath = join(outputPath, 'stats.json');
  if (existsSync(statsPath)) {
    const stats = JSON.parse(readFileSync(statsPath, 'utf8'));
    stats.outputs = statsOutputs(stats, output, replaced);
    writeFileSync(statsPath, JSON.stringify(stats, null, 2));
  }

  const size = (names) => names.reduce((sum, name) => sum + statSync(file(name)).size, 0);
  const groupNames = new Set(groups.values());
  return {
    before: replaced.size,
    after: chunks.length,
    /** The files of the phases' groups, by group name (`home`, `home-login`). */
    phases: Object.fromEntries(chunks.filter((c) => groupNames.has(c.name)).map((c) => [c.name, c.fileName])),
    startUp: [...newStart],
    startUpBytes: size([...newStart]),
  };
}

if (process.argv[1] && fileURLToPath(import.meta.url) === resolve(process.argv[1])) {
  const target = process.argv[2];
  if (!target) {
    console.error('usage: node scripts/merge-chunks.mjs <output path of ng build>');
    process.exit(1);
  }
  try {
    const r = await mergeChunks(resolve(target));
    console.log(
      `merge-chunks: ${r.before} script files became ${r.after}; start-up ${r.startUp.join(', ')} (${r.startUpBytes} bytes)`,
    );
    for (const [name, fileName] of Object.entries(r.phases)) console.log(`  ${name}: ${fileName}`);
  } catch (error) {
    console.error(error.message);
    process.exit(1);
  }
}
