import assert from 'node:assert/strict';
import net from 'node:net';
import { test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { ANSWER_BODY_LIMIT } from '../src/missions/answers.ts';
import { MIRADOR, asMember, build, login } from './helpers.ts';

const ANSWERS_TOO_LARGE = 'Las respuestas superan el tamaño máximo de 60 MB. Envía fotos más livianas.';

/** A JPEG of `size` bytes that the picture check takes. */
function jpeg(size: number): string {
  const bytes = Buffer.alloc(size, 0x11);
  bytes.set([0xff, 0xd8, 0xff, 0xe0]);
  bytes.set([0xff, 0xd9], size - 2);
  return `data:image/jpeg;base64,${bytes.toString('base64')}`;
}

/**
 * Posts `size` bytes over a plain socket, a piece every millisecond, and yields the status
 * line and body of the answer, or "reset" when the connection was cut before an answer could be read.
 */
async function rawPost(app: FastifyInstance, path: string, size: number, headers: Record<string, string>) {
  const { port } = app.server.address() as net.AddressInfo;
  const socket = net.connect(port, '127.0.0.1');
  let answer = '';
  socket.on('data', (chunk) => (answer += chunk.toString('utf8')));
  const closed = new Promise<boolean>((resolve) => {
    socket.on('error', () => resolve(false));
    socket.on('close', () => resolve(true));
  });
  const head = Object.entries({ ...headers, 'content-type': 'application/json', 'content-length': String(size) })
    .map(([k, v]) => `${k}: ${v}\r\n`)
    .join('');
  socket.write(`POST ${path} HTTP/1.1\r\nhost: 127.0.0.1\r\n${head}\r\n`);
  const chunk = Buffer.alloc(256 * 1024, 0x20);
  for (let sent = 0; sent < size && !socket.destroyed; sent += chunk.length) {
    const part = chunk.subarray(0, Math.min(chunk.length, size - sent));
    if (!socket.write(part)) await new Promise((resolve) => socket.once('drain', resolve).once('close', resolve));
    // as a phone sends: the server sees the body arrive for a while
    await new Promise((resolve) => setTimeout(resolve, 1));
  }
  await closed;
  const [status, body] = [answer.split('\r\n')[0], answer.slice(answer.indexOf('\r\n\r\n') + 4)];
  return status ? { status, body } : { status: 'reset', body: '' };
}

test('every picture route takes pictures up to the one setting and answers a larger body with the Spanish 413 text', async (t) => {
  const max = 64 * 1024;
  const app = await build(t, { settings: { pictureMaxBytes: max } });
  const ana = asMember(app, await login(app, 'ana'));
  const text = 'La imagen supera el tamaño máximo de 0.1 MB.';
  const post = (await ana({ method: 'POST', url: '/social/posts/', payload: { text: 'Con foto' } })).json().id;
  const routes = [
    { url: '/social/post-image/', method: 'POST', payload: (image: string) => ({ post, image }) },
    { url: '/crm/edit_user_data/', method: 'PATCH', payload: (picture: string) => ({ picture }) },
  ] as const;
  for (const route of routes) {
    const fits = await ana({ method: route.method, url: route.url, payload: route.payload(jpeg(max)) });
    assert.ok(fits.statusCode < 300, `${route.url}: ${fits.body}`);
    // a body past the route's limit never reaches the handler
    const res = await ana({ method: route.method, url: route.url, payload: route.payload(jpeg(3 * max)) });
    assert.equal(res.statusCode, 413, route.url);
    assert.deepEqual(res.json(), { detail: text }, route.url);
  }
  // within the body limit, a picture just over the setting: the wall says 413, the profile form the field
  const wall = await ana({ method: 'POST', url: '/social/post-image/', payload: { post, image: jpeg(max + 1) } });
  assert.deepEqual([wall.statusCode, wall.json()], [413, { detail: text }]);
  const profile = await ana({ method: 'PATCH', url: '/crm/edit_user_data/', payload: { picture: jpeg(max + 1) } });
  assert.deepEqual([profile.statusCode, profile.json()], [400, { picture: [text] }]);
});

test('pictures and generated files are served with nosniff', async (t) => {
  const app = await build(t);
  const ana = asMember(app, await login(app, 'ana'));
  const edited = await ana({ method: 'PATCH', url: '/crm/edit_user_data/', payload: { picture: jpeg(1024) } });
  const uploaded = new URL(edited.json().picture).pathname;
  for (const url of [uploaded, '/media/picture-prueba.svg']) {
    const res = await app.inject({ url });
    assert.equal(res.statusCode, 200, url);
    assert.equal(res.headers['x-content-type-options'], 'nosniff', url);
  }
});

test('the invoice check and the answer route share one body limit, and a body just over it gets the 413 text', async (t) => {
  const app = await build(t);
  const key = await login(app, 'ana');
  const headers = { 'app-bundle': MIRADOR, authorization: `token ${key}` };
  await app.listen({ port: 0, host: '127.0.0.1' });
  for (const path of ['/missions/validate_invoice/', '/missions/create_mission_answer/']) {
    // an invoice PDF too large for the general body limit still reaches both
    const pdf = `data:application/pdf;base64,${Buffer.concat([Buffer.from('%PDF-1.4\n'), Buffer.alloc(12 * 1024 * 1024)]).toString('base64')}`;
    const fits = await app.inject({
      method: 'POST',
      url: path,
      headers,
      payload: { response_id: 0, answers: [{ question: 1, body: pdf }] },
    });
    assert.notEqual(fits.statusCode, 413, path);
    for (let i = 0; i < 3; i++) {
      const res = await rawPost(app, path, ANSWER_BODY_LIMIT + 1, headers);
      assert.match(res.status, /^HTTP\/1\.1 413/, `${path} try ${i}`);
      assert.deepEqual(JSON.parse(res.body), { detail: ANSWERS_TOO_LARGE });
    }
  }
  // every other route answers a body over its limit in Spanish too
  const other = await rawPost(app, '/social/posts/', 11 * 1024 * 1024, headers);
  assert.match(other.status, /^HTTP\/1\.1 413/);
  assert.deepEqual(JSON.parse(other.body), { detail: 'La petición supera el tamaño máximo permitido.' });
});
