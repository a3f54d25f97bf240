/*
 * Checks what goes out on the wire for configuration, media and product pictures: content
 * encoding, cache headers, ETag revalidation and image type. The tests build their own app and
 * send requests to it in-process through inject, then hold the first plain answer as the reference
 * that later answers are compared with. Bodies are compared as raw bytes or after decoding, so a
 * right header on a wrong body still fails.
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
  // Guards the loop below: a body this size leaves room for compression to shrink it, so the size
  // comparison means something.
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
    // Compares parsed values against the plain answer, so the encoded body must carry the same
    // data and not just unpack without error.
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

  // If-None-Match may hold the tag itself, its weak form with W/, or a list of tags; a match in
  // any of the three must give 304 with an empty body.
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

test('product pictures are JPEG photos of the placeholder drawing, served to requests arriving together', async (t) => {
  const app = await build(t);
  const list = await app.inject({ url: '/serverless/products/?limit=50', headers: { 'app-bundle': MIRADOR } });
  const urls = (list.json() as { results: Array<{ product_images: Array<{ image: string }> }> }).results.flatMap((p) =>
    p.product_images.map((i) => new URL(i.image).pathname),
  );
  // The count also keeps the next check honest, because every() on an empty list is true.
  assert.ok(urls.length >= 50);
  assert.ok(
    urls.every((u) => /^\/media\/picture-[a-z0-9-]+\.jpg$/.test(u)),
    'every product picture is a photo',
  );

  // Each of the first three addresses is requested twice in a row and all six start before one is
  // awaited, so answers 0 and 1 are the same picture made under concurrent demand.
  const asked = await Promise.all(urls.slice(0, 3).flatMap((url) => [app.inject({ url }), app.inject({ url })]));
  for (const res of asked) {
    assert.equal(res.statusCode, 200);
    assert.equal(res.headers['content-type'], 'image/jpeg');
    assert.deepEqual([...res.rawPayload.subarray(0, 3)], [0xff, 0xd8, 0xff], 'JPEG start of image');
  }
  assert.equal(asked[0].headers['etag'], asked[1].headers['etag']);
  // the drawing under a photo is still served as it was
  const svg = await app.inject({ url: urls[0].replace(/\.jpg$/, '.svg') });
  assert.equal(svg.headers['content-type'], 'image/svg+xml');
});
