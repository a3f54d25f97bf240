import type { Area } from '../areas.ts';
import { requestKeysSchema } from './request-keys.ts';
import { coreRoutes } from './routes.ts';
import { coreSchema } from './schema.ts';
import { seedCore } from './seed.ts';

/** Tenants, members and their sessions, addresses, news, services, cities and the stored cart. */
export const coreArea: Area = {
  name: 'core',
  schema: coreSchema + requestKeysSchema,
  seed: seedCore,
  routes: coreRoutes,
};
