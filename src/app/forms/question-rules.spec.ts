/*
 * Checks the question rules from the server's question records to the answers a form holds:
 * building questions with their validators, hiding and clearing dependent questions, matching and
 * filtering options, adding and removing further answers, and wording errors. Most cases run as
 * tables, one row per rule, against real Angular controls, so a rule is tested by setting a value
 * and reading the control's state. Several of the functions change the list or question they are
 * given, so the tests build new questions for each case and look at the original as well as the
 * result. List fetches are replaced by small loaders passed as an argument.
 */
import { FormControl, Validators } from '@angular/forms';
import { FormQuestion, ServerQuestion } from './question';
import {
  addResponse,
  copyQuestion,
  errorMessages,
  filterLocal,
  formatQuestions,
  getSelectedOption,
  isChoosable,
  isHidden,
  isRequired,
  markAsTouched,
  pdfDataUrl,
  removeResponse,
  resetDependents,
  validateQuestions,
} from './question-rules';

/**
 * A loader for questions that bring their choices with them. It rejects, so a fetch that was not
 * expected makes the awaited formatQuestions fail instead of passing unnoticed.
 */
const noLists = () => Promise.reject(new Error('no list expected'));

/**
 * The overrides are spread last, so a test that passes its own `options` replaces the empty array.
 * That array is the default because formatQuestions rejects a question without `options`.
 */
async function single(server: Partial<ServerQuestion>): Promise<FormQuestion> {
  const [q] = await formatQuestions([{ id: 1, label: 'P', options: [], ...server }], noLists);
  return q;
}

/**
 * Angular runs synchronous validators inside setValue, so the errors can be read right after it;
 * null means the value passes. The control keeps the value between calls.
 */
function errorsFor(q: FormQuestion, value: unknown) {
  q.formControl!.setValue(value);
  return q.formControl!.errors;
}

