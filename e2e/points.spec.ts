/*
 * Checks the member's points in the browser: the level screen, the balance with its movements, the
 * page on earning points and the list of redemptions with its order dialog. Tests on a fresh
 * member first credit a known 500 points through the API, so they can assert exact figures. Tests
 * on Ana rely on the history her account already has and match named rows or patterns. The two
 * paging tests also follow the order requests, comparing the offsets asked for with the rows on
 * screen.
 */
import type { APIRequestContext } from '@playwright/test';
import { accounts, dialog, expect, memberTest, shown, test, openedLinks, recordOpenedLinks } from './fixtures';

/** Gives a fresh member 500 points through the birthday coupon: a "coupon" movement, 500 total points. */
async function redeemPointsCoupon(platform: APIRequestContext, email: string, password: string): Promise<void> {
  // This API session is separate from the browser's: the tests still sign the member in through
  // the app afterwards.
  const login = await platform.post('/rest-auth/login/', { data: { email, password } });
  const { key } = (await login.json()) as { key: string };
  const headers = { authorization: `Token ${key}` };
  // Redeeming takes the coupon's id, not its code, so the code has to be validated first to obtain
  // it.
  const coupon = await platform.get('/points/validate_coupon?code=PUNTOS500', { headers });
  expect(coupon.ok()).toBe(true);
  const { id } = (await coupon.json()) as { id: number };
  expect((await platform.post('/points/redeem_coupon/', { data: { coupon_id: id }, headers })).ok()).toBe(true);
}

memberTest.describe('level screen', () => {
  memberTest(
    'shows the ring with the way to the next level, the current level marked and the levels with their texts',
    async ({ page, login, platform, freshMember }) => {
      // The points are credited before the browser signs in, so the app's first load already
      // includes them.
      await redeemPointsCoupon(platform, freshMember.email, freshMember.password);
      await login(freshMember.email, freshMember.password);
      await page.goto('/level-detail');

      const screen = shown(page);
      // All the figures follow from 500 points with the next level at 10,000: 500 / 10,000 is 5 %,
      // and 10,000 - 500 leaves 9,500 to collect.
      await expect(screen.getByTestId('level-ring-text')).toHaveText(/^\s*500\s*\/10,000\s*$/);
      await expect(screen.getByRole('img', { name: 'Avance al siguiente nivel: 5 %' })).toBeVisible();
      await expect(screen.getByText('Estás en el nivel Bronce')).toBeVisible();
      await expect(screen.getByText('Debes acumular 9,500 puntos para subir al nivel Plata.')).toBeVisible();

      const levels = screen.getByRole('region', { name: 'Niveles' });
      // Given an array, toHaveText also checks the number of headings and their order, so an extra
      // or misplaced level fails.
      await expect(levels.getByRole('heading', { level: 2 })).toHaveText(['BRONCE', 'PLATA', 'ORO']);
      const current = levels.locator('[aria-current="true"]');
      // Exactly one level may be marked; the next lines then look inside that one.
      await expect(current).toHaveCount(1);
      await expect(current.getByRole('heading')).toHaveText('BRONCE');
      await expect(current.getByLabel('Tu nivel actual')).toBeVisible();
      await expect(levels.getByText('Puntos requeridos: 10,000')).toBeVisible();
      // rich text keeps its formatting
      await expect(levels.getByRole('strong').filter({ hasText: '30,000 puntos' })).toBeVisible();
    },
  );
});

test('the level screen marks Plata for Ana, found by its name', async ({ page, login }) => {
  await login(accounts.ana.email, accounts.ana.password);
  await page.goto('/level-detail');
  const screen = shown(page);
  await expect(screen.getByText('Estás en el nivel Plata')).toBeVisible();
  await expect(screen.locator('[aria-current="true"]').getByRole('heading')).toHaveText('PLATA');
  // Ana's exact balance is not assumed, so any grouped number is accepted as the distance to Oro.
  await expect(screen.getByText(/^Debes acumular [\d,]+ puntos para subir al nivel Oro\.$/)).toBeVisible();
});

