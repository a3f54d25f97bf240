/*
 * Keeps the SQL for members, cities, levels, addresses, news, services, the outbox, password
 * resets and deletion requests, one repository for each. A repository prepares its fixed
 * statements when its factory runs with a database handle, and the methods it returns close over
 * them. Callers pass plain values and get back rows, ids or undefined. Flags stay 0 or 1 and JSON
 * stays text here; the record builders turn them into what clients see.
 */
import { createHash } from 'node:crypto';
import type Database from 'better-sqlite3';
import { defineRepository } from '../db/database.ts';

/**
 * A row as SQLite returns it: ask_info, is_guest and terms_conditions_accepted are 0 or 1, and
 * additional_info must be valid JSON text because the full player record parses it. It carries
 * password_hash, so answer clients with a built record, not with the row.
 */
export interface MemberRow {
  id: number;
  tenant_id: number;
  email: string;
  password_hash: string;
  first_name: string;
  last_name: string;
  document: string;
  document_type: string;
  cellphone: string;
  gender: string;
  born_date: string;
  address: string;
  picture: string;
  profile_photo: string;
  city_id: number | null;
  level_id: number | null;
  points: number;
  total_points: number;
  number_of_logins: number;
  ask_info: number;
  is_guest: number;
  terms_conditions_accepted: number;
  additional_info: string;
  push_id: string | null;
  created: string;
}

/** Columns a member request may change directly (values already checked by the caller). */
export type MemberChanges = Partial<
  Pick<
    MemberRow,
    | 'first_name'
    | 'last_name'
    | 'document'
    | 'document_type'
    | 'cellphone'
    | 'gender'
    | 'born_date'
    | 'address'
    | 'picture'
    | 'profile_photo'
    | 'city_id'
    | 'number_of_logins'
    | 'ask_info'
    | 'terms_conditions_accepted'
    | 'additional_info'
    | 'push_id'
    | 'password_hash'
  >
>;

/**
 * The type above is gone at run time, so this set is what limits an update. Keep the two in step:
 * a column added only to the type is dropped without an error. Points, level_id and email are
 * absent, so update cannot write them.
 */
const CHANGEABLE = new Set<string>([
  'first_name',
  'last_name',
  'document',
  'document_type',
  'cellphone',
  'gender',
  'born_date',
  'address',
  'picture',
  'profile_photo',
  'city_id',
  'number_of_logins',
  'ask_info',
  'terms_conditions_accepted',
  'additional_info',
  'push_id',
  'password_hash',
]);

export type NewMember = Omit<MemberRow, 'id' | 'push_id'> & { push_id?: string | null };

/**
 * A member as sign-up and the seed create one: who, how they log in and when, and whatever else the caller
 * knows; every other field starts empty, as the table's defaults have it (no level, no points, the
 * complementary-information prompt on, the terms not yet accepted).
 */
export function newMember(
  member: Pick<NewMember, 'tenant_id' | 'email' | 'password_hash' | 'created'> & Partial<NewMember>,
): NewMember {
  // Order matters: the caller's fields are spread last and win over the defaults, so points: 50
  // gives 50. A key present with the value undefined would replace its default too.
  return {
    first_name: '',
    last_name: '',
    document: '',
    document_type: '',
    cellphone: '',
    gender: '',
    born_date: '',
    address: '',
    picture: '',
    profile_photo: '',
    city_id: null,
    level_id: null,
    points: 0,
    total_points: 0,
    number_of_logins: 0,
    ask_info: 1,
    is_guest: 0,
    terms_conditions_accepted: 0,
    additional_info: '{}',
    ...member,
  };
}

