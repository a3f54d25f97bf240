import type { Area } from '../area.ts';
import { goalsRoutes } from './routes.ts';
import { goalsTables } from './tables.ts';
import { seedGoals } from './seed.ts';

/** Members' monthly goals and their progress. */
export const goalsArea: Area = { name: 'goals', schema: goalsTables, seed: seedGoals, routes: goalsRoutes };