describe('formatQuestions: rules by question type', () => {
  // The values are strings, as a text field delivers them. For `number` only digits pass: '007'
  // does, while '7.5', '-3' and '1e3' do not, though JavaScript could convert all of them. `float`
  // and `amount` accept the decimal and the sign.
  it.each([
    // question_type, validator_regex, value, passes
    ['text', '[a-z]+', 'abc', true],
    ['text', '[a-z]+', 'abc1', false], // anchored: the whole answer must match
    ['text', '^[a-z]+', '1abc', false],
    ['text', '[a-z]+', '', true], // an empty answer passes the pattern rule
    ['text', undefined, 'anything at all', true],
    ['number', undefined, '007', true],
    ['number', undefined, '7.5', false],
    ['number', undefined, '-3', false],
    ['number', undefined, '1e3', false],
    ['number', undefined, '', true],
    ['float', undefined, '7.5', true],
    ['amount', undefined, '-3', true],
  ])('%s /%s/ with %j passes: %s', async (question_type, validator_regex, value, passes) => {
    const q = await single({ question_type, validator_regex });
    expect(q.format).toBe('input');
    // Compares pass or fail only, so a row does not depend on which error key the rule reports.
    expect(errorsFor(q, value) === null).toBe(passes);
  });

  it.each([
    ['text', 'input', 'text', undefined],
    ['number', 'input', 'number', 'numeric'],
    ['float', 'input', 'number', undefined],
    ['amount', 'input', 'number', undefined],
    ['product', 'autocomplete', 'text', undefined],
    ['select', 'select', 'text', undefined],
    ['picture', 'picture', 'text', undefined],
    ['checkbox', 'checkbox', 'text', undefined],
  ])('%s becomes format %s, type %s, keypad %s', async (question_type, format, type, inputmode) => {
    const q = await single({ question_type });
    // digits only: the digits keypad; numbers with decimals keep the decimal one
    expect([q.format, q.type, q.inputmode]).toEqual([format, type, inputmode]);
    // The lists start as empty arrays and the answer as an empty string, not undefined or null,
    // whatever the question type.
    expect(q.src).toEqual([]);
    expect(q.filtered_options).toEqual([]);
    expect(q.formControl!.value).toBe('');
  });

  it('gives product questions the product search, and an options object with search_url overrides it', async () => {
    expect((await single({ question_type: 'product' })).search_url).toBe('/missions/mission_products');
    // `options` can be an object that names where choices come from instead of an array of them.
    // Its `search_url` wins over the default of the type, and the question still ends up with an
    // empty array in `options`.
    const q = await single({ question_type: 'product', options: { search_url: '/crm/get_cities' } });
    expect(q.search_url).toBe('/crm/get_cities');
    expect(q.options).toEqual([]);
  });

  it('fetches list_url choices one question after the other', async () => {
    const calls: string[] = [];
    const loader = async (path: string) => {
      calls.push(path);
      await Promise.resolve();
      return [{ name: path, value: path, extra: 1 }];
    };
    const list = await formatQuestions(
      [
        { id: 1, question_type: 'select', options: { list_url: '/a' } },
        { id: 2, question_type: 'select', options: { list_url: '/b' } },
      ],
      loader,
    );
    expect(calls).toEqual(['/a', '/b']);
    // Each question gets the answer to its own path, and fields beyond name and value, here
    // `extra`, are kept on the option.
    expect(list[1].options).toEqual([{ name: '/b', value: '/b', extra: 1 }]);
  });

  it('leaves out a validator_regex the device cannot read instead of failing the whole list', async () => {
    // Keeps the expected warning about the unreadable pattern out of the test output; the spy is
    // put back at the end of the test.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const [broken, next] = await formatQuestions(
      [
        { id: 1, label: 'A', question_type: 'text', options: [], validator_regex: '[a-', required: true },
        { id: 2, label: 'B', question_type: 'text', options: [], validator_regex: '[a-z]+' },
      ],
      noLists,
    );
    // '[a-' is an unterminated character class, for which building a RegExp throws. Only that rule
    // is dropped: an empty answer still reports `required`, and 'x!' passes because no pattern is
    // left to refuse it.
    expect([errorsFor(broken, ''), errorsFor(broken, 'x!')]).toEqual([{ required: true }, null]);
    expect(errorsFor(next, 'x!')).toEqual({ pattern: expect.anything() });
    warn.mockRestore();
  });

  it('fails as a whole on a question without options, or when a list fetch fails', async () => {
    await expect(formatQuestions([{ id: 1, question_type: 'text' }], noLists)).rejects.toThrow();
    // The loader's rejection reaches the caller, so one failed list means no questions at all
    // rather than a form with an empty select.
    await expect(
      formatQuestions([{ id: 1, question_type: 'select', options: { list_url: '/x' } }], noLists),
    ).rejects.toThrow();
  });

  it.each([
    [
      'required server checkbox fails until ticked once, then passes unticked',
      'checkbox',
      true,
      ['', true, false],
      [false, true, true],
    ],
    ['required rule counts 0 as given', 'text', true, ['', 0], [false, true]],
    ['optional question always passes', 'text', false, [''], [true]],
  ])('%s', async (_, question_type, required, values, passes) => {
    const q = await single({ question_type, required });
    // All values of a row go through the same control in the order given, so the check box row
    // plays a member's steps: unanswered '', then ticked, then unticked.
    values.forEach((v, i) => expect(errorsFor(q, v) === null).toBe(passes[i]));
  });
});

