import type Database from 'better-sqlite3';
import type { AreaServices } from '../area.ts';
import { membersRepository } from '../core/repository.ts';
import { type Tenant } from '../tenancy/repository.ts';
import { customName, isValidCustomValue, unitPrice } from '../catalogue/pricing.ts';
import { promotionRuns } from '../catalogue/records.ts';
import { productsRepository, type ProductRow } from '../catalogue/repository.ts';
import type { AuthenticatedMember } from '../tenancy/repository.ts';
import { ApiError } from '../http/errors.ts';
import { insuranceQuote, readAnswers } from '../insurance/quote.ts';
import {
  couponsRepository,
  documentToken,
  isLive,
  ordersRepository,
  voucherCode,
  type CouponRow,
  type NewOrderItem,
} from './repository.ts';
import { balancesRepository, movementsRepository } from '../points/ledger.ts';

/** A refusal the app shows as it comes (406 with `error`). */
export const refuse = (error: string) => new ApiError(406, { error });

/**
 * The unit, money and address limits are repeated here as words, so a change to the constants
 * below needs the same change in these texts.
 */
export const TEXTS = {
  noPoints: 'No tienes puntos suficientes para esta redención.',
  empty: 'Debes tener productos válidos en tu carrito',
  guest: 'Debes ingresar para redimir productos.',
  unitLimit: 'No puedes redimir más de 10 productos en una orden.',
  minimum: 'El monto mínimo para realizar la transacción es de $5.000 COP',
  address: 'Debes indicar una dirección de entrega.',
  missionReward: 'No tienes una recompensa de misión pendiente para este producto.',
  missionRewardQuantity: 'Cada premio de misión se reclama con una sola unidad.',
  coupon: 'El cupón de tu carrito no es válido o ya fue utilizado.',
  insurance: 'Los datos de tu SOAT no son válidos o su precio cambió: cotízalo de nuevo.',
  addressTooLong: 'Cada dato de la dirección de entrega admite máximo 255 caracteres.',
} as const;

const ADDRESS_FIELD_MAX = 255;

const MAX_UNITS = 10;
const MIN_MONEY = 5000;
const VOUCHER_DAYS = 90;
/** Points are whole; a split computed on a fractional price may be off by rounding. */
const ROUNDING = 0.5;

type Line = Record<string, unknown>;

/**
 * Points one unit is paid with, or null when the money part is above the tenant's maximum.
 * The app sends whole points; a price with a fraction (a custom value with a percentage off)
 * asked at its whole points is the whole price, not a few cents of money left to pay.
 */
export function pointsShare(
  current: number,
  asked: unknown,
  allowPayment: boolean,
  moneyPercentage: number,
): number | null {
  // Without money payment the asked share is ignored and the full price is due in points. A price
  // of 0, as for a mission reward, also ends here.
  if (!allowPayment || current <= 0) return current;
  let points = current;
  // The asked points are held between 0 and the price; anything that is not a finite number counts
  // as paying everything in points.
  if (typeof asked === 'number' && Number.isFinite(asked)) points = Math.min(Math.max(asked, 0), current);
  // A remainder below one point is added back to the points. For a price of 1234.5 asked at 1234,
  // the remainder is 0.5 and the result is 1234.5.
  if (current - points < 1) return current;
  // With a price of 1,000 and a maximum of 30 percent in money, at least 700 points are needed:
  // 700 passes and 699 gives null. A percentage of 0 requires the full price.
  const least = moneyPercentage > 0 ? ((100 - moneyPercentage) * current) / 100 : current;
  return points + ROUNDING < least ? null : points;
}

/**
 * Insurance is excluded first, so every product is exactly one of insurance, voucher or physical.
 * The item states and the address check rely on that split.
 */
export const isVoucher = (p: ProductRow) => !p.is_insurance && (p.brand_id !== null || !!p.vantrel_coupon);
const isPhysical = (p: ProductRow) => !p.is_insurance && !isVoucher(p);

/**
 * A cart line after its checks. Price, discount, points and money are per unit, so totals must
 * multiply by quantity.
 */
