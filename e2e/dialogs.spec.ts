/*
 * Checks two things a member sees at phone size: that the password-reset dialog leaves room around
 * itself and can be dismissed, and that button captions keep their letter case. openReset loads
 * the login page anew and returns the dialog once its text is visible, so each way of closing
 * starts from a freshly opened dialog.
 */
import type { Page } from '@playwright/test';
import { accounts, alert, expect, namedDialog, test } from './fixtures';

const resetDialog = (page: Page) => namedDialog(page, 'Restablecer contraseña');

async function openReset(page: Page) {
  await page.goto('/login');
  await page.getByRole('button', { name: '¿Olvidaste tu contraseña?' }).click();
  const dialog = resetDialog(page);
  await expect(dialog.getByText('Restablecer contraseña')).toBeVisible();
  return dialog;
}

test.describe('dialogs on a phone', () => {
  test('the password-reset dialog is a card with room around it: a tap outside or its close button closes it', async ({
    page,
  }) => {
    let dialog = await openReset(page);
    const viewport = page.viewportSize()!;
    const card = await page.getByRole('dialog', { name: 'Restablecer contraseña' }).boundingBox();
    expect(card!.height).toBeLessThan(viewport.height * 0.9);
    expect(card!.width).toBeLessThan(viewport.width);
    // a tap on the backdrop, above the card (a tap during the opening animation is not taken)
    await expect(async () => {
      // The point is centred and 8 pixels from the top. If the dialog is still there after a
      // second, the whole block runs again with a new tap.
      await page.touchscreen.tap(viewport.width / 2, 8);
      await expect(dialog).toHaveCount(0, { timeout: 1000 });
    }).toPass();

    dialog = await openReset(page);
    await dialog.getByRole('button', { name: 'Cerrar' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(page).toHaveURL(/\/login$/);
  });

  test('button captions show as written, mixed case or capitals', async ({ page }) => {
    await page.goto('/login');
    // Ionic's button draws its slotted caption: the caption is read on the element that holds its text
    const caption = (text: string) =>
      page.getByText(text, { exact: true }).filter({ has: page.getByRole('button', { name: text, exact: true }) });
    // useInnerText reads the text as rendered, with CSS text-transform applied; textContent would
    // hide a caption that a style had turned to capitals.
    await expect(caption('INICIAR SESIÓN')).toHaveText('INICIAR SESIÓN', { useInnerText: true });
    await page.getByLabel('Correo electrónico').fill(accounts.ana.email);
    // A password that does not match brings up the alert whose Ok caption is read next.
    await page.getByLabel('Contraseña', { exact: true }).fill('NoEsLaClave1');
    await page.getByRole('button', { name: 'INICIAR SESIÓN' }).click();
    const ok = alert(page).getByRole('button', { name: 'Ok' });
    await expect(ok).toHaveText('Ok', { useInnerText: true });
    await ok.click();

    await page.goto('/sing-up');
    await expect(caption('Registrarse')).toHaveText('Registrarse', { useInnerText: true });
  });
});
