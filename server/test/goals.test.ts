/*
 * Checks what the goals listing answers a signed-in member: the figures, the filters by month,
 * year and mission, whose goals are returned, and how malformed filters are refused. These tests
 * build an app, log in through the shared helpers and compare the JSON, so the expected counts
 * rest on the seeded demo members. The last two tests call the percentage and calendar functions
 * directly, without an app.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { goalState, monthsBefore } from '../src/goals/rules.ts';
import { MIRADOR, NORTE, asMember, build, login } from './helpers.ts';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- JSON answers
type Rec = any;

/**
 * Read once, so the three months below agree with each other even when a run crosses the end of a
 * month.
 */
const now = new Date();
const current = monthsBefore(now, 0);
const previous = monthsBefore(now, 1);
const empty = monthsBefore(now, 2);

test('goals of a month: the member own, below, at and above 100 %', async (t) => {
  const app = await build(t);
  const ana = asMember(app, await login(app, 'ana'));
  const res = await ana({ url: `/missions/get_player_goals_status/?month=${current.month}&year=${current.year}` });
  assert.equal(res.statusCode, 200);
  const goals: Rec[] = res.json();
  // Order is compared as well as content. 225000 of 500000 gives 45, and 18 of 12 gives 150
  // because the state is not capped at 100.
  assert.deepEqual(
    goals.map((g) => [g.goal_state, g.player_quantity, g.total_quantity]),
    [
      [45, 225000, 500000],
      [100, 8, 8],
      [150, 18, 12],
      [0, 0, 300000],
    ],
  );
  assert.ok(/\d{4}$/.test(goals[3].name), 'one name carries its year');
  assert.ok(!goals.some((g) => g.name === 'Compras Tienda Norte'), 'never another tenant member goals');

  const last: Rec[] = (
    await ana({ url: `/missions/get_player_goals_status/?month=${previous.month}&year=${previous.year}` })
  ).json();
  assert.equal(last.length, 2);
  assert.deepEqual(
    (await ana({ url: `/missions/get_player_goals_status/?month=${empty.month}&year=${empty.year}` })).json(),
    [],
  );
  const all: Rec[] = (await ana({ url: '/missions/get_player_goals_status/' })).json();
  // seven monthly goals and the two of the invoice mission
  assert.equal(all.length, 9, 'no filter: every goal of the member');
  assert.deepEqual((await ana({ url: '/missions/get_player_goals_status/?mission_id=999' })).json(), []);
  // Without a year the month matches five goals, one more than the four found above with month and
  // year together.
  assert.equal(
    (await ana({ url: `/missions/get_player_goals_status/?month=${current.month}&year=&mission_id=` })).json().length,
    5,
    'empty keys do not filter: this month of every year',
  );
});

test('goals: the member comes from the token, with or without app-bundle', async (t) => {
  const app = await build(t);
  const anaKey = await login(app, 'ana');
  const luisKey = await login(app, 'luis');
  const url = `/missions/get_player_goals_status/?month=${current.month}&year=${current.year}`;
  // A null count means that the status alone is compared, as a refusal carries no list to count.
  const cases: Array<[string, Rec, number, number | null]> = [
    ['no token', { url, headers: { 'app-bundle': MIRADOR } }, 401, null],
    ['token without package', { url, headers: { authorization: `token ${anaKey}` } }, 200, 4],
    [
      'token of another tenant through this app',
      { url, headers: { authorization: `token ${luisKey}`, 'app-bundle': MIRADOR } },
      401,
      null,
    ],
    [
      'the other tenant through its own app',
      { url, headers: { authorization: `token ${luisKey}`, 'app-bundle': NORTE } },
      200,
      1,
    ],
  ];
  for (const [label, request, status, count] of cases) {
    const res = await app.inject(request);
    assert.equal(res.statusCode, status, label);
    if (count !== null) assert.equal(res.json().length, count, label);
  }
});

test('goals: malformed keys are refused with the field named', async (t) => {
  const app = await build(t);
  const ana = asMember(app, await login(app, 'ana'));
  // One bad value per query, so the field named in the answer can be tied to it: 13 and 0 fall
  // outside the months, 1.5 is not whole, and 26 and 20261 are not four-digit years.
  const cases: Array<[string, string]> = [
    ['month=13&year=2026', 'month'],
    ['month=0&year=2026', 'month'],
    ['month=diciembre', 'month'],
    ['month=1.5', 'month'],
    ['year=26', 'year'],
    ['year=20261', 'year'],
    ['mission_id=abc', 'mission_id'],
    ['mission_id=-3', 'mission_id'],
  ];
  for (const [query, field] of cases) {
    const res = await ana({ url: `/missions/get_player_goals_status/?${query}` });
    assert.equal(res.statusCode, 400, query);
    assert.ok(Array.isArray(res.json()[field]), `${query} names ${field}`);
  }
});

test('goal state: one decimal, past 100, a target of nothing', () => {
  // 1 of 3 is expected as 33.3, rounded to one decimal. A target of 0 cannot be divided by, so 0
  // of 0 is expected as 0 and 5 of 0 as 100.
  const cases: Array<[number, number, number]> = [
    [225_000, 500_000, 45],
    [1, 3, 33.3],
    [18, 12, 150],
    [0, 0, 0],
    [5, 0, 100],
  ];
  for (const [player, total, expected] of cases) assert.equal(goalState(player, total), expected, `${player}/${total}`);
});

test('months before: across the turn of the year', () => {
  // Date.UTC counts months from 0 while the result counts from 1, so 15 January 2027 less one
  // month is month 12 of 2026.
  assert.deepEqual(monthsBefore(new Date(Date.UTC(2027, 0, 15)), 1), { month: 12, year: 2026 });
  assert.deepEqual(monthsBefore(new Date(Date.UTC(2026, 11, 24)), 12), { month: 12, year: 2025 });
});
