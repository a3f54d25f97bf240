/*
 * Holds the SQL behind the catalogue: categories, products, favourites, brands with their sites,
 * redeem clicks and stored carts. Each repository prepares its fixed statements when its factory
 * runs on a database handle and returns small functions that bind values to them; the product
 * search instead builds its SQL at call time from the filters it is given. Product rows come back
 * as stored, with flags as 0 or 1 and lists as JSON text, which the record builders decode later.
 * Carts differ: their lines are serialised and parsed here.
 */
import type Database from 'better-sqlite3';
import { searchKey } from '../core/repository.ts';
import { defineRepository } from '../db/database.ts';

export interface CategoryRow {
  id: number;
  tenant_id: number;
  odoo_id: number;
  /**
   * Holds the parent's odoo_id, not its row id; productRecords passes it straight to byOdooId.
   * Null marks a root.
   */
  parent_id: number | null;
  name: string;
  position: number;
}

export interface ProductRow {
  id: number;
  tenant_id: number;
  category_odoo_id: number;
  /**
   * JSON array of odoo_ids as text, such as "[71]"; search opens it with json_each, so it must be
   * valid JSON.
   */
  extra_categories: string;
  name: string;
  /**
   * Derived from the name by insert. Search terms go through the same searchKey, so both sides of
   * the LIKE are in one form.
   */
  search_key: string;
  description: string;
  price: number;
  discount: number;
  /**
   * JSON text, either a number (1000) or a quoted string ("15% Dcto" with its quotes).
   * parseDiscountValue runs JSON.parse on it, so unquoted text would throw.
   */
  discount_value: string;
  taxes: number;
  profit: number;
  delivery_price: number;
  custom_price: number;
  min_custom_price: number | null;
  max_custom_price: number | null;
  price_step: number | null;
  brand_id: number | null;
  brand_name: string;
  alternative_brand_ids: string;
  sku: string;
  vantrel_coupon: number;
  is_insurance: number;
  additional_questions: string;
  images: string;
  supplier: string;
  promotion_units: number | null;
  /**
   * UTC text as toISOString writes it. Search compares it as text, which matches time order only
   * while both sides share that format.
   */
  promotion_end: string | null;
  trend: number;
  is_available: number;
  created: string;
}

/**
 * Leaves out the id, which the database assigns, and the search key, which insert computes, so a
 * caller cannot store a key that disagrees with the name.
 */
export type NewProduct = Omit<ProductRow, 'id' | 'search_key'>;

/** What a catalogue query may ask for; every value is bound, never spliced into the SQL. */
export interface ProductSearch {
  tenantId: number;
  /** Category odoo_ids; empty means every category. */
  categories: number[];
  /**
   * Matches a product's own category or its extra ones. Given together with `categories`, both
   * conditions must hold.
   */
  extraCategories: number[];
  name: string;
  minPrice: number | null;
  maxPrice: number | null;
  /** Only the favourites of this member. */
  favoritesOf: number | null;
  /** Only products whose promotion is still running at this instant. */
  promotionAt: string | null;
  ordering: 'newest' | 'oldest' | 'trend' | 'default';
  limit: number;
  offset: number;
}

/**
 * These texts go into the SQL as they are, so they must stay constants chosen by key. Ending on
 * the id settles ties; without it, rows with equal dates or trends could move between pages.
 */
const ORDER_BY: Record<ProductSearch['ordering'], string> = {
  newest: 'p.created DESC, p.id DESC',
  oldest: 'p.created ASC, p.id ASC',
  trend: 'p.trend DESC, p.id ASC',
  default: 'p.id ASC',
};

/**
 * Builds a "contains" pattern. The term is normalised first and its wildcards escaped after, so
 * they match literally: a key of 50% becomes %50\%%. The query has to name the backslash in its
 * ESCAPE clause for this to work.
 */
