// Writes one company (tenants/<package id>.json) into a pair of native projects: its package id,
// name, deep links and store domains, icons and splash screens. Every step rewrites what it owns
// from the company file, so that running it again on its own output changes nothing (the check
// of a clean clone's sync in scripts/native.test.mjs relies on it).
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, relative, sep } from 'node:path';
import { ROOT, TENANTS_DIR, urlScheme } from './tenant.mjs';

const require = createRequire(import.meta.url);

function edit(path, change) {
  const before = readFileSync(path, 'utf8');
  const after = change(before);
  if (after !== before) writeFileSync(path, after);
}

/** Replaces one match, and fails loudly when the project no longer has the expected shape. */
function replaceOne(text, pattern, replacement, what) {
  if (!pattern.test(text)) throw new Error(`The native project has no ${what} to write`);
  return text.replace(pattern, replacement);
}

const xmlText = (s) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/'/g, "\\'");

/** Between the two marker comments of a generated block, the block's new content. */
function block(text, name, content, what) {
  const pattern = new RegExp(`(<!-- ${name}: [^>]*-->)[\\s\\S]*?(<!-- /${name} -->)`);
  return replaceOne(text, pattern, (_m, open, close) => `${open}${content}${close}`, what);
}

// ---- build outputs kept out of a generated copy (also in android/.gitignore, ios/.gitignore) ----
const SKIPPED = new Set([
  'build',
  '.gradle',
  'Pods',
  'DerivedData',
  'xcuserdata',
  'public',
  '.idea',
  'local.properties',
]);

/** Refreshes a generated copy of the committed projects (files a company's own tools added stay). */
export function copyProjects(paths) {
  for (const platform of ['android', 'ios']) {
    const target = join(ROOT, paths[platform]);
    mkdirSync(target, { recursive: true });
    cpSync(join(ROOT, platform), target, {
      recursive: true,
      force: true,
      filter: (source) =>
        !relative(join(ROOT, platform), source)
          .split(sep)
          .some((part) => SKIPPED.has(part)),
    });
  }
}

// ---- Android ----------------------------------------------------------------------------------

function writeAndroid(tenant, dir) {
  const app = join(ROOT, dir, 'app');
  edit(join(app, 'build.gradle'), (text) =>
    replaceOne(text, /applicationId "[^"]*"/, `applicationId "${tenant.packageId}"`, 'applicationId'),
  );
  edit(join(app, 'src/main/res/values/strings.xml'), (text) => {
    for (const [name, value] of [
      ['app_name', tenant.appName],
      ['title_activity_main', tenant.appName],
      ['package_name', tenant.packageId],
      ['custom_url_scheme', urlScheme(tenant)],
    ]) {
      text = replaceOne(
        text,
        new RegExp(`<string name="${name}">[^<]*</string>`),
        `<string name="${name}">${xmlText(value)}</string>`,
        `string ${name}`,
      );
    }
    return text;
  });
  // App Links: https addresses of the company's domains open the app (verified by the
  // assetlinks.json the company serves on each domain)
  const hosts = tenant.linkDomains
    .map(
      (host) => `
            <intent-filter android:autoVerify="true">
                <action android:name="android.intent.action.VIEW" />
                <category android:name="android.intent.category.DEFAULT" />
                <category android:name="android.intent.category.BROWSABLE" />
                <data android:scheme="https" android:host="${host}" />
            </intent-filter>`,
    )
    .join('');
  edit(join(app, 'src/main/AndroidManifest.xml'), (text) =>
    block(text, 'app-links', hosts ? `${hosts}\n            ` : '', 'App Links block'),
  );
}

// ---- iOS --------------------------------------------------------------------------------------

const plistText = (s) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

