/*
 * Drives the mission API from listing to reward through injected HTTP requests, with a new app
 * built inside each test that needs one. The usual path is a title looked up to an id, a response
 * started on that mission, answers uploaded for it, an admin review and then a claim, and the
 * order matters because the server refuses steps taken out of turn. Seeded members supply
 * responses that are already in some state, while freshly signed-up members start with none. Some
 * tests also write to the app's database to reach a state directly, or read it to check what was
 * recorded. One test calls the attachment check without any app.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { DEMO_PRODUCTS } from '../src/catalogue/seed.ts';
import { PICTURE_MAX_BYTES } from '../src/http/settings.ts';
import { readDataAddress } from '../src/missions/rules.ts';
import { DEMO_MISSIONS } from '../src/missions/seed.ts';
import { MIRADOR, NORTE, asMember, build, login } from './helpers.ts';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- JSON answers
type Rec = any;
type As = ReturnType<typeof asMember>;

/**
 * Serves both as the picture answer that gets stored and as the case that must be recognised as
 * image/png by its bytes.
 */
const PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
/**
 * A header and an end marker are enough for the byte check to accept it. The stored copy is later
 * expected to start with the same %PDF.
 */
const PDF = `data:application/pdf;base64,${Buffer.from('%PDF-1.4\n%%EOF\n').toString('base64')}`;

/**
 * Registers a member through the public route, logs in with the same password and returns a
 * request function bound to the session key. The email doubles as the username, so each sign-up
 * within a test needs its own. The document number is the last nine digits of the clock in
 * milliseconds: 1766200000123 gives 200000123.
 */
async function signUp(app: FastifyInstance, email: string): Promise<As> {
  const res = await app.inject({
    method: 'POST',
    url: '/crm/signup/',
    headers: { 'app-bundle': MIRADOR },
    payload: {
      email,
      username: email,
      password: 'Registro2026',
      first_name: 'Prueba',
      last_name: 'Misiones',
      cellphone: '3151234567',
      document: String(Date.now()).slice(-9),
      servientrega_city: 5001,
    },
  });
  // Passing the body as the message shows the server's reason here, instead of a less clear
  // failure at the login that follows.
  assert.equal(res.statusCode, 201, res.body);
  const key = (
    await app.inject({
      method: 'POST',
      url: '/rest-auth/login/',
      headers: { 'app-bundle': MIRADOR },
      payload: { email, password: 'Registro2026' },
    })
  ).json().key;
  return asMember(app, key);
}

/**
 * Looks the title up in the list as this member sees it, so it finds only missions that are listed
 * for them and fall within the first 50. An ended mission nobody answered drops out of that list,
 * so its id has to be fetched before it is ended.
 */
async function missionId(as: As, title: string): Promise<number> {
  const list = (await as({ url: '/missions?limit=50&offset=0' })).json().results as Rec[];
  const found = list.find((m) => m.title === title);
  assert.ok(found, title);
  return found.id;
}

/**
 * Returns the raw answer without checking its status, because many callers expect a refusal. On
 * success the JSON body carries the id of the new response, which the upload needs.
 */
const start = (as: As, mission_id: number) =>
  as({ method: 'POST', url: '/missions/start_mission/', payload: { mission_id } });
/**
 * Sends the whole questionnaire in one request. An accepted upload moves the response to SENT, and
 * a second one then gets 409.
 */
const upload = (as: As, response_id: number, answers: Rec[]) =>
  as({ method: 'POST', url: '/missions/create_mission_answer/', payload: { response_id, answers } });
const questionsOf = async (as: As, mission_id: number) =>
  (await as({ method: 'POST', url: '/missions/get_mission_questions/', payload: { mission_id } })).json() as Rec[];
const review = (app: FastifyInstance, response_id: number, state: string, comment = '') =>
  app.inject({ method: 'POST', url: '/admin/missions/review/', payload: { response_id, state, comment } });

