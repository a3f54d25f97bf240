import { HttpErrorResponse, HttpEvent, HttpInterceptorFn, HttpResponse } from '@angular/common/http';
import { Injector, inject } from '@angular/core';
import { Observable, catchError, from, of, switchMap, tap, throwError } from 'rxjs';
import { environment } from '../../../environments/environment';
import { ConnectionState, memberAction, unreachable } from './connection-state';

// what is kept, and how, loads with the first answer: the start-up files carry only this hook
let answers: Promise<typeof import('./kept-answers')> | null = null;
const keptAnswers = () => (answers ??= import('./kept-answers'));

/**
 * Keeps the last answer of the reads a member looks at most, and answers with it when the
 * platform cannot be reached, so that screens show what they last knew instead of nothing. Every
 * outcome feeds the connection state behind the offline banner. Writes are never kept or replayed.
 */
export const lastKnownInterceptor: HttpInterceptorFn = (request, next) => {
  if (!request.url.startsWith(environment.apiUrl)) return next(request);
  const connection = inject(ConnectionState);
  const injector = inject(Injector);
  const run = (work: (m: typeof import('./kept-answers')) => void) =>
    keptAnswers()
      .then(work)
      .catch((error) => console.warn('[LAST KNOWN] ', error));
  if (request.method !== 'GET') void run((m) => m.onSent(injector, request));

  return next(request).pipe(
    tap((event) => {
      if (!(event instanceof HttpResponse)) return;
      connection.reached();
      void run((m) => m.onAnswer(injector, request, event.body));
    }),
    catchError((error: unknown) => {
      if (!(error instanceof HttpErrorResponse) || !unreachable(error.status)) {
        if (error instanceof HttpErrorResponse) connection.reached();
        return throwError(() => error);
      }
      const firstFailure = !connection.offline();
      const path = request.url.slice(environment.apiUrl.length).split('?')[0];
      connection.notReached(memberAction(request.method, path));
      if (request.method !== 'GET') return throwError(() => error);
      return from(keptAnswers().then((m) => m.recallFor(injector, request))).pipe(
        catchError(() => of(null)),
        switchMap((copy): Observable<HttpEvent<unknown>> => {
          if (!copy) return throwError(() => error);
          connection.showingKept(copy.at);
          // the screens' usual failure text, once for the spell rather than once per request
          if (firstFailure) void tellOnce(injector);
          return of(new HttpResponse({ status: 200, body: copy.body, url: request.urlWithParams }));
        }),
      );
    }),
  );
};

async function tellOnce(injector: Injector): Promise<void> {
  try {
    // the toasts' code loads with the first toast, not with the start-up files
    const { ToolsService, GENERIC_ERROR } = await import('../ui/tools-service');
    await injector.get(ToolsService).presentSimpleToast(GENERIC_ERROR);
  } catch (error) {
    console.warn('[LAST KNOWN] failure text: ', error);
  }
}
