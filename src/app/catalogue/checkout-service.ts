import { Injectable, inject } from '@angular/core';
import { EventService } from '../core/analytics/event-service';
import { PlatformApi } from '../core/api/platform-api';
import { AuthService } from '../core/session/auth-service';
import { ToolsService } from '../core/ui/tools-service';
import type { CheckoutRoad } from './catalogue-records';
import { PlacedOrder, saleOrderBody } from './orders';
import { CartLine, num } from './product';
import { ProductsService } from './products-service';

/** The checkout: the checks before redeeming and the sale order on either road. */
@Injectable({ providedIn: 'root' })
export class CheckoutService {
  private readonly platform = inject(PlatformApi);
  private readonly auth = inject(AuthService);
  private readonly events = inject(EventService);
  private readonly products = inject(ProductsService);
  private readonly tools = inject(ToolsService);

  /**
   * The checks before redeeming. Shows its own alerts; sets `shopping_cart_valid` when the
   * member may go on, and says which road to take. Fails when the promotion check fails.
   */
  async checkoutGate(): Promise<CheckoutRoad> {
    const products = this.products;
    if (products.loadTotalPoints() > num(this.auth.user_data()?.points)) {
      void this.tools.presentSimpleAlert('', 'Tus puntos no alcanzan para realizar la redención');
      return 'not-enough-points';
    }
    if (await products.availablePromotions()) {
      void this.tools.presentSimpleAlert('', 'Algunas promociones no son válidas');
      products
        .updateShoppingCart()
        .catch((error) => console.error('[PRODUCTS SERVICE] (checkoutGate) updateShoppingCart: ', error));
      return 'promotions-changed';
    }
    products.shopping_cart_valid.set(true);
    if (!products.reward_mission() && (products.cartOnlyCoupons() || products.cartOnlyInsurance())) return 'direct';
    return 'delivery';
  }

  /** Delivery road: the lines go to the chosen address; a pending mission reward is claimed with them. */
  async buyProducts(lines: CartLine[], orderKey?: string): Promise<PlacedOrder> {
    const body = saleOrderBody(
      lines,
      this.products.loadTotalMoney(lines),
      this.products.deliveryAddress(),
      !!this.products.reward_mission(),
    );
    this.events.logEvent('buy_products', { items: lines.map((line) => line.id) });
    return this.postSaleOrder(body, orderKey);
  }

  /** Direct road for coupon-only and insurance-only carts: no delivery address. */
  async buyCoupons(lines: CartLine[], orderKey?: string): Promise<PlacedOrder> {
    return this.postSaleOrder(saleOrderBody(lines, this.products.loadTotalMoney(lines), null), orderKey);
  }

  /**
   * The key names one checkout attempt: the platform answers the same key with the same order,
   * so sending again after a lost answer cannot charge twice (a platform without keys ignores it).
   */
  private async postSaleOrder(body: Record<string, unknown>, orderKey?: string): Promise<PlacedOrder> {
    return this.platform.request('POST', '/sales/sale-order/', {
      body,
      extraHeaders: orderKey ? { 'Idempotency-Key': orderKey } : undefined,
    });
  }
}
