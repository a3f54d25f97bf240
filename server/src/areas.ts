import type Database from 'better-sqlite3';
import type { FastifyPluginAsync } from 'fastify';
import { coreArea } from './core/area.ts';
import { formsArea } from './forms/area.ts';
import { mediaArea } from './media/area.ts';
import { catalogueArea } from './catalogue/area.ts';
import { salesArea } from './sales/area.ts';
import { pointsArea } from './points/area.ts';
import { targetsArea } from './targets/area.ts';
import { goalsArea } from './goals/area.ts';
import { storesArea } from './stores/area.ts';
import { pushArea } from './push/area.ts';
import { socialArea } from './social/area.ts';
import { insuranceArea } from './insurance/area.ts';
import { missionsArea } from './missions/area.ts';

/** Helpers handed to every area's seed, so that later areas can find what earlier ones created. */
export interface SeedContext {
  /** Moment of seeding; seeds derive every date from it so that runs are comparable. */
  now: Date;
  /** Id of a seeded tenant by its package identifier (throws when unknown). */
  tenantId(packageName: string): number;
  /** Id of a seeded member by tenant package and e-mail (throws when unknown). */
  memberId(packageName: string, email: string): number;
  /** Generated products added to the demo catalogue (`PLATFORM_SEED_PRODUCTS`), for long-list measurements. */
  extraProducts?: number;
}

/**
 * One functional area of the stand-in platform.
 * `schema` holds idempotent DDL (CREATE ... IF NOT EXISTS); `seed` runs once per database file,
 * recorded in the `seeded_areas` ledger, so an area added later is seeded into existing files too.
 * `routes` is registered as its own Fastify plugin.
 */
export interface Area {
  name: string;
  schema: string;
  seed?: (db: Database.Database, ctx: SeedContext) => void;
  routes: FastifyPluginAsync;
}

/** Order matters: schemas and seeds run top to bottom, so an area may refer to tables of the ones above it. */
export const areas: Area[] = [
  coreArea,
  formsArea,
  mediaArea,
  catalogueArea,
  salesArea,
  pointsArea,
  targetsArea,
  goalsArea,
  storesArea,
  pushArea,
  socialArea,
  insuranceArea,
  missionsArea,
];
