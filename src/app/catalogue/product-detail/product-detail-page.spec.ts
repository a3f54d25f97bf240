/*
 * Renders the real `ProductDetailPage` with doubles for its services and checks what it shows and
 * which service calls it makes. `open` builds the page, enters it and waits for its loads; a case
 * then acts through the component or the DOM and reads the spies or the rendered text. The second
 * group replaces the alert controller as well, which has to happen before `open`. A case that
 * opens the page twice resets the testing module in between, because a module already in use
 * cannot be configured again.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, provideRouter } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '../../core/ui/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { EventService } from '../../core/analytics/event-service';
import { ConfigService } from '../../core/config/config-service';
import { ExternalLinks } from '../../core/platform/external-links';
import { AuthService } from '../../core/session/auth-service';
import { getByRole } from '../../core/testing/dom';
import { ToolsService } from '../../core/ui/tools-service';
import { validateNumberOfProducts } from '../cart-rules';
import { CartLine, Product } from '../product';
import { ProductsService } from '../products-service';
import { TargetProductService } from '../target-product-service';
import { ProductDetailPage } from './product-detail-page';
import { spyOnLogger } from '../../core/testing/logger-spy';

// these cases fail on purpose: their logged failures are asserted, not printed
const logged = spyOnLogger('WARNING: sanitizing');

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Screen = any;

/**
 * Left out, these give an empty cart, a logged-in member with 10,000 points and a cart that
 * accepts the product. An undefined `dialogResult` stands for a dialog closed without data, and
 * `similar` holds one answer per `getProducts` call, in order.
 */
interface Options {
  product: Product;
  cart?: CartLine[];
  company?: Record<string, unknown>;
  points?: number;
  logged?: boolean;
  dialogResult?: unknown;
  added?: boolean;
  similar?: Product[][];
}

async function open(options: Options) {
  const cart = signal<CartLine[]>(options.cart ?? []);
  // Copied because each `getProducts` call shifts one answer off; the caller's array stays whole.
  // Calls beyond the queue get an empty list.
  const similar = [...(options.similar ?? [[]])];
  const products = {
    shooping_cart: cart,
    coupon_used: signal(null),
    getProductDetail: vi.fn(async () => structuredClone(options.product)),
    getProducts: vi.fn(async () => similar.shift() ?? []),
    // Uses the real limit rule on the current cart signal, so the limit case tests actual counting
    // and not a canned answer.
    validateNumberOfProducts: (_p: Product, units: number) => validateNumberOfProducts(cart(), units),
    addProduct: vi.fn(async () => options.added ?? true),
    removeProduct: vi.fn(),
    changeLikedState: vi.fn(async () => undefined),
  };
  // `presentDelayedLoader` is the odd one out: it returns a function at once, not a promise, and
  // calling that function gives the promise.
  const tools = {
    presentSimpleLoader: vi.fn(async () => undefined),
    presentDelayedLoader: vi.fn(() => async () => undefined),
    dismissLoader: vi.fn(async () => undefined),
    presentSimpleAlert: vi.fn(async () => undefined),
    presentGuestAlert: vi.fn(async () => undefined),
    presentSimpleToast: vi.fn(async () => undefined),
  };
  // `onWillDismiss` resolves immediately, so a dialog counts as answered as soon as the page waits
  // for it.
  const dialog = {
    present: vi.fn(async () => undefined),
    onWillDismiss: vi.fn(async () => ({ data: options.dialogResult })),
  };
  const modals = { create: vi.fn(async () => dialog) };
  const targets = {
    createTargetProduct: vi.fn(async () => undefined),
    cancelTargetProduct: vi.fn(async () => undefined),
  };
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({ mode: 'md', useSetInputAPI: true }),
      provideRouter([]),
      {
        provide: ActivatedRoute,
        useValue: { snapshot: { paramMap: convertToParamMap({ id: String(options.product.id) }) } },
      },
      { provide: ProductsService, useValue: products },
      { provide: TargetProductService, useValue: targets },
      { provide: ToolsService, useValue: tools },
      { provide: ModalController, useValue: modals },
      { provide: EventService, useValue: { setScreenName: vi.fn() } },
      { provide: ExternalLinks, useValue: { open: vi.fn() } },
      {
        provide: ConfigService,
        useValue: {
          company_info: signal({ currency_value: 10, money_percentage: 30, ...options.company }),
          // Ten units of money make a point, in step with the `currency_value` of 10 above. A case
          // overriding that value would need this factor changed too.
          price_to_points: (_p: Product, v: number) => v / 10,
          price_by_company: (_p: Product, v: number) => v,
          formatCurrency: (v: number) => `$${v}`,
        },
      },
      {
        provide: AuthService,
        useValue: { isLogged: signal(options.logged ?? true), user_data: signal({ points: options.points ?? 10_000 }) },
      },
    ],
  });
  const fixture = TestBed.createComponent(ProductDetailPage);
  const screen = fixture.componentInstance as Screen;
  // Ionic calls this hook when its outlet enters a page. `createComponent` involves no outlet, so
  // the case has to call it.
  screen.ionViewWillEnter();
  await fixture.whenStable();
  // One turn of the timer queue lets remaining promise chains finish before the page is rendered
  // again.
  await new Promise((r) => setTimeout(r, 0));
  fixture.detectChanges();
  // Renders first and reads afterwards, so the text reflects signal changes made since the last
  // call.
  const text = () => (fixture.detectChanges(), fixture.nativeElement.textContent as string);
  return { fixture, screen, products, targets, tools, modals, text };
}