memberTest.describe('transactions', () => {
  memberTest(
    'a new member sees the card, the coupon movement and no redemptions',
    async ({ page, login, platform, freshMember }) => {
      await redeemPointsCoupon(platform, freshMember.email, freshMember.password);
      await login(freshMember.email, freshMember.password);
      await page.goto('/transactions');
      // The bare path has to redirect to the dashboard child before the card is looked for.
      await page.waitForURL('**/transactions/dashboard');

      const screen = shown(page);
      const card = screen.getByRole('region', { name: 'Tarjeta de socio' });
      await expect(card).toContainText('Camila Rojas');
      await expect(card.getByTestId('card-points')).toHaveText('500 Puntos');

      const movements = screen.getByRole('list', { name: 'Movimientos' });
      // The coupon is all this member has done, so a second row would mean a repeated or foreign
      // movement.
      await expect(movements.getByRole('listitem')).toHaveCount(1);
      await expect(movements).toContainText('Cupón');
      await expect(movements).toContainText('500');
      await expect(movements).toContainText('Cupón de cumpleaños Mirador Plaza');
      // The note is where points about to expire are announced, as Ana's test below shows; this
      // member has none to announce.
      await expect(screen.getByRole('note')).toHaveCount(0);

      await screen.getByRole('link', { name: 'Mis redenciones' }).click();
      await page.waitForURL('**/transactions/redemptions');
      // The same screen locator still works after changing tabs, because a locator is resolved
      // again at every use.
      await expect(screen.getByText('Acumula puntos para redimir productos o promociones')).toBeVisible();

      // back on the balance, nothing is asked again and the movement is still there
      await screen.getByRole('link', { name: 'Mi Balance' }).click();
      await expect(movements).toContainText('Cupón de cumpleaños Mirador Plaza');
    },
  );
});

test("Ana's balance lists movements of every kind and the points about to expire", async ({ page, login }) => {
  await login(accounts.ana.email, accounts.ana.password);
  await page.goto('/transactions/dashboard');
  const screen = shown(page);
  await expect(screen.getByRole('region', { name: 'Tarjeta de socio' })).toContainText('Ana Restrepo');
  await expect(screen.getByTestId('card-points')).toHaveText(/^[\d,]+ Puntos$/);
  // The amount is fixed but the date is matched only by its shape, so the test does not depend on
  // the day it runs.
  await expect(screen.getByRole('note')).toHaveText(/^1,200 puntos se vencerán el \d{1,2}\/\d{1,2}\/\d{4}$/);

  const movements = screen.getByRole('list', { name: 'Movimientos' });
  // One kind can have several rows, and toBeVisible rejects a locator that matches more than one
  // element, hence first().
  for (const label of ['Redención', 'Acumulación', 'Cupón', 'Reversión', 'Misión'])
    await expect(movements.getByRole('listitem').filter({ hasText: label }).first()).toBeVisible();
  // Without first(), this row must be unique: two purchases with the same text would fail the
  // check.
  await expect(movements.getByRole('listitem').filter({ hasText: 'Compra registrada en Nube Café' })).toContainText(
    '3,250',
  );
  await expect(movements.getByRole('listitem').filter({ hasText: 'Ajuste de saldo' })).toContainText('250');
  // a redemption whose movement came without text reads as a reversal
  await expect(
    movements.getByRole('listitem').filter({ hasText: 'Redención' }).filter({ hasText: 'Reversión' }),
  ).not.toHaveCount(0);
});

test('how to win opens as a child of transactions and on its own', async ({ page, login }) => {
  await login(accounts.ana.email, accounts.ana.password);
  for (const path of ['/transactions/how-to-win', '/how-to-win']) {
    await page.goto(path);
    const picture = shown(page).getByRole('img', { name: /Cómo ganar puntos/ });
    await expect(picture).toBeVisible();
    await expect(picture).toHaveAttribute('src', 'assets/images/como_gano.png');
    // An image that failed to load keeps its src but has a natural width of 0, so the attribute
    // check alone would miss a broken file.
    expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  }
});

