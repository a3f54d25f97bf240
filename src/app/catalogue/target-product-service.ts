import { Injectable, inject } from '@angular/core';
import { PlatformApi } from '../core/api/platform-api';
import type { TargetProductPage } from './catalogue-records';

/** The member's target products: products set aside with a date by which to reach their price. */
@Injectable({ providedIn: 'root' })
export class TargetProductService {
  private readonly platform = inject(PlatformApi);

  /** Sets the product as a target for `due_date` ("YYYY-MM-DD"); the same call changes the date. */
  async createTargetProduct(product_id: number, due_date: string): Promise<void> {
    await this.platform.request('POST', '/products/create_update_target_product/', { body: { product_id, due_date } });
  }

  async cancelTargetProduct(product_id: number): Promise<void> {
    await this.platform.request('POST', '/products/cancel_target_product/', { body: { product_id } });
  }

  async getTargetProducts(user_id: number | string, offset: number, limit: number): Promise<TargetProductPage> {
    return this.platform.request('GET', '/products/get_target_products/', {
      params: { user_id: String(user_id), offset: String(offset), limit: String(limit) },
    });
  }
}
