/*
 * Checks the product detail screen: choosing a gift card's value, splitting a price between points
 * and money, quantity limits, favourites, what a guest is refused, and how a description with
 * active content is rendered. Cart changes are verified twice, on screen through the toast and
 * badge, and in the body of the request that stores the cart. That request is caught by calling
 * nextStore before the click that causes it and awaiting it afterwards. Tests that fill a cart or
 * change favourites use a fresh member, so they do not inherit state from one another.
 */
import type { Page } from '@playwright/test';
import {
  accounts,
  alert as alertBox,
  dialog,
  expect,
  memberTest,
  shown,
  signUpFreshMember,
  test,
  toast,
  cartBadge,
  nextStore,
  openProduct,
} from './fixtures';

/** Ionic keeps earlier pages in the DOM, hidden: every locator is scoped to the page on show. */
const addButton = (page: Page) => shown(page).getByRole('button', { name: 'AGREGAR AL CARRITO' });
/**
 * A function, not a constant, because each test has its own page; the cart tests use its absence
 * or presence to tell whether the product is in the cart.
 */
const removeButton = (page: Page) => shown(page).getByRole('button', { name: 'REMOVER DEL CARRITO' });
/**
 * Only the fields the tests rely on are typed; the rest stay unknown, which is why the name is
 * passed through String() before matching.
 */
type StoredLine = Record<string, unknown> & { id: number; quantity: number; purchase?: Record<string, number> };

/** The product's own heart: the similar products' cards below have theirs too. */
const ownHeart = (page: Page, name: string) => shown(page).getByRole('button', { name }).first();

/** Presses a key on a slider's knob. */
async function pressOnRange(page: Page, label: string, key: string, times = 1): Promise<void> {
  // Keys move the knob by whole steps, so the resulting value can be calculated, unlike a drag
  // that depends on the slider's width. The knob needs focus first to receive them.
  const knob = shown(page).getByRole('slider', { name: label });
  await knob.focus();
  for (let i = 0; i < times; i++) await knob.press(key);
}

