import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { ExternalLinks } from '../../core/platform/external-links';

/** Asks the member to accept the programme's updated terms; closes with `{ accepted }`. */
@Component({
  selector: 'app-accept-terms-and-condition',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonContent, IonHeader, IonTitle, IonToolbar],
  styles: `
    .terms-text {
      line-height: 1.45;
    }
    .actions {
      display: flex;
      flex-direction: column;
      gap: 8px;
      margin-top: 24px;
    }
    a {
      cursor: pointer;
      font-weight: 600;
    }
  `,
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>Aceptar los términos y condiciones</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <p class="terms-text">
        Hemos actualizado los condiciones del programa, te invitamos a leerlos aquí
        <a href="" role="link" (click)="openTerms($event)">Términos y condiciones</a>.
      </p>
      <p class="terms-text">
        Al hacer clic en el botón Aceptar que aparece a continuación, nos confirmas que estas de acuerdo con las
        condiciones del programa.
      </p>
      <div class="actions">
        <ion-button expand="block" (click)="answer(true)">Aceptar</ion-button>
        <ion-button expand="block" fill="outline" (click)="answer(false)">Cancelar</ion-button>
      </div>
    </ion-content>
  `,
})
export class TermsPrompt {
  private readonly modalCtrl = inject(ModalController);
  private readonly links = inject(ExternalLinks);

  readonly terms = input<string | undefined>();

  /** Opens the document in a new window; the prompt stays open. */
  protected openTerms(event: Event): void {
    event.preventDefault();
    const address = this.terms();
    if (address) void this.links.open(address, '_blank');
  }

  /** Shown as a page there is no dialog to close, so the buttons do nothing. */
  protected async answer(accepted: boolean): Promise<void> {
    try {
      if (await this.modalCtrl.getTop()) await this.modalCtrl.dismiss({ accepted });
    } catch (error) {
      console.warn('[TERMS PROMPT] (answer) no dialog to close: ', error);
    }
  }
}
