import { HttpErrorResponse } from '@angular/common/http';
import { DOCUMENT } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  afterNextRender,
  inject,
  signal,
} from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { Router, RouterLink } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { ModalController } from '../../core/ui/modal-controller';
import { EventService } from '../../core/analytics/event-service';
import { ConfigService } from '../../core/config/config-service';
import { AuthService } from '../../core/session/auth-service';
import { lazyInject } from '../../core/ui/lazy-inject';
import {
  LoginFrameControl,
  LoginFrameField,
  LoginFrameState,
  loginFrameState,
  quietLoginFrame,
  shownLoginFrame,
} from '../../core/ui/login-frame';
import { StartLoaderState } from '../../core/ui/start-loader';
import type { ToolsService } from '../../core/ui/tools-service';
import { PasswordField } from '../password-field/password-field';
import { emailValidators, passwordValidators } from '../validators';

/** The longest the login form index.html drew stays for the company's logo to arrive. */
const LOGO_WAIT_MS = 1000;

/** This screen's counterparts of the buttons and links of the login form index.html drew. */
const FRAME_CONTROLS: Record<LoginFrameControl, string> = {
  submit: 'ion-button.submit',
  reset: 'button.link',
  'sign-up-link': 'a.link',
  'sign-up': 'ion-button[routerlink]',
};

