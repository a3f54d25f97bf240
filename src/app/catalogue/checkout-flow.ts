import { HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { AuthService } from '../core/session/auth-service';
import { ToolsService } from '../core/ui/tools-service';
import { MINIMUM_AMOUNT_MESSAGE, PlacedOrder, meetsMinimumAmount, purchasableLines } from './order-rules';
import { CartLine } from './product';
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
  private readonly auth = inject(AuthService);
  private readonly tools = inject(ToolsService);
  private readonly alerts = inject(AlertController);
  private readonly router = inject(Router);

  /** One sale order at a time: a second tap while one is posting does nothing. */
  private placing = false;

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
      const order =
        road === 'delivery' ? await this.products.buyProducts(lines) : await this.products.buyCoupons(lines);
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
      void this.tools.presentSimpleAlert('', refusalText(error));
      return false;
    } finally {
      this.placing = false;
      await this.tools.dismissLoader();
    }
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

/** The server's own refusal (406 with `error`) as it comes; anything else is unexpected. */
export function refusalText(error: unknown): string {
  if (error instanceof HttpErrorResponse && error.status === 406) {
    const body = error.error as { error?: unknown; detail?: unknown; message?: unknown } | null;
    const text = body?.error ?? body?.detail ?? body?.message;
    if (typeof text === 'string' && text.trim()) return text;
  }
  return UNEXPECTED;
}
