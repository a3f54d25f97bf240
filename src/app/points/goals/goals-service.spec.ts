/*
 * Checks the request that GoalsService sends for a player's goals, using Angular's HTTP testing
 * backend in place of a server. Each case calls the service, lets its asynchronous steps run,
 * inspects the captured request and only then supplies the answer. Query, headers, returned value
 * and error are all covered.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ConfigService } from '../../core/config/config-service';
import { provideSessionToken, testDefaultHeaders } from '../../core/testing/platform';
import { GoalsService } from './goals-service';

const API = 'http://api.test';
const GOALS = `${API}/missions/get_player_goals_status/`;
/**
 * Gives pending promise callbacks time to run, so that the request has been sent before expectOne
 * looks for it.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

function setup() {
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideSessionToken('k'),
      { provide: ConfigService, useValue: { apiUrl: API, getDefaultHeaders: testDefaultHeaders } },
    ],
  });
  return { service: TestBed.inject(GoalsService), http: TestBed.inject(HttpTestingController) };
}

describe('GoalsService.getPlayerGoals', () => {
  // The columns are title, arguments, expected query and whether the app-bundle header must be
  // present. Only the call without arguments goes out without that header.
  it.each([
    ['no argument: no query, token without package', [], '', false],
    ['month and year only', [null, 5, '2024'], 'month=5&year=2024', true],
    ['a mission only', [12], 'mission_id=12', true],
    ['0 and empty are left out', [0, 12, ''], 'month=12', true],
    ['all three', [3, 1, '2025'], 'mission_id=3&month=1&year=2025', true],
  ] as Array<[string, unknown[], string, boolean]>)('%s', async (_case, args, query, withPackage) => {
    const { service, http } = setup();
    // The cast lets a case pass fewer arguments, or looser types, than the method declares.
    const answer = (service.getPlayerGoals as (...a: unknown[]) => Promise<unknown>)(...args);
    await tick();
    // url leaves out the query string, so one match serves every case and the parameters are
    // compared separately.
    const request = http.expectOne((r) => r.url === GOALS);
    expect(request.request.method).toBe('GET');
    expect(request.request.params.toString()).toBe(query);
    expect(request.request.headers.get('Authorization')).toBe('token k');
    expect(request.request.headers.has('app-bundle')).toBe(withPackage);
    // The answer must be flushed before it is awaited, since the promise stays open until then.
    request.flush([{ name: 'Meta', goal_state: 10 }]);
    expect(await answer).toEqual([{ name: 'Meta', goal_state: 10 }]);
    http.verify();
  });

  it('fails with the request error and does not catch it', async () => {
    const { service, http } = setup();
    // Month 13 still goes out as a request; the refusal comes from the flushed 400 response.
    const answer = service.getPlayerGoals(null, 13, '2024');
    await tick();
    http.expectOne((r) => r.url === GOALS).flush({ month: ['x'] }, { status: 400, statusText: 'Bad Request' });
    await expect(answer).rejects.toMatchObject({ status: 400 });
  });
});
