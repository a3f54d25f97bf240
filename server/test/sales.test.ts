/*
 * Runs the shop through injected HTTP requests: orders, vouchers, coupons, custom values and
 * insurance. The usual path is to build an app, log a member in, fetch a product through the
 * public catalogue and spread that record into a cart line, with some fields falsified. The answer
 * is then compared with the member's balance, the point movements or the order list. State lives
 * in the database of the app that the test built, so requests within a test build on one another
 * and their order matters. Direct SQL serves to set balances and to read rows; pricing functions
 * are called directly in one test.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { DEMO_PRODUCTS } from '../src/catalogue/seed.ts';
import { isValidCustomValue, unitPrice } from '../src/catalogue/pricing.ts';
import type { ProductRow } from '../src/catalogue/repository.ts';
import { pointsShare } from '../src/sales/checkout.ts';
import { DEMO_COUPONS } from '../src/sales/seed.ts';
import { MIRADOR, asMember, build, login, type Who } from './helpers.ts';

/** Answers are read field by field; records may lack any field. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- JSON answers
type Rec = any;

const ADDRESS = {
  address: 'Calle 93 # 12-40',
  city: 'Bogotá D.C.',
  city_code: '11001',
  name: 'Ana',
  cellphone: '3001112233',
};

/**
 * The name filter may answer several products, so the exact name is picked from the first five. A
 * name that is not among them fails here with that name as the message, before a test can work on
 * the wrong product.
 */
async function product(app: FastifyInstance, name: string) {
  const res = await app.inject({
    url: `/serverless/products/?name=${encodeURIComponent(name)}&limit=5`,
    headers: { 'app-bundle': MIRADOR },
  });
  const found = res.json().results.find((p: { name: string }) => p.name === name);
  assert.ok(found, name);
  return found;
}

/**
 * Logs in once and returns closures that share the token. The balance is requested anew at every
 * call, so it reflects orders as well as values written by setPoints.
 */
async function member(app: FastifyInstance, who: Who) {
  const as = asMember(app, await login(app, who));
  const balance = async () => (await as({ url: '/crm/get_player_full_data/' })).json().points as number;
  const order = (payload: object) => as({ method: 'POST', url: '/sales/sale-order/', payload });
  return { as, balance, order };
}

/** What the insurance dialog collects for a motorcycle. */
const SOAT_ANSWERS = {
  plate: 'ABC12D',
  vehicle_class: 'motorcycle',
  use: 'private',
  model_year: new Date().getFullYear() - 2,
  holder_name: 'Ana Restrepo',
  holder_document: '1020304050',
  holder_email: 'ana@miradorplaza.co',
};

/**
 * Overwrites the balance and does not add to it. The statement touches only the members table, so
 * it leaves no row for movements to find.
 */
const setPoints = (app: FastifyInstance, email: string, points: number) =>
  app.db.prepare('UPDATE members SET points = ? WHERE email = ?').run(points, email);

/**
 * Newest first by id, so index 0 is the movement of the latest booking.
 */
const movements = (app: FastifyInstance, email: string) =>
  app.db
    .prepare(
      'SELECT pm.type, pm.point, pm.order_id FROM point_movements pm JOIN members m ON m.id = pm.member_id WHERE m.email = ? ORDER BY pm.id DESC',
    )
    .all(email) as Array<{ type: string; point: number; order_id: number }>;

