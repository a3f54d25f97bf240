/*
 * Exercises the catalogue requests, the cart and the checkout gate against a fake HTTP backend,
 * with the session, configuration, analytics, messages and device storage replaced by stubs. A
 * case starts a call, lets pending promises run, then matches the request that went out and
 * answers it by hand, so the order of answers is under its control. The cart cases mostly begin
 * with a cart that was already read, because a change made before that triggers a read of its own.
 * After each case the backend is checked for requests nobody expected.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { EventService } from '../core/analytics/event-service';
import { ConfigService } from '../core/config/config-service';
import { AuthService } from '../core/session/auth-service';
import { KeyValueStore, MemoryKeyValueStore } from '../core/platform/key-value-store';
import { ToolsService } from '../core/ui/tools-service';
import { CartLine } from './product';
import { CART_NOT_KEPT, CART_NOT_READ, CART_NOT_STORED, DEVICE_CART_KEY } from './cart-keeping';
import { CheckoutService } from './checkout-service';
import { ProductsService } from './products-service';
import { provideSessionToken, testDefaultHeaders } from '../core/testing/platform';
import { spyOnLogger } from '../core/testing/logger-spy';

// these cases fail on purpose: their logged failures are asserted, not printed
const logged = spyOnLogger('[PRODUCTS SERVICE]');

const API = 'http://api.test';
const GENERIC = 'Error inesperado, verifica tu conexión e intenta de nuevo más tarde';
/**
 * The service awaits other work before it sends, so a request is not there right after the call.
 * One timer turn lets the queued promise callbacks run first.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

/**
 * A root with one child, 5, which has two children of its own. 9 is listed before 7 on purpose of
 * the order check: the request is expected to carry 5, 7, 9.
 */
const categories = [
  { id: 1, odoo_id: 1, parent_id: null, name: 'Raíz' },
  { id: 5, odoo_id: 5, parent_id: 1, name: 'Tecnología' },
  { id: 9, odoo_id: 9, parent_id: 5, name: 'Audio' },
  { id: 7, odoo_id: 7, parent_id: 5, name: 'Celulares' },
];

/**
 * Inside this function `logged` is the login flag and hides the logger spy of the same name. The
 * member's id 1 is the owner written with a cart kept on the device, and the 500 points are the
 * balance the checkout gate compares with.
 */
function setup(logged = true) {
  const auth = {
    isLogged: signal(logged),
    USER_TOKEN: signal<string | null>('k'),
    user_data: signal<Record<string, unknown> | null>({ id: 1, points: 500 }),
  };
  const config = {
    apiUrl: API,
    getDefaultHeaders: testDefaultHeaders,
    company_info: signal<Record<string, unknown> | undefined>({ allow_payment: true }),
  };
  const events = { logEvent: vi.fn() };
  const tools = { presentSimpleToast: vi.fn(async () => undefined), presentSimpleAlert: vi.fn(async () => undefined) };
  // Returned to the cases as well, so that they can read, fill or break the device's storage
  // directly.
  const device = new MemoryKeyValueStore();
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideSessionToken('k'),
      { provide: AuthService, useValue: auth },
      { provide: ConfigService, useValue: config },
      { provide: EventService, useValue: events },
      { provide: ToolsService, useValue: tools },
      { provide: KeyValueStore, useValue: device },
    ],
  });
  return {
    service: TestBed.inject(ProductsService),
    http: TestBed.inject(HttpTestingController),
    auth,
    config,
    events,
    tools,
    device,
  };
}

/** A service whose cart was read for the session (an empty one), as after the first guarded screen. */
async function loadedSetup(logged = true) {
  const context = setup(logged);
  // A change to a cart that was not read yet reads it first. Doing that here spares the cases an
  // extra `get_shopping_cart` request to answer.
  const loading = context.service.loadShoppingCart();
  await tick();
  context.http.expectOne(`${API}/crm/get_shopping_cart/`).flush([]);
  await loading;
  return context;
}

/**
 * The price is fixed at 100, so two lines are equal exactly when id and quantity are.
 */
const line = (id: number, quantity = 1): CartLine => ({ id, quantity, price: 100 });

