// `npm run native:sync`: builds the company's web app (`TENANT=<package id>`, Mirador Plaza
// without it), writes the company into its native projects (scripts/native-project.mjs) and runs
// `cap sync` for Android and iOS on Node 22. The default company's projects are the committed
// android/ and ios/; any other company's are a generated copy under native/<package id>/ (kept
// out of git), refreshed from the committed ones on every sync.
// `--no-build` skips the web build (the sync check of `npm test` uses it with a stand-in web folder).
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { cap } from './cap.mjs';
import { copyProjects, writeTenant } from './native-project.mjs';
import { DEFAULT_TENANT, ROOT, loadTenant, nativePaths, tenantId, webOutputPath } from './tenant.mjs';

/** Syncs one company; throws on the first step that fails. */
export async function nativeSync({ env = process.env, build = true, stdio = 'inherit' } = {}) {
  const tenant = loadTenant(tenantId(env));
  const paths = nativePaths(env);
  if (build) {
    const result = spawnSync(process.execPath, [join(ROOT, 'scripts', 'build.mjs')], { cwd: ROOT, env, stdio });
    if (result.status !== 0) throw new Error(`The web build of ${tenant.packageId} failed`);
  }
  const web = join(ROOT, webOutputPath(env), 'browser');
  if (!existsSync(join(web, 'index.html'))) throw new Error(`No web build in ${web}: run without --no-build`);
  if (paths.android !== 'android') copyProjects(paths);
  await writeTenant(tenant, paths);
  const code = await cap(['sync'], { env, stdio });
  if (code !== 0) throw new Error(`cap sync failed for ${tenant.packageId} (exit code ${code})`);
  return { tenant, paths };
}

if (process.argv[1] && import.meta.filename === process.argv[1]) {
  try {
    const { tenant, paths } = await nativeSync({ build: !process.argv.includes('--no-build') });
    console.log(
      `\n${tenant.appName} (${tenant.packageId}) is in ${paths.android}/ and ${paths.ios}/` +
        (tenant.packageId === DEFAULT_TENANT && paths.android === 'android' ? '' : ' (a generated copy, not in git)'),
    );
  } catch (error) {
    console.error(error.message);
    process.exit(1);
  }
}
