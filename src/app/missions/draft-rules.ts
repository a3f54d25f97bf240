import { FormQuestion } from '../forms/question';
import { addResponse } from '../forms/question-rules';

/**
 * An unfinished questionnaire as kept on the device: one node per drawn entry, in order (copies made with
 * "+ Añadir" included), with what the member typed or chose and the attachments.
 */
export interface DraftNode {
  /** The question's id, or the group's. */
  id: number | undefined;
  group?: boolean;
  value?: unknown;
  /** A chosen day, kept as local "YYYY-MM-DD" so that it restores to the same day in any time zone. */
  day?: string;
  src?: string[];
  members?: DraftNode[];
}

export interface MissionDraft {
  version: 1;
  nodes: DraftNode[];
  saved: string;
}

const two = (n: number) => String(n).padStart(2, '0');

/** Device key of a draft: per member, mission and response ("new" before the response exists). */
export function draftKey(member: string | number | null | undefined, missionId: number, responseId?: number | null) {
  return `mission-draft:${member ?? 'anon'}:${missionId}:${responseId ?? 'new'}`;
}

function nodeOf(q: FormQuestion): DraftNode {
  if (q.format === 'group') return { id: q.id, group: true, members: (q.questions ?? []).map(nodeOf) };
  const value = q.formControl?.value;
  const node: DraftNode = { id: q.id };
  const attachment = q.format === 'picture' || q.format === 'file';
  if (attachment) {
    // the attachment is its own answer; kept once, in `src`
  } else if (value instanceof Date) {
    if (!Number.isNaN(value.getTime()))
      node.day = `${value.getFullYear()}-${two(value.getMonth() + 1)}-${two(value.getDate())}`;
  } else if (value !== undefined && value !== '' && value !== null) {
    node.value = value;
  }
  if (q.src?.length) node.src = [...q.src];
  return node;
}

/** What the member has entered so far. */
export function draftOf(questions: readonly FormQuestion[] | null | undefined): DraftNode[] {
  return (questions ?? []).map(nodeOf);
}

/** True when nothing has been entered: such a draft is not kept. */
export function isEmptyDraft(nodes: readonly DraftNode[] | null | undefined): boolean {
  return (nodes ?? []).every((n) =>
    n.group ? isEmptyDraft(n.members) : n.value === undefined && n.day === undefined && !n.src?.length,
  );
}

/** The same draft without attachments, for a device store that cannot hold them. */
export function withoutAttachments(nodes: readonly DraftNode[]): DraftNode[] {
  return nodes.map((n) => {
    const kept: DraftNode = { ...n };
    delete kept.src;
    if (n.members) kept.members = withoutAttachments(n.members);
    return kept;
  });
}

const keyOf = (q: { id?: number; format?: string; group?: boolean }) =>
  `${q.format === 'group' || q.group ? 'g' : 'q'}${q.id}`;

function fill(q: FormQuestion, node: DraftNode): void {
  if (q.format === 'group') {
    restoreInto(q.questions ?? [], node.members ?? []);
    return;
  }
  const control = q.formControl;
  if (!control) return;
  if (node.day) {
    const [y, m, d] = node.day.split('-').map(Number);
    control.setValue(new Date(y, m - 1, d));
  } else if (node.value !== undefined) {
    control.setValue(node.value);
  }
  if ((q.format === 'picture' || q.format === 'file') && node.src?.length) {
    q.src = [...node.src];
    control.setValue(node.src[0]);
  }
  control.markAsDirty();
}

/**
 * Puts a kept draft back into a freshly loaded questionnaire, in place: copies made with "+ Añadir" are made
 * again the same way, and every entry gets its answer back. Entries of questions that are no longer in the
 * questionnaire are skipped; questions the draft does not know stay empty.
 */
export function restoreInto(questions: FormQuestion[], nodes: readonly DraftNode[]): void {
  const last = new Map<string, FormQuestion>();
  for (const q of [...questions]) last.set(keyOf(q), q);
  const seen = new Set<string>();
  for (const node of nodes) {
    const key = keyOf(node);
    const latest = last.get(key);
    if (!latest) continue;
    let target: FormQuestion;
    if (seen.has(key)) {
      // a further answer: copy the latest entry of that question, as "+ Añadir" does
      if (!latest.multiple_response) continue;
      target = addResponse(questions, latest);
      last.set(key, target);
    } else {
      // the first answer goes into the fresh question itself
      target = questions.find((q) => keyOf(q) === key)!;
    }
    seen.add(key);
    fill(target, node);
  }
}
