/*
 * Drives the inbox poller with fake timers and a mock HTTP backend, so polling intervals pass
 * without real waiting. A foreground handler collects what the port hands out, and the stubbed
 * token store reads the token variable at call time. Tests switch delivery on, then use answerNext
 * to pass one interval and answer the single request it expects.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { INBOX_POLL_MS, InboxPushPort } from './inbox-push-port';
import { PushNotification } from './push-port';
import { TokenStore } from './token-store';

describe('InboxPushPort', () => {
  let token: string | null;
  let port: InboxPushPort;
  let http: HttpTestingController;
  const received: PushNotification[] = [];

  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    token = 'abc123';
    // The array is shared by the tests, so it is emptied in place.
    received.length = 0;
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        InboxPushPort,
        { provide: TokenStore, useValue: { get: () => token, set: vi.fn(), remove: vi.fn() } },
      ],
    });
    port = TestBed.inject(InboxPushPort);
    http = TestBed.inject(HttpTestingController);
    port.setForegroundHandler((n) => received.push(n));
  });
  afterEach(() => {
    // Clears a pending poll timer while the fake clock is still installed.
    port.ngOnDestroy();
    vi.useRealTimers();
  });

  const answerNext = async (body: object | null, status = 200) => {
    await vi.advanceTimersByTimeAsync(INBOX_POLL_MS);
    const request = http.expectOne((r) => r.url.endsWith('/crm/push/inbox/'));
    expect(request.request.headers.get('Authorization')).toBe(`token ${token}`);
    if (status === 200) request.flush(body);
    else request.flush(body, { status, statusText: 'error' });
    // Zero milliseconds lets the pending promises settle: poll calls the handler and the next
    // timer is armed, without reaching the next interval.
    await vi.advanceTimersByTimeAsync(0);
  };

  it('asks nothing until delivery is switched on, then hands each notification to the foreground handler', async () => {
    await vi.advanceTimersByTimeAsync(INBOX_POLL_MS * 3);
    http.expectNone(() => true);
    port.setDelivery(true);
    await answerNext({ results: [{ id: 1, title: '¡Puntos!', body: 'Te abonamos 300' }, { id: 2 }] });
    expect(received).toEqual([
      { title: '¡Puntos!', body: 'Te abonamos 300' },
      { title: '', body: '' },
    ]);
  });

  it('keeps polling after a failed or malformed answer, and stops when delivery is off', async () => {
    port.setDelivery(true);
    await answerNext({ detail: 'Error interno' }, 500);
    // A string is not an array, so poll hands out nothing and polling goes on.
    await answerNext({ results: 'broken' });
    await answerNext({ results: [{ title: 'Hola', body: 'Mundo' }] });
    expect(received).toEqual([{ title: 'Hola', body: 'Mundo' }]);
    port.setDelivery(false);
    await vi.advanceTimersByTimeAsync(INBOX_POLL_MS * 3);
    http.expectNone(() => true);
  });

  it('asks nothing without a session, and reports the device as not subscribed', async () => {
    // The timer still fires, but poll returns before any request when the token is null.
    token = null;
    port.setDelivery(true);
    await vi.advanceTimersByTimeAsync(INBOX_POLL_MS * 2);
    http.expectNone(() => true);
    expect(await port.getDeviceState()).toEqual({ subscribed: false, userId: null });
  });
});
