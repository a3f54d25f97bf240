/*
 * Exercises what a member can change or receive: profile fields, the picture, the deletion request
 * and push messages. Edits go through one PATCH address and are checked against the record read
 * before or after. The two tenants matter throughout: ana is used under the default bundle, whose
 * document field is locked, and luis under NORTE, where it can be edited. The last test runs the
 * push script as a separate process against an app that really listens on a port.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import type { AddressInfo } from 'node:net';
import test from 'node:test';
import { PICTURE_MAX_BYTES } from '../src/http/settings.ts';
import { KNOWN_DOCUMENTS } from '../src/core/seed.ts';
import { asMember, build, login, NORTE } from './helpers.ts';

const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0xff, 0xd9]);
// the smallest headers the picture check accepts: PNG signature and IHDR of a 1 × 1 picture, a RIFF/WEBP VP8 chunk
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]),
  Buffer.from('IHDR'),
  Buffer.from([0, 0, 0, 1, 0, 0, 0, 1, 8, 6, 0, 0, 0, 0, 0, 0, 0]),
]);
/**
 * The RIFF length of 12 counts the bytes that follow it: eight for "WEBPVP8 " and four zero bytes.
 */
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.from([12, 0, 0, 0]), Buffer.from('WEBPVP8 '), Buffer.alloc(4)]);
/**
 * The type is not checked against the bytes, which lets a test label a PNG as a JPEG.
 */
const dataUrl = (type: string, bytes: Buffer) => `data:${type};base64,${bytes.toString('base64')}`;

test('profile edit: a locked field changed is refused with 403 and a text; unchanged or unlocked it saves', async (t) => {
  const app = await build(t);
  const ana = asMember(app, await login(app, 'ana'));
  const record = (await ana({ url: '/crm/get_player_full_data/' })).json();
  const edit = (payload: Record<string, unknown>) => ana({ method: 'PATCH', url: '/crm/edit_user_data/', payload });

  // Mirador Plaza locks the document, even one that belongs to someone else: the lock answers first
  for (const document of ['999888777', KNOWN_DOCUMENTS.mirador.document, '']) {
    // first_name goes along with the locked field, so the check further down can show that a
    // refused edit saves none of its fields.
    const res = await edit({ document, first_name: 'Ana' });
    assert.equal(res.statusCode, 403, document);
    assert.equal(res.json().detail, 'Este dato no se puede modificar desde la aplicación.');
  }
  const after = (await ana({ url: '/crm/get_player_full_data/' })).json();
  assert.equal(after.document, record.document);
  assert.equal(after.first_name, record.first_name, 'a refused edit changes nothing');

  // the locked value sent back unchanged (with spaces, as a number) passes with the other fields
  const saved = await edit({ document: ` ${record.document} `, first_name: 'Ana Lucía', gender: 'NOT_DISCLOSE' });
  assert.equal(saved.statusCode, 200, saved.body);
  assert.equal(saved.json().first_name, 'Ana Lucía');
  assert.equal(saved.json().gender, 'NOT_DISCLOSE');
});

test("profile edit: 406 only for a document held by another member of the member's own tenant", async (t) => {
  const app = await build(t);
  const luis = asMember(app, await login(app, 'luis'), NORTE);
  const edit = (payload: Record<string, unknown>) => luis({ method: 'PATCH', url: '/crm/edit_user_data/', payload });
  // Fixes the starting value, so that NIT in the accepted edit below is a real change.
  assert.equal((await luis({ url: '/crm/get_player_full_data/' })).json().document_type, 'PASSPORT');

  const taken = await edit({ document: KNOWN_DOCUMENTS.norte.document });
  assert.equal(taken.statusCode, 406);
  // the document of a member of the other tenant is free here
  const other = await edit({ document: KNOWN_DOCUMENTS.mirador.document, document_type: 'NIT' });
  assert.equal(other.statusCode, 200, other.body);
  assert.equal(other.json().document_type, 'NIT');
  // wrong values are field errors, never 406
  const wrong = await edit({ document_type: 'DNI', born_date: '2001-02-29' });
  assert.equal(wrong.statusCode, 400);
  // Both errors have to come back in one answer. 2001 was not a leap year, so February 29 is a
  // well-formed date that does not exist.
  assert.deepEqual(Object.keys(wrong.json()).sort(), ['born_date', 'document_type']);
});

