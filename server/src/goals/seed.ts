import type Database from 'better-sqlite3';
import type { SeedContext } from '../area.ts';
import { DEMO_LOGINS } from '../core/demo.ts';
import { goalsRepository } from './repository.ts';
import { monthsBefore } from './rules.ts';

const MONTH_NAMES = [
  'enero',
  'febrero',
  'marzo',
  'abril',
  'mayo',
  'junio',
  'julio',
  'agosto',
  'septiembre',
  'octubre',
  'noviembre',
  'diciembre',
];

/**
 * Ana's goals: this month below, at and above 100 % (one at 0 %, one named with its year),
 * last month, the same month a year ago; two months back has none.
 */
export function seedGoals(db: Database.Database, ctx: SeedContext): void {
  const goals = goalsRepository(db);
  const ana = DEMO_LOGINS.ana;
  const tenant = ctx.tenantId(ana.packageName);
  const member = ctx.memberId(ana.packageName, ana.email);
  const now = monthsBefore(ctx.now, 0);
  const last = monthsBefore(ctx.now, 1);
  const yearAgo = monthsBefore(ctx.now, 12);
  const rows: Array<[{ month: number; year: number }, string, number, number]> = [
    [now, 'Compras del mes', 225_000, 500_000],
    [now, 'Visitas al centro comercial', 8, 8],
    [now, 'Facturas registradas', 18, 12],
    [now, `Compras ${MONTH_NAMES[now.month - 1]} ${now.year}`, 0, 300_000],
    [last, 'Compras del mes', 410_000, 500_000],
    [last, 'Visitas al centro comercial', 3, 8],
    [yearAgo, 'Compras de temporada', 150_000, 200_000],
  ];
  for (const [period, name, player, total] of rows) {
    goals.insert({
      tenant_id: tenant,
      member_id: member,
      mission_id: null,
      name,
      month: period.month,
      year: period.year,
      player_quantity: player,
      total_quantity: total,
    });
  }

  // Another tenant's member has goals of the same month: they must never show in Mirador Plaza
  const luis = DEMO_LOGINS.luis;
  goals.insert({
    tenant_id: ctx.tenantId(luis.packageName),
    member_id: ctx.memberId(luis.packageName, luis.email),
    mission_id: null,
    name: 'Compras Tienda Norte',
    month: now.month,
    year: now.year,
    player_quantity: 50_000,
    total_quantity: 100_000,
  });
}
