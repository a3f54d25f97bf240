/*
 * Draws a number through the amount pipe and chooses the unit after it from a computed signal, so
 * the word gives way to the icon by itself once the configuration brings one.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { ConfigService } from '../config/config-service';
import { AmountPipe } from './amount-pipe';

/** A points amount followed by the tenant's currency icon, or by "puntos" when it has none. */
@Component({
  selector: 'app-points',
  imports: [AmountPipe],
  template: `{{ value() | amount }}
    @if (icon(); as src) {
      <img class="currency" [src]="src" alt="puntos" />
    } @else {
      &nbsp;puntos
    }`,
  styles: `
    :host {
      white-space: nowrap;
    }
    .currency {
      height: 1em;
      width: auto;
      margin-left: 0.25em;
      vertical-align: -0.12em;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PointsAmount {
  private readonly config = inject(ConfigService);
  readonly value = input<number | null | undefined>(0);
  /**
   * An empty icon string also becomes null, because || is used rather than ??, so the word is
   * drawn instead of a broken image.
   */
  protected readonly icon = computed(() => this.config.company_info()?.currency_icon_svg || null);
}
