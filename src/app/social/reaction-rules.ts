import { REACTION_KINDS, type Post, type ReactionCounts, type ReactionKind } from './social';

export interface ReactionLook {
  /** Picker title: the choice's tooltip and accessible name. */
  title: string;
  /** Label of the member's own reaction on the card. */
  label: string;
  /** Coloured and grey icons. */
  color: string;
  grey: string;
}

const icon = (name: string) => `assets/icon/svgs/${name}.svg`;

export const REACTIONS: Record<ReactionKind, ReactionLook> = {
  LIKE: { title: 'Me gusta', label: 'me gusta', color: icon('like-color'), grey: icon('like') },
  LOVE: { title: 'Me encanta', label: 'me encanta', color: icon('love-color'), grey: icon('love') },
  FUN: { title: 'Me divierte', label: 'me divierte', color: icon('fun-color'), grey: icon('fun') },
  SAD: { title: 'Me entristece', label: 'me entristece', color: icon('sad-color'), grey: icon('sad') },
  ANGRY: { title: 'Me enoja', label: 'me enoja', color: icon('anger-color'), grey: icon('anger') },
};

/** The other kinds after the member's own one, in the order the summary shows them. */
export const OTHERS_ORDER: Record<ReactionKind, readonly ReactionKind[]> = {
  LIKE: ['LOVE', 'FUN', 'SAD', 'ANGRY'],
  LOVE: ['LIKE', 'FUN', 'SAD', 'ANGRY'],
  FUN: ['LOVE', 'LIKE', 'SAD', 'ANGRY'],
  SAD: ['LOVE', 'FUN', 'LIKE', 'ANGRY'],
  ANGRY: ['LOVE', 'FUN', 'LIKE', 'SAD'],
};

export function isReactionKind(value: unknown): value is ReactionKind {
  return (REACTION_KINDS as readonly unknown[]).includes(value);
}

/** The member's own reaction on the post, or null (empty, missing or unknown). */
export function ownReaction(post: Post | null | undefined): ReactionKind | null {
  return isReactionKind(post?.reaction) ? post.reaction : null;
}

const count = (counts: ReactionCounts | null | undefined, key: ReactionKind | 'total_count') => {
  const n = Number(counts?.[key] ?? 0);
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
};

export interface ReactionSummary {
  /** Kinds whose coloured icon is shown, in order. */
  icons: ReactionKind[];
  /** "12 reacciones", "tú y 3 más", or empty. */
  text: string;
  /** Only the summary of a post the member reacted to opens the picker. */
  opensPicker: boolean;
}

export function reactionSummary(post: Post | null | undefined): ReactionSummary {
  const counts = post?.count_reactions;
  const total = count(counts, 'total_count');
  const own = ownReaction(post);
  if (!own) {
    return {
      icons: REACTION_KINDS.filter((kind) => count(counts, kind) > 0),
      text: total > 0 ? `${total} reacciones` : '',
      opensPicker: false,
    };
  }
  return {
    icons: [own, ...OTHERS_ORDER[own].filter((kind) => count(counts, kind) > 0)],
    text: total > 0 ? `tú y ${total - 1} más` : '',
    opensPicker: true,
  };
}

export interface ReactionChoice {
  post: Post;
  /** `userHasAlreadyPosted` after the choice. */
  alreadyPosted: boolean;
  /** What the platform is told: the new reaction, or that the reaction was taken back. */
  request: 'create' | 'delete';
}

/**
 * The member picks `kind` on `post`: the same kind again takes it back, a first pick adds it,
 * another kind replaces the old one. `total_count` of a taken-back reaction is lowered by the
 * feed when it hears of it, not here. Counts never go below 0.
 */
export function chooseReaction(post: Post, kind: ReactionKind, alreadyPosted: boolean): ReactionChoice {
  const old = ownReaction(post);
  const counts: ReactionCounts = { ...(post.count_reactions ?? {}) };
  const shift = (key: ReactionKind | 'total_count', by: number) => {
    counts[key] = Math.max(0, count(post.count_reactions, key) + by);
  };
  if (old === kind) {
    shift(kind, -1);
    return { post: { ...post, reaction: '', count_reactions: counts }, alreadyPosted, request: 'delete' };
  }
  shift(kind, 1);
  if (!old) {
    if (!alreadyPosted) shift('total_count', 1);
    return { post: { ...post, reaction: kind, count_reactions: counts }, alreadyPosted: true, request: 'create' };
  }
  shift(old, -1);
  return { post: { ...post, reaction: kind, count_reactions: counts }, alreadyPosted, request: 'create' };
}

/** `total_count` one lower (never below 0): a reaction on the post was taken back. */
export function withReactionTakenBack(post: Post): Post {
  const counts = post.count_reactions ?? {};
  return { ...post, count_reactions: { ...counts, total_count: Math.max(0, count(counts, 'total_count') - 1) } };
}