test('sale order prices, points share and balance', async (t) => {
  const app = await build(t);
  const ana = await member(app, 'ana');
  const p = await product(app, DEMO_PRODUCTS.physical);
  // Price and discount are both in points here; their difference is what one unit must cost,
  // whatever the cart line claims.
  const current = p.price - p.discount;
  const before = await ana.balance();

  // the request's price is ignored; points are the catalogue's current price
  const full = await ana.order({ address: ADDRESS, cart_products: [{ ...p, price: 1, discount: 5000, quantity: 1 }] });
  assert.equal(full.statusCode, 200, full.body);
  assert.equal(full.json().player_amount_points, current);
  assert.equal(full.json().order_state, 'supplier_requested');
  assert.equal(await ana.balance(), before - current);
  // A purchase is booked as a negative movement that carries the order's id, so the balance change
  // can be traced back to its order.
  assert.deepEqual(movements(app, 'ana@miradorplaza.co')[0], {
    type: 'sale_order',
    point: -current,
    order_id: full.json().id,
  });

  // money_percentage 50: at least half the price in points
  const tooMuchMoney = await ana.order({
    address: ADDRESS,
    cart_products: [{ ...p, quantity: 1, purchase: { points: current / 2 - 10, money: 0 } }],
  });
  // With a current price of 1,000 this request offers 490 points, just under the required 500, and
  // is refused instead of being raised to the minimum.
  assert.equal(tooMuchMoney.statusCode, 406);
  assert.ok(tooMuchMoney.json().error);
  // The money sent, 1, is deliberately wrong. At a current price of 1,000 the member gives 550
  // points, which leaves 450 points to pay at 10 pesos each: 4,500.
  const mixed = await ana.order({
    address: ADDRESS,
    cart_products: [{ ...p, quantity: 1, purchase: { points: current / 2 + 50, money: 1 } }],
  });
  assert.equal(mixed.statusCode, 200, mixed.body);
  assert.equal(
    mixed.json().player_amount,
    (current / 2 - 50) * 10,
    'money follows from the catalogue price, not the request',
  );
  // The purchase stored on the line has to agree with the order total, so the recomputed money
  // replaces the 1 that was sent.
  assert.deepEqual(mixed.json().products[0].purchase, { points: current / 2 + 50, money: (current / 2 - 50) * 10 });

  // Same line as the accepted orders but with an empty address: a physical product cannot be
  // ordered without one, while the gift cards and vouchers further down can.
  const noAddress = await ana.order({ address: {}, cart_products: [{ ...p, quantity: 1 }] });
  assert.equal(noAddress.statusCode, 406);
  const overLimit = await ana.order({ address: ADDRESS, cart_products: [{ ...p, quantity: 11 }] });
  assert.equal(overLimit.statusCode, 406);
  const empty = await ana.order({ address: ADDRESS, cart_products: [{ ...p, quantity: 0 }] });
  assert.equal(empty.statusCode, 406);
});

test('insufficient points are refused with the text and change nothing', async (t) => {
  const app = await build(t);
  const nuevo = await member(app, 'nuevo');
  const p = await product(app, DEMO_PRODUCTS.physical);
  const before = await nuevo.balance();
  // The line claims a price of 10 so that the refusal has to come from the catalogue price
  // measured against the real balance.
  const res = await nuevo.order({ address: ADDRESS, cart_products: [{ ...p, price: 10, discount: 0, quantity: 1 }] });
  assert.equal(res.statusCode, 406);
  assert.deepEqual(res.json(), { error: 'No tienes puntos suficientes para esta redención.' });
  // A refused order must leave no trace in any of the three places a sale would change: balance,
  // movements and order list.
  assert.equal(await nuevo.balance(), before);
  assert.equal(movements(app, 'nuevo@miradorplaza.co').length, 0);
  assert.equal((await nuevo.as({ url: '/sales/sale-order/' })).json().count, 0);
});

