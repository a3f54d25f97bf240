import AxeBuilder from '@axe-core/playwright';
import type { APIRequestContext, Page, Request } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { DEMO_MISSIONS } from '../server/src/missions/seed';
import { PLATFORM_URL, accounts, expect, signUpFreshMember, tenants, test } from './fixtures';

/**
 * Every screen and state a member can reach, checked with axe-core for both seeded tenants' looks,
 * with a screenshot of each in reports/screens/. A screen is one row of SCREENS: who is signed in,
 * the path, and optionally what to do there (open a dialog, make a request fail) before the check.
 */

type Who = 'nobody' | 'ana' | 'guest' | 'fresh' | 'nuevo' | 'incompleto';

/** The signed-in member of a row, for arranging data straight on the platform. */
interface Member {
  platform: APIRequestContext;
  /**
   * Null for 'nobody', who has no session; steps that call the platform for a member need a
   * signed-in row.
   */
  token: string | null;
  email: string | null;
}

/**
 * `name` is both the test's title and part of the screenshot's file name, so it has to be unique
 * among the rows.
 */
interface Screen {
  name: string;
  who: Who;
  path: string;
  /** Runs before the page is opened: routes that fail or hold requests. */
  before?: (page: Page) => Promise<void>;
  /** Brings the screen into the state checked (a dialog open, errors shown, ...). */
  then?: (page: Page, member: Member) => Promise<void>;
  /** Checked while something still loads: the loader is part of the state. */
  loading?: boolean;
}

/** Ionic keeps earlier pages in the DOM, hidden: the page on show. */
const shown = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();
/**
 * A string name matches as a part of the label and ignores case, and `first()` settles it when
 * several buttons match. The search stays inside the page on show, so a hidden page's button of
 * the same name is not pressed.
 */
const button = (page: Page, name: string | RegExp) => shown(page).getByRole('button', { name }).first();
/**
 * Waits for the dialog to be presented; with several in the DOM, the last one counts.
 */
const dialogOpen = (page: Page) => expect(page.locator('ion-modal.show-modal').last()).toBeVisible();

/**
 * Matches by contained text. A click on the result fails if more than one item holds that text, so
 * pass something distinctive.
 */
const item = (page: Page, text: string) => shown(page).locator('ion-item').filter({ hasText: text });

/** The member seems to hold plenty of points: the cart lets a fresh member go on to the delivery. */
const wealthy = (page: Page) =>
  page.route('**/crm/get_player_full_data/**', async (route) => {
    // The real answer is fetched and only `points` is replaced, so the rest stays the member's own
    // data. The balance held by the platform does not change.
    const response = await route.fetch();
    await route.fulfill({ response, json: { ...(await response.json()), points: 500_000 } });
  });

/** Puts a physical product into the cart from its detail, then opens `path`. */
const withCartLine = (path: string) => async (page: Page) => {
  await page.goto('/product-detail/4');
  const add = button(page, 'AGREGAR AL CARRITO');
  // Waits for whichever of the two buttons appears. `isVisible` below answers at once without
  // waiting, so asking it before the page is drawn would skip the click.
  await expect(add.or(button(page, 'REMOVER DEL CARRITO'))).toBeVisible();
  // the second look of the same test finds the line in the cart already
  if (await add.isVisible()) await add.click();
  // The badge shows that the line has arrived in the cart. The `goto` that follows reloads the app
  // and could cut off a change still under way.
  await expect(shown(page).getByTestId('detail-cart-badge')).toBeVisible();
  await page.goto(path);
  await settle(page);
};

/**
 * The link must match the title exactly, so a mission whose title merely contains it is not
 * opened. The heading then proves that the detail has replaced the list.
 */
const openMission = (title: string) => async (page: Page) => {
  await shown(page).getByRole('link', { name: title, exact: true }).click();
  await expect(shown(page).getByRole('heading', { name: title })).toBeVisible();
};

/** Requests matching `pattern` fail as if the network were down. */
const failing = (pattern: string | RegExp) => (page: Page) => page.route(pattern, (route) => route.abort('failed'));
/** Requests matching `pattern` never get an answer while the check runs. */
/**
 * Requests held unanswered, per page, as the app asks them, beside every request still on its way: a loading
 * screen is drawn once it has asked for the held one and the others have come back.
 */
