/*
 * Exercises the store endpoints through requests made as three logged-in members. ana and nuevo
 * can open the same store, while luis supplies one from another tenant, so a single app covers
 * listing, filtering, tenant separation and favourites. The steps run in order on shared state,
 * because the favourite is switched on, read by two members and then switched off.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { asMember, build, login } from './helpers.ts';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- JSON answers
type Rec = any;

test('stores: the tenant own, searched, paged, and a favourite per member', async (t) => {
  const app = await build(t);
  const ana = asMember(app, await login(app, 'ana'), null);
  const nuevo = asMember(app, await login(app, 'nuevo'), null);
  const luis = asMember(app, await login(app, 'luis'), null);

  // limit cuts the results to two names while count stays 5, so count is the total before paging.
  const page = (await ana({ url: '/stores/?limit=2&offset=0&order_by=name' })).json();
  assert.equal(page.count, 5);
  assert.deepEqual(
    page.results.map((s: Rec) => s.name),
    ['Almacén Brisa', 'Arepas La Esquina'],
  );
  const categories: Rec[] = (await ana({ url: '/stores/store-category/' })).json();
  const food = categories.find((c) => c.name === 'Comidas');
  assert.equal((await ana({ url: `/stores/?limit=10&offset=0&category=${food.id}` })).json().count, 2);
  assert.equal((await ana({ url: '/stores/?limit=10&offset=0&search=café' })).json().count, 1);
  // The text has to be matched literally: read as query syntax, its OR condition would match rows
  // and count would not be 0.
  assert.equal((await ana({ url: `/stores/?search=${encodeURIComponent("' OR 1=1 --")}` })).json().count, 0);
  assert.equal((await ana({ url: '/stores/?category=moda' })).statusCode, 400);

  const store = page.results[0];
  assert.equal((await ana({ url: `/stores/${store.id}/` })).json().name, store.name);
  const northern = (await luis({ url: '/stores/' })).json().results[0];
  assert.equal((await ana({ url: `/stores/${northern.id}/` })).statusCode, 404, 'another tenant store');
  assert.equal(
    (await ana({ method: 'POST', url: '/stores/favorite/', payload: { store_id: northern.id } })).statusCode,
    404,
  );

  // The same request toggles the favourite, so nuevo's check has to sit between ana's two calls,
  // while ana's is still on.
  const like = (as: typeof ana) => as({ method: 'POST', url: '/stores/favorite/', payload: { store_id: store.id } });
  assert.equal((await like(ana)).json().liked, true);
  assert.equal((await ana({ url: `/stores/${store.id}/` })).json().liked, true);
  assert.equal((await nuevo({ url: `/stores/${store.id}/` })).json().liked, false, 'kept per member');
  assert.equal((await like(ana)).json().liked, false, 'a second tap takes it back');
  assert.equal((await ana({ method: 'POST', url: '/stores/favorite/', payload: {} })).statusCode, 400);
  // Calling inject directly skips the asMember wrapper, so no login goes with this request.
  assert.equal((await app.inject({ url: '/stores/' })).statusCode, 401);
});