describe('formatQuestions: groups', () => {
  // Questions 1 and 3 share group 9 with question 2 between them, question 4 has an explicit null
  // group, and question 5 is alone in group 7.
  const server: ServerQuestion[] = [
    { id: 1, label: 'a', question_type: 'text', options: [], group: { id: 9, multiple_response: true } },
    { id: 2, label: 'b', question_type: 'text', options: [] },
    { id: 3, label: 'c', question_type: 'text', options: [], group: { id: 9, multiple_response: true } },
    { id: 4, label: 'd', question_type: 'text', options: [], group: null },
    { id: 5, label: 'e', question_type: 'text', options: [], group: { id: 7 } },
  ];

  it('folds members sharing a group id (with gaps) into one group where the first member stood', async () => {
    const list = await formatQuestions(server, noLists);
    // The 'g' prefix tells a group's id from a question's id. Group 9 takes the place of question
    // 1, question 3 leaves its own place, and a group with a single member is still a group.
    expect(list.map((q) => (q.format === 'group' ? `g${q.id}` : q.id))).toEqual(['g9', 2, 4, 'g7']);
    expect(list[0].questions!.map((q) => q.id)).toEqual([1, 3]);
    expect(list[0].multiple_response).toBe(true);
    // A group has no input state of its own; answers and errors live in its members, so code that
    // walks a list must allow for a missing formControl.
    expect(list[0].formControl).toBeUndefined();
    expect(list[0].label).toBeUndefined();
  });
});

function control(value: unknown = '', required = false) {
  return new FormControl<unknown>(value, required ? Validators.required : null);
}

describe('validateQuestions and markAsTouched', () => {
  // Hidden and inactive differ here: `is_active: false` takes a question out of validation, while
  // one hidden by `show_when` still blocks. The check box row passes because Validators.required
  // refuses null, undefined, an empty string or an empty array, but not false.
  it.each<[string, FormQuestion[], boolean]>([
    ['an empty required question blocks', [{ formControl: control('', true) }], false],
    ['an inactive empty required question is skipped', [{ formControl: control('', true), is_active: false }], true],
    [
      'a question hidden by show_when is still checked',
      [{ formControl: control('', true), show_when: control('') }],
      false,
    ],
    [
      'a group is checked member by member',
      [{ format: 'group', questions: [{ formControl: control('x', true) }, { formControl: control('', true) }] }],
      false,
    ],
    [
      'an inactive member of a group is skipped',
      [{ format: 'group', questions: [{ formControl: control('', true), is_active: false }] }],
      true,
    ],
    ['a host check box that starts false passes', [{ format: 'checkbox', formControl: control(false, true) }], true],
    ['a question without input state passes', [{ format: 'unknown' }], true],
  ])('%s', (_, list, valid) => {
    expect(validateQuestions(list)).toBe(valid);
  });

  // Unlike validation, marking does not skip inactive questions. The touched flag matters to the
  // form, which shows error lines only for a control that is dirty or touched.
  it('marks group members and inactive questions as touched', () => {
    const list: FormQuestion[] = [
      { formControl: control(), is_active: false },
      { format: 'group', questions: [{ formControl: control() }] },
    ];
    markAsTouched(list);
    expect(list[0].formControl!.touched).toBe(true);
    expect(list[1].questions![0].formControl!.touched).toBe(true);
  });
});

describe('show_when', () => {
  // Emptiness is not plain JavaScript falsiness: an empty array is truthy but hides, as nothing
  // has been chosen in it, while an array with one entry shows the question.
  it.each<[unknown, boolean]>([
    ['', true],
    [0, true],
    [false, true],
    [[], true],
    [null, true],
    ['x', false],
    [{ name: 'a' }, false],
    [['MALE'], false],
    [new Date(), false],
  ])('a controlling value %j hides: %s', (value, hidden) => {
    expect(isHidden({ show_when: control(value) })).toBe(hidden);
  });

  // Only a control can hide a question. The cast lets all three values through whatever type the
  // field declares.
  it.each([true, undefined, null])('show_when %j never hides', (when) => {
    expect(isHidden({ show_when: when as never })).toBe(false);
  });
});

