/*
 * These browser tests follow one voucher from the stored cart to the payment page and back, once
 * for each way the payment can end. Each test writes the cart through the API, signs in, walks to
 * the payment page and then pays, leaves pending or rejects. The results are read twice: on the
 * page on show, and from the platform's stored cart or balance. The tests share one member, one
 * API context and one token, so each begins by writing the cart it needs instead of relying on
 * what the test before left.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import {
  PLATFORM_URL,
  accounts,
  alert,
  expect,
  loading,
  shown,
  tenants,
  test,
  auth,
  balanceOf,
  storedCart,
  tokenOf,
  openAppUrl,
} from './fixtures';
import { APP_URL } from './ports';

/** Ionic keeps earlier pages in the DOM, hidden: every locator is scoped to the page on show. */

const VOUCHER = 71;
const member = accounts.pagos;

/** The voucher in the stored cart, half paid in points and half in money (the least points share). */
async function cartWithMoneyShare(platform: APIRequestContext, token: string): Promise<{ money: number }> {
  // The price is read from the platform, so the shares below follow the product as it is served
  // and not a copied amount.
  const product = (await (await platform.get(`/products/${VOUCHER}/`, auth(token))).json()) as {
    price: number;
    discount: number;
  };
  const current = product.price - product.discount;
  // Rounding up gives the odd point to the points share, which therefore never falls below half.
  // With a current price of 5,001, points is 2,501 and the remaining 2,500 points become 25,000 in
  // money.
  const points = Math.ceil(current / 2);
  const money = (current - points) * 10;
  const line = {
    ...product,
    quantity: 1,
    purchase: { points, money, rangeValue: points, maxRangeValue: current },
    additional_info: { name: 'Paula Gómez', email: member.email, document: '1030405060' },
  };
  const stored = await platform.patch('/crm/update_shopping_cart/', {
    data: { shopping_cart: [line] },
    ...auth(token),
  });
  // A refused write stops the test here, before a missing or older cart can show up as a confusing
  // failure on screen.
  expect(stored.ok()).toBe(true);
  return { money };
}

/** From the cart screen through "REDIMIR" and the confirmation to the payment page. */
async function goToPaymentPage(page: Page, money: number): Promise<void> {
  // The stored cart must already hold the voucher, because this helper only opens the cart and
  // never fills it.
  await page.goto('/tabs/shopping-cart');
  const cart = shown(page);
  await expect(cart.getByTestId('cart-line')).toContainText('Bono digital Mirador Plaza $50.000');
  await cart.getByRole('button', { name: 'REDIMIR' }).click();
  const confirm = alert(page);
  await expect(confirm.getByText('¿Estás seguro que deseas realizar esta redención?')).toBeVisible();
  await confirm.getByRole('button', { name: 'Sí' }).click();
  // The payment page belongs to the platform, not the app, so the full platform address is awaited
  // before its contents are looked for.
  await page.waitForURL(`${PLATFORM_URL}/sales/payment/**`);
  await expect(page.getByRole('heading', { name: 'Pago seguro' })).toBeVisible();
  // The es-CO format groups with dots, so 25000 is looked for as "$ 25.000". The amount comes from
  // the caller, which ties the payment page to the share computed for the cart.
  await expect(page.getByText(`$ ${money.toLocaleString('es-CO')}`)).toBeVisible();
}