// Prices follow value × (1 + margin) ÷ 10 pesos a point. For 30,000 at 10 % that is 33,000 ÷ 10 =
// 3,300 points. With a brand the margin itself grows by 19 %, from 10 to 11.9 %, so 100,000 gives
// 111,900 ÷ 10 = 11,190.
test('custom values must lie in the range on the steps and are priced by the company rule', async (t) => {
  const app = await build(t);
  const ana = await member(app, 'ana');
  const card = await product(app, DEMO_PRODUCTS.giftCard); // 20,000..500,000 step 10,000, profit 10, no brand
  const brandCard = await product(app, DEMO_PRODUCTS.brandGiftCard); // 50,000..300,000 step 50,000, profit 10, brand
  // A large balance keeps the refusals below from being caused by a lack of points; they have to
  // come from the custom value.
  setPoints(app, 'ana@miradorplaza.co', 100_000);
  // The last column is the number of points charged, or null where the order must be refused with
  // 406.
  const cases: Array<[string, object, number | null]> = [
    ['off the steps', { ...card, custom_quantum_value: 25_000 }, null],
    ['above the range', { ...card, custom_quantum_value: 510_000 }, null],
    ['below the range', { ...card, custom_quantum_value: 10_000 }, null],
    ['missing', { ...card }, null],
    ['on a step', { ...card, custom_quantum_value: 30_000, price: 1 }, 3_300],
    ['brand margin raised by 19 %', { ...brandCard, custom_quantum_value: 100_000 }, 11_190],
  ];
  // The orders run one after another on the same balance. Every line offers 99,999 points, far
  // above its price, and only the price is charged. After the 3,300 of the fifth case 96,700
  // points remain, so the sixth passes only if the balance is compared with the charge and not
  // with the offer.
  for (const [label, line, points] of cases) {
    const res = await ana.order({
      address: {},
      cart_products: [{ ...line, quantity: 1, purchase: { points: 99_999 } }],
    });
    if (points === null) assert.equal(res.statusCode, 406, label);
    else {
      assert.equal(res.statusCode, 200, `${label}: ${res.body}`);
      assert.equal(res.json().player_amount_points, points, label);
    }
  }
});

test('vouchers: one arrived entry per unit with an unguessable public link; insurance waits unlinked', async (t) => {
  const app = await build(t);
  const ana = await member(app, 'ana');
  const coupon = await product(app, DEMO_PRODUCTS.platformCoupon);
  const insurance = await product(app, 'SOAT para motocicleta');
  setPoints(app, 'ana@miradorplaza.co', 100_000);
  const res = await ana.order({
    address: {},
    cart_products: [
      { ...coupon, quantity: 2, additional_info: { name: 'Carlos Pérez', email: 'c@x.co', document: '123' } },
    ],
  });
  assert.equal(res.statusCode, 200, res.body);
  // One cart line of quantity 2 becomes two entries of quantity 1, because each voucher has its
  // own state and its own document.
  const states = res.json().product_order_state;
  assert.equal(states.length, 2);
  assert.ok(states.every((s: Rec) => s.state === 'arrived' && s.product.quantity === 1));
  // The links are absolute, while inject addresses the app by path, so only the pathname is kept.
  const [a, b] = states.map((s: Rec) => new URL(s.link).pathname);
  assert.notEqual(a, b);
  assert.match(a, /^\/sales\/documents\/[0-9a-f]{48}\.pdf$/);

  const pdf = await app.inject({ url: a }); // no token: opened outside the app
  assert.equal(pdf.statusCode, 200);
  assert.equal(pdf.headers['content-type'], 'application/pdf');
  // Latin-1 maps each byte to one character, so the binary PDF can be searched with regular
  // expressions without losing bytes.
  const body = pdf.rawPayload.toString('latin1');
  // The dot stands for the accented letter, so the check does not depend on how the PDF encodes
  // it.
  assert.match(body, /Carlos P.rez/);
  assert.match(body, /MP-[A-Z0-9]{4}-[A-Z0-9]{4}/);
  // In a pattern a dollar sign would mean end of input, so it is turned into a wildcard, as are
  // the dots of the name.
  assert.match(body, new RegExp(coupon.name.replace(/[$.]/g, '.')));
  // Swaps the last hex digit for a different one: 0 becomes 1, anything else becomes 0. The
  // address keeps its valid form but names no document, so the answer has to be 404.
  assert.equal(
    (await app.inject({ url: a.replace(/[0-9a-f](?=\.pdf)/, (c: string) => (c === '0' ? '1' : '0')) })).statusCode,
    404,
  );
  assert.equal((await app.inject({ url: '/sales/documents/1.pdf' })).statusCode, 404);

  const soat = await ana.order({
    address: {},
    cart_products: [{ ...insurance, quantity: 1, additional_info: SOAT_ANSWERS }],
  });
  assert.equal(soat.statusCode, 200, soat.body);
  // Insurance is not delivered at once like the coupon above: its entry starts as not_processed
  // with an empty link.
  assert.deepEqual(
    soat.json().product_order_state.map((s: Rec) => [s.state, s.link, s.product.supplier.name]),
    [['not_processed', '', 'Busqo']],
  );
});

