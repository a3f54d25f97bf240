import type { Area } from '../area.ts';
import { storesRoutes } from './routes.ts';
import { storesTables } from './tables.ts';
import { seedStores } from './seed.ts';

/** The tenant's stores, their categories and members' favourite stores. */
export const storesArea: Area = { name: 'stores', schema: storesTables, seed: seedStores, routes: storesRoutes };
