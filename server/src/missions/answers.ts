/*
 * Takes in a member's filled questionnaire and serves back the attachments stored with it. The
 * submit handler works in three stages: it checks that the response is the member's own, still
 * IN_PROGRESS and inside its mission's window; it validates and decodes the answers in memory;
 * then it writes uploads, answers and the SENT state in one transaction. The two download routes
 * rebuild the upload key from the address that the submit handler put in the answer.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import { currentMember, requireMember } from '../http/auth.ts';
import { ApiError, notFound, refused } from '../http/errors.ts';
import { absoluteUrl } from '../http/urls.ts';
import { pictureTooLarge } from '../media/picture-check.ts';
import { uploadsRepository } from '../media/uploads.ts';
import { idOf, type Body } from './records.ts';
import { answersRepository, missionsRepository, questionsRepository, responsesRepository } from './repository.ts';
import {
  answersFault,
  isDataAddress,
  missionWindow,
  readDataAddress,
  windowRefusal,
  type IncomingAnswer,
} from './rules.ts';

/** Several phone photos travel in one answer request, as base64 data addresses; the invoice check gets them too. */
export const ANSWER_BODY_LIMIT = 60 * 1024 * 1024;
/**
 * The 60 MB here repeats ANSWER_BODY_LIMIT by hand, so the two must be changed together.
 */
const TOO_LARGE = 'Las respuestas superan el tamaño máximo de 60 MB. Envía fotos más livianas.';

/** The options of the routes that take a questionnaire's answers, attachments included: the answer and its check. */
export const ANSWER_ROUTE = {
  preHandler: requireMember,
  bodyLimit: ANSWER_BODY_LIMIT,
  config: { tooLargeText: TOO_LARGE },
};

const ALREADY_SENT = 'Esta respuesta ya fue enviada.';
const NOT_YOURS = 'Esta respuesta no existe o no es tuya.';

/** A member's answers to a questionnaire, with their attachments, and the addresses those are served at. */
export const answerRoutes: FastifyPluginAsync = async (app) => {
  const db = app.db;
  const missions = missionsRepository(db);
  const questions = questionsRepository(db);
  const responses = responsesRepository(db);
  const answers = answersRepository(db);
  const uploads = uploadsRepository(db);

  app.post<{ Body: Body }>('/missions/create_mission_answer/', ANSWER_ROUTE, async (request) => {
    const me = currentMember(request);
    const responseId = idOf(request.body?.response_id);
    const response = responseId ? responses.byId(responseId) : undefined;
    // A response that does not exist and one that belongs to another member get the same reply,
    // which does not tell them apart.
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
      // A null item becomes an empty record, so it fails on its missing question with a 400
      // instead of raising a TypeError.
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
      // Plain answers keep their body as sent; an attachment leaves it null until its address is
      // known. The result keeps the order of incoming, since the write below pairs the two lists
      // by position.
      if (!isDataAddress(a.body)) return { stored: null, body: a.body };
      const file = readDataAddress(a.body);
      if (!file) throw new ApiError(400, { detail: 'Un archivo adjunto no es una imagen ni un PDF válido.' });
      // Measured on the decoded bytes, not on the base64 text, which is about a third longer: a 3
      // MB picture travels as about 4 MB.
      if (file.kind === 'images' && file.data.length > app.settings.pictureMaxBytes)
        throw new ApiError(413, { detail: pictureTooLarge(app.settings.pictureMaxBytes) });
      const kind = questionnaire.find((q) => q.id === a.question)?.question_type;
      if ((kind === 'picture' && file.kind !== 'images') || (kind === 'file' && file.kind !== 'files'))
        throw new ApiError(400, { detail: 'Un archivo adjunto no es del tipo que pide su pregunta.' });
      return { stored: file, body: null as unknown };
    });

    // Nothing is awaited between the IN_PROGRESS check and this write, so two requests handled by
    // one process cannot both pass the check before either writes. An await added in between would
    // let a response be answered twice.
    db.transaction(() => {
      bodies.forEach((entry, position) => {
        let body = entry.body;
        if (entry.stored) {
          // 12 random bytes give 24 hex digits, the length the download pattern requires. A
          // picture is stored under mission-images- plus this name and addressed as
          // /media/missions/images/ plus the same name, so key, address and pattern must change
          // together.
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
};
