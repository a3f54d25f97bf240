import type { Locator } from '@playwright/test';
import { PLATFORM_URL, expect, tenants, test } from './fixtures';

/**
 * Browser zoom at 200 % on the phone the tests use (412 × 915 CSS px at a 2.625 pixel ratio):
 * the page gets half as many CSS pixels, each drawn with twice as many device pixels.
 */
test.use({ viewport: { width: 206, height: 457 }, deviceScaleFactor: 5.25 });

/** The part of the element's box that no scrolling or clipping ancestor, nor the viewport, cuts off. */
function visibleShare(element: Locator): Promise<{ width: number; height: number; shown: number }> {
  return element.evaluate((el) => {
    const box = el.getBoundingClientRect();
    let left = Math.max(box.left, 0);
    let top = Math.max(box.top, 0);
    let right = Math.min(box.right, window.innerWidth);
    let bottom = Math.min(box.bottom, window.innerHeight);
    for (let node = el.parentElement; node; node = node.parentElement) {
      const style = getComputedStyle(node);
      if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
      const clip = node.getBoundingClientRect();
      left = Math.max(left, clip.left);
      top = Math.max(top, clip.top);
      right = Math.min(right, clip.right);
      bottom = Math.min(bottom, clip.bottom);
    }
    const area = Math.max(0, right - left) * Math.max(0, bottom - top);
    return { width: box.width, height: box.height, shown: area / (box.width * box.height) };
  });
}

for (const [name, tenant] of Object.entries(tenants)) {
  test(`at 200 % zoom the login logo of ${name} is whole, and the form fits the width`, async ({ page, platform }) => {
    const info = await platform.get('/crm/get_initial_info', { headers: { 'app-bundle': tenant.packageName } });
    const { logo: tenantLogo } = (await info.json()) as { logo: string };
    await page.route(`${PLATFORM_URL}/crm/get_initial_info`, async (route) => {
      const response = await route.fetch();
      await route.fulfill({ response, json: { ...(await response.json()), logo: tenantLogo } });
    });
    await page.goto('/login');
    const logo = page.getByRole('img', { name: 'Logo' });
    await expect(logo).toBeVisible();
    await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);

    const share = await visibleShare(logo);
    expect(share.width).toBeGreaterThan(0);
    expect(share.shown).toBe(1);
    // the whole picture is drawn inside the box, scaled down rather than cut
    expect(await logo.evaluate((img) => getComputedStyle(img).objectFit)).toBe('contain');

    for (const control of [
      page.getByLabel('Correo electrónico'),
      page.getByLabel('Contraseña', { exact: true }),
      page.getByRole('button', { name: /iniciar sesión/i }),
    ]) {
      const box = await control.boundingBox();
      expect(box!.x).toBeGreaterThanOrEqual(0);
      expect(box!.x + box!.width).toBeLessThanOrEqual(206);
    }
  });
}
