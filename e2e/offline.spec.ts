import type { BrowserContext, Locator, Page } from '@playwright/test';
import { DEMO_MISSIONS } from '../server/src/missions/seed';
import { PLATFORM_URL, accounts, expect, loginThroughScreen, memberTest, shown, test, tokenOf } from './fixtures';

const banner = (page: Page) => page.locator('app-offline-banner');
const keptSince = /^Sin conexión · datos de hoy a las \d{2}:\d{2}/;

/** Every request to the platform fails as with no network, until the returned function is called. */
async function dropConnection(context: BrowserContext): Promise<() => Promise<void>> {
  const handler = (route: { abort: (reason: string) => Promise<void> }) => route.abort('internetdisconnected');
  await context.route(`${PLATFORM_URL}/**`, handler);
  return () => context.unroute(`${PLATFORM_URL}/**`, handler);
}

// ------------------------------------------------------------ the connection drops in the middle of a screen

interface KeptScreen {
  name: string;
  path: string;
  /** What the screen shows once its data is in. */
  content: (screen: Locator) => Locator;
}

const SCREENS: KeptScreen[] = [
  { name: 'home', path: '/tabs/home', content: (s) => s.getByText(/^[\d,]+ puntos$/) },
  {
    name: 'catalogue',
    path: '/tabs/products',
    content: (s) => s.getByRole('main').getByRole('heading', { level: 3 }).first(),
  },
  { name: 'product', path: '/product-detail/4', content: (s) => s.getByRole('heading', { level: 1 }) },
  { name: 'Mi Balance', path: '/transactions/dashboard', content: (s) => s.getByRole('list', { name: 'Movimientos' }) },
  { name: 'Mis redenciones', path: '/transactions/redemptions', content: (s) => s.getByRole('article').first() },
  { name: 'missions', path: '/missions', content: (s) => s.getByRole('link', { name: DEMO_MISSIONS.invoice }) },
  { name: 'feed', path: '/feed', content: (s) => s.getByRole('article').first() },
  {
    name: 'news',
    path: '/news',
    content: (s) =>
      s.getByRole('list', { name: 'Noticias' }).getByRole('listitem').filter({ hasText: 'Ver mas' }).first(),
  },
];

test.describe('the connection drops on a screen', () => {
  for (const screen of SCREENS) {
    test(`${screen.name} shows the kept copy with the banner, then the fresh one`, async ({ page, context, login }) => {
      await login(accounts.ana.email, accounts.ana.password);
      await page.goto(screen.path);
      const content = screen.content(shown(page));
      await expect(content).toBeVisible();
      const seen = (await content.textContent())!;

      const reconnect = await dropConnection(context);
      await page.goto(screen.path);
      await expect(screen.content(shown(page))).toHaveText(seen);
      await expect(banner(page)).toHaveText(keptSince);

      await reconnect();
      await page.goto(screen.path);
      await expect(screen.content(shown(page))).toBeVisible();
      await expect(banner(page)).toBeHidden();
    });
  }
});

// ------------------------------------------------------------ one device, two members

memberTest(
  'after a logout the next member sees nothing of the first, offline or online',
  async ({ page, context, login, freshMember }) => {
    await login(accounts.ana.email, accounts.ana.password);
    await expect(shown(page).getByRole('heading', { name: 'Hola Ana!' })).toBeVisible();
    await page.goto('/transactions/dashboard');
    await expect(shown(page).getByRole('region', { name: 'Tarjeta de socio' })).toContainText('Ana Restrepo');
    const kept = () =>
      page.evaluate(() => JSON.stringify(Object.entries(localStorage).filter(([k]) => /last_known[:]?/.test(k))));
    expect(await kept()).toContain('Ana');

    await page.goto('/profile');
    await shown(page).getByText('Cerrar sesión').click();
    await page.waitForURL('**/login');
    expect(await kept()).not.toContain('Ana');

    await loginThroughScreen(page, freshMember.email, freshMember.password);
    await expect(shown(page).getByRole('heading', { name: 'Hola Camila!' })).toBeVisible();
    for (const path of ['/tabs/home', '/transactions/dashboard']) {
      await page.goto(path);
      await expect(shown(page)).not.toContainText(/Ana|Restrepo/);
    }
    await dropConnection(context);
    for (const path of ['/tabs/home', '/transactions/dashboard', '/feed']) {
      await page.goto(path);
      await expect(page.locator('ion-app')).not.toContainText(/Ana Restrepo|12,500/);
    }
    await page.goto('/transactions/dashboard');
    await expect(shown(page).getByRole('region', { name: 'Tarjeta de socio' })).toContainText('Camila Rojas');
  },
);

// ------------------------------------------------------------ actions that need the platform

memberTest(
  'a post written offline says it needs a connection, stays in the composer and is never sent by itself',
  async ({ page, context, login, freshMember, platform }) => {
    const text = `Sin señal en el sótano ${Date.now()}`;
    await login(freshMember.email, freshMember.password);
    await page.goto('/feed');
    await expect(page.getByRole('article').first()).toBeVisible();

    const reconnect = await dropConnection(context);
    const composer = page.getByRole('textbox', { name: '¿Qué estás pensando?' });
    await composer.fill(text);
    await page.getByRole('button', { name: 'Publicar' }).click();
    await expect(banner(page)).toContainText('Esto necesita conexión. Lo que escribiste o elegiste sigue aquí');
    await expect(composer).toHaveValue(text);

    const sent: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().includes('/social/posts/')) sent.push(r.url());
    });
    await reconnect();
    await page.goto('/feed');
    await expect(banner(page)).toBeHidden();
    await expect(page.getByRole('article').first()).toBeVisible();
    const feed = await platform.get('/social/posts/?limit=40&offset=0', {
      headers: { authorization: `Token ${await tokenOf(platform, freshMember.email, freshMember.password)}` },
    });
    expect(JSON.stringify(await feed.json())).not.toContain(text);
    expect(sent).toEqual([]);
  },
);
