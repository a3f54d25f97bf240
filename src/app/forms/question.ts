import { AbstractControl, FormControl } from '@angular/forms';

/** A choice of a select or a suggestion of a search; server records may carry more fields, which are kept. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type OptionRecord = { name?: string; value?: string | number | null } & Record<string, any>;

/** A page of suggestions as the server search answers. */
export interface SuggestionPage {
  results?: OptionRecord[];
  count?: number;
}

/** One question of a mission questionnaire or of `company_info.user_questions`, as the server sends it. */
export interface ServerQuestion {
  id?: number;
  label?: string;
  question_type?: string;
  options?: OptionRecord[] | { search_url?: string; list_url?: string } | null;
  required?: boolean;
  validator_regex?: string | null;
  multiple_response?: boolean;
  group?: { id: number; multiple_response?: boolean } | null;
}

export type QuestionFormat =
  | 'input'
  | 'select'
  | 'select-multiple'
  | 'date'
  | 'autocomplete'
  | 'picture'
  | 'file'
  | 'code'
  | 'checkbox'
  | 'group'
  | (string & {});

/** The value an input state may hold. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnswerValue = any;

/** A question as the form draws it and the hosts read it. Every field a host does not need may be left out. */
export interface FormQuestion {
  id?: number;
  name?: string;
  label?: string;
  format?: QuestionFormat;
  type?: 'text' | 'number' | 'email' | 'password' | (string & {});
  placeholder?: string;
  /** An example of an answer, shown under the field: an example inside it reads as if it were filled in. */
  helper?: string;
  /** The keypad a phone opens; by default decimal for numbers, e-mail for addresses. */
  inputmode?: 'numeric' | 'decimal' | 'email' | 'text';
  formControl?: FormControl<AnswerValue>;
  options?: OptionRecord[] | null;
  options_url?: string;
  request_body?: Record<string, unknown>;
  additional_body?: { name: string; formControl: AbstractControl }[];
  search_url?: string;
  filtered_options?: OptionRecord[];
  /** The input state of the question that controls this one; `true` (or anything else) means no condition. */
  show_when?: AbstractControl | boolean | null;
  reset_show_when?: boolean;
  is_active?: boolean;
  errorMessage?: string;
  src?: string[];
  multiple_response?: boolean;
  copied?: boolean;
  questions?: FormQuestion[];
}

/** One encoded answer of a mission form. */
export interface AnswerRecord {
  question: number | undefined;
  response: number | null;
  body: AnswerValue;
}

/** The suggestion shown when a search finds nothing; it cannot be chosen. */
export const NO_SUGGESTIONS: OptionRecord = Object.freeze({ name: 'No hay sugerencias disponibles', value: '0' });
