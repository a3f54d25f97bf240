import type { APIRequestContext, Page, Route } from '@playwright/test';
import { APP_URL } from './ports';
import { PLATFORM_URL, accounts, expect, signUpFreshMember, tenants, test, type FreshMember } from './fixtures';

/**
 * The member's roads under a failing network and a failing platform. Each road names the request
 * it depends on; each fault is applied to that request; every scenario must end with no uncaught
 * error, the loader closed, a clear message, and nothing lost on the platform.
 */

/** The e2e build's request time limit (environment.e2e.ts) and a little more. */
const PAST_THE_LIMIT = 10_000 + 1_500;

const FAULTS = [
  'answer dropped',
  'status 500',
  'status 401',
  'malformed JSON',
  'field missing',
  'slow answer',
] as const;
type Fault = (typeof FAULTS)[number];

const GENERIC = 'Error inesperado, verifica tu conexión e intenta de nuevo más tarde';
const CART_NOT_STORED =
  'No pudimos guardar tu carrito en este momento. Lo conservamos en este dispositivo y lo intentaremos de nuevo.';
const CART_NOT_READ = 'No pudimos cargar tu carrito. Revisa tu conexión e intenta de nuevo.';
const ORDER_NOT_CONFIRMED =
  'No pudimos confirmar tu redención. Revisa tu conexión y tus redenciones antes de intentar de nuevo.';

const shown = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// ------------------------------------------------------------ applying a fault

/** A fulfilled answer must carry CORS headers, or the browser reads it as a lost connection. */
const CORS = { 'access-control-allow-origin': APP_URL };

async function applyFault(route: Route, fault: Fault, missing: (json: unknown) => unknown): Promise<void> {
  switch (fault) {
    case 'answer dropped':
      // the platform did its work; only the answer never arrives
      await route.fetch().catch(() => undefined);
      return route.abort('connectionreset');
    case 'status 500':
      return route.fulfill({ status: 500, headers: CORS, json: { detail: 'Error interno' } });
    case 'status 401':
      return route.fulfill({ status: 401, headers: CORS, json: { detail: 'Credenciales inválidas.' } });
    case 'malformed JSON': {
      const response = await route.fetch();
      return route.fulfill({ response, body: '{"detail": "cortado', contentType: 'application/json' });
    }
    case 'field missing': {
      const response = await route.fetch();
      const json = await response.json().catch(() => null);
      return route.fulfill({ response, json: missing(json) });
    }
    case 'slow answer': {
      const response = await route.fetch();
      await sleep(PAST_THE_LIMIT);
      // the app gave up and cancelled meanwhile
      return route.fulfill({ response }).catch(() => undefined);
    }
  }
}

async function breakRequest(
  page: Page,
  request: { path: string; method: string },
  fault: Fault,
  missing: (json: unknown) => unknown,
): Promise<() => Promise<void>> {
  const pattern = `${PLATFORM_URL}${request.path}**`;
  const handler = async (route: Route) => {
    if (route.request().method() !== request.method) return route.fallback();
    await applyFault(route, fault, missing);
  };
  await page.route(pattern, handler);
  return () => page.unroute(pattern, handler);
}

/** Uncaught errors of the page, and a check that the loader is gone. */
function watchPage(page: Page): { errors: string[] } {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  return { errors };
}

async function expectSettled(page: Page, errors: string[]): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: PAST_THE_LIMIT + 5_000 });
  expect(errors).toEqual([]);
}

/** The message the member sees: an alert or a toast with this text (after a retry past the limit, at the latest). */
async function expectMessage(page: Page, text: string): Promise<void> {
  await expect(page.locator('ion-alert, ion-toast').filter({ hasText: text }).first(), `message "${text}"`).toBeVisible(
    { timeout: 2 * PAST_THE_LIMIT + 5_000 },
  );
}

// ------------------------------------------------------------ the platform, straight

async function tokenOf(platform: APIRequestContext, email: string, password: string): Promise<string> {
  const response = await platform.post('/rest-auth/login/', { data: { email, password } });
  expect(response.ok()).toBe(true);
  return ((await response.json()) as { key: string }).key;
}

