/*
 * Gives the app one method per mission, reward, ranking and goal endpoint. Most methods only build
 * a path with its query or body and pass it to the private `get` or `post`, which hand it to
 * `PlatformApi`. `getOptionsDjango` is the exception: it collects the headers itself and calls
 * `requestOptionList` with the plain HTTP client. The service keeps no mission data between calls,
 * and errors go to the caller through the returned promise.
 */
import { HttpClient, HttpParams } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { PlatformApi } from '../core/api/platform-api';
import { ConfigService } from '../core/config/config-service';
import { requestOptionList } from '../forms/option-requests';
import { AnswerRecord, OptionRecord, ServerQuestion } from '../forms/question';
import { GoalStatus, Mission, MissionPage, RankingRow, RecordedResponse, ResponsePage } from './mission';

type QueryValue = string | number | null | undefined;

/** Query keys only for the arguments given; absent, 0 and empty ones are left out. */
export function queryOf(values: Record<string, QueryValue>): HttpParams | undefined {
  // `HttpParams` is immutable: `set` returns a new object, so the result must be assigned back or
  // the key is lost.
  let params = new HttpParams();
  let any = false;
  for (const [key, value] of Object.entries(values)) {
    // For example, a mission of 0, month 3 and an empty year give `month=3`. Do not use this
    // helper where 0 has a meaning, such as an offset.
    if (value === null || value === undefined || value === 0 || value === '') continue;
    params = params.set(key, String(value));
    any = true;
  }
  return any ? params : undefined;
}

/** Missions, their questionnaires and responses, rewards, ranking and goals. */
@Injectable({ providedIn: 'root' })
export class MissionsService {
  private readonly http = inject(HttpClient);
  private readonly platform = inject(PlatformApi);
  private readonly config = inject(ConfigService);

  /**
   * `T` is inferred from the return type of the calling method and is not checked at run time, so
   * a reply of another shape reaches the caller unnoticed.
   */
  private get<T>(path: string, params?: HttpParams): Promise<T> {
    return this.platform.request('GET', path, { params });
  }

  private post<T>(path: string, body: unknown): Promise<T> {
    return this.platform.request('POST', path, { body });
  }

  getMissions(limit: number, offset: number): Promise<MissionPage> {
    // The query is built directly instead of with `queryOf`, which would leave out the offset 0 of
    // the first page.
    return this.get('/missions', new HttpParams().set('limit', String(limit)).set('offset', String(offset)));
  }

  getMissionDetail(id: number | string): Promise<Mission> {
    // Encoding keeps a text id within one path segment: "a/b" becomes "a%2Fb".
    return this.get(`/missions/${encodeURIComponent(String(id))}/`);
  }

  startMission(mission_id: number): Promise<{ id: number }> {
    return this.post('/missions/start_mission/', { mission_id });
  }

  cancelMission(mission_id: number): Promise<unknown> {
    return this.post('/missions/cancel_mission/', { mission_id });
  }

  getMissionQuestions(mission_id: number): Promise<ServerQuestion[]> {
    // A read, but sent as POST with the mission in the body.
    return this.post('/missions/get_mission_questions/', { mission_id });
  }

  getMissionAnswers(mission_id: number): Promise<RecordedResponse[]> {
    return this.get('/missions/get_mission_player_responses/', new HttpParams().set('mission_id', String(mission_id)));
  }

  uploadAnswers(response_id: number, answers: AnswerRecord[]): Promise<unknown> {
    return this.post('/missions/create_mission_answer/', { response_id, answers });
  }

  getMyResponses(offset: number, limit: number): Promise<ResponsePage> {
    return this.get(
      '/missions/get_player_responses/',
      new HttpParams().set('offset', String(offset)).set('limit', String(limit)),
    );
  }

  /** `product_id` is sent only for a product reward. */
  claimReward(mission: Mission): Promise<unknown> {
    const body: Record<string, unknown> = { response_id: mission.response_id, mission_id: mission.id };
    // The test is on the reward object, not its id. The key is added afterwards rather than set to
    // undefined, so a points reward gives a body without it.
    if (mission.product_reward) body['product_id'] = mission.product_reward.id;
    return this.post('/points/claim_reward/', body);
  }

  /** The answers checked at the mission's own path (always a path on the platform). */
  validateAnswers(answers: AnswerRecord[], path: string): Promise<unknown> {
    return this.post(path, { answers });
  }

  /** The choices named by a question's `list_url`. */
  async getOptionsDjango(path: string): Promise<OptionRecord[]> {
    // The headers are awaited before the request is made, so nothing is sent if they cannot be
    // obtained.
    return requestOptionList(this.http, this.config.apiUrl, await this.platform.headers('default-with-token'), path);
  }

  getPlayerRanking(mission_id: number): Promise<RankingRow[]> {
    return this.get('/missions/get_player_ranking/', new HttpParams().set('mission_id', String(mission_id)));
  }

  getPlayerGoals(
    mission_id?: number | null,
    month?: number | null,
    year?: number | string | null,
  ): Promise<GoalStatus[]> {
    // Callers can pass null for a filter they do not want; with none left, `queryOf` returns
    // undefined and the path goes out without a query.
    return this.get('/missions/get_player_goals_status/', queryOf({ mission_id, month, year }));
  }

  getPointsToExpire(): Promise<unknown> {
    return this.get('/points/points_to_expire/');
  }

  pointsToLevel(): Promise<unknown> {
    return this.get('/points/points_to_level/');
  }

  getLevels(): Promise<unknown> {
    return this.get('/points/get_levels/');
  }

  /**
   * Posts to the same path as `upgradeLevel` but nests the argument under `data`; the two are not
   * interchangeable, since `{ a: 1 }` leaves here as `{ data: { a: 1 } }`.
   */
  upgrade_level(data: unknown): Promise<unknown> {
    return this.post('/points/upgrade_level/', { data });
  }

  upgradeLevel(body: unknown): Promise<unknown> {
    return this.post('/points/upgrade_level/', body);
  }

  getPlayerGoalRanking(month?: number | null, year?: number | string | null): Promise<unknown[]> {
    return this.get('/missions/get_player_goal_ranking/', queryOf({ month, year }));
  }

  getMissiononMenuQuestions(): Promise<unknown[]> {
    return this.get('/missions/get_missions_on_menu/');
  }

  getMissiononResponseMenuQuestions(): Promise<unknown[]> {
    return this.get('/missions/get_missions_responses_on_menu/');
  }
}
