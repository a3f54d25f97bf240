import { HttpErrorResponse } from '@angular/common/http';
import { CartLine, Product, currentPrice, num } from '../../catalogue/product';
import type { CouponRecord } from '../../catalogue/products-service';
import { formatAmount } from '../../core/ui/format';

/** The three menu rows that act on this screen instead of opening a path. */
export type MenuAction = 'coupon' | 'login' | 'dele-account';

export interface MenuEntry {
  label: string;
  /** A path to open, or one of the actions. */
  link: string;
  icon: string;
}

export const MENU_ACTIONS: readonly string[] = ['coupon', 'login', 'dele-account'];

/** The profile menu: seven rows, eight when the tenant has levels ("Nivel" right before "Cerrar sesión"). */
export function profileMenu(levelsEnabled: boolean | null | undefined): MenuEntry[] {
  return [
    { label: 'Editar perfil', link: 'edit-profile', icon: 'assets/icon/profile_1.svg' },
    { label: 'Mis favoritos', link: 'favorites', icon: 'assets/icon/favorite.svg' },
    { label: 'Mis productos en la mira', link: 'target-products', icon: 'assets/icon/star-outline.svg' },
    { label: 'Mis misiones', link: 'my-missions', icon: 'assets/icon/clipboard.svg' },
    { label: '¡Tengo un cupón!', link: 'coupon', icon: 'assets/icon/ticket-outline.svg' },
    ...(levelsEnabled === true ? [{ label: 'Nivel', link: 'level-detail', icon: 'assets/icon/profile_1.svg' }] : []),
    { label: 'Cerrar sesión', link: 'login', icon: 'assets/icon/logout.svg' },
    { label: 'Borrar cuenta', link: 'dele-account', icon: 'assets/icon/close_circle.svg' },
  ];
}

/** Where a validated coupon leads: the points alert, the cart with its one product, or the product list. */
export type CouponRoad = 'points' | 'one-product' | 'products';

export function couponRoad(coupon: Pick<CouponRecord, 'coupon_type' | 'products'> | null | undefined): CouponRoad {
  if (coupon?.coupon_type === 'CREDIT') return 'points';
  const products = Array.isArray(coupon?.products) ? coupon.products : [];
  return products.length === 1 ? 'one-product' : 'products';
}

/** A custom value of 0, null or empty counts as not set. */
export function customValueOf(coupon: Pick<CouponRecord, 'custom_product_value'> | null | undefined): number | null {
  const value = Number(coupon?.custom_product_value);
  return Number.isFinite(value) && value > 0 ? value : null;
}

export const COUPON_GENERIC_ERROR = 'Ha ocurrido un error, intenta de nuevo';

/** The server's `error` text of a 406; anything else gets the generic coupon error. */
export function couponErrorText(error: unknown): string {
  if (error instanceof HttpErrorResponse && error.status === 406) {
    const text = (error.error as { error?: unknown } | null)?.error;
    if (typeof text === 'string' && text.trim()) return text;
  }
  return COUPON_GENERIC_ERROR;
}

export function pointsCouponMessage(creditAmount: unknown): string {
  return `Este cupón te regala ${formatAmount(num(creditAmount))} puntos, para que los uses en tus próximas redenciones`;
}

/**
 * The coupon's product as a cart line: all in points (price − discount, no money, the sliders
 * at 100), one unit, tied to the coupon so that the same coupon cannot be used twice in a cart.
 * Does not touch the record it was given.
 */
export function couponCartLine(product: Product, coupon: Pick<CouponRecord, 'id'>): CartLine {
  const line: CartLine = { ...product, quantity: 1 };
  if (line.coupon_used == null || line.coupon_used === '') line.coupon_used = coupon.id;
  line.purchase = { points: currentPrice(line), money: 0, rangeValue: 100, maxRangeValue: 100, minRangeValue: 100 };
  if (line.promotion) line.number_of_products = line.promotion.number_of_products ?? null;
  return line;
}
