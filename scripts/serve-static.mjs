// Serves a built app (default dist/e2e/browser) with a fallback to index.html for
// client-side routes. Used by the browser tests; no dependencies beyond Node.
//   node scripts/serve-static.mjs [dir] [--port 8200] [--host 127.0.0.1] [--platform http://127.0.0.1:3100] [--compress]
// Every answer carries a Content-Security-Policy that lets the page run only the build's own code
// and talk to the platform named by --platform (or PLATFORM_URL).
// --compress answers text files brotli- or gzip-encoded when the browser accepts it, as a
// production web server or CDN would (the benchmark); the browser tests get the plain files.
import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

const args = process.argv.slice(2);
const option = (name, fallback) => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 && args[i + 1] ? args.splice(i, 2)[1] : fallback;
};
const port = Number(option('port', process.env.STATIC_PORT ?? '8200'));
const host = option('host', process.env.STATIC_HOST ?? '127.0.0.1');
const compress = args.includes('--compress') ? (args.splice(args.indexOf('--compress'), 1), true) : false;
const platform = option('platform', process.env.PLATFORM_URL ?? '');
const root = resolve(args[0] ?? 'dist/e2e/browser');

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
};

async function fileAt(path) {
  try {
    const info = await stat(path);
    return info.isFile() ? info : null;
  } catch {
    return null;
  }
}

const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.webmanifest', '.txt', '.svg']);

/** Compressed copies made once per file version: the files of a build do not change while served. */
const compressed = new Map();

/** The encoding to answer with: brotli first, then gzip, and none where the browser refuses both. */
function encodingFor(req, path) {
  if (!compress || !COMPRESSIBLE.has(extname(path).toLowerCase())) return null;
  const accepted = String(req.headers['accept-encoding'] ?? '')
    .split(',')
    .map((part) => part.trim().split(';'))
    .filter(([, q]) => !q || Number(q.trim().replace(/^q=/, '')) > 0)
    .map(([name]) => name.trim().toLowerCase());
  if (accepted.includes('br')) return 'br';
  if (accepted.includes('gzip')) return 'gzip';
  return null;
}

async function compressedBody(path, info, encoding) {
  const key = `${encoding} ${info.mtimeMs} ${info.size} ${path}`;
  let body = compressed.get(key);
  if (!body) {
    const raw = await readFile(path);
    body =
      encoding === 'br'
        ? brotliCompressSync(raw, {
            params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: raw.length },
          })
        : gzipSync(raw, { level: 9 });
    compressed.set(key, body);
  }
  return body;
}

if (!(await fileAt(join(root, 'index.html')))) {
  console.error(
    `No build to serve: ${join(root, 'index.html')} is missing (the browser tests need \`npm run build:e2e\`).`,
  );
  process.exit(1);
}

/** Hosts of the news videos, embedded as frames. */
const VIDEO_FRAMES = [
  'https://www.youtube.com',
  'https://youtube.com',
  'https://youtu.be',
  'https://player.vimeo.com',
  'https://www.dailymotion.com',
];

/**
 * The build's index.html loads its stylesheet with an inline `onload` handler (Angular's
 * critical-CSS inlining) and asks for the entry screen's files from an inline script; both are
 * allowed by their hashes, and no other inline script runs.
 */
async function inlineCodeHashes() {
  const html = await readFile(join(root, 'index.html'), 'utf8');
  const handlers = [...html.matchAll(/\son[a-z]+="([^"]*)"/g)].map((m) => m[1].replace(/&#39;|&apos;/g, "'"));
  const scripts = [...html.matchAll(/<script\b(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]);
  const hash = (code) => `'sha256-${createHash('sha256').update(code).digest('base64')}'`;
  return { handlers: [...new Set(handlers)].map(hash), scripts: [...new Set(scripts)].map(hash) };
}

function contentSecurityPolicy(platformOrigin, { handlers, scripts: inline }) {
  const scripts = [`'self'`, ...(handlers.length ? [`'unsafe-hashes'`, ...handlers] : []), ...inline].join(' ');
  return [
    "default-src 'self'",
    `script-src ${scripts} 'report-sample'`,
    // Ionic and Angular set styles inline
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${platformOrigin}`.trim(),
    `media-src 'self' blob: ${platformOrigin}`.trim(),
    `connect-src 'self' ${platformOrigin}`.trim(),
    "font-src 'self' data:",
    `frame-src ${VIDEO_FRAMES.join(' ')}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

const platformOrigin = platform ? new URL(platform).origin : '';
const SECURITY_HEADERS = {
  'content-security-policy': contentSecurityPolicy(platformOrigin, await inlineCodeHashes()),
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'strict-origin-when-cross-origin',
};

const server = createServer(async (req, res) => {
  for (const [name, value] of Object.entries(SECURITY_HEADERS)) res.setHeader(name, value);
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { allow: 'GET, HEAD' }).end();
    return;
  }
  let pathname;
  try {
    pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://static').pathname);
  } catch {
    res.writeHead(400).end();
    return;
  }
  // Resolve inside the root only: "..", encoded or not, never escapes it.
  let path = normalize(join(root, pathname));
  if (path !== root && !path.startsWith(root + sep)) {
    res.writeHead(404).end();
    return;
  }
  let info = await fileAt(path);
  let fallback = false;
  if (!info) {
    // A missing file with an extension is a real 404 (a stale chunk must not get HTML);
    // anything else is an app route.
    if (extname(pathname)) {
      res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('Not found');
      return;
    }
    path = join(root, 'index.html');
    info = await fileAt(path);
    fallback = true;
    if (!info) {
      res.writeHead(500, { 'content-type': 'text/plain; charset=utf-8' }).end(`No index.html in ${root}`);
      return;
    }
  }
  const type = TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
  const hashed = !fallback && /[.-][0-9A-Z]{8,}\.(js|css)$/i.test(path);
  const headers = {
    'content-type': type,
    'content-length': info.size,
    'cache-control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
  };
  const encoding = encodingFor(req, path);
  if (compress && COMPRESSIBLE.has(extname(path).toLowerCase())) headers['vary'] = 'Accept-Encoding';
  if (encoding) {
    const body = await compressedBody(path, info, encoding);
    res.writeHead(200, { ...headers, 'content-encoding': encoding, 'content-length': body.length });
    res.end(req.method === 'HEAD' ? undefined : body);
    return;
  }
  res.writeHead(200, headers);
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  createReadStream(path).pipe(res);
});

server.listen(port, host, () => {
  console.log(`Serving ${root} at http://${host}:${port}`);
});

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    server.close(() => process.exit(0));
    server.closeAllConnections();
  });
}
