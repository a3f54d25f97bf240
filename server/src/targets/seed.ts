/*
 * Gives one demo member three target products, due 120, 45 and 200 days after the seed's clock.
 */
import type Database from 'better-sqlite3';
import type { SeedContext } from '../area.ts';
import { DEMO_PRODUCTS } from '../catalogue/seed.ts';
import { productsRepository } from '../catalogue/repository.ts';
import { DEMO_LOGINS } from '../core/demo.ts';
import { targetsRepository } from './repository.ts';
import { utcDay } from './routes.ts';

export function seedTargets(db: Database.Database, ctx: SeedContext): void {
  const ana = ctx.memberId(DEMO_LOGINS.ana.packageName, DEMO_LOGINS.ana.email);
  const tenant = ctx.tenantId(DEMO_LOGINS.ana.packageName);
  const products = productsRepository(db);
  const targets = targetsRepository(db);
  const plan: Array<[string, number]> = [
    [DEMO_PRODUCTS.expensive, 120],
    ['Tablet Índigo 10 pulgadas', 45],
    [DEMO_PRODUCTS.unavailable, 200],
  ];
  for (const [name, days] of plan) {
    const p = products.byName(tenant, name);
    // A name the tenant does not have is skipped. Saving bypasses the route's checks, so the plan
    // itself must keep its days at 15 or more.
    if (p) targets.save(ana, p.id, utcDay(ctx.now, days), ctx.now.toISOString());
  }
}
