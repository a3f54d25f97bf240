/** Where a dialog's own title is found, in order. */
const TITLE_SELECTORS = ['[data-dialog-title]', 'ion-title', 'h1', 'h2', 'h3'];

/** The visible title of a dialog's content, if it has one. */
export function dialogTitle(content: ParentNode): string | null {
  for (const selector of TITLE_SELECTORS) {
    const text = content.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim();
    if (text) return text;
  }
  return null;
}

function nameModal(modal: HTMLElement): void {
  const wrapper = modal.shadowRoot?.querySelector('[role="dialog"]');
  if (!wrapper || wrapper.hasAttribute('aria-labelledby') || wrapper.hasAttribute('aria-label')) return;
  const title = dialogTitle(modal);
  if (title) wrapper.setAttribute('aria-label', title);
}

function nameAlert(alert: HTMLElement): void {
  // the alert draws its box in the page itself, not in a shadow root
  const root = alert.shadowRoot ?? alert;
  const wrapper = root.querySelector('[role="alertdialog"], [role="alert"]');
  if (!wrapper || wrapper.hasAttribute('aria-label')) return;
  if (wrapper.getAttribute('aria-labelledby')) return;
  // an alert with only a message is named by it: the message is what the member must hear first
  const message = root.querySelector('.alert-message[id]');
  if (message?.textContent?.trim()) wrapper.setAttribute('aria-labelledby', message.id);
}

/**
 * Ionic names an alert by its header and a modal only by an `aria-label` given when it is created.
 * Dialogs here carry their title in their content, and some alerts have only a message: each one
 * that opens without a name is named by its title (or, for an alert, its message).
 */
export function nameOverlaysOnPresent(doc: Document): () => void {
  const name = (event: Event) => {
    const overlay = event.target as HTMLElement | null;
    if (overlay?.tagName === 'ION-MODAL') nameModal(overlay);
    else if (overlay?.tagName === 'ION-ALERT') nameAlert(overlay);
  };
  // the content of a modal may draw its title only after the first pass
  doc.addEventListener('willPresent', name);
  doc.addEventListener('didPresent', name);
  return () => {
    doc.removeEventListener('willPresent', name);
    doc.removeEventListener('didPresent', name);
  };
}
