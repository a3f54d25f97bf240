/*
 * Redirects the root and the bare tabs path to tab one, and gives five sibling paths one lazily
 * loaded page, told apart by their route data.
 */
import { Routes } from '@angular/router';

const TABS = ['one', 'two', 'three', 'four', 'five'];

export const routes: Routes = [
  {
    path: 'tabs',
    loadComponent: () => import('./tabs').then((m) => m.Tabs),
    children: [
      ...TABS.map((tab, i) => ({
        path: tab,
        data: { title: `Tab ${i + 1}` },
        loadComponent: () => import('./tab-page').then((m) => m.TabPage),
      })),
      { path: '', pathMatch: 'full' as const, redirectTo: 'one' },
    ],
  },
  { path: '', pathMatch: 'full', redirectTo: '/tabs/one' },
];
