import { Routes } from '@angular/router';
import {
  activeCompanyGuard,
  authGuard,
  authReverseGuard,
  cartReadyGuard,
  newsModuleGuard,
  registeredMemberGuard,
  socialModuleGuard,
} from './core/session/guards';
import { notBuilt } from './core/shell/not-built-page';

/**
 * The whole route table. Rows are matched in order; there is deliberately no
 * catch-all, so an unknown path leaves the current screen in place.
 */
export const routes: Routes = [
  {
    path: '',
    canActivate: [activeCompanyGuard, authGuard],
    loadChildren: () => import('./core/shell/tabs.routes').then((m) => m.tabRoutes),
  },
  {
    path: 'login',
    canActivate: [activeCompanyGuard, authReverseGuard],
    loadComponent: () => import('./account/login/login-page').then((m) => m.LoginPage),
  },
  {
    path: 'sing-up',
    canActivate: [authReverseGuard],
    loadComponent: () => import('./account/sign-up/sign-up-page').then((m) => m.SignUpPage),
  },
  { path: 'home', canActivate: [authGuard], ...notBuilt('home') },
  { path: 'profile', canActivate: [authGuard, registeredMemberGuard], ...notBuilt('profile') },
  { path: 'information/:id', ...notBuilt('information/:id') },
  { path: 'edit-profile', canActivate: [authGuard, registeredMemberGuard], ...notBuilt('edit-profile') },
  {
    path: 'restore-password',
    canActivate: [authGuard],
    loadComponent: () => import('./account/change-password/change-password-page').then((m) => m.ChangePasswordPage),
  },
  {
    path: 'security',
    loadComponent: () => import('./account/security/security-page').then((m) => m.SecurityPage),
  },
  { path: 'profile-photo', ...notBuilt('profile-photo') },
  { path: 'services', canActivate: [authGuard], ...notBuilt('services') },
  { path: 'service-detail', ...notBuilt('service-detail') },
  {
    path: 'modal-redeem-insurance',
    loadComponent: () => import('./catalogue/insurance-dialog/insurance-dialog').then((m) => m.InsuranceDialog),
  },
  {
    path: 'not-active-company',
    loadComponent: () =>
      import('./account/not-active-company/not-active-company-page').then((m) => m.NotActiveCompanyPage),
  },
  {
    path: 'products',
    loadComponent: () => import('./catalogue/product-list/product-list-page').then((m) => m.ProductListPage),
  },
  { path: 'feed', canActivate: [authGuard, socialModuleGuard], ...notBuilt('feed') },
  { path: 'post-comments', ...notBuilt('post-comments') },
  { path: 'search-players', ...notBuilt('search-players') },
  { path: 'transactions', canActivate: [authGuard], ...notBuilt('transactions') },
  { path: 'news', canActivate: [authGuard, newsModuleGuard], ...notBuilt('news') },
  { path: 'news-detail', ...notBuilt('news-detail') },
  {
    path: 'product-detail/:id',
    canActivate: [activeCompanyGuard, authGuard],
    loadComponent: () => import('./catalogue/product-detail/product-detail-page').then((m) => m.ProductDetailPage),
  },
  {
    path: 'shopping-cart',
    loadComponent: () => import('./catalogue/shopping-cart/shopping-cart-page').then((m) => m.CartPage),
  },
  {
    path: 'detalles-de-entrega',
    canActivate: [authGuard, cartReadyGuard],
    loadComponent: () => import('./catalogue/delivery/delivery-page').then((m) => m.DeliveryPage),
  },
  {
    path: 'complete-order',
    canActivate: [authGuard, cartReadyGuard],
    loadComponent: () => import('./catalogue/complete-order/complete-order-page').then((m) => m.CompleteOrderPage),
  },
  { path: 'redemptions', ...notBuilt('redemptions') },
  { path: 'level-detail', ...notBuilt('level-detail') },
  { path: 'how-to-win', ...notBuilt('how-to-win') },
  {
    path: 'favorites',
    loadComponent: () => import('./catalogue/favorites/favorites-page').then((m) => m.FavoritesPage),
  },
  {
    path: 'target-products',
    loadComponent: () => import('./catalogue/target-products/target-products-page').then((m) => m.TargetProductsPage),
  },
  {
    path: 'my-missions',
    loadComponent: () => import('./missions/my-missions/my-missions-page').then((m) => m.MyMissionsPage),
  },
  {
    path: 'missions',
    canActivate: [authGuard],
    loadComponent: () => import('./missions/missions-list/missions-page').then((m) => m.MissionsPage),
  },
  {
    path: 'missions/:id',
    canActivate: [authGuard],
    loadComponent: () => import('./missions/mission-detail/mission-detail-page').then((m) => m.MissionDetailPage),
  },
  {
    path: 'modal-add-address',
    loadComponent: () => import('./catalogue/add-address/add-address-dialog').then((m) => m.AddAddressDialog),
  },
  {
    path: 'product-slides',
    loadComponent: () => import('./catalogue/product-slides/product-slides-page').then((m) => m.ProductSlidesPage),
  },
  {
    path: 'modal-points-info',
    loadComponent: () => import('./missions/points-info/modal-points-info').then((m) => m.ModalPointsInfo),
  },
  {
    path: 'modal-complete-information',
    loadComponent: () => import('./account/complementary-info/complementary-info').then((m) => m.ComplementaryInfo),
  },
  { path: 'goals-list', ...notBuilt('goals-list') },
  {
    path: 'accept-terms-and-condition',
    loadComponent: () => import('./account/terms-prompt/terms-prompt').then((m) => m.TermsPrompt),
  },
];