const auth = (token: string) => ({ headers: { authorization: `Token ${token}` } });

async function storedCartIds(platform: APIRequestContext, token: string): Promise<number[]> {
  const lines = (await (await platform.get('/crm/get_shopping_cart/', auth(token))).json()) as Array<{ id: number }>;
  return lines.map((line) => line.id);
}

async function storeCart(platform: APIRequestContext, token: string, lines: unknown[]): Promise<void> {
  const response = await platform.patch('/crm/update_shopping_cart/', {
    data: { shopping_cart: lines },
    ...auth(token),
  });
  expect(response.ok()).toBe(true);
}

async function productLine(platform: APIRequestContext, token: string, id: number, extra: object = {}) {
  const product = (await (await platform.get(`/products/${id}/`, auth(token))).json()) as Record<string, number>;
  const current = product['price'] - product['discount'];
  return {
    ...product,
    quantity: 1,
    purchase: { points: current, money: 0, rangeValue: current, maxRangeValue: current },
    ...extra,
  };
}

async function orderCount(platform: APIRequestContext, token: string): Promise<number> {
  return ((await (await platform.get('/sales/sale-order/?limit=1', auth(token))).json()) as { count: number }).count;
}

async function balanceOf(platform: APIRequestContext, token: string): Promise<number> {
  return Number(
    ((await (await platform.get('/crm/get_player_full_data/', auth(token))).json()) as { points: unknown }).points,
  );
}

async function loginThroughScreen(page: Page, email: string, password: string): Promise<void> {
  await page.goto('/login');
  await page.getByLabel('Correo electrónico').fill(email);
  await page.getByLabel('Contraseña', { exact: true }).fill(password);
  await page.getByRole('button', { name: /iniciar sesión/i }).click();
}

const CABLE = { id: 10, name: 'Cable USB-C trenzado 2 m' };
const HOLDER = 'Soporte de celular para carro';

async function addFromDetail(page: Page): Promise<void> {
  await page.goto(`/product-detail/${CABLE.id}`);
  await expect(shown(page).locator('h1.title')).toHaveText(CABLE.name);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await shown(page).getByRole('button', { name: 'AGREGAR AL CARRITO' }).click();
}

// ------------------------------------------------------------ login, catalogue, sign-up

