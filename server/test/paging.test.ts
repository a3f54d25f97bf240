/*
 * Guards the limit and offset handling at two levels. The first test calls pageWindow directly
 * with text and numbers. The second finds the paged GET operations in the contract itself, so a
 * newly added list is covered without editing the test, and requests each with numbers too large
 * to be exact.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { allOperations } from '../src/contract/index.ts';
import { pageWindow } from '../src/http/paging.ts';
import { MIRADOR, build, login } from './helpers.ts';

test('a page window takes safe integers only; anything else falls back to the defaults', () => {
  // A limit above 100 is cut to 100, but a value that is no safe integer falls back to 10 or 0.
  // 9007199254740993 is two above the largest safe integer, so it is dropped, while
  // 9007199254740991 is still kept as an offset.
  const cases: Array<[unknown, unknown, { limit: number; offset: number }]> = [
    ['5', '10', { limit: 5, offset: 10 }],
    ['500', '0', { limit: 100, offset: 0 }],
    ['1' + '0'.repeat(20), '1' + '0'.repeat(20), { limit: 10, offset: 0 }],
    ['9007199254740993', '9007199254740993', { limit: 10, offset: 0 }],
    ['1e3', '1.5', { limit: 10, offset: 0 }],
    ['-1', '-5', { limit: 10, offset: 0 }],
    [7, 9007199254740991, { limit: 7, offset: 9007199254740991 }],
    [2 ** 64, 1e300, { limit: 10, offset: 0 }],
  ];
  for (const [limit, offset, window] of cases)
    assert.deepEqual(pageWindow({ limit, offset }), window, `${limit} ${offset}`);
});

test('every paged list of the contract answers huge offsets and limits with a page, never a 500', async (t) => {
  const app = await build(t);
  const key = await login(app, 'ana');
  // Takes the first column of the first row, and throws if the seed left the table empty.
  const seeded = (sql: string) => String(Object.values(app.db.prepare(sql).get() as object)[0]);
  // a seeded value of each path parameter
  const values: Record<string, string> = {
    postId: seeded('SELECT id FROM posts ORDER BY id LIMIT 1'),
    list: seeded('SELECT list_key FROM form_options ORDER BY id LIMIT 1'),
  };
  const paged = allOperations().filter((op) => {
    const properties = (op.querystring?.properties ?? {}) as Record<string, unknown>;
    return op.method === 'GET' && ('offset' in properties || 'limit' in properties);
  });
  // Without this floor a filter that found nothing would let the loop below pass unnoticed.
  assert.ok(paged.length >= 8, paged.map((op) => op.path).join(' '));
  const huge = '1' + '0'.repeat(20);
  for (const op of paged) {
    // A path parameter with no entry in values becomes the text "undefined", so a new one needs a
    // seeded value above.
    const path = op.path.replace(/:(\w+)/g, (_all, name: string) => values[name]);
    for (const value of [huge, '9'.repeat(19), '9007199254740993']) {
      const res = await app.inject({
        url: `${path}?offset=${value}&limit=${value}`,
        headers: { 'app-bundle': MIRADOR, authorization: `token ${key}` },
      });
      assert.equal(res.statusCode, 200, `${op.path} ${value}: ${res.body}`);
    }
  }
});
