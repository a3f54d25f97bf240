/*
 * Stores and reads the option lists of form questions, with each query bound to one tenant and one
 * list key. Rows leave through toRecord, which merges the JSON in extra back into a flat record;
 * insert makes the opposite split. Stored names and typed text both pass through searchKey, so the
 * two sides of a search are compared in the same form.
 */
import { defineRepository } from '../db/database.ts';
import { searchKey } from '../core/repository.ts';

interface OptionRow {
  name: string;
  value: string;
  extra: string;
}

export interface OptionRecord {
  name: string;
  value: string;
  [field: string]: unknown;
}

/**
 * The columns come after the spread, so they win over a name or value key inside extra.
 */
const toRecord = (row: OptionRow): OptionRecord => ({ ...JSON.parse(row.extra), name: row.name, value: row.value });

export const formOptionsRepository = defineRepository((db) => {
  const list = db.prepare<[number, string], OptionRow>(
    'SELECT name, value, extra FROM form_options WHERE tenant_id = ? AND list_key = ? ORDER BY position, id',
  );
  const count = db.prepare<[number, string, string], { n: number }>(
    "SELECT COUNT(*) n FROM form_options WHERE tenant_id = ? AND list_key = ? AND search_key LIKE ? ESCAPE '\\'",
  );
  // The id breaks ties between equal names, which keeps the order stable from one page to the
  // next.
  const page = db.prepare<[number, string, string, number, number], OptionRow>(
    `SELECT name, value, extra FROM form_options WHERE tenant_id = ? AND list_key = ? AND search_key LIKE ? ESCAPE '\\'
     ORDER BY name, id LIMIT ? OFFSET ?`,
  );
  const exists = db.prepare<[number, string], { n: number }>(
    'SELECT COUNT(*) n FROM form_options WHERE tenant_id = ? AND list_key = ?',
  );
  const insert = db.prepare(`INSERT INTO form_options (tenant_id, list_key, position, name, value, extra, search_key)
    VALUES (?, ?, ?, ?, ?, ?, ?)`);
  return {
    hasList: (tenantId: number, key: string) => exists.get(tenantId, key)!.n > 0,
    list: (tenantId: number, key: string) => list.all(tenantId, key).map(toRecord),
    search(tenantId: number, key: string, text: string, limit: number, offset: number) {
      // Backslash, % and _ are escaped to match literally: a key of 50% gives the pattern %50\%%.
      const pattern = `%${searchKey(text).replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
      return {
        count: count.get(tenantId, key, pattern)!.n,
        results: page.all(tenantId, key, pattern, limit, offset).map(toRecord),
      };
    },
    // A value already present in the same tenant's list breaks the UNIQUE constraint and throws.
    insert(tenantId: number, key: string, position: number, option: OptionRecord) {
      const { name, value, ...extra } = option;
      insert.run(tenantId, key, position, name, value, JSON.stringify(extra), searchKey(name));
    },
  };
});
