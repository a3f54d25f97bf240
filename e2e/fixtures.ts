import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test';
import { DEMO_LOGINS, DEMO_TENANTS } from '../server/src/core/demo';

/** The stand-in platform of the browser tests (see playwright.config.ts). */
export const PLATFORM_URL = 'http://127.0.0.1:3100';

/** The seeded demo accounts, the same records the stand-in seeds. */
export const accounts = DEMO_LOGINS;
export const tenants = DEMO_TENANTS;
export type Account = (typeof DEMO_LOGINS)[keyof typeof DEMO_LOGINS];

interface Fixtures {
  /** Logs in through the login screen and waits for the tabbed area. */
  login: (email: string, password: string) => Promise<void>;
  /** HTTP straight to the stand-in, as the Mirador Plaza app, for arranging data a test needs. */
  platform: APIRequestContext;
}

export async function loginThroughScreen(page: Page, email: string, password: string): Promise<void> {
  if (!/\/login(\?|$)/.test(page.url())) await page.goto('/login');
  await page.getByLabel('Correo electrónico').fill(email);
  await page.getByLabel('Contraseña', { exact: true }).fill(password);
  await page.getByRole('button', { name: /iniciar sesión/i }).click();
  await page.waitForURL('**/tabs/home');
}

export const test = base.extend<Fixtures>({
  login: async ({ page }, use) => {
    await use((email, password) => loginThroughScreen(page, email, password));
  },
  platform: async ({ playwright }, use) => {
    const context = await playwright.request.newContext({
      baseURL: PLATFORM_URL,
      extraHTTPHeaders: { 'app-bundle': DEMO_TENANTS.miradorPlaza.packageName },
    });
    await use(context);
    await context.dispose();
  },
});

export { expect };
