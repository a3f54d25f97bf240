/*
 * Shows one static picture in one of two layouts, chosen at creation from the route's data: the
 * bare image when the route is marked embedded, otherwise the image inside the page's own header,
 * back button and scrolling content. Creating the page also reports its screen name, whichever
 * layout is used.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { EventService } from '../../core/analytics/event-service';

export const HOW_TO_WIN_PICTURE = 'assets/images/como_gano.png';
const DESCRIPTION =
  'Cómo ganar puntos: completa misiones, registra tus compras en el centro comercial y redime cupones.';

/**
 * One full-width picture that scrolls when taller than the screen. As a child of the transactions
 * screen it sits inside that screen's content, so it brings no header or content of its own.
 */
@Component({
  selector: 'app-how-to-win',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonContent],
  template: `
    @if (embedded) {
      <img class="picture" [src]="picture" [alt]="description" />
    } @else {
      <ion-header>
        <ion-toolbar>
          <ion-buttons slot="start"><ion-back-button defaultHref="/tabs/home" /></ion-buttons>
        </ion-toolbar>
      </ion-header>
      <ion-content>
        <img class="picture" [src]="picture" [alt]="description" />
      </ion-content>
    }
  `,
  styles: `
    .picture {
      display: block;
      width: 100%;
      height: auto;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HowToWinPage {
  /**
   * Read once from the route snapshot, so a later change of the data is not noticed. A route
   * without the key gives undefined, which `!!` turns into false, and the standalone layout is
   * drawn.
   */
  protected readonly embedded = !!inject(ActivatedRoute).snapshot.data['embedded'];
  protected readonly picture = HOW_TO_WIN_PICTURE;
  protected readonly description = DESCRIPTION;

  constructor() {
    // `inject` works here because the constructor runs in an injection context; in a later
    // callback it would throw.
    inject(EventService).setScreenName('how-to-win');
  }
}
