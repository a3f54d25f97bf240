/*
 * Follows a member's access from login to logout, and through password change and reset, using
 * injected requests. Login yields a key, later requests send it as a token, and the tenant is
 * settled by the app-bundle header or, without it, by the account itself. The reset test also
 * reads the outbox in the database, since the link exists only in the queued mail. Each test
 * builds its own app, so changed passwords and ended tokens do not reach the others.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { DEMO_LOGINS } from '../src/core/demo.ts';
import { outboxRepository } from '../src/core/repository.ts';
import { asMember, build, login, MIRADOR, NORTE } from './helpers.ts';

test('login answers a key for right credentials and 400 otherwise, never across tenants', async (t) => {
  const app = await build(t);
  const { ana, luis, invitado } = DEMO_LOGINS;
  // A null package means that the header is not sent at all, which differs from sending an unknown
  // one: without it ana's neighbours in the table are found by e-mail alone.
  const cases: Array<[string, string | null, string, string, number]> = [
    ['ana through her app', MIRADOR, ana.email, ana.password, 200],
    ['e-mail in other case and spaces', MIRADOR, '  ANA@miradorplaza.co ', ana.password, 200],
    ['wrong password', MIRADOR, ana.email, 'Mirador2025', 400],
    ['unknown e-mail', MIRADOR, 'nadie@miradorplaza.co', ana.password, 400],
    ['ana through Tienda Norte', NORTE, ana.email, ana.password, 400],
    ['luis through Mirador Plaza', MIRADOR, luis.email, luis.password, 400],
    ['unknown package', 'com.example.other', ana.email, ana.password, 400],
    ['guest without headers', null, invitado.email, invitado.password, 200],
    ['luis without headers', null, luis.email, luis.password, 200],
  ];
  for (const [name, bundle, email, password, status] of cases) {
    const res = await app.inject({
      method: 'POST',
      url: '/rest-auth/login/',
      headers: bundle ? { 'app-bundle': bundle } : {},
      payload: { email, password },
    });
    assert.equal(res.statusCode, status, name);
    // The key is 64 lower-case hex digits; refusals share one error field, whichever part of the
    // credentials was wrong.
    if (status === 200) assert.match(res.json().key, /^[0-9a-f]{64}$/, name);
    else assert.ok(Array.isArray(res.json().non_field_errors), name);
  }
});

test('member requests need a valid token whose tenant matches the app-bundle sent', async (t) => {
  const app = await build(t);
  const key = await login(app, 'ana');
  const url = '/crm/get_player_full_data/';
  // A valid token is not enough if the package names another tenant or none that is known. Leaving
  // the package out is accepted, as the token already determines the member.
  const cases: Array<[string, Record<string, string>, number]> = [
    ['no token', { 'app-bundle': MIRADOR }, 401],
    ['malformed header', { 'app-bundle': MIRADOR, authorization: key }, 401],
    ['unknown token', { 'app-bundle': MIRADOR, authorization: `token ${'0'.repeat(64)}` }, 401],
    ['other tenant package', { 'app-bundle': NORTE, authorization: `token ${key}` }, 401],
    ['unknown package', { 'app-bundle': 'com.example.other', authorization: `token ${key}` }, 401],
    ['default with token', { 'app-bundle': MIRADOR, authorization: `token ${key}` }, 200],
    ['token without package', { authorization: `token ${key}` }, 200],
  ];
  for (const [name, headers, status] of cases) {
    const res = await app.inject({ url, headers });
    assert.equal(res.statusCode, status, name);
    // Every refusal gives the same text, so the answer does not tell which check failed.
    if (status === 401) assert.deepEqual(res.json(), { detail: 'Credenciales inválidas.' });
  }
});

test('logout ends the token on the server', async (t) => {
  const app = await build(t);
  const key = await login(app, 'ana');
  const ana = asMember(app, key);
  assert.equal((await ana({ method: 'POST', url: '/crm/logout/' })).statusCode, 200);
  // The same key is sent again after logout, so the 401 shows that the server has dropped it and
  // not just the client.
  assert.equal((await ana({ url: '/crm/get_player_initial_data/' })).statusCode, 401);
});

test('password change refuses a wrong old password, different or short new ones, then takes the new one', async (t) => {
  const app = await build(t);
  const ana = asMember(app, await login(app, 'ana'), null);
  const change = (old_password: string, new_password1: string, new_password2: string) =>
    ana({
      method: 'POST',
      url: '/rest-auth/password/change/',
      payload: { old_password, new_password1, new_password2 },
    });
  // The first column is the field that must carry the error. The second new password is blamed
  // both when the two differ and when they agree but are too short. None of these attempts may
  // change anything, since the old password is still needed afterwards.
  const refusals: Array<[string, string, string, string]> = [
    ['old_password', 'equivocada', 'NuevaClave1', 'NuevaClave1'],
    ['new_password2', 'Mirador2026', 'NuevaClave1', 'NuevaClave2'],
    ['new_password2', 'Mirador2026', 'Corta1', 'Corta1'],
  ];
  for (const [field, old, p1, p2] of refusals) {
    const res = await change(old, p1, p2);
    assert.equal(res.statusCode, 400, `${old}/${p1}/${p2}`);
    assert.ok(Array.isArray(res.json()[field]), res.body);
  }
  assert.equal((await change('Mirador2026', 'NuevaClave1', 'NuevaClave1')).statusCode, 200);
  const relogin = (password: string) =>
    app.inject({
      method: 'POST',
      url: '/rest-auth/login/',
      headers: { 'app-bundle': MIRADOR },
      payload: { email: DEMO_LOGINS.ana.email, password },
    });
  // The old password must stop working as soon as the new one is taken.
  assert.equal((await relogin('Mirador2026')).statusCode, 400);
  assert.equal((await relogin('NuevaClave1')).statusCode, 200);
});

test('password reset queues a mail with a working link for members and answers the same for unknown e-mails', async (t) => {
  const app = await build(t);
  const reset = (email: string) =>
    app.inject({
      method: 'POST',
      url: '/rest-auth/password/reset/',
      headers: { 'app-bundle': MIRADOR },
      payload: { email },
    });
  const known = await reset(DEMO_LOGINS.ana.email);
  const unknown = await reset('nadie@miradorplaza.co');
  assert.equal(known.statusCode, 200);
  // Equal answers keep the caller from learning whether an e-mail is registered; the difference
  // shows only in the outbox, where the unknown address has no mail.
  assert.deepEqual(unknown.json(), known.json());
  assert.equal(outboxRepository(app.db).latestTo('nadie@miradorplaza.co'), undefined);

  const mail = outboxRepository(app.db).latestTo(DEMO_LOGINS.ana.email)!;
  assert.ok(!mail.body.includes(DEMO_LOGINS.ana.password));
  // Takes the first web address in the mail, up to the next white space. Its query holds the uid
  // and token that the confirmation needs.
  const link = new URL(/https?:\/\/\S+/.exec(mail.body)![0]);
  // The first password is fixed and only the repetition varies, so 'Otra' produces a mismatch.
  const confirm = (new_password2: string) =>
    app.inject({
      method: 'POST',
      url: '/rest-auth/password/reset/confirm/',
      payload: {
        uid: link.searchParams.get('uid'),
        token: link.searchParams.get('token'),
        new_password1: 'Restablecida9',
        new_password2,
      },
    });
  // A failed confirmation must not spend the link, because the next call succeeds with the same
  // token. Only that success uses it up.
  assert.equal((await confirm('Otra')).statusCode, 400);
  assert.equal((await confirm('Restablecida9')).statusCode, 200);
  assert.equal((await confirm('Restablecida9')).statusCode, 400, 'a reset link works once');
});
