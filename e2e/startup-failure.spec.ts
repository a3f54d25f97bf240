/*
 * Checks what a member sees when a request fails, at the start or in the catalogue, and whether
 * "Reintentar" leads on from there. Each test steers its route through a variable that the handler
 * reads at every request, so a new value takes effect with the next request and needs no second
 * route. It must therefore be set before the click that sends the request.
 */
import { accounts, alert as alertBox, expect, shown as onShow, test } from './fixtures';

test.describe('a start-up without the platform', () => {
  test('no connection says so and "Reintentar" goes on once the platform answers', async ({ page }) => {
    let offline = true;
    await page.route('**/crm/get_initial_info', (route) =>
      offline ? route.abort('internetdisconnected') : route.continue(),
    );
    await page.goto('/');
    await expect(page).toHaveURL(/\/not-active-company$/);
    await expect(page.getByRole('heading', { name: 'No pudimos conectarnos' })).toBeVisible();
    // The lost connection must not be presented as an inactive programme, which shares this
    // address.
    await expect(page.getByText('El programa no se encuentra activo')).toHaveCount(0);

    // still offline: the screen stays, ready for another try
    await page.getByRole('button', { name: 'Reintentar' }).click();
    await expect(page.getByRole('heading', { name: 'No pudimos conectarnos' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Reintentar' })).toBeEnabled();

    offline = false;
    await page.getByRole('button', { name: 'Reintentar' }).click();
    await page.waitForURL('**/login');
    await expect(page.getByLabel('Correo electrónico')).toBeVisible();
  });

  test('a platform that fails with a server error may be retried too; a refused tenant may not', async ({ page }) => {
    let status = 503;
    // Answers 503 on the first load and 404 after the retry: the first leaves the button in place,
    // the second takes it away.
    await page.route('**/crm/get_initial_info', (route) => route.fulfill({ status, json: { detail: 'x' } }));
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Reintentar' })).toBeVisible();

    status = 404;
    await page.getByRole('button', { name: 'Reintentar' }).click();
    await expect(
      page.getByRole('heading', { name: 'El programa no se encuentra activo, intenta de nuevo más tarde' }),
    ).toBeVisible();
    await expect(page.getByRole('button', { name: 'Reintentar' })).toHaveCount(0);
  });
});

test('a catalogue that failed to load offers "Reintentar" instead of "no results"', async ({ page, login }) => {
  await login(accounts.ana.email, accounts.ana.password);
  let failing = true;
  await page.route('**/serverless/products/**', (route) => (failing ? route.abort('failed') : route.continue()));
  await page.goto('/tabs/products');
  const alert = alertBox(page);
  // The alert is closed first, as it lies over the page and its button.
  await alert.getByRole('button', { name: 'Ok' }).click();
  const shown = onShow(page);
  await expect(shown.getByText('No hay resultados para mostrar')).toHaveCount(0);
  failing = false;
  await shown.getByRole('button', { name: 'Reintentar' }).click();
  await expect(shown.getByRole('list').getByRole('listitem').first()).toBeVisible();
  await expect(shown.getByRole('button', { name: 'Reintentar' })).toHaveCount(0);
});
