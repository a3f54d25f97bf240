/*
 * Checks what the app shows and what it declines to do while the platform cannot be reached, and
 * how a new build gets to a browser that already runs an older one. The connection is lost in two
 * ways: one test takes the whole browser context offline and relies on the service worker for the
 * app's files, while the later ones cut just the requests to the platform. A screen can show a
 * kept copy only of data it has loaded before, so the tests visit first, then cut, look and, where
 * it matters, reconnect. The banner with its time tells a kept copy from a fresh one.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import type { BrowserContext, Locator, Page } from '@playwright/test';
import { DEMO_MISSIONS } from '../server/src/missions/seed';
import {
  PLATFORM_URL,
  accounts,
  alert,
  expect,
  loginThroughScreen,
  memberTest,
  openProduct,
  shown,
  test,
  toast,
  tokenOf,
} from './fixtures';
import { APP_PORT } from './ports';

const GENERIC_ERROR = 'Error inesperado, verifica tu conexión e intenta de nuevo más tarde';
/**
 * Looked up on the whole page and not through shown(), so it is found whichever screen is in
 * front.
 */
const banner = (page: Page) => page.locator('app-offline-banner');
/**
 * Matches a text such as 'Sin conexión · datos de hoy a las 09:05'. The time itself is left open,
 * but 'hoy' is fixed, so the copy has to be from the same day.
 */
const keptSince = /^Sin conexión · datos de hoy a las \d{2}:\d{2}/;
/**
 * The whole text must be a number followed by a lower-case 'puntos': '99,999 puntos' matches,
 * while '99,999 Puntos' on the dashboard card does not and is read by its test id instead.
 */
const balance = (page: Page) => shown(page).getByText(/^[\d,]+ puntos$/);

/** Every request to the platform fails as with no network, until the returned function is called. */
async function dropConnection(context: BrowserContext): Promise<() => Promise<void>> {
  // Held in a constant because unroute removes the very function it is given; a second,
  // equal-looking function would leave the requests blocked.
  const handler = (route: { abort: (reason: string) => Promise<void> }) => route.abort('internetdisconnected');
  await context.route(`${PLATFORM_URL}/**`, handler);
  return () => context.unroute(`${PLATFORM_URL}/**`, handler);
}

/**
 * The worker active with the served build wholly kept. It sets a build up on the first request it
 * handles, and lists it on its debug page once every file of it is in: a deploy before that would
 * hand it the next build as the first one.
 */
async function workerSettled(page: Page): Promise<void> {
  // An active worker is not enough, as its files may still be on their way; the poll below waits
  // for those.
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          // Each round first asks for an ordinary file, so the worker has a request to handle, and
          // then reads its debug page. The build counts as kept once a version with a hash of 40
          // hexadecimal digits is listed; [\s\S]* lets the pattern reach across lines.
          await fetch('/assets/icon/favicon.png');
          return (await fetch('/ngsw/state')).text();
        }),
      { timeout: 30_000 },
    )
    .toMatch(/Driver state: NORMAL[\s\S]*=== Version [0-9a-f]{40} ===/);
}

/** The member record as the platform gives it, with the points the test chooses. */
async function answerPoints(context: BrowserContext, points: () => number): Promise<void> {
  // The real record is fetched and only its points are replaced. The number comes from a function
  // called for each request, so a test can change its variable later and the next request carries
  // the new value.
  await context.route('**/crm/get_player_full_data/', async (route) => {
    const response = await route.fetch();
    await route.fulfill({ response, json: { ...(await response.json()), points: points() } });
  });
}

// ------------------------------------------------------------ the web app under its service worker