test.describe('faults on the way in', () => {
  test.describe.configure({ timeout: 60_000 });
  const roads: Array<{
    road: string;
    request: { path: string; method: string };
    missing: (json: unknown) => unknown;
    /** The text the member reads, by fault; null when the answer is usable as it is. */
    message: (fault: Fault) => string | null;
    run: (page: Page, member: FreshMember, platform: APIRequestContext, fault: Fault) => Promise<void>;
  }> = [
    {
      road: 'login',
      request: { path: '/rest-auth/login/', method: 'POST' },
      missing: () => ({}),
      message: () => 'Error inesperado.',
      async run(page, member) {
        await loginThroughScreen(page, member.email, member.password);
      },
    },
    {
      road: 'catalogue',
      request: { path: '/serverless/products/', method: 'GET' },
      missing: (json) => ({ ...(json as object), results: undefined }),
      message: (fault) => (fault === 'field missing' ? null : 'Error inesperado.'),
      async run(page) {
        await page.goto('/tabs/products');
      },
    },
    {
      road: 'sign-up',
      request: { path: '/crm/signup/', method: 'POST' },
      missing: () => ({}),
      message: (fault) => (fault === 'field missing' ? null : 'Error inesperado'),
      async run(page) {
        await page.goto('/sing-up');
        const unique = `${Date.now()}${Math.floor(Math.random() * 1e4)}`;
        await page.getByLabel('Correo electrónico').fill(`falla.${unique}@correo.co`);
        await page.getByLabel('Nombres').fill('Laura');
        await page.getByLabel('Apellidos').fill('Pinto');
        await page.getByLabel('Número de celular').fill('3151234567');
        await page.getByLabel('Contraseña', { exact: true }).fill('Registro2026');
        await page.getByLabel('Documento').fill(unique.slice(-10));
        await page.getByRole('search', { name: 'Ciudad' }).locator('input').fill('Medell');
        await page.locator('.suggestions').getByText('Medellín (Antioquia)', { exact: true }).click();
        await page.getByRole('checkbox', { name: 'Acepto los términos y condiciones' }).click();
        await page.getByRole('button', { name: 'Registrarse' }).click();
      },
    },
  ];

  for (const road of roads) {
    for (const fault of FAULTS) {
      test(`${road.road}: ${fault}`, async ({ page, platform }) => {
        const { errors } = watchPage(page);
        const member = await signUpFreshMember(platform, 'falla');
        if (road.road !== 'login' && road.road !== 'sign-up') {
          await loginThroughScreen(page, member.email, member.password);
          await page.waitForURL('**/tabs/home');
        }
        await breakRequest(page, road.request, fault, road.missing);
        await road.run(page, member, platform, fault);
        const text = road.message(fault);
        if (text) await expectMessage(page, text);
        await expectSettled(page, errors);
        if (road.road === 'login') {
          // the member stays on the form with what was typed
          await expect(page).toHaveURL(/\/login/);
          await expect(page.getByLabel('Correo electrónico')).toHaveValue(member.email);
        }
        if (road.road === 'sign-up' && text) {
          await expect(page).toHaveURL(/\/sing-up/);
          await expect(page.getByLabel('Correo electrónico')).toHaveValue(/^falla\./);
        }
      });
    }
  }

  for (const fault of FAULTS) {
    test(`complementary-information prompt, "CANCELAR": ${fault}`, async ({ page, platform }) => {
      const { errors } = watchPage(page);
      const member = await signUpFreshMember(platform, 'datos');
      const token = await tokenOf(platform, member.email, member.password);
      // asked again at this start: past the company's number of starts, and still willing to answer
      await platform.patch('/crm/update_number_of_login/', { data: { number_of_logins: 5 }, ...auth(token) });
      await platform.patch('/crm/update_ask_information/', { data: { ask_info: true }, ...auth(token) });
      await loginThroughScreen(page, member.email, member.password);
      await page.waitForURL('**/tabs/home');
      await page.reload();
      const dialog = page.locator('ion-modal').filter({ has: page.locator('app-modal-complete-information') });
      await expect(dialog.getByText('Agregar información')).toBeVisible();

      await breakRequest(page, { path: '/crm/update_ask_information/', method: 'PATCH' }, fault, () => ({}));
      await dialog.getByRole('button', { name: 'CANCELAR' }).click();
      if (fault === 'field missing') {
        await expect(dialog).toHaveCount(0);
      } else {
        // the prompt stays, so the member may answer or decline again
        await expectMessage(page, GENERIC);
        await expect(dialog.getByText('Agregar información')).toBeVisible();
      }
      await expectSettled(page, errors);
    });
  }

  test('eleven wrong passwords in a minute: the platform holds the account and the member reads why', async ({
    page,
    platform,
  }) => {
    const { errors } = watchPage(page);
    const member = await signUpFreshMember(platform, 'intentos');
    for (let i = 0; i < 10; i++) {
      const wrong = await platform.post('/rest-auth/login/', { data: { email: member.email, password: `mal-${i}` } });
      expect(wrong.status()).toBe(400);
    }
    // the right password too must wait now
    await loginThroughScreen(page, member.email, member.password);
    await expectMessage(page, 'Demasiados intentos fallidos. Espera un minuto e intenta de nuevo.');
    await expectSettled(page, errors);
    await expect(page).toHaveURL(/\/login/);
  });
});

// ------------------------------------------------------------ the cart

