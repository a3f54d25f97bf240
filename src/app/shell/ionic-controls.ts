/** Ionic's built-in English names of its own controls, as a Spanish screen reader should say them. */
export const SPANISH_LABELS: Readonly<Record<string, string>> = {
  'Next month': 'Mes siguiente',
  'Previous month': 'Mes anterior',
  'Select a date': 'Elegir una fecha',
  'Select a day': 'Elegir un día',
  'Select a month': 'Elegir un mes',
  'Select a year': 'Elegir un año',
  'Select an hour': 'Elegir una hora',
  'Select a minute': 'Elegir un minuto',
  'Select a day period': 'Elegir a. m. o p. m.',
  reset: 'Borrar búsqueda',
};

function translate(root: ParentNode): void {
  for (const el of Array.from(root.querySelectorAll<HTMLElement>('[aria-label]'))) {
    const spanish = SPANISH_LABELS[el.getAttribute('aria-label') ?? ''];
    if (spanish) el.setAttribute('aria-label', spanish);
  }
  // the calendar marks its chosen day as "selected", which a button cannot be: it is "pressed"
  for (const day of Array.from(root.querySelectorAll<HTMLElement>('button[aria-selected]'))) {
    day.setAttribute('aria-pressed', day.getAttribute('aria-selected') ?? 'false');
    day.removeAttribute('aria-selected');
  }
}

/** The search field inside an `ion-searchbar` is named "search text": it takes the bar's own name. */
function nameSearchFields(doc: Document): void {
  for (const input of Array.from(doc.querySelectorAll<HTMLInputElement>('input.searchbar-input'))) {
    if (input.getAttribute('aria-label') !== 'search text') continue;
    const bar = input.closest('ion-searchbar');
    const name = bar?.getAttribute('aria-label') || input.placeholder;
    if (name) input.setAttribute('aria-label', name);
  }
}

const FOCUSABLE =
  'a[href], button, input, select, textarea, [tabindex]:not([tabindex="-1"]), ion-button, ion-item[button], ion-back-button, ion-checkbox, ion-select, ion-segment-button, ion-toggle, ion-radio, ion-range';

/**
 * A screen of text alone scrolls without anything to focus, so a keyboard cannot scroll it: its
 * scrolling box is made focusable while its content has nothing focusable of its own.
 */
function keyboardScrollers(doc: Document): void {
  for (const content of Array.from(doc.querySelectorAll('ion-content'))) {
    const scroller = content.shadowRoot?.querySelector('.inner-scroll');
    if (!scroller) continue;
    const needed = !content.querySelector(FOCUSABLE);
    if (needed && !scroller.hasAttribute('tabindex')) scroller.setAttribute('tabindex', '0');
    else if (!needed && scroller.getAttribute('tabindex') === '0') scroller.removeAttribute('tabindex');
  }
}

/**
 * Mends what Ionic's own controls leave out for assistive technology: built-in names in Spanish
 * (search fields drawn in the page; the calendar's buttons and wheels, drawn in its shadow root and
 * redrawn as the member moves around it), and keyboard access to screens of text alone.
 */
export function mendIonicControls(doc: Document): () => void {
  const watched = new WeakSet<Element>();
  const shadowObservers: MutationObserver[] = [];
  const watchShadow = (host: Element) => {
    if (watched.has(host) || !host.shadowRoot) return;
    watched.add(host);
    const root = host.shadowRoot;
    translate(root);
    const observer = new MutationObserver(() => translate(root));
    observer.observe(root, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['aria-label', 'aria-selected'],
    });
    shadowObservers.push(observer);
  };
  const sweep = () => {
    // while it scrolls a focused field into view on a phone, Ionic shows a stand-in copy of it
    doc
      .querySelectorAll('input.cloned-input:not([aria-hidden])')
      .forEach((copy) => copy.setAttribute('aria-hidden', 'true'));
    nameSearchFields(doc);
    doc.querySelectorAll('button.searchbar-clear-button[aria-label="reset"]').forEach((b) => translate(b.parentNode!));
    // a custom element's shadow root exists from the moment it is connected
    doc.querySelectorAll('ion-datetime').forEach(watchShadow);
    keyboardScrollers(doc);
  };
  const observer = new MutationObserver(sweep);
  observer.observe(doc.documentElement, { subtree: true, childList: true });
  // a page's scrolling box is drawn in its shadow root, after the page itself is in place
  const events = ['ionViewDidEnter', 'didPresent'];
  events.forEach((name) => doc.addEventListener(name, sweep));
  sweep();
  return () => {
    events.forEach((name) => doc.removeEventListener(name, sweep));
    observer.disconnect();
    shadowObservers.forEach((o) => o.disconnect());
  };
}
