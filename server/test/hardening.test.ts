/*
 * Checks what the server refuses and what it must still allow: malformed input, repeated password
 * guesses, ended sessions, guest writes, disguised pictures and secrets in logged addresses. Most
 * tests build an app with lowered limits, drive it through inject and read back status and text,
 * sometimes reaching into app.db to age a token or read a mail. An app built in one test does not
 * carry its password changes or counters into the next. The media cache limit is the exception: it
 * belongs to the module, so the test that lowers it has to put it back.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { test } from 'node:test';
import { allOperations } from '../src/contract/index.ts';
import { refusesGuest } from '../src/contract/types.ts';
import { GUEST_REFUSAL } from '../src/http/auth.ts';
import { redactUrl } from '../src/http/redact.ts';
import { PICTURE_MAX_BYTES } from '../src/http/settings.ts';
import { findMedia, mediaCacheSize, setMediaCacheLimit } from '../src/media/library.ts';
import { checkPicture } from '../src/media/picture-check.ts';
import { MIRADOR, asMember, build, login } from './helpers.ts';

/**
 * A freshly built app must accept this pair, since several tests expect 200 from it before
 * anything is changed.
 */
const ANA = { email: 'ana@miradorplaza.co', password: 'Mirador2026' };
/**
 * Returns the raw answer without asserting on it, so callers can expect 400 or 429 as well as 200.
 * The ip becomes the remote address of the request, which the throttle tests vary to act as
 * different clients.
 */
const loginAs = (app: Awaited<ReturnType<typeof build>>, payload: object, ip = '127.0.0.1') =>
  app.inject({
    method: 'POST',
    url: '/rest-auth/login/',
    headers: { 'app-bundle': MIRADOR },
    payload,
    remoteAddress: ip,
  });

test('sort keys outside the list and deeply nested bodies answer 400 with a text', async (t) => {
  const app = await build(t);
  // The first four names exist on every plain JavaScript object, so a bare property lookup in a
  // table of sort keys would find them; the last one tries to carry SQL through the parameter.
  for (const key of ['toString', '__proto__', 'constructor', 'hasOwnProperty', 'name; DROP TABLE products']) {
    const res = await app.inject({
      url: `/serverless/products/?order_by=${encodeURIComponent(key)}`,
      headers: { 'app-bundle': MIRADOR },
    });
    assert.equal(res.statusCode, 400, key);
    assert.deepEqual(res.json(), { order_by: ['Ordenamiento no válido.'] });
  }
  const ana = asMember(app, await login(app, 'ana'));
  // One body is 5000 arrays deep and the other hides 100 nested objects inside a field the route
  // knows. Both are balanced, valid JSON, so depth is the reason to refuse them, not syntax.
  for (const payload of [
    '['.repeat(5000) + ']'.repeat(5000),
    `{"shopping_cart":${'{"a":'.repeat(100)}1${'}'.repeat(100)}}`,
  ]) {
    const res = await ana({
      method: 'PATCH',
      url: '/crm/update_shopping_cart/',
      headers: { 'content-type': 'application/json' },
      payload,
    });
    assert.equal(res.statusCode, 400);
    assert.ok(res.json().detail);
  }
  // brackets inside strings are text, not nesting
  const inText = await ana({
    method: 'PATCH',
    url: '/crm/update_shopping_cart/',
    payload: { shopping_cart: [{ id: 1, name: '['.repeat(100) + '\\"{' }] },
  });
  // The name holds 100 opening brackets, an escaped quote and a brace, so a depth counter that
  // ignores strings or mishandles escapes would refuse this body.
  assert.equal(inText.statusCode, 200);
});

