// Each company's index.html: src/index.html with the company's name, colour, icon and a start
// screen in `<app-root>` (its logo and a spinner, drawn as the app's start loader draws them), so
// that the first paint is the company's own before any script has run. Angular clears `<app-root>`
// when it starts and its start loader takes over in the same place, with the same logo. A start that
// opens on the login draws the login form instead (scripts/login-frame.mjs).
// The service worker hashes index.html, so the file is written before `ng build` and handed to it
// (`--index`, scripts/build.mjs), never edited in the output.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { ROOT, startScreenOf } from './tenant.mjs';
import { loginFrameHtml, loginFrameScript, loginFrameStyles } from './login-frame.mjs';

export const TEMPLATE = join(ROOT, 'src', 'index.html');
/** Where the companies' index files are written: `<dir>/<package id>/index.html` (the builder keeps the file's name). */
export const INDEX_DIR = join(ROOT, 'dist', 'index');

const escapeHtml = (text) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/**
 * The start screen's look. The start loader (src/app/core/ui/start-loader.ts) draws the same box,
 * logo and ring, so that the hand-over neither flashes nor moves.
 */
function styles({ logoBackground, colour }) {
  return [
    '.start-screen{position:fixed;inset:0;z-index:100000;background:#fff;display:flex;flex-direction:column;' +
      'align-items:center;justify-content:center;gap:24px}',
    '.start-screen-logo{display:block;width:min(192px,60vw,30vh);height:auto;aspect-ratio:1/1;object-fit:contain;' +
      `border-radius:20%;background:${logoBackground}}`,
    '.start-screen-spinner{box-sizing:border-box;width:44px;height:44px;' +
      `border:4px solid ${colour};border-right-color:transparent;border-radius:50%;` +
      'animation:start-screen-spin .75s linear infinite}',
    '@keyframes start-screen-spin{to{transform:rotate(360deg)}}',
  ].join('');
}

/** Replaces the one match of `pattern` in the template, or fails: a template edited out of shape must not build. */
function replaceOnce(html, pattern, replacement, what) {
  const matches = html.match(new RegExp(pattern.source, 'g')) ?? [];
  if (matches.length !== 1) throw new Error(`src/index.html: expected one ${what}, found ${matches.length}`);
  return html.replace(pattern, replacement);
}

/** The index.html of one company, from the shared template. */
export function indexHtmlOf(tenant, template = readFileSync(TEMPLATE, 'utf8')) {
  const screen = startScreenOf(tenant);
  const name = escapeHtml(tenant.appName);
  let html = template;
  html = replaceOnce(html, /<title>[^<]*<\/title>/, `<title>${name}</title>`, '<title>');
  html = replaceOnce(
    html,
    /<meta name="theme-color" content="[^"]*" \/>/,
    `<meta name="theme-color" content="${screen.colour}" />`,
    'theme-color',
  );
  // the icon is in the file itself: no request before the company's own favicon replaces it
  html = replaceOnce(html, /<link rel="icon"[^>]*\/>/, `<link rel="icon" href="${screen.logo}" />`, 'icon link');
  html = replaceOnce(
    html,
    /<link rel="manifest" href="[^"]*" \/>/,
    `<link rel="manifest" href="manifests/${tenant.packageId}.webmanifest" />`,
    'manifest link',
  );
  html = replaceOnce(
    html,
    /<\/head>/,
    `  <style>${styles(screen)}${loginFrameStyles(screen)}</style>\n  </head>`,
    '</head>',
  );
  const startScreen =
    '<div class="start-screen" role="progressbar" aria-label="Cargando">' +
    `<img class="start-screen-logo" src="${screen.logo}" alt="" width="192" height="192" />` +
    '<span class="start-screen-spinner" aria-hidden="true"></span>' +
    '</div>';
  return replaceOnce(
    html,
    /<app-root><\/app-root>/,
    `<app-root>${startScreen}</app-root>${loginFrameHtml(screen)}<script>${loginFrameScript()}</script>`,
    'empty <app-root>',
  );
}

/** Writes the company's index.html for `ng build --index` and returns its path from the project's root. */
export function writeIndexHtml(tenant) {
  const dir = join(INDEX_DIR, tenant.packageId);
  mkdirSync(dir, { recursive: true });
  const path = join(dir, 'index.html');
  writeFileSync(path, indexHtmlOf(tenant));
  return relative(ROOT, path).split('\\').join('/');
}
