import type { CartLine } from './product';

/** Device key of a cart the platform does not have yet; removed once the platform has stored it. */
export const DEVICE_CART_KEY = 'shopping_cart_pending';

export const CART_NOT_STORED =
  'No pudimos guardar tu carrito en este momento. Lo conservamos en este dispositivo y lo intentaremos de nuevo.';
export const CART_NOT_READ = 'No pudimos cargar tu carrito. Revisa tu conexión e intenta de nuevo.';
export const CART_NOT_KEPT = 'No pudimos guardar el producto en tu carrito. Intenta de nuevo más tarde.';

/** The cart kept on the device, with the member it belongs to. */
export interface DeviceCart {
  owner: number | string | null;
  lines: CartLine[];
}

/** Waits between store retries: 1 s doubling to 30 s at most. */
export function retryDelay(attempt: number): number {
  const n = Math.max(0, Math.floor(attempt));
  return Math.min(30_000, 1000 * 2 ** Math.min(n, 5));
}

/**
 * The entries of a cart list that are lines: a record naming its product by a whole-number id,
 * also written as text, as the platform may send numbers. Anything else (null, a bare id, a list)
 * would break every later reading of the cart.
 */
export function cartLinesOf(list: readonly unknown[]): CartLine[] {
  return list.filter(
    (line): line is CartLine =>
      !!line && typeof line === 'object' && !Array.isArray(line) && wholeNumber((line as { id?: unknown }).id),
  );
}

function wholeNumber(value: unknown): boolean {
  if (typeof value === 'number') return Number.isInteger(value);
  return typeof value === 'string' && /^\s*\d+\s*$/.test(value);
}

/** The kept cart when it is a well-formed one of this member; anything else is not used. */
export function keptCartOf(value: unknown, owner: number | string | null): CartLine[] | null {
  if (!value || typeof value !== 'object') return null;
  const record = value as Partial<DeviceCart>;
  if (owner === null || owner === undefined || record.owner !== owner) return null;
  if (!Array.isArray(record.lines)) return null;
  return cartLinesOf(record.lines);
}

/** Products and units of a list of lines, to tell whether an order holds the same cart. */
export function unitsByProduct(
  lines: ReadonlyArray<{ id?: unknown; quantity?: unknown } | null | undefined>,
): Map<string, number> {
  const units = new Map<string, number>();
  for (const line of lines) {
    const quantity = Number(line?.quantity);
    if (!line || !(quantity > 0)) continue;
    const key = String(line.id);
    units.set(key, (units.get(key) ?? 0) + quantity);
  }
  return units;
}

export function sameUnits(
  a: ReadonlyArray<{ id?: unknown; quantity?: unknown } | null | undefined>,
  b: ReadonlyArray<{ id?: unknown; quantity?: unknown } | null | undefined>,
): boolean {
  const left = unitsByProduct(a);
  const right = unitsByProduct(b);
  if (left.size !== right.size || left.size === 0) return false;
  for (const [id, units] of left) if (right.get(id) !== units) return false;
  return true;
}
