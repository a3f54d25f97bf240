import {
  EnvironmentInjector,
  EnvironmentProviders,
  effect,
  inject,
  makeEnvironmentProviders,
  provideEnvironmentInitializer,
  untracked,
} from '@angular/core';
import { AuthService } from '../session/auth-service';
import { ConnectionState } from './connection-state';

/** Two refreshes of the member record closer than this are one. */
const REFRESH_GAP_MS = 2000;

/**
 * The offline layer: the banner, drawn the first time the platform cannot be reached, and a fresh
 * member record when the connection comes back. The banner's code is not in the start-up files.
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
    }),
  ]);
}
