/*
 * Drives the dialog that asks for a coupon's holder and place when a product is added to the cart.
 * Each test logs in a fresh member, opens one product and presses the add button; which selects
 * then appear depends on that product. Choices run from brand or department down to the
 * establishment, and a tap copies the member's own data into the holder fields. Two tests confirm
 * and read the resulting cart line from the body of the store request, while the other closes the
 * dialog and expects an empty cart.
 */
import type { Page } from '@playwright/test';
import {
  alert as alertBox,
  choose,
  dialog,
  expect,
  openSelect,
  select as selectIn,
  memberTest as test,
  shown,
  toast,
  cartBadge,
  nextStore,
  openProduct,
} from './fixtures';

const select = (page: Page, label: string) => selectIn(dialog(page), label);
/**
 * Role names match by substring unless `exact` is set, so a longer label containing this one would
 * match too. A number input has the role spinbutton, not textbox, which is why "Documento" is
 * looked up without this helper.
 */
const field = (page: Page, label: string) => dialog(page).getByRole('textbox', { name: label, exact: true }).first();

test.describe('coupon dialog', () => {
  test('a brand coupon asks who and where: the location chain resets downwards and the holder record reaches the cart', async ({
    page,
    login,
    freshMember,
  }) => {
    // Filled in the order the requests leave, so the last body for an endpoint belongs to the
    // latest choice. The listener is attached before login, ahead of any choice in the dialog.
    const optionBodies: Array<{ url: string; body: Record<string, unknown> }> = [];
    page.on('request', (r) => {
      if (/\/products\/brand_(departments|cities|sites)\//.test(r.url()))
        optionBodies.push({ url: r.url(), body: r.postDataJSON() as Record<string, unknown> });
    });
    await login(freshMember.email, freshMember.password);
    await openProduct(page, 57, 'Bono Nube Café $20.000');
    await shown(page).getByRole('button', { name: 'AGREGAR AL CARRITO' }).click();

    await expect(dialog(page).getByText('Información adicional')).toBeVisible();
    await expect(dialog(page).getByText('¿Quién usará este Bono?')).toBeVisible();
    await expect(dialog(page).getByText('¿Dónde se usará este Bono?')).toBeVisible();
    // a single brand: no "Marca"; only "Departamento" until one is chosen
    await expect(select(page, 'Marca')).toHaveCount(0);
    await expect(select(page, 'Departamento')).toBeVisible();
    await expect(select(page, 'Ciudad')).toHaveCount(0);
    await expect(select(page, 'Establecimiento')).toHaveCount(0);

    // nothing filled: the errors show and the dialog stays
    await dialog(page).getByRole('button', { name: 'AGREGAR' }).click();
    await expect(dialog(page).getByText('campo requerido').first()).toBeVisible();
    await expect(dialog(page)).toBeVisible();

    await choose(page, select(page, 'Departamento'), 'Antioquia');
    await choose(page, select(page, 'Ciudad'), 'Medellín');
    await choose(page, select(page, 'Establecimiento'), 'Nube Café El Poblado');

    // another department empties the city and hides the establishment
    await choose(page, select(page, 'Departamento'), 'Bogotá D.C.');
    await expect(select(page, 'Establecimiento')).toHaveCount(0);
    // Opened by hand because `choose` would pick an option; here the list is only read. One radio
    // and no "Medellín" means the options were loaded again for the new department, and cancelling
    // leaves the city unchosen.
    await openSelect(select(page, 'Ciudad'));
    const alert = alertBox(page);
    await expect(alert.getByRole('radio', { name: 'Medellín' })).toHaveCount(0);
    await expect(alert.getByRole('radio')).toHaveCount(1);
    await alert.getByRole('button', { name: 'Cancelar' }).click();
    await expect(alert).toHaveCount(0);
    await choose(page, select(page, 'Ciudad'), 'Bogotá');
    await choose(page, select(page, 'Establecimiento'), 'Nube Café Usaquén');

    const sent = (name: string) => optionBodies.filter((o) => o.url.includes(name)).map((o) => o.body);
    // The chain ran twice, first for Antioquia and then for Bogotá D.C., so only the last body of
    // each endpoint counts. `expect.anything()` rejects null and undefined, so a department must
    // be sent; `city_id` must be a number, as the text "11001" would not match.
    expect(sent('brand_cities').at(-1)).toMatchObject({ dep_id: expect.anything() });
    expect(sent('brand_sites').at(-1)).toMatchObject({ dep_id: expect.anything(), city_id: 11001 });

    await dialog(page).getByText('Utilizar mis datos').click();
    await expect(field(page, 'Nombre')).toHaveValue(`${freshMember.firstName} ${freshMember.lastName}`);
    await expect(field(page, 'E-mail')).toHaveValue(freshMember.email);
    await expect(dialog(page).getByRole('spinbutton', { name: 'Documento', exact: true }).first()).toHaveValue(
      freshMember.document,
    );

    // The wait starts before the click and is awaited only afterwards; started later, it could
    // miss a request that the click sends at once.
    const stored = nextStore(page);
    await dialog(page).getByRole('button', { name: 'AGREGAR' }).click();
    await expect(dialog(page)).toHaveCount(0);
    await expect(toast(page, 'Producto agregado al carrito')).toBeVisible();
    await expect(cartBadge(page)).toHaveText('1');
    const [line] = ((await stored).postDataJSON() as { shopping_cart: Array<Record<string, unknown>> }).shopping_cart;
    expect(line).toMatchObject({
      id: 57,
      quantity: 1,
      additional_info: {
        name: `${freshMember.firstName} ${freshMember.lastName}`,
        email: freshMember.email,
        document: freshMember.document,
        site: { name: 'Nube Café Usaquén', value: expect.anything() },
      },
    });
    // not a cinema: no brand is sent with the site
    expect(line['additional_info']).not.toHaveProperty('cinema_brand_id');
  });

  test('closing the dialog adds nothing; a brand without establishments asks only who', async ({
    page,
    login,
    freshMember,
  }) => {
    await login(freshMember.email, freshMember.password);
    await openProduct(page, 60, 'Bono Casa Lumen $30.000');
    await shown(page).getByRole('button', { name: 'AGREGAR AL CARRITO' }).click();
    await expect(dialog(page).getByText('¿Quién usará este Bono?')).toBeVisible();
    await expect(dialog(page).getByText('Utilizar mis datos')).toBeVisible();
    await expect(dialog(page).getByText('¿Dónde se usará este Bono?')).toHaveCount(0);
    await expect(select(page, 'Departamento')).toHaveCount(0);

    await dialog(page).getByRole('button', { name: 'Cerrar' }).click();
    await expect(dialog(page)).toHaveCount(0);
    // With nothing in the cart the badge is absent altogether, rather than showing 0.
    await expect(cartBadge(page)).toHaveCount(0);
    await expect(shown(page).getByRole('button', { name: 'AGREGAR AL CARRITO' })).toBeVisible();
  });

  test('a cinema voucher asks for the brand first and sends the chosen one with the site', async ({
    page,
    login,
    freshMember,
  }) => {
    await login(freshMember.email, freshMember.password);
    await openProduct(page, 61, 'Entrada 2D Cine Estelar');
    await shown(page).getByRole('button', { name: 'AGREGAR AL CARRITO' }).click();
    await expect(select(page, 'Marca')).toBeVisible();
    await expect(select(page, 'Departamento')).toHaveCount(0);

    await choose(page, select(page, 'Marca'), 'Cinemas del Valle');
    await choose(page, select(page, 'Departamento'), 'Valle del Cauca');
    await choose(page, select(page, 'Ciudad'), 'Palmira');
    await choose(page, select(page, 'Establecimiento'), 'Cinemas del Valle Palmira');
    await dialog(page).getByText('Utilizar mis datos').click();
    // Waits until the member's data has reached the form, since confirming with required fields
    // still empty would keep the dialog open.
    await expect(field(page, 'E-mail')).toHaveValue(freshMember.email);

    const stored = nextStore(page);
    await dialog(page).getByRole('button', { name: 'AGREGAR' }).click();
    await expect(cartBadge(page)).toHaveText('1');
    const [line] = ((await stored).postDataJSON() as { shopping_cart: Array<Record<string, unknown>> }).shopping_cart;
    const info = line['additional_info'] as Record<string, unknown>;
    expect(info).toMatchObject({ site: { name: 'Cinemas del Valle Palmira' } });
    expect(typeof info['cinema_brand_id']).toBe('string');
    // The chosen brand must differ from the product's own `brand_id`, which shows that the choice
    // in "Marca" was sent. `String` puts both sides in the same type: a number never equals a text
    // under `toBe`, so without it the check could pass even for the same brand.
    expect(info['cinema_brand_id']).not.toBe(String(line['brand_id']));
  });
});
