import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  DoCheck,
  computed,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { AbstractControl } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import {
  addOutline,
  calendarOutline,
  cameraOutline,
  closeCircle,
  closeOutline,
  documentTextOutline,
  imageOutline,
  removeOutline,
} from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { ExternalLinks } from '../core/platform/external-links';
import { Combobox } from '../core/ui/combobox';
import { localDay } from '../forms/answer-encoding';
import { FormQuestion, OptionRecord } from '../forms/question';
import {
  addResponse,
  autocompleteText,
  copyQuestion,
  displayFn,
  errorMessages,
  isChoosable,
  isHidden,
  isRequired,
  removeResponse,
  resetDependents,
  validQuestions,
} from '../forms/question-rules';
import { FormAttachments } from './form-attachments';
import { QuestionOptions } from './question-options';

export { INVALID_PDF_MESSAGE } from './form-attachments';
export { SEARCH_DELAY_MS } from './question-options';

/** The suggestion list stays a moment after the field loses focus, so that a tap on a row still lands. */
const SUGGESTIONS_HIDE_DELAY_MS = 300;

/** Draws any list of form questions; the host's list is edited in place ("+ Añadir", "- Eliminar", answers). */
@Component({
  selector: 'app-form',
  templateUrl: './form.html',
  styleUrl: './form.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    Combobox,
    IonButton,
    IonButtons,
    IonCheckbox,
    IonDatetime,
    IonHeader,
    IonIcon,
    IonInput,
    IonItem,
    IonLabel,
    IonModal,
    IonSelect,
    IonSelectOption,
    IonSpinner,
    IonTitle,
    IonToolbar,
  ],
})
export class FormComponent implements DoCheck {
  private readonly links = inject(ExternalLinks);

  readonly questions = input<FormQuestion[] | null | undefined>([]);
  // Named as the hosts know it; the form holds no <form> element, so no native submit event reaches the host.
  // eslint-disable-next-line @angular-eslint/no-output-native
  readonly submit = output<void>();

  private readonly options = new QuestionOptions(() => this.refresh());
  private readonly attachments = new FormAttachments(() => this.refresh());
  /** One loading flag for all autocomplete questions of this form. */
  protected readonly loading = this.options.loading;
  /** The autocomplete question whose suggestions are open. */
  protected readonly openSuggestions = signal<FormQuestion | null>(null);
  /** The date question whose calendar is open. */
  protected readonly openCalendar = signal<FormQuestion | null>(null);

  /** Bumped by every change of an input state, whoever makes it (the host's markAsTouched, a reset, a picture). */
  private readonly revision = signal(0);
  private readonly watched = new Map<AbstractControl, Subscription>();
  private lastList: FormQuestion[] = [];

  /** The questions drawn: those whose `is_active` is not false. */
  readonly validQuestions = computed(() => {
    this.revision();
    return validQuestions(this.questions());
  });

  protected readonly selectDialog = { cssClass: 'app-form-select' };

  constructor() {
    addIcons({
      addOutline,
      calendarOutline,
      cameraOutline,
      closeCircle,
      closeOutline,
      documentTextOutline,
      imageOutline,
      removeOutline,
    });
    inject(DestroyRef).onDestroy(() => this.watched.forEach((s) => s.unsubscribe()));
  }

  ngDoCheck(): void {
    const list = this.questions() ?? [];
    // The host may have added or removed questions in place since the last check.
    if (list.length !== this.lastList.length || list.some((q, i) => q !== this.lastList[i])) {
      this.lastList = [...list];
      this.refresh();
    }
    this.watchControls(list);
  }

  private watchControls(list: FormQuestion[]): void {
    const current = new Set<AbstractControl>();
    for (const q of list) {
      if (q.formControl) current.add(q.formControl);
      if (q.show_when instanceof AbstractControl) current.add(q.show_when);
    }
    for (const control of current) {
      if (!this.watched.has(control))
        this.watched.set(
          control,
          control.events.subscribe(() => this.refresh()),
        );
    }
    for (const [control, subscription] of this.watched) {
      if (!current.has(control)) {
        subscription.unsubscribe();
        this.watched.delete(control);
      }
    }
  }

  private refresh(): void {
    this.revision.update((n) => n + 1);
    queueMicrotask(() => this.options.preload(this.questions() ?? []));
  }

  // ---- what the template reads -------------------------------------------------------

  protected isHidden(q: FormQuestion): boolean {
    return isHidden(q);
  }

  /** The widget that draws a question: both select kinds share the choice dialog. */
  protected widget(q: FormQuestion): string | undefined {
    return q.format === 'select-multiple' ? 'select' : q.format;
  }

  protected isRequired(q: FormQuestion): boolean {
    return isRequired(q);
  }

  protected errorLines(q: FormQuestion): string[] {
    const c = q.formControl;
    return c && (c.dirty || c.touched) ? errorMessages(c.errors) : [];
  }

  protected showCheckboxError(q: FormQuestion): boolean {
    return !!q.errorMessage && !!q.formControl?.touched && q.formControl.value !== true;
  }

  protected text(q: FormQuestion): string {
    const value = q.formControl?.value;
    return value == null ? '' : String(value);
  }

  protected autocompleteText(q: FormQuestion): string {
    return autocompleteText(q.formControl?.value);
  }

  protected displayFn(value: unknown): string {
    return displayFn(value);
  }

  protected isChoosable(option: OptionRecord): boolean {
    return isChoosable(option);
  }

  protected dateText(q: FormQuestion): string {
    const day = localDay(q.formControl?.value);
    if (!day) return '';
    const two = (n: number) => String(n).padStart(2, '0');
    return `${two(day.getDate())}/${two(day.getMonth() + 1)}/${day.getFullYear()}`;
  }

