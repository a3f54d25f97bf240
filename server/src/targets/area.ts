import type { Area } from '../area.ts';
import { addProductAnnotation } from '../catalogue/records.ts';
import { targetsRepository } from './repository.ts';
import { targetsRoutes } from './routes.ts';
import { targetsTables } from './tables.ts';
import { seedTargets } from './seed.ts';

// product records tell the member's target date for the product, or null
addProductAnnotation('target', null, (db, memberId, ids) => targetsRepository(db).datesFor(memberId, ids));

/** Products members save up for ("productos en la mira"). */
export const targetsArea: Area = { name: 'targets', schema: targetsTables, seed: seedTargets, routes: targetsRoutes };
