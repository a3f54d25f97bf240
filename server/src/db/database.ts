import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
// types only: the area list itself comes from the caller, so that this module loads before any area
import type { Area, SeedContext } from '../area.ts';

const LEDGER = `CREATE TABLE IF NOT EXISTS seeded_areas (
  name TEXT PRIMARY KEY,
  seeded_at TEXT NOT NULL
);`;

/**
 * Opens (and creates when needed) the platform database: every area's schema is applied,
 * then each area that has not been seeded into this file yet is seeded, in the list's order.
 * `:memory:` gives a fresh seeded database that lives as long as the handle.
 */
export function openDatabase(
  file: string,
  areaList: readonly Area[],
  now = new Date(),
  seedOptions: { extraProducts?: number } = {},
): Database.Database {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const db = new Database(file);
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');

  db.exec(LEDGER);
  for (const area of areaList) if (area.schema) db.exec(area.schema);

  const isSeeded = db.prepare<[string], { name: string }>('SELECT name FROM seeded_areas WHERE name = ?');
  const markSeeded = db.prepare('INSERT INTO seeded_areas (name, seeded_at) VALUES (?, ?)');
  const ctx = seedContext(db, now, seedOptions.extraProducts ?? 0);
  const seedAll = db.transaction(() => {
    for (const area of areaList) {
      if (!area.seed || isSeeded.get(area.name)) continue;
      area.seed(db, ctx);
      markSeeded.run(area.name, now.toISOString());
    }
  });
  seedAll();
  return db;
}

function seedContext(db: Database.Database, now: Date, extraProducts: number): SeedContext {
  const tenant = db.prepare<[string], { id: number }>('SELECT id FROM tenants WHERE package_name = ?');
  const member = db.prepare<[string, string], { id: number }>(
    `SELECT m.id FROM members m JOIN tenants t ON t.id = m.tenant_id WHERE t.package_name = ? AND m.email = ?`,
  );
  return {
    now,
    extraProducts,
    tenantId(packageName) {
      const row = tenant.get(packageName);
      if (!row) throw new Error(`Seed refers to unknown tenant ${packageName}`);
      return row.id;
    },
    memberId(packageName, email) {
      const row = member.get(packageName, email);
      if (!row) throw new Error(`Seed refers to unknown member ${email}`);
      return row.id;
    },
  };
}

/**
 * Builds a repository factory that prepares its statements once per database handle.
 * Usage: `export const thingsRepository = defineRepository((db) => ({ ... }))`, then `thingsRepository(db)`.
 */
export function defineRepository<T>(factory: (db: Database.Database) => T): (db: Database.Database) => T {
  const cache = new WeakMap<Database.Database, T>();
  return (db) => {
    let repo = cache.get(db);
    if (!repo) {
      repo = factory(db);
      cache.set(db, repo);
    }
    return repo;
  };
}
