/*
 * Makes publishing on the wall fail at the network and checks what the member sees, what is sent
 * and what ends up published. Each test intercepts the posts endpoint but interferes only with
 * POSTs, so the wall can still be read through the same path. The cases differ in whether the post
 * reached the platform: if it did, the app must find it there, and if not, the text stays for
 * another try.
 */
import type { Page, Route } from '@playwright/test';
import { alert, auth, expect, loading, memberTest, tokenOf } from './fixtures';

const GENERIC = 'Error inesperado, verifica tu conexión e intenta de nuevo más tarde';
/**
 * Time plus a random number keeps texts apart when tests run in parallel, so a filter by text
 * finds only the post of its own test.
 */
const unique = (label: string) => `${label} ${Date.now()}-${Math.floor(Math.random() * 1e6)}`;
const isPost = (route: Route) => route.request().method() === 'POST';

async function openFeed(page: Page): Promise<void> {
  await page.goto('/feed');
  await expect(page.getByRole('heading', { name: 'Crear Post' })).toBeVisible();
  await expect(loading(page)).toHaveCount(0);
}

/**
 * Waits until no alert is left, so the next check can't mistake this one for a new alert.
 */
async function closeAlert(page: Page, text: string): Promise<void> {
  const box = alert(page);
  await expect(box.getByText(text)).toBeVisible();
  await box.getByRole('button', { name: 'Ok' }).click();
  await expect(box).toHaveCount(0);
}

memberTest.describe('a wall post that fails', () => {
  memberTest(
    'says so and keeps the text, whether refused, cut off or unreadable',
    async ({ page, login, freshMember }) => {
      await login(freshMember.email, freshMember.password);
      await openFeed(page);
      const composer = page.getByRole('textbox', { name: '¿Qué estás pensando?' });
      const text = unique('No salió');
      await composer.fill(text);
      // Every handler answers or aborts by itself, so nothing reaches the platform. The last one
      // has a success status but JSON that breaks off, so the failure shows only when the body is
      // parsed.
      const failures: Array<(route: Route) => Promise<void>> = [
        (route) => route.fulfill({ status: 500, contentType: 'application/json', body: '{"detail":"caído"}' }),
        (route) =>
          route.fulfill({ status: 400, contentType: 'application/json', body: '{"text":["Campo requerido"]}' }),
        (route) => route.abort('connectionreset'),
        (route) => route.fulfill({ status: 201, contentType: 'application/json', body: '{"id": 9' }),
      ];
      // The text is filled in once, before the loop: each round depends on the composer having
      // kept it from the round before.
      for (const fail of failures) {
        await page.route('**/social/posts/', (route) => (isPost(route) ? fail(route) : route.fallback()));
        await page.getByRole('button', { name: 'Publicar' }).click();
        await closeAlert(page, GENERIC);
        await expect(composer).toHaveValue(text);
        // Removes this round's route before the next is added, and waits for handlers still
        // running.
        await page.unrouteAll({ behavior: 'wait' });
      }
      await expect(page.getByRole('article').filter({ hasText: text })).toHaveCount(0);
    },
  );

  memberTest(
    'whose answer is lost is found on the wall and not published again',
    async ({ page, login, platform, freshMember }) => {
      await login(freshMember.email, freshMember.password);
      await openFeed(page);
      const text = unique('Llegó sin respuesta');
      let sent = 0;
      // the post reaches the platform, its answer never reaches the app
      await page.route('**/social/posts/', async (route) => {
        if (!isPost(route)) return route.fallback();
        sent++;
        // The real request must finish before the abort: that way the post is stored and only its
        // answer is lost.
        await route.fetch();
        await route.abort('connectionreset');
      });
      await page.getByRole('textbox', { name: '¿Qué estás pensando?' }).fill(text);
      await page.getByRole('button', { name: 'Publicar' }).click();
      // The app never got an answer to its POST, so the article has to come from reading the wall,
      // which the route lets through.
      await expect(page.getByRole('article').filter({ hasText: text })).toHaveCount(1);
      await expect(page.getByRole('textbox', { name: '¿Qué estás pensando?' })).toHaveValue('');
      await expect(alert(page)).toHaveCount(0);
      expect(sent).toBe(1);

      const token = await tokenOf(platform, freshMember.email, freshMember.password);
      const wall = (await (await platform.get('/social/posts/?limit=50&offset=0', auth(token))).json()) as {
        results: Array<{ text: string }>;
      };
      // Counts on the platform itself, where a duplicate would show even if the page hid it. Only
      // the first 50 entries are read, so the new post has to be among them.
      expect(wall.results.filter((p) => p.text === text)).toHaveLength(1);
    },
  );

  memberTest(
    'whose answer is lost before it arrived is offered again, and the retry publishes it once',
    async ({ page, login, freshMember }) => {
      await login(freshMember.email, freshMember.password);
      await openFeed(page);
      const text = unique('Segundo intento');
      const keys: string[] = [];
      await page.route('**/social/posts/', async (route) => {
        if (!isPost(route)) return route.fallback();
        keys.push((await route.request().headerValue('idempotency-key')) ?? '');
        // The first try is dropped in the browser and never reaches the platform; the second goes
        // through.
        if (keys.length === 1) return route.abort('internetdisconnected');
        return route.fallback();
      });
      await page.getByRole('textbox', { name: '¿Qué estás pensando?' }).fill(text);
      await page.getByRole('button', { name: 'Publicar' }).click();
      await closeAlert(page, GENERIC);
      await page.getByRole('button', { name: 'Publicar' }).click();
      await expect(page.getByRole('article').filter({ hasText: text })).toHaveCount(1);
      expect(keys).toHaveLength(2);
      expect(keys[0]).not.toBe('');
      // Both tries carry the same key, which lets a server that honours it tell a retry from a new
      // post.
      expect(keys[1]).toBe(keys[0]);
    },
  );
});
