import { HttpErrorResponse } from '@angular/common/http';
import { ChangeDetectionStrategy, Component, DestroyRef, computed, effect, inject, signal } from '@angular/core';
import { FormControl, FormGroup, ValidatorFn, Validators } from '@angular/forms';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { addIcons } from 'ionicons';
import { locationOutline } from 'ionicons/icons';
import { EventService } from '../../core/analytics/event-service';
import { ConfigService } from '../../core/config/config-service';
import { DeviceInfo } from '../../core/platform/device-info';
import { ExternalLinks } from '../../core/platform/external-links';
import { AuthService } from '../../core/session/auth-service';
import { ToolsService } from '../../core/ui/tools-service';
import { OptionSource } from '../../core/api/option-source';
import { CitySuggestions } from '../../core/ui/city-suggestions';
import { Combobox } from '../../core/ui/combobox';
import { AnswerValue, FormQuestion, OptionRecord } from '../../forms/question';
import { markAsTouched, validateQuestions } from '../../forms/question-rules';
import { MemberField } from '../../core/ui/member-field';
import { PasswordField } from '../password-field/password-field';
import { emailValidators, passwordValidators } from '../validators';

export const CITY_SEARCH_PATH = '/crm/get_cities';
/** The city search runs this long after each change, and its list hides this long after the field is left. */
export const CITY_DELAY_MS = 1000;

/** The sign-up answers by name; the account service reads them by these names. */
export const SignUpField = {
  Email: 'email',
  Password: 'password',
  FirstName: 'first_name',
  LastName: 'last_name',
  Cellphone: 'cellphone',
  Document: 'document',
  City: 'city',
  Terms: 'terms',
} as const;
export type SignUpField = (typeof SignUpField)[keyof typeof SignUpField];

function control(rules: ValidatorFn[] = [], value: AnswerValue = ''): FormControl<AnswerValue> {
  return new FormControl<AnswerValue>(value, rules);
}

export function buildSignupQuestions(): Record<SignUpField, FormQuestion> {
  return {
    email: { label: 'E-mail', format: 'input', type: 'email', formControl: control(emailValidators) },
    password: { label: 'Contraseña', format: 'input', type: 'password', formControl: control(passwordValidators) },
    first_name: {
      label: 'Nombres',
      format: 'input',
      type: 'text',
      formControl: control([Validators.required, Validators.maxLength(30)]),
    },
    last_name: {
      label: 'Apellidos',
      format: 'input',
      type: 'text',
      formControl: control([Validators.required, Validators.maxLength(30)]),
    },
    cellphone: {
      label: 'Celular',
      format: 'input',
      type: 'text',
      formControl: control([Validators.required, Validators.maxLength(10)]),
    },
    document: { label: 'Documento', format: 'input', type: 'number', formControl: control([Validators.required]) },
    city: {
      label: 'Ciudad',
      format: 'autocomplete',
      type: 'text',
      search_url: CITY_SEARCH_PATH,
      formControl: control([Validators.required]),
    },
    terms: {
      label: 'Acepto los Términos y Condiciones y las Políticas de Privacidad',
      format: 'checkbox',
      errorMessage: 'Debes aceptar los Terminos y Condiciones',
      formControl: control([Validators.required], false),
    },
  };
}

/** The alert text for a failed sign-up (or the login right after it). */
export function signUpFailureText(error: unknown): string {
  const failure = error instanceof HttpErrorResponse ? error : null;
  if (failure?.status === 400) return 'Un usuario con este correo ya existe.';
  if (failure?.status === 406) {
    const detail = (failure.error as { detail?: unknown } | null)?.detail;
    if (typeof detail === 'string' && detail) return detail;
  }
  return 'Error inesperado.';
}

/** Shown when the sign-up's answer was lost and the account could not be confirmed by a login either. */
export const SIGN_UP_NOT_CONFIRMED =
  'No pudimos confirmar tu registro. Es posible que tu cuenta ya se haya creado: intenta iniciar sesión con tu correo y contraseña.';

/**
 * The sign-up's answer never came back whole (no connection, the time limit, a gateway in
 * between, or a success whose body could not be read): the account may exist all the same.
 */
export function signUpAnswerLost(error: unknown): boolean {
  if (!(error instanceof HttpErrorResponse)) return false;
  return [0, 502, 503, 504].includes(error.status) || (error.status >= 200 && error.status < 300);
}

