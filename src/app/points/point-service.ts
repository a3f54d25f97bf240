/*
 * Maps each points, level or reward call to one request on PlatformApi, giving it a method, a path
 * and the name of a header set. The promise goes back to the caller as it is, so a failed request
 * rejects there and is not handled here. Session data is read only to build the path of the
 * member's level; everything else comes from the arguments.
 */
import { Injectable, inject } from '@angular/core';
import { PlatformApi } from '../core/api/platform-api';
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
  private readonly platform = inject(PlatformApi);
  private readonly auth = inject(AuthService);

  async getLevels(): Promise<LevelRecord[]> {
    // The header set is part of what a call promises: this one and getPointsToExpire name a
    // different set from the other calls, and the spec compares the headers exactly.
    return this.platform.request('GET', '/points/get_levels/', { headers: 'default-with-token' });
  }

  pointsToLevel(): Promise<PointsToLevel> {
    return this.platform.request('GET', '/points/points_to_level/', { headers: 'token-without-package' });
  }

  getTransactions(): Promise<TransactionList> {
    return this.platform.request('GET', '/points/transactions/', { headers: 'token-without-package' });
  }

  async getPointsToExpire(): Promise<PointsToExpire> {
    return this.platform.request('GET', '/points/points_to_expire/', { headers: 'default-with-token' });
  }

  /** The record of the member's current level. */
  getLevelDetail(): Promise<LevelRecord> {
    const id = this.auth.user_data()?.level?.id;
    // Level id 7 gives /points/level/7/. A missing id becomes an empty segment instead of the text
    // "undefined", and ?? keeps an id of 0.
    const path = `/points/level/${encodeURIComponent(String(id ?? ''))}/`;
    return this.platform.request('GET', path, { headers: 'token-without-package' });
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
      // Limit and offset are sent even when 0, but an optional filter is left out when null,
      // undefined or ''. A category of 0 passes this test and is sent as "0".
      if (value !== null && value !== undefined && value !== '') params[key] = String(value);
    }
    return this.platform.request('GET', '/points/rewards/', { headers: 'token-without-package', params });
  }

  getRewardDetail(id: number | string): Promise<Record<string, unknown>> {
    // Encoding keeps a string id within one path segment, so a slash in it cannot change the path.
    return this.platform.request('GET', `/points/rewards/${encodeURIComponent(String(id))}/`, {
      headers: 'token-without-package',
    });
  }

  getUserTransactions(limit: number, offset: number): Promise<PointsPage> {
    const params = { limit: String(limit), offset: String(offset) };
    return this.platform.request('GET', '/points/user_transactions/', { headers: 'token-without-package', params });
  }

  createRewardUser(reward_id: number | string): Promise<unknown> {
    return this.platform.request('POST', '/points/create_reward_user/', {
      headers: 'token-without-package',
      body: { reward_id },
    });
  }
}
