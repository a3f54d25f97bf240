import { effect, inject, untracked } from '@angular/core';
import { ConnectionState } from './connection-state';

/**
 * Runs `reload` each time the platform answers again after a spell offline, so that a screen
 * showing kept copies refreshes by itself. Call it in a constructor: it lives as long as the screen.
 */
export function reloadOnReturn(reload: () => void): void {
  const connection = inject(ConnectionState);
  let seen = untracked(connection.returns);
  effect(() => {
    const returns = connection.returns();
    if (returns === seen) return;
    seen = returns;
    untracked(reload);
  });
}
