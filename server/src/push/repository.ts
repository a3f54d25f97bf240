/*
 * Keeps a queue of notifications per member in push_notifications. A row is waiting while its
 * delivered column is null, and taking it fills that column with the time of the take.
 */
import { defineRepository } from '../db/database.ts';

export interface NotificationRow {
  id: number;
  member_id: number;
  title: string;
  body: string;
  created: string;
  delivered: string | null;
}

export const notificationsRepository = defineRepository((db) => {
  const insert = db.prepare('INSERT INTO push_notifications (member_id, title, body, created) VALUES (?, ?, ?, ?)');
  const pending = db.prepare<[number], NotificationRow>(
    'SELECT * FROM push_notifications WHERE member_id = ? AND delivered IS NULL ORDER BY id',
  );
  // The null check keeps the first delivery time if a row has already been marked.
  const markDelivered = db.prepare('UPDATE push_notifications SET delivered = ? WHERE id = ? AND delivered IS NULL');
  return {
    add: (memberId: number, title: string, body: string, now = new Date()) =>
      Number(insert.run(memberId, title, body, now.toISOString()).lastInsertRowid),
    /** Hands out the member's waiting notifications once: each is marked delivered as it is taken. */
    take: db.transaction((memberId: number, now: Date = new Date()) => {
      // Rows are read before they are marked, oldest id first, so the returned objects still show
      // delivered as null. The surrounding transaction makes reading and marking succeed or fail
      // together.
      const rows = pending.all(memberId);
      for (const row of rows) markDelivered.run(now.toISOString(), row.id);
      return rows;
    }),
  };
});
