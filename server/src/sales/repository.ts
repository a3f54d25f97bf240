/*
 * Keeps coupons and sale orders in SQLite behind two repositories of prepared statements. Order
 * and item reads join the order's payment: while it is pending or rejected, its state replaces the
 * stored one and the document, voucher and sticker values are hidden, so the stored rows need no
 * rewrite when a payment settles. Both insert methods write the parent row first, because its new
 * id goes into the child rows. Neither opens a transaction, so a caller that needs all rows or
 * none must hold one.
 */
import { randomBytes } from 'node:crypto';
import { defineRepository } from '../db/database.ts';

export interface CouponRow {
  id: number;
  tenant_id: number;
  code: string;
  coupon_type: string;
  campaign_name: string;
  credit_amount: number;
  custom_product_value: number | null;
  number_of_products: number | null;
  expires: string | null;
}

/**
 * Applied both when a coupon is stored and when it is looked up, so " ab12 " finds "AB12". A
 * change here must also be made to the codes already stored, or they stop matching.
 */
export const normaliseCode = (code: string) => code.trim().toUpperCase();

/** A coupon without an expiry, or whose expiry is still ahead of `now`. */
export const isLive = (coupon: Pick<CouponRow, 'expires'>, now: Date) =>
  coupon.expires === null || new Date(coupon.expires).getTime() > now.getTime();

export const couponsRepository = defineRepository((db) => {
  const byCode = db.prepare<[number, string], CouponRow>('SELECT * FROM coupons WHERE tenant_id = ? AND code = ?');
  const byId = db.prepare<[number, number], CouponRow>('SELECT * FROM coupons WHERE id = ? AND tenant_id = ?');
  const products = db.prepare<[number], { product_id: number }>(
    'SELECT product_id FROM coupon_products WHERE coupon_id = ? ORDER BY position',
  );
  const used = db.prepare<[number, number], { n: number }>(
    'SELECT COUNT(*) n FROM coupon_uses WHERE coupon_id = ? AND member_id = ?',
  );
  const use = db.prepare('INSERT INTO coupon_uses (coupon_id, member_id, created) VALUES (?, ?, ?)');
  const insert = db.prepare(`INSERT INTO coupons
      (tenant_id, code, coupon_type, campaign_name, credit_amount, custom_product_value, number_of_products, expires)
    VALUES (@tenant_id, @code, @coupon_type, @campaign_name, @credit_amount, @custom_product_value, @number_of_products, @expires)`);
  const addProduct = db.prepare('INSERT INTO coupon_products (coupon_id, product_id, position) VALUES (?, ?, ?)');
  return {
    // The code is unique to a tenant's lookup, not global: the same text under another tenant is
    // not found.
    byCode: (tenantId: number, code: string) => byCode.get(tenantId, normaliseCode(code)),
    byId: (id: number, tenantId: number) => byId.get(id, tenantId),
    productIds: (couponId: number) => products.all(couponId).map((r) => r.product_id),
    // COUNT(*) yields a row even when nothing matches, so the non-null assertion holds and no uses
    // read as 0.
    usedBy: (couponId: number, memberId: number) => used.get(couponId, memberId)!.n > 0,
    // `when` must be the exact `created` string of the order: giveBack in payments.ts deletes uses
    // by coupon, member and that timestamp, and a different value would leave the coupon used
    // after a rejected payment.
    markUsed: (couponId: number, memberId: number, when: string) => use.run(couponId, memberId, when),
    insert(c: Omit<CouponRow, 'id'>, productIds: number[] = []): number {
      const id = Number(insert.run({ ...c, code: normaliseCode(c.code) }).lastInsertRowid);
      // The array index becomes the position, which is how productIds returns the products in the
      // order given here.
      productIds.forEach((p, i) => addProduct.run(id, p, i));
      return id;
    },
  };
});

/**
 * As read through ORDER_SELECT, order_state may be the payment's 'pending' or 'rejected' instead
 * of the stored value. cart_products is JSON text, parsed again when a rejected payment gives its
 * coupons back.
 */
export interface OrderRow {
  id: number;
  member_id: number;
  order_state: string;
  player_amount: number;
  player_amount_points: number;
  address: string;
  cart_products: string;
  is_mission_reward: number;
  created: string;
  updated: string;
}

export interface OrderItemRow {
  id: number;
  order_id: number;
  position: number;
  product_id: number;
  name: string;
  description: string;
  images: string;
  quantity: number;
  state: string;
  supplier: string;
  price: number;
  discount: number;
  points: number;
  money: number;
  document_token: string | null;
  voucher_code: string | null;
  holder_name: string;
  expires: string | null;
  sticker_token: string | null;
  tracking_number: string;
  updated: string;
}

export type NewOrder = Omit<OrderRow, 'id'>;
/**
 * The omitted fields are filled in by ordersRepository.insert: the database gives the id, the
 * order row its order_id and the array index its position.
 */
export type NewOrderItem = Omit<OrderItemRow, 'id' | 'order_id' | 'position'>;

/** Path token of a document: 192 random bits, so links cannot be guessed or walked. */
export const documentToken = () => randomBytes(24).toString('hex');

/**
 * 32 characters, without I, O, 0 and 1, which are easily confused when read aloud or typed. As 256
 * is a multiple of 32, the modulo below favours no character; another length could break that.
 */
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
/** Voucher code shown to the cashier, e.g. MP-7KQ2-X9TD. */
export function voucherCode(prefix: string): string {
  // One byte per character: 37 % 32 = 5 gives "F". Eight bytes fill the two groups of four.
  const bytes = randomBytes(8);
  const chars = [...bytes].map((b) => CODE_ALPHABET[b % CODE_ALPHABET.length]).join('');
  return `${prefix}-${chars.slice(0, 4)}-${chars.slice(4)}`;
}

