import type { Area } from '../area.ts';
import { pointsRoutes } from './routes.ts';
import { pointsTables } from './tables.ts';
import { seedPoints } from './seed.ts';

/** Levels and the member's standing, the points statement, points about to expire, and rewards. */
export const pointsArea: Area = { name: 'points', schema: pointsTables, seed: seedPoints, routes: pointsRoutes };
