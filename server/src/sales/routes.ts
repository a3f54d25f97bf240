import type { FastifyPluginAsync } from 'fastify';
import { productRecords } from '../catalogue/records.ts';
import { productsRepository } from '../catalogue/repository.ts';
import { requestKeysRepository } from '../core/request-keys.ts';
import { tenantsRepository } from '../tenancy/repository.ts';
import { currentMember, requireMember } from '../http/auth.ts';
import { notFound } from '../http/errors.ts';
import { pageOf, pageWindow } from '../http/paging.ts';
import { placeOrder, refuse } from './checkout.ts';
import { stickerPdf, voucherPdf } from './documents.ts';
import { expireStalePayments, paymentRoutes, paymentsRepository, paymentUrl, returnUrlOf } from './payments.ts';
import { orderRecord, placedOrderRecord } from './records.ts';
import { couponsRepository, isLive, ordersRepository } from './repository.ts';
import { balancesRepository, movementsRepository } from '../points/ledger.ts';
import type { ValueOf } from '../contract/types.ts';
import type { couponRedeemBody, saleOrderBody } from '../contract/sales.ts';

/**
 * Used for unknown and expired coupons alike, so the answer does not tell which it was.
 */
const INVALID_CODE = 'El código ingresado no es válido.';
const USED_CODE = 'Este cupón ya fue utilizado.';

/** Sale orders, their documents and the coupon codes. */
export const salesRoutes: FastifyPluginAsync = async (app) => {
  const orders = ordersRepository(app.db);
  const coupons = couponsRepository(app.db);
  const keys = requestKeysRepository(app.db);
  const payments = paymentsRepository(app.db);
  await app.register(paymentRoutes);

  app.post<{ Body: ValueOf<typeof saleOrderBody> }>(
    '/sales/sale-order/',
    { preHandler: requireMember },
    async (request) => {
      expireStalePayments(app.db, app.settings.paymentExpiryMs);
      const member = currentMember(request);
      const tenant = tenantsRepository(app.db).byId(member.tenant_id)!;
      const body = request.body ?? {};
      const id = app.db.transaction(() =>
        keys.once(request, member.id, 'sale-order', () => {
          const placed = placeOrder(app.db, member, tenant, body, app.services);
          const amount = orders.own(placed, member.id)!.player_amount;
          // a money share is collected on the payment page before the order's vouchers are released
          if (amount > 0) payments.create(placed, amount, returnUrlOf(request), new Date().toISOString());
          return placed;
        }),
      )();
      const order = orders.own(id, member.id)!;
      const payment = payments.byOrder(id);
      const record: Record<string, unknown> = placedOrderRecord(request, order, orders.items(id));
      if (payment?.state === 'pending') record.payment_url = paymentUrl(request, payment.token);
      return record;
    },
  );

  app.get('/sales/sale-order/', { preHandler: requireMember }, async (request) => {
    expireStalePayments(app.db, app.settings.paymentExpiryMs);
    const member = currentMember(request);
    const window = pageWindow(request.query, 5, 50);
    const { count, rows } = orders.page(member.id, window.limit, window.offset);
    return pageOf(
      request,
      count,
      rows.map((o) => orderRecord(request, o, orders.items(o.id))),
      window,
    );
  });

  // Opened outside the app, without the member's token: the random token in the path is the only key.
  app.get<{ Params: { file: string } }>('/sales/documents/:file', async (request, reply) => {
    const token = /^([0-9a-f]{48})\.pdf$/.exec(request.params.file)?.[1];
    const voucher = token ? orders.byDocument(token) : undefined;
    const sticker = token && !voucher ? orders.bySticker(token) : undefined;
    if (!voucher && !sticker) throw notFound('Documento no encontrado.');
    const pdf = voucher ? voucherPdf(voucher, orders.tenantName(voucher.order_id)) : stickerPdf(sticker!);
    const name = voucher ? `bono-${voucher.voucher_code}.pdf` : `guia-${sticker!.tracking_number}.pdf`;
    return reply
      .type('application/pdf')
      .header('content-disposition', `inline; filename="${name.replace(/[^A-Za-z0-9.-]/g, '')}"`)
      .header('cache-control', 'private, no-store')
      .header('x-robots-tag', 'noindex')
      .send(pdf);
  });

  app.get<{ Querystring: { code?: string } }>(
    '/points/validate_coupon',
    { preHandler: requireMember },
    async (request) => {
      const member = currentMember(request);
      const code = typeof request.query.code === 'string' ? request.query.code : '';
      const coupon = code.trim() ? coupons.byCode(member.tenant_id, code) : undefined;
      if (!coupon || !isLive(coupon, new Date())) throw refuse(INVALID_CODE);
      if (coupons.usedBy(coupon.id, member.id)) throw refuse(USED_CODE);
      const products = productsRepository(app.db);
      const rows = coupons.productIds(coupon.id).flatMap((id) => products.ofTenant(id, member.tenant_id) ?? []);
      return {
        id: coupon.id,
        code: coupon.code,
        coupon_type: coupon.coupon_type,
        campaign_name: coupon.campaign_name,
        credit_amount: coupon.credit_amount,
        custom_product_value: coupon.custom_product_value,
        number_of_products: coupon.number_of_products,
        // each product remembers the coupon that offered it, so one coupon is not used twice in a cart
        products: productRecords(request, rows, { memberId: member.id, now: new Date() }).map((p) => ({
          ...p,
          coupon_used: coupon.id,
        })),
      };
    },
  );

  app.post<{ Body: ValueOf<typeof couponRedeemBody> }>(
    '/points/redeem_coupon/',
    { preHandler: requireMember },
    async (request) => {
      const member = currentMember(request);
      const raw = request.body?.coupon_id;
      const id = typeof raw === 'string' && /^\d+$/.test(raw) ? Number(raw) : raw;
      const coupon = typeof id === 'number' ? coupons.byId(id, member.tenant_id) : undefined;
      if (!coupon || !isLive(coupon, new Date())) throw refuse(INVALID_CODE);
      if (coupon.coupon_type !== 'CREDIT') throw refuse('Este cupón se usa al redimir sus productos.');
      const created = new Date().toISOString();
      const balances = balancesRepository(app.db);
      app.db.transaction(() => {
        if (coupons.usedBy(coupon.id, member.id)) throw refuse(USED_CODE);
        coupons.markUsed(coupon.id, member.id, created);
        balances.credit(member.id, coupon.credit_amount);
        movementsRepository(app.db).record({
          member_id: member.id,
          type: 'coupon',
          point: coupon.credit_amount,
          detail: coupon.campaign_name,
          order_id: null,
          created,
        });
      })();
      return { coupon_id: coupon.id, credit_amount: coupon.credit_amount, points: balances.balance(member.id) };
    },
  );
};
