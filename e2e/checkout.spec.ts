/*
 * Walks members through redemption in the browser, from product detail to cart, delivery and
 * order-complete screen, and compares what the screens say with the balance and stored cart read
 * straight from the platform. Small helpers add products, open the cart, answer the confirmation
 * and collect the sale orders the page sends. The first group spends one seeded member's points in
 * sequence, so each test reads the balance at its start and leaves an empty cart for the next. The
 * second group takes a fresh member per test and covers the two refusals for missing points: by
 * the cart itself and by the server.
 */
import type { APIRequestContext, Locator, Page, Request } from '@playwright/test';
import {
  PLATFORM_URL,
  accounts,
  alert as alertBox,
  choose as chooseOption,
  dialog,
  expect,
  loading,
  memberTest,
  select,
  shown,
  tenants,
  test,
  toast,
  auth,
  balanceOf,
  openProduct,
  openedLinks,
  recordOpenedLinks,
  storedCart,
  tokenOf,
} from './fixtures';

// ------------------------------------------------------------ straight to the platform

async function emptyCart(platform: APIRequestContext, token: string): Promise<void> {
  // Replaces the stored cart with an empty list, whatever it held. The result is asserted here
  // because a silent failure would surface later as a wrong badge or line count.
  const response = await platform.patch('/crm/update_shopping_cart/', { data: { shopping_cart: [] }, ...auth(token) });
  expect(response.ok()).toBe(true);
}

/** A number with thousands grouping, either separator. */
const grouped = (n: number) => String(n).replace(/\B(?=(\d{3})+(?!\d))/g, '[.,]');

// ------------------------------------------------------------ through the screens

/** Adds a product without holder data (a physical one) from its detail. */
async function addPhysical(page: Page, id: number, name: string): Promise<void> {
  // Works only from an empty cart: the badge must read exactly 1 after the add, so one leftover
  // line would fail it. Callers with the shared member therefore depend on the cart having been
  // emptied before.
  await openProduct(page, id, name);
  await shown(page).getByRole('button', { name: 'AGREGAR AL CARRITO' }).click();
  await expect(toast(page, 'Producto agregado al carrito')).toBeVisible();
  await expect(shown(page).getByTestId('detail-cart-badge')).toHaveText('1');
}

/** Opens a select of the coupon dialog and chooses one option by its text. */
const choose = (page: Page, label: string, option: string) => chooseOption(page, select(dialog(page), label), option);

/** A brand voucher: holder from the member's own data, the establishment in Medellín. */
async function addNubeCafeVoucher(page: Page): Promise<void> {
  // The product id and name have to belong together in the seeded data. The establishment chosen
  // below is looked for again on the cart line, so changing it here means changing that check too.
  await openProduct(page, 57, 'Bono Nube Café $20.000');
  await shown(page).getByRole('button', { name: 'AGREGAR AL CARRITO' }).click();
  await expect(dialog(page).getByText('¿Quién usará este Bono?')).toBeVisible();
  await choose(page, 'Departamento', 'Antioquia');
  await choose(page, 'Ciudad', 'Medellín');
  await choose(page, 'Establecimiento', 'Nube Café El Poblado');
  await dialog(page).getByText('Utilizar mis datos').click();
  await dialog(page).getByRole('button', { name: 'AGREGAR' }).click();
  // The dialog must be gone before the toast is accepted as proof; a dialog still open would mean
  // the holder data was not taken.
  await expect(dialog(page)).toHaveCount(0);
  await expect(toast(page, 'Producto agregado al carrito')).toBeVisible();
}

/** A platform voucher: only who uses it. */
async function addPlatformVoucher(page: Page): Promise<void> {
  await openProduct(page, 71, 'Bono digital Mirador Plaza $50.000');
  await shown(page).getByRole('button', { name: 'AGREGAR AL CARRITO' }).click();
  await expect(dialog(page).getByText('¿Quién usará este Bono?')).toBeVisible();
  await dialog(page).getByText('Utilizar mis datos').click();
  await dialog(page).getByRole('button', { name: 'AGREGAR' }).click();
  await expect(dialog(page)).toHaveCount(0);
  await expect(toast(page, 'Producto agregado al carrito')).toBeVisible();
}

/**
 * Goes by address instead of through the app's tabs, so the page loads anew and the cart shown has
 * to survive that load. The returned locator is resolved again at each use, so callers can keep it
 * across changes of the screen.
 */
