/*
 * Performs two account changes through the screens and then asks the platform directly whether
 * they took hold. The helpers sign in, prepare a cart and addresses, and read the addresses back,
 * all over plain requests with the member's own token. Preparation comes before the browser login,
 * so the app finds the data in place when it opens the cart. Each press that triggers a request is
 * preceded by a wait for its response, so a quick answer cannot be missed.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, memberTest as test, shown, type FreshMember } from './fixtures';

/**
 * Member journeys that send the requests no other journey sends: the password change and the cart's delivery
 * addresses (choosing one, deleting one). Each member is fresh: these change the member's own data.
 */

async function tokenOf(platform: APIRequestContext, email: string, password: string): Promise<string> {
  // Doubles as a check: it fails the test when the login is refused, which is how the password
  // journey proves that the new password works.
  const response = await platform.post('/rest-auth/login/', { data: { email, password } });
  expect(response.ok()).toBe(true);
  return ((await response.json()) as { key: string }).key;
}

/**
 * The result is a whole options object: passed alone for reads, spread beside `data` for writes.
 */
const auth = (token: string) => ({ headers: { authorization: `Token ${token}` } });

/**
 * Just the part of the answer these tests need; the cast in `addressesOf` does not check it at run
 * time.
 */
interface Address {
  id: number;
  info: string;
  is_active: boolean;
}

/** Stores the catalogue's first product, whole, as the member's only cart line. */
async function productInCart(platform: APIRequestContext, token: string): Promise<void> {
  const listed = await platform.get('/serverless/products/?limit=1&offset=0', auth(token));
  expect(listed.ok()).toBe(true);
  const [product] = ((await listed.json()) as { results: { price: number; discount?: number }[] }).results;
  // A missing discount counts as 0. A price of 2900 with a discount of 400 gives 2500 points, used
  // below as amount paid, slider value and slider maximum, so the line is wholly in points with no
  // money.
  const points = product.price - (product.discount ?? 0);
  const stored = await platform.patch('/crm/update_shopping_cart/', {
    data: {
      shopping_cart: [
        { ...product, quantity: 1, purchase: { points, money: 0, rangeValue: points, maxRangeValue: points } },
      ],
    },
    ...auth(token),
  });
  expect(stored.ok()).toBe(true);
}

async function addAddress(platform: APIRequestContext, token: string, member: FreshMember, info: string) {
  const response = await platform.post('/crm/create_address/', {
    data: {
      info,
      servientrega_city: 5001,
      neighborhood: 'Laureles',
      person_name: `${member.firstName} ${member.lastName}`,
      document: member.document,
      cellphone: '3151234567',
    },
    ...auth(token),
  });
  // The second argument is the failure message, so a rejected address shows the platform's own
  // answer in the report.
  expect(response.ok(), await response.text()).toBe(true);
}

async function addressesOf(platform: APIRequestContext, token: string): Promise<Address[]> {
  const response = await platform.get('/crm/get_my_addresses/', auth(token));
  expect(response.ok()).toBe(true);
  return (await response.json()) as Address[];
}

/**
 * `info` goes into the pattern unescaped and may match any part of the button's name. The
 * addresses used here hold no characters special to a regular expression; one with a dot or
 * brackets would match differently.
 */
const addressButton = (page: Page, info: string) => shown(page).getByRole('button', { name: new RegExp(info) });

test('a member changes the password from the profile, and only the new one opens a session', async ({
  page,
  login,
  platform,
  freshMember,
}) => {
  const renewed = 'Renovada2027';
  await login(freshMember.email, freshMember.password);
  await page.goto('/restore-password');
  await shown(page).getByLabel('Contraseña actual', { exact: true }).fill(freshMember.password);
  await shown(page).getByLabel('Contraseña nueva', { exact: true }).fill(renewed);
  await shown(page).getByLabel('Repertir contraseña nueva', { exact: true }).fill(renewed);
  // Starts listening before the click and is awaited after it. Awaiting it here would hang, since
  // the request has not been sent yet.
  const changed = page.waitForResponse((r) => r.url().includes('/rest-auth/password/change/'));
  await shown(page).getByRole('button', { name: 'Actualizar contraseña' }).click();
  expect((await changed).ok()).toBe(true);
  await page.waitForURL('**/tabs/profile');

  // The old password must now fail; the call after it needs no `expect` of its own because
  // `tokenOf` asserts success.
  const refused = await platform.post('/rest-auth/login/', {
    data: { email: freshMember.email, password: freshMember.password },
  });
  expect(refused.ok()).toBe(false);
  await tokenOf(platform, freshMember.email, renewed);
});

test('in the cart a member chooses the delivery address and deletes another, and the platform keeps both changes', async ({
  page,
  login,
  platform,
  freshMember,
}) => {
  const token = await tokenOf(platform, freshMember.email, freshMember.password);
  await addAddress(platform, token, freshMember, 'Calle 10 # 20-30');
  await addAddress(platform, token, freshMember, 'Carrera 45 # 12-80');
  // an empty cart shows its empty state alone: the addresses come with a line to deliver
  await productInCart(platform, token);

  await login(freshMember.email, freshMember.password);
  await page.goto('/tabs/shopping-cart');
  await expect(shown(page).getByText('DIRECCIONES DE ENTREGA')).toBeVisible();
  const second = addressButton(page, 'Carrera 45 # 12-80');
  await expect(second).toBeVisible();

  const chosen = page.waitForResponse((r) => r.url().includes('/crm/set_active_address/'));
  await second.click();
  expect((await chosen).ok()).toBe(true);
  await expect(second).toHaveAttribute('aria-pressed', 'true');
  // The button's pressed state shows only the screen's view, so the platform is read repeatedly
  // until its active address is the chosen one.
  await expect
    .poll(async () => (await addressesOf(platform, token)).find((a) => a.is_active)?.info)
    .toBe('Carrera 45 # 12-80');

  // The locator is evaluated again at each check, so the same constant counts 2 buttons now and 1
  // after the deletion.
  const deleteButtons = shown(page).getByRole('button', { name: 'Borrar dirección' });
  await expect(deleteButtons).toHaveCount(2);
  await deleteButtons.first().click();
  const confirm = page.locator('ion-alert');
  await expect(confirm.getByText('¿Estás seguro que deseas borrar esta dirección?')).toBeVisible();
  const deleted = page.waitForResponse((r) => r.url().includes('/crm/delete_address/'));
  await confirm.getByRole('button', { name: 'Sí' }).click();
  expect((await deleted).ok()).toBe(true);
  await expect(deleteButtons).toHaveCount(1);
  // Only the number of addresses left is checked, not which one, so the test does not depend on
  // the order in which the cart lists them.
  expect(await addressesOf(platform, token)).toHaveLength(1);
});
