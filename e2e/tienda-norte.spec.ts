import { existsSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { accounts, expect, loginThroughScreen, shown, tenants, test } from './fixtures';
import { NORTE_DIST, PLATFORM_URL } from './ports';

/**
 * Tienda Norte's own build (TENANT=co.tiendanorte.app): its package id comes from its company file,
 * so the platform answers as Tienda Norte without any test rewriting a header.
 */
const member = accounts.luis;

/** The `app-bundle` of every request the page sends to the platform. */
function bundlesSent(page: Page): Set<string> {
  const bundles = new Set<string>();
  page.on('request', (request) => {
    if (!request.url().startsWith(PLATFORM_URL) || request.method() === 'OPTIONS') return;
    const bundle = request.headers()['app-bundle'];
    if (bundle) bundles.add(bundle);
  });
  return bundles;
}

test.beforeAll(() => {
  expect(
    existsSync(NORTE_DIST),
    `no Tienda Norte build in ${NORTE_DIST}: npm test builds it (TENANT=co.tiendanorte.app)`,
  ).toBe(true);
});

test.describe('the Tienda Norte app', () => {
  test('a Tienda Norte member logs in to the company’s look, and every request names the company', async ({ page }) => {
    const bundles = bundlesSent(page);
    await page.goto('/login');
    await expect(page).toHaveTitle('Tienda Norte | Puntos');
    await loginThroughScreen(page, member.email, member.password);
    expect(
      await page.evaluate(() =>
        getComputedStyle(document.documentElement).getPropertyValue('--ion-color-primary').trim(),
      ),
    ).toBe('#1d3557');
    expect([...bundles]).toEqual([tenants.tiendaNorte.packageName]);
  });

  test('the page draws the company’s start screen or login before any of the app’s code has run', async ({ page }) => {
    // the app's code never comes: what shows is index.html alone
    await page.route(/\/(main|chunk)-[\w-]+\.js$/, () => undefined);
    // a start that opens on the login draws the login form, in the company's colour
    await page.goto('/login', { waitUntil: 'commit' });
    await expect(page).toHaveTitle('Tienda Norte');
    const submit = page.getByRole('button', { name: 'INICIAR SESIÓN' });
    await expect(submit).toBeVisible();
    expect(await submit.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(29, 53, 87)');
    await expect(page.getByLabel('Correo electrónico')).toBeEditable();

    // any other start draws the start screen
    await page.goto('/tabs/products', { waitUntil: 'commit' });
    const screen = page.getByRole('progressbar', { name: 'Cargando' });
    await expect(screen).toBeVisible();
    const logo = screen.locator('img');
    await expect(logo).toBeVisible();
    expect(await logo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    // drawn from the page itself, asked of no server
    const src = (await logo.getAttribute('src')) ?? '';
    expect(src).toMatch(/^data:image\/svg\+xml;base64,/);
    expect(Buffer.from(src.split(',')[1], 'base64').toString()).toContain('<title>Tienda Norte</title>');
    expect(await page.locator('meta[name="theme-color"]').getAttribute('content')).toBe('#1d3557');
  });

  test('home greets the member with the company’s programme and his points', async ({ page }) => {
    await loginThroughScreen(page, member.email, member.password);
    const home = shown(page);
    await expect(home.getByRole('heading', { level: 1 })).toHaveText('Hola Luis!');
    await expect(home.getByText('Bienvenido al programa Tienda Norte')).toBeVisible();
    await expect(home.getByText('3,200 puntos')).toBeVisible();
  });

  test('the catalogue lists the company’s products only', async ({ page }) => {
    await loginThroughScreen(page, member.email, member.password);
    await page.getByRole('tab', { name: 'Catálogo' }).click();
    await expect(page).toHaveURL(/\/tabs\/products$/);
    const names = shown(page).getByRole('list').getByRole('listitem').getByRole('heading', { level: 3 });
    await expect(names).toHaveCount(5);
    const listed = (await names.allTextContents()).map((name) => name.trim()).sort();
    expect(listed).toEqual(
      [
        'Aceite de girasol 3 L',
        'Arroz premium 5 kg',
        'Bono Tienda Norte $20.000',
        'Juego de toallas Norte',
        'Licuadora Norte 400 W',
      ].sort(),
    );
  });
});
