import { AbstractControl, FormControl, ValidationErrors, ValidatorFn, Validators } from '@angular/forms';
import { AnswerValue, FormQuestion, NO_SUGGESTIONS, OptionRecord, ServerQuestion } from './question';

/** Path of the product search that "product" questions use. */
export const MISSION_PRODUCTS_PATH = '/missions/mission_products';

/** Digits only, nothing else: 007 passes, 7.5, -3 and 1e3 do not. Given as text, so Angular anchors it. */
const DIGITS_ONLY = '[0-9]+';

/** Loads a list of choices from a path (the list request of the missions service). */
export type ListLoader = (path: string) => Promise<OptionRecord[]>;

/**
 * The pattern rule of a server expression. An expression this device cannot read is left out (and logged)
 * rather than making the whole questionnaire fail to open.
 */
function patternRule(expression: string, id: number | undefined): ValidatorFn | null {
  try {
    return Validators.pattern(expression);
  } catch (error) {
    console.warn(`[TOOLS SERVICE] (formatQuestions) unreadable validator_regex of question ${id ?? '?'}: `, error);
    return null;
  }
}

/**
 * Turns one server question into a form question, without fetching anything.
 * Returns the `list_url` to fetch, when the server names one.
 */
export function toFormQuestion(server: ServerQuestion): { question: FormQuestion; listUrl?: string } {
  if (server.options === undefined) {
    throw new Error(`Question ${server.id ?? '?'} has no options field`);
  }
  const rules: ValidatorFn[] = [];
  const question: FormQuestion = {
    id: server.id,
    label: server.label,
    format: server.question_type,
    type: 'text',
    options: Array.isArray(server.options) ? server.options : server.options === null ? null : [],
    src: [],
    multiple_response: server.multiple_response,
    filtered_options: [],
  };
  switch (server.question_type) {
    case 'text':
      question.format = 'input';
      if (server.validator_regex) {
        const rule = patternRule(server.validator_regex, server.id);
        if (rule) rules.push(rule);
      }
      break;
    case 'number':
      question.format = 'input';
      question.type = 'number';
      question.inputmode = 'numeric';
      rules.push(Validators.pattern(DIGITS_ONLY));
      break;
    case 'float':
    case 'amount':
      question.format = 'input';
      question.type = 'number';
      break;
    case 'product':
      question.format = 'autocomplete';
      question.search_url = MISSION_PRODUCTS_PATH;
      question.options = [];
      break;
  }
  let listUrl: string | undefined;
  const source = server.options;
  if (source && !Array.isArray(source) && typeof source === 'object') {
    if (source.search_url) {
      question.options = [];
      question.search_url = source.search_url;
    }
    if (source.list_url) listUrl = source.list_url;
  }
  if (server.required === true) rules.push(Validators.required);
  question.formControl = new FormControl<AnswerValue>('', rules);
  return { question, listUrl };
}

/**
 * Turns server questions into form questions, one after the other (a list fetch is awaited before the
 * next question), folding group members into one group entry at the place of the group's first member.
 */
export async function formatQuestions(
  server: readonly ServerQuestion[] | readonly object[] | null | undefined,
  loadList: ListLoader,
): Promise<FormQuestion[]> {
  const result: FormQuestion[] = [];
  const groups = new Map<number, FormQuestion>();
  for (const item of (server ?? []) as readonly ServerQuestion[]) {
    const { question, listUrl } = toFormQuestion(item);
    if (listUrl) {
      const list = await loadList(listUrl);
      question.options = Array.isArray(list) ? list : [];
    }
    const group = item.group;
    if (group == null || group.id == null) {
      result.push(question);
      continue;
    }
    const entry = groups.get(group.id);
    if (entry) {
      entry.questions!.push(question);
    } else {
      const created: FormQuestion = {
        id: group.id,
        format: 'group',
        questions: [question],
        multiple_response: group.multiple_response,
      };
      groups.set(group.id, created);
      result.push(created);
    }
  }
  return result;
}