describe('ProductsService catalogue requests', () => {
  // Fails a case that leaves a request unmatched, so each request the service sends has to be
  // looked up, even one the case is not about.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  // Listing products takes two requests in a row: the category list, then the products. The first
  // is answered here; the second is handed back unanswered, with the pending result, for the case
  // to inspect and flush.
  async function productsRequest(service: ProductsService, http: HttpTestingController, call: () => Promise<unknown>) {
    const result = call();
    await tick();
    http.expectOne(`${API}/products/category/`).flush(categories);
    await tick();
    const req = http.expectOne((r) => r.url === `${API}/serverless/products/`);
    return { req, result };
  }

  it('walks the category tree and defaults the ordering to newest first', async () => {
    const { service, http } = setup();
    const { req, result } = await productsRequest(service, http, () => service.getProducts(undefined, 15, 0));
    expect(req.request.method).toBe('GET');
    expect(req.request.headers.get('Authorization')).toBe('token k');
    // No category was given, so every descendant of the root is sent, while the root itself is
    // left out. The grandchildren 7 and 9 show that the walk goes deeper than one level.
    expect(req.request.params.get('categories')).toBe('[5,7,9]');
    // The ordering was left undefined in the call. That is different from an empty string, which
    // the next case passes.
    expect(req.request.params.get('order_by')).toBe('-created');
    expect(req.request.params.get('limit')).toBe('15');
    expect(req.request.params.get('offset')).toBe('0');
    req.flush({ results: [{ id: 3 }] });
    expect(await result).toEqual([{ id: 3 }]);
  });

  it('sends no order_by for an explicitly empty ordering, and the list flags', async () => {
    const { service, http } = setup();
    const { req, result } = await productsRequest(service, http, () =>
      service.getProducts(9, 20, 40, { name: 'audífonos' }, null, '', false, true),
    );
    // An empty string switches the ordering off instead of falling back to the default.
    expect(req.request.params.has('order_by')).toBe(false);
    // Category 9 has no children, so it is sent alone.
    expect(req.request.params.get('categories')).toBe('[9]');
    expect(req.request.params.get('name')).toBe('audífonos');
    expect(req.request.params.get('category_promotion')).toBe('true');
    // The filter is absent from the request rather than sent as `false`.
    expect(req.request.params.has('favorite')).toBe(false);
    // An answer without `results` counts as an empty page, not as an error.
    req.flush({});
    expect(await result).toEqual([]);
  });

  it('fetches the category list once, also when it came back empty', async () => {
    const { service, http } = setup();
    // Both calls start before the answer exists and must share one request: `expectOne` fails if
    // it finds two.
    const first = service.loadCategories();
    const second = service.loadCategories();
    await tick();
    http.expectOne(`${API}/products/category/`).flush([]);
    expect(await first).toEqual([]);
    expect(await second).toEqual([]);
    // An empty list counts as loaded too. If emptiness were taken for "not loaded", this call
    // would send a second request.
    expect(await service.loadCategories()).toEqual([]);
    http.expectNone(`${API}/products/category/`);
  });

  // `headers` is what the product detail request must carry and `search` what the quick search
  // must carry. A guest's detail request has none at all, while a guest's search still names the
  // app, without `Authorization`.
  it.each([
    { logged: false, headers: [] as string[], search: ['Content-Type', 'app-bundle'] },
    {
      logged: true,
      headers: ['Content-Type', 'app-bundle', 'Authorization'],
      search: ['Content-Type', 'app-bundle', 'Authorization'],
    },
  ])(
    'product detail sends headers only with a member, the quick search always names the app (logged $logged)',
    async ({ logged, headers, search }) => {
      const { service, http } = setup(logged);
      const detail = service.getProductDetail(12);
      const lite = service.getProductsLite('bono');
      await tick();
      const d = http.expectOne(`${API}/products/12/`);
      const l = http.expectOne((r) => r.url === `${API}/serverless/products/`);
      expect(d.request.headers.keys()).toEqual(headers);
      expect(l.request.headers.keys()).toEqual(search);
      if (!logged) expect(l.request.headers.get('app-bundle')).toBe('co.test');
      // The caller passes just the text; the page of five from offset 0 is fixed by the service.
      expect(l.request.params.toString()).toBe('name=bono&limit=5&offset=0');
      d.flush({ id: 12 });
      l.flush({ results: [] });
      await Promise.all([detail, lite]);
    },
  );

  it('posts the favourite toggle, the brand look-up and the coupon requests', async () => {
    const { service, http } = setup();
    void service.changeLikedState(4);
    void service.getDepartments(33);
    void service.validateCoupon('ABC 1');
    void service.redeemCoupon(8);
    await tick();
    expect(http.expectOne(`${API}/products/favorite/`).request.body).toEqual({ product_id: 4 });
    expect(http.expectOne(`${API}/products/brand_departments/`).request.body).toEqual({ brand_id: 33 });
    const coupon = http.expectOne((r) => r.url === `${API}/points/validate_coupon`);
    expect(coupon.request.params.get('code')).toBe('ABC 1');
    expect(http.expectOne(`${API}/points/redeem_coupon/`).request.body).toEqual({ coupon_id: 8 });
    for (const r of http.match(() => true)) r.flush({});
    coupon.flush({ id: 1 });
  });

  it('getOptions completes the body with the answers it depends on', async () => {
    const { service, http } = setup();
    // `request_body` is the fixed part of the body. Each entry of `additional_body` names a
    // further field and the form control its value is taken from, so `dep_id` becomes 11.
    const question = {
      options_url: '/products/brand_cities/',
      request_body: { brand_id: 33 },
      additional_body: [{ name: 'dep_id', formControl: { value: 11 } }],
    };
    const options = service.getOptions(question);
    await tick();
    const req = http.expectOne(`${API}/products/brand_cities/`);
    expect(req.request.body).toEqual({ brand_id: 33, dep_id: 11 });
    req.flush([{ name: 'Cali', value: 2 }]);
    expect(await options).toEqual([{ name: 'Cali', value: 2 }]);
    // The answers are written into the question's own `request_body`, so the object the caller
    // passed has changed after the call.
    expect(question.request_body).toEqual({ brand_id: 33, dep_id: 11 });
  });
});