@Component({
  selector: 'app-sign-up',
  templateUrl: './sign-up-page.html',
  styleUrl: './sign-up-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [CitySuggestions, Combobox, IonButton, IonCheckbox, IonContent, MemberField, IonSearchbar, PasswordField],
})
export class SignUpPage {
  protected readonly configService = inject(ConfigService);
  private readonly authService = inject(AuthService);
  private readonly tools = inject(ToolsService);
  private readonly options = inject(OptionSource);
  private readonly device = inject(DeviceInfo);
  private readonly links = inject(ExternalLinks);
  private readonly router = inject(Router);

  protected readonly F = SignUpField;
  readonly signupQuestions: Record<SignUpField, FormQuestion> = buildSignupQuestions();
  private readonly questionList: FormQuestion[] = Object.values(this.signupQuestions);
  readonly formCtrl = new FormGroup({
    email: new FormControl<string>('', { nonNullable: true }),
    password: new FormControl<string>('', { nonNullable: true }),
  });

  protected readonly cityText = signal('');
  protected readonly cityOptions = signal<OptionRecord[]>([]);
  protected readonly cityLoading = signal(false);
  protected readonly cityFocused = signal(false);
  /** Every suggestion of the city search can be chosen. */
  protected readonly cityRows = computed(() => this.cityOptions().map(() => true));
  /** Redraws after changes made outside a template event (touched marks, a chosen city). */
  private readonly revision = signal(0);

  constructor() {
    addIcons({ locationOutline });
    inject(EventService).setScreenName('sing-up');
    const subscriptions = this.questionList.map((q) =>
      q.formControl!.events.subscribe(() => this.revision.update((n) => n + 1)),
    );
    inject(DestroyRef).onDestroy(() => subscriptions.forEach((s) => s.unsubscribe()));
    // The company may load after the screen; on iOS a company can let the document stay empty.
    effect(() => {
      const optional = this.configService.company_info()?.mandatory_app_document === false && this.device.isIos();
      const document = this.q(SignUpField.Document).formControl!;
      document.setValidators(optional ? null : Validators.required);
      document.updateValueAndValidity();
    });
  }

  protected q(field: SignUpField): FormQuestion {
    return this.signupQuestions[field];
  }

  protected value(field: SignUpField): string {
    this.revision();
    const value = this.q(field).formControl!.value;
    return value == null ? '' : String(value);
  }

  /** The field's error kind to show, once it was changed or left. */
  protected shownError(field: SignUpField): string | null {
    this.revision();
    const c = this.q(field).formControl!;
    if (!(c.dirty || c.touched) || !c.errors) return null;
    return ['required', 'pattern', 'minlength'].find((kind) => c.errors?.[kind] != null) ?? null;
  }

  protected termsTicked(): boolean {
    this.revision();
    return this.q(SignUpField.Terms).formControl!.value === true;
  }

  protected onInput(field: SignUpField, event: Event): void {
    const c = this.q(field).formControl!;
    c.setValue((event as CustomEvent<{ value?: string | null }>).detail?.value ?? '');
    c.markAsDirty();
  }

  protected onLeave(field: SignUpField): void {
    this.q(field).formControl!.markAsTouched();
  }

  protected onTerms(event: Event): void {
    const c = this.q(SignUpField.Terms).formControl!;
    c.setValue((event as CustomEvent<{ checked?: boolean }>).detail?.checked === true);
    c.markAsDirty();
  }

  // ---- city search --------------------------------------------------------------------

  protected onCityInput(event: Event): void {
    const text = (event as CustomEvent<{ value?: string | null }>).detail?.value ?? '';
    this.cityText.set(text);
    // Typing again after a choice shows the list again.
    this.cityFocused.set(true);
    const city = this.q(SignUpField.City).formControl!;
    // Editing the text drops a city chosen before: only a chosen suggestion counts.
    if ((city.value as OptionRecord | null)?.name !== text && city.value !== '') city.setValue('');
    city.markAsDirty();
    setTimeout(() => void this.searchCities(text), CITY_DELAY_MS);
  }

