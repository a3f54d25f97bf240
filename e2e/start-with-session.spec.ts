/*
 * Checks how the app starts again when a session is already stored. Each test logs in, then
 * changes how the company request is answered, and only then reloads, so the change affects the
 * second start alone. The first test also counts requests for the member record.
 */
import type { Page } from '@playwright/test';
import { accounts, expect, test } from './fixtures';

const isRecord = (url: string) => url.includes('/crm/get_player_full_data/');

/** Counts the member-record requests from now on. */
async function reloadCounting(page: Page): Promise<{ records: () => number }> {
  // The listener keeps adding to this variable, so callers get a function that reads the current
  // value, not a copy taken at return.
  let records = 0;
  page.on('request', (request) => {
    if (isRecord(request.url())) records += 1;
  });
  return { records: () => records };
}

test.describe('a start with a stored session', () => {
  test('asks for the member record once, and asks for it while the company loads', async ({ page, login }) => {
    await login(accounts.ana.email, accounts.ana.password);

    // the company answer is held until the member record has been asked for
    let release: () => void = () => undefined;
    // The promise callback runs at once, so release already points to the real resolver when the
    // route is set up.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/crm/get_initial_info', async (route) => {
      await held;
      await route.continue();
    });
    // Starts after the login, whose own record requests must not count.
    const counter = await reloadCounting(page);
    const recordAsked = page.waitForRequest((request) => isRecord(request.url()));
    // the start-up counts the start once it has the record: the last step that could ask for it again
    const startCounted = page.waitForRequest((request) => request.url().includes('/crm/update_number_of_login/'));
    await page.reload();
    // The company answer is still held here. If the record were requested only after it, this wait
    // would time out.
    await recordAsked;
    release();

    await expect(page).toHaveURL(/\/tabs\/home$/);
    await expect(page.getByRole('tab', { name: /inicio/i })).toBeVisible();
    await startCounted;
    expect(counter.records()).toBe(1);
  });

  test('a company that cannot be loaded and was never kept still says "No pudimos conectarnos"', async ({
    page,
    login,
  }) => {
    await login(accounts.ana.email, accounts.ana.password);
    // a kept copy of the company would start the app offline instead
    await page.evaluate(() => localStorage.removeItem('CapacitorStorage.last_known_company'));
    // The request fails as if there were no network, so there is no answer at all.
    await page.route('**/crm/get_initial_info', (route) => route.abort('internetdisconnected'));
    await page.reload();
    await expect(page).toHaveURL(/\/not-active-company$/);
    await expect(page.getByRole('heading', { name: 'No pudimos conectarnos' })).toBeVisible();
  });

  test('a company that has become inactive still leads to the inactive-company screen', async ({ page, login }) => {
    await login(accounts.ana.email, accounts.ana.password);
    // The request still reaches the platform with its other headers, but names an unknown app, so
    // the refusal is the platform's own.
    await page.route('**/crm/get_initial_info', (route) =>
      route.continue({ headers: { ...route.request().headers(), 'app-bundle': 'co.desconocido.app' } }),
    );
    await page.reload();
    await expect(page).toHaveURL(/\/not-active-company$/);
    await expect(
      page.getByRole('heading', { name: 'El programa no se encuentra activo, intenta de nuevo más tarde' }),
    ).toBeVisible();
  });
});