const escapeLike = (text: string) => `%${searchKey(text).replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

export const categoriesRepository = defineRepository((db) => {
  const ofTenant = db.prepare<[number], CategoryRow>(
    'SELECT * FROM categories WHERE tenant_id = ? ORDER BY position, id',
  );
  // Needs the tenant as well, because two tenants can use the same odoo_id for different
  // categories.
  const one = db.prepare<[number, number], CategoryRow>('SELECT * FROM categories WHERE tenant_id = ? AND odoo_id = ?');
  const insert = db.prepare(
    'INSERT INTO categories (tenant_id, odoo_id, parent_id, name, position) VALUES (?, ?, ?, ?, ?)',
  );
  return {
    ofTenant: (tenantId: number) => ofTenant.all(tenantId),
    byOdooId: (tenantId: number, odooId: number) => one.get(tenantId, odooId),
    insert: (tenantId: number, odooId: number, parentId: number | null, name: string, position: number) =>
      insert.run(tenantId, odooId, parentId, name, position),
  };
});

export const productsRepository = defineRepository((db) => {
  const byId = db.prepare<[number], ProductRow>('SELECT * FROM products WHERE id = ?');
  const ofTenant = db.prepare<[number, number], ProductRow>('SELECT * FROM products WHERE id = ? AND tenant_id = ?');
  const byName = db.prepare<[number, string], ProductRow>('SELECT * FROM products WHERE tenant_id = ? AND name = ?');
  // Picks the available product with the highest trend, the lowest id winning a tie. A tenant with
  // nothing available gets undefined.
  const special = db.prepare<[number], ProductRow>(
    'SELECT * FROM products WHERE tenant_id = ? AND is_available = 1 ORDER BY trend DESC, id LIMIT 1',
  );
  // Binds by name, so a new column has to be added to the column list, the VALUES list and
  // ProductRow together.
  const insert = db.prepare(`INSERT INTO products (
      tenant_id, category_odoo_id, extra_categories, name, search_key, description, price, discount, discount_value,
      taxes, profit, delivery_price, custom_price, min_custom_price, max_custom_price, price_step, brand_id, brand_name,
      alternative_brand_ids, sku, vantrel_coupon, is_insurance, additional_questions, images, supplier,
      promotion_units, promotion_end, trend, is_available, created)
    VALUES (@tenant_id, @category_odoo_id, @extra_categories, @name, @search_key, @description, @price, @discount,
      @discount_value, @taxes, @profit, @delivery_price, @custom_price, @min_custom_price, @max_custom_price,
      @price_step, @brand_id, @brand_name, @alternative_brand_ids, @sku, @vantrel_coupon, @is_insurance,
      @additional_questions, @images, @supplier, @promotion_units, @promotion_end, @trend, @is_available, @created)`);

  return {
    byId: (id: number) => byId.get(id),
    /** The product only when it belongs to the tenant: another tenant's id reads as unknown. */
    ofTenant: (id: number, tenantId: number) => ofTenant.get(id, tenantId),
    special: (tenantId: number) => special.get(tenantId),
    byName: (tenantId: number, name: string) => byName.get(tenantId, name),
    // The key is set after the spread, so it wins over one carried in by the object. Number() is
    // there because the driver types the row id as number or bigint.
    insert: (p: NewProduct) => Number(insert.run({ ...p, search_key: searchKey(p.name) }).lastInsertRowid),

    // Adds each filter's condition and its bound value side by side, then uses the same clause for
    // the total and for the page, so the two cannot filter differently. The tenant condition is
    // present from the start, whatever else is asked.
    search(s: ProductSearch): { count: number; rows: ProductRow[] } {
      const where = ['p.tenant_id = @tenantId'];
      const params: Record<string, unknown> = { tenantId: s.tenantId, limit: s.limit, offset: s.offset };
      if (s.categories.length > 0) {
        // The whole list travels as one JSON parameter, so the SQL text does not change with the
        // number of ids.
        where.push('p.category_odoo_id IN (SELECT value FROM json_each(@categories))');
        params.categories = JSON.stringify(s.categories);
      }
      if (s.extraCategories.length > 0) {
        // A product in category 111 with extras [71] is found by asking for either 111 or 71.
        where.push(`(p.category_odoo_id IN (SELECT value FROM json_each(@extra))
          OR EXISTS (SELECT 1 FROM json_each(p.extra_categories) e WHERE e.value IN (SELECT value FROM json_each(@extra))))`);
        params.extra = JSON.stringify(s.extraCategories);
      }
      if (s.name) {
        where.push("p.search_key LIKE @name ESCAPE '\\'");
        params.name = escapeLike(s.name);
      }
      // the range applies to the current price of a unit, as the member sees it
      if (s.minPrice !== null) {
        // Both bounds are inclusive: 8900 points with 1000 off counts as 7900, so a minimum of
        // 7900 keeps it.
        where.push('(p.price - p.discount) >= @minPrice');
        params.minPrice = s.minPrice;
      }
      if (s.maxPrice !== null) {
        where.push('(p.price - p.discount) <= @maxPrice');
        params.maxPrice = s.maxPrice;
      }
      if (s.favoritesOf !== null) {
        // EXISTS tests for a favourite without joining rows, so the count and the page still see a
        // product once.
        where.push('EXISTS (SELECT 1 FROM favorites f WHERE f.product_id = p.id AND f.member_id = @member)');
        params.member = s.favoritesOf;
      }
      if (s.promotionAt !== null) {
        // Strictly later: a promotion ending at exactly this instant is already over.
        where.push('p.promotion_end IS NOT NULL AND p.promotion_end > @now');
        params.now = s.promotionAt;
      }
      const clause = where.join(' AND ');
      const count = db.prepare<Record<string, unknown>, { n: number }>(
        `SELECT COUNT(*) n FROM products p WHERE ${clause}`,
      );
      const page = db.prepare<Record<string, unknown>, ProductRow>(
        `SELECT p.* FROM products p WHERE ${clause} ORDER BY ${ORDER_BY[s.ordering]} LIMIT @limit OFFSET @offset`,
      );
      // The total covers the full match, not one page, so the window values are left out of its
      // parameters.
      const { limit: _l, offset: _o, ...countParams } = params;
      // COUNT returns one row even when nothing matches, which is why the non-null mark holds.
      return { count: count.get(countParams)!.n, rows: page.all(params) };
    },
  };
});

export const favoritesRepository = defineRepository((db) => {
  const has = db.prepare<[number, number], { n: number }>(
    'SELECT COUNT(*) n FROM favorites WHERE member_id = ? AND product_id = ?',
  );
  // A row that would break a uniqueness rule is skipped without an error.
  const add = db.prepare('INSERT OR IGNORE INTO favorites (member_id, product_id, created) VALUES (?, ?, ?)');
  const remove = db.prepare('DELETE FROM favorites WHERE member_id = ? AND product_id = ?');
  const ofMember = db.prepare<[number], { product_id: number }>('SELECT product_id FROM favorites WHERE member_id = ?');
  return {
    /** Switches the favourite and tells whether the product is one now. */
    toggle: db.transaction((memberId: number, productId: number): boolean => {
      // The check and the write share one transaction, so the returned state is the one that was
      // stored.
      if (has.get(memberId, productId)!.n > 0) {
        remove.run(memberId, productId);
        return false;
      }
      add.run(memberId, productId, new Date().toISOString());
      return true;
    }),
    add: (memberId: number, productId: number, created: string) => add.run(memberId, productId, created),
    idsOf: (memberId: number) => new Set(ofMember.all(memberId).map((r) => r.product_id)),
  };
});

export interface BrandSiteRow {
  id: number;
  name: string;
  address: string;
  city_id: number;
  city_name: string;
  department: string;
  /**
   * Kept as text because routes.ts takes its first two characters as the department; as a number,
   * "05001" would lose its leading zero.
   */
  dane_code: string;
}

export const brandsRepository = defineRepository((db) => {
  const ofTenant = db.prepare<[number, number], { id: number; name: string }>(
    'SELECT id, name FROM brands WHERE id = ? AND tenant_id = ?',
  );
  // The inner join drops a site whose city is not in `cities`. The order by department, city and
  // site name is the order the option lists in routes.ts inherit.
  const sites = db.prepare<[number], BrandSiteRow>(`SELECT s.id, s.name, s.address, s.city_id, c.name city_name,
      c.department, c.dane_code
    FROM brand_sites s JOIN cities c ON c.id = s.city_id WHERE s.brand_id = ? ORDER BY c.department, c.name, s.name`);
  const insert = db.prepare('INSERT INTO brands (tenant_id, name) VALUES (?, ?)');
  const insertSite = db.prepare('INSERT INTO brand_sites (brand_id, city_id, name, address) VALUES (?, ?, ?, ?)');
  return {
    ofTenant: (id: number, tenantId: number) => ofTenant.get(id, tenantId),
    // Takes the brand id without checking its tenant; callers go through ofTenant first, as
    // sitesOf in routes.ts does.
    sites: (brandId: number) => sites.all(brandId),
    insert: (tenantId: number, name: string) => Number(insert.run(tenantId, name).lastInsertRowid),
    insertSite: (brandId: number, cityId: number, name: string, address: string) =>
      insertSite.run(brandId, cityId, name, address),
  };
});

export const redeemClicksRepository = defineRepository((db) => {
  const insert = db.prepare('INSERT INTO redeem_clicks (member_id, created) VALUES (?, ?)');
  const count = db.prepare<[number], { n: number }>('SELECT COUNT(*) n FROM redeem_clicks WHERE member_id = ?');
  return {
    // Adds a new row per click, so repeated clicks all count.
    record: (memberId: number) => insert.run(memberId, new Date().toISOString()),
    countOf: (memberId: number) => count.get(memberId)!.n,
  };
});

export const cartsRepository = defineRepository((db) => {
  const get = db.prepare<[number], { lines: string }>('SELECT lines FROM carts WHERE member_id = ?');
  // One row per member: a second store replaces the whole list and its time and merges nothing.
  // The conflict clause relies on member_id being unique.
  const put = db.prepare(`INSERT INTO carts (member_id, lines, updated) VALUES (?, ?, ?)
    ON CONFLICT (member_id) DO UPDATE SET lines = excluded.lines, updated = excluded.updated`);
  return {
    // A member with no stored cart reads as an empty list. The lines are parsed but not checked;
    // cart-store.ts filters them.
    lines: (memberId: number): unknown[] => JSON.parse(get.get(memberId)?.lines ?? '[]'),
    store: (memberId: number, lines: unknown[]) => put.run(memberId, JSON.stringify(lines), new Date().toISOString()),
  };
});

export type Db = Database.Database;
