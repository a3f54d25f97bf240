/*
 * Runs the route guards as plain functions against stub services and compares what they answer:
 * true, false or the address they redirect to. `setup` builds the stubs from a few options and
 * registers them in TestBed, so it has to come before `run`, which calls the guard in an injection
 * context. The stubs share signals that their own methods change, so a session check can turn a
 * logged-out start into a logged-in one while a guard waits. Tests steer a case through the
 * options, or by changing the returned stubs before `run`.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import {
  ActivatedRouteSnapshot,
  CanActivateFn,
  Router,
  RouterStateSnapshot,
  UrlTree,
  provideRouter,
} from '@angular/router';
import { cartReadyGuard } from '../catalogue/cart-ready-guard';
import { CheckoutService } from '../catalogue/checkout-service';
import { ProductsService } from '../catalogue/products-service';
import { ConfigService } from '../core/config/config-service';
import { KeyValueStore } from '../core/platform/key-value-store';
import {
  activeCompanyGuard,
  authReverseGuard,
  newsModuleGuard,
  registeredMemberGuard,
  socialModuleGuard,
} from '../core/session/guards';
import { AuthService } from '../core/session/auth-service';
import { ToolsService } from '../core/ui/tools-service';
import { authGuard } from './guards';

const MINUTE = 60_000;

/**
 * With no options this is a visitor without token, stored session, record or company.
 */
function setup(
  opts: {
    /**
     * The token held before the guard starts, as in a session already running; `stored` is instead
     * what the session check will find.
     */
    token?: string | null;
    stored?: boolean;
    /**
     * Present from the start and not tied to `stored`: a found session with a null record is one
     * whose member data could not be loaded.
     */
    record?: object | null;
    company?: object;
    /**
     * Given, it marks the company as coming from the cache, and `fresh` is what `freshCompany`
     * resolves to; left out, that call resolves to true.
     */
    kept?: { fresh: boolean };
  } = {},
) {
  const token = signal<string | null>(opts.token ?? null);
  const record = signal<object | null>(opts.record ?? null);
  const auth = {
    USER_TOKEN: token,
    isLogged: signal(!!opts.token),
    user_data: record,
    checkAutentication: vi.fn(async () => {
      // A failed check leaves token and record as they were, so a test that gives only `token`
      // keeps its session although this returns false.
      if (!opts.stored) return false;
      token.set('stored');
      auth.isLogged.set(true);
      return true;
    }),
    logout: vi.fn(() => {
      token.set(null);
      auth.isLogged.set(false);
      record.set(null);
    }),
    checkTermsAndConditions: vi.fn(async () => undefined),
  };
  // Stays undefined until `getInitialInfo` has run, even when `company` is given, so a guard that
  // reads it too early finds no company.
  const company = signal<object | undefined>(undefined);
  const config = {
    company_info: company,
    getInitialInfo: vi.fn(async () => company.set(opts.company)),
    companyFromCache: signal(!!opts.kept),
    freshCompany: vi.fn(async () => opts.kept?.fresh ?? true),
  };
  // `tutorialShowed` is a plain field that `authGuard` sets, so it carries over between two runs
  // within one `setup`.
  const tools = { tutorialShowed: false, presentTutorial: vi.fn(), presentGuestAlert: vi.fn(async () => undefined) };
  const products = {
    loadShoppingCart: vi.fn(async () => undefined),
    shopping_cart_valid: signal(false),
    reward_mission: signal<unknown>(null),
    buyed_cart: signal<unknown>(null),
    order: signal<unknown>(null),
    epayco_status_code: signal<string | null>(null),
  };
  // Returned to the tests so they can fill it after `setup`; a key that was not put in reads as
  // null.
  const stored = new Map<string, unknown>();
  const store = { get: vi.fn(async (k: string) => stored.get(k) ?? null), set: vi.fn(), remove: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      { provide: AuthService, useValue: auth },
      { provide: ConfigService, useValue: config },
      { provide: ToolsService, useValue: tools },
      { provide: ProductsService, useValue: products },
      { provide: CheckoutService, useValue: {} },
      { provide: KeyValueStore, useValue: store },
    ],
  });
  return { auth, config, tools, products, stored };
}

/**
 * Turns a guard's answer into something a test can compare directly: booleans pass through, and a
 * UrlTree becomes its address, such as '/login'. The url goes into the state snapshot, while the
 * route snapshot is an empty object.
 */
async function run(guard: CanActivateFn, url = '/tabs/home'): Promise<string | boolean> {
  const products = TestBed.inject(ProductsService) as unknown as { loadShoppingCart: { mock: { calls: unknown[] } } };
  // Counted before the guard runs because a test may call `run` twice: the second wait must see a
  // call of its own, going from 1 to 2, and not be satisfied by the first.
  const loadsBefore = products.loadShoppingCart.mock.calls.length;
  const result = await TestBed.runInInjectionContext(() =>
    guard({} as ActivatedRouteSnapshot, { url } as RouterStateSnapshot),
  );
  // an entry let through loads the cart in the background: it must reach the service before the test ends,
  // or it would run against the next test's torn-down injector
  if (guard === authGuard && result === true) {
    await vi.waitFor(() => expect(products.loadShoppingCart.mock.calls.length).toBeGreaterThan(loadsBefore));
  }
  return result instanceof UrlTree ? TestBed.inject(Router).serializeUrl(result) : (result as boolean);
}

