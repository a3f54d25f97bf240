/*
 * Runs `PaymentReturn.accept` on return addresses and checks the outcome it resolves to, what
 * stays in the device store, whether the cart is emptied and which alert is shown. `setup` wires
 * the real service to an in-memory store and to spies for products, orders and tools. A case
 * stores an order first when the device should hold one, then calls `accept`, then reads the same
 * store back. The order matters, because `accept` decides from what is stored at that moment.
 */
import { TestBed } from '@angular/core/testing';
import { KeyValueStore, MemoryKeyValueStore } from '../core/platform/key-value-store';
import { ToolsService } from '../core/ui/tools-service';
import { PAYMENT_NOT_CONFIRMED, PAYMENT_ORDER_MISSING, PAYMENT_REFUSED, PaymentReturn } from './payment-return';
import { OrdersService } from './orders';
import { ProductsService } from './products-service';
import { spyOnLogger } from '../core/testing/logger-spy';

// these cases fail on purpose: their logged failures are asserted, not printed
const logged = spyOnLogger('[PAYMENT RETURN]');

describe('PaymentReturn', () => {
  // `listed` becomes the `results` of the order list, while an `Error` makes the read fail. The
  // default empty list matches no stored order, so the platform then tells nothing about the
  // payment.
  function setup(listed: unknown[] | Error = []) {
    const device = new MemoryKeyValueStore();
    const products = { deleteShoppingCart: vi.fn(async () => undefined) };
    const orders = {
      getOrders: vi.fn(async () => {
        // Thrown inside an async function, this becomes a rejected promise, which `PaymentReturn`
        // catches, logs and treats as an order it could not read.
        if (listed instanceof Error) throw listed;
        return { results: listed };
      }),
    };
    const tools = { presentSimpleAlert: vi.fn(async () => undefined) };
    TestBed.configureTestingModule({
      providers: [
        { provide: KeyValueStore, useValue: device },
        { provide: ProductsService, useValue: products },
        { provide: OrdersService, useValue: orders },
        { provide: ToolsService, useValue: tools },
      ],
    });
    return { payment: TestBed.inject(PaymentReturn), device, products, orders, tools };
  }

  // Id 7 is what the listed orders are matched against. The cart lines are kept here so that a
  // case can check they survive the refresh from the platform.
  const stored = { id: 7, order_state: 'pending', cart_products: [{ id: 71, quantity: 1 }] };

  it('an approved payment stores the code, takes the order as the platform has it now and empties the cart', async () => {
    const released = {
      id: 7,
      created: 'x',
      order_state: 'arrived',
      products: [{ id: 71, quantity: 1, state: 'arrived', link: 'https://d/1.pdf' }],
    };
    // The entry with id 3 comes first, so the case passes only if the order is found by its id and
    // not by its position.
    const { payment, device, products } = setup([{ id: 3 }, released]);
    await device.set('order', stored);
    expect(await payment.accept('/complete-order?epayco=respuesta&status_code=1&order=7')).toBe('paid');
    expect(await device.get('epayco_status_code')).toBe('1');
    const order = await device.get<{
      order_state: string;
      product_order_state: Array<{ link: string }>;
      cart_products: unknown;
    }>('order');
    expect(order?.order_state).toBe('arrived');
    expect(order?.product_order_state[0].link).toBe('https://d/1.pdf');
    // The lines come from the stored order, which is handed over together with the listed one when
    // the new `order` is built.
    expect(order?.cart_products).toEqual(stored.cart_products);
    expect(products.deleteShoppingCart).toHaveBeenCalled();
  });

  it('a pending payment keeps the stored order when the order list cannot be read', async () => {
    // Code 3 already counts as paid, so the list is read only to refresh the order. When that
    // fails, the stored order is written back unchanged and the outcome stays `paid`.
    const { payment, device } = setup(new Error('offline'));
    await device.set('order', stored);
    expect(await payment.accept('/complete-order?epayco=respuesta&status_code=3')).toBe('paid');
    expect(await device.get('epayco_status_code')).toBe('3');
    expect(await device.get('order')).toEqual(stored);
    expect(logged.error).toHaveBeenCalledWith('[PAYMENT RETURN] (getOrders) ', expect.any(Error));
  });

  it.each(['2', '4', '9'])('code %s is no payment: nothing restored, the cart kept, the member told', async (code) => {
    const { payment, device, products, tools } = setup();
    await device.set('order', stored);
    expect(await payment.accept(`/complete-order?epayco=respuesta&status_code=${code}`)).toBe('refused');
    expect(await device.get('order')).toBeNull();
    expect(products.deleteShoppingCart).not.toHaveBeenCalled();
    expect(tools.presentSimpleAlert).toHaveBeenCalledWith('', PAYMENT_REFUSED);
  });

  describe('a code that tells nothing (none, or one the app does not know): the platform order decides', () => {
    const listed = (order_state: string) => [{ id: 7, created: 'x', order_state, products: [] }];
    // Each row gives a label, the query added to the address, the platform's answer, the outcome
    // and the code left in the store. Code 7 is well formed but in neither code list, and `ok`
    // fails the digit check and counts as no code. A paid order without a paid code stores `1`.
    it.each<[string, string, unknown[] | Error, string, string | null]>([
      ['no code', '', listed('arrived'), 'paid', '1'],
      ['code 7', '&status_code=7', listed('not_processed'), 'paid', '1'],
      ['code 99', '&status_code=99', listed('rejected'), 'refused', null],
      ['no code', '', listed('pending'), 'unconfirmed', null],
      ['code 5', '&status_code=5', new Error('offline'), 'unconfirmed', null],
      ['a code that is no number', '&status_code=ok', [{ id: 3, order_state: 'arrived' }], 'unconfirmed', null],
      ['no code', '', { results: 'cortado' } as never, 'unconfirmed', null],
    ])('%s%s, the platform answering %j: %s', async (_, query, answer, outcome, code) => {
      const { payment, device, products, orders, tools } = setup(
        Array.isArray(answer) || answer instanceof Error ? answer : [],
      );
      // `setup` wraps its argument in `results`, so an answer whose `results` is text has to
      // replace the whole page here. It is read as an empty list, hence `unconfirmed`.
      if (!Array.isArray(answer) && !(answer instanceof Error)) orders.getOrders.mockResolvedValue(answer as never);
      await device.set('order', stored);
      expect(await payment.accept(`/complete-order?epayco=respuesta${query}`)).toBe(outcome);
      expect(await device.get('epayco_status_code')).toBe(code);
      expect(products.deleteShoppingCart).toHaveBeenCalledTimes(outcome === 'paid' ? 1 : 0);
      const message = { paid: null, refused: PAYMENT_REFUSED, unconfirmed: PAYMENT_NOT_CONFIRMED }[outcome];
      if (message) expect(tools.presentSimpleAlert).toHaveBeenCalledWith('', message);
      else expect(tools.presentSimpleAlert).not.toHaveBeenCalled();
      // the order stays for the receipt unless the payment was refused
      expect((await device.get<{ id: number }>('order'))?.id ?? null).toBe(outcome === 'refused' ? null : 7);
    });
  });

  it('finds its order in the list when the platform sends the id as text', async () => {
    // The stored id is the number 7 and the listed one the text `7`; a strict comparison would
    // miss it and end as `unconfirmed`.
    const { payment, device, tools } = setup([{ id: '7', created: 'x', order_state: 'arrived', products: [] }]);
    await device.set('order', stored);
    expect(await payment.accept('/complete-order?epayco=respuesta')).toBe('paid');
    expect(tools.presentSimpleAlert).not.toHaveBeenCalled();
    expect((await device.get<{ order_state: string }>('order'))?.order_state).toBe('arrived');
  });

  it.each(['1', '3', '2'])(
    'code %s for an order this device does not hold: nothing changes, the member is told',
    async (code) => {
      const { payment, device, products, tools } = setup();
      // The check for a stored order comes before the code is interpreted, so approved, pending
      // and rejected codes all end the same way.
      expect(await payment.accept(`/complete-order?epayco=respuesta&status_code=${code}`)).toBe('missing');
      expect(await device.get('epayco_status_code')).toBeNull();
      expect(products.deleteShoppingCart).not.toHaveBeenCalled();
      expect(tools.presentSimpleAlert).toHaveBeenCalledWith('', PAYMENT_ORDER_MISSING);
    },
  );

  it('an address without a code leaves what is stored alone', async () => {
    const { payment, device, products } = setup();
    await device.set('order', stored);
    // A code already stored marks a return that was taken in before. With no `status_code` in the
    // address, `accept` stops there, before reading the order list.
    await device.set('epayco_status_code', '1');
    expect(await payment.accept('/complete-order?epayco=1')).toBe('none');
    expect(await device.get('epayco_status_code')).toBe('1');
    expect(products.deleteShoppingCart).not.toHaveBeenCalled();
  });
});
