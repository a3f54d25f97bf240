import type Database from 'better-sqlite3';
import type { FastifyPluginAsync } from 'fastify';

// The shape every area has, apart from the list of areas (areas.ts), which imports them all.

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
