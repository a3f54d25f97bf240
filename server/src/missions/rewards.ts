import type Database from 'better-sqlite3';
import type { FastifyPluginAsync } from 'fastify';
import { currentMember, requireMember } from '../http/auth.ts';
import { refused } from '../http/errors.ts';
import { balancesRepository, movementsRepository } from '../points/ledger.ts';
import { idOf, visibleMission, type Body } from './records.ts';
import { missionsRepository, responsesRepository, type MissionRow, type ResponseRow } from './repository.ts';

/** A points reward claimed by the member; a product reward is claimed by its sale order instead. */
export const rewardRoutes: FastifyPluginAsync = async (app) => {
  const db = app.db;
  const responses = responsesRepository(db);
  const member = { preHandler: requireMember };

  app.post<{ Body: Body }>('/points/claim_reward/', member, async (request) => {
    const me = currentMember(request);
    const mission = visibleMission(request, request.body?.mission_id);
    const responseId = idOf(request.body?.response_id);
    const response = responseId ? responses.byId(responseId) : undefined;
    if (!response || response.member_id !== me.id || response.mission_id !== mission.id)
      throw refused('Esta participación no existe.');
    if (mission.product_reward_id != null || request.body?.product_id != null)
      throw refused('Este premio se reclama con la orden de entrega.');
    db.transaction(() => {
      const fresh = responses.byId(response.id)!;
      if (fresh.reward_claimed === 1 || fresh.state === 'FINISHED') throw refused('Este premio ya fue reclamado.');
      if (fresh.state !== 'APPROVED') throw refused('Esta participación aún no está aprobada.');
      payPoints(db, fresh, mission);
    })();
    return {};
  });
};

/** Credits a points reward and closes the response; runs inside the caller's transaction. */
export function payPoints(db: Database.Database, response: ResponseRow, mission: MissionRow): void {
  const responses = responsesRepository(db);
  const at = new Date().toISOString();
  if (mission.points_reward > 0) {
    balancesRepository(db).credit(response.member_id, mission.points_reward);
    movementsRepository(db).record({
      member_id: response.member_id,
      type: 'reward',
      point: mission.points_reward,
      detail: mission.title,
      order_id: null,
      created: at,
    });
  }
  if (response.state === 'PRE_COMPLETED') responses.review(response.id, 'APPROVED', response.comments, at);
  if (!responses.claim(response.id, at)) throw refused('Este premio ya fue reclamado.');
}

/**
 * The product reward of a mission, claimed by a reward sale order: the member's oldest approved, unclaimed
 * response whose reward is this product becomes FINISHED (any points of the reward are credited with it).
 */
export function claimProductReward(db: Database.Database, memberId: number, productId: number): boolean {
  const responses = responsesRepository(db);
  const response = responses.oldestRewardFor(memberId, productId);
  if (!response) return false;
  const mission = missionsRepository(db).byId(response.mission_id)!;
  const at = new Date().toISOString();
  if (!responses.claim(response.id, at)) return false;
  if (mission.points_reward > 0) {
    balancesRepository(db).credit(memberId, mission.points_reward);
    movementsRepository(db).record({
      member_id: memberId,
      type: 'reward',
      point: mission.points_reward,
      detail: mission.title,
      order_id: null,
      created: at,
    });
  }
  return true;
}
