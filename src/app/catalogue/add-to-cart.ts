import { Injectable, inject } from '@angular/core';
import { ModalController } from '../core/ui/modal-controller';
import { ToolsService } from '../core/ui/tools-service';
import { couponAlreadyInCart } from './cart-rules';
import { CartLine, isCoupon } from './product';
import { ProductsService } from './products-service';

export const ADDED_TO_CART = 'Producto agregado al carrito';
export const COUPON_IN_CART = 'Ya estás usando este cupón en tu carrito';

/** How the calling screen tells a refusal: the product detail with alerts, the cards and the profile with toasts. */
export type Telling = 'alert' | 'toast';

/**
 * The last step of every road into the cart (product detail, target card, coupon code), so that
 * each one asks the same and confirms alike: a coupon line asks who will use it, a second line of
 * the same coupon is refused, and "Producto agregado al carrito" shows only once the cart kept the line.
 */
@Injectable({ providedIn: 'root' })
export class AddToCart {
  private readonly products = inject(ProductsService);
  private readonly tools = inject(ToolsService);
  private readonly modals = inject(ModalController);

  /** True when the line is in the cart (and the member was told so). */
  async add(line: CartLine, telling: Telling, askHolder = isCoupon(line)): Promise<boolean> {
    let adding = line;
    if (askHolder) {
      const holder = await this.askHolder(line);
      if (!holder) return false;
      adding = { ...line, additional_info: holder };
    }
    if (couponAlreadyInCart(this.products.shooping_cart(), adding)) {
      if (telling === 'alert') void this.tools.presentSimpleAlert('', COUPON_IN_CART);
      else void this.tools.presentSimpleToast(COUPON_IN_CART);
      return false;
    }
    // addProduct tells the member itself when the line could not be kept
    if (!(await this.products.addProduct(adding))) return false;
    void this.tools.presentSimpleToast(ADDED_TO_CART);
    return true;
  }

  /** The coupon dialog: who will use the voucher; null when it closed without an answer. */
  private async askHolder(line: CartLine): Promise<Record<string, unknown> | null> {
    const { CouponDialog } = await import('./coupon-dialog/coupon-dialog');
    const dialog = await this.modals.create({ component: CouponDialog, componentProps: { product: line } });
    await dialog.present();
    const { data } = await dialog.onWillDismiss<Record<string, unknown>>();
    return data && typeof data === 'object' ? data : null;
  }
}