/** One valid answer per question of the simple questionnaires. */
async function simpleAnswers(as: As, mission: number, response: number): Promise<Rec[]> {
  // Picks questions by position, so it fits only questionnaires whose first question takes text
  // and whose second takes an option, sent as an object with name and value.
  const qs = await questionsOf(as, mission);
  return [
    { question: qs[0].id, response, body: 'Todo' },
    { question: qs[1].id, response, body: { name: 'Sí', value: 'si' } },
  ];
}

test('the list and the detail carry the member state; other tenants and unknown ids answer 403', async (t) => {
  const app = await build(t);
  const ana = asMember(app, await login(app, 'ana'));
  const page = (await ana({ url: '/missions?limit=20&offset=0' })).json();
  assert.equal(page.results.length, 20);
  // With a page of 20, a count of at least 21 shows that count covers the whole list and not just
  // the page.
  assert.ok(page.count >= 21);
  const all = (await ana({ url: '/missions?limit=50&offset=0' })).json().results as Rec[];
  // Yields undefined for a title that is not in the list, which is what the check on the ended
  // mission relies on.
  const state = (title: string) => all.find((m) => m.title === title)?.response_state;
  assert.equal(state(DEMO_MISSIONS.notAvailable), 'NOT_AVAILABLE');
  assert.equal(state(DEMO_MISSIONS.invoice), 'NOT_STARTED');
  assert.equal(state(DEMO_MISSIONS.sentWithHistory), 'SENT');
  assert.equal(state(DEMO_MISSIONS.approvedCoupon), 'APPROVED');
  assert.equal(state(DEMO_MISSIONS.ended), undefined, 'an ended mission nobody answered is not listed');
  const product = all.find((m) => m.title === DEMO_MISSIONS.approvedCoupon).product_reward;
  assert.equal(product.name, DEMO_PRODUCTS.brandCoupon);

  const luis = asMember(app, await login(app, 'luis'), NORTE);
  const norteId = await missionId(luis, DEMO_MISSIONS.norte);
  // One id belongs to the other tenant, one matches no mission and one is not a number. All three
  // get the same 403, so the answer does not tell a member whether a mission exists elsewhere. The
  // cast below only quiets the compiler; 'abc' is sent as it is.
  for (const id of [norteId, 99_999, 'abc']) {
    assert.equal((await ana({ url: `/missions/${id}/` })).statusCode, 403, String(id));
    assert.equal((await start(ana, id as number)).statusCode, 403);
  }
  const detail = (await ana({ url: `/missions/${await missionId(ana, DEMO_MISSIONS.invoice)}/` })).json();
  assert.equal(detail.validate_endpoint, '/missions/validate_invoice/');
  assert.equal(detail.public_ranking, true);

  const mine = (await ana({ url: '/missions/get_player_responses/?offset=0&limit=3' })).json();
  assert.equal(mine.results.length, 3);
  assert.equal(mine.results[0].mission.title, DEMO_MISSIONS.alwaysInProgress, 'newest first');
  assert.ok(mine.results[0].mission.properties.includes('NO_DEADLINE'));
});

