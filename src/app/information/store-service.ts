import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { HeaderSet, HttpMethod, RequestParts, sendRequest } from '../core/config/api-request';
import { ConfigService } from '../core/config/config-service';
import { AuthService } from '../core/session/auth-service';
import type { GoalStatus } from '../points/goals/goal-rules';

/** Query values as text; an absent, 0 or empty argument is left out. */
export function goalQuery(
  mission_id?: number | string | null,
  month?: number | string | null,
  year?: number | string | null,
): Record<string, string> {
  const query: Record<string, string> = {};
  for (const [key, value] of [
    ['mission_id', mission_id],
    ['month', month],
    ['year', year],
  ] as const) {
    if (value !== undefined && value !== null && value !== '' && value !== 0) query[key] = String(value);
  }
  return query;
}

/** Stores of the tenant and the member's goals. */
@Injectable({ providedIn: 'root' })
export class StoreService {
  private readonly http = inject(HttpClient);
  private readonly config = inject(ConfigService);
  private readonly auth = inject(AuthService);

  /** One platform request with the header set given (the token set unless said otherwise). */
  private send<T>(
    method: HttpMethod,
    path: string,
    parts: RequestParts = {},
    headers: HeaderSet = this.auth.getAuthHeaders(),
  ): Promise<T> {
    return sendRequest<T>(this.http, method, `${this.config.apiUrl}${path}`, headers, parts);
  }

  async getStores<T = unknown>(
    limit: number,
    offset: number,
    category?: number | string | null,
    search?: string | null,
    order_by?: string | null,
  ): Promise<T> {
    const params: Record<string, string> = { limit: String(limit), offset: String(offset) };
    if (category !== undefined && category !== null && category !== '') params['category'] = String(category);
    if (search) params['search'] = search;
    if (order_by) params['order_by'] = order_by;
    return this.send('GET', '/stores/', { params });
  }

  async getStoreDetail<T = unknown>(id: number | string): Promise<T> {
    return this.send('GET', `/stores/${encodeURIComponent(String(id))}/`);
  }

  async getStoreCategories<T = unknown>(..._ignored: unknown[]): Promise<T> {
    return this.send('GET', '/stores/store-category/');
  }

  async changeLikedState<T = unknown>(store_id: number): Promise<T> {
    return this.send('POST', '/stores/favorite/', { body: { store_id } });
  }

  /** With no argument the request has no query and goes without the package header. */
  async getPlayerGoals(
    mission_id?: number | string | null,
    month?: number | string | null,
    year?: number | string | null,
  ): Promise<GoalStatus[]> {
    const params = goalQuery(mission_id, month, year);
    const path = '/missions/get_player_goals_status/';
    const answer = Object.keys(params).length
      ? await this.send<GoalStatus[]>('GET', path, { params }, await this.auth.getDefaultAuthHeaders())
      : await this.send<GoalStatus[]>('GET', path);
    return Array.isArray(answer) ? answer : [];
  }
}
