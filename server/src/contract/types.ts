/**
 * The building blocks of the platform contract: one `Operation` per request the app sends (method and path as
 * the stand-in registers them), with plain JSON Schemas for its query, path values, body and every answer status.
 *
 * Answer schemas list every field the stand-in sends and stay open (`additionalProperties: true`): a real
 * platform may send more. `x-app-reads` names the fields the app reads; `required` names the ones it cannot do
 * without, so every other read field is one the app must survive without (missing or null).
 */

export type Schema = Record<string, unknown>;

declare const valueType: unique symbol;
/**
 * A schema that carries, for the type checker only, the type of the values it lets through: the route
 * handlers read their validated bodies and queries as `ValueOf<typeof schema>` instead of re-casting them.
 */
export type Typed<T> = Schema & { readonly [valueType]?: T };
/** The values a schema lets through; `unknown` for a schema written out by hand. */
export type ValueOf<S> = S extends { readonly [valueType]?: infer T } ? (unknown extends T ? unknown : T) : unknown;
type Fields<P, R extends string> = { [K in keyof P as K extends R ? never : K]?: ValueOf<P[K]> } & {
  [K in keyof P as K extends R ? K : never]: ValueOf<P[K]>;
};

/**
 * The header sets of the app's requests:
 * - `default`: `Content-Type: application/json` and `app-bundle` (the installed package);
 * - `default-with-token`: the default set plus `Authorization: token <key>` while a session is held;
 * - `token-without-package`: `Content-Type: application/json` and `Authorization`, no `app-bundle`;
 * - `token-alone`: `Authorization` only;
 * - `none`: nothing beyond what the HTTP client adds.
 */
export type HeaderSet = 'default' | 'default-with-token' | 'token-without-package' | 'token-alone' | 'none';

export const HEADER_SETS: Record<HeaderSet, string> = {
  default: 'Content-Type: application/json; app-bundle: <package>',
  'default-with-token':
    'Content-Type: application/json; app-bundle: <package>; Authorization: token <key> (while a session is held)',
  'token-without-package': 'Content-Type: application/json; Authorization: token <key>; no app-bundle',
  'token-alone': 'Authorization: token <key> only',
  none: 'no app-bundle, no Authorization',
};

export type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export interface Operation {
  method: Method;
  /** As registered on the stand-in (`/products/:id/`); the document writes `{id}`. */
  path: string;
  summary: string;
  /** The header sets the app sends this request with (some requests go out with one of two). */
  headerSets: HeaderSet[];
  querystring?: Schema;
  params?: Schema;
  body?: Schema;
  /** Every answer status: the JSON Schema of its body, with `description` and `x-app-reads`. */
  answers: Record<number, Schema>;
  /** Not sent by the app's HTTP client: opened as a link or a picture, or an operator's tool. */
  outsideApp?: 'link' | 'operator';
  /**
   * Why no browser journey can send it, although the app's HTTP client does (a device-only call, a request of
   * a service no screen uses yet): the contract check lists it as explained instead of unexercised.
   */
  notInJourneys?: string;
  /**
   * Why the shared guest account may send it although it is not a GET: a read sent as POST, or the end of its
   * own session. Every other request with the member's token that is not a GET refuses the guest with 403
   * (`detail` and `error`) before its body is looked at.
   */
  guestMay?: string;
  /**
   * The stand-in's own operation, which a real platform may not have: what the app does when it answers 404
   * (`x-stand-in-only` in the document).
   */
  standInOnly?: string;
  /** Headers beyond the header set that the app may add (lower-case name → schema). */
  extraHeaders?: Record<string, Schema>;
  /** The same operation under another path the app writes (the platform ignores the trailing slash here). */
  aliases?: string[];
}

/** A member request that writes: the shared guest account is refused it (see `guestMay`). */
export function refusesGuest(op: Operation): boolean {
  const withToken = op.headerSets.some((set) => set !== 'default' && set !== 'none');
  return withToken && op.method !== 'GET' && !op.guestMay && !op.outsideApp;
}

export const READ_AS_POST = 'A read sent as POST: it changes nothing';

export interface Area {
  name: string;
  description: string;
  operations: Operation[];
}

/** The reason of the requests the app's services offer and no screen sends: no browser journey can send them. */
export const NO_SCREEN = "The app's services offer it, but no screen of this app sends it";

/** The device's push registration: only an installed app has a push service. */
export const DEVICE_ONLY =
  'Sent by an installed app once the push service gives the device its id; the web build the browser journeys use has no push service (it reads the inbox)';

// ---- schema shorthands ----

export const str: Typed<string> = { type: 'string' };
export const int: Typed<number> = { type: 'integer' };
export const num: Typed<number> = { type: 'number' };
export const bool: Typed<boolean> = { type: 'boolean' };
export const anyValue: Typed<unknown> = {};
export const date: Typed<string> = { type: 'string', description: 'ISO 8601 date or date-time' };
export const url: Typed<string> = { type: 'string', description: 'absolute URL' };
/** A JSON object of any fields. */
export const anyObject: Typed<Record<string, unknown>> = { type: 'object' };

export function nullable<S extends Schema>(schema: S): Typed<ValueOf<S> | null> {
  const type = schema.type;
  if (typeof type === 'string') return { ...schema, type: [type, 'null'] };
  if (Array.isArray(type)) return { ...schema, type: [...new Set([...type, 'null'])] };
  return { anyOf: [schema, { type: 'null' }] };
}

/** A number the app may send as a number or as its text (ids of option lists, values of text fields). */
export const idValue: Typed<number | string> = { type: ['integer', 'string'] };
/** Query values travel as text. */
export const queryText: Typed<string> = { type: 'string' };
export const queryNumber: Typed<string> = { type: 'string', pattern: '^-?\\d+$' };