export const membersRepository = defineRepository((db) => {
  const byId = db.prepare<[number], MemberRow>('SELECT * FROM members WHERE id = ?');
  const byEmail = db.prepare<[number, string], MemberRow>('SELECT * FROM members WHERE tenant_id = ? AND email = ?');
  // The condition names no tenant, so one address can match several rows; that is why it is read
  // with all and not get.
  const byEmailAnyTenant = db.prepare<[string], MemberRow>('SELECT * FROM members WHERE email = ?');
  // Members start with an empty document, so without the last condition a lookup of '' would
  // return some unrelated member.
  const byDocument = db.prepare<[number, string], MemberRow>(
    "SELECT * FROM members WHERE tenant_id = ? AND document = ? AND document <> ''",
  );
  const insert = db.prepare(`INSERT INTO members (
      tenant_id, email, password_hash, first_name, last_name, document, document_type, cellphone, gender,
      born_date, address, picture, profile_photo, city_id, level_id, points, total_points, number_of_logins,
      ask_info, is_guest, terms_conditions_accepted, additional_info, push_id, created)
    VALUES (@tenant_id, @email, @password_hash, @first_name, @last_name, @document, @document_type, @cellphone,
      @gender, @born_date, @address, @picture, @profile_photo, @city_id, @level_id, @points, @total_points,
      @number_of_logins, @ask_info, @is_guest, @terms_conditions_accepted, @additional_info, @push_id, @created)`);
  return {
    byId: (id: number) => byId.get(id),
    byEmail: (tenantId: number, email: string) => byEmail.get(tenantId, email),
    byEmailAnyTenant: (email: string) => byEmailAnyTenant.all(email),
    byDocument: (tenantId: number, document: string) => byDocument.get(tenantId, document),
    insert: (m: NewMember) => Number(insert.run({ push_id: null, ...m }).lastInsertRowid),
    update(id: number, changes: MemberChanges): void {
      const keys = Object.keys(changes).filter((k) => CHANGEABLE.has(k));
      if (keys.length === 0) return;
      // column names come from the fixed allow-list above; values are bound
      const sql = `UPDATE members SET ${keys.map((k) => `${k} = @${k}`).join(', ')} WHERE id = @id`;
      // The id comes last so that an id key inside changes cannot point the update at another row.
      db.prepare(sql).run({ ...changes, id });
    },
  };
});

export interface CityRow {
  id: number;
  name: string;
  department: string;
  dane_code: string;
}

/** Lower case without accents: "Bogotá" and "BOGOTA" meet at "bogota". */
export function searchKey(text: string): string {
  // NFD splits an accented letter into its base and a combining mark, and the marks are then
  // removed: 'Nariño ' becomes 'narino'. Stored keys and typed text both pass through here, so
  // changing these steps means rebuilding the stored keys.
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().trim();
}

/**
 * Wildcards and the backslash are escaped to match literally: '50%' becomes %50\%%. An empty text
 * gives %%, which does not narrow the search.
 */
