import type { Area } from '../area.ts';
import { insuranceRoutes } from './routes.ts';

/** Mandatory vehicle insurance (SOAT): the price quote of the insurance dialog. */
export const insuranceArea: Area = {
  name: 'insurance',
  schema: '',
  routes: insuranceRoutes,
};
