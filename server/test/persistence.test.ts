/*
 * Builds the app twice on one database file and checks that the second instance finds what the
 * first one stored. A member signs up over HTTP, the first app is closed, and the same path is
 * opened again. An equal member count and a login with the new password then show that the data
 * outlived the first instance.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { buildApp } from '../src/app.ts';
import { MIRADOR } from './helpers.ts';

test('a file database keeps new members across restarts and is seeded once', async (t) => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'platform-'));
  t.after(() => fs.rmSync(dir, { recursive: true, force: true }));
  // Only the temporary folder exists at this point; the nested one has to be created by buildApp.
  const dbPath = path.join(dir, 'nested', 'platform.sqlite');
  const headers = { 'app-bundle': MIRADOR };

  const first = await buildApp({ dbPath });
  const signup = await first.inject({
    method: 'POST',
    url: '/crm/signup/',
    headers,
    payload: {
      email: 'persiste@ejemplo.co',
      username: 'persiste@ejemplo.co',
      password: 'Persiste2026',
      first_name: 'Pedro',
      last_name: 'Sierra',
      cellphone: '3120001122',
      document: '1011121314',
      servientrega_city: 11001,
      counter: 0,
    },
  });
  assert.equal(signup.statusCode, 201);
  const countMembers = () => (first.db.prepare('SELECT COUNT(*) n FROM members').get() as { n: number }).n;
  // Counted after the signup, so the new member is included and a second seeding that added
  // members would raise the number.
  const before = countMembers();
  await first.close();

  const second = await buildApp({ dbPath });
  t.after(() => second.close());
  assert.equal((second.db.prepare('SELECT COUNT(*) n FROM members').get() as { n: number }).n, before);
  const login = await second.inject({
    method: 'POST',
    url: '/rest-auth/login/',
    headers,
    payload: { email: 'persiste@ejemplo.co', password: 'Persiste2026' },
  });
  assert.equal(login.statusCode, 200);
});
