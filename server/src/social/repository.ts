import { REACTION_KINDS } from '../contract/social.ts';
import { defineRepository } from '../db/database.ts';

export { REACTION_KINDS };
export type ReactionKind = (typeof REACTION_KINDS)[number];

export interface PostRow {
  id: number;
  tenant_id: number;
  member_id: number;
  text: string;
  created: string;
}

export interface AuthorRow {
  id: number;
  first_name: string;
  last_name: string;
  picture: string;
}

/**
 * Holds the author's names from the members table besides the comment's own columns, so a full row
 * can only come from a joined query.
 */
export interface CommentRow {
  id: number;
  post_id: number;
  member_id: number;
  text: string;
  created: string;
  first_name: string;
  last_name: string;
}

/**
 * Relies on the aliases `c` for post_comments and `m` for members in each query that uses it.
 */
const COMMENT_COLUMNS = `c.id, c.post_id, c.member_id, c.text, c.created, m.first_name, m.last_name`;

export const postsRepository = defineRepository((db) => {
  const count = db.prepare<[number], { n: number }>('SELECT COUNT(*) n FROM posts WHERE tenant_id = ?');
  // The id breaks ties between posts of the same instant. Without it, rows could swap between two
  // pages and be repeated or skipped.
  const page = db.prepare<[number, number, number], PostRow>(
    'SELECT * FROM posts WHERE tenant_id = ? ORDER BY created DESC, id DESC LIMIT ? OFFSET ?',
  );
  const one = db.prepare<[number, number], PostRow>('SELECT * FROM posts WHERE id = ? AND tenant_id = ?');
  const insert = db.prepare('INSERT INTO posts (tenant_id, member_id, text, created) VALUES (?, ?, ?, ?)');
  const author = db.prepare<[number], AuthorRow>('SELECT id, first_name, last_name, picture FROM members WHERE id = ?');
  const images = db.prepare<[number], { image: string }>('SELECT image FROM post_images WHERE post_id = ? ORDER BY id');
  const addImage = db.prepare('INSERT INTO post_images (post_id, image) VALUES (?, ?)');
  return {
    // `count` is the tenant's total, not the length of this page. COUNT yields a row even for a
    // tenant without posts, so the `!` holds.
    page: (tenantId: number, limit: number, offset: number) => ({
      count: count.get(tenantId)!.n,
      rows: page.all(tenantId, limit, offset),
    }),
    one: (id: number, tenantId: number) => one.get(id, tenantId),
    // better-sqlite3 types the row id as number or bigint, hence the conversion.
    insert: (tenantId: number, memberId: number, text: string, created: string) =>
      Number(insert.run(tenantId, memberId, text, created).lastInsertRowid),
    author: (memberId: number) => author.get(memberId),
    images: (postId: number) => images.all(postId).map((r) => r.image),
    addImage: (postId: number, image: string) => Number(addImage.run(postId, image).lastInsertRowid),
  };
});

export const commentsRepository = defineRepository((db) => {
  // Oldest first, the opposite of the post feed.
  const page = db.prepare<[number, number, number], CommentRow>(
    `SELECT ${COMMENT_COLUMNS} FROM post_comments c JOIN members m ON m.id = c.member_id
     WHERE c.post_id = ? ORDER BY c.created, c.id LIMIT ? OFFSET ?`,
  );
  // Reverses both sort columns of `page`, so this is the comment that ends the full list, also
  // when two share a time.
  const last = db.prepare<[number], CommentRow>(
    `SELECT ${COMMENT_COLUMNS} FROM post_comments c JOIN members m ON m.id = c.member_id
     WHERE c.post_id = ? ORDER BY c.created DESC, c.id DESC LIMIT 1`,
  );
  const count = db.prepare<[number], { n: number }>('SELECT COUNT(*) n FROM post_comments WHERE post_id = ?');
  // The tenant is checked through the post; a comment of another company comes back as undefined,
  // like one that doesn't exist.
  const one = db.prepare<[number, number], CommentRow & { tenant_id: number }>(
    `SELECT ${COMMENT_COLUMNS} FROM post_comments c JOIN members m ON m.id = c.member_id
     JOIN posts p ON p.id = c.post_id WHERE c.id = ? AND p.tenant_id = ?`,
  );
  const insert = db.prepare('INSERT INTO post_comments (post_id, member_id, text, created) VALUES (?, ?, ?, ?)');
  // Filters by id alone: the caller must have checked the author. `created` is left as it was.
  const update = db.prepare('UPDATE post_comments SET text = ? WHERE id = ?');
  const remove = db.prepare('DELETE FROM post_comments WHERE id = ?');
  return {
    page: (postId: number, limit: number, offset: number) => page.all(postId, limit, offset),
    last: (postId: number) => last.get(postId),
    count: (postId: number) => count.get(postId)!.n,
    one: (id: number, tenantId: number) => one.get(id, tenantId),
    insert: (postId: number, memberId: number, text: string, created: string) =>
      Number(insert.run(postId, memberId, text, created).lastInsertRowid),
    update: (id: number, text: string) => update.run(text, id),
    remove: (id: number) => remove.run(id),
  };
});

export const reactionsRepository = defineRepository((db) => {
  const counts = db.prepare<[number], { type: string; n: number }>(
    'SELECT type, COUNT(*) n FROM post_reactions WHERE post_id = ? GROUP BY type',
  );
  const own = db.prepare<[number, number], { type: string }>(
    'SELECT type FROM post_reactions WHERE post_id = ? AND member_id = ?',
  );
  // The conflict target is the table's primary key. A LIKE followed by a LOVE leaves one row, with
  // the new kind and the new time.
  const upsert = db.prepare(`INSERT INTO post_reactions (post_id, member_id, type, created) VALUES (?, ?, ?, ?)
    ON CONFLICT (post_id, member_id) DO UPDATE SET type = excluded.type, created = excluded.created`);
  const remove = db.prepare('DELETE FROM post_reactions WHERE post_id = ? AND member_id = ?');
  return {
    // GROUP BY returns no row for a kind nobody chose, so the zeros are filled in first. Two LIKE,
    // one LOVE and one FUN give those numbers, 0 for SAD and ANGRY, and a total of 4.
    counts(postId: number): Record<ReactionKind | 'total_count', number> {
      const out = { LIKE: 0, LOVE: 0, FUN: 0, SAD: 0, ANGRY: 0, total_count: 0 };
      for (const row of counts.all(postId)) {
        if ((REACTION_KINDS as readonly string[]).includes(row.type)) out[row.type as ReactionKind] = row.n;
        out.total_count += row.n;
      }
      return out;
    },
    // Null tells the app that the member has not reacted.
    own: (postId: number, memberId: number) => own.get(postId, memberId)?.type ?? null,
    save: (postId: number, memberId: number, type: ReactionKind, now: string) =>
      upsert.run(postId, memberId, type, now),
    remove: (postId: number, memberId: number) => remove.run(postId, memberId),
  };
});

export const playersRepository = defineRepository((db) => {
  // Guests are left out of the directory.
  const ofTenant = db.prepare<[number], { first_name: string; last_name: string }>(
    `SELECT first_name, last_name FROM members WHERE tenant_id = ? AND is_guest = 0
     ORDER BY first_name COLLATE NOCASE, last_name COLLATE NOCASE, id`,
  );
  return { ofTenant: (tenantId: number) => ofTenant.all(tenantId) };
});
