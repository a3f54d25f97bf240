/*
 * Builds a test module in which guards meet fakes instead of the real services, and runs one guard
 * against it. The options set the fakes' starting state, and the fakes are returned so that a test
 * can change their signals or check their calls. The module must be configured before a guard
 * runs, because the guard's injections and the router that prints a redirect both come from it.
 */
import { Provider, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import {
  ActivatedRouteSnapshot,
  CanActivateFn,
  Router,
  RouterStateSnapshot,
  UrlTree,
  provideRouter,
} from '@angular/router';
import { ConfigService } from '../config/config-service';
import { KeyValueStore } from '../platform/key-value-store';
import { AuthService } from '../session/auth-service';
import { ToolsService } from '../ui/tools-service';

/** What the guards read, faked: the session, the tenant configuration, the dialogs, the store and the cart. */
export interface GuardBedOptions {
  token?: string | null;
  /**
   * Decides whether `checkAutentication` succeeds; `token` alone does not make it return true.
   */
  stored?: boolean;
  record?: object | null;
  company?: object;
  /**
   * Giving this at all marks the configuration as a kept copy; `fresh` is what `freshCompany` then
   * answers, which is true when this is left out.
   */
  kept?: { fresh: boolean };
}

/**
 * A test bed for the guards; `features` gives the providers of feature services (the cart) from
 * the fakes, since core does not know them.
 */
export function guardBed(opts: GuardBedOptions = {}, features: (fakes: { products: object }) => Provider[] = () => []) {
  const token = signal<string | null>(opts.token ?? null);
  const record = signal<object | null>(opts.record ?? null);
  const auth = {
    USER_TOKEN: token,
    isLogged: signal(!!opts.token),
    user_data: record,
    checkAutentication: vi.fn(async () => {
      if (!opts.stored) return false;
      token.set('stored');
      auth.isLogged.set(true);
      return true;
    }),
    logout: vi.fn(() => {
      token.set(null);
      auth.isLogged.set(false);
      record.set(null);
    }),
    checkTermsAndConditions: vi.fn(async () => undefined),
  };
  // Stays undefined, even when `company` is given, until the guard calls `getInitialInfo`.
  const company = signal<object | undefined>(undefined);
  const config = {
    company_info: company,
    getInitialInfo: vi.fn(async () => company.set(opts.company)),
    companyFromCache: signal(!!opts.kept),
    freshCompany: vi.fn(async () => opts.kept?.fresh ?? true),
  };
  const tools = { tutorialShowed: false, presentTutorial: vi.fn(), presentGuestAlert: vi.fn(async () => undefined) };
  const products = {
    loadShoppingCart: vi.fn(async () => undefined),
    shopping_cart_valid: signal(false),
    reward_mission: signal<unknown>(null),
    buyed_cart: signal<unknown>(null),
    order: signal<unknown>(null),
    epayco_status_code: signal<string | null>(null),
  };
  // Fill this map before running the guard; the fake `set` and `remove` only record calls and
  // leave it unchanged.
  const stored = new Map<string, unknown>();
  const store = { get: vi.fn(async (k: string) => stored.get(k) ?? null), set: vi.fn(), remove: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      { provide: AuthService, useValue: auth },
      { provide: ConfigService, useValue: config },
      { provide: ToolsService, useValue: tools },
      { provide: KeyValueStore, useValue: store },
      ...features({ products }),
    ],
  });
  return { auth, config, tools, products, stored };
}

/** Runs a guard for a navigation to `url`: true/false, or the address it leads to. */
export async function runGuard(guard: CanActivateFn, url = '/tabs/home'): Promise<string | boolean> {
  // The injection context covers only the guard's synchronous part, so its `inject` calls must
  // come before its first await.
  const result = await TestBed.runInInjectionContext(() =>
    guard({} as ActivatedRouteSnapshot, { url } as RouterStateSnapshot),
  );
  // A redirect tree built from `['/login']` comes back as '/login'.
  return result instanceof UrlTree ? TestBed.inject(Router).serializeUrl(result) : (result as boolean);
}