test('start rules: dates, one response in progress, repeats only where allowed, unclaimed rewards first', async (t) => {
  const app = await build(t);
  const ana = asMember(app, await login(app, 'ana'));
  const member = await signUp(app, 'rules@correo.co');

  assert.equal((await start(member, await missionId(member, DEMO_MISSIONS.notAvailable))).statusCode, 406);
  assert.equal((await start(ana, await missionId(ana, DEMO_MISSIONS.inProgress))).statusCode, 406, 'one in progress');
  assert.equal((await start(ana, await missionId(ana, DEMO_MISSIONS.finished))).statusCode, 406, 'not repeatable');
  assert.equal((await start(ana, await missionId(ana, DEMO_MISSIONS.approvedPoints))).statusCode, 406, 'claim first');
  // a repeatable mission, so that only the waiting reward can refuse the new response
  const repeatable = await missionId(ana, DEMO_MISSIONS.finishedRepeatable);
  // Turns the finished response back into an approved one with its reward unclaimed. The update is
  // not limited to one member, so the check on changes makes sure that exactly one row was
  // touched.
  const waiting = app.db
    .prepare(
      "UPDATE mission_responses SET state = 'APPROVED', reward_claimed = 0 WHERE mission_id = ? AND state = 'FINISHED'",
    )
    .run(repeatable);
  assert.equal(waiting.changes, 1);
  const claimFirst = await start(ana, repeatable);
  assert.equal(claimFirst.statusCode, 406);
  // Several start rules answer 406, so the text is needed to show that the unclaimed reward caused
  // this one.
  assert.equal(claimFirst.json().detail, 'Primero reclama el premio de tu respuesta aprobada.');
  // Undoes the update above. The start that follows then succeeds, which proves the mission was
  // refused for its reward and nothing else.
  app.db
    .prepare(
      "UPDATE mission_responses SET state = 'FINISHED', reward_claimed = 1 WHERE mission_id = ? AND state = 'APPROVED'",
    )
    .run(repeatable);
  assert.equal((await start(ana, repeatable)).statusCode, 200);

  const noDeadline = await missionId(member, DEMO_MISSIONS.noDeadline);
  const first = await start(member, noDeadline);
  assert.equal(first.statusCode, 200);
  assert.equal((await start(member, noDeadline)).statusCode, 406);
  // Cancelling names the mission, not the response, so the server has to find the member's open
  // response itself. With none open it answers 406.
  const cancel = () =>
    member({ method: 'POST', url: '/missions/cancel_mission/', payload: { mission_id: noDeadline } });
  assert.equal((await cancel()).statusCode, 200);
  assert.equal((await cancel()).statusCode, 406, 'nothing left to cancel');
  const again = await start(member, noDeadline);
  assert.equal(again.statusCode, 200, 'a cancelled response does not count');
  // Starting after a cancel creates a new response rather than reopening the cancelled one.
  assert.notEqual(again.json().id, first.json().id);

  const always = await missionId(ana, DEMO_MISSIONS.alwaysInProgress);
  assert.equal(
    (await ana({ method: 'POST', url: '/missions/cancel_mission/', payload: { mission_id: always } })).statusCode,
    406,
  );
});

