import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { environment } from '../../environments/environment';
import { AppEvents } from '../core/platform/app-events';

export const HOME_PATH = '/tabs/home';

/**
 * The in-app path of an address the system opened the app with: the app's own scheme
 * (`co.miradorplaza.app://product-detail/12`, `co.miradorplaza.app:///missions/3`) or an https
 * address on one of the company's domains. Null for any other address: it is not the app's.
 */
export function deepLinkPath(url: string, scheme: string, domains: readonly string[]): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    return null;
  }
  let path: string;
  if (parsed.protocol === `${scheme.toLowerCase()}:`) {
    // in `scheme://complete-order?…` the first segment is parsed as the host
    path = `/${parsed.host}${parsed.pathname}`;
  } else if (parsed.protocol === 'https:' && domains.some((d) => d.toLowerCase() === parsed.hostname.toLowerCase())) {
    path = parsed.pathname;
  } else {
    return null;
  }
  // one leading slash: `//host` would read as another origin to anything that resolves it
  path = `/${path.replace(/^\/+/, '')}`;
  return `${path}${parsed.search}${parsed.hash}`;
}

/** Where a tapped notification leads: its data's `url` (an app address or an in-app path). */
export function notificationPath(
  data: Record<string, unknown> | undefined,
  scheme: string,
  domains: readonly string[],
) {
  const url = data?.['url'];
  if (typeof url !== 'string' || !url.trim()) return null;
  const text = url.trim();
  if (text.startsWith('/') && !text.startsWith('//')) return text;
  return deepLinkPath(text, scheme, domains);
}

/**
 * Addresses that open the app go through the router as a typed path does: the rows' guards run,
 * and a path the table does not know leads home. The return from the card-payment page (an address
 * with "epayco") reaches the order completion's guard, which restores the order as on the web.
 */
@Injectable({ providedIn: 'root' })
export class DeepLinks {
  private readonly router = inject(Router);
  private readonly events = inject(AppEvents);
  private listening = false;

  listen(): void {
    if (this.listening) return;
    this.listening = true;
    this.events.onUrlOpen((url) => void this.openUrl(url));
    void this.events.launchUrl().then((url) => {
      // the first navigation already took the start address on the web; on a device it is the app's page
      if (url) void this.openUrl(url);
    });
  }

  /** Opens an address the system handed over; yields whether it was the app's. */
  async openUrl(url: string): Promise<boolean> {
    const path = deepLinkPath(url, environment.urlScheme, environment.linkDomains);
    if (path === null) {
      console.warn('[DEEP LINKS] (openUrl) not an address of this app: ', url);
      return false;
    }
    if (path.includes('epayco')) {
      // back from the payment page: its window is still over the app
      void this.events.closeBrowser();
    }
    await this.openPath(path);
    return true;
  }

  /** Navigates to an in-app path; an address the router cannot read leads home. */
  async openPath(path: string): Promise<void> {
    let tree;
    try {
      tree = this.router.parseUrl(path);
    } catch (error) {
      console.warn('[DEEP LINKS] (openPath) unreadable path: ', path, error);
      tree = this.router.parseUrl(HOME_PATH);
    }
    try {
      await this.router.navigateByUrl(tree);
    } catch (error) {
      console.error('[DEEP LINKS] (openPath) ', error);
      await this.router.navigateByUrl(HOME_PATH).catch(() => undefined);
    }
  }
}