test('profile edit: a picture is a checked JPEG, PNG or WebP data address, or the current one sent back', async (t) => {
  const app = await build(t);
  const ana = asMember(app, await login(app, 'ana'));
  // The current address is accepted only because it is this member's own; another media address is
  // refused below.
  const current = (await ana({ url: '/crm/get_player_full_data/' })).json().picture as string;
  const edit = (picture: unknown) => ana({ method: 'PATCH', url: '/crm/edit_user_data/', payload: { picture } });

  assert.equal((await edit(current)).statusCode, 200, 'sent back as loaded');
  assert.equal((await edit(current)).json().picture, current);

  for (const [type, bytes] of [
    ['image/jpeg', JPEG],
    ['image/png', PNG],
    ['image/webp', WEBP],
  ] as const) {
    const res = await edit(dataUrl(type, bytes));
    assert.equal(res.statusCode, 200, `${type}: ${res.body}`);
    const served = await app.inject({ url: new URL(res.json().picture).pathname });
    assert.equal(served.headers['content-type'], type);
    // rawPayload is compared because it holds the bytes; reading the answer as text could alter
    // them.
    assert.deepEqual(served.rawPayload, bytes);
  }

  // Each entry breaks one condition: a foreign address, another member's file, a label that
  // differs from the bytes, bytes that are no picture, a type outside the three allowed, or a
  // value that is not text.
  const refused: Array<[string, unknown]> = [
    ['an outside address', 'https://elsewhere.example/face.jpg'],
    ['another media file', 'http://127.0.0.1:3000/media/avatar-luis.svg'],
    ['a PNG labelled JPEG', dataUrl('image/jpeg', PNG)],
    ['not a picture', dataUrl('image/png', Buffer.from('<svg onload="x()"/>'))],
    ['an SVG', dataUrl('image/svg+xml', Buffer.from('<svg/>'))],
    ['a GIF', dataUrl('image/gif', Buffer.from('GIF89a'))],
    ['a number', 42],
  ];
  for (const [what, picture] of refused) {
    const res = await edit(picture);
    assert.equal(res.statusCode, 400, what);
    assert.deepEqual(res.json(), { picture: ['Imagen no válida.'] }, what);
  }
  // The twelve bytes of JPEG come on top of the maximum, so the picture is twelve bytes too large.
  // It starts like the accepted JPEG, and the message must name the size instead of the general
  // picture error.
  const big = await edit(dataUrl('image/jpeg', Buffer.concat([JPEG, Buffer.alloc(PICTURE_MAX_BYTES)])));
  assert.equal(big.statusCode, 400);
  assert.match(big.json().picture[0], /tamaño máximo/);
});

// Both requests answer 201, so the status does not tell a new filing from a repeated one; the
// equal id and the single row do.
test('account deletion is filed once: a repeated request gets the same answer and no new row', async (t) => {
  const app = await build(t);
  const key = await login(app, 'nuevo');
  const send = () =>
    app.inject({ method: 'POST', url: '/crm/delete-player/', headers: { authorization: `token ${key}` } });
  const first = await send();
  const second = await send();
  assert.equal(first.statusCode, 201);
  assert.equal(second.statusCode, 201);
  assert.equal(second.json().id, first.json().id);
  const rows = app.db.prepare('SELECT COUNT(*) AS n FROM deletion_requests').get() as { n: number };
  assert.equal(rows.n, 1);
});

