/*
 * Follows orders from the cart to the settled payment, through requests to the app and a few
 * direct database updates. setUp gives ana plenty of points and returns the calls the tests share;
 * mixedVoucher builds a cart that also needs money. Such an order answers a payment_url, and a
 * form post to its path settles the order or leaves it pending. The results are then read back
 * from the order list and the points balance, and the repeated-key tests use the same two sources
 * of truth: the order id and the balance.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { BAD_REQUEST_KEY, OTHER_REQUEST } from '../src/core/request-keys.ts';
import type { FastifyInstance } from 'fastify';
import { DEMO_PRODUCTS } from '../src/catalogue/seed.ts';
import { MIRADOR, asMember, build, login } from './helpers.ts';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- JSON answers
type Rec = any;

const APP_ORIGIN = 'http://127.0.0.1:8217';

async function product(app: FastifyInstance, name: string) {
  const res = await app.inject({
    url: `/serverless/products/?name=${encodeURIComponent(name)}&limit=5`,
    headers: { 'app-bundle': MIRADOR },
  });
  // The search may return several products, so the exact name decides; with no match the result is
  // undefined.
  return res.json().results.find((p: { name: string }) => p.name === name);
}

/**
 * Must run before a balance is noted, since it overwrites ana's points. The functions it returns
 * all use the one login made here.
 */
async function setUp(app: FastifyInstance) {
  app.db.prepare('UPDATE members SET points = 100000 WHERE email = ?').run('ana@miradorplaza.co');
  const as = asMember(app, await login(app, 'ana'));
  const balance = async () => (await as({ url: '/crm/get_player_full_data/' })).json().points as number;
  // The app origin is sent by default because the payment page later redirects to it. A test can
  // replace it, as the spread headers come last.
  const order = (payload: object, headers: Record<string, string> = {}) =>
    as({ method: 'POST', url: '/sales/sale-order/', payload, headers: { origin: APP_ORIGIN, ...headers } });
  const list = async () => (await as({ url: '/sales/sale-order/?limit=50' })).json().results as Rec[];
  return { as, balance, order, list };
}

/** A voucher paid half in points and half in money (money_percentage 50, currency value 10). */
async function mixedVoucher(app: FastifyInstance) {
  const coupon = await product(app, DEMO_PRODUCTS.platformCoupon);
  const current = coupon.price - coupon.discount;
  // Rounding up gives the odd point to the points share. A current price of 101 splits into 51
  // points and 50 left over, which become 500 in money at 10 per point.
  const points = Math.ceil(current / 2);
  return {
    body: {
      address: {},
      cart_products: [{ ...coupon, quantity: 1, purchase: { points, money: (current - points) * 10 } }],
    },
    points,
    money: (current - points) * 10,
  };
}

test('a repeated order key answers the first order and charges nothing more; another key places another order', async (t) => {
  const app = await build(t);
  const ana = await setUp(app);
  const p = await product(app, DEMO_PRODUCTS.platformCoupon);
  const body = { address: {}, cart_products: [{ ...p, quantity: 1 }] };
  const before = await ana.balance();

  const first = await ana.order(body, { 'idempotency-key': 'checkout-1' });
  assert.equal(first.statusCode, 200, first.body);
  const again = await ana.order(body, { 'idempotency-key': 'checkout-1' });
  assert.equal(again.statusCode, 200);
  assert.equal(again.json().id, first.json().id);
  assert.deepEqual(again.json().product_order_state, first.json().product_order_state);
  // Two requests with one key have cost the price of a single order.
  assert.equal(await ana.balance(), before - (p.price - p.discount));

  const other = await ana.order(body, { 'idempotency-key': 'checkout-2' });
  assert.notEqual(other.json().id, first.json().id);
  const unkeyed = await ana.order(body);
  assert.equal(unkeyed.statusCode, 200);
  // Three orders are paid by now: checkout-1 once, checkout-2, and the one without a key.
  assert.equal(await ana.balance(), before - 3 * (p.price - p.discount));

  // keys are the member's own: the same key of another member is a new order
  app.db.prepare('UPDATE members SET points = 100000 WHERE email = ?').run('incompleto@miradorplaza.co');
  // This member sends the very body and key ana used first, and must get an order with another id.
  const luisKeyed = await asMember(
    app,
    await login(app, 'incompleto'),
  )({
    method: 'POST',
    url: '/sales/sale-order/',
    payload: body,
    headers: { 'idempotency-key': 'checkout-1' },
  });
  assert.equal(luisKeyed.statusCode, 200, luisKeyed.body);
  assert.notEqual(luisKeyed.json().id, first.json().id);
  assert.equal(luisKeyed.json().product_order_state[0].product.name, p.name);

  // a refused order records no key: the same key may be tried again once the member can pay
  app.db.prepare('UPDATE members SET points = 0 WHERE email = ?').run('ana@miradorplaza.co');
  // The order fails for lack of points, with 406. Had the refusal been stored under the key, the
  // retry below could not succeed.
  assert.equal((await ana.order(body, { 'idempotency-key': 'checkout-3' })).statusCode, 406);
  app.db.prepare('UPDATE members SET points = 100000 WHERE email = ?').run('ana@miradorplaza.co');
  assert.equal((await ana.order(body, { 'idempotency-key': 'checkout-3' })).statusCode, 200);
});

