import type { Page } from '@playwright/test';
import { accounts, alert as alertBox, expect, loginThroughScreen, termsPrompt, test } from './fixtures';

/** A new address per run and per test, so that runs against the same stand-in never collide. */
const freshEmail = (tag: string) => `socio.${tag}.${Date.now()}.${Math.floor(Math.random() * 1e6)}@correo.co`;

interface NewMember {
  email: string;
  password?: string;
  firstName?: string;
  lastName?: string;
  cellphone?: string;
  document?: string;
  /** Typed into the city search; "Medellín (Antioquia)" is then chosen unless another text is given. */
  city?: string;
}

const citySearch = (page: Page) => page.getByRole('search', { name: 'Ciudad' }).getByRole('combobox');

/** Fills every field of the sign-up screen. */
async function fillSignUp(page: Page, member: NewMember): Promise<void> {
  await page.getByLabel('Correo electrónico').fill(member.email);
  await page.getByLabel('Nombres').fill(member.firstName ?? 'valentina');
  await page.getByLabel('Apellidos').fill(member.lastName ?? 'ospina Ruiz');
  await page.getByLabel('Número de celular').fill(member.cellphone ?? '3151234567');
  await page.getByLabel('Contraseña', { exact: true }).fill(member.password ?? 'Registro2026');
  await page.getByLabel('Documento').fill(member.document ?? String(Date.now()).slice(-10));
  if (member.city) {
    await citySearch(page).fill(member.city);
    return;
  }
  await citySearch(page).fill('Medell');
  await page.getByRole('option', { name: 'Medellín (Antioquia)', exact: true }).click();
  await expect(citySearch(page)).toHaveValue('Medellín (Antioquia)');
}

const signUpButton = (page: Page) => page.getByRole('button', { name: 'Registrarse' });
const termsBox = (page: Page) => page.getByRole('checkbox', { name: 'Acepto los términos y condiciones' });

test.describe('sign-up', () => {
  test('a new member signs up, lands on home, and can log in again later', async ({ page }) => {
    const email = freshEmail('nuevo');
    const signups: Record<string, unknown>[] = [];
    page.on('request', (r) => r.url().includes('/crm/signup/') && signups.push(r.postDataJSON()));

    await page.goto('/sing-up');
    await expect(page.getByRole('heading', { name: 'Registrarse' })).toBeVisible();
    await expect(page.getByText('ingresa tus datos')).toBeVisible();
    await fillSignUp(page, { email, firstName: 'valentina', lastName: 'ospina Ruiz' });
    // only the first letter is raised; the rest stays as typed
    await expect(page.getByLabel('Nombres')).toHaveValue('Valentina');
    await expect(page.getByLabel('Apellidos')).toHaveValue('Ospina Ruiz');
    await termsBox(page).click();
    await signUpButton(page).click();

    await page.waitForURL('**/tabs/home');
    await expect(page.getByRole('tab', { name: 'Inicio' })).toBeVisible();
    // a new member has accepted the terms with the form: no prompt follows
    await expect(termsPrompt(page)).toHaveCount(0);
    expect(signups).toHaveLength(1);
    expect(signups[0]).toMatchObject({
      email,
      username: email,
      password: 'Registro2026',
      first_name: 'Valentina',
      last_name: 'Ospina Ruiz',
      cellphone: '3151234567',
      servientrega_city: 5001,
    });

    // a cold start without the stored session: the new account logs in from the login screen
    await page.evaluate(() => localStorage.clear());
    await page.goto('/login');
    await expect(page).toHaveURL(/\/login$/);
    await loginThroughScreen(page, email, 'Registro2026');
  });

  test('an unticked terms box stops the sign-up before anything else, even with empty fields', async ({ page }) => {
    const signups: string[] = [];
    page.on('request', (r) => r.url().includes('/crm/signup/') && signups.push(r.url()));
    await page.goto('/sing-up');
    await signUpButton(page).click();
    const alert = alertBox(page);
    await expect(alert.getByText('Debes aceptar los términos y condiciones.')).toBeVisible();
    await expect(page.getByText('campo requerido')).toHaveCount(0);
    await alert.getByRole('button').first().click();

    // ticked but empty: every field shows its message and still nothing is sent
    await termsBox(page).click();
    await signUpButton(page).click();
    await expect(page.getByText('campo requerido')).toHaveCount(7);
    expect(signups).toEqual([]);
    await expect(page).toHaveURL(/\/sing-up$/);
  });

  test('a city typed but not chosen blocks the sign-up', async ({ page }) => {
    const signups: string[] = [];
    page.on('request', (r) => r.url().includes('/crm/signup/') && signups.push(r.url()));
    await page.goto('/sing-up');
    await fillSignUp(page, { email: freshEmail('ciudad'), city: 'Ciudad Inventada' });
    await expect(page.getByText('No hay sugerencias', { exact: true })).toBeVisible();
    await termsBox(page).click();
    await signUpButton(page).click();
    await expect(page.getByText('campo requerido')).toHaveCount(1);
    expect(signups).toEqual([]);
  });

  test('an e-mail registered already is refused with its text and the form stays as typed and usable', async ({
    page,
  }) => {
    await page.goto('/sing-up');
    const alert = alertBox(page);
    await fillSignUp(page, { email: accounts.ana.email });
    await termsBox(page).click();
    await signUpButton(page).click();
    await expect(alert.getByText('Un usuario con este correo ya existe.')).toBeVisible();
    await alert.getByRole('button', { name: 'Ok' }).click();
    await expect(alert).toHaveCount(0);
    await expect(page.getByLabel('Correo electrónico')).toHaveValue(accounts.ana.email);
    await expect(citySearch(page)).toHaveValue('Medellín (Antioquia)');
    // the member corrects the address and tries again: once the alert is gone the screen is
    // open to assistive technology again (role queries see only what is not aria-hidden)
    await expect(page.getByRole('main')).toBeVisible();
    await expect(signUpButton(page)).toBeVisible();
  });

  test('a refusal with a detail shows exactly the platform text', async ({ page }) => {
    await page.goto('/sing-up');
    // a document that another member of the company registered
    await fillSignUp(page, { email: freshEmail('documento'), document: '1020304050' });
    await termsBox(page).click();
    await signUpButton(page).click();
    await expect(alertBox(page).getByText('Ya existe un usuario registrado con este documento.')).toBeVisible();
    await expect(page).toHaveURL(/\/sing-up$/);
    await expect(page.getByLabel('Documento', { exact: true })).toHaveValue('1020304050');
  });
});
