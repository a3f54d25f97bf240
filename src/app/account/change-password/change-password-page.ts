/*
 * Lets a logged-in member replace the password. update() first has the server confirm the current
 * password against the member's e-mail, then sends the change and opens the profile tab. Each of
 * the two steps has its own error alert, and one loader spans both. The display methods read the
 * form through a counter signal, because the form's own state would not trigger a redraw under
 * OnPush.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { Router, RouterLink } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { keyOutline } from 'ionicons/icons';
import { EventService } from '../../core/analytics/event-service';
import { AuthService } from '../../core/session/auth-service';
import { ToolsService } from '../../core/ui/tools-service';
import { PasswordAutocomplete, PasswordField } from '../password-field/password-field';
import { passwordValidators } from '../validators';

type Field = 'old_password' | 'password' | 'rePassword';

@Component({
  selector: 'app-change-password',
  imports: [
    ReactiveFormsModule,
    RouterLink,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonButton,
    PasswordField,
  ],
  templateUrl: './change-password-page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ChangePasswordPage {
  private readonly auth = inject(AuthService);
  private readonly tools = inject(ToolsService);
  private readonly router = inject(Router);

  /**
   * nonNullable keeps the values typed as strings and makes a reset return to '' instead of null.
   */
  protected readonly form = new FormGroup({
    old_password: new FormControl('', { nonNullable: true, validators: passwordValidators }),
    password: new FormControl('', { nonNullable: true, validators: passwordValidators }),
    rePassword: new FormControl('', { nonNullable: true, validators: passwordValidators }),
  });
  /**
   * The names match the form's control keys, and the autocomplete hints let a password manager
   * tell the stored password from the new one.
   */
  protected readonly fields: { name: Field; label: string; autocomplete: PasswordAutocomplete }[] = [
    { name: 'old_password', label: 'Contraseña actual', autocomplete: 'current-password' },
    { name: 'password', label: 'Contraseña nueva', autocomplete: 'new-password' },
    { name: 'rePassword', label: 'Repertir contraseña nueva', autocomplete: 'new-password' },
  ];
  /** Redraw trigger for OnPush: form state is not a signal. */
  private readonly tick = signal(0);

  constructor() {
    addIcons({ keyOutline });
    inject(EventService).setScreenName('restore-password');
    // Form events cover value, status, touched and pristine changes, so leaving a field redraws as
    // well as typing does. The form belongs to this component, so the subscription holds on to
    // nothing that outlives it.
    this.form.events.subscribe(() => this.tick.update((n) => n + 1));
  }

  protected shown(name: Field): boolean {
    // Reading the counter makes the template depend on it; without this read a form change would
    // not refresh the result.
    this.tick();
    const c = this.form.controls[name];
    return c.dirty || c.touched;
  }

  protected has(name: Field, error: string): boolean {
    this.tick();
    return this.form.controls[name].hasError(error);
  }

  /** The repeated password differs from the new one. */
  protected mismatch(): boolean {
    this.tick();
    const { password, rePassword } = this.form.getRawValue();
    // An empty repetition is left to the field's validators. 'NuevaClave1' against 'OtraClave1'
    // gives true, against '' false.
    return rePassword !== '' && password !== rePassword;
  }

  protected async update(): Promise<void> {
    // The comparison is not a validator of the form group, so form.invalid stays false for
    // differing passwords and both checks are needed.
    if (this.form.invalid || this.mismatch()) return;
    const { old_password } = this.form.getRawValue();
    await this.tools.presentSimpleLoader();
    // The outer try exists for its finally; the inner ones give each step its own message.
    try {
      try {
        // a push notification may have dropped the record for a reload: fetch it rather than check an empty e-mail
        const record = this.auth.user_data() ?? (await this.auth.getUserData());
        // The e-mail may sit on the record itself or on its nested user, and the record's own
        // value wins.
        await this.auth.validateUserPassword(record?.email ?? record?.user?.email ?? '', old_password);
      } catch (err) {
        console.error('[RESTORE PASSWORD] validateUserPassword(): ', err);
        void this.tools.presentSimpleAlert('', 'Contraseña incorrecta.');
        // Leaves before changePassword, so an unconfirmed password changes nothing. The alert is
        // not awaited and does not delay closing the loader.
        return;
      }
      try {
        await this.auth.changePassword(this.form.getRawValue());
        await this.router.navigateByUrl('tabs/profile');
      } catch (err) {
        console.error('[RESTORE PASSWORD] changePassword(): ', err);
        void this.tools.presentSimpleAlert('', 'No es posible actualizar tu contraseña.');
      }
    } finally {
      await this.tools.dismissLoader();
    }
  }
}