test.describe('faults on the cart', () => {
  test.describe.configure({ timeout: 75_000 });
  const cases: Array<{
    road: string;
    request: { path: string; method: string };
    missing: (json: unknown) => unknown;
    /** Whether the product reaches the cart in the end. */
    kept: (fault: Fault) => boolean;
    message: (fault: Fault) => string | null;
  }> = [
    {
      // the promotion check decides before anything is stored: a failed one adds nothing
      road: 'adding (promotion check)',
      request: { path: '/crm/validate_promotion/', method: 'POST' },
      missing: () => ({}),
      kept: (fault) => fault === 'field missing',
      message: (fault) => (fault === 'field missing' ? 'Producto agregado al carrito' : GENERIC),
    },
    {
      // the store fails: the line waits on the device and reaches the platform later
      road: 'storing the cart',
      request: { path: '/crm/update_shopping_cart/', method: 'PATCH' },
      missing: () => ({}),
      kept: () => true,
      message: (fault) => (fault === 'field missing' ? null : CART_NOT_STORED),
    },
  ];

  for (const item of cases) {
    for (const fault of FAULTS) {
      test(`${item.road}: ${fault}`, async ({ page, platform }) => {
        const { errors } = watchPage(page);
        const member = await signUpFreshMember(platform, 'carrito');
        const token = await tokenOf(platform, member.email, member.password);
        await loginThroughScreen(page, member.email, member.password);
        await page.waitForURL('**/tabs/home');
        const restore = await breakRequest(page, item.request, fault, item.missing);
        await addFromDetail(page);
        // kept on the device, the line may be confirmed at once
        if (item.road === 'storing the cart') await expectMessage(page, 'Producto agregado al carrito');
        const text = item.message(fault);
        if (text) await expectMessage(page, text);
        await expectSettled(page, errors);

        await restore();
        // the next start sends what the device kept
        await page.reload();
        await expect(shown(page).locator('h1.title')).toHaveText(CABLE.name);
        await expect
          .poll(() => storedCartIds(platform, token), { timeout: 15_000 })
          .toEqual(item.kept(fault) ? [CABLE.id] : []);
        await expectSettled(page, errors);
      });
    }
  }

  for (const fault of FAULTS) {
    test(`reading the cart: ${fault}`, async ({ page, platform }) => {
      const { errors } = watchPage(page);
      const member = await signUpFreshMember(platform, 'lectura');
      const token = await tokenOf(platform, member.email, member.password);
      // the member left a product in the cart on another device
      await storeCart(platform, token, [await productLine(platform, token, 12)]);
      const restore = await breakRequest(page, { path: '/crm/get_shopping_cart/', method: 'GET' }, fault, (json) => ({
        shopping_cart: json,
      }));
      await loginThroughScreen(page, member.email, member.password);
      await page.waitForURL('**/tabs/home');
      await expectMessage(page, CART_NOT_READ);

      // a change on top of a cart that did not load is not stored over the platform's copy
      await addFromDetail(page);
      await expectMessage(page, CART_NOT_READ);
      await expectSettled(page, errors);
      await expect(page.locator('ion-toast').filter({ hasText: 'Producto agregado al carrito' })).toHaveCount(0);
      expect(await storedCartIds(platform, token)).toEqual([12]);

      await restore();
      await page.goto('/tabs/shopping-cart');
      await expect(shown(page).getByTestId('cart-line')).toContainText(HOLDER);
      expect(await storedCartIds(platform, token)).toEqual([12]);
    });
  }
});

// ------------------------------------------------------------ checkout, both roads

async function redeemDirect(page: Page): Promise<void> {
  await page.goto('/tabs/shopping-cart');
  const cart = shown(page);
  await expect(cart.getByTestId('cart-line')).toHaveCount(1);
  await retryDirect(page);
}

/** Tried again on the screen the member was left on. */
async function retryDirect(page: Page): Promise<void> {
  await shown(page).getByRole('button', { name: 'REDIMIR' }).click();
  await confirm(page);
}

async function retryForDelivery(page: Page): Promise<void> {
  await shown(page).getByRole('button', { name: 'FINALIZAR REDENCIÓN' }).click();
  await confirm(page);
}

async function redeemForDelivery(page: Page): Promise<void> {
  await page.goto('/tabs/shopping-cart');
  const cart = shown(page);
  await expect(cart.getByTestId('cart-line')).toHaveCount(1);
  await cart.getByRole('button', { name: 'REDIMIR' }).click();
  await page.waitForURL('**/detalles-de-entrega');
  const delivery = shown(page);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await delivery.getByRole('button', { name: 'CONTINUAR' }).click();
  await expect(delivery.locator('ion-title')).toHaveText('Resumen');
  await delivery.getByRole('button', { name: 'FINALIZAR REDENCIÓN' }).click();
  await confirm(page);
}

