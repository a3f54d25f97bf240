import { randomBytes } from 'node:crypto';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { uploadsRepository } from '../core/repository.ts';
import { currentMember, requireMember } from '../http/auth.ts';
import { ApiError, forbidden, notFound, refused } from '../http/errors.ts';
import { pageOf, pageWindow } from '../http/paging.ts';
import { pictureTooLarge } from '../media/picture-check.ts';
import { absoluteUrl } from '../http/urls.ts';
import { balancesRepository, movementsRepository } from '../sales/repository.ts';
import {
  answersRepository,
  missionsRepository,
  questionsRepository,
  responsesRepository,
  type MissionRow,
  type QuestionRow,
  type ResponseRow,
  type ResponseState,
} from './repository.ts';
import {
  FLAGS,
  answersFault,
  flagsOf,
  hasFlag,
  isDataAddress,
  isRepeatable,
  missionWindow,
  readDataAddress,
  reportedResponse,
  startRefusal,
  VALID_INVOICES,
  windowRefusal,
  type IncomingAnswer,
} from './rules.ts';

/** Several phone photos travel in one answer request, as base64 data addresses; the invoice check gets them too. */
export const ANSWER_BODY_LIMIT = 60 * 1024 * 1024;
const TOO_LARGE = 'Las respuestas superan el tamaño máximo de 60 MB. Envía fotos más livianas.';

const NOT_VISIBLE = 'Esta misión no existe.';
const ALREADY_SENT = 'Esta respuesta ya fue enviada.';
const NOT_YOURS = 'Esta respuesta no existe o no es tuya.';

type Body = Record<string, unknown>;

