/*
 * Logs in as the guest account and tries four writes through the screens: a post, a reaction, a
 * comment and joining a mission. After each one the alert asking for registration must appear and
 * is dismissed as a guest. A request listener attached right after login collects matching writes,
 * and its list must still be empty at the end.
 */
import type { Page, Request } from '@playwright/test';
import { DEMO_MISSIONS } from '../server/src/missions/seed';
import { accounts, alert, auth, expect, loading, shown, test, tokenOf } from './fixtures';

/**
 * Not anchored at the end, so a longer path such as `/social/posts/12` matches too.
 */
const WRITES =
  /\/(social\/(posts|post-image|comments|reactions|delete_reaction)|missions\/(start_mission|create_mission_answer)|points\/claim_reward)/;

/** The wall's and the missions' writes the screens could send. */
function recordWrites(page: Page): Request[] {
  const writes: Request[] = [];
  // The array is returned at once and this listener goes on filling it: attach it before the first
  // tap, read it after the last. The method check leaves out reads, which may share a path with a
  // write.
  page.on('request', (r) => {
    if (r.method() !== 'GET' && WRITES.test(new URL(r.url()).pathname)) writes.push(r);
  });
  return writes;
}

async function keepAsGuest(page: Page): Promise<void> {
  const box = alert(page);
  await expect(box.getByText('Debes estar registrado.')).toBeVisible();
  await box.getByRole('button', { name: 'Continuar como invitado' }).click();
  // Waiting for the alert to go keeps the next call from matching this one while it is still
  // closing.
  await expect(box).toHaveCount(0);
}

test.describe('the shared guest account', () => {
  test('is told to register at the composer, a reaction, a comment and PARTICIPAR, and nothing is sent', async ({
    page,
    login,
    platform,
  }) => {
    await login(accounts.invitado.email, accounts.invitado.password);
    const writes = recordWrites(page);

    await page.goto('/feed');
    await expect(page.getByRole('heading', { name: 'Crear Post' })).toBeVisible();
    await expect(page.getByRole('article').first()).toBeVisible();
    await expect(loading(page)).toHaveCount(0);
    const composer = page.getByRole('textbox', { name: '¿Qué estás pensando?' });
    await composer.fill('Hola desde la cuenta de invitado');
    await page.getByRole('button', { name: 'Publicar' }).click();
    await keepAsGuest(page);
    await expect(composer).toHaveValue('Hola desde la cuenta de invitado');

    const first = page.getByRole('article').first();
    await first.getByRole('button', { name: 'Me gusta' }).click();
    await keepAsGuest(page);
    await expect(page.getByRole('group', { name: 'Reacciones' })).toHaveCount(0);

    await first.getByRole('textbox', { name: 'Escribe un comentario' }).fill('Un comentario');
    await first.getByRole('button', { name: 'Enviar comentario' }).click();
    await keepAsGuest(page);

    const token = await tokenOf(platform, accounts.invitado.email, accounts.invitado.password);
    const list = await (await platform.get('/missions?limit=50&offset=0', auth(token))).json();
    // The id is looked up by the seeded title, so the test holds no fixed id; the mission must be
    // among the first 50.
    const mission = (list.results as Array<{ id: number; title: string }>).find(
      (m) => m.title === DEMO_MISSIONS.noDeadline,
    );
    expect(mission).toBeTruthy();
    await page.goto(`/missions/${mission!.id}`);
    const detail = shown(page);
    await detail.getByRole('button', { name: 'PARTICIPAR' }).click();
    await keepAsGuest(page);
    await expect(detail.getByRole('button', { name: 'PARTICIPAR' })).toBeVisible();

    expect(writes.map((r) => `${r.method()} ${new URL(r.url()).pathname}`)).toEqual([]);
  });
});
