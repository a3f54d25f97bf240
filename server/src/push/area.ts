import type { Area } from '../area.ts';
import { pushRoutes } from './routes.ts';
import { pushTables } from './tables.ts';

/** Notifications sent from this machine, and the inbox the web build reads them from. */
export const pushArea: Area = { name: 'push', schema: pushTables, routes: pushRoutes };