test.describe('the web app without a connection', () => {
  // Starting without a connection depends on the service worker, so this group allows it
  // explicitly whatever the general setting is.
  test.use({ serviceWorkers: 'allow' });

  memberTest(
    'starts offline with what it last knew, says how old it is, keeps the cart, and refreshes when back',
    async ({ page, context, freshMember }) => {
      test.setTimeout(60_000);
      let points = 99_999;
      await answerPoints(context, () => points);

      await loginThroughScreen(page, freshMember.email, freshMember.password);
      await expect(balance(page)).toHaveText('99,999 puntos');
      await page.goto('/tabs/products');
      const firstCard = shown(page).getByRole('main').getByRole('heading', { level: 3 }).first();
      await expect(firstCard).toBeVisible();
      // The name is read from the page instead of being fixed, so the offline catalogue is
      // compared with what this very run saw. It is trimmed because it serves as a heading's name
      // later.
      const seenProduct = (await firstCard.textContent())!.trim();
      await page.goto('/transactions/dashboard');
      await expect(shown(page).getByTestId('card-points')).toHaveText('99,999 Puntos');
      await openProduct(page, 4, 'Audífonos infantiles Jaguar Kids');
      await shown(page).getByRole('button', { name: 'AGREGAR AL CARRITO' }).click();
      await expect(toast(page, 'Producto agregado al carrito')).toBeVisible();
      // Has to stand between the visits and the cut. Opening a page offline is a full load, and
      // with the network gone only the worker can supply the app's files.
      await workerSettled(page);
      await expect(banner(page)).toBeHidden();

      await context.setOffline(true);
      await page.goto('/tabs/home');
      await expect(balance(page)).toHaveText('99,999 puntos');
      await expect(banner(page)).toHaveText(keptSince);
      // the screens' usual failure text once, not a toast per request
      await expect(toast(page, GENERIC_ERROR)).toHaveCount(1);

      await page.getByRole('tab', { name: 'Catálogo' }).click();
      await expect(shown(page).getByRole('heading', { level: 3, name: seenProduct }).first()).toBeVisible();

      await page.getByRole('tab', { name: 'Carrito' }).click();
      const cart = shown(page);
      await expect(cart.getByTestId('cart-line')).toHaveCount(1);
      // Redeeming needs the platform, so it must fail with the usual text while the banner says
      // that nothing was lost. The cart line is counted before and after the try to hold the app
      // to that.
      await cart.getByRole('button', { name: 'REDIMIR' }).click();
      await expect(alert(page)).toContainText(GENERIC_ERROR);
      await expect(banner(page)).toContainText('Esto necesita conexión. Lo que escribiste o elegiste sigue aquí');
      await alert(page).getByRole('button', { name: 'Ok' }).click();
      await expect(cart.getByTestId('cart-line')).toHaveCount(1);
      await expect(cart.getByTestId('cart-line')).toContainText('Audífonos infantiles Jaguar Kids');

      await page.getByRole('tab', { name: 'Inicio' }).click();
      await expect(balance(page)).toHaveText('99,999 puntos');
      // Changed before the connection returns, so the first request afterwards already gets
      // 88,888. No navigation follows: the screen on show has to refresh by itself.
      points = 88_888;
      await context.setOffline(false);
      await expect(banner(page)).toBeHidden();
      await expect(balance(page)).toHaveText('88,888 puntos');
    },
  );

  test('a new build is offered after a deploy and "Actualizar" starts it', async ({ page }) => {
    test.setTimeout(90_000);
    // The finished build must already be in this folder. It is copied to two temporary ones, so
    // marking the index page and deploying over the served copy leave the build itself as it was.
    const built = 'dist/e2e/browser';
    const served = mkdtempSync(join(tmpdir(), 'app-deploy-'));
    const next = mkdtempSync(join(tmpdir(), 'app-next-'));
    // the next build: the same files with a marked index page, and the worker's table made for them
    cpSync(built, next, { recursive: true });
    const index = join(next, 'index.html');
    writeFileSync(index, readFileSync(index, 'utf8').replace('<head>', '<head><meta name="app-build" content="next">'));
    // the tool joins its arguments to the working folder
    const tabled = spawn(process.execPath, [
      'node_modules/@angular/service-worker/ngsw-config.js',
      relative(process.cwd(), next),
      'ngsw-config.json',
    ]);
    // The table has to be written in full before the folder is deployed, so the test waits for the
    // tool to end, and with code 0.
    expect(await new Promise((resolve) => tabled.on('exit', resolve))).toBe(0);
    cpSync(built, served, { recursive: true });

    // One above the usual port, so both servers can run side by side. Another port is also another
    // origin, with a service worker and storage of its own.
    const port = APP_PORT + 1;
    const server: ChildProcess = spawn(process.execPath, [
      'scripts/serve-static.mjs',
      served,
      '--port',
      String(port),
      '--platform',
      PLATFORM_URL,
    ]);
    try {
      // The server's first output is taken as the sign that it is ready; opening the page earlier
      // could be refused.
      await new Promise<void>((resolve) => server.stdout!.once('data', () => resolve()));
      const origin = `http://127.0.0.1:${port}`;
      await page.goto(`${origin}/login`);
      await expect(page.getByLabel('Correo electrónico')).toBeVisible();
      await workerSettled(page);

      // the deploy: the hashed files stay the same, the index page and the worker's table change
      cpSync(next, served, { recursive: true });
      // Loading a page makes Angular's worker look for a changed table. This load is still
      // answered from the old build, which is why the marker is absent below until 'Actualizar' is
      // pressed.
      await page.reload();
      const prompt = alert(page).filter({ hasText: 'Hay una nueva versión' });
      await expect(prompt).toBeVisible({ timeout: 45_000 });
      await expect(page.locator('meta[name="app-build"]')).toHaveCount(0);
      await prompt.getByRole('button', { name: 'Actualizar' }).click();
      await expect(page.locator('meta[name="app-build"]')).toHaveCount(1);
      await expect(page.getByLabel('Correo electrónico')).toBeVisible();
    } finally {
      // Runs after a failed check too. Otherwise the server would go on holding its port, and the
      // next run could not start one there.
      server.kill();
      rmSync(served, { recursive: true, force: true });
      rmSync(next, { recursive: true, force: true });
    }
  });
});