async function confirm(page: Page): Promise<void> {
  const alert = page.locator('ion-alert').filter({ hasText: '¿Estás seguro que deseas realizar esta redención?' });
  await expect(alert).toBeVisible();
  await alert.getByRole('button', { name: 'Sí' }).click();
}

/** Faults whose request never reached the platform: no order exists, and the member may try again. */
const refusedOnTheWay = (fault: Fault) => fault === 'status 500' || fault === 'status 401';

for (const road of [
  { name: 'direct road', member: accounts.fallas, product: 71, redeem: redeemDirect, retry: retryDirect },
  {
    name: 'delivery road',
    member: accounts.entregas,
    product: CABLE.id,
    redeem: redeemForDelivery,
    retry: retryForDelivery,
  },
] as const) {
  test.describe(`faults on checkout, ${road.name}`, () => {
    test.describe.configure({ mode: 'serial' });

    let platform: APIRequestContext;
    let token = '';
    test.beforeAll(async ({ playwright }) => {
      platform = await playwright.request.newContext({
        baseURL: PLATFORM_URL,
        extraHTTPHeaders: { 'app-bundle': tenants.miradorPlaza.packageName },
      });
      token = await tokenOf(platform, road.member.email, road.member.password);
      const address = await platform.post('/crm/create_address/', {
        data: {
          info: 'Calle 100 # 15-20',
          servientrega_city: 11001,
          neighborhood: 'Chicó',
          additional_info: 'Torre 2',
          person_name: 'Elena Mora',
          document: '1050607080',
          cellphone: '3009990000',
          is_active: true,
        },
        ...auth(token),
      });
      expect(address.ok()).toBe(true);
    });
    test.afterAll(async () => platform.dispose());

    for (const fault of FAULTS) {
      test(`placing the order: ${fault}`, async ({ page }) => {
        test.setTimeout(60_000);
        const { errors } = watchPage(page);
        const line = await productLine(platform, token, road.product, {
          additional_info: { name: 'Fabio Lara', email: road.member.email, document: '1040506070' },
        });
        await storeCart(platform, token, [line]);
        const orders = await orderCount(platform, token);
        const balance = await balanceOf(platform, token);

        await loginThroughScreen(page, road.member.email, road.member.password);
        await page.waitForURL('**/tabs/home');
        const restore = await breakRequest(page, { path: '/sales/sale-order/', method: 'POST' }, fault, (json) => ({
          ...(json as object),
          product_order_state: undefined,
          created: undefined,
        }));
        await road.redeem(page);

        if (refusedOnTheWay(fault)) {
          // the member is told, stays with the cart, and may try again
          await expectMessage(page, 'Error inesperado');
          await expectSettled(page, errors);
          await expect(page).not.toHaveURL(/complete-order/);
          expect(await orderCount(platform, token)).toBe(orders);
          expect(await balanceOf(platform, token)).toBe(balance);
          expect(await storedCartIds(platform, token)).toEqual([road.product]);
          await page.locator('ion-alert').getByRole('button').first().click();
          await expect(page.locator('ion-alert')).toHaveCount(0);
          await restore();
          await road.retry(page);
        }
        // otherwise the order was placed and only its answer failed: the app finds it among the newest orders
        await page.waitForURL('**/complete-order', { timeout: PAST_THE_LIMIT + 10_000 });
        await expect(shown(page).getByText(/ORDEN DE PEDIDO #/)).toBeVisible();
        await expectSettled(page, errors);
        await expect(page.locator('ion-alert').filter({ hasText: ORDER_NOT_CONFIRMED })).toHaveCount(0);

        expect(await orderCount(platform, token)).toBe(orders + 1);
        const price = Number(line['price']) - Number(line['discount']);
        expect(await balanceOf(platform, token)).toBe(balance - price);
        await expect.poll(() => storedCartIds(platform, token)).toEqual([]);
      });
    }
  });
}
