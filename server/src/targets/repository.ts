/*
 * Stores at most one target date per member and product, and reads those dates back in two ways.
 * page joins the products for a member's own list, while datesFor looks up dates for product ids
 * the caller already has. All statements are bound to a member id.
 */
import { defineRepository } from '../db/database.ts';
import type { ProductRow } from '../catalogue/repository.ts';

export const targetsRepository = defineRepository((db) => {
  // Saving a product again moves its due_date and updated but keeps the created time of the first
  // save.
  const upsert = db.prepare(`INSERT INTO target_products (member_id, product_id, due_date, created, updated)
    VALUES (@member, @product, @due, @now, @now)
    ON CONFLICT (member_id, product_id) DO UPDATE SET due_date = excluded.due_date, updated = excluded.updated`);
  const remove = db.prepare('DELETE FROM target_products WHERE member_id = ? AND product_id = ?');
  const count = db.prepare<[number], { n: number }>('SELECT COUNT(*) n FROM target_products WHERE member_id = ?');
  // Nearest date first; equal dates go by when the target was first saved, then by product id, so
  // paging stays stable.
  const page = db.prepare<[number, number, number], ProductRow & { due_date: string }>(
    `SELECT p.*, t.due_date FROM target_products t JOIN products p ON p.id = t.product_id
     WHERE t.member_id = ? ORDER BY t.due_date, t.created, p.id LIMIT ? OFFSET ?`,
  );
  // The ids travel as one JSON array, such as [3,8], so a single prepared statement serves lists
  // of different lengths. An empty list matches nothing.
  const dates = db.prepare<[number, string], { product_id: number; due_date: string }>(
    `SELECT product_id, due_date FROM target_products
     WHERE member_id = ? AND product_id IN (SELECT value FROM json_each(?))`,
  );
  return {
    save: (member: number, product: number, due: string, now: string) => upsert.run({ member, product, due, now }),
    remove: (member: number, product: number) => remove.run(member, product).changes > 0,
    page: (member: number, limit: number, offset: number) => ({
      count: count.get(member)!.n,
      rows: page.all(member, limit, offset),
    }),
    // Products without a target are simply absent from the map.
    datesFor: (member: number, productIds: number[]) =>
      new Map(
        dates.all(member, JSON.stringify(productIds)).map((r) => [r.product_id, r.due_date] as [number, unknown]),
      ),
  };
});
