/*
 * Runs the real checkout, order, cart and target services against a fake HTTP backend, and checks
 * both the requests they send and the state they leave behind. `setup` builds a new injector for a
 * test and replaces session, config, alerts, router and external links with spies or fixed
 * answers. A test then starts a call without awaiting it, lets it run with `tick`, answers the
 * request it finds, and only then awaits the result. That order matters, because the call cannot
 * finish while its request is unanswered. Both groups of request tests end by verifying the
 * backend, so a request nobody expected fails the test even without an assertion.
 */
import { HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { EventService } from '../core/analytics/event-service';
import { ConfigService } from '../core/config/config-service';
import { ExternalLinks } from '../core/platform/external-links';
import { KeyValueStore, MemoryKeyValueStore } from '../core/platform/key-value-store';
import { AuthService } from '../core/session/auth-service';
import { ToolsService } from '../core/ui/tools-service';
import { CONFIRM_REDEMPTION, CheckoutFlow, refusalText } from './checkout-flow';
import { ORDER_NOT_CONFIRMED } from './order-recovery';
import { MINIMUM_AMOUNT_MESSAGE, OrdersService } from './orders';
import { CartLine } from './product';
import { CheckoutService } from './checkout-service';
import { ProductsService } from './products-service';
import { TargetProductService } from './target-product-service';
import { provideSessionToken, testDefaultHeaders } from '../core/testing/platform';
import { spyOnLogger } from '../core/testing/logger-spy';

// these cases fail on purpose: their logged failures are asserted, not printed
const logged = spyOnLogger('[CHECKOUT]');

const API = 'http://api.test';
/**
 * A timer callback runs only after the queued promise callbacks, so one tick carries a chain of
 * already settled awaits up to its next HTTP request. It does not wait for a request to be
 * answered.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

/**
 * The stored shape is nested and uses other names than the sale order: `info` goes out as
 * `address`, `person_name` as `name`, and `dane_code` as `city_code`.
 */
const address = {
  id: 3,
  info: 'Calle 1',
  servientrega_city: { city: { id: 4, name: 'Bogotá' }, dane_code: '11001' },
  neighborhood: 'Centro',
  additional_info: '',
  person_name: 'Ana',
  document: '1',
  cellphone: '300',
  is_active: true,
};

/**
 * Without options the member confirms and money payment is allowed. Call it once per test and
 * before any inject, since the testing module cannot be configured after its injector exists.
 */
function setup(options: { confirm?: boolean; allowPayment?: boolean } = {}) {
  // The profile starts at 500 points while a refresh answers 100, so a test can tell whether the
  // member's data was read again after an order.
  const auth = {
    isLogged: signal(true),
    USER_TOKEN: signal<string | null>('k'),
    user_data: signal<Record<string, unknown> | null>({ id: 1, points: 500 }),
    getPlayerFullData: vi.fn(async () => ({ points: 100 })),
  };
  // `allow_payment` must be on for the money cases: with it off, `loadTotalMoney` gives 0 whatever
  // share the lines hold.
  const config = {
    apiUrl: API,
    getDefaultHeaders: testDefaultHeaders,
    company_info: signal<Record<string, unknown>>({ allow_payment: options.allowPayment ?? true }),
  };
  const events = { logEvent: vi.fn() };
  const tools = {
    presentSimpleToast: vi.fn(async () => undefined),
    presentSimpleAlert: vi.fn(async () => undefined),
    presentSimpleLoader: vi.fn(async () => undefined),
    dismissLoader: vi.fn(async () => undefined),
  };
  // Only an explicit `confirm: false` cancels; leaving the option out dismisses the dialog with
  // the confirm role.
  const confirmation = {
    present: vi.fn(async () => undefined),
    onWillDismiss: vi.fn(async () => ({ role: options.confirm === false ? 'cancel' : 'confirm' })),
  };
  const alerts = { create: vi.fn(async () => confirmation) };
  const router = { navigateByUrl: vi.fn(async () => true) };
  // A working in-memory store rather than a spy, so tests can put values in beforehand and read
  // back what checkout kept or removed.
  const device = new MemoryKeyValueStore();
  const links = { open: vi.fn(async () => undefined) };
  // The testing backend has to be provided after the HTTP client, because it replaces the backend
  // that the client registers.
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideSessionToken('k'),
      { provide: AuthService, useValue: auth },
      { provide: ConfigService, useValue: config },
      { provide: EventService, useValue: events },
      { provide: ToolsService, useValue: tools },
      { provide: AlertController, useValue: alerts },
      { provide: Router, useValue: router },
      { provide: KeyValueStore, useValue: device },
      { provide: ExternalLinks, useValue: links },
    ],
  });
  return {
    flow: TestBed.inject(CheckoutFlow),
    products: TestBed.inject(ProductsService),
    orders: TestBed.inject(CheckoutService),
    placed: TestBed.inject(OrdersService),
    targets: TestBed.inject(TargetProductService),
    http: TestBed.inject(HttpTestingController),
    auth,
    events,
    tools,
    alerts,
    router,
    device,
    links,
  };
}

