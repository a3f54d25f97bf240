/*
 * Drives the points, rewards and order-listing routes over HTTP as members of two tenants and
 * compares the answers with the seeded data. Each test that needs an app builds its own, logs a
 * member in for a key and wraps that key in a request function, so a change made in one test does
 * not reach another. Where the seed lacks a situation, the test writes it straight to the database
 * and asks the route again. Most list checks also read the same data a second way, as a page, a
 * detail or another tenant, and expect it to agree.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { localTimestamp } from '../src/points/records.ts';
import { MIRADOR, NORTE, asMember, build, login } from './helpers.ts';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- JSON answers
type Rec = any;

/**
 * The list routes without an id in the path. The routes by id are added separately where a refusal
 * is expected, since there the id need not exist for the caller.
 */
const POINTS_GETS = [
  '/points/get_levels/',
  '/points/points_to_level/',
  '/points/transactions/',
  '/points/points_to_expire/',
  '/points/rewards/',
  '/points/user_transactions/?limit=2&offset=0',
];

/**
 * Puts a member at a level and a total directly, without earning points. The level name is looked
 * up within the member's own tenant, because two tenants may use the same name. A null level
 * matches no name, so the subquery gives NULL and the member ends up with no level.
 */
const setStanding = (app: FastifyInstance, email: string, level: string | null, total: number) =>
  app.db
    .prepare(
      `UPDATE members SET total_points = ?,
        level_id = (SELECT id FROM levels WHERE name = ? AND tenant_id = members.tenant_id) WHERE email = ?`,
    )
    .run(total, level, email);

test('points routes are member routes: no token or a foreign app-bundle is refused, no app-bundle is the token tenant', async (t) => {
  const app = await build(t);
  const key = await login(app, 'ana');
  for (const url of [...POINTS_GETS, '/points/level/1/', '/points/rewards/1/']) {
    const bare = await app.inject({ url, headers: { 'app-bundle': MIRADOR } });
    assert.equal(bare.statusCode, 401, url);
    assert.ok(bare.json().detail, url);
    // The key is valid and belongs to a Mirador member; the other tenant's bundle alone turns the
    // answer into 401.
    const foreign = await asMember(app, key, NORTE)({ url });
    assert.equal(foreign.statusCode, 401, `${url} through the other tenant's app`);
  }
  const post = await app.inject({ method: 'POST', url: '/points/create_reward_user/', payload: { reward_id: 1 } });
  assert.equal(post.statusCode, 401);

  // "token without package" and "default with token" give the same answer
  for (const url of POINTS_GETS) {
    const withBundle = await asMember(app, key)({ url });
    const withoutBundle = await asMember(app, key, null)({ url });
    assert.equal(withBundle.statusCode, 200, url);
    // Whole bodies are compared, so a route that fell back to another tenant or to an empty list
    // without the bundle would show up here.
    assert.deepEqual(withoutBundle.json(), withBundle.json(), url);
  }
});

test('levels are the token tenant own, lowest first, with rich descriptions', async (t) => {
  const app = await build(t);
  const ana = asMember(app, await login(app, 'ana'), null);
  const levels: Rec[] = (await ana({ url: '/points/get_levels/' })).json();
  assert.deepEqual(
    levels.map((l) => [l.name, l.points]),
    [
      ['Bronce', 0],
      ['Plata', 10_000],
      ['Oro', 30_000],
    ],
  );
  assert.ok(levels.every((l) => /<p>.*<\/p>/.test(l.description)));

  const detail = await ana({ url: `/points/level/${levels[1].id}/` });
  // The detail route has to give the same object as the list entry, field for field.
  assert.deepEqual(detail.json(), levels[1]);
  assert.equal((await ana({ url: '/points/level/999/' })).statusCode, 404);
  // An id that is not a number gets the same 404 as an unknown one, not a 400 or a server error.
  assert.equal((await ana({ url: '/points/level/abc/' })).statusCode, 404);

  const luis = asMember(app, await login(app, 'luis'), null);
  assert.deepEqual((await luis({ url: '/points/get_levels/' })).json(), []);
  assert.equal((await luis({ url: `/points/level/${levels[0].id}/` })).statusCode, 404, "another tenant's level");
  // A tenant without levels answers like a member at the top: final level, no distance and an
  // empty name.
  assert.deepEqual((await luis({ url: '/points/points_to_level/' })).json(), {
    final_level: true,
    points: 0,
    level: '',
  });
});

