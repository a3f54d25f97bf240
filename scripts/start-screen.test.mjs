// Each seeded company's browser-test build (dist/e2e, dist/e2e-<package id>) carries its own
// index.html: its name, colour, icon and start screen, hashed as it is by the service worker.
// Run by `npm test` after the builds; alone: `node --test scripts/start-screen.test.mjs` after them.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';
import { runInNewContext } from 'node:vm';
import { indexHtmlOf } from './start-screen.mjs';
import { DEFAULT_TENANT, ROOT, TENANTS_DIR, listTenants, loadTenant, startScreenOf } from './tenant.mjs';

/**
 * The default company's build is in dist/e2e itself; the others add their package id, so a company
 * co.x is looked for in dist/e2e-co.x/browser.
 */
const browserDir = (id) => join(ROOT, id === DEFAULT_TENANT ? 'dist/e2e' : `dist/e2e-${id}`, 'browser');
/**
 * The leading whitespace in the pattern keeps `content` from matching inside a longer name such as
 * `data-content`. A tag without the attribute gives undefined, which then fails the comparison.
 */
const attribute = (tag, name) => tag.match(new RegExp(`\\s${name}="([^"]*)"`))?.[1];
const decoded = (dataUrl) => Buffer.from(dataUrl.replace(/^data:image\/svg\+xml;base64,/, ''), 'base64').toString();
const tenants = listTenants().map(loadTenant);

