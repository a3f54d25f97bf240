/*
 * Fills the demo tenant with level texts, two batches of lapsing points and two rewards. It looks
 * up the tenant, the member and the levels, so those must be seeded earlier. Dates are counted
 * from the context's clock, which keeps the data current whenever the seed runs. Level texts are
 * upserted, but the other rows are plain inserts and would double on a second run.
 */
import type Database from 'better-sqlite3';
import type { SeedContext } from '../area.ts';
import { DEMO_LOGINS, DEMO_TENANTS } from '../core/demo.ts';
import { localDay } from './records.ts';
import { expiringPointsRepository, levelDetailsRepository, rewardsRepository } from './repository.ts';

const DAY = 86_400_000;

/**
 * Keyed by the exact level name; a level missing here is skipped and keeps its empty description.
 */
const LEVEL_DESCRIPTIONS: Readonly<Record<string, string>> = {
  Bronce:
    '<p>Tu primer paso en el club <strong>Mirador Plaza</strong>.</p>' +
    '<ul><li>Acumula puntos con tus compras registradas en el centro comercial.</li>' +
    '<li>Participa en misiones y gana puntos extra.</li></ul>',
  Plata:
    '<p>Desde <strong>10,000 puntos</strong> acumulados.</p>' +
    '<ul><li>Acceso anticipado a promociones del catálogo.</li>' +
    '<li>Una bebida de cortesía al mes en la plazoleta de comidas.</li></ul>',
  Oro:
    '<p>El nivel más alto, desde <strong>30,000 puntos</strong> acumulados.</p>' +
    '<ul><li>Parqueadero preferencial los fines de semana.</li>' +
    '<li>Invitaciones a eventos exclusivos y <em>descuentos especiales</em> en marcas aliadas.</li></ul>',
};

/**
 * Levels' texts, Ana's points about to expire, and the rewards. Her points statement is written by the
 * sales seed (sales/seed-history.ts), with the orders its movements belong to.
 */
export function seedPoints(db: Database.Database, ctx: SeedContext): void {
  const mirador = ctx.tenantId(DEMO_TENANTS.miradorPlaza.packageName);
  const ana = ctx.memberId(DEMO_LOGINS.ana.packageName, DEMO_LOGINS.ana.email);
  const levels = levelDetailsRepository(db);
  for (const level of levels.ofTenant(mirador)) {
    const text = LEVEL_DESCRIPTIONS[level.name];
    if (text) levels.describe(level.id, text);
  }

  const ago = (days: number, hours = 0) => new Date(ctx.now.getTime() - days * DAY - hours * 3_600_000).toISOString();
  // Gives a local calendar day rather than a timestamp, because date_expiring is compared as text
  // with the day the route computes.
  const ahead = (days: number) => localDay(new Date(ctx.now.getTime() + days * DAY));

  const expiring = expiringPointsRepository(db);
  // The app is told of these 1200 points through day 20; from day 21 the 800 become the nearest.
  expiring.add(ana, 1_200, ahead(20));
  expiring.add(ana, 800, ahead(50));

  const rewards = rewardsRepository(db);
  rewards.insert({
    tenant_id: mirador,
    name: 'Parqueadero gratis por un día',
    description: '<p>Presenta tu código en la salida del parqueadero.</p>',
    category: 'Beneficios',
    type: 'benefit',
    points: 600,
    image: '',
    created: ago(20),
  });
  // Created ten days after the other reward, so it comes first in the default newest-first order.
  rewards.insert({
    tenant_id: mirador,
    name: 'Café de cortesía',
    description: '<p>Un café americano en la plazoleta de comidas.</p>',
    category: 'Beneficios',
    type: 'benefit',
    points: 300,
    image: '',
    created: ago(10),
  });
}
