import { test as base, expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { DEMO_LOGINS, DEMO_TENANTS } from '../server/src/core/demo';
import { contractRecorder, type RecorderFixtures } from './contract-recorder';
import { PLATFORM_URL } from './ports';

/** The stand-in platform of the browser tests (see playwright.config.ts). */
export { PLATFORM_URL };

/** The seeded demo accounts, the same records the stand-in seeds. */
export const accounts = DEMO_LOGINS;
export const tenants = DEMO_TENANTS;
export type Account = (typeof DEMO_LOGINS)[keyof typeof DEMO_LOGINS];

interface Fixtures {
  /** Logs in through the login screen and waits for the tabbed area. */
  login: (email: string, password: string) => Promise<void>;
  /** HTTP straight to the stand-in, as the Mirador Plaza app, for arranging data a test needs. */
  platform: APIRequestContext;
}

export async function loginThroughScreen(page: Page, email: string, password: string): Promise<void> {
  if (!/\/login(\?|$)/.test(page.url())) await page.goto('/login');
  await page.getByLabel('Correo electrónico').fill(email);
  await page.getByLabel('Contraseña', { exact: true }).fill(password);
  await page.getByRole('button', { name: /iniciar sesión/i }).click();
  await page.waitForURL('**/tabs/home');
}

/** Hands the app an address as Capacitor's App plugin does when the system opens the app with it. */
export async function openAppUrl(page: Page, url: string): Promise<void> {
  type Plugin = {
    notifyListeners: (event: string, data: unknown) => Promise<void>;
    hasListeners: (event: string) => Promise<boolean>;
  };
  // the app starts listening once its start-up has loaded the handler: an earlier address would be lost here
  // (a phone keeps it for the listener). The plugin's web side loads on its first call, and two first calls
  // at once each get an instance of their own: asked while the app's own call is loading it, this question
  // could keep the instance without the app's listener. So it waits for the start-up's files first.
  await page.waitForLoadState('networkidle');
  await expect
    .poll(() =>
      page.evaluate(() =>
        (window as unknown as { Capacitor: { Plugins: Record<string, Plugin> } }).Capacitor.Plugins['App'].hasListeners(
          'appUrlOpen',
        ),
      ),
    )
    .toBe(true);
  await page.evaluate((address) => {
    const app = (window as unknown as { Capacitor: { Plugins: Record<string, Plugin> } }).Capacitor.Plugins['App'];
    return app.notifyListeners('appUrlOpen', { url: address });
  }, url);
}

// every journey records what the app sends to the platform, for the contract check after the browser tests
const recorded = base.extend<RecorderFixtures>(contractRecorder);

export const test = recorded.extend<Fixtures>({
  login: async ({ page }, use) => {
    await use((email, password) => loginThroughScreen(page, email, password));
  },
  platform: async ({ playwright }, use) => {
    const context = await playwright.request.newContext({
      baseURL: PLATFORM_URL,
      extraHTTPHeaders: { 'app-bundle': DEMO_TENANTS.miradorPlaza.packageName },
    });
    await use(context);
    await context.dispose();
  },
});

export { expect };

/** A member signed up through the stand-in for one test only: an own cart and favourites, 0 points. */
export interface FreshMember {
  email: string;
  password: string;
  firstName: string;
  lastName: string;
  document: string;
}

export async function signUpFreshMember(platform: APIRequestContext, tag = 'e2e'): Promise<FreshMember> {
  const unique = `${Date.now()}${Math.floor(Math.random() * 1e6)}`;
  const member: FreshMember = {
    email: `socio.${tag}.${unique}@correo.co`,
    password: 'Registro2026',
    firstName: 'Camila',
    lastName: 'Rojas',
    document: unique.slice(-10),
  };
  const response = await platform.post('/crm/signup/', {
    data: {
      email: member.email,
      username: member.email,
      password: member.password,
      first_name: member.firstName,
      last_name: member.lastName,
      cellphone: '3151234567',
      document: member.document,
      servientrega_city: 5001,
    },
  });
  if (!response.ok()) throw new Error(`sign-up failed: ${response.status()} ${await response.text()}`);
  // A new member is asked for complementary data after a few starts; tests of other screens opt out.
  const login = await platform.post('/rest-auth/login/', { data: { email: member.email, password: member.password } });
  const { key } = (await login.json()) as { key: string };
  const optOut = await platform.patch('/crm/update_ask_information/', {
    data: { ask_info: false },
    headers: { authorization: `Token ${key}` },
  });
  if (!optOut.ok()) throw new Error(`ask_info opt-out failed: ${optOut.status()}`);
  return member;
}

/** `test` with a member signed up for the test alone: use it where a test fills a cart. */
export const memberTest = test.extend<{ freshMember: FreshMember }>({
  freshMember: async ({ platform }, use) => {
    await use(await signUpFreshMember(platform));
  },
});

// ---- locators shared by the journeys; Ionic's own markup is named here only

/** The screen on show: Ionic keeps the earlier screens of the stack in the page, hidden. */
export const shown = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * The open dialog (a modal screen over the current one). Its role sits in the modal's shadow root, where the
 * screen it shows is slotted, not a descendant: the modal itself is the scope that holds the screen.
 */
export const dialog = (page: Page) => page.locator('ion-modal');

/** The open dialog titled `name` (a dialog opened from another one is drawn inside it, so it is the last). */
export const namedDialog = (page: Page, name: string) =>
  dialog(page)
    .filter({ has: page.getByRole('dialog', { name, exact: true }) })
    .last();

/** The start-up prompt for the member's missing data. */
export const informationPrompt = (page: Page) => namedDialog(page, 'Agregar información');

/** The start-up prompt to accept the terms again. */
export const termsPrompt = (page: Page) => namedDialog(page, 'Aceptar los términos y condiciones');

/**
 * The calendar of a date field, once Ionic has laid out its months: a day tapped before that lands on a month
 * still moving into place, and nothing on the screen tells when it is ready.
 */
export async function readyCalendar(scope: Page | Locator): Promise<Locator> {
  const calendar = scope.locator('ion-datetime');
  await expect(calendar).toHaveClass(/datetime-ready/);
  return calendar;
}

/** The days of a calendar one may choose. */
export const calendarDays = (calendar: Locator) =>
  calendar.getByRole('button', { name: /\d{1,2} de [a-zñ]+/i, disabled: false });

/** The alert on show (a message or a question with its buttons). */
export const alert = (page: Page) => page.getByRole('alertdialog');

/** The toast that says `text`. */
export const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });

