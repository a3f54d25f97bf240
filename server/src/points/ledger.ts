import { defineRepository } from '../db/database.ts';

// The points ledger: every change of a member's balance and the movement that explains it. Sales,
// missions, push and the points statement all write or read it here.

export interface MovementRow {
  id: number;
  member_id: number;
  type: string;
  point: number;
  detail: string;
  order_id: number | null;
  created: string;
}

export const movementsRepository = defineRepository((db) => {
  const insert = db.prepare(
    'INSERT INTO point_movements (member_id, type, point, detail, order_id, created) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const ofMember = db.prepare<[number], MovementRow>(
    'SELECT * FROM point_movements WHERE member_id = ? ORDER BY created DESC, id DESC',
  );
  return {
    record: (m: Omit<MovementRow, 'id'>) =>
      Number(insert.run(m.member_id, m.type, m.point, m.detail, m.order_id, m.created).lastInsertRowid),
    /** Newest first. */
    ofMember: (memberId: number) => ofMember.all(memberId),
  };
});

/** Balance changes; every caller runs them inside the transaction that records the movement. */
export const balancesRepository = defineRepository((db) => {
  const spend = db.prepare('UPDATE members SET points = points - ? WHERE id = ? AND points >= ?');
  const credit = db.prepare('UPDATE members SET points = points + ?, total_points = total_points + ? WHERE id = ?');
  const balance = db.prepare<[number], { points: number }>('SELECT points FROM members WHERE id = ?');
  return {
    /** Takes the points off when the balance covers them; false (and nothing changed) otherwise. */
    spend: (memberId: number, points: number) => spend.run(points, memberId, points).changes === 1,
    credit: (memberId: number, points: number) => credit.run(points, points, memberId),
    balance: (memberId: number) => balance.get(memberId)?.points ?? 0,
  };
});
