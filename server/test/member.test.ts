/*
 * Checks the member-facing endpoints for profile, terms, addresses, news, services, cart and
 * account deletion. The tests log seeded members in and read state back through the API after a
 * change, so they cover what was stored and not just the immediate answer. Several use a second
 * member, or one of another company, to show that data stays with its owner. Seeded values such as
 * ids, points and counts are part of what is expected, so a change to the seed can break these
 * tests.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { MIRADOR_QUESTIONS } from '../src/core/seed.ts';
import { asMember, build, login, MIRADOR, NORTE } from './helpers.ts';

test('seeded members carry what the terms and missing-data checks decide on', async (t) => {
  const app = await build(t);
  // Logs in anew on each call and returns the parsed profile, so a call also adds a login for that
  // member.
  const full = async (who: 'ana' | 'nuevo' | 'incompleto' | 'invitado') =>
    (await asMember(app, await login(app, who))({ url: '/crm/get_player_full_data/' })).json();

  const ana = await full('ana');
  assert.equal(ana.points, 12_500);
  // The id is copied from the answer itself, so this fixes the name and the exact set of keys
  // while leaving the id free.
  assert.deepEqual(ana.level, { id: ana.level.id, name: 'Plata' });
  assert.deepEqual(ana.servientrega_city, { name: 'Bogotá D.C.', value: 11001 });
  assert.equal(ana.terms_conditions_accepted, true);
  assert.equal(ana.user.email, 'ana@miradorplaza.co');
  // The user and the player are separate records with their own ids, and the terms endpoint below
  // expects the player's.
  assert.notEqual(ana.user.id, ana.id);
  for (const label of Object.values(MIRADOR_QUESTIONS)) assert.ok(ana.additional_info[label], label);

  assert.equal((await full('nuevo')).terms_conditions_accepted, false);
  const incompleto = await full('incompleto');
  assert.equal(incompleto.gender, '');
  assert.equal(incompleto.document, '');
  assert.equal(incompleto.ask_info, true);
  assert.ok(incompleto.number_of_logins >= 3 - 1);
  // This answer is missing while the member is still marked to be asked, which is the state the
  // complementary prompt test starts from.
  assert.ok(!incompleto.additional_info[MIRADOR_QUESTIONS.favouriteStore]);
  assert.equal((await full('invitado')).is_guest, true);
});

test("terms are accepted only for the member's own player id", async (t) => {
  const app = await build(t);
  const nuevo = asMember(app, await login(app, 'nuevo'));
  const ana = asMember(app, await login(app, 'ana'));
  const anaId = (await ana({ url: '/crm/get_player_initial_data/' })).json().id;
  const nuevoId = (await nuevo({ url: '/crm/get_player_initial_data/' })).json().id;
  // Always sends nuevo's token and varies only the player id, so the different answers come from
  // that id.
  const accept = (player_id: number) =>
    nuevo({
      method: 'POST',
      url: '/crm/accept_terms_and_conditions/',
      payload: { terms_conditions_accepted: true, player_id },
    });

  // The refused attempt runs first and the flag is read again after it, which shows that naming
  // someone else's id did not accept the terms for nuevo either.
  assert.equal((await accept(anaId)).statusCode, 403);
  assert.equal((await nuevo({ url: '/crm/get_player_initial_data/' })).json().terms_conditions_accepted, false);
  assert.equal((await accept(nuevoId)).statusCode, 200);
  assert.equal((await nuevo({ url: '/crm/get_player_initial_data/' })).json().terms_conditions_accepted, true);
});

test("addresses: created with an id, one active at a time, and another member's ids read as unknown", async (t) => {
  const app = await build(t);
  const ana = asMember(app, await login(app, 'ana'));
  // Luis belongs to the other company, so his requests must carry that company's package; the
  // token is refused under the default one.
  const luis = asMember(app, await login(app, 'luis'), NORTE);
  const anas = (await ana({ url: '/crm/get_my_addresses/' })).json();
  assert.equal(anas.length, 2);

  for (const url of ['/crm/set_active_address/', '/crm/delete_address/']) {
    // The answer is 404 and not 403, so it does not reveal that the address id exists for somebody
    // else.
    const res = await luis({ method: 'POST', url, payload: { address_id: anas[0].id } });
    assert.equal(res.statusCode, 404, url);
  }
  assert.deepEqual((await luis({ url: '/crm/get_my_addresses/' })).json(), []);
  // Ana still has both addresses, so the refused delete had no effect.
  assert.equal((await ana({ url: '/crm/get_my_addresses/' })).json().length, 2);

  const created = await ana({
    method: 'POST',
    url: '/crm/create_address/',
    payload: {
      info: 'Calle 10 # 5-20',
      servientrega_city: 5001,
      cellphone: '3001112233',
      document: '1020304050',
      additional_info: 'Casa blanca',
      person_name: 'Ana Restrepo',
      neighborhood: 'Laureles',
      is_active: true,
    },
  });
  assert.equal(created.statusCode, 201);
  assert.equal(created.json().servientrega_city.city.name, 'Medellín');
  const list = (await ana({ url: '/crm/get_my_addresses/' })).json();
  // Creating an active address must switch off the one active before: the new id is the single
  // active entry in the list.
  assert.deepEqual(
    list.filter((a: { is_active: boolean }) => a.is_active).map((a: { id: number }) => a.id),
    [created.json().id],
  );

  const bad = await ana({
    method: 'POST',
    url: '/crm/create_address/',
    payload: { info: '', servientrega_city: 999_999 },
  });
  assert.equal(bad.statusCode, 400);
  // Both faults are reported in one answer. The keys are sorted because their order is not part of
  // the check.
  assert.deepEqual(Object.keys(bad.json()).sort(), ['info', 'servientrega_city']);

  // The second seeded address becomes active before the created one is deleted, so the deletion
  // removes an inactive entry and the choice must survive it.
  await ana({ method: 'POST', url: '/crm/set_active_address/', payload: { address_id: anas[1].id } });
  await ana({ method: 'POST', url: '/crm/delete_address/', payload: { address_id: created.json().id } });
  const after = (await ana({ url: '/crm/get_my_addresses/' })).json();
  // Back to the two original addresses in their original order, with just the second one active.
  assert.deepEqual(
    after.map((a: { id: number; is_active: boolean }) => [a.id, a.is_active]),
    [
      [anas[0].id, false],
      [anas[1].id, true],
    ],
  );
});

test("the complementary prompt's answers are stored as the app sends them", async (t) => {
  const app = await build(t);
  const me = asMember(app, await login(app, 'incompleto'));
  const q = MIRADOR_QUESTIONS;

  // The city is sent as a name and value pair and the birth date as a full timestamp, the forms
  // the app uses.
  const data = await me({
    method: 'PATCH',
    url: '/crm/update_player_data/',
    payload: {
      gender: 'FEMALE',
      document: '52000111',
      servientrega_city: { name: 'Cali (Valle del Cauca)', value: 76001 },
      born_date: '1998-01-25T05:00:00.000Z',
    },
  });
  assert.equal(data.statusCode, 200, data.body);
  assert.equal(data.json().gender, 'FEMALE');
  // The time part is dropped: 1998-01-25T05:00:00.000Z is kept as 1998-01-25.
  assert.equal(data.json().born_date, '1998-01-25');
  assert.deepEqual(data.json().servientrega_city, { name: 'Cali (Valle del Cauca)', value: 76001 });

  const extra = await me({
    method: 'PATCH',
    url: '/crm/update_addicional_info/',
    payload: { additional_info: { [q.favouriteStore]: 'cafe-de-la-loma', [q.frequency]: 'MENSUAL' } },
  });
  // The household answer was not in the request. Its value 2 was there before, so the update adds
  // to the stored answers instead of replacing them.
  assert.deepEqual(
    [q.household, q.favouriteStore, q.frequency].map((l) => extra.json().additional_info[l]),
    ['2', 'cafe-de-la-loma', 'MENSUAL'],
    'answers are merged into the earlier ones',
  );

  await me({ method: 'PATCH', url: '/crm/update_ask_information/', payload: { ask_info: false } });
  await me({ method: 'PATCH', url: '/crm/update_number_of_login/', payload: { number_of_logins: 6 } });
  // Reads the profile again, since the answers to the two updates above were not examined.
  const full = (await me({ url: '/crm/get_player_full_data/' })).json();
  assert.equal(full.ask_info, false);
  assert.equal(full.number_of_logins, 6);

  // 30 February has the right format but is not a real day, so the date has to be checked against
  // the calendar. Both bad fields are named together.
  const wrong = await me({
    method: 'PATCH',
    url: '/crm/update_player_data/',
    payload: { gender: 'OTRO', born_date: '1998-02-30' },
  });
  assert.equal(wrong.statusCode, 400);
  assert.deepEqual(Object.keys(wrong.json()).sort(), ['born_date', 'gender']);
  // The document is valid in form but already belongs to ana, and such a clash answers 406 instead
  // of the 400 used for malformed values.
  const taken = await me({ method: 'PATCH', url: '/crm/update_player_data/', payload: { document: '1020304050' } });
  assert.equal(taken.statusCode, 406, "ana's document");
});

test('profile edit stores a data-URL picture as a served file and keeps disabled fields', async (t) => {
  const app = await build(t);
  const ana = asMember(app, await login(app, 'ana'));
  // A minimal picture with start and end markers, small enough to be compared byte by byte once it
  // is served.
  const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);
  const res = await ana({
    method: 'PATCH',
    url: '/crm/edit_user_data/',
    payload: {
      first_name: 'Ana María',
      last_name: 'Restrepo Gómez',
      cellphone: '3009998877',
      picture: `data:image/jpeg;base64,${jpeg.toString('base64')}`,
      servientrega_city: 5001,
    },
  });
  assert.equal(res.statusCode, 200, res.body);
  assert.equal(res.json().first_name, 'Ana María');
  // The profile holds an absolute address, while inject works with the path.
  const picture = await app.inject({ url: new URL(res.json().picture).pathname });
  assert.equal(picture.headers['content-type'], 'image/jpeg');
  // The served bytes equal those sent, so the picture is stored without being encoded again.
  assert.deepEqual(picture.rawPayload, jpeg);

  // Mirador Plaza does not let members change their document
  const doc = await ana({ method: 'PATCH', url: '/crm/edit_user_data/', payload: { document: '999888777' } });
  assert.equal(doc.statusCode, 403);

  // the photo operation is sent without app-bundle
  const photo = await asMember(
    app,
    await login(app, 'ana'),
    null,
  )({
    method: 'PATCH',
    url: '/crm/edit_user_data/',
    payload: { profile_photo: 'not a picture', first_name: 'Ana', last_name: 'R' },
  });
  // A text that is no picture is refused with 400 even though the names sent along with it are
  // valid.
  assert.equal(photo.statusCode, 400);
});

test("news and services are those of the member's own company", async (t) => {
  const app = await build(t);
  const ana = asMember(app, await login(app, 'ana'));
  const luis = asMember(app, await login(app, 'luis'), NORTE);
  // The company ids are read from the profiles, so the test does not depend on the numbers the
  // seed assigns.
  const company = (await ana({ url: '/crm/get_player_initial_data/' })).json().company;
  const luisCompany = (await luis({ url: '/crm/get_player_initial_data/' })).json().company;

  const page = (await ana({ url: `/crm/news/?company_id=${company}&limit=2&offset=0` })).json();
  assert.equal(page.count, 24, 'the core news and those of the wall demo');
  assert.equal(page.results.length, 2);
  // With a limit of 2 from offset 0, the link to the following page starts at offset 2.
  assert.ok(page.next.includes('offset=2'));
  assert.equal((await ana({ url: '/crm/news?limit=10&offset=0' })).json().count, 24, 'path without slash');
  // Naming another company in the filter is refused with 403, whereas asking for one of its news
  // items by id below answers 404 as if it did not exist.
  assert.equal((await ana({ url: `/crm/news/?company_id=${luisCompany}` })).statusCode, 403);

  const one = await ana({ url: `/crm/news/${page.results[0].id}/?company_id=${company}` });
  assert.equal(one.json().title, page.results[0].title);
  const luisNews = (await luis({ url: '/crm/news/' })).json().results[0];
  assert.equal((await ana({ url: `/crm/news/${luisNews.id}/` })).statusCode, 404);

  // Sent without app-bundle, so the company has to be found from the token alone.
  const services = (await asMember(app, await login(app, 'ana'), null)({ url: '/crm/services/' })).json();
  assert.equal(services.at(-1).name, 'App Solmira', 'the server keeps its order; the app moves it first');
  assert.ok(!services.some((s: { name: string }) => s.name === 'Domicilios'));
});

test('cart, push id and account deletion are kept per member', async (t) => {
  const app = await build(t);
  const ana = asMember(app, await login(app, 'ana'));
  const nuevo = asMember(app, await login(app, 'nuevo'));
  // A member who has stored nothing gets an empty list. This read omits the final slash and a
  // later one includes it, so both forms of the path are covered.
  assert.deepEqual((await ana({ url: '/crm/get_shopping_cart' })).json(), []);
  const lines = [{ id: 7, name: 'Bono', quantity: 2, purchase: { points: 100, money: 0 } }];
  assert.equal(
    (await ana({ method: 'PATCH', url: '/crm/update_shopping_cart/', payload: { shopping_cart: lines } })).statusCode,
    200,
  );
  // The lines come back exactly as sent, nested purchase included, while the other member's cart
  // stays empty.
  assert.deepEqual((await ana({ url: '/crm/get_shopping_cart/' })).json(), lines);
  assert.deepEqual((await nuevo({ url: '/crm/get_shopping_cart/' })).json(), []);
  // The cart must be a list; an object is refused with 400.
  assert.equal(
    (await ana({ method: 'PATCH', url: '/crm/update_shopping_cart/', payload: { shopping_cart: {} } })).statusCode,
    400,
  );

  assert.equal(
    (await ana({ method: 'PUT', url: '/crm/push/', payload: { push_id: 'c0ffee00-1234-4567-89ab-000000000001' } }))
      .statusCode,
    200,
  );

  // "token alone": no content type, no package
  const key = await login(app, 'nuevo');
  // Deletes the account with nothing but the authorization header, which means that the body and
  // the package may both be absent.
  const deletion = await app.inject({
    method: 'POST',
    url: '/crm/delete-player/',
    headers: { authorization: `token ${key}` },
  });
  assert.equal(deletion.statusCode, 201, deletion.body);
  // The reverse case: the package is present but the token is not, and the answer is 401.
  assert.equal(
    (await app.inject({ method: 'POST', url: '/crm/delete-player/', headers: { 'app-bundle': MIRADOR } })).statusCode,
    401,
  );
});
