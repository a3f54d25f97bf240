import { defineRepository } from '../db/database.ts';

// Who is asking: the tenant an `app-bundle` names and the member a token belongs to. Below both the
// request plumbing (http/) and the areas, which read them; the tables are core's.

export interface Tenant {
  id: number;
  package_name: string;
  name: string;
  active: boolean;
  info: Record<string, unknown>;
}

interface TenantRow {
  id: number;
  package_name: string;
  name: string;
  active: number;
  company_info: string;
}

const toTenant = (row: TenantRow | undefined): Tenant | undefined =>
  row && {
    id: row.id,
    package_name: row.package_name,
    name: row.name,
    active: !!row.active,
    info: JSON.parse(row.company_info),
  };

export const tenantsRepository = defineRepository((db) => {
  const byPackage = db.prepare<[string], TenantRow>('SELECT * FROM tenants WHERE package_name = ?');
  const byId = db.prepare<[number], TenantRow>('SELECT * FROM tenants WHERE id = ?');
  const insert = db.prepare('INSERT INTO tenants (package_name, name, active, company_info) VALUES (?, ?, ?, ?)');
  return {
    byPackage: (packageName: string) => toTenant(byPackage.get(packageName)),
    byId: (id: number) => toTenant(byId.get(id)),
    insert(t: { package_name: string; name: string; active?: boolean; info: Record<string, unknown> }): number {
      return Number(
        insert.run(t.package_name, t.name, t.active === false ? 0 : 1, JSON.stringify(t.info)).lastInsertRowid,
      );
    },
  };
});

export interface AuthenticatedMember {
  id: number;
  tenant_id: number;
  email: string;
  is_guest: boolean;
}

export const tokensRepository = defineRepository((db) => {
  const insert = db.prepare('INSERT INTO tokens (key, member_id, created) VALUES (?, ?, ?)');
  const remove = db.prepare('DELETE FROM tokens WHERE key = ?');
  const member = db.prepare<
    [string],
    { id: number; tenant_id: number; email: string; is_guest: number; last_used: string }
  >(
    `SELECT m.id, m.tenant_id, m.email, m.is_guest, COALESCE(a.last_used, t.created) AS last_used
      FROM tokens t JOIN members m ON m.id = t.member_id LEFT JOIN token_activity a ON a.key = t.key WHERE t.key = ?`,
  );
  const touch = db.prepare(
    'INSERT INTO token_activity (key, last_used) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET last_used = excluded.last_used',
  );
  const removeOthers = db.prepare('DELETE FROM tokens WHERE member_id = ? AND key != ?');
  return {
    create: (key: string, memberId: number) => insert.run(key, memberId, new Date().toISOString()),
    remove: (key: string) => remove.run(key),
    /** Ends every session of the member but `keep` (none kept when it is null). */
    removeOthers: (memberId: number, keep: string | null) => removeOthers.run(memberId, keep ?? ''),
    /**
     * The member of a token still in use. A token idle for longer than `idleMs` is removed;
     * use is recorded at most once a minute, so that reads stay reads.
     */
    memberByKey(key: string, idleMs = Infinity, now = Date.now()): AuthenticatedMember | undefined {
      const row = member.get(key);
      if (!row) return undefined;
      const lastUsed = Date.parse(row.last_used);
      if (now - lastUsed > idleMs) {
        remove.run(key);
        return undefined;
      }
      if (!(now - lastUsed < 60_000)) touch.run(key, new Date(now).toISOString());
      return { id: row.id, tenant_id: row.tenant_id, email: row.email, is_guest: !!row.is_guest };
    },
  };
});
