/** The screens a start usually opens on, whose code is worth fetching before the router asks. */
export type EntryScreen = 'login' | 'home';

/**
 * The entry screen a start at `path` leads to: the login screen without a stored session,
 * the home tab with one (the guards send each to the other). Null for any other path.
 */
export function entryScreenFor(path: string, sessionHeld: boolean): EntryScreen | null {
  const trimmed = path.replace(/\/+$/, '') || '/';
  if (!['/', '/login', '/tabs', '/tabs/home'].includes(trimmed)) return null;
  return sessionHeld ? 'home' : 'login';
}

const ENTRY_CODE: Record<EntryScreen, () => Array<Promise<unknown>>> = {
  login: () => [import('../account/login/login-page')],
  home: () => [import('./tabs-page'), import('../home/home-page')],
};

/**
 * Fetches the entry screen's code while the tenant configuration and the session load, instead
 * of after them: the router's own load of the same modules then finds them ready. A failure
 * here is left to the router's load, which reports it.
 */
export function warmEntryScreen(path: string, sessionHeld: boolean): void {
  const screen = entryScreenFor(path, sessionHeld);
  if (!screen) return;
  for (const loading of ENTRY_CODE[screen]()) loading.catch(() => undefined);
}
