/** The error lines the screens and the form component draw under a field. */
export const FIELD_ERROR_SELECTOR = '.error-line, .form-question p.error, [data-field-error]';
const FIELD_SELECTOR = 'input:not([type="hidden"]), textarea';

/** The text field an error line belongs to: the nearest one drawn before it, in its block. */
export function fieldOf(error: Element): HTMLElement | null {
  let sibling = error.previousElementSibling;
  for (let hops = 0; sibling && hops < 4; hops++, sibling = sibling.previousElementSibling) {
    if (sibling.matches(FIELD_ERROR_SELECTOR)) continue;
    const field = sibling.matches(FIELD_SELECTOR) ? sibling : sibling.querySelector(FIELD_SELECTOR);
    if (field) return field as HTMLElement;
  }
  const question = error.closest('.form-question');
  return (question?.querySelector(FIELD_SELECTOR) as HTMLElement | null) ?? null;
}

function addToken(el: Element, attribute: string, token: string): void {
  const tokens = (el.getAttribute(attribute) ?? '').split(/\s+/).filter(Boolean);
  if (!tokens.includes(token)) el.setAttribute(attribute, [...tokens, token].join(' '));
}

function removeToken(el: Element, attribute: string, token: string): void {
  const tokens = (el.getAttribute(attribute) ?? '').split(/\s+/).filter((t) => t && t !== token);
  if (tokens.length) el.setAttribute(attribute, tokens.join(' '));
  else el.removeAttribute(attribute);
}

/**
 * Ties each field error line, as it appears, to its field: the field is described by it and marked
 * invalid, and the line is announced. When the line goes, the field is set free again.
 */
export function linkFieldErrors(doc: Document): () => void {
  let next = 0;
  const links = new Map<Element, HTMLElement>();
  const sweep = () => {
    for (const [error, field] of links) {
      if (error.isConnected) continue;
      links.delete(error);
      removeToken(field, 'aria-describedby', error.id);
      if (![...links.values()].includes(field)) field.removeAttribute('aria-invalid');
    }
    for (const error of Array.from(doc.querySelectorAll(FIELD_ERROR_SELECTOR))) {
      if (links.has(error)) continue;
      if (!error.id) error.id = `field-error-${++next}`;
      if (!error.getAttribute('role')) error.setAttribute('role', 'alert');
      const field = fieldOf(error);
      if (!field) continue;
      links.set(error, field);
      addToken(field, 'aria-describedby', error.id);
      field.setAttribute('aria-invalid', 'true');
    }
  };
  const observer = new MutationObserver(sweep);
  observer.observe(doc.documentElement, { subtree: true, childList: true });
  sweep();
  return () => observer.disconnect();
}
