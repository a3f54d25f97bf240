/*
 * Decides whether a member screen may open. The session check runs first, then the member record
 * is judged, and a refusal at either step leads to login. Once a member passes, the tutorial hook,
 * cart load and terms check are started without delaying the navigation.
 */
import { inject } from '@angular/core';
import { CanActivateFn, Router } from '@angular/router';
import { ProductsService } from '../catalogue/products-service';
import { AuthService } from '../core/session/auth-service';
import { ToolsService } from '../core/ui/tools-service';

/** Accounts younger than this get the tutorial hook at their first guarded navigation. */
export const TUTORIAL_WINDOW_MS = 600_000;

/** Member screens: a valid session, not a guest session that started from login. */
export const authGuard: CanActivateFn = async () => {
  // All injections come before the first await, since the injection context is gone after it.
  const auth = inject(AuthService);
  const router = inject(Router);
  const tools = inject(ToolsService);
  const products = inject(ProductsService);

  // Read before the check, which may itself set the token.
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

  // A missing or unreadable date parses to NaN, which the finite test below turns into no
  // tutorial.
  const created = Date.parse(String(record.created ?? ''));
  if (!tools.tutorialShowed && Number.isFinite(created) && Date.now() - created < TUTORIAL_WINDOW_MS) {
    tools.tutorialShowed = true;
    tools.presentTutorial();
  }
  products.loadShoppingCart().catch((err) => console.error('[AuthGuard] loadShoppingCart: ', err));
  auth.checkTermsAndConditions().catch((err) => console.error('[AuthGuard] checkTermsAndConditions: ', err));
  return true;
};