/** Questions whose `is_active` is not false: the only ones drawn and validated. */
export function validQuestions(list: FormQuestion[] | null | undefined): FormQuestion[] {
  return (list ?? []).filter((q) => q.is_active !== false);
}

/** True when every active question (group members included) passes its rules. Hidden questions count too. */
export function validateQuestions(list: FormQuestion[] | null | undefined): boolean {
  for (const q of validQuestions(list)) {
    if (q.format === 'group') {
      if (!validateQuestions(q.questions)) return false;
    } else if (q.formControl?.errors) {
      return false;
    }
  }
  return true;
}

/** Marks every input state as touched so that the form shows its messages. */
export function markAsTouched(list: FormQuestion[] | null | undefined): void {
  for (const q of list ?? []) {
    if (q.format === 'group') markAsTouched(q.questions);
    else q.formControl?.markAsTouched();
  }
}

/**
 * Loose equality, as the server mixes "12" and 12 for one choice: a number equals a text that reads as it.
 * Unlike `==`, an empty text is no number (an unanswered select must not match an option whose value is 0),
 * and null, undefined, booleans and objects only equal themselves.
 */
export function looseEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a === 'number' && typeof b === 'string') return b.trim() !== '' && Number(b) === a;
  if (typeof a === 'string' && typeof b === 'number') return a.trim() !== '' && Number(a) === b;
  return false;
}

/** The option whose `value` equals the chosen value (loosely), or undefined. */
export function getSelectedOption(question: FormQuestion | null | undefined): OptionRecord | undefined {
  const value = question?.formControl?.value;
  return (question?.options ?? []).find((o) => looseEquals(o?.value, value));
}

/** No answer for `show_when`: the empty text, 0, false, an empty list, or nothing at all. */
export function isLooselyEmpty(value: unknown): boolean {
  return (
    value === null ||
    value === undefined ||
    value === '' ||
    value === 0 ||
    value === false ||
    (Array.isArray(value) && value.length === 0)
  );
}

/** Hidden while the controlling input state holds no answer; any other `show_when` never hides. */
export function isHidden(question: FormQuestion): boolean {
  const when = question.show_when;
  return when instanceof AbstractControl && isLooselyEmpty(when.value);
}

/** A question is required when its rules, run on the empty text, report `required`. */
export function isRequired(question: FormQuestion): boolean {
  const validator = question.formControl?.validator;
  if (!validator) return false;
  return validator(new FormControl(''))?.['required'] != null;
}

/**
 * After a choice changes in `changed`, clears the questions of `list` that depend on it (value and fetched
 * choices), and goes on from each of them that itself resets its dependants. Returns the questions cleared.
 */
export function resetDependents(
  list: FormQuestion[],
  changed: FormQuestion,
  seen = new Set<FormQuestion>(),
): FormQuestion[] {
  const cleared: FormQuestion[] = [];
  if (!changed.reset_show_when || !changed.formControl || seen.has(changed)) return cleared;
  seen.add(changed);
  for (const dependant of list) {
    if (dependant === changed || dependant.show_when !== changed.formControl) continue;
    dependant.options = null;
    dependant.formControl?.setValue('');
    cleared.push(dependant, ...resetDependents(list, dependant, seen));
  }
  return cleared;
}

/** Local filter of an autocomplete: every option for an empty text, else those whose name contains it. */
export function filterLocal(
  options: OptionRecord[] | null | undefined,
  text: string | null | undefined,
): OptionRecord[] {
  const needle = (text ?? '').toLowerCase();
  const all = options ?? [];
  const found = needle
    ? all.filter((o) =>
        String(o?.name ?? '')
          .toLowerCase()
          .includes(needle),
      )
    : [...all];
  return withNoSuggestionsRow(found);
}

/** An empty suggestion list becomes the one row that says so. */
export function withNoSuggestionsRow(list: OptionRecord[] | null | undefined): OptionRecord[] {
  return list && list.length > 0 ? list : [{ ...NO_SUGGESTIONS }];
}

