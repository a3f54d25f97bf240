import { Injectable, inject } from '@angular/core';
import { PlatformApi } from '../../core/api/platform-api';
import type { GoalStatus } from './goal-rules';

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

/** The member's goals. */
@Injectable({ providedIn: 'root' })
export class GoalsService {
  private readonly platform = inject(PlatformApi);

  /** With no argument the request has no query and goes without the package header. */
  async getPlayerGoals(
    mission_id?: number | string | null,
    month?: number | string | null,
    year?: number | string | null,
  ): Promise<GoalStatus[]> {
    const params = goalQuery(mission_id, month, year);
    const path = '/missions/get_player_goals_status/';
    const answer = await this.platform.request<GoalStatus[]>('GET', path, {
      headers: Object.keys(params).length ? 'default-with-token' : 'token-without-package',
      params,
    });
    return Array.isArray(answer) ? answer : [];
  }
}
