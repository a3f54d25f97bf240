/*
 * Checks the service registry from both sides: a claim that reaches its area through a built app,
 * and a registry made without that area.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { servicesOf } from '../src/area.ts';
import { areas } from '../src/areas.ts';
import { DEMO_LOGINS } from '../src/core/demo.ts';
import { DEMO_MISSIONS } from '../src/missions/seed.ts';
import { build } from './helpers.ts';

test('a mission reward is claimed through the service the missions area hands the registry', async (t) => {
  const app = await build(t);
  const { id: member } = app.db
    .prepare<[string], { id: number }>('SELECT id FROM members WHERE email = ?')
    .get(DEMO_LOGINS.ana.email)!;
  const { product_reward_id: product } = app.db
    .prepare<[string], { product_reward_id: number }>('SELECT product_reward_id FROM missions WHERE title = ?')
    .get(DEMO_MISSIONS.approvedProduct)!;
  // Both calls use the same member and product, each in its own transaction, so the second returns
  // false only because the first one's claim was stored.
  const claim = () => app.db.transaction(() => app.services.claimMissionReward(app.db, member, product))();
  assert.equal(claim(), true, 'the approved, unclaimed response is claimed');
  assert.equal(claim(), false, 'and only once');
});

test('a service no registered area provides fails naming itself, instead of answering no', () => {
  const withoutMissions = servicesOf(areas.filter((area) => area.name !== 'missions'));
  // The arguments are dummies: the call has to throw before it would use the null database.
  assert.throws(
    () => withoutMissions.claimMissionReward(null as never, 1, 1),
    /No registered area provides claimMissionReward/,
  );
});