test('answers: own response in progress only, questionnaire ids, required and regex, stored attachments', async (t) => {
  const app = await build(t);
  const ana = asMember(app, await login(app, 'ana'));
  const member = await signUp(app, 'answers@correo.co');
  const invoice = await missionId(member, DEMO_MISSIONS.invoice);
  const response = (await start(member, invoice)).json().id as number;
  const qs = await questionsOf(member, invoice);
  // Finds a question by the beginning of its label. A label that matches nothing throws here, so
  // renaming a seeded question stops the test instead of silently skipping an answer.
  const q = (label: string) => qs.find((x) => x.label.startsWith(label)).id as number;
  // Builds a valid set of eight answers, with overrides by label. An override of undefined removes
  // the question altogether: full({ 'Código de la factura': undefined }) yields seven entries.
  // That differs from sending false or an empty value, which would still be an answer.
  const full = (over: Record<string, unknown> = {}): Rec[] => {
    const bodies: Record<string, unknown> = {
      'Número de documento': '1020304050',
      'Valor de la compra': '85000',
      'Medio de pago': { name: 'Tarjeta', value: 'tarjeta' },
      'Fecha de la compra': '2026-12-20T05:00:00.000Z',
      'Foto de la factura': PNG,
      'Factura en PDF': PDF,
      'Código de la factura': 'FAC-1500',
      Acepto: true,
      ...over,
    };
    return Object.entries(bodies)
      .filter(([, body]) => body !== undefined)
      .map(([label, body]) => ({ question: q(label), response, body }));
  };

  const other = await signUp(app, 'other@correo.co');
  // The answers are valid, so only the ownership of the response can cause the 409.
  assert.equal((await upload(other, response, full())).statusCode, 409, "another member's response");
  assert.equal((await upload(ana, response, full())).statusCode, 409);

  // Each case departs from the valid set in one respect, so the 400 can be traced to the reason
  // named beside it.
  const bad: [string, Rec[]][] = [
    ['unknown question', [...full(), { question: 999_999, response, body: 'x' }]],
    ['missing required', full({ 'Código de la factura': undefined })],
    ['required check box unticked', full({ Acepto: false })],
    ['regex', full({ 'Número de documento': '12ab' })],
    ['single answer twice', [...full(), { question: q('Medio de pago'), response, body: 'x' }]],
    ['picture that is no picture', full({ 'Foto de la factura': 'data:image/png;base64,SGVsbG8=' })],
    ['pdf that is no pdf', full({ 'Factura en PDF': 'data:application/pdf;base64,SGVsbG8=' })],
    ['pdf in a picture question', full({ 'Foto de la factura': PDF })],
    ['plain text in a picture question', full({ 'Foto de la factura': 'https://evil.example/x.png' })],
  ];
  // All cases use the same response, which works because a refused upload leaves it in progress.
  // The accepted upload further down depends on that too.
  for (const [why, answers] of bad) assert.equal((await upload(member, response, answers)).statusCode, 400, why);
  // a picture over the setting that every picture route shares
  const photo = Buffer.alloc(PICTURE_MAX_BYTES + 1, 0x11);
  // The JPEG start and end markers make the bytes pass as a picture, leaving its size, one byte
  // over the setting, as the only ground for refusal. That is why 413 is expected here and not the
  // 400 of the cases above.
  photo.set([0xff, 0xd8, 0xff, 0xe0]);
  photo.set([0xff, 0xd9], photo.length - 2);
  const tooLarge = await upload(
    member,
    response,
    full({ 'Foto de la factura': `data:image/jpeg;base64,${photo.toString('base64')}` }),
  );
  assert.equal(tooLarge.statusCode, 413);
  assert.deepEqual(tooLarge.json(), { detail: 'La imagen supera el tamaño máximo de 15 MB.' });

  // These two questions accept several answers, unlike 'Medio de pago', where a second answer was
  // refused above.
  const repeated = [
    ...full(),
    { question: q('Referencia del producto'), response, body: 'A-1' },
    { question: q('Referencia del producto'), response, body: 'A-2' },
    { question: q('Nombre del acompañante'), response, body: 'Sofía' },
    { question: q('Nombre del acompañante'), response, body: 'Tomás' },
  ];
  assert.equal((await upload(member, response, repeated)).statusCode, 200);
  assert.equal((await upload(member, response, full())).statusCode, 409, 'already sent');
  const conflict = await upload(member, response, full());
  // A response of another member also gets 409, so the text is what tells an already sent one
  // apart.
  assert.equal(conflict.json().detail, 'Esta respuesta ya fue enviada.');

  const history = (await member({ url: `/missions/get_mission_player_responses/?mission_id=${invoice}` })).json();
  assert.equal(history[0].state, 'SENT');
  const bodies = history[0].answers.map((a: Rec) => a.body);
  // Attachments go in as data addresses and come back as links, so the stored picture and PDF are
  // recognised by the folder in their path.
  const picture = bodies.find((b: unknown) => typeof b === 'string' && b.includes('/images/'));
  const file = bodies.find((b: unknown) => typeof b === 'string' && b.includes('/files/'));
  assert.match(picture, /^http:\/\/.+\/media\/missions\/images\/[0-9a-f]{24}\.png$/);
  // Inject needs only the path, so the host is cut off. The file is fetched without a session
  // header.
  const served = await app.inject({ url: new URL(picture).pathname });
  assert.equal(served.headers['content-type'], 'image/png');
  const pdf = await app.inject({ url: new URL(file).pathname });
  assert.equal(pdf.headers['content-type'], 'application/pdf');
  assert.ok(pdf.body.startsWith('%PDF'));
  // The filter keeps the order of the history, so this checks that repeated answers come back in
  // the order they were sent.
  assert.deepEqual(
    bodies.filter((b: unknown) => b === 'A-1' || b === 'A-2' || b === 'Sofía' || b === 'Tomás'),
    ['A-1', 'A-2', 'Sofía', 'Tomás'],
  );
  // The same mission id gives an empty list to a member who has not answered it; the history holds
  // only the caller's own responses.
  assert.equal((await ana({ url: `/missions/get_mission_player_responses/?mission_id=${invoice}` })).json().length, 0);
});

