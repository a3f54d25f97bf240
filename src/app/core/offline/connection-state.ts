import { Injectable, signal } from '@angular/core';

/** Answers that mean the platform was not reached: no connection or time limit (0), or a gateway's. */
export function unreachable(status: number): boolean {
  return status === 0 || status === 502 || status === 503 || status === 504;
}

/** Writes the app makes by itself (counts, push address, the cart's own store): no member waits on them. */
const BACKGROUND_WRITES = /^\/crm\/(update_number_of_login|push|update_shopping_cart|logout|click_on_redeem)\/$/;
/** Reads that are a member's action rather than a screen's data. */
const ACTION_READS = /^\/points\/validate_coupon\/?$/;

/** How long the banner says that an action needs a connection. */
export const ACTION_TEXT_MS = 8000;

/** Whether a request to `path` is something the member did and waits on. */
export function memberAction(method: string, path: string): boolean {
  return method === 'GET' ? ACTION_READS.test(path) : !BACKGROUND_WRITES.test(path);
}

/**
 * Whether the platform answers, as the requests' outcomes tell it: the last request decides.
 * Read by the offline banner; screens need not know about it.
 */
@Injectable({ providedIn: 'root' })
export class ConnectionState {
  readonly offline = signal(false);
  /** When the oldest kept copy on show was fetched; null when none is on show. */
  readonly keptAt = signal<number | null>(null);
  /** An action that needs the platform failed during this spell offline. */
  readonly actionRefused = signal(false);
  /** Counts the returns of the platform: screens that showed kept copies reload on a change. */
  readonly returns = signal(0);
  /** Counts the device's reports of a network back (not yet a platform that answers). */
  readonly networkBack = signal(0);

  private refusalTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    if (typeof window !== 'undefined') {
      window.addEventListener('online', () => {
        if (this.offline()) this.networkBack.update((n) => n + 1);
      });
    }
  }

  reached(): void {
    if (!this.offline()) return;
    this.offline.set(false);
    this.keptAt.set(null);
    this.actionRefused.set(false);
    this.returns.update((n) => n + 1);
  }

  notReached(action: boolean): void {
    this.offline.set(true);
    if (!action) return;
    // said for the action the member took, not for the rest of the spell
    this.actionRefused.set(true);
    clearTimeout(this.refusalTimer);
    this.refusalTimer = setTimeout(() => this.actionRefused.set(false), ACTION_TEXT_MS);
  }

  showingKept(at: number): void {
    const shown = this.keptAt();
    this.keptAt.set(shown === null ? at : Math.min(shown, at));
  }
}