for (const tenant of tenants) {
  const dir = browserDir(tenant.packageId);
  // Looked up while the tests are being registered, so the builds must exist before this file is
  // loaded; a company without one is reported as skipped, with the folder as the reason.
  const built = existsSync(join(dir, 'index.html'));
  test(
    `${tenant.packageId}: the built index.html is the company's own`,
    { skip: !built && `no build in ${dir}` },
    () => {
      const html = readFileSync(join(dir, 'index.html'), 'utf8');
      const { logo, logoBackground, colour } = startScreenOf(tenant);
      assert.equal(html.match(/<title>([^<]*)<\/title>/)?.[1], tenant.appName);
      // Compared with the company's own setting rather than `colour`, so this also holds
      // `startScreenOf` to passing the primary colour on unchanged.
      assert.equal(attribute(html.match(/<meta name="theme-color"[^>]*>/)?.[0] ?? '', 'content'), tenant.look.primary);
      assert.equal(attribute(html.match(/<link rel="icon"[^>]*>/)?.[0] ?? '', 'href'), logo);
      assert.equal(
        attribute(html.match(/<link rel="manifest"[^>]*>/)?.[0] ?? '', 'href'),
        `manifests/${tenant.packageId}.webmanifest`,
      );

      // the start screen: the company's picture, on its background, with its colour, before any script
      const root = html.match(/<app-root>([\s\S]*)<\/app-root>/)?.[1] ?? '';
      const image = root.match(/<img[^>]*>/)?.[0] ?? '';
      assert.match(root, /role="progressbar" aria-label="Cargando"/);
      assert.equal(attribute(image, 'src'), logo);
      const picture = readFileSync(join(TENANTS_DIR, tenant.look.picture), 'utf8');
      // The logo need not equal the picture file byte for byte: its title and its first path
      // identify the drawing.
      assert.equal(decoded(logo).match(/<title>([^<]*)<\/title>/)?.[1], picture.match(/<title>([^<]*)<\/title>/)?.[1]);
      assert.ok(
        decoded(logo).includes(picture.match(/<path d="[^"]*"/)?.[0] ?? '<none>'),
        "another picture than the company's",
      );
      // `[^}]*` keeps the match inside this one CSS rule. The colours enter the pattern unescaped,
      // so they must hold no regular expression characters.
      assert.match(html, new RegExp(`\\.start-screen-logo\\{[^}]*background:${logoBackground}`));
      assert.match(html, new RegExp(`\\.start-screen-spinner\\{[^}]*border:4px solid ${colour}`));
      // A plain substring search over the whole page: it needs company names that do not contain
      // one another, and a different logo for each.
      for (const other of tenants.filter((t) => t.packageId !== tenant.packageId)) {
        assert.ok(!html.includes(other.appName), `names ${other.appName}`);
        assert.ok(!html.includes(startScreenOf(other).logo), `draws ${other.appName}'s logo`);
      }

      // written before the build, not after it: the service worker's hash is the file's
      const ngsw = JSON.parse(readFileSync(join(dir, 'ngsw.json'), 'utf8'));
      // Hashed from the raw bytes, not from the decoded `html`, because the table's SHA-1 covers
      // the file as it is on disk.
      assert.equal(
        ngsw.hashTable['/index.html'],
        createHash('sha1')
          .update(readFileSync(join(dir, 'index.html')))
          .digest('hex'),
      );
    },
  );
}

test('a company name is written as text, and a template out of shape stops the build', () => {
  const tenant = { ...tenants[0], appName: 'Café <Norte> & "Sur"' };
  const html = indexHtmlOf(tenant);
  assert.match(html, /<title>Café &lt;Norte&gt; &amp; &quot;Sur&quot;<\/title>/);
  const template = readFileSync(join(ROOT, 'src', 'index.html'), 'utf8');
  // Each case breaks the rule of exactly one match differently: a filled `<app-root>` and a
  // removed theme-color give 0 matches, a second title gives 2.
  for (const [what, broken] of [
    ['<app-root>', template.replace('<app-root></app-root>', '<app-root>x</app-root>')],
    ['theme-color', template.replace(/<meta name="theme-color"[^>]*>/, '')],
    ['<title>', template.replace('</title>', '</title><title>x</title>')],
  ]) {
    assert.throws(
      () => indexHtmlOf(tenant, broken),
      new RegExp(`src/index.html: expected one .*${what.replace(/[<>]/g, '.')}`),
    );
  }
});

test('the login form is drawn by index.html only for a start that opens on the login, in a browser', () => {
  const html = indexHtmlOf(tenants[0]);
  // `[^]` also matches line breaks. The pattern allows nothing between `</app-root>`, the form and
  // its script, so moving one of them fails here.
  const script = html.match(/<\/app-root><form id="login-frame" hidden[^]*?<\/form><script>([^]*?)<\/script>/)?.[1];
  assert.ok(script, 'the form and its script follow the start screen');
  // Runs the page's script in a fresh context holding just these few globals; a script that comes
  // to use another one throws until it is added here. The Set serves as the class list because
  // both have `add`.
  const start = ({ path, token = null, native = false }) => {
    const listeners = {};
    const classes = new Set();
    const frame = { hidden: true, addEventListener: (type, fn) => (listeners[type] = fn), setAttribute() {} };
    runInNewContext(script, {
      window: native ? { Capacitor: { isNativePlatform: () => true } } : {},
      location: { pathname: path },
      localStorage: { getItem: (key) => (key === 'token' ? token : null) },
      document: {
        getElementById: (id) => (id === 'login-frame' ? frame : null),
        documentElement: { classList: classes },
      },
    });
    // The class on the root element and the form's visibility must change together, whichever way
    // the script decides.
    assert.equal(classes.has('login-frame-on'), !frame.hidden);
    return { shown: !frame.hidden, taps: Object.keys(listeners).sort() };
  };
  for (const path of ['/', '/login', '/login/', '/tabs', '/tabs/home']) {
    assert.deepEqual(start({ path }), { shown: true, taps: ['click', 'submit'] }, path);
    assert.equal(start({ path, token: 'k1' }).shown, false, `${path} with a session`);
    assert.equal(start({ path, native: true }).shown, false, `${path} in the native shell`);
  }
  // Routes that open on another screen keep the form hidden even without a session.
  for (const path of ['/tabs/products', '/sing-up', '/product-detail/3'])
    assert.equal(start({ path }).shown, false, path);
});
