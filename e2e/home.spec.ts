import type { Page } from '@playwright/test';
import { accounts, choose, dialog, expect, select, test, openedLinks, recordOpenedLinks } from './fixtures';

/** Month and year `back` months before today, as the app's month and year choices name them. */
function monthsBefore(back: number): { month: number; year: number } {
  const now = new Date();
  // Counts months from year 0, so going back over a new year needs no special case. In January
  // 2026 with `back` 1: 2026 * 12 + 0 - 1 = 24311; 24311 % 12 = 11 gives month 12, and 24311 / 12
  // rounded down gives 2025. The returned month runs from 1 to 12, hence the `- 1` wherever it
  // indexes MONTH_NAMES.
  const index = now.getFullYear() * 12 + now.getMonth() - back;
  return { month: (index % 12) + 1, year: Math.floor(index / 12) };
}
const MONTH_NAMES = [
  'Enero',
  'Febrero',
  'Marzo',
  'Abril',
  'Mayo',
  'Junio',
  'Julio',
  'Agosto',
  'Septiembre',
  'Octubre',
  'Noviembre',
  'Diciembre',
];

/** Rewrites the tenant configuration the app receives. */
async function withCompany(page: Page, change: Record<string, unknown>): Promise<void> {
  // Must be installed before the app asks for its configuration, so call it ahead of `login`. The
  // pattern has to match the whole address: one with a query or a closing slash would pass through
  // unchanged.
  await page.route('**/crm/get_initial_info', async (route) => {
    const response = await route.fetch();
    // The spread is shallow and `change` comes last: a key given there replaces the platform's
    // value whole, so `modules_enabled: ['NEWS']` leaves no other module in the list. Status and
    // headers stay those of the real answer.
    await route.fulfill({ response, json: { ...(await response.json()), ...change } });
  });
}

/**
 * The select is looked up inside the dialog, but its options open in an alert that `choose` finds
 * on the page, so both scopes are needed.
 */
const chooseInDialog = (page: Page, label: string, option: string) => choose(page, select(dialog(page), label), option);

