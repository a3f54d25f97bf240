/*
 * Drives the form through a small host component, with camera, file picker, alerts and option
 * loading replaced by mocks. Each test builds plain question objects, hands them to the host with
 * show, then changes a control, clicks a button or calls a form method directly, and checks both
 * the drawn page and the question objects. Those objects are shared with the form, which writes
 * answers, pictures and options into them and inserts or removes entries in the host's own array.
 * Change detection runs without zones, so the page is read only after whenStable has let pending
 * redraws finish.
 */
import { ChangeDetectionStrategy, Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { FormControl, Validators } from '@angular/forms';
import { provideIonicAngular } from '@ionic/angular/provide';
import { CameraPort } from '../core/platform/camera-port';
import { ExternalLinks } from '../core/platform/external-links';
import { FilePicker } from '../core/platform/file-picker';
import { ToolsService } from '../core/ui/tools-service';
import { OptionSource } from '../core/api/option-source';
import { FormQuestion } from '../forms/question';
import { markAsTouched } from '../forms/question-rules';
import { FormComponent, INVALID_PDF_MESSAGE } from './form';
import { spyOnLogger } from '../core/testing/logger-spy';

// these cases fail on purpose: their logged failures are asserted, not printed
const logged = spyOnLogger('WARNING: sanitizing', '[FORM COMPONENT]');

/**
 * Stands in for a screen that uses the form: it owns the question array and counts the submit
 * events it receives.
 */
@Component({
  imports: [FormComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<app-form [questions]="questions()" (submit)="submitted = submitted + 1" />`,
})
class Host {
  readonly questions = signal<FormQuestion[]>([]);
  submitted = 0;
}

/**
 * Builds a text question with its own control. An empty rule list composes to no validator at all,
 * and extra is spread last, so it can override the defaults, as the e-mail case does with type.
 */
const input = (
  label: string,
  rules: Parameters<typeof Validators.compose>[0] = [],
  extra: Partial<FormQuestion> = {},
): FormQuestion => ({
  label,
  format: 'input',
  type: 'text',
  formControl: new FormControl<unknown>('', Validators.compose(rules)),
  ...extra,
});

describe('FormComponent', () => {
  let fixture: ComponentFixture<Host>;
  let host: Host;
  const camera = { takePicture: vi.fn() };
  const files = { pickFile: vi.fn() };
  // The prefix makes it visible in the stored answer that a picture went through optimisation.
  const tools = {
    optimizeProfileImage: vi.fn(async (src: string) => `optimised:${src}`),
    presentSimpleAlert: vi.fn(async () => undefined),
  };
  // These have no default answer, so a test that expects options must queue a reply before it
  // triggers the load.
  const optionSource = { getOptions: vi.fn(), filterOptions: vi.fn(), getOptionsDjango: vi.fn() };

  beforeEach(() => {
    // This forgets recorded calls but keeps the implementations given above, so call counts start
    // at zero while the optimiser still adds its prefix.
    vi.clearAllMocks();
    TestBed.configureTestingModule({
      imports: [Host],
      providers: [
        provideZonelessChangeDetection(),
        provideIonicAngular({ mode: 'md' }),
        { provide: CameraPort, useValue: camera },
        { provide: FilePicker, useValue: files },
        { provide: ExternalLinks, useValue: { open: vi.fn() } },
        { provide: ToolsService, useValue: tools },
        { provide: OptionSource, useValue: optionSource },
      ],
    });
    fixture = TestBed.createComponent(Host);
    host = fixture.componentInstance;
  });

  // Setting the signal schedules the redraw, and whenStable waits for it; no test calls
  // detectChanges itself.
  async function show(questions: FormQuestion[]): Promise<HTMLElement> {
    host.questions.set(questions);
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  }

  const form = () => fixture.debugElement.children[0].componentInstance as FormComponent;
  const texts = (root: HTMLElement, selector: string) =>
    [...root.querySelectorAll(selector)].map((e) => e.textContent!.trim());
  // White space is collapsed so that a label and its asterisk compare as "Nombre *" however the
  // markup separates them.
  const labels = (root: HTMLElement) => texts(root, '.question-label').map((t) => t.replace(/\s+/g, ' '));

  it('marks required questions with an asterisk and draws only active ones', async () => {
    const root = await show([
      input('Nombre', [Validators.required]),
      input('Apodo'),
      input('Oculta', [Validators.required], { is_active: false }),
      { label: 'Sin widget', format: 'desconocido', formControl: new FormControl('') },
    ]);
    expect(labels(root)).toEqual(['Nombre *', 'Apodo', 'Sin widget']);
    // A format the form does not know still gets its block and label, but no field.
    const unknown = root.querySelector('[data-format="desconocido"]')!;
    expect(unknown.querySelectorAll('ion-input, ion-select, ion-item').length).toBe(0);
  });

  it('shows no message on an untouched field, and "Campo requerido" once the host marks the questions as touched', async () => {
    const questions = [input('Nombre', [Validators.required])];
    const root = await show(questions);
    expect(texts(root, '.error')).toEqual([]);
    // The question signal is not set again, so the message can appear only if the form redraws on
    // the control's own change of state.
    markAsTouched(questions);
    await fixture.whenStable();
    expect(texts(root, '.error')).toEqual(['Campo requerido']);
  });

  it('lists a pattern error before a minimum-length error', async () => {
    // The value "ab" breaks both rules: two characters where five are needed, and no digits. The
    // length rule is given first, so the expected order is the form's own and not that of the
    // validators.
    const q = input('Código', [Validators.minLength(5), Validators.pattern('[0-9]+')]);
    const root = await show([q]);
    q.formControl!.setValue('ab');
    q.formControl!.markAsDirty();
    await fixture.whenStable();
    expect(texts(root, '.error')).toEqual(['Formato inválido', 'El número mínimo de caracteres es 5']);
  });

  it('removes white space from an e-mail when the field is left, but not from text', async () => {
    const email = input('Correo', [], { type: 'email' });
    const text = input('Nombre');
    await show([email, text]);
    // Spaces inside the address must go as well as those at its ends, which a plain trim would not
    // do.
    email.formControl!.setValue(' ana @ correo .co ');
    text.formControl!.setValue(' Ana María ');
    form().onChangeEvent(email);
    form().onChangeEvent(text);
    expect(email.formControl!.value).toBe('ana@correo.co');
    expect(text.formControl!.value).toBe(' Ana María ');
  });

  it('hides a question while its controlling answer is empty and shows it when answered', async () => {
    const brand = input('Marca');
    // The condition is the other question's control itself, not a copy of its value, so a later
    // answer can reveal this question.
    const city = input('Ciudad', [], { show_when: brand.formControl });
    const root = await show([brand, city]);
    expect(labels(root)).toEqual(['Marca']);
    brand.formControl!.setValue('x');
    await fixture.whenStable();
    expect(labels(root)).toEqual(['Marca', 'Ciudad']);
  });

  describe('"+ Añadir" and "- Eliminar"', () => {
    const addButtons = (root: HTMLElement) =>
      [...root.querySelectorAll('ion-button')].filter((b) => b.textContent!.trim() === '+ Añadir') as HTMLElement[];

    it('inserts a copy right after the entry, starting empty, and the host list holds it', async () => {
      const list = ['a', 'b', 'c'].map((label) => input(label, [Validators.required], { multiple_response: true }));
      list[1].formControl!.setValue('typed');
      const root = await show(list);
      // All three entries offer the button at this point, so index 1 is the entry labelled "b".
      addButtons(root)[1].click();
      await fixture.whenStable();
      expect(list.map((q) => q.label)).toEqual(['a', 'b', 'b', 'c']);
      expect(list[2].formControl!.value).toBe('');
      // A shared control would make the two entries overwrite each other's answer.
      expect(list[2].formControl).not.toBe(list[1].formControl);
      const blocks = [...root.querySelectorAll('.form-question')];
      // The entry that was copied now offers removal, while its copy, at index 2, takes over the
      // add button.
      expect(blocks.map((b) => texts(b as HTMLElement, 'ion-button'))).toEqual([
        ['+ Añadir'],
        ['- Eliminar'],
        ['+ Añadir'],
        ['+ Añadir'],
      ]);
    });

    it('appends after the last entry and removes an entry', async () => {
      const list = [input('a', [], { multiple_response: true })];
      const root = await show(list);
      addButtons(root)[0].click();
      await fixture.whenStable();
      // The first entry has lost its add button to the copy, so index 0 now means the copy, which
      // is the last entry; the list grows from two to three.
      addButtons(root)[0].click();
      await fixture.whenStable();
      expect(list.length).toBe(3);
      const remove = [...root.querySelectorAll('ion-button')].find(
        (b) => b.textContent!.trim() === '- Eliminar',
      ) as HTMLElement;
      remove.click();
      await fixture.whenStable();
      expect(list.length).toBe(2);
      expect(root.querySelectorAll('.form-question').length).toBe(2);
    });

    it('copies a group with empty members and draws the copy after it', async () => {
      const group: FormQuestion = {
        id: 4,
        format: 'group',
        multiple_response: true,
        questions: [input('Talla', [Validators.required])],
      };
      // The member is filled first, so that the empty value expected in the copy proves the answer
      // was not carried over.
      group.questions![0].formControl!.setValue('M');
      const list = [group, input('Final')];
      const root = await show(list);
      addButtons(root)[0].click();
      await fixture.whenStable();
      expect(list.map((q) => q.format)).toEqual(['group', 'group', 'input']);
      expect(list[1].questions![0].formControl!.value).toBe('');
      // The copy keeps the required rule, shown by the asterisk, and sits before "Final" rather
      // than at the end of the list.
      expect(labels(root)).toEqual(['Talla *', 'Talla *', 'Final']);
    });
  });

  describe('pictures and files', () => {
    // A function rather than a constant, so that each test gets its own control and picture list.
    const picture = (): FormQuestion => ({
      label: 'Foto',
      format: 'picture',
      src: [],
      formControl: new FormControl<unknown>('', Validators.required),
    });

    it('a second picture replaces the first; removing the only picture empties the value and shows "Campo requerido"', async () => {
      const q = picture();
      const root = await show([q]);
      // The queued replies are used in order: AAA for the camera call, then BBB for the gallery
      // call.
      camera.takePicture
        .mockResolvedValueOnce('data:image/jpeg;base64,AAA')
        .mockResolvedValueOnce('data:image/jpeg;base64,BBB');
      await form().selectPicturePhoto(q, 'camera');
      await form().selectPicturePhoto(q, 'photos');
      expect(camera.takePicture.mock.calls).toEqual([['camera'], ['photos']]);
      // The list holds one item, not two, and the control holds the same optimised string, so what
      // is drawn and what is sent as the answer agree.
      expect(q.src).toEqual(['optimised:data:image/jpeg;base64,BBB']);
      expect(q.formControl!.value).toBe('optimised:data:image/jpeg;base64,BBB');
      await fixture.whenStable();
      expect(root.querySelectorAll('.thumb img').length).toBe(1);

      (root.querySelector('.thumb .remove') as HTMLElement).click();
      await fixture.whenStable();
      expect(q.src).toEqual([]);
      expect(q.formControl!.value).toBe('');
      // The control was never touched: removing the last picture empties it and marks it dirty,
      // and that is enough for the message to show.
      expect(texts(root, '.error')).toEqual(['Campo requerido']);
    });

    it('a cancelled capture changes nothing', async () => {
      // The spread gives this question its own src but keeps the control from picture(), so both
      // must be filled to represent an existing answer.
      const q = { ...picture(), src: ['data:old'] };
      q.formControl!.setValue('data:old');
      await show([q]);
      // A cancelled capture arrives as a rejected promise. It is caught and logged before src or
      // the control is written, so the old picture survives in both.
      camera.takePicture.mockRejectedValueOnce(new Error('User cancelled photos app'));
      await form().selectPicturePhoto(q, 'camera');
      expect([q.src, q.formControl!.value]).toEqual([['data:old'], 'data:old']);
      expect(logged.log).toHaveBeenCalledWith('[FORM COMPONENT] (selectPicturePhoto) no picture: ', expect.any(Error));
    });

    it('keeps a chosen PDF and refuses anything else with the alert', async () => {
      const q: FormQuestion = { label: 'Factura', format: 'file', src: [], formControl: new FormControl<unknown>('') };
      const root = await show([q]);
      // Asking the picker for PDFs does not guarantee one, so the form checks what comes back;
      // this image must leave src empty.
      files.pickFile.mockResolvedValueOnce({
        name: 'foto.jpg',
        type: 'image/jpeg',
        dataUrl: 'data:image/jpeg;base64,/9j/',
      });
      await form().addFile(q);
      expect(tools.presentSimpleAlert).toHaveBeenCalledWith('', INVALID_PDF_MESSAGE);
      expect(q.src).toEqual([]);

      // The same question accepts a valid file after a refusal, with nothing to reset in between.
      files.pickFile.mockResolvedValueOnce({
        name: 'f.pdf',
        type: 'application/pdf',
        dataUrl: 'data:application/pdf;base64,JVBERi0x',
      });
      await form().addFile(q);
      expect(q.src).toEqual(['data:application/pdf;base64,JVBERi0x']);
      expect(q.formControl!.value).toBe('data:application/pdf;base64,JVBERi0x');
      await fixture.whenStable();
      expect(root.querySelectorAll('.thumb.pdf').length).toBe(1);
    });
  });

  describe('checkbox', () => {
    it('shows its errorMessage only once touched and while not ticked', async () => {
      // The empty start value already fails the required rule, so the first check shows that an
      // invalid but untouched box stays silent. The question's own text then replaces the usual
      // "Campo requerido".
      const q: FormQuestion = {
        label: 'Acepto',
        format: 'checkbox',
        errorMessage: 'Debes aceptar',
        formControl: new FormControl<unknown>('', Validators.required),
      };
      const root = await show([q]);
      expect(texts(root, '.error')).toEqual([]);
      q.formControl!.markAsTouched();
      await fixture.whenStable();
      expect(texts(root, '.error')).toEqual(['Debes aceptar']);
      // The control is still touched here; the message goes because true satisfies the rule.
      q.formControl!.setValue(true);
      await fixture.whenStable();
      expect(texts(root, '.error')).toEqual([]);
    });

    it('draws a server label as sanitised markup: formatting and links stay, scripts and handlers do not', async () => {
      const label =
        '<b>Acepto</b> los <a href="https://example.co/t">términos</a><img src="x" onerror="window.__hacked=1"><script>window.__hacked=1</script><iframe src="https://evil.example"></iframe>';
      const root = await show([{ label, format: 'checkbox', formControl: new FormControl<unknown>(false) }]);
      const rich = root.querySelector('.rich-label')!;
      expect(rich.querySelector('b')?.textContent).toBe('Acepto');
      expect(rich.querySelector('a')?.getAttribute('href')).toBe('https://example.co/t');
      expect(rich.querySelector('script, iframe, [onerror]')).toBeNull();
      // Both the script and the image's error handler would set this flag, so undefined means
      // neither of them ran.
      expect((window as unknown as { __hacked?: number }).__hacked).toBeUndefined();
      // Angular warns in development mode when sanitising removes something, which shows that the
      // label went through its sanitiser.
      expect(logged.warn).toHaveBeenCalledWith(expect.stringContaining('sanitizing HTML'));
    });
  });

  describe('autocomplete', () => {
    // Real timers come back even when a test fails, otherwise later tests would wait on a clock
    // that nobody advances.
    afterEach(() => vi.useRealTimers());

    it('searches the server 500 ms after typing and offers the "no suggestions" row, which cannot be chosen', async () => {
      vi.useFakeTimers();
      const q: FormQuestion = {
        label: 'Producto',
        format: 'autocomplete',
        search_url: '/missions/mission_products',
        filtered_options: [],
        formControl: new FormControl<unknown>(''),
      };
      await show([q]);
      optionSource.filterOptions.mockResolvedValueOnce({ results: [] });
      q.formControl!.setValue('zzz');
      // The promise is kept and not awaited yet: it waits on the fake clock, so awaiting it before
      // the clock moves would hang.
      const search = form().searchOptions('zzz', q);
      // 499 ms must do nothing and one more must send the request, which pins the delay to exactly
      // 500 ms.
      await vi.advanceTimersByTimeAsync(499);
      expect(optionSource.filterOptions).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      await search;
      expect(optionSource.filterOptions).toHaveBeenCalledWith('zzz', '/missions/mission_products');
      // An empty answer from the server becomes one explanatory row, so the list is never blank
      // after a search.
      expect(q.filtered_options).toEqual([{ name: 'No hay sugerencias disponibles', value: '0' }]);
    });

    it('a tap on a field holding a chosen record does not search', async () => {
      vi.useFakeTimers();
      // The control holds a record here, not typed text, and the search text passed below equals
      // that record's name.
      const q: FormQuestion = {
        label: 'Ciudad',
        format: 'autocomplete',
        search_url: '/crm/get_cities',
        formControl: new FormControl<unknown>({ name: 'Cali', value: 1 }),
      };
      await show([q]);
      const search = form().searchOptions('Cali', q);
      // The whole delay passes before the check, so the missing call is a decision not to search
      // and not just an early look.
      await vi.advanceTimersByTimeAsync(500);
      await search;
      expect(optionSource.filterOptions).not.toHaveBeenCalled();
    });

    it('filters loaded options locally, loading them once from options_url', async () => {
      // Null options mean "not loaded yet", which makes the first search fetch them from
      // options_url.
      const q: FormQuestion = {
        label: 'Tienda',
        format: 'autocomplete',
        options: null,
        options_url: '/x',
        formControl: new FormControl<unknown>(''),
      };
      await show([q]);
      optionSource.getOptions.mockResolvedValueOnce([
        { name: 'Norte', value: 1 },
        { name: 'Sur', value: 2 },
      ]);
      await form().searchOptions('NOR', q);
      await form().searchOptions('', q);
      expect(optionSource.getOptions).toHaveBeenCalledTimes(1);
      // The empty search brings back both shops after "NOR" was searched, so filtering works on
      // the full loaded list and not on the previous result.
      expect(q.filtered_options!.map((o) => o.name)).toEqual(['Norte', 'Sur']);
    });
  });

  it('loads select choices once, and again only after a reset', async () => {
    const brand: FormQuestion = {
      label: 'Marca',
      format: 'select',
      reset_show_when: true,
      options: [{ name: 'A', value: 'a' }],
      formControl: new FormControl<unknown>('a'),
    };
    const department: FormQuestion = {
      label: 'Depto',
      format: 'select',
      options: null,
      options_url: '/d',
      show_when: brand.formControl,
      formControl: new FormControl<unknown>(''),
    };
    await show([brand, department]);
    // This reply is not limited to one use, because the list is loaded again after the reset.
    optionSource.getOptions.mockResolvedValue([{ name: 'Antioquia', value: 5 }]);
    await form().checkOptions(department);
    await form().checkOptions(department);
    expect(optionSource.getOptions).toHaveBeenCalledTimes(1);
    // An answer is set first, so that the reset can be seen to clear it along with the options.
    department.formControl!.setValue(5);
    form().reset_show_when(brand);
    // The options go back to null and not to an empty list: null is the state in which
    // checkOptions loads again.
    expect([department.options, department.formControl!.value]).toEqual([null, '']);
    await form().checkOptions(department);
    expect(optionSource.getOptions).toHaveBeenCalledTimes(2);
  });

  it('emits submit on Enter in a text field, also from a nested group', async () => {
    const root = await show([input('Nombre'), { format: 'group', questions: [input('Talla')] }]);
    const fields = root.querySelectorAll('ion-input');
    // One Enter is sent to the top-level field and one to the field inside the group. A total of 2
    // means the nested one reaches the host, and reaches it once only.
    fields.forEach((f) => f.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', bubbles: true })));
    expect(host.submitted).toBe(2);
  });
});
