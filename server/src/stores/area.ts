import type { Area } from '../areas.ts';
import { storesRoutes } from './routes.ts';
import { storesSchema } from './schema.ts';
import { seedStores } from './seed.ts';

/** The tenant's stores, their categories and members' favourite stores. */
export const storesArea: Area = { name: 'stores', schema: storesSchema, seed: seedStores, routes: storesRoutes };
