import type Database from 'better-sqlite3';
import type { SeedContext } from '../area.ts';
import { productsRepository } from '../catalogue/repository.ts';
import { movementsRepository } from '../points/ledger.ts';
import { documentToken, ordersRepository, voucherCode, type NewOrderItem } from './repository.ts';

const DAY = 86_400_000;

/**
 * The rest of Ana's points statement (a movement of every type) and her older orders in every remaining
 * state, so that her redemptions fill three pages of five. Written after the recent orders, so that the
 * movements and orders keep the ids they have always had. The movements are history only: Ana's balance
 * is set by the member seed and stays as it is.
 */
export function seedStatementHistory(db: Database.Database, ctx: SeedContext, mirador: number, ana: number): void {
  const ago = (days: number, hours = 0) => new Date(ctx.now.getTime() - days * DAY - hours * 3_600_000).toISOString();

  const movements = movementsRepository(db);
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
  interface Older {
    days: number;
    name: string;
    state: string;
    points?: number;
    shipped?: boolean;
    detail?: string;
    returned?: boolean;
  }
  const place = ({ days, name, state, points, shipped, detail, returned }: Older) => {
    const p = products.byName(mirador, name);
    if (!p) throw new Error(`Seed refers to unknown product ${name}`);
    const current = p.price - p.discount;
    const paid = points ?? current;
    const money = (current - paid) * 10;
    const created = ago(days);
    const updated = ago(days - 3);
    const voucher = p.brand_id !== null || !!p.vantrel_coupon;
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
    record('sale_order', -paid, detail ?? `Redención pedido #${id}`, created);
    if (returned) record('return', paid, `Devolución pedido #${id}`, updated);
  };
  place({ days: 90, name: 'SOAT', state: 'arrived', points: 8_000 });
  place({ days: 110, name: 'Espejo redondo 60 cm', state: 'supplier_sent', shipped: true });
  place({ days: 130, name: 'Audífonos deportivos Vértice Run', state: 'in_store', shipped: true });
  place({ days: 150, name: 'Audífonos de diadema Estudio 500', state: 'warranty_pending' });
  place({ days: 170, name: 'Entrada 2D Cine Estelar', state: 'pending' });
  place({ days: 190, name: 'Reloj análogo Andes Clásico', state: 'rejected', returned: true });
  // an order taken at the counter, whose movement came without a text
  place({ days: 210, name: 'Bono digital Mirador Plaza $50.000', state: 'arrived', detail: '' });
}
