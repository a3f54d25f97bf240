import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Browser } from '@capacitor/browser';

/** Opens addresses outside the app: documents and links, the dialer, the mail composer. */
// bound here rather than by providePlatform(): only screens loaded later use it, so its code stays out of the start-up files
@Injectable({
  providedIn: 'root',
  useFactory: () => (Capacitor.isNativePlatform() ? new CapacitorExternalLinks() : new WebExternalLinks()),
})
export abstract class ExternalLinks {
  /** `_self` leaves the app for the page (a payment page that returns to the app's own address). */
  abstract open(url: string, target?: '_system' | '_blank' | '_self'): Promise<void>;
}

const WEB_ADDRESS = /^https?:\/\//i;
const HANDED_TO_SYSTEM = /^(tel|mailto):/i;

/** Only web, telephone and mail addresses leave the app; anything else (javascript:, data:) is refused. */
export function isOpenableAddress(url: string): boolean {
  return WEB_ADDRESS.test(url) || HANDED_TO_SYSTEM.test(url);
}

@Injectable()
export class WebExternalLinks extends ExternalLinks {
  async open(url: string, target: '_system' | '_blank' | '_self' = '_blank'): Promise<void> {
    if (!isOpenableAddress(url)) {
      console.warn('[EXTERNAL LINKS] (open) refused address: ', url);
      return;
    }
    if (target === '_self') {
      window.location.assign(url);
      return;
    }
    // tel:/mailto: are handed to the system by the browser; a new window would stay blank
    if (HANDED_TO_SYSTEM.test(url)) {
      window.open(url, '_self');
      return;
    }
    window.open(url, target === '_system' ? '_blank' : target, 'noopener');
  }
}

@Injectable()
export class CapacitorExternalLinks extends ExternalLinks {
  async open(url: string): Promise<void> {
    if (!isOpenableAddress(url)) {
      console.warn('[EXTERNAL LINKS] (open) refused address: ', url);
      return;
    }
    if (HANDED_TO_SYSTEM.test(url)) {
      window.open(url, '_system');
      return;
    }
    await Browser.open({ url });
  }
}
