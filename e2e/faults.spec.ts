/*
 * Repeats the member's journeys (sign-up, login, prompts, cart, checkout, return from payment)
 * while one chosen request is made to fail in each of six ways. A test prepares its data straight
 * on the platform, installs the fault with breakRequest, acts on the screen, then checks both the
 * message and the platform's own records. Page routes do not touch the direct client, so those
 * records stay readable while the page is cut off. The fault must be in place before the action
 * that sends the request, and lifted before a retry. Checkout and payment tests share fixed
 * accounts and run serially.
 */
import type { APIRequestContext, Page, Route } from '@playwright/test';
import { APP_URL } from './ports';
import {
  PLATFORM_URL,
  accounts,
  alert,
  expect,
  informationPrompt,
  loading,
  shown,
  signUpFreshMember,
  tenants,
  termsPrompt,
  test,
  toast,
  type FreshMember,
  auth,
  balanceOf,
  tokenOf,
} from './fixtures';

/**
 * The member's roads under a failing network and a failing platform. Each road names the request
 * it depends on; each fault is applied to that request; every scenario must end with no uncaught
 * error, the loader closed, a clear message, and nothing lost on the platform.
 */

/** The e2e build's request time limit (environment.e2e.ts) and a little more. */
const PAST_THE_LIMIT = 10_000 + 1_500;

/**
 * These strings serve as test titles and as the cases of applyFault. A new entry needs its own
 * case there, and the message and kept functions in the tables below must give the right result
 * for it.
 */
const FAULTS = [
  'answer dropped',
  'status 500',
  'status 401',
  'malformed JSON',
  'field missing',
  'slow answer',
] as const;
type Fault = (typeof FAULTS)[number];

/** Faults whose request never reached the platform: nothing was done there, and the member may try again. */
const refusedOnTheWay = (fault: Fault) => fault === 'status 500' || fault === 'status 401';

/**
 * expectMessage matches text as a substring, so the shorter "Error inesperado" also finds this
 * sentence, while "Error inesperado." with its full stop does not.
 */
const GENERIC = 'Error inesperado, verifica tu conexión e intenta de nuevo más tarde';
/**
 * Expected when writing the cart fails; the next constant is for a failed read. The two lead to
 * different outcomes: a failed write keeps the new line on the device, a failed read adds nothing.
 */
const CART_NOT_STORED =
  'No pudimos guardar tu carrito en este momento. Lo conservamos en este dispositivo y lo intentaremos de nuevo.';
const CART_NOT_READ = 'No pudimos cargar tu carrito. Revisa tu conexión e intenta de nuevo.';
/**
 * Checkout asserts that this text is absent: after a lost answer the app is expected to find the
 * order itself instead of leaving the member in doubt.
 */
const ORDER_NOT_CONFIRMED =
  'No pudimos confirmar tu redención. Revisa tu conexión y tus redenciones antes de intentar de nuevo.';

/**
 * Expected when both the sign-up and the login that follows it fail, so the app cannot tell
 * whether the account exists.
 */
const SIGN_UP_NOT_CONFIRMED =
  'No pudimos confirmar tu registro. Es posible que tu cuenta ya se haya creado: intenta iniciar sesión con tu correo y contraseña.';

/**
 * Expected after "Aceptar" for a dropped answer, a 500, a 401 and a slow answer.
 */
const TERMS_NOT_RECORDED = 'No pudimos registrar tu aceptación de los términos. Revisa tu conexión e intenta de nuevo.';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// ------------------------------------------------------------ applying a fault

/** A fulfilled answer must carry CORS headers, or the browser reads it as a lost connection. */
const CORS = { 'access-control-allow-origin': APP_URL };

/**
 * Four of the faults forward the request first, so the platform really acts on it and the page
 * merely gets a bad answer or none. The 500 and the 401 are answered here and the platform hears
 * nothing. The missing callback is used by "field missing" alone; it receives the real body and
 * returns the damaged one.
 */
async function applyFault(route: Route, fault: Fault, missing: (json: unknown) => unknown): Promise<void> {
  switch (fault) {
    case 'answer dropped':
      // the platform did its work; only the answer never arrives
      await route.fetch().catch(() => undefined);
      // The abort is reached even when the forwarded request itself fails, because that failure is
      // swallowed above; the page sees a lost connection in both cases.
      return route.abort('connectionreset');
    case 'status 500':
      return route.fulfill({ status: 500, headers: CORS, json: { detail: 'Error interno' } });
    case 'status 401':
      return route.fulfill({ status: 401, headers: CORS, json: { detail: 'Credenciales inválidas.' } });
    case 'malformed JSON': {
      const response = await route.fetch();
      // Status and headers stay those of the real answer. The body stops inside an open string, so
      // parsing it throws although the request succeeded.
      return route.fulfill({ response, body: '{"detail": "cortado', contentType: 'application/json' });
    }
    case 'field missing': {
      const response = await route.fetch();
      // A body that is not JSON becomes null. The callbacks that spread it still work, since
      // spreading null gives an empty object.
      const json = await response.json().catch(() => null);
      return route.fulfill({ response, json: missing(json) });
    }
    case 'slow answer': {
      const response = await route.fetch();
      // The platform has already answered by now. Waiting 10,000 + 1,500 = 11,500 ms holds that
      // answer back until the app's 10-second limit has passed.
      await sleep(PAST_THE_LIMIT);
      // the app gave up and cancelled meanwhile
      return route.fulfill({ response }).catch(() => undefined);
    }
  }
}

