import type { Area } from '../areas.ts';
import { formsRoutes } from './routes.ts';
import { formsSchema } from './schema.ts';
import { seedForms } from './seed.ts';

/** Option lists and searches that form questions point at (`list_url`, `search_url`). */
export const formsArea: Area = { name: 'forms', schema: formsSchema, seed: seedForms, routes: formsRoutes };
