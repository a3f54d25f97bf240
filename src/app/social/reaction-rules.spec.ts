/*
 * Pins down the reaction rules as pure functions, without Angular or a server. A table covers the
 * summary line under a post, and the later tests follow a first pick, a repeated pick and a switch
 * through the counts, the member flag and the request to send. They also fix which step may change
 * the total.
 */
import { describe, expect, it } from 'vitest';
import { chooseReaction, reactionSummary, withReactionTakenBack } from './reaction-rules';
import type { Post, ReactionCounts } from './social';

const post = (reaction: string | null, counts: ReactionCounts): Post => ({ id: 7, reaction, count_reactions: counts });
/**
 * Spread first in the cases below, so each one names only the counts that differ.
 */
const zero = { LIKE: 0, LOVE: 0, FUN: 0, SAD: 0, ANGRY: 0 };

describe('reactionSummary', () => {
  // Columns: test name, post, expected icons in order, expected text, whether the summary opens
  // the picker. The own kind comes first and is left out of the number: a total of 5 reads as 4
  // more.
  it.each([
    ['no reactions at all', post(null, { ...zero, total_count: 0 }), [], '', false],
    [
      'others only, in table order',
      post('', { ...zero, ANGRY: 1, LIKE: 2, SAD: 1, total_count: 4 }),
      ['LIKE', 'SAD', 'ANGRY'],
      '4 reacciones',
      false,
    ],
    ['only the member', post('SAD', { ...zero, SAD: 1, total_count: 1 }), ['SAD'], 'tú y 0 más', true],
    [
      'own LIKE',
      post('LIKE', { LIKE: 1, LOVE: 1, FUN: 1, SAD: 1, ANGRY: 1, total_count: 5 }),
      ['LIKE', 'LOVE', 'FUN', 'SAD', 'ANGRY'],
      'tú y 4 más',
      true,
    ],
    [
      'own LOVE',
      post('LOVE', { LIKE: 1, LOVE: 1, FUN: 1, SAD: 1, ANGRY: 1, total_count: 5 }),
      ['LOVE', 'LIKE', 'FUN', 'SAD', 'ANGRY'],
      'tú y 4 más',
      true,
    ],
    [
      'own FUN',
      post('FUN', { LIKE: 1, LOVE: 1, FUN: 1, SAD: 1, ANGRY: 1, total_count: 5 }),
      ['FUN', 'LOVE', 'LIKE', 'SAD', 'ANGRY'],
      'tú y 4 más',
      true,
    ],
    [
      'own SAD',
      post('SAD', { LIKE: 1, LOVE: 1, FUN: 1, SAD: 1, ANGRY: 1, total_count: 5 }),
      ['SAD', 'LOVE', 'FUN', 'LIKE', 'ANGRY'],
      'tú y 4 más',
      true,
    ],
    [
      'own ANGRY',
      post('ANGRY', { LIKE: 1, LOVE: 1, FUN: 1, SAD: 1, ANGRY: 1, total_count: 5 }),
      ['ANGRY', 'LOVE', 'FUN', 'LIKE', 'SAD'],
      'tú y 4 más',
      true,
    ],
    [
      'own kind shown even at a zero count',
      post('FUN', { ...zero, LIKE: 2, total_count: 2 }),
      ['FUN', 'LIKE'],
      'tú y 1 más',
      true,
    ],
    ['missing counts', { id: 1 } as Post, [], '', false],
    ['unknown kind counts as none', post('WOW', { ...zero, LIKE: 1, total_count: 1 }), ['LIKE'], '1 reacciones', false],
  ])('%s', (_name, p, icons, text, opensPicker) => {
    expect(reactionSummary(p)).toEqual({ icons, text, opensPicker });
  });
});

describe('chooseReaction', () => {
  // With alreadyPosted false, LOVE goes from 0 to 1 and the total from 1 to 2.
  it('a first reaction adds the kind and the total once', () => {
    const first = chooseReaction(post(null, { ...zero, LIKE: 1, total_count: 1 }), 'LOVE', false);
    expect(first.post.reaction).toBe('LOVE');
    expect(first.post.count_reactions).toMatchObject({ LIKE: 1, LOVE: 1, total_count: 2 });
    expect([first.alreadyPosted, first.request]).toEqual([true, 'create']);
    // the member's reaction is already counted in the total (picker opened on a reacted post)
    const counted = chooseReaction(post(null, { ...zero, total_count: 3 }), 'FUN', true);
    // alreadyPosted is true although the post carries no reaction, so FUN rises but the total
    // stays 3 and the member isn't counted twice.
    expect(counted.post.count_reactions?.total_count).toBe(3);
  });

  it('the same kind takes the reaction back; the total is left to the feed', () => {
    const back = chooseReaction(post('LIKE', { ...zero, LIKE: 2, total_count: 2 }), 'LIKE', true);
    expect(back.post.reaction).toBe('');
    // LIKE drops from 2 to 1 at once while the total stays 2; only withReactionTakenBack below
    // lowers it to 1. Lowering it in both places would count the removal twice.
    expect(back.post.count_reactions).toMatchObject({ LIKE: 1, total_count: 2 });
    expect(back.request).toBe('delete');
    expect(withReactionTakenBack(back.post).count_reactions?.total_count).toBe(1);
    // A total of 0 stays 0 instead of becoming -1.
    expect(withReactionTakenBack(post(null, { total_count: 0 })).count_reactions?.total_count).toBe(0);
  });

  it('another kind switches: one up, one down, the total unchanged', () => {
    // LOVE goes from 1 to 0 and FUN from 2 to 3; the member still has one reaction, so the total
    // stays 3.
    const switched = chooseReaction(post('LOVE', { ...zero, LOVE: 1, FUN: 2, total_count: 3 }), 'FUN', true);
    expect(switched.post.reaction).toBe('FUN');
    expect(switched.post.count_reactions).toMatchObject({ LOVE: 0, FUN: 3, total_count: 3 });
    expect(switched.request).toBe('create');
  });

  it('never counts below zero and leaves the given post untouched', () => {
    // SAD has no count at all here: it is read as 0, and 0 - 1 is raised back to 0.
    const given = post('SAD', { total_count: 0 });
    const back = chooseReaction(given, 'SAD', true);
    expect(back.post.count_reactions).toMatchObject({ SAD: 0 });
    // The result is built from copies, so a caller can still use the post it passed in, for
    // example to restore it.
    expect(given.reaction).toBe('SAD');
  });
});