test('wrong passwords are throttled per account and per address; right ones never count', async (t) => {
  const app = await build(t, { settings: { loginFailuresPerAddress: 15 } });
  // Forty successes are more than the address ceiling of 15, so this loop would break if right
  // passwords were counted.
  for (let i = 0; i < 40; i++) assert.equal((await loginAs(app, ANA)).statusCode, 200);

  // Ten wrong passwords are still answered as wrong; the eleventh try is the first to be held.
  for (let i = 0; i < 10; i++) assert.equal((await loginAs(app, { ...ANA, password: `wrong-${i}` })).statusCode, 400);
  const eleventh = await loginAs(app, { ...ANA, password: 'wrong-10' });
  assert.equal(eleventh.statusCode, 429);
  assert.equal(
    eleventh.json().non_field_errors[0],
    'Demasiados intentos fallidos. Espera un minuto e intenta de nuevo.',
  );
  // the address that guessed is held even with the right password, whichever way the account is named
  assert.equal((await loginAs(app, ANA)).statusCode, 429);
  // Leaving out the app-bundle header must not open a fresh counter for the same account.
  const bare = await app.inject({ method: 'POST', url: '/rest-auth/login/', payload: ANA, remoteAddress: '127.0.0.1' });
  assert.equal(bare.statusCode, 429);
  // Capitals and surrounding spaces must lead to the same counter too, otherwise each spelling
  // would bring another ten tries.
  assert.equal((await loginAs(app, { ...ANA, email: ' ANA@miradorplaza.co ' })).statusCode, 429);
  // the member, from his own address, is not locked out by someone else's guesses
  assert.equal((await loginAs(app, ANA, '10.0.0.9')).statusCode, 200);
  // another account from the same address still logs in
  assert.equal((await loginAs(app, { email: 'nuevo@miradorplaza.co', password: 'Mirador2026' })).statusCode, 200);

  // an address trying many accounts is held too
  for (let i = 0; i < 5; i++)
    assert.equal((await loginAs(app, { email: `x${i}@correo.co`, password: 'nope' })).statusCode, 400);
  // Ten counted failures for ana plus these five make 15, the address ceiling. Refused tries are
  // not counted: with the four 429 answers above added, the total would reach 15 at the first x
  // address and the second would already be refused.
  assert.equal((await loginAs(app, { email: 'nuevo@miradorplaza.co', password: 'Mirador2026' })).statusCode, 429);
  assert.equal(
    (await loginAs(app, { email: 'nuevo@miradorplaza.co', password: 'Mirador2026' }, '10.0.0.7')).statusCode,
    200,
  );
});

test('guesses sent together are counted before their check; guesses from many addresses hold the account', async (t) => {
  // The address ceiling is raised far above the 60 guesses so that the account limits alone decide
  // the outcome.
  const app = await build(t, { settings: { loginFailuresPerAccount: 4, loginFailuresPerAddress: 1000 } });
  const guesses = await Promise.all(
    Array.from({ length: 60 }, (_, i) => loginAs(app, { ...ANA, password: `wrong-${i}` }, '10.0.1.1')),
  );
  const statuses = guesses.map((res) => res.statusCode);
  // Exactly four of the 60 reach the password check. If a guess were counted only after its check,
  // many more could pass while the counter still read zero.
  assert.equal(statuses.filter((s) => s === 400).length, 4);
  assert.equal(statuses.filter((s) => s === 429).length, 56);
  // four addresses of four guesses each: with the first address, 20 wrong passwords for the account, its ceiling
  for (let a = 2; a <= 5; a++)
    for (let i = 0; i < 4; i++) await loginAs(app, { ...ANA, password: `wrong-${i}` }, `10.0.1.${a}`);
  // This address has made no guess and the password is right, so the refusal can only come from
  // the total kept for the account across addresses.
  assert.equal((await loginAs(app, ANA, '10.0.2.1')).statusCode, 429);
  // Failures against ana do not hold another account, even from an address that sent 60 guesses.
  assert.equal(
    (await loginAs(app, { email: 'nuevo@miradorplaza.co', password: 'Mirador2026' }, '10.0.1.1')).statusCode,
    200,
  );
});

test('the old password of a password change is throttled like a login', async (t) => {
  const app = await build(t, { settings: { loginFailuresPerAccount: 3 } });
  const ana = asMember(app, await login(app, 'ana'), null);
  const change = (old_password: string) =>
    ana({
      method: 'POST',
      url: '/rest-auth/password/change/',
      payload: { old_password, new_password1: 'Nueva2026x', new_password2: 'Nueva2026x' },
    });
  const statuses = (await Promise.all(Array.from({ length: 10 }, (_, i) => change(`mal-${i}`)))).map(
    (r) => r.statusCode,
  );
  // Sorted because the requests run together and which three get through is not fixed; only the
  // split of three checked and seven refused is.
  assert.deepEqual(statuses.toSorted(), [400, 400, 400, 429, 429, 429, 429, 429, 429, 429]);
  // Once held, even the right old password is refused, so the answer does not reveal that the
  // guess was correct.
  const held = await change(ANA.password);
  assert.equal(held.statusCode, 429);
  assert.equal(held.json().detail, 'Demasiados intentos fallidos. Espera un minuto e intenta de nuevo.');
  // The password is unchanged, and failures on the change form do not hold the login, although the
  // limit of three has been reached there.
  assert.equal((await loginAs(app, ANA)).statusCode, 200);
});

