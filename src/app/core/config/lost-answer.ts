import { HttpErrorResponse } from '@angular/common/http';

/** Names one write; sent again with a retry, so that a platform that got the first one does not act twice. */
export const REQUEST_KEY_HEADER = 'Idempotency-Key';

/**
 * The answer never came back whole (no connection, the time limit, a gateway in between, or a
 * success whose body could not be read): the write may have happened.
 */
export function answerLost(error: unknown): boolean {
  if (!(error instanceof HttpErrorResponse)) return false;
  return [0, 502, 503, 504].includes(error.status) || (error.status >= 200 && error.status < 300);
}

/** A fresh key for one write and its retries. */
export function newRequestKey(): string {
  if (typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/** One write the member may try again: the same content keeps its key, new content gets a new one. */
export class RetryKey<T> {
  private attempt: { key: string; content: string } | null = null;

  for(content: T): string {
    const fingerprint = JSON.stringify(content);
    if (this.attempt?.content !== fingerprint) this.attempt = { key: newRequestKey(), content: fingerprint };
    return this.attempt.key;
  }

  /** The write is done: the next one is another write. */
  done(): void {
    this.attempt = null;
  }
}
