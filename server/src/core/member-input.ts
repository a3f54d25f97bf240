import { randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { badRequest, refused } from '../http/errors.ts';
import { isPlainObject } from '../http/objects.ts';
import { checkPicture, decodeDataUrl, pictureTooLarge } from '../media/picture-check.ts';
import { citiesRepository, membersRepository, type MemberChanges } from './repository.ts';
import { uploadsRepository } from '../media/uploads.ts';

export const GENDERS = ['MALE', 'FEMALE', 'NOT_DISCLOSE'];
export const DOCUMENT_TYPES = ['CC', 'CE', 'NIT', 'PASSPORT'];

/** Member fields that the data-update requests may carry, by request. */
export const PLAYER_DATA_FIELDS = [
  'first_name',
  'last_name',
  'document',
  'document_type',
  'cellphone',
  'gender',
  'born_date',
  'address',
  'servientrega_city',
] as const;
export const EDIT_FIELDS = [...PLAYER_DATA_FIELDS, 'picture', 'profile_photo'] as const;

type Errors = Record<string, string[]>;

const text = (v: unknown) => (typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : undefined);

/**
 * City reference as the app sends it: the city id (number or text), or a whole city record
 * (`{name, value}` from the city search, or `{id}`). Null clears the city.
 */
export function cityIdOf(value: unknown): number | null | undefined {
  if (value === null || value === '') return null;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'string' && /^\d+$/.test(value.trim())) return Number(value);
  if (isPlainObject(value))
    return cityIdOf(value.value ?? value.id ?? (isPlainObject(value.city) ? value.city.id : undefined));
  return undefined;
}

/**
 * Birth date as "YYYY-MM-DD". The forms send a date-time at local midnight in UTC; for the
 * members' time zones (UTC−5) its date part is that same day, so the date part is kept.
 */
function birthDate(value: unknown): string | undefined {
  const s = text(value);
  if (s === '') return '';
  const match = s ? /^(\d{4})-(\d{2})-(\d{2})(?:$|T)/.exec(s) : null;
  if (!match) return undefined;
  const date = new Date(`${match[1]}-${match[2]}-${match[3]}T00:00:00Z`);
  if (Number.isNaN(date.getTime()) || date.toISOString().slice(0, 10) !== match.slice(1, 4).join('-')) return undefined;
  return match.slice(1, 4).join('-');
}

/**
 * A picture is either a new one, sent as a JPEG/PNG/WebP data address (stored as an upload
 * and yielding its media path), or the member's current one sent back as it was loaded.
 * Any other address is refused: other members load these pictures in the feed.
 */
function pictureOf(
  request: FastifyRequest,
  memberId: number,
  value: unknown,
  current: readonly string[],
): { path: string } | { error: string } {
  const invalid = { error: 'Imagen no válida.' };
  if (value === null || value === '') return { path: '' };
  if (typeof value !== 'string') return invalid;
  if (value.startsWith('data:')) {
    const bytes = decodeDataUrl(value);
    if (!bytes) return invalid;
    // only a picture that is what it claims to be, of a sensible size, is kept and served again
    const maxBytes = request.server.settings.pictureMaxBytes;
    const verdict = checkPicture(bytes, maxBytes);
    if (!verdict.ok && verdict.reason === 'too-large') return { error: pictureTooLarge(maxBytes) };
    if (!verdict.ok) return invalid;
    const claimed = /^data:(image\/[a-z0-9.+-]+);/i.exec(value)?.[1].toLowerCase();
    if (claimed !== verdict.picture.contentType) return invalid;
    const name = `${randomBytes(12).toString('hex')}.${verdict.picture.extension}`;
    uploadsRepository(request.server.db).store(name, memberId, verdict.picture.contentType, bytes);
    return { path: `/media/uploads/${name}` };
  }
  // sent back as loaded: our own files come as absolute addresses, stored as paths (the host may change)
  const own = /^https?:\/\/[^/]+(\/media\/\S+)$/.exec(value);
  const path = own ? own[1] : value;
  return current.includes(path) ? { path } : invalid;
}

/**
 * Checks the member fields of an update body and turns them into column changes.
 * Keys outside `allowed` are ignored, as the platform's serializers do.
 * Wrong values answer 400 with field errors; a document of another member answers 406.
 */
export function readMemberChanges(
  request: FastifyRequest,
  member: { id: number; tenant_id: number },
  body: Record<string, unknown>,
  allowed: readonly string[],
): MemberChanges {
  const changes: MemberChanges = {};
  const errors: Errors = {};
  const fail = (field: string, message: string) => (errors[field] = [message]);
  const has = (k: string) => allowed.includes(k) && body[k] !== undefined;

  for (const field of ['first_name', 'last_name', 'address'] as const) {
    if (!has(field)) continue;
    const v = text(body[field]);
    if (v === undefined || v.length > 150) fail(field, 'Valor no válido.');
    else changes[field] = v;
  }
  if (has('document')) {
    const v = text(body.document);
    if (v === undefined || !/^[0-9A-Za-z-]{0,20}$/.test(v)) fail('document', 'Documento no válido.');
    else changes.document = v;
  }
  if (has('cellphone')) {
    const v = text(body.cellphone);
    if (v === undefined || !/^\+?[0-9 ]{0,15}$/.test(v)) fail('cellphone', 'Celular no válido.');
    else changes.cellphone = v;
  }
  if (has('gender')) {
    const v = text(body.gender);
    if (v === undefined || (v !== '' && !GENDERS.includes(v))) fail('gender', 'Género no válido.');
    else changes.gender = v;
  }
  if (has('document_type')) {
    const v = text(body.document_type);
    if (v === undefined || (v !== '' && !DOCUMENT_TYPES.includes(v)))
      fail('document_type', 'Tipo de documento no válido.');
    else changes.document_type = v;
  }
  if (has('born_date')) {
    const v = birthDate(body.born_date);
    if (v === undefined) fail('born_date', 'Fecha no válida.');
    else changes.born_date = v;
  }
  if (has('servientrega_city')) {
    const id = cityIdOf(body.servientrega_city);
    if (id === undefined || (id !== null && !citiesRepository(request.server.db).byId(id)))
      fail('servientrega_city', 'Ciudad no válida.');
    else changes.city_id = id;
  }
  const pictureFields = (['picture', 'profile_photo'] as const).filter(has);
  if (pictureFields.length) {
    const row = membersRepository(request.server.db).byId(member.id);
    const current = [row?.picture, row?.profile_photo].filter((p): p is string => !!p);
    for (const field of pictureFields) {
      const v = pictureOf(request, member.id, body[field], current);
      if ('error' in v) fail(field, v.error);
      else changes[field] = v.path;
    }
  }
  if (Object.keys(errors).length) throw badRequest(errors);

  if (changes.document) {
    const holder = membersRepository(request.server.db).byDocument(member.tenant_id, changes.document);
    if (holder && holder.id !== member.id) throw refused('Ya existe un usuario registrado con este documento.');
  }
  return changes;
}

/** Merges answers into the stored additional information; built with own properties only. */
export function mergeAdditionalInfo(stored: string, answers: Record<string, unknown>): string {
  const current = JSON.parse(stored) as Record<string, unknown>;
  return JSON.stringify(Object.fromEntries([...Object.entries(current), ...Object.entries(answers)]));
}
