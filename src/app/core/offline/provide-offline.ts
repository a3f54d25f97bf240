import {
  EnvironmentInjector,
  EnvironmentProviders,
  effect,
  inject,
  makeEnvironmentProviders,
  provideEnvironmentInitializer,
  untracked,
} from '@angular/core';
import { NavigationCancel, NavigationEnd, NavigationError, NavigationStart, Router } from '@angular/router';
import { Capacitor } from '@capacitor/core';
import { environment } from '../../../environments/environment';
import { AuthService } from '../session/auth-service';
import { ConnectionState } from './connection-state';

/** Two refreshes of the member record closer than this are one. */
const REFRESH_GAP_MS = 2000;
/**
 * How long the member stays on one screen before the service worker is registered. Its first
 * install fetches and checks every file of the build: started while the member logs in and home
 * loads, it made that step about twice as slow on a phone-speed CPU.
 */
export const WORKER_QUIET_MS = 5000;

/**
 * The offline layer: the banner, drawn the first time the platform cannot be reached; a fresh
 * member record when the device reports its network back; and, in the web builds, the service
 * worker, registered once the first screen is drawn. None of their code is in the start-up files.
 */
export function provideOffline(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideEnvironmentInitializer(() => {
      const connection = inject(ConnectionState);
      const injector = inject(EnvironmentInjector);
      const auth = inject(AuthService);
      let banner = false;
      effect(() => {
        if (!connection.offline() || banner) return;
        banner = true;
        import('./offline-banner')
          .then((m) => m.mountOfflineBanner(injector))
          .catch((err) => console.error('[OFFLINE] banner: ', err));
      });
      // the member record (name, points, level) follows the connection back: a read when the
      // device reports its network, which ends the spell if the platform answers, and one when
      // another request ended it
      let refreshed = 0;
      const refresh = () => {
        if (!auth.USER_TOKEN() || Date.now() - refreshed < REFRESH_GAP_MS) return;
        refreshed = Date.now();
        void auth.getPlayerFullData().then((record) => {
          if (record) auth.user_data.set(record);
        });
      };
      effect(() => {
        if (connection.networkBack()) untracked(refresh);
      });
      effect(() => {
        if (connection.returns()) untracked(refresh);
      });
      if (workerWanted()) whenQuiet(inject(Router), () => startWorker(injector));
    }),
  ]);
}

function workerWanted(): boolean {
  return (
    environment.production &&
    !Capacitor.isNativePlatform() &&
    typeof navigator !== 'undefined' &&
    'serviceWorker' in navigator
  );
}

/**
 * Runs `run` once, at idle time, after a navigation has ended and no other has started for
 * `WORKER_QUIET_MS`; each navigation starts the wait again.
 */
export function whenQuiet(
  router: Pick<Router, 'events'>,
  run: () => void,
  idle: (task: () => void) => void = onIdle,
): void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const subscription = router.events.subscribe((event) => {
    if (event instanceof NavigationStart) clearTimeout(timer);
    if (!(event instanceof NavigationEnd || event instanceof NavigationCancel || event instanceof NavigationError))
      return;
    clearTimeout(timer);
    timer = setTimeout(() => {
      subscription.unsubscribe();
      idle(run);
    }, WORKER_QUIET_MS);
  });
}

function onIdle(task: () => void): void {
  if ('requestIdleCallback' in window) window.requestIdleCallback(task, { timeout: 3000 });
  else setTimeout(task, 500);
}

function startWorker(injector: EnvironmentInjector): void {
  import('./app-update')
    .then((m) => m.startAppUpdates(injector))
    .catch((err) => console.error('[OFFLINE] service worker: ', err));
}
