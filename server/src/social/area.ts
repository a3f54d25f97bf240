import type { Area } from '../areas.ts';
import { socialRoutes } from './routes.ts';
import { socialSchema } from './schema.ts';
import { seedSocial } from './seed.ts';

/** The company wall (posts, pictures, comments, reactions), the player directory, and the demo news. */
export const socialArea: Area = { name: 'social', schema: socialSchema, seed: seedSocial, routes: socialRoutes };