@Component({
  selector: 'app-login',
  imports: [ReactiveFormsModule, RouterLink, IonContent, IonInput, IonButton, PasswordField],
  templateUrl: './login-page.html',
  styleUrl: './login-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoginPage {
  protected readonly configService = inject(ConfigService);
  private readonly auth = inject(AuthService);
  /**
   * Kept for `lazyInject`, which is called after construction, when `inject` can no longer be used
   * directly.
   */
  private readonly injector = inject(Injector);
  private readonly events = inject(EventService);
  private readonly router = inject(Router);
  private readonly modals = inject(ModalController);

  /**
   * Non-nullable controls make `getRawValue` return plain strings, so `login` needs no null
   * handling.
   */
  protected readonly form = new FormGroup({
    email: new FormControl('', { nonNullable: true, validators: emailValidators }),
    password: new FormControl('', { nonNullable: true, validators: passwordValidators }),
  });
  /** Bumped after submit attempts, so OnPush redraws the messages of touched fields. */
  protected readonly attempt = signal(0);

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly startLoader = inject(StartLoaderState);

  constructor() {
    this.events.setScreenName('login');
    const frame = shownLoginFrame(inject(DOCUMENT));
    if (frame) {
      // before this screen's own fields exist: the page never has two of each label
      quietLoginFrame(frame);
      afterNextRender(() => void this.takeOverFrame(frame));
    } else {
      const typed = this.startLoader.takeTypedLogin();
      if (typed) this.takeTyped(typed);
    }
  }

  /** Fills the fields the member has not filled here with what they typed into the drawn form. */
  private takeTyped(
    values: LoginFrameState['values'],
    fields: Partial<Record<LoginFrameField, HTMLInputElement>> = {},
  ) {
    for (const name of ['email', 'password'] as const) {
      const control = this.form.controls[name];
      const typed = values[name];
      if (!typed || control.value) continue;
      control.setValue(typed);
      control.markAsDirty();
      const native = fields[name];
      if (native) native.value = typed;
    }
  }

  /**
   * Takes the place of the login form index.html drew before the app was there, once this screen's
   * fields are drawn: with what the member typed into it, the field and caret they are in, and the
   * button they tapped, carried out now. A field the member already filled here keeps its value.
   */
  private async takeOverFrame(frame: HTMLFormElement): Promise<void> {
    let state: LoginFrameState | null = null;
    try {
      await customElements.whenDefined('ion-input');
      const root = this.host.nativeElement;
      const fields: Record<LoginFrameField, HTMLInputElement | undefined> = {
        email: await root.querySelector<HTMLIonInputElement>('ion-input[formcontrolname="email"]')?.getInputElement(),
        password: await root.querySelector<HTMLIonInputElement>('app-password-field ion-input')?.getInputElement(),
      };
      // the company's logo in place of the build's picture, not an empty box for a while
      const logo = root.querySelector<HTMLImageElement>('img.logo');
      if (logo && !logo.complete) {
        await Promise.race([
          logo.decode().catch(() => undefined),
          new Promise((done) => setTimeout(done, LOGO_WAIT_MS)),
        ]);
      }
      // this screen's fields are drawn in the frame after they exist
      await new Promise((done) => requestAnimationFrame(done));
      state = loginFrameState(frame);
      this.takeTyped(state.values, fields);
      const native = state.focus && fields[state.focus.field];
      if (state.focus && native) {
        native.focus();
        const end = native.value.length;
        try {
          native.setSelectionRange(state.focus.start ?? end, state.focus.end ?? end);
        } catch {
          // an email field keeps its caret where the browser puts it
        }
      } else if (state.focusedControl) {
        const control = root.querySelector<HTMLElement>(FRAME_CONTROLS[state.focusedControl]);
        (control?.shadowRoot?.querySelector<HTMLElement>('.button-native') ?? control)?.focus();
      }
    } catch (err) {
      console.error('[LOGIN PAGE] taking over the start form: ', err);
      // what was typed still comes over, into the fields as the form control sees them
      if (!state) {
        state = loginFrameState(frame);
        this.takeTyped(state.values);
      }
    } finally {
      this.startLoader.retireLoginFrame(false);
    }
    if (state?.action === 'submit') await this.login();
    else if (state?.action === 'reset') await this.openPasswordReset();
    else if (state?.action === 'sign-up') await this.router.navigateByUrl('/sing-up');
  }

  /**
   * The dialogs' code is not needed to draw the screen: it is fetched once the member starts on
   * the form, so that an answer's message shows at once, and a start that goes no further pays
   * nothing for it.
   */
  protected prefetchTools(): void {
    // The flag is set before the import finishes, so repeated calls while it is loading start
    // nothing new.
    if (this.toolsFetched) return;
    this.toolsFetched = true;
    // A failed download clears the flag, so the next call tries again, and the catch keeps the
    // rejection from going unhandled.
    void this.tools().catch(() => (this.toolsFetched = false));
  }

  /**
   * Guards only the prefetch; `login` asks for the tools itself and works whether or not the
   * prefetch ran.
   */
  private toolsFetched = false;

  /**
   * The import of `ToolsService` at the top is type-only and vanishes at build time. Turning it
   * into a normal import would load the service's code with this page.
   */
  private tools(): Promise<ToolsService> {
    return lazyInject(this.injector, () => import('../../core/ui/tools-service').then((m) => m.ToolsService));
  }

  protected showErrors(name: 'email' | 'password'): boolean {
    // The value is not used: reading the signal while the template renders makes the view depend
    // on it, so bumping it redraws the field messages.
    this.attempt();
    const control = this.form.controls[name];
    // An untouched empty field is invalid too, but shows no message until the member edits or
    // leaves it, or a submit marks it as touched.
    return control.invalid && (control.dirty || control.touched);
  }

  protected async login(): Promise<void> {
    // Marking every field as touched lets `showErrors` return true for the invalid ones, and the
    // bump then triggers the redraw. Nothing is sent.
    if (this.form.invalid) {
      this.form.markAllAsTouched();
      this.attempt.update((n) => n + 1);
      return;
    }
    // Read once up front, so both the success and the failure event carry the address that was
    // submitted, even if the field changes meanwhile.
    const { email } = this.form.getRawValue();
    const tools = await this.tools();
    await tools.presentSimpleLoader();
    try {
      // The steps run strictly in turn: home opens only after the member's data request has
      // resolved, and a rejection at any step skips the rest and goes to the catch.
      await this.auth.login(this.form.getRawValue());
      this.events.logEvent('login', { email });
      await this.auth.getUserData();
      await this.router.navigateByUrl('tabs/home');
    } catch (err) {
      // An error that did not come from HTTP counts as 0, which leads to the general message.
      const status = err instanceof HttpErrorResponse ? err.status : 0;
      console.error('[LOGIN PAGE] login(): ', status);
      // Not awaited, so the finally block can remove the loader without waiting for the alert.
      void tools.presentSimpleAlert('', loginFailureText(err, status));
      this.events.logEvent('login-failed', { email, status });
    } finally {
      await tools.dismissLoader();
    }
  }

  protected async openPasswordReset(): Promise<void> {
    const { PasswordResetDialog } = await import('../password-reset/password-reset-dialog');
    const dialog = await this.modals.create({
      component: PasswordResetDialog,
      backdropDismiss: true,
      cssClass: 'card-dialog',
    });
    await dialog.present();
  }
}

/** Too many wrong passwords: the platform's own text says how long to wait. */
function loginFailureText(err: unknown, status: number): string {
  // Only an `HttpErrorResponse` can give a status other than 0 here, which is why the cast below
  // holds.
  if (status === 429) {
    const body = (err as HttpErrorResponse).error as { detail?: unknown; non_field_errors?: unknown } | null;
    // The first entry of `non_field_errors` wins when that is an array; otherwise `detail` is
    // used. A null body gives undefined and falls through to the fixed sentence.
    const text = Array.isArray(body?.non_field_errors) ? body.non_field_errors[0] : body?.detail;
    // Anything but a non-blank string is refused, so the alert never shows an empty message or a
    // raw object.
    return typeof text === 'string' && text.trim() ? text : 'Demasiados intentos. Espera un minuto e intenta de nuevo.';
  }
  return status === 400 ? 'Correo o contraseña incorrectos.' : 'Error inesperado.';
}
