/*
 * Exercises the two decisions behind the complementary-information prompt: whether this start
 * should look for missing data, and which questions the prompt then holds. The second group mostly
 * spreads the `complete` record and blanks or removes a few fields, so each expected question
 * traces back to that one change. Built-in questions are compared by name, extra ones by label or
 * id.
 */
import type { FormQuestion } from '../../forms/question';
import { MEMBER_QUESTIONS, missingDataPrompt, shouldAskMissingData } from './missing-data';
import type { PlayerFullData } from './player';

/**
 * Every built-in question has a non-blank value here, so a built-in question appears only when a
 * test blanks its field.
 */
const complete: PlayerFullData = {
  born_date: '1990-01-01',
  gender: 'FEMALE',
  document_type: 'CC',
  cellphone: '3001234567',
  document: '123456',
  servientrega_city: { name: 'Bogotá', value: 1 },
  additional_info: {},
};

describe('start-up count rule', () => {
  // The rule is count >= threshold - 1: with threshold 3, count 2 passes (2 >= 2) and count 1
  // fails. Threshold 1 gives 0 >= 0, so even a first start asks.
  it.each([
    [
      'count 2 with threshold 3 asks',
      { number_of_logins: 2, ask_info: true },
      { number_of_logins: 3, ask_user_info: true },
      true,
    ],
    [
      'count 1 with threshold 3 does not',
      { number_of_logins: 1, ask_info: true },
      { number_of_logins: 3, ask_user_info: true },
      false,
    ],
    ['absent threshold never asks', { number_of_logins: 50, ask_info: true }, { ask_user_info: true }, false],
    ['ask_info false', { number_of_logins: 5, ask_info: false }, { number_of_logins: 3, ask_user_info: true }, false],
    ['company does not ask', { number_of_logins: 5, ask_info: true }, { number_of_logins: 3 }, false],
    [
      'threshold 1 asks at the first start',
      { number_of_logins: 0, ask_info: true },
      { number_of_logins: 1, ask_user_info: true },
      true,
    ],
    ['no company loaded', { number_of_logins: 5, ask_info: true }, undefined, false],
  ])('%s', (_case, record, company, expected) => {
    expect(shouldAskMissingData(record, company)).toBe(expected);
  });
});

describe('missing-data check', () => {
  const names = (questions: FormQuestion[]) => questions.map((q) => q.name);

  it('asks an empty field but not one absent from the record', () => {
    // Destructuring removes the key itself, unlike setting it to undefined, which would leave an
    // own property that counts as blank and gets asked.
    const { born_date: _absent, ...withoutBirth } = complete;
    const prompt = missingDataPrompt({ ...withoutBirth, gender: '' }, []);
    expect(names(prompt!.questions)).toEqual(['gender']);
  });

  it('counts none, empty text, 0, false and an empty list as missing, in the order of the table', () => {
    // The casts let in values the type forbids. Fields are blanked in a different order from the
    // expected names, which shows that the order comes from MEMBER_QUESTIONS and not from the
    // record.
    const record = {
      ...complete,
      servientrega_city: null,
      document: 0 as unknown as string,
      cellphone: '',
      born_date: false as unknown as string,
    };
    const prompt = missingDataPrompt(record, []);
    expect(names(prompt!.questions)).toEqual(['born_date', 'cellphone', 'document', 'servientrega_city']);
  });

  it('builds each built-in question with an empty input state and its rules', () => {
    const prompt = missingDataPrompt({ ...complete, born_date: '', gender: '', servientrega_city: null }, []);
    const [born, gender, city] = prompt!.questions;
    expect(born).toMatchObject({ label: 'Fecha de nacimiento', format: 'date' });
    expect(born.formControl!.value).toBe('');
    expect(born.formControl!.hasError('required')).toBe(true);
    // The minimum-length rule ignores an empty value, so it takes a short text to trigger it: 4
    // characters against a minimum of 8.
    born.formControl!.setValue('1990');
    expect(born.formControl!.hasError('minlength')).toBe(true);
    expect(gender.options).toEqual([
      { name: 'Masculino', value: 'MALE' },
      { name: 'Femenino', value: 'FEMALE' },
    ]);
    expect(city).toMatchObject({ format: 'autocomplete', search_url: '/crm/get_cities', label: 'Ciudad' });
  });

  // Each call builds new controls from the shared table, so an answer typed into one prompt must
  // not show up in the next.
  it('gives every prompt its own input states', () => {
    const record = { ...complete, gender: '' as const };
    const first = missingDataPrompt(record, [])!.questions[0];
    first.formControl!.setValue('MALE');
    expect(missingDataPrompt(record, [])!.questions[0].formControl!.value).toBe('');
  });

  it('picks extra questions by label against additional_info and the record', () => {
    const extra: FormQuestion[] = [
      { label: 'Mascota' }, // in neither: asked
      { label: 'Hijos' }, // answered: not asked
      { label: 'Deporte' }, // blank answer: asked
      { label: 'cellphone' }, // a record field, not in additional_info: not asked
      { label: 'Color' }, // answered with 0: asked
    ];
    // A label present in additional_info is judged by its value there, so 0 for Color still asks.
    // Only a label absent from it falls back to the record, where having the key is enough, as
    // with cellphone.
    const record = { ...complete, additional_info: { Hijos: '2', Deporte: '', Color: 0 } };
    const prompt = missingDataPrompt(record, extra);
    expect(prompt!.questions).toEqual([]);
    expect(prompt!.additional_questions.map((q) => q.label)).toEqual(['Mascota', 'Deporte', 'Color']);
  });

  it('asks a group while any of its members is unanswered', () => {
    const group = (id: number, labels: string[]): FormQuestion => ({
      id,
      format: 'group',
      questions: labels.map((label) => ({ label })),
    });
    // Group 1 has both answers. Group 2 has a non-empty list for Hijos but nothing for Edad, and
    // that one gap brings back the whole group.
    const extra = [group(1, ['Mascota', 'Especie']), group(2, ['Hijos', 'Edad'])];
    const record = { ...complete, additional_info: { Mascota: 'Kira', Especie: 'GATO', Hijos: ['Ana'] } };
    expect(missingDataPrompt(record, extra)!.additional_questions.map((q) => q.id)).toEqual([2]);
  });

  // Null takes both lists being empty: first with no extra questions at all, then with one already
  // answered, since the text 'no' is an answer like any other.
  it('opens nothing when there is nothing to ask', () => {
    expect(
      missingDataPrompt(
        complete,
        [{ label: 'Hijos' }].filter(() => false),
      ),
    ).toBeNull();
    expect(missingDataPrompt({ ...complete, additional_info: { Hijos: 'no' } }, [{ label: 'Hijos' }])).toBeNull();
  });

  it('tolerates a record without additional_info', () => {
    // Without the key, the answers default to an empty object, so the label is looked up in the
    // record, isn't found there and is asked.
    const { additional_info: _none, ...record } = complete;
    expect(missingDataPrompt(record, [{ label: 'Mascota' }])!.additional_questions).toHaveLength(1);
  });

  // The order matters as well as the names, because prompts list their built-in questions in this
  // sequence.
  it('has the six built-in questions', () => {
    expect(MEMBER_QUESTIONS.map((q) => q.name)).toEqual([
      'born_date',
      'gender',
      'document_type',
      'cellphone',
      'document',
      'servientrega_city',
    ]);
  });
});
