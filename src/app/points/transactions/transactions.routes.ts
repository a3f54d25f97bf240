/*
 * Maps the child paths of the transactions screen to components that are imported when their route
 * is first opened, with the empty path redirected to the balance.
 */
import { Routes } from '@angular/router';

/** The tabs of the transactions screen; "/transactions" opens the balance. */
export const transactionsChildren: Routes = [
  { path: '', pathMatch: 'full', redirectTo: 'dashboard' },
  { path: 'dashboard', loadComponent: () => import('./balance-tab').then((m) => m.BalanceTab) },
  { path: 'redemptions', loadComponent: () => import('./redemptions-tab').then((m) => m.RedemptionsTab) },
  {
    path: 'how-to-win',
    data: { embedded: true },
    loadComponent: () => import('../how-to-win/how-to-win-page').then((m) => m.HowToWinPage),
  },
];
