/*
 * Drives the app mainly by focus calls and key presses, and checks where the focus lands, which
 * accessible roles and names are exposed and which suggestion a combobox marks. The tests cover
 * opening tabs, headers and focus after a screen change, and the two city fields. Screen checks go
 * through `shown(page)`, while `marked` follows the field's `aria-activedescendant` to the text of
 * the option it points to. `marked` does not retry until a value fits, so the tests wait for a
 * visible option before they call it.
 */
import type { Locator, Page } from '@playwright/test';
import { accounts, expect, memberTest, shown, test } from './fixtures';

/** A member who uses the keyboard alone, and a screen reader's view of where the focus is. */

const tab = (page: Page, name: string) => page.getByRole('tab', { name });

/** The suggestion the combobox marks, by the field's `aria-activedescendant`. */
async function marked(field: Locator): Promise<string | null> {
  const id = await field.getAttribute('aria-activedescendant');
  // A missing attribute and an empty one both count as nothing marked.
  if (!id) return null;
  // The attribute selector takes the id as a plain string, so an id that would need escaping after
  // `#`, such as one that starts with a digit, still matches.
  return field.page().locator(`[id="${id}"]`).innerText();
}

test.describe('the tab bar', () => {
  test('every tab takes the keyboard focus and opens with Enter or Space; tab roots have no way back', async ({
    page,
    login,
  }) => {
    await login(accounts.ana.email, accounts.ana.password);
    for (const name of ['Inicio', 'Catálogo', 'Carrito', 'Perfil', 'Ayuda']) {
      await tab(page, name).focus();
      await expect(tab(page, name)).toBeFocused();
    }

    await tab(page, 'Catálogo').focus();
    await page.keyboard.press('Enter');
    await page.waitForURL('**/tabs/products');
    await expect(shown(page).getByText('Catálogo', { exact: true })).toBeVisible();
    // An absence check passes at once on a screen that is not drawn yet, so it comes after the
    // title is visible.
    await expect(shown(page).getByRole('button', { name: 'Volver' })).toHaveCount(0);

    await tab(page, 'Perfil').focus();
    await page.keyboard.press(' ');
    await page.waitForURL('**/tabs/profile');
    await expect(shown(page).getByText('Perfil', { exact: true })).toBeVisible();
    await expect(shown(page).getByRole('button', { name: 'Volver' })).toHaveCount(0);
  });
});

test.describe('headers and focus', () => {
  test('a pushed screen has one back button named "Volver" beside its title, and no button is named in English', async ({
    page,
    login,
  }) => {
    await login(accounts.ana.email, accounts.ana.password);
    for (const [path, title] of [
      ['/transactions/dashboard', 'Mis transacciones'],
      ['/missions', 'Misiones'],
      ['/favorites', 'Favoritos'],
      ['/profile', 'Perfil'],
    ]) {
      await page.goto(path);
      const header = shown(page).locator('ion-header');
      await expect(header.getByRole('button', { name: 'Volver', exact: true })).toBeVisible();
      await expect(header.getByText(title, { exact: true })).toBeVisible();
      // Searched on the whole page rather than in the header, and anchored at both ends so that a
      // longer name containing "back" does not count.
      await expect(page.getByRole('button', { name: /^back$/i })).toHaveCount(0);
    }
  });

  test('after a screen change the focus is on the new screen’s heading, not on the page', async ({ page, login }) => {
    await login(accounts.ana.email, accounts.ana.password);
    await tab(page, 'Catálogo').focus();
    await page.keyboard.press('Enter');
    await page.waitForURL('**/tabs/products');
    await expect(shown(page).locator('ion-title')).toBeFocused();

    await shown(page).getByRole('listitem').first().getByRole('button').click();
    await page.waitForURL('**/product-detail/**');
    await expect(shown(page).getByRole('heading', { level: 1 })).toBeFocused();
    // `document.activeElement` falls back to the body when nothing holds the focus, so this
    // catches a focus that was dropped.
    await expect.poll(() => page.evaluate(() => document.activeElement === document.body)).toBe(false);
  });

  test('a focused button shows a ring that a disabled one has not', async ({ page }) => {
    await page.goto('/login');
    const button = page.getByRole('button', { name: /iniciar sesión/i });
    await expect(button).toBeVisible();
    // The outline belongs to the native button inside the shadow root of `ion-button`, so the
    // style is read there and not on the host. Each call takes one fresh reading.
    const ring = () =>
      page
        .locator('ion-button')
        .filter({ hasText: /iniciar sesión/i })
        .evaluate((el) => getComputedStyle(el.shadowRoot!.querySelector('.button-native')!).outlineStyle);
    expect(await ring()).toBe('none');
    // Ionic tells keyboard focus from a tap by the last key pressed
    await page.getByLabel('Contraseña', { exact: true }).focus();
    // Shift counts as a key press but types nothing into the password field that holds the focus.
    await page.keyboard.press('Shift');
    await button.focus();
    // Waits for the focus class first, because `ring()` reads the style once and could still find
    // the state before the focus.
    await expect(page.locator('ion-button.ion-focused')).toHaveCount(1);
    expect(await ring()).toBe('solid');
  });
});

