/*
 * Serves one POST route that turns a member's questionnaire answers into a price. The product is
 * looked up within the member's own tenant, the answers are read next, and pricing starts only
 * once they have no errors. The reply carries the answers as read, beside the quote's fields.
 */
import type { FastifyPluginAsync } from 'fastify';
import { productsRepository } from '../catalogue/repository.ts';
import { tenantsRepository } from '../tenancy/repository.ts';
import { currentMember, requireMember } from '../http/auth.ts';
import { badRequest, notFound } from '../http/errors.ts';
import { insuranceQuote, readAnswers } from './quote.ts';
import type { ValueOf } from '../contract/types.ts';
import type { insuranceQuoteBody } from '../contract/insurance.ts';

/** Price quotes of insurance vouchers; the sale order prices the voucher again from the same answers. */
export const insuranceRoutes: FastifyPluginAsync = async (app) => {
  const products = productsRepository(app.db);

  app.post<{ Body: ValueOf<typeof insuranceQuoteBody> }>(
    '/products/insurance_quote/',
    { preHandler: requireMember },
    async (request) => {
      const member = currentMember(request);
      const tenant = tenantsRepository(app.db).byId(member.tenant_id)!;
      const body = request.body ?? {};
      const product =
        typeof body.product_id === 'number' ? products.ofTenant(body.product_id, member.tenant_id) : undefined;
      if (!product || !product.is_insurance || !product.is_available) throw notFound('El seguro no está disponible.');
      const { answers, errors } = readAnswers(body.answers);
      if (errors) throw badRequest(errors);
      // A currency_value of 0, or one that is not a number, becomes 1, so the quote is never given
      // 0 or NaN.
      const quote = insuranceQuote(product, answers, Number(tenant.info.currency_value) || 1);
      return { product_id: product.id, answers, ...quote };
    },
  );
};
