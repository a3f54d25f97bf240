import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { closeOutline } from 'ionicons/icons';
import { Product } from '../product';

/**
 * What the insurance dialog hands back: the insurance data for the cart line and the voucher's
 * price. It closes without a result when the member cancels.
 */
export interface InsuranceResult {
  additional_info: Record<string, unknown>;
  product: Pick<Product, 'price' | 'custom_price_cash' | 'discount'>;
}

/** Insurance voucher data. This build asks for nothing yet: the dialog only closes, without a result. */
@Component({
  selector: 'app-insurance-dialog',
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonContent],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>modal-redeem-insurance</ion-title>
        <ion-buttons slot="end">
          <ion-button aria-label="Cerrar" (click)="close()"
            ><ion-icon aria-hidden="true" slot="icon-only" name="close-outline"
          /></ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content />
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class InsuranceDialog {
  private readonly modalController = inject(ModalController);
  readonly product = input<Product | null>(null);

  constructor() {
    addIcons({ closeOutline });
  }

  protected close(): void {
    // Reached as a route there is no dialog to close: go back instead.
    void this.modalController.dismiss(undefined, 'cancel').catch(() => history.back());
  }
}
