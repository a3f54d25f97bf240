/*
 * Exercises product lists, categories, favourites, promotions, brand look-ups and the stored cart
 * by injecting requests into an app that each test builds for itself. Visitor reads name their
 * tenant by header alone, while member calls carry the session that login returns. Products are
 * found by their seeded names, so the tests do not depend on ids. Two tests also write to the
 * database directly, to reach a state the requests they send would not produce.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { DEMO_PRODUCTS } from '../src/catalogue/seed.ts';
import { MIRADOR, NORTE, asMember, build, login } from './helpers.ts';

/** Answers are read field by field; records may lack any field. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- JSON answers
type Rec = any;

/**
 * Sends no token, so the answer is what a visitor of that tenant gets; pass NORTE to ask as the
 * other tenant.
 */
const publicGet = (app: FastifyInstance, url: string, bundle = MIRADOR) =>
  app.inject({ url, headers: { 'app-bundle': bundle } });

async function productId(app: FastifyInstance, name: string): Promise<number> {
  // The name filter is loose about case and accents, so the exact name is picked from at most five
  // matches. A name shared by many products could fall outside those five and fail the assertion.
  const res = await publicGet(app, `/serverless/products/?name=${encodeURIComponent(name)}&limit=5`);
  const found = res.json().results.find((p: { name: string }) => p.name === name);
  assert.ok(found, `product ${name} not found`);
  return found.id;
}

test('catalogue query keys filter and order the tenant products', async (t) => {
  const app = await build(t);
  // Kept for the end of the test, where its ids are compared with the other tenant's.
  const all = (await publicGet(app, '/serverless/products/?limit=100')).json();
  assert.ok(all.count >= 80, 'the demo catalogue has at least 80 products');

  // Each entry is a label, a query and a check of the results and the count. The length conditions
  // matter because every() is true for an empty list, so a filter that returned nothing would
  // otherwise pass.
  const cases: Array<[string, string, (r: Array<Rec>, count: number) => void]> = [
    [
      'a category list keeps to those categories',
      'categories=[111,112]',
      (r) => assert.ok(r.length > 0 && r.every((p) => [111, 112].includes(p.category.odoo_id))),
    ],
    [
      'name ignores case and accents',
      'name=AUDIFONOS',
      (r) => assert.ok(r.length >= 3 && r.every((p) => p.name.startsWith('Audífonos'))),
    ],
    [
      'price range is on the current price',
      'min_price=2000&max_price=3000',
      (r) => assert.ok(r.length > 0 && r.every((p) => p.price - p.discount >= 2000 && p.price - p.discount <= 3000)),
    ],
    [
      'promotion lists only running promotions',
      'category_promotion=true',
      (r) => assert.ok(r.length >= 5 && r.every((p) => p.promotion && new Date(p.promotion.end_date) > new Date())),
    ],
    [
      'extra categories include tagged products',
      'extra_categories=[71]',
      (r) => assert.ok(r.some((p) => p.category.odoo_id !== 71)),
    ],
    [
      'a search that matches nothing gives an empty page',
      'name=zzzz%25',
      (r, count) => assert.deepEqual([r.length, count], [0, 0]),
    ],
  ];
  for (const [label, query, check] of cases) {
    const res = await publicGet(app, `/serverless/products/?limit=100&${query}`);
    assert.equal(res.statusCode, 200, label);
    check(res.json().results, res.json().count);
  }

  const newest = (await publicGet(app, '/serverless/products/?limit=100&order_by=-created')).json().results;
  const oldest = (await publicGet(app, '/serverless/products/?limit=100&order_by=created')).json().results;
  // An exact mirror image needs two things: the whole catalogue must fit in one page of 100, and
  // products created at the same moment must also swap places when the direction turns.
  assert.deepEqual(
    newest.map((p: { id: number }) => p.id),
    oldest.map((p: { id: number }) => p.id).reverse(),
  );
  const trend = (await publicGet(app, '/serverless/products/?limit=100&order_by=-trend')).json().results;
  // Only shows that the trend order is not the creation order; how the trend is worked out is not
  // checked.
  assert.notDeepEqual(
    trend.map((p: { id: number }) => p.id),
    oldest.map((p: { id: number }) => p.id),
  );

  const page2 = (await publicGet(app, '/serverless/products/?limit=20&offset=20&order_by=created')).json();
  // Offset 20 skips indexes 0 to 19, so the page starts at index 20 of the full list. With at
  // least 80 products it lies in the middle and must link both ways.
  assert.equal(page2.results[0].id, oldest[20].id);
  assert.ok(page2.next && page2.previous);

  // An unknown sort key or a malformed category list is refused, not ignored.
  assert.equal((await publicGet(app, '/serverless/products/?order_by=precio')).statusCode, 400);
  assert.equal((await publicGet(app, '/serverless/products/?categories=[1;DROP]')).statusCode, 400);

  const norte = (await publicGet(app, '/serverless/products/?limit=100', NORTE)).json();
  // The lower bound keeps the every() below from passing on an empty list.
  assert.ok(norte.count > 0 && norte.count < 10);
  const miradorIds = new Set(all.results.map((p: { id: number }) => p.id));
  assert.ok(norte.results.every((p: { id: number }) => !miradorIds.has(p.id)));
});

