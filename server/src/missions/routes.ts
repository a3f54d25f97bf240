/*
 * Answers the member's requests about missions: the paged list, a single mission, starting and
 * cancelling a response, the questionnaire, past answers and the ranking. Handlers that name a
 * mission resolve it through visibleMission, then read rows through repositories that are built
 * once at registration and shared by the handlers. Date, flag and start rules come from the rules
 * module, so the list and a start judge a mission's window alike. The product search is the
 * exception: it works from the request's tenant and needs no member.
 */
import type { FastifyPluginAsync } from 'fastify';
import { currentMember, requireMember } from '../http/auth.ts';
import { ApiError, notFound, refused } from '../http/errors.ts';
import { pageOf, pageWindow } from '../http/paging.ts';
import { absoluteUrl } from '../http/urls.ts';
import { adminRoutes } from './admin.ts';
import { ANSWER_ROUTE, answerRoutes } from './answers.ts';
import { idOf, missionRecord, parseJson, questionRecord, visibleMission, type Body } from './records.ts';
import { answersRepository, missionsRepository, questionsRepository, responsesRepository } from './repository.ts';
import { rewardRoutes } from './rewards.ts';
import { FLAGS, hasFlag, missionWindow, reportedResponse, startRefusal, VALID_INVOICES } from './rules.ts';

/**
 * Missions as the member sees them. The answers, the rewards and the company's side are plugins of their
 * own, registered where their routes have always stood, so that the contract lists the operations in order.
 */
