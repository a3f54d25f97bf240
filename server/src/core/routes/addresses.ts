/*
 * Lets a member list, create, activate and delete their own addresses. `requireMember` runs before
 * every route here, and the routes that write also refuse guests. An id sent by the client goes
 * through `ownAddressId` before anything is changed, and stored rows go out through
 * `addressRecord`.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { currentMember, refuseGuest, requireMember } from '../../http/auth.ts';
import { badRequest, notFound } from '../../http/errors.ts';
import { cityIdOf } from '../member-input.ts';
import { addressRecord } from '../records.ts';
import { addressesRepository, citiesRepository } from '../repository.ts';

type Body = Record<string, unknown>;

const NOT_FOUND = 'Dirección no encontrada.';

export const addressRoutes: FastifyPluginAsync = async (app) => {
  const addresses = addressesRepository(app.db);
  app.addHook('preHandler', requireMember);

  const bodyOf = (request: FastifyRequest): Body => (request.body ?? {}) as Body;
  // another member's address reads as unknown, so ids of others cannot be probed
  const ownAddressId = (request: FastifyRequest) => {
    // "12" is accepted as 12. A missing id or "abc" becomes NaN, skips the query and ends in the
    // same not-found answer as an unknown id.
    const id = Number(bodyOf(request).address_id);
    const address = Number.isInteger(id) ? addresses.own(id, currentMember(request).id) : undefined;
    if (!address) throw notFound(NOT_FOUND);
    return address.id;
  };

  app.get('/crm/get_my_addresses/', async (request) =>
    addresses.ofMember(currentMember(request).id).map((a) => addressRecord(request, a)),
  );

  app.post('/crm/set_active_address/', async (request) => {
    refuseGuest(request);
    // Must come before `setActive`, which clears the member's active flag before it sets the new
    // one.
    const id = ownAddressId(request);
    addresses.setActive(id, currentMember(request).id);
    return addressRecord(request, addresses.own(id, currentMember(request).id)!);
  });

  app.post('/crm/delete_address/', async (request) => {
    refuseGuest(request);
    addresses.remove(ownAddressId(request), currentMember(request).id);
    return { detail: 'Dirección eliminada.' };
  });

  app.post('/crm/create_address/', async (request, reply) => {
    refuseGuest(request);
    const body = bodyOf(request);
    // Numbers are accepted as text, so a cellphone sent as 3001234567 is kept; other types count
    // as empty.
    const str = (k: string) =>
      typeof body[k] === 'string' ? (body[k] as string).trim() : typeof body[k] === 'number' ? String(body[k]) : '';
    // Problems are gathered per field, so the client gets them all in one answer.
    const errors: Record<string, string[]> = {};
    if (!str('info')) errors.info = ['Este campo es requerido.'];
    const cityId = cityIdOf(body.servientrega_city);
    if (typeof cityId !== 'number' || !citiesRepository(app.db).byId(cityId))
      errors.servientrega_city = ['Ciudad no válida.'];
    for (const k of ['info', 'neighborhood', 'additional_info', 'person_name', 'document', 'cellphone']) {
      if (str(k).length > 255) errors[k] = ['Máximo 255 caracteres.'];
    }
    if (Object.keys(errors).length) throw badRequest(errors);
    const memberId = currentMember(request).id;
    // Only a literal `false` stores the address as inactive; otherwise it becomes the active one
    // and `insert` clears the previous.
    const id = addresses.insert({
      member_id: memberId,
      info: str('info'),
      city_id: cityId as number,
      neighborhood: str('neighborhood'),
      additional_info: str('additional_info'),
      person_name: str('person_name'),
      document: str('document'),
      cellphone: str('cellphone'),
      is_active: body.is_active === false ? 0 : 1,
    });
    return reply.status(201).send(addressRecord(request, addresses.own(id, memberId)!));
  });
};
