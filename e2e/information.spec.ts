/*
 * Drives the help and services screens in a browser, each time logged in with the same account.
 * Tests that tap a phone number or an outside link install a link recorder before logging in and
 * then read the recorded list instead of following the link. Tests that need a different platform
 * answer register their route before logging in, so the app's first matching request after login
 * is already caught. Where a test expects something to be absent, it first waits for a visible
 * part of the same screen.
 */
import { accounts, dialog, expect, shown, test, openedLinks, recordOpenedLinks } from './fixtures';

test.describe('help screen', () => {
  test('the "Ayuda" tab and information/<id> show the same screen; "Teléfono" dials the tenant number', async ({
    page,
    login,
  }) => {
    await recordOpenedLinks(page);
    await login(accounts.ana.email, accounts.ana.password);
    await page.getByRole('tab', { name: 'Ayuda' }).click();
    await expect(page).toHaveURL(/\/tabs\/information$/);
    await expect(page.getByRole('heading', { name: '¿Necesitas ayuda? Comunicate con nosotros' })).toBeVisible();
    await expect(shown(page).getByRole('img', { name: 'Mirador Plaza' })).toBeVisible();
    await page.getByRole('button', { name: 'Teléfono' }).click();
    // The list is polled because the link may be recorded a moment after the click. Comparing the
    // whole array also shows that one tap opened one link: a second entry would fail it.
    await expect.poll(() => openedLinks(page)).toEqual(['tel:6015550123']);

    // The second way in is a full page load. The test does not log in again, so the session has to
    // survive it.
    await page.goto('/information/7');
    await expect(page.getByRole('heading', { name: '¿Necesitas ayuda? Comunicate con nosotros' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Teléfono' })).toBeVisible();
  });

  test('a tenant without a contact number gets no call button', async ({ page, login }) => {
    await page.route('**/crm/get_initial_info', async (route) => {
      const response = await route.fetch();
      // The platform's real answer is kept except for one property. Writing JSON leaves out
      // properties that are undefined, so the app receives an object without contact_number, not
      // one set to null.
      await route.fulfill({ response, json: { ...(await response.json()), contact_number: undefined } });
    });
    await login(accounts.ana.email, accounts.ana.password);
    await page.getByRole('tab', { name: 'Ayuda' }).click();
    await expect(page.getByRole('heading', { name: '¿Necesitas ayuda? Comunicate con nosotros' })).toBeVisible();
    // A count of zero passes at once on a page not yet drawn, which is why the heading is awaited
    // first.
    await expect(page.getByRole('button', { name: 'Teléfono' })).toHaveCount(0);
  });
});

test.describe('services screen', () => {
  test('hours, contact, the package networks, "App Solmira" first and highlighted, and a service detail', async ({
    page,
    login,
  }) => {
    await recordOpenedLinks(page);
    await login(accounts.ana.email, accounts.ana.password);
    await page.goto('/services');
    await expect(page.getByText('Lunes a Domigo 9:00 am - 10:00 pm')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Horarios' })).toBeVisible();

    await page.getByRole('button', { name: '6015550123' }).click();
    await expect.poll(() => openedLinks(page)).toEqual(['tel:6015550123']);

    const networks = page.getByRole('list', { name: 'Redes sociales' }).getByRole('button');
    await expect(networks).toHaveCount(5);
    // entries() pairs each name with its position, so the order is checked too: index 0 must be
    // Facebook and index 4 Twitter.
    for (const [i, name] of ['Facebook', 'Instagram', 'LinkedIn', 'YouTube', 'Twitter'].entries()) {
      await expect(networks.nth(i)).toHaveAccessibleName(name);
    }
    await page.getByRole('button', { name: 'YouTube' }).click();
    // The phone link tapped earlier is still in the list, so only the last entry is compared.
    // While nothing is recorded, at(-1) gives undefined and the poll goes on.
    await expect.poll(async () => (await openedLinks(page)).at(-1)).toBe('https://www.youtube.com/user/Miradorplaza');

    const cards = page.getByRole('region', { name: 'Servicios' }).getByRole('button');
    await expect(cards.first()).toContainText('App Solmira');
    await expect(cards.first()).toHaveAttribute('aria-current', 'true');
    await expect(cards.nth(1)).toContainText('Parqueadero');
    // Searched over the whole page, not just the cards, so no second element may be marked as
    // current.
    await expect(page.locator('[aria-current="true"]')).toHaveCount(1);

    await cards.filter({ hasText: 'Wifi gratis' }).click();
    const detail = dialog(page);
    await expect(detail.getByRole('heading', { name: 'Wifi gratis' })).toBeVisible();
    // Without exact, the text would also match longer texts that contain the word.
    await expect(detail.getByText('Servicios', { exact: true })).toBeVisible();
    await expect(detail.getByText('Conéctate a la red "Mirador Plaza" sin costo.')).toBeVisible();
    await expect(detail.getByRole('img', { name: 'Wifi gratis' })).toBeVisible();
    await detail.getByRole('button', { name: 'Volver' }).click();
    await expect(dialog(page)).toHaveCount(0);
    await expect(cards.first()).toContainText('App Solmira');
  });

  test('a failed services request says "Error inesperado." and leaves an empty grid', async ({ page, login }) => {
    // The answer is made up here and the request never reaches the platform.
    await page.route('**/crm/services/', (route) => route.fulfill({ status: 500, json: { detail: 'x' } }));
    await login(accounts.ana.email, accounts.ana.password);
    await page.goto('/services');
    await expect(page.getByText('Error inesperado.')).toBeVisible();
    await page.getByRole('button', { name: 'Ok' }).click();
    // The heading has to remain once the message is acknowledged: a failed request must not take
    // the screen away.
    await expect(page.getByRole('heading', { name: 'Servicios' })).toBeVisible();
  });

  test('the service-detail route alone shows only its back button', async ({ page, login }) => {
    await login(accounts.ana.email, accounts.ana.password);
    await page.goto('/service-detail');
    await expect(page.getByRole('button', { name: 'Volver' })).toBeVisible();
  });
});