test.describe('home screen', () => {
  test('after login: the name, the balance, the month goals with filled rings, and three carousels', async ({
    page,
    login,
  }) => {
    // other journeys spend Ana's points meanwhile: the balance shown is one the platform answered
    const balances: number[] = [];
    // Attached before login to catch the first balance answer. Several may arrive, so the shown
    // figure is compared with the whole list and not with a fixed number.
    page.on('response', async (r) => {
      if (r.url().includes('/crm/get_player_full_data/') && r.ok()) balances.push((await r.json()).points);
    });
    await login(accounts.ana.email, accounts.ana.password);
    const balance = page.getByText(/^[\d,]+ puntos$/);
    await expect(balance).toBeVisible();
    // Drops the thousands commas and the word, so "1,250 puntos" becomes 1250.
    const shown = Number((await balance.textContent())!.replace(/[^\d]/g, ''));
    expect(balances).toContain(shown);

    await expect(page.getByRole('heading', { name: 'Hola Ana!' })).toBeVisible();
    await expect(page.getByText('Bienvenido al programa Mirador Plaza')).toBeVisible();

    const goals = page.getByRole('region', { name: 'Metas del mes' });
    const below = goals.getByRole('progressbar', { name: 'Compras del mes: 45 %' });
    await expect(below).toHaveAttribute('aria-valuenow', '45');
    // The label tells the real percentage while the value stops at 100: a goal that has been
    // passed fills the ring and no more.
    await expect(goals.getByRole('progressbar', { name: 'Facturas registradas: 150 %' })).toHaveAttribute(
      'aria-valuenow',
      '100',
    );
    await expect(goals.getByText('Objetivo: 500,000')).toBeVisible();
    // 45 % of 500,000 is 225,000, which leaves 275,000. A goal that has been passed shows a
    // negative remainder, as in the -6 below.
    await expect(goals.getByText('Restante: 275,000')).toBeVisible();
    await expect(goals.getByText('Restante: 0')).toBeVisible();
    await expect(goals.getByText('Restante: -6')).toBeVisible();
    const { month, year } = monthsBefore(0);
    const dated = goals.getByRole('heading', { name: `Compras ${MONTH_NAMES[month - 1].toLowerCase()}`, exact: true });
    // Compares the raw text, closing space included. The lookup by role above normalizes white
    // space and would not notice that space.
    await expect(dated).toHaveJSProperty('textContent', `Compras ${MONTH_NAMES[month - 1].toLowerCase()} `);
    await expect(goals.getByText(String(year))).toHaveCount(0);

    for (const title of ['TE PUEDEN INTERESAR', 'PRODUCTOS POPULARES', 'PRODUCTOS NUEVOS']) {
      const carousel = page.getByRole('region', { name: title });
      // a row's cards are built as it comes into sight
      await carousel.scrollIntoViewIfNeeded();
      await expect(carousel.getByRole('link').first()).toBeVisible();
    }
    await expect(page.getByRole('button', { name: 'Ver mis metas' })).toBeVisible();
    for (const label of ['Catálogo', 'Transacciones', 'Noticias', 'Misiones', 'Muro', 'Ofertas']) {
      await expect(
        page.getByRole('navigation', { name: 'Accesos directos' }).getByRole('link', { name: label }),
      ).toBeVisible();
    }
  });

  test('Tienda Norte modules: no news or feed shortcuts; no goals list, no WhatsApp', async ({ page, login }) => {
    await withCompany(page, { modules_enabled: [], app_show_goals_list: false, whatsapp_number_enabled: false });
    await login(accounts.ana.email, accounts.ana.password);
    const grid = page.getByRole('navigation', { name: 'Accesos directos' });
    await expect(grid.getByRole('link', { name: 'Misiones' })).toBeVisible();
    await expect(grid.getByRole('link', { name: 'Ofertas' })).toBeVisible();
    // Of the six shortcuts listed in the first test, "Noticias" and "Muro" drop out, leaving four.
    await expect(grid.getByRole('link')).toHaveCount(4);
    await expect(grid.getByRole('link', { name: 'Noticias' })).toHaveCount(0);
    await expect(grid.getByRole('link', { name: 'Muro' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Ver mis metas' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Escríbenos por WhatsApp' })).toHaveCount(0);
  });

  test('"NEWS" only: "Noticias" without "Muro"', async ({ page, login }) => {
    await withCompany(page, { modules_enabled: ['NEWS'] });
    await login(accounts.ana.email, accounts.ana.password);
    const grid = page.getByRole('navigation', { name: 'Accesos directos' });
    await expect(grid.getByRole('link', { name: 'Noticias' })).toBeVisible();
    await expect(grid.getByRole('link', { name: 'Muro' })).toHaveCount(0);
  });

  test('a loading carousel shows its placeholder, an empty one says so; no photo shows the avatar', async ({
    page,
    login,
  }) => {
    let release: () => void = () => undefined;
    // A promise runs its function at once, so `release` already holds the real resolver before a
    // route can wait on `held`. The empty function it starts with satisfies the type checker.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/serverless/products/**', async (route) => {
      const order = new URL(route.request().url()).searchParams.get('order_by');
      // The newest products are answered empty straight away; the other lists wait for
      // `release()`. One page thus shows an empty carousel and a loading one together. Once
      // released, `held` stays resolved and later requests pass without a wait.
      if (order === '-created') return route.fulfill({ json: { count: 0, next: null, previous: null, results: [] } });
      await held;
      await route.continue();
    });
    await page.route('**/crm/get_player_full_data/**', async (route) => {
      const response = await route.fetch();
      await route.fulfill({ response, json: { ...(await response.json()), picture: '' } });
    });
    await login(accounts.ana.email, accounts.ana.password);
    const newest = page.getByRole('region', { name: 'PRODUCTOS NUEVOS' });
    await newest.scrollIntoViewIfNeeded();
    await expect(newest.getByText('No hay productos disponibles')).toBeVisible();
    const popular = page.getByRole('region', { name: 'PRODUCTOS POPULARES' });
    await popular.scrollIntoViewIfNeeded();
    await expect(popular.getByRole('listitem', { name: 'Cargando productos' })).toBeVisible();
    await expect(page.getByRole('img', { name: 'Foto de perfil' })).toHaveAttribute('src', 'assets/icon/avatar.png');
    release();
    await expect(popular.getByRole('link').first()).toBeVisible();
    await expect(popular.getByRole('listitem', { name: 'Cargando productos' })).toHaveCount(0);
  });

  test('entering again fetches the goals and lists again; WhatsApp opens with the number and the greeting', async ({
    page,
    login,
  }) => {
    // The replacement for `window.open` is an init script, which takes effect at the next page
    // load, so it has to come before the navigation inside `login`.
    await recordOpenedLinks(page);
    const goalRequests: string[] = [];
    page.on('request', (r) => r.url().includes('/missions/get_player_goals_status/') && goalRequests.push(r.url()));
    await login(accounts.ana.email, accounts.ana.password);
    await expect(page.getByRole('progressbar').first()).toBeVisible();
    const { month, year } = monthsBefore(0);
    expect(goalRequests).toHaveLength(1);
    // The month goes out counted from 1 and without padding: July 2026 gives `?month=7&year=2026`.
    expect(new URL(goalRequests[0]).search).toBe(`?month=${month}&year=${year}`);

    await page.getByRole('tab', { name: 'Catálogo' }).click();
    await expect(page).toHaveURL(/\/tabs\/products$/);
    await page.getByRole('tab', { name: 'Inicio' }).click();
    // The request may leave after the address has changed, so the count is polled instead of read
    // once.
    await expect.poll(() => goalRequests.length).toBe(2);

    // back from a screen outside the tabs is an entry too
    await page.getByRole('link', { name: 'Transacciones' }).click();
    await expect(page).toHaveURL(/\/transactions\/dashboard$/);
    await page.getByRole('button', { name: 'Volver' }).click();
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await expect.poll(() => goalRequests.length).toBe(3);

    await page.getByRole('button', { name: 'Escríbenos por WhatsApp' }).click();
    // The list lives in the page's window and a full load would empty it; since login the test has
    // moved by taps alone. Equality with a single entry also proves that the tap opened one
    // address, not two.
    await expect
      .poll(() => openedLinks(page))
      .toEqual(['https://api.whatsapp.com/send?phone=573001234567&text=Hola%21']);
  });

  test('"home" shows the same screen without the tab bar', async ({ page, login }) => {
    await login(accounts.ana.email, accounts.ana.password);
    // `goto` loads the document anew, so no earlier screen with a tab bar is left in Ionic's stack
    // to disturb the count at the end.
    await page.goto('/home');
    await expect(page.getByRole('heading', { name: 'Hola Ana!' })).toBeVisible();
    await expect(page.getByRole('progressbar', { name: 'Compras del mes: 45 %' })).toBeVisible();
    const newest = page.getByRole('region', { name: 'PRODUCTOS NUEVOS' });
    await newest.scrollIntoViewIfNeeded();
    await expect(newest.getByRole('link').first()).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Inicio' })).toHaveCount(0);
  });

  test('"Ofertas" opens the product list with the promotion filter', async ({ page, login }) => {
    await login(accounts.ana.email, accounts.ana.password);
    await page.getByRole('link', { name: 'Ofertas' }).click();
    await expect(page).toHaveURL(/\/products\?promotion=true$/);
    await expect(page.getByRole('heading', { name: 'Productos en promoción' })).toBeVisible();
  });
});

