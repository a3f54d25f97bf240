/*
 * Checks the pure rules behind the profile form with tables of inputs and expected results: the
 * latest birth date, tenant locks, stored choices, stored dates and save errors. No Angular test
 * module is needed, because the functions depend on nothing but their arguments.
 */
import { HttpErrorResponse } from '@angular/common/http';
import {
  DOCUMENT_TYPES,
  DUPLICATE_DOCUMENT,
  birthDateOf,
  choiceValue,
  latestBirthDate,
  profileLocks,
  saveErrorText,
} from './edit-profile-rules';

describe('latestBirthDate', () => {
  // Months count from zero as in Date, so [2026, 11, 24] is 24 December. For 29 February 2028 the
  // year becomes 2010, whose February ends on the 28th, and the smaller of 29 and 28 is used.
  it.each([
    { today: [2026, 11, 24], latest: '2008-12-24' },
    { today: [2026, 0, 1], latest: '2008-01-01' },
    // 2028-02-29 minus 18 years: 2010 has no 29 February
    { today: [2028, 1, 29], latest: '2010-02-28' },
    { today: [2024, 1, 29], latest: '2006-02-28' },
    { today: [2028, 1, 28], latest: '2010-02-28' },
    { today: [2026, 2, 1], latest: '2008-03-01' },
  ])('$today → $latest', ({ today, latest }) => {
    const [y, m, d] = today;
    // One minute before midnight local time: a result built from UTC fields could land on the next
    // day in zones west of Greenwich.
    expect(latestBirthDate(new Date(y, m, d, 23, 59))).toBe(latest);
  });
});

describe('profile locks and values', () => {
  it.each([
    { fields: undefined, locks: { name: false, lastName: false, document: false } },
    { fields: { document: true }, locks: { name: false, lastName: false, document: true } },
    {
      fields: { first_name: true, last_name: true, document: true },
      locks: { name: true, lastName: true, document: true },
    },
  ])('$fields → $locks', ({ fields, locks }) => {
    expect(profileLocks({ disabled_update_fields: fields })).toEqual(locks);
  });

  it('offers every document type the records use', () => {
    expect(DOCUMENT_TYPES.map((t) => [t.value, t.name])).toEqual([
      ['CC', 'Cédula de ciudadanía'],
      ['CE', 'Cédula de extranjería'],
      ['NIT', 'NIT'],
      ['PASSPORT', 'Pasaporte'],
    ]);
  });

  // An unknown type such as "DNI" gives an empty string, just like a missing one, so the form
  // treats both as unanswered.
  it.each([
    ['PASSPORT', 'PASSPORT'],
    ['NIT', 'NIT'],
    ['DNI', ''],
    [null, ''],
    [undefined, ''],
  ])('stored document type %j → %j', (stored, value) => {
    expect(choiceValue(DOCUMENT_TYPES, stored)).toBe(value);
  });

  // A timestamp keeps its first ten characters, while a date in day-first order is refused rather
  // than reinterpreted.
  it.each([
    ['1985-04-12', '1985-04-12'],
    ['1985-04-12T05:00:00Z', '1985-04-12'],
    ['', ''],
    [null, ''],
    ['12/04/1985', ''],
  ])('birth date %j → %j', (stored, value) => {
    expect(birthDateOf(stored)).toBe(value);
  });

  // Only the status decides: the 403 row has the same body as the 406 row yet gets the general
  // text, and an error that is not an HTTP response does too.
  it.each([
    { error: new HttpErrorResponse({ status: 406, error: { detail: 'x' } }), text: DUPLICATE_DOCUMENT },
    { error: new HttpErrorResponse({ status: 403, error: { detail: 'x' } }), text: 'Error inesperado.' },
    { error: new HttpErrorResponse({ status: 400 }), text: 'Error inesperado.' },
    { error: new Error('offline'), text: 'Error inesperado.' },
  ])('save error $error.status → $text', ({ error, text }) => {
    expect(saveErrorText(error)).toBe(text);
  });
});