function idOf(value: unknown): number | null {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isInteger(n) && n > 0 ? n : null;
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

/** The mission record as the app reads it, with the member's reported response. */
export function missionRecord(
  request: FastifyRequest,
  mission: MissionRow,
  response: ResponseRow | null,
  now: Date,
): Record<string, unknown> {
  const repo = missionsRepository(request.server.db);
  const state = response ? response.state : missionWindow(mission, now) === 'before' ? 'NOT_AVAILABLE' : 'NOT_STARTED';
  return {
    id: mission.id,
    title: mission.title,
    mission_category: { name: mission.category_name },
    image: mission.image ? absoluteUrl(request, mission.image) : '',
    secondary_image: mission.secondary_image ? absoluteUrl(request, mission.secondary_image) : '',
    description: mission.description,
    secondary_description: mission.secondary_description,
    begin_date: mission.begin_date,
    end_date: mission.end_date,
    properties: flagsOf(mission),
    response_state: state,
    response_id: response?.id ?? null,
    points_reward: mission.points_reward,
    product_reward:
      mission.product_reward_id != null
        ? { id: mission.product_reward_id, name: repo.productName(mission.product_reward_id) }
        : null,
    multiple_response: isRepeatable(mission),
    public_ranking: mission.public_ranking === 1,
    form_name: mission.form_name,
    form_button: mission.form_button,
    response_sent_message: mission.response_sent_message,
    response_item_menu: mission.response_item_menu,
    validate_endpoint: mission.validate_endpoint,
    validating_error: mission.validating_error,
  };
}

export function questionRecord(q: QuestionRow): Record<string, unknown> {
  return {
    id: q.id,
    label: q.label,
    question_type: q.question_type,
    options: parseJson(q.options),
    required: q.required === 1,
    validator_regex: q.validator_regex,
    multiple_response: q.multiple_response === 1,
    group: q.group_id != null ? { id: q.group_id, multiple_response: q.group_multiple_response === 1 } : null,
  };
}

/** Requests from this machine only, and never from a web page (browsers always send Origin). */
function requireLoopback(request: FastifyRequest): void {
  const address = request.socket.remoteAddress ?? '';
  const loopback = address === '127.0.0.1' || address === '::1' || address === '::ffff:127.0.0.1';
  if (!loopback || request.headers.origin !== undefined) throw forbidden('Solo disponible desde este equipo.');
}

export const missionsRoutes: FastifyPluginAsync = async (app) => {
  const db = app.db;
  const missions = missionsRepository(db);
  const questions = questionsRepository(db);
  const responses = responsesRepository(db);
  const answers = answersRepository(db);
  const uploads = uploadsRepository(db);
  const movements = movementsRepository(db);
  const balances = balancesRepository(db);

  /** A published mission of the member's tenant; anything else is answered like a mission that does not exist. */
  const visibleMission = (request: FastifyRequest, id: unknown): MissionRow => {
    const missionId = idOf(id);
    const mission = missionId ? missions.byId(missionId) : undefined;
    if (!mission || mission.published !== 1 || mission.tenant_id !== currentMember(request).tenant_id)
      throw forbidden(NOT_VISIBLE);
    return mission;
  };

  const member = { preHandler: requireMember };
  // the invoice check is sent the same answers as the answer route, attachments included
  const answerRoute = { ...member, bodyLimit: ANSWER_BODY_LIMIT, config: { tooLargeText: TOO_LARGE } };

  app.get('/missions', member, async (request) => {
    const now = new Date();
    const memberId = currentMember(request).id;
    const window = pageWindow(request.query, 20);
    const listed = missions
      .ofTenant(currentMember(request).tenant_id)
      .map((m) => ({ m, response: reportedResponse(responses.ofMemberMission(memberId, m.id)) }))
      // an ended mission stays listed only for those who answered it
      .filter(({ m, response }) => response !== null || missionWindow(m, now) !== 'after');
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
      const mission = missions.byId(r.mission_id)!;
      return { id: r.id, state: r.state, mission: missionRecord(request, mission, r, now) };
    });
    return pageOf(request, count, results, window);
  });

  app.post<{ Body: Body }>('/missions/create_mission_answer/', answerRoute, async (request) => {
    const me = currentMember(request);
    const responseId = idOf(request.body?.response_id);
    const response = responseId ? responses.byId(responseId) : undefined;
    if (!response || response.member_id !== me.id) throw new ApiError(409, { detail: NOT_YOURS });
    const mission = missions.byId(response.mission_id);
    if (!mission || mission.tenant_id !== me.tenant_id) throw new ApiError(409, { detail: NOT_YOURS });
    if (response.state !== 'IN_PROGRESS') throw new ApiError(409, { detail: ALREADY_SENT });
    const closed = windowRefusal(missionWindow(mission, new Date()));
    if (closed) throw refused(closed);

    const raw = request.body?.answers;
    if (!Array.isArray(raw)) throw new ApiError(400, { detail: 'Faltan las respuestas.' });
    const incoming: IncomingAnswer[] = [];
    for (const item of raw) {
      const record = (item ?? {}) as Body;
      const question = idOf(record.question);
      if (!question) throw new ApiError(400, { detail: 'Cada respuesta debe indicar su pregunta.' });
      if (record.response != null && idOf(record.response) !== response.id)
        throw new ApiError(400, { detail: 'Una respuesta pertenece a otra participación.' });
      incoming.push({ question, body: record.body });
    }
    const questionnaire = questions.ofMission(mission.id);
    const fault = answersFault(questionnaire, incoming);
    if (fault) throw new ApiError(400, { detail: fault });

    // Attachments are decoded before anything is written, so a bad one leaves the response untouched.
    const bodies = incoming.map((a) => {
      if (!isDataAddress(a.body)) return { stored: null, body: a.body };
      const file = readDataAddress(a.body);
      if (!file) throw new ApiError(400, { detail: 'Un archivo adjunto no es una imagen ni un PDF válido.' });
      if (file.kind === 'images' && file.data.length > app.settings.pictureMaxBytes)
        throw new ApiError(413, { detail: pictureTooLarge(app.settings.pictureMaxBytes) });
      const kind = questionnaire.find((q) => q.id === a.question)?.question_type;
      if ((kind === 'picture' && file.kind !== 'images') || (kind === 'file' && file.kind !== 'files'))
        throw new ApiError(400, { detail: 'Un archivo adjunto no es del tipo que pide su pregunta.' });
      return { stored: file, body: null as unknown };
    });

    db.transaction(() => {
      bodies.forEach((entry, position) => {
        let body = entry.body;
        if (entry.stored) {
          const name = `${randomBytes(12).toString('hex')}.${entry.stored.extension}`;
          uploads.store(`mission-${entry.stored.kind}-${name}`, me.id, entry.stored.contentType, entry.stored.data);
          body = absoluteUrl(request, `/media/missions/${entry.stored.kind}/${name}`);
        }
        answers.insert(response.id, position, incoming[position].question, body);
      });
      responses.setState(response.id, 'SENT', new Date().toISOString());
    })();
    return {};
  });

  /** Pictures and files of mission answers, public like every other media address. */
  for (const kind of ['images', 'files'] as const) {
    app.get<{ Params: { name: string } }>(`/media/missions/${kind}/:name`, async (request, reply) => {
      const name = request.params.name;
      if (!/^[0-9a-f]{24}\.(jpg|png|webp|pdf)$/.test(name)) throw notFound();
      const file = uploads.get(`mission-${kind}-${name}`);
      if (!file) throw notFound();
      return reply
        .type(file.content_type)
        .header('cache-control', 'public, max-age=86400')
        .header('x-content-type-options', 'nosniff')
        .send(file.data);
    });
  }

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
      payPoints(fresh, mission);
    })();
    return {};
  });

  /** Credits a points reward and closes the response; runs inside the caller's transaction. */
  function payPoints(response: ResponseRow, mission: MissionRow): void {
    const at = new Date().toISOString();
    if (mission.points_reward > 0) {
      balances.credit(response.member_id, mission.points_reward);
      movements.record({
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

  app.post<{ Body: Body }>('/missions/validate_invoice/', answerRoute, async (request) => {
    const me = currentMember(request);
    const raw = Array.isArray(request.body?.answers) ? (request.body.answers as Body[]) : [];
    const codes = raw
      .map((a) => ({ question: idOf(a?.question), body: a?.body }))
      .filter((a) => a.question && questions.byId(a.question)?.question_type === 'code')
      .map((a) => (typeof a.body === 'string' ? a.body.trim().toUpperCase() : ''));
    if (!codes.length || codes.some((c) => !VALID_INVOICES.includes(c))) return false;
    const used = codes.find((c) => answers.codeUsed(me.tenant_id, c));
    if (used) throw new ApiError(406, { message: `La factura ${used} ya fue registrada.` });
    return true;
  });

  app.get<{ Querystring: Body }>('/missions/get_player_ranking/', member, async (request) => {
    const mission = visibleMission(request, request.query.mission_id);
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
    const like = `%${search.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
    const where = `FROM products WHERE tenant_id = ? AND lower(name) LIKE ? ESCAPE '\\'`;
    const count = (db.prepare(`SELECT COUNT(*) AS n ${where}`).get(tenant.id, like) as { n: number }).n;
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

  // ---- the company's side, for the demo: loopback only ------------------------------------------------

  app.post<{ Body: Body }>('/admin/missions/review/', async (request) => {
    requireLoopback(request);
    const response = idOf(request.body?.response_id) ? responses.byId(idOf(request.body?.response_id)!) : undefined;
    if (!response) throw notFound('Respuesta no encontrada.');
    const state = request.body?.state as ResponseState;
    if (!['APPROVED', 'REJECTED', 'PRE_COMPLETED'].includes(state))
      throw new ApiError(400, { detail: 'El estado debe ser APPROVED, REJECTED o PRE_COMPLETED.' });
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
          payPoints(r, mission);
          paid++;
        }
      }
      return { mission_id: mission.id, paid, claimable };
    })();
    return result;
  });
};

/**
 * The product reward of a mission, claimed by a reward sale order: the member's oldest approved, unclaimed
 * response whose reward is this product becomes FINISHED (any points of the reward are credited with it).
 */
export function claimProductReward(db: FastifyRequest['server']['db'], memberId: number, productId: number): boolean {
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
