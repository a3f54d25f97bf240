/*
 * Drives the catalogue tab as one signed-in member and checks paging, price display, search,
 * category chips and the opening of a product. Each test starts from openCatalogue, which leaves
 * the first 20 rows on show, and then works through small locator helpers. These look the page up
 * again at every use, so they stay valid when a search or a category replaces the list. Tests that
 * inspect requests attach their listener before openCatalogue, because the first page is fetched
 * during that call.
 */
import type { Page } from '@playwright/test';
import { accounts, expect, shown, test } from './fixtures';

/** Ionic keeps earlier pages in the DOM, hidden: every locator is scoped to the page on show. */
const rows = (page: Page) => shown(page).getByRole('list').getByRole('listitem');
const rowNames = (page: Page) => rows(page).getByRole('heading', { level: 3 });
/**
 * The exact match matters: by default Playwright matches a name as a case-insensitive substring,
 * so a short name could also hit a longer chip.
 */
const chip = (page: Page, name: string) =>
  shown(page).getByRole('group', { name: 'Categorías' }).getByRole('button', { name, exact: true });
const searchBox = (page: Page) => shown(page).getByRole('searchbox', { name: 'Buscar productos' });

/** Scrolls the list to its end until the endless loader has been switched off. */
async function scrollToTheEnd(page: Page): Promise<void> {
  const content = shown(page).getByRole('main');
  // nothing on the screen tells that the endless loader is switched off
  const loader = shown(page).getByTestId('more-products');
  // The bound turns a list that keeps growing into an error. At 20 products a page, 20 rounds
  // cover several hundred rows.
  for (let i = 0; i < 20; i++) {
    if (await loader.evaluate((el) => (el as HTMLIonInfiniteScrollElement).disabled)) return;
    // Counted before the scroll: a count taken afterwards might already include the new rows, and
    // the poll would wait for a change that had passed.
    const before = await rows(page).count();
    await content.evaluate((el) => (el as HTMLIonContentElement).scrollToBottom(0));
    // Either outcome ends the wait. A request past the end adds no rows and only switches the
    // loader off, so waiting for the count alone would time out there.
    await expect
      .poll(
        async () =>
          (await rows(page).count()) !== before ||
          (await loader.evaluate((el) => (el as HTMLIonInfiniteScrollElement).disabled)),
      )
      .toBe(true);
  }
  throw new Error('the list never reached its end');
}

/** The catalogue as a member sees it, opened from its tab. */
async function openCatalogue(page: Page, login: (e: string, p: string) => Promise<void>): Promise<void> {
  await login(accounts.ana.email, accounts.ana.password);
  await page.getByRole('tab', { name: 'Catálogo' }).click();
  await expect(page).toHaveURL(/\/tabs\/products$/);
  // Waiting for the full first page gives every test the same settled starting point.
  await expect(rows(page)).toHaveCount(20);
}

