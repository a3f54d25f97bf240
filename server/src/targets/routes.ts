/*
 * Lets a signed-in member set, cancel and list target products, each with the day it is wanted by.
 * A hook checks the member before the handlers run; the two writes then refuse guests, read the
 * product id from the body and go through the targets repository, keyed by member and product. The
 * date helpers work in UTC, and the seed shares one of them.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { productRecords } from '../catalogue/records.ts';
import { productsRepository } from '../catalogue/repository.ts';
import { currentMember, refuseGuest, requireMember } from '../http/auth.ts';
import { ApiError, badRequest, forbidden, notFound } from '../http/errors.ts';
import { pageOf, pageWindow } from '../http/paging.ts';
import { targetsRepository } from './repository.ts';
import type { ValueOf } from '../contract/types.ts';
import type { targetBody, targetCancelBody } from '../contract/targets.ts';

/** Days a target date must lie ahead of today (UTC calendar days). */
export const TARGET_LEAD_DAYS = 15;

/** "YYYY-MM-DD" of the UTC day `days` after `now`. */
export function utcDay(now: Date, days: number): string {
  // toISOString prints UTC, so the server's own time zone does not shift the day.
  return new Date(now.getTime() + days * 86_400_000).toISOString().slice(0, 10);
}

/** A real calendar day written "YYYY-MM-DD" (2025-02-30 is not one). */
export function isCalendarDay(text: unknown): text is string {
  if (typeof text !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const d = new Date(`${text}T00:00:00.000Z`);
  // The NaN test must come first, because toISOString throws on an invalid date. The round trip
  // catches days that roll over: 2025-02-30 becomes 2025-03-02 and no longer equals the text.
  return !Number.isNaN(d.getTime()) && d.toISOString().slice(0, 10) === text;
}

function productIdOf(request: FastifyRequest<{ Body: ValueOf<typeof targetCancelBody> | undefined }>): number {
  const raw = request.body?.product_id;
  // Text of 1 to 12 digits becomes a number, "42" giving 42, and stays small enough to be exact;
  // other values go on as they are and fail the next check.
  const id = typeof raw === 'string' && /^\d{1,12}$/.test(raw) ? Number(raw) : raw;
  if (typeof id !== 'number' || !Number.isInteger(id) || id <= 0)
    throw badRequest({ product_id: ['Este campo es requerido.'] });
  return id;
}

/** The member's target products. Only the member's own: a `user_id` in the query is not looked at. */
export const targetsRoutes: FastifyPluginAsync = async (app) => {
  const targets = targetsRepository(app.db);
  const products = productsRepository(app.db);
  app.addHook('preHandler', requireMember);

  app.post<{ Body: ValueOf<typeof targetBody> }>('/products/create_update_target_product/', async (request) => {
    refuseGuest(request);
    const member = currentMember(request);
    if (member.is_guest) throw forbidden('Debes ingresar para hacer esto');
    const productId = productIdOf(request);
    // The look-up is bound to the member's tenant, so another tenant's product answers 404 like an
    // unknown id.
    const product = products.ofTenant(productId, member.tenant_id);
    if (!product) throw notFound('Producto no encontrado.');
    if (product.custom_price) throw new ApiError(406, { error: 'Este producto no puede ser un producto en la mira.' });
    const due = request.body.due_date;
    if (!isCalendarDay(due)) throw badRequest({ due_date: ['Fecha no válida, usa el formato AAAA-MM-DD.'] });
    const now = new Date();
    // Comparing text works because both sides are zero-padded "YYYY-MM-DD". On the 1st of a month
    // the 16th is accepted and the 15th refused.
    if (due < utcDay(now, TARGET_LEAD_DAYS)) {
      throw new ApiError(406, { error: 'La fecha objetivo debe ser al menos 15 días después de la fecha actual.' });
    }
    targets.save(member.id, productId, due, now.toISOString());
    return { product_id: productId, due_date: due };
  });

  app.post<{ Body: ValueOf<typeof targetCancelBody> }>('/products/cancel_target_product/', async (request) => {
    refuseGuest(request);
    const member = currentMember(request);
    const productId = productIdOf(request);
    if (!targets.remove(member.id, productId))
      throw notFound('Este producto no está en tu lista de productos en la mira.');
    return { product_id: productId };
  });

  app.get('/products/get_target_products/', async (request) => {
    const member = currentMember(request);
    const window = pageWindow(request.query, 25, 100);
    const { count, rows } = targets.page(member.id, window.limit, window.offset);
    const records = productRecords(request, rows, { memberId: member.id, now: new Date() });
    // Due dates are joined by position, so the records must keep the number and order of the rows.
    return pageOf(
      request,
      count,
      records.map((r, i) => ({ ...r, due_date: rows[i].due_date })),
      window,
    );
  });
};