describe('activeCompanyGuard', () => {
  it('allows once the company is loaded', async () => {
    setup({ company: { name: 'Mirador Plaza' } });
    expect(await run(activeCompanyGuard)).toBe(true);
  });

  // Without `company` the stubbed `getInitialInfo` resolves but leaves the company undefined.
  it('sends to the inactive-company screen when no configuration can be had', async () => {
    setup();
    expect(await run(activeCompanyGuard)).toBe('/not-active-company');
  });

  it.each([
    [true, 0],
    [false, 1],
  ])('allows at once on a kept copy; a fresh copy that loads (%s) leads elsewhere %i times', async (fresh, moves) => {
    const { config } = setup({ company: { name: 'Mirador Plaza' }, kept: { fresh } });
    // Stubbed because the test router has no routes, so a real navigation to the inactive-company
    // screen would fail to match.
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
    expect(await run(activeCompanyGuard)).toBe(true);
    await vi.waitFor(() => expect(config.freshCompany).toHaveBeenCalled());
    // One timer turn lets the promise callbacks after `freshCompany` finish. Without it the row
    // that expects 0 moves could pass before a wrong navigation had the chance to happen.
    await new Promise((resolve) => setTimeout(resolve));
    expect(navigate).toHaveBeenCalledTimes(moves);
    if (moves) expect(navigate).toHaveBeenCalledWith('/not-active-company', { replaceUrl: true });
  });
});

describe('authGuard', () => {
  it('sends a member without a stored session to login', async () => {
    setup();
    expect(await run(authGuard)).toBe('/login');
  });

  it('logs out a stored session whose record cannot be loaded', async () => {
    const { auth } = setup({ stored: true, record: null });
    expect(await run(authGuard)).toBe('/login');
    expect(auth.logout).toHaveBeenCalled();
  });

  // No token is held at the start, and the check sets one only afterwards. The guard has to judge
  // by the state before the check, or this guest would look like one already running.
  it('refuses a guest session that was not already running', async () => {
    const { auth } = setup({ stored: true, record: { is_guest: true } });
    expect(await run(authGuard)).toBe('/login');
    expect(auth.logout).toHaveBeenCalled();
  });

  // Same guest record as above; only the token held beforehand changes the answer.
  it('lets a guest session that was already running continue', async () => {
    setup({ token: 'held', stored: true, record: { is_guest: true } });
    expect(await run(authGuard)).toBe(true);
  });

  it('reloads the cart and checks the terms without waiting for them', async () => {
    const { auth, products } = setup({ stored: true, record: { created: '2020-01-01T00:00:00Z' } });
    // A promise that never settles: if the guard waited for the cart, `run` would hang until the
    // test timed out.
    products.loadShoppingCart.mockReturnValue(new Promise(() => undefined));
    expect(await run(authGuard)).toBe(true);
    await vi.waitFor(() => expect(products.loadShoppingCart).toHaveBeenCalledTimes(1));
    expect(auth.checkTermsAndConditions).toHaveBeenCalledTimes(1);
  });

  it('sends to login, keeping the stored session, when the session check itself fails', async () => {
    const { auth } = setup({ stored: true });
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Rejects once, before the stub touches the token. The guard must return from its catch, which
    // is why neither the logout nor the terms check is reached.
    auth.checkAutentication.mockRejectedValueOnce(new Error('no package identifier'));
    expect(await run(authGuard)).toBe('/login');
    expect(auth.logout).not.toHaveBeenCalled();
    expect(auth.checkTermsAndConditions).not.toHaveBeenCalled();
    log.mockRestore();
  });

  // The limit is 600,000 ms: 5 minutes is 300,000 and falls inside, 11 minutes is 660,000 and
  // falls outside.
  it.each([
    [5, 1],
    [11, 0],
  ])('an account created %i minutes ago calls the tutorial hook %i times', async (minutes, calls) => {
    const created = new Date(Date.now() - minutes * MINUTE).toISOString();
    const { tools } = setup({ stored: true, record: { created } });
    await run(authGuard);
    // The second entry finds `tutorialShowed` already true, so the young account still counts 1
    // call and not 2.
    await run(authGuard);
    await vi.waitFor(() => expect(tools.presentTutorial).toHaveBeenCalledTimes(calls));
  });
});

