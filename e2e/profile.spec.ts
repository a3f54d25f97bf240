/*
 * These browser tests drive the profile screen and the edit form as a member would, covering
 * coupons, account deletion, the photo viewer, logout, notifications and saving changes. Each test
 * works on the member handed to it by the freshMember fixture, and most reach the screen through
 * the same helper, which signs in and opens the tab. Request listeners and direct platform calls
 * complement the screen checks, showing what was sent or stored. Listeners and event waits are set
 * up before the action they observe, and that order has to be kept.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import {
  alert,
  dialog,
  expect,
  namedDialog,
  readyCalendar,
  shown,
  memberTest as test,
  toast,
  type FreshMember,
  tokenOf,
} from './fixtures';

/**
 * The locator is resolved again at each use, so it follows the page on show even after the test
 * has moved to another screen and back.
 */
const menuRows = (page: Page) => shown(page).getByRole('list').getByRole('listitem');
/**
 * hasText matches part of the text, so a label must occur in just one menu row for a click on it
 * to be unambiguous.
 */
const menuRow = (page: Page, label: string) => menuRows(page).filter({ hasText: label });

/**
 * The last expectation waits for the member's name, so callers start with the profile data already
 * on screen. It expects the first name given in the fixture, so it suits a member whose name has
 * not been edited.
 */
async function openProfile(page: Page, login: (e: string, p: string) => Promise<void>, member: FreshMember) {
  await login(member.email, member.password);
  await page.getByRole('tab', { name: 'Perfil' }).click();
  await page.waitForURL('**/tabs/profile');
  await expect(shown(page).getByRole('heading', { name: member.firstName })).toBeVisible();
}

/**
 * Returns right after "Ok" without waiting for an answer, because the outcome depends on the code:
 * a message on the same screen, the home page or the cart. Each caller waits for its own outcome.
 * The profile screen must be on show with no alert over it.
 */
async function enterCode(page: Page, code: string): Promise<void> {
  await menuRow(page, '¡Tengo un cupón!').click();
  await expect(alert(page).getByText('Redime tu Cupón')).toBeVisible();
  await alert(page).getByPlaceholder('Código').fill(code);
  await alert(page).getByRole('button', { name: 'Ok' }).click();
}

