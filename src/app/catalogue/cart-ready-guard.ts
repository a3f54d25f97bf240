import { Injector, inject } from '@angular/core';
import { CanActivateFn, Router } from '@angular/router';
import { KeyValueStore } from '../core/platform/key-value-store';
import { lazyInject } from '../core/ui/lazy-inject';
import { StartLoaderState } from '../core/ui/start-loader';

// The cart and the payment return load with the screens that need them, not with the start-up files.
const productsService = () => import('./products-service').then((m) => m.ProductsService);
const paymentReturn = () => import('./payment-return').then((m) => m.PaymentReturn);

/** Delivery and order completion need a checked cart, a reward claim or a bought cart. */
export const cartReadyGuard: CanActivateFn = async (_route, state) => {
  const injector = inject(Injector);
  const store = inject(KeyValueStore);
  const router = inject(Router);
  const startLoader = inject(StartLoaderState);

  // Back from the card-payment page: restore the order that was paid there.
  if (state.url.includes('epayco') || location.href.includes('epayco')) {
    // a cold start: the start loader covers the look at the platform's order
    const done = startLoader.begin();
    try {
      const [products, payment] = await Promise.all([
        lazyInject(injector, productsService),
        lazyInject(injector, paymentReturn),
      ]);
      // the page hands its result code back in the address; a refused payment restores nothing
      const outcome = await payment.accept(state.url.includes('epayco') ? state.url : location.href);
      if (outcome === 'refused' || outcome === 'missing') return router.parseUrl('/shopping-cart');
      const order = await store.get<{ cart_products?: unknown[] }>('order');
      if (order) {
        products.order.set(order);
        products.buyed_cart.set((order.cart_products ?? []) as never);
        products.shopping_cart_valid.set(true);
        products.epayco_status_code.set((await store.get<string>('epayco_status_code')) ?? null);
      }
    } catch (err) {
      console.error('[CartReadyGuard] restoring the paid order: ', err);
    } finally {
      done();
    }
  }
  const products = await lazyInject(injector, productsService);
  if (products.shopping_cart_valid() || products.reward_mission() || products.buyed_cart()) return true;
  return router.parseUrl('/shopping-cart');
};
