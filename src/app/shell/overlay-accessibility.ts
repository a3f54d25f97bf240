/** Overlays that hide the page behind them from assistive technology while they show. */
const BLOCKING_OVERLAYS = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-popover';

/**
 * Ionic hides the page from assistive technology while an overlay shows, and shows it again
 * when the last one is dismissed. Two overlays that close at nearly the same moment (a loader
 * leaving while an alert or a dialog closes) can each see the other as still open, and the page
 * then stays hidden: screen readers, and tests that find elements by role, no longer see it.
 * After every dismissal, once nothing blocking is left, the page is shown again.
 */
export function watchOverlayDismissals(doc: Document): () => void {
  const onDismissed = () =>
    setTimeout(() => {
      const open = Array.from(doc.querySelectorAll(BLOCKING_OVERLAYS)).some(
        (overlay) => overlay.isConnected && !overlay.classList.contains('overlay-hidden'),
      );
      if (open) return;
      const root = (doc.querySelector('ion-app') ?? doc.body).querySelector('ion-router-outlet');
      root?.removeAttribute('aria-hidden');
    });
  doc.addEventListener('didDismiss', onDismissed);
  return () => doc.removeEventListener('didDismiss', onDismissed);
}
