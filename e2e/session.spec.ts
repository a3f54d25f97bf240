/*
 * Covers getting into the app and staying there: the startup check, the login form with its reset
 * dialog, and then the sessions of a member and a guest. The entry tests fill in the form
 * themselves to see its messages, while the session tests begin with the login fixture. The
 * accounts are shared constants, so the password test ends in a refusal and leaves the member able
 * to log in elsewhere. The alert and dialog helpers are imported under other names because tests
 * use those words for local variables.
 */
import { accounts, alert as alertBox, dialog as modal, expect, test } from './fixtures';

test.describe('entry screens', () => {
  test('a package the platform does not serve opens the inactive-company screen', async ({ page }) => {
    // Has to be in place before the first navigation, as the app asks for this at startup. The
    // request still reaches the platform with its other headers intact; the later key in the
    // spread replaces only app-bundle, so the answer is the platform's own.
    await page.route('**/crm/get_initial_info', (route) =>
      route.continue({ headers: { ...route.request().headers(), 'app-bundle': 'co.desconocido.app' } }),
    );
    await page.goto('/');
    await expect(page).toHaveURL(/\/not-active-company$/);
    await expect(
      page.getByRole('heading', { name: 'El programa no se encuentra activo, intenta de nuevo más tarde' }),
    ).toBeVisible();
  });

  test('login shows the rules of its fields and sends nothing while they fail', async ({ page }) => {
    const logins: string[] = [];
    // Attached before the page opens, so it covers both failed attempts below, the empty form and
    // the malformed one.
    page.on('request', (r) => r.url().includes('/rest-auth/login/') && logins.push(r.url()));
    await page.goto('/login');
    await page.getByRole('button', { name: 'INICIAR SESIÓN' }).click();
    await expect(page.getByText('campo requerido')).toHaveCount(2);

    // Each value breaks one rule: the address has no dot after its domain name, and the password
    // is only seven characters long.
    await page.getByLabel('Correo electrónico').fill('ana@miradorplaza');
    await page.getByLabel('Contraseña', { exact: true }).fill('1234567');
    await page.getByRole('button', { name: 'INICIAR SESIÓN' }).click();
    await expect(page.getByText('No es un email valido')).toBeVisible();
    await expect(page.getByText('La contraseña debe tener más de 8 caracteres.')).toBeVisible();
    expect(logins).toEqual([]);
  });

  test('the eye button shows and hides the password without changing it', async ({ page }) => {
    await page.goto('/login');
    // exact is needed because labels otherwise match in part and without regard to case, so the
    // 'Mostrar contraseña' button could match too.
    const password = page.getByLabel('Contraseña', { exact: true });
    await password.fill('secreto123');
    await expect(password).toHaveAttribute('type', 'password');
    await page.getByRole('button', { name: 'Mostrar contraseña' }).click();
    await expect(password).toHaveAttribute('type', 'text');
    await expect(password).toHaveValue('secreto123');
  });

  test('a wrong password is refused with its message and the form keeps what was typed', async ({ page }) => {
    await page.goto('/login');
    await page.getByLabel('Correo electrónico').fill(accounts.ana.email);
    await page.getByLabel('Contraseña', { exact: true }).fill('NoEsLaClave1');
    await page.getByRole('button', { name: 'INICIAR SESIÓN' }).click();
    await expect(page.getByText('Correo o contraseña incorrectos.')).toBeVisible();
    // The message has to be dismissed before the form is checked; the typed address must still be
    // there.
    await page.getByRole('button', { name: 'Ok' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByLabel('Correo electrónico')).toHaveValue(accounts.ana.email);
  });

  test('a member of another company cannot log in through this app', async ({ page }) => {
    await page.goto('/login');
    await page.getByLabel('Correo electrónico').fill(accounts.luis.email);
    await page.getByLabel('Contraseña', { exact: true }).fill(accounts.luis.password);
    await page.getByRole('button', { name: 'INICIAR SESIÓN' }).click();
    // The text is the same as for a wrong password, so the screen does not reveal that the account
    // belongs to another company.
    await expect(page.getByText('Correo o contraseña incorrectos.')).toBeVisible();
  });

  test('the password-reset dialog checks the address and confirms the mail', async ({ page }) => {
    await page.goto('/login');
    await page.getByRole('button', { name: '¿Olvidaste tu contraseña?' }).click();
    const dialog = modal(page);
    await expect(
      dialog.getByText('Te enviaremos un correo electrónico con los pasos para restablecer tu contraseña.'),
    ).toBeVisible();
    // Sent empty first: the dialog must stay open and show the required message before an address
    // is accepted.
    await dialog.getByRole('button', { name: 'ENVIAR' }).click();
    await expect(dialog.getByText('campo requerido')).toBeVisible();

    await dialog.getByLabel('E-mail').fill(accounts.ana.email);
    await dialog.getByRole('button', { name: 'ENVIAR' }).click();
    await expect(page.getByText('Correo enviado con éxito. ¡Recuerda revisar en el correo de spam!')).toBeVisible();
    await expect(dialog).toBeHidden();
  });
});

test.describe('session', () => {
  test('the demo member logs in to the tabbed area and a reload keeps the session', async ({ page, login }) => {
    await login(accounts.ana.email, accounts.ana.password);
    await expect(page.getByRole('tab', { name: 'Inicio' })).toBeVisible();
    // A reload discards everything held in memory, so staying on home shows that the session was
    // restored from what the browser keeps.
    await page.reload();
    await expect(page).toHaveURL(/\/tabs\/home$/);
    // With a live session, the login address must lead back to home instead of showing the form.
    await page.goto('/login');
    await expect(page).toHaveURL(/\/tabs\/home$/);
  });

  test('a guest is stopped at the profile tab and may register, which ends the session', async ({ page, login }) => {
    await login(accounts.invitado.email, accounts.invitado.password);
    await page.getByText('Perfil', { exact: true }).click();
    // The locator is evaluated afresh on every use, so it serves for both alerts in this test.
    // Waiting for a count of 0 in between ensures that the second check does not find the first
    // alert.
    const alert = alertBox(page);
    await expect(alert.getByText('Debes estar registrado.')).toBeVisible();
    await alert.getByRole('button', { name: 'Continuar como invitado' }).click();
    await expect(alert).toHaveCount(0);
    await expect(page).toHaveURL(/\/tabs\/home$/);

    await page.getByText('Perfil', { exact: true }).click();
    await expect(alert).toHaveCount(1);
    await alert.getByRole('button', { name: 'Regístrate' }).click();
    // The route really is spelled this way in the address, so the pattern has to follow it.
    await expect(page).toHaveURL(/\/sing-up$/);
    // Opening the root shows whether the guest session is over: it must now lead to login.
    await page.goto('/');
    await expect(page).toHaveURL(/\/login$/);
  });

  test('a guest who opens a member-only screen by its address lands on the home tab, not a blank page', async ({
    page,
    login,
  }) => {
    await login(accounts.invitado.email, accounts.invitado.password);
    // goto loads the app directly on this address, with no earlier app screen beneath the alert,
    // so dismissing it has to lead somewhere.
    await page.goto('/edit-profile');
    const alert = alertBox(page);
    await expect(alert.getByText('Debes estar registrado.')).toBeVisible();
    await alert.getByRole('button', { name: 'Continuar como invitado' }).click();
    await expect(alert).toHaveCount(0);
    await expect(page).toHaveURL(/\/tabs\/home$/);
    // The address alone would also be right over a blank page; the heading shows that home was
    // drawn.
    await expect(page.getByRole('heading', { name: 'Hola Invitado!' })).toBeVisible();
  });

  test('changing the password needs the current one and matching new ones', async ({ page, login }) => {
    await login(accounts.ana.email, accounts.ana.password);
    await page.goto('/security');
    await page.getByText('Cambiar contraseña').click();
    await expect(page).toHaveURL(/\/restore-password$/);
    // Deliberately wrong, but this only comes to light on submitting. The mismatch between the new
    // passwords is reported earlier, by the form.
    await page.getByLabel('Contraseña actual', { exact: true }).fill('Equivocada1');
    await page.getByLabel('Contraseña nueva', { exact: true }).fill('NuevaClave2026');
    await page.getByLabel('Repertir contraseña nueva', { exact: true }).fill('OtraClave2026');
    // Leaves the field, as a user would on moving away, before the mismatch message is expected.
    await page.getByLabel('Repertir contraseña nueva', { exact: true }).blur();
    await expect(page.getByText('Las contraseñas no coinciden.')).toBeVisible();

    // Makes the two new passwords equal, so the current one is the only thing left to refuse.
    await page.getByLabel('Repertir contraseña nueva', { exact: true }).fill('NuevaClave2026');
    await expect(page.getByText('Las contraseñas no coinciden.')).toBeHidden();
    await page.getByRole('button', { name: 'Actualizar contraseña' }).click();
    await expect(page.getByText('Contraseña incorrecta.')).toBeVisible();
  });
});
