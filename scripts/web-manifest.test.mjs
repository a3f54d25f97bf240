// The committed web app manifests (src/manifests/) are the ones the company files give: a company
// added or changed without `npm run manifest` fails here. Run by `npm test` with the build checks.
import assert from 'node:assert/strict';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';
import { TENANTS_DIR, listTenants, loadTenant } from './tenant.mjs';
import { MANIFESTS_DIR, manifestText } from './web-manifest.mjs';

for (const id of listTenants()) {
  test(`${id}: its manifest and icon are the company file's`, () => {
    const tenant = loadTenant(id);
    const manifest = join(MANIFESTS_DIR, `${id}.webmanifest`);
    assert.ok(existsSync(manifest), `src/manifests/${id}.webmanifest is missing: run npm run manifest`);
    assert.equal(readFileSync(manifest, 'utf8'), manifestText(tenant), 'stale manifest: run npm run manifest');
    assert.deepEqual(
      readFileSync(join(MANIFESTS_DIR, `${id}.svg`)),
      readFileSync(join(TENANTS_DIR, tenant.look.picture)),
      'stale icon: run npm run manifest',
    );
  });
}