const held = new WeakMap<Page, Set<Request>>();
const underway = new WeakMap<Page, Set<Request>>();
const heldSoFar = (page: Page) => held.get(page)?.size ?? 0;
const othersUnderway = (page: Page) => [...(underway.get(page) ?? [])].filter((r) => !held.get(page)?.has(r)).length;
const hanging = (pattern: string | RegExp) => (page: Page) => {
  const asked = new Set<Request>();
  const going = new Set<Request>();
  held.set(page, asked);
  underway.set(page, going);
  page.on('request', (request) => going.add(request));
  page.on('requestfinished', (request) => going.delete(request));
  page.on('requestfailed', (request) => going.delete(request));
  return page.route(pattern, (route) => {
    asked.add(route.request());
  });
};

/**
 * Gives request options that can be passed whole or spread beside a body. A null token would be
 * sent as text, so this is for signed-in members.
 */
const auth = (token: string | null) => ({ headers: { authorization: `Token ${token}` } });

/** The platform voucher, held in the stored cart with its holder; `withMoney` pays half of it in money. */
const VOUCHER = 71;

/**
 * Gives the member the points of the voucher's share and stores it in the cart. The points come as an
 * operator's notification, read at once so that its alert does not cover the screen checked.
 */
async function voucherInCart({ platform, token, email }: Member, withMoney: boolean): Promise<void> {
  const product = (await (await platform.get(`/products/${VOUCHER}/`, auth(token))).json()) as {
    price: number;
    discount: number;
  };
  // With a price of 1000 and a discount of 200, `current` is 800. Points alone: 800 points and no
  // money. With money: 400 points and (800 - 400) * 10 = 4000 in money. An odd 801 rounds the
  // points up to 401, leaving 400 * 10 = 4000.
  const current = product.price - product.discount;
  const points = withMoney ? Math.ceil(current / 2) : current;
  // Credits exactly the points the line will spend. This runs again for the second look, so its
  // redemption has points of its own.
  const credited = await platform.post('/admin/push/', {
    data: { email, title: 'Puntos de prueba', body: 'Puntos para redimir.', points },
  });
  expect(credited.status()).toBe(201);
  expect((await platform.get('/crm/push/inbox/', auth(token))).ok()).toBe(true);
  // The cart line is the product itself plus the quantity, the split between points and money, and
  // the voucher's holder. The range fields repeat the chosen points and the full price in points.
  const line = {
    ...product,
    quantity: 1,
    purchase: { points, money: (current - points) * 10, rangeValue: points, maxRangeValue: current },
    additional_info: { name: 'Camila Rojas', email, document: '1030405060' },
  };
  const stored = await platform.patch('/crm/update_shopping_cart/', {
    data: { shopping_cart: [line] },
    ...auth(token),
  });
  expect(stored.ok()).toBe(true);
}

/** From the cart through "REDIMIR" and its confirmation; with a money share, on to the payment page. */
async function redeemVoucher(page: Page, member: Member, withMoney: boolean): Promise<void> {
  await voucherInCart(member, withMoney);
  // Opened only after the cart has been stored on the platform, so that the app loads it with the
  // voucher in it.
  await page.goto('/tabs/shopping-cart');
  await settle(page);
  await button(page, 'REDIMIR').click();
  await page.locator('ion-alert').getByRole('button', { name: 'Sí' }).click();
  if (withMoney) {
    // The payment page belongs to the platform and not to the app, so its button is looked up on
    // the whole page rather than through `shown`, which expects Ionic's outlet.
    await page.waitForURL(`${PLATFORM_URL}/sales/payment/**`);
    await expect(page.getByRole('button', { name: 'Pagar' })).toBeVisible();
  } else await page.waitForURL('**/complete-order');
}

