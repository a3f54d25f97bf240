import { INSURANCE_SUPPLIER, ORDER_STATES } from '../catalogue/orders';
import { num } from '../catalogue/product';
import { formatDate, formatDay } from '../core/ui/format';

/** A level of the tenant's ladder. */
export interface LevelRecord {
  id?: number;
  name?: string;
  points?: number;
  description?: string | null;
  [extra: string]: unknown;
}

/** How far the member is from the next level. */
export interface PointsToLevel {
  final_level?: boolean;
  points?: number;
  level?: string;
  [extra: string]: unknown;
}

/** One movement of the points statement. */
export interface Transaction {
  type?: string;
  created?: string;
  point?: number;
  detail?: string | null;
  [extra: string]: unknown;
}

export interface TransactionList {
  transaction_list?: Transaction[] | null;
  [extra: string]: unknown;
}

/** The platform answers an object; a list is read by its first element. */
export type PointsToExpire =
  | { points?: number; date_expiring?: string | null; [extra: string]: unknown }
  | Array<{ points?: number; date_expiring?: string | null }>
  | null;

// ---- level screen ----------------------------------------------------------------------

/** What the level screen knows of the next level; `null` until the answer comes (or when it failed). */
export interface NextLevel {
  /** Points still needed, never below 0. */
  needed: number;
  /** Name of the next level; empty at the top level. */
  name: string;
}

/** Reads the points-to-level answer: at the top level nothing is needed; a negative distance counts as 0. */
export function nextLevel(answer: PointsToLevel | null | undefined): NextLevel | null {
  if (!answer || typeof answer !== 'object') return null;
  if (answer.final_level === true) return { needed: 0, name: '' };
  return { needed: Math.max(0, num(answer.points)), name: typeof answer.level === 'string' ? answer.level : '' };
}

/**
 * Share of the level ring drawn in the primary colour, 0 to 100. Full while the distance is unknown
 * or nothing more is needed; empty when the member has no points and needs none either.
 */
export function ringFill(totalPoints: unknown, needed: number | null): number {
  const total = Math.max(0, num(totalPoints));
  if (needed === null) return 100;
  const rest = Math.max(0, num(needed));
  if (total === 0 && rest === 0) return 0;
  if (rest === 0) return 100;
  return Math.min(100, Math.max(0, (100 * total) / (total + rest)));
}

/**
 * The member record after points were credited on the platform (a points coupon, a claimed reward):
 * the balance and the points gathered in total both grow, as they do on the server, so the level
 * screen's ring and the balances shown elsewhere follow at once without reloading the record.
 */
export function withCredit<T extends { points?: unknown; total_points?: unknown }>(record: T, amount: unknown): T {
  const credit = num(amount);
  if (!credit) return record;
  const credited: T = { ...record, points: num(record.points) + credit };
  if (record.total_points !== undefined && record.total_points !== null)
    credited.total_points = num(record.total_points) + credit;
  return credited;
}

/** The level whose name is the member's level name (levels are matched by name, not by id). */
export function isCurrentLevel(
  level: LevelRecord | null | undefined,
  memberLevelName: string | null | undefined,
): boolean {
  return !!level?.name && !!memberLevelName && level.name === memberLevelName;
}

// ---- points statement ------------------------------------------------------------------

export type MovementIcon = 'minus' | 'check' | null;

const MOVEMENTS: Readonly<Record<string, { label: string; icon: MovementIcon }>> = Object.freeze({
  sale_order: { label: 'Redención', icon: 'minus' },
  points: { label: 'Acumulación', icon: 'check' },
  coupon: { label: 'Cupón', icon: 'check' },
  return: { label: 'Reversión', icon: 'check' },
  reward: { label: 'Misión', icon: 'check' },
});

/** Label and icon of a movement type; an unknown type has neither. */
export function movementKind(type: string | null | undefined): { label: string; icon: MovementIcon } {
  return (type && Object.hasOwn(MOVEMENTS, type) && MOVEMENTS[type]) || { label: '', icon: null };
}

/** A movement without text is a reversal. */
export function movementDetail(detail: string | null | undefined): string {
  return typeof detail === 'string' && detail !== '' ? detail : 'Reversión';
}

/** The day of a movement in the member's own time, written as every other date of the app ("23/12/2026"). */
export function movementDay(created: string | null | undefined): string {
  return typeof created === 'string' ? formatDay(created) : '';
}

/** The points of the soonest lapse, with its date, or null when nothing is about to expire. */
export function pointsToExpire(answer: PointsToExpire | undefined): { points: number; date: Date } | null {
  const entry = Array.isArray(answer) ? answer[0] : answer;
  if (!entry || typeof entry !== 'object') return null;
  const points = num(entry.points);
  const date = readDate(entry.date_expiring);
  return points > 0 && date ? { points, date } : null;
}