test("paging through Ana's redemptions and opening an order's detail with its document", async ({ page, login }) => {
  // The openedLinks check near the end reads what is recorded here, so recording starts before the
  // app is used.
  await recordOpenedLinks(page);
  const offsets: number[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // Only reads of the list count; a POST to the same path creates an order and has no offset.
    if (request.method() === 'GET' && url.pathname === '/sales/sale-order/') {
      expect(url.searchParams.get('limit')).toBe('5');
      offsets.push(Number(url.searchParams.get('offset')));
    }
  });
  // Counts the answers with no orders in them, the sign by which the list learns that it has
  // reached its end.
  let emptyPages = 0;
  page.on('response', async (response) => {
    if (new URL(response.url()).pathname !== '/sales/sale-order/' || response.request().method() !== 'GET') return;
    // A body that cannot be read as JSON becomes null and is not taken for an empty page.
    const body = (await response.json().catch(() => null)) as { results?: unknown[] } | null;
    if (body?.results?.length === 0) emptyPages++;
  });
  await login(accounts.ana.email, accounts.ana.password);
  await page.goto('/transactions/redemptions');
  const screen = shown(page);
  const orders = screen.getByRole('article');
  await expect(orders).toHaveCount(5);

  // The exact name keeps out headings that merely contain the word.
  const soat = orders.filter({ has: page.getByRole('heading', { name: 'SOAT', exact: true }) });
  // Loads further pages until the SOAT order appears, at most ten times. Each round must add rows,
  // so a page that never arrives fails the poll at once instead of using up the remaining rounds.
  for (let i = 0; i < 10 && (await soat.count()) === 0; i++) {
    const before = await orders.count();
    await orders.last().scrollIntoViewIfNeeded();
    await expect.poll(() => orders.count()).toBeGreaterThan(before);
  }
  await expect(soat).toHaveCount(1);

  // the list: the mixed payment, "Cantidad: 1", the insurance document by its supplier
  await expect(soat).toContainText('Cantidad: 1');
  await expect(soat).toContainText(/Total:\s*8,000\s*\+\s*\$120,000/);
  await expect(soat).toContainText('Entregado');
  await expect(soat.getByRole('link', { name: 'Descargar SOAT' })).toBeVisible();
  await expect(soat.getByText('* Recuerda que la contraseña del pdf es la placa de tu vehículo')).toBeVisible();

  // scrolling to the end: an empty page stops the list for good
  await expect
    .poll(
      async () => {
        // Going up first moves the end of the list out of view, so that the second scroll reaches
        // it again and can trigger another load on each poll.
        await orders.first().scrollIntoViewIfNeeded();
        await orders.last().scrollIntoViewIfNeeded();
        return emptyPages;
      },
      { timeout: 20_000 },
    )
    .toBe(1);
  const total = await orders.count();
  // Offsets must climb by 5 with no gap or repeat. With 12 orders they are 0, 5, 10 and 15,
  // returning 5, 5, 2 and 0 rows; the last offset, 15, is then not below the total of 12.
  expect(offsets).toEqual(offsets.map((_, i) => i * 5));
  expect(offsets.at(-1)).toBeGreaterThanOrEqual(total);
  const settled = offsets.length;
  await orders.first().scrollIntoViewIfNeeded();
  await orders.last().scrollIntoViewIfNeeded();
  // Leaves half a second for a late request to show up before the count is compared.
  await page.waitForTimeout(500);
  expect(offsets).toHaveLength(settled);

  // the detail dialog of the SOAT order
  const heading = await soat.getByRole('heading', { level: 2 }).innerText();
  // The order number is taken from the list, so the dialog can be checked for the same order
  // without fixing an id in the test.
  const id = /Pedido # (\d+)/.exec(heading)![1];
  await soat.getByRole('link', { name: 'Ver pedido' }).click();
  const detail = dialog(page);
  await expect(detail.getByText(`Orden de Pedido # ${id}`)).toBeVisible();
  await expect(detail.getByRole('region', { name: 'Información general' })).toContainText(
    /Total:\s*8,000\s*\+\s*\$120,000/,
  );
  await expect(detail.getByRole('region', { name: 'Información general' })).toContainText(/Estado:\s*Entregado/);
  const products = detail.getByRole('region', { name: 'Productos' });
  await expect(products).toContainText('Cantidad: 1');
  await expect(products).toContainText('+ $120,000');
  await expect(detail.getByRole('region', { name: 'Datos de entrega' })).toHaveCount(0);
  await products.getByRole('link', { name: 'Descargar SOAT' }).click();
  // Polled because the click and the recording of the opened link need not finish together.
  await expect.poll(() => openedLinks(page)).toHaveLength(1);
  expect((await openedLinks(page))[0]).toMatch(/\/sales\/documents\/[0-9a-f]{48}\.pdf$/);
  await detail.getByRole('button', { name: 'Cerrar' }).click();
  // The same dialog locator serves the next order, so the first dialog must be gone or its content
  // could be matched instead.
  await expect(detail).toHaveCount(0);

  // a shipped order's detail: the label and the delivery block
  const mirror = orders.filter({ has: page.getByRole('heading', { name: 'Espejo redondo 60 cm' }) });
  // This row is already loaded, since the list was scrolled to its end above.
  await expect(mirror).toContainText('En camino');
  await mirror.getByRole('link', { name: 'Ver pedido' }).click();
  await expect(detail.getByRole('link', { name: /^Descargar guía SRV\d+$/ })).toBeVisible();
  const delivery = detail.getByRole('region', { name: 'Datos de entrega' });
  await expect(delivery).toContainText('Dirección: Carrera 7 # 116-50, casa 3');
  await expect(delivery).toContainText('Barrio: Usaquén');
  await expect(delivery).toContainText('Telefono de quien recibe: 3104445566');
});

