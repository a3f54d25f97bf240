import { Injectable, inject } from '@angular/core';
import { PlatformApi } from '../core/api/platform-api';
import type { AddressRecord } from '../core/session/player';
import type { OrderPage } from './catalogue-records';
import { CartLine, ProductImage, num } from './product';

/** Money payments below this (in pesos) are refused by the payment side; 0 means points only. */
export const MINIMUM_MONEY_AMOUNT = 5000;
export const MINIMUM_AMOUNT_MESSAGE = 'El monto mínimo para realizar la transacción es de $5.000 COP';

/** Insurance vouchers come from this supplier; their documents are sent by e-mail. */
export const INSURANCE_SUPPLIER = 'Busqo';

/** Label of each order state, shared by the order-complete screen and the redemptions list. */
export const ORDER_STATES: Readonly<Record<string, string>> = Object.freeze({
  supplier_requested: 'Pendiente',
  supplier_sent: 'En camino',
  in_store: 'En camino',
  sent: 'En camino',
  arrived: 'Entregado',
  not_processed: 'Será procesado en máximo 15 días y serás notificado por correo electrónico',
  canceled: 'Cancelado',
  warranty_return: 'En Garantía',
  warranty_accepted: 'En Garantía',
  warranty_pending: 'En Garantía',
  warranty_disclaimed: 'En Garantía',
  pending: 'Pendiente',
  rejected: 'Rechazado',
});

/** The label of a state key; an unknown key shows as nothing rather than as the raw key. */
export function orderStateLabel(state: string | null | undefined): string {
  return (state && ORDER_STATES[state]) || '';
}

/** A money total of 0 (points only) or of at least the minimum may be paid. */
export function meetsMinimumAmount(money: number): boolean {
  const amount = num(money);
  return amount <= 0 || amount >= MINIMUM_MONEY_AMOUNT;
}

/** One entry of a placed order's `product_order_state`. */
export interface ProductOrderState {
  state?: string;
  link?: string | null;
  sale_points?: number;
  product?: {
    id?: number;
    name?: string;
    quantity?: number;
    product_images?: ProductImage[] | null;
    supplier?: { name?: string } | null;
  } | null;
}

/** The sale-order answer, as kept in `order`. */
export interface PlacedOrder {
  id?: number;
  created?: string;
  order_state?: string;
  product_order_state?: ProductOrderState[] | null;
  cart_products?: CartLine[] | null;
  [extra: string]: unknown;
}

/** A row of the order-complete screen. */
export interface OrderItemRow {
  productId: number | undefined;
  name: string;
  picture: string | null;
  quantity: number;
  state: string;
  label: string;
  link: string;
  salePoints: number;
  insurance: boolean;
}

/**
 * Rows of the order-complete screen: each voucher (a pending insurance without document, or a
 * delivered voucher with its document) is a row of its own with quantity 1; any other entry shows
 * once per product, with the quantity the server sent.
 */
export function orderItemRows(entries: readonly ProductOrderState[] | null | undefined): OrderItemRow[] {
  const rows: OrderItemRow[] = [];
  for (const entry of entries ?? []) {
    if (!entry || typeof entry !== 'object') continue;
    const state = typeof entry.state === 'string' ? entry.state : '';
    const link = typeof entry.link === 'string' ? entry.link : '';
    const product = entry.product ?? {};
    const voucher = (state === 'not_processed' && !link) || (state === 'arrived' && !!link);
    if (!voucher && rows.some((row) => row.productId === product.id)) continue;
    const first = product.product_images?.[0]?.image;
    rows.push({
      productId: product.id,
      name: product.name ?? '',
      picture: typeof first === 'string' && first ? first : null,
      quantity: voucher ? 1 : num(product.quantity),
      state,
      label: orderStateLabel(state),
      link,
      salePoints: num(entry.sale_points),
      insurance: product.supplier?.name === INSURANCE_SUPPLIER,
    });
  }
  return rows;
}

/** The heading of the order-complete screen after a card payment (1 approved, 3 pending). */
export function orderHeading(code: unknown): string {
  const value = String(code ?? '');
  // no payment code: paid with points alone, nothing left to validate
  if (value === '1' || value === '') return '¡Felicidades redención completada!';
  if (value === '3') return 'Estamos validando tu redención';
  return '';
}

/** The address part of a delivery-road sale order, from the chosen delivery address. */
export function saleOrderAddress(address: AddressRecord | null | undefined): Record<string, unknown> {
  const city = address?.servientrega_city as { city?: { name?: string }; dane_code?: string } | null | undefined;
  return {
    address: address?.info ?? '',
    city: city?.city?.name ?? '',
    city_code: city?.dane_code ?? '',
    cellphone: address?.cellphone ?? '',
    document: address?.document ?? '',
    name: address?.person_name ?? '',
    neighborhood: address?.neighborhood ?? '',
    additional_info: address?.additional_info ?? '',
  };
}

/**
 * Body of a sale order. The direct road sends an empty address; `player_amount` goes only with
 * a money share, and `is_mission_reward` only when a reward is claimed.
 */
export function saleOrderBody(
  lines: readonly CartLine[],
  money: number,
  address: AddressRecord | null,
  missionReward = false,
): Record<string, unknown> {
  const body: Record<string, unknown> = {
    address: address ? saleOrderAddress(address) : {},
    cart_products: lines,
  };
  if (missionReward) body['is_mission_reward'] = true;
  if (num(money) > 0) body['player_amount'] = money;
  return body;
}

/** The lines a redemption buys: those with units (lines at 0 stay in the cart, unbought). */
export function purchasableLines(cart: readonly CartLine[] | null | undefined): CartLine[] {
  return (cart ?? []).filter((line) => num(line?.quantity) > 0);
}

/** The orders the member placed, which the checkout, the payment return and the redemptions read. */
@Injectable({ providedIn: 'root' })
export class OrdersService {
  private readonly platform = inject(PlatformApi);

  /** A page of the member's orders, newest first; callers read `results`. */
  async getOrders(offset: number, limit: number): Promise<OrderPage> {
    return this.platform.request('GET', '/sales/sale-order/', {
      params: { offset: String(offset), limit: String(limit) },
    });
  }
}