test('an order key sent again with another cart is refused with 422, and a malformed key with 400; neither orders', async (t) => {
  const app = await build(t);
  const ana = await setUp(app);
  const p = await product(app, DEMO_PRODUCTS.platformCoupon);
  const body = { address: {}, cart_products: [{ ...p, quantity: 1 }] };
  const before = await ana.balance();
  const first = await ana.order(body, { 'idempotency-key': 'checkout-1' });
  assert.equal(first.statusCode, 200, first.body);
  // the same body with its keys in another order is the same request
  const reordered = {
    cart_products: [Object.fromEntries(Object.entries(body.cart_products[0]).reverse())],
    address: {},
  };
  // Comparing ids shows that the first order was answered again; a status of 200 alone would not
  // tell it from a new order.
  assert.equal((await ana.order(reordered, { 'idempotency-key': 'checkout-1' })).json().id, first.json().id);

  // Only the quantity differs, from 1 to 2, which is enough to make it another request under a
  // used key.
  const other = await ana.order(
    { ...body, cart_products: [{ ...p, quantity: 2 }] },
    { 'idempotency-key': 'checkout-1' },
  );
  assert.equal(other.statusCode, 422);
  assert.deepEqual(other.json(), { detail: OTHER_REQUEST, error: OTHER_REQUEST });
  // Covers empty, blank, inner space, one character over the limit of 200, and a letter outside
  // ASCII.
  for (const key of ['', '   ', 'con espacio', 'x'.repeat(201), 'clave\u00f1']) {
    const res = await ana.order(body, { 'idempotency-key': key });
    assert.equal(res.statusCode, 400, JSON.stringify(key));
    assert.deepEqual(res.json(), { detail: BAD_REQUEST_KEY });
  }
  // Checked before the last request, which places a second order and would change the balance. Up
  // to here only the first one was charged.
  assert.equal(await ana.balance(), before - (p.price - p.discount));
  // Exactly 200 characters is still a valid key.
  assert.equal((await ana.order(body, { 'idempotency-key': 'x'.repeat(200) })).statusCode, 200);
});

test('on a phone the payment page returns through the app’s own scheme', async (t) => {
  const app = await build(t);
  const ana = await setUp(app);
  const { body } = await mixedVoucher(app);
  for (const [origin, back] of [
    ['capacitor://localhost', 'co.miradorplaza.app://complete-order'],
    ['https://localhost', 'co.miradorplaza.app://complete-order'],
  ]) {
    // The origin is part of the key so that the second round places an order of its own. With a
    // shared key it would repeat a request already made.
    const placed = await ana.order(body, { origin, 'idempotency-key': `phone-${origin}` });
    assert.equal(placed.statusCode, 200, placed.body);
    // The in-process request needs only the path, not the host of the payment URL.
    const path = new URL(placed.json().payment_url).pathname;
    const page = await app.inject({ url: path });
    // Browsers can apply form-action to the redirect after a form post as well, so the app's
    // scheme has to be listed for the return to work.
    assert.match(page.headers['content-security-policy'] as string, /form-action 'self' co\.miradorplaza\.app:;/);
    const paid = await app.inject({
      method: 'POST',
      url: path,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'outcome=approved&action=pay',
    });
    const location = paid.headers.location as string;
    assert.ok(location.startsWith(`${back}?`), location);
    assert.equal(new URL(location).searchParams.get('status_code'), '1');
    assert.ok(location.includes('epayco'));
  }
});

