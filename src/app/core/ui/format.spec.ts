/*
 * Pins down the text and numbers that the shared formatting helpers give, including for missing or
 * broken input. Dates are built from local parts and `now` is passed in, so the results depend
 * neither on the device's time zone nor on the day of the run.
 */
import {
  MONTHS,
  displayDateInDays,
  formatAmount,
  formatDate,
  formatDay,
  formatGoalName,
  yearsFrom2022,
} from './format';

describe('formatAmount', () => {
  // Rounding comes before the sign is dropped: -2.5 goes to -3 and shows as "3". `undefined` and
  // "abc" become NaN and fall back to "0", while null already converts to 0.
  it.each([
    [999.5, '1,000'],
    [0, '0'],
    [1234.5, '1,235'],
    [12500, '12,500'],
    [-2.5, '3'],
    [1234567, '1,234,567'],
    [null, '0'],
    [undefined, '0'],
    ['abc', '0'],
    ['1500', '1,500'],
  ])('%s → %s', (value, text) => {
    expect(formatAmount(value as number)).toBe(text);
  });
});

describe('formatDay', () => {
  // The first two rows are rearranged as text once trimmed, without any time zone. The others go
  // through `formatDate`, whose first ten characters are the day.
  it.each([
    ['2027-01-23', '23/01/2027'],
    [' 2027-01-01 ', '01/01/2027'],
    [new Date(2024, 2, 9, 23, 30), '09/03/2024'],
    ['', ''],
    [null, ''],
    ['mañana', ''],
  ])('%s → "%s"', (value, text) => expect(formatDay(value as string)).toBe(text));
});

describe('formatDate', () => {
  it('writes day/month/year hours:minutes in local time with leading zeros', () => {
    expect(formatDate(new Date(2024, 2, 9, 7, 5))).toBe('09/03/2024 07:05');
    // The ISO text is in UTC; parsing it and reading local parts returns the same 23:59 in any
    // zone.
    expect(formatDate(new Date(2024, 11, 31, 23, 59).toISOString())).toBe('31/12/2024 23:59');
  });

  it('gives the empty text for what is not a date', () => {
    expect(formatDate('not a date')).toBe('');
    expect(formatDate(null)).toBe('');
  });
});

describe('displayDateInDays', () => {
  const now = new Date(2024, 5, 1, 12, 0);
  // 1.2 days round up to 2 in both directions, while exactly one day stays 1.
  it.each([
    ['1.2 days ahead', now.getTime() + 1.2 * 86_400_000, 2],
    ['1.2 days past', now.getTime() - 1.2 * 86_400_000, 2],
    ['now', now.getTime(), 0],
    ['exactly one day ahead', now.getTime() + 86_400_000, 1],
  ])('%s', (_case, time, days) => {
    expect(displayDateInDays(new Date(time), now)).toBe(days);
  });

  it('counts nothing for a missing or broken date', () => {
    expect(displayDateInDays(undefined, now)).toBe(0);
    expect(displayDateInDays('x', now)).toBe(0);
  });
});

describe('formatGoalName', () => {
  it('drops digits and keeps letters and spaces', () => {
    // Only the digits go, so the space before "2024" remains at the end.
    expect(formatGoalName('Meta anual 2024')).toBe('Meta anual ');
    expect(formatGoalName(undefined)).toBe('');
  });
});

describe('years and months', () => {
  it('runs from 2022 to the current year', () => {
    expect(yearsFrom2022(new Date(2026, 0, 1))).toEqual(['2022', '2023', '2024', '2025', '2026']);
    expect(yearsFrom2022(new Date(2027, 0, 1)).at(-1)).toBe('2027');
    expect(yearsFrom2022(new Date(2022, 5, 1))).toEqual(['2022']);
  });

  it('lists the twelve months numbered from 1', () => {
    expect(MONTHS).toHaveLength(12);
    expect(MONTHS[0]).toEqual({ name: 'Enero', value: 1 });
    expect(MONTHS[8]).toEqual({ name: 'Septiembre', value: 9 });
    expect(MONTHS[11]).toEqual({ name: 'Diciembre', value: 12 });
  });
});
