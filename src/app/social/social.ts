/** Records of the social endpoints, as the screens read them. Every field may be missing. */

export const REACTION_KINDS = ['LIKE', 'LOVE', 'FUN', 'SAD', 'ANGRY'] as const;
export type ReactionKind = (typeof REACTION_KINDS)[number];

export type ReactionCounts = Partial<Record<ReactionKind | 'total_count', number>>;

export interface SocialUser {
  id?: number;
  first_name?: string | null;
  last_name?: string | null;
  picture?: string | null;
}

export interface Comment {
  id?: number;
  text?: string | null;
  user?: SocialUser | null;
  created?: string | null;
}

export interface Post {
  id?: number;
  user?: SocialUser | null;
  created?: string | null;
  text?: string | null;
  images?: Array<{ image?: string | null }> | null;
  reaction?: string | null;
  count_reactions?: ReactionCounts | null;
  count_comments?: number | null;
  last_comment?: Comment | null;
  /** The card's own comment list: the last comment, then those written on the card. */
  comments?: Comment[];
}

export interface NewsItem {
  id?: number;
  image?: string | null;
  name?: string | null;
  description?: string | null;
  created?: string | null;
}

export interface NewsRecord extends NewsItem {
  title?: string | null;
  content?: string | null;
}

export interface PlayerEntry {
  user?: { first_name?: string | null; last_name?: string | null } | null;
}

export interface Page<T> {
  results?: T[] | null;
}

/** "AR" for Ana Restrepo; blanks for missing names. */
export function initials(user: { first_name?: string | null; last_name?: string | null } | null | undefined): string {
  return `${(user?.first_name ?? '').trim().charAt(0)}${(user?.last_name ?? '').trim().charAt(0)}`.toUpperCase();
}

export function fullName(user: { first_name?: string | null; last_name?: string | null } | null | undefined): string {
  return `${user?.first_name ?? ''} ${user?.last_name ?? ''}`.trim();
}