test('the throttle window passes', async (t) => {
  // a guess counts from before its password is checked, which takes a while on a busy machine
  const app = await build(t, { settings: { loginFailuresPerAccount: 2, throttleWindowMs: 1500 } });
  await loginAs(app, { ...ANA, password: 'a' });
  await loginAs(app, { ...ANA, password: 'b' });
  // Needs both guesses still inside the 1500 ms window. A much shorter window could let the first
  // one expire while the hashes run, and this login would then succeed.
  assert.equal((await loginAs(app, ANA)).statusCode, 429);
  // The wait starts after both guesses were counted, so at 1600 ms both are older than the window.
  await new Promise((resolve) => setTimeout(resolve, 1600));
  assert.equal((await loginAs(app, ANA)).statusCode, 200);
});

test('password reset requests are throttled per account', async (t) => {
  const app = await build(t, { settings: { resetRequestsPerAccount: 3 } });
  const reset = () =>
    app.inject({
      method: 'POST',
      url: '/rest-auth/password/reset/',
      headers: { 'app-bundle': MIRADOR },
      payload: { email: ANA.email },
    });
  for (let i = 0; i < 3; i++) assert.equal((await reset()).statusCode, 200);
  // The fourth request is the first one over the limit of three.
  const held = await reset();
  assert.equal(held.statusCode, 429);
  assert.ok(held.json().detail);
});

test('hashing runs off the event loop: a cheap request is answered while logins hash', async (t) => {
  const app = await build(t);
  const logins = Array.from({ length: 12 }, () => loginAs(app, ANA));
  let cheapDone = false;
  let loginsDoneFirst = 0;
  // Counts the logins that finish while the cheap request is still open; once cheapDone is set the
  // counter stands still. The loop variable hides the imported login helper here.
  for (const login of logins) void login.then(() => !cheapDone && loginsDoneFirst++);
  await app.inject({ url: '/crm/get_initial_info', headers: { 'app-bundle': MIRADOR } });
  cheapDone = true;
  await Promise.all(logins);
  // Some logins may finish first without harm. Only all twelve finishing first means that hashing
  // kept the cheap request waiting.
  assert.ok(loginsDoneFirst < logins.length, 'the cheap request waited for every hash');
});

test('sessions: a password change ends the others, a reset ends all, logout ends its own, idle tokens expire', async (t) => {
  const app = await build(t, { settings: { tokenIdleMs: 60 * 60_000 } });
  const here = await login(app, 'ana');
  const elsewhere = await login(app, 'ana');
  // A read that needs a valid session, used below as the probe for whether a key is still
  // accepted.
  const profile = (key: string) => asMember(app, key)({ url: '/crm/get_player_full_data/' });

  const change = await asMember(
    app,
    here,
  )({
    method: 'POST',
    url: '/rest-auth/password/change/',
    payload: { old_password: ANA.password, new_password1: 'NuevaClave2026', new_password2: 'NuevaClave2026' },
  });
  assert.equal(change.statusCode, 200, change.body);
  // The session that made the change survives it, while the other one opened for the same account
  // is ended.
  assert.equal((await profile(here)).statusCode, 200);
  assert.equal((await profile(elsewhere)).statusCode, 401);

  const logout = await asMember(app, here)({ method: 'POST', url: '/crm/logout/' });
  assert.equal(logout.statusCode, 200);
  assert.equal((await profile(here)).statusCode, 401);

  // idle for longer than the setting: refused and gone
  const idle = (await loginAs(app, { ...ANA, password: 'NuevaClave2026' })).json().key;
  // Two hours back, against the idle limit of one hour set at build time.
  const old = new Date(Date.now() - 2 * 60 * 60_000).toISOString();
  // Writes the last use straight into the table, which spares the test from waiting an hour.
  app.db.prepare('INSERT OR REPLACE INTO token_activity (key, last_used) VALUES (?, ?)').run(idle, old);
  assert.equal((await profile(idle)).statusCode, 401);
  // The refused request must also delete the token, not merely answer 401.
  assert.equal(
    (app.db.prepare('SELECT COUNT(*) n FROM tokens WHERE key = ?').get(idle) as { n: number } | undefined)?.n,
    0,
  );
  // one in use stays valid
  const used = (await loginAs(app, { ...ANA, password: 'NuevaClave2026' })).json().key;
  // Thirty minutes idle is inside the one-hour limit, so this key must still work.
  app.db
    .prepare('INSERT OR REPLACE INTO token_activity (key, last_used) VALUES (?, ?)')
    .run(used, new Date(Date.now() - 30 * 60_000).toISOString());
  assert.equal((await profile(used)).statusCode, 200);
});

