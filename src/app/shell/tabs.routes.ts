import { Routes } from '@angular/router';
import { registeredMemberGuard } from '../core/guards/guards';

/**
 * The tabbed area. Its guards sit on the parent row, so moving between tabs
 * does not run them again; the profile tab's own guard runs on every opening.
 */
export const tabRoutes: Routes = [
  {
    path: 'tabs',
    loadComponent: () => import('./tabs-page').then((m) => m.TabsPage),
    children: [
      {
        path: 'home',
        loadComponent: () => import('../home/home-page').then((m) => m.HomePage),
      },
      {
        path: 'products',
        loadComponent: () => import('../catalogue/product-list/product-list-page').then((m) => m.ProductListPage),
      },
      {
        path: 'shopping-cart',
        loadComponent: () => import('../catalogue/shopping-cart/shopping-cart-page').then((m) => m.CartPage),
      },
      {
        path: 'profile',
        canActivate: [registeredMemberGuard],
        loadComponent: () => import('../account/profile/profile-page').then((m) => m.ProfilePage),
      },
      {
        path: 'information',
        loadComponent: () => import('../information/information/information-page').then((m) => m.InformationPage),
      },
      { path: '', pathMatch: 'full', redirectTo: 'home' },
    ],
  },
  { path: '', pathMatch: 'full', redirectTo: '/tabs/home' },
];
