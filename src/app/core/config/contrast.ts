import { hexToRgb } from './prices';

/** The least contrast of normal-size text against its background. */
export const MIN_TEXT_CONTRAST = 4.5;

/** The toolkit's status colours, the hues the app keeps; their text forms are derived from them. */
export const STATUS_HUES = {
  success: '#2dd55b',
  warning: '#ffc409',
  danger: '#c5000f',
  medium: '#636469',
  /** States of a mission or an order: under review, sent, approved. */
  in_progress: '#c78a00',
  sent: '#2f7fd1',
  approved: '#2e9d4f',
} as const;

type Rgb = [number, number, number];

function toHex(rgb: Rgb): string {
  return '#' + rgb.map((c) => Math.round(c).toString(16).padStart(2, '0')).join('');
}

function luminance([r, g, b]: Rgb): number {
  const [lr, lg, lb] = [r, g, b].map((c) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * lr + 0.7152 * lg + 0.0722 * lb;
}

/** The contrast ratio of two colours, from 1 to 21; NaN when either is not a colour. */
export function contrastRatio(a: string, b: string): number {
  const ra = hexToRgb(a);
  const rb = hexToRgb(b);
  if (!ra || !rb) return NaN;
  const [hi, lo] = [luminance(ra), luminance(rb)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/**
 * The colour itself when it reads on the background, else the same hue darkened in small steps
 * until it does: the tenant keeps its colour, the text stays readable.
 */
export function readableOn(hex: string, background = '#ffffff', min = MIN_TEXT_CONTRAST): string | null {
  const rgb = hexToRgb(hex);
  if (!rgb || !hexToRgb(background)) return null;
  for (let step = 0; step <= 50; step++) {
    const candidate = toHex(rgb.map((c) => c * (1 - step / 50)) as Rgb);
    if (contrastRatio(candidate, background) >= min) return candidate;
  }
  return '#000000';
}

export interface ThemeTextColors {
  primary: string;
  secondary: string;
  success: string;
  warning: string;
  danger: string;
  medium: string;
  in_progress: string;
  sent: string;
  approved: string;
}

/**
 * Text colours of a tenant's theme on white: its own primary and secondary, and the status colours
 * (discounts, states of an order, countdowns), each one made readable. Unknown colours fall back to
 * the toolkit's defaults made readable.
 */
export function themeTextColors(primary: string | undefined, secondary: string | undefined): ThemeTextColors {
  const readable = (hex: string | undefined, fallback: string) =>
    readableOn(hex ?? '', '#ffffff') ?? readableOn(fallback)!;
  return {
    primary: readable(primary, '#1f4e9c'),
    secondary: readable(secondary, '#f2a900'),
    success: readable(STATUS_HUES.success, STATUS_HUES.success),
    warning: readable(STATUS_HUES.warning, STATUS_HUES.warning),
    danger: readable(STATUS_HUES.danger, STATUS_HUES.danger),
    medium: readable(STATUS_HUES.medium, STATUS_HUES.medium),
    in_progress: readable(STATUS_HUES.in_progress, STATUS_HUES.in_progress),
    sent: readable(STATUS_HUES.sent, STATUS_HUES.sent),
    approved: readable(STATUS_HUES.approved, STATUS_HUES.approved),
  };
}