  /** Searches are not cancelled; each answer replaces the suggestions when it arrives. */
  async searchCities(text: string): Promise<void> {
    this.cityOptions.set([]);
    this.cityLoading.set(true);
    try {
      const page = await this.options.filterOptions(text, CITY_SEARCH_PATH);
      this.cityOptions.set(Array.isArray(page?.results) ? page.results : []);
    } catch (error) {
      console.error('[HOME PAGE](LoadStores) Error loading Stores', error);
      this.cityOptions.set([]);
    }
    this.cityLoading.set(false);
  }

  private cityBlurTimer?: ReturnType<typeof setTimeout>;

  protected onCityFocus(): void {
    clearTimeout(this.cityBlurTimer);
    this.cityFocused.set(true);
  }

  protected onCityBlur(): void {
    this.q(SignUpField.City).formControl!.markAsTouched();
    clearTimeout(this.cityBlurTimer);
    this.cityBlurTimer = setTimeout(() => this.cityFocused.set(false), CITY_DELAY_MS);
  }

  protected chooseCity(city: OptionRecord): void {
    this.cityText.set(city?.name ?? '');
    const c = this.q(SignUpField.City).formControl!;
    c.setValue(city);
    c.markAsDirty();
    this.cityFocused.set(false);
  }

  // ---- links -------------------------------------------------------------------------

  protected openTerms(event: Event): void {
    // The link sits beside the box: reading the terms does not tick it.
    event.preventDefault();
    event.stopPropagation();
    const terms = this.configService.company_info()?.terms;
    if (terms) void this.links.open(terms, '_system');
    else void this.router.navigate(['information', 0]);
  }

  protected goToLogin(): void {
    void this.router.navigateByUrl('/login');
  }

  // ---- sign-up -----------------------------------------------------------------------

  /** A second tap while a sign-up is on its way must not sign up twice. */
  private signingUp = false;
  /**
   * Credentials of an attempt whose account may exist (its answer was lost, or the login after
   * it failed): a retry that hears "e-mail taken" for them tries to log in instead.
   */
  private unconfirmed: { email: string; password: string } | null = null;

  async signUp(): Promise<void> {
    if (this.signingUp) return;
    if (this.q(SignUpField.Terms).formControl!.value !== true) {
      void this.tools.presentSimpleAlert('', 'Debes aceptar los términos y condiciones.');
      return;
    }
    if (!validateQuestions(this.questionList)) {
      markAsTouched(this.questionList);
      return;
    }
    this.signingUp = true;
    await this.tools.presentSimpleLoader();
    const credentials = { email: this.value(SignUpField.Email), password: this.value(SignUpField.Password) };
    try {
      try {
        await this.authService.signup_2(this.signupQuestions, 0);
      } catch (error) {
        console.error('[LOGIN-PAGE](signup_2)', error);
        await this.logInAfterUncertainSignUp(error, credentials);
        return;
      }
      this.unconfirmed = credentials;
      await this.logIn(credentials);
    } catch (error) {
      console.error('[LOGIN-PAGE](signup_2)', error);
      void this.tools.presentSimpleAlert('', signUpFailureText(error));
    } finally {
      this.signingUp = false;
      await this.tools.dismissLoader();
    }
  }

  /**
   * The platform may have created the account although the answer says otherwise or never came:
   * a login with the credentials just sent tells. Yields only once the member is in or told.
   */
  private async logInAfterUncertainSignUp(
    failure: unknown,
    credentials: { email: string; password: string },
  ): Promise<void> {
    const lost = signUpAnswerLost(failure);
    const ownRetry =
      failure instanceof HttpErrorResponse &&
      failure.status === 400 &&
      this.unconfirmed?.email === credentials.email &&
      this.unconfirmed.password === credentials.password;
    if (!lost && !ownRetry) {
      void this.tools.presentSimpleAlert('', signUpFailureText(failure));
      return;
    }
    if (lost) this.unconfirmed = credentials;
    try {
      await this.logIn(credentials);
    } catch (error) {
      console.error('[LOGIN-PAGE](login after signup_2)', error);
      void this.tools.presentSimpleAlert('', lost ? SIGN_UP_NOT_CONFIRMED : signUpFailureText(failure));
    }
  }

  private async logIn(credentials: { email: string; password: string }): Promise<void> {
    this.formCtrl.setValue(credentials);
    await this.authService.login(this.formCtrl);
    this.unconfirmed = null;
    await this.authService.getUserData();
    await this.router.navigateByUrl('tabs/home');
  }
}
