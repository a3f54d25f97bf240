/*
 * Buys a motorcycle insurance voucher from the target screen to the completed order. The member's
 * target and empty cart are arranged first through the platform's API, because the browser part
 * relies on both. After that the test works through the vehicle dialog, the cart and the
 * confirmation, and looks at the order the app sends. The small helpers search only inside the
 * open dialog, so they are of use only while one is on show.
 */
import type { Page } from '@playwright/test';
import {
  accounts,
  alert as alertBox,
  choose as chooseOption,
  dialog,
  expect,
  select,
  shown,
  test,
  toast,
} from './fixtures';

/**
 * Milliseconds in a day: 24 × 60 × 60 × 1000, the unit Date.now() counts in.
 */
const DAY = 86_400_000;
/**
 * Serves as search text, exact product name and card filter, so it must match the catalogue's name
 * letter for letter.
 */
const MOTO_SOAT = 'SOAT para motocicleta';

/** Chooses an option of one of the dialog's selects. */
const choose = (page: Page, label: string, option: string) => chooseOption(page, select(dialog(page), label), option);

const field = (page: Page, label: string) => dialog(page).getByRole('textbox', { name: label });

test.describe('insurance vouchers', () => {
  test('a motorcycle SOAT set as a target is quoted, bought directly from the target screen, and sent by e-mail; cancelling adds nothing', async ({
    page,
    login,
    platform,
  }) => {
    // The API calls and the browser use the same member; otherwise the arranged target and cart
    // would not be the ones on screen.
    const { email, password } = accounts.conductor;
    // arrange: the SOAT is a target of this member, and the cart is empty
    const key = (
      (await (await platform.post('/rest-auth/login/', { data: { email, password } })).json()) as { key: string }
    ).key;
    const headers = { authorization: `Token ${key}` };
    // The search may return several similar names, up to five, so the exact one is picked from
    // them. The exclamation mark only satisfies the type checker: with no match, soat is undefined
    // and reading soat.id below throws.
    const found = await platform.get(`/serverless/products/?name=${encodeURIComponent(MOTO_SOAT)}&limit=5`);
    const soat = ((await found.json()) as { results: Array<{ id: number; name: string }> }).results.find(
      (p) => p.name === MOTO_SOAT,
    )!;
    // The first ten characters of the ISO text are year, month and day (4 + 1 + 2 + 1 + 2). The
    // day is counted in UTC, so it can differ from the local one around midnight.
    const due = new Date(Date.now() + 30 * DAY).toISOString().slice(0, 10);
    expect(
      (
        await platform.post('/products/create_update_target_product/', {
          data: { product_id: soat.id, due_date: due },
          headers,
        })
      ).ok(),
    ).toBe(true);
    // Left-over products would break two later steps: the cart would no longer hold insurance
    // alone, and the order's first line might be another product.
    expect((await platform.patch('/crm/update_shopping_cart/', { data: { shopping_cart: [] }, headers })).ok()).toBe(
      true,
    );

    await login(email, password);
    await page.goto('/target-products');
    const card = shown(page).getByRole('article').filter({ hasText: MOTO_SOAT });
    const add = card.getByRole('button', { name: 'AGREGAR', exact: true });
    // "Cancelar" closes the dialog and adds nothing
    await add.click();
    await dialog(page).getByRole('button', { name: 'Cancelar' }).click();
    await expect(dialog(page)).toHaveCount(0);
    await expect(toast(page, 'Producto agregado al carrito')).toHaveCount(0);
    await add.click();

    // the dialog: every answer is required, the plate follows the vehicle class
    await expect(dialog(page).getByRole('heading', { name: 'Datos de tu vehículo' })).toBeVisible();
    const next = dialog(page).getByRole('button', { name: 'Continuar' });
    await next.click();
    // Several empty fields can show this message at once, and a locator matching more than one
    // element fails, hence first().
    await expect(dialog(page).getByText('Campo requerido').first()).toBeVisible();
    await choose(page, 'Uso del vehículo', 'Particular');
    // Three letters and three digits do not fit a motorcycle. The other answers are filled in
    // properly, so the plate is what holds the form back.
    await field(page, 'Placa').fill('ABC123');
    await field(page, 'Año del modelo').fill('2022');
    await field(page, 'Nombre del tomador').fill('Carlos Mejía');
    await field(page, 'Documento del tomador').fill('79888111');
    await field(page, 'E-mail del tomador').fill(email);
    // a motorcycle plate has a letter at the end
    await next.click();
    await expect(dialog(page).getByText('Formato inválido')).toBeVisible();
    await expect(dialog(page)).toBeVisible();
    // Typed in lower case on purpose: the order checked below must carry ABC12D.
    await field(page, 'Placa').fill('abc12d');
    // Waiting starts before the click; started afterwards, it could miss a quick answer.
    const quoted = page.waitForResponse((r) => r.url().includes('/products/insurance_quote/'));
    await next.click();
    expect((await quoted).status()).toBe(200);
    await expect(dialog(page)).toHaveCount(0);
    await expect(toast(page, 'Producto agregado al carrito')).toBeVisible();

    // an insurance-only cart takes the direct road: no delivery address
    await card.getByRole('link', { name: 'Ver Carrito >' }).click();
    await page.waitForURL('**/shopping-cart');
    const cart = shown(page);
    await expect(cart.getByText(MOTO_SOAT)).toBeVisible();
    await cart.getByRole('button', { name: 'REDIMIR' }).click();
    const placed = page.waitForRequest((r) => r.url().includes('/sales/sale-order/') && r.method() === 'POST');
    await alertBox(page).getByRole('button', { name: 'Sí' }).click();
    const line = ((await placed).postDataJSON() as { cart_products: Array<Record<string, unknown>> }).cart_products[0];
    // Further properties are allowed, but these must match. They show how the dialog's answers
    // travel: "Particular" becomes private, the typed 2022 becomes a number, and the vehicle class
    // is present although the test never chose one.
    expect(line).toMatchObject({
      id: soat.id,
      price: 38_000,
      custom_price_cash: 380_000,
      additional_info: { plate: 'ABC12D', vehicle_class: 'motorcycle', use: 'private', model_year: 2022 },
    });
    await page.waitForURL('**/complete-order');
    await expect(shown(page).getByText('Revisa tu correo electrónico para poder descargar tu SOAT')).toBeVisible();
    // paid with points alone: no payment code, and still a heading
    await expect(shown(page).getByRole('heading', { level: 1 })).toHaveText('¡Felicidades redención completada!');
  });
});
