/*
 * Checks that a first visit without a stored login ends on the login screen.
 */
import { expect, test } from './fixtures';

test.describe('start-up', () => {
  test('a cold start without a token opens the login screen', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole('heading', { name: 'Ingresar' })).toBeVisible();
  });
});