/** The "no suggestions" row (value "0", text or number) cannot be chosen. */
export function isChoosable(option: OptionRecord | null | undefined): boolean {
  return option != null && String(option.value) !== '0';
}

/** The text of a chosen suggestion: its name, or the empty text. */
export function displayFn(value: unknown): string {
  const name = (value as OptionRecord | null)?.name;
  return typeof name === 'string' ? name : name == null ? '' : String(name);
}

/** What an autocomplete field shows: typed text as typed, a chosen record by its name. */
export function autocompleteText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return displayFn(value);
}

function copyControl(control: FormControl<AnswerValue> | undefined): FormControl<AnswerValue> {
  return new FormControl<AnswerValue>('', control?.validator ?? null, control?.asyncValidator ?? null);
}

/**
 * A further answer of a question or a group: every field kept, but a new empty input state with the same
 * rules and no attachments. Inside a group, a member that depends on a sibling depends on the sibling's copy.
 */
export function copyQuestion(question: FormQuestion): FormQuestion {
  if (question.format === 'group') {
    const members = question.questions ?? [];
    const copies = members.map((m) => copyQuestion(m));
    copies.forEach((c) => {
      const sibling = members.findIndex((m) => m.formControl != null && m.formControl === c.show_when);
      if (sibling >= 0) c.show_when = copies[sibling].formControl;
    });
    return { ...question, questions: copies };
  }
  return { ...question, formControl: copyControl(question.formControl), src: [], filtered_options: [] };
}

/** "+ Añadir": inserts a copy right after the question, which from then on offers only "- Eliminar". */
export function addResponse(list: FormQuestion[], question: FormQuestion): FormQuestion {
  const copy = copyQuestion(question);
  question.copied = true;
  question.multiple_response = false;
  const at = list.indexOf(question);
  if (at < 0) list.push(copy);
  else list.splice(at + 1, 0, copy);
  return copy;
}

/** "- Eliminar": takes the question out of the list. */
export function removeResponse(list: FormQuestion[], question: FormQuestion): void {
  const at = list.indexOf(question);
  if (at >= 0) list.splice(at, 1);
}

/** Messages of the error kinds, in the order the form shows them. */
const ERROR_LINES: [string, (details: ValidationErrors[string]) => string][] = [
  ['required', () => 'Campo requerido'],
  ['pattern', () => 'Formato inválido'],
  ['notObject', () => 'Debes escoger un elemento de la lista'],
  ['differentPassword', () => 'Las contraseñas no coinciden'],
  ['passwordTooCommon', () => 'Las contraseñas son muy comunes'],
  ['maxlength', (d) => `El número máximo de caracteres es ${d?.requiredLength ?? ''}`],
  ['minlength', (d) => `El número mínimo de caracteres es ${d?.requiredLength ?? ''}`],
];

/** One line per error kind present, in display order. */
export function errorMessages(errors: ValidationErrors | null | undefined): string[] {
  if (!errors) return [];
  return ERROR_LINES.filter(([kind]) => errors[kind] != null).map(([kind, text]) => text(errors[kind]));
}

/** Capitalises the first character and leaves the rest as typed. */
export function capitalizeFirst(text: string | null | undefined): string {
  const value = text ?? '';
  return value ? value.charAt(0).toUpperCase() + value.slice(1) : value;
}

/**
 * The data URL to keep for a chosen file when it really is a PDF (its content starts with "%PDF"),
 * whatever type the device reported; null otherwise.
 */
export function pdfDataUrl(file: { name?: string; type?: string; dataUrl?: string } | null | undefined): string | null {
  const match = /^data:([^;,]*)(?:;[^,]*)?;base64,(.*)$/s.exec(file?.dataUrl ?? '');
  if (!match) return null;
  const [, type, payload] = match;
  const named = /\.pdf$/i.test(file?.name ?? '');
  const typed = type === 'application/pdf' || file?.type === 'application/pdf';
  // "JVBER" is "%PDF" in base64
  if (!(typed || named) || !payload.startsWith('JVBER')) return null;
  return `data:application/pdf;base64,${payload}`;
}
