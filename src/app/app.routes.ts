/*
 * Maps URL paths to screens and to the checks that come before them. The first row's empty path
 * consumes nothing, so `tabRoutes` is tried on each URL before the later rows. Once a row matches,
 * its guards run before `loadComponent` fetches the page; Angular starts the guards of one list
 * together, and if several refuse, the one listed first decides the redirect. A static import of a
 * page here would pull it into the start-up bundle, hence the `import()` calls, whose `.then`
 * picks the named class. An unmatched path becomes `tabs/home`, which is matched from the top
 * again.
 */
import { Routes } from '@angular/router';
import { cartReadyGuard } from './catalogue/cart-ready-guard';
import {
  activeCompanyGuard,
  authReverseGuard,
  newsModuleGuard,
  registeredMemberGuard,
  socialModuleGuard,
} from './core/guards/guards';
import { authGuard } from './shell/auth-guard';
import { tabRoutes } from './shell/tabs.routes';

/**
 * The whole route table. Rows are matched in order; the catch-all stays last, so that a
 * link or reload on an unknown path lands on the home tab (or login) instead of a blank page.
 */
export const routes: Routes = [
  {
    path: '',
    canActivate: [activeCompanyGuard, authGuard],
    // a table of lazy screens itself: the router reads it to match every path, /login included,
    // so it comes with this one rather than as a file of its own fetched first
    children: tabRoutes,
  },
  {
    path: 'login',
    canActivate: [activeCompanyGuard, authReverseGuard],
    // `App` compares the first finished URL with the text `login` to decide whether the login form
    // of index.html stays for this page to take over. Renaming the path means changing that check
    // too, or the form is retired before the page can use it.
    loadComponent: () => import('./account/login/login-page').then((m) => m.LoginPage),
  },
  {
    path: 'sing-up',
    canActivate: [authReverseGuard],
    loadComponent: () => import('./account/sign-up/sign-up-page').then((m) => m.SignUpPage),
  },
  {
    path: 'home',
    canActivate: [authGuard],
    // Reached when no child of the first row takes `/home`; the catch-all leads to `tabs/home`
    // instead, which is a different URL.
    loadComponent: () => import('./home/home-page').then((m) => m.HomePage),
  },
  {
    path: 'profile',
    canActivate: [authGuard, registeredMemberGuard],
    loadComponent: () => import('./account/profile/profile-page').then((m) => m.ProfilePage),
  },
  {
    path: 'information/:id',
    // The `:id` segment arrives as text. `withComponentInputBinding` in the app config hands it to
    // an input named `id` if the page declares one, so renaming the parameter breaks that link
    // silently.
    loadComponent: () => import('./information/information/information-page').then((m) => m.InformationPage),
  },
  {
    path: 'edit-profile',
    canActivate: [authGuard, registeredMemberGuard],
    loadComponent: () => import('./information/edit-profile/edit-profile-page').then((m) => m.EditProfilePage),
  },
  {
    path: 'restore-password',
    canActivate: [authGuard],
    loadComponent: () => import('./account/change-password/change-password-page').then((m) => m.ChangePasswordPage),
  },
  {
    path: 'security',
    loadComponent: () => import('./account/security/security-page').then((m) => m.SecurityPage),
  },
  {
    path: 'profile-photo',
    loadComponent: () => import('./information/profile-photo/profile-photo').then((m) => m.ProfilePhoto),
  },
  {
    path: 'services',
    canActivate: [authGuard],
    loadComponent: () => import('./information/services/services-page').then((m) => m.ServicesPage),
  },
  {
    path: 'service-detail',
    loadComponent: () => import('./information/service-detail/service-detail').then((m) => m.ServiceDetail),
  },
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
  {
    path: 'feed',
    canActivate: [authGuard, socialModuleGuard],
    loadComponent: () => import('./social/feed/feed-page').then((m) => m.FeedPage),
  },
  {
    path: 'post-comments',
    loadComponent: () => import('./social/post-comments/post-comments-page').then((m) => m.PostCommentsPage),
  },
  {
    path: 'search-players',
    loadComponent: () => import('./social/search-players/search-players-page').then((m) => m.SearchPlayersPage),
  },
  {
    path: 'transactions',
    canActivate: [authGuard],
    loadComponent: () => import('./points/transactions/transactions-page').then((m) => m.TransactionsPage),
    // Angular needs the child rows to finish matching the URL, so this file is fetched before
    // `authGuard` has answered, whereas the page above waits for the guard.
    loadChildren: () => import('./points/transactions/transactions.routes').then((m) => m.transactionsChildren),
  },
  {
    path: 'news',
    canActivate: [authGuard, newsModuleGuard],
    loadComponent: () => import('./social/news/news-page').then((m) => m.NewsPage),
  },
  {
    path: 'news-detail',
    loadComponent: () => import('./social/news-detail/news-detail-page').then((m) => m.NewsDetailPage),
  },
  {
    path: 'product-detail/:id',
    canActivate: [activeCompanyGuard, authGuard],
    // Going from `product-detail/5` to `product-detail/8` matches this same row;
    // `IonicRouteStrategy` compares the parameters too, so the second product gets a page of its
    // own.
    loadComponent: () => import('./catalogue/product-detail/product-detail-page').then((m) => m.ProductDetailPage),
  },
  {
    path: 'shopping-cart',
    // `cartReadyGuard` redirects here when it refuses. Putting that guard on this row would make
    // it redirect to itself.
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
    // A return from the card payment lands here with an empty memory: `cartReadyGuard` first
    // restores the stored order and only then looks for a bought cart.
    loadComponent: () => import('./catalogue/complete-order/complete-order-page').then((m) => m.CompleteOrderPage),
  },
  {
    path: 'redemptions',
    loadComponent: () => import('./points/transactions/redemptions-page').then((m) => m.RedemptionsPage),
  },
  {
    path: 'level-detail',
    loadComponent: () => import('./points/level-detail/level-detail-page').then((m) => m.LevelDetailPage),
  },
  {
    path: 'how-to-win',
    loadComponent: () => import('./points/how-to-win/how-to-win-page').then((m) => m.HowToWinPage),
  },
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
    // This row does not swallow `missions/5`: it has no children to take the remaining `5`, so the
    // router drops the match and goes on to `missions/:id`.
    loadComponent: () => import('./missions/missions-list/missions-page').then((m) => m.MissionsPage),
  },
  {
    path: 'missions/:id',
    canActivate: [authGuard],
    loadComponent: () => import('./missions/mission-detail/mission-detail-page').then((m) => m.MissionDetailPage),
  },
  {
    path: 'modal-add-address',
    // Also opened as a dialog. Entered by URL there is no modal to dismiss, and the component goes
    // back in the history instead.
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
  {
    path: 'goals-list',
    loadComponent: () => import('./points/goals/goals-list').then((m) => m.GoalsList),
  },
  {
    path: 'accept-terms-and-condition',
    loadComponent: () => import('./account/terms-prompt/terms-prompt').then((m) => m.TermsPrompt),
  },
  { path: '**', redirectTo: 'tabs/home' },
];
