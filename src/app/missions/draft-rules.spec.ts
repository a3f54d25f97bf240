/*
 * Checks that a half-filled questionnaire survives being turned into draft nodes and put back into
 * a fresh one. The tests build the same questionnaire twice, so whatever appears in the second can
 * only have come through the draft. They also cover nodes that no longer fit, the empty test,
 * removal of attachments and the storage key.
 */
import { FormControl } from '@angular/forms';
import { FormQuestion } from '../forms/question';
import { addResponse } from '../forms/question-rules';
import { DraftNode, draftKey, draftOf, isEmptyDraft, restoreInto, withoutAttachments } from './draft-rules';

const PICTURE = 'data:image/jpeg;base64,/9j/4AAQ';

/**
 * Builds new controls on every call; sharing them between two lists would make the comparison pass
 * without any restoring.
 */
function questionnaire(): FormQuestion[] {
  const q = (id: number, format: string, extra: Partial<FormQuestion> = {}): FormQuestion => ({
    id,
    format,
    label: `Pregunta ${id}`,
    formControl: new FormControl<unknown>(''),
    src: [],
    ...extra,
  });
  return [
    q(1, 'input'),
    q(2, 'select', { options: [{ name: 'A', value: 'a' }] }),
    q(3, 'date'),
    q(4, 'picture'),
    q(5, 'checkbox'),
    q(6, 'input', { multiple_response: true }),
    { id: 900, format: 'group', multiple_response: true, questions: [q(7, 'input'), q(8, 'input')] },
    q(9, 'select-multiple'),
  ];
}

/**
 * Groups yield nested arrays, so an answer restored into the wrong group or member shows up as a
 * difference.
 */
const values = (list: FormQuestion[]): unknown[] =>
  list.map((q) => (q.format === 'group' ? values(q.questions ?? []) : q.formControl?.value));

describe('draft keeping', () => {
  it('keeps typed answers, chosen days, pictures and further answers, and puts them back the same way', () => {
    const before = questionnaire();
    before[0].formControl!.setValue('Hola');
    before[1].formControl!.setValue('a');
    // Months count from 0, so this is 24 December. The draft keeps "2026-12-24" and fill()
    // subtracts 1 from the month again.
    before[2].formControl!.setValue(new Date(2026, 11, 24));
    before[3].src = [PICTURE];
    // Both places are set because restoring writes src and puts its first entry into the control.
    before[3].formControl!.setValue(PICTURE);
    before[4].formControl!.setValue(true);
    before[5].formControl!.setValue('R-1');
    addResponse(before, before[5]).formControl!.setValue('R-2');
    // Looked up by format, not by index, since the copy added above has shifted the later
    // positions.
    const group = before.find((q) => q.format === 'group')!;
    group.questions![0].formControl!.setValue('Sofía');
    const copy = addResponse(before, group);
    copy.questions![1].formControl!.setValue('9');
    before.at(-1)!.formControl!.setValue(['x', 'y']);

    // through JSON, as the device store keeps it
    const kept = JSON.parse(JSON.stringify(draftOf(before))) as DraftNode[];
    const after = questionnaire();
    restoreInto(after, kept);

    expect(after.map((q) => q.id)).toEqual(before.map((q) => q.id));
    expect(values(after)).toEqual(values(before));
    expect(after[2].formControl!.value).toEqual(new Date(2026, 11, 24));
    expect(after[3].src).toEqual([PICTURE]);
    expect(after[5].copied).toBe(true);
    expect(after[6].multiple_response).toBe(true);
    // the copies have input states of their own
    expect(after[6].formControl).not.toBe(after[5].formControl);
    // Positions 7 and 8 are the group and its copy. A shared control would make typing in one
    // change the other.
    expect(after[8].questions![1].formControl).not.toBe(after[7].questions![1].formControl);
  });

  it('skips questions that left the questionnaire and extra answers of single questions', () => {
    const list = questionnaire();
    // Id 77 matches no question and is skipped. The second node for id 1 would need a copy, but
    // that question lacks multiple_response, so 'first' stays.
    restoreInto(list, [
      { id: 77, value: 'gone' },
      { id: 1, value: 'first' },
      { id: 1, value: 'second' },
    ]);
    expect(list.length).toBe(questionnaire().length);
    expect(list[0].formControl!.value).toBe('first');
  });

  it('tells an empty draft, and drops attachments for a small store', () => {
    const list = questionnaire();
    expect(isEmptyDraft(draftOf(list))).toBe(true);
    list[3].src = [PICTURE];
    const nodes = draftOf(list);
    expect(isEmptyDraft(nodes)).toBe(false);
    expect(JSON.stringify(withoutAttachments(nodes))).not.toContain('base64');
    // The picture was the only entry, so removing it leaves a draft that counts as empty.
    expect(isEmptyDraft(withoutAttachments(nodes))).toBe(true);
  });

  it('keys drafts by member, mission and response', () => {
    expect(draftKey(12, 3, 40)).toBe('mission-draft:12:3:40');
    expect(draftKey(12, 3, null)).toBe('mission-draft:12:3:new');
    expect(draftKey(null, 3)).toBe('mission-draft:anon:3:new');
  });
});