/**
 * Installs one fault on one request and returns the function that lifts it. Until that is called,
 * each matching request of this page fails the same way, including the app's own retries and those
 * sent after a reload.
 */
async function breakRequest(
  page: Page,
  request: { path: string; method: string },
  fault: Fault,
  missing: (json: unknown) => unknown,
): Promise<() => Promise<void>> {
  // The trailing ** lets the pattern cover query strings, so /sales/sale-order/ also catches
  // /sales/sale-order/?limit=1.
  const pattern = `${PLATFORM_URL}${request.path}**`;
  const handler = async (route: Route) => {
    // Other methods on the same address pass through. Checkout needs this: with the POST to
    // /sales/sale-order/ broken, the app must still be able to GET the order list and find its
    // order there.
    if (route.request().method() !== request.method) return route.fallback();
    await applyFault(route, fault, missing);
  };
  await page.route(pattern, handler);
  // Passing the same pattern and handler removes just this fault and leaves other routes alone. A
  // slow answer already waiting in the handler is not called back.
  return () => page.unroute(pattern, handler);
}

/** Uncaught errors of the page, and a check that the loader is gone. */
function watchPage(page: Page): { errors: string[] } {
  // The caller holds this same array, so errors thrown later show up in it. Call watchPage before
  // the first navigation, or errors from the start of the app are missed.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  return { errors };
}

async function expectSettled(page: Page, errors: string[]): Promise<void> {
  // Up to 11,500 + 5,000 = 16,500 ms, because the loader may stay open until the app gives up on a
  // slow request. The error list is read once, so it is checked after this wait.
  await expect(loading(page)).toHaveCount(0, { timeout: PAST_THE_LIMIT + 5_000 });
  expect(errors).toEqual([]);
}

/** The message the member sees: an alert or a toast with this text (after a retry past the limit, at the latest). */
async function expectMessage(page: Page, text: string): Promise<void> {
  // Either role may carry the text, and first() avoids a strict-mode failure when several elements
  // match. The wait is 2 × 11,500 + 5,000 = 28,000 ms, room for two requests that both run into
  // the limit.
  await expect(
    alert(page).or(page.getByRole('status')).filter({ hasText: text }).first(),
    `message "${text}"`,
  ).toBeVisible({ timeout: 2 * PAST_THE_LIMIT + 5_000 });
}

// ------------------------------------------------------------ the platform, straight

/** The member has not accepted the current terms (as after new terms), so the prompt opens at login. */
async function withdrawTerms(platform: APIRequestContext, token: string): Promise<void> {
  // The POST below names the player by id, so the id is fetched first with the same token.
  const { id } = (await (await platform.get('/crm/get_player_initial_data/', auth(token))).json()) as { id: number };
  const withdrawn = await platform.post('/crm/accept_terms_and_conditions/', {
    data: { terms_conditions_accepted: false, player_id: id },
    ...auth(token),
  });
  // Stops the test here if the setup failed; otherwise a missing prompt would look like a fault of
  // the app.
  expect(withdrawn.ok()).toBe(true);
}

/**
 * Asks the platform, not the page. The strict comparison makes an absent field count as not
 * accepted.
 */
async function termsAccepted(platform: APIRequestContext, token: string): Promise<boolean> {
  const record = await (await platform.get('/crm/get_player_initial_data/', auth(token))).json();
  return (record as { terms_conditions_accepted?: boolean }).terms_conditions_accepted === true;
}

/**
 * Gives the product ids in the platform's order, so tests can compare with a plain list such as
 * [10]; an empty cart gives [].
 */
async function storedCartIds(platform: APIRequestContext, token: string): Promise<number[]> {
  const lines = (await (await platform.get('/crm/get_shopping_cart/', auth(token))).json()) as Array<{ id: number }>;
  return lines.map((line) => line.id);
}

/**
 * Puts lines in the platform's cart without using the app, so the page has something to load at
 * login that it did not store itself.
 */
async function storeCart(platform: APIRequestContext, token: string, lines: unknown[]): Promise<void> {
  const response = await platform.patch('/crm/update_shopping_cart/', {
    data: { shopping_cart: lines },
    ...auth(token),
  });
  expect(response.ok()).toBe(true);
}

/**
 * Builds a cart line from the live product, paid wholly in points. A price of 5000 with a discount
 * of 500 gives points 4500, money 0 and both range values 4500.
 */
