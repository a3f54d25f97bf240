/** A question as the complementary prompt's form holds it: possibly a group, possibly repeated. */
export interface HeldQuestion {
  label?: string;
  format?: string;
  is_active?: boolean;
  formControl?: { value: unknown } | null;
  questions?: HeldQuestion[];
}

/**
 * The company's extra answers keyed by question label, read from the list the form edits:
 * members of a group answer under their own labels, and a question the member repeated
 * ("+ Añadir") answers with the list of its responses, in the order shown.
 */
export function additionalInfoOf(questions: readonly HeldQuestion[] | null | undefined): Record<string, unknown> {
  const responses = new Map<string, unknown[]>();
  const collect = (list: readonly HeldQuestion[] | null | undefined) => {
    for (const question of list ?? []) {
      if (!question || question.is_active === false) continue;
      if (question.format === 'group') {
        collect(question.questions);
        continue;
      }
      const label = question.label ?? '';
      const held = responses.get(label) ?? [];
      held.push(question.formControl?.value);
      responses.set(label, held);
    }
  };
  collect(questions);
  const info: Record<string, unknown> = {};
  for (const [label, values] of responses) info[label] = values.length === 1 ? values[0] : values;
  return info;
}
