import { Environment, TenantSettings } from './environment.model';

// The company's settings, from its file under tenants/ (scripts/tenant.mjs): scripts/build.mjs
// defines them for the company named by `TENANT`, so that a build carries its own company only.
declare const TENANT_SETTINGS: TenantSettings | undefined;

/** The company this build was made for, or null when the build did not go through scripts/build.mjs. */
export const builtTenant: TenantSettings | null =
  typeof TENANT_SETTINGS === 'object' && TENANT_SETTINGS ? TENANT_SETTINGS : null;

/**
 * Production build settings for a company. Kept apart from environment.ts because the development
 * and test builds replace that file: importing it from them would import themselves.
 */
export function productionEnvironment(tenant: TenantSettings | null): Environment {
  if (!tenant) throw new Error('No company settings in this build: build it with `npm run build` (scripts/build.mjs)');
  return { production: true, requestTimeoutMs: 20_000, ...tenant };
}
