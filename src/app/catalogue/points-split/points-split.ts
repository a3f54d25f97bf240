import { ChangeDetectionStrategy, Component, inject, input, output } from '@angular/core';
import { IonRange } from '@ionic/angular/ion-range';
import type { RangeCustomEvent } from '@ionic/angular';
import { ToolsService } from '../../core/ui/tools-service';
import { TOO_MUCH_MONEY, moveSlider } from '../cart-rules';
import { PointsAmount } from '../../core/ui/points';
import { Purchase } from '../product';

/**
 * The points-and-money slider of one unit (0 to its current price) and what `quantity` units cost.
 * A move is clamped to the split's range, with the alert when it asks for too much money.
 */
@Component({
  selector: 'app-points-split',
  imports: [IonRange, PointsAmount],
  template: `
    <div class="split" [class.dimmed]="disabled()">
      <ion-range
        aria-label="Puntos"
        [min]="0"
        [max]="price()"
        [step]="1"
        [value]="purchase().rangeValue"
        [disabled]="disabled()"
        (ionChange)="move($event)"
      />
      <p class="split-text" [attr.data-testid]="testId()">
        <app-points [value]="purchase().points * quantity()" /> + {{ money()(purchase().money * quantity()) }}
      </p>
    </div>
  `,
  styles: `
    :host {
      display: block;
    }
    .dimmed {
      opacity: 0.45;
    }
    .split-text {
      margin: 0;
      font-weight: 600;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PointsSplit {
  private readonly tools = inject(ToolsService);

  /** The unit's current price in points: the slider's end. */
  readonly price = input.required<number>();
  readonly purchase = input.required<Purchase>();
  readonly quantity = input(1);
  readonly currencyValue = input(0);
  /** Dimmed and still, e.g. while the product is in the cart. */
  readonly disabled = input(false);
  /** How the money of the whole quantity reads, after the " + ". */
  readonly money = input.required<(value: number) => string>();
  readonly testId = input<string | null>(null);
  readonly moved = output<Purchase>();

  protected move(event: Event): void {
    const range = event.target as HTMLIonRangeElement | null;
    const value = Number((event as RangeCustomEvent).detail.value);
    const { purchase, tooMuchMoney } = moveSlider(this.purchase(), value, this.price(), this.currencyValue());
    if (tooMuchMoney) void this.tools.presentSimpleAlert('', TOO_MUCH_MONEY);
    // The clamped value may equal the bound one, so the knob is put back by hand.
    if (range && purchase.rangeValue !== value) range.value = purchase.rangeValue;
    this.moved.emit(purchase);
  }
}
