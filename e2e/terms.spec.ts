import { accounts, expect, loginThroughScreen, termsPrompt, test } from './fixtures';

const { email, password } = accounts.nuevo;

// One seeded member whose acceptance is recorded on the shared stand-in: refusing must come first.
test.describe.configure({ mode: 'serial' });

test.describe('terms prompt for a member who has not accepted the current terms', () => {
  test('shows the updated terms and "Cancelar" ends the session on the login screen', async ({ page, login }) => {
    const accepted: unknown[] = [];
    page.on('request', (r) => r.url().includes('/crm/accept_terms_and_conditions/') && accepted.push(r.postData()));
    await login(email, password);

    const prompt = termsPrompt(page);
    await expect(prompt.getByText('Aceptar los términos y condiciones')).toBeVisible();
    await expect(
      prompt.getByText('Hemos actualizado los condiciones del programa, te invitamos a leerlos aquí'),
    ).toBeVisible();
    await expect(prompt.getByRole('link', { name: 'Términos y condiciones' })).toBeVisible();
    await expect(
      prompt.getByText(
        'Al hacer clic en el botón Aceptar que aparece a continuación, nos confirmas que estas de acuerdo con las condiciones del programa.',
      ),
    ).toBeVisible();

    // a tap outside does not close it
    await page.mouse.click(5, 5);
    await expect(prompt).toBeVisible();

    await prompt.getByRole('button', { name: 'Cancelar' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole('heading', { name: 'Ingresar' })).toBeVisible();
    expect(accepted).toEqual([]);
    // the session is gone: a cold start stays on the login screen
    await page.goto('/');
    await expect(page).toHaveURL(/\/login$/);
  });

  test('"Aceptar" records the acceptance and a second login shows no prompt', async ({ page, login }) => {
    await login(email, password);
    const prompt = termsPrompt(page);
    await expect(prompt.getByText('Aceptar los términos y condiciones')).toBeVisible();

    const acceptance = page.waitForRequest('**/crm/accept_terms_and_conditions/');
    const recorded = page.waitForResponse('**/crm/accept_terms_and_conditions/');
    await prompt.getByRole('button', { name: 'Aceptar' }).click();
    expect((await acceptance).postDataJSON()).toMatchObject({
      terms_conditions_accepted: true,
      player_id: expect.any(Number),
    });
    expect((await recorded).ok()).toBe(true);
    await expect(prompt).toHaveCount(0);
    await expect(page).toHaveURL(/\/tabs\/home$/);

    // a new login from a device without the session: the platform now knows the terms are accepted
    await page.evaluate(() => localStorage.clear());
    await page.goto('/login');
    const initialData = page.waitForResponse('**/crm/get_player_initial_data/');
    await loginThroughScreen(page, email, password);
    expect(await (await initialData).json()).toMatchObject({ terms_conditions_accepted: true });
    await page.waitForLoadState('networkidle');
    await expect(termsPrompt(page)).toHaveCount(0);

    // and a cold start with the stored session runs the check again without asking; it decides on the
    // member record that start-up loads, or on the initial record when that one is not there yet
    const again = page.waitForResponse((r) =>
      /\/crm\/get_player_(initial|full)_data\/$/.test(new URL(r.url()).pathname),
    );
    await page.reload();
    await again;
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await page.waitForLoadState('networkidle');
    await expect(termsPrompt(page)).toHaveCount(0);
  });
});
