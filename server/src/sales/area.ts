import type { Area } from '../area.ts';
import { salesRoutes } from './routes.ts';
import { salesPaymentTables, salesTables } from './tables.ts';
import { seedSales } from './seed.ts';

/** Sale orders with their vouchers and labels, and coupon codes; the points they cost go through the ledger (points/ledger.ts). */
export const salesArea: Area = {
  name: 'sales',
  schema: salesTables + salesPaymentTables,
  seed: seedSales,
  routes: salesRoutes,
};