export const missionsRoutes: FastifyPluginAsync = async (app) => {
  const db = app.db;
  const missions = missionsRepository(db);
  const questions = questionsRepository(db);
  const responses = responsesRepository(db);
  const answers = answersRepository(db);

  const member = { preHandler: requireMember };

  app.get('/missions', member, async (request) => {
    // One instant serves both the filter and the records, so a mission ending mid-request cannot
    // be kept as open by one and judged ended by the other.
    const now = new Date();
    const memberId = currentMember(request).id;
    const window = pageWindow(request.query, 20);
    const listed = missions
      .ofTenant(currentMember(request).tenant_id)
      .map((m) => ({ m, response: reportedResponse(responses.ofMemberMission(memberId, m.id)) }))
      // an ended mission stays listed only for those who answered it
      .filter(({ m, response }) => response !== null || missionWindow(m, now) !== 'after');
    // Slicing has to follow the filter, which depends on the clock and on this member's responses.
    // The total is the filtered length too: 23 listed missions at 20 a page leave 3 for offset 20.
    const page = listed.slice(window.offset, window.offset + window.limit);
    return pageOf(
      request,
      listed.length,
      page.map(({ m, response }) => missionRecord(request, m, response, now)),
      window,
    );
  });

  app.get<{ Params: { id: string } }>('/missions/:id/', member, async (request) => {
    const mission = visibleMission(request, request.params.id);
    const response = reportedResponse(responses.ofMemberMission(currentMember(request).id, mission.id));
    return missionRecord(request, mission, response, new Date());
  });

  app.post<{ Body: Body }>('/missions/start_mission/', member, async (request) => {
    const mission = visibleMission(request, request.body?.mission_id);
    const memberId = currentMember(request).id;
    // The rule check and the insert share one transaction, so the responses the rule looked at are
    // still the current ones when the new row goes in. A refusal thrown inside rolls back and
    // reaches the client. This line only builds the function; it runs at start() below.
    const start = db.transaction(() => {
      const refusal = startRefusal(mission, responses.ofMemberMission(memberId, mission.id), new Date());
      if (refusal) throw refused(refusal);
      const at = new Date().toISOString();
      return responses.insert({
        mission_id: mission.id,
        member_id: memberId,
        state: 'IN_PROGRESS',
        comments: '',
        reward_claimed: 0,
        created: at,
        updated: at,
      });
    });
    return { id: start() };
  });

  app.post<{ Body: Body }>('/missions/cancel_mission/', member, async (request) => {
    const mission = visibleMission(request, request.body?.mission_id);
    if (hasFlag(mission, FLAGS.alwaysInProgress)) throw refused('Esta misión no se puede cancelar.');
    // startRefusal turns down a start while a response is in progress, so the first match is taken
    // as the open one. Sent, approved or finished responses are not cancellable here.
    const open = responses
      .ofMemberMission(currentMember(request).id, mission.id)
      .find((r) => r.state === 'IN_PROGRESS');
    if (!open) throw refused('No tienes una respuesta en progreso para esta misión.');
    responses.setState(open.id, 'CANCELLED', new Date().toISOString());
    return {};
  });

  app.post<{ Body: Body }>('/missions/get_mission_questions/', member, async (request) => {
    const mission = visibleMission(request, request.body?.mission_id);
    return questions.ofMission(mission.id).map(questionRecord);
  });

  app.get<{ Querystring: Body }>('/missions/get_mission_player_responses/', member, async (request) => {
    const mission = visibleMission(request, request.query.mission_id);
    return responses.ofMemberMission(currentMember(request).id, mission.id).map((r) => ({
      id: r.id,
      state: r.state,
      created: r.created,
      response_comments: r.comments,
      answers: answers.ofResponse(r.id).map((a) => {
        const body = parseJson(a.body);
        // seeded attachments are stored by path; the app needs the address
        return {
          question: a.question_id,
          body: typeof body === 'string' && body.startsWith('/media/') ? absoluteUrl(request, body) : body,
        };
      }),
    }));
  });

  app.get<{ Querystring: Body }>('/missions/get_player_responses/', member, async (request) => {
    const now = new Date();
    const window = pageWindow(request.query, 10);
    const { count, rows } = responses.ofMemberPage(currentMember(request).id, window.limit, window.offset);
    const results = rows.map((r) => {
      // The row's own response is passed on, not the one reportedResponse would pick, so a mission
      // answered three times gives three entries, each with its own state.
      const mission = missions.byId(r.mission_id)!;
      return { id: r.id, state: r.state, mission: missionRecord(request, mission, r, now) };
    });
    return pageOf(request, count, results, window);
  });

  await app.register(answerRoutes);
  await app.register(rewardRoutes);

  app.post<{ Body: Body }>('/missions/validate_invoice/', ANSWER_ROUTE, async (request) => {
    const me = currentMember(request);
    const raw = Array.isArray(request.body?.answers) ? (request.body.answers as Body[]) : [];
    // Entries whose question is unknown or not of type "code" drop out. A code body that is not
    // text becomes '', which is no valid invoice, so it fails the whole check instead of being
    // skipped. " fac-1001 " is read as "FAC-1001".
    const codes = raw
      .map((a) => ({ question: idOf(a?.question), body: a?.body }))
      .filter((a) => a.question && questions.byId(a.question)?.question_type === 'code')
      .map((a) => (typeof a.body === 'string' ? a.body.trim().toUpperCase() : ''));
    // Accepted codes run from FAC-1001 to FAC-1999. No code at all, or a single bad one among
    // several, answers false; only a valid code already registered raises the 406 below. Nothing
    // is recorded here, so asking again gives the same answer until a code is stored elsewhere.
    if (!codes.length || codes.some((c) => !VALID_INVOICES.includes(c))) return false;
    const used = codes.find((c) => answers.codeUsed(me.tenant_id, c));
    if (used) throw new ApiError(406, { message: `La factura ${used} ya fue registrada.` });
    return true;
  });

  app.get<{ Querystring: Body }>('/missions/get_player_ranking/', member, async (request) => {
    const mission = visibleMission(request, request.query.mission_id);
    // A mission without a public ranking answers an empty list, not an error.
    if (mission.public_ranking !== 1) return [];
    return responses.ranking(mission.id).map((row) => ({
      user: { first_name: row.first_name, last_name: row.last_name },
      num_responses: row.num_responses,
    }));
  });

  // The product search of "product" questions: no token, the tenant by its app.
  app.get<{ Querystring: Body }>('/missions/mission_products', async (request) => {
    const tenant = request.tenant;
    if (!tenant) throw notFound('Aplicación desconocida.');
    const window = pageWindow(request.query, 5, 20);
    const search = typeof request.query.search === 'string' ? request.query.search.trim().toLowerCase() : '';
    // Backslash, percent and underscore are escaped so that they match literally: a search for
    // "50%" becomes "%50\%%". An empty search becomes "%%", which matches every name.
    const like = `%${search.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
    const where = `FROM products WHERE tenant_id = ? AND lower(name) LIKE ? ESCAPE '\\'`;
    const count = (db.prepare(`SELECT COUNT(*) AS n ${where}`).get(tenant.id, like) as { n: number }).n;
    // Names may repeat, so the id settles ties; without it, equal names could change order between
    // pages and be shown twice or missed.
    const rows = db
      .prepare(`SELECT id, name ${where} ORDER BY name, id LIMIT ? OFFSET ?`)
      .all(tenant.id, like, window.limit, window.offset) as { id: number; name: string }[];
    return pageOf(
      request,
      count,
      rows.map((r) => ({ name: r.name, value: r.id })),
      window,
    );
  });

  // Offered by the platform and used by no screen of the app.
  for (const path of [
    '/missions/get_player_goal_ranking/',
    '/missions/get_missions_on_menu/',
    '/missions/get_missions_responses_on_menu/',
  ])
    app.get(path, member, async () => []);
  // The level upgrade is the platform's own affair: the stand-in takes the request and changes nothing.
  app.post('/points/upgrade_level/', member, async (_request, reply) => reply.code(204).send());

  await app.register(adminRoutes);
};