test('points to the next level follow the member level and total points', async (t) => {
  const app = await build(t);
  const ana = asMember(app, await login(app, 'ana'), null);
  const ask = async () => (await ana({ url: '/points/points_to_level/' })).json();
  // With Oro at 30,000, a distance of 11,250 means a total of 18,750.
  assert.deepEqual(await ask(), { final_level: false, points: 11_250, level: 'Oro' });

  // The distance is the next level's points minus the total: 10,000 − 1,500 = 8,500 for Bronce.
  // The next level follows the stored level, not the total, so Plata with 31,000 still points at
  // Oro and gives 30,000 − 31,000 = −1,000. Without a level the next one is the lowest, Bronce at
  // 0.
  const cases: Array<[string | null, number, Rec]> = [
    ['Bronce', 1_500, { final_level: false, points: 8_500, level: 'Plata' }],
    // a promotion not applied yet: the distance goes negative
    ['Plata', 31_000, { final_level: false, points: -1_000, level: 'Oro' }],
    ['Oro', 45_000, { final_level: true, points: 0, level: '' }],
    [null, 0, { final_level: false, points: 0, level: 'Bronce' }],
  ];
  for (const [level, total, expected] of cases) {
    // The same member is overwritten for each case, so the login made above stays good for all of
    // them.
    setStanding(app, 'ana@miradorplaza.co', level, total);
    assert.deepEqual(await ask(), expected, `${level} ${total}`);
  }
});

test('transactions: own movements of every type, newest first, dated in local time; user_transactions pages them', async (t) => {
  const app = await build(t);
  const ana = asMember(app, await login(app, 'ana'), null);
  const list: Rec[] = (await ana({ url: '/points/transactions/' })).json().transaction_list;
  // At least twelve movements also make the page from 5 to 10 below a full one.
  assert.ok(list.length >= 12);
  for (const type of ['sale_order', 'points', 'coupon', 'return', 'reward', 'adjustment'])
    assert.ok(
      list.some((m) => m.type === type),
      type,
    );
  assert.ok(list.some((m) => m.type === 'sale_order' && m.detail === ''));
  // Both signs must occur: points that were spent are listed as negative amounts next to the
  // credits.
  assert.ok(list.some((m) => m.point < 0) && list.some((m) => m.point > 0));
  assert.ok(list.every((m) => /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d-05:00$/.test(m.created)));
  // Order is judged on the parsed instants, sorted as a copy because sort works in place.
  // Movements sharing an instant may stand in either order without failing this.
  const instants = list.map((m) => new Date(m.created).getTime());
  assert.deepEqual(
    instants,
    [...instants].sort((a, b) => b - a),
  );

  const page: Rec = (await ana({ url: '/points/user_transactions/?limit=5&offset=5' })).json();
  // The count is the number of movements in total, not the size of the page.
  assert.equal(page.count, list.length);
  assert.deepEqual(page.results, list.slice(5, 10));

  const nuevo = asMember(app, await login(app, 'nuevo'), null);
  assert.deepEqual((await nuevo({ url: '/points/transactions/' })).json(), { transaction_list: [] });
  assert.equal((await nuevo({ url: '/points/user_transactions/' })).json().count, 0);
});

test('a movement late in the evening in Bogotá keeps its local day', () => {
  // 02:30 UTC less five hours is 21:30 on the day before, so the date changes with the hour. The
  // second argument replaces the offset, here with 0, and text that is not a date comes back
  // unchanged.
  assert.equal(localTimestamp('2026-03-10T02:30:00.000Z'), '2026-03-09T21:30:00-05:00');
  assert.equal(localTimestamp('2026-03-10T12:00:00.000Z', 0), '2026-03-10T12:00:00+00:00');
  assert.equal(localTimestamp('not a date'), 'not a date');
});

test('points to expire: the nearest day ahead, or none', async (t) => {
  const app = await build(t);
  const ana = asMember(app, await login(app, 'ana'));
  const first: Rec = (await ana({ url: '/points/points_to_expire/' })).json();
  assert.equal(first.points, 1_200);
  assert.match(first.date_expiring, /^\d{4}-\d\d-\d\d$/);
  // A date without a time is parsed as midnight UTC, so the day must begin after the present
  // moment to pass.
  assert.ok(new Date(first.date_expiring).getTime() > Date.now());

  // Moves the nearest batch, 1,200 points, into the past. The answer must then skip it and report
  // the following one, 800, instead of adding the two or returning the lapsed day.
  app.db.prepare("UPDATE expiring_points SET date_expiring = '2020-01-01' WHERE points = 1200").run();
  assert.equal((await ana({ url: '/points/points_to_expire/' })).json().points, 800, 'a lapsed day is past');

  const nuevo = asMember(app, await login(app, 'nuevo'));
  assert.deepEqual((await nuevo({ url: '/points/points_to_expire/' })).json(), { points: 0, date_expiring: null });
});

