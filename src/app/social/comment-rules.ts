/** Comments longer than this show collapsed, with a toggle. */
export const COLLAPSE_AT = 37;

export interface CommentView {
  text: string;
  /** The toggle's text, or null when the comment is short enough to show whole. */
  toggle: 'Mostrar más' | 'Mostrar menos' | null;
}

export function commentView(text: string | null | undefined, expanded: boolean): CommentView {
  const whole = text ?? '';
  // count characters, not UTF-16 units, so an emoji is never cut in half
  const chars = Array.from(whole);
  if (chars.length <= COLLAPSE_AT) return { text: whole, toggle: null };
  return expanded
    ? { text: whole, toggle: 'Mostrar menos' }
    : { text: `${chars.slice(0, COLLAPSE_AT).join('')}...`, toggle: 'Mostrar más' };
}

export function commentCountLabel(count: number | null | undefined): string {
  return Number(count ?? 0) === 1 ? 'comentario' : 'comentarios';
}
