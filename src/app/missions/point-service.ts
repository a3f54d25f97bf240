/*
 * Wraps the points endpoints, one HTTP request per method call. Each method builds its address
 * with url(), takes headers from AuthService and turns HttpClient's observable into a promise with
 * firstValueFrom. Nothing is cached or caught here, so repeated calls ask the server again and
 * callers receive request errors as rejections.
 */
import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { ConfigService } from '../core/config/config-service';
import { AuthService } from '../core/session/auth-service';
import type { LevelRecord, PointsToExpire, PointsToLevel, TransactionList } from './point-rules';

/** A page as the platform pages lists. */
export interface PointsPage<T = Record<string, unknown>> {
  /**
   * All the fields are optional, so a caller has to allow for a page without results or count.
   */
  count?: number;
  next?: string | null;
  previous?: string | null;
  results?: T[];
  [extra: string]: unknown;
}

/** The points statement, levels and rewards of the platform's "/points/" endpoints. */
@Injectable({ providedIn: 'root' })
export class PointService {
  private readonly http = inject(HttpClient);
  private readonly config = inject(ConfigService);
  private readonly auth = inject(AuthService);

  private url(path: string): string {
    // Plain joining: no slash is added, so each path has to bring its leading one.
    return `${this.config.apiUrl}${path}`;
  }

  /**
   * The default headers are awaited before the request is built, so if they fail the promise
   * rejects and nothing is sent.
   */
  async getLevels(): Promise<LevelRecord[]> {
    return firstValueFrom(
      this.http.get<LevelRecord[]>(this.url('/points/get_levels/'), await this.auth.getDefaultAuthHeaders()),
    );
  }

  /**
   * What getAuthHeaders returns is passed as the whole options argument, while
   * getSimpleAuthHeaders elsewhere in this class goes under the headers key. The two are not
   * interchangeable.
   */
  pointsToLevel(): Promise<PointsToLevel> {
    return firstValueFrom(
      this.http.get<PointsToLevel>(this.url('/points/points_to_level/'), this.auth.getAuthHeaders()),
    );
  }

  getTransactions(): Promise<TransactionList> {
    return firstValueFrom(
      this.http.get<TransactionList>(this.url('/points/transactions/'), this.auth.getAuthHeaders()),
    );
  }

  async getPointsToExpire(): Promise<PointsToExpire> {
    return firstValueFrom(
      this.http.get<PointsToExpire>(this.url('/points/points_to_expire/'), await this.auth.getDefaultAuthHeaders()),
    );
  }

  /** The record of the member's current level. */
  getLevelDetail(): Promise<LevelRecord> {
    // Read on each call, so a change of level in the session is used by the next request; level 7
    // asks for /points/level/7/.
    const id = this.auth.user_data()?.level?.id;
    return firstValueFrom(
      this.http.get<LevelRecord>(this.url(`/points/level/${encodeURIComponent(String(id ?? ''))}/`), {
        headers: this.auth.getSimpleAuthHeaders(),
      }),
    );
  }

  getRewards(
    limit: number,
    offset: number,
    category: string | number | null | undefined,
    search: string | null | undefined,
    order_by: string | null | undefined,
    type: string | null | undefined,
  ): Promise<PointsPage> {
    const params: Record<string, string> = { limit: String(limit), offset: String(offset) };
    // These variable names become the query parameter names, so renaming one changes the request.
    const optional = { category, search, order_by, type };
    for (const [key, value] of Object.entries(optional)) {
      // Only null, undefined and the empty string are left out; a category of 0 is still sent.
      // With limit 10, offset 20, category 5 and search '', the query is limit=10, offset=20,
      // category=5.
      if (value !== null && value !== undefined && value !== '') params[key] = String(value);
    }
    return firstValueFrom(
      this.http.get<PointsPage>(this.url('/points/rewards/'), { headers: this.auth.getSimpleAuthHeaders(), params }),
    );
  }

  getRewardDetail(id: number | string): Promise<Record<string, unknown>> {
    // Encoding keeps an id that contains a slash or a question mark within its single path
    // segment.
    return firstValueFrom(
      this.http.get<Record<string, unknown>>(
        this.url(`/points/rewards/${encodeURIComponent(String(id))}/`),
        this.auth.getAuthHeaders(),
      ),
    );
  }

  getUserTransactions(limit: number, offset: number): Promise<PointsPage> {
    return firstValueFrom(
      this.http.get<PointsPage>(this.url('/points/user_transactions/'), {
        headers: this.auth.getSimpleAuthHeaders(),
        params: { limit: String(limit), offset: String(offset) },
      }),
    );
  }

  createRewardUser(reward_id: number | string): Promise<unknown> {
    return firstValueFrom(
      this.http.post(this.url('/points/create_reward_user/'), { reward_id }, this.auth.getAuthHeaders()),
    );
  }
}
