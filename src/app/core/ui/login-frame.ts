/**
 * The login form that a company's index.html draws before any script, when the start opens on the
 * login (scripts/login-frame.mjs writes it, with these names). The member may type into it, or tap
 * its buttons, before the app is there; the app's login screen takes over what it holds once it is
 * drawn itself, and any other first screen simply removes it.
 */
export const LOGIN_FRAME = { id: 'login-frame', shownClass: 'login-frame-on' } as const;

/** What a tap on the frame asked for before the app was there. */
export type LoginFrameAction = 'submit' | 'reset' | 'sign-up';
const ACTIONS: readonly string[] = ['submit', 'reset', 'sign-up'] satisfies LoginFrameAction[];

export type LoginFrameField = 'email' | 'password';
/** The frame's buttons and links, by their `data-control`. */
export type LoginFrameControl = 'submit' | 'reset' | 'sign-up-link' | 'sign-up';
const CONTROLS: readonly string[] = ['submit', 'reset', 'sign-up-link', 'sign-up'] satisfies LoginFrameControl[];

export interface LoginFrameState {
  values: Record<LoginFrameField, string>;
  /** The field the member is in, with the caret's place. */
  focus: { field: LoginFrameField; start: number | null; end: number | null } | null;
  /** The button or link with the focus (a keyboard's member tabbing through), when it is not a field. */
  focusedControl: LoginFrameControl | null;
  action: LoginFrameAction | null;
}

/** The frame, while it is on show. */
export function shownLoginFrame(doc: Document): HTMLFormElement | null {
  const frame = doc.getElementById(LOGIN_FRAME.id);
  return frame instanceof HTMLFormElement && !frame.hidden ? frame : null;
}

/**
 * Takes the frame's fields out of the page's labels and roles once the app's own screen is being
 * made beneath it: until the hand-over the page would have every label twice. It stays drawn and
 * keeps the member's focus and typing.
 */
export function quietLoginFrame(frame: HTMLFormElement): void {
  frame.setAttribute('aria-hidden', 'true');
  for (const input of Array.from(frame.querySelectorAll('input'))) input.removeAttribute('aria-label');
}

/** What the member typed, where the caret is and what was tapped, read at the moment of the hand-over. */
export function loginFrameState(frame: HTMLFormElement): LoginFrameState {
  const input = (field: LoginFrameField) => frame.querySelector<HTMLInputElement>(`input[name="${field}"]`);
  const values = { email: input('email')?.value ?? '', password: input('password')?.value ?? '' };
  const active = frame.ownerDocument.activeElement;
  const field = (['email', 'password'] as const).find((name) => active !== null && active === input(name));
  let focus: LoginFrameState['focus'] = null;
  if (field) {
    const el = input(field)!;
    // an email field has no selection to read
    let start: number | null = null;
    let end: number | null = null;
    try {
      start = el.selectionStart;
      end = el.selectionEnd;
    } catch {
      // left null: the caret goes to the end
    }
    focus = { field, start, end };
  }
  const named = active instanceof Element && frame.contains(active) ? active.getAttribute('data-control') : null;
  const focusedControl = named !== null && CONTROLS.includes(named) ? (named as LoginFrameControl) : null;
  const asked = frame.getAttribute('data-action');
  const action = asked !== null && ACTIONS.includes(asked) ? (asked as LoginFrameAction) : null;
  return { values, focus, focusedControl, action };
}

/** Removes the frame: the app's own screen is on show. */
export function retireLoginFrame(doc: Document): void {
  doc.getElementById(LOGIN_FRAME.id)?.remove();
  doc.documentElement.classList.remove(LOGIN_FRAME.shownClass);
}
