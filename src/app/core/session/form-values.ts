/** Anything holding an input state value, as the forms keep it. */
export interface AnsweredQuestion {
  name?: string;
  label?: string;
  formControl?: { value: unknown } | null;
}

/** Values of a form, read field by field (a Reactive FormGroup or a plain object). */
export type FormLike = { value?: Record<string, unknown> } | Record<string, unknown>;

export function fieldsOf(form: FormLike): Record<string, unknown> {
  const value = (form as { value?: unknown }).value;
  return value && typeof value === 'object' ? (value as Record<string, unknown>) : (form as Record<string, unknown>);
}

export function answerOf(question: AnsweredQuestion | undefined): unknown {
  return question?.formControl?.value;
}