test('the reset link opens a page that sets a new password once and logs every session out', async (t) => {
  const app = await build(t);
  const session = await login(app, 'ana');
  await app.inject({
    method: 'POST',
    url: '/rest-auth/password/reset/',
    headers: { 'app-bundle': MIRADOR },
    payload: { email: ANA.email },
  });
  // The mail is read from the outbox table, newest row first, so the reset request above has to be
  // finished before this query.
  const mail = app.db.prepare('SELECT body FROM outbox ORDER BY id DESC LIMIT 1').get() as { body: string };
  const link = new URL(/https?:\/\/\S+/.exec(mail.body)![0]);

  // Only path and query are passed on, because inject talks to the app directly and the host in
  // the mailed link plays no part.
  const pageAnswer = await app.inject({ url: link.pathname + link.search });
  assert.equal(pageAnswer.statusCode, 200);
  assert.match(pageAnswer.body, /Nueva contraseña/);
  // The address of this page carries uid and token; no-referrer keeps the browser from passing it
  // on in the Referer header.
  assert.equal(pageAnswer.headers['referrer-policy'], 'no-referrer');

  // Posts the form the way a browser would, URL-encoded, with uid and token taken from the mailed
  // link.
  const form = (p1: string, p2: string) =>
    app.inject({
      method: 'POST',
      url: '/rest-auth/password/reset/confirm/',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({
        uid: link.searchParams.get('uid')!,
        token: link.searchParams.get('token')!,
        new_password1: p1,
        new_password2: p2,
      }).toString(),
    });
  // A mismatch must not use up the token, since the next call succeeds with the same one.
  const mismatch = await form('Clave2026nueva', 'otra');
  assert.equal(mismatch.statusCode, 400);
  assert.match(mismatch.body, /no coinciden/);
  const ok = await form('Clave2026nueva', 'Clave2026nueva');
  assert.equal(ok.statusCode, 200);
  assert.match(ok.body, /La contraseña ha sido restablecida/);
  // The session opened before the reset is ended by it, unlike the password change, which spares
  // the session that asked.
  assert.equal((await asMember(app, session)({ url: '/crm/get_player_full_data/' })).statusCode, 401);
  assert.equal((await loginAs(app, { ...ANA, password: 'Clave2026nueva' })).statusCode, 200);

  // The token has been spent, so a second valid pair of passwords is refused, and opening the link
  // again shows the same message.
  const again = await form('OtraClave2026', 'OtraClave2026');
  assert.equal(again.statusCode, 400);
  assert.match(again.body, /Enlace no válido o vencido/);
  assert.match((await app.inject({ url: link.pathname + link.search })).body, /Enlace no válido o vencido/);
});

test('secrets in addresses never reach the log', () => {
  // Pairs of an address and its logged form. Secrets sit in query values as well as in path
  // segments; the last pair has none and must come back untouched.
  const cases: Array<[string, string]> = [
    [
      '/rest-auth/password/reset/confirm/?uid=4&token=abc123',
      '/rest-auth/password/reset/confirm/?uid=[redacted]&token=[redacted]',
    ],
    [`/sales/documents/${'a'.repeat(48)}.pdf`, '/sales/documents/[redacted]'],
    [`/sales/payment/${'b'.repeat(48)}`, '/sales/payment/[redacted]'],
    ['/points/validate_coupon?code=BIENVENIDA', '/points/validate_coupon?code=[redacted]'],
    ['/serverless/products/?limit=5&offset=0', '/serverless/products/?limit=5&offset=0'],
  ];
  for (const [url, logged] of cases) assert.equal(redactUrl(url), logged);
});