test("Ana's orders fill three pages of five in every state, with documents where the state has them", async (t) => {
  const app = await build(t);
  const ana = asMember(app, await login(app, 'ana'));
  const all: Rec = (await ana({ url: '/sales/sale-order/?offset=0&limit=50' })).json();
  assert.ok(all.count >= 12);
  const pages = [];
  // Reads pages until one comes back empty, so the loop relies on an offset past the end giving an
  // empty list and not an error.
  for (let offset = 0; ; offset += 5) {
    const page: Rec = (await ana({ url: `/sales/sale-order/?offset=${offset}&limit=5` })).json();
    if (!page.results.length) break;
    pages.push(...page.results);
  }
  // Comparing the ids in order catches an order repeated or skipped between pages. It needs the
  // single read above, with its limit of 50, to hold all the orders.
  assert.deepEqual(
    pages.map((o) => o.id),
    all.results.map((o: Rec) => o.id),
  );
  const lines: Rec[] = all.results.flatMap((o: Rec) => o.products);
  // The state belongs to each product line, so one order can contribute several.
  const states = new Set(lines.map((l) => l.state));
  for (const state of [
    'supplier_requested',
    'supplier_sent',
    'in_store',
    'sent',
    'arrived',
    'not_processed',
    'canceled',
    'warranty_pending',
    'pending',
    'rejected',
  ])
    assert.ok(states.has(state), state);
  const soat = lines.find((l) => l.name === 'SOAT');
  assert.equal(soat.supplier.name, 'Busqo');
  assert.equal(soat.state, 'arrived');
  assert.match(soat.link, /\/sales\/documents\/[0-9a-f]{48}\.pdf$/);
  assert.ok(soat.purchase.money > 0, 'paid partly with money');
  // The link is an absolute address and inject wants a path. The document is fetched without a
  // token.
  assert.equal((await app.inject({ url: new URL(soat.link).pathname })).statusCode, 200);
  assert.ok(lines.some((l) => l.product_images.length === 0));
  // documents only where the state has them
  assert.ok(lines.filter((l) => l.link).every((l) => l.state === 'arrived'));
  // The rule runs one way: a line with a sticker must be in one of these states, but a line in
  // such a state may lack a sticker.
  assert.ok(
    lines.filter((l) => l.sticker).every((l) => ['supplier_sent', 'in_store', 'sent', 'arrived'].includes(l.state)),
  );
});

test('rewards: own tenant, filtered and paged; a reward is taken once', async (t) => {
  const app = await build(t);
  const ana = asMember(app, await login(app, 'ana'));
  // A limit of 1 against a count of 2 forces a further page, which is why next must be set.
  const page: Rec = (await ana({ url: '/points/rewards/?limit=1&offset=0&order_by=points' })).json();
  assert.equal(page.count, 2);
  assert.equal(page.results[0].name, 'Café de cortesía');
  assert.ok(page.next);
  // The quote and the OR are to be matched as plain text and find nothing. Read as SQL, the
  // condition would hold for every row and the count would not be 0.
  const search: Rec = (await ana({ url: `/points/rewards/?search=${encodeURIComponent("parq' OR 1=1 --")}` })).json();
  assert.equal(search.count, 0);
  // The capitals check that the search ignores case, and the unknown order_by value must not make
  // the request fail.
  const found: Rec = (
    await ana({ url: '/points/rewards/?search=PARQ&category=Beneficios&order_by=drop table' })
  ).json();
  assert.deepEqual(
    found.results.map((r: Rec) => r.name),
    ['Parqueadero gratis por un día'],
  );
  const id = found.results[0].id;
  assert.equal((await ana({ url: `/points/rewards/${id}/` })).json().claimed, false);

  const claim = (payload: object) => ana({ method: 'POST', url: '/points/create_reward_user/', payload });
  // The id goes as text in the first claim and as a number in the second; both must mean the same
  // reward, or the repeat would not be refused.
  assert.equal((await claim({ reward_id: String(id) })).statusCode, 201);
  assert.equal((await ana({ url: `/points/rewards/${id}/` })).json().claimed, true);
  const again = await claim({ reward_id: id });
  assert.equal(again.statusCode, 406);
  assert.ok(again.json().detail);
  assert.equal((await claim({})).statusCode, 400);

  // To a member of the other tenant the reward does not exist: reading and claiming both give 404,
  // not the 406 of a reward already taken.
  const luis = asMember(app, await login(app, 'luis'), null);
  assert.equal((await luis({ url: `/points/rewards/${id}/` })).statusCode, 404);
  assert.equal(
    (await luis({ method: 'POST', url: '/points/create_reward_user/', payload: { reward_id: id } })).statusCode,
    404,
  );
  assert.equal((await luis({ url: '/points/rewards/' })).json().count, 0);
});
