import { createHash } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { defineRepository } from '../db/database.ts';
import { ApiError } from '../http/errors.ts';

/**
 * A request that creates something (a sale order, a wall post, a comment) may carry a key of the client's
 * attempt in this header: when its answer is lost and the client sends it again, the platform answers with
 * what the first one created instead of creating it twice.
 */
export const REQUEST_KEY_HEADER = 'idempotency-key';

export const BAD_REQUEST_KEY =
  'La clave de la petición no es válida: usa de 1 a 200 caracteres visibles, sin espacios.';
export const OTHER_REQUEST = 'Esta clave ya se usó en otra petición distinta. Vuelve a intentarlo.';

export const requestKeysTables = `
-- the attempt keys of requests that create something, with a digest of the body they came with
CREATE TABLE IF NOT EXISTS request_keys (
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  scope TEXT NOT NULL,
  key TEXT NOT NULL,
  digest TEXT NOT NULL,
  result_id INTEGER NOT NULL,
  created TEXT NOT NULL,
  PRIMARY KEY (member_id, scope, key)
);
`;

/**
 * The key of the request, or null when it has none. A key that is sent but malformed is refused rather
 * than ignored: ignored, every retry of the client would create one more.
 */
export function requestKey(request: FastifyRequest): string | null {
  const raw = request.headers[REQUEST_KEY_HEADER];
  if (raw === undefined) return null;
  const key = Array.isArray(raw) ? raw[0] : raw;
  if (!/^[\x21-\x7e]{1,200}$/.test(key)) throw new ApiError(400, { detail: BAD_REQUEST_KEY });
  return key;
}

/** The same digest for the same JSON whatever the order of its keys. */
export function bodyDigest(body: unknown): string {
  return createHash('sha256').update(canonical(body)).digest('hex');
}

function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (value && typeof value === 'object')
    return `{${Object.keys(value)
      .sort()
      .map((k) => `${JSON.stringify(k)}:${canonical((value as Record<string, unknown>)[k])}`)
      .join(',')}}`;
  return JSON.stringify(value) ?? 'null';
}

export const requestKeysRepository = defineRepository((db) => {
  const find = db.prepare<[number, string, string], { digest: string; result_id: number }>(
    'SELECT digest, result_id FROM request_keys WHERE member_id = ? AND scope = ? AND key = ?',
  );
  const insert = db.prepare(
    'INSERT INTO request_keys (member_id, scope, key, digest, result_id, created) VALUES (?, ?, ?, ?, ?, ?)',
  );
  return {
    /**
     * Runs `create` once per key of the member in `scope` and yields the id it made; a repeated key yields
     * the first id again, and a repeated key with another body is refused with 422. Call it inside the
     * transaction that creates, so that two copies of one request sent together still create one thing.
     */
    once(request: FastifyRequest, memberId: number, scope: string, create: () => number): number {
      const key = requestKey(request);
      if (key === null) return create();
      const digest = bodyDigest(request.body ?? null);
      const earlier = find.get(memberId, scope, key);
      if (earlier) {
        if (earlier.digest !== digest) throw new ApiError(422, { detail: OTHER_REQUEST, error: OTHER_REQUEST });
        return earlier.result_id;
      }
      const id = create();
      insert.run(memberId, scope, key, digest, id, new Date().toISOString());
      return id;
    },
  };
});
