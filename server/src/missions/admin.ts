/*
 * Runs two operator actions on missions: judging one response, and closing a mission while
 * settling its responses still in PRE_COMPLETED. Both handlers start with the loopback check, then
 * resolve the id they were sent, and throw before writing if it finds no record. Ending does its
 * writes in one transaction, so the closing date and the settlements stand or fall together.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { ApiError, forbidden, notFound } from '../http/errors.ts';
import { idOf, type Body } from './records.ts';
import { missionsRepository, responsesRepository, type ResponseState } from './repository.ts';
import { payPoints } from './rewards.ts';

/** Requests from this machine only, and never from a web page (browsers always send Origin). */
function requireLoopback(request: FastifyRequest): void {
  // An absent socket address becomes an empty string, which matches no loopback form and is
  // refused. The third form is IPv4 loopback as an IPv6 socket reports it.
  const address = request.socket.remoteAddress ?? '';
  const loopback = address === '127.0.0.1' || address === '::1' || address === '::ffff:127.0.0.1';
  if (!loopback || request.headers.origin !== undefined) throw forbidden('Solo disponible desde este equipo.');
}

/** The company's side, for the demo: its review of a response and the end of a mission. Loopback only. */
export const adminRoutes: FastifyPluginAsync = async (app) => {
  const db = app.db;
  const missions = missionsRepository(db);
  const responses = responsesRepository(db);

  app.post<{ Body: Body }>('/admin/missions/review/', async (request) => {
    requireLoopback(request);
    const response = idOf(request.body?.response_id) ? responses.byId(idOf(request.body?.response_id)!) : undefined;
    if (!response) throw notFound('Respuesta no encontrada.');
    const state = request.body?.state as ResponseState;
    if (!['APPROVED', 'REJECTED', 'PRE_COMPLETED'].includes(state))
      throw new ApiError(400, { detail: 'El estado debe ser APPROVED, REJECTED o PRE_COMPLETED.' });
    // APPROVED is not in this list, so an approved response cannot be reviewed again, while a
    // rejected one can.
    if (!['SENT', 'PRE_COMPLETED', 'REJECTED'].includes(response.state))
      throw new ApiError(409, { detail: `La respuesta está en ${response.state} y no se puede revisar.` });
    const comment = typeof request.body?.comment === 'string' ? request.body.comment : '';
    responses.review(response.id, state, comment, new Date().toISOString());
    return { id: response.id, state, response_comments: comment };
  });

  app.post<{ Body: Body }>('/admin/missions/end/', async (request) => {
    requireLoopback(request);
    const missionId = idOf(request.body?.mission_id);
    const mission = missionId ? missions.byId(missionId) : undefined;
    if (!mission) throw notFound('Misión no encontrada.');
    const result = db.transaction(() => {
      const now = new Date();
      // A mission that has already ended keeps its earlier date, so calling this again does not
      // move the end forward.
      if (!mission.end_date || Date.parse(mission.end_date) > now.getTime())
        missions.setEnd(mission.id, now.toISOString());
      let paid = 0;
      let claimable = 0;
      for (const r of responses.preCompletedOf(mission.id)) {
        if (mission.product_reward_id != null) {
          // a product is chosen and delivered through the reward order
          responses.review(r.id, 'APPROVED', r.comments, now.toISOString());
          claimable++;
        } else {
          payPoints(db, r, mission);
          paid++;
        }
      }
      return { mission_id: mission.id, paid, claimable };
    })();
    return result;
  });
};