test.describe('product detail', () => {
  memberTest(
    'a gift card: an invalid value is refused, a valid one renames it, the slider moves it, and it reaches the cart',
    async ({ page, login, freshMember }) => {
      await login(freshMember.email, freshMember.password);
      await page.goto('/product-detail/75');
      const view = shown(page);
      const title = view.getByRole('heading', { level: 1 });
      // the chosen value starts at the lowest one and is part of the name
      await expect(title).toHaveText(/^Tarjeta de regalo Mirador Plaza \$\s?20[.,]000$/);
      await expect(view.getByText('Los valores deben ser múltiplos de 10000')).toBeVisible();
      await expect(view.getByText(/de la promoción$|La promoción vence/)).toHaveCount(0);
      // a custom-price product shows no points slider nor the tick
      await expect(view.getByRole('slider', { name: 'Puntos' })).toHaveCount(0);
      await expect(view.getByText('Con puntos y dinero')).toHaveCount(0);

      const value = view.getByRole('spinbutton', { name: 'Valor' });
      // Each value breaks a different rule: 25,000 is not a multiple of 10,000, 510,000 is a
      // multiple but too high, and 10,000 is a multiple but below the lowest value of 20,000.
      for (const wrong of ['25000', '510000', '10000']) {
        await value.fill(wrong);
        await value.press('Enter');
        await expect(view.getByText('valor inválido').first()).toBeVisible();
        // The refused value must not reach the name, which stays at the last valid one.
        await expect(title).toHaveText(/\$\s?20[.,]000$/);
      }
      await value.fill('40000');
      await value.press('Enter');
      await expect(view.getByText('valor inválido')).toHaveCount(0);
      await expect(title).toHaveText(/^Tarjeta de regalo Mirador Plaza \$\s?40[.,]000$/);

      // One press is one step of 10,000, taking 40,000 to 50,000. The name and the number field
      // must both follow, as all three show the same value.
      await pressOnRange(page, 'Valor', 'ArrowRight');
      await expect(title).toHaveText(/^Tarjeta de regalo Mirador Plaza \$\s?50[.,]000$/);
      await expect(value).toHaveValue('50000');

      // a platform voucher asks who will use it, with no location form
      await addButton(page).click();
      const holder = dialog(page);
      await expect(holder.getByText('¿Quién usará este Bono?')).toBeVisible();
      await expect(holder.getByText('¿Dónde se usará este Bono?')).toHaveCount(0);
      await holder.getByText('Utilizar mis datos').click();
      await expect(holder.getByRole('textbox', { name: 'Nombre', exact: true }).first()).toHaveValue(
        `${freshMember.firstName} ${freshMember.lastName}`,
      );
      // Started before the click and awaited later: begun after it, the wait could miss a request
      // already sent.
      const stored = nextStore(page);
      await holder.getByRole('button', { name: 'AGREGAR' }).click();
      await expect(toast(page, 'Producto agregado al carrito')).toBeVisible();
      await expect(cartBadge(page)).toHaveText('1');

      // Reads what the app sent to be stored, which the toast and the badge do not show.
      const cart = ((await stored).postDataJSON() as { shopping_cart: StoredLine[] }).shopping_cart;
      expect(cart).toHaveLength(1);
      // toMatchObject ignores the line's other fields, so only those named here are fixed.
      expect(cart[0]).toMatchObject({ id: 75, quantity: 1 });
      expect(String(cart[0]['name'])).toMatch(/\$\s?50[.,]000$/);
      expect(cart[0]['additional_info']).toMatchObject({
        name: `${freshMember.firstName} ${freshMember.lastName}`,
        email: freshMember.email,
        document: freshMember.document,
      });
      // a custom-price product in the cart can be neither added again nor removed here
      await expect(addButton(page)).toHaveCount(0);
      // With neither button present, this screen offers no way to change the line, unlike the
      // ordinary product in the next test.
      await expect(removeButton(page)).toHaveCount(0);
    },
  );

  memberTest(
    'points and money: the tick shows the slider, moving it changes the split, too much money snaps back; add and remove',
    async ({ page, login, freshMember }) => {
      await login(freshMember.email, freshMember.password);
      await openProduct(page, 1, 'Audífonos inalámbricos Sonora Pro');
      const view = shown(page);
      // The figures belong together: the full price of 8,900 less the promotion's 1,000 gives
      // 7,900.
      await expect(view.getByTestId('price')).toContainText(/7[.,]900/);
      await expect(view.getByTestId('price')).toContainText(/- 1[.,]?000 puntos/);
      await expect(view.getByRole('paragraph').filter({ hasText: /8[.,]900/ })).toBeVisible();
      await expect(view.getByText('Quedan 3 días de la promoción')).toBeVisible();

      // the promotion allows 3 units: + stops there
      const plus = view.getByRole('button', { name: 'Más' });
      const minus = view.getByRole('button', { name: 'Menos' });
      // The pattern matches any value, even an empty one, so this checks only that the attribute
      // is present.
      await expect(minus).toHaveAttribute('disabled', /.*/);
      await plus.click();
      await plus.click();
      // Starting from 1, two presses reach 3, where the button must switch off.
      await expect(view.getByTestId('quantity')).toHaveText('3');
      await expect(plus).toHaveAttribute('disabled', /.*/);
      await minus.click();
      await minus.click();
      await expect(view.getByTestId('quantity')).toHaveText('1');

      // a member without points pays the least points share (half the price here) and the rest in money
      const split = view.getByTestId('split');
      await expect(split).toHaveCount(0);
      await view.getByText('Con puntos y dinero').click();
      // Half of 7,900 is 3,950 points; the other 3,950 are charged at 10 pesos each, giving
      // 39,500.
      await expect(split).toContainText(/3[.,]950/);
      await expect(split).toContainText(/\+ \$ 39[.,]500 Pesos/);

      // Each press moves one point, so 50 presses lead to 4,000 points and leave 3,900 to pay, or
      // 39,000 pesos.
      await pressOnRange(page, 'Puntos', 'ArrowRight', 50);
      await expect(split).toContainText(/4[.,]000/);
      await expect(split).toContainText(/\+ \$ 39[.,]000 Pesos/);

      // below the least points share: the alert, and the split goes back to it
      await pressOnRange(page, 'Puntos', 'ArrowLeft', 50);
      await expect(split).toContainText(/\+ \$ 39[.,]500 Pesos/);
      // Landing exactly on the minimum of 3,950 is allowed; only the next press, to 3,949, brings
      // up the alert.
      await expect(alertBox(page)).toHaveCount(0);
      await pressOnRange(page, 'Puntos', 'ArrowLeft');
      const alert = alertBox(page);
      await expect(alert.getByText('No puedes destinar más dinero a este producto.')).toBeVisible();
      await alert.getByRole('button').first().click();
      // Checked after the alert is closed: the refused step must leave both shares at the minimum.
      await expect(split).toContainText(/3[.,]950/);
      await expect(split).toContainText(/\+ \$ 39[.,]500 Pesos/);

      const stored = nextStore(page);
      await addButton(page).click();
      await expect(toast(page, 'Producto agregado al carrito')).toBeVisible();
      await expect(cartBadge(page)).toHaveText('1');
      const cart = ((await stored).postDataJSON() as { shopping_cart: StoredLine[] }).shopping_cart;
      // The stored split is in plain numbers and must equal the one on screen; passing an array
      // also requires exactly one line.
      expect(cart).toMatchObject([{ id: 1, quantity: 1, purchase: { points: 3950, money: 39500 } }]);

      // in the cart: no stepper nor add, the slider and the tick dimmed
      await expect(view.getByTestId('quantity')).toHaveCount(0);
      await expect(view.getByRole('slider', { name: 'Puntos' })).toBeVisible();
      await expect(view.getByRole('slider', { name: 'Puntos' })).toBeDisabled();
      await expect(view.getByRole('checkbox', { name: 'Con puntos y dinero' })).toBeDisabled();
      // A new wait is needed, since the earlier one has already been fulfilled by the request that
      // added the product.
      const emptied = nextStore(page);
      await removeButton(page).click();
      // Removing the only product stores an empty list, and the badge disappears instead of
      // showing 0.
      expect(((await emptied).postDataJSON() as { shopping_cart: StoredLine[] }).shopping_cart).toEqual([]);
      await expect(cartBadge(page)).toHaveCount(0);
      await expect(addButton(page)).toBeVisible();
    },
  );

  memberTest(
    'the cart holds 10 units at most: the toast, and nothing is added',
    async ({ page, login, freshMember }) => {
      await login(freshMember.email, freshMember.password);
      await openProduct(page, 2, 'Audífonos deportivos Vértice Run');
      // A function, so that the button is looked up afresh for each product opened in this test.
      const plus = () => shown(page).getByRole('button', { name: 'Más' });
      // The quantity starts at 1, so the loop runs seven times, for i from 1 to 7, to reach 8.
      for (let i = 1; i < 8; i++) await plus().click();
      await expect(shown(page).getByTestId('quantity')).toHaveText('8');
      await addButton(page).click();
      await expect(toast(page, 'Producto agregado al carrito')).toBeVisible();
      // The badge counts lines, not units: 8 units of one product show as 1.
      await expect(cartBadge(page)).toHaveText('1');

      // 8 in the cart: 3 more is refused, 2 more is allowed
      await openProduct(page, 9, 'Cargador rápido 30 W');
      await expect(cartBadge(page)).toHaveText('1');
      // Two presses make 3 units, and 8 + 3 = 11 exceeds the limit. One press on "Menos" later
      // gives 8 + 2 = 10, which is accepted.
      await plus().click();
      await plus().click();
      await addButton(page).click();
      await expect(toast(page, 'No puedes agregar más de 10 productos al carrito')).toBeVisible();
      await expect(cartBadge(page)).toHaveText('1');
      // The button disappears once a product is in the cart, so its presence confirms that the
      // refused one was not added.
      await expect(addButton(page)).toBeVisible();
      await shown(page).getByRole('button', { name: 'Menos' }).click();
      await addButton(page).click();
      await expect(cartBadge(page)).toHaveText('2');

      // 10 in the cart: not one more
      await openProduct(page, 12, 'Soporte de celular para carro');
      // Even a single unit is refused now, as 10 + 1 is over the limit; the badge stays at two
      // lines.
      await addButton(page).click();
      await expect(toast(page, 'No puedes agregar más de 10 productos al carrito')).toBeVisible();
      await expect(cartBadge(page)).toHaveText('2');
    },
  );

  test('a guest can neither favourite a product nor put it in the cart', async ({ page, login }) => {
    const favourites: string[] = [];
    // Collects the address of every favourite request, whatever its method, so the empty list
    // expected below means that the server was never asked.
    page.on('request', (r) => r.url().includes('/products/favorite/') && favourites.push(r.url()));
    await login(accounts.invitado.email, accounts.invitado.password);
    await openProduct(page, 1, 'Audífonos inalámbricos Sonora Pro');
    const view = shown(page);
    const heart = ownHeart(page, 'Agregar a favoritos');
    await heart.click();
    const alert = alertBox(page);
    await expect(alert.getByText('Debes ingresar para hacer esto')).toBeVisible();
    await alert.getByRole('button').first().click();
    await expect(alert).toHaveCount(0);
    // The refusal must leave the heart unpressed, not show it filled until the next load.
    await expect(heart).toHaveAttribute('aria-pressed', 'false');

    // the hearts of the similar products' cards say it with a toast
    const card = view.getByRole('article').first();
    await expect(card).toBeVisible();
    await card.getByRole('button', { name: 'Agregar a favoritos' }).click();
    await expect(toast(page, 'Debes ingresar para hacer esto')).toBeVisible();
    await expect(card.getByRole('button', { name: 'Agregar a favoritos' })).toHaveAttribute('aria-pressed', 'false');
    // Pressing the heart inside a card must not also open that card's product.
    await expect(page).toHaveURL(/\/product-detail\/1$/);
    expect(favourites).toEqual([]);

    // a guest sees no points slider, and adding asks to register
    await expect(view.getByText('Con puntos y dinero')).toHaveCount(0);
    await addButton(page).click();
    await expect(alert.getByText('Debes ingresar para agregar un producto al carrito')).toBeVisible();
    await expect(cartBadge(page)).toHaveCount(0);
  });

  test('a member favourites a product with the heart and takes it back', async ({ page, login, platform }) => {
    // A new member has no favourites yet, so the heart starts unpressed and the shared accounts
    // are left as they were.
    const member = await signUpFreshMember(platform);
    await login(member.email, member.password);
    await openProduct(page, 2, 'Audífonos deportivos Vértice Run');
    await ownHeart(page, 'Agregar a favoritos').click();
    await expect(ownHeart(page, 'Quitar de favoritos')).toHaveAttribute('aria-pressed', 'true');
    // The reload discards what the page held in memory, so a heart still pressed afterwards was
    // stored.
    await page.reload();
    await expect(ownHeart(page, 'Quitar de favoritos')).toBeVisible();
    // The heart's label changes with its state, so it is looked up by its new name after each
    // press.
    await ownHeart(page, 'Quitar de favoritos').click();
    await expect(ownHeart(page, 'Agregar a favoritos')).toBeVisible();
  });

  test('a description with a script, an event attribute and a javascript: link runs nothing and keeps its text', async ({
    page,
    login,
  }) => {
    const dialogs: string[] = [];
    // Once a listener is attached, Playwright leaves dialogs to it, and one left unanswered would
    // block the page. Hence each is noted and dismissed.
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    // the payload calls alert(): a flag set by any call tells that something ran
    await page.addInitScript(() => {
      const flagged = window as unknown as { __payloadRan?: boolean };
      // Replacing alert() means that it no longer opens a dialog, so the flag reports those calls
      // while the dialogs list still catches other kinds such as confirm().
      window.alert = () => {
        flagged.__payloadRan = true;
      };
    });
    // Signing in comes after the init script, which only affects documents loaded from then on.
    await login(accounts.ana.email, accounts.ana.password);
    await openProduct(page, 5, 'Parlante portátil Brisa Mini');
    // the description is the text under its heading; nothing else on the screen is rich text
    const description = shown(page);
    await expect(description).toContainText('Sonido envolvente en un parlante que cabe en tu mano.');
    const link = description.getByText('Ficha técnica');
    await expect(link).toBeVisible();
    // The pattern ignores case and leading whitespace, because a browser would still run a link
    // written that way.
    expect(await link.getAttribute('href')).not.toMatch(/^\s*javascript:/i);
    // These three look at the rendered elements themselves, so leftover markup fails even if it
    // did not run.
    await expect(description.locator('script')).toHaveCount(0);
    await expect(description.locator('[onerror]')).toHaveCount(0);
    await expect(description.locator('iframe')).toHaveCount(0);

    // the broken picture had its chance to fail and fire its handler; clicking the link is the last
    await page.waitForTimeout(500);
    await link.click();
    await page.waitForTimeout(300);
    // The flag does not exist until alert() is called, so a missing value is read as false. It is
    // read after both waits and the click, to cover delayed handlers as well.
    expect(await page.evaluate(() => (window as unknown as { __payloadRan?: boolean }).__payloadRan ?? false)).toBe(
      false,
    );
    expect(dialogs).toEqual([]);
  });
});
