import type { Route } from '@angular/router';

/** Route fields for a screen that is not built yet, titled with its route; its page loads when opened. */
export function notBuilt(title: string): Pick<Route, 'loadComponent' | 'data'> {
  return { loadComponent: () => import('./not-built-screen').then((m) => m.NotBuiltPage), data: { title } };
}