/**
 * The loading indicator, also while it is being created and not yet on show: waiting for none of it
 * to be left means the operation behind it has finished.
 */
export const loading = (page: Page) => page.getByRole('dialog', { name: 'Cargando...', includeHidden: true });

/** A select of a dynamic form (its label may carry the required mark). */
export const select = (scope: Page | Locator, label: string) =>
  scope.getByRole('button', { name: new RegExp(`^\\s*${escaped(label)}\\s*\\*?\\s*(,|$)`) });

/** Opens a select's list of options. */
export async function openSelect(target: Locator): Promise<void> {
  await expect(target).toBeEnabled();
  // Ionic draws the chosen text over the select's own button: a tap lands on the select around it
  await target.dispatchEvent('click');
}

/** Opens a select and chooses one of its options (they may be fetched on the first tap). */
export async function choose(page: Page, target: Locator, option: string): Promise<void> {
  await openSelect(target);
  await alert(page).getByRole('radio', { name: option }).click();
  await alert(page).getByRole('button', { name: 'Aceptar' }).click();
  await expect(alert(page)).toHaveCount(0);
}

/** The product detail, once its product is drawn and its loading has closed. */
export async function openProduct(page: Page, id: number, name: string): Promise<void> {
  await page.goto(`/product-detail/${id}`);
  await expect(shown(page).getByRole('heading', { level: 1 })).toHaveText(name);
  await expect(loading(page)).toHaveCount(0);
}

/** The cart badge of the product detail. */
export const cartBadge = (page: Page) => shown(page).getByTestId('detail-cart-badge');

/** The body of the next cart store the app sends. */
export const nextStore = (page: Page) =>
  page.waitForRequest((r) => r.url().includes('/crm/update_shopping_cart/') && r.method() === 'PATCH');

/** Outside addresses open through `window.open` on the web: record them instead of opening a window. */
export async function recordOpenedLinks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __opened: string[] };
    w.__opened = [];
    window.open = (url?: string | URL) => {
      w.__opened.push(String(url));
      return null;
    };
  });
}

/** The addresses opened since `recordOpenedLinks`, in order. */
export const openedLinks = (page: Page) => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);

// ---- straight to the platform, for arranging and checking what the screens did

/** The session token of a member. */
export async function tokenOf(platform: APIRequestContext, email: string, password: string): Promise<string> {
  const response = await platform.post('/rest-auth/login/', { data: { email, password } });
  expect(response.ok()).toBe(true);
  return ((await response.json()) as { key: string }).key;
}

export const auth = (token: string) => ({ headers: { authorization: `Token ${token}` } });

/** The balance the platform holds. */
export async function balanceOf(platform: APIRequestContext, token: string): Promise<number> {
  const response = await platform.get('/crm/get_player_full_data/', auth(token));
  expect(response.ok()).toBe(true);
  return Number(((await response.json()) as { points: unknown }).points);
}

/** The cart the platform holds. */
export async function storedCart<Line = unknown>(platform: APIRequestContext, token: string): Promise<Line[]> {
  const response = await platform.get('/crm/get_shopping_cart/', auth(token));
  expect(response.ok()).toBe(true);
  return (await response.json()) as Line[];
}
