/*
 * Shows a quantity between a minus and a plus button and reports taps to the parent. It holds no
 * count of its own: step emits increase or decrease, and the number changes when the parent passes
 * a new quantity. atMin and atMax drive both the disabled state of the buttons and the check in
 * step, so the two follow the same rule.
 */
import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { addOutline, removeOutline } from 'ionicons/icons';

/**
 * "−, the quantity, +". A button is shown disabled, and ignores taps, at its bound (`min`, `max`);
 * without a bound it is always on and the screen decides what a tap does.
 */
@Component({
  selector: 'app-quantity-stepper',
  imports: [IonButton, IonIcon],
  template: `
    <ion-button fill="outline" size="small" aria-label="Menos" [disabled]="atMin()" (click)="step(-1)">
      <ion-icon aria-hidden="true" slot="icon-only" name="remove-outline" />
    </ion-button>
    <span class="quantity" [attr.data-testid]="testId()">{{ quantity() }}</span>
    <ion-button fill="outline" size="small" aria-label="Más" [disabled]="atMax()" (click)="step(1)">
      <ion-icon aria-hidden="true" slot="icon-only" name="add-outline" />
    </ion-button>
  `,
  styles: `
    :host {
      display: flex;
      align-items: center;
      gap: 8px;
    }
    .quantity {
      min-width: 24px;
      text-align: center;
      font-weight: 700;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class QuantityStepper {
  readonly quantity = input.required<number>();
  readonly min = input<number | null>(null);
  readonly max = input<number | null>(null);
  readonly testId = input<string | null>(null);
  readonly increase = output<void>();
  readonly decrease = output<void>();

  /**
   * The null test keeps 0 usable as a bound: min 0 with quantity 0 is at the bound, min null never
   * is.
   */
  protected readonly atMin = computed(() => {
    const min = this.min();
    return min != null && this.quantity() <= min;
  });
  protected readonly atMax = computed(() => {
    const max = this.max();
    return max != null && this.quantity() >= max;
  });

  constructor() {
    // Registers the two SVGs that the template asks for as "add-outline" and "remove-outline".
    addIcons({ addOutline, removeOutline });
  }

  protected step(by: 1 | -1): void {
    // Repeats the bound check, so a click that gets past the disabled button emits nothing.
    if (by > 0 ? this.atMax() : this.atMin()) return;
    if (by > 0) this.increase.emit();
    else this.decrease.emit();
  }
}
