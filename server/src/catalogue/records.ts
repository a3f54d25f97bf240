import type Database from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';
import { absoluteUrl } from '../http/urls.ts';
import { parseDiscountValue } from './pricing.ts';
import { categoriesRepository, favoritesRepository, type CategoryRow, type ProductRow } from './repository.ts';

/**
 * A per-member field that another area adds to product records (e.g. the member's target date):
 * given the member and the product ids of an answer, the value for each product that has one.
 */
export type ProductAnnotation = (db: Database.Database, memberId: number, productIds: number[]) => Map<number, unknown>;

const annotations = new Map<string, { fallback: unknown; lookup: ProductAnnotation }>();

/** Areas call this when their module loads; `fallback` is the value for products without one and for guests. */
export function addProductAnnotation(field: string, fallback: unknown, lookup: ProductAnnotation): void {
  annotations.set(field, { fallback, lookup });
}

export function categoryRecord(c: CategoryRow) {
  // the app looks children up by `id` in some places and by `odoo_id` in others: keep them equal
  return { id: c.odoo_id, odoo_id: c.odoo_id, parent_id: c.parent_id, name: c.name };
}

/** Whether the product's promotion is still running at `now`. */
export function promotionRuns(p: ProductRow, now: Date): boolean {
  return p.promotion_end !== null && p.promotion_units !== null && new Date(p.promotion_end) > now;
}

export interface RecordContext {
  memberId: number | null;
  now: Date;
}

/** Product records as the app reads them, with the member's favourites and the other areas' annotations. */
export function productRecords(request: FastifyRequest, rows: ProductRow[], ctx: RecordContext) {
  const db = request.server.db;
  const liked = ctx.memberId === null ? new Set<number>() : favoritesRepository(db).idsOf(ctx.memberId);
  const ids = rows.map((r) => r.id);
  const extra = [...annotations].map(([field, a]) => ({
    field,
    fallback: a.fallback,
    values: ctx.memberId === null || ids.length === 0 ? new Map<number, unknown>() : a.lookup(db, ctx.memberId, ids),
  }));
  const categories = new Map<string, CategoryRow | undefined>();
  const category = (tenantId: number, odooId: number | null) => {
    if (odooId === null) return undefined;
    const key = `${tenantId}:${odooId}`;
    if (!categories.has(key)) categories.set(key, categoriesRepository(db).byOdooId(tenantId, odooId));
    return categories.get(key);
  };

  return rows.map((p) => {
    const own = category(p.tenant_id, p.category_odoo_id);
    const parent = own ? category(p.tenant_id, own.parent_id) : undefined;
    const record: Record<string, unknown> = {
      id: p.id,
      name: p.name,
      description: p.description,
      price: p.price,
      discount: p.discount,
      discount_value: parseDiscountValue(p.discount_value),
      taxes: p.taxes,
      profit: p.profit,
      delivery_price: p.delivery_price,
      custom_price: !!p.custom_price,
      min_custom_price: p.min_custom_price,
      max_custom_price: p.max_custom_price,
      price_step: p.price_step,
      promotion: promotionRuns(p, ctx.now)
        ? { number_of_products: p.promotion_units, end_date: p.promotion_end }
        : null,
      product_images: (JSON.parse(p.images) as string[]).map((path) => ({ image: absoluteUrl(request, path) })),
      liked: liked.has(p.id),
      category: {
        odoo_id: p.category_odoo_id,
        name: own?.name ?? '',
        parent: parent ? { odoo_id: parent.odoo_id, name: parent.name } : null,
      },
      brand_id: p.brand_id,
      brand_name: p.brand_name,
      alternative_brand_ids: JSON.parse(p.alternative_brand_ids),
      sku: p.sku,
      vantrel_coupon: !!p.vantrel_coupon,
      is_insurance: !!p.is_insurance,
      additional_questions: JSON.parse(p.additional_questions),
      is_available: !!p.is_available,
      coupon_used: null,
      supplier: { name: p.supplier },
      created: p.created,
    };
    for (const a of extra) record[a.field] = a.values.has(p.id) ? a.values.get(p.id) : a.fallback;
    return record;
  });
}

export function productRecord(request: FastifyRequest, row: ProductRow, ctx: RecordContext) {
  return productRecords(request, [row], ctx)[0];
}
