import { Injectable, inject } from '@angular/core';
import { KeyValueStore } from '../core/platform/key-value-store';
import { ToolsService } from '../core/ui/tools-service';
import { ListedOrder, placedOrderFromListed } from './order-recovery';
import type { PlacedOrder } from './order-rules';
import { ProductsService } from './products-service';

/** Gateway codes: 1 approved, 3 pending (the gateway confirms later); anything else is no payment. */
export const PAID_CODES = ['1', '3'];
export const PAYMENT_REFUSED = 'El pago no fue aprobado. Tu carrito sigue como lo dejaste.';

/** The gateway's result code in the address the payment page returned to, or null when it carries none. */
export function gatewayCode(url: string): string | null {
  const query = url.includes('?') ? url.slice(url.indexOf('?') + 1).split('#')[0] : '';
  const code = new URLSearchParams(query).get('status_code');
  return code && /^\d{1,2}$/.test(code) ? code : null;
}

export type ReturnOutcome = 'none' | 'paid' | 'refused';

/**
 * Coming back from the payment page: the code is stored beside the pending order for the
 * order-complete screen; a paid order empties the cart, a refused one leaves it as it was.
 */
@Injectable({ providedIn: 'root' })
export class PaymentReturn {
  private readonly store = inject(KeyValueStore);
  private readonly products = inject(ProductsService);
  private readonly tools = inject(ToolsService);

  async accept(url: string): Promise<ReturnOutcome> {
    const code = gatewayCode(url);
    if (code === null) return 'none';
    const order = await this.store.get<PlacedOrder>('order');
    if (!PAID_CODES.includes(code)) {
      await Promise.all([this.store.remove('order'), this.store.remove('epayco_status_code')]);
      void this.tools.presentSimpleAlert('', PAYMENT_REFUSED);
      return 'refused';
    }
    await this.store.set('epayco_status_code', code);
    if (order) await this.store.set('order', await this.current(order));
    try {
      await this.products.deleteShoppingCart();
    } catch (error) {
      console.error('[PAYMENT RETURN] (deleteShoppingCart) ', error);
    }
    return 'paid';
  }

  /** The order as the platform has it now (its vouchers are released once paid); the stored one otherwise. */
  private async current(stored: PlacedOrder): Promise<PlacedOrder> {
    try {
      const page = await this.products.getOrders(0, 10);
      const listed = (page?.results ?? []).find((entry: ListedOrder) => entry?.id === stored.id);
      return listed ? placedOrderFromListed(listed, stored.cart_products ?? []) : stored;
    } catch (error) {
      console.error('[PAYMENT RETURN] (getOrders) ', error);
      return stored;
    }
  }
}