describe('authReverseGuard', () => {
  it('allows login without a session and sends a member with one home', async () => {
    setup();
    expect(await run(authReverseGuard, '/login')).toBe(true);
    // TestBed refuses new providers once its injector has been used, so the second `setup` needs a
    // fresh module.
    TestBed.resetTestingModule();
    setup({ stored: true, record: {} });
    expect(await run(authReverseGuard, '/login')).toBe('/tabs/home');
  });

  it('sends home when the session check fails', async () => {
    const { auth } = setup();
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    auth.checkAutentication.mockRejectedValueOnce(new Error('no package identifier'));
    expect(await run(authReverseGuard, '/login')).toBe('/tabs/home');
    log.mockRestore();
  });
});

describe('registeredMemberGuard', () => {
  it('allows a registered member', async () => {
    setup({ token: 't', record: { is_guest: false } });
    expect(await run(registeredMemberGuard)).toBe(true);
  });

  it('shows the guest alert to a guest and stays put', async () => {
    const { tools } = setup({ token: 't', record: { is_guest: true } });
    // Marks the router as having already shown a screen, in which case a refusal is a plain false.
    // With the flag left unset, as in the test of a screen opened by its address, the refusal is a
    // redirect to the home tab.
    TestBed.inject(Router).navigated = true;
    expect(await run(registeredMemberGuard)).toBe(false);
    await vi.waitFor(() => expect(tools.presentGuestAlert).toHaveBeenCalledWith('', 'Debes estar registrado.'));
  });

  // A null record does not show that the member is a guest, so no alert may claim it.
  it('refuses quietly when the record cannot be loaded', async () => {
    const { tools } = setup({ token: 't', record: null });
    TestBed.inject(Router).navigated = true;
    expect(await run(registeredMemberGuard)).toBe(false);
    expect(tools.presentGuestAlert).not.toHaveBeenCalled();
  });

  it('sends a guest who opened the screen by its address to the home tab, with the alert', async () => {
    const { tools } = setup({ token: 't', record: { is_guest: true } });
    expect(await run(registeredMemberGuard, '/edit-profile')).toBe('/tabs/home');
    await vi.waitFor(() => expect(tools.presentGuestAlert).toHaveBeenCalledWith('', 'Debes estar registrado.'));
  });

  it.each([
    [{ is_guest: false }, true, false],
    [{ is_guest: true }, '/tabs/home', true],
  ])('on a reload waits for the record the session load brings (%o)', async (loaded, allowed, alerted) => {
    const { auth, tools } = setup({ token: 't', stored: true, record: null });
    // The record arrives 5 ms into the check, so a guard that read it at once would find null and
    // refuse both rows. The router has not navigated yet, hence the redirect for the guest.
    auth.checkAutentication.mockImplementationOnce(async () => {
      await new Promise((resolve) => setTimeout(resolve, 5));
      auth.user_data.set(loaded);
      return true;
    });
    expect(await run(registeredMemberGuard)).toBe(allowed);
    await vi.waitFor(() => expect(tools.presentGuestAlert).toHaveBeenCalledTimes(alerted ? 1 : 0));
  });
});

describe('cartReadyGuard', () => {
  it('sends to the cart without a checked cart, reward or bought cart', async () => {
    setup();
    expect(await run(cartReadyGuard, '/complete-order')).toBe('/shopping-cart');
  });

  it('restores the order paid through the gateway', async () => {
    const { products, stored } = setup();
    // The order's `cart_products` are what must come back as the bought cart, and the status code
    // is expected unchanged as the string '1'.
    stored.set('order', { id: 9, cart_products: [{ id: 1 }] });
    stored.set('epayco_status_code', '1');
    expect(await run(cartReadyGuard, '/complete-order?ref=epayco')).toBe(true);
    expect(products.buyed_cart()).toEqual([{ id: 1 }]);
    expect(products.epayco_status_code()).toBe('1');
  });

  // Same address as the paid case, but the store answers null, so the return address alone does
  // not open the screen.
  it('restores nothing when no order is stored', async () => {
    setup();
    expect(await run(cartReadyGuard, '/complete-order?ref=epayco')).toBe('/shopping-cart');
  });
});

describe('module guards', () => {
  // The last row covers a company without any module list, which counts as the module being off.
  it.each([
    [newsModuleGuard, ['NEWS'], true],
    [newsModuleGuard, ['SOCIAL'], false],
    [socialModuleGuard, ['SOCIAL'], true],
    [socialModuleGuard, undefined, false],
  ])('allow only with their module on (%#)', async (guard, modules, allowed) => {
    setup({ company: { modules_enabled: modules } });
    // once the app has shown a screen, a refusal keeps it in place
    Object.defineProperty(TestBed.inject(Router), 'navigated', { value: true });
    expect(await run(guard)).toBe(allowed);
  });

  // `navigated` is left unset here, so there is no screen to stay on and the refusal becomes a
  // redirect.
  it('send a cold start without the module to the home tab', async () => {
    setup({ company: { modules_enabled: ['SOCIAL'] } });
    expect(await run(newsModuleGuard, '/news')).toBe('/tabs/home');
  });
});
