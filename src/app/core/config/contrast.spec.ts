/*
 * Checks the contrast helpers on known colour pairs, then runs each seeded tenant's palette
 * through themeTextColors and themeColor. Two directions are covered: the derived colours as text
 * on white, and the contrast colour as text on a fill.
 */
import { describe, expect, it } from 'vitest';
import { MIN_TEXT_CONTRAST, contrastRatio, readableOn, themeTextColors } from './contrast';
import { themeColor } from './prices';

/** The tenants' colours as the stand-in seeds them in their `company_info`. */
const SEEDED_TENANTS = [
  { name: 'Mirador Plaza', primary: '#0b6e4f', secondary: '#f2a541' },
  { name: 'Tienda Norte', primary: '#1d3557', secondary: '#e63946' },
  { name: 'defaults before company_info', primary: '#1f4e9c', secondary: '#f2a900' },
];

describe('contrastRatio', () => {
  it.each([
    ['#000000', '#ffffff', 21],
    ['#ffffff', '#ffffff', 1],
    ['#777777', '#ffffff', 4.48],
    ['#2dd55b', '#ffffff', 1.94],
    ['#fff', '#000', 21],
  ])('%s on %s is %s:1', (a, b, ratio) => {
    // One digit of precision accepts a difference below 0.05, enough for the rounded ratios in the
    // table. The swapped call shows that the order of the colours does not matter.
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 1);
    expect(contrastRatio(b, a)).toBeCloseTo(ratio, 1);
  });

  it('is NaN for anything that is not a colour', () => {
    expect(contrastRatio('verde', '#ffffff')).toBeNaN();
  });
});

describe('readableOn', () => {
  it('keeps a colour that reads already and darkens one that does not, keeping its hue', () => {
    expect(readableOn('#0b6e4f')).toBe('#0b6e4f');
    const amber = readableOn('#ffc409')!;
    expect(contrastRatio(amber, '#ffffff')).toBeGreaterThanOrEqual(MIN_TEXT_CONTRAST);
    // Offsets 1, 3 and 5 skip the hash and pick the red, green and blue pairs. The input runs 255,
    // 196, 9, and darkening must keep that order.
    const [r, g, b] = [1, 3, 5].map((i) => parseInt(amber.slice(i, i + 2), 16));
    expect(r).toBeGreaterThan(g);
    expect(g).toBeGreaterThan(b);
  });

  it('gives null for a colour it cannot read', () => {
    expect(readableOn('')).toBeNull();
    expect(readableOn('#12', '#ffffff')).toBeNull();
  });
});

describe.each(SEEDED_TENANTS)('text colours of $name', ({ primary, secondary }) => {
  // Computed while tests are being collected, because the table below is built from its keys.
  const text = themeTextColors(primary, secondary);

  it.each(Object.keys(text) as Array<keyof typeof text>)('%s text reads on white', (name) => {
    expect(contrastRatio(text[name], '#ffffff')).toBeGreaterThanOrEqual(MIN_TEXT_CONTRAST);
  });

  it.each(['primary', 'secondary'] as const)('the %s colour keeps readable text on itself', (name) => {
    const color = themeColor(name === 'primary' ? primary : secondary)!;
    expect(contrastRatio(color.contrast, color.base)).toBeGreaterThanOrEqual(MIN_TEXT_CONTRAST);
  });

  it.each(['success', 'warning', 'danger', 'medium', 'in_progress', 'sent', 'approved'] as const)(
    '%s as a fill keeps readable text on it',
    (name) => {
      const color = themeColor(text[name])!;
      expect(contrastRatio(color.contrast, color.base)).toBeGreaterThanOrEqual(MIN_TEXT_CONTRAST);
    },
  );
});

// An absent colour and an unparseable one must both still yield readable text.
it('falls back to readable defaults when the tenant sends no colours', () => {
  const text = themeTextColors(undefined, 'no es un color');
  for (const value of Object.values(text)) expect(contrastRatio(value, '#ffffff')).toBeGreaterThanOrEqual(4.5);
});
