import { TestBed } from '@angular/core/testing';
import { KeyValueStore, MemoryKeyValueStore } from '../core/platform/key-value-store';
import { ToolsService } from '../core/ui/tools-service';
import { PAYMENT_REFUSED, PaymentReturn } from './payment-return';
import { ProductsService } from './products-service';

describe('PaymentReturn', () => {
  function setup(listed: unknown[] | Error = []) {
    const device = new MemoryKeyValueStore();
    const products = {
      deleteShoppingCart: vi.fn(async () => undefined),
      getOrders: vi.fn(async () => {
        if (listed instanceof Error) throw listed;
        return { results: listed };
      }),
    };
    const tools = { presentSimpleAlert: vi.fn(async () => undefined) };
    TestBed.configureTestingModule({
      providers: [
        { provide: KeyValueStore, useValue: device },
        { provide: ProductsService, useValue: products },
        { provide: ToolsService, useValue: tools },
      ],
    });
    return { payment: TestBed.inject(PaymentReturn), device, products, tools };
  }

  const stored = { id: 7, order_state: 'pending', cart_products: [{ id: 71, quantity: 1 }] };

  it('an approved payment stores the code, takes the order as the platform has it now and empties the cart', async () => {
    const released = {
      id: 7,
      created: 'x',
      order_state: 'arrived',
      products: [{ id: 71, quantity: 1, state: 'arrived', link: 'https://d/1.pdf' }],
    };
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
    expect(order?.cart_products).toEqual(stored.cart_products);
    expect(products.deleteShoppingCart).toHaveBeenCalled();
  });

  it('a pending payment keeps the stored order when the order list cannot be read', async () => {
    const { payment, device } = setup(new Error('offline'));
    await device.set('order', stored);
    expect(await payment.accept('/complete-order?epayco=respuesta&status_code=3')).toBe('paid');
    expect(await device.get('epayco_status_code')).toBe('3');
    expect(await device.get('order')).toEqual(stored);
  });

  it.each(['2', '4', '9'])('code %s is no payment: nothing restored, the cart kept, the member told', async (code) => {
    const { payment, device, products, tools } = setup();
    await device.set('order', stored);
    expect(await payment.accept(`/complete-order?epayco=respuesta&status_code=${code}`)).toBe('refused');
    expect(await device.get('order')).toBeNull();
    expect(products.deleteShoppingCart).not.toHaveBeenCalled();
    expect(tools.presentSimpleAlert).toHaveBeenCalledWith('', PAYMENT_REFUSED);
  });

  it('an address without a code leaves what is stored alone', async () => {
    const { payment, device, products } = setup();
    await device.set('order', stored);
    await device.set('epayco_status_code', '1');
    expect(await payment.accept('/complete-order?epayco=1')).toBe('none');
    expect(await device.get('epayco_status_code')).toBe('1');
    expect(products.deleteShoppingCart).not.toHaveBeenCalled();
  });
});
