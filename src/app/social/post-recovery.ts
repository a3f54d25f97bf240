import type { Post } from './social';

/** How far back a post may have been published to count as the one whose answer was lost. */
export const RECENT_POST_MS = 10 * 60_000;

/**
 * The post whose answer was lost, when the wall shows it: the member's newest post, if it carries
 * this text and was published within the window. Only the newest counts: an older post with the
 * same words is an earlier post, not this one.
 */
export function findPublishedPost(
  posts: readonly Post[] | null | undefined,
  text: string,
  me: number | null | undefined,
  now = Date.now(),
): Post | null {
  if (me === null || me === undefined) return null;
  const newest = (posts ?? []).find((post) => !!post && typeof post === 'object' && post.user?.id === me);
  if (!newest || (newest.text ?? '').trim() !== text.trim()) return null;
  const created = Date.parse(String(newest.created ?? ''));
  return Number.isFinite(created) && Math.abs(now - created) <= RECENT_POST_MS ? newest : null;
}
