import type { Area } from '../areas.ts';
import { pointsRoutes } from './routes.ts';
import { pointsSchema } from './schema.ts';
import { seedPoints } from './seed.ts';

/** Levels and the member's standing, the points statement, points about to expire, and rewards. */
export const pointsArea: Area = { name: 'points', schema: pointsSchema, seed: seedPoints, routes: pointsRoutes };
