/*
 * These tests check the built app as its server delivers it, first the security headers on their
 * own and then the screens running under them. The browser part installs a recorder before the
 * first page opens, visits the login and the member screens, and finally reads back the refusals
 * kept in the page. The recorder must be installed before the first navigation, or the list it
 * reads at the end would not exist.
 */
import type { Page } from '@playwright/test';
import { PLATFORM_URL, accounts, expect, loading, shown, test } from './fixtures';

interface Violation {
  directive: string;
  blocked: string;
  sample: string;
}

/** Records every Content-Security-Policy refusal the page reports. */
async function recordViolations(page: Page): Promise<void> {
  // An init script runs before the page's own scripts in every new document, so refusals during
  // start-up are caught too. The list lives on the page's window, and the test reaches it through
  // evaluate.
  await page.addInitScript(() => {
    const w = window as unknown as { __csp: Violation[] };
    w.__csp = [];
    document.addEventListener('securitypolicyviolation', (e) =>
      w.__csp.push({ directive: e.effectiveDirective, blocked: e.blockedURI, sample: e.sample }),
    );
  });
}

/** The tenant's own inline analytics snippet is the one thing the policy keeps from running. */
const violations = async (page: Page) =>
  (await page.evaluate(() => (window as unknown as { __csp: Violation[] }).__csp)).filter(
    (v) => !(v.blocked === 'inline' && v.sample.includes('[gtag]')),
  );

test.describe('the served build', () => {
  test('answers with a policy that allows only its own code, the platform and the video hosts', async ({ request }) => {
    for (const path of ['/', '/tabs/home', '/index.html']) {
      const response = await request.get(path);
      const headers = response.headers();
      const csp = headers['content-security-policy'];
      expect(csp).toContain("default-src 'self'");
      // Browsers apply a hash to an inline event handler only when 'unsafe-hashes' is present, so
      // the two are expected together.
      expect(csp).toMatch(/script-src 'self' 'unsafe-hashes' 'sha256-[A-Za-z0-9+/=]+'/);
      // The pattern stops at the semicolon, so 'unsafe-inline' in another directive does not fail
      // this check.
      expect(csp).not.toMatch(/script-src[^;]*'unsafe-inline'/);
      expect(csp).toContain(`connect-src 'self' ${PLATFORM_URL}`);
      expect(csp).toContain(`img-src 'self' data: blob: ${PLATFORM_URL}`);
      expect(csp).toContain(
        'frame-src https://www.youtube.com https://youtube.com https://youtu.be https://player.vimeo.com https://www.dailymotion.com',
      );
      expect(csp).toContain("frame-ancestors 'none'");
      expect(csp).toContain("object-src 'none'");
      expect(headers['x-content-type-options']).toBe('nosniff');
      expect(headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    }
  });

  test('every built screen works under it: styles applied, pictures and requests allowed', async ({ page, login }) => {
    await recordViolations(page);
    await page.goto('/login');
    await expect(page.getByLabel('Correo electrónico')).toBeVisible();
    // the login's files were asked for beside the start-up files, by the inline script it allows
    expect(await page.locator('link[rel=modulepreload]').count()).toBeGreaterThan(0);
    // the stylesheet is switched on by its inline handler, allowed by hash
    await expect
      .poll(() =>
        page.evaluate(() =>
          [...document.querySelectorAll('link[rel=stylesheet]')].map((l) => (l as HTMLLinkElement).media),
        ),
      )
      .toEqual(['all']);
    await login(accounts.ana.email, accounts.ana.password);
    // Where the text is empty, the screen only has to finish loading; no content is looked for.
    for (const [path, text] of [
      ['/tabs/products', 'Audífonos inalámbricos Sonora Pro'],
      ['/product-detail/57', 'Bono Nube Café $20.000'],
      ['/tabs/shopping-cart', 'Carrito de compras'],
      ['/favorites', ''],
      ['/target-products', ''],
      ['/tabs/home', ''],
    ] as const) {
      await page.goto(path);
      await expect(loading(page)).toHaveCount(0);
      if (text) await expect(shown(page).getByText(text).first()).toBeVisible();
    }
    // a picture of the platform shows (it loaded, with a size)
    await page.goto('/product-detail/57');
    const picture = shown(page).getByRole('img', { name: 'Bono Nube Café $20.000' }).first();
    // naturalWidth stays 0 until a picture has loaded, and also if it was blocked, so a visible
    // element alone would not be enough.
    await expect.poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    expect(await violations(page)).toEqual([]);
  });
});