function writeIos(tenant, dir) {
  const app = join(ROOT, dir, 'App');
  edit(join(app, 'App.xcodeproj/project.pbxproj'), (text) => {
    const pattern = /PRODUCT_BUNDLE_IDENTIFIER = [^;]*;/g;
    if (!pattern.test(text)) throw new Error('The native project has no PRODUCT_BUNDLE_IDENTIFIER to write');
    return text.replace(pattern, `PRODUCT_BUNDLE_IDENTIFIER = ${tenant.packageId};`);
  });
  edit(join(app, 'App/Info.plist'), (text) =>
    replaceOne(
      text,
      /(<key>CFBundleDisplayName<\/key>\s*<string>)[^<]*(<\/string>)/,
      `$1${plistText(tenant.appName)}$2`,
      'CFBundleDisplayName',
    ),
  );
  // push (aps-environment: Xcode's release signing turns it into production) and Universal Links
  // for the company's domains, each serving apple-app-site-association
  const domains = tenant.linkDomains.length
    ? `\t<key>com.apple.developer.associated-domains</key>\n\t<array>\n${tenant.linkDomains
        .map((host) => `\t\t<string>applinks:${host}</string>\n`)
        .join('')}\t</array>\n`
    : '';
  writeFileSync(
    join(app, 'App/App.entitlements'),
    `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<!-- Written from tenants/${tenant.packageId}.json by scripts/native-sync.mjs: edit the company file, not this one. -->
<plist version="1.0">
<dict>
\t<key>aps-environment</key>
\t<string>development</string>
${domains}</dict>
</plist>
`,
  );
}

// ---- icons and splash screens -----------------------------------------------------------------

/**
 * Draws the inputs of `@capacitor/assets` from the company's one source picture and colours:
 * the full icon (legacy Android, iOS: no transparency), the adaptive icon's two layers, and the
 * splash screens, light and dark.
 */
async function drawAssetSources(tenant, folder) {
  const sharp = require('sharp');
  const { look } = tenant;
  const picture = readFileSync(join(TENANTS_DIR, look.picture));
  const logo = (size) =>
    sharp(picture, { density: 300 }).resize(size, size, { fit: 'contain', background: '#0000' }).png().toBuffer();
  mkdirSync(folder, { recursive: true });
  const write = async (name, size, background, inner) => {
    const input = await logo(inner);
    await sharp({ create: { width: size, height: size, channels: 4, background } })
      .composite([{ input, gravity: 'center' }])
      .png()
      .toFile(join(folder, name));
  };
  await Promise.all([
    write('icon.png', 1024, look.iconBackground, 820),
    // Android crops the adaptive foreground to the middle two thirds at most
    write('icon-foreground.png', 1024, '#00000000', 600),
    sharp({ create: { width: 1024, height: 1024, channels: 4, background: look.iconBackground } })
      .png()
      .toFile(join(folder, 'icon-background.png')),
    write('splash.png', 2732, look.splashBackground, 900),
    write('splash-dark.png', 2732, look.splashBackgroundDark, 900),
  ]);
}

/** The icons and splash screens of both projects, generated by `@capacitor/assets`. */
export async function writeAssets(tenant, paths) {
  // the generator takes its source folder relative to the project root
  const folder = join('.tools', 'assets', tenant.packageId);
  rmSync(join(ROOT, folder), { recursive: true, force: true });
  await drawAssetSources(tenant, join(ROOT, folder));
  const cli = join(require.resolve('@capacitor/assets/package.json'), '..', 'bin', 'capacitor-assets');
  const result = spawnSync(
    process.execPath,
    [
      cli,
      'generate',
      '--android',
      '--ios',
      '--assetPath',
      folder,
      '--androidProject',
      paths.android,
      '--iosProject',
      `${paths.ios}/App`,
    ],
    { cwd: ROOT, encoding: 'utf8' },
  );
  if (result.status !== 0) {
    throw new Error(`capacitor-assets failed:\n${result.stdout}\n${result.stderr}`);
  }
  // the generator writes its own file names: drop the pictures of the project template it replaced
  const splash = join(ROOT, paths.ios, 'App/App/Assets.xcassets/Splash.imageset');
  const listed = new Set(JSON.parse(readFileSync(join(splash, 'Contents.json'), 'utf8')).images.map((i) => i.filename));
  for (const name of readdirSync(splash)) {
    if (name.endsWith('.png') && !listed.has(name)) rmSync(join(splash, name));
  }
}

/** Writes the company into the native projects at `paths` (`{ android, ios }`, relative to the root). */
export async function writeTenant(tenant, paths) {
  for (const platform of ['android', 'ios']) {
    if (!existsSync(join(ROOT, paths[platform]))) throw new Error(`No native project at ${paths[platform]}`);
  }
  await writeAssets(tenant, paths);
  // after the generator: it rewrites AndroidManifest.xml in its own layout
  writeAndroid(tenant, paths.android);
  writeIos(tenant, paths.ios);
}
