import type Database from 'better-sqlite3';
import type { SeedContext } from '../area.ts';
import { DEMO_PRODUCTS } from '../catalogue/seed.ts';
import { productsRepository, type ProductRow } from '../catalogue/repository.ts';
import { DEMO_LOGINS, DEMO_TENANTS } from '../core/demo.ts';
import { seedStatementHistory } from './seed-history.ts';
import { couponsRepository, documentToken, ordersRepository, voucherCode, type NewOrderItem } from './repository.ts';
import { movementsRepository } from '../points/ledger.ts';

/** Coupon codes of the demo database (any case is accepted). */
export const DEMO_COUPONS = {
  /** Gives 500 points. */
  points: 'PUNTOS500',
  /** Unlocks the Mirador Plaza gift card at a fixed $50,000. */
  giftCard: 'REGALO50',
  /** Unlocks two vouchers. */
  twoProducts: 'DUO2026',
  /** A points coupon Ana has already used. */
  used: 'BIENVENIDA',
  /** Ran out before the seed. */
  expired: 'VENCIDO2020',
  /** Tienda Norte's points coupon. */
  norte: 'NORTE200',
} as const;

const DAY = 86_400_000;

export function seedSales(db: Database.Database, ctx: SeedContext): void {
  const mirador = ctx.tenantId(DEMO_TENANTS.miradorPlaza.packageName);
  const norte = ctx.tenantId(DEMO_TENANTS.tiendaNorte.packageName);
  const ana = ctx.memberId(DEMO_LOGINS.ana.packageName, DEMO_LOGINS.ana.email);
  const products = productsRepository(db);
  const product = (name: string): ProductRow => {
    const row = products.byName(mirador, name);
    if (!row) throw new Error(`Seed refers to unknown product ${name}`);
    return row;
  };
  const ago = (days: number) => new Date(ctx.now.getTime() - days * DAY).toISOString();
  const ahead = (days: number) => new Date(ctx.now.getTime() + days * DAY).toISOString();

  const coupons = couponsRepository(db);
  const credit = (tenantId: number, code: string, name: string, amount: number, expires: string | null = ahead(180)) =>
    coupons.insert({
      tenant_id: tenantId,
      code,
      coupon_type: 'CREDIT',
      campaign_name: name,
      credit_amount: amount,
      custom_product_value: null,
      number_of_products: null,
      expires,
    });
  credit(mirador, DEMO_COUPONS.points, 'Cupón de cumpleaños Mirador Plaza', 500);
  const used = credit(mirador, DEMO_COUPONS.used, 'Bienvenida al club', 1000);
  coupons.markUsed(used, ana, ago(300));
  credit(mirador, DEMO_COUPONS.expired, 'Temporada 2020', 800, '2020-12-31T23:59:59.000Z');
  credit(norte, DEMO_COUPONS.norte, 'Puntos de bienvenida Tienda Norte', 200);
  coupons.insert(
    {
      tenant_id: mirador,
      code: DEMO_COUPONS.giftCard,
      coupon_type: 'PRODUCT',
      campaign_name: 'Tarjeta de regalo de $50.000',
      credit_amount: 0,
      custom_product_value: 50_000,
      number_of_products: 1,
      expires: ahead(180),
    },
    [product(DEMO_PRODUCTS.giftCard).id],
  );
  coupons.insert(
    {
      tenant_id: mirador,
      code: DEMO_COUPONS.twoProducts,
      coupon_type: 'PRODUCT',
      campaign_name: 'Dúo de café y cine',
      credit_amount: 0,
      custom_product_value: null,
      number_of_products: 2,
      expires: ahead(180),
    },
    [product(DEMO_PRODUCTS.brandCoupon).id, product(DEMO_PRODUCTS.cinemaCoupon).id],
  );

  // Ana's past redemptions, in the states an order goes through
  const orders = ordersRepository(db);
  const movements = movementsRepository(db);
  const address = {
    address: 'Calle 93 # 12-40, apto 502',
    city: 'Bogotá D.C.',
    city_code: '11001',
    cellphone: '3001112233',
    document: '1020304050',
    name: 'Ana Restrepo Gómez',
    neighborhood: 'Chicó',
    additional_info: 'Portería principal',
  };
  interface Past {
    days: number;
    name: string;
    quantity: number;
    state: string;
    points?: number;
    shipped?: boolean;
  }
  const place = ({ days, name, quantity, state, points, shipped }: Past) => {
    const p = product(name);
    const current = p.price - p.discount;
    const paid = points ?? current;
    const money = (current - paid) * 10;
    const when = ago(days);
    const updated = ago(Math.max(0, days - 2));
    const voucher = p.brand_id !== null || !!p.vantrel_coupon;
    const base: NewOrderItem = {
      product_id: p.id,
      name: p.name,
      description: p.description,
      images: p.images,
      quantity,
      state,
      supplier: p.is_insurance ? 'Busqo' : p.supplier,
      price: p.price,
      discount: p.discount,
      points: paid,
      money,
      document_token: null,
      voucher_code: null,
      holder_name: '',
      expires: null,
      sticker_token: shipped ? documentToken() : null,
      tracking_number: shipped ? `SRV${String(700_000_000 + days * 7919).slice(0, 9)}` : '',
      updated,
    };
    const items: NewOrderItem[] = voucher
      ? Array.from({ length: quantity }, () => ({
          ...base,
          quantity: 1,
          document_token: documentToken(),
          voucher_code: voucherCode('MP'),
          holder_name: 'Ana Restrepo Gómez',
          expires: new Date(new Date(when).getTime() + 90 * DAY).toISOString(),
        }))
      : p.is_insurance
        ? Array.from({ length: quantity }, () => ({ ...base, quantity: 1 }))
        : [base];
    const totalPoints = paid * quantity;
    const id = orders.insert(
      {
        member_id: ana,
        order_state: state,
        player_amount: money * quantity,
        player_amount_points: totalPoints,
        address: JSON.stringify(voucher || p.is_insurance ? {} : address),
        cart_products: '[]',
        is_mission_reward: 0,
        created: when,
        updated,
      },
      items,
    );
    movements.record({
      member_id: ana,
      type: 'sale_order',
      point: -totalPoints,
      detail: `Redención pedido #${id}`,
      order_id: id,
      created: when,
    });
    if (state === 'canceled') {
      movements.record({
        member_id: ana,
        type: 'return',
        point: totalPoints,
        detail: `Devolución pedido #${id}`,
        order_id: id,
        created: updated,
      });
    }
  };
  place({ days: 75, name: 'Gorra Vértice', quantity: 1, state: 'canceled' });
  place({ days: 48, name: 'Tenis urbanos Vértice Street', quantity: 1, state: 'arrived', shipped: true });
  place({ days: 21, name: 'Cafetera de goteo Nube Café', quantity: 1, state: 'sent', points: 6_900, shipped: true });
  place({ days: 12, name: DEMO_PRODUCTS.brandCoupon, quantity: 2, state: 'arrived' });
  place({ days: 6, name: 'SOAT para motocicleta', quantity: 1, state: 'not_processed' });
  place({ days: 2, name: 'Licuadora Huerta Viva 600 W', quantity: 1, state: 'supplier_requested' });
  seedStatementHistory(db, ctx, mirador, ana);
}
