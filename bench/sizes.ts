/*
 * Works out how many bytes a built app needs for its first screen. It collects the scripts and
 * style sheets named in index.html, follows static imports from file to file, then adds up each
 * file's raw, gzip and brotli size.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

export interface Weight {
  raw: number;
  gzip: number;
  brotli: number;
}

/**
 * File names are relative to the build folder and sorted, so they can be appended to a server's
 * base URL.
 */
export interface InitialFiles {
  js: Weight & { files: string[] };
  css: Weight & { files: string[] };
}

/** The same settings as the static server's. */
function weigh(body: Buffer): Weight {
  return {
    raw: body.length,
    gzip: gzipSync(body, { level: 9 }).length,
    brotli: brotliCompressSync(body, {
      params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: body.length },
    }).length,
  };
}

function add(total: Weight, part: Weight): void {
  total.raw += part.raw;
  total.gzip += part.gzip;
  total.brotli += part.brotli;
}

/**
 * False for anything with a scheme or a leading '//', which is not read from the build folder.
 */
const local = (ref: string) => !/^[a-z]+:|^\/\//i.test(ref);
/**
 * './main.js?v=1' and '/main.js' both become 'main.js', so one file is counted once however it is
 * referenced.
 */
const clean = (ref: string) => ref.replace(/^\.?\//, '').replace(/[?#].*$/, '');

/** Static `import … from "x"`, `import "x"` and `export … from "x"`; never `import("x")`, which loads later. */
const STATIC_IMPORT = /(?<![\w$.])(?:import|export)(?!\s*\()\s*(?:[^"'`();]*?\bfrom\s*)?["']([^"']+\.m?js)["']/g;

/**
 * What a browser must fetch before the first screen: the scripts and style sheets that
 * index.html names (modulepreloads included), and every module those scripts import statically.
 */
export function initialFiles(dir: string): InitialFiles {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const scripts = new Set<string>();
  const sheets = new Set<string>();
  for (const [, src] of html.matchAll(/<script\b[^>]*\bsrc=["']([^"']+)["']/g)) if (local(src)) scripts.add(clean(src));
  for (const [tag] of html.matchAll(/<link\b[^>]*>/g)) {
    const href = /\bhref=["']([^"']+)["']/.exec(tag)?.[1];
    if (!href || !local(href)) continue;
    if (/\brel=["']?stylesheet/.test(tag)) sheets.add(clean(href));
    else if (/\brel=["']?modulepreload/.test(tag)) scripts.add(clean(href));
  }
  // The Set marks a file as soon as it is queued, so shared chunks are read once and import cycles
  // come to an end.
  const queue = [...scripts];
  while (queue.length) {
    const file = queue.shift()!;
    const code = readFileSync(join(dir, file), 'utf8');
    const base = file.includes('/') ? file.slice(0, file.lastIndexOf('/') + 1) : '';
    for (const [, ref] of code.matchAll(STATIC_IMPORT)) {
      if (!local(ref)) continue;
      // Relative references resolve against the importing file's folder: './b.js' in 'chunks/a.js'
      // gives 'chunks/b.js'. The host is a dummy that URL needs for parsing.
      const target = ref.startsWith('/') ? clean(ref) : clean(new URL(ref, `http://x/${base}`).pathname);
      if (!scripts.has(target)) {
        scripts.add(target);
        queue.push(target);
      }
    }
  }
  const js = { raw: 0, gzip: 0, brotli: 0, files: [...scripts].sort() };
  const css = { raw: 0, gzip: 0, brotli: 0, files: [...sheets].sort() };
  // Files are compressed one by one and then summed, as they are served separately; compressing
  // them joined would give a different total.
  for (const file of js.files) add(js, weigh(readFileSync(join(dir, file))));
  for (const file of css.files) add(css, weigh(readFileSync(join(dir, file))));
  return { js, css };
}