/**
 * `money` is the share of one unit, so a line's money total is `money` times `quantity`: 6000 with
 * 1 unit gives 6000. There is no `brand_id`, so `cartOnlyCoupons` does not take the line for a
 * coupon.
 */
const physical = (id: number, quantity = 1, money = 0): CartLine => ({
  id,
  quantity,
  price: 100,
  discount: 0,
  purchase: { points: 100, money, rangeValue: 100, maxRangeValue: 100 },
});
/**
 * A `brand_id` is enough for `cartOnlyCoupons` to count the line as a coupon. The tests of the
 * direct road use these lines and set no delivery address.
 */
const voucher = (id: number, quantity = 1): CartLine => ({ ...physical(id, quantity), brand_id: 9 });

/** Answers the sale order, then the store of the empty cart. */
async function answerOrder(http: HttpTestingController, order: object = { id: 77, product_order_state: [] }) {
  // The order must be posted within this one tick, since `expectOne` looks only at requests
  // already made. The two ticks after the answer let the flow reach its next step; a caller that
  // expects a cart store matches that request itself.
  await tick();
  const req = http.expectOne(`${API}/sales/sale-order/`);
  req.flush(order);
  await tick();
  await tick();
  return req;
}

describe('sale-order and target requests', () => {
  // Fails the test when a request was sent that it never matched, so each request has to be
  // expected, including a cart store that follows an order.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it('buyProducts posts the active address, the lines, the money share and the reward flag', async () => {
    const { products, orders, http, events } = setup();
    products.deliveryAddress.set(address);
    products.reward_mission.set({ id: 5 });
    const lines = [physical(1, 1, 6000)];
    const answer = orders.buyProducts(lines);
    await tick();
    const req = http.expectOne(`${API}/sales/sale-order/`);
    expect(req.request.method).toBe('POST');
    expect(req.request.headers.get('Authorization')).toBe('token k');
    // Compares the whole body, so an additional field with a value fails too. `player_amount` is
    // 6000 × 1 unit, and the reward flag is true because a reward mission was set above.
    expect(req.request.body).toEqual({
      address: {
        address: 'Calle 1',
        city: 'Bogotá',
        city_code: '11001',
        cellphone: '300',
        document: '1',
        name: 'Ana',
        neighborhood: 'Centro',
        additional_info: '',
      },
      cart_products: lines,
      is_mission_reward: true,
      player_amount: 6000,
    });
    req.flush({ id: 1 });
    expect(await answer).toEqual({ id: 1 });
    expect(events.logEvent).toHaveBeenCalledWith('buy_products', { items: [1] });
  });

  it('buyCoupons posts an empty address and nothing else', async () => {
    const { products, orders, http, events } = setup();
    // An address is chosen on purpose: the body must still carry an empty one, which shows that
    // coupons do not pick up the delivery address.
    products.deliveryAddress.set(address);
    const lines = [voucher(2)];
    void orders.buyCoupons(lines);
    await tick();
    const req = http.expectOne(`${API}/sales/sale-order/`);
    expect(req.request.body).toEqual({ address: {}, cart_products: lines });
    req.flush({});
    expect(events.logEvent).not.toHaveBeenCalled();
  });

  it('getOrders and getTargetProducts send their paging as text', async () => {
    const { placed: sales, targets: goals, http } = setup();
    void sales.getOrders(10, 5);
    await tick();
    // Matched by function because a plain string is compared with the URL including its query,
    // while `r.url` leaves the query out.
    const orders = http.expectOne((r) => r.url === `${API}/sales/sale-order/`);
    expect(orders.request.method).toBe('GET');
    expect(orders.request.params.get('offset')).toBe('10');
    expect(orders.request.params.get('limit')).toBe('5');
    orders.flush({ results: [] });

    void goals.getTargetProducts(8, 0, 25);
    await tick();
    const targets = http.expectOne((r) => r.url === `${API}/products/get_target_products/`);
    // Listing the keys checks more than the three values: a further parameter, or another order,
    // would fail as well.
    expect(targets.request.params.keys().map((k) => [k, targets.request.params.get(k)])).toEqual([
      ['user_id', '8'],
      ['offset', '0'],
      ['limit', '25'],
    ]);
    targets.flush({ results: [] });
  });

  it('creates and cancels targets by product id', async () => {
    const { targets, http } = setup();
    void targets.createTargetProduct(4, '2030-01-02');
    await tick();
    const create = http.expectOne(`${API}/products/create_update_target_product/`);
    expect(create.request.body).toEqual({ product_id: 4, due_date: '2030-01-02' });
    create.flush({});
    void targets.cancelTargetProduct(4);
    await tick();
    const cancel = http.expectOne(`${API}/products/cancel_target_product/`);
    expect(cancel.request.body).toEqual({ product_id: 4 });
    cancel.flush({});
  });
});

