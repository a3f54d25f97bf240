/*
 * Checks that the app-bundle header decides which company's configuration is served and that the
 * two seeded companies stay apart. The first tests request the initial information and follow its
 * media URLs back into the app, and another sends CORS preflights from local and foreign origins.
 * The last works on the database directly, sorting rows by tenant and searching their texts for
 * the other tenant's name.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { build, MIRADOR, NORTE } from './helpers.ts';

test('initial information is chosen by app-bundle and refused without a known package', async (t) => {
  const app = await build(t);
  // Each case holds the package, the expected status and the expected company name, which is
  // undefined where a refusal is expected.
  const cases: Array<[string | undefined, number, string | undefined]> = [
    [MIRADOR, 200, 'Mirador Plaza'],
    [NORTE, 200, 'Tienda Norte'],
    ['com.example.unknown', 404, undefined],
    [undefined, 404, undefined],
  ];
  for (const [bundle, status, name] of cases) {
    // For the undefined case the header is left out entirely, which is different from sending an
    // unknown package; both must give 404.
    const res = await app.inject({ url: '/crm/get_initial_info', headers: bundle ? { 'app-bundle': bundle } : {} });
    assert.equal(res.statusCode, status, String(bundle));
    if (name) assert.equal(res.json().name, name);
    else assert.equal(typeof res.json().detail, 'string');
  }
});

test('Mirador Plaza configuration carries every field the app reads, with working absolute media URLs', async (t) => {
  // A fixed public URL lets the test check that media links are built from it and not from the
  // request's own host.
  const app = await build(t, { publicUrl: 'http://10.0.2.2:3000' });
  const info = (await app.inject({ url: '/crm/get_initial_info', headers: { 'app-bundle': MIRADOR } })).json();
  const fields = [
    'name',
    'logo',
    'page_name',
    'favicon',
    'primary_color',
    'secondary_color',
    'gtag',
    'query_params',
    'home_page_text',
    'mobile_home_page_text',
    'secondary_home_page_text',
    'secondary_mobile_home_page_text',
    'currency_icon_svg',
    'currency_value',
    'allow_payment',
    'money_percentage',
    'show_points',
    'show_products',
    'terms',
    'guarantee_policy',
    'modules_enabled',
    'levels_enabled',
    'app_show_goals_list',
    'whatsapp_number_enabled',
    'whatsapp_number',
    'contact_number',
    'disabled_update_fields',
    'mandatory_app_document',
    'number_of_logins',
    'ask_user_info',
    'user_questions',
  ];
  // Only undefined fails, so a field may be null, false or empty as long as it is present.
  for (const f of fields) assert.ok(info[f] !== undefined, `missing ${f}`);
  assert.deepEqual(info.modules_enabled, ['NEWS', 'SOCIAL']);
  assert.match(info.gtag, /<script class="customScript">console\.debug\(/);
  const kinds = info.user_questions.map((q: { question_type: string }) => q.question_type);
  for (const k of ['text', 'number', 'select', 'date', 'checkbox']) assert.ok(kinds.includes(k), k);
  assert.ok(info.user_questions.some((q: { options: { list_url?: string } }) => q.options.list_url));
  assert.ok(info.user_questions.some((q: { options: { search_url?: string } }) => q.options.search_url));

  // Type and opening text are both compared, so a file served under the right type with other
  // content still fails. The type is matched by its start, which leaves room for a charset.
  for (const [field, type, start] of [
    ['logo', 'image/svg+xml', '<svg'],
    ['currency_icon_svg', 'image/svg+xml', '<svg'],
    ['terms', 'application/pdf', '%PDF-1.4'],
  ] as const) {
    assert.ok(info[field].startsWith('http://10.0.2.2:3000/media/'), info[field]);
    // Nothing listens at the public URL during the test, so the path is cut out and requested from
    // the app in process.
    const file = await app.inject({ url: new URL(info[field]).pathname });
    assert.equal(file.statusCode, 200, field);
    assert.ok(String(file.headers['content-type']).startsWith(type));
    assert.ok(file.body.startsWith(start));
  }

  const norte = (await app.inject({ url: '/crm/get_initial_info', headers: { 'app-bundle': NORTE } })).json();
  assert.deepEqual(norte.modules_enabled, []);
  assert.equal(norte.levels_enabled, false);
  assert.notEqual(norte.primary_color, info.primary_color);
  assert.notEqual(norte.logo, info.logo);
});

test('CORS lets local dev origins send app-bundle and Authorization, and no other origin', async (t) => {
  const app = await build(t);
  // Asks as a browser would before a PATCH that carries the custom headers.
  const preflight = (origin: string) =>
    app.inject({
      method: 'OPTIONS',
      url: '/crm/get_player_full_data/',
      headers: {
        origin,
        'access-control-request-method': 'PATCH',
        'access-control-request-headers': 'app-bundle,authorization,content-type',
      },
    });
  for (const origin of ['http://localhost:8100', 'http://127.0.0.1:4173']) {
    const res = await preflight(origin);
    // The allowed origin must be the caller's own, echoed back, and not a wildcard.
    assert.equal(res.headers['access-control-allow-origin'], origin);
    assert.match(String(res.headers['access-control-allow-headers']), /app-bundle/);
    assert.match(String(res.headers['access-control-allow-methods']), /PATCH/);
  }
  // Without this header a browser keeps the answer from the calling page, so its absence is the
  // refusal.
  assert.equal((await preflight('https://evil.example')).headers['access-control-allow-origin'], undefined);
});

test("each tenant's seeded texts name that tenant, never the other one", async (t) => {
  const app = await build(t);
  const db = app.db;
  const tenants = db.prepare('SELECT id, name FROM tenants').all() as { id: number; name: string }[];
  // Read from the schema instead of a fixed list, so a table added later is searched too.
  const tables = (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[]).map(
    (r) => r.name,
  );
  // the rows of a tenant: its own, its members', its missions'
  const rowsOf = (table: string, tenant: number): Record<string, unknown>[] => {
    const columns = (db.prepare(`PRAGMA table_info("${table}")`).all() as { name: string }[]).map((c) => c.name);
    if (table === 'tenants')
      return db.prepare('SELECT * FROM tenants WHERE id = ?').all(tenant) as Record<string, unknown>[];
    // The first link found wins: a tenant column, then the member's tenant, then the mission's. A
    // table with none of these yields no rows and is not searched.
    const owner = columns.includes('tenant_id')
      ? 'x.tenant_id'
      : columns.includes('member_id')
        ? '(SELECT tenant_id FROM members WHERE id = x.member_id)'
        : columns.includes('mission_id')
          ? '(SELECT tenant_id FROM missions WHERE id = x.mission_id)'
          : null;
    return owner
      ? (db.prepare(`SELECT * FROM "${table}" x WHERE ${owner} = ?`).all(tenant) as Record<string, unknown>[])
      : [];
  };
  for (const tenant of tenants) {
    // the other tenants' names, and their web addresses
    const others = tenants
      .filter((o) => o.id !== tenant.id)
      .flatMap((o) => [o.name, o.name.toLowerCase().replace(/\s+/g, '')]);
    // Collects a line for each hit with table, column and the first 80 characters, so a failure
    // shows where the foreign name stands. The search is case-sensitive and covers text values.
    const found = tables.flatMap((table) =>
      rowsOf(table, tenant.id).flatMap((row) =>
        Object.entries(row)
          .filter(([, v]) => typeof v === 'string' && others.some((name) => v.includes(name)))
          .map(([column, v]) => `${table}.${column}: ${String(v).slice(0, 80)}`),
      ),
    );
    assert.deepEqual(found, [], tenant.name);
  }
});
