import type { Area } from '../area.ts';
import { requestKeysTables } from './request-keys.ts';
import { coreRoutes } from './routes.ts';
import { coreTables } from './tables.ts';
import { seedCore } from './seed.ts';

/** Tenants, members and their sessions, addresses, news, services, cities and the stored cart. */
export const coreArea: Area = {
  name: 'core',
  schema: coreTables + requestKeysTables,
  seed: seedCore,
  routes: coreRoutes,
};