test('orders list is the member own, newest first, with labels of shipped lines', async (t) => {
  const app = await build(t);
  const ana = await member(app, 'ana');
  const nuevo = await member(app, 'nuevo');
  const list = (await ana.as({ url: '/sales/sale-order/?offset=0&limit=50' })).json();
  assert.ok(list.count >= 5);
  const created = list.results.map((o: Rec) => o.created);
  // Sorting works on a copy, because sort and reverse change the array in place and would
  // otherwise make the comparison compare the list with itself.
  assert.deepEqual(created, [...created].sort().reverse());
  assert.ok(new Set(list.results.map((o: Rec) => o.order_state)).size >= 4, 'seeded in several states');
  const shipped = list.results.flatMap((o: Rec) => o.products).filter((l: Rec) => l.state === 'sent');
  // The length check is needed since every is true for an empty list.
  assert.ok(shipped.length > 0 && shipped.every((l: Rec) => l.sticker && l.tracking_number));
  assert.equal((await app.inject({ url: new URL(shipped[0].sticker).pathname })).statusCode, 200);

  // Skipping one order must give the second of the full list, which ties paging to the same order
  // as the long listing.
  const page = (await ana.as({ url: '/sales/sale-order/?offset=1&limit=1' })).json();
  assert.equal(page.results[0].id, list.results[1].id);

  const p = await product(app, 'Cable USB-C trenzado 2 m');
  setPoints(app, 'nuevo@miradorplaza.co', 5_000);
  await nuevo.order({ address: ADDRESS, cart_products: [{ ...p, quantity: 1 }] });
  const own = (await nuevo.as({ url: '/sales/sale-order/' })).json();
  assert.equal(own.count, 1);
  // The list read before this purchase is compared with the new order's id, and ana's count must
  // not have moved either.
  assert.ok(!list.results.some((o: Rec) => o.id === own.results[0].id));
  assert.equal((await ana.as({ url: '/sales/sale-order/?limit=50' })).json().count, list.count);
});

test('coupon codes: unknown, expired and used ones are refused; a points coupon credits once', async (t) => {
  const app = await build(t);
  const ana = await member(app, 'ana');
  const validate = (code: string) => ana.as({ url: `/points/validate_coupon?code=${encodeURIComponent(code)}` });
  for (const code of ['NO-EXISTE', DEMO_COUPONS.expired, DEMO_COUPONS.used, DEMO_COUPONS.norte, '']) {
    const res = await validate(code);
    assert.equal(res.statusCode, 406, code);
    assert.equal(typeof res.json().error, 'string');
  }
  // The code is sent in lower case, so matching has to ignore case. Validating only describes the
  // coupon; the credit comes with the separate redeem call, which takes the id and not the code.
  const points = (await validate(DEMO_COUPONS.points.toLowerCase())).json();
  assert.equal(points.coupon_type, 'CREDIT');
  const before = await ana.balance();
  const redeem = () => ana.as({ method: 'POST', url: '/points/redeem_coupon/', payload: { coupon_id: points.id } });
  assert.equal((await redeem()).statusCode, 200);
  assert.equal(await ana.balance(), before + points.credit_amount);
  assert.equal(movements(app, 'ana@miradorplaza.co')[0].type, 'coupon');
  // After the first credit both ways are closed: redeeming the same id again and validating the
  // code again.
  assert.equal((await redeem()).statusCode, 406);
  assert.equal((await validate(DEMO_COUPONS.points)).statusCode, 406);

  const two = (await validate(DEMO_COUPONS.twoProducts)).json();
  assert.equal(two.products.length, 2);
  // The coupon's id travels on each product record. Spreading such a record into a cart line is
  // what links the order to its coupon.
  assert.ok(two.products.every((p: Rec) => p.coupon_used === two.id));

  const gift = (await validate(DEMO_COUPONS.giftCard)).json();
  assert.equal(gift.custom_product_value, 50_000);
  const [card] = gift.products;
  const wrongValue = await ana.order({
    address: {},
    cart_products: [{ ...card, quantity: 1, custom_quantum_value: 100_000 }],
  });
  // The coupon is worth 50,000, so a line for 100,000 is refused. The refusal must not use the
  // coupon up, or the correct order that follows would fail.
  assert.equal(wrongValue.statusCode, 406);
  const ok = await ana.order({ address: {}, cart_products: [{ ...card, quantity: 1, custom_quantum_value: 50_000 }] });
  assert.equal(ok.statusCode, 200, ok.body);
  assert.equal(ok.json().products[0].name, 'Tarjeta de regalo Mirador Plaza $50,000');
  assert.equal((await validate(DEMO_COUPONS.giftCard)).statusCode, 406, 'used with the order');
});

