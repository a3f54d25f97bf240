import { ChangeDetectionStrategy, Component, computed, effect, input, output, signal } from '@angular/core';
import { AbstractControl } from '@angular/forms';
import { IonInput } from '@ionic/angular/ion-input';
import { capitalizeFirst } from '../../forms/question-rules';

let nextId = 0;

/**
 * One field of the member's data (sign-up, profile editing): its label, its control read by name,
 * and the error line for the first of `errors` the value breaks, once the field was changed or left.
 * The error line describes the field for assistive technology. The host takes no box of its own.
 */
@Component({
  selector: 'app-member-field',
  imports: [IonInput],
  template: `
    <ion-input
      class="form-field"
      fill="outline"
      labelPlacement="stacked"
      [attr.label]="label()"
      [attr.type]="type()"
      [attr.inputmode]="inputmode()"
      [attr.autocomplete]="autocomplete()"
      [attr.autocapitalize]="autocapitalize()"
      [attr.placeholder]="label()"
      [attr.aria-label]="label()"
      [attr.aria-describedby]="error() ? errorId : null"
      [readonly]="readonly()"
      [disabled]="disabled()"
      [value]="text()"
      (ionInput)="typed($event)"
      (ionBlur)="leave()"
    />
    @if (error(); as text) {
      <span class="error-line" [id]="errorId">{{ text }}</span>
    }
  `,
  styles: `
    :host {
      display: contents;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MemberField {
  readonly label = input.required<string>();
  readonly control = input.required<AbstractControl>();
  // Written as attributes, as the screens wrote them; absent ones keep the input's own defaults.
  readonly type = input<'text' | 'email' | 'tel' | 'number' | null>(null);
  readonly inputmode = input<'text' | 'email' | 'tel' | 'numeric' | null>(null);
  readonly autocomplete = input<string | null>(null);
  readonly autocapitalize = input<string | null>(null);
  readonly readonly = input(false);
  /** The first letter of each change is written in capitals. */
  readonly capitalise = input(false);
  /** Error texts by validator key, in the order they are checked. */
  readonly errors = input<Readonly<Record<string, string>>>({});
  readonly left = output<void>();

  protected readonly errorId = `member-field-error-${nextId++}`;
  /** Redraws on every change of the control, also those made outside the field (a load, a save attempt). */
  private readonly revision = signal(0);

  protected readonly text = computed(() => {
    this.revision();
    const value = this.control().value;
    return value == null ? '' : String(value);
  });
  protected readonly disabled = computed(() => (this.revision(), this.control().disabled));
  protected readonly error = computed(() => {
    this.revision();
    const c = this.control();
    if (!(c.dirty || c.touched) || !c.errors) return null;
    const kind = Object.keys(this.errors()).find((key) => c.errors?.[key] != null);
    return kind ? this.errors()[kind] : null;
  });

  constructor() {
    effect((onCleanup) => {
      const subscription = this.control().events.subscribe(() => this.revision.update((n) => n + 1));
      onCleanup(() => subscription.unsubscribe());
    });
  }

  protected typed(event: Event): void {
    const typed = (event as CustomEvent<{ value?: string | null }>).detail?.value ?? '';
    const value = this.capitalise() ? capitalizeFirst(typed) : typed;
    const c = this.control();
    c.setValue(value);
    c.markAsDirty();
    // Write the capitalised text back at once, as the field may not be redrawn while typing,
    // and keep the caret where the member is typing (a correction of the first letter).
    if (value !== typed) {
      const native = (event as CustomEvent<{ event?: Event }>).detail?.event?.target;
      if (native instanceof HTMLInputElement) {
        const { selectionStart, selectionEnd } = native;
        native.value = value;
        if (selectionStart !== null) native.setSelectionRange(selectionStart, selectionEnd ?? selectionStart);
      }
      (event.target as HTMLIonInputElement).value = value;
    }
  }

  protected leave(): void {
    this.control().markAsTouched();
    this.left.emit();
  }
}
