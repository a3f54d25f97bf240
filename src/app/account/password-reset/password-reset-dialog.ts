/*
 * Shows a one-field form and asks the session service to send the reset mail to the address typed.
 * An invalid address stays in the dialog with its error line; a valid one goes through loader,
 * request, toast or alert, and then the dialog closes whatever the request's outcome. Errors are
 * handled inside, so the template can call the methods without catching anything.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonInput } from '@ionic/angular/ion-input';
import { ModalController } from '../../core/ui/modal-controller';
import { AuthService } from '../../core/session/auth-service';
import { ToolsService } from '../../core/ui/tools-service';
import { emailValidators } from '../validators';
import { DialogHeader } from '../../core/ui/dialog-header';

/** Asks the platform to mail a password-reset link. */
@Component({
  selector: 'app-password-reset',
  imports: [DialogHeader, ReactiveFormsModule, IonInput, IonButton],
  template: `
    <app-dialog-header heading="Restablecer contraseña" (closed)="close()" />
    <div class="card-dialog-body">
      <form [formGroup]="form" (ngSubmit)="send()" novalidate>
        <p>Te enviaremos un correo electrónico con los pasos para restablecer tu contraseña.</p>
        <ion-input
          class="form-field"
          fill="outline"
          labelPlacement="stacked"
          label="E-mail"
          formControlName="email"
          type="email"
          inputmode="email"
          placeholder="Correo electrónico"
          aria-label="E-mail"
        />
        @if (showErrors()) {
          <span class="error-line">
            @if (email.hasError('required')) {
              campo requerido
            } @else if (email.hasError('pattern')) {
              No es un email válido
            }
          </span>
        }
        <ion-button expand="block" type="submit" class="ion-margin-top">ENVIAR</ion-button>
      </form>
    </div>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PasswordResetDialog {
  private readonly auth = inject(AuthService);
  private readonly tools = inject(ToolsService);
  private readonly modalCtrl = inject(ModalController);

  protected readonly form = new FormGroup({
    email: new FormControl('', { nonNullable: true, validators: emailValidators }),
  });
  protected readonly email = this.form.controls.email;
  /**
   * Counts refused sends. The control's touched flag is not a signal, so raising this count is
   * what tells the OnPush view to evaluate showErrors() again.
   */
  private readonly attempt = signal(0);

  protected close(): void {
    // The role 'cancel' tells the opener that the member backed out; a dismissal that fails
    // because the dialog is already gone is ignored.
    void this.modalCtrl.dismiss(undefined, 'cancel').catch(() => undefined);
  }

  protected showErrors(): boolean {
    // Read for its dependency alone; the value plays no part in the result.
    this.attempt();
    return this.email.invalid && (this.email.dirty || this.email.touched);
  }

  protected async send(): Promise<void> {
    // Checked before the loader appears, so a refused send has nothing to take down.
    if (this.email.invalid) {
      this.email.markAsTouched();
      this.attempt.update((n) => n + 1);
      return;
    }
    await this.tools.presentSimpleLoader();
    try {
      await this.auth.sendRestorePasswordEmail(this.email.value.trim());
      void this.tools.presentSimpleToast('Correo enviado con éxito. ¡Recuerda revisar en el correo de spam!');
    } catch (err) {
      console.error('[PASSWORD RESET] sendRestorePasswordEmail(): ', err);
      // too many requests: the platform's own text says how long to wait
      const throttled = err instanceof HttpErrorResponse && err.status === 429 ? err.error?.detail : null;
      // A 429 whose detail is a non-empty string shows that string; a 429 without one, or a 500,
      // shows the general text. The alert is not awaited, so it does not hold up the loader's
      // removal or the closing of the dialog.
      void this.tools.presentSimpleAlert(
        '',
        typeof throttled === 'string' && throttled ? throttled : 'Error inesperado, intentalo mas tarde.',
      );
    } finally {
      await this.tools.dismissLoader();
    }
    // nothing is left to close when the dialog is already gone; that is no failure to report
    await this.modalCtrl.dismiss().catch(() => undefined);
  }
}