test('a mission reward is refused while the member has no earned reward for it', async (t) => {
  const app = await build(t);
  const ana = await member(app, 'ana');
  const p = await product(app, DEMO_PRODUCTS.physical);
  const before = await ana.balance();
  const res = await ana.order({
    address: ADDRESS,
    is_mission_reward: true,
    cart_products: [{ ...p, price: 0, quantity: 1 }],
  });
  // Address and quantity are in order and the price is sent as 0, so the claim to a reward is what
  // gets refused. The order must not fall back to an ordinary paid sale, which is why the balance
  // is compared.
  assert.equal(res.statusCode, 406);
  assert.ok(res.json().error);
  assert.equal(await ana.balance(), before);
});

test('a custom value asked at its whole points is bought whole, at every allowed value of the seeded products', async (t) => {
  const app = await build(t);
  const tenant = app.db.prepare('SELECT id, company_info FROM tenants WHERE package_name = ?').get(MIRADOR) as Rec;
  // The company settings are stored as JSON text; this value is the divisor that turns pesos into
  // points.
  const currencyValue = Number(JSON.parse(tenant.company_info).currency_value);
  const rows = app.db
    .prepare('SELECT * FROM products WHERE tenant_id = ? AND custom_price = 1 ORDER BY id')
    .all(tenant.id) as ProductRow[];
  assert.ok(rows.length >= 5);
  for (const row of rows) {
    // Walks from minimum to maximum in the product's own steps, both ends included if the steps
    // meet them. A step of 0 or null would never end the loop.
    for (let value = row.min_custom_price!; value <= row.max_custom_price!; value += row.price_step!) {
      assert.ok(isValidCustomValue(row, value), `${row.name} ${value}`);
      const { current } = unitPrice(row, currencyValue, value);
      // the app sends whole points, rounded or cut; either way nothing is left to pay in money
      for (const asked of [Math.round(current), Math.floor(current)]) {
        // For 2,014.2 both roundings ask 2,014; for 2,014.6 they ask 2,015 and 2,014. Being less
        // than one point off counts as paying whole, so the exact price comes back and no fraction
        // is left over as money.
        assert.equal(pointsShare(current, asked, true, 50), current, `${row.name} ${value} asked ${asked}`);
      }
    }
  }
  // a share a whole point or more below the price is still a points-and-money purchase
  assert.equal(pointsShare(2014.2, 2013, true, 50), 2013);
  // Half of 2,014.2 is 1,007.1, so 900 points fall below the 50 % minimum and null signals the
  // refusal.
  assert.equal(pointsShare(2014.2, 900, true, 50), null);

  // through the request: the Nube Café card at $20,000 is 2,014.2 points, asked at 2,014
  const ana = await member(app, 'ana');
  const card = await product(app, 'Tarjeta de regalo Nube Café');
  const before = await ana.balance();
  const res = await ana.order({
    address: {},
    cart_products: [{ ...card, quantity: 1, custom_quantum_value: 20_000, purchase: { points: 2014, money: 0 } }],
  });
  // The fraction must neither be charged in points nor appear as money: 2,014 leave the balance
  // and the money amount is 0.
  assert.equal(res.statusCode, 200, res.body);
  assert.equal(res.json().player_amount, 0);
  assert.equal(res.json().player_amount_points, 2014);
  assert.equal(await ana.balance(), before - 2014);
});