async function openCart(page: Page): Promise<Locator> {
  await page.goto('/tabs/shopping-cart');
  const cart = shown(page);
  await expect(cart.getByRole('banner').getByText('Carrito de compras', { exact: true })).toBeVisible();
  return cart;
}

/** Every sale order the app posts, as sent. */
function watchSaleOrders(page: Page): Array<Record<string, unknown>> {
  // The array is returned at once and filled later by the listener, so a test keeps the reference
  // and reads it after acting. Call this before the redemption is pressed: requests sent earlier
  // are not collected.
  const sent: Array<Record<string, unknown>> = [];
  page.on('request', (r: Request) => {
    // Counts orders when they are sent, not when they are accepted. An order the server refuses is
    // still in the list, which is how the tests tell a refusal by the server (1 order) from a stop
    // in the app (0 orders).
    if (r.url().includes('/sales/sale-order/') && r.method() === 'POST')
      sent.push(r.postDataJSON() as Record<string, unknown>);
  });
  return sent;
}

/**
 * Waits for the redemption question before pressing "Sí", so another alert, such as a refusal,
 * cannot be confirmed by mistake.
 */
async function confirmRedemption(page: Page): Promise<void> {
  const confirm = alertBox(page);
  await expect(confirm.getByText('¿Estás seguro que deseas realizar esta redención?')).toBeVisible();
  await confirm.getByRole('button', { name: 'Sí' }).click();
}

/** The app believes the member has `points`: a balance spent meanwhile on another device. */
async function staleBalance(page: Page, points: number): Promise<void> {
  // The request still reaches the platform, and only `points` is replaced in the real answer: it
  // comes after the spread, so it wins over the record's own value. The server's balance is
  // untouched. Install it before login, or the app may already hold the true figure.
  await page.route('**/crm/get_player_full_data/**', async (route) => {
    const response = await route.fetch();
    const record = (await response.json()) as Record<string, unknown>;
    await route.fulfill({ response, json: { ...record, points } });
  });
}

// ------------------------------------------------------------ Ana spends real points: one after another

