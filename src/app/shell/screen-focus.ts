/**
 * Where the keyboard lands on a screen that has just come on show: its first heading of the content, else the
 * title of its header, else any heading. Null for a screen with none of them.
 */
export function screenHeading(screen: Element): HTMLElement | null {
  return (
    screen.querySelector<HTMLElement>('ion-content h1, ion-content [role="heading"][aria-level="1"]') ??
    screen.querySelector<HTMLElement>('ion-header ion-title') ??
    screen.querySelector<HTMLElement>('h1, h2, [role="heading"]')
  );
}

/** A dialog, alert or sheet on show keeps the focus it holds: the screen under it is not the member's place. */
const OVERLAY_ON_SHOW = 'ion-modal.show-modal, ion-alert:not(.overlay-hidden), ion-action-sheet:not(.overlay-hidden)';

/**
 * After a screen change the browser leaves the focus on the page's body (or on the screen just hidden), and a
 * screen reader starts reading from nowhere: the focus moves to the new screen's heading instead. The first
 * screen of a visit keeps the browser's own start, and a screen where the member already focused something
 * keeps that focus.
 */
export function focusEnteredScreens(doc: Document): () => void {
  // the watcher may start after the visit's first screen came on show
  let first = !doc.querySelector('ion-router-outlet > .ion-page:not(.ion-page-invisible)');
  const entered = (event: Event) => {
    const screen = event.target as Element | null;
    // the tabbed area enters with its tab's screen, which reports its own entry
    if (!screen || screen.querySelector('ion-tabs')) return;
    if (first) {
      first = false;
      return;
    }
    const active = doc.activeElement;
    if (active && active !== doc.body && screen.contains(active)) return;
    if (doc.querySelector(OVERLAY_ON_SHOW)) return;
    const heading = screenHeading(screen);
    if (!heading) return;
    if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
    heading.focus({ preventScroll: true });
  };
  // Ionic's page events do not bubble: they are caught on their way down
  doc.addEventListener('ionViewDidEnter', entered, true);
  return () => doc.removeEventListener('ionViewDidEnter', entered, true);
}