describe('reset_show_when', () => {
  // Builds four selects in a row, each tied to the one above by holding that question's control
  // itself in `show_when`. The link is therefore object identity, not a label or id. The first
  // three carry `reset_show_when`, which lets a change travel on; the last does not.
  function chain() {
    const brand: FormQuestion = {
      label: 'Marca',
      format: 'select',
      formControl: control('b'),
      reset_show_when: true,
      options: [{ value: 'b' }],
    };
    const department: FormQuestion = {
      label: 'Departamento',
      format: 'select',
      formControl: control('d'),
      show_when: brand.formControl,
      reset_show_when: true,
      options: [{ value: 'd' }],
    };
    const city: FormQuestion = {
      label: 'Ciudad',
      format: 'select',
      formControl: control('c'),
      show_when: department.formControl,
      reset_show_when: true,
      options: [{ value: 'c' }],
    };
    const site: FormQuestion = {
      label: 'Sitio',
      format: 'select',
      formControl: control('s'),
      show_when: city.formControl,
      options: [{ value: 's' }],
    };
    // Its `show_when` is a plain true and names no control, so it must keep its answer and options
    // whichever select changes.
    const other: FormQuestion = {
      label: 'Otro',
      formControl: control('o'),
      show_when: true,
      options: [{ value: 'o' }],
    };
    return { list: [brand, department, city, site, other], brand, department, city, site, other };
  }

  it.each([
    ['the first of the chain clears the three below it', 'brand', ['Departamento', 'Ciudad', 'Sitio']],
    ['the third clears only the fourth', 'city', ['Sitio']],
    ['the fourth has no reset_show_when: nothing is cleared', 'site', []],
  ] as const)('%s', (_, from, cleared) => {
    // A new chain for each row, because resetDependents empties the questions in place.
    const c = chain();
    const result = resetDependents(c.list, c[from]);
    expect(result.map((q) => q.label)).toEqual(cleared);
    for (const q of c.list) {
      const wasCleared = (cleared as readonly string[]).includes(q.label!);
      expect(q.formControl!.value === '').toBe(wasCleared);
      // Options must become absent, not an empty array: the form's loader returns early when
      // `options` is not null, so only absent options are fetched again for the new choice above.
      expect(q.options == null).toBe(wasCleared);
    }
  });

  it('stops on a cycle', () => {
    const a: FormQuestion = { formControl: control('a'), reset_show_when: true };
    const b: FormQuestion = { formControl: control('b'), reset_show_when: true, show_when: a.formControl };
    a.show_when = b.formControl;
    // The changed question is itself in the result: a clears b, b clears a, and the walk ends
    // there because each is handled once.
    expect(resetDependents([a, b], a)).toEqual([b, a]);
  });
});

describe('getSelectedOption', () => {
  // One value is a number and the other a string, so the rows can check that 12 and '12' find the
  // same option, and that 13 finds '13'.
  const options = [
    { name: 'Doce', value: 12, extra: 'x' },
    { name: 'Trece', value: '13' },
  ];
  it.each<[unknown, string | undefined]>([
    ['12', 'Doce'],
    [12, 'Doce'],
    [13, 'Trece'],
    ['14', undefined],
  ])('value %j → %s', (value, name) => {
    expect(getSelectedOption({ options, formControl: control(value) })?.name).toBe(name);
  });
  it('is none without options', () => {
    expect(getSelectedOption({ formControl: control('1') })).toBeUndefined();
  });
  // An unanswered select must not pick an option whose value is 0 (as `'' == 0` would).
  it.each<[unknown, string | undefined]>([
    ['', undefined],
    [null, undefined],
    [false, undefined],
    [' ', undefined],
    ['0', 'Cero'],
    [0, 'Cero'],
    [' 12 ', 'Doce'],
    [[12], undefined],
  ])('among options with value 0: %j → %s', (value, name) => {
    // The two traps stand first, where a loose comparison would stop: false and ' ' equal 0 under
    // `==`, and null equals the undefined value of 'Sin valor'. The row with [12] covers the same
    // trap for arrays, since `[12] == 12` is true.
    const withZero = [{ name: 'Cero', value: 0 }, { name: 'Sin valor' }, ...options];
    expect(getSelectedOption({ options: withZero, formControl: control(value) })?.name).toBe(name);
  });
});

