/*
 * Walks the product detail and the target screen as a member would, and compares what they show
 * with the requests sent and with the platform's own list. The helpers find the alert, the offer
 * button and the target block on the page on show, and write days in the two forms the tests
 * compare. Two tests use a fresh member, so the flow starts without a target; the last one takes
 * its expected cards from the platform at run time. Request listeners are set up before the tap
 * that sends the request.
 */
import type { APIRequestContext, Page, Request } from '@playwright/test';
import { accounts, alert as alertBox, expect, memberTest, shown, test, toast, openProduct } from './fixtures';

/** Ionic keeps earlier pages in the DOM, hidden: every locator is scoped to the page on show. */
const dateAlert = (page: Page) => alertBox(page).filter({ hasText: '¡Nuevo producto en la mira!' });
/**
 * The exact match matters: a role name is otherwise matched as a substring without regard to case,
 * so the button "¿Qué es un producto en la mira?" would match too.
 */
const offerButton = (page: Page) => shown(page).getByRole('button', { name: 'Producto en la mira', exact: true });
const targetBlock = (page: Page) => shown(page).getByTestId('target-block');

/**
 * One day in milliseconds, the unit of Date.now().
 */
const DAY = 86_400_000;
/** "YYYY-MM-DD" of the UTC day `days` from now, as the date alert counts its earliest day. */
const utcDay = (days: number) => new Date(Date.now() + days * DAY).toISOString().slice(0, 10);
/** A "YYYY-MM-DD" day as the screens show it: "DD/MM/YYYY". */
const shownDay = (day: string) => day.split('-').reverse().join('/');

/**
 * Call this before the tap and await it afterwards, because waitForRequest sees only requests sent
 * after the call. The method check skips a CORS preflight to the same URL.
 */
const targetRequests = (page: Page, path: string) =>
  page.waitForRequest((r: Request) => r.url().includes(path) && r.method() === 'POST');

/** Fills the date alert and confirms it. */
async function chooseDate(page: Page, date: string): Promise<void> {
  const alert = dateAlert(page);
  await alert.getByLabel('Fecha objetivo').fill(date);
  await alert.getByRole('button', { name: 'Ok' }).click();
  // The alert must go away, so this helper fits only dates the app accepts. A refused date leaves
  // the alert open and would fail here.
  await expect(alert).toHaveCount(0);
}

/**
 * Asks the platform directly with a login of its own, so the answer doesn't depend on what the
 * page holds. Only the results of this one response are returned, in the order received.
 */
async function targetsOf(platform: APIRequestContext, email: string, password: string) {
  const login = await platform.post('/rest-auth/login/', { data: { email, password } });
  const { key } = (await login.json()) as { key: string };
  const response = await platform.get('/products/get_target_products/', {
    headers: { authorization: `Token ${key}` },
  });
  expect(response.ok()).toBe(true);
  return ((await response.json()) as { results: Array<{ id: number; name: string; due_date: string }> }).results;
}

/**
 * Loads the screen by URL, which starts the app again, so the cards can't be left over from the
 * memory of the page before.
 */
async function openTargets(page: Page) {
  await page.goto('/target-products');
  const screen = shown(page);
  await expect(screen.getByRole('banner').getByText('Mis productos en la mira', { exact: true })).toBeVisible();
  return screen;
}

