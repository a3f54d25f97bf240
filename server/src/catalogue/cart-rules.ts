import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { currentMember, requireMember } from '../http/auth.ts';
import type { ValueOf } from '../contract/types.ts';
import type { cartCheckBody } from '../contract/catalogue.ts';
import { promotionRuns } from './records.ts';
import { productsRepository, redeemClicksRepository, type ProductRow } from './repository.ts';

type Line = Record<string, unknown>;

export interface CorrectedCart {
  lines: Line[];
  /** Some line changed: a product left the catalogue, a promotion ended or its unit cap was passed. */
  change: boolean;
}

/**
 * The cart corrected against the catalogue. Lines are kept as sent, except that
 * lines whose product no longer exists in the tenant are dropped, a running promotion is copied onto its lines
 * and caps the units of its product over the whole cart, and an ended promotion is taken off.
 */
export function correctCart(
  lines: unknown[],
  productOf: (id: number) => ProductRow | undefined,
  now: Date,
): CorrectedCart {
  let change = false;
  const unitsLeft = new Map<number, number>();
  const out: Line[] = [];
  for (const raw of lines) {
    const line = raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Line) : null;
    const product = line && typeof line.id === 'number' ? productOf(line.id) : undefined;
    if (!line || !product) {
      change = true;
      continue;
    }
    const next: Line = { ...line };
    if (promotionRuns(product, now)) {
      const cap = product.promotion_units!;
      const left = unitsLeft.get(product.id) ?? cap;
      const quantity = typeof line.quantity === 'number' && line.quantity > 0 ? Math.floor(line.quantity) : 0;
      const allowed = Math.min(quantity, left);
      if (allowed !== line.quantity && quantity > 0) {
        next.quantity = allowed;
        change = true;
      }
      unitsLeft.set(product.id, left - allowed);
      next.promotion = { number_of_products: cap, end_date: product.promotion_end };
      next.number_of_products = cap;
    } else if (line.promotion || line.number_of_products) {
      next.promotion = null;
      next.number_of_products = null;
      change = true;
    }
    out.push(next);
  }
  return { lines: out, change };
}

type CartRequest = FastifyRequest<{ Body: ValueOf<typeof cartCheckBody> }>;

/** Promotion checks of the cart and the "went on to redeem" mark. The stored cart itself is the core's. */
export const cartRulesRoutes: FastifyPluginAsync = async (app) => {
  const products = productsRepository(app.db);
  app.addHook('preHandler', requireMember);

  const correct = (request: CartRequest) => {
    const tenantId = currentMember(request).tenant_id;
    // the body schema requires the list, so a body without one never reaches here
    return correctCart(request.body.shopping_cart, (id) => products.ofTenant(id, tenantId), new Date());
  };

  app.post<{ Body: ValueOf<typeof cartCheckBody> }>(
    '/crm/validate_promotion/',
    async (request) => correct(request).lines,
  );

  app.post<{ Body: ValueOf<typeof cartCheckBody> }>('/crm/validate_promotion_availability/', async (request) => {
    const { lines, change } = correct(request);
    return { shopping_cart: lines, change };
  });

  app.patch('/crm/click_on_redeem/', async (request) => {
    redeemClicksRepository(app.db).record(currentMember(request).id);
    return {};
  });
};
