import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import {
  bagHandleOutline,
  cartOutline,
  chatbubblesOutline,
  cloudOfflineOutline,
  flagOutline,
  heartOutline,
  newspaperOutline,
  receiptOutline,
  searchOutline,
  starOutline,
} from 'ionicons/icons';

/**
 * A list with nothing to show: a picture, the screen's own text, and a way on (a link to where
 * something can be found, or a retry). The text is announced as the list's state.
 */
@Component({
  selector: 'app-empty-state',
  imports: [RouterLink, IonButton, IonIcon],
  template: `
    <div class="empty-state" role="status">
      <ion-icon class="picture" [name]="icon()" aria-hidden="true" />
      <p class="empty">{{ text() }}</p>
      @if (action(); as label) {
        @if (link(); as to) {
          <ion-button class="keep-case" fill="outline" [routerLink]="to">{{ label }}</ion-button>
        } @else {
          <ion-button class="keep-case" fill="outline" (click)="act.emit()">{{ label }}</ion-button>
        }
      }
    </div>
  `,
  styles: `
    .empty-state {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 8px;
      padding: 32px 16px;
      text-align: center;
    }
    .picture {
      font-size: 64px;
      color: var(--ion-color-medium);
    }
    .empty {
      margin: 0;
      color: var(--ion-color-medium);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EmptyState {
  readonly icon = input('search-outline');
  readonly text = input.required<string>();
  /** The way on: a button's caption, with `link` to go somewhere or `act` to do something. */
  readonly action = input<string | null>(null);
  readonly link = input<string | null>(null);
  readonly act = output<void>();

  constructor() {
    addIcons({
      bagHandleOutline,
      cartOutline,
      chatbubblesOutline,
      cloudOfflineOutline,
      flagOutline,
      heartOutline,
      newspaperOutline,
      receiptOutline,
      searchOutline,
      starOutline,
    });
  }
}
