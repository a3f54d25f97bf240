import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { HeaderSet, HttpMethod, RequestParts, sendRequest } from '../core/config/api-request';
import { ConfigService } from '../core/config/config-service';
import { AuthService } from '../core/session/auth-service';
import type { LevelRecord, PointsToExpire, PointsToLevel, TransactionList } from './point-rules';

/** A page as the platform pages lists. */
export interface PointsPage<T = Record<string, unknown>> {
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

  /**
   * One platform request. Each endpoint keeps the header set it has always had: the token set
   * (`getAuthHeaders`, the default), its bare form, or the member set with the tenant.
   */
  private send<T>(
    method: HttpMethod,
    path: string,
    parts: RequestParts = {},
    headers: HeaderSet = this.auth.getAuthHeaders(),
  ): Promise<T> {
    return sendRequest<T>(this.http, method, `${this.config.apiUrl}${path}`, headers, parts);
  }

  async getLevels(): Promise<LevelRecord[]> {
    return this.send('GET', '/points/get_levels/', {}, await this.auth.getDefaultAuthHeaders());
  }

  pointsToLevel(): Promise<PointsToLevel> {
    return this.send('GET', '/points/points_to_level/');
  }

  getTransactions(): Promise<TransactionList> {
    return this.send('GET', '/points/transactions/');
  }

  async getPointsToExpire(): Promise<PointsToExpire> {
    return this.send('GET', '/points/points_to_expire/', {}, await this.auth.getDefaultAuthHeaders());
  }

  /** The record of the member's current level. */
  getLevelDetail(): Promise<LevelRecord> {
    const id = this.auth.user_data()?.level?.id;
    const path = `/points/level/${encodeURIComponent(String(id ?? ''))}/`;
    return this.send('GET', path, {}, this.auth.getSimpleAuthHeaders());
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
    const optional = { category, search, order_by, type };
    for (const [key, value] of Object.entries(optional)) {
      if (value !== null && value !== undefined && value !== '') params[key] = String(value);
    }
    return this.send('GET', '/points/rewards/', { params }, this.auth.getSimpleAuthHeaders());
  }

  getRewardDetail(id: number | string): Promise<Record<string, unknown>> {
    return this.send('GET', `/points/rewards/${encodeURIComponent(String(id))}/`);
  }

  getUserTransactions(limit: number, offset: number): Promise<PointsPage> {
    const params = { limit: String(limit), offset: String(offset) };
    return this.send('GET', '/points/user_transactions/', { params }, this.auth.getSimpleAuthHeaders());
  }

  createRewardUser(reward_id: number | string): Promise<unknown> {
    return this.send('POST', '/points/create_reward_user/', { body: { reward_id } });
  }
}
