/*
 * Fills a form with the member's record, lets the member change it, and sends form and picture
 * back in one request. Company settings decide which fields are disabled, so they must be read
 * before the locks are right. The city travels on two tracks: free text drives a delayed search,
 * while the form holds the chosen record. Control state such as touched and dirty is not a signal,
 * so handlers bump a counter that the error checks read. Timers and pending city answers are
 * dropped when the page is destroyed.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { Router } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '../../core/ui/modal-controller';
import { addIcons } from 'ionicons';
import { calendarOutline, imageOutline } from 'ionicons/icons';
import { EventService } from '../../core/analytics/event-service';
import { ConfigService } from '../../core/config/config-service';
import { CameraPort } from '../../core/platform/camera-port';
import { AuthService } from '../../core/session/auth-service';
import type { CityRecord, PlayerFullData } from '../../core/session/player';
import { ToolsService } from '../../core/ui/tools-service';
import { CitySuggestions } from '../../core/ui/city-suggestions';
import { Combobox } from '../../core/ui/combobox';
import { CitySearch } from './city-search';
import {
  DOCUMENT_TYPES,
  GENDERS,
  MIN_DOCUMENT_LENGTH,
  birthDateOf,
  choiceValue,
  latestBirthDate,
  profileLocks,
  saveErrorText,
} from './edit-profile-rules';
import { MemberField } from '../../core/ui/member-field';

/**
 * Stands in both for an empty picture and for one that fails to load; useDefaultAvatar also
 * compares against it as a suffix, so it must stay a relative path without a leading dot.
 */
export const DEFAULT_AVATAR = 'assets/icon/avatar.png';
/** Leaving the city field hides the suggestions this much later, so that a tap on one still lands. */
const HIDE_SUGGESTIONS_MS = 1000;

/**
 * Controls whose errors can be shown. The e-mail is left out because it is disabled and has no
 * validators.
 */
type Field =
  'name' | 'lastName' | 'address' | 'cellphone' | 'document_type' | 'document' | 'born_date' | 'gender' | 'city';

