import { Injectable, signal } from '@angular/core';

/** Answers that mean the platform was not reached: no connection or time limit (0), or a gateway's. */
export function unreachable(status: number): boolean {
  return status === 0 || status === 502 || status === 503 || status === 504;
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
  /** Counts the returns of the platform: screens that showed kept copies reload on a change. */
  readonly returns = signal(0);
  /** Counts the device's reports of a network back (not yet a platform that answers). */
  readonly networkBack = signal(0);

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
    this.returns.update((n) => n + 1);
  }

  notReached(): void {
    this.offline.set(true);
  }

  showingKept(at: number): void {
    const shown = this.keptAt();
    this.keptAt.set(shown === null ? at : Math.min(shown, at));
  }
}
