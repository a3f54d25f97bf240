/*
 * Shows the address form, stores a valid answer through `AuthService` and hands the new address to
 * whoever opened the dialog. Saving and cancelling both end in `dismiss`, which also copes with
 * being shown as a plain route.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { ModalController } from '../../core/ui/modal-controller';
import { AuthService } from '../../core/session/auth-service';
import { ToolsService } from '../../core/ui/tools-service';
import { FormComponent } from '../../dynamic-form/form';
import type { FormQuestion } from '../../forms/question';
import { addressFromAnswers, addressQuestions } from './address-questions';
import { DialogHeader } from '../../core/ui/dialog-header';

/** A new delivery address. Closes with the created address record, or without a result. */
@Component({
  selector: 'app-add-address',
  imports: [DialogHeader, IonButton, IonContent, FormComponent],
  template: `
    <app-dialog-header heading="Agregar dirección" (closed)="close()" />
    <ion-content class="ion-padding">
      <app-form [questions]="questions" (submit)="add()" />
      <div class="actions">
        <ion-button expand="block" [disabled]="saving()" (click)="add()">AGREGAR</ion-button>
      </div>
    </ion-content>
  `,
  styles: `
    .actions {
      margin: 24px 0 8px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AddAddressDialog {
  private readonly modalController = inject(ModalController);
  private readonly authService = inject(AuthService);
  private readonly tools = inject(ToolsService);

  /**
   * One array for the component's whole life: the form is bound to it, and validation and
   * `addressFromAnswers` read the answers back from the same objects.
   */
  protected readonly questions: FormQuestion[] = addressQuestions();
  protected readonly saving = signal(false);

  protected async add(): Promise<void> {
    // The form's submit event also calls this method, and the disabled button does not stop that
    // path; without the check one address could be stored twice.
    if (this.saving()) return;
    if (!this.tools.validateQuestions(this.questions)) {
      this.tools.markAsTouched(this.questions);
      return;
    }
    // Set before the first `await`, so that a second call made meanwhile already sees it.
    this.saving.set(true);
    await this.tools.presentSimpleLoader();
    try {
      const address = addressFromAnswers(this.questions);
      const created = await this.authService.addAddress(address);
      address.id = created?.id;
      void this.tools.presentSimpleToast('Dirección agregada correctamente');
      // `dismiss` handles a failing modal itself, so an address already stored is not reported as
      // an error.
      await this.dismiss(address, 'created');
    } catch (error) {
      console.error('[ADD ADDRESS] addAddress(): ', error);
      void this.tools.presentSimpleToast('ERROR');
    } finally {
      // After a failure the dialog is still open with its answers, and clearing the flag lets the
      // member try again.
      this.saving.set(false);
      await this.tools.dismissLoader();
    }
  }

  protected close(): void {
    void this.dismiss(undefined, 'cancel');
  }

  private async dismiss(data: unknown, role: string): Promise<void> {
    try {
      await this.modalController.dismiss(data, role);
    } catch {
      // Reached as a route there is no dialog to close: go back instead.
      history.back();
    }
  }
}
