/*
 * Mounts the cart screen in TestBed and checks its totals, its redeem button, its quantity steps
 * and its address choice. `open` puts stub services around a single cart signal, enters the page
 * once and hands back the screen, the stubs and a reader of the rendered text. The stubs take
 * their arithmetic from the real cart rules, so amounts asserted here are computed and not canned.
 * Cases then call the screen's methods directly and look at signals, stub calls or text.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { EventService } from '../../core/analytics/event-service';
import { ConfigService } from '../../core/config/config-service';
import { AuthService } from '../../core/session/auth-service';
import { ToolsService } from '../../core/ui/tools-service';
import * as rules from '../cart-rules';
import { CheckoutFlow } from '../checkout-flow';
import { CheckoutService } from '../checkout-service';
import { CartLine } from '../product';
import { ProductsService } from '../products-service';
import { CartPage } from './shopping-cart-page';
import { spyOnLogger } from '../../core/testing/logger-spy';

// these cases fail on purpose: their logged failures are asserted, not printed
const logged = spyOnLogger('[SHOPPING CART PAGE]');

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Screen = any;
const GENERIC = 'Error inesperado, verifica tu conexión e intenta de nuevo más tarde';

/**
 * `gate` stands for the server's answer to the checkout request and may resolve, reject or hang.
 * `auth` is spread last over the session stub, so a case can replace a default such as
 * `getMyAddresses` or add a method the stub lacks, such as `setActiveAddress`.
 */
async function open(
  cart: CartLine[],
  gate: () => Promise<string>,
  auth: Record<string, unknown> = {},
  allowPayment = false,
) {
  // The screen edits this same signal, and the unit limit and discount stubs below read it back,
  // so they judge the cart as the last step left it.
  const shooping_cart = signal<CartLine[]>(cart);
  const products = {
    shooping_cart,
    loadTotalMoney: (lines: CartLine[]) => rules.loadTotalMoney(lines, allowPayment),
    loadTotalPoints: (lines: CartLine[]) => rules.loadTotalPoints(lines, allowPayment),
    loadCartTax: (lines: CartLine[]) => rules.cartTax(lines),
    loadTotalDiscount: () => rules.loadTotalDiscount(shooping_cart()),
    validateNumberOfProducts: (_p: unknown, units: number) => rules.validateNumberOfProducts(shooping_cart(), units),
    updateShoppingCartQuantity: vi.fn(async () => undefined),
    removeProduct: vi.fn(),
    validatePromotion: vi.fn(async () => null),
    loadShoppingCart: vi.fn(async () => undefined),
  };
  const tools = {
    presentSimpleAlert: vi.fn(async () => undefined),
    presentSimpleLoader: vi.fn(async () => undefined),
    dismissLoader: vi.fn(async () => undefined),
    formatCurrency: (n: number) => `$${Math.round(n)}`,
  };
  const checkout = { redeemDirect: vi.fn(async () => true) };
  const orders = { checkoutGate: vi.fn(gate) };
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({ mode: 'md', useSetInputAPI: true }),
      provideRouter([]),
      { provide: ProductsService, useValue: products },
      { provide: ToolsService, useValue: tools },
      { provide: CheckoutFlow, useValue: checkout },
      { provide: CheckoutService, useValue: orders },
      { provide: AlertController, useValue: { create: vi.fn() } },
      { provide: EventService, useValue: { setScreenName: vi.fn() } },
      {
        provide: ConfigService,
        useValue: { company_info: signal({ show_points: true, allow_payment: allowPayment }) },
      },
      {
        provide: AuthService,
        useValue: {
          isLogged: signal(true),
          user_data: signal({ points: 1000 }),
          getMyAddresses: vi.fn(async () => []),
          ...auth,
        },
      },
    ],
  });
  const fixture = TestBed.createComponent(CartPage);
  // The cast to `any` lets cases call protected members such as `increase` and `redeem`.
  const screen = fixture.componentInstance as Screen;
  const router = TestBed.inject(Router);
  // The router is set up with no routes, so a real navigation would fail; the spy records the path
  // and resolves instead.
  const navigate = vi.spyOn(router, 'navigateByUrl').mockResolvedValue(true);
  // Ionic fires this hook when its outlet enters a page. The fixture has no outlet, so without
  // this call neither addresses nor cart would be loaded.
  screen.ionViewWillEnter();
  await fixture.whenStable();
  // Change detection runs before the text is read, so signal changes made since the last render
  // are already in the DOM.
  const text = () => (fixture.detectChanges(), fixture.nativeElement.textContent as string);
  return { fixture, screen, products, orders, tools, checkout, navigate, text };
}

