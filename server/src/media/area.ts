import type { Area } from '../area.ts';
import { mediaRoutes } from './routes.ts';

/** Files under /media: generated logos, icons, pictures and documents. No tables of its own. */
export const mediaArea: Area = { name: 'media', schema: '', routes: mediaRoutes };
