/*
 * Checks authGuard against a bed of fake services: who is let in, who is sent to login, and which
 * background work an admitted member starts. Each test configures the bed with a session state and
 * then calls run(), which executes the guard and holds the test open until the cart load has
 * begun. The bed must come first, because run() reads the fake products service from the injector.
 */
import { CheckoutService } from '../catalogue/checkout-service';
import { ProductsService } from '../catalogue/products-service';
import { GuardBedOptions, guardBed, runGuard } from '../core/guards/guard-bed';
import { TestBed } from '@angular/core/testing';
import { authGuard } from './auth-guard';

const MINUTE = 60_000;

/** The bed with the cart service the guard reloads. */
function bed(opts?: GuardBedOptions) {
  return guardBed(opts, (fakes) => [
    { provide: ProductsService, useValue: fakes.products },
    { provide: CheckoutService, useValue: {} },
  ]);
}

/**
 * Runs the guard. An entry let through loads the cart in the background: the test waits until that
 * load reached the service, or it would run against the next test's torn-down injector.
 */
async function run(): Promise<string | boolean> {
  const products = TestBed.inject(ProductsService) as unknown as { loadShoppingCart: { mock: { calls: unknown[] } } };
  // Counts from the calls already made, because a test may run the guard twice on one bed: the
  // second run has to wait for its own load, not be satisfied by the first.
  const before = products.loadShoppingCart.mock.calls.length;
  const result = await runGuard(authGuard);
  // A refusal returns before the cart load starts, so waiting for one there would time out.
  if (result === true) {
    await vi.waitFor(() => expect(products.loadShoppingCart.mock.calls.length).toBeGreaterThan(before));
  }
  return result;
}

describe('authGuard', () => {
  it('sends a member without a stored session to login', async () => {
    bed();
    expect(await run()).toBe('/login');
  });

  it('logs out a stored session whose record cannot be loaded', async () => {
    const { auth } = bed({ stored: true, record: null });
    expect(await run()).toBe('/login');
    expect(auth.logout).toHaveBeenCalled();
  });

  it('refuses a guest session that was not already running', async () => {
    const { auth } = bed({ stored: true, record: { is_guest: true } });
    expect(await run()).toBe('/login');
    expect(auth.logout).toHaveBeenCalled();
  });

  it('lets a guest session that was already running continue', async () => {
    // The held token is the difference from the test above: it makes tokenHeldAtStart true, and
    // the guard then skips its guest refusal.
    bed({ token: 'held', stored: true, record: { is_guest: true } });
    expect(await run()).toBe(true);
  });

  it('reloads the cart and checks the terms without waiting for them', async () => {
    const { auth, products } = bed({ stored: true, record: { created: '2020-01-01T00:00:00Z' } });
    // This promise never settles, so a guard that awaited the cart would never return and the test
    // would time out.
    products.loadShoppingCart.mockReturnValue(new Promise(() => undefined));
    expect(await run()).toBe(true);
    await vi.waitFor(() => expect(products.loadShoppingCart).toHaveBeenCalledTimes(1));
    expect(auth.checkTermsAndConditions).toHaveBeenCalledTimes(1);
  });

  it('sends to login, keeping the stored session, when the session check itself fails', async () => {
    const { auth } = bed({ stored: true });
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The rejection lands in the guard's first catch, which returns the login address before the
    // record is read; that is why neither logout nor the terms check is reached.
    auth.checkAutentication.mockRejectedValueOnce(new Error('no package identifier'));
    expect(await run()).toBe('/login');
    expect(auth.logout).not.toHaveBeenCalled();
    expect(auth.checkTermsAndConditions).not.toHaveBeenCalled();
    log.mockRestore();
  });

  // The window is 600,000 ms: 5 minutes is 300,000 and falls inside it, 11 minutes is 660,000 and
  // falls outside.
  it.each([
    [5, 1],
    [11, 0],
  ])('an account created %i minutes ago calls the tutorial hook %i times', async (minutes, calls) => {
    const created = new Date(Date.now() - minutes * MINUTE).toISOString();
    const { tools } = bed({ stored: true, record: { created } });
    await run();
    // The second pass exercises the tutorialShowed flag: the young account still ends with one
    // call, not two.
    await run();
    await vi.waitFor(() => expect(tools.presentTutorial).toHaveBeenCalledTimes(calls));
  });
});