test.describe('profile screen', () => {
  test('shows the member, the eight entries of a tenant with levels, and a points coupon raises the balance at once', async ({
    page,
    login,
    freshMember,
  }) => {
    await openProfile(page, login, freshMember);
    await expect(shown(page).getByText(freshMember.email)).toBeVisible();
    // Given an array, toHaveText checks the number of rows and their order as well as their texts,
    // so adding or moving a menu entry means changing this list.
    await expect(menuRows(page)).toHaveText([
      'Editar perfil',
      'Mis favoritos',
      'Mis productos en la mira',
      'Mis misiones',
      '¡Tengo un cupón!',
      'Nivel',
      'Cerrar sesión',
      'Borrar cuenta',
    ]);
    await expect(shown(page).getByLabel('Tus puntos')).toContainText('0');

    // no code: the dialog stays open
    await menuRow(page, '¡Tengo un cupón!').click();
    await alert(page).getByRole('button', { name: 'Ok' }).click();
    await expect(toast(page, 'Debes colocar un código')).toBeVisible();
    await expect(alert(page).getByText('Redime tu Cupón')).toBeVisible();
    await alert(page).getByRole('button', { name: 'Cancelar' }).click();
    // The dialog must be gone before the next coupon attempt, which clicks a menu row beneath it
    // and then looks for a new alert.
    await expect(alert(page)).toHaveCount(0);

    // a code the server refuses shows its text
    await enterCode(page, 'VENCIDO2020');
    // The message from the empty code may still be on screen, so the last status is the one read.
    // Only the general error text is ruled out; the server's wording is not fixed here.
    await expect(page.getByRole('status').last()).not.toHaveText('Ha ocurrido un error, intenta de nuevo');
    await expect(page).toHaveURL(/\/tabs\/profile$/);

    // Recording starts after the profile has opened, so the loads made while signing in are not
    // counted as reloads caused by the coupon.
    const reloads: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/crm/get_player_full_data/')) reloads.push(r.url());
    });
    await enterCode(page, 'PUNTOS500');
    // A points coupon leads to the home page, where its description appears, so the test has to go
    // back to the profile to read the balance.
    await page.waitForURL('**/home');
    await expect(alert(page).getByText('Cupón de cumpleaños Mirador Plaza')).toBeVisible();
    await expect(
      alert(page).getByText('Este cupón te regala 500 puntos, para que los uses en tus próximas redenciones'),
    ).toBeVisible();
    await alert(page).getByRole('button', { name: 'Aceptar' }).click();
    await expect(toast(page, 'Cupón redimido correctamente')).toBeVisible();

    await page.goBack();
    await page.waitForURL('**/tabs/profile');
    await expect(shown(page).getByLabel('Tus puntos')).toContainText('500');
    // The check comes after the new balance is visible; an empty list then means that the 500
    // points appeared without fetching the member again.
    expect(reloads, 'the balance is raised in place, not reloaded').toEqual([]);

    // the coupon's points count towards the level too, as the platform counts them
    await menuRow(page, 'Nivel').click();
    await page.waitForURL('**/level-detail');
    // The member began with no points, so 10,000 less the coupon's 500 leaves 9,500 to the next
    // level.
    await expect(shown(page).getByText('Debes acumular 9,500 puntos para subir al nivel Plata.')).toBeVisible();
    // The pattern is anchored at both ends and allows space around the number, so the ring must
    // read 500 of 10,000 and nothing more.
    await expect(shown(page).getByTestId('level-ring-text')).toHaveText(/^\s*500\s*\/10,000\s*$/);
  });

  test('a product coupon lands in the cart once; the same coupon again is refused', async ({
    page,
    login,
    freshMember,
  }) => {
    await openProfile(page, login, freshMember);
    // Covers the path both attempts share, up to the closing of the holder dialog. The message
    // that follows is left to the caller, because it is the part that differs between the first
    // use and the repeat.
    const addOnce = async () => {
      await enterCode(page, 'REGALO50');
      await page.waitForURL('**/shopping-cart');
      // the gift card is a platform voucher: its holder is asked first
      const holder = dialog(page);
      await holder.getByText('Utilizar mis datos').click();
      await holder.getByRole('button', { name: 'AGREGAR' }).click();
      await expect(holder).toHaveCount(0);
    };
    await addOnce();
    await expect(toast(page, 'Producto agregado al carrito')).toBeVisible();
    const lines = shown(page).getByTestId('cart-line');
    await expect(lines).toHaveCount(1);
    await expect(lines.first()).toContainText('Tarjeta de regalo Mirador Plaza $50,000');

    await page.goBack();
    await page.waitForURL('**/tabs/profile');
    // The second attempt passes through the same holder questions; the refusal is expected only
    // after they are answered.
    await addOnce();
    await expect(toast(page, 'Ya estás usando este cupón en tu carrito')).toBeVisible();
    // The line count is checked again because a refusal message alone would not show that the cart
    // stayed at one line.
    await expect(shown(page).getByTestId('cart-line')).toHaveCount(1);
  });

  test('account deletion asks first, files one request and keeps the session', async ({ page, login, freshMember }) => {
    await openProfile(page, login, freshMember);
    // Storing the methods lets one list prove both halves of the test: it is empty after declining
    // and holds a single POST after accepting.
    const deletions: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/crm/delete-player/')) deletions.push(r.method());
    });
    await menuRow(page, 'Borrar cuenta').click();
    await expect(alert(page).getByText('¿Está seguro de que desea eliminar su cuenta?')).toBeVisible();
    await alert(page).getByRole('button', { name: 'RECHAZAR' }).click();
    await expect(alert(page)).toHaveCount(0);
    expect(deletions).toEqual([]);

    await menuRow(page, 'Borrar cuenta').click();
    await alert(page).getByRole('button', { name: 'ACEPTAR' }).click();
    await expect(alert(page).getByText('Solicitud exitosa')).toBeVisible();
    await expect(
      alert(page).getByText(
        'La eliminación de la cuenta puede demorar entre 3 y 4 días hábiles, le enviaremos un correo electrónico cuando finalice el proceso.',
      ),
    ).toBeVisible();
    await alert(page).getByRole('button', { name: 'Ok' }).click();
    // The success alert has already been seen, so the request must have been sent by now. A second
    // POST would make the list longer and fail the comparison.
    expect(deletions).toEqual(['POST']);
    await expect(page).toHaveURL(/\/tabs\/profile$/);
    await expect(shown(page).getByRole('heading', { name: freshMember.firstName })).toBeVisible();
  });

  test('the photo viewer opened by its path shows the default avatar', async ({ page, login, freshMember }) => {
    await login(freshMember.email, freshMember.password);
    // Opening the path directly means no picture is handed over by an earlier screen.
    await page.goto('/profile-photo');
    await expect(page.getByText('Foto de perfil', { exact: true })).toBeVisible();
    await expect(page.getByRole('img', { name: 'Foto de perfil' })).toHaveAttribute('src', 'assets/icon/avatar.png');
  });

  test('logout returns to login, and the member screens need a new login', async ({ page, login, freshMember }) => {
    await openProfile(page, login, freshMember);
    await menuRow(page, 'Cerrar sesión').click();
    await page.waitForURL('**/login');
    await expect(page.getByLabel('Correo electrónico')).toBeVisible();
    // Loading the address afresh shows that the logout ended the stored session too, and did not
    // merely change the page.
    await page.goto('/tabs/profile');
    await page.waitForURL('**/login');
  });

  test('a notification sent by the stand-in shows its alert and the new balance', async ({
    page,
    login,
    platform,
    freshMember,
  }) => {
    await openProfile(page, login, freshMember);
    await expect(shown(page).getByLabel('Tus puntos')).toContainText('0');
    const sent = await platform.post('/admin/push/', {
      data: { email: freshMember.email, title: '¡Sumaste puntos!', body: 'Te abonamos 300 puntos.', points: 300 },
    });
    expect(sent.status()).toBe(201);
    // Nothing done in the page triggers this alert, so it gets a longer wait than the checks that
    // follow a click.
    await expect(alert(page).getByText('¡Sumaste puntos!')).toBeVisible({ timeout: 10_000 });
    await expect(alert(page).getByText('Te abonamos 300 puntos.')).toBeVisible();
    await alert(page).getByRole('button', { name: 'Ok' }).click();
    // The balance was 0 before the message, so the 300 points it carried are the whole of the new
    // figure.
    await expect(shown(page).getByLabel('Tus puntos')).toContainText('300');
  });
});

