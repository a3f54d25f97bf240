/*
 * Turns store queries and the favourite toggle into PlatformApi requests and returns its promise
 * untouched. Callers choose T, and nothing here checks the answer against it. The same header mode
 * goes with all four requests.
 */
import { Injectable, inject } from '@angular/core';
import { PlatformApi } from '../core/api/platform-api';

/** Stores of the tenant. */
@Injectable({ providedIn: 'root' })
export class StoreService {
  private readonly platform = inject(PlatformApi);

  async getStores<T = unknown>(
    limit: number,
    offset: number,
    category?: number | string | null,
    search?: string | null,
    order_by?: string | null,
  ): Promise<T> {
    const params: Record<string, string> = { limit: String(limit), offset: String(offset) };
    // A plain truthiness test would drop category 0; here 0 is sent as "0", while null, undefined
    // and '' are left out.
    if (category !== undefined && category !== null && category !== '') params['category'] = String(category);
    if (search) params['search'] = search;
    if (order_by) params['order_by'] = order_by;
    return this.platform.request('GET', '/stores/', { headers: 'token-without-package', params });
  }

  async getStoreDetail<T = unknown>(id: number | string): Promise<T> {
    return this.platform.request('GET', `/stores/${encodeURIComponent(String(id))}/`, {
      headers: 'token-without-package',
    });
  }

  /**
   * Accepts arguments and drops them, so getStoreCategories('ignored', 3) sends no query.
   */
  async getStoreCategories<T = unknown>(..._ignored: unknown[]): Promise<T> {
    return this.platform.request('GET', '/stores/store-category/', { headers: 'token-without-package' });
  }

  async changeLikedState<T = unknown>(store_id: number): Promise<T> {
    return this.platform.request('POST', '/stores/favorite/', { headers: 'token-without-package', body: { store_id } });
  }
}