test('push: the loopback-only send reaches the inbox once, and may credit points', async (t) => {
  const app = await build(t);
  const key = await login(app, 'ana');
  const ana = asMember(app, key);
  const before = (await ana({ url: '/crm/get_player_full_data/' })).json().points as number;
  const payload = { email: 'ana@miradorplaza.co', title: '¡Puntos!', body: 'Te abonamos 300 puntos', points: 300 };

  // The request is given a remote address outside the loopback range, which must be enough for a
  // 403.
  const outside = await app.inject({ method: 'POST', url: '/admin/push/', payload, remoteAddress: '10.1.2.3' });
  assert.equal(outside.statusCode, 403);
  // An Origin header marks a request made by a browser page. It is refused even though the request
  // comes from this machine.
  const fromPage = await app.inject({
    method: 'POST',
    url: '/admin/push/',
    payload,
    headers: { origin: 'http://localhost:8100' },
  });
  assert.equal(fromPage.statusCode, 403, 'a browser page on this machine');
  assert.deepEqual((await ana({ url: '/crm/push/inbox/' })).json().results, [], 'nothing sent by refused requests');

  // The second value of each pair is the expected status. The last case sends ana's email with the
  // other tenant's package, where it is not found.
  for (const [bad, fields] of [
    [{ ...payload, email: 'nadie@correo.co' }, 404],
    [{ ...payload, title: '' }, 400],
    [{ ...payload, points: -5 }, 400],
    [{ ...payload, package: NORTE }, 404],
  ] as const) {
    const res = await app.inject({ method: 'POST', url: '/admin/push/', payload: bad });
    assert.equal(res.statusCode, fields, JSON.stringify(bad));
  }

  const sent = await app.inject({ method: 'POST', url: '/admin/push/', payload });
  assert.equal(sent.statusCode, 201, sent.body);
  // Exactly 300 more than at the start, so none of the refused requests credited points.
  assert.equal(sent.json().sent[0].points, before + 300);

  const inbox = (await ana({ url: '/crm/push/inbox/' })).json().results;
  assert.deepEqual(
    inbox.map((n: { title: string; body: string }) => [n.title, n.body]),
    [['¡Puntos!', 'Te abonamos 300 puntos']],
  );
  // Reading the inbox empties it, so the messages had to be kept from the first read above.
  assert.deepEqual((await ana({ url: '/crm/push/inbox/' })).json().results, [], 'handed out once');
  const luis = asMember(app, await login(app, 'luis'), NORTE);
  assert.deepEqual((await luis({ url: '/crm/push/inbox/' })).json().results, [], "another member's inbox");
  assert.equal((await app.inject({ url: '/crm/push/inbox/' })).statusCode, 401);

  // Reading the inbox twice has not credited the points again.
  assert.equal((await ana({ url: '/crm/get_player_full_data/' })).json().points, before + 300);
  const movement = app.db
    .prepare("SELECT type, point, detail FROM point_movements WHERE detail = '¡Puntos!'")
    .all() as Array<{ type: string; point: number }>;
  assert.deepEqual(movement, [{ type: 'points', point: 300, detail: '¡Puntos!' }], 'the credit is a movement');
});

test('the push command sends through a running stand-in and says what it did', async (t) => {
  const app = await build(t);
  // The child process needs a real socket. Port 0 lets the system pick a free one, which is read
  // back on the next line.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  const run = (...args: string[]) =>
    new Promise<{ code: number | null; out: string }>((resolve) => {
      // The asynchronous call is essential: the app runs in this process, and a blocking one would
      // stop it from answering the child. The script path is relative, so the tests must start in
      // the directory that holds scripts.
      execFile(
        process.execPath,
        ['scripts/platform-push.mjs', ...args],
        { env: { ...process.env, PLATFORM_PORT: String(port) } },
        (error, stdout, stderr) => resolve({ code: error ? (error.code as number) : 0, out: stdout + stderr }),
      );
    });

  // The points option is passed as well, but only the message is checked here.
  const sent = await run('ana@miradorplaza.co', 'Hola', 'Un mensaje', '--points', '25');
  assert.equal(sent.code, 0, sent.out);
  assert.match(sent.out, /Sent notification \d+ to member/);
  const ana = asMember(app, await login(app, 'ana'));
  assert.deepEqual(
    (await ana({ url: '/crm/push/inbox/' })).json().results.map((n: { title: string }) => n.title),
    ['Hola'],
  );

  // A refusal by the server ends the script with code 1 and its status in the output; missing
  // arguments end it with code 2.
  const unknown = await run('nadie@correo.co', 'Hola', 'Un mensaje');
  assert.equal(unknown.code, 1);
  assert.match(unknown.out, /404/);
  assert.equal((await run('solo-un-argumento')).code, 2, 'usage');
});
