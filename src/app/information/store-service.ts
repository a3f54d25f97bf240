import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { ConfigService } from '../core/config/config-service';
import { AuthService } from '../core/session/auth-service';
import type { GoalStatus } from '../missions/goals/goal-rules';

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

  private get api(): string {
    return this.config.apiUrl;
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
    return firstValueFrom(this.http.get<T>(`${this.api}/stores/`, { ...this.auth.getAuthHeaders(), params }));
  }

  async getStoreDetail<T = unknown>(id: number | string): Promise<T> {
    return firstValueFrom(
      this.http.get<T>(`${this.api}/stores/${encodeURIComponent(String(id))}/`, this.auth.getAuthHeaders()),
    );
  }

  async getStoreCategories<T = unknown>(..._ignored: unknown[]): Promise<T> {
    return firstValueFrom(this.http.get<T>(`${this.api}/stores/store-category/`, this.auth.getAuthHeaders()));
  }

  async changeLikedState<T = unknown>(store_id: number): Promise<T> {
    return firstValueFrom(this.http.post<T>(`${this.api}/stores/favorite/`, { store_id }, this.auth.getAuthHeaders()));
  }

  /** With no argument the request has no query and goes without the package header. */
  async getPlayerGoals(
    mission_id?: number | string | null,
    month?: number | string | null,
    year?: number | string | null,
  ): Promise<GoalStatus[]> {
    const params = goalQuery(mission_id, month, year);
    const url = `${this.api}/missions/get_player_goals_status/`;
    const answer = Object.keys(params).length
      ? await firstValueFrom(this.http.get<GoalStatus[]>(url, { ...(await this.auth.getDefaultAuthHeaders()), params }))
      : await firstValueFrom(this.http.get<GoalStatus[]>(url, this.auth.getAuthHeaders()));
    return Array.isArray(answer) ? answer : [];
  }
}
