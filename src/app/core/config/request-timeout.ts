import { HttpErrorResponse, HttpEvent, HttpInterceptorFn } from '@angular/common/http';
import { InjectionToken, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { environment } from '../../../environments/environment';

/** Longest wait for any request, in milliseconds (a build setting). */
export const REQUEST_TIMEOUT_MS = new InjectionToken<number>('REQUEST_TIMEOUT_MS', {
  providedIn: 'root',
  factory: () => environment.requestTimeoutMs ?? 20_000,
});

/** What a request that ran out of time fails with: like a lost connection (status 0), so every caller's failure path runs. */
export class RequestTimeoutError extends Error {
  constructor(readonly ms: number) {
    super(`No answer within ${ms} ms`);
    this.name = 'RequestTimeoutError';
  }
}

/**
 * Gives every request a time limit. Past it the request is cancelled and fails, so loaders close
 * and the member reads the screen's failure text instead of waiting for ever.
 */
export const requestTimeoutInterceptor: HttpInterceptorFn = (request, next) => {
  const ms = inject(REQUEST_TIMEOUT_MS);
  return new Observable<HttpEvent<unknown>>((subscriber) => {
    // an observer of its own: handing over `subscriber` itself would close it along with the request
    const subscription = next(request).subscribe({
      next: (event) => subscriber.next(event),
      error: (error: unknown) => subscriber.error(error),
      complete: () => subscriber.complete(),
    });
    const timer = setTimeout(() => {
      subscription.unsubscribe();
      subscriber.error(
        new HttpErrorResponse({
          status: 0,
          statusText: 'Request timeout',
          url: request.urlWithParams,
          error: new RequestTimeoutError(ms),
        }),
      );
    }, ms);
    return () => {
      clearTimeout(timer);
      subscription.unsubscribe();
    };
  });
};
