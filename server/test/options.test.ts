/*
 * Checks the searches and option lists that a form reads, through requests to a seeded app. The
 * first test walks the city search page by page and derives its offsets from the count the server
 * reports. The second takes its addresses from the questions in the initial info instead of
 * writing them down, then calls them with and without a login and under both bundles.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { asMember, build, login, MIRADOR, NORTE } from './helpers.ts';

test('city search ignores case and accents and pages with limit and offset', async (t) => {
  const app = await build(t);
  const search = async (query: string) =>
    (await app.inject({ url: `/crm/get_cities?${query}`, headers: { 'app-bundle': MIRADOR } })).json();
  const cases: Array<[string, string]> = [
    ['bogota', 'Bogotá D.C.'],
    ['MEDELLÍN', 'Medellín (Antioquia)'],
    ['itagui', 'Itagüí (Antioquia)'],
    ['cucuta', 'Cúcuta (Norte de Santander)'],
  ];
  for (const [text, name] of cases) {
    const page = await search(`limit=5&offset=0&search=${encodeURIComponent(text)}`);
    assert.ok(
      page.results.some((c: { name: string }) => c.name === name),
      text,
    );
  }
  // %25 decodes to a single percent sign. Used as a LIKE wildcard it would match every city, so
  // the empty result shows that it is searched for as a plain character.
  assert.deepEqual((await search('search=100%25')).results, [], 'LIKE wildcards are literal');
  // The text also matches the department in brackets, as in "Medellín (Antioquia)".
  const byDepartment = await search('search=antioquia&limit=5&offset=0');
  assert.equal(byDepartment.count, 12);

  const all = await search('limit=5&offset=0');
  assert.ok(all.count >= 50);
  assert.equal(all.results.length, 5);
  assert.equal(all.previous, null);
  // The next link is a full URL. Only its query is reused, without the leading question mark,
  // because search adds its own.
  const second = await search(new URL(all.next).search.slice(1));
  assert.equal(second.results.length, 5);
  assert.notDeepEqual(second.results, all.results);
  // With a count of 50 this asks for offset 48, which leaves two rows and no next page.
  const last = await search(`limit=5&offset=${all.count - 2}`);
  assert.equal(last.results.length, 2);
  assert.equal(last.next, null);
  // a last page filled to the brim is still the last one
  const full = await search(`limit=5&offset=${all.count - 5}`);
  assert.equal(full.results.length, 5);
  assert.equal(full.next, null);
  // For a count of 50 the full last page starts at 45, so the previous one must start at 40.
  assert.match(full.previous, new RegExp(`offset=${all.count - 10}`));
});

test('the seeded list_url and search_url questions answer what the form reads', async (t) => {
  const app = await build(t);
  const info = (await app.inject({ url: '/crm/get_initial_info', headers: { 'app-bundle': MIRADOR } })).json();
  const listUrl = info.user_questions.find((q: { options: { list_url?: string } }) => q.options.list_url).options
    .list_url;
  const searchUrl = info.user_questions.find((q: { options: { search_url?: string } }) => q.options.search_url).options
    .search_url;

  const key = await login(app, 'ana');
  const list = await asMember(app, key)({ url: listUrl });
  assert.ok(Array.isArray(list.json()) && list.json().length > 0);
  for (const option of list.json()) assert.ok(option.name && option.value !== undefined);
  // The list needs a member's token, while the search below answers with the bundle header alone.
  assert.equal((await app.inject({ url: listUrl, headers: { 'app-bundle': MIRADOR } })).statusCode, 401);
  assert.equal((await asMember(app, await login(app, 'luis'), NORTE)({ url: listUrl })).statusCode, 404);

  const page = (
    await app.inject({ url: `${searchUrl}?limit=5&offset=0&search=CAFE`, headers: { 'app-bundle': MIRADOR } })
  ).json();
  // The order of the names counts too, and CAFE in plain capitals must find the accented Café.
  assert.deepEqual(
    page.results.map((r: { name: string }) => r.name),
    ['Flor de Café', 'Nube Café'],
  );
  const none = (
    await app.inject({ url: `${searchUrl}?limit=5&offset=0&search=zzz`, headers: { 'app-bundle': MIRADOR } })
  ).json();
  assert.deepEqual(none.results, []);
  assert.equal(
    (await app.inject({ url: `${searchUrl}?search=cafe`, headers: { 'app-bundle': NORTE } })).statusCode,
    404,
  );
});
