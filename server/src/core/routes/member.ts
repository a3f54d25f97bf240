/*
 * Lets logged-in members read and change their own account: profile, photos, extra answers, terms,
 * push id and deletion request. The member id used for reads and writes comes from the session
 * through currentMember, not from the body. A change is checked first, then written with
 * members.update, and the profile routes read the row again to answer with what was stored. Routes
 * that change personal data or ask for deletion call refuseGuest before anything else.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { currentMember, refuseGuest, requireMember } from '../../http/auth.ts';
import { pictureRoute } from '../../media/picture-check.ts';
import { badRequest, forbidden } from '../../http/errors.ts';
import { isPlainObject } from '../../http/objects.ts';
import { EDIT_FIELDS, mergeAdditionalInfo, PLAYER_DATA_FIELDS, readMemberChanges } from '../member-input.ts';
import { fullPlayerRecord, initialPlayerRecord } from '../records.ts';
import { deletionRequestsRepository, membersRepository } from '../repository.ts';
import { uploadsRepository } from '../../media/uploads.ts';
import { tenantsRepository } from '../../tenancy/repository.ts';

type Body = Record<string, unknown>;

/** A text field as the member-input rules read it, to compare with the stored value. */
const sentText = (v: unknown) =>
  typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : v === null ? '' : v;

export const memberRoutes: FastifyPluginAsync = async (app) => {
  const db = app.db;
  const members = membersRepository(db);
  app.addHook('preHandler', requireMember);

  // Reads the row from the database at each call, so calling it after an update gives the new
  // values.
  const load = (request: FastifyRequest) => members.byId(currentMember(request).id)!;
  // A missing body, an array or a plain text becomes {}, so handlers can read fields without
  // checking, and their own rules then treat them as not sent.
  const bodyOf = (request: FastifyRequest): Body => (isPlainObject(request.body) ? request.body : {});

  app.get('/crm/get_player_full_data/', async (request) => fullPlayerRecord(request, load(request)));
  app.get('/crm/get_player_initial_data/', async (request) => initialPlayerRecord(request, load(request)));

  app.patch('/crm/update_number_of_login/', async (request) => {
    // A missing field gives NaN and is refused, as are 1.5 and -1; the text '7' is accepted and
    // stored as 7.
    const n = Number(bodyOf(request).number_of_logins);
    if (!Number.isInteger(n) || n < 0) throw badRequest({ number_of_logins: ['Debe ser un entero positivo.'] });
    members.update(currentMember(request).id, { number_of_logins: n });
    return { number_of_logins: n };
  });

  app.patch('/crm/update_player_data/', async (request) => {
    refuseGuest(request);
    const member = currentMember(request);
    members.update(member.id, readMemberChanges(request, member, bodyOf(request), PLAYER_DATA_FIELDS));
    return fullPlayerRecord(request, load(request));
  });

  app.patch('/crm/update_addicional_info/', async (request) => {
    refuseGuest(request);
    const answers = bodyOf(request).additional_info;
    if (!isPlainObject(answers)) throw badRequest({ additional_info: ['Debe ser un objeto.'] });
    const row = load(request);
    // The merge starts from the stored JSON text, so the row has to be read before this update.
    members.update(row.id, { additional_info: mergeAdditionalInfo(row.additional_info, answers) });
    return fullPlayerRecord(request, load(request));
  });

  app.patch('/crm/update_ask_information/', async (request) => {
    refuseGuest(request);
    const value = bodyOf(request).ask_info;
    if (typeof value !== 'boolean') throw badRequest({ ask_info: ['Debe ser verdadero o falso.'] });
    members.update(currentMember(request).id, { ask_info: value ? 1 : 0 });
    return { ask_info: value };
  });

  // Serves both the profile form (every field and `picture`) and the photo change (`profile_photo` and names).
  app.patch('/crm/edit_user_data/', pictureRoute(app.settings.pictureMaxBytes, 2), async (request) => {
    refuseGuest(request);
    const member = currentMember(request);
    // Keeps the values from before the update: the locks compare against them, and the old photo
    // paths are needed for the clean-up below.
    const row = load(request);
    const body = bodyOf(request);
    const disabled = (tenantsRepository(db).byId(member.tenant_id)?.info.disabled_update_fields ?? {}) as Record<
      string,
      boolean
    >;
    // Locks come first, and answer 403: the app reads any 406 here as "document already registered".
    for (const field of ['first_name', 'last_name', 'document'] as const) {
      // Only a real change is refused, so a form that sends locked fields back unchanged still
      // goes through: with 'Ana' stored, ' Ana ' passes and 'Eva' does not.
      if (disabled[field] && body[field] !== undefined && sentText(body[field]) !== row[field])
        throw forbidden('Este dato no se puede modificar desde la aplicación.');
    }
    const changes = readMemberChanges(request, member, body, EDIT_FIELDS);
    members.update(member.id, changes);
    // a replaced photo is no longer the member's: it is not kept (nor served) any more
    const after = load(request);
    // The Set makes one pass when both columns hold the same path.
    for (const old of new Set([row.picture, row.profile_photo])) {
      // Takes the name from a path directly under the uploads folder: '/media/uploads/a1.png'
      // gives 'a1.png'. An empty value or a path elsewhere gives undefined and is left alone.
      const upload = /^\/media\/uploads\/([^/?#]+)$/.exec(old ?? '')?.[1];
      // The upload goes only when neither column uses it after the update, since a photo may have
      // moved from one to the other.
      if (upload && old !== after.picture && old !== after.profile_photo)
        uploadsRepository(db).removeOwn(upload, member.id);
    }
    return fullPlayerRecord(request, after);
  });

  app.post('/crm/accept_terms_and_conditions/', async (request) => {
    const body = bodyOf(request);
    const member = currentMember(request);
    // A missing player_id becomes NaN, which equals no id, so it is refused like another member's.
    if (Number(body.player_id) !== member.id) throw forbidden('Solo puedes aceptar los términos de tu propia cuenta.');
    // Only a literal false records a refusal; leaving the field out counts as accepting.
    const accepted = body.terms_conditions_accepted !== false;
    members.update(member.id, { terms_conditions_accepted: accepted ? 1 : 0 });
    return { player_id: member.id, terms_conditions_accepted: accepted };
  });

  app.put('/crm/push/', async (request) => {
    const pushId = bodyOf(request).push_id;
    if (typeof pushId !== 'string' || pushId.length > 200) throw badRequest({ push_id: ['Valor no válido.'] });
    members.update(currentMember(request).id, { push_id: pushId });
    return { push_id: pushId };
  });

  // Deletion is done by the company's staff; the app only files the request.
  app.post('/crm/delete-player/', async (request, reply) => {
    refuseGuest(request);
    const requests = deletionRequestsRepository(db);
    // A repeated request (a second tap, a retry) files nothing new and gets the same answer.
    const filed = requests.ofMember(currentMember(request).id)[0];
    if (filed) return reply.status(201).send({ id: filed.id, detail: 'Solicitud de eliminación recibida.' });
    // Nothing is awaited between the lookup and this insert, and better-sqlite3 runs
    // synchronously, so two requests in one process cannot both find the list empty.
    const id = requests.record(currentMember(request).id);
    request.log.info({ deletionRequest: id, member: currentMember(request).id }, 'account deletion requested');
    return reply.status(201).send({ id, detail: 'Solicitud de eliminación recibida.' });
  });
};
