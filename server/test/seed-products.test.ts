/*
 * Compares an app with 250 extra seeded products against one without, counting through the public
 * catalogue. Both apps are built side by side, so the differences hold whatever size the regular
 * seed has.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { MIRADOR, NORTE, build } from './helpers.ts';

/**
 * Only the total is read, so one result per page is enough. The query is appended as it stands and
 * has to start with an ampersand.
 */
async function productCount(app: FastifyInstance, bundle: string, query = ''): Promise<number> {
  const res = await app.inject({ url: `/serverless/products/?limit=1${query}`, headers: { 'app-bundle': bundle } });
  assert.equal(res.statusCode, 200);
  return res.json().count;
}

test('the extra-products seed option adds that many products to the demo tenant alone; unset, it adds none', async (t) => {
  const plain = await build(t);
  const grown = await build(t, { seedProducts: 250 });

  assert.equal(await productCount(grown, MIRADOR), (await productCount(plain, MIRADOR)) + 250);
  assert.equal(await productCount(grown, NORTE), await productCount(plain, NORTE));
  // they are ordinary catalogue rows: searchable by name, each with its own page
  assert.equal(await productCount(grown, MIRADOR, '&name=producto%20de%20muestra'), 250);
  // left unset, the demo catalogue has no generated product
  assert.equal(await productCount(plain, MIRADOR, '&name=producto%20de%20muestra'), 0);
  // Names end in a number padded to four digits, so 0250 is the last of the 250.
  const last = await grown.inject({
    url: '/serverless/products/?limit=1&name=Producto%20de%20muestra%200250',
    headers: { 'app-bundle': MIRADOR },
  });
  const [product] = last.json().results;
  assert.equal(product.name, 'Producto de muestra 0250');
  assert.ok(product.price > 0);
});
