/*
 * Posts sale orders that the shop must refuse and checks that each refusal carries its exact text
 * and leaves the member's balance, point movements and orders as they were. The cases sit in a
 * table whose carts are built by functions, because product ids and the expired coupon exist only
 * once a test has built its app. One loop turns each row into a test with its own app. Two further
 * tests cover the accepted side of the money minimum and an expired points coupon redeemed by id.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { DEMO_PRODUCTS } from '../src/catalogue/seed.ts';
import { DEMO_LOGINS } from '../src/core/demo.ts';
import { TEXTS } from '../src/sales/checkout.ts';
import { couponsRepository } from '../src/sales/repository.ts';
import { DEMO_COUPONS } from '../src/sales/seed.ts';
import { MIRADOR, asMember, build, login, type Who } from './helpers.ts';

/**
 * Sent by the rows that aim at another rule, so that the address rule does not refuse them first.
 */
const ADDRESS = { address: 'Calle 93 # 12-40', city: 'Bogotá D.C.', city_code: '11001', name: 'Ana' };

/** 4,500 points, no promotion, no custom value: only the rule a row aims at can refuse it. */
const PLAIN = 'Audífonos deportivos Vértice Run';

const DAY = 86_400_000;

/**
 * The join keeps the search inside the Mirador tenant, as a name alone does not say whose product
 * it is. The assert makes a misspelt name fail with that name instead of a type error on
 * undefined.
 */
function productId(app: FastifyInstance, name: string): number {
  const row = app.db
    .prepare('SELECT p.id FROM products p JOIN tenants t ON t.id = p.tenant_id WHERE t.package_name = ? AND p.name = ?')
    .get(MIRADOR, name) as { id: number } | undefined;
  assert.ok(row, name);
  return row.id;
}

/** A product coupon for the gift card at $50,000 whose expiry passed after the member validated it. */
function expiredGiftCoupon(app: FastifyInstance): number {
  const tenant = (app.db.prepare('SELECT id FROM tenants WHERE package_name = ?').get(MIRADOR) as { id: number }).id;
  // Inserted through the repository, so the test makes no validation call. The product and the
  // value of 50,000 match the cart line that uses the coupon, which leaves the expiry, one day in
  // the past, as the reason for refusal.
  return couponsRepository(app.db).insert(
    {
      tenant_id: tenant,
      code: 'VENCIO-AYER',
      coupon_type: 'PRODUCT',
      campaign_name: 'Tarjeta vencida',
      credit_amount: 0,
      custom_product_value: 50_000,
      number_of_products: 1,
      expires: new Date(Date.now() - DAY).toISOString(),
    },
    [productId(app, DEMO_PRODUCTS.giftCard)],
  );
}

interface Row {
  label: string;
  /** Who orders (Ana by default, with a balance of `points`). */
  who?: Who;
  /**
   * Without a value the loop sets 1,000,000, enough that the balance is not what refuses the
   * order.
   */
  points?: number;
  /**
   * Called after the app is built and the starting counts are taken, so it may read ids from the
   * database or add rows to it.
   */
  order: (app: FastifyInstance) => Record<string, unknown>;
  error: string;
}

/**
 * The extra fields are spread last and so override the defaults: { quantity: 11 } replaces the
 * quantity of 1.
 */
const line = (app: FastifyInstance, name: string, extra: Record<string, unknown> = {}) => ({
  id: productId(app, name),
  name,
  quantity: 1,
  ...extra,
});

