import { Injector, type ProviderToken } from '@angular/core';

/**
 * A root service whose code loads on first use: the start-up files stay small, and the service
 * (the same instance as an `inject()` of it would give) arrives once its chunk has loaded.
 */
export async function lazyInject<T>(injector: Injector, load: () => Promise<ProviderToken<T>>): Promise<T> {
  return injector.get(await load());
}
