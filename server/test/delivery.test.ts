/*
 * Checks how answers are delivered, not what they mean: compression by Accept-Encoding, and
 * caching of media with ETags. Both tests take one plain answer as the reference and compare later
 * answers with it, byte for byte or after decoding.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { build, MIRADOR } from './helpers.ts';

test('answers are compressed as the client asks, and sent plain to a client that asks for none', async (t) => {
  const app = await build(t);
  const plain = await app.inject({ url: '/crm/get_initial_info', headers: { 'app-bundle': MIRADOR } });
  assert.equal(plain.statusCode, 200);
  assert.equal(plain.headers['content-encoding'], undefined);
  const company = plain.json();
  // Guards the size comparison below: a very small body may gain nothing from compression, and
  // this message would then name the cause.
  assert.ok(plain.rawPayload.length > 1024, 'the configuration is large enough to be compressed');

  for (const [encoding, decode] of [
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ] as const) {
    const res = await app.inject({
      url: '/crm/get_initial_info',
      headers: { 'app-bundle': MIRADOR, 'accept-encoding': encoding },
    });
    assert.equal(res.headers['content-encoding'], encoding);
    assert.ok(res.rawPayload.length < plain.rawPayload.length, `${encoding} is smaller`);
    // Decoding starts from rawPayload because compressed bytes do not survive conversion to a
    // string.
    assert.deepEqual(JSON.parse(decode(res.rawPayload).toString('utf8')), company);
  }
});

test('generated media are cached for good and revalidated by their ETag', async (t) => {
  const app = await build(t);
  const first = await app.inject({ url: '/media/logo-mirador-plaza.svg' });
  assert.equal(first.statusCode, 200);
  assert.equal(first.headers['cache-control'], 'public, max-age=31536000, immutable');
  const etag = String(first.headers['etag']);
  assert.match(etag, /^"[\w-]+"$/);
  assert.equal((await app.inject({ url: '/media/logo-mirador-plaza.svg' })).headers['etag'], etag, 'stable');
  assert.notEqual((await app.inject({ url: '/media/logo-tienda-norte.svg' })).headers['etag'], etag);

  // If-None-Match may carry the tag as it was sent, its weak form with W/, or a list of tags. Each
  // has to lead to 304 with an empty body.
  for (const asked of [etag, `W/${etag}`, `"other", ${etag}`]) {
    const again = await app.inject({ url: '/media/logo-mirador-plaza.svg', headers: { 'if-none-match': asked } });
    assert.equal(again.statusCode, 304, asked);
    assert.equal(again.rawPayload.length, 0);
  }
  const changed = await app.inject({ url: '/media/logo-mirador-plaza.svg', headers: { 'if-none-match': '"other"' } });
  assert.equal(changed.statusCode, 200);
  assert.deepEqual(changed.rawPayload, first.rawPayload);
  assert.equal((await app.inject({ url: '/media/nothing-here.svg' })).statusCode, 404);
});
