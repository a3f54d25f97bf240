/*
 * Checks how the server turns failures and request bodies into JSON answers, whatever the
 * endpoint. Small routes added to a real app crash, refuse, validate or echo on demand, so the
 * answers come from the app's own error handling and body parsing. The depth cases are computed
 * from the exported limit and therefore follow it when it changes.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { ApiError } from '../src/http/errors.ts';
import { MAX_JSON_DEPTH } from '../src/http/hooks.ts';
import { build } from './helpers.ts';

/** The app with three routes of the test's own: an echo of the body, a crash and a refusal. */
async function withTestRoutes(t: Parameters<typeof build>[0]): Promise<FastifyInstance> {
  // The routes have to be added before the first inject, because that makes the app ready and
  // Fastify accepts no new routes afterwards.
  const app = await build(t);
  // An undefined body would vanish from the JSON; null keeps the key visible in the answer.
  app.post('/test/echo/', async (request) => ({ body: request.body ?? null }));
  app.get('/test/crash/', async () => {
    // The message carries a table name and a source path on purpose, so the crash test can look
    // for them in the answer.
    throw new Error('SQLITE_ERROR: no such table: secret_ledger (at /srv/platform/src/repository.ts:42)');
  });
  app.get('/test/refused/', async () => {
    throw new ApiError(409, { error: 'Ya existe.' });
  });
  // The value x cannot be converted to an integer, so the request fails at the schema and never
  // reaches the handler.
  app.post(
    '/test/typed/',
    { schema: { body: { type: 'object', required: ['n'], properties: { n: { type: 'integer' } } } } },
    async () => ({ ok: true }),
  );
  return app;
}

test('a crash answers 500 with a fixed text and nothing of its internals', async (t) => {
  const app = await withTestRoutes(t);
  const res = await app.inject({ url: '/test/crash/' });
  assert.equal(res.statusCode, 500);
  assert.deepEqual(res.json(), { detail: 'Error interno' });
  // Searches the raw body rather than the parsed one, so a leak under any key would be found.
  for (const leak of ['SQLITE', 'secret_ledger', '/srv/', 'stack']) assert.ok(!res.body.includes(leak), leak);
});

test('refusals keep their body; schema failures and unknown paths answer with a detail', async (t) => {
  const app = await withTestRoutes(t);
  const refused = await app.inject({ url: '/test/refused/' });
  assert.equal(refused.statusCode, 409);
  assert.deepEqual(refused.json(), { error: 'Ya existe.' });
  const invalid = await app.inject({ method: 'POST', url: '/test/typed/', payload: { n: 'x' } });
  assert.equal(invalid.statusCode, 400);
  assert.match(invalid.json().detail, /^Datos inválidos: /);
  const missing = await app.inject({ url: '/no/such/path/' });
  assert.equal(missing.statusCode, 404);
  assert.deepEqual(missing.json(), { detail: 'No encontrado.' });
});

test('JSON bodies: empty is {}, text/plain is read as JSON, broken and too deep ones are refused', async (t) => {
  const app = await withTestRoutes(t);
  // Rows with an undefined type fall back to application/json through this default.
  const post = (payload: string, type = 'application/json') =>
    app.inject({ method: 'POST', url: '/test/echo/', payload, headers: { 'content-type': type } });

  // A brace or bracket inside a string must not count as nesting: the last row holds five more
  // brackets than the limit allows and is still accepted.
  const cases: Array<[label: string, payload: string, type: string | undefined, status: number, answer: unknown]> = [
    ['an empty body', '', undefined, 200, { body: {} }],
    ['blanks only', '  \n', undefined, 200, { body: {} }],
    ['a JSON object', '{"a":[1,{"b":"}"}]}', undefined, 200, { body: { a: [1, { b: '}' }] } }],
    ['JSON sent as text/plain', '{"a":1}', 'text/plain', 200, { body: { a: 1 } }],
    ['broken JSON', '{"a":', undefined, 400, { detail: 'El cuerpo de la petición no es JSON válido.' }],
    [
      'nesting just past the limit',
      '['.repeat(MAX_JSON_DEPTH + 1) + ']'.repeat(MAX_JSON_DEPTH + 1),
      undefined,
      400,
      { detail: 'El cuerpo de la petición tiene demasiados niveles.' },
    ],
    [
      'brackets inside strings, which do not nest',
      JSON.stringify({ s: '['.repeat(MAX_JSON_DEPTH + 5) }),
      undefined,
      200,
      { body: { s: '['.repeat(MAX_JSON_DEPTH + 5) } },
    ],
  ];
  for (const [label, payload, type, status, answer] of cases) {
    const res = await post(payload, type);
    assert.equal(res.statusCode, status, `${label}: ${res.body}`);
    assert.deepEqual(res.json(), answer, label);
  }
  // Exactly as many arrays as the limit allows. They pass on their own, but wrapping them in one
  // object adds a level and tips the body over.
  const atLimit = '['.repeat(MAX_JSON_DEPTH) + ']'.repeat(MAX_JSON_DEPTH);
  assert.equal((await post(`{"a":${atLimit}}`)).statusCode, 400, 'the object around it is one level more');
  assert.equal((await post(atLimit)).statusCode, 200, 'nesting at the limit is read');
});
