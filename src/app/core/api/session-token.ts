import { Injectable, WritableSignal, signal } from '@angular/core';

/**
 * The member's session token, held below the account service so that the request layer can
 * sign requests without depending on the session's logic. `AuthService.USER_TOKEN` is this signal.
 */
@Injectable({ providedIn: 'root' })
export class SessionToken {
  readonly value: WritableSignal<string | null> = signal(null);
}