test('an order with a money share waits for the payment page; "Pagar" releases its voucher', async (t) => {
  const app = await build(t);
  const ana = await setUp(app);
  const { body, money } = await mixedVoucher(app);
  const placed = await ana.order(body);
  assert.equal(placed.statusCode, 200, placed.body);
  const order = placed.json();
  // player_amount is the money share alone; the points share is not part of it.
  assert.equal(order.player_amount, money);
  assert.equal(order.order_state, 'pending');
  // The voucher exists as a line of the order, but its link stays empty until the payment is
  // approved.
  assert.deepEqual(
    order.product_order_state.map((s: Rec) => [s.state, s.link]),
    [['pending', '']],
  );
  const path = new URL(order.payment_url).pathname;
  // The path carries 48 hexadecimal digits and no order id. The page is opened below without any
  // login.
  assert.match(path, /^\/sales\/payment\/[0-9a-f]{48}$/);

  const pageAnswer = await app.inject({ url: path });
  assert.equal(pageAnswer.statusCode, 200);
  assert.match(pageAnswer.headers['content-type'] as string, /text\/html/);
  assert.match(pageAnswer.body, />Pagar</);
  assert.match(pageAnswer.body, />Rechazar</);
  // The es-CO format groups thousands with a dot, so 12500 reads 12.500, and that dot is escaped
  // for the pattern.
  assert.match(pageAnswer.body, new RegExp(`\\$ ${money.toLocaleString('es-CO').replace('.', '\\.')}`));
  assert.match(pageAnswer.headers['content-security-policy'] as string, /default-src 'none'/);

  const paid = await app.inject({
    method: 'POST',
    url: path,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: 'outcome=approved&action=pay',
  });
  // 303 makes the browser follow with a GET, so the form is not posted again at the app's address.
  assert.equal(paid.statusCode, 303);
  const back = new URL(paid.headers.location as string);
  assert.equal(back.origin, APP_ORIGIN);
  assert.equal(back.pathname, '/complete-order');
  assert.ok(back.search.includes('epayco'));
  // The status_code values these tests expect are 1 for approved, 2 for rejected and 3 for
  // pending.
  assert.equal(back.searchParams.get('status_code'), '1');

  const listed = (await ana.list()).find((o) => o.id === order.id);
  assert.equal(listed.order_state, 'arrived');
  const link = listed.products[0].link;
  assert.match(link, /\/sales\/documents\/[0-9a-f]{48}\.pdf$/);
  // The document opens with a plain request, without a token or bundle header.
  assert.equal((await app.inject({ url: new URL(link).pathname })).statusCode, 200);

  // a settled payment keeps its result
  const late = await app.inject({
    method: 'POST',
    url: path,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: 'action=reject',
  });
  // The late rejection is answered with the approved result.
  assert.equal(new URL(late.headers.location as string).searchParams.get('status_code'), '1');
});

test('a pending payment keeps the voucher back; a refusal gives the points back and the order reads rejected', async (t) => {
  const app = await build(t);
  const ana = await setUp(app);
  const { body, points } = await mixedVoucher(app);
  const before = await ana.balance();
  const order = (await ana.order(body)).json();
  // The points share is taken when the order is placed, before any money is paid.
  assert.equal(await ana.balance(), before - points);
  const path = new URL(order.payment_url).pathname;
  const post = (payload: string) =>
    app.inject({
      method: 'POST',
      url: path,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload,
    });

  // A pending outcome does not settle the payment, which is why the same page can still be
  // rejected further down.
  const pending = await post('outcome=pending&action=pay');
  assert.equal(new URL(pending.headers.location as string).searchParams.get('status_code'), '3');
  let listed = (await ana.list()).find((o) => o.id === order.id);
  assert.equal(listed.order_state, 'pending');
  assert.equal(listed.products[0].link, '');

  const rejected = await post('action=reject');
  assert.equal(new URL(rejected.headers.location as string).searchParams.get('status_code'), '2');
  listed = (await ana.list()).find((o) => o.id === order.id);
  assert.equal(listed.order_state, 'rejected');
  assert.equal(listed.products[0].state, 'rejected');
  // Only the points share had been taken, so the balance is back to exactly what it was before the
  // order.
  assert.equal(await ana.balance(), before);
  // A token of the right shape that matches no payment is answered with 404.
  assert.equal((await app.inject({ url: '/sales/payment/' + '0'.repeat(48) })).statusCode, 404);
});

test('the payment page goes back only to an app origin of ours', async (t) => {
  const app = await build(t);
  const ana = await setUp(app);
  const { body } = await mixedVoucher(app);
  // The order itself is accepted from a foreign origin; only the way back is withheld.
  const order = (await ana.order(body, { origin: 'https://evil.example' })).json();
  const path = new URL(order.payment_url).pathname;
  const paid = await app.inject({
    method: 'POST',
    url: path,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: 'action=pay',
  });
  // The result is shown as a page with 200 instead of a redirect, so no Location header may be
  // present.
  assert.equal(paid.statusCode, 200);
  assert.equal(paid.headers.location, undefined);
});

test('a money share left unpaid past the limit is refused and its points come back', async (t) => {
  // The limit is set to 60 seconds for this app only.
  const app = await build(t, { settings: { paymentExpiryMs: 60_000 } });
  const ana = await setUp(app);
  const { body } = await mixedVoucher(app);
  const before = await ana.balance();
  const order = (await ana.order(body)).json();
  assert.ok((await ana.balance()) < before);
  // Dates the payment 120 seconds back, twice the limit, so the test need not wait. It has to
  // happen before the list is read.
  app.db
    .prepare('UPDATE order_payments SET created = ? WHERE order_id = ?')
    .run(new Date(Date.now() - 120_000).toISOString(), order.id);
  const listed = (await ana.list()).find((o) => o.id === order.id);
  assert.equal(listed.order_state, 'rejected');
  // The balance equals the one before the order, so the points came back once and in full.
  assert.equal(await ana.balance(), before);
  // The payment page still opens after the expiry and says that the payment was refused.
  const page = await app.inject({ url: new URL(order.payment_url).pathname });
  assert.match(page.body, /Este pago fue rechazado/);
});