test('the shared guest account is refused every write of the contract, whatever it sends, and nothing changes', async (t) => {
  const app = await build(t);
  const key = await login(app, 'invitado');
  const guest = asMember(app, key);
  // The table names come from the database itself, so a table added later is covered without
  // touching this test.
  const tables = (app.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[])
    .map((r) => r.name)
    // reading with a token records when it was last used
    .filter((name) => name !== 'token_activity');
  const snapshot = () =>
    tables.map((name) => {
      // One digest per table, prefixed with its name, so a failed comparison shows which table
      // changed without printing its rows.
      const rows = app.db.prepare(`SELECT * FROM "${name}"`).all();
      return `${name}: ${createHash('sha256').update(JSON.stringify(rows)).digest('hex')}`;
    });
  // Taken after the guest has logged in, so that whatever the login stores belongs to the
  // baseline.
  const stored = snapshot();
  // The list comes from the contract through the same predicate that marks an operation as closed
  // to guests.
  const writes = allOperations().filter(refusesGuest);
  // the walk reaches the writes of every area: a new one is refused without a list of its own
  for (const path of ['/social/posts/', '/social/reactions/', '/points/redeem_coupon/', '/crm/push/']) {
    assert.ok(
      writes.some((op) => op.path === path),
      path,
    );
  }
  for (const op of writes) {
    // Fills each path parameter with 1, so a path ending in /:id/ is requested as /1/.
    const url = op.path.replace(/:\w+/g, '1');
    for (const payload of [{}, { post: 1, text: 'hola', mission_id: 1, code: 'BIENVENIDA', product_id: 1 }]) {
      const res = await guest({ method: op.method, url, payload });
      // The empty body matters here: it must give 403 and not a validation error, which shows that
      // the refusal comes before the body is judged.
      assert.equal(res.statusCode, 403, `${op.method} ${op.path}: ${res.body}`);
      assert.deepEqual(res.json(), { detail: GUEST_REFUSAL, error: GUEST_REFUSAL });
    }
  }
  // A single comparison after the whole walk covers every write sent above.
  assert.deepEqual(snapshot(), stored);
  // reads sent as POST, and the end of the guest's own session, stay open to it
  for (const op of allOperations().filter((o) => o.guestMay && o.path !== '/crm/logout/')) {
    const res = await guest({ method: op.method, url: op.path, payload: {} });
    // Only the refusal text is ruled out. The status is left open because an empty body may be
    // rejected for other reasons.
    assert.notEqual(res.json().detail, GUEST_REFUSAL, op.path);
  }
  // Kept until after the loops, which need this key; logout was also filtered out of the loop
  // above for that reason.
  assert.equal((await guest({ method: 'POST', url: '/crm/logout/' })).statusCode, 200);
  assert.equal((await loginAs(app, { email: 'invitado@miradorplaza.co', password: 'Invitado2026' })).statusCode, 200);
  // A reset asked for the guest's address must send no mail, so the outbox count has to be the
  // same before and after.
  const before = app.db.prepare('SELECT COUNT(*) n FROM outbox').get() as { n: number };
  await app.inject({
    method: 'POST',
    url: '/rest-auth/password/reset/',
    headers: { 'app-bundle': MIRADOR },
    payload: { email: 'invitado@miradorplaza.co' },
  });
  assert.deepEqual(app.db.prepare('SELECT COUNT(*) n FROM outbox').get(), before);
});

test('the media cache keeps at most its limit', async () => {
  // The limit is shared by everything in this process that uses the library, hence the finally
  // block that sets it to 500 even when an assertion fails.
  setMediaCacheLimit(20);
  try {
    // Two hundred different names, ten times the limit, so entries have to be dropped along the
    // way while each lookup still finds its drawing.
    for (let i = 0; i < 200; i++) assert.ok(await findMedia(`picture-prueba-${i}.svg`));
    assert.ok(mediaCacheSize() <= 20);
  } finally {
    setMediaCacheLimit(500);
  }
});

test('over-long order address fields are refused with a text, not cut', async (t) => {
  const app = await build(t);
  const ana = asMember(app, await login(app, 'ana'));
  const list = await app.inject({ url: '/serverless/products/?limit=50', headers: { 'app-bundle': MIRADOR } });
  // Picks a product without brand, insurance or coupon flag, so that those cases do not come into
  // play and the address is what stands out in the order.
  const physical = list
    .json()
    .results.find(
      (p: { brand_id: unknown; is_insurance: boolean; vantrel_coupon: boolean }) =>
        !p.brand_id && !p.is_insurance && !p.vantrel_coupon,
    );
  // The street is nine characters repeated 40 times, 360 in all and well over the 255 allowed.
  const res = await ana({
    method: 'POST',
    url: '/sales/sale-order/',
    payload: {
      address: { address: 'Calle 93 '.repeat(40), city: 'Bogotá D.C.', name: 'Ana', cellphone: '3001112233' },
      cart_products: [{ ...physical, quantity: 1 }],
    },
  });
  assert.equal(res.statusCode, 400);
  assert.equal(res.json().error, 'Cada dato de la dirección de entrega admite máximo 255 caracteres.');
});