/** The payment page answers and hands the member back to the app. */
const paid =
  (action: 'Pagar' | 'Rechazar', pending = false) =>
  async (page: Page, member: Member) => {
    await redeemVoucher(page, member, true);
    // The choice is made on the payment page, so it must come before the button that sends the
    // answer.
    if (pending) await page.getByLabel('Pendiente').check();
    await page.getByRole('button', { name: action }).click();
    if (action === 'Pagar') {
      // The query has to mention the payment: the plain route without it would not prove that the
      // member came back from the payment page. A refusal is expected to end in an alert or dialog
      // instead.
      await page.waitForURL(/\/complete-order\?.*epayco/);
      await expect(shown(page).getByText(/ORDEN DE PEDIDO #/)).toBeVisible();
    } else await alertOrDialog(page);
  };

/** Only GET requests matching `pattern` are answered with `json`; the rest go on to the platform. */
const answering = (pattern: string | RegExp, json: unknown) => (page: Page) =>
  page.route(pattern, async (route) => {
    // `fallback` passes the request to handlers registered earlier and finally to the network, so
    // writes still reach the platform.
    if (route.request().method() !== 'GET') return route.fallback();
    const response = await route.fetch();
    await route.fulfill({ response, json });
  });

/** The list's own loader is on show while its answer is awaited. */
const spinning = (page: Page) => expect(shown(page).getByRole('progressbar', { name: 'Cargando' })).toBeVisible();

const SCREENS: Screen[] = [
  // ------------------------------------------------------------------ entry
  { name: 'login', who: 'nobody', path: '/login' },
  {
    name: 'login-errors',
    who: 'nobody',
    path: '/login',
    then: async (page) => {
      // Sending the form empty brings up the messages to be checked. Several fields can show the
      // same text, hence `first()`.
      await button(page, /iniciar sesión/i).click();
      await expect(shown(page).getByText('campo requerido').first()).toBeVisible();
    },
  },
  {
    name: 'password-reset',
    who: 'nobody',
    path: '/login',
    then: async (page) => {
      await button(page, '¿Olvidaste tu contraseña?').click();
      await dialogOpen(page);
    },
  },
  { name: 'sign-up', who: 'nobody', path: '/sing-up' },
  {
    name: 'sign-up-errors',
    who: 'nobody',
    path: '/sing-up',
    then: async (page) => {
      // The terms are accepted first, so the messages that follow are about the empty fields.
      await shown(page).getByRole('checkbox', { name: 'Acepto los términos y condiciones' }).click();
      await button(page, 'Registrarse').click();
      await expect(shown(page).getByText('campo requerido').first()).toBeVisible();
    },
  },
  {
    name: 'not-active-company',
    who: 'nobody',
    path: '/login',
    // This covers the same request as the look's own route. Playwright tries the route registered
    // last first, so the 404 wins.
    before: (page) => page.route('**/crm/get_initial_info', (route) => route.fulfill({ status: 404, json: {} })),
  },
  { name: 'start-unreachable', who: 'nobody', path: '/login', before: failing('**/crm/get_initial_info') },
  // ------------------------------------------------------------------ home and tabs
  { name: 'home', who: 'ana', path: '/tabs/home' },
  { name: 'home-loading', who: 'ana', path: '/tabs/home', before: hanging('**/serverless/products/**'), loading: true },
  { name: 'home-guest', who: 'guest', path: '/tabs/home' },
  {
    name: 'goals',
    who: 'ana',
    path: '/tabs/home',
    then: async (page) => {
      await button(page, 'Ver mis metas').click();
      await dialogOpen(page);
    },
  },
  { name: 'goals-route', who: 'ana', path: '/goals-list' },
  // ------------------------------------------------------------------ catalogue
  { name: 'catalogue', who: 'ana', path: '/tabs/products' },
  { name: 'catalogue-error', who: 'ana', path: '/tabs/products', before: failing('**/serverless/products/**') },
  {
    name: 'catalogue-search-empty',
    who: 'ana',
    path: '/tabs/products',
    then: async (page) => {
      // the search runs after a short hold; the screen is drawn once its answer is in
      const answered = page.waitForResponse((response) => response.url().includes('zzzzqqq'));
      await shown(page).getByRole('searchbox').fill('zzzzqqq');
      await answered;
    },
  },
  { name: 'products-offers', who: 'ana', path: '/products?promotion=true' },
  { name: 'product-detail', who: 'ana', path: '/product-detail/1' },
  { name: 'product-detail-unavailable', who: 'ana', path: '/product-detail/19' },
  { name: 'product-detail-guest', who: 'guest', path: '/product-detail/1' },
  { name: 'product-slides', who: 'ana', path: '/product-detail/1', then: async () => undefined },
  { name: 'favorites', who: 'ana', path: '/favorites' },
  { name: 'favorites-empty', who: 'fresh', path: '/favorites' },
  { name: 'target-products', who: 'ana', path: '/target-products' },
  { name: 'target-products-empty', who: 'fresh', path: '/target-products' },
  // ------------------------------------------------------------------ cart and checkout
  { name: 'cart-empty', who: 'fresh', path: '/tabs/shopping-cart' },
  { name: 'cart-guest', who: 'guest', path: '/tabs/shopping-cart' },
  // ------------------------------------------------------------------ profile and account
  { name: 'profile', who: 'ana', path: '/tabs/profile' },
  { name: 'edit-profile', who: 'ana', path: '/edit-profile' },
  { name: 'profile-photo', who: 'ana', path: '/profile-photo' },
  { name: 'change-password', who: 'ana', path: '/restore-password' },
  { name: 'security', who: 'ana', path: '/security' },
  { name: 'terms-prompt', who: 'nuevo', path: '/tabs/home', then: alertOrDialog },
  { name: 'complementary-info', who: 'incompleto', path: '/tabs/home', then: alertOrDialog },
  // ------------------------------------------------------------------ information
  { name: 'information', who: 'ana', path: '/tabs/information' },
  { name: 'services', who: 'ana', path: '/services' },
  { name: 'services-error', who: 'ana', path: '/services', before: failing('**/crm/services/**') },
  // ------------------------------------------------------------------ points
  { name: 'transactions', who: 'ana', path: '/transactions/dashboard' },
  { name: 'transactions-empty', who: 'fresh', path: '/transactions/dashboard' },
  { name: 'transactions-redemptions', who: 'ana', path: '/transactions/redemptions' },
  { name: 'transactions-how-to-win', who: 'ana', path: '/transactions/how-to-win' },
  { name: 'redemptions', who: 'ana', path: '/redemptions' },
  { name: 'redemptions-empty', who: 'fresh', path: '/redemptions' },
  { name: 'level-detail', who: 'ana', path: '/level-detail' },
  { name: 'how-to-win', who: 'ana', path: '/how-to-win' },
  {
    name: 'order-detail',
    who: 'ana',
    path: '/redemptions',
    then: async (page) => {
      await shown(page).getByRole('link', { name: 'Ver pedido' }).first().click();
      await dialogOpen(page);
    },
  },
  // ------------------------------------------------------------------ more of the catalogue and the cart
  { name: 'product-slides-route', who: 'ana', path: '/product-slides' },
  {
    name: 'product-detail-guest-alert',
    who: 'guest',
    path: '/product-detail/4',
    then: async (page) => {
      await button(page, 'AGREGAR AL CARRITO').click();
      await alertOrDialog(page);
    },
  },
  {
    name: 'product-target-date',
    who: 'fresh',
    path: '/product-detail/16',
    then: async (page) => {
      await button(page, 'Producto en la mira').click();
      await alertOrDialog(page);
    },
  },
  {
    name: 'coupon-dialog',
    who: 'fresh',
    path: '/product-detail/57',
    before: wealthy,
    then: async (page) => {
      await button(page, 'AGREGAR AL CARRITO').click();
      await dialogOpen(page);
    },
  },
  { name: 'insurance-dialog-route', who: 'fresh', path: '/modal-redeem-insurance' },
  { name: 'cart-lines', who: 'fresh', path: '/tabs/home', before: wealthy, then: withCartLine('/tabs/shopping-cart') },
  { name: 'cart-addresses', who: 'ana', path: '/tabs/shopping-cart' },
  {
    name: 'delivery',
    who: 'fresh',
    path: '/tabs/home',
    before: wealthy,
    then: async (page) => {
      await withCartLine('/tabs/shopping-cart')(page);
      await button(page, 'REDIMIR').click();
      await page.waitForURL('**/detalles-de-entrega');
    },
  },
  {
    name: 'add-address',
    who: 'fresh',
    path: '/tabs/home',
    before: wealthy,
    then: async (page) => {
      await withCartLine('/tabs/shopping-cart')(page);
      await button(page, 'REDIMIR').click();
      await page.waitForURL('**/detalles-de-entrega');
      await settle(page);
      await button(page, 'Agregar Dirección').click();
      await dialogOpen(page);
    },
  },
  { name: 'add-address-route', who: 'fresh', path: '/modal-add-address' },
  // ------------------------------------------------------------------ more of the account
  {
    name: 'profile-coupon-alert',
    who: 'fresh',
    path: '/tabs/profile',
    then: async (page) => {
      await item(page, '¡Tengo un cupón!').click();
      await alertOrDialog(page);
    },
  },
  {
    name: 'profile-delete-alert',
    who: 'fresh',
    path: '/tabs/profile',
    then: async (page) => {
      await item(page, 'Borrar cuenta').click();
      await alertOrDialog(page);
    },
  },
  {
    name: 'edit-profile-calendar',
    who: 'fresh',
    path: '/edit-profile',
    then: async (page) => {
      await expect(shown(page).getByLabel('Nombres')).toHaveValue('Camila');
      const accept = page.locator('ion-datetime').getByRole('button', { name: 'Aceptar' });
      await expect(async () => {
        await shown(page).getByRole('textbox', { name: 'Fecha de nacimiento' }).click();
        await expect(accept).toBeVisible({ timeout: 1500 });
      }).toPass();
    },
  },
  {
    name: 'sign-up-city',
    who: 'nobody',
    path: '/sing-up',
    then: async (page) => {
      await shown(page).getByRole('search', { name: 'Ciudad' }).locator('input').fill('Medell');
      await expect(shown(page).getByText('Medellín (Antioquia)')).toBeVisible();
    },
  },
  { name: 'complementary-info-route', who: 'ana', path: '/modal-complete-information' },
  { name: 'terms-route', who: 'ana', path: '/accept-terms-and-condition' },
  { name: 'information-id', who: 'ana', path: '/information/1' },
  {
    name: 'service-detail',
    who: 'ana',
    path: '/services',
    then: async (page) => {
      await shown(page).getByRole('region', { name: 'Servicios' }).getByRole('button').nth(1).click();
      await dialogOpen(page);
    },
  },
  { name: 'service-detail-route', who: 'ana', path: '/service-detail' },
  // ------------------------------------------------------------------ missions
  { name: 'missions', who: 'ana', path: '/missions' },
  { name: 'my-missions', who: 'ana', path: '/my-missions' },
  {
    name: 'my-missions-empty',
    who: 'fresh',
    path: '/my-missions',
    then: async (page) => {
      await expect(shown(page).getByRole('status')).toHaveText(/Aún no participas en ninguna misión/);
      await shown(page).getByRole('link', { name: 'Ver misiones' }).click();
      await page.waitForURL('**/missions');
      await page.goBack();
    },
  },
  { name: 'mission-detail', who: 'ana', path: '/missions', then: openMission(DEMO_MISSIONS.invoice) },
  { name: 'mission-not-started', who: 'ana', path: '/missions', then: openMission(DEMO_MISSIONS.notAvailable) },
  { name: 'mission-sent', who: 'ana', path: '/missions', then: openMission(DEMO_MISSIONS.sentWithHistory) },
  {
    name: 'mission-questions',
    who: 'fresh',
    path: '/missions',
    then: async (page) => {
      await openMission(DEMO_MISSIONS.invoice)(page);
      const questions = shown(page).getByText('Datos de tu factura');
      await expect(button(page, 'PARTICIPAR').or(questions)).toBeVisible();
      // the second look of the same test finds the member taking part already
      if (!(await questions.isVisible())) await button(page, 'PARTICIPAR').click();
      await expect(questions).toBeVisible();
    },
  },
  {
    name: 'mission-ranking',
    who: 'ana',
    path: '/missions',
    then: async (page) => {
      await openMission(DEMO_MISSIONS.invoice)(page);
      await button(page, 'Ver Ranking de la Misión').click();
      await dialogOpen(page);
    },
  },
  {
    name: 'mission-points-info',
    who: 'ana',
    path: '/missions',
    then: async (page) => {
      await openMission(DEMO_MISSIONS.invoice)(page);
      await button(page, '¿Cómo gano con esta Misión?').click();
      await dialogOpen(page);
    },
  },
  { name: 'points-info-route', who: 'ana', path: '/modal-points-info' },
  // ------------------------------------------------------------------ social
  { name: 'feed', who: 'ana', path: '/feed' },
  {
    name: 'feed-comments',
    who: 'ana',
    path: '/feed',
    then: async (page) => {
      await page
        .getByRole('article')
        .filter({ hasText: 'Salimos de compras con la familia.' })
        .getByText('2 comentarios')
        .click();
      await dialogOpen(page);
    },
  },
  { name: 'post-comments-empty', who: 'ana', path: '/post-comments' },
  { name: 'search-players', who: 'ana', path: '/search-players' },
  { name: 'news', who: 'ana', path: '/news' },
  {
    name: 'news-detail',
    who: 'ana',
    path: '/news',
    then: async (page) => {
      await page.getByText('Mira el video del desfile de modas').click();
      await expect(page.getByRole('heading', { name: 'Video del desfile' })).toBeVisible();
    },
  },
  { name: 'news-detail-empty', who: 'ana', path: '/news-detail' },
  { name: 'feed-error', who: 'ana', path: '/feed', before: failing('**/social/posts/**') },
  // ------------------------------------------------------------------ redemptions placed
  {
    name: 'order-complete',
    who: 'fresh',
    path: '/tabs/home',
    then: async (page, member) => {
      await redeemVoucher(page, member, false);
      await expect(shown(page).getByText(/ORDEN DE PEDIDO #/)).toBeVisible();
    },
  },
  { name: 'payment-return', who: 'fresh', path: '/tabs/home', then: paid('Pagar') },
  { name: 'payment-refused', who: 'fresh', path: '/tabs/home', then: paid('Rechazar') },
  { name: 'payment-return-pending', who: 'fresh', path: '/tabs/home', then: paid('Pagar', true) },
  // ------------------------------------------------------------------ pop-overs and viewers
  {
    name: 'reaction-popover',
    who: 'ana',
    path: '/feed',
    then: async (page) => {
      await shown(page).getByRole('button', { name: 'Me gusta', exact: true }).first().click();
      await expect(page.locator('ion-popover')).toBeVisible();
    },
  },
  {
    name: 'product-pictures-viewer',
    who: 'ana',
    path: '/product-detail/1',
    then: async (page) => {
      await button(page, 'Ver imagen 1').click();
      await dialogOpen(page);
    },
  },
  {
    name: 'profile-photo-viewer',
    who: 'ana',
    path: '/edit-profile',
    then: async (page) => {
      await button(page, 'Ver foto de perfil').click();
      await dialogOpen(page);
    },
  },
  // ------------------------------------------------------------------ empty and loading
  { name: 'feed-empty', who: 'ana', path: '/feed', before: answering('**/social/posts/**', { count: 0, results: [] }) },
  {
    name: 'catalogue-loading',
    who: 'ana',
    path: '/tabs/products',
    before: hanging('**/serverless/products/**'),
    loading: true,
  },
  {
    name: 'product-detail-loading',
    who: 'ana',
    path: '/product-detail/1',
    before: hanging(/\/products\/1\/$/),
    loading: true,
  },
  { name: 'missions-loading', who: 'ana', path: '/missions', before: hanging(/\/missions\?/), loading: true },
  { name: 'feed-loading', who: 'ana', path: '/feed', before: hanging('**/social/posts/**'), loading: true },
  { name: 'news-loading', who: 'ana', path: '/news', before: hanging('**/crm/news**'), loading: true },
  {
    name: 'transactions-loading',
    who: 'ana',
    path: '/transactions/dashboard',
    before: hanging('**/points/**'),
    then: spinning,
    loading: true,
  },
  {
    name: 'redemptions-loading',
    who: 'ana',
    path: '/redemptions',
    before: hanging('**/sales/sale-order/**'),
    then: spinning,
    loading: true,
  },
  {
    name: 'favorites-loading',
    who: 'ana',
    path: '/favorites',
    before: hanging('**/serverless/products/**'),
    loading: true,
  },
  {
    name: 'target-products-loading',
    who: 'ana',
    path: '/target-products',
    before: hanging('**/products/get_target_products/**'),
    then: spinning,
    loading: true,
  },
  {
    name: 'my-missions-loading',
    who: 'ana',
    path: '/my-missions',
    before: hanging('**/missions/get_player_responses/**'),
    then: spinning,
    loading: true,
  },
  { name: 'services-loading', who: 'ana', path: '/services', before: hanging('**/crm/services/**'), loading: true },
  { name: 'level-detail-loading', who: 'ana', path: '/level-detail', before: hanging('**/points/**'), loading: true },
  {
    name: 'search-players-loading',
    who: 'ana',
    path: '/search-players',
    before: hanging('**/crm/get_all_players**'),
    loading: true,
  },
];

/**
 * Must stay a function declaration: rows of `SCREENS` above refer to it by name while the module
 * loads, which works only because declarations are hoisted. It accepts either kind of overlay, so
 * it does not tell which one came up.
 */
async function alertOrDialog(page: Page): Promise<void> {
  await expect(page.locator('ion-alert, ion-modal.show-modal').last()).toBeVisible();
}

// ------------------------------------------------------------------ tenants' looks

/** The fields of `company_info` that make a tenant's look. */
const LOOK_FIELDS = ['primary_color', 'secondary_color', 'logo', 'favicon', 'currency_icon_svg', 'page_name'];

/**
 * The header selects the tenant. Only the look's fields are kept, so laying them over another
 * answer changes colours, images and name but none of the other settings. A field the tenant lacks
 * stays undefined and drops out of the JSON, so the other tenant's value does not show through.
 */
async function lookOf(platform: APIRequestContext, packageName: string): Promise<Record<string, unknown>> {
  const response = await platform.get('/crm/get_initial_info', { headers: { 'app-bundle': packageName } });
  expect(response.ok()).toBe(true);
  const info = (await response.json()) as Record<string, unknown>;
  return Object.fromEntries(LOOK_FIELDS.map((field) => [field, info[field]]));
}

async function memberOf(platform: APIRequestContext, who: Who): Promise<Member> {
  let email: string;
  let password: string;
  // Returns before any login: no account is touched for a visitor who is not signed in.
  if (who === 'nobody') return { platform, token: null, email: null };
  if (who === 'fresh' || who === 'nuevo') ({ email, password } = await signUpFreshMember(platform, 'axe'));
  else {
    // Only the guest's row name differs from its key in the accounts; 'ana' and 'incompleto' are
    // used as they are.
    const account = accounts[who === 'guest' ? 'invitado' : who];
    ({ email, password } = account);
  }
  const response = await platform.post('/rest-auth/login/', { data: { email, password } });
  expect(response.ok()).toBe(true);
  const key = ((await response.json()) as { key: string }).key;
  if (who === 'nuevo') {
    // a member of its own who has not accepted the current terms: the shared seeded one is the terms
    // journey's, which accepts them
    const headers = { authorization: `Token ${key}` };
    // The platform wants the player's id to change the terms, and the login answer is read only
    // for its key, so the id takes a request of its own.
    const { id } = (await (await platform.get('/crm/get_player_initial_data/', { headers })).json()) as { id: number };
    const withdrawn = await platform.post('/crm/accept_terms_and_conditions/', {
      headers,
      data: { terms_conditions_accepted: false, player_id: id },
    });
    expect(withdrawn.ok()).toBe(true);
  }
  return { platform, token: key, email };
}

/** The app's way to keep a session: the token in the browser's store, as after a login. */
async function signIn(page: Page, token: string | null): Promise<void> {
  // An init script runs before the page's own scripts at each navigation, so the app finds the
  // token on its first load and again for the second look. It has to be added before `goto`;
  // without a token nothing is stored.
  if (token) await page.addInitScript((key) => localStorage.setItem('token', key), token);
}

/**
 * Waits for the screen to settle: requests answered and the loader gone, or, for a loading screen
 * (`heldBefore`: the held requests counted before it opened), its held request asked; then every
 * animation that ends has ended and none has started for a dozen frames (page transitions, dialogs; a
 * spinner turns for ever).
 */
async function settle(page: Page, heldBefore?: number): Promise<void> {
  if (heldBefore !== undefined) {
    await expect.poll(() => heldSoFar(page)).toBeGreaterThan(heldBefore);
    await expect.poll(() => othersUnderway(page)).toBe(0);
  } else {
    await page.waitForLoadState('networkidle').catch(() => undefined);
    await expect(page.locator('ion-loading')).toHaveCount(0);
  }
  // a button just tapped keeps its pressed shade for a moment: the check is of the screen at rest
  await expect(page.locator('.ion-activated')).toHaveCount(0);
  // calm for a dozen frames in a row: an animation that starts a moment after the click counts too
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        let calm = 0;
        const tick = () => {
          const moving = document
            .getAnimations()
            .some((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity);
          calm = moving ? 0 : calm + 1;
          if (calm >= 12) resolve();
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
  );
}

/** Moderate by axe's measure, but a screen reader's way around each screen: one main landmark. */
const ALSO_FAILING = ['landmark-one-main', 'landmark-no-duplicate-main'];

/** Icon buttons (Ionic's and plain ones without text), small buttons and hearts on show that are smaller than 44 × 44 px. */
function smallTargets(page: Page): Promise<string[]> {
  // Runs inside the page and returns text, since elements cannot be passed back. Plain buttons
  // with text are left out unless they belong to a favourite button, as are hidden pages, closed
  // dialogs and boxes without size. The limit is 43.5 so that fractional layout sizes pass: 43.6
  // is accepted, while 48 x 40 is reported as the label followed by "48x40".
  return page.evaluate(() =>
    Array.from(
      document.querySelectorAll<HTMLElement>(
        "ion-button:has(> ion-icon[slot='icon-only']), ion-button[size='small'], app-favorite-button button, button",
      ),
    )
      .filter((el) => el.tagName !== 'BUTTON' || el.closest('app-favorite-button') || !el.textContent?.trim())
      .filter((el) => !el.closest('.ion-page-hidden, ion-modal:not(.show-modal)'))
      .map((el) => ({ el, box: el.getBoundingClientRect() }))
      .filter(({ box }) => box.width > 0 && box.height > 0 && (box.width < 43.5 || box.height < 43.5))
      .map(({ el, box }) => `${el.getAttribute('aria-label') ?? el.textContent?.trim()} ${box.width}x${box.height}`),
  );
}

// Runs when the file is loaded; `recursive` makes an existing directory no error.
mkdirSync('reports/screens', { recursive: true });

test.describe('accessibility of every screen', () => {
  for (const screen of SCREENS) {
    test(screen.name, async ({ page, platform }) => {
      const looks = {
        mirador: await lookOf(platform, tenants.miradorPlaza.packageName),
        norte: await lookOf(platform, tenants.tiendaNorte.packageName),
      };
      let look: Record<string, unknown> = looks.mirador;
      await page.route(`${PLATFORM_URL}/crm/get_initial_info`, async (route) => {
        const response = await route.fetch();
        if (!response.ok()) return route.fulfill({ response });
        await route.fulfill({ response, json: { ...(await response.json()), ...look } });
      });
      await screen.before?.(page);
      const member = await memberOf(platform, screen.who);
      await signIn(page, member.token);

      for (const [tenant, tenantLook] of Object.entries(looks)) {
        look = tenantLook;
        const heldBefore = screen.loading ? heldSoFar(page) : undefined;
        await page.goto(screen.path);
        await settle(page, heldBefore);
        await screen.then?.(page, member);
        await settle(page, heldBefore);
        await page.screenshot({ path: `reports/screens/${tenant}-${screen.name}.png` });

        const results = await new AxeBuilder({ page }).analyze();
        const serious = results.violations.filter(
          (v) => v.impact === 'serious' || v.impact === 'critical' || ALSO_FAILING.includes(v.id),
        );
        const report = serious.map(
          (v) =>
            `${v.id} (${v.impact}): ${v.help}\n` +
            v.nodes
              .slice(0, 6)
              .map((n) => `    ${n.target.join(' ')} :: ${n.failureSummary?.replace(/\s+/g, ' ')}`)
              .join('\n'),
        );
        expect.soft(report, `${tenant} ${screen.name}`).toEqual([]);
        expect.soft(await smallTargets(page), `${tenant} ${screen.name}: touch targets under 44 px`).toEqual([]);
      }
    });
  }
});
