import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '../../core/ui/modal-controller';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { AuthService } from '../../core/session/auth-service';
import { ToolsService } from '../../core/ui/tools-service';
import { FormComponent } from '../../dynamic-form/form';
import { FormQuestion } from '../../forms/question';
import { validateQuestions } from '../../forms/question-rules';

/** Asks the member for the data the company is missing: built-in member fields first, then the company's own questions. */
@Component({
  selector: 'app-modal-complete-information',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [FormComponent, IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar],
  styles: `
    .actions {
      display: flex;
      flex-direction: column;
      gap: 8px;
      margin-top: 16px;
    }
  `,
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>Agregar información</ion-title>
        <ion-buttons slot="end">
          <ion-button aria-label="Cerrar" (click)="close()"
            ><ion-icon aria-hidden="true" slot="icon-only" name="close"
          /></ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <app-form [questions]="allQuestions()" (submit)="send()" />
      <div class="actions">
        <ion-button expand="block" (click)="send()">AGREGAR</ion-button>
        <ion-button expand="block" fill="outline" (click)="decline()">CANCELAR</ion-button>
      </div>
    </ion-content>
  `,
})
export class ComplementaryInfo {
  private readonly modalCtrl = inject(ModalController);
  private readonly auth = inject(AuthService);
  private readonly tools = inject(ToolsService);

  readonly questions = input<FormQuestion[]>([]);
  readonly additional_questions = input<FormQuestion[]>([]);

  constructor() {
    addIcons({ close });
  }

  /** One list for the one form, built once per input change; the form adds and removes responses in it. */
  protected readonly allQuestions = computed(() => [
    ...(this.questions() ?? []),
    ...(this.additional_questions() ?? []),
  ]);

  /** "AGREGAR": member fields by `name`, then the extra questions by `label`, each only when there are any. */
  async send(): Promise<void> {
    if (!validateQuestions(this.allQuestions())) {
      void this.tools.presentSimpleToast('Debes llenar todos los datos para continuar');
      return;
    }
    // The form edits the list it was given ("+ Añadir", "- Eliminar", groups): send from that list.
    const held = this.allQuestions();
    const memberFields = new Set(this.questions() ?? []);
    const builtIn = held.filter((question) => memberFields.has(question));
    const extra = held.filter((question) => !memberFields.has(question));
    await this.tools.presentSimpleLoader();
    try {
      if (builtIn.length) await this.auth.updatePlayerData(builtIn);
      if (extra.length) await this.auth.updateAdditionalPlayerData(extra);
      void this.tools.presentSimpleToast('Usuario actualizado');
      await this.dismiss();
    } catch (error) {
      console.error('[COMPLETE INFORMATION] (send) ', error);
      void this.tools.presentSimpleToast('Error al actualizar usuario');
    } finally {
      await this.tools.dismissLoader();
    }
  }

  /** "CANCELAR": stop asking on later starts; the dialog stays open if that request fails. */
  async decline(): Promise<void> {
    await this.tools.presentSimpleLoader();
    try {
      await this.auth.cancelAskInformation();
      await this.dismiss();
    } catch (error) {
      console.error('[COMPLETE INFORMATION] (cancelAskInformation) ', error);
      void this.tools.presentSimpleToast('Error inesperado, verifica tu conexión e intenta de nuevo más tarde');
    } finally {
      await this.tools.dismissLoader();
    }
  }

  /** The cross: closes without sending anything. */
  protected close(): Promise<void> {
    return this.dismiss();
  }

  private async dismiss(): Promise<void> {
    try {
      if (await this.modalCtrl.getTop()) await this.modalCtrl.dismiss();
    } catch (error) {
      console.warn('[COMPLETE INFORMATION] no dialog to close: ', error);
    }
  }
}
