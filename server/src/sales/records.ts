/*
 * Turns order and item rows into the JSON records that the sales routes send. The functions build
 * on each other: a placed order extends the list record, which in turn builds its lines from the
 * items. Stored paths and document tokens become absolute URLs based on the request, and JSON
 * columns are parsed on the way out. Nothing here checks payment; the item query has already
 * blanked the tokens of unpaid orders.
 */
import type { FastifyRequest } from 'fastify';
import { absoluteUrl } from '../http/urls.ts';
import type { OrderItemRow, OrderRow } from './repository.ts';

/**
 * Serves vouchers and shipping labels alike. The document route accepts only this shape, token
 * plus ".pdf", so change both together.
 */
export const documentPath = (token: string) => `/sales/documents/${token}.pdf`;

const images = (request: FastifyRequest, item: OrderItemRow) =>
  (JSON.parse(item.images) as string[]).map((path) => ({ image: absoluteUrl(request, path) }));

/**
 * The token is null when the item has no document or its payment is not approved; the link is then
 * empty rather than absent.
 */
const link = (request: FastifyRequest, item: OrderItemRow) =>
  item.document_token ? absoluteUrl(request, documentPath(item.document_token)) : '';

/** Line of an order as the redemption list and the order detail read it. */
export function orderLineRecord(request: FastifyRequest, item: OrderItemRow) {
  const record: Record<string, unknown> = {
    id: item.product_id,
    name: item.name,
    description: item.description,
    product_images: images(request, item),
    quantity: item.quantity,
    state: item.state,
    updated: item.updated,
    link: link(request, item),
    supplier: { name: item.supplier },
    price: item.price,
    discount: item.discount,
    tracking_number: item.tracking_number,
  };
  // Present only for items with a money share, so its absence means the item was paid in points
  // alone.
  if (item.money > 0) record.purchase = { points: item.points, money: item.money };
  if (item.sticker_token) record.sticker = absoluteUrl(request, documentPath(item.sticker_token));
  return record;
}

/** Order of the member's order list. */
export function orderRecord(request: FastifyRequest, order: OrderRow, items: OrderItemRow[]) {
  // Voucher orders store {} as their address, which goes out as null.
  const address = JSON.parse(order.address) as Record<string, string>;
  return {
    id: order.id,
    created: order.created,
    updated: order.updated,
    order_state: order.order_state,
    player_amount: order.player_amount,
    player_amount_points: order.player_amount_points,
    is_mission_reward: !!order.is_mission_reward,
    address: Object.keys(address).length > 0 ? address : null,
    products: items.map((item) => orderLineRecord(request, item)),
  };
}

/** The answer to a placed order: its state per delivered item, with the voucher links. */
export function placedOrderRecord(request: FastifyRequest, order: OrderRow, items: OrderItemRow[]) {
  // Keeps all the list fields and adds a second view of the same items, this time with state, link
  // and points beside the product. For example, three vouchers stored as three items give three
  // entries here and three in products.
  return {
    ...orderRecord(request, order, items),
    product_order_state: items.map((item) => ({
      state: item.state,
      link: link(request, item),
      sale_points: item.points,
      product: {
        id: item.product_id,
        name: item.name,
        quantity: item.quantity,
        product_images: images(request, item),
        supplier: { name: item.supplier },
      },
    })),
    cart_products: JSON.parse(order.cart_products) as unknown[],
  };
}
