import type { Area } from '../area.ts';
import { formsRoutes } from './routes.ts';
import { formsTables } from './tables.ts';
import { seedForms } from './seed.ts';

/** Option lists and searches that form questions point at (`list_url`, `search_url`). */
export const formsArea: Area = { name: 'forms', schema: formsTables, seed: seedForms, routes: formsRoutes };
