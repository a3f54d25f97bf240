import { defineRepository } from '../db/database.ts';

/** Pictures members upload (profile photos, posts, mission answers), served under /media/uploads/; the table is core's. */
export const uploadsRepository = defineRepository((db) => {
  const insert = db.prepare(
    'INSERT INTO uploads (name, member_id, content_type, data, created) VALUES (?, ?, ?, ?, ?)',
  );
  const get = db.prepare<[string], { content_type: string; data: Buffer }>(
    'SELECT content_type, data FROM uploads WHERE name = ?',
  );
  const removeOwn = db.prepare('DELETE FROM uploads WHERE name = ? AND member_id = ?');
  return {
    store: (name: string, memberId: number | null, contentType: string, data: Buffer) =>
      insert.run(name, memberId, contentType, data, new Date().toISOString()),
    get: (name: string) => get.get(name),
    /** Removes a member's own upload (a replaced photo). */
    removeOwn: (name: string, memberId: number) => removeOwn.run(name, memberId),
  };
});
