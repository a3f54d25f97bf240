import type { Area } from '../area.ts';
import { socialRoutes } from './routes.ts';
import { socialTables } from './tables.ts';
import { seedSocial } from './seed.ts';

/** The company wall (posts, pictures, comments, reactions), the player directory, and the demo news. */
export const socialArea: Area = { name: 'social', schema: socialTables, seed: seedSocial, routes: socialRoutes };