async function productLine(platform: APIRequestContext, token: string, id: number, extra: object = {}) {
  const product = (await (await platform.get(`/products/${id}/`, auth(token))).json()) as Record<string, number>;
  const current = product['price'] - product['discount'];
  // The spread order matters: quantity and purchase are laid over the product's fields, and extra
  // comes last so a caller can override any of them.
  return {
    ...product,
    quantity: 1,
    purchase: { points: current, money: 0, rangeValue: current, maxRangeValue: current },
    ...extra,
  };
}

/**
 * One row is enough because only the count field is used; tests compare it before and after to see
 * how many orders were really placed.
 */
async function orderCount(platform: APIRequestContext, token: string): Promise<number> {
  return ((await (await platform.get('/sales/sale-order/?limit=1', auth(token))).json()) as { count: number }).count;
}

/**
 * Returns right after the click, without waiting for a result. Callers that expect success wait
 * for the home tab themselves, and the login faults expect to stay on the form.
 */
async function loginThroughScreen(page: Page, email: string, password: string): Promise<void> {
  await page.goto('/login');
  await page.getByLabel('Correo electrónico').fill(email);
  await page.getByLabel('Contraseña', { exact: true }).fill(password);
  await page.getByRole('button', { name: /iniciar sesión/i }).click();
}

/**
 * Fills the form but does not send it, so the caller decides when to submit and can submit the
 * same values twice.
 */
async function fillSignUp(page: Page, email: string): Promise<void> {
  await page.getByLabel('Correo electrónico').fill(email);
  await page.getByLabel('Nombres').fill('Laura');
  await page.getByLabel('Apellidos').fill('Pinto');
  await page.getByLabel('Número de celular').fill('3151234567');
  await page.getByLabel('Contraseña', { exact: true }).fill('Registro2026');
  // Keeps the last ten digits of the time and a random number, the part that changes fastest. A
  // time of 1234567890123 with 4567 gives 8901234567, so repeated runs do not reuse a document.
  await page.getByLabel('Documento').fill(`${Date.now()}${Math.floor(Math.random() * 1e4)}`.slice(-10));
  // Typing part of the name only opens the suggestions; the city counts as chosen after the option
  // itself is clicked.
  await page.getByRole('search', { name: 'Ciudad' }).getByRole('combobox').fill('Medell');
  await page.getByRole('option', { name: 'Medellín (Antioquia)', exact: true }).click();
  await page.getByRole('checkbox', { name: 'Acepto los términos y condiciones' }).click();
}

const CABLE = { id: 10, name: 'Cable USB-C trenzado 2 m' };
/**
 * The name the cart line shows for product 12, which the cart-reading tests store beforehand.
 */
const HOLDER = 'Soporte de celular para carro';

/**
 * Waits for the product's heading and for the loader to go, so the tap lands on the loaded
 * product. It does not wait for the outcome, which differs by fault.
 */
async function addFromDetail(page: Page): Promise<void> {
  await page.goto(`/product-detail/${CABLE.id}`);
  await expect(shown(page).getByRole('heading', { level: 1 })).toHaveText(CABLE.name);
  await expect(loading(page)).toHaveCount(0);
  await shown(page).getByRole('button', { name: 'AGREGAR AL CARRITO' }).click();
}

// ------------------------------------------------------------ login, catalogue, sign-up

