import { DEMO_MISSIONS } from '../server/src/missions/seed';
import { checkScreens, type Screen } from './contract-variants';

/**
 * The central screens, each given the answers it reads with every field the app may do without removed, every
 * field null and every number as text, one at a time (see contract-variants.ts); the other screens are in
 * contract-robustness-screens.spec.ts.
 */

// ordered by how central the screen is: an answer is varied on the first screen that reads it
const SCREENS: Screen[] = [
  {
    name: 'login',
    path: '/login',
    landmark: (p) => p.getByRole('heading', { name: 'Ingresar' }),
    vary: ['GET /crm/get_initial_info'],
  },
  {
    name: 'home',
    path: '/tabs/home',
    as: 'ana',
    landmark: (p) => p.getByText('Bienvenido al programa'),
    // its product carousels and categories are those of the catalogue, varied there
    vary: ['GET /crm/get_player_full_data/', 'GET /missions/get_player_goals_status/'],
  },
  {
    name: 'catalogue',
    path: '/tabs/products',
    as: 'ana',
    landmark: (p) => p.getByRole('banner').getByText('Catálogo', { exact: true }).first(),
    vary: ['GET /serverless/products/', 'GET /products/category/'],
  },
  {
    name: 'product detail',
    path: '/product-detail/75',
    as: 'ana',
    landmark: (p) => p.getByText('Producto', { exact: true }).first(),
    vary: ['GET /products/{id}/'],
  },
  {
    name: 'cart',
    path: '/tabs/shopping-cart',
    as: 'fresh-with-cart',
    landmark: (p) => p.getByText('Carrito de compras').first(),
    vary: ['GET /crm/get_shopping_cart/', 'GET /crm/get_my_addresses/'],
  },
  {
    name: 'profile',
    path: '/tabs/profile',
    as: 'ana',
    landmark: (p) => p.getByText('Cerrar sesión').first(),
    vary: ['GET /crm/get_player_full_data/'],
  },
  {
    name: 'transactions',
    path: '/transactions/dashboard',
    as: 'ana',
    landmark: (p) => p.getByText('Mi Balance').first(),
    vary: ['GET /points/transactions/', 'GET /points/points_to_expire/'],
  },
  {
    name: 'redemptions',
    path: '/transactions/redemptions',
    as: 'ana',
    landmark: (p) => p.getByText('Mi Balance').first(),
    vary: ['GET /sales/sale-order/'],
  },
  {
    name: 'missions',
    path: '/missions',
    as: 'ana',
    landmark: (p) => p.getByText('Misiones', { exact: true }).first(),
    vary: ['GET /missions'],
  },
  {
    name: 'mission detail',
    path: '/missions',
    as: 'ana',
    pathFor: async (platform, token) => {
      const res = await platform.get('/missions?limit=50', { headers: { authorization: `token ${token}` } });
      const page = (await res.json()) as { results: Array<{ id: number; title: string }> };
      return `/missions/${page.results.find((m) => m.title === DEMO_MISSIONS.inProgress)!.id}`;
    },
    landmark: (p) => p.getByText('Detalle Misión', { exact: true }).first(),
    vary: [
      'GET /missions/{id}/',
      'POST /missions/get_mission_questions/',
      'GET /missions/get_mission_player_responses/',
    ],
  },
  {
    name: 'my missions',
    path: '/my-missions',
    as: 'ana',
    landmark: (p) => p.getByText('Mis Misiones', { exact: true }).first(),
    vary: ['GET /missions/get_player_responses/'],
  },
  {
    name: 'feed',
    path: '/feed',
    as: 'ana',
    landmark: (p) => p.getByText('Crear Post').first(),
    vary: ['GET /social/posts/'],
  },
];

checkScreens(SCREENS);
