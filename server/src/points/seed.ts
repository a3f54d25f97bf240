/*
 * Fills the demo member's points pages with level texts, lapsing points, ledger movements, past
 * orders and two rewards. Tenant, member and the catalogue products named here must exist first,
 * since the rows refer to their ids. Dates are offsets from ctx.now, so the data keeps the same
 * age whenever it is seeded. Orders go through one local helper that writes the order, then the
 * movements that point to it.
 */
import type Database from 'better-sqlite3';
import type { SeedContext } from '../areas.ts';
import { productsRepository } from '../catalogue/repository.ts';
import { DEMO_LOGINS, DEMO_TENANTS } from '../core/demo.ts';
import {
  documentToken,
  movementsRepository,
  ordersRepository,
  voucherCode,
  type NewOrderItem,
} from '../sales/repository.ts';
import { localDay } from './records.ts';
import { expiringPointsRepository, levelDetailsRepository, rewardsRepository } from './repository.ts';

const DAY = 86_400_000;

/**
 * Keyed by the level's name as stored, so renaming a level without changing its key here leaves it
 * without a text.
 */
const LEVEL_DESCRIPTIONS: Readonly<Record<string, string>> = {
  Bronce:
    '<p>Tu primer paso en el club <strong>Mirador Plaza</strong>.</p>' +
    '<ul><li>Acumula puntos con tus compras registradas en el centro comercial.</li>' +
    '<li>Participa en misiones y gana puntos extra.</li></ul>',
  Plata:
    '<p>Desde <strong>10,000 puntos</strong> acumulados.</p>' +
    '<ul><li>Acceso anticipado a promociones del catálogo.</li>' +
    '<li>Una bebida de cortesía al mes en la plazoleta de comidas.</li></ul>',
  Oro:
    '<p>El nivel más alto, desde <strong>30,000 puntos</strong> acumulados.</p>' +
    '<ul><li>Parqueadero preferencial los fines de semana.</li>' +
    '<li>Invitaciones a eventos exclusivos y <em>descuentos especiales</em> en marcas aliadas.</li></ul>',
};

/**
 * Levels' texts, Ana's points statement (a movement of every type), her points about to expire,
 * and older orders in every remaining state, so that her redemptions fill three pages of five.
 * The movements are history only: Ana's balance is set by the member seed and stays as it is.
 */
