import { FormControl, ValidatorFn, Validators } from '@angular/forms';
import type { FormQuestion } from '../../forms/question';
import { isLooselyEmpty } from '../../forms/question-rules';
import type { CompanyInfo } from '../config/company-info';
import type { PlayerFullData } from './player';

export interface MemberQuestionDefinition {
  name: string;
  label: string;
  format: 'date' | 'select' | 'input' | 'autocomplete';
  type?: 'number' | 'text';
  options?: { name: string; value: string }[];
  search_url?: string;
  required: true;
  minLength?: number;
  maxLength?: number;
}

/** The member fields the complementary-information prompt may ask for, in the order it asks them. */
export const MEMBER_QUESTIONS: readonly MemberQuestionDefinition[] = [
  { name: 'born_date', label: 'Fecha de nacimiento', format: 'date', required: true, minLength: 8 },
  {
    name: 'gender',
    label: 'Género',
    format: 'select',
    options: [
      { name: 'Masculino', value: 'MALE' },
      { name: 'Femenino', value: 'FEMALE' },
    ],
    required: true,
    maxLength: 30,
  },
  {
    name: 'document_type',
    label: 'Tipo de identificación',
    format: 'select',
    options: [
      { name: 'Cédula de ciudadanía', value: 'CC' },
      { name: 'NIT', value: 'NIT' },
      { name: 'Pasaporte', value: 'PASSPORT' },
    ],
    required: true,
    maxLength: 30,
  },
  { name: 'cellphone', label: 'Celular', format: 'input', type: 'number', required: true, maxLength: 10 },
  { name: 'document', label: 'N° de identificación', format: 'input', type: 'number', required: true },
  {
    name: 'servientrega_city',
    label: 'Ciudad',
    format: 'autocomplete',
    type: 'text',
    search_url: '/crm/get_cities',
    required: true,
  },
];

/** A fresh form question, with an empty input state, for one built-in member question. */
export function buildMemberQuestion(definition: MemberQuestionDefinition): FormQuestion {
  const rules: ValidatorFn[] = [Validators.required];
  if (definition.minLength !== undefined) rules.push(Validators.minLength(definition.minLength));
  if (definition.maxLength !== undefined) rules.push(Validators.maxLength(definition.maxLength));
  return {
    name: definition.name,
    label: definition.label,
    format: definition.format,
    type: definition.type ?? 'text',
    // cellphone and document take digits only: the digits keypad, not the decimal one
    inputmode: definition.type === 'number' ? 'numeric' : undefined,
    options: definition.options ? definition.options.map((option) => ({ ...option })) : undefined,
    search_url: definition.search_url,
    filtered_options: [],
    src: [],
    formControl: new FormControl<unknown>('', rules),
  };
}

/** None, the empty text, 0, false and an empty list count as "not given", as for `show_when`. */
export const isBlank = isLooselyEmpty;

function hasKey(target: object | null | undefined, key: string): boolean {
  return !!target && Object.prototype.hasOwnProperty.call(target, key);
}

/** Names of the built-in questions to ask: fields the record has but leaves blank (absent fields are not missing). */
export function missingMemberFields(record: Partial<PlayerFullData>): string[] {
  return MEMBER_QUESTIONS.filter(
    (question) => hasKey(record, question.name) && isBlank((record as Record<string, unknown>)[question.name]),
  ).map((question) => question.name);
}

/** The company's extra questions still to be answered by this member. */
export function extraQuestionsToAsk<Q extends { label?: string; format?: string; questions?: { label?: string }[] }>(
  record: Partial<PlayerFullData>,
  questions: readonly Q[],
): Q[] {
  const answers = (record.additional_info ?? {}) as Record<string, unknown>;
  const unanswered = (label = '') => (hasKey(answers, label) ? isBlank(answers[label]) : !hasKey(record, label));
  // a group is asked while any of its members is unanswered
  return questions.filter((question) =>
    question.format === 'group' && Array.isArray(question.questions)
      ? question.questions.some((member) => unanswered(member.label))
      : unanswered(question.label),
  );
}

export interface MissingDataPrompt<Q> {
  questions: FormQuestion[];
  additional_questions: Q[];
}

/**
 * What the complementary-information prompt should ask this member, or null when there
 * is nothing to ask (then no prompt opens). `extraQuestions` are the company's
 * `user_questions` already turned into form questions.
 */
export function missingDataPrompt<Q extends { label?: string; format?: string; questions?: { label?: string }[] }>(
  record: Partial<PlayerFullData>,
  extraQuestions: readonly Q[],
): MissingDataPrompt<Q> | null {
  const missing = new Set(missingMemberFields(record));
  const questions = MEMBER_QUESTIONS.filter((question) => missing.has(question.name)).map(buildMemberQuestion);
  const additional_questions = extraQuestionsToAsk(record, extraQuestions);
  if (questions.length === 0 && additional_questions.length === 0) return null;
  return { questions, additional_questions };
}

/**
 * Whether this start should look for missing data: the member has started the app at
 * least threshold − 1 times before, may still be asked, and the company asks. Without a
 * threshold the company never asks.
 */
export function shouldAskMissingData(
  record: Partial<PlayerFullData>,
  company: Partial<CompanyInfo> | undefined,
): boolean {
  const threshold = company?.number_of_logins;
  if (typeof threshold !== 'number' || !Number.isFinite(threshold)) return false;
  const count = typeof record.number_of_logins === 'number' ? record.number_of_logins : 0;
  return count >= threshold - 1 && record.ask_info === true && company?.ask_user_info === true;
}
