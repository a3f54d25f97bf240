/*
 * Checks which start paths lead to an entry screen: a trailing slash is ignored, the session flag
 * picks login or home, and paths outside the entry set give null.
 */
import { entryScreenFor } from './entry-warm-up';

describe('entryScreenFor', () => {
  it.each([
    ['/', false, 'login'],
    ['/', true, 'home'],
    ['/login', false, 'login'],
    ['/login/', true, 'home'],
    ['/tabs', true, 'home'],
    ['/tabs/home', false, 'login'],
    ['/tabs/home', true, 'home'],
    ['/tabs/products', true, null],
    ['/product-detail/4', true, null],
    ['/not-active-company', false, null],
  ] as const)('%s with a session held: %s leads to %s', (path, held, screen) => {
    expect(entryScreenFor(path, held)).toBe(screen);
  });
});