test('insurance: the quote checks the answers and prices the premium; the order prices it again', async (t) => {
  const app = await build(t);
  const ana = await member(app, 'ana');
  setPoints(app, 'ana@miradorplaza.co', 200_000);
  const soat = await product(app, DEMO_PRODUCTS.insurance); // custom value 200,000..1,600,000 step 100, profit 0
  const moto = await product(app, 'SOAT para motocicleta');
  const quote = (product_id: number, answers: object) =>
    ana.as({ method: 'POST', url: '/products/insurance_quote/', payload: { product_id, answers } });
  // The plate is in lower case on purpose; the quote must hand it back as KJL482.
  const car = { ...SOAT_ANSWERS, plate: 'kjl482', vehicle_class: 'car' };

  // A car plate is three letters and three digits, a motorcycle plate three letters, two digits
  // and a letter. Letter case does not matter, and a plate valid for one class is refused for the
  // other.
  const plates: Array<[string, string, boolean]> = [
    ['car', 'KJL482', true],
    ['car', 'kjl482', true],
    ['car', 'KJL48A', false],
    ['car', 'KJ4821', false],
    ['motorcycle', 'ABC12D', true],
    ['motorcycle', 'ABC123', false],
    ['motorcycle', 'AB12CD', false],
  ];
  for (const [vehicle_class, plate, ok] of plates) {
    const res = await quote(soat.id, { ...SOAT_ANSWERS, vehicle_class, plate });
    assert.equal(res.statusCode, ok ? 200 : 400, `${vehicle_class} ${plate}: ${res.body}`);
    // The keys of a 400 answer are the rejected fields, so a bad plate must not drag other answers
    // along.
    if (!ok) assert.deepEqual(Object.keys(res.json()), ['plate']);
  }
  const missing = await quote(soat.id, {});
  assert.equal(missing.statusCode, 400);
  assert.deepEqual(Object.keys(missing.json()).sort(), [
    'holder_document',
    'holder_email',
    'holder_name',
    'model_year',
    'plate',
    'use',
    'vehicle_class',
  ]);
  // The answers are valid, but the product is no insurance, so the quote treats it as not found.
  assert.equal((await quote((await product(app, DEMO_PRODUCTS.physical)).id, car)).statusCode, 404);

  // a private car of two years: $450,000, no margin, at 10 pesos a point
  const priced = (await quote(soat.id, car)).json();
  // The value of 450,000 pesos divided by 10 gives the 45,000 points of the price.
  assert.deepEqual(
    [priced.value, priced.custom_price_cash, priced.price, priced.discount, priced.answers.plate],
    [450_000, 450_000, 45_000, 0, 'KJL482'],
  );
  const old = (await quote(soat.id, { ...car, model_year: 2001 })).json();
  assert.equal(old.value, 540_000);
  const motoQuote = (await quote(moto.id, SOAT_ANSWERS)).json();
  assert.equal(motoQuote.price, 38_000);

  // An insurance line must carry the answers and the quoted pesos together, because the order
  // works the premium out again from the answers and compares.
  const line = { ...soat, quantity: 1, additional_info: car, price: priced.price, custom_price_cash: 450_000 };
  // the price of the line must be the quote's
  const changed = await ana.order({ address: {}, cart_products: [{ ...line, custom_price_cash: 200_000 }] });
  // 200,000 lies inside the product's allowed range, so it is refused for differing from the
  // premium of 450,000 and not for being out of bounds.
  assert.equal(changed.statusCode, 406);
  assert.deepEqual(changed.json(), {
    error: 'Los datos de tu SOAT no son válidos o su precio cambió: cotízalo de nuevo.',
  });
  const noData = await ana.order({ address: {}, cart_products: [{ ...line, additional_info: null }] });
  assert.equal(noData.statusCode, 406);
  const before = await ana.balance();
  const bought = await ana.order({ address: {}, cart_products: [{ ...line, purchase: { points: 45_000, money: 0 } }] });
  assert.equal(bought.statusCode, 200, bought.body);
  assert.equal(bought.json().player_amount_points, 45_000);
  assert.equal(await ana.balance(), before - 45_000);
  assert.deepEqual(
    bought.json().product_order_state.map((s: Rec) => [s.state, s.link, s.product.supplier.name]),
    [['not_processed', '', 'Busqo']],
  );
});