test.describe('faults on the way in', () => {
  // A single message may take up to 28 seconds to appear and a slow answer holds its request for
  // 11.5, so these tests need a longer limit.
  test.describe.configure({ timeout: 60_000 });
  // Each road pairs one request with the screen action that sends it. The message result also
  // steers the sign-up checks below: a text means the member stays on the form, null means they
  // end on the home tab.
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
      // A key set to undefined is dropped when the object is serialised, so the page receives the
      // real answer with everything except results.
      missing: (json) => ({ ...(json as object), results: undefined }),
      message: (fault) => (fault === 'field missing' ? null : 'Error inesperado.'),
      async run(page) {
        await page.goto('/tabs/products');
      },
    },
    {
      // refused before the platform acts, the account does not exist; otherwise it was created and
      // only its answer failed: a login with the same credentials finds it and the member goes on
      road: 'sign-up',
      request: { path: '/crm/signup/', method: 'POST' },
      missing: () => ({}),
      // With a 500 or a 401 no account was created, so an error is due. In the other four cases it
      // exists, and the follow-up login should carry the member home without a message.
      message: (fault) => (refusedOnTheWay(fault) ? 'Error inesperado' : null),
      async run(page) {
        await page.goto('/sing-up');
        // Time plus a random number gives a fresh address for each test, and the fixed "falla."
        // start is what the later check on the field looks for.
        await fillSignUp(page, `falla.${Date.now()}${Math.floor(Math.random() * 1e4)}@correo.co`);
        await page.getByRole('button', { name: 'Registrarse' }).click();
      },
    },
  ];

  for (const road of roads) {
    for (const fault of FAULTS) {
      test(`${road.road}: ${fault}`, async ({ page, platform }) => {
        const { errors } = watchPage(page);
        const member = await signUpFreshMember(platform, 'falla');
        // The catalogue needs a session, so the member logs in before the fault is set. The login
        // and sign-up roads must start without one.
        if (road.road !== 'login' && road.road !== 'sign-up') {
          await loginThroughScreen(page, member.email, member.password);
          await page.waitForURL('**/tabs/home');
        }
        // Installed before the road runs, because the request goes out as soon as the screen opens
        // or its button is clicked.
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
        if (road.road === 'sign-up' && !text) {
          // Allows 11,500 + 10,000 = 21,500 ms: a slow sign-up answer first has to reach the app's
          // limit, and then the login still has to run.
          await page.waitForURL('**/tabs/home', { timeout: PAST_THE_LIMIT + 10_000 });
          // Checked a second time because the login and the home tab may open the loader again or
          // throw after the first check.
          await expectSettled(page, errors);
          await expect(alert(page)).toHaveCount(0);
        }
      });
    }
  }

  for (const item of [
    // never reached the platform: the account does not exist, and the retry creates it
    { case: 'a sign-up refused by a gateway (503)', created: false },
    // reached it, but the answer was lost: the retry hears "e-mail taken" and logs in
    { case: 'a sign-up whose answer was dropped', created: true },
  ]) {
    test(`${item.case}, with the login after it lost too: the member is told, and a retry gets in`, async ({
      page,
      platform,
    }) => {
      const { errors } = watchPage(page);
      const email = `falla.${Date.now()}${Math.floor(Math.random() * 1e4)}@correo.co`;
      const pattern = `${PLATFORM_URL}/crm/signup/**`;
      // A handler of its own, since a 503 is not among the shared faults. When the account should
      // exist the request is forwarded first and its answer then dropped; otherwise it is refused
      // here.
      await page.route(pattern, async (route) => {
        if (item.created) await route.fetch().catch(() => undefined);
        return item.created
          ? route.abort('connectionreset')
          : route.fulfill({ status: 503, headers: CORS, body: 'Service Unavailable' });
      });
      // The app's fallback after a failed sign-up is a login, so that answer must be lost too for
      // the member to be left without a session.
      const restoreLogin = await breakRequest(
        page,
        { path: '/rest-auth/login/', method: 'POST' },
        'answer dropped',
        () => ({}),
      );
      await page.goto('/sing-up');
      await fillSignUp(page, email);
      await page.getByRole('button', { name: 'Registrarse' }).click();
      await expectMessage(page, SIGN_UP_NOT_CONFIRMED);
      await expectSettled(page, errors);
      await expect(page).toHaveURL(/\/sing-up/);
      await expect(page.getByLabel('Correo electrónico')).toHaveValue(email);
      // This login goes straight to the platform, past the broken page routes, and uses the
      // password typed by fillSignUp. It succeeds exactly when the first attempt had created the
      // account.
      const created = await platform.post('/rest-auth/login/', { data: { email, password: 'Registro2026' } });
      expect(created.ok()).toBe(item.created);

      await alert(page).getByRole('button').first().click();
      await expect(alert(page)).toHaveCount(0);
      // Both faults must be gone before the second click. The form is not filled again, so the
      // retry also proves that the values typed earlier are still there.
      await page.unroute(pattern);
      await restoreLogin();
      await page.getByRole('button', { name: 'Registrarse' }).click();
      await page.waitForURL('**/tabs/home');
      await expectSettled(page, errors);
      await expect(alert(page)).toHaveCount(0);
    });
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
      // The prompt belongs to the start of the app, so the page is loaded again now that the
      // platform holds the new values.
      await page.reload();
      const dialog = informationPrompt(page);
      await expect(dialog.getByText('Agregar información')).toBeVisible();

      await breakRequest(page, { path: '/crm/update_ask_information/', method: 'PATCH' }, fault, () => ({}));
      await dialog.getByRole('button', { name: 'CANCELAR' }).click();
      // An empty object still counts as a good answer here, so the prompt closes. A body that
      // cannot be parsed is treated as a failure like the rest.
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

  for (const answer of ['Aceptar', 'Cancelar'] as const) {
    for (const fault of FAULTS) {
      test(`terms prompt, "${answer}": ${fault}`, async ({ page, platform }) => {
        const { errors } = watchPage(page);
        const member = await signUpFreshMember(platform, 'terminos');
        const token = await tokenOf(platform, member.email, member.password);
        // Must happen before the login, which is when the app reads the member's terms and decides
        // to open the prompt.
        await withdrawTerms(platform, token);
        await loginThroughScreen(page, member.email, member.password);
        await page.waitForURL('**/tabs/home');
        const prompt = termsPrompt(page);
        await expect(prompt.getByText('Aceptar los términos y condiciones')).toBeVisible();

        // Each button depends on a different request: accepting records the terms, while
        // cancelling logs the member out.
        const request =
          answer === 'Aceptar'
            ? { path: '/crm/accept_terms_and_conditions/', method: 'POST' }
            : { path: '/crm/logout/', method: 'POST' };
        const restore = await breakRequest(page, request, fault, () => ({}));
        await prompt.getByRole('button', { name: answer }).click();

        if (answer === 'Cancelar') {
          // the session ends on the device whatever the platform answers, and nothing is accepted
          await page.waitForURL(/\/login$/);
          await expect(page.getByRole('heading', { name: 'Ingresar' })).toBeVisible();
          await expectSettled(page, errors);
          // Opening a members' screen directly shows that the session is really gone from the
          // device, not merely that the login page was displayed.
          await page.goto('/tabs/home');
          await expect(page).toHaveURL(/\/login$/);
          expect(await termsAccepted(platform, token)).toBe(false);
          return;
        }
        // Unlike the other prompt, this one accepts a malformed body as well: the platform did
        // record the answer, and the app does not need its content. The remaining four faults lead
        // to the message and a second try.
        if (fault !== 'field missing' && fault !== 'malformed JSON') {
          // not confirmed: the prompt stays, says so, and the member accepts again
          await expectMessage(page, TERMS_NOT_RECORDED);
          await expectSettled(page, errors);
          await expect(prompt.getByRole('button', { name: 'Aceptar' })).toBeVisible();
          // The fault has to be lifted first, or the second acceptance would fail in the same way.
          await restore();
          await prompt.getByRole('button', { name: 'Aceptar' }).click();
        }
        await expect(prompt).toHaveCount(0, { timeout: PAST_THE_LIMIT });
        await expectSettled(page, errors);
        await expect(page).toHaveURL(/\/tabs\/home$/);
        expect(await termsAccepted(platform, token)).toBe(true);
        // recorded: a new start does not ask again
        await page.reload();
        // A check for absence passes at once on a page that is still starting, so the test first
        // lets the start-up requests finish and gives the prompt its chance to open.
        await page.waitForLoadState('networkidle');
        await expect(termsPrompt(page)).toHaveCount(0);
      });
    }
  }

  test('eleven wrong passwords in a minute: the platform holds the account and the member reads why', async ({
    page,
    platform,
  }) => {
    const { errors } = watchPage(page);
    const member = await signUpFreshMember(platform, 'intentos');
    // Ten failures go straight to the platform and each is still answered with 400. The login on
    // the screen is then the eleventh attempt, the one that is held.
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
  // A test here may wait for two messages, then reload and poll the platform for up to 15 seconds.
  test.describe.configure({ timeout: 75_000 });
  // The two roads fail at different points of the same tap. A failed promotion check leaves the
  // cart empty for good, while a failed store merely delays the line, so kept differs between
  // them.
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
      // An empty object lets the promotion check pass, so the product is added; the other five
      // faults add nothing.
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

        // Lifted before the reload so that a line kept on the device can reach the platform this
        // time.
        await restore();
        // the next start sends what the device kept
        await page.reload();
        await expect(shown(page).getByRole('heading', { level: 1 })).toHaveText(CABLE.name);
        // The cart is sent some time after the page has loaded, so the platform is asked
        // repeatedly. The expected result is [10] when the line was kept and [] when it was not.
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
      // Here the damaged answer is the real list wrapped in an object, so it is valid JSON of the
      // wrong shape. All six faults must lead to the same message.
      const restore = await breakRequest(page, { path: '/crm/get_shopping_cart/', method: 'GET' }, fault, (json) => ({
        shopping_cart: json,
      }));
      await loginThroughScreen(page, member.email, member.password);
      await page.waitForURL('**/tabs/home');
      await expectMessage(page, CART_NOT_READ);

      // a change on top of a cart that did not load is not stored over the platform's copy
      await page.goto(`/product-detail/${CABLE.id}`);
      await expect(shown(page).getByRole('heading', { level: 1 })).toHaveText(CABLE.name);
      await expect(loading(page)).toHaveCount(0);
      // the tap reads the cart again first; that read must have ended before the platform is mended,
      // or a slow answer let through by the mend would load the cart under the change
      const readOnTap = page
        .waitForRequest((r) => r.url().includes('/crm/get_shopping_cart/'), { timeout: 5_000 })
        .catch(() => null);
      await shown(page).getByRole('button', { name: 'AGREGAR AL CARRITO' }).click();
      // The listener was set before the tap so the request cannot slip by. response() settles when
      // an answer arrives or the request fails; if no request came within five seconds the value
      // is null and this step is skipped.
      await (await readOnTap)?.response();
      await expectMessage(page, CART_NOT_READ);
      await expectSettled(page, errors);
      await expect(toast(page, 'Producto agregado al carrito')).toHaveCount(0);
      // Product 10 must not be here, neither beside 12 nor in its place: the platform's cart is
      // exactly what it was before the tap.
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
  // Waits until the stored line is on screen before redeeming, because the cart is loaded from the
  // platform after the page opens. The tap and the confirmation are shared with the retry.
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

/**
 * Starts at the summary step, where a refused order leaves the member, so the delivery details are
 * not gone through again.
 */
async function retryForDelivery(page: Page): Promise<void> {
  await shown(page).getByRole('button', { name: 'FINALIZAR REDENCIÓN' }).click();
  await confirm(page);
}

async function redeemForDelivery(page: Page): Promise<void> {
  await page.goto('/tabs/shopping-cart');
  const cart = shown(page);
  await expect(cart.getByTestId('cart-line')).toHaveCount(1);
  await cart.getByRole('button', { name: 'REDIMIR' }).click();
  // On this road "REDIMIR" opens the delivery details instead of asking for confirmation; the
  // question comes after the summary.
  await page.waitForURL('**/detalles-de-entrega');
  const delivery = shown(page);
  await expect(loading(page)).toHaveCount(0);
  await delivery.getByRole('button', { name: 'CONTINUAR' }).click();
  await expect(delivery.getByRole('banner').getByText('Resumen', { exact: true })).toBeVisible();
  await delivery.getByRole('button', { name: 'FINALIZAR REDENCIÓN' }).click();
  await confirm(page);
}

/**
 * Filtering by the question's text keeps this from answering some other alert that happens to be
 * open.
 */
async function confirm(page: Page): Promise<void> {
  const question = alert(page).filter({ hasText: '¿Estás seguro que deseas realizar esta redención?' });
  await expect(question).toBeVisible();
  await question.getByRole('button', { name: 'Sí' }).click();
}

// Each road has its own account, so their balances, carts and order counts do not disturb each
// other. The retry function picks up from the screen where redeem stops.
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
    // The tests of a road share one member and compare exact balances and order counts. Run side
    // by side, they would change each other's numbers.
    test.describe.configure({ mode: 'serial' });

    let platform: APIRequestContext;
    let token = '';
    test.beforeAll(async ({ playwright }) => {
      // One client serves the whole group and is closed in afterAll. The app-bundle header goes
      // with each of its requests and names the tenant.
      platform = await playwright.request.newContext({
        baseURL: PLATFORM_URL,
        extraHTTPHeaders: { 'app-bundle': tenants.miradorPlaza.packageName },
      });
      token = await tokenOf(platform, road.member.email, road.member.password);
      // The delivery road presses "CONTINUAR" without typing an address, so it relies on this one
      // being stored.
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
        // Count and balance are taken before the order and compared afterwards, since the shared
        // account carries orders over from earlier tests.
        const orders = await orderCount(platform, token);
        const balance = await balanceOf(platform, token);

        await loginThroughScreen(page, road.member.email, road.member.password);
        await page.waitForURL('**/tabs/home');
        // The order is really placed; the answer merely lacks its state and creation time, and the
        // other fields arrive unchanged.
        const restore = await breakRequest(page, { path: '/sales/sale-order/', method: 'POST' }, fault, (json) => ({
          ...(json as object),
          product_order_state: undefined,
          created: undefined,
        }));
        await road.redeem(page);

        // With a 500 or a 401 the platform never saw the order, so count, balance and cart must
        // all be untouched before the member tries again.
        if (refusedOnTheWay(fault)) {
          // the member is told, stays with the cart, and may try again
          await expectMessage(page, 'Error inesperado');
          await expectSettled(page, errors);
          await expect(page).not.toHaveURL(/complete-order/);
          expect(await orderCount(platform, token)).toBe(orders);
          expect(await balanceOf(platform, token)).toBe(balance);
          expect(await storedCartIds(platform, token)).toEqual([road.product]);
          await alert(page).getByRole('button').first().click();
          await expect(alert(page)).toHaveCount(0);
          await restore();
          await road.retry(page);
        }
        // otherwise the order was placed and only its answer failed: the app finds it among the newest orders
        await page.waitForURL('**/complete-order', { timeout: PAST_THE_LIMIT + 10_000 });
        await expect(shown(page).getByText(/ORDEN DE PEDIDO #/)).toBeVisible();
        await expectSettled(page, errors);
        await expect(alert(page).filter({ hasText: ORDER_NOT_CONFIRMED })).toHaveCount(0);

        // Exactly one more order, whether the app recovered a lost answer or the member retried.
        // Two would mean that the recovery had placed it again.
        expect(await orderCount(platform, token)).toBe(orders + 1);
        const price = Number(line['price']) - Number(line['discount']);
        // The line is paid wholly in points, so the balance drops by price minus discount: 3000
        // with a discount of 200 takes 2800.
        expect(await balanceOf(platform, token)).toBe(balance - price);
        // Polled because the emptied cart may reach the platform a moment after the confirmation
        // page has opened.
        await expect.poll(() => storedCartIds(platform, token)).toEqual([]);
      });
    }
  });
}

// ------------------------------------------------------------ the way back from the payment page

const PAYMENT_REFUSED = 'El pago no fue aprobado. Tu carrito sigue como lo dejaste.';
const PAYMENT_NOT_CONFIRMED =
  'No pudimos confirmar el pago de tu redención. Revisa su estado en tus redenciones antes de intentar de nuevo; tu carrito sigue como lo dejaste.';
/**
 * Checked both ways: it must be visible once the payment is confirmed, and absent while the
 * platform still waits for the money.
 */
const PAID_HEADING = '¡Felicidades redención completada!';
const VOUCHER = 71;

test.describe('faults on the way back from the payment page', () => {
  // Serial for the same reason as checkout: one account, with its balance and order count compared
  // before and after each test.
  test.describe.configure({ mode: 'serial', timeout: 60_000 });
  const member = accounts.retornos;

  let platform: APIRequestContext;
  let token = '';
  test.beforeAll(async ({ playwright }) => {
    platform = await playwright.request.newContext({
      baseURL: PLATFORM_URL,
      extraHTTPHeaders: { 'app-bundle': tenants.miradorPlaza.packageName },
    });
    token = await tokenOf(platform, member.email, member.password);
  });
  test.afterAll(async () => platform.dispose());

  /** The voucher in the stored cart, half in points and half in money; then through checkout to the payment page. */
  async function toThePaymentPage(page: Page): Promise<void> {
    const line = await productLine(platform, token, VOUCHER, {
      additional_info: { name: 'Rita Salas', email: member.email, document: '1060708090' },
    });
    const current = Number(line['price']) - Number(line['discount']);
    // An odd total gives the extra point to the points side. For a total of 101 this makes 51
    // points, and (101 - 51) * 10 = 500 in money. It replaces the all-points purchase set by
    // productLine.
    const points = Math.ceil(current / 2);
    line.purchase = { points, money: (current - points) * 10, rangeValue: points, maxRangeValue: current };
    await storeCart(platform, token, [line]);
    await loginThroughScreen(page, member.email, member.password);
    await page.waitForURL('**/tabs/home');
    await page.goto('/tabs/shopping-cart');
    await expect(shown(page).getByTestId('cart-line')).toHaveCount(1);
    await retryDirect(page);
    // The browser leaves the app here for a page served by the platform. Faults set after this
    // point still apply, since page routes survive navigation.
    await page.waitForURL(`${PLATFORM_URL}/sales/payment/**`);
    await expect(page.getByRole('heading', { name: 'Pago seguro' })).toBeVisible();
  }

  /** The gateway settles the payment without the page returning to the app. */
  async function settleOnPlatform(page: Page, action: 'pay' | 'reject'): Promise<void> {
    // The payment page's own address receives the form. Redirects are not followed, so the 303
    // itself can be checked and nothing travels back to the app.
    const settled = await platform.post(page.url(), {
      form: { action, outcome: 'approved' },
      maxRedirects: 0,
    });
    expect(settled.status()).toBe(303);
  }

  // The query is appended as it stands, so it must be empty or start with "&": "&status_code=7"
  // gives ?epayco=respuesta&status_code=7.
  const returnTo = (page: Page, query: string) => page.goto(`${APP_URL}/complete-order?epayco=respuesta${query}`);

  // Each case says how the member comes back and which of three endings is right. Twelve cases
  // come from applying the six faults to two requests, and five more vary the return address and
  // the true state of the payment.
  const cases: Array<{
    case: string;
    back: (page: Page) => Promise<unknown>;
    /** What the member ends on, and what the platform holds then. */
    expected: 'paid' | 'unconfirmed' | 'refused';
    /** The empty cart did not reach the platform at once: it is sent once the network is back. */
    storeFault?: boolean;
  }> = [
    ...FAULTS.map((fault) => ({
      case: `approved, the order refresh: ${fault}`,
      expected: 'paid' as const,
      async back(page: Page) {
        // Set while the payment page is open, so the order was already placed without trouble and
        // the fault meets just the app's reading of it on return.
        await breakRequest(page, { path: '/sales/sale-order/', method: 'GET' }, fault, (json) => ({
          ...(json as object),
          results: undefined,
        }));
        await page.getByRole('button', { name: 'Pagar' }).click();
        // while the platform is asked, the member sees the app loading, not a blank page
        if (fault === 'slow answer') await expect(page.getByRole('progressbar', { name: 'Cargando' })).toBeVisible();
      },
    })),
    ...FAULTS.map((fault) => ({
      case: `approved, emptying the cart: ${fault}`,
      expected: 'paid' as const,
      storeFault: true,
      async back(page: Page) {
        const restore = await breakRequest(
          page,
          { path: '/crm/update_shopping_cart/', method: 'PATCH' },
          fault,
          () => ({}),
        );
        await page.getByRole('button', { name: 'Pagar' }).click();
        // Handed back to the test instead of being called here, because the fault must last until
        // the confirmation has been checked.
        return restore;
      },
    })),
    {
      // the page was left before paying: the platform still waits for the money
      case: 'a return without a code, nothing paid',
      expected: 'unconfirmed',
      back: (page) => returnTo(page, ''),
    },
    {
      case: 'a return with a code the app does not know, nothing paid',
      expected: 'unconfirmed',
      back: (page) => returnTo(page, '&status_code=7'),
    },
    {
      case: 'a return without a code, the order list failing too',
      expected: 'unconfirmed',
      async back(page) {
        await breakRequest(page, { path: '/sales/sale-order/', method: 'GET' }, 'status 500', () => ({}));
        await returnTo(page, '');
      },
    },
    {
      case: 'a return without a code after the payment went through',
      expected: 'paid',
      async back(page) {
        // The platform knows of the payment before the app is opened again, so the app can learn
        // the result from the order even though the address carries no code.
        await settleOnPlatform(page, 'pay');
        await returnTo(page, '');
      },
    },
    {
      case: 'a return with a code the app does not know after the payment was refused',
      expected: 'refused',
      async back(page) {
        await settleOnPlatform(page, 'reject');
        await returnTo(page, '&status_code=99');
      },
    },
  ];

  for (const item of cases) {
    test(item.case, async ({ page }) => {
      const { errors } = watchPage(page);
      const orders = await orderCount(platform, token);
      const balance = await balanceOf(platform, token);
      await toThePaymentPage(page);
      // the order holds the points share while the money is paid
      expect(await balanceOf(platform, token)).toBeLessThan(balance);
      // The cases with storeFault return a restore function. Others may return something else or
      // nothing, which is why the value is called only under that flag.
      const restore = (await item.back(page)) as (() => Promise<void>) | undefined;

      if (item.expected === 'refused') {
        await expectMessage(page, PAYMENT_REFUSED);
        await page.waitForURL('**/shopping-cart');
        await expectSettled(page, errors);
        // The points held during the payment must come back in full, so the balance equals the one
        // read before checkout.
        expect(await balanceOf(platform, token)).toBe(balance);
        expect(await storedCartIds(platform, token)).toEqual([VOUCHER]);
        return;
      }
      await page.waitForURL(/\/complete-order\?.*epayco/);
      const done = shown(page);
      // Waits up to 16,500 ms, because with a slow order refresh the page can fill in only after
      // the app's limit has passed.
      await expect(done.getByText(/ORDEN DE PEDIDO #/)).toBeVisible({ timeout: PAST_THE_LIMIT + 5_000 });
      await expectSettled(page, errors);
      // The order exists from before the payment, so the count is one higher in both the paid and
      // the unconfirmed ending.
      expect(await orderCount(platform, token)).toBe(orders + 1);
      if (item.expected === 'paid') {
        await expect(done.getByRole('heading', { name: PAID_HEADING })).toBeVisible();
        if (item.storeFault) {
          // Lifted before the new start, otherwise the kept empty cart would fail to reach the
          // platform again.
          await restore?.();
          // the next start sends the empty cart the device kept
          await page.goto('/tabs/home');
        }
        await expect.poll(() => storedCartIds(platform, token), { timeout: 15_000 }).toEqual([]);
        await expectSettled(page, errors);
      } else {
        // nothing is taken as paid: the member is told, and the cart waits as it was
        await expectMessage(page, PAYMENT_NOT_CONFIRMED);
        await expect(done.getByRole('heading', { name: PAID_HEADING })).toHaveCount(0);
        // The voucher must still be stored: emptying the cart before the payment is confirmed
        // would lose the member's selection.
        expect(await storedCartIds(platform, token)).toEqual([VOUCHER]);
      }
    });
  }
});

// A fresh member has placed no order, so the order number in the address matches nothing on the
// device. The code in the same address must not be enough to show a success or empty the cart.
test('a payment return for an order the device does not hold: nothing changes and the member is told', async ({
  page,
  platform,
}) => {
  const { errors } = watchPage(page);
  const member = await signUpFreshMember(platform, 'retorno');
  const token = await tokenOf(platform, member.email, member.password);
  // Stored beforehand so there is something to lose; the last check compares the platform's cart
  // with this single line.
  await storeCart(platform, token, [await productLine(platform, token, CABLE.id)]);
  await loginThroughScreen(page, member.email, member.password);
  await page.waitForURL('**/tabs/home');
  await page.goto(`${APP_URL}/complete-order?epayco=respuesta&status_code=1&order=1`);
  await expectMessage(
    page,
    'No encontramos en este dispositivo la redención de este pago. Revisa tus redenciones antes de intentar de nuevo.',
  );
  await page.waitForURL('**/shopping-cart');
  await expectSettled(page, errors);
  expect(await storedCartIds(platform, token)).toEqual([CABLE.id]);
});
