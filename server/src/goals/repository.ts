/*
 * Writes goals and reads back those of one member, narrowed by optional mission, month and year.
 * One prepared statement serves every combination of filters: an undefined filter is bound as
 * null, and a null parameter switches its condition off.
 */
import { defineRepository } from '../db/database.ts';

export interface GoalRow {
  id: number;
  tenant_id: number;
  member_id: number;
  mission_id: number | null;
  name: string;
  month: number;
  year: number;
  player_quantity: number;
  total_quantity: number;
}

/** Filters of the goals query; a filter left undefined does not narrow the list. */
export interface GoalFilter {
  missionId?: number;
  month?: number;
  year?: number;
}

export const goalsRepository = defineRepository((db) => {
  const insert = db.prepare(`INSERT INTO goals
    (tenant_id, member_id, mission_id, name, month, year, player_quantity, total_quantity)
    VALUES (@tenant_id, @member_id, @mission_id, @name, @month, @year, @player_quantity, @total_quantity)`);
  // Once a mission is given, goals without one drop out, since NULL never equals a number in SQL.
  const ofMember = db.prepare<
    { tenant: number; member: number; mission: number | null; month: number | null; year: number | null },
    GoalRow
  >(
    `SELECT * FROM goals
     WHERE tenant_id = @tenant AND member_id = @member
       AND (@mission IS NULL OR mission_id = @mission)
       AND (@month IS NULL OR month = @month)
       AND (@year IS NULL OR year = @year)
     ORDER BY id`,
  );
  return {
    // Values are bound by name, so the goal needs a key for each column, with null for no mission.
    insert: (goal: Omit<GoalRow, 'id'>) => Number(insert.run(goal).lastInsertRowid),
    ofMember: (tenant: number, member: number, filter: GoalFilter) =>
      ofMember.all({
        tenant,
        member,
        mission: filter.missionId ?? null,
        month: filter.month ?? null,
        year: filter.year ?? null,
      }),
  };
});
