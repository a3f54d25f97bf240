import { inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';

/**
 * Whether the screen being created is open by its own route, over the tab bar, rather than as a tab's root:
 * a tab's root has no way back, the same screen pushed over another one has. Call it in a field initialiser.
 */
export function outsideTabs(): boolean {
  const path = inject(ActivatedRoute).snapshot?.pathFromRoot ?? [];
  return !path.some((route) => route.routeConfig?.path === 'tabs');
}