  /** The calendar's own value for the chosen day ("YYYY-MM-DD"). */
  protected calendarValue(q: FormQuestion): string | undefined {
    const day = localDay(q.formControl?.value);
    if (!day) return undefined;
    const two = (n: number) => String(n).padStart(2, '0');
    return `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}`;
  }

  /** The label of a check box as plain text, for assistive technology. */
  protected plainLabel(q: FormQuestion): string {
    if (!q.label) return '';
    // Parsing as an inert document runs nothing; only the text is read.
    return new DOMParser().parseFromString(q.label, 'text/html').body.textContent?.trim() ?? '';
  }

  // ---- member actions ----------------------------------------------------------------

  protected onInput(q: FormQuestion, event: Event): void {
    const value = (event as CustomEvent<{ value?: string | null }>).detail?.value ?? '';
    q.formControl?.setValue(value);
    q.formControl?.markAsDirty();
  }

  protected touch(q: FormQuestion): void {
    q.formControl?.markAsTouched();
  }

  /** Leaving a changed field: e-mail addresses lose every white-space character. */
  onChangeEvent(q: FormQuestion): void {
    const control = q.formControl;
    if (!control || q.type !== 'email' || typeof control.value !== 'string') return;
    const compact = control.value.replace(/\s+/g, '');
    if (compact !== control.value) control.setValue(compact);
  }

  /** Loads a select's choices on first use; a failure leaves them absent, so the next tap tries again. */
  checkOptions(q: FormQuestion): Promise<void> {
    return this.options.check(q);
  }

  protected onSelect(q: FormQuestion, event: Event): void {
    const value = (event as CustomEvent<{ value?: unknown }>).detail?.value;
    q.formControl?.setValue(value ?? '');
    q.formControl?.markAsDirty();
    q.formControl?.markAsTouched();
    this.reset_show_when(q);
  }

  /** Clears the questions below a changed select. */
  reset_show_when(q: FormQuestion): void {
    if (resetDependents(this.questions() ?? [], q).length) this.refresh();
  }

  protected onAutocompleteInput(q: FormQuestion, event: Event): void {
    const text = (event as CustomEvent<{ value?: string | null }>).detail?.value ?? '';
    q.formControl?.setValue(text);
    q.formControl?.markAsDirty();
    this.openSuggestions.set(q);
    this.searchOptions(text, q);
  }

  protected onAutocompleteTap(q: FormQuestion): void {
    this.openSuggestions.set(q);
    this.searchOptions(this.autocompleteText(q), q);
  }

  protected onAutocompleteBlur(q: FormQuestion): void {
    q.formControl?.markAsTouched();
    setTimeout(() => {
      if (this.openSuggestions() === q) this.openSuggestions.set(null);
    }, SUGGESTIONS_HIDE_DELAY_MS);
  }

  /** A server search for questions with `search_url`, a local filter for the rest. */
  searchOptions(text: string, q: FormQuestion): Promise<void> {
    return this.options.search(text, q);
  }

  /** Which suggestions of the question can be chosen, row by row. */
  protected choosableRows(q: FormQuestion): boolean[] {
    return (q.filtered_options ?? []).map((option) => isChoosable(option));
  }

  protected choose(q: FormQuestion, option: OptionRecord | undefined): void {
    if (!option || !isChoosable(option)) return;
    q.formControl?.setValue(option);
    q.formControl?.markAsDirty();
    this.openSuggestions.set(null);
  }

  protected openDate(q: FormQuestion): void {
    this.openCalendar.set(q);
  }

  protected onDate(q: FormQuestion, event: Event): void {
    const raw = (event as CustomEvent<{ value?: string | string[] | null }>).detail?.value;
    const day = localDay(Array.isArray(raw) ? raw[0] : raw);
    if (day) {
      q.formControl?.setValue(day);
      q.formControl?.markAsDirty();
    }
    q.formControl?.markAsTouched();
    this.openCalendar.set(null);
  }

  protected onCheck(q: FormQuestion, event: Event): void {
    q.formControl?.setValue((event as CustomEvent<{ checked?: boolean }>).detail?.checked === true);
    q.formControl?.markAsDirty();
    q.formControl?.markAsTouched();
  }

  /** Links in a server label open outside the app instead of replacing it. */
  protected onRichLabelClick(event: Event): void {
    const link = (event.target as Element | null)?.closest?.('a[href]');
    if (!link) return;
    event.preventDefault();
    event.stopPropagation();
    void this.links.open(link.getAttribute('href') ?? '', '_blank');
  }

  addPicture(q: FormQuestion): Promise<void> {
    return this.attachments.addPicture(q);
  }

  selectPicturePhoto(q: FormQuestion, source: 'camera' | 'photos'): Promise<void> {
    return this.attachments.takePicture(q, source);
  }

  deleteImg(q: FormQuestion, index: number): void {
    this.attachments.remove(q, index);
  }

  deleteFile(q: FormQuestion, index: number): void {
    this.attachments.remove(q, index);
  }

  addFile(q: FormQuestion): Promise<void> {
    return this.attachments.addFile(q);
  }

  /** Scanning is not offered: the member types the code into "Resultado". */
  qrScanner(_q: FormQuestion): void {
    return;
  }

  /** A further answer of a question or group: same fields, empty input states, no attachments. */
  copyArray(q: FormQuestion): FormQuestion {
    return copyQuestion(q);
  }

  addResponse(q: FormQuestion): void {
    const list = this.questions();
    if (!list) return;
    addResponse(list, q);
    this.refresh();
  }

  removeResponse(q: FormQuestion): void {
    const list = this.questions();
    if (!list) return;
    removeResponse(list, q);
    this.refresh();
  }

  submitForm(): void {
    this.submit.emit();
  }
}
