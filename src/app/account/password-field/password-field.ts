import { ChangeDetectionStrategy, Component, input, output, signal } from '@angular/core';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { NgTemplateOutlet } from '@angular/common';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { addIcons } from 'ionicons';
import { eyeOffOutline, eyeOutline } from './eye-icons';

export type PasswordAutocomplete = 'current-password' | 'new-password';

/**
 * An outlined password field labelled `label`, hidden at first, with the eye that shows and hides
 * it (unless `eye` is false) and an optional icon at its start. It is bound either to a form
 * control (`control`) or by hand (`value`, `typed`, `left`).
 */
@Component({
  selector: 'app-password-field',
  imports: [ReactiveFormsModule, NgTemplateOutlet, IonInput, IonButton, IonIcon],
  template: `
    @if (control(); as bound) {
      <ion-input
        class="form-field"
        fill="outline"
        labelPlacement="stacked"
        [label]="label()"
        [type]="hidden() ? 'password' : 'text'"
        [autocomplete]="autocomplete()"
        [placeholder]="label()"
        [attr.aria-label]="label()"
        [formControl]="bound"
      >
        <ng-container *ngTemplateOutlet="adornments" />
      </ion-input>
    } @else {
      <ion-input
        class="form-field"
        fill="outline"
        labelPlacement="stacked"
        [label]="label()"
        [type]="hidden() ? 'password' : 'text'"
        [autocomplete]="autocomplete()"
        [placeholder]="label()"
        [attr.aria-label]="label()"
        [value]="value()"
        (ionInput)="typed.emit($event)"
        (ionBlur)="left.emit()"
      >
        <ng-container *ngTemplateOutlet="adornments" />
      </ion-input>
    }
    <ng-template #adornments>
      @if (icon(); as name) {
        <ion-icon slot="start" [name]="name" aria-hidden="true" />
      }
      @if (eye()) {
        <ion-button
          slot="end"
          fill="clear"
          type="button"
          [attr.aria-label]="hidden() ? 'Mostrar contraseña' : 'Ocultar contraseña'"
          (click)="hidden.set(!hidden())"
        >
          <ion-icon aria-hidden="true" slot="icon-only" [name]="hidden() ? 'eye-off-outline' : 'eye-outline'" />
        </ion-button>
      }
    </ng-template>
  `,
  styles: `
    :host {
      display: block;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PasswordField {
  readonly label = input.required<string>();
  readonly autocomplete = input<PasswordAutocomplete>('current-password');
  readonly eye = input(true);
  readonly icon = input<string | null>(null);
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  readonly control = input<FormControl<any> | null>(null);
  readonly value = input('');
  /** The field's `ionInput` event, when bound by hand. */
  readonly typed = output<Event>();
  readonly left = output<void>();

  /** True while the password is hidden. */
  protected readonly hidden = signal(true);

  constructor() {
    addIcons({ eyeOutline, eyeOffOutline });
  }
}
