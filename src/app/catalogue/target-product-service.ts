import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { HttpMethod, RequestParts, sendRequest } from '../core/config/api-request';
import { ConfigService } from '../core/config/config-service';
import { AuthService } from '../core/session/auth-service';
import type { TargetProductPage } from './catalogue-records';

/** The member's target products: products set aside with a date by which to reach their price. */
@Injectable({ providedIn: 'root' })
export class TargetProductService {
  private readonly http = inject(HttpClient);
  private readonly config = inject(ConfigService);
  private readonly auth = inject(AuthService);

  /** Sets the product as a target for `due_date` ("YYYY-MM-DD"); the same call changes the date. */
  async createTargetProduct(product_id: number, due_date: string): Promise<void> {
    await this.send('POST', '/products/create_update_target_product/', { body: { product_id, due_date } });
  }

  async cancelTargetProduct(product_id: number): Promise<void> {
    await this.send('POST', '/products/cancel_target_product/', { body: { product_id } });
  }

  async getTargetProducts(user_id: number | string, offset: number, limit: number): Promise<TargetProductPage> {
    return this.send('GET', '/products/get_target_products/', {
      params: { user_id: String(user_id), offset: String(offset), limit: String(limit) },
    });
  }

  private async send<T>(method: HttpMethod, path: string, parts: RequestParts = {}): Promise<T> {
    const headers = await this.auth.getDefaultAuthHeaders();
    return sendRequest<T>(this.http, method, `${this.config.apiUrl}${path}`, headers, parts);
  }
}
