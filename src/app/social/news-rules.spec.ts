/*
 * Checks the date and failure texts, including the inputs that must fall back to a fixed text.
 */
import { describe, expect, it } from 'vitest';
import { newsDate, newsFailure } from './news-rules';

describe('news rules', () => {
  // Built from local parts, so 23:30 stays 5 January whatever the time zone of the machine.
  it.each([
    [new Date(2026, 0, 5, 23, 30).toISOString(), '2026/01/05'],
    ['no es fecha', ''],
    [null, ''],
  ])('newsDate(%s) → %s', (value, text) => expect(newsDate(value)).toBe(text));

  it.each([
    [{ status: 403, error: { detail: 'No tienes permiso.' } }, 'No tienes permiso.'],
    [{ status: 0, error: new ProgressEvent('error') }, 'Error inesperado.'],
    [{ status: 500, error: '<html>' }, 'Error inesperado.'],
    [null, 'Error inesperado.'],
  ])('newsFailure %#', (error, text) => expect(newsFailure(error)).toBe(text));
});
