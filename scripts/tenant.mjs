// The company files under tenants/: one `<package id>.json` per company app. Everything that
// differs between two companies' builds is read from here (web build settings, the native
// projects' id, name, deep links, icons and splash), so that a new company is a new file, not an edit.
// Synchronous and free of top-level await: capacitor.config.ts requires this module too.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
export const TENANTS_DIR = join(ROOT, 'tenants');
/** The company built when `TENANT` is not set. */
export const DEFAULT_TENANT = 'co.miradorplaza.app';

// Reverse-domain ids as both stores accept them; also keeps the id safe as a file name and a URL scheme.
const PACKAGE_ID = /^[a-z][a-z0-9_]*(\.[a-z][a-z0-9_]*)+$/;
const COLOUR = /^#[0-9a-fA-F]{6}$/;
const DOMAIN = /^(?=.{1,253}$)([a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?\.)+[a-z]{2,63}$/;
const WEB_ADDRESS = /^https:\/\/[^\s"'<>]+$/;

/** The package id asked for by `TENANT` (or the default one). */
export function tenantId(env = process.env) {
  return env.TENANT?.trim() || DEFAULT_TENANT;
}

/** True when `TENANT` is not set: the build of the default company, into today's folders. */
export function isDefaultBuild(env = process.env) {
  return !env.TENANT?.trim();
}

/** Package ids of every company file. */
export function listTenants() {
  return readdirSync(TENANTS_DIR)
    .filter((name) => name.endsWith('.json'))
    .map((name) => name.slice(0, -'.json'.length))
    .sort();
}

function fail(file, message) {
  throw new Error(`${file}: ${message}`);
}

/**
 * Reads and checks one company file. Throws with the file and the field at fault, so that a
 * mistyped company fails its build at once rather than shipping an app with a hole in it.
 */
export function loadTenant(packageId = tenantId()) {
  if (!PACKAGE_ID.test(packageId)) {
    throw new Error(`TENANT must be a package id such as ${DEFAULT_TENANT}, not "${packageId}"`);
  }
  const file = join('tenants', `${packageId}.json`);
  const path = join(ROOT, file);
  if (!existsSync(path)) {
    throw new Error(`No company file ${file}; the companies are: ${listTenants().join(', ')}`);
  }
  let tenant;
  try {
    tenant = JSON.parse(readFileSync(path, 'utf8'));
  } catch (error) {
    fail(file, `not valid JSON (${error.message})`);
  }
  const text = (value) => typeof value === 'string' && value.trim() !== '';
  if (tenant?.packageId !== packageId) fail(file, `"packageId" must be "${packageId}", the file's name`);
  if (!text(tenant.appName)) fail(file, '"appName" is missing');
  if (!/^https?:\/\/[^\s/]+$/.test(tenant.apiUrl ?? ''))
    fail(file, '"apiUrl" must be a scheme and host, no trailing slash');
  if (typeof tenant.pushAppId !== 'string') fail(file, '"pushAppId" must be text (empty: no push)');
  if (!text(tenant.guest?.email) || !text(tenant.guest?.password)) fail(file, '"guest" needs "email" and "password"');
  for (const [group, links] of [
    ['socialLinks', tenant.socialLinks ?? {}],
    ['links', tenant.links ?? {}],
  ]) {
    for (const [name, address] of Object.entries(links)) {
      if (!WEB_ADDRESS.test(address)) fail(file, `"${group}.${name}" must be an https address`);
    }
  }
  for (const key of ['whatsappSend', 'facebook', 'instagram', 'twitter']) {
    if (!tenant.links?.[key]) fail(file, `"links.${key}" is missing`);
  }
  if (!Array.isArray(tenant.linkDomains) || !tenant.linkDomains.every((d) => DOMAIN.test(d))) {
    fail(file, '"linkDomains" must be a list of host names (empty: custom scheme only)');
  }
  const look = tenant.look ?? {};
  for (const key of [
    'primary',
    'secondary',
    'iconBackground',
    'splashBackground',
    'splashBackgroundDark',
    'statusBarBackground',
  ]) {
    if (!COLOUR.test(look[key] ?? '')) fail(file, `"look.${key}" must be a colour such as #0b6e4f`);
  }
  if (!['DEFAULT', 'LIGHT', 'DARK'].includes(look.statusBarStyle))
    fail(file, '"look.statusBarStyle" must be DEFAULT, LIGHT or DARK');
  if (!/^pictures\/[\w.-]+\.svg$/.test(look.picture ?? '') || !existsSync(join(TENANTS_DIR, look.picture))) {
    fail(file, '"look.picture" must name an SVG file under tenants/pictures/');
  }
  return tenant;
}

/** The custom URL scheme of the company's app: its package id (unique per store listing, and a valid scheme). */
export function urlScheme(tenant) {
  return tenant.packageId;
}

/**
 * How the company's app looks before its configuration has loaded (index.html's start screen and
 * the start loader): its picture as a data URL (no request), on its icon's background, and its colour.
 */
export function startScreenOf(tenant) {
  const svg = readFileSync(join(TENANTS_DIR, tenant.look.picture), 'utf8')
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/>\s+</g, '><')
    .trim();
  return {
    logo: `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`,
    logoBackground: tenant.look.iconBackground,
    colour: tenant.look.primary,
  };
}

/** The settings the web app is built with (the `Environment` of src/environments/), from a company file. */
export function webSettings(tenant) {
  return {
    apiUrl: tenant.apiUrl,
    webPackageName: tenant.packageId,
    pushAppIds: tenant.pushAppId ? { [tenant.packageId]: tenant.pushAppId } : {},
    nativeServices: tenant.nativeServices ?? {},
    guest: tenant.guest,
    socialLinks: { [tenant.packageId]: tenant.socialLinks ?? {} },
    links: tenant.links,
    urlScheme: urlScheme(tenant),
    linkDomains: tenant.linkDomains,
    statusBar: { background: tenant.look.statusBarBackground, darkText: tenant.look.statusBarStyle !== 'DARK' },
    startScreen: startScreenOf(tenant),
  };
}

/** Where `npm run build` writes a company's web app: `dist/app` by default, `dist/tenants/<package id>` for `TENANT`. */
export function webOutputPath(env = process.env) {
  return isDefaultBuild(env) ? 'dist/app' : `dist/tenants/${tenantId(env)}`;
}

/**
 * The native projects a company syncs into: the committed `android/` and `ios/` are the default
 * company's; any other company gets a generated copy of them under `native/<package id>/`.
 */
export function nativePaths(env = process.env) {
  if (isDefaultBuild(env) || tenantId(env) === DEFAULT_TENANT) return { android: 'android', ios: 'ios' };
  const base = `native/${tenantId(env)}`;
  return { android: `${base}/android`, ios: `${base}/ios` };
}
