/**
 * Functions run inside the page (serialised by Playwright, so each one stands alone). A screen
 * counts as drawn in the animation frame where what a member looks for is visible: that frame's
 * DOM is what the browser paints next.
 */

export type Probe =
  | { kind: 'login' }
  | { kind: 'home'; balances: string[] }
  | { kind: 'catalogue' }
  | { kind: 'detail' }
  | { kind: 'baseline' }
  /** A screen of the member's own: `selector` with some text, visible, on a path matching `path`. */
  | { kind: 'content'; path: string; selector: string };

export interface Drawn {
  /** performance.now() of the frame where the route was reached (null if never). */
  routeAt: number | null;
  /** performance.now() of the frame where the screen's content was drawn (null if not within the time). */
  drawnAt: number | null;
  /** performance.now() of the frame where a "not built yet" stand-in screen was drawn there instead. */
  placeholderAt: number | null;
}

/** Waits frame by frame for a probe, up to `timeout` ms. */
export function waitDrawn(args: { probe: Probe; timeout: number }): Promise<Drawn> {
  const { probe, timeout } = args;
  const seen = (el: Element | null | undefined): boolean => {
    if (!el) return false;
    const box = el.getBoundingClientRect();
    if (box.width <= 0 || box.height <= 0 || box.bottom <= 0 || box.top >= innerHeight) return false;
    return el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  };
  const anySeen = (selector: string, test: (el: Element) => boolean = () => true) =>
    Array.from(document.querySelectorAll(selector)).some((el) => test(el) && seen(el));
  const textSeen = (needles: string[]) => {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      if (needles.some((n) => text.includes(n)) && seen(node.parentElement)) return true;
    }
    return false;
  };
  const path = () => location.pathname;
  const checks: Record<Probe['kind'], { route: () => boolean; content: () => boolean }> = {
    login: {
      route: () => path() === '/login',
      content: () =>
        anySeen('input') && anySeen('ion-button, button', (el) => /iniciar sesi[oó]n/i.test(el.textContent ?? '')),
    },
    home: {
      route: () => path() === '/tabs/home',
      content: () => path() === '/tabs/home' && textSeen(probe.kind === 'home' ? probe.balances : []),
    },
    catalogue: {
      route: () => path() === '/tabs/products',
      content: () =>
        path() === '/tabs/products' && anySeen('ion-list [role="listitem"]', (el) => !!el.textContent?.trim()),
    },
    detail: {
      route: () => path().startsWith('/product-detail/'),
      content: () =>
        path().startsWith('/product-detail/') &&
        anySeen('[data-testid="price"]', (el) => /\d/.test(el.textContent ?? '')),
    },
    content: {
      route: () => probe.kind === 'content' && new RegExp(probe.path).test(path()),
      content: () =>
        probe.kind === 'content' &&
        new RegExp(probe.path).test(path()) &&
        anySeen(probe.selector, (el) => !!el.textContent?.trim()),
    },
    baseline: {
      route: () => path() === '/tabs/one',
      content: () => anySeen('ion-card-title', (el) => (el.textContent ?? '').includes('Tab 1')),
    },
  };
  const check = checks[probe.kind];
  const start = performance.now();
  return new Promise((resolve) => {
    let routeAt: number | null = null;
    const frame = (now: number) => {
      if (routeAt === null && check.route()) routeAt = now;
      if (check.content()) return resolve({ routeAt: routeAt ?? now, drawnAt: now, placeholderAt: null });
      if (probe.kind === 'home' && routeAt !== null && textSeen(['aún no está construida'])) {
        return resolve({ routeAt, drawnAt: null, placeholderAt: now });
      }
      if (now - start > timeout) return resolve({ routeAt, drawnAt: null, placeholderAt: null });
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

/** Records the moment of the next tap (pointer down), for the time from tap to drawn. */
export function armTap(): void {
  const w = window as unknown as { __benchTapAt: number | null };
  w.__benchTapAt = null;
  addEventListener(
    'pointerdown',
    () => {
      w.__benchTapAt ??= performance.now();
    },
    { capture: true, once: true },
  );
}

export function tapAt(): number | null {
  return (window as unknown as { __benchTapAt: number | null }).__benchTapAt;
}
