import { Injector, inject } from '@angular/core';
import { CanActivateFn, Router } from '@angular/router';
import { ConfigService } from '../config/config-service';
import { StartLoaderState } from '../ui/start-loader';
import { lazyInject } from '../ui/lazy-inject';
import { AuthService } from '../session/auth-service';

// The dialogs load with their first use, not with the start-up files.
const loadTools = (injector: Injector) =>
  lazyInject(injector, () => import('../ui/tools-service').then((m) => m.ToolsService));

/** Loads the tenant configuration; without one the programme is not active. */
export const activeCompanyGuard: CanActivateFn = async () => {
  const config = inject(ConfigService);
  const router = inject(Router);
  const done = inject(StartLoaderState).begin();
  try {
    await config.getInitialInfo();
  } catch (err) {
    console.error('[ActiveCompanyGuard] ', err);
  } finally {
    done();
  }
  if (!config.company_info()) return router.parseUrl('/not-active-company');
  if (config.companyFromCache()) {
    // drawn from the copy kept by an earlier run: without a fresh copy the programme is not active
    void config.freshCompany().then((fresh) => {
      if (!fresh) void router.navigateByUrl('/not-active-company', { replaceUrl: true });
    });
  }
  return true;
};

/** Login and sign-up are for members without a session. */
export const authReverseGuard: CanActivateFn = async () => {
  const auth = inject(AuthService);
  const router = inject(Router);
  const done = inject(StartLoaderState).begin();
  try {
    return (await auth.checkAutentication()) ? router.parseUrl('/tabs/home') : true;
  } catch (err) {
    console.error('[AuthReverseGuard] checkAutentication: ', err);
    return router.parseUrl('/tabs/home');
  } finally {
    done();
  }
};

/** Screens closed to the shared guest account. */
export const registeredMemberGuard: CanActivateFn = async () => {
  const auth = inject(AuthService);
  const injector = inject(Injector);
  const router = inject(Router);
  // On a reload the auth guard is still loading the record: wait for the same load.
  if (!auth.user_data()) {
    try {
      await auth.checkAutentication();
    } catch (err) {
      console.error('[RegisteredMemberGuard] checkAutentication: ', err);
    }
  }
  const record = auth.user_data();
  if (auth.isLogged() && record && !record.is_guest) return true;
  if (!auth.isLogged() || record?.is_guest) {
    loadTools(injector)
      .then((tools) => tools.presentGuestAlert('', 'Debes estar registrado.'))
      .catch((err) => console.error('[RegisteredMemberGuard] presentGuestAlert: ', err));
  }
  // Logged in but the record could not be loaded: refuse quietly.
  // Refused on the app's first navigation (a link or a reload straight to the screen), there is no
  // screen to stay on: the home tab stands in for it instead of a blank page.
  return router.navigated ? false : router.createUrlTree(['/tabs/home']);
};

function moduleGuard(module: 'NEWS' | 'SOCIAL'): CanActivateFn {
  return async () => {
    const config = inject(ConfigService);
    const router = inject(Router);
    try {
      await config.getInitialInfo();
    } catch (err) {
      console.error(`[${module} module guard] `, err);
    }
    const modules = config.company_info()?.modules_enabled;
    if (Array.isArray(modules) && modules.includes(module)) return true;
    // Refused in-app, the current screen stays; refused on a cold start there is no screen to keep.
    return router.navigated ? false : router.parseUrl('/tabs/home');
  };
}

export const newsModuleGuard: CanActivateFn = moduleGuard('NEWS');
export const socialModuleGuard: CanActivateFn = moduleGuard('SOCIAL');
