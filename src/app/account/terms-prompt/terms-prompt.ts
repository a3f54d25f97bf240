import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '../../core/ui/modal-controller';
import { ExternalLinks } from '../../core/platform/external-links';
import { ToolsService } from '../../core/ui/tools-service';

export const ACCEPTANCE_NOT_RECORDED =
  'No pudimos registrar tu aceptación de los términos. Revisa tu conexión e intenta de nuevo.';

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
  private readonly tools = inject(ToolsService);

  readonly terms = input<string | undefined>();
  /** Records the acceptance on the platform; the prompt closes as accepted only once it did. */
  readonly recordAcceptance = input<(() => Promise<void>) | undefined>();

  /** One answer at a time: a second tap while the acceptance is on its way does nothing. */
  private answering = false;

  /** Opens the document in a new window; the prompt stays open. */
  protected openTerms(event: Event): void {
    event.preventDefault();
    const address = this.terms();
    if (address) void this.links.open(address, '_blank');
  }

  /** Shown as a page there is no dialog to close, so the buttons do nothing. */
  protected async answer(accepted: boolean): Promise<void> {
    let mine = false;
    try {
      if (!(await this.modalCtrl.getTop()) || this.answering) return;
      this.answering = mine = true;
      if (accepted && !(await this.recorded())) return;
      await this.modalCtrl.dismiss({ accepted });
    } catch (error) {
      console.warn('[TERMS PROMPT] (answer) no dialog to close: ', error);
    } finally {
      if (mine) this.answering = false;
    }
  }

  /** False, with the member told, when the platform did not record the acceptance. */
  private async recorded(): Promise<boolean> {
    const record = this.recordAcceptance();
    if (!record) return true;
    await this.tools.presentSimpleLoader();
    try {
      await record();
      return true;
    } catch (error) {
      console.error('[TERMS PROMPT] (sendAcceptTermsAndConditions) ', error);
      void this.tools.presentSimpleToast(ACCEPTANCE_NOT_RECORDED);
      return false;
    } finally {
      await this.tools.dismissLoader();
    }
  }
}
