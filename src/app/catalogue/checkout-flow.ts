import { HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { ExternalLinks } from '../core/platform/external-links';
import { KeyValueStore } from '../core/platform/key-value-store';
import { AuthService } from '../core/session/auth-service';
import { ToolsService } from '../core/ui/tools-service';
import {
  ListedOrder,
  ORDER_KEY_KEY,
  ORDER_NOT_CONFIRMED,
  answerLost,
  findPlacedOrder,
  newOrderKey,
  placedOrderFromListed,
} from './order-recovery';
import { MINIMUM_AMOUNT_MESSAGE, PlacedOrder, meetsMinimumAmount, purchasableLines } from './orders';
import { CartLine } from './product';
import { CheckoutService } from './checkout-service';
import { OrdersService } from './orders';
import { ProductsService } from './products-service';

export const CONFIRM_REDEMPTION = '¿Estás seguro que deseas realizar esta redención?';
const UNEXPECTED = 'Error inesperado';

export type Road = 'delivery' | 'direct';

/**
 * Places a redemption on either road: confirmation, the minimum money rule, the sale order,
 * emptying the cart and the order-complete screen. Screens keep only their buttons.
 */
@Injectable({ providedIn: 'root' })
export class CheckoutFlow {
  private readonly products = inject(ProductsService);
  private readonly orders = inject(CheckoutService);
  private readonly placedOrders = inject(OrdersService);
  private readonly auth = inject(AuthService);
  private readonly tools = inject(ToolsService);
  private readonly alerts = inject(AlertController);
  private readonly router = inject(Router);
  private readonly links = inject(ExternalLinks);
  private readonly store = inject(KeyValueStore);

  /** One sale order at a time: a second tap while one is posting does nothing. */
  private placing = false;
  /** The key of the current checkout attempt: kept until its order is placed or the lines change. */
  private attempt: { key: string; lines: string } | null = null;

  /**
   * Delivery road, for the lines the delivery screen shows. `onConfirmShown` runs once the
   * confirmation is on screen (or at once when there is nothing to confirm).
   */
  redeemForDelivery(lines: readonly CartLine[], onConfirmShown: () => void = () => undefined): Promise<boolean> {
    return this.redeem('delivery', [...lines], onConfirmShown);
  }

  /** Direct road, from the checkout gate: the cart's lines with units, no address. */
  redeemDirect(onConfirmShown: () => void = () => undefined): Promise<boolean> {
    return this.redeem('direct', purchasableLines(this.products.shooping_cart()), onConfirmShown);
  }

  /** True when the order was placed and the order-complete screen opened. */
  private async redeem(road: Road, lines: CartLine[], onConfirmShown: () => void): Promise<boolean> {
    if (!lines.length) {
      onConfirmShown();
      const text =
        road === 'delivery'
          ? 'Debes tener productos validos en tu carrito'
          : 'Debes tener productos válidos en tu carrito';
      void this.tools.presentSimpleAlert('', text);
      return false;
    }
    const confirmed = await this.confirm(onConfirmShown);
    if (!confirmed || this.placing) return false;
    this.placing = true;
    await this.tools.presentSimpleLoader();
    try {
      if (!meetsMinimumAmount(this.products.loadTotalMoney(lines))) {
        void this.tools.presentSimpleAlert('', MINIMUM_AMOUNT_MESSAGE);
        return false;
      }
      const missionReward = road === 'delivery' && !!this.products.reward_mission();
      const key = await this.orderKeyFor(road, lines);
      const order = await this.placeOrder(road, lines, key);
      await this.endAttempt();
      if (await this.payOutside(order, lines)) return true;
      this.keepOrder(order, lines, road);
      if (missionReward) {
        void this.tools.presentSimpleAlert('En construcción', '');
      } else {
        // A reward claim buys nothing from the cart, so the member's cart stays as it was.
        await this.emptyCart();
      }
      this.refreshBalance();
      await this.router.navigateByUrl('/complete-order');
      return true;
    } catch (error) {
      console.error(`[CHECKOUT] (${road === 'delivery' ? 'buyProducts' : 'buyCoupons'}) `, error);
      void this.tools.presentSimpleAlert('', answerLost(error) ? ORDER_NOT_CONFIRMED : refusalText(error));
      return false;
    } finally {
      this.placing = false;
      await this.tools.dismissLoader();
    }
  }

  /** The attempt's key; kept on the device too, so that a retry after a restart is still the same attempt. */
  private async orderKeyFor(road: Road, lines: CartLine[]): Promise<string> {
    const fingerprint = JSON.stringify([road, lines]);
    if (!this.attempt)
      this.attempt = await this.store.get<{ key: string; lines: string }>(ORDER_KEY_KEY).catch(() => null);
    if (this.attempt?.lines !== fingerprint || typeof this.attempt.key !== 'string') {
      this.attempt = { key: newOrderKey(), lines: fingerprint };
      await this.store
        .set(ORDER_KEY_KEY, this.attempt)
        .catch((error) => console.error('[CHECKOUT] keeping the order key: ', error));
    }
    return this.attempt.key;
  }

  private async endAttempt(): Promise<void> {
    this.attempt = null;
    await this.store
      .remove(ORDER_KEY_KEY)
      .catch((error) => console.error('[CHECKOUT] dropping the order key: ', error));
  }

  /**
   * Sends the sale order. When its answer is lost the order may still have been placed: the
   * member's newest orders tell, so that no retry is offered for an order that exists (even on a
   * platform that does not know order keys).
   */
  private async placeOrder(road: Road, lines: CartLine[], key: string): Promise<PlacedOrder> {
    try {
      return road === 'delivery' ? await this.orders.buyProducts(lines, key) : await this.orders.buyCoupons(lines, key);
    } catch (error) {
      if (!answerLost(error)) throw error;
      let placed: ListedOrder | null = null;
      try {
        placed = findPlacedOrder((await this.placedOrders.getOrders(0, 5))?.results, lines);
      } catch (lookup) {
        console.error('[CHECKOUT] (getOrders) ', lookup);
      }
      if (!placed) throw error;
      return placedOrderFromListed(placed, lines);
    }
  }

  /**
   * An order with a money share is paid on the payment page, which returns to the app's own
   * address. The cart stays as it is until the payment is approved; the order waits on the device.
   */
  private async payOutside(order: PlacedOrder, lines: CartLine[]): Promise<boolean> {
    const url = typeof order?.['payment_url'] === 'string' ? (order['payment_url'] as string) : '';
    if (!/^https?:\/\//i.test(url)) return false;
    await this.store.remove('epayco_status_code');
    await this.store.set('order', { ...order, cart_products: order.cart_products ?? lines });
    await this.links.open(url, '_self');
    return true;
  }

  private async confirm(onShown: () => void): Promise<boolean> {
    const alert = await this.alerts.create({
      header: CONFIRM_REDEMPTION,
      buttons: [
        { text: 'Cancelar', role: 'cancel' },
        { text: 'Sí', role: 'confirm' },
      ],
    });
    try {
      await alert.present();
    } finally {
      onShown();
    }
    const { role } = await alert.onWillDismiss();
    return role === 'confirm';
  }

  private keepOrder(order: PlacedOrder, lines: CartLine[], road: Road): void {
    this.products.order.set(order && typeof order === 'object' ? order : {});
    this.products.buyed_cart.set(lines);
    // The direct road has no address: an earlier delivery choice must not show on the receipt.
    if (road === 'direct') this.products.deliveryAddress.set(null);
  }

  /** The order is placed: a failed store of the empty cart must not read as a failed redemption. */
  private async emptyCart(): Promise<void> {
    try {
      await this.products.deleteShoppingCart();
    } catch (error) {
      console.error('[CHECKOUT] (deleteShoppingCart) ', error);
    }
  }

  /** The points were spent on the server; the member record follows without holding the screen. */
  private refreshBalance(): void {
    this.auth
      .getPlayerFullData()
      .then((record) => {
        if (record) this.auth.user_data.set(record);
      })
      .catch((error) => console.error('[CHECKOUT] (getPlayerFullData) ', error));
  }
}

/** The server's own refusal (406 or 400 with `error`) as it comes; anything else is unexpected. */
export function refusalText(error: unknown): string {
  // 400 answers carry a text when the order itself is malformed (an over-long address field)
  if (error instanceof HttpErrorResponse && (error.status === 406 || error.status === 400)) {
    const body = error.error as { error?: unknown; detail?: unknown; message?: unknown } | null;
    const text = body?.error ?? body?.detail ?? body?.message;
    if (typeof text === 'string' && text.trim()) return text;
  }
  return UNEXPECTED;
}
