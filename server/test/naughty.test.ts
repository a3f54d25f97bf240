/*
 * Sends every string of one JSON list through the API with in-process requests, each test on an
 * app of its own and logged in as ana. The first test puts the strings into two searches, the
 * second into member data that is read back. Searches only have to survive the text; stored text
 * has to match what was sent.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';
import { MIRADOR, asMember, build, login } from './helpers.ts';

// The Big List of Naughty Strings (MIT, see test-data/blns.LICENSE): injections, odd Unicode, numbers.
const NAUGHTY: string[] = JSON.parse(readFileSync(join(__dirname, '../../test-data/blns.json'), 'utf8'));

test('searches answer every naughty text without a server error', async (t) => {
  const app = await build(t);
  const as = asMember(app, await login(app, 'ana'));
  for (const text of NAUGHTY) {
    const query = new URLSearchParams({ name: text, limit: '5', offset: '0' });
    const products = await as({ method: 'GET', url: `/serverless/products/?${query}` });
    // A 4xx is accepted here, while the city search below must answer 200 for the same text.
    assert.ok(products.statusCode < 500, `products ${JSON.stringify(text)}: ${products.statusCode}`);
    const cities = await app.inject({
      method: 'GET',
      url: `/crm/get_cities?${new URLSearchParams({ search: text, limit: '5', offset: '0' })}`,
      headers: { 'app-bundle': MIRADOR },
    });
    assert.equal(cities.statusCode, 200, `cities ${JSON.stringify(text)}`);
  }
});

test('member-written text is stored and given back unchanged', async (t) => {
  const app = await build(t);
  const as = asMember(app, await login(app, 'ana'));
  // The index keeps the labels unique, so a text that occurs twice in the list still gets an entry
  // of its own.
  const answers = Object.fromEntries(NAUGHTY.map((text, i) => [`Pregunta ${i}`, text]));
  const saved = await as({
    method: 'PATCH',
    url: '/crm/update_addicional_info/',
    payload: { additional_info: answers },
  });
  assert.equal(saved.statusCode, 200);
  const record = (await as({ method: 'GET', url: '/crm/get_player_full_data/' })).json();
  for (const [label, text] of Object.entries(answers)) assert.equal(record.additional_info[label], text);

  // Blank texts and those over 255 UTF-16 units are left out, because each address here must be
  // created with 201.
  for (const text of NAUGHTY.filter((s) => s.trim() && s.length <= 255)) {
    const created = await as({
      method: 'POST',
      url: '/crm/create_address/',
      payload: { info: text, servientrega_city: 11001, person_name: text, neighborhood: text, is_active: true },
    });
    assert.equal(created.statusCode, 201, `address ${JSON.stringify(text)}: ${created.body}`);
    const address = created.json();
    // Addresses come back trimmed, unlike the additional info above.
    assert.deepEqual([address.info, address.person_name], [text.trim(), text.trim()]);
  }
});
