import { Environment, TenantSettings } from './environment.model';
import { builtTenant, productionEnvironment } from './environment.base';
import { standInUrl } from './platform-url';
import defaultTenant from '../../tenants/co.miradorplaza.app.json';

/** The default company's file as the build would define it (the unit tests are built without the define). */
function defaultCompany(): TenantSettings {
  const t = defaultTenant;
  return {
    apiUrl: t.apiUrl,
    webPackageName: t.packageId,
    pushAppIds: t.pushAppId ? { [t.packageId]: t.pushAppId } : {},
    nativeServices: t.nativeServices,
    guest: t.guest,
    socialLinks: { [t.packageId]: t.socialLinks },
    links: t.links,
    urlScheme: t.packageId,
    linkDomains: t.linkDomains,
    statusBar: { background: t.look.statusBarBackground, darkText: t.look.statusBarStyle !== 'DARK' },
    // the copy of the picture that the manifests ship (scripts/web-manifest.mjs)
    startScreen: {
      logo: `manifests/${t.packageId}.svg`,
      logoBackground: t.look.iconBackground,
      colour: t.look.primary,
    },
  };
}

/** `npm start`: the stand-in platform on this machine. */
export const environment: Environment = {
  ...productionEnvironment(builtTenant ?? defaultCompany()),
  production: false,
  apiUrl: standInUrl(),
};