/** An item of an order whose money share is not (or not yet) paid shows no document and waits. */
const PAID = `NOT EXISTS (SELECT 1 FROM order_payments p WHERE p.order_id = i.order_id AND p.state != 'approved')`;
/**
 * Without an ELSE, an approved payment or no payment row gives NULL, so the COALESCE around it
 * falls back to the stored state. Needs order_payments joined as `p`.
 */
const UNPAID_STATE = `CASE WHEN p.state IN ('pending', 'rejected') THEN p.state END`;
const ORDER_SELECT = `SELECT o.id, o.member_id, COALESCE(${UNPAID_STATE}, o.order_state) AS order_state, o.player_amount,
    o.player_amount_points, o.address, o.cart_products, o.is_mission_reward, o.created, o.updated
  FROM sale_orders o LEFT JOIN order_payments p ON p.order_id = o.id`;
/**
 * With no payment row, p.state is NULL and `p.state != 'approved'` is not true, so the ELSE shows
 * the stored value: orders without a money share keep their documents. PAID gives the same answer
 * for the token lookups.
 */
const ITEM_SELECT = `SELECT i.id, i.order_id, i.position, i.product_id, i.name, i.description, i.images, i.quantity,
    COALESCE(${UNPAID_STATE}, i.state) AS state, i.supplier, i.price, i.discount, i.points, i.money,
    CASE WHEN p.state != 'approved' THEN NULL ELSE i.document_token END AS document_token,
    CASE WHEN p.state != 'approved' THEN NULL ELSE i.voucher_code END AS voucher_code,
    i.holder_name, i.expires,
    CASE WHEN p.state != 'approved' THEN NULL ELSE i.sticker_token END AS sticker_token,
    i.tracking_number, i.updated
  FROM order_items i LEFT JOIN order_payments p ON p.order_id = i.order_id`;

export const ordersRepository = defineRepository((db) => {
  const insertOrder = db.prepare(`INSERT INTO sale_orders
      (member_id, order_state, player_amount, player_amount_points, address, cart_products, is_mission_reward, created, updated)
    VALUES (@member_id, @order_state, @player_amount, @player_amount_points, @address, @cart_products, @is_mission_reward,
      @created, @updated)`);
  const insertItem = db.prepare(`INSERT INTO order_items
      (order_id, position, product_id, name, description, images, quantity, state, supplier, price, discount, points, money,
       document_token, voucher_code, holder_name, expires, sticker_token, tracking_number, updated)
    VALUES (@order_id, @position, @product_id, @name, @description, @images, @quantity, @state, @supplier, @price,
      @discount, @points, @money, @document_token, @voucher_code, @holder_name, @expires, @sticker_token,
      @tracking_number, @updated)`);
  const own = db.prepare<[number, number], OrderRow>(`${ORDER_SELECT} WHERE o.id = ? AND o.member_id = ?`);
  const count = db.prepare<[number], { n: number }>('SELECT COUNT(*) n FROM sale_orders WHERE member_id = ?');
  // The id breaks ties between orders created at the same instant, so pages neither repeat nor
  // skip them.
  const page = db.prepare<[number, number, number], OrderRow>(
    `${ORDER_SELECT} WHERE o.member_id = ? ORDER BY o.created DESC, o.id DESC LIMIT ? OFFSET ?`,
  );
  const items = db.prepare<[number], OrderItemRow>(`${ITEM_SELECT} WHERE i.order_id = ? ORDER BY i.position, i.id`);
  // Reads the stored state directly: PAID drops the rows whose state a payment would have
  // replaced.
  const byDocument = db.prepare<[string], OrderItemRow>(
    `SELECT * FROM order_items i WHERE i.document_token = ? AND ${PAID}`,
  );
  const bySticker = db.prepare<[string], OrderItemRow & { address: string }>(
    `SELECT i.*, o.address FROM order_items i JOIN sale_orders o ON o.id = i.order_id WHERE i.sticker_token = ? AND ${PAID}`,
  );
  const tenantName = db.prepare<[number], { name: string }>(
    'SELECT t.name FROM sale_orders o JOIN members m ON m.id = o.member_id JOIN tenants t ON t.id = m.tenant_id WHERE o.id = ?',
  );
  // Overwrites the sticker token and tracking number too, so a caller changing only the state must
  // pass their current values; null clears the sticker.
  const setState = db.prepare(
    'UPDATE order_items SET state = ?, sticker_token = ?, tracking_number = ?, updated = ? WHERE id = ?',
  );
  return {
    tenantName: (orderId: number) => tenantName.get(orderId)?.name ?? '',
    /** Moves an item on (e.g. shipped, with its label); used by the seed and by tests. */
    setItemState: (itemId: number, state: string, stickerToken: string | null, tracking: string, when: string) =>
      setState.run(state, stickerToken, tracking, when, itemId),
    insert(order: NewOrder, orderItems: NewOrderItem[]): number {
      const id = Number(insertOrder.run(order).lastInsertRowid);
      // The order id and position come after the spread, so they win over same-named fields in the
      // item. Positions start at 0.
      orderItems.forEach((item, position) => insertItem.run({ ...item, order_id: id, position }));
      return id;
    },
    // Matches on both ids, so another member's order gives undefined, just like one that does not
    // exist.
    own: (id: number, memberId: number) => own.get(id, memberId),
    /** The member's orders, newest first. */
    page: (memberId: number, limit: number, offset: number) => ({
      count: count.get(memberId)!.n,
      rows: page.all(memberId, limit, offset),
    }),
    // Filters by order alone; the check on the member is made by `own`.
    items: (orderId: number) => items.all(orderId),
    byDocument: (token: string) => byDocument.get(token),
    bySticker: (token: string) => bySticker.get(token),
  };
});
