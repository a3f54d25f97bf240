/*
 * Runs the time-limit interceptor inside a real HttpClient whose backend is simulated, with the
 * limit cut to 30 ms so the tests use real timers. One test leaves the request unanswered, the
 * other answers it at once.
 */
import { HttpClient, HttpErrorResponse, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { REQUEST_TIMEOUT_MS, RequestTimeoutError, requestTimeoutInterceptor } from './request-timeout';

describe('request time limit', () => {
  function setup() {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptors([requestTimeoutInterceptor])),
        provideHttpClientTesting(),
        { provide: REQUEST_TIMEOUT_MS, useValue: 30 },
      ],
    });
    return { http: TestBed.inject(HttpClient), backend: TestBed.inject(HttpTestingController) };
  }

  it('fails an unanswered request like a lost connection and cancels it', async () => {
    const { http, backend } = setup();
    // firstValueFrom subscribes immediately, which sends the request; expectOne would find nothing
    // without it.
    const answer = firstValueFrom(http.get('http://api.test/slow'));
    const req = backend.expectOne('http://api.test/slow');
    const error = await answer.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpErrorResponse);
    expect((error as HttpErrorResponse).status).toBe(0);
    expect((error as HttpErrorResponse).error).toBeInstanceOf(RequestTimeoutError);
    // The interceptor unsubscribes from the backend before it reports the error, so the request
    // already counts as cancelled here.
    expect(req.cancelled).toBe(true);
  });

  it('lets an answer within the limit through', async () => {
    const { http, backend } = setup();
    const answer = firstValueFrom(http.get('http://api.test/fast'));
    backend.expectOne('http://api.test/fast').flush({ ok: true });
    expect(await answer).toEqual({ ok: true });
    // Waits past the 30 ms limit, so a timer left running after the answer would have had time to
    // fire.
    await new Promise((r) => setTimeout(r, 50));
    backend.verify();
  });
});
