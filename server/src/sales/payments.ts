import { randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { defineRepository } from '../db/database.ts';
import { notFound } from '../http/errors.ts';
import { isPlainObject } from '../http/objects.ts';
import { isAppOrigin } from '../http/origins.ts';
import { absoluteUrl } from '../http/urls.ts';
import { movementsRepository } from '../points/ledger.ts';

/**
 * One payment per order at most, because order_id is the table's primary key. An order without a
 * money share has no row here.
 */
export interface PaymentRow {
  order_id: number;
  token: string;
  amount: number;
  /**
   * Leaves 'pending' once, through settlePayment; the order queries hide document tokens while it
   * is anything but 'approved'.
   */
  state: 'pending' | 'approved' | 'rejected';
  return_url: string;
  created: string;
  updated: string;
}

/** Result codes the payment page hands back to the app: 1 approved, 2 rejected, 3 pending. */
export const GATEWAY_CODES = { approved: '1', rejected: '2', pending: '3' } as const;

/**
 * Reads return undefined when no row matches. setState does not look at the old state, so the
 * caller must first check that the payment is still pending, as settlePayment does.
 */
export const paymentsRepository = defineRepository((db) => {
  const insert = db.prepare(
    'INSERT INTO order_payments (order_id, token, amount, state, return_url, created, updated) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const byToken = db.prepare<[string], PaymentRow>('SELECT * FROM order_payments WHERE token = ?');
  const byOrder = db.prepare<[number], PaymentRow>('SELECT * FROM order_payments WHERE order_id = ?');
  const setState = db.prepare('UPDATE order_payments SET state = ?, updated = ? WHERE order_id = ?');
  return {
    create(orderId: number, amount: number, returnUrl: string, when: string): string {
      // 24 random bytes become 48 hex characters. The token alone opens the payment page, which
      // asks for no login.
      const token = randomBytes(24).toString('hex');
      insert.run(orderId, token, amount, 'pending', returnUrl, when, when);
      return token;
    },
    byToken: (token: string) => byToken.get(token),
    byOrder: (orderId: number) => byOrder.get(orderId),
    // The SQL takes state, time, then order id, so the arguments are reordered here.
    setState: (orderId: number, state: PaymentRow['state'], when: string) => setState.run(state, when, orderId),
  };
});

// The pages of an app installed on a phone (Capacitor's WebView on iOS and on Android): the
// payment page opens outside the app there, and comes back through the app's own scheme.
const DEVICE_ORIGIN = /^(capacitor|ionic):\/\/localhost$|^https:\/\/localhost$/;
const PACKAGE_ID = /^[a-z][a-z0-9_]*(\.[a-z][a-z0-9_]*)+$/;

/**
 * Where the payment page returns to: the app that placed the order, when it is one of ours. On a
 * phone that is the app's custom scheme, its package id (`co.miradorplaza.app://complete-order`).
 */
export function returnUrlOf(request: FastifyRequest): string {
  const origin = request.headers.origin;
  if (typeof origin !== 'string' || !isAppOrigin(origin)) return '';
  if (DEVICE_ORIGIN.test(origin)) {
    const bundle = request.headers['app-bundle'];
    return typeof bundle === 'string' && PACKAGE_ID.test(bundle) ? `${bundle}://complete-order` : '';
  }
  return `${origin}/complete-order`;
}

/**
 * Must stay in step with the route paths registered in paymentRoutes.
 */
export const paymentPath = (token: string) => `/sales/payment/${token}`;
export const paymentUrl = (request: FastifyRequest, token: string) => absoluteUrl(request, paymentPath(token));

/**
 * Ends an unpaid order: the points go back to the member, and the coupons it used may be used again.
 * Runs in the caller's transaction.
 */
function giveBack(db: Database.Database, orderId: number, when: string): void {
  const order = db
    .prepare<[number], { member_id: number; player_amount_points: number; cart_products: string; created: string }>(
      'SELECT member_id, player_amount_points, cart_products, created FROM sale_orders WHERE id = ?',
    )
    .get(orderId);
  if (!order) return;
  // An order paid in money alone held no points, so it gets neither a refund nor a movement.
  if (order.player_amount_points > 0) {
    // Only the spendable balance goes back up. balancesRepository.credit would also raise
    // total_points and so count the same points a second time.
    db.prepare('UPDATE members SET points = points + ? WHERE id = ?').run(order.player_amount_points, order.member_id);
    movementsRepository(db).record({
      member_id: order.member_id,
      type: 'return',
      point: order.player_amount_points,
      detail: `Pago rechazado pedido #${orderId}`,
      order_id: orderId,
      created: when,
    });
  }
  // The cart is stored as the client sent it, so its shape is checked step by step. Unreadable
  // JSON or a non-array yields no coupons, and the points refund still stands.
  let lines: unknown;
  try {
    lines = JSON.parse(order.cart_products);
  } catch {
    lines = [];
  }
  // A set, because several lines may carry the same coupon.
  const couponIds = new Set<number>();
  for (const line of Array.isArray(lines) ? lines : []) {
    // A line names its coupon as a bare id or as an object with an id: 7 and { id: 7 } both give
    // 7. Null lines and non-numeric ids are skipped.
    const ref = (line as { coupon_used?: unknown } | null)?.coupon_used;
    const id = ref && typeof ref === 'object' ? (ref as { id?: unknown }).id : ref;
    if (typeof id === 'number') couponIds.add(id);
  }
  // Matching on the order's creation time limits the delete to uses stamped at that same instant;
  // a use of the coupon recorded at another time stays.
  const release = db.prepare('DELETE FROM coupon_uses WHERE coupon_id = ? AND member_id = ? AND created = ?');
  for (const id of couponIds) release.run(id, order.member_id, order.created);
}

/** Payments left unpaid for longer than `maxAgeMs` are refused: their points must not stay held for ever. */
export function expireStalePayments(db: Database.Database, maxAgeMs: number, now = Date.now()): void {
  // ISO UTC strings sort in time order, so text comparison works. With a limit of 1800000 ms at
  // 12:00:00.000 the cutoff is 11:30:00.000: a payment made at 11:29:59.999 is refused, one made
  // exactly at 11:30 is not.
  const stale = db
    .prepare<[string], PaymentRow>("SELECT * FROM order_payments WHERE state = 'pending' AND created < ?")
    .all(new Date(now - maxAgeMs).toISOString());
  // The list is fully read before any write starts. Each payment settles in its own transaction,
  // so a failure on one keeps those already settled.
  for (const payment of stale) settlePayment(db, payment, 'rejected');
}

/** Settles a payment as the gateway answered; a settled payment keeps its result. Yields the resulting code. */
export function settlePayment(
  db: Database.Database,
  payment: PaymentRow,
  outcome: 'approved' | 'pending' | 'rejected',
) {
  // The state change, the order's timestamp and the refund commit together or not at all. Called
  // inside another transaction, this one nests as a savepoint.
  return db.transaction(() => {
    // Read again inside the transaction, since the row passed in may be out of date by now.
    const current = paymentsRepository(db).byOrder(payment.order_id)!;
    // This guard keeps a refund from happening twice. A 'rejected' answer to an approved payment
    // changes nothing and yields '1'; a 'pending' answer leaves the row untouched and yields '3'.
    if (current.state !== 'pending' || outcome === 'pending') return GATEWAY_CODES[current.state];
    const when = new Date().toISOString();
    paymentsRepository(db).setState(current.order_id, outcome, when);
    db.prepare('UPDATE sale_orders SET updated = ? WHERE id = ?').run(when, current.order_id);
    if (outcome === 'rejected') giveBack(db, current.order_id, when);
    return GATEWAY_CODES[outcome];
  })();
}

/**
 * Turns the five characters that matter in HTML into numeric entities, so "<" becomes "&#60;".
 */
const html = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
/**
 * Rounds to whole units and groups digits the Colombian way: 12500.4 shows as "$ 12.500".
 */
const money = (n: number) => `$ ${Math.round(n).toLocaleString('es-CO')}`;

/**
 * Escapes the title but inserts the body as it is, so callers must escape any free text they put
 * in it.
 */
function page(title: string, body: string, formTarget = ''): { csp: string; text: string } {
  return {
    // the form posts here and is then sent on to the app: both must be allowed as form targets
    csp: `default-src 'none'; style-src 'unsafe-inline'; form-action 'self' ${formTarget}; frame-ancestors 'none'; base-uri 'none'`,
    text: `<!doctype html><html lang="es"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${html(title)}</title><style>
body{font-family:Arial,sans-serif;background:#f4f6f8;margin:0;padding:24px;color:#1f2933}
main{max-width:420px;margin:0 auto;background:#fff;border-radius:12px;padding:24px;box-shadow:0 2px 8px rgba(0,0,0,.08)}
h1{font-size:22px;margin:0 0 12px}.amount{font-size:28px;font-weight:700;margin:12px 0}
fieldset{border:1px solid #d9e2ec;border-radius:8px;margin:16px 0;padding:8px 12px}
button{display:block;width:100%;padding:14px;margin-top:12px;border:0;border-radius:8px;font-size:16px;cursor:pointer}
.pay{background:#0b6e4f;color:#fff}.reject{background:#e4e7eb;color:#1f2933}.note{font-size:13px;color:#52606d}
</style></head><body><main>${body}</main></body></html>`,
  };
}

/** The demo card-payment page: stands in for the payment gateway on loopback. */
export const paymentRoutes: FastifyPluginAsync = async (app) => {
  const payments = paymentsRepository(app.db);
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(String(body))));
  });

  // a custom scheme has no origin: the form may then send the member to that scheme
  const returnOrigin = (payment: PaymentRow) => {
    if (!payment.return_url) return '';
    const url = new URL(payment.return_url);
    return /^https?:$/.test(url.protocol) ? url.origin : url.protocol;
  };
  const backToApp = (payment: PaymentRow, code: string) => {
    const url = new URL(payment.return_url);
    url.searchParams.set('epayco', 'respuesta');
    url.searchParams.set('status_code', code);
    url.searchParams.set('order', String(payment.order_id));
    return url.toString();
  };

  const expire = () => expireStalePayments(app.db, app.settings.paymentExpiryMs);

  app.get<{ Params: { token: string } }>('/sales/payment/:token', async (request, reply) => {
    expire();
    const payment = payments.byToken(request.params.token);
    if (!payment) throw notFound('Pago no encontrado.');
    const settled = payment.state !== 'pending';
    const body = settled
      ? `<h1>Pago del pedido #${payment.order_id}</h1><p>${payment.state === 'approved' ? 'Este pago ya fue aprobado.' : 'Este pago fue rechazado.'}</p>`
      : `<h1>Pago seguro</h1><p>Pedido #${payment.order_id}</p><p>Valor a pagar</p><p class="amount">${money(payment.amount)}</p>
<form method="post">
<fieldset><legend>Respuesta de la pasarela (demostración)</legend>
<label><input type="radio" name="outcome" value="approved" checked> Aprobada</label><br>
<label><input type="radio" name="outcome" value="pending"> Pendiente</label>
</fieldset>
<button class="pay" type="submit" name="action" value="pay">Pagar</button>
<button class="reject" type="submit" name="action" value="reject">Rechazar</button>
</form><p class="note">Página de pago de demostración del entorno local: no se cobra dinero real.</p>`;
    const { csp, text } = page('Pago seguro', body, returnOrigin(payment));
    return reply
      .type('text/html; charset=utf-8')
      .header('content-security-policy', csp)
      .header('cache-control', 'no-store')
      .header('referrer-policy', 'no-referrer')
      .send(text);
  });

  app.post<{ Params: { token: string } }>('/sales/payment/:token', async (request, reply) => {
    expire();
    const payment = payments.byToken(request.params.token);
    if (!payment) throw notFound('Pago no encontrado.');
    // a form of the page itself, declared by no schema: anything but its two choices counts as paying
    const form = isPlainObject(request.body) ? request.body : {};
    const outcome = form.action === 'reject' ? 'rejected' : form.outcome === 'pending' ? 'pending' : 'approved';
    const code = settlePayment(app.db, payment, outcome);
    if (payment.return_url) return reply.redirect(backToApp(payment, code), 303);
    const { csp, text } = page(
      'Pago',
      `<h1>Pedido #${payment.order_id}</h1><p>Resultado: ${html(code)}. Vuelve a la aplicación.</p>`,
    );
    return reply.type('text/html; charset=utf-8').header('content-security-policy', csp).send(text);
  });
};
