import type { FastifyRequest } from 'fastify';
import { absoluteUrl } from '../http/urls.ts';
import {
  citiesRepository,
  levelsRepository,
  type AddressRow,
  type CityRow,
  type MemberRow,
  type NewsRow,
  type ServiceRow,
} from './repository.ts';
import { type Tenant } from '../tenancy/repository.ts';

/** Fields of the tenant configuration that hold paths of this server and go out as absolute URLs. */
const MEDIA_FIELDS = ['logo', 'favicon', 'currency_icon_svg', 'terms', 'guarantee_policy'] as const;

export function companyInfoRecord(request: FastifyRequest, tenant: Tenant): Record<string, unknown> {
  const info: Record<string, unknown> = { id: tenant.id, name: tenant.name, ...tenant.info };
  for (const field of MEDIA_FIELDS) {
    if (typeof info[field] === 'string') info[field] = absoluteUrl(request, info[field] as string);
  }
  return info;
}

/** City as the member record and the city search give it: `value` is the city id that requests send back. */
export const cityOption = (city: CityRow) => ({
  name: city.department === city.name ? city.name : `${city.name} (${city.department})`,
  value: city.id,
});

/**
 * The user account behind a player. The platform numbers users apart from players;
 * an offset keeps the two ids different so that a client mixing them up is caught.
 */
export const USER_ID_OFFSET = 1000;

function userRecord(m: MemberRow) {
  return { id: m.id + USER_ID_OFFSET, email: m.email, first_name: m.first_name, last_name: m.last_name };
}

/** Full player record (`/crm/get_player_full_data/`), also kept by the app as its initial record. */
export function fullPlayerRecord(request: FastifyRequest, m: MemberRow) {
  const db = request.server.db;
  const city = m.city_id === null ? undefined : citiesRepository(db).byId(m.city_id);
  const level = m.level_id === null ? undefined : levelsRepository(db).byId(m.level_id);
  return {
    id: m.id,
    company: m.tenant_id,
    user: userRecord(m),
    email: m.email,
    first_name: m.first_name,
    last_name: m.last_name,
    picture: m.picture ? absoluteUrl(request, m.picture) : '',
    profile_photo: absoluteUrl(request, m.profile_photo || m.picture),
    points: m.points,
    total_points: m.total_points,
    level: level ? { id: level.id, name: level.name } : null,
    created: m.created,
    is_guest: !!m.is_guest,
    document: m.document,
    document_type: m.document_type,
    cellphone: m.cellphone,
    gender: m.gender,
    born_date: m.born_date,
    address: m.address,
    servientrega_city: city ? cityOption(city) : null,
    number_of_logins: m.number_of_logins,
    ask_info: !!m.ask_info,
    terms_conditions_accepted: !!m.terms_conditions_accepted,
    additional_info: JSON.parse(m.additional_info) as Record<string, unknown>,
  };
}

/** Initial player record (`/crm/get_player_initial_data/`). */
export function initialPlayerRecord(request: FastifyRequest, m: MemberRow) {
  return {
    id: m.id,
    company: m.tenant_id,
    terms_conditions_accepted: !!m.terms_conditions_accepted,
    user: userRecord(m),
    email: m.email,
    first_name: m.first_name,
    last_name: m.last_name,
    picture: m.picture ? absoluteUrl(request, m.picture) : '',
    points: m.points,
    is_guest: !!m.is_guest,
    created: m.created,
  };
}

export function addressRecord(request: FastifyRequest, a: AddressRow) {
  const city = citiesRepository(request.server.db).byId(a.city_id);
  return {
    id: a.id,
    info: a.info,
    servientrega_city: city
      ? { city: { id: city.id, name: city.name }, dane_code: city.dane_code }
      : { city: { id: a.city_id, name: '' }, dane_code: '' },
    neighborhood: a.neighborhood,
    additional_info: a.additional_info,
    person_name: a.person_name,
    document: a.document,
    cellphone: a.cellphone,
    is_active: !!a.is_active,
  };
}

export function newsRecord(request: FastifyRequest, n: NewsRow) {
  return {
    id: n.id,
    image: absoluteUrl(request, n.image),
    name: n.name,
    title: n.title,
    description: n.description,
    content: n.content,
    created: n.created,
    company: n.tenant_id,
  };
}

export function serviceRecord(request: FastifyRequest, s: ServiceRow) {
  return {
    id: s.id,
    name: s.name,
    alter_name: s.alter_name,
    icon_name: s.icon_name,
    image: absoluteUrl(request, s.image),
    description: s.description,
  };
}
