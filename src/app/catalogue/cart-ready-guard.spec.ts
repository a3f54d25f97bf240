/*
 * Runs the guard against faked services and a fake store, and reads its answer as `true` or the
 * address it redirects to.
 */
import { GuardBedOptions, guardBed, runGuard } from '../core/guards/guard-bed';
import { cartReadyGuard } from './cart-ready-guard';
import { CheckoutService } from './checkout-service';
import { ProductsService } from './products-service';

/** The bed with the cart service the guard reloads. */
function bed(opts?: GuardBedOptions) {
  return guardBed(opts, (fakes) => [
    { provide: ProductsService, useValue: fakes.products },
    { provide: CheckoutService, useValue: {} },
  ]);
}

describe('cartReadyGuard', () => {
  it('sends to the cart without a checked cart, reward or bought cart', async () => {
    bed();
    expect(await runGuard(cartReadyGuard, '/complete-order')).toBe('/shopping-cart');
  });

  it('restores the order paid through the gateway', async () => {
    const { products, stored } = bed();
    // Fills the store the guard reads; the cart signals start empty, so what they hold afterwards
    // came from this order.
    stored.set('order', { id: 9, cart_products: [{ id: 1 }] });
    stored.set('epayco_status_code', '1');
    // The text `epayco` in the URL is what sends the guard into its restoring branch.
    expect(await runGuard(cartReadyGuard, '/complete-order?ref=epayco')).toBe(true);
    expect(products.buyed_cart()).toEqual([{ id: 1 }]);
    expect(products.epayco_status_code()).toBe('1');
  });

  it('restores nothing when no order is stored', async () => {
    bed();
    // A payment return alone does not open the page: with no order to restore, the final cart
    // check still refuses.
    expect(await runGuard(cartReadyGuard, '/complete-order?ref=epayco')).toBe('/shopping-cart');
  });
});