test.describe('target products', () => {
  memberTest(
    'a target is set, its date changed and removed from the detail, and the target screen follows',
    async ({ page, login, freshMember, platform }) => {
      // With today as the 1st, the earliest day is the 16th. The other two days lie well past that
      // limit and differ from each other, so a changed date can be told from the first one.
      const earliest = utcDay(15);
      const first = utcDay(40);
      const second = utcDay(75);
      await login(freshMember.email, freshMember.password);
      await openProduct(page, 16, 'Teclado inalámbrico Guadua');

      // what a target is
      await shown(page).getByRole('button', { name: '¿Qué es un producto en la mira?' }).click();
      const info = alertBox(page);
      await expect(info.getByText('¡Productos en la mira!')).toBeVisible();
      await expect(
        info.getByText(
          'Los productos en la mira son productos que se quieren obtener en una fecha determinada. La fecha objetivo debe ser al menos 15 días después de la fecha actual.',
        ),
      ).toBeVisible();
      await info.getByRole('button', { name: 'Ok' }).click();
      await expect(info).toHaveCount(0);
      await expect(targetBlock(page)).toHaveCount(0);

      // the date alert: the earliest day is 15 days ahead, and "Ok" needs a date
      await offerButton(page).click();
      const alert = dateAlert(page);
      await expect(alert.getByText('indica la fecha en que quieras obtener este producto')).toBeVisible();
      const input = alert.getByLabel('Fecha objetivo');
      await expect(input).toHaveAttribute('min', earliest);
      // The attribute is null when the input sets no latest day. Days written year first with
      // fixed widths sort as text in date order, so a plain string comparison is enough.
      const max = await input.getAttribute('max');
      // the latest day, when there is one, lies after the earliest
      if (max) expect(max > earliest).toBe(true);
      await alert.getByRole('button', { name: 'Ok' }).click();
      // This alert opens while the date alert is still there, so the text filter is needed to tell
      // the two apart.
      const missing = alertBox(page).filter({ hasText: 'Debes ingresar una fecha' });
      await expect(missing).toBeVisible();
      await missing.getByRole('button').first().click();
      await expect(missing).toHaveCount(0);
      // Confirming without a date must leave the date alert open, so that the member can still
      // enter one.
      await expect(alert).toBeVisible();

      // "Cancelar" leaves everything as it was
      await alert.getByRole('button', { name: 'Cancelar', exact: true }).click();
      await expect(alert).toHaveCount(0);
      await expect(targetBlock(page)).toHaveCount(0);

      await offerButton(page).click();
      // Listening starts before the date is confirmed: chooseDate returns only once the alert has
      // gone, and by then the request may already have been sent.
      const created = targetRequests(page, '/products/create_update_target_product/');
      await chooseDate(page, first);
      // toEqual checks the whole body, so an extra field fails as well. The day travels year
      // first, not in the form the screens show.
      expect((await created).postDataJSON()).toEqual({ product_id: 16, due_date: first });
      await expect(toast(page, 'Producto en la mira agregado con Éxito')).toBeVisible();
      await expect(targetBlock(page)).toContainText('Producto en la mira');
      await expect(targetBlock(page).getByText(shownDay(first), { exact: true })).toBeVisible();
      // The offer and the target block take each other's place: once a target exists, the offer
      // button must be gone.
      await expect(offerButton(page)).toHaveCount(0);

      // a reload reads the target from the product record
      await page.reload();
      await expect(targetBlock(page).getByText(shownDay(first), { exact: true })).toBeVisible();

      // changing the date: the alert starts at the current one
      await targetBlock(page).getByRole('button', { name: 'Cambiar fecha' }).click();
      await expect(dateAlert(page).getByLabel('Fecha objetivo')).toHaveValue(first);
      const changed = targetRequests(page, '/products/create_update_target_product/');
      await chooseDate(page, second);
      expect((await changed).postDataJSON()).toEqual({ product_id: 16, due_date: second });
      await expect(targetBlock(page).getByText(shownDay(second), { exact: true })).toBeVisible();
      // The old day must be replaced, not left standing beside the new one.
      await expect(targetBlock(page)).not.toContainText(shownDay(first));
      // Setting and changing a target use the same endpoint. The array holds one entry, so a
      // change that added a second target would fail here, while other fields of the entry are
      // ignored.
      expect(await targetsOf(platform, freshMember.email, freshMember.password)).toEqual([
        expect.objectContaining({ id: 16, due_date: second }),
      ]);

      // the target screen: one card, nothing covered yet with 0 points
      let screen = await openTargets(page);
      // each card is an article whose heading is a link named by its product
      const card = screen.getByRole('article');
      await expect(card).toHaveCount(1);
      await expect(card.getByRole('link', { name: 'Teclado inalámbrico Guadua' })).toBeVisible();
      await expect(card.getByRole('heading')).toHaveText('Teclado inalámbrico Guadua');
      await expect(card).toContainText(`Fecha objetivo: ${shownDay(second)}`);
      // With 0 of 3900 points covered, the whole 100 % is missing and all 3900 points remain.
      await expect(card).toContainText('Falta el 100%');
      // Accepts a point or a comma as the thousands separator, and any white space, or none,
      // between the two words.
      await expect(card).toContainText(/3[.,]900 puntos\s*restantes/);
      await expect(card.getByRole('button', { name: 'AGREGAR', exact: true })).toBeVisible();

      // a tap on the card opens the detail, where the target is removed
      await card.getByRole('link', { name: 'Teclado inalámbrico Guadua' }).click();
      await page.waitForURL('**/product-detail/16');
      await expect(targetBlock(page)).toBeVisible();
      const cancelled = targetRequests(page, '/products/cancel_target_product/');
      await targetBlock(page).getByRole('button', { name: 'Remover' }).click();
      expect((await cancelled).postDataJSON()).toEqual({ product_id: 16 });
      await expect(toast(page, 'Producto Cancelado con Éxito')).toBeVisible();
      await expect(targetBlock(page)).toHaveCount(0);
      await expect(offerButton(page)).toBeVisible();
      // The platform's list is empty too, so the target was really cancelled and not just hidden
      // on the page.
      expect(await targetsOf(platform, freshMember.email, freshMember.password)).toEqual([]);

      screen = await openTargets(page);
      await expect(screen.getByRole('article')).toHaveCount(0);
    },
  );

  memberTest(
    'a date before the earliest day typed past the picker is refused with the reason, and nothing is sent',
    async ({ page, login, freshMember }) => {
      const sent: string[] = [];
      // Registered before the login so that no request is missed. The method isn't checked, so
      // even a preflight to this endpoint would count as sent.
      page.on('request', (r) => r.url().includes('/products/create_update_target_product/') && sent.push(r.url()));
      await login(freshMember.email, freshMember.password);
      await openProduct(page, 16, 'Teclado inalámbrico Guadua');
      await offerButton(page).click();
      const alert = dateAlert(page);
      // Three days ahead is 12 short of the required 15. fill sets the value directly, so the
      // picker's own limit doesn't stop it.
      await alert.getByLabel('Fecha objetivo').fill(utcDay(3));
      await alert.getByRole('button', { name: 'Ok' }).click();
      const refusal = alertBox(page).filter({
        hasText: 'La fecha objetivo debe ser al menos 15 días después de la fecha actual.',
      });
      await expect(refusal).toBeVisible();
      await refusal.getByRole('button').first().click();
      await expect(alert).toBeVisible();
      // Checked only after the refusal was shown and closed, when the app has already dealt with
      // the tap.
      expect(sent).toEqual([]);
    },
  );

  test("the target screen lists the member's own targets in the server's order", async ({ page, login, platform }) => {
    const targets = await targetsOf(platform, accounts.ana.email, accounts.ana.password);
    // With an empty list the loop below would check nothing and still pass.
    expect(targets.length).toBeGreaterThan(0);
    await login(accounts.ana.email, accounts.ana.password);
    const screen = await openTargets(page);
    const cards = screen.getByRole('article');
    await expect(cards).toHaveCount(targets.length);
    // Card i is compared with result i, so the order is checked along with the names and dates.
    for (const [i, target] of targets.entries()) {
      await expect(cards.nth(i).getByRole('heading')).toHaveText(target.name);
      await expect(cards.nth(i)).toContainText(`Fecha objetivo: ${shownDay(target.due_date)}`);
    }
    const unavailable = cards.filter({ hasText: 'Consola de videojuegos Nébula' });
    await expect(unavailable).toContainText('NO DISPONIBLE');
    // nothing on the unavailable card takes the focus or looks live
    await expect(unavailable.locator('ion-button:not([disabled])')).toHaveCount(0);
    // Tries to focus every candidate and keeps those tried while the focus is inside the card. An
    // element that takes the focus may keep it while later ones are tried, so the length tells
    // none from some, not how many. Focus within the shadow root of an ion-button is reported as
    // the ion-button itself, which the card contains.
    const focusable = await unavailable.evaluate((card) =>
      [...card.querySelectorAll<HTMLElement>('a, button, ion-button')].filter((el) => {
        el.focus();
        return card.contains(document.activeElement) && document.activeElement !== document.body;
      }),
    );
    expect(focusable).toHaveLength(0);

    // the detail of a target shows its block with the date, not the offer (the checkout journeys put
    // other products in this member's cart, where the target controls hide)
    const tablet = targets.find((t) => t.name === 'Tablet Índigo 10 pulgadas');
    // Gives a clear failure when the product isn't among the targets, and justifies the non-null
    // assertions below.
    expect(tablet).toBeDefined();
    await openProduct(page, tablet!.id, tablet!.name);
    await expect(targetBlock(page).getByText(shownDay(tablet!.due_date), { exact: true })).toBeVisible();
    await expect(offerButton(page)).toHaveCount(0);
  });
});
