import type { Area } from '../areas.ts';
import { pushRoutes } from './routes.ts';
import { pushSchema } from './schema.ts';

/** Notifications sent from this machine, and the inbox the web build reads them from. */
export const pushArea: Area = { name: 'push', schema: pushSchema, routes: pushRoutes };
