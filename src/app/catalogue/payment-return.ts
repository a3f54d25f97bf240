import { Injectable, inject } from '@angular/core';
import { KeyValueStore } from '../core/platform/key-value-store';
import { ToolsService } from '../core/ui/tools-service';
import { ListedOrder, placedOrderFromListed, sameOrderId } from './order-recovery';
import type { PlacedOrder } from './orders';
import { OrdersService } from './orders';
import { ProductsService } from './products-service';

/** Gateway codes: 1 approved, 3 pending (the gateway confirms later). */
export const PAID_CODES = ['1', '3'];
/** Gateway codes that end a payment unpaid: rejected, failed, reversed, expired, abandoned, cancelled, held for fraud. */
export const REFUSED_CODES = ['2', '4', '6', '9', '10', '11', '12'];
export const PAYMENT_REFUSED = 'El pago no fue aprobado. Tu carrito sigue como lo dejaste.';
export const PAYMENT_NOT_CONFIRMED =
  'No pudimos confirmar el pago de tu redención. Revisa su estado en tus redenciones antes de intentar de nuevo; tu carrito sigue como lo dejaste.';
export const PAYMENT_ORDER_MISSING =
  'No encontramos en este dispositivo la redención de este pago. Revisa tus redenciones antes de intentar de nuevo.';

/** The gateway's result code in the address the payment page returned to, or null when it carries none. */
export function gatewayCode(url: string): string | null {
  const query = url.includes('?') ? url.slice(url.indexOf('?') + 1).split('#')[0] : '';
  const code = new URLSearchParams(query).get('status_code');
  return code && /^\d{1,2}$/.test(code) ? code : null;
}

export type PaymentMeaning = 'paid' | 'refused' | 'unknown';

/** What a gateway code says of the payment; a code missing or not known says nothing. */
export function codeMeaning(code: string | null): PaymentMeaning {
  if (code !== null && PAID_CODES.includes(code)) return 'paid';
  if (code !== null && REFUSED_CODES.includes(code)) return 'refused';
  return 'unknown';
}

/**
 * What the platform's order says of its payment: it holds an order "pending" until paid and marks
 * it "rejected" when the payment failed; any other state is a paid order on its way.
 */
export function orderPaymentMeaning(orderState: unknown): PaymentMeaning {
  if (typeof orderState !== 'string' || !orderState || orderState === 'pending') return 'unknown';
  return orderState === 'rejected' || orderState === 'canceled' ? 'refused' : 'paid';
}

/** none: nothing to do; unconfirmed: the order is shown as it is known, and the cart stays. */
export type ReturnOutcome = 'none' | 'paid' | 'refused' | 'unconfirmed' | 'missing';

/**
 * Coming back from the payment page: the code is stored beside the pending order for the
 * order-complete screen; a paid order empties the cart, a refused one leaves it as it was. When the
 * code tells nothing, the platform's order decides; when that cannot be read either, nothing is
 * taken as paid and the member is told.
 */
@Injectable({ providedIn: 'root' })
export class PaymentReturn {
  private readonly store = inject(KeyValueStore);
  private readonly products = inject(ProductsService);
  private readonly orders = inject(OrdersService);
  private readonly tools = inject(ToolsService);

  async accept(url: string): Promise<ReturnOutcome> {
    const code = gatewayCode(url);
    const order = await this.store.get<PlacedOrder>('order');
    if (!order) {
      if (code === null) return 'none';
      // a payment for an order this device does not hold: nothing is known to restore or to empty
      void this.tools.presentSimpleAlert('', PAYMENT_ORDER_MISSING);
      return 'missing';
    }
    let meaning = codeMeaning(code);
    let listed: ListedOrder | null = null;
    if (meaning === 'unknown') {
      // the address of a return already taken in (a reload): what was stored stands
      if (code === null && (await this.store.get<string>('epayco_status_code')) !== null) return 'none';
      listed = await this.listed(order);
      meaning = orderPaymentMeaning(listed?.order_state);
    }
    if (meaning === 'refused') {
      await Promise.all([this.store.remove('order'), this.store.remove('epayco_status_code')]);
      void this.tools.presentSimpleAlert('', PAYMENT_REFUSED);
      return 'refused';
    }
    const lines = order.cart_products ?? [];
    if (meaning === 'unknown') {
      if (listed) await this.store.set('order', placedOrderFromListed(listed, lines));
      void this.tools.presentSimpleAlert('', PAYMENT_NOT_CONFIRMED);
      return 'unconfirmed';
    }
    await this.store.set('epayco_status_code', code !== null && PAID_CODES.includes(code) ? code : '1');
    listed ??= await this.listed(order);
    await this.store.set('order', listed ? placedOrderFromListed(listed, lines) : order);
    try {
      await this.products.deleteShoppingCart();
    } catch (error) {
      console.error('[PAYMENT RETURN] (deleteShoppingCart) ', error);
    }
    return 'paid';
  }

  /** The order as the platform has it now (its vouchers are released once paid), or null when it cannot be read. */
  private async listed(stored: PlacedOrder): Promise<ListedOrder | null> {
    try {
      const page = await this.orders.getOrders(0, 10);
      const results: unknown = page?.results;
      const found = (Array.isArray(results) ? (results as ListedOrder[]) : []).find(
        (entry) => !!entry && typeof entry === 'object' && sameOrderId(entry.id, stored.id),
      );
      return found ?? null;
    } catch (error) {
      console.error('[PAYMENT RETURN] (getOrders) ', error);
      return null;
    }
  }
}