export function list<S extends Schema>(items: S, extra: Schema = {}): Typed<ValueOf<S>[]> {
  return { type: 'array', items, ...extra };
}

export interface RecordOptions {
  /** Fields the app reads. Defaults to none. */
  reads?: string[];
  /** Fields the app cannot do without. */
  required?: string[];
  description?: string;
  /** Closed records (request bodies): refuse fields nobody reads. Answers stay open. */
  closed?: boolean;
}

/** An object whose properties are all listed; answers are open to fields the app ignores. */
export function record<P extends Record<string, Schema>>(
  properties: P,
  opts: RecordOptions = {},
): Typed<Fields<P, never> & Record<string, unknown>> {
  const schema: Schema = { type: 'object', properties, additionalProperties: !opts.closed };
  if (opts.required?.length) schema.required = opts.required;
  if (opts.reads) schema['x-app-reads'] = opts.reads;
  if (opts.description) schema.description = opts.description;
  return schema;
}

/** The body of a request that carries nothing: the app sends `{}` (or, for some, no body at all). */
export const EMPTY_BODY: Schema = { type: 'object', maxProperties: 0, description: 'An empty JSON object: `{}`' };

/** A request body: an object; fields the handler checks itself are not required, so its field errors still reach the app. */
export function body<P extends Record<string, Schema>, R extends keyof P & string = never>(
  properties: P,
  required: R[] = [],
): Typed<Fields<P, R>> {
  const schema: Schema = { type: 'object', properties };
  if (required.length) schema.required = required;
  return schema;
}

export function query<P extends Record<string, Schema>, R extends keyof P & string = never>(
  properties: P,
  required: R[] = [],
): Typed<Fields<P, R>> {
  return body(properties, required);
}

export function pathParams(names: string[]): Schema {
  return { type: 'object', properties: Object.fromEntries(names.map((n) => [n, str])), required: names };
}

/** The paged list of the platform: `count`, `next`, `previous` and the items in `results`. */
export function page(item: Schema, description = 'A page of results'): Schema {
  return record(
    { count: int, next: nullable(url), previous: nullable(url), results: list(item) },
    { reads: ['results', 'count', 'next'], required: ['results'], description },
  );
}

export function answer(schema: Schema, description: string): Schema {
  return { ...schema, description };
}

// ---- error answers ----

/** The field of an error answer that the app shows or tests. */
export type ErrorField = 'detail' | 'error' | 'message' | 'fields' | 'non_field_errors';

function errorAnswer(field: ErrorField, description: string): Schema {
  if (field === 'fields') {
    return {
      type: 'object',
      description,
      additionalProperties: { anyOf: [list(str), str] },
      'x-app-reads': ['<field>'],
    };
  }
  if (field === 'non_field_errors') {
    return record({ non_field_errors: list(str) }, { reads: ['non_field_errors'], description });
  }
  // a real platform may give one of the three; the stand-in gives the one the app reads
  return record({ detail: str, error: str, message: str }, { reads: [field], required: [field], description });
}

const MALFORMED = 'Malformed input: a value of the wrong type or a missing field (`detail`)';
const NO_SESSION = 'No session, or a token of another tenant (`detail`)';

/**
 * The error answers of an operation. 400 for malformed input is on every operation with input;
 * 401 on every member operation.
 */
export function errors(spec: {
  400?: ErrorField | string;
  401?: boolean;
  403?: string;
  404?: string;
  406?: { field: ErrorField; when: string };
  409?: { field: ErrorField; when: string };
}): Record<number, Schema> {
  const out: Record<number, Schema> = {};
  if (spec[400] !== undefined) {
    const known: ErrorField[] = ['detail', 'error', 'message', 'fields', 'non_field_errors'];
    const field = known.includes(spec[400] as ErrorField) ? (spec[400] as ErrorField) : 'fields';
    const why = known.includes(spec[400] as ErrorField) ? MALFORMED : `${spec[400]}; or ${MALFORMED}`;
    out[400] =
      field === 'fields' || field === 'non_field_errors'
        ? { anyOf: [errorAnswer(field, why), errorAnswer('detail', MALFORMED)], description: why }
        : errorAnswer(field, why);
  }
  if (spec[401]) out[401] = errorAnswer('detail', NO_SESSION);
  if (spec[403]) out[403] = errorAnswer('detail', spec[403]);
  if (spec[404]) out[404] = errorAnswer('detail', spec[404]);
  if (spec[406]) out[406] = errorAnswer(spec[406].field, spec[406].when);
  if (spec[409]) out[409] = errorAnswer(spec[409].field, spec[409].when);
  return out;
}

/** The attempt key of a request that creates something: its copy sent after a lost answer creates nothing more. */
export const REQUEST_KEY_HEADER: Record<string, Schema> = {
  'idempotency-key': {
    type: 'string',
    description:
      'One attempt of the member (1 to 200 visible ASCII characters, no spaces); sent again with the same body after a lost answer, it is answered with what the first one created',
  },
};

/** The answers of an operation that honours `REQUEST_KEY_HEADER`: 422 for a known key with another body, 400 for a malformed key. */
export function withRequestKey(answers: Record<number, Schema>): Record<number, Schema> {
  const malformed = answers[400];
  return {
    ...answers,
    400: {
      ...malformed,
      description: `${String(malformed?.description)}; or a malformed Idempotency-Key (\`detail\`)`,
    },
    422: errorAnswer('detail', 'The Idempotency-Key was used before with another body (`detail`, also in `error`)'),
  };
}

/** The member operations: token, 401 without one, 400 for malformed input. */
export const memberErrors = (extra: Parameters<typeof errors>[0] = {}) =>
  errors({ 400: 'detail', 401: true, ...extra });
