/*
 * Pins the cut at 37 characters, the toggle texts, and the plural that zero, null and two share
 * while one alone is singular.
 */
import { describe, expect, it } from 'vitest';
import { commentCountLabel, commentView } from './comment-rules';

const chars37 = 'La librería tiene ofertas muy buenas.';
const chars38 = 'La librería tiene ofertas muy buenas!!';

describe('commentView', () => {
  // An emoji takes two UTF-16 units, so cutting 38 of them at 37 units would keep 18 and split the
  // 19th; the row expects 37 whole ones.
  it.each([
    ['37 characters show whole', chars37, false, chars37, null],
    ['38 characters collapse to 37 and "..."', chars38, false, `${chars38.slice(0, 37)}...`, 'Mostrar más'],
    ['expanded shows all', chars38, true, chars38, 'Mostrar menos'],
    ['emoji count as one character', '😀'.repeat(38), false, `${'😀'.repeat(37)}...`, 'Mostrar más'],
    ['missing text', null, false, '', null],
  ])('%s', (_name, text, expanded, shown, toggle) => {
    expect(commentView(text, expanded)).toEqual({ text: shown, toggle });
  });
});

describe('commentCountLabel', () => {
  it.each([
    [0, 'comentarios'],
    [1, 'comentario'],
    [2, 'comentarios'],
    [null, 'comentarios'],
  ])('%s → %s', (n, label) => expect(commentCountLabel(n)).toBe(label));
});
