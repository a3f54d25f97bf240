import type { APIRequestContext, Page } from '@playwright/test';
import { choose, expect, PLATFORM_URL, select } from './fixtures';
import { checkScreens, storeCartLine, type Screen } from './contract-variants';

/**
 * The screens beyond the central ones, and the dialogs, each given the answers it reads with every field the app
 * may do without removed, every field null and every number as text, one at a time (see contract-variants.ts).
 */

const shown = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();
const dialog = (page: Page) => page.locator('ion-modal.show-modal').last();
const alertBox = (page: Page) => page.locator('ion-alert').last();
/** What a back button's caption names: the screen's title. */
const titled = (text: string) => (page: Page) => shown(page).getByText(text, { exact: true }).first();

/** The member seems to hold plenty of points: the cart lets a fresh member go on. */
const wealthy = (page: Page) =>
  page.route('**/crm/get_player_full_data/**', async (route) => {
    const response = await route.fetch();
    await route.fulfill({ response, json: { ...(await response.json()), points: 500_000 } });
  });

/** The cart is stored as if the platform kept it, and is not: every variant starts from the same empty cart. */
const cartNotKept = (page: Page) =>
  page.route('**/crm/update_shopping_cart/', (route) =>
    route.request().method() === 'PATCH'
      ? route.fulfill({ json: { shopping_cart: route.request().postDataJSON()?.shopping_cart ?? [] } })
      : route.fallback(),
  );

/** The platform's voucher in the stored cart, half paid in points and half in money. */
async function cartWithMoneyShare(platform: APIRequestContext, token: string): Promise<void> {
  const headers = { authorization: `token ${token}` };
  const product = (await (await platform.get('/products/71/', { headers })).json()) as Record<string, number>;
  const current = product.price - product.discount;
  const points = Math.ceil(current / 2);
  const line = {
    ...product,
    quantity: 1,
    purchase: { points, money: (current - points) * 10, rangeValue: points, maxRangeValue: current },
    additional_info: { name: 'Camila Rojas', email: 'camila.rojas@correo.co', document: '1030405060' },
  };
  const stored = await platform.patch('/crm/update_shopping_cart/', { data: { shopping_cart: [line] }, headers });
  expect(stored.ok(), 'the cart is stored').toBe(true);
}

/**
 * Places the order with a money share through the cart, as far as the payment page; from then on every load of
 * the app is a return from that page without a result code, so the platform's order list decides.
 */
async function leftForPayment(page: Page): Promise<void> {
  await page.goto('/tabs/shopping-cart');
  await shown(page).getByRole('button', { name: 'REDIMIR' }).click();
  await alertBox(page).getByRole('button', { name: 'Sí' }).click();
  await page.waitForURL(`${PLATFORM_URL}/sales/payment/**`);
  await page.addInitScript(() => {
    for (const key of Object.keys(localStorage)) if (key.endsWith('epayco_status_code')) localStorage.removeItem(key);
  });
}

/** The motorcycle SOAT set as a target of the member, so that its card on the target screen can add it. */
async function soatTarget(platform: APIRequestContext, token: string): Promise<void> {
  const name = 'SOAT para motocicleta';
  const found = await platform.get(`/serverless/products/?name=${encodeURIComponent(name)}&limit=5`);
  const soat = ((await found.json()) as { results: Array<{ id: number; name: string }> }).results.find(
    (p) => p.name === name,
  );
  expect(soat, 'the motorcycle SOAT is in the catalogue').toBeTruthy();
  const due = new Date(Date.now() + 30 * 86_400_000).toISOString().slice(0, 10);
  const target = await platform.post('/products/create_update_target_product/', {
    headers: { authorization: `token ${token}` },
    data: { product_id: soat!.id, due_date: due },
  });
  expect(target.ok(), 'the SOAT is a target').toBe(true);
}

