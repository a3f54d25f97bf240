/*
 * Holds the SQL behind the levels, expiring points, statement and rewards that the points routes
 * serve and the points seed fills. Each factory prepares its statements first and returns small
 * functions over them, so the tables must exist before a repository is built. Level lists, reward
 * pages and single rewards are read by tenant, while claims go by reward and member id alone. A
 * caller therefore looks the reward up with its tenant before claiming it.
 */
import { defineRepository } from '../db/database.ts';
import type { MovementRow } from './ledger.ts';

export interface LevelRow {
  id: number;
  tenant_id: number;
  name: string;
  min_points: number;
  description: string;
}

/**
 * The ledger's spend lowers points only, while its credit raises both figures. total_points
 * therefore keeps growing after redemptions, and it is the one measured against a level's
 * min_points.
 */
export interface StandingRow {
  level_id: number | null;
  points: number;
  total_points: number;
}

export const levelDetailsRepository = defineRepository((db) => {
  // The LEFT JOIN keeps levels that have no text yet. The order is part of the contract:
  // pointsToLevel takes the entry after the member's level as the next rung.
  const ofTenant = db.prepare<[number], LevelRow>(`SELECT l.id, l.tenant_id, l.name, l.min_points,
      COALESCE(d.description, '') description
    FROM levels l LEFT JOIN level_details d ON d.level_id = l.id
    WHERE l.tenant_id = ? ORDER BY l.min_points, l.id`);
  // The upsert relies on level_id being the primary key of level_details; describing a level again
  // replaces its text.
  const describe = db.prepare(
    'INSERT INTO level_details (level_id, description) VALUES (?, ?) ON CONFLICT (level_id) DO UPDATE SET description = excluded.description',
  );
  const byName = db.prepare<[number, string], { id: number }>('SELECT id FROM levels WHERE tenant_id = ? AND name = ?');
  const standing = db.prepare<[number], StandingRow>('SELECT level_id, points, total_points FROM members WHERE id = ?');
  return {
    /** The tenant's levels, lowest first. */
    ofTenant: (tenantId: number) => ofTenant.all(tenantId),
    idByName: (tenantId: number, name: string) => byName.get(tenantId, name)?.id ?? null,
    describe: (levelId: number, description: string) => describe.run(levelId, description),
    standing: (memberId: number) => standing.get(memberId),
  };
});

export const expiringPointsRepository = defineRepository((db) => {
  const insert = db.prepare('INSERT INTO expiring_points (member_id, points, date_expiring) VALUES (?, ?, ?)');
  // Rows of the same day are added up, so 1200 and 800 lapsing together come back as 2000. Days
  // compare as text, which works because YYYY-MM-DD sorts by date. With GROUP BY, a member with
  // nothing to lapse yields no row instead of a null sum.
  const next = db.prepare<[number, string], { points: number; date_expiring: string }>(
    `SELECT SUM(points) points, date_expiring FROM expiring_points
      WHERE member_id = ? AND date_expiring >= ? AND points > 0
      GROUP BY date_expiring ORDER BY date_expiring LIMIT 1`,
  );
  return {
    add: (memberId: number, points: number, day: string) => insert.run(memberId, points, day),
    /** The points of the nearest day on which some lapse (today included), or undefined. */
    next: (memberId: number, today: string) => next.get(memberId, today),
  };
});

export const statementRepository = defineRepository((db) => {
  const count = db.prepare<[number], { n: number }>('SELECT COUNT(*) n FROM point_movements WHERE member_id = ?');
  // The id breaks ties between movements with the same created; without it, rows could repeat or
  // go missing between pages.
  const page = db.prepare<[number, number, number], MovementRow>(
    'SELECT * FROM point_movements WHERE member_id = ? ORDER BY created DESC, id DESC LIMIT ? OFFSET ?',
  );
  return {
    /** The member's movements, newest first. */
    page: (memberId: number, limit: number, offset: number) => ({
      count: count.get(memberId)!.n,
      rows: page.all(memberId, limit, offset),
    }),
  };
});

export interface RewardRow {
  id: number;
  tenant_id: number;
  name: string;
  description: string;
  category: string;
  type: string;
  points: number;
  image: string;
  created: string;
}

/**
 * A blank category, search or type switches that condition off. The order is a key of
 * REWARD_ORDERS, not SQL text.
 */
export interface RewardFilter {
  category: string;
  search: string;
  type: string;
  /** Column and direction, already checked against the allowed list. */
  order: string;
}

/** Orderings a member may ask for; anything else falls back to the newest first. */
export const REWARD_ORDERS: Readonly<Record<string, string>> = Object.freeze({
  name: 'name ASC, id ASC',
  '-name': 'name DESC, id DESC',
  points: 'points ASC, id ASC',
  '-points': 'points DESC, id DESC',
  created: 'created ASC, id ASC',
  '-created': 'created DESC, id DESC',
});

export const rewardsRepository = defineRepository((db) => {
  const insert = db.prepare(`INSERT INTO rewards (tenant_id, name, description, category, type, points, image, created)
    VALUES (@tenant_id, @name, @description, @category, @type, @points, @image, @created)`);
  const byId = db.prepare<[number, number], RewardRow>('SELECT * FROM rewards WHERE id = ? AND tenant_id = ?');
  const claimed = db.prepare<[number, number], { n: number }>(
    'SELECT COUNT(*) n FROM reward_users WHERE reward_id = ? AND member_id = ?',
  );
  // The primary key on reward and member makes a second claim a no-op with 0 changes, which claim
  // reports as false.
  const claim = db.prepare('INSERT OR IGNORE INTO reward_users (reward_id, member_id, created) VALUES (?, ?, ?)');
  // Shared by the count and the page queries so the total matches the rows listed. instr looks for
  // the search text literally, so % and _ are no wildcards as they would be with LIKE.
  const where = `WHERE tenant_id = @tenant
      AND (@category = '' OR category = @category)
      AND (@type = '' OR type = @type)
      AND (@search = '' OR instr(lower(name), lower(@search)) > 0)`;
  const count = db.prepare<[Record<string, unknown>], { n: number }>(`SELECT COUNT(*) n FROM rewards ${where}`);
  // A column and direction cannot be bound as parameters, so there is one prepared statement per
  // allowed ordering, built from the constant table and never from request text.
  const pages = new Map(
    Object.entries(REWARD_ORDERS).map(([key, order]) => [
      key,
      db.prepare<[Record<string, unknown>], RewardRow>(
        `SELECT * FROM rewards ${where} ORDER BY ${order} LIMIT @limit OFFSET @offset`,
      ),
    ]),
  );
  return {
    insert: (r: Omit<RewardRow, 'id'>) => Number(insert.run(r).lastInsertRowid),
    byId: (id: number, tenantId: number) => byId.get(id, tenantId),
    claimedBy: (rewardId: number, memberId: number) => claimed.get(rewardId, memberId)!.n > 0,
    /** True when this call recorded the claim. */
    claim: (rewardId: number, memberId: number, when: string) => claim.run(rewardId, memberId, when).changes === 1,
    page(tenantId: number, filter: RewardFilter, limit: number, offset: number) {
      const params = { tenant: tenantId, category: filter.category, type: filter.type, search: filter.search };
      // A key without a prepared statement gets the newest first, so the lookup cannot come back
      // undefined.
      const statement = pages.get(filter.order) ?? pages.get('-created')!;
      return { count: count.get(params)!.n, rows: statement.all({ ...params, limit, offset }) };
    },
  };
});
