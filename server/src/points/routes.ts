/*
 * Serves a member's levels, standing, points statement, lapsing points and rewards, and records
 * reward claims. A handler takes the member from the request, cleans what the client sent with the
 * two small parsers, asks a repository, and shapes the rows with the record functions. Only the
 * claim route writes. The level and reward repositories are built when the plugin registers, so
 * the points tables must be in place by then.
 */
import type { FastifyPluginAsync } from 'fastify';
import { currentMember, requireMember } from '../http/auth.ts';
import { badRequest, notFound, refused } from '../http/errors.ts';
import { pageOf, pageWindow } from '../http/paging.ts';
import { movementsRepository } from './ledger.ts';
import { levelRecord, localDay, movementRecord, rewardRecord } from './records.ts';
import {
  expiringPointsRepository,
  levelDetailsRepository,
  REWARD_ORDERS,
  rewardsRepository,
  statementRepository,
  type LevelRow,
} from './repository.ts';
import type { ValueOf } from '../contract/types.ts';
import type { rewardClaimBody } from '../contract/points.ts';
import type { rewardsQuery } from '../contract/points.ts';

/** Where a member stands against the tenant's ladder of levels. */
export function pointsToLevel(
  levels: readonly LevelRow[],
  levelId: number | null,
  totalPoints: number,
): { final_level: boolean; points: number; level: string } {
  // With rungs at 0, 10000 and 30000, a member on the second with 12000 in total gets 30000 -
  // 12000 = 18000 to go. An unknown or null level gives index -1, so the next rung is entry 0.
  const index = levels.findIndex((l) => l.id === levelId);
  // a member without a level is below the first rung
  const next = levels[index + 1];
  // Reached on the top rung, and also when the tenant has no levels at all.
  if (!next) return { final_level: true, points: 0, level: '' };
  // negative while a promotion the member has earned is still pending: the app shows it as 0
  return { final_level: false, points: next.min_points - totalPoints, level: next.name };
}

/**
 * Query values may arrive as arrays or be absent; whatever is not a string becomes blank, which
 * the reward filter reads as no condition.
 */
const text = (value: unknown, max = 100) => (typeof value === 'string' ? value.trim().slice(0, max) : '');
/**
 * Accepts a number from a JSON body or digits from a path. Twelve digits stay well inside the
 * exact integer range, so no id is rounded into another one; "0", "1.5" and "-3" give null.
 */
const positiveId = (value: unknown): number | null => {
  if (typeof value === 'number' && Number.isInteger(value) && value > 0) return value;
  if (typeof value === 'string' && /^\d{1,12}$/.test(value) && Number(value) > 0) return Number(value);
  return null;
};

/**
 * The points statement and levels. Every route is a member route whose tenant is the token's member's:
 * several go out without `app-bundle`, and `requireMember` refuses one that names another tenant.
 */
export const pointsRoutes: FastifyPluginAsync = async (app) => {
  const levels = levelDetailsRepository(app.db);
  const rewards = rewardsRepository(app.db);

  app.get('/points/get_levels/', { preHandler: requireMember }, async (request) => {
    return levels.ofTenant(currentMember(request).tenant_id).map(levelRecord);
  });

  app.get('/points/points_to_level/', { preHandler: requireMember }, async (request) => {
    const member = currentMember(request);
    // A member row that is not found counts as having no level and 0 points.
    const standing = levels.standing(member.id);
    return pointsToLevel(levels.ofTenant(member.tenant_id), standing?.level_id ?? null, standing?.total_points ?? 0);
  });

  app.get<{ Params: { id: string } }>('/points/level/:id/', { preHandler: requireMember }, async (request) => {
    const id = positiveId(request.params.id);
    // Searching the tenant's own list keeps another tenant's level out of reach. A null id equals
    // no level id, so a malformed one ends in the same 404.
    const level = levels.ofTenant(currentMember(request).tenant_id).find((l) => l.id === id);
    if (!level) throw notFound('Nivel no encontrado.');
    return levelRecord(level);
  });

  app.get('/points/transactions/', { preHandler: requireMember }, async (request) => {
    // Sends the whole history in one answer; user_transactions below is the paged form.
    const rows = movementsRepository(app.db).ofMember(currentMember(request).id);
    return { transaction_list: rows.map(movementRecord) };
  });

  app.get('/points/user_transactions/', { preHandler: requireMember }, async (request) => {
    const window = pageWindow(request.query, 10, 100);
    const { count, rows } = statementRepository(app.db).page(currentMember(request).id, window.limit, window.offset);
    return pageOf(request, count, rows.map(movementRecord), window);
  });

  app.get('/points/points_to_expire/', { preHandler: requireMember }, async (request) => {
    // The day is the tenant's, not UTC: at 02:00 UTC on the 25th it is still the 24th there, and
    // points lapsing on the 24th must still show.
    const next = expiringPointsRepository(app.db).next(currentMember(request).id, localDay(new Date()));
    return next ? { points: next.points, date_expiring: next.date_expiring } : { points: 0, date_expiring: null };
  });

  app.get<{ Querystring: ValueOf<typeof rewardsQuery> }>(
    '/points/rewards/',
    { preHandler: requireMember },
    async (request) => {
      const member = currentMember(request);
      const q = request.query ?? {};
      const window = pageWindow(q, 10, 50);
      const order = text(q.order_by, 20);
      const filter = {
        category: text(q.category),
        search: text(q.search),
        type: text(q.type, 40),
        order: order in REWARD_ORDERS ? order : '-created',
      };
      // The claimed flag costs one more query per listed reward, so the page size also bounds
      // those lookups.
      const { count, rows } = rewards.page(member.tenant_id, filter, window.limit, window.offset);
      return pageOf(
        request,
        count,
        rows.map((r) => rewardRecord(request, r, rewards.claimedBy(r.id, member.id))),
        window,
      );
    },
  );

  app.get<{ Params: { id: string } }>('/points/rewards/:id/', { preHandler: requireMember }, async (request) => {
    const member = currentMember(request);
    const id = positiveId(request.params.id);
    // Another tenant's reward is not found here, and gets the same 404 as an id that does not
    // exist.
    const reward = id === null ? undefined : rewards.byId(id, member.tenant_id);
    if (!reward) throw notFound('Recompensa no encontrada.');
    return rewardRecord(request, reward, rewards.claimedBy(reward.id, member.id));
  });

  app.post<{ Body: ValueOf<typeof rewardClaimBody> }>(
    '/points/create_reward_user/',
    { preHandler: requireMember },
    async (request, reply) => {
      const member = currentMember(request);
      const body = request.body ?? {};
      const id = positiveId(body.reward_id);
      if (id === null) throw badRequest({ reward_id: ['Este campo es requerido.'] });
      const reward = rewards.byId(id, member.tenant_id);
      if (!reward) throw notFound('Recompensa no encontrada.');
      // The insert itself decides whether the claim is new. Checking claimedBy first would add
      // nothing, since a repeated request is already told apart by the changed row count.
      if (!rewards.claim(reward.id, member.id, new Date().toISOString())) throw refused('Ya tienes esta recompensa.');
      return reply.code(201).send({ reward_id: reward.id });
    },
  );
};