/**
 * Id 99 belongs to no product opened here, so the units fill the cart without the opened product
 * counting as already in it.
 */
const units = (n: number): CartLine[] => [{ id: 99, quantity: n }];

describe('ProductDetailPage', () => {
  it('with 8 units in the cart, adding 3 says the limit and adds nothing', async () => {
    // Two increases take the quantity from 1 to 3, and 8 + 3 = 11 is over the limit of 10.
    const { screen, products, tools } = await open({ product: { id: 1, price: 100 }, cart: units(8) });
    screen.increase();
    screen.increase();
    await screen.addToCart();
    expect(tools.presentSimpleToast).toHaveBeenCalledWith('No puedes agregar más de 10 productos al carrito');
    expect(products.addProduct).not.toHaveBeenCalled();
  });

  it('confirms the addition only when the cart accepted it', async () => {
    const ok = await open({ product: { id: 1, price: 100 } });
    await ok.screen.addToCart();
    expect(ok.tools.presentSimpleToast).toHaveBeenCalledWith('Producto agregado al carrito');
    TestBed.resetTestingModule();
    const failed = await open({ product: { id: 1, price: 100 }, added: false });
    await failed.screen.addToCart();
    // Proves the request was really made, so the absent confirmation is due to the cart's `false`
    // and not to an earlier refusal.
    expect(failed.products.addProduct).toHaveBeenCalled();
    expect(failed.tools.presentSimpleToast).not.toHaveBeenCalledWith('Producto agregado al carrito');
  });

  it('one add at a time: a second tap while the first add is on its way adds nothing', async () => {
    const { fixture, products, tools } = await open({ product: { id: 1, price: 100 } });
    let accept: (added: boolean) => void = () => undefined;
    // The promise stays open until `accept` is called, which holds the first add in flight while
    // the second tap happens. `accept` gets its real resolver as soon as `addProduct` is called.
    products.addProduct.mockImplementation(() => new Promise<boolean>((resolve) => (accept = resolve)));
    const add = getByRole(fixture.nativeElement, 'button', 'AGREGAR AL CARRITO');
    add.click();
    // Gives the first tap time to reach `addProduct`; tapping again in the same turn would not
    // show that an add in progress blocks the next one.
    await new Promise((r) => setTimeout(r, 0));
    add.click();
    await new Promise((r) => setTimeout(r, 0));
    expect(products.addProduct).toHaveBeenCalledTimes(1);
    accept(true);
    await fixture.whenStable();
    expect(tools.presentSimpleToast).toHaveBeenCalledTimes(1);
    expect(tools.presentSimpleToast).toHaveBeenCalledWith('Producto agregado al carrito');
  });

  it('a brand coupon whose dialog is closed is not added; with a holder it is', async () => {
    // The `brand_id` is what brings up the holder dialog. Closing it yields no data, and the add
    // stops there.
    const closed = await open({ product: { id: 2, price: 50, brand_id: 3 }, dialogResult: undefined });
    await closed.screen.addToCart();
    expect(closed.modals.create).toHaveBeenCalled();
    expect(closed.products.addProduct).not.toHaveBeenCalled();
    TestBed.resetTestingModule();
    const holder = { name: 'Ana', email: 'a@b.co', document: '1' };
    const filled = await open({ product: { id: 2, price: 50, brand_id: 3 }, dialogResult: holder });
    await filled.screen.addToCart();
    expect(filled.products.addProduct).toHaveBeenCalledWith(
      expect.objectContaining({ id: 2, quantity: 1, additional_info: holder }),
    );
  });

  it('refuses a second line of the same coupon', async () => {
    // The cart line has id 5 and the product id 2; only the coupon number 7 is shared, so the
    // refusal must come from the coupon and not from the product id.
    const { screen, products, tools } = await open({
      product: { id: 2, price: 50, coupon_used: 7 },
      cart: [{ id: 5, quantity: 1, coupon_used: 7 }],
    });
    await screen.addToCart();
    expect(tools.presentSimpleAlert).toHaveBeenCalledWith('', 'Ya estás usando este cupón en tu carrito');
    expect(products.addProduct).not.toHaveBeenCalled();
  });

  it('a member short of points adds the product with the balance in points and the rest in money, tick untouched', async () => {
    const { screen, products } = await open({
      product: { id: 3, price: 100, discount: 0 },
      company: { allow_payment: true },
      points: 40,
    });
    // With a price of 100 points and a balance of 40, the other 60 points cost 60 × 10 = 600 in
    // money. The range still says 70, as the 30% money share sets the slider's lower end, yet the
    // split for a short balance goes below it.
    await screen.addToCart();
    expect(products.addProduct).toHaveBeenCalledWith(
      expect.objectContaining({
        purchase: { points: 40, money: 600, rangeValue: 70, maxRangeValue: 100, minRangeValue: 70 },
      }),
    );
  });

  it('the tick shows the slider, and moving it below the least share snaps back with the alert', async () => {
    const { fixture, screen, tools, text } = await open({
      product: { id: 3, price: 100, discount: 0 },
      company: { allow_payment: true },
      points: 40,
    });
    expect(text()).toContain('Con puntos y dinero');
    screen.toggleTick();
    // Ticking starts the slider at its lower end: 30% of 100 points may be money, so 70 points
    // stay and 30 × 10 = 300 is paid.
    expect(screen.split()).toMatchObject({ points: 70, money: 300 });
    expect(text()).toContain('+ $ 300 Pesos');
    const slider: HTMLIonRangeElement = fixture.nativeElement.querySelector('app-points-split ion-range');
    // Stands in for dragging the knob to 50, below the least 70. The event is dispatched on the
    // range element itself because the handler also uses its target to put the knob back.
    slider.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 50 }, bubbles: true }));
    expect(tools.presentSimpleAlert).toHaveBeenCalledWith('', 'No puedes destinar más dinero a este producto.');
    expect(screen.split().rangeValue).toBe(70);
  });

  it('guests cannot add nor favourite', async () => {
    const { screen, tools, products } = await open({ product: { id: 1, price: 100 }, logged: false });
    // Both calls are made as a guest, and each has its own message; the two alerts below tell them
    // apart.
    await screen.addToCart();
    await screen.toggleLiked();
    expect(tools.presentSimpleAlert).toHaveBeenCalledWith('', 'Debes ingresar para agregar un producto al carrito');
    expect(tools.presentSimpleAlert).toHaveBeenCalledWith('', 'Debes ingresar para hacer esto');
    expect(products.changeLikedState).not.toHaveBeenCalled();
  });

  it('custom value: checks typed values, renames and reprices', async () => {
    const { screen, text } = await open({
      product: { id: 4, name: 'Bono', custom_price: true, min_custom_price: 10, max_custom_price: 100, price_step: 5 },
    });
    // Before anything is typed, the page starts from the minimum of 10 and adds it to the name.
    expect(screen.product().name).toBe('Bono $10');
    // 12 lies between 10 and 100 but is no multiple of 5, so it is refused for the step alone. 15
    // passes, and at ten units of money per point its price becomes 1.5.
    screen.checkCustomValue({ target: { value: '12' } });
    expect(screen.customError()).toBe(true);
    expect(text()).toContain('valor inválido');
    screen.checkCustomValue({ target: { value: '15' } });
    expect(screen.customError()).toBe(false);
    expect(screen.product()).toMatchObject({ name: 'Bono $15', price: 1.5, custom_price_cash: 15 });
    expect(text()).toContain('Los valores deben ser múltiplos de 5');
    expect(text()).not.toContain('Personalizable');
  });

  it('an insurance voucher shows neither the stepper nor "AGREGAR AL CARRITO"', async () => {
    const { text } = await open({ product: { id: 5, price: 100, is_insurance: true } });
    expect(text()).not.toContain('Cantidad');
    expect(text()).not.toContain('AGREGAR AL CARRITO');
  });

  it('a custom product in the cart shows neither button; a plain one offers removal', async () => {
    // The cart line has the same id as the product, which is how the page sees it as already in
    // the cart. The plain product below differs only in having no custom price, so that alone
    // explains its removal button.
    const custom = await open({
      product: { id: 4, custom_price: true, min_custom_price: 10, max_custom_price: 100, price_step: 5 },
      cart: [{ id: 4, quantity: 1 }],
    });
    expect(custom.text()).not.toContain('AGREGAR AL CARRITO');
    expect(custom.text()).not.toContain('REMOVER DEL CARRITO');
    TestBed.resetTestingModule();
    const plain = await open({ product: { id: 1, price: 100 }, cart: [{ id: 1, quantity: 1 }] });
    expect(plain.text()).toContain('REMOVER DEL CARRITO');
    plain.screen.removeFromCart();
    expect(plain.products.removeProduct).toHaveBeenCalledWith(1);
  });

  it('takes similar products from the parent category when its own has 2 or fewer', async () => {
    const { products, screen } = await open({
      product: { id: 1, price: 100, category: { odoo_id: 7, parent: { odoo_id: 5 } } },
      similar: [
        [{ id: 1 }, { id: 2 }],
        [{ id: 1 }, { id: 8 }, { id: 9 }],
      ],
    });
    // Only the first six arguments are compared. Category 7 answers with two products, so the
    // parent, 5, is asked next.
    expect(products.getProducts.mock.calls.map((c: unknown[]) => c.slice(0, 6))).toEqual([
      [7, 15, 0, null, null, 'created'],
      [5, 15, 0, null, null, 'created'],
    ]);
    // The parent's answer includes product 1, the one being viewed, which is left out of its own
    // suggestions.
    expect(screen.similarProducts().map((p: Product) => p.id)).toEqual([8, 9]);
  });

  it('shows the price with its discount text and the old price', async () => {
    // 300 - 50 = 250 is the price to pay; a `discount_value` given as text is shown as it stands.
    const { text } = await open({ product: { id: 1, price: 300, discount: 50, discount_value: '15% Dcto' } });
    expect(text()).toContain('250');
    expect(text()).toContain('15% Dcto');
    expect(text()).toContain('300');
  });

  it('announces a discount in points with grouped digits', async () => {
    // Here `discount_value` is a number, so it is written out as points: 5,000 - 1,500 = 3,500.
    // Reading the price element alone keeps figures elsewhere on the page from satisfying the
    // check.
    const { fixture } = await open({ product: { id: 1, price: 5000, discount: 1500, discount_value: 1500 } });
    const price: HTMLElement = fixture.nativeElement.querySelector('[data-testid="price"]');
    expect(price.textContent).toContain('3,500');
    expect(price.textContent).toContain('- 1,500 puntos');
  });

  it('keeps the description formatting but drops scripts and event handlers', async () => {
    const { fixture } = await open({
      product: {
        id: 1,
        price: 1,
        description: '<p><b>Hola</b><img src="x" onerror="alert(1)"><script>alert(2)</script></p>',
      },
    });
    const description: HTMLElement = fixture.nativeElement.querySelector('.description');
    expect(description.querySelector('b')?.textContent).toBe('Hola');
    expect(description.innerHTML).not.toContain('onerror');
    expect(description.innerHTML).not.toContain('script');
    // Angular's sanitizer warns in development mode when it strips something, so the warning
    // confirms that the markup went through it.
    expect(logged.warn).toHaveBeenCalledWith(expect.stringContaining('sanitizing HTML'));
  });
});

