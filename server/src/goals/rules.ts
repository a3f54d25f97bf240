/*
 * Rules of the goals area that work without the database. Raw query values become a GoalFilter or
 * a 400 answer, stored rows become the records sent to the app, and a date is turned into a month
 * and year.
 */
import { badRequest } from '../http/errors.ts';
import type { GoalFilter, GoalRow } from './repository.ts';

/** Percentage reached, one decimal at most; may pass 100. A target of nothing is reached by anything. */
export function goalState(player: number, total: number): number {
  // The negated test also catches NaN, so the division below only sees a positive total.
  if (!(total > 0)) return player > 0 ? 100 : 0;
  // Rounding happens in tenths of a percent: 1 of 3 gives 333.3, then 333, then 33.3.
  return Math.round((player * 1000) / total) / 10;
}

export function goalRecord(goal: GoalRow) {
  return {
    id: goal.id,
    mission_id: goal.mission_id,
    name: goal.name,
    month: goal.month,
    year: goal.year,
    goal_state: goalState(goal.player_quantity, goal.total_quantity),
    player_quantity: goal.player_quantity,
    total_quantity: goal.total_quantity,
  };
}

/** An absent or empty key does not filter; anything else must be well formed. */
function present(value: unknown): value is string {
  return value !== undefined && value !== null && value !== '';
}

/**
 * Errors are gathered across the three keys, so one answer names each bad field. A value that is
 * not a string, such as an array from a repeated key, is refused.
 */
export function goalFilter(query: Record<string, unknown>): GoalFilter {
  const errors: Record<string, string[]> = {};
  const filter: GoalFilter = {};
  const { mission_id, month, year } = query;
  if (present(mission_id)) {
    if (typeof mission_id === 'string' && /^\d{1,9}$/.test(mission_id) && Number(mission_id) > 0)
      filter.missionId = Number(mission_id);
    else errors.mission_id = ['Misión no válida.'];
  }
  if (present(month)) {
    // NaN fails both comparisons below, so malformed text ends in the same error as 13.
    const n = typeof month === 'string' && /^\d{1,2}$/.test(month) ? Number(month) : NaN;
    if (n >= 1 && n <= 12) filter.month = n;
    else errors.month = ['El mes debe ser un número de 1 a 12.'];
  }
  if (present(year)) {
    if (typeof year === 'string' && /^\d{4}$/.test(year)) filter.year = Number(year);
    else errors.year = ['El año debe tener cuatro dígitos.'];
  }
  if (Object.keys(errors).length) throw badRequest(errors);
  return filter;
}

/** Month and year `back` months before `now` (UTC). */
export function monthsBefore(now: Date, back: number): { month: number; year: number } {
  // Counting in whole months carries across years: January 2025 less one is 24299, which gives
  // month 12 of 2024.
  const index = now.getUTCFullYear() * 12 + now.getUTCMonth() - back;
  return { month: (index % 12) + 1, year: Math.floor(index / 12) };
}