describe('local filter', () => {
  const options = [
    { name: 'Bogotá', value: 1 },
    { name: 'Medellín', value: 2 },
    { name: 'Montería', value: 3 },
  ];
  // Matching ignores case and looks anywhere in the name: 'ter' finds 'Montería' in the middle.
  // Without a match the result is not empty but holds one row with value '0'.
  it.each<[string, unknown[]]>([
    ['', [1, 2, 3]],
    ['MED', [2]],
    ['ter', [3]],
    ['zzz', ['0']],
  ])('text %j offers %j', (text, values) => {
    expect(filterLocal(options, text).map((o) => o.value)).toEqual(values);
  });

  it('the "no suggestions" row cannot be chosen, as text or number', () => {
    expect(filterLocal([], 'x')).toEqual([{ name: 'No hay sugerencias disponibles', value: '0' }]);
    expect(isChoosable({ name: 'No hay sugerencias disponibles', value: '0' })).toBe(false);
    expect(isChoosable({ name: 'x', value: 0 })).toBe(false);
    // Only the value zero is refused; 10 also contains the digit 0 and stays choosable.
    expect(isChoosable({ name: 'x', value: 10 })).toBe(true);
  });
});

describe('further answers', () => {
  // A function rather than a shared constant, so that no test sees a question another one has
  // changed. The two validators let a test check that a copy takes over both.
  const picture = (): FormQuestion => ({
    id: 5,
    label: 'Foto',
    format: 'picture',
    formControl: new FormControl<unknown>('data:old', [Validators.required, Validators.minLength(3)]),
    src: ['data:old'],
    multiple_response: true,
    options: [{ name: 'a', value: 1 }],
  });

  it('a copy starts empty with the same rules and fields', () => {
    const q = picture();
    const copy = copyQuestion(q);
    expect(copy.formControl).not.toBe(q.formControl);
    expect(copy.formControl!.value).toBe('');
    expect(copy.src).toEqual([]);
    // Only `required` is reported because Validators.minLength ignores an empty value. The second
    // rule shows up once 'ab', shorter than three characters, is set.
    expect(copy.formControl!.errors).toEqual({ required: true });
    copy.formControl!.setValue('ab');
    expect(copy.formControl!.errors?.['minlength']).toBeTruthy();
    expect([copy.id, copy.label, copy.format, copy.options]).toEqual([5, 'Foto', 'picture', q.options]);
  });

  it('a group copy copies each member, and a member depending on a sibling depends on the sibling copy', () => {
    const first: FormQuestion = { format: 'select', formControl: control('x', true) };
    const second: FormQuestion = {
      format: 'input',
      formControl: control('y'),
      show_when: first.formControl,
      src: ['a'],
    };
    const outside = control('z');
    const third: FormQuestion = { format: 'input', formControl: control(''), show_when: outside };
    const group: FormQuestion = { id: 3, format: 'group', questions: [first, second, third], multiple_response: true };
    const copy = copyQuestion(group);
    expect(copy.questions!.map((q) => q.formControl!.value)).toEqual(['', '', '']);
    // The copied member must follow the control inside its own group. If it kept the original
    // control, choosing in the first group would show or hide a field in the second. A control
    // outside the group is kept as it is, since it has no copy.
    expect(copy.questions![1].show_when).toBe(copy.questions![0].formControl);
    expect(copy.questions![2].show_when).toBe(outside);
    expect(copy.questions![1].src).toEqual([]);
    expect(group.questions![0].formControl!.value).toBe('x');
  });

  it.each([
    ['on the last entry appends at the end', 2, ['a', 'b', 'c', 'c+']],
    ['on a middle entry inserts right after it', 1, ['a', 'b', 'b+', 'c']],
  ])('"+ Añadir" %s', (_, at, labels) => {
    const list: FormQuestion[] = ['a', 'b', 'c'].map((label) => ({
      label,
      formControl: control(),
      multiple_response: true,
    }));
    const copy = addResponse(list, list[at]);
    // Changing the returned object also changes the label seen in the list, which shows that the
    // returned copy is the very entry that was inserted.
    copy.label += '+';
    expect(list.map((q) => q.label)).toEqual(labels);
    // The two flags swap roles: the source gives up `multiple_response` and becomes `copied`,
    // while the new entry takes over `multiple_response` without being marked as copied.
    expect([list[at].copied, list[at].multiple_response]).toEqual([true, false]);
    expect([copy.copied, copy.multiple_response]).toEqual([undefined, true]);
  });

  it('only the newest entry offers "+ Añadir"; "- Eliminar" removes the entry', () => {
    const list: FormQuestion[] = [{ label: 'a', formControl: control(), multiple_response: true }];
    const second = addResponse(list, list[0]);
    const third = addResponse(list, second);
    // Each pair is [can add, has been copied]; `!!` treats an undefined flag like false.
    expect(list.map((e) => [!!e.multiple_response, !!e.copied])).toEqual([
      [false, true],
      [false, true],
      [true, false],
    ]);
    removeResponse(list, second);
    expect(list).toEqual([list[0], third]);
  });
});

