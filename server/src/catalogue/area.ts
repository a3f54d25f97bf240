import type { Area } from '../areas.ts';
import { catalogueRoutes } from './routes.ts';
import { catalogueSchema } from './schema.ts';
import { seedCatalogue } from './seed.ts';

/** Categories, products, favourites, brands with their establishments, and the cart's promotion rules. */
export const catalogueArea: Area = {
  name: 'catalogue',
  schema: catalogueSchema,
  seed: seedCatalogue,
  routes: catalogueRoutes,
};