describe('ProductsService cart', () => {
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it('addProduct: takes the server correction, logs, then stores the corrected cart', async () => {
    const { service, http, events } = await loadedSetup();
    const added = service.addProduct(line(1, 3));
    await tick();
    const validate = http.expectOne(`${API}/crm/validate_promotion/`);
    expect(validate.request.body).toEqual({ shopping_cart: [line(1, 3)] });
    // The platform lowers the quantity from 3 to 2, which makes it possible to tell below which
    // version each step uses.
    validate.flush([line(1, 2)]);
    // This resolves while the store request is still unanswered: adding does not wait for the
    // platform to have the cart.
    expect(await added).toBe(true);
    expect(service.shooping_cart()).toEqual([line(1, 2)]);
    // The event carries the line as the member asked for it, with quantity 3, whereas the cart and
    // the store carry the corrected 2. Its `value` is 100, the price of one unit.
    expect(events.logEvent).toHaveBeenCalledWith('add_to_cart', { currency: null, value: 100, items: [line(1, 3)] });
    await tick();
    const store = http.expectOne(`${API}/crm/update_shopping_cart/`);
    expect(store.request.method).toBe('PATCH');
    expect(store.request.body).toEqual({ shopping_cart: [line(1, 2)] });
    store.flush({});
  });

  it('addProduct: a failed promotion check takes the line out again and says so', async () => {
    const { service, http, tools, events } = await loadedSetup();
    service.shooping_cart.set([line(7)]);
    const added = service.addProduct(line(1));
    // The line is in the cart at once, before the promotion check has even been sent. That is why
    // a failed check has to take it out again.
    expect(service.shooping_cart().length).toBe(2);
    await tick();
    http.expectOne(`${API}/crm/validate_promotion/`).flush('down', { status: 500, statusText: 'Server Error' });
    expect(await added).toBe(false);
    // Only the new line goes; what was in the cart before stays.
    expect(service.shooping_cart()).toEqual([line(7)]);
    expect(tools.presentSimpleToast).toHaveBeenCalledWith(GENERIC);
    expect(events.logEvent).not.toHaveBeenCalled();
    http.expectNone(`${API}/crm/update_shopping_cart/`);
    expect(logged.error).toHaveBeenCalledWith('[PRODUCTS SERVICE] (addProduct) validatePromotion: ', expect.anything());
  });

  it('drops entries of the stored cart that are not lines, as a platform may have stored anything', async () => {
    const { service, http } = setup();
    const loading = service.loadShoppingCart();
    await tick();
    // One sample for each way an entry can be wrong: null, a number, an array, an id that is text,
    // and no id. Only the last entry has a numeric id and survives.
    http.expectOne(`${API}/crm/get_shopping_cart/`).flush([null, 1, [2], { id: 'x3' }, { quantity: 1 }, line(4)]);
    await loading;
    expect(service.shooping_cart()).toEqual([line(4)]);

    const checked = service.updateShoppingCartQuantity();
    await tick();
    // The answer of the promotion check passes through the same filter as the stored cart.
    http.expectOne(`${API}/crm/validate_promotion/`).flush([null, line(5)]);
    await checked;
    expect(service.shooping_cart()).toEqual([line(5)]);
    await tick();
    http.expectOne(`${API}/crm/update_shopping_cart/`).flush({});
  });

  it('an empty list from the promotion check empties the cart; no body leaves it', async () => {
    const { service, http } = await loadedSetup();
    service.shooping_cart.set([line(7)]);
    const first = service.updateShoppingCartQuantity();
    await tick();
    http.expectOne(`${API}/crm/validate_promotion/`).flush(null);
    await first;
    expect(service.shooping_cart()).toEqual([line(7)]);
    await tick();
    http.expectOne(`${API}/crm/update_shopping_cart/`).flush({});

    const second = service.updateShoppingCartQuantity();
    await tick();
    http.expectOne(`${API}/crm/validate_promotion/`).flush([]);
    await second;
    expect(service.shooping_cart()).toEqual([]);
    await tick();
    http.expectOne(`${API}/crm/update_shopping_cart/`).flush({});
  });

  it('a promotion answer for a cart changed since is dropped, whatever order the answers take', async () => {
    const { service, http } = await loadedSetup();
    service.shooping_cart.set([line(1, 2)]);
    const first = service.updateShoppingCartQuantity();
    await tick();
    service.shooping_cart.set([line(1, 3)]);
    const second = service.updateShoppingCartQuantity();
    await tick();
    // Both checks are open at the same time and `match` returns them in the order they were sent.
    const [older, newer] = http.match(`${API}/crm/validate_promotion/`);
    expect([older.request.body, newer.request.body]).toEqual([
      { shopping_cart: [line(1, 2)] },
      { shopping_cart: [line(1, 3)] },
    ]);
    // The newer check is answered first, so the older answer arrives last. Applied blindly, it
    // would put quantity 2 back over 3.
    newer.flush([line(1, 3)]);
    await second;
    older.flush([line(1, 2)]);
    await first;
    expect(service.shooping_cart()).toEqual([line(1, 3)]);
    await tick();
    // Stores go out one at a time, so a second one may appear only after the first is answered.
    // Two rounds of answering cover both, and `match`, unlike `expectOne`, accepts finding none.
    http.match(`${API}/crm/update_shopping_cart/`).forEach((store) => store.flush({}));
    await tick();
    http.match(`${API}/crm/update_shopping_cart/`).forEach((store) => store.flush({}));
  });

  it('removeProduct: an unknown id leaves the cart, but still logs and stores', async () => {
    const { service, http, events } = await loadedSetup();
    service.shooping_cart.set([line(1), line(2), line(1)]);
    service.removeProduct(1);
    // Two lines share id 1 and one call removes just the first of them, keeping the order of the
    // rest.
    expect(service.shooping_cart()).toEqual([line(2), line(1)]);
    service.removeProduct(99);
    expect(service.shooping_cart()).toEqual([line(2), line(1)]);
    expect(events.logEvent).toHaveBeenCalledWith('remove_from_cart', { content_type: 'product', item_id: 99 });
    await tick();
    // the second store waits for the first
    http.expectOne(`${API}/crm/update_shopping_cart/`).flush({});
    await tick();
    http.expectOne(`${API}/crm/update_shopping_cart/`).flush({});
  });

  it('keeps one store in flight and then sends only the newest list', async () => {
    const { service, http } = await loadedSetup();
    service.shooping_cart.set([line(1)]);
    // The first call sends its list; the two after it find a store in flight and wait. Of the
    // waiting lists only the newest is sent, so `[1, 2]` never reaches the platform and three
    // calls make two requests.
    void service.updateShoppingCart();
    service.shooping_cart.set([line(1), line(2)]);
    void service.updateShoppingCart();
    service.shooping_cart.set([line(2)]);
    const last = service.updateShoppingCart();
    await tick();
    const first = http.expectOne(`${API}/crm/update_shopping_cart/`);
    expect(first.request.body).toEqual({ shopping_cart: [line(1)] });
    first.flush({});
    await tick();
    const second = http.expectOne(`${API}/crm/update_shopping_cart/`);
    expect(second.request.body).toEqual({ shopping_cart: [line(2)] });
    second.flush({});
    // The last call resolves only once the list it stands for has been stored.
    await last;
    http.expectNone(`${API}/crm/update_shopping_cart/`);
  });

  it('loadShoppingCart reads the stored cart only after the stores on their way', async () => {
    const { service, http } = await loadedSetup();
    service.shooping_cart.set([line(1)]);
    service.removeProduct(1);
    const loading = service.loadShoppingCart();
    await tick();
    http.expectNone(`${API}/crm/get_shopping_cart/`);
    http.expectOne(`${API}/crm/update_shopping_cart/`).flush({});
    await tick();
    http.expectOne(`${API}/crm/get_shopping_cart/`).flush([]);
    await loading;
    expect(service.shooping_cart()).toEqual([]);
  });

  it('loadShoppingCart keeps a change made while the stored copy was on its way', async () => {
    const { service, http } = await loadedSetup();
    const loading = service.loadShoppingCart();
    await tick();
    const read = http.expectOne(`${API}/crm/get_shopping_cart/`);
    // The cart changes between the request and its answer, so the platform's older copy must not
    // overwrite it.
    service.shooping_cart.set([line(2)]);
    read.flush([line(1)]);
    await loading;
    expect(service.shooping_cart()).toEqual([line(2)]);

    const again = service.loadShoppingCart();
    await tick();
    // Nothing changes during this second read, so its answer replaces the cart as usual.
    http.expectOne(`${API}/crm/get_shopping_cart/`).flush([line(3)]);
    await again;
    expect(service.shooping_cart()).toEqual([line(3)]);
  });

  it('deleteShoppingCart waits until the empty list is stored', async () => {
    const { service, http } = await loadedSetup();
    service.shooping_cart.set([line(1)]);
    // A flag set on completion makes it visible that the promise is still pending while the store
    // is unanswered.
    let done = false;
    const deleting = service.deleteShoppingCart().then(() => (done = true));
    await tick();
    const store = http.expectOne(`${API}/crm/update_shopping_cart/`);
    expect(store.request.body).toEqual({ shopping_cart: [] });
    expect(done).toBe(false);
    store.flush({});
    await deleting;
    expect(done).toBe(true);
  });

  it('availablePromotions applies the corrected cart and reports the change', async () => {
    const { service, http } = await loadedSetup();
    service.shooping_cart.set([line(1, 4)]);
    const change = service.availablePromotions();
    await tick();
    http.expectOne(`${API}/crm/validate_promotion_availability/`).flush({ shopping_cart: [line(1, 2)], change: true });
    expect(await change).toBe(true);
    expect(service.shooping_cart()).toEqual([line(1, 2)]);

    const none = service.availablePromotions();
    await tick();
    // An answer without a body is taken as "no change", so the caller gets `false` and not an
    // error.
    http.expectOne(`${API}/crm/validate_promotion_availability/`).flush(null);
    expect(await none).toBe(false);
  });

  // The balance is 500. Six units at 100 points need 600 and are refused; five need exactly 500
  // and pass. A `brand_id` marks a line as a coupon, and a cart of coupons skips the delivery step
  // unless a mission reward is being claimed.
  it.each([
    {
      name: 'not enough points',
      cart: [{ ...line(1, 6), purchase: { points: 100, money: 0, rangeValue: 0, maxRangeValue: 0 } }],
      road: 'not-enough-points',
      valid: false,
    },
    {
      name: 'coupon-only cart',
      cart: [{ ...line(1), brand_id: 3, purchase: { points: 100, money: 0, rangeValue: 0, maxRangeValue: 0 } }],
      road: 'direct',
      valid: true,
    },
    {
      name: 'coupon-only cart while a mission reward is being claimed',
      cart: [{ ...line(1), brand_id: 3, purchase: { points: 100, money: 0, rangeValue: 0, maxRangeValue: 0 } }],
      reward: { id: 4 },
      road: 'delivery',
      valid: true,
    },
    {
      name: 'exactly as many points as the balance',
      cart: [{ ...line(1, 5), purchase: { points: 100, money: 0, rangeValue: 0, maxRangeValue: 0 } }],
      road: 'delivery',
      valid: true,
    },
    {
      name: 'physical cart',
      cart: [{ ...line(1), purchase: { points: 100, money: 0, rangeValue: 0, maxRangeValue: 0 } }],
      road: 'delivery',
      valid: true,
    },
  ])('checkout gate: $name → $road', async ({ cart, road, valid, reward }) => {
    const { service, http, tools } = await loadedSetup();
    service.shooping_cart.set(cart);
    service.reward_mission.set(reward ?? null);
    const gate = TestBed.inject(CheckoutService).checkoutGate();
    if (road !== 'not-enough-points') {
      await tick();
      http.expectOne(`${API}/crm/validate_promotion_availability/`).flush({ shopping_cart: cart, change: false });
    } else {
      // The points are checked before anything is sent: the alert is there without waiting a turn,
      // and an availability request would fail the check after the case.
      expect(tools.presentSimpleAlert).toHaveBeenCalledWith('', 'Tus puntos no alcanzan para realizar la redención');
    }
    expect(await gate).toBe(road);
    expect(service.shopping_cart_valid()).toBe(valid);
  });

  it('checkout gate stops and stores the corrected cart when a promotion ended', async () => {
    const { service, http, tools } = await loadedSetup();
    service.shooping_cart.set([line(1)]);
    const gate = TestBed.inject(CheckoutService).checkoutGate();
    await tick();
    // The returned lines equal the ones sent, so it is the `change` flag that stops the checkout,
    // not a comparison of the two carts.
    http.expectOne(`${API}/crm/validate_promotion_availability/`).flush({ shopping_cart: [line(1)], change: true });
    expect(await gate).toBe('promotions-changed');
    expect(tools.presentSimpleAlert).toHaveBeenCalledWith('', 'Algunas promociones no son válidas');
    await tick();
    // Although the checkout stops, the cart from the answer is still stored.
    http.expectOne(`${API}/crm/update_shopping_cart/`).flush({});
    expect(service.shopping_cart_valid()).toBe(false);
  });
});

