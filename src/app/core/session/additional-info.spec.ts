/*
 * Checks additionalInfoOf over plain fixtures: single answers, repeated questions, groups,
 * repeated groups, inactive questions and a null list.
 */
import { FormControl } from '@angular/forms';
import { additionalInfoOf } from './additional-info';

/**
 * `more` is spread last, so a case can add flags such as `copied` or `is_active` to a question.
 */
const q = (label: string, value: unknown, more: object = {}) => ({
  label,
  formControl: new FormControl(value),
  ...more,
});

describe('additionalInfoOf', () => {
  // Repetition shows only as a second answer under the same label: 'Ana' and 'Luis' under Hijos
  // become a list, while a lone answer stays a bare value.
  it.each([
    ['one answer per label', [q('Placa', 'ABC123'), q('Hogar', '4')], { Placa: 'ABC123', Hogar: '4' }],
    [
      'a repeated question answers with its list',
      [q('Hijos', 'Ana'), q('Hijos', 'Luis', { copied: true })],
      { Hijos: ['Ana', 'Luis'] },
    ],
    [
      'members of a group answer under their own labels',
      [{ format: 'group', questions: [q('Mascota', 'Kira'), q('Especie', 'GATO')] }],
      { Mascota: 'Kira', Especie: 'GATO' },
    ],
    [
      'a repeated group gives lists',
      [
        { format: 'group', questions: [q('Mascota', 'Kira'), q('Especie', 'GATO')] },
        { format: 'group', copied: true, questions: [q('Mascota', 'Toby'), q('Especie', 'PERRO')] },
      ],
      { Mascota: ['Kira', 'Toby'], Especie: ['GATO', 'PERRO'] },
    ],
    ['inactive questions are left out', [q('Placa', 'X', { is_active: false })], {}],
    ['nothing', null, {}],
  ])('%s', (_case, questions, expected) => {
    // The cast lets the loose fixtures, null among them, past the parameter type.
    expect(additionalInfoOf(questions as never)).toEqual(expected);
  });
});
