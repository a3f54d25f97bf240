/*
 * Exercises `AddToCart` against fake cart, message and dialog services, so each test decides what
 * the cart holds, whether it keeps a line and what the coupon dialog returns. The checks cover
 * both the returned boolean and which message the member got.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '../core/ui/modal-controller';
import { ToolsService } from '../core/ui/tools-service';
import { ADDED_TO_CART, AddToCart, COUPON_IN_CART, Telling } from './add-to-cart';
import { CartLine } from './product';
import { ProductsService } from './products-service';

/**
 * By default the cart is empty, keeps each line and the dialog closes without an answer. The test
 * bed is configured on each call, so a second call within one test needs `resetTestingModule`
 * first.
 */
function setup(options: { cart?: CartLine[]; kept?: boolean; holder?: unknown } = {}) {
  const products = {
    shooping_cart: signal<CartLine[]>(options.cart ?? []),
    addProduct: vi.fn(async () => options.kept ?? true),
  };
  const tools = { presentSimpleToast: vi.fn(async () => undefined), presentSimpleAlert: vi.fn(async () => undefined) };
  const dialog = {
    present: vi.fn(async () => undefined),
    onWillDismiss: vi.fn(async () => ({ data: options.holder })),
  };
  const modals = { create: vi.fn(async () => dialog) };
  TestBed.configureTestingModule({
    providers: [
      { provide: ProductsService, useValue: products },
      { provide: ToolsService, useValue: tools },
      { provide: ModalController, useValue: modals },
    ],
  });
  return { step: TestBed.inject(AddToCart), products, tools, modals };
}

describe('AddToCart', () => {
  it('confirms only once the cart kept the line', async () => {
    const kept = setup();
    // The default dialog gives no holder, which would end in `false`; `true` therefore also shows
    // that a plain line is not asked about.
    expect(await kept.step.add({ id: 1, quantity: 1 }, 'toast')).toBe(true);
    expect(kept.tools.presentSimpleToast).toHaveBeenCalledWith(ADDED_TO_CART);
    TestBed.resetTestingModule();
    const lost = setup({ kept: false });
    expect(await lost.step.add({ id: 1, quantity: 1 }, 'alert')).toBe(false);
    expect(lost.tools.presentSimpleToast).not.toHaveBeenCalledWith(ADDED_TO_CART);
  });

  it('a coupon line asks who uses it; closed without an answer, nothing is added', async () => {
    const closed = setup({ holder: undefined });
    expect(await closed.step.add({ id: 2, quantity: 1, brand_id: 3 }, 'toast')).toBe(false);
    expect(closed.modals.create).toHaveBeenCalled();
    expect(closed.products.addProduct).not.toHaveBeenCalled();
    TestBed.resetTestingModule();
    const holder = { name: 'Ana', document: '1' };
    const answered = setup({ holder });
    const line: CartLine = { id: 2, quantity: 1, brand_id: 3 };
    expect(await answered.step.add(line, 'toast')).toBe(true);
    expect(answered.products.addProduct).toHaveBeenCalledWith({ ...line, additional_info: holder });
    // The holder goes into a copy, and the caller's own line stays as it was.
    expect(line.additional_info).toBeUndefined();
  });

  it.each<[Telling, 'presentSimpleAlert' | 'presentSimpleToast']>([
    ['alert', 'presentSimpleAlert'],
    ['toast', 'presentSimpleToast'],
  ])('a second line of the same coupon is refused, told by %s', async (telling, told) => {
    // Coupon 7 is already in the cart under another product id, so the refusal rests on
    // `coupon_used` and not on the product.
    const { step, products, tools } = setup({ cart: [{ id: 5, quantity: 1, coupon_used: 7 }] });
    expect(await step.add({ id: 6, quantity: 1, coupon_used: 7 }, telling)).toBe(false);
    // The alert takes a heading before its message, here empty; the toast takes the message alone.
    expect(tools[told]).toHaveBeenCalledWith(...(telling === 'alert' ? ['', COUPON_IN_CART] : [COUPON_IN_CART]));
    expect(products.addProduct).not.toHaveBeenCalled();
  });
});