describe('ProductsService keeps the cart until the platform has it', () => {
  afterEach(() => TestBed.inject(HttpTestingController).verify());
  const down = { status: 503, statusText: 'Unavailable' };

  it('a failed store keeps the cart on the device, is tried again, and the copy goes once stored', async () => {
    const { service, http, device, tools } = await loadedSetup();
    const added = service.addProduct(line(1));
    await tick();
    http.expectOne(`${API}/crm/validate_promotion/`).flush([line(1)]);
    // kept on the device: the member may be told the product is in the cart
    expect(await added).toBe(true);
    // The copy is on the device before the store has been answered, and it names its owner so that
    // another member on the same device does not get it.
    expect(await device.get(DEVICE_CART_KEY)).toEqual({ owner: 1, lines: [line(1)] });
    http.expectOne(`${API}/crm/update_shopping_cart/`).flush('down', down);
    await tick();
    // A first failure stays silent, since the retry may still succeed.
    expect(tools.presentSimpleToast).not.toHaveBeenCalledWith(CART_NOT_STORED);

    // Real time passes here, as no fake timers are used. The first retry has to be out within 1100
    // ms, the next one within 2100 ms of the second failure.
    await new Promise((r) => setTimeout(r, 1100));
    const retry = http.expectOne(`${API}/crm/update_shopping_cart/`);
    expect(retry.request.body).toEqual({ shopping_cart: [line(1)] });
    retry.flush('down', down);
    await tick();
    // tried again and still failing: now the member hears of it
    expect(tools.presentSimpleToast).toHaveBeenCalledWith(CART_NOT_STORED);
    // The device copy has to outlast every failed try; it goes only after the platform has
    // accepted the cart, as the end of this case shows.
    expect(await device.get(DEVICE_CART_KEY)).not.toBeNull();

    await new Promise((r) => setTimeout(r, 2100));
    http.expectOne(`${API}/crm/update_shopping_cart/`).flush({});
    await tick();
    expect(await device.get(DEVICE_CART_KEY)).toBeNull();
  });

  it('at the next start the kept cart wins over the platform copy and is sent again', async () => {
    const { service, http, device, auth } = setup();
    // Stands for a cart left behind by an earlier run whose store never succeeded.
    await device.set(DEVICE_CART_KEY, { owner: 1, lines: [line(5, 2)] });
    const loading = service.loadShoppingCart();
    await tick();
    // The kept cart is newer than the platform's, so the platform is not asked at all.
    http.expectNone(`${API}/crm/get_shopping_cart/`);
    await loading;
    expect(service.shooping_cart()).toEqual([line(5, 2)]);
    http.expectOne(`${API}/crm/update_shopping_cart/`).flush({});
    await tick();
    expect(await device.get(DEVICE_CART_KEY)).toBeNull();

    // another member's kept cart is not taken
    await device.set(DEVICE_CART_KEY, { owner: 2, lines: [line(6)] });
    // The token changes, so the cart is read anew for this session. The member's id is still 1, so
    // the copy owned by 2 does not match and the platform's cart is used.
    auth.USER_TOKEN.set('other');
    const again = service.loadShoppingCart();
    await tick();
    http.expectOne(`${API}/crm/get_shopping_cart/`).flush([line(7)]);
    await again;
    expect(service.shooping_cart()).toEqual([line(7)]);
  });

  it('a cart that did not load is never stored: changes read it first, and the member is told', async () => {
    const { service, http, tools } = setup();
    const loading = service.loadShoppingCart();
    await tick();
    http.expectOne(`${API}/crm/get_shopping_cart/`).flush('down', down);
    // The caller learns of the failure through the rejection, and the member through the message.
    await expect(loading).rejects.toBeTruthy();
    expect(tools.presentSimpleToast).toHaveBeenCalledWith(CART_NOT_READ);

    const added = service.addProduct(line(1));
    await tick();
    // Adding a product tries the read again first. As that fails too, the line is refused and the
    // cart stays empty.
    http.expectOne(`${API}/crm/get_shopping_cart/`).flush('down', down);
    expect(await added).toBe(false);
    expect(service.shooping_cart()).toEqual([]);
    service.removeProduct(3);
    await tick();
    http.expectOne(`${API}/crm/get_shopping_cart/`).flush('down', down);
    await tick();
    // The platform may hold lines this session has never seen. Storing the empty local list would
    // wipe them, so neither a store nor a promotion check goes out.
    http.expectNone(`${API}/crm/update_shopping_cart/`);
    http.expectNone(`${API}/crm/validate_promotion/`);

    // once it loads, the change goes on top of the platform's copy
    const retried = service.addProduct(line(1));
    await tick();
    http.expectOne(`${API}/crm/get_shopping_cart/`).flush([line(9)]);
    await tick();
    const validate = http.expectOne(`${API}/crm/validate_promotion/`);
    expect(validate.request.body).toEqual({ shopping_cart: [line(9), line(1)] });
    validate.flush(null);
    expect(await retried).toBe(true);
    http.expectOne(`${API}/crm/update_shopping_cart/`).flush({});
  });

  it('a line neither kept on the device nor stored is taken out and not confirmed', async () => {
    const { service, http, device, tools } = await loadedSetup();
    // With the device refusing to write, the platform is the one place left where the line could
    // be kept.
    vi.spyOn(device, 'set').mockRejectedValue(new Error('quota'));
    const added = service.addProduct(line(1));
    await tick();
    http.expectOne(`${API}/crm/validate_promotion/`).flush(null);
    await tick();
    // The platform refuses as well, so the line is kept nowhere. `added` then settles as `false`
    // without another store being answered, and the line is taken back out of the cart.
    http.expectOne(`${API}/crm/update_shopping_cart/`).flush('down', { status: 401, statusText: 'Unauthorized' });
    expect(await added).toBe(false);
    expect(service.shooping_cart()).toEqual([]);
    expect(tools.presentSimpleToast).toHaveBeenCalledWith(CART_NOT_KEPT);
  });
});