/** The member's own data, city and photo, saved together. */
@Component({
  selector: 'app-edit-profile',
  imports: [
    CitySuggestions,
    Combobox,
    MemberField,
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonInput,
    IonSelect,
    IonSelectOption,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonButton,
    IonIcon,
    IonModal,
    IonDatetime,
  ],
  templateUrl: './edit-profile-page.html',
  styleUrl: './edit-profile-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EditProfilePage {
  private readonly authService = inject(AuthService);
  private readonly configService = inject(ConfigService);
  private readonly tools = inject(ToolsService);
  private readonly camera = inject(CameraPort);
  private readonly router = inject(Router);
  private readonly modals = inject(ModalController);

  protected readonly documentTypes = DOCUMENT_TYPES;
  protected readonly genders = GENDERS;
  /**
   * Worked out once, when the page is created. Opened on 29 February 2024 it gives "2006-02-28",
   * since February 2006 has 28 days.
   */
  protected readonly maxBirthDate = latestBirthDate(new Date());
  protected readonly locks = signal(profileLocks(this.configService.company_info()));

  /**
   * Control names here must match the keys patched in fillFrom and the Field names. A document of
   * "12345" fails the minimum of 6 characters and "123456" passes. The city starts as null and
   * needs a whole record, so typed text alone does not satisfy its required rule.
   */
  protected readonly form = new FormGroup({
    email: new FormControl({ value: '', disabled: true }, { nonNullable: true }),
    name: new FormControl('', { nonNullable: true, validators: Validators.required }),
    lastName: new FormControl('', { nonNullable: true, validators: Validators.required }),
    address: new FormControl('', { nonNullable: true, validators: Validators.required }),
    cellphone: new FormControl('', { nonNullable: true, validators: Validators.required }),
    document_type: new FormControl('', { nonNullable: true, validators: Validators.required }),
    document: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.minLength(MIN_DOCUMENT_LENGTH)],
    }),
    born_date: new FormControl('', { nonNullable: true, validators: Validators.required }),
    gender: new FormControl('', { nonNullable: true, validators: Validators.required }),
    city: new FormControl<CityRecord | null>(null, { validators: Validators.required }),
  });

  /** The picture as loaded (an address) or, after a change, a JPEG data address. */
  protected readonly picture = signal<string>('');
  /**
   * Text of the city box, kept apart from the form's city record: typing changes this text, and
   * chooseCity sets both.
   */
  protected readonly cityText = signal('');
  protected readonly showSuggestions = signal(false);
  /**
   * Focusing the box before any search has run shows no panel, because neither searching nor
   * searched is true yet. The computed is lazy, which is why it may name the cities field declared
   * further down.
   */
  protected readonly suggestionsShown = computed(
    () => this.showSuggestions() && (this.cities.searching() || this.cities.searched()),
  );
  /** Every city found can be chosen. */
  protected readonly cityRows = computed(() => this.cities.suggestions().map(() => true));
  protected readonly calendarOpen = signal(false);
  /** A press on the date field: the focus it brings opens the calendar even when the tap's click is lost. */
  protected datePressed = false;

  /**
   * The flag is used up by the first focus, so a later focus without a new press, such as one from
   * the keyboard, leaves the calendar closed.
   */
  protected onDateFocus(): void {
    if (this.datePressed) this.calendarOpen.set(true);
    this.datePressed = false;
  }
  protected readonly cities = new CitySearch(async (text) => {
    const page = await this.configService.filterOptions(text, '/crm/get_cities');
    // An answer without a page or without results counts as an empty list.
    return (page?.results ?? []) as CityRecord[];
  });
  /** Bumped when errors must redraw (OnPush does not see control state changes). */
  protected readonly attempt = signal(0);
  private hideTimer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    addIcons({ imageOutline, calendarOutline });
    inject(EventService).setScreenName('edit-profile');
    this.applyLocks();
    // Both timers outlive the page unless stopped here. Cancelling the search also makes the
    // answer of a request already sent out of date, so it is dropped on arrival.
    inject(DestroyRef).onDestroy(() => {
      this.cities.cancel();
      if (this.hideTimer) clearTimeout(this.hideTimer);
    });
    void this.fill();
  }

  /** Locked fields are disabled: their rules do not apply, and the raw value still sends them. */
  private applyLocks(): void {
    // Disables and does not enable again, so a second call can add locks but not lift them. A
    // disabled control is left out of the form's validity: a locked, empty name does not block
    // saving.
    const locks = this.locks();
    if (locks.name) this.form.controls.name.disable();
    if (locks.lastName) this.form.controls.lastName.disable();
    if (locks.document) this.form.controls.document.disable();
  }

  private async fill(): Promise<void> {
    // this path has no company guard: an opening by address may come before the tenant's settings
    if (!this.configService.company_info()) {
      await this.configService.getInitialInfo();
      // The locks built with the page came from missing settings, which read as nothing locked, so
      // they are computed again once the settings have been requested.
      this.locks.set(profileLocks(this.configService.company_info()));
      this.applyLocks();
    }
    try {
      const user = await this.authService.getUserData();
      // Thrown inside the try so that a missing record ends in the same alert as a failed request.
      if (!user) throw new Error('No member record');
      this.fillFrom(user);
    } catch (error) {
      console.error('[EDIT PROFILE PAGE] getUserData(): ', error);
      void this.tools.presentSimpleAlert('', 'Error inesperado.');
    }
  }

  private fillFrom(user: PlayerFullData): void {
    // Patching also reaches disabled controls and marks nothing dirty, so no errors appear just
    // from loading. Values outside the known choices become empty and must be answered again; a
    // date such as "1990-05-20T00:00:00" is cut to "1990-05-20". The city is set separately below
    // because its text must change with it.
    this.form.patchValue({
      email: user.email ?? user.user?.email ?? '',
      name: user.first_name ?? '',
      lastName: user.last_name ?? '',
      document: user.document ?? '',
      document_type: choiceValue(DOCUMENT_TYPES, user.document_type),
      cellphone: user.cellphone ?? '',
      gender: choiceValue(GENDERS, user.gender),
      address: user.address ?? '',
      born_date: birthDateOf(user.born_date),
    });
    this.picture.set(user.picture ?? '');
    if (user.servientrega_city) this.chooseCity(user.servientrega_city, false);
    this.attempt.update((n) => n + 1);
  }

  protected showErrors(name: Field): boolean {
    // The value is ignored; reading the signal is what makes the view check this control again
    // after each bump.
    this.attempt();
    const control = this.form.controls[name];
    return control.invalid && (control.dirty || control.touched);
  }

  protected touched(name: Field): void {
    this.form.controls[name].markAsTouched();
    this.attempt.update((n) => n + 1);
  }

  // ------------------------------------------------------------ birth date

  protected onBirthDate(event: Event): void {
    const raw = (event as CustomEvent<{ value?: string | string[] | null }>).detail?.value;
    // The picker's value can be a list, of which the first entry counts. A value that does not
    // start with a YYYY-MM-DD date gives an empty string: the earlier date then stays, but the
    // field is still marked as touched.
    const day = birthDateOf(Array.isArray(raw) ? raw[0] : raw);
    const control = this.form.controls.born_date;
    if (day) {
      control.setValue(day);
      control.markAsDirty();
    }
    control.markAsTouched();
    this.calendarOpen.set(false);
    this.attempt.update((n) => n + 1);
  }

  protected calendarDismissed(): void {
    // The signal has to follow a calendar closed without a choice: if it stayed true, setting it
    // to true again would be no change and the calendar would not reopen.
    this.calendarOpen.set(false);
    this.touched('born_date');
  }

  // ------------------------------------------------------------ city

  protected cityFocused(): void {
    // Coming back within the delay keeps the list: after a blur at 0 ms and a focus at 400 ms, the
    // hide due at 1000 ms must not run.
    if (this.hideTimer) clearTimeout(this.hideTimer);
    this.showSuggestions.set(true);
  }

  protected cityBlurred(): void {
    if (this.hideTimer) clearTimeout(this.hideTimer);
    // The field is marked as touched after the delay too, so the required error does not flash
    // while a tap on a suggestion is still being handled.
    this.hideTimer = setTimeout(() => {
      this.showSuggestions.set(false);
      this.touched('city');
    }, HIDE_SUGGESTIONS_MS);
  }

  protected cityTyped(event: Event): void {
    // A cleared box may report null, which is searched as empty text. The record already in the
    // form is left as it is.
    const text = String((event as CustomEvent<{ value?: string | null }>).detail?.value ?? '');
    this.cityText.set(text);
    this.showSuggestions.set(true);
    this.cities.typed(text);
  }

  /**
   * With byMember false, as when the stored record is loaded, the control stays clean and the
   * panel's state is not changed.
   */
  protected chooseCity(city: CityRecord, byMember = true): void {
    this.cityText.set(String(city.name ?? ''));
    this.form.controls.city.setValue(city);
    if (byMember) {
      this.form.controls.city.markAsDirty();
      this.showSuggestions.set(false);
    }
    this.attempt.update((n) => n + 1);
  }

  // ------------------------------------------------------------ photo

  protected shownPicture(): string {
    return this.picture() || DEFAULT_AVATAR;
  }

  protected useDefaultAvatar(event: Event): void {
    const img = event.target as HTMLImageElement;
    // The browser reports src as a full address, hence the comparison by ending. Without the
    // check, a default avatar that fails to load would trigger the error handler again and again.
    if (!img.src.endsWith(DEFAULT_AVATAR)) img.src = DEFAULT_AVATAR;
  }

  protected async changePhoto(): Promise<void> {
    let taken: string;
    try {
      taken = await this.camera.takePicture('photos');
    } catch (error) {
      console.log('[EDIT PROFILE PAGE] changePhoto(): no picture', error);
      // Without a picture from the camera the current one stays, and the member gets no alert.
      return;
    }
    try {
      // Changes just the picture held here; it is sent when the form is saved. If the conversion
      // fails, the previous picture remains.
      this.picture.set(await this.tools.optimizeProfileImage(taken));
    } catch (error) {
      console.error('[EDIT PROFILE PAGE] optimizeProfileImage(): ', error);
    }
  }

  protected async openPhoto(): Promise<void> {
    // Imported on demand, so the viewer's code is loaded at the first opening. An empty picture is
    // passed as null and the viewer shows its own default.
    const { ProfilePhoto } = await import('../profile-photo/profile-photo');
    const viewer = await this.modals.create({
      component: ProfilePhoto,
      componentProps: { image: this.picture() || null },
    });
    await viewer.present();
  }

  // ------------------------------------------------------------ save

  protected async save(): Promise<void> {
    // Stops before the loader appears. Touching every control and bumping the counter makes the
    // errors of untouched fields visible as well.
    if (this.form.invalid) {
      this.form.markAllAsTouched();
      this.attempt.update((n) => n + 1);
      return;
    }
    await this.tools.presentSimpleLoader();
    try {
      // the raw value: locked (disabled) fields are sent too, unchanged
      await this.authService.editUserData(this.form.getRawValue(), this.picture());
      // The held record is emptied before it is requested again, so the values from before the
      // edit do not remain on show.
      this.authService.user_data.set(null);
      await this.authService.getUserData();
      void this.tools.presentSimpleToast('Perfil actualizado');
      await this.router.navigateByUrl('/tabs/profile');
    } catch (error) {
      console.error('[EDIT PROFILE PAGE] editUserData(): ', error);
      // Status 406 gives the duplicate document message; other failures give the general one.
      void this.tools.presentSimpleAlert('', saveErrorText(error));
    } finally {
      // Runs after success and failure alike, otherwise the loader would stay over the page.
      await this.tools.dismissLoader();
    }
  }
}