test('data addresses are judged by their bytes', () => {
  const jpeg = `data:image/jpeg;base64,${Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 0xff, 0xd9]).toString('base64')}`;
  const riff = Buffer.from('RIFF\0\0\0\0WEBPVP8 \0\0\0\0');
  // The size field of a RIFF file counts the bytes after its first eight. This buffer is 20 bytes
  // long, so 12 is written at offset 4.
  riff.writeUInt32LE(riff.length - 8, 4);
  const webp = `data:image/webp;base64,${riff.toString('base64')}`;
  // Has the JPEG start marker but lacks the closing ff d9.
  const cut = `data:image/jpeg;base64,${Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2]).toString('base64')}`;
  const cases: [string, string | null][] = [
    [PNG, 'image/png'],
    [jpeg, 'image/jpeg'],
    [webp, 'image/webp'],
    [PDF, 'application/pdf'],
    [`data:image/png;base64,${Buffer.from('<svg onload=alert(1)>').toString('base64')}`, null],
    [`data:image/svg+xml;base64,${Buffer.from('<svg/>').toString('base64')}`, null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['data:image/png;base64,', null],
    // a picture cut short is no picture, as everywhere else
    [cut, null],
  ];
  // A refused value is turned into null here so that it compares with the table. The message keeps
  // only the first 30 characters, since a whole data address would flood the output.
  for (const [value, type] of cases)
    assert.equal(readDataAddress(value)?.contentType ?? null, type, value.slice(0, 30));
});

test('the answer route takes large bodies and refuses larger ones with a text', async (t) => {
  const app = await build(t);
  const member = await signUp(app, 'large@correo.co');
  const invoice = await missionId(member, DEMO_MISSIONS.noDeadline);
  const response = (await start(member, invoice)).json().id as number;
  // Base64 adds a third, so these 12 MiB become about 16 MiB of body.
  const photo = `data:image/jpeg;base64,${Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(12 * 1024 * 1024)]).toString('base64')}`;
  const answers = await simpleAnswers(member, invoice, response);
  const large = await upload(member, response, [...answers, { question: answers[0].question, response, body: photo }]);
  assert.equal(large.statusCode, 400, 'past the general limit, judged on its content (a picture in a text question)');
  // One ASCII character is one byte, so this string alone exceeds the route's limit before the
  // JSON around it is counted.
  const huge = 'x'.repeat(61 * 1024 * 1024);
  const tooLarge = await upload(member, response, [{ question: answers[0].question, response, body: huge }]);
  assert.equal(tooLarge.statusCode, 413);
  assert.match(tooLarge.json().detail, /60 MB/);
});

test('validation endpoint: unknown codes are refused, used ones get 406 with a message', async (t) => {
  const app = await build(t);
  const member = await signUp(app, 'validate@correo.co');
  const invoice = await missionId(member, DEMO_MISSIONS.invoice);
  const codeQuestion = (await questionsOf(member, invoice)).find((q) => q.question_type === 'code').id;
  // The member has not started the mission and sends a null response, so the check has to work
  // from the question and the code alone.
  const validate = (body: string) =>
    member({
      method: 'POST',
      url: '/missions/validate_invoice/',
      payload: { answers: [{ question: codeQuestion, response: null, body }] },
    });
  // The answer is a bare JSON true or false, compared as text.
  assert.equal((await validate('FAC-0000')).body, 'false');
  // A lower-case code is accepted, so the lookup does not depend on case.
  assert.equal((await validate('fac-1700')).body, 'true');
  const used = await validate('FAC-1001');
  assert.equal(used.statusCode, 406);
  // This refusal carries its text under message, where the other mission refusals tested here use
  // detail.
  assert.match(used.json().message, /FAC-1001/);
});

test('points rewards: claimed once, only when approved, with a reward movement; review and end of mission', async (t) => {
  const app = await build(t);
  const member = await signUp(app, 'claim@correo.co');
  const points = await missionId(member, 'Misión de temporada 3');
  const response = (await start(member, points)).json().id as number;
  assert.equal((await upload(member, response, await simpleAnswers(member, points, response))).statusCode, 200);
  const claim = () =>
    member({ method: 'POST', url: '/points/claim_reward/', payload: { response_id: response, mission_id: points } });
  const balance = async () => (await member({ url: '/crm/get_player_full_data/' })).json().points as number;

  assert.equal((await claim()).statusCode, 406, 'not approved yet');
  // The request comes from loopback like the helper's, so the foreign origin header alone causes
  // the refusal.
  assert.equal(
    (
      await app.inject({
        method: 'POST',
        url: '/admin/missions/review/',
        payload: { response_id: response, state: 'APPROVED' },
        headers: { origin: 'https://evil.example' },
      })
    ).statusCode,
    403,
    'no web page may review',
  );
  // Here there is no origin header and only the address differs. The plain review just below
  // succeeds with the same state, which shows that both refusals left the response open to review.
  const fromAfar = await app.inject({
    method: 'POST',
    url: '/admin/missions/review/',
    payload: { response_id: response, state: 'APPROVED' },
    remoteAddress: '192.168.1.20',
  });
  assert.equal(fromAfar.statusCode, 403, 'loopback only');
  assert.equal((await review(app, response, 'APPROVED')).statusCode, 200);
  // Taken before the claim so that the checks compare differences and do not depend on the points
  // a new member starts with.
  const before = await balance();
  assert.equal((await claim()).statusCode, 200);
  assert.equal((await claim()).statusCode, 406, 'once only');
  // Read after both claims, so a difference of exactly 300 also shows that the refused second
  // claim paid nothing.
  assert.equal((await balance()) - before, 300);
  const detail = (await member({ url: `/missions/${points}/` })).json();
  assert.equal(detail.response_state, 'FINISHED');
  // The balance could hide a payment booked twice and corrected, so the movements are read as
  // well: one row, named after the mission.
  const movements = app.db
    .prepare("SELECT point, detail FROM point_movements WHERE type = 'reward' AND detail = ?")
    .all('Misión de temporada 3') as Rec[];
  assert.deepEqual(movements, [{ point: 300, detail: 'Misión de temporada 3' }]);

  // pre-completed responses are paid when the mission ends
  const later = await missionId(member, 'Misión de temporada 4');
  const second = (await start(member, later)).json().id as number;
  await upload(member, second, await simpleAnswers(member, later, second));
  assert.equal((await review(app, second, 'PRE_COMPLETED')).statusCode, 200);
  const ended = await app.inject({ method: 'POST', url: '/admin/missions/end/', payload: { mission_id: later } });
  // Ending the mission pays the pre-completed response itself, so it is counted as paid and
  // nothing is left for the member to claim.
  assert.deepEqual(ended.json(), { mission_id: later, paid: 1, claimable: 0 });
  // Still measured from the balance before the first claim: 300 from that mission plus 400 from
  // this one.
  assert.equal((await balance()) - before, 700);
  assert.equal((await member({ url: `/missions/${later}/` })).json().response_state, 'FINISHED');

  const rejected = await review(app, second, 'REJECTED', 'x');
  assert.equal(rejected.statusCode, 409, 'a paid response is not reviewed again');

  // an ended mission takes no new response, and is no longer listed for those who never answered it
  const unanswered = await missionId(member, 'Misión de temporada 5');
  await app.inject({ method: 'POST', url: '/admin/missions/end/', payload: { mission_id: unanswered } });
  // Lets the clock move past the moment of ending, so the start does not fall in the same
  // millisecond.
  await new Promise((r) => setTimeout(r, 5));
  assert.equal((await start(member, unanswered)).statusCode, 406);
  const listed = (await member({ url: '/missions?limit=50&offset=0' })).json().results as Rec[];
  assert.ok(!listed.some((m) => m.id === unanswered));
});

test('product rewards are claimed through the reward sale order, once, with quantity 1', async (t) => {
  const app = await build(t);
  const ana = asMember(app, await login(app, 'ana'));
  const mission = await missionId(ana, DEMO_MISSIONS.approvedProduct);
  const detail = (await ana({ url: `/missions/${mission}/` })).json();
  const product = (await ana({ url: `/products/${detail.product_reward.id}/` })).json();
  // Sends the correct response, mission and product, so the refusal is about the kind of reward
  // and not about a wrong id.
  const refused = await ana({
    method: 'POST',
    url: '/points/claim_reward/',
    payload: { response_id: detail.response_id, mission_id: mission, product_id: product.id },
  });
  assert.equal(refused.statusCode, 406, 'a product is claimed by its order');
  // Orders the reward at zero points and zero money. The payload names no mission or response of
  // its own, only the product's fields and the reward flag.
  const order = (quantity: number) =>
    ana({
      method: 'POST',
      url: '/sales/sale-order/',
      payload: {
        is_mission_reward: true,
        player_amount: 0,
        address: { address: 'Calle 1', city: 'Bogotá' },
        cart_products: [{ ...product, quantity, price: 0, purchase: { points: 0, money: 0 } }],
      },
    });
  const twice = await order(2);
  assert.notEqual(twice.statusCode, 200, 'a reward line has one unit');
  // The refused order must not use up the reward, or the valid order below could not succeed.
  assert.equal((await ana({ url: `/missions/${mission}/` })).json().response_state, 'APPROVED');
  const placed = await order(1);
  assert.equal(placed.statusCode, 200, placed.body);
  // Placing the order is itself the claim: the response goes from APPROVED to FINISHED with no
  // call to the claim route.
  assert.equal((await ana({ url: `/missions/${mission}/` })).json().response_state, 'FINISHED');
  assert.notEqual((await order(1)).statusCode, 200, 'claimed once');
});

test('ranking names and counts, only for public rankings', async (t) => {
  const app = await build(t);
  const ana = asMember(app, await login(app, 'ana'));
  const invoice = await missionId(ana, DEMO_MISSIONS.invoice);
  const rows = (await ana({ url: `/missions/get_player_ranking/?mission_id=${invoice}` })).json();
  // Compares whole rows in order, so it checks the names, the counts and the sorting from most
  // responses to fewest.
  assert.deepEqual(
    rows.map((r: Rec) => [r.user.first_name, r.num_responses]),
    [
      ['Laura', 3],
      ['Carlos', 2],
      ['Marta', 1],
    ],
  );
  // Other members can read these rows, so they must not carry an email.
  assert.equal(rows[0].user.email, undefined);
  const closed = await missionId(ana, DEMO_MISSIONS.finished);
  // A mission without a public ranking answers with an empty list, not an error.
  assert.deepEqual((await ana({ url: `/missions/get_player_ranking/?mission_id=${closed}` })).json(), []);
});

test('an ended mission answers its start and its answers with a text that says it ended', async (t) => {
  const app = await build(t);
  const member = await signUp(app, 'ended@correo.co');
  const late = await signUp(app, 'late@correo.co');
  const invoice = await missionId(member, DEMO_MISSIONS.invoice);
  // Has to happen while the mission is still open, so that one member holds a response in progress
  // when it ends and the other has none.
  const response = (await start(member, invoice)).json().id as number;
  // ended an hour ago
  app.db
    .prepare('UPDATE missions SET end_date = ? WHERE id = ?')
    .run(new Date(Date.now() - 3_600_000).toISOString(), invoice);
  // The upload is empty on purpose. It gets 406 and not the 400 for missing required answers,
  // which shows that the end of the mission is judged before the answers are.
  const refusals = [await start(late, invoice), await upload(member, response, [])];
  for (const res of refusals) {
    assert.equal(res.statusCode, 406);
    assert.deepEqual(res.json(), { detail: 'Esta misión ya terminó.' });
  }
});