test.describe('paying the money share on the payment page', () => {
  // The tests change the cart and balance of the same member, so running them side by side would
  // let one overwrite what another is checking. In serial mode a failure also skips the tests
  // after it.
  test.describe.configure({ mode: 'serial' });

  let platform: APIRequestContext;
  let token = '';
  test.beforeAll(async ({ playwright }) => {
    platform = await playwright.request.newContext({
      baseURL: PLATFORM_URL,
      extraHTTPHeaders: { 'app-bundle': tenants.miradorPlaza.packageName },
    });
    token = await tokenOf(platform, member.email, member.password);
  });
  // A context made with newContext is not tied to a test's own fixtures, so it has to be released
  // here.
  test.afterAll(async () => platform.dispose());

  test('"Pagar" approved: back in the app the redemption is complete, the voucher downloadable and the cart empty', async ({
    page,
    login,
  }) => {
    const { money } = await cartWithMoneyShare(platform, token);
    const sent: Array<Record<string, unknown>> = [];
    // The listener is attached before signing in, because requests sent earlier than the listener
    // are not replayed.
    page.on('request', (r) => {
      if (r.url().includes('/sales/sale-order/') && r.method() === 'POST') sent.push(r.postDataJSON());
    });
    await login(member.email, member.password);
    await goToPaymentPage(page, money);
    // Comparing the whole array proves two things at once: the order was posted exactly once, and
    // it carried the computed money.
    expect(sent).toEqual([expect.objectContaining({ player_amount: money })]);

    await page.getByRole('button', { name: 'Pagar' }).click();
    await page.waitForURL(/\/complete-order\?.*epayco/);
    const done = shown(page);
    await expect(done.getByRole('heading', { name: '¡Felicidades redención completada!' })).toBeVisible();
    await expect(done.getByTestId('order-state')).toHaveText('Entregado');
    await expect(done.getByText('Descargar Bono')).toBeVisible();
    // The cart is polled on the platform because it may be emptied slightly after the page shows
    // the finished order.
    await expect.poll(() => storedCart(platform, token)).toEqual([]);
  });

  test('on a phone, the return through the app’s own scheme restores the paid order as the web return does', async ({
    page,
    login,
  }) => {
    const { money } = await cartWithMoneyShare(platform, token);
    await login(member.email, member.password);
    await goToPaymentPage(page, money);
    // on a phone the page is paid in the system's browser, over the app: its answer never reaches the app's window
    const paid = await platform.post(new URL(page.url()).pathname, {
      form: { outcome: 'approved', action: 'pay' },
      maxRedirects: 0,
    });
    // With maxRedirects at 0 the redirect is returned instead of followed, which keeps its
    // location header readable for the next step.
    expect(paid.status()).toBe(303);
    const order = new URL(paid.headers()['location']).searchParams.get('order');
    // Leaving the payment page for the app is a full load, so nothing the app held in memory
    // before paying can help it restore the order.
    await page.goto('/tabs/home');
    await page.waitForURL('**/tabs/home');
    // what Capacitor's App plugin hands the app when the system opens it at its scheme
    const url = `${tenants.miradorPlaza.packageName}://complete-order?epayco=respuesta&status_code=1&order=${order}`;
    await openAppUrl(page, url);
    await page.waitForURL(/\/complete-order\?epayco=respuesta&status_code=1/);
    const done = shown(page);
    await expect(done.getByRole('heading', { name: '¡Felicidades redención completada!' })).toBeVisible();
    await expect(done.getByTestId('order-state')).toHaveText('Entregado');
    await expect.poll(() => storedCart(platform, token)).toEqual([]);
  });

  test('a taxed voucher: the cart, the sale order and the payment page ask for the same money', async ({
    page,
    login,
  }) => {
    const { money } = await cartWithMoneyShare(platform, token);
    const sent: Array<Record<string, unknown>> = [];
    page.on('request', (r) => {
      if (r.url().includes('/sales/sale-order/') && r.method() === 'POST') sent.push(r.postDataJSON());
    });
    await login(member.email, member.password);
    await page.goto('/tabs/shopping-cart');
    const cart = shown(page);
    // the voucher's tax is inside its money share: shown apart, never added on top
    const tax = Math.ceil(Math.round((0.19 * money * 100) / 11) / 100);
    // For money of 25,000 the formula gives 43,182 after rounding, then 431.82, and 432 after
    // rounding up, leaving a subtotal of 24,568. A tax of zero would make the subtotal and total
    // checks below say the same thing.
    expect(tax).toBeGreaterThan(0);
    // The cart groups thousands with commas, unlike the payment page, so 25000 is expected here as
    // "$25,000".
    const asMoney = (n: number) => `$${n.toLocaleString('en-US')}`;
    // The step up to the parent element brings the amount into the text being checked, since the
    // label alone does not hold it.
    await expect(cart.getByText('IVA:').locator('..')).toContainText(asMoney(tax));
    await expect(cart.getByText('Subtotal Dinero:').locator('..')).toContainText(asMoney(money - tax));
    await expect(cart.getByTestId('cart-total-money')).toHaveText(asMoney(money));

    await goToPaymentPage(page, money);
    expect(sent).toEqual([expect.objectContaining({ player_amount: money })]);
    // leave the account as it was for the next journey
    await page.getByRole('button', { name: 'Rechazar' }).click();
    // The alert has to be closed before the test can end on the cart page.
    await alert(page).getByRole('button').first().click();
    await page.waitForURL('**/shopping-cart');
  });

  test('"Pagar" pending: the redemption is being validated and the voucher waits', async ({ page, login }) => {
    const { money } = await cartWithMoneyShare(platform, token);
    await login(member.email, member.password);
    await goToPaymentPage(page, money);
    await page.getByLabel('Pendiente').check();
    await page.getByRole('button', { name: 'Pagar' }).click();
    await page.waitForURL(/\/complete-order\?.*epayco/);
    const done = shown(page);
    await expect(done.getByRole('heading', { name: 'Estamos validando tu redención' })).toBeVisible();
    await expect(done.getByTestId('order-state')).toHaveText('Pendiente');
    // The missing download is checked after the state is visible, so a page still loading cannot
    // satisfy it.
    await expect(done.getByText('Descargar Bono')).toHaveCount(0);
    // A pending payment empties the cart as an approved one does.
    await expect.poll(() => storedCart(platform, token)).toEqual([]);
  });

  test('"Rechazar": the member is told, the cart is as it was and the points come back', async ({ page, login }) => {
    const { money } = await cartWithMoneyShare(platform, token);
    // The balance is taken before the order exists, as the figure the rejection must restore.
    const before = await balanceOf(platform, token);
    await login(member.email, member.password);
    await goToPaymentPage(page, money);
    // The points are taken when the order is placed, before any money is paid.
    expect(await balanceOf(platform, token)).toBeLessThan(before);

    await page.getByRole('button', { name: 'Rechazar' }).click();
    await expect(alert(page).getByText('El pago no fue aprobado. Tu carrito sigue como lo dejaste.')).toBeVisible();
    await alert(page).getByRole('button').first().click();
    await page.waitForURL('**/shopping-cart');
    await expect(shown(page).getByTestId('cart-line')).toContainText('Bono digital Mirador Plaza $50.000');
    // Comparing the whole list of ids shows that the voucher is still there and was not doubled.
    expect((await storedCart<{ id: number }>(platform, token)).map((line) => line.id)).toEqual([VOUCHER]);
    expect(await balanceOf(platform, token)).toBe(before);
    await expect(loading(page)).toHaveCount(0);
  });

  test('the order list failing on the way back still shows the paid order, and nothing crashes', async ({
    page,
    login,
  }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(String(error)));
    const { money } = await cartWithMoneyShare(platform, token);
    await login(member.email, member.password);
    await goToPaymentPage(page, money);
    // The failure is set up only now, so creating the order is unaffected. Only GET gets the 500;
    // other methods fall through. The app and the platform differ in origin, and without the
    // allow-origin header the browser would hide the status from the app and report a network
    // error.
    await page.route(`${PLATFORM_URL}/sales/sale-order/**`, (route) =>
      route.request().method() === 'GET'
        ? route.fulfill({ status: 500, headers: { 'access-control-allow-origin': APP_URL }, json: {} })
        : route.fallback(),
    );
    await page.getByRole('button', { name: 'Pagar' }).click();
    await page.waitForURL(/\/complete-order\?.*epayco/);
    const done = shown(page);
    await expect(done.getByRole('heading', { name: '¡Felicidades redención completada!' })).toBeVisible();
    await expect(done.getByText(/ORDEN DE PEDIDO #/)).toBeVisible();
    await expect(loading(page)).toHaveCount(0);
    await expect.poll(() => storedCart(platform, token)).toEqual([]);
    // Uncaught page errors have been collected since before the sign-in, so this comes last to
    // cover the whole journey.
    expect(errors).toEqual([]);
  });
});
