/*
 * Dispatches a dismissal on a small page whose router outlet starts hidden, then checks whether
 * the outlet is shown again; the stop function kept from the watcher removes its document listener
 * between tests.
 */
import { watchOverlayDismissals } from './overlay-accessibility';

describe('watchOverlayDismissals', () => {
  let stop: () => void;
  afterEach(() => {
    stop?.();
    document.body.innerHTML = '';
    vi.useRealTimers();
  });

  function page(overlays: string): HTMLElement {
    document.body.innerHTML = `<ion-app><ion-router-outlet aria-hidden="true"></ion-router-outlet>${overlays}</ion-app>`;
    stop = watchOverlayDismissals(document);
    return document.querySelector('ion-router-outlet')!;
  }

  it.each([
    ['the last overlay is gone', '<ion-loading class="overlay-hidden"></ion-loading>', false],
    ['a dialog is still open', '<ion-modal></ion-modal>', true],
    ['only a toast is left', '<ion-toast></ion-toast>', false],
  ])('after a dismissal where %s, the page is hidden: %s', (_case, overlays, hidden) => {
    // Fake timers go in before the dismissal because its handler schedules the overlay check with
    // setTimeout.
    vi.useFakeTimers();
    const root = page(overlays);
    document.querySelector('ion-app')!.dispatchEvent(new CustomEvent('didDismiss', { bubbles: true }));
    vi.runAllTimers();
    expect(root.hasAttribute('aria-hidden')).toBe(hidden);
  });
});