test.describe('catalogue', () => {
  test('the first page holds 20 products and scrolling pages through to the last one', async ({
    page,
    login,
    platform,
  }) => {
    const productRequests: URL[] = [];
    // the home screen's carousels (15 products each) are not the catalogue's pages
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (url.pathname.includes('/serverless/products/') && url.searchParams.get('limit') !== '15')
        productRequests.push(url);
    });
    await openCatalogue(page, login);
    await expect(shown(page).getByRole('banner').getByText('Catálogo', { exact: true })).toBeVisible();
    await expect(searchBox(page)).toHaveAttribute('placeholder', 'Buscar');
    // the top-level categories as chips, without "Todas" while none is chosen
    await expect(chip(page, 'Tecnología')).toBeVisible();
    await expect(chip(page, 'Bonos Digitales')).toBeVisible();
    await expect(chip(page, 'Todas')).toHaveCount(0);

    await scrollToTheEnd(page);
    // the stand-in's own count of the tenant's catalogue is what the list ends with
    const all = (await (await platform.get('/serverless/products/', { params: { limit: 1 } })).json()) as {
      count: number;
    };
    await expect(rows(page)).toHaveCount(all.count);
    expect(all.count).toBeGreaterThan(60);
    const offsets = productRequests.map((url) => Number(url.searchParams.get('offset')));
    // With 65 products, for example, Math.ceil(65 / 20) + 1 is 5, so the offsets must be 0, 20,
    // 40, 60 and 80: four pages with rows and one request past the end. A skipped, repeated or
    // reordered page breaks the equality.
    expect(offsets.slice(0, Math.ceil(all.count / 20) + 1)).toEqual(
      Array.from({ length: Math.ceil(all.count / 20) + 1 }, (_, n) => n * 20),
    );
    expect(productRequests.every((url) => url.searchParams.get('limit') === '20')).toBe(true);
    // an explicitly empty ordering sends none
    expect(productRequests.some((url) => url.searchParams.has('order_by'))).toBe(false);
    await expect(shown(page).getByText('No hay resultados para mostrar')).toHaveCount(0);
  });

  test('a discounted product shows its old price crossed out and the current one; a gift card "Personalizable"', async ({
    page,
    login,
  }) => {
    await openCatalogue(page, login);
    await searchBox(page).fill('Sonora Pro');
    await expect(rowNames(page)).toHaveText(['Audífonos inalámbricos Sonora Pro']);
    const row = rows(page).first();
    // The pattern accepts both thousands separators, 8.900 and 8,900.
    const oldPrice = row.getByRole('paragraph').filter({ hasText: /8[.,]900/ });
    await expect(oldPrice).toBeVisible();
    await expect(row.getByRole('paragraph').filter({ hasText: /7[.,]900/ })).toBeVisible();
    await expect(oldPrice).toHaveCSS('text-decoration-line', 'line-through');

    await searchBox(page).fill('Tarjeta de regalo Mirador');
    await expect(rowNames(page).first()).toHaveText('Tarjeta de regalo Mirador Plaza');
    await expect(rows(page).first().getByText('Personalizable', { exact: true })).toBeVisible();
    await expect(rows(page).first().getByRole('img', { name: 'puntos' })).toHaveCount(0);
  });

  test('search ignores case and accents, keeps the chosen category, and says when nothing matches', async ({
    page,
    login,
  }) => {
    await openCatalogue(page, login);
    await searchBox(page).fill('AUDIFONOS');
    // This waits for the filtered list; allTextContents below reads at once, without retrying, and
    // could otherwise see the old rows.
    await expect(rowNames(page)).toHaveCount(4);
    for (const name of await rowNames(page).allTextContents()) expect(name).toMatch(/^Audífonos /);

    await searchBox(page).fill('');
    await expect(rows(page)).toHaveCount(20);
    await chip(page, 'Bonos Digitales').click();
    await expect(chip(page, 'Todas')).toBeVisible();
    await expect(chip(page, 'Restaurantes y café')).toBeVisible();
    await searchBox(page).fill('cafe');
    // inside "Bonos Digitales" only the coffee vouchers, not the coffee maker of "Hogar"
    await expect(rowNames(page)).toContainText(['Bono Nube Café $20.000']);
    for (const name of await rowNames(page).allTextContents()) expect(name).toMatch(/Caf/);
    // Needed besides the loop, since /Caf/ also matches "Cafetera".
    await expect(rowNames(page).filter({ hasText: 'Cafetera de goteo Nube Café' })).toHaveCount(0);

    await searchBox(page).fill('xilófono cuántico');
    await expect(shown(page).getByText('No hay resultados para mostrar')).toBeVisible();
    await expect(rows(page)).toHaveCount(0);
  });

  test('choosing a category lists only its products, its children become the chips and "Todas" goes back', async ({
    page,
    login,
  }) => {
    const productRequests: URL[] = [];
    // Home screen requests land here too, as nothing filters on the limit; the test reads only the
    // last entry.
    page.on('request', (r) => r.url().includes('/serverless/products/') && productRequests.push(new URL(r.url())));
    await openCatalogue(page, login);
    await chip(page, 'Niños').click();
    await expect(chip(page, 'Juguetes')).toBeVisible();
    await expect(chip(page, 'Libros infantiles')).toBeVisible();
    await expect(chip(page, 'Tecnología')).toHaveCount(0);
    await expect(rowNames(page).filter({ hasText: 'Rompecabezas 1.000 piezas' })).toBeVisible();
    await expect(rowNames(page).filter({ hasText: 'Libro Cuentos de la selva' })).toBeVisible();
    await expect(rowNames(page).filter({ hasText: 'Audífonos inalámbricos Sonora Pro' })).toHaveCount(0);
    const last = productRequests.at(-1)!;
    expect(last.searchParams.get('offset')).toBe('0');
    // the category's whole subtree is asked for
    expect(last.searchParams.get('categories')).toMatch(/\b71\b/);
    // The word boundaries keep 72 from matching inside a longer id such as 172 or 720.
    expect(last.searchParams.get('categories')).toMatch(/\b72\b/);

    // a small category reaches its end, and the next category still pages from its start
    await scrollToTheEnd(page);
    const kids = await rows(page).count();
    expect(kids).toBeLessThan(20);
    await chip(page, 'Todas').click();
    await expect(chip(page, 'Tecnología')).toBeVisible();
    // Unlike on first opening, "Todas" stays on show after it has been tapped.
    await expect(chip(page, 'Todas')).toBeVisible();
    await expect(rows(page)).toHaveCount(20);
    await scrollToTheEnd(page);
    // More than 60 rows takes at least three further pages after the first, which proves that the
    // loader works again after the small category switched it off.
    expect(await rows(page).count()).toBeGreaterThan(60);
  });

  test('tapping a row opens the product', async ({ page, login }) => {
    await openCatalogue(page, login);
    await searchBox(page).fill('Sonora Pro');
    // Waits until the match is the only row, so that the tap cannot land on the first row of the
    // unfiltered list.
    await expect(rowNames(page)).toHaveText(['Audífonos inalámbricos Sonora Pro']);
    await rows(page).first().click();
    await expect(page).toHaveURL(/\/product-detail\/1$/);
    await expect(shown(page).getByRole('heading', { level: 1 })).toHaveText('Audífonos inalámbricos Sonora Pro');
  });
});
