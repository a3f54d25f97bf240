/*
 * Serves one read: the query becomes a filter, the repository applies it to the authenticated
 * member's goals, and each row is mapped to its answer record.
 */
import type { FastifyPluginAsync } from 'fastify';
import { currentMember, requireMember } from '../http/auth.ts';
import { goalsRepository } from './repository.ts';
import { goalFilter, goalRecord } from './rules.ts';
import type { ValueOf } from '../contract/types.ts';
import type { goalsQuery } from '../contract/goals.ts';

/** The member's goals, by mission and period; only ever the token's own member's. */
export const goalsRoutes: FastifyPluginAsync = async (app) => {
  const goals = goalsRepository(app.db);
  // Has to run before the handler: it sets `request.member`, without which `currentMember` throws.
  app.addHook('preHandler', requireMember);

  app.get<{ Querystring: ValueOf<typeof goalsQuery> }>('/missions/get_player_goals_status/', async (request) => {
    const member = currentMember(request);
    const filter = goalFilter(request.query ?? {});
    return goals.ofMember(member.tenant_id, member.id, filter).map(goalRecord);
  });
};
