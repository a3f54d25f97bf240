// The native projects, checked without the phone toolchains (`npm test` runs this file with node:test):
// a sync of a clean copy of the repository changes nothing in android/ or ios/ (so a plugin added to
// package.json without a sync, or a hand edit the company file would undo, fails), each company's id,
// name, scheme, permission texts and pictures are in its projects, and every Capacitor plugin is
// registered in both. The sync runs on Node 22 (scripts/node22.mjs, downloaded once into .tools/).
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { node22 } from './node22.mjs';
import { DEFAULT_TENANT, ROOT, listTenants, loadTenant } from './tenant.mjs';

const git = (cwd, ...args) => execFileSync('git', args, { cwd, encoding: 'utf8' });
let clone = '';

/** The project folder of a company in the clone: the committed one, or its generated copy. */
const projectOf = (id) => (id === DEFAULT_TENANT ? clone : join(clone, 'native', id));
const read = (id, path) => readFileSync(join(projectOf(id), path), 'utf8');

function sync(tenant) {
  const env = { ...process.env, TENANT: tenant === DEFAULT_TENANT ? '' : tenant };
  execFileSync(process.execPath, ['scripts/native-sync.mjs', '--no-build'], { cwd: clone, env, stdio: 'pipe' });
}

/** The packages the native projects point into: copied, so that their paths are the clone's own. */
function isNativePackage(dir) {
  try {
    const manifest = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8'));
    return !!manifest.capacitor || ['@capacitor/android', '@capacitor/ios', '@capacitor/core'].includes(manifest.name);
  } catch {
    return false;
  }
}

/** node_modules for the clone: every other package a link to the real one (the CLI resolves the real paths). */
function linkModules(from, to) {
  mkdirSync(to, { recursive: true });
  for (const name of readdirSync(from)) {
    const source = join(from, name);
    if (name.startsWith('@')) linkModules(source, join(to, name));
    else if (isNativePackage(source)) cpSync(source, join(to, name), { recursive: true });
    else symlinkSync(source, join(to, name));
  }
}

before(() => {
  node22(); // once, into the real tool folder, shared with the clone below
  clone = mkdtempSync(join(tmpdir(), 'native-check-'));
  // what a clean clone holds (the working tree's files, uncommitted ones included), without the outputs
  const files = git(ROOT, 'ls-files', '-co', '--exclude-standard', '-z').split('\0').filter(Boolean);
  for (const file of files) {
    if (!existsSync(join(ROOT, file))) continue; // deleted, not yet committed
    mkdirSync(dirname(join(clone, file)), { recursive: true });
    cpSync(join(ROOT, file), join(clone, file));
  }
  linkModules(join(ROOT, 'node_modules'), join(clone, 'node_modules'));
  symlinkSync(join(ROOT, '.tools'), join(clone, '.tools'), 'dir');
  // the web build is not what is checked here: a page stands in for it
  for (const tenant of listTenants()) {
    const web = join(clone, tenant === DEFAULT_TENANT ? 'dist/app/browser' : `dist/tenants/${tenant}/browser`);
    mkdirSync(web, { recursive: true });
    writeFileSync(join(web, 'index.html'), '<!doctype html><title>app</title>');
  }
  git(clone, 'init', '-q');
  git(clone, 'add', '-A');
  git(clone, '-c', 'user.name=check', '-c', 'user.email=check@localhost', 'commit', '-qm', 'clean clone');
  for (const tenant of listTenants()) sync(tenant);
});

after(() => {
  if (clone) rmSync(clone, { recursive: true, force: true });
});

test('a sync of a clean clone, for every company, changes nothing in the committed projects', () => {
  const changed = git(clone, 'status', '--porcelain', '--untracked-files=all');
  assert.equal(changed, '', `run \`npm run native:sync\` and commit android/ and ios/:\n${changed}`);
});

