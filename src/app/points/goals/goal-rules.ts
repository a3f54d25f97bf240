import { formatAmount, formatGoalName } from '../../core/ui/format';
import { roundHalfAway } from '../../core/config/prices';

/** One goal as the goals query answers it. */
export interface GoalStatus {
  id?: number;
  mission_id?: number | null;
  name?: string | null;
  /** Percentage reached, as sent: may be fractional or above 100. */
  goal_state?: number | string | null;
  player_quantity?: number | string | null;
  total_quantity?: number | string | null;
}

/** Goals fill their rings this long after they arrive. */
export const RING_FILL_DELAY_MS = 1000;

const num = (value: unknown): number => {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
};

/** The answer's goals, each name without its digits; anything that is not a record is dropped. */
export function cleanGoals(answer: unknown): GoalStatus[] {
  if (!Array.isArray(answer)) return [];
  return answer
    .filter((goal): goal is GoalStatus => !!goal && typeof goal === 'object')
    .map((goal) => ({ ...goal, name: formatGoalName(goal.name) }));
}

/** The share of the ring drawn: the percentage held to 0–100. */
export function ringFill(goalState: number | string | null | undefined): number {
  return Math.min(100, Math.max(0, num(goalState)));
}

/** "45 %" with the value as sent; a missing value reads 0. */
export function percentText(goalState: number | string | null | undefined): string {
  return `${num(goalState)} %`;
}

/** What is left to reach; negative once the target is passed. */
export function remaining(goal: GoalStatus): number {
  return num(goal.total_quantity) - num(goal.player_quantity);
}

/** The amount display, except that a negative amount keeps its minus. */
export function signedAmount(value: number): string {
  return roundHalfAway(value) < 0 ? `-${formatAmount(value)}` : formatAmount(value);
}

/** What a screen reader says for a goal's ring. */
export function ringLabel(goal: GoalStatus): string {
  const name = (goal.name ?? '').trim();
  return name ? `${name}: ${percentText(goal.goal_state)}` : percentText(goal.goal_state);
}

/**
 * Numbers the requests of one list, so that an answer to a request that a later one replaced
 * is dropped instead of showing under the newer choice.
 */
export class LatestOnly {
  private last = 0;

  next(): number {
    return ++this.last;
  }

  isLatest(ticket: number): boolean {
    return ticket === this.last;
  }
}