describe('messages', () => {
  it('lists error kinds in display order whatever order they come in', () => {
    // The keys are given in a different order from the expected messages, so the order must come
    // from errorMessages and not from the object. The two length messages take their number from
    // `requiredLength`.
    expect(
      errorMessages({
        minlength: { requiredLength: 8, actualLength: 3 },
        maxlength: { requiredLength: 30 },
        passwordTooCommon: true,
        differentPassword: true,
        notObject: true,
        pattern: {},
        required: true,
      }),
    ).toEqual([
      'Campo requerido',
      'Formato inválido',
      'Debes escoger un elemento de la lista',
      'Las contraseñas no coinciden',
      'Las contraseñas son muy comunes',
      'El número máximo de caracteres es 30',
      'El número mínimo de caracteres es 8',
    ]);
    expect(errorMessages(null)).toEqual([]);
  });

  // The first row holds a valid 'x' and still counts as required, so the answer depends on the
  // rule and not on current errors. In the third row `required` is wrapped by Validators.compose,
  // where Angular's hasValidator, which compares references, would not find it.
  it.each<[FormQuestion, boolean]>([
    [{ formControl: control('x', true) }, true],
    [{ formControl: new FormControl('', [Validators.minLength(3)]) }, false],
    [{ formControl: new FormControl('', Validators.compose([Validators.maxLength(3), Validators.required])) }, true],
    [{ format: 'group' }, false],
  ])('required asterisk %#', (q, required) => {
    expect(isRequired(q)).toBe(required);
  });
});

describe('pdfDataUrl', () => {
  const pdf = 'JVBERi0xLjQK';
  // Name and declared type do not decide alone: the generic octet-stream type is rewritten to
  // application/pdf when the content fits, while picture content labelled as a PDF gives null.
  it.each([
    [
      'a PDF',
      { name: 'a.pdf', type: 'application/pdf', dataUrl: `data:application/pdf;base64,${pdf}` },
      `data:application/pdf;base64,${pdf}`,
    ],
    [
      'a PDF the device could not type',
      { name: 'a.PDF', type: '', dataUrl: `data:application/octet-stream;base64,${pdf}` },
      `data:application/pdf;base64,${pdf}`,
    ],
    ['a picture', { name: 'a.jpg', type: 'image/jpeg', dataUrl: 'data:image/jpeg;base64,/9j/4AAQ' }, null],
    [
      'a picture renamed .pdf',
      { name: 'a.pdf', type: 'application/pdf', dataUrl: 'data:application/pdf;base64,/9j/4AAQ' },
      null,
    ],
    ['nothing', null, null],
  ])('%s', (_, file, expected) => {
    expect(pdfDataUrl(file)).toBe(expected);
  });
});
