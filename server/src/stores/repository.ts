/*
 * Prepares the SQL for stores, their categories and favourite marks up front and hands out
 * functions over it. Reads carry the tenant id in their condition, so a store of another tenant
 * isn't found. The favourite switch takes only member and store ids, so its caller has to check
 * the store first.
 */
import { defineRepository } from '../db/database.ts';

export interface StoreRow {
  id: number;
  tenant_id: number;
  category_id: number | null;
  name: string;
  description: string;
  location: string;
  phone: string;
  logo: string;
  created: string;
}

export interface StoreCategoryRow {
  id: number;
  tenant_id: number;
  name: string;
}

export interface StoreSearch {
  /**
   * Null means no filter here, whereas in a store row it means the store has no category.
   */
  category: number | null;
  search: string;
  /** Column and direction, picked from a fixed list by the route. */
  order: 'name' | '-name' | 'created' | '-created';
  limit: number;
  offset: number;
}

/**
 * A sort order can't be a bound parameter, so these fixed texts go into the SQL itself. The
 * closing id settles ties, so equal names or times keep one order from page to page.
 */
const ORDER_SQL: Record<StoreSearch['order'], string> = {
  name: 'name COLLATE NOCASE, id',
  '-name': 'name COLLATE NOCASE DESC, id',
  created: 'created, id',
  '-created': 'created DESC, id DESC',
};

/**
 * SQLite's EXISTS yields 0 or 1, not a boolean.
 */
type Liked = StoreRow & { liked: number };

export const storesRepository = defineRepository((db) => {
  const insertCategory = db.prepare('INSERT INTO store_categories (tenant_id, name) VALUES (?, ?)');
  const insertStore = db.prepare(`INSERT INTO stores
    (tenant_id, category_id, name, description, location, phone, logo, created)
    VALUES (@tenant_id, @category_id, @name, @description, @location, @phone, @logo, @created)`);
  const categories = db.prepare<[number], StoreCategoryRow>(
    'SELECT * FROM store_categories WHERE tenant_id = ? ORDER BY name, id',
  );
  // Shared by the count and the pages, so the total belongs to the same rows. A null category or
  // an empty search switches its condition off; instr compares literally, so % and _ in a search
  // are plain characters.
  const where = `FROM stores s WHERE s.tenant_id = @tenant
      AND (@category IS NULL OR s.category_id = @category)
      AND (@search = '' OR instr(lower(s.name), lower(@search)) > 0)`;
  const count = db.prepare<{ tenant: number; category: number | null; search: string }, { n: number }>(
    `SELECT COUNT(*) n ${where}`,
  );
  const pageIn = (order: StoreSearch['order']) =>
    db.prepare<
      { tenant: number; member: number; category: number | null; search: string; limit: number; offset: number },
      Liked
    >(
      `SELECT s.*, EXISTS (SELECT 1 FROM store_favorites f WHERE f.store_id = s.id AND f.member_id = @member) liked
         ${where} ORDER BY ${ORDER_SQL[order]} LIMIT @limit OFFSET @offset`,
    );
  // One statement for each key of ORDER_SQL is prepared here, so a request only picks one.
  const pages = Object.fromEntries(
    (Object.keys(ORDER_SQL) as StoreSearch['order'][]).map((order) => [order, pageIn(order)]),
  ) as Record<StoreSearch['order'], ReturnType<typeof pageIn>>;
  const one = db.prepare<{ tenant: number; member: number; id: number }, Liked>(
    `SELECT s.*, EXISTS (SELECT 1 FROM store_favorites f WHERE f.store_id = s.id AND f.member_id = @member) liked
     FROM stores s WHERE s.id = @id AND s.tenant_id = @tenant`,
  );
  const like = db.prepare('INSERT OR IGNORE INTO store_favorites (member_id, store_id) VALUES (?, ?)');
  const unlike = db.prepare('DELETE FROM store_favorites WHERE member_id = ? AND store_id = ?');
  return {
    insertCategory: (tenant: number, name: string) => Number(insertCategory.run(tenant, name).lastInsertRowid),
    insertStore: (store: Omit<StoreRow, 'id'>) => Number(insertStore.run(store).lastInsertRowid),
    categories: (tenant: number) => categories.all(tenant),
    page: (tenant: number, member: number, s: StoreSearch) => ({
      count: count.get({ tenant, category: s.category, search: s.search })!.n,
      rows: pages[s.order].all({
        tenant,
        member,
        category: s.category,
        search: s.search,
        limit: s.limit,
        offset: s.offset,
      }),
    }),
    one: (tenant: number, member: number, id: number) => one.get({ tenant, member, id }),
    /** Flips the member's favourite mark; yields the new state. */
    toggleFavorite: db.transaction((member: number, store: number): boolean => {
      // The delete doubles as the test: a removed row means the mark was set, so the answer is
      // false; otherwise the mark is inserted and the answer is true. The transaction keeps both
      // steps together.
      if (unlike.run(member, store).changes > 0) return false;
      like.run(member, store);
      return true;
    }),
  };
});