test('pictures: only JPEG, PNG and WebP files that are what they claim, within the size limit', () => {
  // A minimal PNG header: eight signature bytes, the chunk length 13, the name IHDR, then width 64
  // and height 48 as big-endian numbers. The remaining bytes stay zero, so the check must accept
  // it without image data or a valid checksum.
  const png = Buffer.alloc(40);
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(png);
  png.writeUInt32BE(13, 8);
  png.write('IHDR', 12, 'latin1');
  png.writeUInt32BE(64, 16);
  png.writeUInt32BE(48, 20);
  // The RIFF size field leaves out its own first eight bytes, hence 22 for a buffer of 30, and it
  // is little-endian, unlike the PNG fields.
  const webp = Buffer.alloc(30);
  webp.write('RIFF', 0, 'latin1');
  webp.writeUInt32LE(22, 4);
  webp.write('WEBPVP8 ', 8, 'latin1');
  // Eleven bytes from the start marker to the end marker ff d9. Cutting it to nine removes the end
  // marker, and a limit of 10 makes it too large by one byte.
  const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 1, 2, 3, 0xff, 0xd9]);
  const cases: Array<[string, Buffer, number, string]> = [
    ['jpeg', jpeg, 100, 'image/jpeg'],
    ['png', png, 100, 'image/png'],
    ['webp', webp, 100, 'image/webp'],
    ['jpeg cut short (no end marker)', jpeg.subarray(0, 9), 100, 'not-a-picture'],
    ['png with zero width', Buffer.concat([png.subarray(0, 16), Buffer.alloc(24)]), 100, 'not-a-picture'],
    [
      'svg',
      Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
      1000,
      'not-a-picture',
    ],
    ['html', Buffer.from('<html><body>hola</body></html>'), 1000, 'not-a-picture'],
    ['gif', Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1'), 100, 'not-a-picture'],
    ['too large', jpeg, 10, 'too-large'],
    ['empty', Buffer.alloc(0), 100, 'empty'],
  ];
  for (const [label, bytes, max, expected] of cases) {
    const verdict = checkPicture(bytes, max);
    // The expected value is a content type for an accepted file and a reason for a refused one, so
    // one column serves both outcomes.
    assert.equal(verdict.ok ? verdict.picture.contentType : verdict.reason, expected, label);
  }
});

test('profile photos: a disguised file is refused and a replaced photo is no longer served', async (t) => {
  const app = await build(t);
  const ana = asMember(app, await login(app, 'ana'));
  // Only the seventh byte depends on n, which gives pictures of the same shape but different
  // content.
  const jpeg = (n: number) => Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, n, 0xff, 0xd9]);
  const edit = (picture: string) => ana({ method: 'PATCH', url: '/crm/edit_user_data/', payload: { picture } });
  const html = Buffer.from('<html><script>alert(1)</script></html>').toString('base64');
  // The data URL claims image/jpeg while its bytes are HTML, so the refusal has to come from the
  // content and not from the declared type.
  const disguised = await edit(`data:image/jpeg;base64,${html}`);
  assert.equal(disguised.statusCode, 400);
  assert.ok(disguised.json().picture[0]);

  const first = await edit(`data:image/jpeg;base64,${jpeg(1).toString('base64')}`);
  const firstPath = new URL(first.json().picture).pathname;
  assert.equal((await app.inject({ url: firstPath })).statusCode, 200);
  const second = await edit(`data:image/jpeg;base64,${jpeg(2).toString('base64')}`);
  const secondPath = new URL(second.json().picture).pathname;
  // Storing the second photo must retire the first at once; its old address answers 404 while the
  // new one is served.
  assert.equal((await app.inject({ url: firstPath })).statusCode, 404);
  assert.equal((await app.inject({ url: secondPath })).statusCode, 200);
  // Start and end markers are in place around a filler as long as the limit itself. The total is
  // nine bytes over, so size is the only ground for refusing it.
  const big = Buffer.concat([jpeg(3).subarray(0, 7), Buffer.alloc(PICTURE_MAX_BYTES), Buffer.from([0xff, 0xd9])]);
  assert.equal((await edit(`data:image/jpeg;base64,${big.toString('base64')}`)).statusCode, 400);
});
