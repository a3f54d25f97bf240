/*
 * Checks what a start does with the company configuration stored by the start before it. Both
 * tests first open the login screen with the platform's normal answer, so that a copy is kept,
 * then change the answer with a route and reload, which stands for the next start.
 */
import { expect, test } from './fixtures';

test.describe('the company configuration kept from an earlier start', () => {
  test('paints the login at once on the next start, then the fresh copy wins', async ({ page }) => {
    await page.goto('/login');
    const logo = page.getByRole('img', { name: 'Logo' });
    await expect(logo).toBeVisible();
    const served = await logo.getAttribute('src');

    // the next start: the fresh copy is held back until the kept one has been drawn
    let release: () => void = () => undefined;
    // The promise runs its function at once, so release is already the real resolver when the
    // route first waits on held.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/crm/get_initial_info', async (route) => {
      await held;
      const answer = await route.fetch();
      await route.fulfill({ response: answer, json: { ...(await answer.json()), page_name: 'Mirador Renovado' } });
    });
    await page.reload();
    await expect(logo).toBeVisible();
    expect(await logo.getAttribute('src')).toBe(served);
    await expect(page.getByRole('button', { name: /iniciar sesión/i })).toBeVisible();
    // The request is still held here, so the logo and button seen above can only come from the
    // kept copy.
    await expect(page).not.toHaveTitle('Mirador Renovado');
    release();
    await expect(page).toHaveTitle('Mirador Renovado');
  });

  test('a company that has become inactive still opens the inactive-company screen', async ({ page }) => {
    await page.goto('/login');
    await expect(page.getByRole('img', { name: 'Logo' })).toBeVisible();

    // Only the bundle header is replaced; the platform itself then answers for that bundle.
    await page.route('**/crm/get_initial_info', (route) =>
      route.continue({ headers: { ...route.request().headers(), 'app-bundle': 'co.desconocido.app' } }),
    );
    await page.reload();
    await expect(page).toHaveURL(/\/not-active-company$/);
    await expect(
      page.getByRole('heading', { name: 'El programa no se encuentra activo, intenta de nuevo más tarde' }),
    ).toBeVisible();
    // the kept copy went with it: the next start waits for the platform again
    await page.reload();
    await expect(page).toHaveURL(/\/not-active-company$/);
  });
});
