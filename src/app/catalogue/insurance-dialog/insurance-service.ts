import { Injectable, inject } from '@angular/core';
import { PlatformApi } from '../../core/api/platform-api';
import type { InsuranceAnswers, InsuranceQuote } from './insurance-rules';

/** The price quote of an insurance voucher for the dialog's answers. */
@Injectable({ providedIn: 'root' })
export class InsuranceService {
  private readonly platform = inject(PlatformApi);

  async getQuote(productId: number, answers: InsuranceAnswers): Promise<InsuranceQuote> {
    return this.platform.request('POST', '/products/insurance_quote/', { body: { product_id: productId, answers } });
  }
}
