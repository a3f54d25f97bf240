// The shortcut pictures are inlined into the code as data URLs (angular.json, `loader`): the grid costs
// no request of its own.
import discount from '../../assets/icons/discount.png';
import gift from '../../assets/icons/gift.png';
import newspaper from '../../assets/icons/newspaper.png';
import smartphone from '../../assets/icons/smartphone.png';
import socialMedia from '../../assets/icons/social-media.png';
import target from '../../assets/icons/target.png';

/** One entry of the home screen's shortcut grid. */
export interface Shortcut {
  label: string;
  picture: string;
  path: string;
  queryParams?: Record<string, string | boolean>;
}

export const DEFAULT_AVATAR = 'assets/icon/avatar.png';

/** The grid in its order; news and the feed only for tenants with those modules. */
export function homeShortcuts(modules: readonly unknown[] | null | undefined): Shortcut[] {
  const enabled = Array.isArray(modules) ? modules : [];
  const grid: Array<Shortcut | null> = [
    { label: 'Catálogo', picture: gift, path: '/tabs/products' },
    { label: 'Transacciones', picture: smartphone, path: '/transactions' },
    enabled.includes('NEWS') ? { label: 'Noticias', picture: newspaper, path: '/news' } : null,
    { label: 'Misiones', picture: target, path: '/missions' },
    enabled.includes('SOCIAL') ? { label: 'Muro', picture: socialMedia, path: '/feed' } : null,
    {
      label: 'Ofertas',
      picture: discount,
      path: '/products',
      queryParams: { promotion: true },
    },
  ];
  return grid.filter((entry): entry is Shortcut => entry !== null);
}

/** The messaging link with the company's number and the greeting, both encoded as query values. */
export function whatsappLink(sendAddress: string, phone: string | null | undefined, text = 'Hola!'): string | null {
  const number = String(phone ?? '').trim();
  if (!number || !sendAddress) return null;
  const url = new URL(sendAddress);
  url.searchParams.set('phone', number);
  url.searchParams.set('text', text);
  return url.toString();
}

/**
 * Whether the home tab is being entered again after the member left the tabbed area. Ionic tells a
 * tab's page only about moves between tabs; coming back from a screen outside the tabs (transactions,
 * the wall, news, missions...) re-shows the tabs page but not its tab, so the home tab follows the
 * navigations itself. `away` is true while the last navigation ended outside the tabbed area.
 */
export function homeTabReturn(away: boolean, url: string): { away: boolean; reload: boolean } {
  const path = url.split(/[?#]/)[0];
  if (!path.startsWith('/tabs/')) return { away: true, reload: false };
  return { away: false, reload: away && path === '/tabs/home' };
}
