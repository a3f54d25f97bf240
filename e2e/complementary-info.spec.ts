import type { Locator, Page } from '@playwright/test';
import { MIRADOR_QUESTIONS } from '../server/src/core/seed';
import { accounts, choose, expect, informationPrompt as prompt, namedDialog, select, test, toast } from './fixtures';

const { email, password } = accounts.incompleto;

// One seeded member whose answers are stored on the shared stand-in: answering comes before declining.
test.describe.configure({ mode: 'serial' });

const question = (form: Locator, label: string) => form.getByRole('group', { name: label, exact: true });

/** The questions' names in the order shown (a group of questions has none of its own). */
async function shownLabels(dialog: Locator): Promise<string[]> {
  const questions = dialog.getByRole('group', { name: /\S/ });
  await expect(questions.first()).toBeVisible();
  return questions.evaluateAll((all) => all.map((q) => q.getAttribute('aria-label') ?? ''));
}

/** The start-up check runs on a start with a stored session, not right after the login screen. */
async function coldStart(page: Page): Promise<void> {
  await page.reload();
  await expect(page).toHaveURL(/\/tabs\/home$/);
}

/** The select of a question. */
const selectOf = (form: Locator, label: string) => select(question(form, label), label);

test.describe('complementary-information prompt for a member with missing data', () => {
  test('"AGREGAR" checks the required answers, then sends the member fields and the extra answers', async ({
    page,
    login,
  }) => {
    await login(email, password);
    await page.waitForLoadState('networkidle');
    await expect(prompt(page)).toHaveCount(0);

    await coldStart(page);
    const dialog = prompt(page);
    await expect(dialog.getByText('Agregar información')).toBeVisible();
    // built-in member fields first, then the company's unanswered questions; answered ones are not asked
    expect(await shownLabels(dialog)).toEqual([
      'Género',
      'N° de identificación',
      MIRADOR_QUESTIONS.plate,
      MIRADOR_QUESTIONS.frequency,
      MIRADOR_QUESTIONS.anniversary,
      MIRADOR_QUESTIONS.favouriteStore,
      MIRADOR_QUESTIONS.favouriteBrand,
      MIRADOR_QUESTIONS.children,
      MIRADOR_QUESTIONS.petName,
      MIRADOR_QUESTIONS.petKind,
    ]);

    const updates: string[] = [];
    page.on('request', (r) => /update_player_data|update_addicional_info/.test(r.url()) && updates.push(r.url()));
    await dialog.getByRole('button', { name: 'AGREGAR' }).click();
    await expect(toast(page, 'Debes llenar todos los datos para continuar')).toBeVisible();
    expect(updates).toEqual([]);
    await expect(dialog).toBeVisible();

    await choose(page, selectOf(dialog, 'Género'), 'Femenino');
    await question(dialog, 'N° de identificación').getByLabel('N° de identificación').fill('52123456');
    await choose(page, selectOf(dialog, MIRADOR_QUESTIONS.frequency), 'Cada mes');
    await choose(page, selectOf(dialog, MIRADOR_QUESTIONS.favouriteStore), 'Librería Horizonte');
    // the calendar of a date question is a titled card over the prompt, closed by its button
    await question(dialog, MIRADOR_QUESTIONS.anniversary).getByRole('button', { name: 'Abrir calendario' }).click();
    const calendar = namedDialog(page, MIRADOR_QUESTIONS.anniversary);
    await expect(calendar.getByRole('banner').getByText(MIRADOR_QUESTIONS.anniversary)).toBeVisible();
    const card = await page.getByRole('dialog', { name: MIRADOR_QUESTIONS.anniversary, exact: true }).boundingBox();
    expect(card!.height).toBeLessThan(page.viewportSize()!.height * 0.9);
    await calendar.getByRole('button', { name: 'Cerrar' }).click();
    await expect(calendar).toHaveCount(0);
    // a repeatable question: three responses, the second one removed again
    const children = () => question(dialog, MIRADOR_QUESTIONS.children);
    await children().getByLabel(MIRADOR_QUESTIONS.children).fill('Tomás');
    await children().getByRole('button', { name: '+ Añadir' }).click();
    await children().nth(1).getByLabel(MIRADOR_QUESTIONS.children).fill('Borrado');
    await children().nth(1).getByRole('button', { name: '+ Añadir' }).click();
    await children().nth(2).getByLabel(MIRADOR_QUESTIONS.children).fill('Lucía');
    await children().nth(1).getByRole('button', { name: '- Eliminar' }).click();
    await expect(children()).toHaveCount(2);
    // the two questions of a group
    await question(dialog, MIRADOR_QUESTIONS.petName).getByLabel(MIRADOR_QUESTIONS.petName).fill('Canela');
    await choose(page, selectOf(dialog, MIRADOR_QUESTIONS.petKind), 'Gato');

    const playerData = page.waitForRequest('**/crm/update_player_data/');
    const additional = page.waitForRequest('**/crm/update_addicional_info/');
    await dialog.getByRole('button', { name: 'AGREGAR' }).click();
    expect((await playerData).postDataJSON()).toEqual({ gender: 'FEMALE', document: '52123456' });
    const extra = (await additional).postDataJSON().additional_info;
    expect(extra).toMatchObject({
      [MIRADOR_QUESTIONS.frequency]: 'MENSUAL',
      [MIRADOR_QUESTIONS.favouriteStore]: 'libreria-horizonte',
      [MIRADOR_QUESTIONS.children]: ['Tomás', 'Lucía'],
      [MIRADOR_QUESTIONS.petName]: 'Canela',
      [MIRADOR_QUESTIONS.petKind]: 'GATO',
    });
    // only the questions asked: the answered ones keep their stored answers
    expect(Object.keys(extra)).not.toContain(MIRADOR_QUESTIONS.household);
    await expect(toast(page, 'Usuario actualizado')).toBeVisible();
    await expect(dialog).toHaveCount(0);
  });

  test('"CANCELAR" stops the asking on later starts', async ({ page, login }) => {
    await login(email, password);
    await coldStart(page);
    const dialog = prompt(page);
    await expect(dialog.getByText('Agregar información')).toBeVisible();
    // what was answered before is not asked again; the optional questions left empty still are
    expect(await shownLabels(dialog)).toEqual([
      MIRADOR_QUESTIONS.plate,
      MIRADOR_QUESTIONS.anniversary,
      MIRADOR_QUESTIONS.favouriteBrand,
    ]);

    const decline = page.waitForRequest('**/crm/update_ask_information/');
    const declined = page.waitForResponse('**/crm/update_ask_information/');
    await dialog.getByRole('button', { name: 'CANCELAR' }).click();
    expect((await decline).postDataJSON()).toEqual({ ask_info: false });
    expect((await declined).ok()).toBe(true);
    await expect(dialog).toHaveCount(0);

    await coldStart(page);
    await page.waitForLoadState('networkidle');
    await expect(prompt(page)).toHaveCount(0);
  });
});
