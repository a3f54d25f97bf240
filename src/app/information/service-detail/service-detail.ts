/*
 * Displays the service it is given and offers one button to leave. Closing first tries the dialog
 * and treats a rejection as the sign that the screen was opened by its route, then falls back to
 * the browser history or the list of services.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { ModalController } from '../../core/ui/modal-controller';
import { addIcons } from 'ionicons';
import { arrowBackOutline } from 'ionicons/icons';
import { ServiceEntry } from '../service-rules';

/** One service in full: picture, name and description. Opened as a dialog or, bare, as a route. */
@Component({
  selector: 'app-service-detail',
  imports: [IonContent, IonIcon],
  template: `
    <ion-content>
      <button type="button" class="back" aria-label="Volver" (click)="close()">
        <ion-icon name="arrow-back-outline" aria-hidden="true" />
      </button>
      @if (service(); as entry) {
        @if (entry.image) {
          <img class="picture" [src]="entry.image" [alt]="entry.name ?? ''" />
        }
        <div class="body">
          <p class="label">Servicios</p>
          <h1 class="name">{{ entry.name }}</h1>
          <p class="description">{{ entry.description }}</p>
        </div>
      }
    </ion-content>
  `,
  styles: `
    .back {
      position: absolute;
      top: calc(12px + var(--ion-safe-area-top, 0px));
      left: 12px;
      z-index: 2;
      width: 44px;
      height: 44px;
      border: 0;
      border-radius: 50%;
      background: rgba(255, 255, 255, 0.9);
      box-shadow: 0 1px 4px rgba(0, 0, 0, 0.2);
      display: flex;
      align-items: center;
      justify-content: center;
      font-size: 22px;
      color: #222;
      cursor: pointer;
    }
    .picture {
      display: block;
      width: 100%;
      max-height: 45vh;
      object-fit: cover;
    }
    .body {
      padding: 16px;
    }
    .label {
      margin: 0;
      color: var(--ion-color-medium);
      font-weight: 600;
    }
    .name {
      margin: 4px 0 12px;
      font-size: 1.8rem;
      font-weight: 800;
      color: var(--ion-color-primary);
    }
    .description {
      text-align: justify;
      line-height: 1.5;
      white-space: pre-line;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ServiceDetail {
  private readonly modalController = inject(ModalController);
  private readonly router = inject(Router);

  /**
   * Set through the dialog's component properties. On the bare route it stays null and the
   * template draws just the back button.
   */
  readonly service = input<ServiceEntry | null | undefined>(null);

  constructor() {
    // Registers the arrow under the name the template uses.
    addIcons({ arrowBackOutline });
  }

  protected close(): void {
    // The order matters: history is touched after the dismissal has been refused, so closing a
    // dialog does not also leave the page below it. A history length of 1 means there is no
    // earlier entry, for instance when the address was opened in a new tab, and the list of
    // services is opened instead. With 2 or more entries it goes back one step.
    void this.modalController.dismiss().catch(() => {
      if (window.history.length > 1) window.history.back();
      else void this.router.navigateByUrl('/services');
    });
  }
}