test.describe('profile editing', () => {
  test('saves the data, the city and a new photo; the locked document cannot change', async ({
    page,
    login,
    platform,
    freshMember,
  }) => {
    const key = await tokenOf(platform, freshMember.email, freshMember.password);
    // These values give the form a known start: the date decides where the calendar opens, the
    // address is there to be cleared, and the gender must survive the save untouched.
    const arranged = await platform.patch('/crm/update_player_data/', {
      headers: { authorization: `Token ${key}` },
      data: { address: 'Calle 1 # 2-3', gender: 'FEMALE', born_date: '1992-06-15', document_type: 'CC' },
    });
    expect(arranged.ok()).toBe(true);

    await openProfile(page, login, freshMember);
    await menuRow(page, 'Editar perfil').click();
    await page.waitForURL('**/edit-profile');
    const screen = shown(page);
    await expect(screen.getByLabel('Nombres')).toHaveValue(freshMember.firstName);
    await expect(screen.getByLabel('Correo electrónico')).toHaveValue(freshMember.email);
    await expect(screen.getByLabel('Fecha de nacimiento')).toHaveValue('1992-06-15');
    // Mirador Plaza locks the document
    await expect(screen.getByLabel('Número de documento')).toHaveValue(freshMember.document);
    await expect(screen.getByLabel('Número de documento')).toBeDisabled();

    await screen.getByLabel('Nombres').fill('Camila Andrea');
    await screen.getByLabel('Dirección').fill('');
    await screen.getByRole('button', { name: 'Guardar cambios' }).click();
    // Exactly one message is expected, since the cleared address is the only required field left
    // empty.
    await expect(screen.getByText('campo requerido')).toHaveCount(1);
    await screen.getByLabel('Dirección').fill('Carrera 7 # 80-10');
    // the error line leaves and the fields below move up: tap the date only once they are still
    await expect(screen.getByText('campo requerido')).toHaveCount(0);

    // the calendar opens on the stored date and writes the chosen day as YYYY-MM-DD
    await screen.getByLabel('Fecha de nacimiento').click();
    // the month carousel may still be settling its scroll: the day is tapped as an element, not at a position
    const calendar = await readyCalendar(page);
    // The label pattern has no year, so the exact date checked afterwards also proves that the
    // calendar opened on June 1992.
    await calendar.getByRole('button', { name: /20 de junio/ }).dispatchEvent('click');
    await calendar.getByRole('button', { name: 'Aceptar' }).click();
    await expect(screen.getByLabel('Fecha de nacimiento')).toHaveValue('1992-06-20');

    // Without the exact match, "Ciudad" would also match the label of the suggestions list, which
    // contains the same word.
    const city = screen.getByLabel('Ciudad', { exact: true });
    await expect(city).toHaveValue('Medellín (Antioquia)');
    await city.fill('Bogo');
    await screen
      .getByRole('listbox', { name: 'Sugerencias de ciudad' })
      .getByRole('option', { name: /Bogotá/ })
      .click();
    await expect(city).toHaveValue(/Bogotá/);

    // The wait is created without await before the click, because the event would be missed if
    // listening began afterwards. It is awaited below, once the click has opened the chooser.
    const chooser = page.waitForEvent('filechooser');
    await screen.getByRole('button', { name: 'Cambiar foto' }).click();
    await (
      await chooser
    ).setFiles({
      name: 'foto.png',
      mimeType: 'image/png',
      buffer: readFileSync('src/assets/icon/avatar.png'),
    });
    const photo = screen.getByRole('button', { name: 'Ver foto de perfil' }).getByRole('img');
    // A PNG goes in but the preview is a JPEG data address, so the picture is converted in the app
    // before anything is saved.
    await expect(photo).toHaveAttribute('src', /^data:image\/jpeg;base64,/);

    // the viewer opens from the picture
    await screen.getByRole('button', { name: 'Ver foto de perfil' }).click();
    const viewer = namedDialog(page, 'Foto de perfil');
    await expect(viewer.getByText('Foto de perfil', { exact: true })).toBeVisible();
    await viewer.getByRole('button', { name: 'Cerrar' }).click();
    // The viewer has to be gone before the save button beneath it is used.
    await expect(viewer).toHaveCount(0);

    // The promise is created before the click for the same reason as the file chooser's: a request
    // already sent would not be seen.
    const saved = page.waitForRequest((r) => r.url().includes('/crm/edit_user_data/') && r.method() === 'PATCH');
    await screen.getByRole('button', { name: 'Guardar cambios' }).click();
    const body = (await saved).postDataJSON() as Record<string, unknown>;
    // toMatchObject checks only the fields listed, so others may be present. The document is still
    // sent although its field is disabled, and the city travels as a number, not as the label
    // chosen on screen.
    expect(body).toMatchObject({
      first_name: 'Camila Andrea',
      document: freshMember.document,
      servientrega_city: 11001,
    });
    await expect(toast(page, 'Perfil actualizado')).toBeVisible();
    await page.waitForURL('**/tabs/profile');
    await expect(shown(page).getByRole('heading', { name: 'Camila Andrea' })).toBeVisible();
    // After saving, the picture comes from an uploads path, so the profile is no longer showing
    // the local preview.
    await expect(shown(page).getByRole('img', { name: 'Foto de perfil' })).toHaveAttribute('src', /\/media\/uploads\//);

    // Reading the record back from the platform shows that the changes were stored, independently
    // of what the app displays.
    const record = await (
      await platform.get('/crm/get_player_full_data/', { headers: { authorization: `Token ${key}` } })
    ).json();
    expect(record).toMatchObject({ first_name: 'Camila Andrea', address: 'Carrera 7 # 80-10', gender: 'FEMALE' });
    // The request carries the city as a bare number, while the record returns it as an object with
    // that number in value.
    expect(record.servientrega_city).toMatchObject({ value: 11001 });
  });
});
