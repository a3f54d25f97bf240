import type Database from 'better-sqlite3';
import type { FastifyPluginAsync } from 'fastify';

// The shape every area has and what areas hand each other, apart from the list of areas (areas.ts),
// which imports them all.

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
  /** What this area offers the others (see `AreaServices`). */
  provides?: Partial<AreaServices>;
}

/**
 * What one area offers the others, handed over by the registry: an area names what it provides, and
 * `buildApp` gathers them into `app.services` before any route runs. No area sets another's module state.
 */
export interface AreaServices {
  /**
   * Claims a product reward the member has earned with a mission: true (and the reward counted as taken)
   * when the member has a rewarded, unclaimed mission response whose reward is this product.
   * Runs inside the sale-order transaction.
   */
  claimMissionReward(db: Database.Database, memberId: number, productId: number): boolean;
}

/** The services the listed areas provide; one that none provides fails loudly when used, naming itself. */
export function servicesOf(areaList: readonly Area[]): AreaServices {
  const provided: Partial<AreaServices> = Object.assign({}, ...areaList.map((area) => area.provides ?? {}));
  const missing = (name: string) => () => {
    throw new Error(`No registered area provides ${name}`);
  };
  return { claimMissionReward: provided.claimMissionReward ?? missing('claimMissionReward') };
}