interface PricedLine {
  product: ProductRow;
  line: Line;
  quantity: number;
  price: number;
  discount: number;
  points: number;
  money: number;
  coupon: CouponRow | null;
  customValue: number | null;
}

/** The quoted unit price of an insurance line; refused when its answers or its price no longer hold. */
function insuranceUnit(product: ProductRow, line: Line, currencyValue: number, now: Date) {
  // The answers are read and quoted again at order time, so the amount charged comes from this
  // quote and not from the request.
  const { answers } = readAnswers(line.additional_info, now);
  if (!answers) throw refuse(TEXTS.insurance);
  const quote = insuranceQuote(product, answers, currencyValue, now);
  const cash = line.custom_price_cash;
  // The price the app showed may differ by less than 1 to allow for rounding; from 1 upwards the
  // member has to ask for a new quote.
  if (typeof cash === 'number' && Math.abs(cash - quote.custom_price_cash) >= 1) throw refuse(TEXTS.insurance);
  return { ...quote, current: quote.price - quote.discount };
}

const text = (value: unknown, max = 200) => (typeof value === 'string' ? value.trim().slice(0, max) : '');

/** Delivery address as sent with the order; only the fields the order keeps. */
function addressOf(body: Line): Record<string, string> {
  const a = body.address && typeof body.address === 'object' ? (body.address as Line) : {};
  const out: Record<string, string> = {};
  for (const key of [
    'address',
    'city',
    'city_code',
    'cellphone',
    'document',
    'name',
    'neighborhood',
    'additional_info',
  ]) {
    // Numbers are accepted as text, for instance a phone sent as a number. Other types become
    // empty, and empty fields are left out of the result.
    const value = typeof a[key] === 'number' ? String(a[key]) : typeof a[key] === 'string' ? a[key].trim() : '';
    // the address book keeps up to this many characters per field; cutting silently would send the courier astray
    if (value.length > ADDRESS_FIELD_MAX)
      throw new ApiError(400, { error: TEXTS.addressTooLong, detail: TEXTS.addressTooLong });
    if (value) out[key] = value;
  }
  return out;
}

function couponOf(
  db: Database.Database,
  line: Line,
  product: ProductRow,
  member: AuthenticatedMember,
  now: Date,
): CouponRow | null {
  const ref = line.coupon_used;
  // These values mean that the line has no coupon. Anything else must resolve to a usable coupon,
  // or the whole order is refused.
  if (ref === undefined || ref === null || ref === '' || ref === false) return null;
  // The app may send the coupon as an object or as its bare id.
  const id = typeof ref === 'object' ? (ref as Line).id : ref;
  const coupons = couponsRepository(db);
  const coupon = typeof id === 'number' ? coupons.byId(id, member.tenant_id) : undefined;
  // a coupon that expired after it was validated no longer pays for its products
  if (!coupon || coupon.coupon_type === 'CREDIT' || !isLive(coupon, now) || coupons.usedBy(coupon.id, member.id))
    throw refuse(TEXTS.coupon);
  // A valid coupon is still refused when this product is not among the ones it covers.
  if (!coupons.productIds(coupon.id).includes(product.id)) throw refuse(TEXTS.coupon);
  return coupon;
}

/**
 * Checks a sale order against the catalogue and the member's balance, then records it:
 * prices come from the catalogue, the request only chooses products, units, custom values and the points share.
 * Balance, movement, coupon uses and the order are written in one transaction.
 */
export function placeOrder(
  db: Database.Database,
  member: AuthenticatedMember,
  tenant: Tenant,
  body: Line,
  services: Pick<AreaServices, 'claimMissionReward'>,
  now = new Date(),
): number {
  // checks run in the transaction too: a mission reward claimed while checking is given back when the order fails
  return db.transaction(() => checkAndRecord(db, member, tenant, body, services, now))();
}

