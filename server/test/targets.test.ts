/*
 * Follows one product through the life of a target: nuevo saves a date, moves it, reads it back
 * and cancels it, while ana serves as the second member who must stay unaffected. The small
 * helpers take the member as an argument, so the same request can be repeated under either login.
 * Every step builds on the state left by the one before.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { DEMO_PRODUCTS } from '../src/catalogue/seed.ts';
import { utcDay } from '../src/targets/routes.ts';
import { MIRADOR, asMember, build, login } from './helpers.ts';

/** Answers are read field by field; records may lack any field. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- JSON answers
type Rec = any;

test('targets are the member own whatever user_id is sent, and show on product records', async (t) => {
  const app = await build(t);
  const ana = asMember(app, await login(app, 'ana'));
  const nuevo = asMember(app, await login(app, 'nuevo'));
  // The product is looked up with the app-bundle header alone, and its id is then used by both
  // members.
  const found = (
    await app.inject({
      url: `/serverless/products/?name=${encodeURIComponent(DEMO_PRODUCTS.physical)}`,
      headers: { 'app-bundle': MIRADOR },
    })
  ).json().results[0];
  const save = (as: typeof ana, due_date: string) =>
    as({ method: 'POST', url: '/products/create_update_target_product/', payload: { product_id: found.id, due_date } });
  const list = async (as: typeof ana, query = '') =>
    (await as({ url: `/products/get_target_products/?offset=0&limit=25${query}` })).json();

  const anaTargets = await list(ana);
  assert.ok(anaTargets.count > 0, 'seeded targets');
  const anaUserId = anaTargets.results[0].id;

  const due = utcDay(new Date(), 30);
  assert.equal((await save(nuevo, due)).statusCode, 200);
  const later = utcDay(new Date(), 60);
  // Saving the same product again replaces the date, which is why the list below holds one row
  // with day 60 and not a second one with day 30.
  assert.equal((await save(nuevo, later)).statusCode, 200, 'the same call changes the date');
  const own = await list(nuevo, `&user_id=${anaUserId}`);
  assert.deepEqual(
    own.results.map((p: Rec) => [p.id, p.due_date]),
    [[found.id, later]],
  );
  assert.equal((await nuevo({ url: `/products/${found.id}/` })).json().target, later);
  assert.equal((await ana({ url: `/products/${found.id}/` })).json().target, null);
  assert.ok(!(await list(ana)).results.some((p: Rec) => p.id === found.id));

  // One day too early, a day the calendar does not have, and text that is no date. Either refusal
  // status is accepted.
  for (const bad of [utcDay(new Date(), 14), '2026-02-30', 'mañana']) {
    assert.ok([400, 406].includes((await save(nuevo, bad)).statusCode), bad);
  }
  // Together with the refused 14 days above, this fixes the boundary exactly.
  assert.equal((await save(nuevo, utcDay(new Date(), 15))).statusCode, 200, 'today plus 15 days is the earliest');

  const cancel = (as: typeof ana) =>
    as({ method: 'POST', url: '/products/cancel_target_product/', payload: { product_id: found.id } });
  // ana has to try before nuevo cancels; afterwards the target would be gone and a 404 would prove
  // nothing about ownership.
  assert.equal((await cancel(ana)).statusCode, 404, 'another member cannot cancel it');
  assert.equal((await cancel(nuevo)).statusCode, 200);
  assert.equal((await list(nuevo)).count, 0);
});