describe('each company’s settings are in its native projects', () => {
  for (const id of listTenants()) {
    test(id, async () => {
      const tenant = loadTenant(id);
      const name = tenant.appName.replace(/&/g, '&amp;');
      assert.match(read(id, 'android/app/build.gradle'), new RegExp(`applicationId "${id.replace(/\./g, '\\.')}"`));
      const strings = read(id, 'android/app/src/main/res/values/strings.xml');
      assert.ok(strings.includes(`<string name="app_name">${name}</string>`), 'Android app name');
      assert.ok(strings.includes(`<string name="custom_url_scheme">${id}</string>`), 'Android scheme');
      const manifest = read(id, 'android/app/src/main/AndroidManifest.xml');
      assert.match(manifest, /<data android:scheme="@string\/custom_url_scheme" \/>/);
      for (const permission of ['INTERNET', 'CAMERA', 'POST_NOTIFICATIONS']) {
        assert.ok(manifest.includes(`android.permission.${permission}`), permission);
      }
      assert.ok(manifest.includes('photopicker_activity:0:required'), 'the photo picker on older Android');
      assert.ok(manifest.includes('android:usesCleartextTraffic="false"'), 'no plain HTTP in release builds');
      assert.match(read(id, 'android/app/src/debug/AndroidManifest.xml'), /android:usesCleartextTraffic="true"/);
      for (const host of tenant.linkDomains) assert.ok(manifest.includes(`android:host="${host}"`), host);

      const pbx = read(id, 'ios/App/App.xcodeproj/project.pbxproj');
      const ids = [...pbx.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]*);/g)].map((m) => m[1]);
      assert.deepEqual(ids, [id, id]);
      assert.equal((pbx.match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g) ?? []).length, 2);
      const plist = read(id, 'ios/App/App/Info.plist');
      assert.match(plist, new RegExp(`<key>CFBundleDisplayName</key>\\s*<string>${name}</string>`));
      assert.match(
        plist,
        /<key>CFBundleURLSchemes<\/key>\s*<array>\s*<string>\$\(PRODUCT_BUNDLE_IDENTIFIER\)<\/string>/,
      );
      for (const key of [
        'NSCameraUsageDescription',
        'NSPhotoLibraryUsageDescription',
        'NSPhotoLibraryAddUsageDescription',
      ]) {
        const text = plist.match(new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`))?.[1] ?? '';
        // a member reads it in the system's permission prompt: Spanish, a whole sentence
        assert.match(text, /^[A-ZÁÉÍÓÚ].{30,}\.$/, key);
        assert.match(text, /\b(tus|fotos|cámara|imágenes)\b/, `${key} in Spanish`);
      }
      assert.match(plist, /<key>UIBackgroundModes<\/key>\s*<array>\s*<string>remote-notification<\/string>/);
      const entitlements = read(id, 'ios/App/App/App.entitlements');
      assert.match(entitlements, /<key>aps-environment<\/key>/);
      for (const host of tenant.linkDomains) assert.ok(entitlements.includes(`applinks:${host}`), host);

      // the pictures are the company's: its icon background behind its picture
      const sharp = (await import('sharp')).default;
      const colourAt = async (path, x, y) => {
        const { data, info } = await sharp(join(projectOf(id), path))
          .raw()
          .toBuffer({ resolveWithObject: true });
        const at = (y * info.width + x) * info.channels;
        return `#${[0, 1, 2].map((i) => data[at + i].toString(16).padStart(2, '0')).join('')}`;
      };
      const background = tenant.look.iconBackground.toLowerCase();
      assert.equal(
        await colourAt('android/app/src/main/res/mipmap-xxxhdpi/ic_launcher_background.png', 5, 5),
        background,
      );
      assert.equal(await colourAt('android/app/src/main/res/mipmap-xxxhdpi/ic_launcher.png', 20, 20), background);
      assert.equal(
        await colourAt('ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png', 5, 5),
        background,
      );
      assert.equal(
        await colourAt('android/app/src/main/res/drawable/splash.png', 5, 5),
        tenant.look.splashBackground.toLowerCase(),
      );
    });
  }
});

test('every Capacitor plugin in package.json is registered in both projects', () => {
  const { dependencies } = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8'));
  const plugins = Object.keys(dependencies).filter((name) => {
    if (['@capacitor/core', '@capacitor/android', '@capacitor/ios'].includes(name)) return false;
    const manifest = JSON.parse(readFileSync(join(ROOT, 'node_modules', name, 'package.json'), 'utf8'));
    return !!manifest.capacitor;
  });
  assert.ok(plugins.length >= 8, plugins.join(', '));
  for (const id of listTenants()) {
    const settings = read(id, 'android/capacitor.settings.gradle');
    const build = read(id, 'android/app/capacitor.build.gradle');
    const spm = read(id, 'ios/App/CapApp-SPM/Package.swift');
    for (const plugin of plugins) {
      const gradle = settings.match(
        new RegExp(`project\\(':([^']+)'\\)\\.projectDir = new File\\('[./]*node_modules/${plugin}/android'\\)`),
      );
      assert.ok(gradle, `${plugin} in ${id}'s android/capacitor.settings.gradle`);
      assert.ok(
        build.includes(`implementation project(':${gradle[1]}')`),
        `${plugin} in ${id}'s android/app/capacitor.build.gradle`,
      );
      assert.match(
        spm,
        new RegExp(`\\.package\\(name: "[^"]+", path: "[./]*node_modules/${plugin}"\\)`),
        `${plugin} in ${id}'s Package.swift`,
      );
    }
  }
});

test('a company with a domain gets its App Links and Universal Links, and its id and name', () => {
  const id = 'co.ejemplo.app';
  const file = {
    ...loadTenant(DEFAULT_TENANT),
    packageId: id,
    appName: 'Ejemplo & Cía',
    linkDomains: ['club.ejemplo.co'],
  };
  writeFileSync(join(clone, 'tenants', `${id}.json`), JSON.stringify(file));
  const web = join(clone, 'dist/tenants', id, 'browser');
  mkdirSync(web, { recursive: true });
  writeFileSync(join(web, 'index.html'), '<!doctype html><title>app</title>');
  sync(id);
  const manifest = read(id, 'android/app/src/main/AndroidManifest.xml');
  assert.match(
    manifest,
    /<intent-filter android:autoVerify="true">[\s\S]*?<data android:scheme="https" android:host="club\.ejemplo\.co" \/>/,
  );
  assert.match(read(id, 'ios/App/App/App.entitlements'), /<string>applinks:club\.ejemplo\.co<\/string>/);
  assert.ok(
    read(id, 'android/app/src/main/res/values/strings.xml').includes(
      '<string name="app_name">Ejemplo &amp; Cía</string>',
    ),
  );
  assert.match(read(id, 'ios/App/App/Info.plist'), /<string>Ejemplo &amp; Cía<\/string>/);
  // a second sync of the same company writes the same projects
  const before = read(id, 'android/app/src/main/AndroidManifest.xml');
  sync(id);
  assert.equal(read(id, 'android/app/src/main/AndroidManifest.xml'), before);
});

test('a company file is refused with the field at fault, and a TENANT that is not a package id never reaches the disk', () => {
  assert.throws(() => loadTenant('../../etc/passwd'), /TENANT must be a package id/);
  assert.throws(() => loadTenant('co.nadie.app'), /No company file tenants\/co\.nadie\.app\.json/);
  for (const id of listTenants()) assert.equal(loadTenant(id).packageId, id);
});