test('category tree has three levels under root 1', async (t) => {
  const app = await build(t);
  const cats: Array<{ id: number; odoo_id: number; parent_id: number | null }> = (
    await publicGet(app, '/products/category/')
  ).json();
  // Keyed by odoo_id because parent_id is resolved against it.
  const byId = new Map(cats.map((c) => [c.odoo_id, c]));
  // Counts the steps up to the root: the root is 0 and its children 1, so a maximum of 3 means
  // three levels below it. A parent that is not in the list makes this throw.
  const depth = (c: { parent_id: number | null }): number =>
    c.parent_id === null ? 0 : 1 + depth(byId.get(c.parent_id)!);
  assert.equal(byId.get(1)?.parent_id, null);
  assert.equal(Math.max(...cats.map(depth)), 3);
  assert.ok(cats.every((c) => c.id === c.odoo_id));
});

test('product detail is public by id and tenant-bound with headers', async (t) => {
  const app = await build(t);
  const id = await productId(app, DEMO_PRODUCTS.unsafeDescription);
  // Without headers the id alone is enough. The same id under the other tenant's header gives 404,
  // and an unknown token gives 401 instead of being served as a visitor.
  const bare = await app.inject({ url: `/products/${id}/` });
  assert.equal(bare.statusCode, 200);
  assert.match(bare.json().description, /onerror=/);
  assert.equal((await publicGet(app, `/products/${id}/`, NORTE)).statusCode, 404);
  assert.equal(
    (await app.inject({ url: `/products/${id}/`, headers: { authorization: 'token 0123456789abcdef' } })).statusCode,
    401,
  );
});

test('favourites toggle per member and filter the list', async (t) => {
  const app = await build(t);
  const ana = asMember(app, await login(app, 'ana'));
  const nuevo = asMember(app, await login(app, 'nuevo'));
  const id = await productId(app, DEMO_PRODUCTS.giftCard);
  const favourites = async (as: typeof ana) =>
    (await as({ url: '/serverless/products/?favorite=true&limit=50' })).json().results.map((p: { id: number }) => p.id);

  const before = await favourites(ana);
  // Preconditions of the toggle: the seed gives this member some favourites, and the gift card is
  // not one of them, so the first post adds it.
  assert.ok(before.length > 0 && !before.includes(id));
  assert.deepEqual((await ana({ method: 'POST', url: '/products/favorite/', payload: { product_id: id } })).json(), {
    product_id: id,
    liked: true,
  });
  assert.ok((await favourites(ana)).includes(id));
  assert.equal((await ana({ url: `/products/${id}/` })).json().liked, true);
  assert.deepEqual(await favourites(nuevo), [], 'another member keeps his own favourites');
  assert.equal((await nuevo({ url: `/products/${id}/` })).json().liked, false);
  // The same request again takes the favourite away, and the list must equal the first one, order
  // included.
  await ana({ method: 'POST', url: '/products/favorite/', payload: { product_id: id } });
  assert.deepEqual(await favourites(ana), before);

  const guest = asMember(app, await login(app, 'invitado'));
  assert.equal(
    (await guest({ method: 'POST', url: '/products/favorite/', payload: { product_id: id } })).statusCode,
    403,
  );
  // A product that exists, but in the other tenant, is answered as not found.
  const norteProduct = (await publicGet(app, '/serverless/products/?limit=1', NORTE)).json().results[0].id;
  assert.equal(
    (await ana({ method: 'POST', url: '/products/favorite/', payload: { product_id: norteProduct } })).statusCode,
    404,
  );
});

test('validate_promotion caps promoted lines over the cart and drops unknown products', async (t) => {
  const app = await build(t);
  const ana = asMember(app, await login(app, 'ana'));
  // A promotion limited to 2 units is needed for the quantities checked below.
  const promoted = (await publicGet(app, '/serverless/products/?category_promotion=true&limit=50'))
    .json()
    .results.find((p: Rec) => p.promotion.number_of_products === 2);
  const plain = await productId(app, 'Cargador rápido 30 W');
  const norteProduct = (await publicGet(app, '/serverless/products/?limit=1', NORTE)).json().results[0].id;
  // The two promoted lines ask for 1 + 5 units against a limit of 2. The first takes 1, which
  // leaves 1 for the second. The plain product keeps its 4, and the unknown id, the other tenant's
  // product and the bare string are dropped.
  const cart = [
    { id: promoted.id, quantity: 1, purchase: { points: 1, money: 0 }, note: 'kept' },
    { id: promoted.id, quantity: 5 },
    { id: plain, quantity: 4 },
    { id: 999_999, quantity: 1 },
    { id: norteProduct, quantity: 1 },
    'not a line',
  ];
  const res = await ana({ method: 'POST', url: '/crm/validate_promotion/', payload: { shopping_cart: cart } });
  assert.equal(res.statusCode, 200);
  const lines = res.json();
  assert.deepEqual(
    lines.map((l: Rec) => [l.id, l.quantity]),
    [
      [promoted.id, 1],
      [promoted.id, 1],
      [plain, 4],
    ],
  );
  // Keys the server does not use come back with the line, and the promotion's limit is added to
  // it.
  assert.equal(lines[0].note, 'kept');
  assert.equal(lines[0].number_of_products, 2);
  assert.equal((await ana({ method: 'POST', url: '/crm/validate_promotion/', payload: {} })).statusCode, 400);
});