const SCREENS: Screen[] = [
  {
    name: 'favourites',
    path: '/favorites',
    as: 'ana',
    landmark: titled('Favoritos'),
    vary: ['GET /serverless/products/'],
  },
  {
    name: 'targets',
    path: '/target-products',
    as: 'ana',
    landmark: titled('Mis productos en la mira'),
    vary: ['GET /products/get_target_products/'],
  },
  {
    name: 'news',
    path: '/news',
    as: 'ana',
    landmark: titled('Noticias'),
    vary: ['GET /crm/news'],
  },
  {
    name: 'news detail',
    path: '/news',
    as: 'ana',
    open: async (page) => {
      await shown(page).getByText('Mira el video del desfile de modas').click();
      await page.waitForURL('**/news-detail**');
    },
    landmark: (page) => shown(page).getByRole('button', { name: 'Volver' }).first(),
    vary: ['GET /crm/news/{id}/'],
  },
  {
    name: 'comments',
    path: '/feed',
    as: 'ana',
    open: async (page) => {
      await page
        .getByRole('article')
        .filter({ hasText: 'Salimos de compras con la familia.' })
        .getByText('2 comentarios')
        .click();
    },
    landmark: (page) => dialog(page).getByRole('textbox', { name: 'Escribe un comentario' }),
    vary: ['GET /social/comments/post/{postId}'],
  },
  {
    name: 'player search',
    path: '/search-players',
    as: 'ana',
    open: async (page) => {
      await shown(page).getByRole('searchbox').fill('an');
    },
    landmark: (page) => shown(page).getByRole('heading', { name: 'Todos los usuarios' }),
    vary: ['GET /crm/get_all_players'],
  },
  {
    name: 'help',
    path: '/tabs/information',
    as: 'ana',
    landmark: (page) => shown(page).getByRole('heading', { name: '¿Necesitas ayuda? Comunicate con nosotros' }),
    vary: ['GET /crm/get_initial_info'],
  },
  {
    name: 'services',
    path: '/services',
    as: 'ana',
    landmark: (page) => shown(page).getByRole('heading', { name: 'Servicios' }),
    vary: ['GET /crm/services/'],
  },
  {
    name: 'level',
    path: '/level-detail',
    as: 'ana',
    landmark: titled('Tu nivel'),
    vary: ['GET /points/get_levels/', 'GET /points/points_to_level/'],
  },
  {
    name: 'goals',
    path: '/goals-list',
    as: 'ana',
    landmark: (page) => page.getByText('Mis metas', { exact: true }).first(),
    vary: ['GET /missions/get_player_goals_status/'],
  },
  {
    name: 'profile editing',
    path: '/edit-profile',
    as: 'ana',
    // a record that does not say the terms were accepted asks for them over the screen
    landmark: (page) =>
      shown(page)
        .getByRole('textbox', { name: 'Nombres' })
        .or(page.getByText('Aceptar los términos y condiciones', { exact: true }))
        .first(),
    vary: ['GET /crm/get_player_full_data/'],
  },
  {
    name: 'coupon dialog',
    path: '/tabs/profile',
    as: 'fresh',
    open: async (page) => {
      await shown(page).locator('ion-item').filter({ hasText: '¡Tengo un cupón!' }).click();
      await alertBox(page).getByPlaceholder('Código').fill('PUNTOS500');
      await alertBox(page).getByRole('button', { name: 'Ok' }).click();
    },
    // the points coupon's alert; a coupon of no known kind leads to the catalogue; a toast says why it cannot be used
    landmark: (page) =>
      alertBox(page)
        .getByRole('button', { name: 'Aceptar' })
        .or(page.locator('ion-toast'))
        .or(page.getByRole('banner').getByText('Catálogo', { exact: true }))
        .first(),
    vary: ['GET /points/validate_coupon'],
  },
  {
    name: 'voucher holder dialog',
    path: '/product-detail/57',
    as: 'fresh',
    before: wealthy,
    open: async (page) => {
      await shown(page).getByRole('button', { name: 'AGREGAR AL CARRITO' }).click();
    },
    landmark: (page) => dialog(page).getByText('¿Quién usará este Bono?'),
    vary: ['POST /products/brand_departments/'],
  },
  {
    name: 'order completion',
    path: '/tabs/shopping-cart',
    as: 'fresh-with-points',
    // a digital gift card: no delivery address, straight from the cart's confirmation to the order
    arrange: (platform, token) => storeCartLine(platform, token, 75),
    before: cartNotKept,
    replay: ['POST /sales/sale-order/'],
    open: async (page) => {
      await shown(page).getByRole('button', { name: 'REDIMIR' }).click();
      await alertBox(page).getByRole('button', { name: 'Sí' }).click();
    },
    // the order's screen; an order answer the app cannot use is told in an alert (not the confirmation's)
    landmark: (page) =>
      shown(page)
        .getByRole('heading', { level: 1, name: /redención/i })
        .or(alertBox(page).filter({ hasNotText: '¿Estás seguro' }).getByRole('button'))
        .first(),
    vary: ['POST /sales/sale-order/'],
  },
  {
    name: 'payment return',
    path: '/complete-order?epayco=respuesta',
    as: 'fresh-with-points',
    arrange: cartWithMoneyShare,
    before: leftForPayment,
    // the order's screen, or the alert that the payment could not be confirmed
    landmark: (page) => shown(page).getByRole('heading', { level: 1 }).or(alertBox(page).getByRole('button')).first(),
    vary: ['GET /sales/sale-order/'],
  },
  {
    name: 'delivery',
    path: '/tabs/shopping-cart',
    as: 'fresh',
    arrange: async (platform, token) => {
      // a physical product goes to the delivery screen; an address there to choose
      await storeCartLine(platform, token, 4);
      const address = await platform.post('/crm/create_address/', {
        headers: { authorization: `token ${token}` },
        data: {
          info: 'Calle 10 # 20-30',
          servientrega_city: 5001,
          neighborhood: 'Laureles',
          person_name: 'Camila Rojas',
        },
      });
      expect(address.ok(), 'the address is stored').toBe(true);
    },
    before: wealthy,
    open: async (page) => {
      await shown(page).getByRole('button', { name: 'REDIMIR' }).click();
      await page.waitForURL('**/detalles-de-entrega');
    },
    landmark: (page) => shown(page).getByRole('button', { name: 'Agregar Dirección' }),
    vary: ['GET /crm/get_my_addresses/'],
  },
  {
    name: 'insurance dialog',
    path: '/target-products',
    as: 'fresh',
    arrange: soatTarget,
    before: async (page) => {
      await wealthy(page);
      await cartNotKept(page);
    },
    open: async (page) => {
      await shown(page)
        .getByRole('article')
        .filter({ hasText: 'SOAT para motocicleta' })
        .getByRole('button', { name: 'AGREGAR', exact: true })
        .click();
      const form = dialog(page);
      await choose(page, select(form, 'Uso del vehículo'), 'Particular');
      await form.getByRole('textbox', { name: 'Placa' }).fill('ABC12D');
      await form.getByRole('textbox', { name: 'Año del modelo' }).fill('2022');
      await form.getByRole('textbox', { name: 'Nombre del tomador' }).fill('Camila Rojas');
      await form.getByRole('textbox', { name: 'Documento del tomador' }).fill('1030405060');
      await form.getByRole('textbox', { name: 'E-mail del tomador' }).fill('camila.rojas@correo.co');
      await form.getByRole('button', { name: 'Continuar' }).click();
    },
    // the voucher added with its quoted price; a quote the app cannot price is told in an alert
    landmark: (page) =>
      page
        .getByRole('status')
        .filter({ hasText: 'Producto agregado al carrito' })
        .or(alertBox(page).getByRole('button'))
        .first(),
    vary: ['POST /products/insurance_quote/'],
  },
  {
    name: 'city search',
    path: '/sing-up',
    open: async (page) => {
      // the search is sent a moment after the typing stops
      const searched = page.waitForResponse((r) => r.url().includes('/crm/get_cities'));
      await page.getByRole('search', { name: 'Ciudad' }).getByRole('combobox').fill('Medell');
      await searched;
    },
    landmark: (page) => page.getByRole('search', { name: 'Ciudad' }),
    vary: ['GET /crm/get_cities'],
  },
];

checkScreens(SCREENS);
