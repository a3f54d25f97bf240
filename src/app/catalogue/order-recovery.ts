import { sameUnits } from './cart-keeping';
import type { PlacedOrder, ProductOrderState } from './orders';
import type { CartLine, ProductImage } from './product';
import { num } from './product';

/** How far back an order may have been placed to count as the one whose answer was lost. */
export const RECENT_ORDER_MS = 10 * 60_000;

export const ORDER_NOT_CONFIRMED =
  'No pudimos confirmar tu redención. Revisa tu conexión y tus redenciones antes de intentar de nuevo.';

export { answerLost, newRequestKey as newOrderKey } from '../core/config/lost-answer';

/** Device key of the current checkout attempt's order key, so that it outlives a restart. */
export const ORDER_KEY_KEY = 'sale_order_key';

/** An order of the member's order list. */
export interface ListedOrder {
  id?: number;
  created?: string;
  order_state?: string;
  products?: Array<{
    id?: number;
    name?: string;
    quantity?: number;
    state?: string;
    link?: string | null;
    price?: number;
    discount?: number;
    purchase?: { points?: number } | null;
    product_images?: Array<{ image?: string | null }> | null;
    supplier?: { name?: string } | null;
  }> | null;
  [extra: string]: unknown;
}

/** Whether two order ids name the same order: a platform may send an id as its text ("123"). */
export function sameOrderId(a: unknown, b: unknown): boolean {
  const known = (v: unknown) =>
    (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v.trim() !== '');
  return known(a) && known(b) && String(a).trim() === String(b).trim();
}

/** The newest order placed within the window that holds exactly these products and units. */
export function findPlacedOrder(
  orders: readonly ListedOrder[] | null | undefined,
  lines: readonly CartLine[],
  now = Date.now(),
): ListedOrder | null {
  for (const order of orders ?? []) {
    if (!order || typeof order !== 'object') continue;
    const created = Date.parse(String(order.created ?? ''));
    if (!Number.isFinite(created) || Math.abs(now - created) > RECENT_ORDER_MS) continue;
    if (sameUnits(order.products ?? [], lines)) return order;
  }
  return null;
}

/** A listed order in the shape of a sale-order answer, for the order-complete screen. */
export function placedOrderFromListed(order: ListedOrder, lines: readonly CartLine[]): PlacedOrder {
  const product_order_state: ProductOrderState[] = (order.products ?? []).map((item) => ({
    state: item?.state ?? '',
    link: item?.link ?? '',
    sale_points: item?.purchase?.points ?? num(item?.price) - num(item?.discount),
    product: {
      id: item?.id,
      name: item?.name ?? '',
      quantity: num(item?.quantity),
      product_images: (item?.product_images ?? null) as ProductImage[] | null,
      supplier: item?.supplier ?? null,
    },
  }));
  return { ...order, product_order_state, cart_products: [...lines] };
}
