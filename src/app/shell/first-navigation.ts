import { EnvironmentProviders, inject, provideAppInitializer } from '@angular/core';
import { Router, withDisabledInitialNavigation } from '@angular/router';
import { ConfigService } from '../core/config/config-service';
import { AuthService } from '../core/session/auth-service';
import { StartLoaderState } from '../core/ui/start-loader';

/**
 * The tenant configuration (theme, coin name, payment and points flags, terms) is read by
 * nearly every screen, including those whose route rows load nothing themselves. It is loaded
 * once, under the start loader, before the first navigation of a run, whatever its path.
 * A failure is not fatal here: the active-company guard still decides on its own rows.
 * The stored session does not depend on it: its check (and the member record it loads, which the
 * guards then share) starts at the same time.
 */
export async function runFirstNavigation(
  config: Pick<ConfigService, 'getInitialInfo'>,
  loader: Pick<StartLoaderState, 'begin'>,
  router: Pick<Router, 'initialNavigation'>,
  session?: Pick<AuthService, 'checkAutentication'>,
): Promise<void> {
  const done = loader.begin();
  session?.checkAutentication().catch((err) => console.error('[APP] checkAutentication(): ', err));
  try {
    await config.getInitialInfo();
  } catch (err) {
    console.error('[APP] getInitialInfo(): ', err);
  } finally {
    done();
  }
  router.initialNavigation();
}

/** The router feature that holds the first navigation back until `runFirstNavigation` lets it go. */
export const withConfigBeforeFirstNavigation = withDisabledInitialNavigation;

/** Starts the configuration load and the first navigation without blocking the shell's first paint. */
export function provideFirstNavigation(): EnvironmentProviders {
  return provideAppInitializer(() => {
    const config = inject(ConfigService);
    const loader = inject(StartLoaderState);
    const router = inject(Router);
    const auth = inject(AuthService);
    // not awaited: the shell must render so that the start loader shows meanwhile
    void runFirstNavigation(config, loader, router, auth);
  });
}
