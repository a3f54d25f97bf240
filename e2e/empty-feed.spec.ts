/*
 * Tells an empty wall from one that failed to load. Both tests intercept the posts address before
 * logging in, so the feed's first read already meets the altered answer.
 */
import type { Page } from '@playwright/test';
import { PLATFORM_URL, accounts, expect, shown, test } from './fixtures';

/** The wall's pages come back empty; what the member posts still goes to the platform. */
async function emptyWall(page: Page): Promise<void> {
  await page.route(`${PLATFORM_URL}/social/posts/**`, async (route) => {
    if (route.request().method() !== 'GET') return route.fallback();
    // The real answer is fetched and only its body replaced, so the status and headers, CORS among
    // them, stay the platform's.
    const response = await route.fetch();
    await route.fulfill({ response, json: { count: 0, next: null, previous: null, results: [] } });
  });
}

test.describe('an empty wall', () => {
  test('says so with a way on: the button leads to the composer', async ({ page, login }) => {
    await emptyWall(page);
    await login(accounts.ana.email, accounts.ana.password);
    await page.goto('/feed');
    const feed = shown(page);
    await expect(feed.getByRole('status').filter({ hasText: 'Aún no hay publicaciones' })).toBeVisible();
    await expect(feed.getByRole('article')).toHaveCount(0);

    await feed.getByRole('button', { name: 'Escribir la primera' }).click();
    await expect(feed.getByRole('textbox', { name: '¿Qué estás pensando?' })).toBeFocused();
  });

  test('a wall that failed to load is not reported as empty', async ({ page, login }) => {
    await page.route(`${PLATFORM_URL}/social/posts/**`, (route) => route.abort('failed'));
    await login(accounts.ana.email, accounts.ana.password);
    await page.goto('/feed');
    const feed = shown(page);
    // The composer heading and the closed loader come first because the absence of the empty-wall
    // text would also hold on a page still loading.
    await expect(feed.getByRole('heading', { name: 'Crear Post' })).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(feed.getByText('Aún no hay publicaciones')).toHaveCount(0);
  });
});