describe('ProductDetailPage target controls', () => {
  // Has to run before `open`, since a provider cannot be overridden once the module is in use.
  // `create` records its options, which lets a case press the alert's buttons by calling their
  // handlers.
  function alertDouble() {
    const alert = { present: vi.fn(async () => undefined) };
    const create = vi.fn(async (_options: Record<string, unknown>) => alert);
    TestBed.overrideProvider(AlertController, { useValue: { create } });
    return create;
  }

  it('sets, then removes a target; the date alert refuses an empty or too early date', async () => {
    // Only `Date` is faked. `open` waits on a real `setTimeout`, which would never fire if the
    // timers were frozen too.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2024-03-01T12:00:00Z'));
    try {
      const create = alertDouble();
      // The price of 20,000 exceeds the balance of 10,000, which is what makes the target controls
      // appear.
      const { screen, targets, tools, text } = await open({ product: { id: 1, price: 20_000 }, points: 10_000 });
      expect(text()).toContain('Producto en la mira');
      expect(text()).not.toContain('Cambiar fecha');

      await screen.askTargetDate();
      const options = create.mock.calls[0][0] as {
        header: string;
        inputs: { name: string; type: string; min: string; max: string }[];
        buttons: { text: string; handler?: (data: unknown) => boolean }[];
      };
      expect(options.header).toBe('¡Nuevo producto en la mira!');
      // Fifteen days after 1 March 2024 is 16 March, and the latest date is five years after that
      // earliest one.
      expect(options.inputs[0]).toMatchObject({ name: 'due_date', type: 'date', min: '2024-03-16', max: '2029-03-16' });
      const ok = options.buttons.find((b) => b.text === 'Ok')!;
      expect(ok.handler!({ due_date: '' })).toBe(false);
      expect(tools.presentSimpleAlert).toHaveBeenCalledWith('', 'Debes ingresar una fecha');
      // 10 March is only nine days ahead. `false` keeps the alert open, and nothing has been sent
      // to the target service yet.
      expect(ok.handler!({ due_date: '2024-03-10' })).toBe(false);
      expect(targets.createTargetProduct).not.toHaveBeenCalled();

      expect(ok.handler!({ due_date: '2024-04-01' })).toBe(true);
      // The handler does not return the promise of the save it starts, so two microtask turns let
      // the service call resolve and the date and toast follow.
      await Promise.resolve();
      await Promise.resolve();
      expect(targets.createTargetProduct).toHaveBeenCalledWith(1, '2024-04-01');
      expect(tools.presentSimpleToast).toHaveBeenCalledWith('Producto en la mira agregado con Éxito');
      expect(text()).toContain('Cambiar fecha');
      expect(text()).toContain('Remover');

      await screen.removeTarget();
      expect(targets.cancelTargetProduct).toHaveBeenCalledWith(1);
      expect(tools.presentSimpleToast).toHaveBeenCalledWith('Producto Cancelado con Éxito');
      expect(text()).not.toContain('Cambiar fecha');
    } finally {
      // Restored even when an expectation fails, otherwise later cases would run with the fixed
      // date.
      vi.useRealTimers();
    }
  });

  it('shows no target controls when the balance covers the price or the product is in the cart', async () => {
    alertDouble();
    const rich = await open({ product: { id: 1, price: 500 }, points: 1000 });
    expect(rich.text()).not.toContain('Producto en la mira');
    TestBed.resetTestingModule();
    alertDouble();
    // The balance of 10 is far short and a target is already set, so only the cart line can
    // explain why the controls are absent.
    const inCart = await open({
      product: { id: 1, price: 20_000, target: '2030-01-01' },
      points: 10,
      cart: [{ id: 1, quantity: 1 }],
    });
    expect(inCart.text()).not.toContain('Cambiar fecha');
  });
});