export function seedPoints(db: Database.Database, ctx: SeedContext): void {
  const mirador = ctx.tenantId(DEMO_TENANTS.miradorPlaza.packageName);
  const ana = ctx.memberId(DEMO_LOGINS.ana.packageName, DEMO_LOGINS.ana.email);
  const levels = levelDetailsRepository(db);
  for (const level of levels.ofTenant(mirador)) {
    // A level whose name has no entry gives undefined and is skipped, keeping whatever description
    // it has.
    const text = LEVEL_DESCRIPTIONS[level.name];
    if (text) levels.describe(level.id, text);
  }

  // Counts back from ctx.now in days and hours: ago(1, 3) is 27 hours earlier, as a UTC ISO
  // string.
  const ago = (days: number, hours = 0) => new Date(ctx.now.getTime() - days * DAY - hours * 3_600_000).toISOString();
  const ahead = (days: number) => localDay(new Date(ctx.now.getTime() + days * DAY));

  const expiring = expiringPointsRepository(db);
  expiring.add(ana, 1_200, ahead(20));
  expiring.add(ana, 800, ahead(50));

  const movements = movementsRepository(db);
  // Records a movement that belongs to no order, hence the null order_id; place below writes the
  // ones tied to an order.
  const move = (type: string, point: number, detail: string, days: number, hours = 0) =>
    movements.record({ member_id: ana, type, point, detail, order_id: null, created: ago(days, hours) });
  move('points', 3_250, 'Compra registrada en Nube Café', 1, 3);
  move('reward', 1_500, 'Misión: Reseña de tu tienda favorita', 4);
  move('points', 8_000, 'Compra registrada en Vértice Sport', 30);
  move('adjustment', 250, 'Ajuste de saldo', 60);
  move('coupon', 1_000, 'Bienvenida al club', 300);

  const products = productsRepository(db);
  const orders = ordersRepository(db);
  const address = {
    address: 'Carrera 7 # 116-50, casa 3',
    city: 'Bogotá D.C.',
    city_code: '11001',
    cellphone: '3104445566',
    document: '1020304050',
    name: 'Jorge Restrepo',
    neighborhood: 'Usaquén',
    additional_info: 'Dejar con el vigilante',
  };
  // Only days, name and state are required. Leaving out points means the whole price was paid in
  // points, and leaving out detail gives the standard order text.
  interface Older {
    days: number;
    name: string;
    state: string;
    points?: number;
    shipped?: boolean;
    detail?: string;
    returned?: boolean;
  }
  // Builds one past order with a single item of one unit. Price and discount come from the
  // catalogue, so a later change there also changes the seeded amounts.
  const place = ({ days, name, state, points, shipped, detail, returned }: Older) => {
    const p = products.byName(mirador, name);
    // A product renamed in the catalogue seed stops the seeding here instead of leaving an order
    // out unnoticed.
    if (!p) throw new Error(`Seed refers to unknown product ${name}`);
    const current = p.price - p.discount;
    const paid = points ?? current;
    // What points do not cover becomes money at ten per point. With a current price of 10,000 and
    // 8,000 paid, that is 2,000 × 10 = 20,000; without a points value it is 0.
    const money = (current - paid) * 10;
    const created = ago(days);
    // The last update falls three days after creation: an order of 110 days ago was updated 107
    // days ago.
    const updated = ago(days - 3);
    const voucher = p.brand_id !== null || !!p.vantrel_coupon;
    // Voucher code, holder and expiry exist only once a voucher or insurance item has arrived; in
    // other states they stay null or empty.
    const document = (voucher || p.is_insurance) && state === 'arrived';
    const item: NewOrderItem = {
      product_id: p.id,
      name: p.name,
      description: p.description,
      images: p.images,
      quantity: 1,
      state,
      supplier: p.is_insurance ? 'Busqo' : p.supplier,
      price: p.price,
      discount: p.discount,
      points: paid,
      money,
      document_token: document ? documentToken() : null,
      voucher_code: document ? voucherCode('MP') : null,
      holder_name: document ? 'Ana Restrepo Gómez' : '',
      expires: document ? new Date(new Date(created).getTime() + 90 * DAY).toISOString() : null,
      sticker_token: shipped ? documentToken() : null,
      tracking_number: shipped ? `SRV${String(700_000_000 + days * 7919).slice(0, 9)}` : '',
      updated,
    };
    // The order goes in before its movements because both their text and their order_id need the
    // new id.
    const id = orders.insert(
      {
        member_id: ana,
        order_state: state,
        player_amount: money,
        player_amount_points: paid,
        address: JSON.stringify(voucher || p.is_insurance ? {} : address),
        cart_products: '[]',
        is_mission_reward: 0,
        created,
        updated,
      },
      [item],
    );
    const record = (type: string, point: number, text: string, when: string) =>
      movements.record({ member_id: ana, type, point, detail: text, order_id: id, created: when });
    // Uses ?? rather than ||, so an empty detail is kept as it is and only a missing one gets the
    // standard text.
    record('sale_order', -paid, detail ?? `Redención pedido #${id}`, created);
    // A returned order gets a second movement with the same points and the opposite sign, so the
    // two add up to 0 in the history.
    if (returned) record('return', paid, `Devolución pedido #${id}`, updated);
  };
  // Its document lasts 90 days from a creation 90 days ago, so it expires exactly at ctx.now.
  place({ days: 90, name: 'SOAT', state: 'arrived', points: 8_000 });
  place({ days: 110, name: 'Espejo redondo 60 cm', state: 'supplier_sent', shipped: true });
  place({ days: 130, name: 'Audífonos deportivos Vértice Run', state: 'in_store', shipped: true });
  place({ days: 150, name: 'Audífonos de diadema Estudio 500', state: 'warranty_pending' });
  place({ days: 170, name: 'Entrada 2D Cine Estelar', state: 'pending' });
  place({ days: 190, name: 'Reloj análogo Andes Clásico', state: 'rejected', returned: true });
  // an order taken at the counter, whose movement came without a text
  place({ days: 210, name: 'Bono digital Mirador Plaza $50.000', state: 'arrived', detail: '' });

  const rewards = rewardsRepository(db);
  rewards.insert({
    tenant_id: mirador,
    name: 'Parqueadero gratis por un día',
    description: '<p>Presenta tu código en la salida del parqueadero.</p>',
    category: 'Beneficios',
    type: 'benefit',
    points: 600,
    image: '',
    created: ago(20),
  });
  rewards.insert({
    tenant_id: mirador,
    name: 'Café de cortesía',
    description: '<p>Un café americano en la plazoleta de comidas.</p>',
    category: 'Beneficios',
    type: 'benefit',
    points: 300,
    image: '',
    created: ago(10),
  });
}
