import { inject } from '@angular/core';
import { CanActivateFn, Router } from '@angular/router';
import { PaymentReturn } from '../../catalogue/payment-return';
import { ProductsService } from '../../catalogue/products-service';
import { ConfigService } from '../config/config-service';
import { KeyValueStore } from '../platform/key-value-store';
import { StartLoaderState } from '../shell/start-loader';
import { ToolsService } from '../ui/tools-service';
import { AuthService } from './auth-service';

/** Accounts younger than this get the tutorial hook at their first guarded navigation. */
export const TUTORIAL_WINDOW_MS = 600_000;

/** Loads the tenant configuration; without one the programme is not active. */
export const activeCompanyGuard: CanActivateFn = async () => {
  const config = inject(ConfigService);
  const router = inject(Router);
  const done = inject(StartLoaderState).begin();
  try {
    await config.getInitialInfo();
  } catch (err) {
    console.error('[ActiveCompanyGuard] ', err);
  } finally {
    done();
  }
  return config.company_info() ? true : router.parseUrl('/not-active-company');
};

/** Member screens: a valid session, not a guest session that started from login. */
export const authGuard: CanActivateFn = async () => {
  const auth = inject(AuthService);
  const router = inject(Router);
  const tools = inject(ToolsService);
  const products = inject(ProductsService);

  const tokenHeldAtStart = !!auth.USER_TOKEN();
  let found: boolean;
  try {
    found = await auth.checkAutentication();
  } catch (err) {
    console.error('[AuthGuard] checkAutentication: ', err);
    return router.parseUrl('/login');
  }
  if (!found) return router.parseUrl('/login');

  const record = auth.user_data();
  if (!record || (!tokenHeldAtStart && record.is_guest)) {
    auth.logout();
    return router.parseUrl('/login');
  }

  const created = Date.parse(String(record.created ?? ''));
  if (!tools.tutorialShowed && Number.isFinite(created) && Date.now() - created < TUTORIAL_WINDOW_MS) {
    tools.tutorialShowed = true;
    tools.presentTutorial();
  }
  products.loadShoppingCart().catch((err) => console.error('[AuthGuard] loadShoppingCart: ', err));
  auth.checkTermsAndConditions().catch((err) => console.error('[AuthGuard] checkTermsAndConditions: ', err));
  return true;
};

/** Login and sign-up are for members without a session. */
export const authReverseGuard: CanActivateFn = async () => {
  const auth = inject(AuthService);
  const router = inject(Router);
  const done = inject(StartLoaderState).begin();
  try {
    return (await auth.checkAutentication()) ? router.parseUrl('/tabs/home') : true;
  } catch (err) {
    console.error('[AuthReverseGuard] checkAutentication: ', err);
    return router.parseUrl('/tabs/home');
  } finally {
    done();
  }
};

/** Screens closed to the shared guest account. */
export const registeredMemberGuard: CanActivateFn = async () => {
  const auth = inject(AuthService);
  const tools = inject(ToolsService);
  const router = inject(Router);
  // On a reload the auth guard is still loading the record: wait for the same load.
  if (!auth.user_data()) {
    try {
      await auth.checkAutentication();
    } catch (err) {
      console.error('[RegisteredMemberGuard] checkAutentication: ', err);
    }
  }
  const record = auth.user_data();
  if (auth.isLogged() && record && !record.is_guest) return true;
  if (!auth.isLogged() || record?.is_guest) {
    void tools.presentGuestAlert('', 'Debes estar registrado.');
  }
  // Logged in but the record could not be loaded: refuse quietly.
  // Refused on the app's first navigation (a link or a reload straight to the screen), there is no
  // screen to stay on: the home tab stands in for it instead of a blank page.
  return router.navigated ? false : router.createUrlTree(['/tabs/home']);
};

/** Delivery and order completion need a checked cart, a reward claim or a bought cart. */
export const cartReadyGuard: CanActivateFn = async (_route, state) => {
  const products = inject(ProductsService);
  const store = inject(KeyValueStore);
  const router = inject(Router);
  const payment = inject(PaymentReturn);
  const startLoader = inject(StartLoaderState);

  // Back from the card-payment page: restore the order that was paid there.
  if (state.url.includes('epayco') || location.href.includes('epayco')) {
    // a cold start: the start loader covers the look at the platform's order
    const done = startLoader.begin();
    try {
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
  if (products.shopping_cart_valid() || products.reward_mission() || products.buyed_cart()) return true;
  return router.parseUrl('/shopping-cart');
};

function moduleGuard(module: 'NEWS' | 'SOCIAL'): CanActivateFn {
  return async () => {
    const config = inject(ConfigService);
    const router = inject(Router);
    try {
      await config.getInitialInfo();
    } catch (err) {
      console.error(`[${module} module guard] `, err);
    }
    const modules = config.company_info()?.modules_enabled;
    if (Array.isArray(modules) && modules.includes(module)) return true;
    // Refused in-app, the current screen stays; refused on a cold start there is no screen to keep.
    return router.navigated ? false : router.parseUrl('/tabs/home');
  };
}

export const newsModuleGuard: CanActivateFn = moduleGuard('NEWS');
export const socialModuleGuard: CanActivateFn = moduleGuard('SOCIAL');
