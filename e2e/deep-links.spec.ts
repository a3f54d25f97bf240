/*
 * Drives the app in a browser through addresses rather than taps, and checks which screen opens
 * and whether the tenant's title and colour are there. The member tests log in first, because the
 * route they end on depends on having a session; the visitor tests skip that step. Addresses of an
 * app scheme go through openAppUrl, while web paths use page.goto, which loads the document again
 * and so makes the app start from nothing. Assertions on the URL and title wait for the app to
 * finish routing.
 */
import type { Page } from '@playwright/test';
import { expect, memberTest, openAppUrl, shown, test } from './fixtures';

/** Ionic keeps earlier pages in the DOM, hidden: every locator is scoped to the page on show. */

const TENANT_TITLE = 'Mirador Plaza | Club de puntos';
/**
 * Reads the value the browser computes on the root element, so it reflects whichever stylesheet or
 * script set it last. The trim is needed because a custom property may keep the blank after its
 * colon.
 */
const primaryColour = (page: Page) =>
  page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--ion-color-primary').trim());

test.describe('links and reloads', () => {
  memberTest(
    'an address of the app’s own scheme opens its screen through the route table, an unknown one goes home',
    async ({ page, login, freshMember }) => {
      await login(freshMember.email, freshMember.password);
      await openAppUrl(page, 'co.miradorplaza.app://product-detail/1');
      await expect(page).toHaveURL(/\/product-detail\/1$/);
      await expect(shown(page).getByRole('heading', { level: 1 })).toHaveText('Audífonos inalámbricos Sonora Pro');
      await openAppUrl(page, 'co.miradorplaza.app://no-such-screen');
      // The product page was on show before this, so reaching the home tab proves that the unknown
      // address did cause a navigation.
      await expect(page).toHaveURL(/\/tabs\/home$/);
      // another company's address is not this app's: nothing moves
      await openAppUrl(page, 'co.tiendanorte.app://product-detail/1');
      await expect(page).toHaveURL(/\/tabs\/home$/);
    },
  );

  memberTest('a similar product opens with its own name and price', async ({ page, login, freshMember }) => {
    await login(freshMember.email, freshMember.password);
    await page.goto('/product-detail/1');
    await expect(shown(page).getByRole('heading', { level: 1 })).toHaveText('Audífonos inalámbricos Sonora Pro');
    await shown(page).getByRole('link', { name: 'Audífonos deportivos Vértice Run' }).click();
    await expect(page).toHaveURL(/\/product-detail\/2$/);
    const detail = shown(page);
    await expect(detail.getByRole('heading', { level: 1 })).toHaveText('Audífonos deportivos Vértice Run');
    // Either thousands separator passes, so "4.500" and "4,500" both match whatever locale formats
    // the price.
    await expect(detail.getByTestId('price')).toContainText(/4[.,]500/);
  });

  memberTest(
    'a reload on screens whose rows load nothing still gets the tenant look',
    async ({ page, login, freshMember }) => {
      await login(freshMember.email, freshMember.password);
      for (const path of ['/shopping-cart', '/favorites', '/target-products', '/security']) {
        await page.goto(path);
        await expect(page).toHaveTitle(TENANT_TITLE);
        // The title check above retries until it passes, but the colour is read once, so the title
        // has to come first.
        expect(await primaryColour(page)).toBe('#0b6e4f');
      }
    },
  );

  test('the sign-up screen opened by link has the tenant look', async ({ page }) => {
    await page.goto('/sing-up');
    await expect(page).toHaveTitle(TENANT_TITLE);
    expect(await primaryColour(page)).toBe('#0b6e4f');
  });

  test('an unknown path sends a visitor without a session to login', async ({ page }) => {
    await page.goto('/no-existe-esta-pantalla');
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByLabel('Correo electrónico')).toBeVisible();
  });

  memberTest('an unknown path sends a member to the home tab', async ({ page, login, freshMember }) => {
    await login(freshMember.email, freshMember.password);
    await page.goto('/no-existe-esta-pantalla');
    await expect(page).toHaveURL(/\/tabs\/home$/);
  });

  memberTest(
    'a reload of a members-only screen shows it to a member with a session',
    async ({ page, login, freshMember }) => {
      await login(freshMember.email, freshMember.password);
      for (const path of ['/profile', '/edit-profile']) {
        await page.goto(path);
        // The leading slash and the final $ keep the two paths apart: /profile$ does not match
        // /edit-profile, and a redirect to /login fails both.
        await expect(page).toHaveURL(new RegExp(`${path}$`));
        await expect(shown(page)).toBeVisible();
        await expect(page.getByText('Debes estar registrado.')).toHaveCount(0);
      }
    },
  );
});
