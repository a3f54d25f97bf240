/*
 * Runs two signed-in checks with the member from the `freshMember` fixture. The first only opens
 * product pages and reads what they show for a missing picture and a refused value. The second
 * sets up a target product through the platform's API, signs in through the app, and then replaces
 * one server answer to see how the card behaves on failure.
 */
import { expect, memberTest, shown, toast } from './fixtures';

/** Ionic keeps earlier pages in the DOM, hidden: every locator is scoped to the page on show. */
const DAY = 86_400_000;

memberTest.describe('catalogue details', () => {
  memberTest(
    'a product without pictures shows the placeholder picture; a wrong value is named once',
    async ({ page, login, freshMember }) => {
      await login(freshMember.email, freshMember.password);
      await page.goto('/product-detail/10');
      const placeholder = shown(page).getByRole('img', { name: 'Sin imagen' });
      await expect(placeholder).toHaveAttribute('src', 'assets/images/no-image.png');
      // A broken image also has its `src`, but its `naturalWidth` stays 0, so this proves that the
      // file loaded. It polls because loading may end after the attribute is set.
      await expect.poll(() => placeholder.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

      await page.goto('/product-detail/75');
      const value = shown(page).getByRole('spinbutton', { name: 'Valor' });
      await value.fill('25000');
      await value.press('Enter');
      await expect(shown(page).getByText('valor inválido')).toHaveCount(1);
    },
  );

  memberTest(
    'a target card says the product was added only once the server took it',
    async ({ page, login, freshMember, platform }) => {
      const login_ = await platform.post('/rest-auth/login/', {
        data: { email: freshMember.email, password: freshMember.password },
      });
      const { key } = (await login_.json()) as { key: string };
      // The ISO string cut to ten characters is a UTC date such as 2031-04-09; the card is later
      // expected to show it reversed, as 09/04/2031.
      const due = new Date(Date.now() + 30 * DAY).toISOString().slice(0, 10);
      const created = await platform.post('/products/create_update_target_product/', {
        data: { product_id: 16, due_date: due },
        headers: { authorization: `Token ${key}` },
      });
      expect(created.ok()).toBe(true);

      await login(freshMember.email, freshMember.password);
      // The 500 is answered inside the browser, so the add request does not reach the platform.
      await page.route('**/crm/validate_promotion/', (route) => route.fulfill({ status: 500, body: 'down' }));
      await page.goto('/target-products');
      const card = shown(page).getByRole('article').filter({ hasText: 'Teclado inalámbrico Guadua' });
      // the target date in the display form
      await expect(card.getByRole('paragraph').filter({ hasText: 'Fecha objetivo:' })).toHaveText(
        new RegExp(`^\\s*Fecha objetivo:\\s*${due.split('-').reverse().join('/')}\\s*$`),
      );
      await card.getByRole('button', { name: 'AGREGAR', exact: true }).click();
      await expect(toast(page, 'Error inesperado')).toBeVisible();
      // The error toast is awaited first: a count of 0 would also pass before any answer had come.
      await expect(toast(page, 'Producto agregado al carrito')).toHaveCount(0);
      await expect(card.getByRole('button', { name: 'AGREGAR', exact: true })).toBeVisible();
    },
  );
});
