import type { AuthService } from './auth-service';

/** What the shared guest account is told where a registered member is needed. */
export const GUEST_REFUSAL = 'Debes estar registrado.';

/**
 * The shared guest account may look but not write: the platform refuses its posts, reactions,
 * comments and mission answers, so the screens tell it before sending anything.
 */
export function isGuest(auth: Pick<AuthService, 'user_data'>): boolean {
  return auth.user_data()?.is_guest === true;
}
