import { Injector, inject } from '@angular/core';
import { CanActivateFn, Router } from '@angular/router';
import { AuthService } from '../core/session/auth-service';
import { lazyInject } from '../core/ui/lazy-inject';

/** Accounts younger than this get the tutorial hook at their first guarded navigation. */
export const TUTORIAL_WINDOW_MS = 600_000;

/** Member screens: a valid session, not a guest session that started from login. */
export const authGuard: CanActivateFn = async () => {
  const auth = inject(AuthService);
  const router = inject(Router);
  // the dialogs and the cart load with their first use, not with the start-up files
  const injector = inject(Injector);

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
  if (Number.isFinite(created) && Date.now() - created < TUTORIAL_WINDOW_MS) {
    try {
      const tools = await lazyInject(injector, () => import('../core/ui/tools-service').then((m) => m.ToolsService));
      if (!tools.tutorialShowed) {
        tools.tutorialShowed = true;
        tools.presentTutorial();
      }
    } catch (err) {
      console.error('[AuthGuard] presentTutorial: ', err);
    }
  }
  lazyInject(injector, () => import('../catalogue/products-service').then((m) => m.ProductsService))
    .then((products) => products.loadShoppingCart())
    .catch((err) => console.error('[AuthGuard] loadShoppingCart: ', err));
  auth.checkTermsAndConditions().catch((err) => console.error('[AuthGuard] checkTermsAndConditions: ', err));
  return true;
};
