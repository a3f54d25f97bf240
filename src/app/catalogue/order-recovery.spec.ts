/*
 * Covers the recovery of an order whose answer did not arrive: deciding that an answer was lost,
 * finding the order in the member's list and reshaping it like a normal sale answer. It also
 * checks the reading of the gateway's status code from a return address and the comparison of
 * order ids. Times are counted back from one fixed moment, so the age limit can be tested to the
 * millisecond.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { RECENT_ORDER_MS, answerLost, findPlacedOrder, placedOrderFromListed, sameOrderId } from './order-recovery';
import { gatewayCode } from './payment-return';

const now = Date.parse('2026-12-24T12:00:00Z');
const at = (msAgo: number) => new Date(now - msAgo).toISOString();
/**
 * Price 100 less discount 10 gives the 90 points expected where an item has no purchase of its
 * own.
 */
const item = (id: number, quantity = 1) => ({ id, quantity, state: 'arrived', link: '', price: 100, discount: 10 });

describe('finding the order of a lost answer', () => {
  const lines = [
    { id: 1, quantity: 2 },
    { id: 2, quantity: 1 },
  ];

  // Units are added up per product, so two entries of product 1 match one line of 2. An order one
  // millisecond past the window is refused, and one without a date cannot be matched. The search
  // returns the first match, so the list has to come newest first.
  it.each([
    ['the newest with the same units', [{ id: 9, created: at(1000), products: [item(1), item(1), item(2)] }], 9],
    ['too old', [{ id: 9, created: at(RECENT_ORDER_MS + 1), products: [item(1, 2), item(2)] }], null],
    ['other units', [{ id: 9, created: at(1000), products: [item(1), item(2)] }], null],
    ['no date', [{ id: 9, products: [item(1, 2), item(2)] }], null],
    [
      'skips junk and a different newer order',
      [
        null,
        { id: 10, created: at(10), products: [item(3)] },
        { id: 9, created: at(60_000), products: [item(1, 2), item(2)] },
      ],
      9,
    ],
  ])('%s', (_label, orders, id) => {
    expect(findPlacedOrder(orders as never, lines as never, now)?.id ?? null).toBe(id);
  });

  it('gives the order the shape of a sale-order answer', () => {
    const placed = placedOrderFromListed(
      { id: 9, created: at(0), order_state: 'arrived', products: [{ ...item(1), purchase: { points: 40 } }, item(2)] },
      lines as never,
    );
    // The first item's recorded 40 points win over 100 - 10 = 90; the second has no purchase and
    // falls back to the difference.
    expect(placed.product_order_state?.map((e) => [e.state, e.sale_points, e.product?.id])).toEqual([
      ['arrived', 40, 1],
      ['arrived', 90, 2],
    ]);
    expect(placed.cart_products).toEqual(lines);
  });

  // Status 0, a gateway timeout and a 200 that still ended as an error leave the outcome unknown.
  // A 500 or 406 is an answer, and a plain Error is not an HTTP result at all.
  it.each([
    [new HttpErrorResponse({ status: 0 }), true],
    [new HttpErrorResponse({ status: 504 }), true],
    [new HttpErrorResponse({ status: 200, statusText: 'OK' }), true],
    [new HttpErrorResponse({ status: 500 }), false],
    [new HttpErrorResponse({ status: 406 }), false],
    [new Error('x'), false],
  ])('answer lost: %#', (error, lost) => expect(answerLost(error)).toBe(lost));
});

describe('gatewayCode', () => {
  // Relative and absolute addresses both work and a fragment is not part of the code. A value that
  // is not a plain code gives null, like a missing one.
  it.each([
    ['/complete-order?epayco=respuesta&status_code=1&order=3', '1'],
    ['http://127.0.0.1:8217/complete-order?epayco=respuesta&status_code=3', '3'],
    ['/complete-order?epayco=respuesta&status_code=2#x', '2'],
    ['/complete-order?epayco=respuesta', null],
    ['/complete-order?epayco=1&status_code=<script>', null],
    ['/complete-order', null],
  ])('%s → %s', (url, code) => expect(gatewayCode(url)).toBe(code));
});

describe('sameOrderId', () => {
  // Text and number forms of an id match after trimming. Empty, null, NaN and object values do not
  // match even themselves, so two unknown ids are not taken for the same order.
  it.each([
    [123, 123, true],
    ['123', 123, true],
    [123, ' 123 ', true],
    [123, 124, false],
    ['', '', false],
    [null, null, false],
    [undefined, 123, false],
    [Number.NaN, Number.NaN, false],
    [{}, {}, false],
  ])('%o and %o: %s', (a, b, same) => {
    expect(sameOrderId(a, b)).toBe(same);
  });
});