const likePattern = (text: string) => `%${searchKey(text).replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

export const citiesRepository = defineRepository((db) => {
  const byId = db.prepare<[number], CityRow>('SELECT id, name, department, dane_code FROM cities WHERE id = ?');
  const count = db.prepare<[string], { n: number }>(
    "SELECT COUNT(*) n FROM cities WHERE search_key LIKE ? ESCAPE '\\'",
  );
  // The id breaks ties between cities of the same name; without it a row could repeat or go
  // missing between pages.
  const page = db.prepare<[string, number, number], CityRow>(
    "SELECT id, name, department, dane_code FROM cities WHERE search_key LIKE ? ESCAPE '\\' ORDER BY name, id LIMIT ? OFFSET ?",
  );
  const insert = db.prepare('INSERT INTO cities (id, name, department, dane_code, search_key) VALUES (?, ?, ?, ?, ?)');
  return {
    byId: (id: number) => byId.get(id),
    // Both queries get the same pattern, so count is the total of matches, not the size of the
    // page: 23 matches with limit 10 and offset 20 give count 23 and 3 rows.
    search(text: string, limit: number, offset: number) {
      const pattern = likePattern(text);
      return { count: count.get(pattern)!.n, rows: page.all(pattern, limit, offset) };
    },
    // The key joins name and department, so typing a department finds its cities. The id is the
    // caller's, not generated.
    insert: (c: CityRow) => insert.run(c.id, c.name, c.department, c.dane_code, searchKey(`${c.name} ${c.department}`)),
  };
});

export const levelsRepository = defineRepository((db) => {
  const byId = db.prepare<[number], { id: number; name: string }>('SELECT id, name FROM levels WHERE id = ?');
  // The lowest min_points wins, then the lowest id: with levels at 500, 0 and 100, the one at 0 is
  // returned.
  const entry = db.prepare<[number], { id: number }>(
    'SELECT id FROM levels WHERE tenant_id = ? ORDER BY min_points, id LIMIT 1',
  );
  const insert = db.prepare('INSERT INTO levels (tenant_id, name, min_points) VALUES (?, ?, ?)');
  return {
    byId: (id: number) => byId.get(id),
    /** The level a new member starts on, or null for a tenant without levels. */
    entryLevel: (tenantId: number) => entry.get(tenantId)?.id ?? null,
    insert: (tenantId: number, name: string, minPoints: number) =>
      Number(insert.run(tenantId, name, minPoints).lastInsertRowid),
  };
});

export interface AddressRow {
  id: number;
  member_id: number;
  info: string;
  city_id: number;
  neighborhood: string;
  additional_info: string;
  person_name: string;
  document: string;
  cellphone: string;
  is_active: number;
}

export const addressesRepository = defineRepository((db) => {
  const ofMember = db.prepare<[number], AddressRow>('SELECT * FROM addresses WHERE member_id = ? ORDER BY id');
  const own = db.prepare<[number, number], AddressRow>('SELECT * FROM addresses WHERE id = ? AND member_id = ?');
  const deactivateAll = db.prepare('UPDATE addresses SET is_active = 0 WHERE member_id = ?');
  const activate = db.prepare('UPDATE addresses SET is_active = 1 WHERE id = ? AND member_id = ?');
  const remove = db.prepare('DELETE FROM addresses WHERE id = ? AND member_id = ?');
  const insert = db.prepare(`INSERT INTO addresses
      (member_id, info, city_id, neighborhood, additional_info, person_name, document, cellphone, is_active)
    VALUES (@member_id, @info, @city_id, @neighborhood, @additional_info, @person_name, @document, @cellphone, @is_active)`);
  return {
    ofMember: (memberId: number) => ofMember.all(memberId),
    /** The address only when it belongs to the member: another member's id reads as unknown. */
    own: (id: number, memberId: number) => own.get(id, memberId),
    setActive: db.transaction((id: number, memberId: number) => {
      // All off, then one on, in a single transaction: no more than one address ends up active,
      // and a failure between the two steps undoes both.
      deactivateAll.run(memberId);
      activate.run(id, memberId);
    }),
    remove: (id: number, memberId: number) => remove.run(id, memberId).changes > 0,
    insert: db.transaction((a: Omit<AddressRow, 'id'>) => {
      // An address that arrives active takes over from the current one; one that arrives with 0
      // leaves the active address as it is.
      if (a.is_active) deactivateAll.run(a.member_id);
      return Number(insert.run(a).lastInsertRowid);
    }),
  };
});

export interface NewsRow {
  id: number;
  tenant_id: number;
  name: string;
  title: string;
  description: string;
  content: string;
  image: string;
  created: string;
}

export const newsRepository = defineRepository((db) => {
  const count = db.prepare<[number], { n: number }>('SELECT COUNT(*) n FROM news WHERE tenant_id = ?');
  const page = db.prepare<[number, number, number], NewsRow>(
    'SELECT * FROM news WHERE tenant_id = ? ORDER BY created DESC, id DESC LIMIT ? OFFSET ?',
  );
  const one = db.prepare<[number, number], NewsRow>('SELECT * FROM news WHERE id = ? AND tenant_id = ?');
  const insert = db.prepare(`INSERT INTO news (tenant_id, name, title, description, content, image, created)
    VALUES (@tenant_id, @name, @title, @description, @content, @image, @created)`);
  return {
    page: (tenantId: number, limit: number, offset: number) => ({
      count: count.get(tenantId)!.n,
      rows: page.all(tenantId, limit, offset),
    }),
    one: (id: number, tenantId: number) => one.get(id, tenantId),
    insert: (n: Omit<NewsRow, 'id'>) => insert.run(n),
  };
});

export interface ServiceRow {
  id: number;
  tenant_id: number;
  position: number;
  name: string;
  alter_name: string;
  icon_name: string;
  image: string;
  description: string;
}

export const servicesRepository = defineRepository((db) => {
  const ofTenant = db.prepare<[number], ServiceRow>('SELECT * FROM services WHERE tenant_id = ? ORDER BY position, id');
  const insert = db.prepare(`INSERT INTO services (tenant_id, position, name, alter_name, icon_name, image, description)
    VALUES (@tenant_id, @position, @name, @alter_name, @icon_name, @image, @description)`);
  return {
    ofTenant: (tenantId: number) => ofTenant.all(tenantId),
    insert: (s: Omit<ServiceRow, 'id'>) => insert.run(s),
  };
});

export const outboxRepository = defineRepository((db) => {
  const insert = db.prepare(
    'INSERT INTO outbox (tenant_id, to_address, subject, body, created) VALUES (?, ?, ?, ?, ?)',
  );
  const latestTo = db.prepare<[string], { id: number; to_address: string; subject: string; body: string }>(
    'SELECT id, to_address, subject, body FROM outbox WHERE to_address = ? ORDER BY id DESC LIMIT 1',
  );
  return {
    queue: (tenantId: number, to: string, subject: string, body: string) =>
      Number(insert.run(tenantId, to, subject, body, new Date().toISOString()).lastInsertRowid),
    latestTo: (to: string) => latestTo.get(to),
  };
});

/**
 * Unsalted, so the same token gives the same digest and can be found by equality, which a salted
 * hash would not allow.
 */
const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

/** Reset tokens are kept hashed: the outbox holds the only readable copy. */
export const passwordResetsRepository = defineRepository((db) => {
  const insert = db.prepare('INSERT INTO password_resets (token_hash, member_id, expires) VALUES (?, ?, ?)');
  // Both sides of the expiry test come from toISOString, which writes UTC at a fixed width for
  // present-day dates, so comparing the text compares the times. A token that expires at this very
  // instant no longer matches.
  const find = db.prepare<[string, string], { member_id: number }>(
    'SELECT member_id FROM password_resets WHERE token_hash = ? AND expires > ?',
  );
  const removeForMember = db.prepare('DELETE FROM password_resets WHERE member_id = ?');
  return {
    create: (token: string, memberId: number, expires: Date) =>
      insert.run(sha256(token), memberId, expires.toISOString()),
    // Looking a token up does not use it up: it keeps working until it expires or clear removes
    // the member's tokens. Undefined means unknown or expired.
    memberFor: (token: string) => find.get(sha256(token), new Date().toISOString())?.member_id,
    clear: (memberId: number) => removeForMember.run(memberId),
  };
});

export const deletionRequestsRepository = defineRepository((db) => {
  const insert = db.prepare('INSERT INTO deletion_requests (member_id, created) VALUES (?, ?)');
  const ofMember = db.prepare<[number], { id: number; created: string }>(
    'SELECT id, created FROM deletion_requests WHERE member_id = ? ORDER BY id',
  );
  return {
    // Adds a row on each call; a caller that wants one request per member checks ofMember first.
    record: (memberId: number) => Number(insert.run(memberId, new Date().toISOString()).lastInsertRowid),
    ofMember: (memberId: number) => ofMember.all(memberId),
  };
});

export type Db = Database.Database;
