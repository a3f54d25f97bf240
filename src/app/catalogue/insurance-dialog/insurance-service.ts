import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { sendRequest } from '../../core/config/api-request';
import { ConfigService } from '../../core/config/config-service';
import { AuthService } from '../../core/session/auth-service';
import type { InsuranceAnswers, InsuranceQuote } from './insurance-rules';

/** The price quote of an insurance voucher for the dialog's answers. */
@Injectable({ providedIn: 'root' })
export class InsuranceService {
  private readonly http = inject(HttpClient);
  private readonly config = inject(ConfigService);
  private readonly auth = inject(AuthService);

  async getQuote(productId: number, answers: InsuranceAnswers): Promise<InsuranceQuote> {
    return sendRequest(
      this.http,
      'POST',
      `${this.config.apiUrl}/products/insurance_quote/`,
      await this.auth.getDefaultAuthHeaders(),
      { body: { product_id: productId, answers } },
    );
  }
}
