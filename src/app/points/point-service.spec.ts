/*
 * Checks which HTTP request each points call turns into: method, address with query, exact
 * headers, and the body for the POST. A table gives one row per call, and a shared body runs the
 * row against Angular's HTTP testing backend, answers by hand and expects that answer back
 * unchanged. Session and configuration are fixed values while PlatformApi is not replaced, so its
 * header and query building is exercised too. A separate case covers a rejected request.
 */
import { HttpHeaders, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ConfigService } from '../core/config/config-service';
import { AuthService } from '../core/session/auth-service';
import { provideSessionToken, testDefaultHeaders } from '../core/testing/platform';
import { PointService } from './point-service';

const API = 'http://api.test';
/**
 * The two header sets differ only in app-bundle. Each row names the one it expects, so moving a
 * call to the other set in the service makes its row fail.
 */
const DEFAULT_WITH_TOKEN = { 'Content-Type': 'application/json', 'app-bundle': 'co.test', Authorization: 'token k' };
const WITHOUT_PACKAGE = { 'Content-Type': 'application/json', Authorization: 'token k' };

function setup() {
  const auth = {
    user_data: signal<Record<string, unknown> | null>({ level: { id: 7, name: 'Plata' } }),
  };
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideSessionToken('k'),
      { provide: AuthService, useValue: auth },
      { provide: ConfigService, useValue: { apiUrl: API, getDefaultHeaders: testDefaultHeaders } },
    ],
  });
  return { service: TestBed.inject(PointService), http: TestBed.inject(HttpTestingController), auth };
}

/**
 * Flattens HttpHeaders into a plain object so toEqual compares the whole set: an extra header
 * fails a row just as a missing one does.
 */
const headersOf = (headers: HttpHeaders) => Object.fromEntries(headers.keys().map((k) => [k, headers.get(k)]));
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('PointService', () => {
  // Each row is title, call, method, address and headers. The address includes the query, so the
  // order of the parameters counts as well as their values: 'café' must arrive as caf%C3%A9, and
  // the row with null, '' and undefined must end at offset=10.
  it.each([
    ['getLevels', (s: PointService) => s.getLevels(), 'GET', '/points/get_levels/', DEFAULT_WITH_TOKEN],
    ['pointsToLevel', (s: PointService) => s.pointsToLevel(), 'GET', '/points/points_to_level/', WITHOUT_PACKAGE],
    ['getTransactions', (s: PointService) => s.getTransactions(), 'GET', '/points/transactions/', WITHOUT_PACKAGE],
    [
      'getPointsToExpire',
      (s: PointService) => s.getPointsToExpire(),
      'GET',
      '/points/points_to_expire/',
      DEFAULT_WITH_TOKEN,
    ],
    ['getLevelDetail', (s: PointService) => s.getLevelDetail(), 'GET', '/points/level/7/', WITHOUT_PACKAGE],
    ['getRewardDetail', (s: PointService) => s.getRewardDetail(12), 'GET', '/points/rewards/12/', WITHOUT_PACKAGE],
    [
      'getUserTransactions',
      (s: PointService) => s.getUserTransactions(10, 20),
      'GET',
      '/points/user_transactions/?limit=10&offset=20',
      WITHOUT_PACKAGE,
    ],
    [
      'getRewards with every argument',
      (s: PointService) => s.getRewards(5, 0, 3, 'café', '-points', 'benefit'),
      'GET',
      '/points/rewards/?limit=5&offset=0&category=3&search=caf%C3%A9&order_by=-points&type=benefit',
      WITHOUT_PACKAGE,
    ],
    [
      'getRewards sends only the arguments given',
      (s: PointService) => s.getRewards(5, 10, null, '', undefined, null),
      'GET',
      '/points/rewards/?limit=5&offset=10',
      WITHOUT_PACKAGE,
    ],
    [
      'createRewardUser',
      (s: PointService) => s.createRewardUser(4),
      'POST',
      '/points/create_reward_user/',
      WITHOUT_PACKAGE,
    ],
  ])('%s', async (_, call, method, path, headers) => {
    const { service, http } = setup();
    const answer = call(service);
    // A timer runs after the promise steps already queued, so a request sent from one of them is
    // there for expectOne to find.
    await tick();
    const request = http.expectOne(`${API}${path}`);
    expect(request.request.method).toBe(method);
    expect(headersOf(request.request.headers)).toEqual(headers);
    // The one POST row calls createRewardUser(4), hence the fixed id here.
    if (method === 'POST') expect(request.request.body).toEqual({ reward_id: 4 });
    request.flush({ ok: true });
    await expect(answer).resolves.toEqual({ ok: true });
    http.verify();
  });

  it('fails with the request error, which carries the status and body', async () => {
    const { service, http } = setup();
    const answer = service.getTransactions();
    http
      .expectOne(`${API}/points/transactions/`)
      .flush({ detail: 'Credenciales inválidas.' }, { status: 401, statusText: 'x' });
    await expect(answer).rejects.toMatchObject({ status: 401, error: { detail: 'Credenciales inválidas.' } });
  });
});