function checkAndRecord(
  db: Database.Database,
  member: AuthenticatedMember,
  tenant: Tenant,
  body: Line,
  services: Pick<AreaServices, 'claimMissionReward'>,
  now: Date,
): number {
  if (member.is_guest) throw refuse(TEXTS.guest);
  const lines = Array.isArray(body.cart_products) ? body.cart_products : null;
  if (!lines) throw refuse(TEXTS.empty);
  const missionReward = body.is_mission_reward === true;
  const priced = priceLines(db, member, tenant, lines, missionReward, services, now);
  const { totalPoints, totalMoney, address } = checkTotals(priced, body);
  const { items, orderState } = buildItems(db, member, tenant, priced, now);
  const created = now.toISOString();
  return db.transaction(() => {
    if (totalPoints > 0 && !balancesRepository(db).spend(member.id, totalPoints)) throw refuse(TEXTS.noPoints);
    const orderId = ordersRepository(db).insert(
      {
        member_id: member.id,
        order_state: orderState,
        player_amount: totalMoney,
        player_amount_points: totalPoints,
        address: JSON.stringify(address),
        cart_products: JSON.stringify(lines),
        is_mission_reward: missionReward ? 1 : 0,
        created,
        updated: created,
      },
      items,
    );
    movementsRepository(db).record({
      member_id: member.id,
      type: 'sale_order',
      point: -totalPoints,
      detail: `Redención pedido #${orderId}`,
      order_id: orderId,
      created,
    });
    const coupons = couponsRepository(db);
    for (const id of new Set(priced.flatMap((l) => (l.coupon ? [l.coupon.id] : []))))
      coupons.markUsed(id, member.id, created);
    return orderId;
  })();
}

/** Prices each line from the catalogue, refusing a line that cannot be sold as asked. */
function priceLines(
  db: Database.Database,
  member: AuthenticatedMember,
  tenant: Tenant,
  lines: unknown[],
  missionReward: boolean,
  services: Pick<AreaServices, 'claimMissionReward'>,
  now: Date,
): PricedLine[] {
  const currencyValue = Number(tenant.info.currency_value) || 1;
  const allowPayment = tenant.info.allow_payment === true;
  const moneyPercentage = Number(tenant.info.money_percentage) || 0;
  const products = productsRepository(db);

  const priced: PricedLine[] = [];
  const promoUnits = new Map<number, number>();
  const couponUnits = new Map<number, number>();
  let units = 0;
  for (const raw of lines) {
    if (!raw || typeof raw !== 'object' || Array.isArray(raw)) throw refuse(TEXTS.empty);
    const line = raw as Line;
    const quantity = line.quantity;
    if (quantity === 0) continue;
    if (typeof quantity !== 'number' || !Number.isInteger(quantity) || quantity < 0) throw refuse(TEXTS.empty);
    const product = typeof line.id === 'number' ? products.ofTenant(line.id, member.tenant_id) : undefined;
    if (!product || !product.is_available) {
      throw refuse(`${text(line.name, 120) || 'Uno de los productos'} ya no está disponible.`);
    }
    units += quantity;
    if (units > MAX_UNITS) throw refuse(TEXTS.unitLimit);

    if (promotionRuns(product, now)) {
      const taken = (promoUnits.get(product.id) ?? 0) + quantity;
      if (taken > product.promotion_units!) {
        throw refuse(`La promoción de ${product.name} permite máximo ${product.promotion_units} unidades.`);
      }
      promoUnits.set(product.id, taken);
    }

    let customValue: number | null = null;
    // an insurance voucher is priced again from the answers it was quoted with
    const insured = product.is_insurance ? insuranceUnit(product, line, currencyValue, now) : null;
    if (insured) customValue = product.custom_price ? insured.value : null;
    else if (product.custom_price) {
      const chosen = line.custom_quantum_value ?? (product.is_insurance ? line.custom_price_cash : undefined);
      if (!isValidCustomValue(product, chosen)) throw refuse(`El valor elegido para ${product.name} no es válido.`);
      customValue = chosen;
    }

    const coupon = couponOf(db, line, product, member, now);
    if (coupon) {
      if (coupon.custom_product_value !== null && customValue !== coupon.custom_product_value)
        throw refuse(TEXTS.coupon);
      const taken = (couponUnits.get(coupon.id) ?? 0) + quantity;
      if (coupon.number_of_products !== null && taken > coupon.number_of_products) throw refuse(TEXTS.coupon);
      couponUnits.set(coupon.id, taken);
    }

    const unit = insured ?? unitPrice(product, currencyValue, customValue);
    let current = unit.current;
    if (missionReward) {
      // one claim is one unit: a reward line of several units would price them all at 0
      if (quantity !== 1) throw refuse(TEXTS.missionRewardQuantity);
      if (!services.claimMissionReward(db, member.id, product.id)) throw refuse(TEXTS.missionReward);
      current = 0;
    }

    const points = pointsShare(current, (line.purchase as Line | undefined)?.points, allowPayment, moneyPercentage);
    if (points === null) throw refuse(`El pago en dinero supera el máximo permitido para ${product.name}.`);
    const money = Math.max(0, current - points) * currencyValue;
    priced.push({
      product,
      line,
      quantity,
      price: missionReward ? 0 : unit.price,
      discount: missionReward ? 0 : unit.discount,
      points,
      money,
      coupon,
      customValue,
    });
  }
  if (priced.length === 0) throw refuse(TEXTS.empty);
  return priced;
}

