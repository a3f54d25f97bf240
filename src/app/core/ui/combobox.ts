import { Directive, ElementRef, afterRenderEffect, inject, input, output, signal } from '@angular/core';

/** What a key does in a search field with a list of suggestions under it. */
export type ComboboxStep = { move: number } | { choose: number } | 'close' | null;

/**
 * The keys of a combobox: the arrows move through the suggestions that can be chosen (round the ends), Enter
 * chooses the one marked, Escape closes the list. Null for a key the field keeps for itself (typing, Enter
 * with nothing marked, which sends the form).
 */
export function comboboxStep(key: string, open: boolean, active: number, choosable: readonly boolean[]): ComboboxStep {
  const count = choosable.length;
  if (key === 'ArrowDown' || key === 'ArrowUp') {
    if (!choosable.some(Boolean)) return null;
    const step = key === 'ArrowDown' ? 1 : -1;
    let next = open && active >= 0 ? active : step > 0 ? -1 : count;
    do next = (next + step + count) % count;
    while (!choosable[next]);
    return { move: next };
  }
  if (key === 'Enter') return open && choosable[active] ? { choose: active } : null;
  if (key === 'Escape') return open ? 'close' : null;
  return null;
}

let lists = 0;

/**
 * Makes an `ion-input` or `ion-searchbar` the combobox of the suggestion list drawn under it: the field keeps
 * the focus while the arrows mark a suggestion (`aria-activedescendant`), so that Tab and the screen reader stay
 * in the field. The list takes `listId` and each row `optionId(i)`; the host says which rows can be chosen.
 */
@Directive({
  selector: '[appCombobox]',
  exportAs: 'appCombobox',
  host: { '(keydown)': 'onKey($event)', '(focusin)': 'mark()' },
})
export class Combobox {
  private readonly host = inject(ElementRef<HTMLElement>);
  /** Whether the list is on show. */
  readonly open = input.required<boolean>();
  /** One entry per row of the list: whether it can be chosen. */
  readonly choosable = input.required<readonly boolean[]>();
  readonly chosen = output<number>();
  readonly closed = output<void>();
  readonly opened = output<void>();

  readonly listId = `suggestions-${++lists}`;
  /** The row marked by the arrows, -1 for none. */
  readonly active = signal(-1);
  /** Enter chose a row: the key's release must not send the form too. */
  private enterUsed = false;

  constructor() {
    afterRenderEffect(() => {
      if (!this.open() || this.active() >= this.choosable().length) this.active.set(-1);
      this.mark();
    });
  }

  /** Ionic draws the field after the host: until it is there, it is looked for again on the next frames. */
  protected mark(tries = 20): void {
    const open = this.open();
    const active = this.active();
    const rows = this.choosable();
    const field = this.host.nativeElement.querySelector('input');
    if (!field) {
      if (tries > 0) requestAnimationFrame(() => this.mark(tries - 1));
      return;
    }
    field.setAttribute('role', 'combobox');
    field.setAttribute('aria-autocomplete', 'list');
    field.setAttribute('aria-expanded', String(open));
    field.setAttribute('aria-controls', this.listId);
    if (open && active >= 0 && active < rows.length) field.setAttribute('aria-activedescendant', this.optionId(active));
    else field.removeAttribute('aria-activedescendant');
  }

  optionId(index: number): string {
    return `${this.listId}-${index}`;
  }

  /** True once after Enter chose a row: the field's own Enter (sending the form) is skipped. */
  takeEnter(): boolean {
    const used = this.enterUsed;
    this.enterUsed = false;
    return used;
  }

  protected onKey(event: KeyboardEvent): void {
    // on a closed list the arrow opens it (its rows may still have to come)
    if (event.key === 'ArrowDown' && !this.open()) {
      event.preventDefault();
      this.opened.emit();
      return;
    }
    const step = comboboxStep(event.key, this.open(), this.active(), this.choosable());
    if (!step) return;
    event.preventDefault();
    if (step === 'close') {
      this.active.set(-1);
      this.closed.emit();
    } else if ('move' in step) {
      this.active.set(step.move);
      document.getElementById(this.optionId(step.move))?.scrollIntoView({ block: 'nearest' });
    } else {
      this.enterUsed = true;
      this.active.set(-1);
      this.chosen.emit(step.choose);
    }
  }
}
