/*
 * Checks how form questions become the answer records sent to the server, and how dates become UTC
 * text. The first table feeds one question per format through encodeAnswers and compares the whole
 * record, while later cases cover missing bodies, skipped attachments, groups and copies. The date
 * cases read the encoded text back in local time, so they hold in whatever time zone they run.
 */
import { FormControl } from '@angular/forms';
import { encodeAnswers, encodeDate } from './answer-encoding';
import { FormQuestion } from './question';

/**
 * `extra` is spread last, so a case can add options or attachments and can also replace the
 * default id 7.
 */
const q = (format: string, value: unknown, extra: Partial<FormQuestion> = {}): FormQuestion => ({
  id: 7,
  format,
  formControl: new FormControl<unknown>(value),
  ...extra,
});

/**
 * The values mix numbers and text, which separates loose from exact matching: '1' finds the number
 * 1 for a select, but not for a select-multiple.
 */
const options = [
  { name: 'Uno', value: 1, color: 'rojo' },
  { name: 'Dos', value: '2' },
  { name: 'Tres', value: 3 },
];

describe('encodeAnswers: body by format', () => {
  it.each<[string, FormQuestion, unknown]>([
    ['picture: the first attachment', q('picture', 'data:a', { src: ['data:a', 'data:b'] }), 'data:a'],
    [
      'file: the first attachment',
      q('file', 'data:application/pdf;base64,x', { src: ['data:application/pdf;base64,x'] }),
      'data:application/pdf;base64,x',
    ],
    [
      'select: the whole option, matched loosely',
      q('select', '1', { options }),
      { name: 'Uno', value: 1, color: 'rojo' },
    ],
    [
      'select-multiple: options among the values, exact, in options order',
      q('select-multiple', [3, '2', '1'], { options }),
      [options[1], options[2]],
    ],
    [
      'autocomplete: the chosen record',
      q('autocomplete', { name: 'Cali', value: 76001 }),
      { name: 'Cali', value: 76001 },
    ],
    ['autocomplete: the typed text', q('autocomplete', 'Cal'), 'Cal'],
    ['checkbox ticked', q('checkbox', true), true],
    ['checkbox never ticked', q('checkbox', ''), false],
    ['input number stays text', q('input', '007', { type: 'number' }), '007'],
    ['code', q('code', 'AB-12'), 'AB-12'],
  ])('%s', (_, question, body) => {
    expect(encodeAnswers([question], 44)).toEqual([{ question: 7, response: 44, body }]);
  });

  it('a select without a matching option has no body', () => {
    const [answer] = encodeAnswers([q('select', '9', { options })]);
    expect(answer).toEqual({ question: 7, response: null });
    // toEqual treats an absent member and an undefined one alike, so the absence of `body` needs
    // its own check.
    expect('body' in answer).toBe(false);
  });

  it('skips attachment questions without attachments, inside groups too, and keeps copies and member order', () => {
    const list: FormQuestion[] = [
      q('picture', '', { id: 1, src: [] }),
      {
        format: 'group',
        id: 50,
        questions: [q('input', 'a', { id: 2 }), q('file', '', { id: 3, src: [] }), q('input', 'b', { id: 4 })],
      },
      q('input', 'first', { id: 5 }),
      q('input', 'second', { id: 5, copied: true }),
    ];
    // Ids 1 and 3 have an empty `src` and drop out; the group's own id 50 gives no record, only
    // its members do; the copy repeats id 5.
    expect(encodeAnswers(list).map((a) => [a.question, a.body])).toEqual([
      [2, 'a'],
      [4, 'b'],
      [5, 'first'],
      [5, 'second'],
    ]);
  });
});

describe('encodeDate', () => {
  // Date counts months from 0, so month 2 is March and the four rows all name 9 March 2024.
  it.each<[string, unknown]>([
    ['a Date late in the day', new Date(2024, 2, 9, 23, 59, 30)],
    ['a Date at midnight', new Date(2024, 2, 9)],
    ['the calendar text', '2024-03-09'],
    ['a calendar date-time', '2024-03-09T18:20:00'],
  ])('%s gives local midnight of that day in UTC with milliseconds', (_, value) => {
    const text = encodeDate(value);
    expect(text).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    // The text itself may show another hour or day: at five hours behind UTC, local midnight is
    // written as 05:00Z. Only the local getters bring back the chosen day.
    const back = new Date(text);
    expect([back.getFullYear(), back.getMonth(), back.getDate(), back.getHours(), back.getMinutes()]).toEqual([
      2024, 2, 9, 0, 0,
    ]);
  });

  it.each(['', null, 'mañana', new Date('nope')])('an unanswered or unreadable date %j stays empty', (value) => {
    expect(encodeDate(value)).toBe('');
  });
});
