import { AnswerRecord, AnswerValue, FormQuestion } from './question';
import { getSelectedOption } from './question-rules';

const DAY_ONLY = /^(\d{4})-(\d{2})-(\d{2})/;

/** The calendar day of a value (a Date, or text beginning "YYYY-MM-DD"), at local midnight; undefined when it is none. */
export function localDay(value: unknown): Date | undefined {
  if (value instanceof Date) {
    return Number.isNaN(value.getTime()) ? undefined : new Date(value.getFullYear(), value.getMonth(), value.getDate());
  }
  if (typeof value === 'string') {
    const day = DAY_ONLY.exec(value);
    if (!day) return undefined;
    return new Date(Number(day[1]), Number(day[2]) - 1, Number(day[3]));
  }
  return undefined;
}

/** A date answer: the chosen day at local midnight as an ISO 8601 date-time in UTC with milliseconds. */
export function encodeDate(value: unknown): string {
  // An unanswered optional date stays empty instead of throwing on an invalid date.
  return localDay(value)?.toISOString() ?? '';
}

/** The body of one answer, by format; `undefined` when the answer has no body (a select with no match). */
export function encodeBody(question: FormQuestion): AnswerValue {
  const value = question.formControl?.value;
  switch (question.format) {
    case 'picture':
    case 'file':
      return question.src?.[0];
    case 'select':
      return getSelectedOption(question);
    case 'select-multiple': {
      const chosen = Array.isArray(value) ? value : [];
      return (question.options ?? []).filter((o) => chosen.includes(o?.value));
    }
    case 'date':
      return encodeDate(value);
    case 'checkbox':
      return value === true;
    default:
      return value;
  }
}

/**
 * The answers of a mission form, in question order; a group gives one answer per member. Attachment questions
 * without an attachment give none; copies carry the `id` of the question they copy.
 */
export function encodeAnswers(
  questions: FormQuestion[] | null | undefined,
  response: number | null = null,
): AnswerRecord[] {
  const answers: AnswerRecord[] = [];
  for (const q of questions ?? []) {
    if (q.format === 'group') {
      answers.push(...encodeAnswers(q.questions, response));
      continue;
    }
    if ((q.format === 'picture' || q.format === 'file') && !q.src?.length) continue;
    const body = encodeBody(q);
    answers.push(
      body === undefined ? ({ question: q.id, response } as AnswerRecord) : { question: q.id, response, body },
    );
  }
  return answers;
}