/** The order's totals, refused below the money minimum or without the address a physical product needs. */
function checkTotals(priced: PricedLine[], body: Line) {
  const totalPoints = Math.round(priced.reduce((sum, l) => sum + l.points * l.quantity, 0));
  const totalMoney = Math.round(priced.reduce((sum, l) => sum + l.money * l.quantity, 0));
  if (totalMoney > 0 && totalMoney < MIN_MONEY) throw refuse(TEXTS.minimum);
  const address = addressOf(body);
  if (priced.some((l) => isPhysical(l.product)) && (!address.address || !address.city)) throw refuse(TEXTS.address);
  return { totalPoints, totalMoney, address };
}

/** The order's items: a physical line is one item, every voucher and insurance unit one of its own. */
function buildItems(
  db: Database.Database,
  member: AuthenticatedMember,
  tenant: Tenant,
  priced: PricedLine[],
  now: Date,
): { items: NewOrderItem[]; orderState: string } {
  const holderFallback = (() => {
    const m = membersRepository(db).byId(member.id);
    return m ? `${m.first_name} ${m.last_name}`.trim() : '';
  })();
  const created = now.toISOString();
  const expires = new Date(now.getTime() + VOUCHER_DAYS * 86_400_000).toISOString();
  const prefix = tenant.name
    .split(/\s+/)
    .map((w) => w[0] ?? '')
    .join('')
    .toUpperCase()
    .slice(0, 3);

  const items: NewOrderItem[] = [];
  for (const l of priced) {
    const base = {
      product_id: l.product.id,
      name:
        l.customValue !== null && !l.product.is_insurance ? customName(l.product.name, l.customValue) : l.product.name,
      description: l.product.description,
      images: JSON.stringify(JSON.parse(l.product.images)),
      supplier: l.product.is_insurance ? 'Busqo' : l.product.supplier,
      price: l.price,
      discount: l.discount,
      points: l.points,
      money: l.money,
      document_token: null,
      voucher_code: null,
      holder_name: '',
      expires: null,
      sticker_token: null,
      tracking_number: '',
      updated: created,
    };
    if (isPhysical(l.product)) {
      items.push({ ...base, quantity: l.quantity, state: 'supplier_requested' });
      continue;
    }
    const info =
      l.line.additional_info && typeof l.line.additional_info === 'object' ? (l.line.additional_info as Line) : {};
    for (let unit = 0; unit < l.quantity; unit++) {
      if (l.product.is_insurance) items.push({ ...base, quantity: 1, state: 'not_processed' });
      else
        items.push({
          ...base,
          quantity: 1,
          state: 'arrived',
          document_token: documentToken(),
          voucher_code: voucherCode(prefix || 'BON'),
          holder_name: text(info.name, 120) || holderFallback,
          expires,
        });
    }
  }
  const states = new Set(items.map((i) => i.state));
  const orderState = states.has('supplier_requested')
    ? 'supplier_requested'
    : states.has('not_processed')
      ? 'not_processed'
      : 'arrived';
  return { items, orderState };
}
