/*
 * Checks the hand-over from a login form that is usable before the app's scripts run to the one
 * the app draws. `holdScripts` keeps the scripts waiting, the test types or taps in
 * `#login-frame`, and the returned function then lets the app start. From there on the tests
 * expect the frame to disappear and its text, focus or tap to carry over. The routes must be in
 * place before the navigation, or the scripts would already be loading.
 */
import type { Page, Route } from '@playwright/test';
import { accounts, expect, namedDialog, test } from './fixtures';

/** Holds back every script of the app until the returned function lets them through. */
async function holdScripts(page: Page): Promise<() => Promise<void>> {
  const held: Route[] = [];
  let open = false;
  // Matches `main.js` and `main.js?v=2` but not `main.json`. A held route stays unanswered, so the
  // browser goes on waiting for that script.
  await page.route(/\.js(\?|$)/, (route) => (open ? route.continue() : held.push(route)));
  return async () => {
    // Opened before the held requests go on, so that scripts loaded by the first ones pass
    // straight through. `splice(0)` empties the list, and a second call would therefore not
    // continue a route twice.
    open = true;
    await Promise.all(held.splice(0).map((route) => route.continue()));
  };
}

const frame = (page: Page) => page.locator('#login-frame');
/**
 * Relies on the order of the inputs: the first is the email, the second the password.
 */
const appField = (page: Page, name: 'email' | 'password') =>
  page.locator('app-login input.native-input').nth(name === 'email' ? 0 : 1);

test.describe('the login form drawn before the app', () => {
  test('what is typed and tapped in it before the app is there logs the member in', async ({ page }) => {
    const release = await holdScripts(page);
    // `commit` returns as soon as the document starts to arrive. The default waits for the load
    // event, which the held scripts would keep from firing.
    await page.goto('/login', { waitUntil: 'commit' });
    await expect(frame(page).getByRole('heading', { name: 'Ingresar' })).toBeVisible();
    await frame(page).getByLabel('Correo electrónico').fill(accounts.ana.email);
    await frame(page).getByLabel('Contraseña').fill(accounts.ana.password);
    await frame(page).getByRole('button', { name: 'INICIAR SESIÓN' }).click();
    await release();
    // The button is not pressed again after the release, so the earlier tap must have been kept
    // and carried out.
    await page.waitForURL('**/tabs/home');
    await expect(frame(page)).toHaveCount(0);
  });

  test('the member goes on typing in the same field across the hand-over, and nothing is lost', async ({ page }) => {
    const release = await holdScripts(page);
    await page.goto('/login', { waitUntil: 'commit' });
    const email = accounts.ana.email;
    await frame(page).getByLabel('Correo electrónico').click();
    await page.keyboard.type(email.slice(0, 4));
    await release();
    await expect(frame(page)).toHaveCount(0);
    // Goes to whatever holds the focus, with no field named, so the rest of the address arrives
    // only if the focus moved to the app's field.
    await page.keyboard.type(email.slice(4));
    await expect(appField(page, 'email')).toHaveValue(email);
    await expect(appField(page, 'email')).toBeFocused();
    await page.getByLabel('Contraseña', { exact: true }).fill(accounts.ana.password);
    await page.getByRole('button', { name: /iniciar sesión/i }).click();
    await page.waitForURL('**/tabs/home');
  });

  test('a keyboard member tabbing through it keeps the focus on the same button across the hand-over', async ({
    page,
  }) => {
    const release = await holdScripts(page);
    await page.goto('/login', { waitUntil: 'commit' });
    await frame(page).getByLabel('Correo electrónico').focus();
    await page.keyboard.type(accounts.ana.email);
    await page.keyboard.press('Tab');
    await page.keyboard.type(accounts.ana.password);
    await page.keyboard.press('Tab');
    await expect(frame(page).getByRole('button', { name: 'INICIAR SESIÓN' })).toBeFocused();
    await release();
    await expect(frame(page)).toHaveCount(0);
    await expect(page.getByRole('button', { name: /iniciar sesión/i })).toBeFocused();
    // Enter acts on the focused button, which proves that the focus is usable and not just
    // displayed.
    await page.keyboard.press('Enter');
    await page.waitForURL('**/tabs/home');
  });

  test('a tap on its links is carried out by the app', async ({ page }) => {
    // Pairs the name of each control with the check that shows the app carried out its tap.
    for (const [name, done] of [
      ['REGISTRARSE', async () => await page.waitForURL('**/sing-up')],
      [
        '¿Olvidaste tu contraseña?',
        async () =>
          await expect(namedDialog(page, 'Restablecer contraseña').getByText('Restablecer contraseña')).toBeVisible(),
      ],
    ] as const) {
      const release = await holdScripts(page);
      await page.goto('/login', { waitUntil: 'commit' });
      await frame(page)
        .getByRole(name === 'REGISTRARSE' ? 'link' : 'button', { name })
        .click();
      await release();
      await done();
      await expect(frame(page)).toHaveCount(0);
      // Drops this round's script handler before the next round installs its own.
      await page.unrouteAll();
    }
  });

  test('what was typed survives a start that could not reach the platform, and comes back after "Reintentar"', async ({
    page,
  }) => {
    // Set before the navigation so that the app's first request already fails.
    await page.route('**/crm/get_initial_info**', (route) => route.fulfill({ status: 500, body: '{}' }));
    const release = await holdScripts(page);
    await page.goto('/login', { waitUntil: 'commit' });
    await frame(page).getByLabel('Correo electrónico').fill(accounts.ana.email);
    await release();
    await expect(page.getByRole('heading', { name: 'No pudimos conectarnos' })).toBeVisible();
    await expect(frame(page)).toHaveCount(0);
    // Lifted before the tap on "Reintentar", or the second start would fail like the first.
    await page.unroute('**/crm/get_initial_info**');
    await page.getByRole('button', { name: 'Reintentar' }).click();
    await expect(page).toHaveURL(/\/login$/);
    // The frame is gone by now, so the text must have been kept outside it through the failed
    // start.
    await expect(appField(page, 'email')).toHaveValue(accounts.ana.email);
    await page.getByLabel('Contraseña', { exact: true }).fill(accounts.ana.password);
    await page.getByRole('button', { name: /iniciar sesión/i }).click();
    await page.waitForURL('**/tabs/home');
  });

  test('a start with a session, or on another screen, draws the start screen instead', async ({ page, login }) => {
    await page.goto('/tabs/products');
    await expect(page).toHaveURL(/\/login$/);
    await expect(frame(page)).toHaveCount(0);
    await login(accounts.ana.email, accounts.ana.password);
    await page.goto('/login', { waitUntil: 'commit' });
    // `toBeHidden` accepts a frame that is in the document but not displayed as well as one that
    // is absent; the count at the end asks for it to be gone.
    await expect(frame(page)).toBeHidden();
    await page.waitForURL('**/tabs/home');
    await expect(frame(page)).toHaveCount(0);
  });
});
