import type { Area } from '../areas.ts';
import { salesRoutes } from './routes.ts';
import { salesPaymentSchema, salesSchema } from './schema.ts';
import { seedSales } from './seed.ts';

/** Sale orders with their vouchers and labels, coupon codes, and the ledger of points movements. */
export const salesArea: Area = {
  name: 'sales',
  schema: salesSchema + salesPaymentSchema,
  seed: seedSales,
  routes: salesRoutes,
};