test.describe('redemption with points', () => {
  // The tests share one member, whose balance, cart and addresses carry over. Serial mode keeps
  // them in order and skips the rest once one fails, as a half-finished redemption would spoil the
  // next test's starting point.
  test.describe.configure({ mode: 'serial' });

  // Used for the direct platform calls of the three tests; the browser signs in separately in each
  // of them.
  let token = '';
  test.beforeAll(async ({ playwright }) => {
    // This context is made by hand, so it has to name the tenant in its header and be disposed of
    // at the end of the hook.
    const platform = await playwright.request.newContext({
      baseURL: PLATFORM_URL,
      extraHTTPHeaders: { 'app-bundle': tenants.miradorPlaza.packageName },
    });
    token = await tokenOf(platform, accounts.ana.email, accounts.ana.password);
    // Clears what an interrupted run may have left, since the first add expects a badge of 1 and
    // the first cart expects a single line.
    await emptyCart(platform, token);
    await platform.dispose();
  });

  test('a physical product goes through the delivery screen with a new address to the order-complete screen', async ({
    page,
    login,
    platform,
  }) => {
    // Later checks are differences from this figure, not fixed balances, so the test holds
    // whatever the member has spent before, provided enough points remain.
    const before = await balanceOf(platform, token);
    const orders = watchSaleOrders(page);
    // The changing number keeps the street apart from addresses stored by earlier runs: a clock of
    // 1700000012345 gives 12345, so "Calle 12345 # 43-21". The row is later found by this text,
    // and a second match would make the locator ambiguous.
    const street = `Calle ${Date.now() % 100000} # 43-21`;

    await login(accounts.ana.email, accounts.ana.password);
    await addPhysical(page, 4, 'Audífonos infantiles Jaguar Kids');

    const cart = await openCart(page);
    await expect(cart.getByTestId('cart-line')).toHaveCount(1);
    await expect(cart.getByTestId('cart-line')).toContainText('Audífonos infantiles Jaguar Kids');
    // The pattern takes 2.900 as well as 2,900, so the check does not hang on the browser's number
    // format.
    await expect(cart.getByTestId('cart-total-points')).toContainText(/2[.,]900/);
    await cart.getByRole('button', { name: 'REDIMIR' }).click();

    await page.waitForURL('**/detalles-de-entrega');
    const delivery = shown(page);
    await expect(delivery.getByRole('banner').getByText('Dirección de entrega', { exact: true })).toBeVisible();
    await expect(delivery).toContainText('Audífonos infantiles Jaguar Kids');
    await expect(delivery).toContainText('Cantidad: 1');
    await expect(loading(page)).toHaveCount(0);

    await delivery.getByRole('button', { name: 'Agregar Dirección' }).click();
    const form = dialog(page);
    await expect(form.getByText('Agregar dirección')).toBeVisible();
    // nothing filled: the dialog stays with its errors
    await form.getByRole('button', { name: 'AGREGAR' }).click();
    // Several empty fields can show the same message, and an assertion on more than one match
    // would fail, hence `first()`.
    await expect(form.getByText('campo requerido').first()).toBeVisible();

    await form.getByRole('textbox', { name: 'Nombre destinatario' }).fill('Ana Restrepo');
    await form.getByRole('spinbutton', { name: 'Celular destinatario' }).fill('3157654321');
    await form.getByRole('textbox', { name: 'Documento destinatario' }).fill('43123456');
    // `exact` is needed because names match by substring and without regard to case: "Dirección"
    // alone would also find "Información adicional dirección".
    await form.getByRole('textbox', { name: 'Dirección', exact: true }).fill(street);
    const city = form.getByRole('combobox', { name: 'Ciudad' });
    // Part of the name is typed to bring up the suggestions, then an option is clicked. The
    // anchored pattern requires the option to begin with "Medellín", and the posted order is
    // checked for the same beginning.
    await city.fill('Medell');
    await form
      .getByRole('listbox')
      .getByRole('option', { name: /^Medellín/ })
      .first()
      .click();
    await form.getByRole('textbox', { name: 'Barrio' }).fill('Laureles');
    await expect(form.getByRole('textbox', { name: 'Información adicional dirección' })).toHaveAttribute(
      'placeholder',
      'Casa azul, por favor golpear',
    );
    await form.getByRole('textbox', { name: 'Información adicional dirección' }).fill('Portería principal');
    await form.getByRole('button', { name: 'AGREGAR' }).click();
    await expect(toast(page, 'Dirección agregada correctamente')).toBeVisible();
    await expect(dialog(page)).toHaveCount(0);
    await expect(loading(page)).toHaveCount(0);

    // the new address is the active one: ticked, and the screen may continue
    const row = delivery.getByRole('region', { name: 'Direcciones' }).getByRole('checkbox', { name: street });
    await expect(row).toContainText(/Medellín, Laureles - Portería principal/);
    await expect(row).toContainText('Entregar a: Ana Restrepo, 43123456');
    await expect(row).toContainText('Número de contacto: 3157654321');
    await expect(row).toBeChecked();
    // Moves on to the summary without a new address: the third test finds the URL still ending in
    // /detalles-de-entrega after this step. That is why the banner is awaited next and `delivery`
    // goes on serving as the locator.
    await delivery.getByRole('button', { name: 'CONTINUAR' }).click();

    await expect(delivery.getByRole('banner').getByText('Resumen', { exact: true })).toBeVisible();
    const summary = delivery;
    await expect(summary).toContainText('Datos Personales');
    await expect(summary).toContainText(`E-mail: ${accounts.ana.email}`);
    await expect(summary).toContainText(`Dirección: ${street}`);
    await expect(summary).toContainText('Ciudad: Medellín');
    await expect(summary).toContainText('Barrio: Laureles');
    await expect(summary).toContainText('Información adicional: Portería principal');
    await expect(summary).toContainText('Nombre destinatario: Ana Restrepo');
    await expect(summary).toContainText('Documento destinatario: 43123456');
    await expect(summary).toContainText('Teléfono destinatario: 3157654321');

    // "Cancelar" on the confirmation places nothing
    await delivery.getByRole('button', { name: 'FINALIZAR REDENCIÓN' }).click();
    await alertBox(page).getByRole('button', { name: 'Cancelar' }).click();
    await expect(alertBox(page)).toHaveCount(0);
    // Read only after the alert has closed, so the cancelled confirmation has had its effect.
    // Pressing the button again below also shows that cancelling did not block it.
    expect(orders).toHaveLength(0);

    await delivery.getByRole('button', { name: 'FINALIZAR REDENCIÓN' }).click();
    await confirmRedemption(page);
    await page.waitForURL('**/complete-order');

    // Exactly one order although the final button was pressed twice: the cancelled attempt added
    // none and the confirmed one was not sent double.
    expect(orders).toHaveLength(1);
    // Extra fields in the order are allowed, but the product array must hold exactly one entry.
    // `objectContaining` lets that entry carry the rest of the product data.
    expect(orders[0]).toMatchObject({
      address: {
        address: street,
        city: expect.stringMatching(/^Medellín/),
        cellphone: '3157654321',
        document: '43123456',
        name: 'Ana Restrepo',
        neighborhood: 'Laureles',
        additional_info: 'Portería principal',
      },
      cart_products: [expect.objectContaining({ id: 4, quantity: 1 })],
    });

    const done = shown(page);
    await expect(done.getByText('Te hemos enviado un email con la información del pedido')).toBeVisible();
    await expect(done.getByRole('heading', { name: /^ORDEN DE PEDIDO # \d+$/ })).toBeVisible();
    await expect(done.getByTestId('order-state')).toHaveText('Pendiente');
    await expect(done.getByTestId('order-state')).toHaveClass(/orderState_supplier_requested/);
    const items = done.getByRole('list', { name: 'Productos' }).getByRole('listitem');
    await expect(items).toHaveCount(1);
    await expect(items).toContainText('Audífonos infantiles Jaguar Kids');
    await expect(items).toContainText('Cantidad: 1');
    await expect(items.getByTestId('item-state')).toHaveText('Pendiente');
    // A physical product has no voucher to download; the coupon test expects this same link to be
    // there.
    await expect(items.getByText('Descargar Bono')).toHaveCount(0);
    await expect(done.getByRole('heading', { name: 'Dirección de entrega' })).toBeVisible();
    const address = done;
    await expect(address).toContainText(street);
    await expect(address).toContainText('Ana Restrepo');
    await expect(address).toContainText('43123456');
    await expect(address).toContainText('3157654321');
    await expect(done.getByText(/Total Puntos:/)).toContainText(/Total Puntos:\s*2[.,]900/);
    await expect(done.getByRole('button', { name: 'Volver al inicio' })).toBeVisible();

    // The price was paid wholly in points, so the platform must have taken the 2900 shown as the
    // total: a balance of 10000 would become 7100.
    expect(await balanceOf(platform, token)).toBe(before - 2900);
    // Also a condition for the next test, which expects a single line in the cart after its own
    // add.
    expect(await storedCart(platform, token)).toEqual([]);

    // after a reload the held order is gone, and the cart is still empty
    await page.reload();
    const reloaded = await openCart(page);
    await expect(reloaded.getByText('Aún no has agregado nada al carrito de compras')).toBeVisible();
    await expect(reloaded.getByTestId('cart-line')).toHaveCount(0);
    await expect(reloaded.getByRole('button', { name: 'REDIMIR' })).toHaveCount(0);
    expect(await balanceOf(platform, token)).toBe(before - 2900);
  });

  test('a coupon-only cart takes the direct road; its voucher PDF opens without the token, a guessed one is refused', async ({
    page,
    login,
    platform,
    playwright,
  }) => {
    // Read afresh because the first test has already lowered the balance.
    const before = await balanceOf(platform, token);
    const orders = watchSaleOrders(page);
    // Has to be running before the download is pressed; `openedLinks` reads the record afterwards.
    await recordOpenedLinks(page);
    await login(accounts.ana.email, accounts.ana.password);
    await addNubeCafeVoucher(page);

    const cart = await openCart(page);
    await expect(cart.getByTestId('cart-line')).toContainText('Bono Nube Café $20.000');
    await expect(cart.getByTestId('cart-line')).toContainText('Nube Café El Poblado');
    await cart.getByRole('button', { name: 'REDIMIR' }).click();
    // no address is asked: the confirmation comes on the cart screen itself
    await confirmRedemption(page);
    await page.waitForURL('**/complete-order');
    expect(orders).toHaveLength(1);
    // On the direct road the address is still sent, as an empty object, where the delivery road
    // sends the recipient's fields.
    expect(orders[0]['address']).toEqual({});
    expect(orders[0]['cart_products']).toEqual([expect.objectContaining({ id: 57, quantity: 1 })]);

    const done = shown(page);
    await expect(done.getByTestId('order-state')).toHaveText('Entregado');
    const item = done.getByRole('list', { name: 'Productos' }).getByRole('listitem');
    await expect(item).toHaveCount(1);
    await expect(item).toContainText('Bono Nube Café $20.000');
    await expect(item).toContainText('Cantidad: 1');
    await expect(item.getByTestId('item-state')).toHaveText('Entregado');
    await expect(
      item.getByText('Descarga tu bono y preséntalo en la caja registradora del establecimiento'),
    ).toBeVisible();
    // the direct road has no delivery address to show
    await expect(done.getByRole('heading', { name: 'Dirección de entrega' })).toHaveCount(0);
    await expect(done.getByText(/Total Puntos:/)).toContainText(/Total Puntos:\s*2[.,]380/);

    await item.getByText('Descargar Bono').click();
    // The link may be opened some time after the click, so the record is read repeatedly until it
    // holds one entry.
    await expect.poll(() => openedLinks(page)).toHaveLength(1);
    const [link] = await openedLinks(page);
    // The name must be 48 lowercase hex digits; the altered links below rely on this pattern to
    // swap it out.
    expect(link).toMatch(/\/sales\/documents\/[0-9a-f]{48}\.pdf$/);

    // the link opens outside the app: no token, no tenant header
    const outside = await playwright.request.newContext();
    try {
      const pdf = await outside.get(link);
      expect(pdf.status()).toBe(200);
      expect(pdf.headers()['content-type']).toContain('application/pdf');
      const body = await pdf.body();
      // Checks the content itself and not just the header: a PDF starts with these four bytes, and
      // latin1 turns each byte into one character.
      expect(body.subarray(0, 4).toString('latin1')).toBe('%PDF');

      // 47 zeros and a 1 make 48 characters, so the guess has the shape of a real name and differs
      // only in its value.
      const guessed = link.replace(/[0-9a-f]{48}\.pdf$/, `${'0'.repeat(47)}1.pdf`);
      expect((await outside.get(guessed)).status()).toBe(404);
      // The real name with one character added, 49 in all before the extension, must not be found
      // through its correct beginning.
      expect((await outside.get(link.replace(/\.pdf$/, '') + 'x.pdf')).status()).toBe(404);
      // The slashes are encoded because a plain "../" would be resolved by the client before
      // sending. Any failing status is accepted here, where the two guesses above must give 404.
      expect((await outside.get(link.replace(/[0-9a-f]{48}\.pdf$/, '..%2F..%2Fpackage.json'))).ok()).toBe(false);
    } finally {
      await outside.dispose();
    }

    expect(await balanceOf(platform, token)).toBe(before - 2380);
    expect(await storedCart(platform, token)).toEqual([]);
  });

  test('a points share below the least one passes the cart and is refused by the server with its own text', async ({
    page,
    login,
    platform,
  }) => {
    const before = await balanceOf(platform, token);
    const orders = watchSaleOrders(page);
    await login(accounts.ana.email, accounts.ana.password);
    // far above the balance: the whole balance goes in points and the rest in money, below the least points share
    await addPhysical(page, 18, 'Portátil Electro Páramo 14');

    const cart = await openCart(page);
    // `grouped` builds a pattern from the balance: 14720 becomes 14[.,]720, and a number under
    // 1000 stays as it is. A match means the cart asks for the member's whole balance.
    await expect(cart.getByTestId('cart-total-points')).toContainText(new RegExp(grouped(before)));
    await cart.getByRole('button', { name: 'REDIMIR' }).click();
    // the cart asks no more points than the balance: its gate lets the member through
    await page.waitForURL('**/detalles-de-entrega');
    const delivery = shown(page);
    await expect(loading(page)).toHaveCount(0);
    // No address is entered in this test, so it relies on one already being active for the member,
    // such as the one added by the first test.
    await delivery.getByRole('button', { name: 'CONTINUAR' }).click();
    await delivery.getByRole('button', { name: 'FINALIZAR REDENCIÓN' }).click();
    await confirmRedemption(page);

    // Filtering by the full text makes the wait pass only for this refusal; an alert with another
    // message would not satisfy it.
    const refusal = alertBox(page).filter({
      hasText: 'El pago en dinero supera el máximo permitido para Portátil Electro Páramo 14.',
    });
    await expect(refusal).toBeVisible();
    // One order was sent, so the refusal came from the server's answer and not from a check in the
    // app.
    expect(orders).toHaveLength(1);
    await refusal.getByRole('button').first().click();
    await expect(alertBox(page)).toHaveCount(0);
    await expect(loading(page)).toHaveCount(0);
    // the member stays, the button works again, and nothing was spent or emptied
    await expect(page).toHaveURL(/\/detalles-de-entrega$/);
    await expect(delivery.getByRole('button', { name: 'FINALIZAR REDENCIÓN' })).toBeEnabled();
    expect(await balanceOf(platform, token)).toBe(before);
    expect(await storedCart(platform, token)).toEqual([expect.objectContaining({ id: 18, quantity: 1 })]);
    // A refused order keeps its line, so the cart is cleared by hand. If an earlier check fails
    // this is not reached, and the emptying in `beforeAll` covers the next run.
    await emptyCart(platform, token);
  });
});

// ------------------------------------------------------------ members without points

test.describe('not enough points', () => {
  memberTest(
    'a member without points is stopped by the cart before any sale order, and may press again',
    async ({ page, login, freshMember }) => {
      const orders = watchSaleOrders(page);
      await login(freshMember.email, freshMember.password);
      await addPhysical(page, 4, 'Audífonos infantiles Jaguar Kids');
      const cart = await openCart(page);
      const line = cart.getByTestId('cart-line');
      await expect(line).toHaveCount(1);
      // no points to give: the line asks none and all in money, and there is nothing to redeem with points
      await expect(line.getByRole('paragraph').filter({ hasText: 'pesos' })).toContainText(
        /^\s*0\b.*\+ \$\s?29[.,]000 pesos/,
      );
      // With 0 points asked, the button is absent, not merely disabled; it appears once the slider
      // gives the line some points.
      await expect(cart.getByRole('button', { name: 'REDIMIR' })).toHaveCount(0);
      // the slider moved up from the least points share (half the price): now the line asks points
      const knob = line.getByRole('slider');
      // The keyboard moves the slider by exactly one step, which a drag could not promise. The
      // product costs 2900 points, half is 1450, and one step up gives the 1451 expected below.
      await knob.focus();
      await knob.press('ArrowRight');
      await expect(line.getByRole('paragraph').filter({ hasText: 'pesos' })).toContainText(/1[.,]451/);
      await expect(cart.getByTestId('cart-total-points')).toContainText(/1[.,]451/);
      const redeem = cart.getByRole('button', { name: 'REDIMIR' });
      await redeem.click();
      const alert = alertBox(page);
      await expect(alert.getByText('Tus puntos no alcanzan para realizar la redención')).toBeVisible();
      await alert.getByRole('button').first().click();
      await expect(alert).toHaveCount(0);
      await expect(page).toHaveURL(/\/tabs\/shopping-cart$/);
      await expect(redeem).toBeEnabled();
      // No request left the page: the cart compared 1451 points with a balance of 0 and stopped
      // before the confirmation question.
      expect(orders).toHaveLength(0);
      await expect(cart.getByTestId('cart-line')).toHaveCount(1);
    },
  );

  memberTest(
    'a balance spent elsewhere: the server refuses with its text, the cart stays and nothing is placed',
    async ({ page, login, freshMember, platform }) => {
      const member = freshMember;
      const orders = watchSaleOrders(page);
      // The pretended balance must cover the voucher's price, otherwise the cart would stop the
      // member as in the test above and the server would not be asked.
      await staleBalance(page, 50_000);
      await login(member.email, member.password);
      // A voucher needs no delivery address, so confirmation and refusal both happen on the cart
      // screen and the URL check below can expect the cart.
      await addPlatformVoucher(page);
      const cart = await openCart(page);
      const redeem = cart.getByRole('button', { name: 'REDIMIR' });
      await redeem.click();
      await confirmRedemption(page);

      const alert = alertBox(page).filter({ hasText: 'No tienes puntos suficientes para esta redención.' });
      await expect(alert).toBeVisible();
      expect(orders).toHaveLength(1);
      await alert.getByRole('button').first().click();
      await expect(alertBox(page)).toHaveCount(0);
      await expect(loading(page)).toHaveCount(0);
      await expect(page).toHaveURL(/\/tabs\/shopping-cart$/);
      await expect(cart.getByTestId('cart-line')).toHaveCount(1);
      await expect(redeem).toBeEnabled();

      const token = await tokenOf(platform, member.email, member.password);
      // This call does not go through the page, so the rewritten answer does not reach it: it
      // gives the true balance of 0, not 50000.
      expect(await balanceOf(platform, token)).toBe(0);
      expect(await storedCart(platform, token)).toHaveLength(1);
    },
  );
});