describe('CheckoutFlow', () => {
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it('direct road: confirms, buys the lines with units, empties the stored cart and opens the receipt', async () => {
    const { flow, products, http, router, alerts, auth } = setup();
    // The second line has 0 units. It sits in the cart but must not reach the order, so only id 1
    // is expected in the request and in the bought lines.
    products.shooping_cart.set([voucher(1, 2), voucher(2, 0)]);
    const done = flow.redeemDirect();
    const order = { id: 77, product_order_state: [] };
    const req = await answerOrder(http, order);
    expect(alerts.create).toHaveBeenCalledWith(expect.objectContaining({ header: CONFIRM_REDEMPTION }));
    expect((req.request.body as { cart_products: CartLine[] }).cart_products.map((l) => l.id)).toEqual([1]);
    const store = http.expectOne(`${API}/crm/update_shopping_cart/`);
    expect(store.request.body).toEqual({ shopping_cart: [] });
    store.flush({});
    expect(await done).toBe(true);
    expect(products.order()).toEqual(order);
    // The bought lines are held apart from the cart, so they are still there after the cart has
    // been emptied.
    expect(products.buyed_cart()?.map((l) => l.id)).toEqual([1]);
    expect(products.shooping_cart()).toEqual([]);
    expect(router.navigateByUrl).toHaveBeenCalledWith('/complete-order');
    // Exactly the refreshed profile: the starting record with its id and 500 points was replaced,
    // not merged.
    expect(auth.user_data()).toEqual({ points: 100 });
  });

  // With one unit the money total equals the share. 4999 is just under the minimum and is refused,
  // 5000 is the first amount accepted, and 0 passes because no money is being paid.
  it.each([
    [4999, false],
    [5000, true],
    [0, true],
  ])('a money total of %s is %s to send', async (money, sent) => {
    const { flow, products, http, tools } = setup();
    products.deliveryAddress.set(address);
    const done = flow.redeemForDelivery([physical(1, 1, money)]);
    if (sent) {
      await answerOrder(http);
      http.expectOne(`${API}/crm/update_shopping_cart/`).flush({});
    } else {
      await tick();
      // No order is matched on this branch, so the check after the test also proves that a refused
      // amount posted nothing.
      expect(tools.presentSimpleAlert).toHaveBeenCalledWith('', MINIMUM_AMOUNT_MESSAGE);
    }
    expect(await done).toBe(sent);
    // Compares counts instead of a fixed number, so it holds on both branches: however often the
    // loader was shown, it was closed as often.
    expect(tools.dismissLoader).toHaveBeenCalledTimes(tools.presentSimpleLoader.mock.calls.length);
  });

  it('one sale order at a time: a second tap while the first is posting posts nothing', async () => {
    const { flow, products, http, alerts } = setup();
    products.deliveryAddress.set(address);
    const lines = [physical(1)];
    const first = flow.redeemForDelivery(lines);
    await tick();
    // the second tap confirms too, while the first order is on its way
    const second = flow.redeemForDelivery(lines);
    await tick();
    // Both taps get as far as the dialog, so the dialog is not what stops the second order.
    expect(alerts.create).toHaveBeenCalledTimes(2);
    // `match` returns whatever was posted without failing on the count, and takes it off the
    // outstanding list; the length check then states the rule.
    const posted = http.match(`${API}/sales/sale-order/`);
    expect(posted).toHaveLength(1);
    // Awaited while the first order is still unanswered, which shows that the second tap gives up
    // at once instead of queueing behind it.
    expect(await second).toBe(false);
    posted[0].flush({ id: 77, product_order_state: [] });
    await tick();
    await tick();
    http.expectOne(`${API}/crm/update_shopping_cart/`).flush({});
    expect(await first).toBe(true);
  });

  it('a refused order shows the server text, keeps the cart and stays', async () => {
    const { flow, products, http, tools, router } = setup();
    products.shooping_cart.set([physical(1)]);
    products.deliveryAddress.set(address);
    const done = flow.redeemForDelivery(products.shooping_cart());
    await tick();
    http
      .expectOne(`${API}/sales/sale-order/`)
      .flush({ error: 'No tienes puntos suficientes para esta redención.' }, { status: 406, statusText: 'Refused' });
    expect(await done).toBe(false);
    expect(tools.presentSimpleAlert).toHaveBeenCalledWith('', 'No tienes puntos suficientes para esta redención.');
    // The refusal must leave the cart as it was. A store of an empty cart would also fail the
    // check after the test, as none is matched here.
    expect(products.shooping_cart().length).toBe(1);
    expect(products.order()).toBeNull();
    expect(router.navigateByUrl).not.toHaveBeenCalled();
    expect(tools.dismissLoader).toHaveBeenCalled();
    expect(logged.error).toHaveBeenCalledWith('[CHECKOUT] (buyProducts) ', expect.anything());
  });

  it('a mission reward is claimed without touching the member cart', async () => {
    const { flow, products, http, tools, router } = setup();
    // The cart holds product 8 while the reward is product 3, passed in directly. No cart store is
    // matched, so sending one would fail the test.
    products.shooping_cart.set([physical(8)]);
    products.reward_mission.set({ id: 5 });
    products.deliveryAddress.set(address);
    const reward = { ...physical(3), price: 0 };
    const done = flow.redeemForDelivery([reward]);
    const req = await answerOrder(http);
    expect(req.request.body).toMatchObject({ is_mission_reward: true, cart_products: [reward] });
    expect(await done).toBe(true);
    expect(tools.presentSimpleAlert).toHaveBeenCalledWith('En construcción', '');
    expect(products.shooping_cart().map((l) => l.id)).toEqual([8]);
    expect(router.navigateByUrl).toHaveBeenCalledWith('/complete-order');
  });

  it("nothing to buy shows the road's own text and sends nothing", async () => {
    const { flow, tools, alerts } = setup();
    const shown = vi.fn();
    expect(await flow.redeemForDelivery([], shown)).toBe(false);
    expect(shown).toHaveBeenCalled();
    expect(tools.presentSimpleAlert).toHaveBeenCalledWith('', 'Debes tener productos validos en tu carrito');
    // This road takes its lines from the cart, which is empty here, and has its own wording of the
    // message.
    expect(await flow.redeemDirect()).toBe(false);
    expect(tools.presentSimpleAlert).toHaveBeenCalledWith('', 'Debes tener productos válidos en tu carrito');
    // The check for an empty purchase comes before the dialog: the member is not asked to confirm
    // nothing.
    expect(alerts.create).not.toHaveBeenCalled();
  });

  // An order key lasts until its order is placed or the lines change. The five attempts give key
  // A, A again, B for 2 units, B again when it is placed, then C for the same lines.
  it('a lost answer with no new order asks to check first; the retry sends the same order key, a changed cart a new one', async () => {
    const { flow, products, http, tools, router } = setup();
    products.deliveryAddress.set(address);
    const lines = [physical(1)];
    const keys: Array<string | null> = [];
    const attempt = async (items: CartLine[], answer: 'lost' | 'placed') => {
      const done = flow.redeemForDelivery(items);
      await tick();
      const req = http.expectOne(`${API}/sales/sale-order/`);
      keys.push(req.request.headers.get('Idempotency-Key'));
      if (answer === 'lost') {
        // Status 0 means that no answer arrived, so the order may or may not exist. The flow then
        // reads the order list; here it is empty, so the attempt ends as not confirmed.
        req.error(new ProgressEvent('error'), { status: 0 });
        await tick();
        http.expectOne((r) => r.url === `${API}/sales/sale-order/` && r.method === 'GET').flush({ results: [] });
      } else {
        req.flush({ id: 9, product_order_state: [] });
        await tick();
        await tick();
        http.expectOne(`${API}/crm/update_shopping_cart/`).flush({});
      }
      // Each attempt settles before the next one starts, so the rule of one sale order at a time
      // does not get in the way.
      return done;
    };
    expect(await attempt(lines, 'lost')).toBe(false);
    expect(tools.presentSimpleAlert).toHaveBeenCalledWith('', ORDER_NOT_CONFIRMED);
    expect(router.navigateByUrl).not.toHaveBeenCalled();
    expect(await attempt(lines, 'lost')).toBe(false);
    expect(await attempt([physical(1, 2)], 'lost')).toBe(false);
    // The lines are built anew for each call, so the equal key shows that carts are compared by
    // content and not by identity.
    expect(await attempt([physical(1, 2)], 'placed')).toBe(true);
    expect(await attempt([physical(1, 2)], 'lost')).toBe(false);
    expect(keys[0]).toMatch(/^[0-9a-f-]{32,36}$/);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
    expect(keys[3]).toBe(keys[2]);
    // The fourth attempt was placed, so the same lines now mean a new purchase and must not reuse
    // its key.
    expect(keys[4]).not.toBe(keys[3]);
  });

  it('a lost answer whose order is among the newest orders counts as placed', async () => {
    const { flow, products, http, router } = setup();
    products.shooping_cart.set([voucher(4, 2)]);
    const done = flow.redeemDirect();
    await tick();
    http.expectOne(`${API}/sales/sale-order/`).error(new ProgressEvent('timeout'), { status: 0 });
    await tick();
    const created = new Date().toISOString();
    // One unit of the product. The cart line has 2 units, and the order lists them as two entries
    // of quantity 1, which is why this record appears twice in the answer.
    const unit = {
      id: 4,
      name: 'Bono',
      quantity: 1,
      state: 'arrived',
      link: 'https://x/d.pdf',
      price: 100,
      discount: 0,
    };
    http
      .expectOne((r) => r.url === `${API}/sales/sale-order/` && r.method === 'GET')
      .flush({ results: [{ id: 31, created, order_state: 'arrived', products: [unit, unit] }] });
    await tick();
    await tick();
    http.expectOne(`${API}/crm/update_shopping_cart/`).flush({});
    expect(await done).toBe(true);
    expect(products.order()?.id).toBe(31);
    // The listed order carries `products` and no `product_order_state`, so the flow has to build
    // these entries itself, one for each unit with its link.
    expect(products.order()?.product_order_state?.map((e: { link?: string }) => e.link)).toEqual([
      'https://x/d.pdf',
      'https://x/d.pdf',
    ]);
    expect(router.navigateByUrl).toHaveBeenCalledWith('/complete-order');
  });

  it('an order with a money share keeps the cart, waits on the device and opens the payment page', async () => {
    const { flow, products, http, router, device, links } = setup();
    products.shooping_cart.set([voucher(4)]);
    // A status left from an earlier payment; it must be gone before the payment page opens, as the
    // null check below shows.
    await device.set('epayco_status_code', '1');
    const done = flow.redeemDirect();
    await tick();
    const order = { id: 40, order_state: 'pending', payment_url: 'http://pay.test/sales/payment/abc' };
    http.expectOne(`${API}/sales/sale-order/`).flush(order);
    expect(await done).toBe(true);
    expect(links.open).toHaveBeenCalledWith('http://pay.test/sales/payment/abc', '_self');
    // The kept order is the server's answer plus the bought lines, which the answer itself does
    // not contain.
    expect(await device.get('order')).toEqual({ ...order, cart_products: [voucher(4)] });
    expect(await device.get('epayco_status_code')).toBeNull();
    expect(products.shooping_cart()).toEqual([voucher(4)]);
    expect(router.navigateByUrl).not.toHaveBeenCalled();
    // Payment is still pending at this point, so the cart stays filled both in memory and on the
    // platform.
    http.expectNone(`${API}/crm/update_shopping_cart/`);
  });

  it('a cancelled confirmation sends nothing and gives the button back', async () => {
    const { flow, alerts } = setup({ confirm: false });
    const shown = vi.fn();
    expect(await flow.redeemForDelivery([physical(1)], shown)).toBe(false);
    expect(alerts.create).toHaveBeenCalled();
    // The callback also runs when nothing was bought, so the caller gets its button back on a
    // cancel as well as on an empty purchase.
    expect(shown).toHaveBeenCalled();
  });
});

describe('refusalText', () => {
  // The server's text is shown only for a 400 or 406 whose `error` is a string. An empty body,
  // field errors in another shape, a 500 even with a text, and errors that are not HTTP answers
  // all give the general message.
  it.each([
    [new HttpErrorResponse({ status: 406, error: { error: 'Sin puntos' } }), 'Sin puntos'],
    [new HttpErrorResponse({ status: 406, error: null }), 'Error inesperado'],
    [new HttpErrorResponse({ status: 400, error: { error: 'Dirección muy larga' } }), 'Dirección muy larga'],
    [new HttpErrorResponse({ status: 400, error: { address: ['x'] } }), 'Error inesperado'],
    [new HttpErrorResponse({ status: 500, error: { error: 'Traceback' } }), 'Error inesperado'],
    [new Error('offline'), 'Error inesperado'],
  ])('%#', (error, text) => expect(refusalText(error)).toBe(text));
});