/** A bare "YYYY-MM-DD" is a calendar day, so it is read in local time (not as UTC midnight). */
function readDate(value: unknown): Date | null {
  if (typeof value !== 'string' || !value) return null;
  const day = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  const date = day ? new Date(Number(day[1]), Number(day[2]) - 1, Number(day[3])) : new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** The expiry date in the device's local date format. */
export function expiryDateText(date: Date, locale?: string): string {
  return date.toLocaleDateString(locale);
}

// ---- redemptions -----------------------------------------------------------------------

export interface OrderLine {
  id?: number;
  name?: string;
  product_images?: Array<{ image?: string }> | null;
  quantity?: number;
  state?: string;
  updated?: string;
  price?: number | string;
  discount?: number | string;
  purchase?: { points?: number | string; money?: number | string } | null;
  link?: string | null;
  supplier?: { name?: string } | null;
  sticker?: string | null;
  tracking_number?: string | null;
  description?: string | null;
  /** Display form of `updated`, added by the list. */
  updated_display?: string;
  [extra: string]: unknown;
}

export interface OrderAddress {
  address?: string | null;
  city?: string | null;
  neighborhood?: string | null;
  additional_info?: string | null;
  name?: string | null;
  cellphone?: string | null;
  [extra: string]: unknown;
}

export interface Order {
  id?: number;
  created?: string;
  updated?: string;
  order_state?: string;
  player_amount_points?: number | string | null;
  player_amount?: number | string | null;
  products?: OrderLine[] | null;
  address?: OrderAddress | null;
  /** Display forms of `created` and `updated`, added by the list. */
  created_display?: string;
  updated_display?: string;
  [extra: string]: unknown;
}

/** Colour of an order state, named after the mission state it looks like; '' is the plain text colour. */
export type StateColour = 'in_progress' | 'sent' | 'approved' | '';

const STATE_COLOURS: Readonly<Record<string, StateColour>> = Object.freeze({
  supplier_requested: 'in_progress',
  not_processed: 'in_progress',
  supplier_sent: 'sent',
  in_store: 'sent',
  sent: 'sent',
  arrived: 'approved',
});

export function orderStateColour(state: string | null | undefined): StateColour {
  return (state && Object.hasOwn(STATE_COLOURS, state) && STATE_COLOURS[state]) || '';
}

/** The label of an order or line state; an unknown key (an inherited name included) reads as nothing. */
export function orderStateLabel(state: string | null | undefined): string {
  return (state && Object.hasOwn(ORDER_STATES, state) && ORDER_STATES[state]) || '';
}

/** The line was paid partly with money. */
export function hasMoney(line: OrderLine | null | undefined): boolean {
  return !!line?.purchase && num(line.purchase.money) > 0;
}

/** The points paid for a line: its points share when money went with it, else its price less discount. */
export function getPrice(line: OrderLine | null | undefined): number {
  if (!line) return 0;
  return hasMoney(line) ? num(line.purchase?.points) : num(line.price) - num(line.discount);
}

/** The pieces of an order's " Total: " text: each part is null when it is not shown. */
export interface AmountParts {
  points: number | null;
  plus: boolean;
  money: number | null;
}

/** An order's total: its points when not 0, "+" when both points and money, the money when not 0. */
export function orderTotal(order: Order | null | undefined): AmountParts {
  const points = num(order?.player_amount_points);
  const money = num(order?.player_amount);
  return { points: points !== 0 ? points : null, plus: points !== 0 && money !== 0, money: money !== 0 ? money : null };
}

/** A line's price in the redemption list: points when it has a price, "+" and money when money went with it. */
export function linePrice(line: OrderLine | null | undefined): AmountParts {
  const priced = num(line?.price) !== 0;
  const money = hasMoney(line);
  return {
    points: priced ? getPrice(line) : null,
    plus: priced && money,
    money: money ? num(line?.purchase?.money) : null,
  };
}

export type LineDocument = 'bono' | 'soat' | null;

/**
 * Which download a line offers. The list knows the insurance document by its supplier, the detail
 * dialog by the line's name.
 */
export function lineDocument(line: OrderLine | null | undefined, by: 'supplier' | 'name'): LineDocument {
  if (!line || typeof line.link !== 'string' || line.link === '') return null;
  const insurance = by === 'supplier' ? line.supplier?.name === INSURANCE_SUPPLIER : line.name === 'SOAT';
  return insurance ? 'soat' : 'bono';
}

/** Documents leave the app only as web addresses. */
export function isDocumentAddress(value: string | null | undefined): value is string {
  return typeof value === 'string' && /^https?:\/\/\S+$/i.test(value);
}

/** The first picture of a line, or null. */
export function firstPicture(line: OrderLine | null | undefined): string | null {
  const first = Array.isArray(line?.product_images) ? line.product_images[0]?.image : null;
  return typeof first === 'string' && first ? first : null;
}

/** The order with its display dates (and each line's), as the list hands it to the detail dialog. */
export function withDisplayDates(order: Order): Order {
  return {
    ...order,
    created_display: formatDate(order.created),
    updated_display: formatDate(order.updated),
    products: (Array.isArray(order.products) ? order.products : [])
      .filter((line): line is OrderLine => !!line && typeof line === 'object')
      .map((line) => ({ ...line, updated_display: formatDate(line.updated) })),
  };
}

const ADDRESS_LINES: ReadonlyArray<[keyof OrderAddress, string]> = [
  ['address', 'Dirección: '],
  ['city', 'Ciudad: '],
  ['neighborhood', 'Barrio: '],
  ['additional_info', 'Información adicional: '],
  ['name', 'Nombre de quien recibe: '],
  ['cellphone', 'Telefono de quien recibe: '],
];

/** The delivery block: shown only when the order has a street address, one line per field present. */
export function deliveryLines(address: OrderAddress | null | undefined): Array<{ label: string; value: string }> {
  if (!address || typeof address !== 'object' || !address.address) return [];
  return ADDRESS_LINES.flatMap(([key, label]) => {
    const value = address[key];
    return typeof value === 'string' && value !== ''
      ? [{ label, value }]
      : typeof value === 'number'
        ? [{ label, value: String(value) }]
        : [];
  });
}
