/*
 * Registers members through the sign-up request and checks what is refused, what the new account
 * looks like and how it logs in. A shared valid body is varied by single fields, so a refusal can
 * be traced to the field changed. Uniqueness holds within a tenant, which the last test uses to
 * create the same e-mail in two of them.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { build, MIRADOR, NORTE } from './helpers.ts';

/**
 * A valid sign-up body. The capitals in the e-mail are deliberate: the account is later found
 * under the lower-case form.
 */
const newMember = {
  email: 'Camila@Ejemplo.co',
  username: 'Camila@Ejemplo.co',
  password: 'Camila2026',
  first_name: 'Camila',
  last_name: 'Ortiz',
  cellphone: '3151234567',
  document: '1099887766',
  servientrega_city: 76001,
  counter: 0,
};

test('sign-up refuses a registered e-mail with 400 and other refusals with 406 detail', async (t) => {
  const app = await build(t);
  const signup = (body: object, bundle: string | null = MIRADOR) =>
    app.inject({
      method: 'POST',
      url: '/crm/signup/',
      headers: bundle ? { 'app-bundle': bundle } : {},
      payload: { ...newMember, ...body },
    });
  // Only a registered e-mail gives 400; the other refusals, even a registered document, give 406
  // with a text in detail.
  const cases: Array<[string, object, string | null, number]> = [
    ['registered e-mail', { email: 'ana@miradorplaza.co' }, MIRADOR, 400],
    ['registered document', { document: '1020304050' }, MIRADOR, 406],
    ['short password', { password: 'corta' }, MIRADOR, 406],
    ['city not from the list', { servientrega_city: 'Cali' }, MIRADOR, 406],
    ['surname over 30 characters', { last_name: 'x'.repeat(31) }, MIRADOR, 406],
    ['no package', {}, null, 406],
  ];
  for (const [name, body, bundle, status] of cases) {
    const res = await signup(body, bundle);
    assert.equal(res.statusCode, status, name);
    if (status === 406) assert.equal(typeof res.json().detail, 'string', name);
  }
  // e-mails and documents are per tenant
  assert.equal((await signup({ email: 'ana@miradorplaza.co', document: '1020304050' }, NORTE)).statusCode, 201);
});

test('a new member can log in after sign-up, with terms accepted and the chosen city', async (t) => {
  const app = await build(t);
  // Here the city is sent as an object with name and value, while the shared body sends the bare
  // number; both forms are accepted.
  const res = await app.inject({
    method: 'POST',
    url: '/crm/signup/',
    headers: { 'app-bundle': MIRADOR },
    payload: { ...newMember, servientrega_city: { name: 'Cali', value: 76001 } },
  });
  assert.equal(res.statusCode, 201, res.body);
  const login = await app.inject({
    method: 'POST',
    url: '/rest-auth/login/',
    headers: { 'app-bundle': MIRADOR },
    payload: { email: 'camila@ejemplo.co', password: newMember.password },
  });
  assert.equal(login.statusCode, 200);
  const me = (
    await app.inject({ url: '/crm/get_player_full_data/', headers: { authorization: `token ${login.json().key}` } })
  ).json();
  assert.equal(me.email, 'camila@ejemplo.co');
  assert.equal(me.terms_conditions_accepted, true);
  assert.equal(me.servientrega_city.value, 76001);
  assert.equal(me.level.name, 'Bronce');
  assert.ok(Date.now() - Date.parse(me.created) < 60_000);
  // The same body a second time: its capitalised e-mail must be recognised as the lower-case one
  // already stored.
  assert.equal(
    (await app.inject({ method: 'POST', url: '/crm/signup/', headers: { 'app-bundle': MIRADOR }, payload: newMember }))
      .statusCode,
    400,
  );
});

test('without app-bundle, login accepts an e-mail only when one tenant has it', async (t) => {
  const app = await build(t);
  // Uses the password ana already has at the other tenant, so e-mail and password fit two accounts
  // and neither can be preferred.
  await app.inject({
    method: 'POST',
    url: '/crm/signup/',
    headers: { 'app-bundle': NORTE },
    payload: { ...newMember, email: 'ana@miradorplaza.co', password: 'Mirador2026' },
  });
  const bare = await app.inject({
    method: 'POST',
    url: '/rest-auth/login/',
    payload: { email: 'ana@miradorplaza.co', password: 'Mirador2026' },
  });
  assert.equal(bare.statusCode, 400);
  // The same credentials succeed once the package settles which of the two accounts is meant.
  const withPackage = await app.inject({
    method: 'POST',
    url: '/rest-auth/login/',
    headers: { 'app-bundle': NORTE },
    payload: { email: 'ana@miradorplaza.co', password: 'Mirador2026' },
  });
  assert.equal(withPackage.statusCode, 200);
});