/**
 * `extra` comes last and overrides the defaults. The price of 100 without discount keeps totals
 * easy to follow: 9 units make 900.
 */
const line = (id: number, quantity = 1, extra: Partial<CartLine> = {}): CartLine => ({
  id,
  quantity,
  price: 100,
  discount: 0,
  ...extra,
});

describe('CartPage', () => {
  it.each([
    [true, true],
    [false, false],
  ])('with allow_payment %s the money totals show: %s', async (allowPayment, shown) => {
    // The split is per unit: 400 of money times quantity 2 gives the $800 expected below. The same
    // line with payment switched off must show no money total at all.
    const split = { points: 60, money: 400, rangeValue: 60, maxRangeValue: 100 };
    const { text } = await open([line(1, 2, { purchase: split })], async () => 'delivery', {}, allowPayment);
    expect(text().includes('Total Dinero:')).toBe(shown);
    if (shown) expect(text()).toContain('$800');
  });

  it('a taxed voucher totals the money share it pays, with the tax inside it', async () => {
    const voucher = line(71, 1, {
      vantrel_coupon: true,
      profit: 10,
      purchase: { points: 2750, money: 27_500, rangeValue: 2750, maxRangeValue: 5500 },
    });
    const { text } = await open([voucher], async () => 'direct', {}, true);
    // the unit runner's number format may leave the digits ungrouped
    const totals = text()
      .replace(/\s+/g, ' ')
      .replace(/(\d),(\d)/g, '$1$2');
    // The tax is taken out of the money share and not added on top: 27025 + 475 = 27500, which is
    // exactly the `money` of the single voucher.
    expect(totals).toContain('Subtotal Dinero:$27025');
    expect(totals).toContain('IVA:$475');
    expect(totals).toContain('Total Dinero:$27500');
  });

  it('reloads the stored cart on every entry, after the addresses', async () => {
    const { screen, products, fixture } = await open([line(1)], async () => 'delivery');
    // `open` has already entered the page once, so the count starts at one before the second
    // entry.
    expect(products.loadShoppingCart).toHaveBeenCalledTimes(1);
    screen.ionViewWillEnter();
    await fixture.whenStable();
    expect(products.loadShoppingCart).toHaveBeenCalledTimes(2);
  });

  it('"REDIMIR" comes back after a failing gate request, with the generic message', async () => {
    let fail!: (e: unknown) => void;
    // The gate promise is left pending and its `reject` is kept in `fail`. That allows a look at
    // the button while the request is under way. `fail` is set as soon as the gate is called,
    // which `redeem` does before it first waits.
    const { screen, tools, text } = await open([line(1)], () => new Promise((_, reject) => (fail = reject)));
    const pending = screen.redeem();
    // No await is needed before this check, because the button is disabled in the synchronous part
    // of `redeem`.
    expect(screen.redeemButtonDisable()).toBe(true);
    fail(new Error('offline'));
    await pending;
    expect(screen.redeemButtonDisable()).toBe(false);
    expect(tools.presentSimpleAlert).toHaveBeenCalledWith('', GENERIC);
    expect(text()).toContain('REDIMIR');
    expect(logged.error).toHaveBeenCalledWith('[SHOPPING CART PAGE] checkoutGate(): ', expect.any(Error));
  });

  // The third row stands for a road the screen doesn't act on itself: no purchase, no navigation,
  // yet the button must still be given back.
  it.each([
    ['direct', 'redeemDirect', null],
    ['delivery', null, '/detalles-de-entrega'],
    ['not-enough-points', null, null],
  ])('road %s: buys directly (%s) or opens %s, and gives the button back', async (road, direct, path) => {
    const { screen, checkout, navigate } = await open([line(1)], async () => road);
    await screen.redeem();
    expect(checkout.redeemDirect).toHaveBeenCalledTimes(direct ? 1 : 0);
    if (path) expect(navigate).toHaveBeenCalledWith(path);
    else expect(navigate).not.toHaveBeenCalled();
    expect(screen.redeemButtonDisable()).toBe(false);
  });

  it('shows no "REDIMIR" for lines all at 0 without discounts, and the empty text for no lines', async () => {
    const zero = await open([line(1, 0)], async () => 'delivery');
    expect(zero.text()).not.toContain('REDIMIR');
    // TestBed refuses a new configuration once a component has been created, so it must be reset
    // before the second `open`.
    TestBed.resetTestingModule();
    const empty = await open([], async () => 'delivery');
    expect(empty.text()).toContain('Aún no has agregado nada al carrito de compras');
    // the empty state alone: no delivery addresses and no totals of nothing
    const shown = (empty.fixture.nativeElement as HTMLElement).querySelectorAll('.addresses, .totals:not([hidden])');
    expect(shown).toHaveLength(0);
  });

  it('quantity steps: the unit limit refuses +, − stops at 0, and the totals follow', async () => {
    const { screen, products, tools, text } = await open([line(1, 9), line(2, 1, { discount: 40 })], async () => 'x');
    screen.increase(0);
    expect(tools.presentSimpleAlert).toHaveBeenCalledWith('', 'No puedes agregar más de 10 productos al carrito');
    expect(products.shooping_cart()[0].quantity).toBe(9);
    screen.decrease(1);
    screen.decrease(1);
    expect(products.shooping_cart()[1].quantity).toBe(0);
    // Only the first decrease reached the store: the step from 1 to 0 counts, the step at 0
    // returns early, and the refused increase stored nothing. The line at 0 stays in the cart and
    // adds nothing to the total, leaving 9 × 100 = 900.
    expect(products.updateShoppingCartQuantity).toHaveBeenCalledTimes(1);
    expect(text()).toContain('900');
  });

  it('a refused address choice shows the message and the earlier address as chosen again', async () => {
    const addresses = [
      { id: 1, info: 'Calle 1', is_active: true },
      { id: 2, info: 'Calle 2', is_active: false },
    ];
    const setActiveAddress = vi.fn(async () => Promise.reject(new Error('offline')));
    const { screen, tools } = await open([line(1)], async () => 'x', {
      getMyAddresses: vi.fn(async () => addresses.map((a) => ({ ...a }))),
      setActiveAddress,
    });
    const choosing = screen.chooseAddress(screen.addresses()[1]);
    // Checked before awaiting, since the mark must move at once and not after the server answers.
    expect(screen.addresses().map((a: { is_active: boolean }) => a.is_active)).toEqual([false, true]);
    await choosing;
    expect(setActiveAddress).toHaveBeenCalledWith(2);
    expect(tools.presentSimpleAlert).toHaveBeenCalledWith('', 'Error inesperado');
    // The rejected request puts the marks back as they were before the tap.
    expect(screen.addresses().map((a: { is_active: boolean }) => a.is_active)).toEqual([true, false]);
    expect(logged.error).toHaveBeenCalledWith('[SHOPPING CART PAGE] setActiveAddress(): ', expect.any(Error));
  });
});
