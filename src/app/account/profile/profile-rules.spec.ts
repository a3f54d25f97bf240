/*
 * Checks the pure rules behind the profile menu and the coupon flow as tables of input and
 * expected output. Nothing is rendered or mocked: a case passes plain data to a function and
 * compares what comes back, so the order of the cases does not matter. The menu labels and the
 * points message are compared literally, so a change of wording in the rules has to be repeated
 * here.
 */
import { HttpErrorResponse } from '@angular/common/http';
import type { Product } from '../../catalogue/product';
import {
  COUPON_GENERIC_ERROR,
  couponCartLine,
  couponErrorText,
  couponRoad,
  customValueOf,
  pointsCouponMessage,
  profileMenu,
} from './profile-rules';

describe('profileMenu', () => {
  // Only a strict true adds the level row, so undefined gives the same seven entries as false.
  it.each([
    { levels: false, count: 7 },
    { levels: undefined, count: 7 },
    { levels: true, count: 8 },
  ])('levels $levels → $count entries', ({ levels, count }) => {
    const menu = profileMenu(levels);
    expect(menu).toHaveLength(count);
    expect(menu.slice(-2).map((e) => e.link)).toEqual(['login', 'dele-account']);
  });

  it('puts "Nivel" right before "Cerrar sesión"', () => {
    expect(profileMenu(true).map((e) => e.label)).toEqual([
      'Editar perfil',
      'Mis favoritos',
      'Mis productos en la mira',
      'Mis misiones',
      '¡Tengo un cupón!',
      'Nivel',
      'Cerrar sesión',
      'Borrar cuenta',
    ]);
  });
});

describe('coupon roads', () => {
  const product = { id: 7, name: 'Bono' } as Product;
  // CREDIT wins even with one product in the list. Otherwise only a real array of length one gives
  // 'one-product'; a missing list, a string or a null coupon counts as an empty list.
  it.each([
    { coupon: { coupon_type: 'CREDIT', products: [product] }, road: 'points' },
    { coupon: { coupon_type: 'PRODUCT', products: [product] }, road: 'one-product' },
    { coupon: { coupon_type: 'PRODUCT', products: [product, { ...product, id: 8 }] }, road: 'products' },
    { coupon: { coupon_type: 'PRODUCT', products: [] }, road: 'products' },
    { coupon: { coupon_type: 'PRODUCT' }, road: 'products' },
    { coupon: { coupon_type: 'PRODUCT', products: 'broken' as unknown as Product[] }, road: 'products' },
    { coupon: null, road: 'products' },
  ])('$coupon.coupon_type with $coupon.products → $road', ({ coupon, road }) => {
    expect(couponRoad(coupon)).toBe(road);
  });

  // Number() turns '20000' into 20000, null and '' into 0 and undefined into NaN; whatever is not
  // above zero becomes null.
  it.each([
    [50_000, 50_000],
    ['20000', 20_000],
    [0, null],
    [null, null],
    ['', null],
    [undefined, null],
    [-5, null],
  ])('custom value %j → %j', (value, expected) => {
    expect(customValueOf({ custom_product_value: value as number })).toBe(expected);
  });
});

describe('couponErrorText', () => {
  const http = (status: number, error: unknown) => new HttpErrorResponse({ status, error });
  // The server's text is shown only for a 406 with a string under `error`; the 400 row carries
  // such a text and still gets the generic one.
  it.each([
    { error: http(406, { error: 'Este cupón ya fue utilizado.' }), text: 'Este cupón ya fue utilizado.' },
    { error: http(406, { detail: 'otra cosa' }), text: COUPON_GENERIC_ERROR },
    { error: http(406, null), text: COUPON_GENERIC_ERROR },
    { error: http(400, { error: 'no' }), text: COUPON_GENERIC_ERROR },
    { error: http(0, null), text: COUPON_GENERIC_ERROR },
    { error: new Error('boom'), text: COUPON_GENERIC_ERROR },
  ])('$error.status → $text', ({ error, text }) => {
    expect(couponErrorText(error)).toBe(text);
  });
});

it('writes the credit with the amount display', () => {
  expect(pointsCouponMessage(1500)).toBe(
    'Este cupón te regala 1,500 puntos, para que los uses en tus próximas redenciones',
  );
});

describe('couponCartLine', () => {
  it('is all in points, one unit, tied to the coupon, and leaves the record alone', () => {
    const product = { id: 3, price: 900, discount: 100, promotion: { number_of_products: 2 } } as Product;
    const line = couponCartLine(product, { id: 41 });
    expect(line).toMatchObject({ quantity: 1, coupon_used: 41, number_of_products: 2 });
    // Price 900 less discount 100 leaves 800 points.
    expect(line.purchase).toEqual({ points: 800, money: 0, rangeValue: 100, maxRangeValue: 100, minRangeValue: 100 });
    // The line is a copy, so what is written on it must not appear on the product passed in.
    expect(product.coupon_used).toBeUndefined();
    expect(product.purchase).toBeUndefined();
  });

  it('keeps the coupon id the product already carries', () => {
    // The coupon's id fills only a null or empty coupon_used; here 9 stays and 41 is ignored.
    expect(couponCartLine({ id: 3, coupon_used: 9 } as Product, { id: 41 }).coupon_used).toBe(9);
  });
});
