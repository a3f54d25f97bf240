import { RECENT_POST_MS, findPublishedPost } from './post-recovery';

describe('finding a post whose answer was lost', () => {
  const now = Date.parse('2026-12-30T15:00:00Z');
  const at = (ms: number) => new Date(now - ms).toISOString();
  const mine = { id: 9, user: { id: 1004 }, text: 'Hola muro', created: at(5_000) };
  const other = { id: 10, user: { id: 1005 }, text: 'Hola muro', created: at(1_000) };

  it.each([
    ['the member newest post, behind someone else', [other, mine], mine],
    ['other words', [{ ...mine, text: 'Otra cosa' }], null],
    ['the same words on an older post only', [{ ...mine, id: 11, text: 'Nuevo' }, mine], null],
    ['published before the window', [{ ...mine, created: at(RECENT_POST_MS + 1) }], null],
    ['no readable date', [{ ...mine, created: 'ayer' }], null],
    ['only others', [other], null],
    ['junk entries', [null, 3, mine] as never, mine],
    ['no page', null, null],
  ])('%s', (_label, posts, found) => expect(findPublishedPost(posts, ' Hola muro ', 1004, now)).toEqual(found));

  it('knows nothing without the member', () =>
    expect(findPublishedPost([mine], 'Hola muro', undefined, now)).toBeNull());
});
