/*
 * Shows the company's logo and, when its number reads as a telephone, a button that calls it. Both
 * come from the shared configuration signal, so a page opened before the settings exist fills
 * itself in once they arrive. The constructor starts that load if needed, and the press handler
 * passes the derived address on to the platform.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { callOutline } from 'ionicons/icons';
import { outsideTabs } from '../../core/ui/outside-tabs';
import { EventService } from '../../core/analytics/event-service';
import { ConfigService } from '../../core/config/config-service';
import { ExternalLinks } from '../../core/platform/external-links';
import { telAddress } from '../service-rules';

/** "Información": how to reach the company. Also opened as `information/<id>`, which shows the same. */
@Component({
  selector: 'app-information',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonButton, IonIcon],
  template: `
    <ion-header>
      <ion-toolbar>
        @if (pushed) {
          <ion-buttons slot="start"><ion-back-button defaultHref="/home" /></ion-buttons>
        }
        <ion-title>Información</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <div class="help">
        @if (company()?.logo; as logo) {
          <img class="logo" [src]="logo" [alt]="company()?.name ?? 'Logo'" />
        }
        <h1>¿Necesitas ayuda? Comunicate con nosotros</h1>
        @if (tel()) {
          <ion-button expand="block" (click)="call()">
            <ion-icon slot="start" name="call-outline" aria-hidden="true" />
            Teléfono
          </ion-button>
        }
      </div>
    </ion-content>
  `,
  styles: `
    .help {
      display: flex;
      flex-direction: column;
      align-items: center;
      text-align: center;
      gap: 16px;
      padding-top: 24px;
    }
    .logo {
      max-width: 60%;
      max-height: 120px;
      object-fit: contain;
    }
    h1 {
      font-size: 1.3rem;
      font-weight: 700;
      margin: 0;
    }
    ion-button {
      width: 100%;
    }
    ion-button {
      text-transform: none;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class InformationPage {
  /** The tab's root has no way back; the same screen opened by its own route has. */
  protected readonly pushed = outsideTabs();
  private readonly links = inject(ExternalLinks);
  /**
   * Must stay above the company field, since field initializers run in order and the next one
   * reads it.
   */
  private readonly config = inject(ConfigService);
  /**
   * Holds the service's signal itself, not a value read from it, so the template and the computed
   * number follow later changes.
   */
  protected readonly company = this.config.company_info;
  /** A tenant without a usable number gets no button, never a call to "tel:undefined". */
  protected readonly tel = computed(() => telAddress(this.company()?.contact_number));

  /**
   * The icon has to be registered here because the template refers to it by name. The load is not
   * awaited: the page is drawn at once, without logo or button, and updated later.
   */
  constructor() {
    addIcons({ callOutline });
    inject(EventService).setScreenName('information');
    // `information/<id>` has no company guard: opened directly, the configuration may not be loaded yet
    if (!this.company()) void this.config.getInitialInfo();
  }

  protected call(): void {
    // A number such as "(601) 555 0100" arrives here as "tel:6015550100", while a text without
    // digits gives null. The check repeats the template's condition because the type still allows
    // null.
    const tel = this.tel();
    if (tel) void this.links.open(tel, '_system');
  }
}
