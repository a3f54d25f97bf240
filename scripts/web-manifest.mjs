// Writes the web app manifest of every company (tenants/<package>.json) into
// src/manifests/<package>.webmanifest, with the company's picture beside it, so that members can add
// the web app to their home screen under their company's name, colours and icon.
//   node scripts/web-manifest.mjs   (npm run manifest)
// Each company's build links its own from its index.html (scripts/start-screen.mjs); under the dev
// server, which serves src/index.html as it is, the app points the link at it once started
// (src/app/core/offline/app-update.ts).
import { copyFileSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ROOT, TENANTS_DIR, listTenants, loadTenant } from './tenant.mjs';

export const MANIFESTS_DIR = join(ROOT, 'src', 'manifests');

/** The manifest of one company; its icon is the company's picture, copied beside the manifest. */
export function manifestOf(tenant) {
  return {
    id: `/?app=${tenant.packageId}`,
    name: tenant.appName,
    short_name: tenant.appName,
    lang: 'es',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: tenant.look.primary,
    background_color: '#ffffff',
    icons: [{ src: `${tenant.packageId}.svg`, sizes: 'any', type: 'image/svg+xml', purpose: 'any' }],
  };
}

/** The text written for a company's manifest. */
export const manifestText = (tenant) => JSON.stringify(manifestOf(tenant), null, 2) + '\n';

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  mkdirSync(MANIFESTS_DIR, { recursive: true });
  for (const id of listTenants()) {
    const tenant = loadTenant(id);
    writeFileSync(join(MANIFESTS_DIR, `${id}.webmanifest`), manifestText(tenant));
    copyFileSync(join(TENANTS_DIR, tenant.look.picture), join(MANIFESTS_DIR, `${id}.svg`));
    console.log(`${id}.webmanifest`);
  }
}
