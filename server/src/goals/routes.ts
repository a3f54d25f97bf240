/*
 * Answers with the goals of the member behind the token. A malformed filter throws in goalFilter
 * before the database is queried.
 */
import type { FastifyPluginAsync } from 'fastify';
import { currentMember, requireMember } from '../http/auth.ts';
import { goalsRepository } from './repository.ts';
import { goalFilter, goalRecord } from './rules.ts';

/** The member's goals, by mission and period; only ever the token's own member's. */
export const goalsRoutes: FastifyPluginAsync = async (app) => {
  const goals = goalsRepository(app.db);
  // Must run before the handler: it sets request.member, and currentMember throws without it.
  app.addHook('preHandler', requireMember);

  app.get('/missions/get_player_goals_status/', async (request) => {
    const member = currentMember(request);
    const filter = goalFilter((request.query ?? {}) as Record<string, unknown>);
    return goals.ofMember(member.tenant_id, member.id, filter).map(goalRecord);
  });
};