test.describe('city suggestions as a combobox', () => {
  memberTest(
    'the add-address city is chosen with the arrows and Enter, Escape closes, Tab leaves for the next field',
    async ({ page, login, freshMember }) => {
      await login(freshMember.email, freshMember.password);
      await page.goto('/modal-add-address');
      const city = page.getByRole('combobox', { name: 'Ciudad' });
      await city.fill('Medell');
      const list = page.getByRole('listbox', { name: 'Ciudad' });
      await expect(list.getByRole('option').first()).toBeVisible();
      await expect(city).toHaveAttribute('aria-expanded', 'true');
      // An open list marks nothing until an arrow key is pressed, so typing alone preselects no
      // city.
      expect(await marked(city)).toBeNull();

      await city.press('ArrowDown');
      expect(await marked(city)).toMatch(/^Medellín/);
      await expect(list.getByRole('option', { selected: true })).toHaveCount(1);
      // The first suggestion is marked here, so going up has to wrap round to the last one.
      await city.press('ArrowUp');
      const last = await list.getByRole('option').last().innerText();
      expect(await marked(city)).toBe(last);
      // Wraps from the last suggestion back to the first, which is why Enter then puts Medellín in
      // the field.
      await city.press('ArrowDown');
      await city.press('Enter');
      await expect(list).toHaveCount(0);
      await expect(city).toHaveValue(/^Medellín/);
      await expect(city).toBeFocused();

      await city.fill('Bogo');
      await expect(list.getByRole('option').first()).toBeVisible();
      await city.press('Escape');
      await expect(list).toHaveCount(0);
      await expect(city).toHaveAttribute('aria-expanded', 'false');

      // The text "Bogo" is still in the field after Escape, and the arrow opens the list again
      // without more typing.
      await city.press('ArrowDown');
      await expect(list.getByRole('option').first()).toBeVisible();
      await city.press('Tab');
      await expect(page.getByRole('textbox', { name: 'Barrio' })).toBeFocused();
      await expect(list).toHaveCount(0);
    },
  );

  test('the sign-up city is chosen with the keyboard the same way', async ({ page }) => {
    await page.goto('/sing-up');
    // This field sits in a search landmark that carries the name "Ciudad", so it is reached in two
    // steps, and its list has a name of its own.
    const city = page.getByRole('search', { name: 'Ciudad' }).getByRole('combobox');
    await city.fill('Medell');
    const list = page.getByRole('listbox', { name: 'Sugerencias de ciudad' });
    await expect(list.getByRole('option', { name: 'Medellín (Antioquia)' })).toBeVisible();
    await city.press('ArrowDown');
    expect(await marked(city)).toBe('Medellín (Antioquia)');
    await city.press('Enter');
    await expect(city).toHaveValue('Medellín (Antioquia)');
    await expect(list).toHaveCount(0);
  });
});
