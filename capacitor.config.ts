// Read by the Capacitor CLI (scripts/cap.mjs runs it on Node 22) for the company named by `TENANT`
// (tenants/<package id>.json; Mirador Plaza without it). Another company than the default syncs into
// a generated copy of the native projects (native/<package id>/), see scripts/native-sync.mjs.
import type { CapacitorConfig } from '@capacitor/cli';
import { loadTenant, nativePaths, tenantId, webOutputPath } from './scripts/tenant.mjs';

const tenant = loadTenant(tenantId());
const paths = nativePaths();

const config: CapacitorConfig = {
  appId: tenant.packageId,
  appName: tenant.appName,
  webDir: `${webOutputPath()}/browser`,
  android: { path: paths.android },
  ios: { path: paths.ios },
  plugins: {
    StatusBar: { backgroundColor: tenant.look.statusBarBackground, style: tenant.look.statusBarStyle },
  },
};

export default config;
