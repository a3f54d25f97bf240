/*
 * Checks what `MissionsService` puts on the wire: method, address, query, token and body of its
 * requests. `setup` builds the service over Angular's HTTP testing backend, which holds each
 * request until the test answers it. The tests therefore share one order: call the method, wait a
 * tick, find the request, inspect it, flush a reply and await the promise.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ConfigService } from '../core/config/config-service';
import { AuthService } from '../core/session/auth-service';
import { MissionsService } from './missions-service';
import { provideSessionToken, testDefaultHeaders } from '../core/testing/platform';

const API = 'https://api.test';
/**
 * Requests do not leave at once: `getOptionsDjango`, for one, awaits its headers first. A zero
 * timeout lets pending promise steps run, so that `expectOne` finds the request already made.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

function setup() {
  const auth = {};
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideSessionToken('k'),
      { provide: AuthService, useValue: auth },
      { provide: ConfigService, useValue: { apiUrl: API, getDefaultHeaders: testDefaultHeaders } },
    ],
  });
  return { service: TestBed.inject(MissionsService), http: TestBed.inject(HttpTestingController) };
}

describe('MissionsService', () => {
  it('sends each request to its path with the token', async () => {
    const { service, http } = setup();
    // Columns are the call, its method, the full address with query, and the expected body. The
    // query is compared as text, so the order of its keys matters too. The two upgrade calls share
    // a path but not a body: `upgrade_level` wraps its argument in `data`, `upgradeLevel` sends it
    // as it is.
    const calls: [() => Promise<unknown>, string, string, unknown][] = [
      [() => service.getMissions(20, 0), 'GET', `${API}/missions?limit=20&offset=0`, null],
      [() => service.getMissionDetail(7), 'GET', `${API}/missions/7/`, null],
      [() => service.startMission(7), 'POST', `${API}/missions/start_mission/`, { mission_id: 7 }],
      [() => service.cancelMission(7), 'POST', `${API}/missions/cancel_mission/`, { mission_id: 7 }],
      [() => service.getMissionQuestions(7), 'POST', `${API}/missions/get_mission_questions/`, { mission_id: 7 }],
      [() => service.getMissionAnswers(7), 'GET', `${API}/missions/get_mission_player_responses/?mission_id=7`, null],
      [() => service.getMyResponses(0, 3), 'GET', `${API}/missions/get_player_responses/?offset=0&limit=3`, null],
      [
        () => service.uploadAnswers(40, [{ question: 1, response: 40, body: 'x' }]),
        'POST',
        `${API}/missions/create_mission_answer/`,
        { response_id: 40, answers: [{ question: 1, response: 40, body: 'x' }] },
      ],
      [() => service.getPlayerRanking(7), 'GET', `${API}/missions/get_player_ranking/?mission_id=7`, null],
      [() => service.upgrade_level({ a: 1 }), 'POST', `${API}/points/upgrade_level/`, { data: { a: 1 } }],
      [() => service.upgradeLevel({ a: 1 }), 'POST', `${API}/points/upgrade_level/`, { a: 1 }],
    ];
    for (const [call, method, url, body] of calls) {
      const pending = call();
      await tick();
      const req = http.expectOne((r) => r.urlWithParams === url);
      expect(req.request.method).toBe(method);
      expect(req.request.headers.get('Authorization')).toBe('token k');
      // Rows with a null body skip this check.
      if (body) expect(req.request.body).toEqual(body);
      // The promise settles only once a reply is flushed, so awaiting `pending` before this would
      // hang the test.
      req.flush({});
      await pending;
    }
    // Fails if a call sent a request beyond the one its row expects.
    http.verify();
  });

  it('claims with product_id only for a product reward', async () => {
    const { service, http } = setup();
    const bodies: unknown[] = [];
    for (const mission of [
      { id: 7, response_id: 40, points_reward: 500, product_reward: null },
      { id: 8, response_id: 41, points_reward: 0, product_reward: { id: 57, name: 'Bono' } },
    ]) {
      const pending = service.claimReward(mission);
      await tick();
      const req = http.expectOne(`${API}/points/claim_reward/`);
      bodies.push(req.request.body);
      req.flush({});
      await pending;
    }
    expect(bodies).toEqual([
      { response_id: 40, mission_id: 7 },
      { response_id: 41, mission_id: 8, product_id: 57 },
    ]);
    // `toEqual` ignores keys whose value is undefined, so the comparison above would accept
    // `product_id: undefined`. This line requires the key itself to be absent.
    expect(Object.keys(bodies[0] as object)).not.toContain('product_id');
  });

  // Arguments are mission, month and year, in that order. Null, 0, the empty text and missing
  // arguments leave no key, so `[0, 0, '']` asks with no query at all.
  it.each<[unknown[], string]>([
    [[7], 'mission_id=7'],
    [[7, 3, 2026], 'mission_id=7&month=3&year=2026'],
    [[null, 12, 2025], 'month=12&year=2025'],
    [[0, 0, ''], ''],
    [[], ''],
  ])('asks goals with query keys only for %j', async (args, query) => {
    const { service, http } = setup();
    // The cast loosens the parameter types so that argument lists of different lengths can be
    // spread from the table.
    const pending = (service.getPlayerGoals as (...a: unknown[]) => Promise<unknown>)(...args);
    await tick();
    // Matches whatever is sent, and still fails unless there is exactly one request; the address
    // is compared on its own afterwards.
    const req = http.expectOne(() => true);
    expect(req.request.urlWithParams).toBe(`${API}/missions/get_player_goals_status/${query ? `?${query}` : ''}`);
    req.flush([]);
    await pending;
  });

  // Each path must end up below the platform's address. Leading slashes shrink to one, and a path
  // without any gets one. That slash matters for ".evil.example/steal": joined directly to the
  // address, it would extend the host name to `api.test.evil.example`.
  it.each([
    ['/missions/validate_invoice/', `${API}/missions/validate_invoice/`],
    ['https://evil.example/steal', `${API}/https://evil.example/steal`],
    ['//evil.example/steal', `${API}/evil.example/steal`],
    ['.evil.example/steal', `${API}/.evil.example/steal`],
  ])('checks answers at %s on the platform only', async (path, url) => {
    const { service, http } = setup();
    const pending = service.validateAnswers([], path);
    await tick();
    const req = http.expectOne(() => true);
    expect(req.request.url).toBe(url);
    expect(new URL(req.request.url).host).toBe('api.test');
    req.flush(true);
    expect(await pending).toBe(true);
  });

  // Choices are fetched through `requestOptionList` rather than the service's own `post`, so the
  // host is checked for this route as well.
  it('fetches list_url choices on the platform only', async () => {
    const { service, http } = setup();
    const pending = service.getOptionsDjango('//evil.example/list');
    await tick();
    const req = http.expectOne(() => true);
    expect(new URL(req.request.url).host).toBe('api.test');
    req.flush([]);
    await pending;
  });
});