// ------------------------------------------------------------ the connection drops in the middle of a screen

interface KeptScreen {
  /**
   * Becomes part of the test's title, so it must differ from screen to screen: Playwright does not
   * accept two tests with the same title in one file.
   */
  name: string;
  path: string;
  /** What the screen shows once its data is in. */
  content: (screen: Locator) => Locator;
}

/**
 * A content locator has to point at something that appears with the data and reads the same on two
 * loads in a row, because the kept copy is compared with the online text as a whole. A new screen
 * needs just an entry here to get its own test.
 */
const SCREENS: KeptScreen[] = [
  { name: 'home', path: '/tabs/home', content: (s) => s.getByText(/^[\d,]+ puntos$/) },
  {
    name: 'catalogue',
    path: '/tabs/products',
    content: (s) => s.getByRole('main').getByRole('heading', { level: 3 }).first(),
  },
  { name: 'product', path: '/product-detail/4', content: (s) => s.getByRole('heading', { level: 1 }) },
  { name: 'Mi Balance', path: '/transactions/dashboard', content: (s) => s.getByRole('list', { name: 'Movimientos' }) },
  // an order's lines, not its whole card: a voucher's download address is never kept, so its button waits for the platform
  {
    name: 'Mis redenciones',
    path: '/transactions/redemptions',
    content: (s) => s.getByRole('article').first().getByRole('heading', { level: 2 }),
  },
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
      // A full page load again, but the app's own files still arrive because only the platform is
      // cut. What appears can therefore come only from data kept on the device.
      await page.goto(screen.path);
      await expect(screen.content(shown(page))).toHaveText(seen);
      await expect(banner(page)).toHaveText(keptSince);

      await reconnect();
      await page.goto(screen.path);
      // Asks just for visibility, since fresh data may differ from the text seen before; the
      // missing banner is what marks it as fresh.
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
    // Reads the raw storage entries whose key contains last_known, so remains of the first member
    // are found even when no screen shows them.
    const kept = () =>
      page.evaluate(() => JSON.stringify(Object.entries(localStorage).filter(([k]) => /last_known[:]?/.test(k))));
    // Shows that something of Ana was kept to begin with. Without it, the check after the logout
    // would also pass on a store that had been empty all along.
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
    // The function that restores the connection is not kept, because the rest of the test stays
    // cut off.
    await dropConnection(context);
    for (const path of ['/tabs/home', '/transactions/dashboard', '/feed']) {
      await page.goto(path);
      // Searches the whole app element and not just the page on show, so text left in a hidden
      // earlier page counts as well.
      await expect(page.locator('ion-app')).not.toContainText(/Ana Restrepo|12,500/);
    }
    await page.goto('/transactions/dashboard');
    // The second member's own kept data must still appear, which rules out passing the checks
    // above with blank screens.
    await expect(shown(page).getByRole('region', { name: 'Tarjeta de socio' })).toContainText('Camila Rojas');
  },
);

// ------------------------------------------------------------ actions that need the platform

memberTest(
  'a post written offline says it needs a connection, stays in the composer and is never sent by itself',
  async ({ page, context, login, freshMember, platform }) => {
    // The time in the text makes it unique, so a post left by an earlier run cannot be mistaken
    // for this one.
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

    // Starts after the failed try, so the tap on 'Publicar' is not counted. A request recorded
    // from here on would be one the app sent on its own.
    const sent: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().includes('/social/posts/')) sent.push(r.url());
    });
    await reconnect();
    // Loading the feed anew with the connection back gives the app its chance to send the waiting
    // post, which it must not take.
    await page.goto('/feed');
    await expect(banner(page)).toBeHidden();
    await expect(page.getByRole('article').first()).toBeVisible();
    const feed = await platform.get('/social/posts/?limit=40&offset=0', {
      headers: { authorization: `Token ${await tokenOf(platform, freshMember.email, freshMember.password)}` },
    });
    // Checked from both sides: the platform's first 40 posts do not contain the text, and the
    // browser has sent no post request since the reconnection.
    expect(JSON.stringify(await feed.json())).not.toContain(text);
    expect(sent).toEqual([]);
  },
);