test('a page of redemptions that fails is asked for again at the next scroll, losing no order', async ({
  page,
  login,
}) => {
  const offsets: number[] = [];
  let failed = false;
  await page.route('**/sales/sale-order/?*', async (route) => {
    const offset = Number(new URL(route.request().url()).searchParams.get('offset'));
    offsets.push(offset);
    // Only the first request for offset 5 fails; the flag lets the repeated one through to the
    // server.
    if (offset === 5 && !failed) {
      failed = true;
      await route.fulfill({
        status: 503,
        contentType: 'application/json',
        body: '{"detail":"Servicio no disponible"}',
      });
      return;
    }
    await route.continue();
  });
  await login(accounts.ana.email, accounts.ana.password);
  await page.goto('/redemptions');
  const screen = shown(page);
  const orders = screen.getByRole('article');
  await expect(orders).toHaveCount(5);

  await orders.last().scrollIntoViewIfNeeded();
  // Waits until the failure has really been served; the count of 5 below would otherwise hold
  // before anything was asked.
  await expect.poll(() => failed).toBe(true);
  await expect(orders).toHaveCount(5);

  await expect
    .poll(async () => {
      await orders.first().scrollIntoViewIfNeeded();
      await orders.last().scrollIntoViewIfNeeded();
      return orders.count();
    })
    .toBe(10);
  // A failed page must not advance the offset. Had it done so, the third request would be for 10
  // and orders 6 to 10 would be lost.
  expect(offsets.slice(0, 3)).toEqual([0, 5, 5]);
  const ids = await orders.evaluateAll((all) => all.map((a) => a.getAttribute('aria-label')));
  // the scrolling may already have asked for the page after: every order once, none lost
  expect(ids.length).toBeGreaterThanOrEqual(10);
  // A page appended twice would repeat labels and make the set smaller than the list.
  expect(new Set(ids).size).toBe(ids.length);
});
