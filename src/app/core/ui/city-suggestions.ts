import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { Combobox } from './combobox';

/**
 * The city suggestions under a city field: the listbox its combobox names, a row per city, a spinner
 * while the search runs and "No hay sugerencias" when it found none. The host is the listbox, so the
 * screen places and frames it with its own class; the rows take no focus (the field keeps it).
 */
@Component({
  selector: 'app-city-suggestions',
  imports: [IonSpinner],
  host: {
    role: 'listbox',
    'aria-label': 'Sugerencias de ciudad',
    '[id]': 'box().listId',
    '[attr.aria-busy]': 'loading()',
    '(mousedown)': '$event.preventDefault()',
  },
  template: `
    @if (loading()) {
      <div class="suggestion" role="option" aria-disabled="true" aria-selected="false">
        <ion-spinner name="dots" aria-label="Cargando" />
      </div>
    } @else if (showEmpty() && cities().length === 0) {
      <div class="suggestion" role="option" aria-disabled="true" aria-selected="false">No hay sugerencias</div>
    } @else {
      @for (city of cities(); track $index; let i = $index) {
        <!-- the keys reach a row through the field, which keeps the focus (see the combobox directive) -->
        <!-- eslint-disable-next-line @angular-eslint/template/click-events-have-key-events, @angular-eslint/template/interactive-supports-focus -->
        <div
          class="suggestion choosable"
          role="option"
          [id]="box().optionId(i)"
          [class.marked]="box().active() === i"
          [attr.aria-selected]="box().active() === i"
          (click)="chosen.emit(city)"
        >
          <span>{{ city.name }}</span>
        </div>
      }
    }
  `,
  styles: `
    :host {
      display: block;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CitySuggestions<City extends { name?: string }> {
  /** The combobox of the field the list belongs to. */
  readonly box = input.required<Combobox>();
  readonly cities = input.required<readonly City[]>();
  readonly loading = input(false);
  /** Whether an empty list says "No hay sugerencias" (once a search has answered). */
  readonly showEmpty = input(true);
  readonly chosen = output<City>();
}
