/**
 * DOM queries for screen specs, by role and visible text as a member finds things, so that a
 * mis-wired button fails a unit test. Ionic's elements count by what they render as.
 */

const ROLE_SELECTORS: Record<string, string> = {
  button: 'button, ion-button, ion-fab-button, ion-item[button], [role="button"]',
  combobox: 'select, ion-select, [role="combobox"]',
  checkbox: 'input[type="checkbox"], ion-checkbox, [role="checkbox"]',
  img: 'img, [role="img"]',
  textbox: 'input:not([type]), input[type="text"], input[type="email"], textarea, ion-input, [role="textbox"]',
  dialog: '[role="dialog"], ion-modal',
};

/**
 * The accessible name, as far as a spec needs it: aria-label or alt, else the label Ionic moved
 * from its element into the native control it draws, else the trimmed text.
 */
export function accessibleName(element: Element): string {
  const label =
    element.getAttribute('aria-label') ??
    element.getAttribute('alt') ??
    element.shadowRoot?.querySelector('[aria-label]')?.getAttribute('aria-label');
  return (label ?? element.textContent ?? '').replace(/\s+/g, ' ').trim();
}

/** Every element of `role` whose name is `name` (exact text, or matching the pattern). */
export function allByRole(root: ParentNode, role: string, name?: string | RegExp): HTMLElement[] {
  const selector = ROLE_SELECTORS[role] ?? `[role="${role}"]`;
  return [...root.querySelectorAll<HTMLElement>(selector)].filter((element) => {
    // hidden from assistive technology (decorative icons): not there for a member either
    if (element.closest('[aria-hidden="true"]')) return false;
    if (name === undefined) return true;
    const own = accessibleName(element);
    return typeof name === 'string' ? own === name : name.test(own);
  });
}

/** The one element of `role` named `name`; throws, listing what there is, when there is none or several. */
export function getByRole(root: ParentNode, role: string, name?: string | RegExp): HTMLElement {
  const found = allByRole(root, role, name);
  if (found.length !== 1) {
    const names = allByRole(root, role).map(accessibleName);
    throw new Error(`${found.length} ${role}(s) named ${String(name)}; the screen has: ${JSON.stringify(names)}`);
  }
  return found[0];
}

/** The screen's text with blanks collapsed. */
export function textOf(root: Element): string {
  return (root.textContent ?? '').replace(/\s+/g, ' ').trim();
}

/** Types into the field labelled `label` as Ionic reports it (an `ionInput`, then an `ionChange`). */
export function typeInto(root: ParentNode, label: string, value: string): void {
  const field = getByRole(root, 'textbox', label);
  field.dispatchEvent(new CustomEvent('ionInput', { detail: { value }, bubbles: true }));
  field.dispatchEvent(new CustomEvent('ionChange', { detail: { value }, bubbles: true }));
}

/** Picks `value` in the select labelled `label`, as Ionic reports the choice. */
export function choose(root: ParentNode, label: string, value: unknown): void {
  getByRole(root, 'combobox', label).dispatchEvent(new CustomEvent('ionChange', { detail: { value }, bubbles: true }));
}