const ROWS: Row[] = [
  {
    label: 'eleven units of a product without a promotion',
    // Eleven units cost 11 × 4,500 = 49,500 points, well within the default balance, so the unit
    // limit is what refuses them.
    order: (app) => ({ address: ADDRESS, cart_products: [line(app, PLAIN, { quantity: 11 })] }),
    error: TEXTS.unitLimit,
  },
  {
    label: 'more units than the running promotion allows (3), within the unit limit',
    order: (app) => ({ address: ADDRESS, cart_products: [line(app, DEMO_PRODUCTS.physical, { quantity: 4 })] }),
    error: `La promoción de ${DEMO_PRODUCTS.physical} permite máximo 3 unidades.`,
  },
  {
    label: 'a balance below the price',
    points: 100,
    order: (app) => ({ address: ADDRESS, cart_products: [line(app, PLAIN)] }),
    error: TEXTS.noPoints,
  },
  {
    label: 'a money share below the minimum ($1,000), within the money maximum',
    // 4,500 − 4,400 leaves 100 points to pay in money, which is $1,000 at $10 a point.
    order: (app) => ({ address: ADDRESS, cart_products: [line(app, PLAIN, { purchase: { points: 4400 } })] }),
    error: TEXTS.minimum,
  },
  {
    label: 'a money share one step below the minimum ($4,990)',
    // 499 points remain, so $4,990. One point fewer in the purchase gives the $5,000 that the test
    // after the loop sees accepted.
    order: (app) => ({ address: ADDRESS, cart_products: [line(app, PLAIN, { purchase: { points: 4001 } })] }),
    error: TEXTS.minimum,
  },
  {
    label: 'a money share above the maximum (points under half the price), above the minimum',
    // Half the price is 2,250 points. Paying 2,000 leaves 2,500 points, or $25,000, in money: over
    // the maximum and far above the minimum.
    order: (app) => ({ address: ADDRESS, cart_products: [line(app, PLAIN, { purchase: { points: 2000 } })] }),
    error: `El pago en dinero supera el máximo permitido para ${PLAIN}.`,
  },
  {
    label: 'a physical product without a delivery address',
    order: (app) => ({ address: {}, cart_products: [line(app, PLAIN)] }),
    error: TEXTS.address,
  },
  {
    label: 'a product no longer available',
    order: (app) => ({ address: ADDRESS, cart_products: [line(app, DEMO_PRODUCTS.unavailable)] }),
    error: `${DEMO_PRODUCTS.unavailable} ya no está disponible.`,
  },
  {
    label: 'a custom value off its steps',
    order: (app) => ({
      address: ADDRESS,
      cart_products: [line(app, DEMO_PRODUCTS.giftCard, { custom_quantum_value: 25_000 })],
    }),
    error: `El valor elegido para ${DEMO_PRODUCTS.giftCard} no es válido.`,
  },
  {
    label: 'a product coupon that expired after it was validated',
    // The coupon is created while the payload is being built. It adds no point movement or order,
    // so the before and after comparison still holds.
    order: (app) => ({
      address: ADDRESS,
      cart_products: [
        line(app, DEMO_PRODUCTS.giftCard, { custom_quantum_value: 50_000, coupon_used: expiredGiftCoupon(app) }),
      ],
    }),
    error: TEXTS.coupon,
  },
  {
    label: 'a mission reward of two units',
    order: (app) => ({ address: ADDRESS, is_mission_reward: true, cart_products: [line(app, PLAIN, { quantity: 2 })] }),
    error: TEXTS.missionRewardQuantity,
  },
  {
    label: 'an empty cart',
    order: () => ({ address: ADDRESS, cart_products: [] }),
    error: TEXTS.empty,
  },
];

for (const row of ROWS) {
  test(`a sale order with ${row.label} is refused with its text and changes nothing`, async (t) => {
    const app = await build(t);
    const who = row.who ?? 'ana';
    const email = DEMO_LOGINS[who].email;
    // Written straight to the member row, before the starting balance is read, so this change is
    // not mistaken for an effect of the order.
    app.db.prepare('UPDATE members SET points = ? WHERE email = ?').run(row.points ?? 1_000_000, email);
    const as = asMember(app, await login(app, who));
    const balance = async () => (await as({ url: '/crm/get_player_full_data/' })).json().points as number;
    // A table name cannot be a bound parameter, so it is put into the SQL text; the callers pass
    // two fixed names. The join limits the count to the ordering member.
    const count = (table: string) =>
      (
        app.db
          .prepare(`SELECT COUNT(*) AS n FROM ${table} x JOIN members m ON m.id = x.member_id WHERE m.email = ?`)
          .get(email) as { n: number }
      ).n;
    const before = { points: await balance(), movements: count('point_movements'), orders: count('sale_orders') };

    const res = await as({ method: 'POST', url: '/sales/sale-order/', payload: row.order(app) });
    assert.equal(res.statusCode, 406, res.body);
    assert.deepEqual(res.json(), { error: row.error });
    // Catches a refusal that comes too late, after points were taken or an order row was written.
    assert.deepEqual(
      { points: await balance(), movements: count('point_movements'), orders: count('sale_orders') },
      before,
    );
  });
}

// Boundary partner of the $4,990 row: 4,500 − 4,000 = 500 points, which is $5,000. The balance is
// the seeded one here, and the answer splits the price into money and points.
test('a money share of exactly the minimum ($5,000) is placed, waiting for its payment', async (t) => {
  const app = await build(t);
  const as = asMember(app, await login(app, 'ana'));
  const res = await as({
    method: 'POST',
    url: '/sales/sale-order/',
    payload: { address: ADDRESS, cart_products: [line(app, PLAIN, { purchase: { points: 4000 } })] },
  });
  assert.equal(res.statusCode, 200, res.body);
  assert.equal(res.json().player_amount, 5000);
  assert.equal(res.json().player_amount_points, 4000);
  assert.match(res.json().payment_url, /\/sales\/payment\//);
});

test('an expired points coupon is refused when redeemed by its id, and the balance stays', async (t) => {
  const app = await build(t);
  const as = asMember(app, await login(app, 'ana'));
  const balance = async () => (await as({ url: '/crm/get_player_full_data/' })).json().points as number;
  // The request sends the id and not the code, so the expiry has to be checked at redemption too,
  // not just when a code is typed in.
  const { id } = app.db.prepare('SELECT id FROM coupons WHERE code = ?').get(DEMO_COUPONS.expired) as { id: number };
  const before = await balance();
  const res = await as({ method: 'POST', url: '/points/redeem_coupon/', payload: { coupon_id: id } });
  assert.equal(res.statusCode, 406);
  assert.deepEqual(res.json(), { error: 'El código ingresado no es válido.' });
  assert.equal(await balance(), before);
});
