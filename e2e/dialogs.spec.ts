import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

const resetDialog = (page: Page) =>
  page.locator('ion-modal').filter({ hasText: 'Te enviaremos un correo electrónico con los pasos' });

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
    const card = await dialog.locator('.ion-page').boundingBox();
    expect(card!.height).toBeLessThan(viewport.height * 0.9);
    expect(card!.width).toBeLessThan(viewport.width);
    // a tap on the backdrop, above the card (a tap during the opening animation is not taken)
    await expect(async () => {
      await page.touchscreen.tap(viewport.width / 2, 8);
      await expect(dialog).toHaveCount(0, { timeout: 1000 });
    }).toPass();

    dialog = await openReset(page);
    await dialog.getByRole('button', { name: 'Cerrar' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(page).toHaveURL(/\/login$/);
  });
});
