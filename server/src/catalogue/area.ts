import type { Area } from '../area.ts';
import { catalogueRoutes } from './routes.ts';
import { catalogueTables } from './tables.ts';
import { seedCatalogue } from './seed.ts';

/** Categories, products, favourites, brands with their establishments, and the cart's promotion rules. */
export const catalogueArea: Area = {
  name: 'catalogue',
  schema: catalogueTables,
  seed: seedCatalogue,
  routes: catalogueRoutes,
};
