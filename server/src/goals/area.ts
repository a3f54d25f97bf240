import type { Area } from '../areas.ts';
import { goalsRoutes } from './routes.ts';
import { goalsSchema } from './schema.ts';
import { seedGoals } from './seed.ts';

/** Members' monthly goals and their progress. */
export const goalsArea: Area = { name: 'goals', schema: goalsSchema, seed: seedGoals, routes: goalsRoutes };