test('validate_promotion_availability reports an ended promotion', async (t) => {
  const app = await build(t);
  const ana = asMember(app, await login(app, 'ana'));
  const promoted = (await publicGet(app, '/serverless/products/?category_promotion=true&limit=1')).json().results[0];
  const line = {
    id: promoted.id,
    quantity: 1,
    promotion: promoted.promotion,
    number_of_products: promoted.promotion.number_of_products,
  };
  // Sends the same line both times, so a different answer can only come from the change made in
  // the database between the calls.
  const check = async () =>
    (
      await ana({ method: 'POST', url: '/crm/validate_promotion_availability/', payload: { shopping_cart: [line] } })
    ).json();

  assert.equal((await check()).change, false);
  app.db
    .prepare('UPDATE products SET promotion_end = ? WHERE id = ?')
    .run(new Date(Date.now() - 1000).toISOString(), promoted.id);
  const after = await check();
  assert.equal(after.change, true);
  // The line stays in the cart with its quantity and loses only the promotion.
  assert.equal(after.shopping_cart[0].promotion, null);
  assert.equal(after.shopping_cart[0].quantity, 1);
  assert.equal((await ana({ method: 'PATCH', url: '/crm/click_on_redeem/', payload: {} })).statusCode, 200);
});

test('brand look-ups cascade department, city and site', async (t) => {
  const app = await build(t);
  const ana = asMember(app, await login(app, 'ana'));
  const coupon = (await ana({ url: `/products/${await productId(app, DEMO_PRODUCTS.brandCoupon)}/` })).json();
  const post = (url: string, payload: object) => ana({ method: 'POST', url, payload });
  const deps = (await post('/products/brand_departments/', { brand_id: coupon.brand_id })).json();
  assert.deepEqual(
    deps.map((d: Rec) => d.name),
    ['Antioquia', 'Bogotá D.C.'],
  );
  const cities = (await post('/products/brand_cities/', { brand_id: coupon.brand_id, dep_id: deps[0].value })).json();
  // Sorted before comparing, so the order in which cities are returned is not part of the check.
  assert.deepEqual(cities.map((c: Rec) => c.name).sort(), ['Envigado', 'Medellín']);
  // The city goes as text here, while the department is sent just as it was received.
  const sites = (
    await post('/products/brand_sites/', {
      brand_id: coupon.brand_id,
      dep_id: deps[0].value,
      city_id: String(cities[0].value),
    })
  ).json();
  assert.ok(sites.length > 0 && sites.every((s: Rec) => s.name && s.value));

  // A brand without sites is refused with 404 and a detail, not answered with an empty list.
  const noSites = (await ana({ url: `/products/${await productId(app, 'Bono Casa Lumen $30.000')}/` })).json();
  const refused = await post('/products/brand_departments/', { brand_id: noSites.brand_id });
  assert.equal(refused.statusCode, 404);
  assert.ok(refused.json().detail);
});

test('the stored cart takes only lines that are objects with an integer id, and reads back none other', async (t) => {
  const app = await build(t);
  const ana = asMember(app, await login(app, 'ana'));
  const store = (shopping_cart: unknown) =>
    ana({ method: 'PATCH', url: '/crm/update_shopping_cart/', payload: { shopping_cart } });
  const read = async () => (await ana({ url: '/crm/get_shopping_cart/' })).json();
  const good = [{ id: 1, quantity: 2, purchase: null, promotion: null }];
  assert.equal((await store(good)).statusCode, 200);
  // Each list breaks the rule in another way: no object, a nested list, no id, an id as text, a
  // fraction. The last one shows that a single bad line refuses the whole cart, good lines
  // included.
  for (const lines of [
    [null],
    [1, 2],
    ['1'],
    [[{ id: 1 }]],
    [{ quantity: 1 }],
    [{ id: '1', quantity: 1 }],
    [{ id: 1.5 }],
    [...good, null],
  ]) {
    const res = await store(lines);
    assert.equal(res.statusCode, 400, JSON.stringify(lines));
    assert.ok(res.json().detail, JSON.stringify(lines));
  }
  // Still the first cart, so none of the refused updates wrote a thing.
  assert.deepEqual(await read(), good);
  // a cart stored before lines were checked
  const id = app.db.prepare("SELECT id FROM members WHERE email = 'ana@miradorplaza.co'").get() as { id: number };
  // Writes past the endpoint's check, so reading has to filter by itself: null, 7 and the line
  // with a text id go, and the good line stays.
  app.db
    .prepare('UPDATE carts SET lines = ? WHERE member_id = ?')
    .run(JSON.stringify([null, 7, ...good, { id: 'x' }]), id.id);
  assert.deepEqual(await read(), good);
});