test.describe('goals dialog', () => {
  test('shows this month, keeps the list on a choice alone, and searches another month', async ({ page, login }) => {
    await login(accounts.ana.email, accounts.ana.password);
    await page.getByRole('button', { name: 'Ver mis metas' }).click();
    const goals = dialog(page);
    // Scoped to the dialog because text is matched by part and without regard to case: on the
    // whole page, the home button "Ver mis metas" would match as well.
    await expect(goals.getByText('Mis metas')).toBeVisible();
    await expect(goals.getByRole('progressbar', { name: 'Compras del mes: 45 %' })).toBeVisible();
    await expect(goals.getByRole('progressbar')).toHaveCount(4);

    const last = monthsBefore(1);
    // The year is chosen along with the month because the previous month may belong to another
    // year, as it does each January.
    await chooseInDialog(page, 'Año', String(last.year));
    await chooseInDialog(page, 'Mes', MONTH_NAMES[last.month - 1]);
    // Still this month's four goals: the choices alone change nothing until "Buscar" is tapped,
    // after which two are left.
    await expect(goals.getByRole('progressbar')).toHaveCount(4);

    await goals.getByRole('button', { name: 'Buscar' }).click();
    await expect(goals.getByRole('progressbar', { name: 'Compras del mes: 82 %' })).toHaveAttribute(
      'aria-valuenow',
      '82',
    );
    await expect(goals.getByRole('progressbar')).toHaveCount(2);
    await expect(goals.getByText('Restante: 90,000')).toBeVisible();

    // Two months back is the case without goals, so the old rings must give way to the message.
    const none = monthsBefore(2);
    await chooseInDialog(page, 'Año', String(none.year));
    await chooseInDialog(page, 'Mes', MONTH_NAMES[none.month - 1]);
    await goals.getByRole('button', { name: 'Buscar' }).click();
    await expect(goals.getByText('No tienes metas para este mes.')).toBeVisible();
    await expect(goals.getByRole('progressbar')).toHaveCount(0);

    await goals.getByRole('button', { name: 'Cerrar' }).click();
    // Counts the modal in the page, hidden or not, so it has to be removed and not merely out of
    // sight.
    await expect(dialog(page)).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Hola Ana!' })).toBeVisible();
  });

  test('opened by its route, it closes back to home', async ({ page, login }) => {
    await login(accounts.ana.email, accounts.ana.password);
    await page.goto('/goals-list');
    await expect(page.getByText('Mis metas')).toBeVisible();
    await expect(page.getByRole('progressbar', { name: 'Visitas al centro comercial: 100 %' })).toBeVisible();
    await page.getByRole('button', { name: 'Cerrar' }).click();
    // Loaded directly, the dialog's route has no home screen beneath it, so closing has to
    // navigate there.
    await expect(page).toHaveURL(/\/tabs\/home$/);
  });
});
