/*
 * Exercises the social wall, the player directory and the news through HTTP requests, as members
 * of two companies. A shared setup builds one app, logs three members in and returns a request
 * function and a player record for each, so a test can act as one member and look as another. The
 * first tests read seeded data; later ones write posts, pictures, comments and reactions and read
 * them back through the feed. Wrong owners, other companies, malformed input and repeated requests
 * are checked by status code and, where it matters, by what was stored.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { BAD_REQUEST_KEY, OTHER_REQUEST } from '../src/core/request-keys.ts';
import { USER_ID_OFFSET } from '../src/core/records.ts';
import { COMMENT_37, COMMENT_38, DEMO_POSTS } from '../src/social/seed.ts';
import { NORTE, asMember, build, login } from './helpers.ts';

/** Answers are read field by field; records may lack any field. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- JSON answers
type Rec = any;

const PNG_1PX =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';
/**
 * Ten bytes with the JPEG start marker FF D8 in front and the end marker FF D9 at the back, and no
 * image data between them. The upload test expects this to be accepted.
 */
const JPEG_HEAD = `data:image/jpeg;base64,${Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0xff, 0xd9]).toString('base64')}`;

/**
 * Ana and Nuevo share a company; Luis logs in under the other package. All three use the same app
 * and database, so what one writes is there for the others to see or be denied. The player records
 * supply the ids that request bodies must name.
 */
async function members(t: Parameters<typeof build>[0]) {
  const app = await build(t);
  const anaKey = await login(app, 'ana');
  const ana = asMember(app, anaKey);
  const nuevo = asMember(app, await login(app, 'nuevo'));
  const luis = asMember(app, await login(app, 'luis'), NORTE);
  const me = async (as: typeof ana) => (await as({ url: '/crm/get_player_initial_data/' })).json();
  return { app, ana, nuevo, luis, anaPlayer: await me(ana), nuevoPlayer: await me(nuevo), luisPlayer: await me(luis) };
}

test('the demo wall pages by 20 and carries every case the feed shows', async (t) => {
  const { ana } = await members(t);
  const first = (await ana({ url: '/social/posts/?limit=20&offset=0' })).json();
  assert.ok(first.count >= 30);
  assert.equal(first.results.length, 20);
  const all: Rec[] = [...first.results, ...(await ana({ url: '/social/posts/?limit=20&offset=20' })).json().results];
  // Two pages of 20 must hold the whole wall, so the seed has to stay between 30 and 40 posts for
  // this test to pass.
  assert.equal(all.length, first.count);
  const created = all.map((p) => p.created);
  // The dates are compared as text, which works as long as their format sorts in time order.
  assert.deepEqual(created, [...created].sort().reverse(), 'newest first');
  assert.ok(new Set(all.map((p) => `${p.user.first_name} ${p.user.last_name}`)).size >= 5);
  // A post's reaction is the caller's own, null when there is none; the filter drops those nulls
  // before the kinds are compared.
  assert.deepEqual(
    new Set(all.map((p) => p.reaction).filter(Boolean)),
    new Set(['LIKE', 'LOVE', 'FUN', 'SAD', 'ANGRY']),
    "each kind is ana's own somewhere",
  );
  const byText = (text: string) => all.find((p) => p.text === text);
  assert.deepEqual(byText(DEMO_POSTS.onlyAna).count_reactions, {
    LIKE: 0,
    LOVE: 0,
    FUN: 0,
    SAD: 1,
    ANGRY: 0,
    total_count: 1,
  });
  assert.equal(byText(DEMO_POSTS.noReactions).count_reactions.total_count, 0);
  assert.ok(all.some((p) => p.text === ''));
  // Two or more pictures are folded into 2, so a post with four counts as 2. The set then proves
  // that posts with none, one and several pictures exist.
  assert.deepEqual(new Set(all.map((p) => Math.min(p.images.length, 2))), new Set([0, 1, 2]));
  assert.ok(all.some((p) => p.count_comments >= 25));
  assert.ok(all.some((p) => p.last_comment === null) && all.some((p) => p.last_comment));
  const comments = (
    await ana({ url: `/social/comments/post/${byText(DEMO_POSTS.lines).id}?limit=20&offset=0` })
  ).json();
  // The lengths are compared in order, so the 37-character comment must come before the
  // 38-character one.
  assert.deepEqual(
    comments.map((c: Rec) => c.text.length),
    [COMMENT_37.length, COMMENT_38.length],
  );
  // Pins the seed texts themselves: rewording one to another length fails here, even though the
  // check above would still agree with it.
  assert.deepEqual([COMMENT_37.length, COMMENT_38.length], [37, 38]);
});

test('posts, pictures and comments act only for the token member, with real pictures and non-blank texts', async (t) => {
  const { ana, nuevo, anaPlayer, nuevoPlayer } = await members(t);
  const post = (p: Rec, as = ana) => as({ method: 'POST', url: '/social/posts/', payload: p });
  // The player in the body must be the one the token belongs to; naming someone else gives 403,
  // not a post in their name.
  assert.equal((await post({ text: 'Hola', player: nuevoPlayer.id })).statusCode, 403, 'another player');
  assert.equal((await post({ text: '   \n', player: anaPlayer.id })).statusCode, 400, 'blank');
  const created = await post({ text: '<b>Hola</b>\nmundo', player: anaPlayer.id });
  assert.equal(created.statusCode, 201);
  const record = created.json();
  assert.equal(record.text, '<b>Hola</b>\nmundo', 'stored as written');
  assert.deepEqual(record.count_reactions, { LIKE: 0, LOVE: 0, FUN: 0, SAD: 0, ANGRY: 0, total_count: 0 });
  assert.deepEqual([record.images, record.reaction, record.count_comments, record.last_comment], [[], null, 0, null]);
  assert.equal(record.user.first_name, 'Ana');

  // Each picture goes to the post created above, so the count checked later is the number of
  // accepted uploads.
  const picture = (image: unknown, as = ana) =>
    as({ method: 'POST', url: '/social/post-image/', payload: { image, post: record.id } });
  assert.equal((await picture(PNG_1PX, nuevo)).statusCode, 403, "another member's post");
  // The declared type says JPEG but the bytes are SVG text, so the refusal has to come from
  // looking at the bytes.
  const notAPicture = `data:image/jpeg;base64,${Buffer.from('<svg onload="alert(1)"/>').toString('base64')}`;
  assert.equal((await picture(notAPicture)).statusCode, 400, 'bytes that are no picture');
  assert.equal((await picture('https://example.com/a.jpg')).statusCode, 400);
  // 16 MiB of bytes become about 22.4 million base64 characters. The route has to let a body of
  // that size in to answer with its own text about the 15 MB limit.
  const big = `data:image/jpeg;base64,${Buffer.alloc(16 * 1024 * 1024, 0xff).toString('base64')}`;
  const tooBig = await picture(big);
  assert.equal(tooBig.statusCode, 413, 'over the size cap, though above the global body limit');
  assert.deepEqual(tooBig.json(), { detail: 'La imagen supera el tamaño máximo de 15 MB.' });
  // 12 MiB grow to 16 MiB as base64. The filler is overwritten with JPEG markers at both ends, so
  // the upload counts as a picture and tests the size alone.
  const phonePhoto = Buffer.alloc(12 * 1024 * 1024, 0x11);
  phonePhoto.set([0xff, 0xd8, 0xff, 0xe0]);
  phonePhoto.set([0xff, 0xd9], phonePhoto.length - 2);
  const large = await picture(`data:image/jpeg;base64,${phonePhoto.toString('base64')}`);
  assert.equal(large.statusCode, 201, 'a phone photo above the global body limit still passes here');
  assert.equal((await picture(PNG_1PX)).statusCode, 201);
  assert.equal((await picture(JPEG_HEAD)).statusCode, 201);
  const listed = (await ana({ url: '/social/posts/?limit=1&offset=0' })).json().results[0];
  // Three uploads were accepted: the large JPEG, the PNG and the short JPEG. The refused ones must
  // have left nothing behind.
  assert.equal(listed.images.length, 3);
  // Index 1 is the PNG, the second accepted upload, so this also relies on upload order being
  // kept. The stored URL is absolute; just its path is requested from the app.
  const served = await ana({ url: new URL(listed.images[1].image).pathname });
  assert.equal(served.headers['content-type'], 'image/png');

  const comment = (p: Rec, as = ana) => as({ method: 'POST', url: '/social/comments/', payload: p });
  assert.equal((await comment({ text: 'x', post: record.id, player: nuevoPlayer.id })).statusCode, 403);
  assert.equal((await comment({ text: ' ', post: record.id, player: anaPlayer.id })).statusCode, 400);
  const mine = (await comment({ text: 'Mío', is_deleted: false, post: record.id, player: anaPlayer.id })).json();
  assert.equal(mine.user.id, anaPlayer.id + USER_ID_OFFSET, 'the user id, not the player id');
  const theirs = (await comment({ text: 'Suyo', post: record.id, player: nuevoPlayer.id }, nuevo)).json();

  const edit = (id: number, p: Rec, as = ana) => as({ method: 'PUT', url: `/social/comments/${id}/`, payload: p });
  // Ana names her own player here, so the 403 comes from the comment belonging to Nuevo.
  assert.equal((await edit(theirs.id, { player: anaPlayer.id, id: theirs.id, text: 'Cambio' })).statusCode, 403);
  assert.equal((await ana({ method: 'DELETE', url: `/social/comments/${theirs.id}/` })).statusCode, 403);
  assert.equal((await edit(mine.id, { player: anaPlayer.id, id: mine.id, text: '  ' })).statusCode, 400);
  assert.equal((await edit(mine.id, { player: nuevoPlayer.id, id: mine.id, text: 'Otro' })).statusCode, 403);
  // The id in the body must agree with the id in the URL; a mismatch is a bad request even though
  // Ana owns the comment in the URL.
  assert.equal((await edit(mine.id, { player: anaPlayer.id, id: theirs.id, text: 'Otro' })).statusCode, 400);
  assert.equal((await edit(mine.id, { player: anaPlayer.id, id: mine.id, text: 'Editado' })).statusCode, 200);
  const list = async () =>
    (await ana({ url: `/social/comments/post/${record.id}?limit=20&offset=0` })).json().map((c: Rec) => c.text);
  assert.deepEqual(await list(), ['Editado', 'Suyo'], 'oldest first');
  assert.equal((await ana({ method: 'DELETE', url: `/social/comments/${mine.id}/` })).statusCode, 204);
  assert.deepEqual(await list(), ['Suyo']);
  // With two comments written and one deleted, both the count and the last comment in the feed
  // must follow the deletion.
  const after = (await ana({ url: '/social/posts/?limit=1&offset=0' })).json().results[0];
  assert.equal(after.count_comments, 1);
  assert.equal(after.last_comment.text, 'Suyo');
});

test('one reaction per member and post: creating replaces, deleting is idempotent', async (t) => {
  const { ana, nuevo, anaPlayer, nuevoPlayer } = await members(t);
  const id = (await ana({ method: 'POST', url: '/social/posts/', payload: { text: 'R', player: anaPlayer.id } })).json()
    .id;
  const react = (type: string, as = ana, player = anaPlayer.id) =>
    as({ method: 'POST', url: '/social/reactions/', payload: { player, post: id, type } });
  const unreact = (type: string) =>
    ana({ method: 'POST', url: '/social/delete_reaction/', payload: { player: anaPlayer.id, post: id, type } });
  // Reads the newest post, which is the one this test created, as own reaction, likes, loves and
  // total. The own reaction depends on who asks; the counts do not.
  const state = async (as = ana) => {
    const p = (await as({ url: '/social/posts/?limit=1&offset=0' })).json().results[0];
    return [p.reaction, p.count_reactions.LIKE, p.count_reactions.LOVE, p.count_reactions.total_count];
  };
  assert.equal((await react('WOW')).statusCode, 400);
  assert.equal((await react('LIKE', ana, nuevoPlayer.id)).statusCode, 403);
  assert.equal((await react('LIKE')).statusCode, 200);
  assert.equal((await react('LOVE')).statusCode, 200);
  assert.equal((await react('LIKE', nuevo, nuevoPlayer.id)).statusCode, 200);
  // Ana's LOVE took the place of her LIKE, and the one LIKE left is Nuevo's. Had both of hers been
  // kept, the total would be 3.
  assert.deepEqual(await state(), ['LOVE', 1, 1, 2]);
  assert.deepEqual(await state(nuevo), ['LIKE', 1, 1, 2]);
  assert.equal((await unreact('LOVE')).statusCode, 200);
  assert.equal((await unreact('LOVE')).statusCode, 200, 'taking back twice');
  // The second removal changed nothing: Nuevo's LIKE still counts, and the total went from 2 to 1
  // once.
  assert.deepEqual(await state(), [null, 1, 0, 1]);
});

test("the wall and the player directory are the member's own company's only", async (t) => {
  const { ana, luis, anaPlayer, luisPlayer } = await members(t);
  const luisPost = (
    await luis({ method: 'POST', url: '/social/posts/', payload: { text: 'Norte', player: luisPlayer.id } })
  ).json();
  assert.ok(
    !(await ana({ url: '/social/posts/?limit=100&offset=0' })).json().results.some((p: Rec) => p.id === luisPost.id),
  );
  assert.equal((await ana({ url: `/social/comments/post/${luisPost.id}` })).statusCode, 404);
  // One body serves both routes, with text for the comment and type for the reaction. The player
  // is Ana's own, so the refusal is about the post.
  const onLuis = { player: anaPlayer.id, post: luisPost.id, type: 'LIKE', text: 'x' };
  assert.equal((await ana({ method: 'POST', url: '/social/comments/', payload: onLuis })).statusCode, 404);
  assert.equal((await ana({ method: 'POST', url: '/social/reactions/', payload: onLuis })).statusCode, 404);
  const luisComment = (
    await luis({ method: 'POST', url: '/social/comments/', payload: { ...onLuis, player: luisPlayer.id } })
  ).json();
  // Content of another company answers 404, as if it did not exist, while a colleague's comment
  // answers 403.
  assert.equal((await ana({ method: 'DELETE', url: `/social/comments/${luisComment.id}/` })).statusCode, 404);

  const players = (query: string) => ana({ url: `/crm/get_all_players?${query}` });
  assert.equal((await players(`search_value=&company_id=${luisPlayer.company}`)).statusCode, 403);
  const everyone: Rec[] = (await players(`search_value=&company_id=${anaPlayer.company}`)).json();
  // An empty search lists the company's members, and the answer must hold no more than 50 of them.
  assert.ok(everyone.length > 5 && everyone.length <= 50);
  assert.ok(!everyone.some((p) => p.user.first_name === 'Luis'), 'no member of another company');
  assert.deepEqual(Object.keys(everyone[0]), ['user']);
  assert.deepEqual(Object.keys(everyone[0].user), ['first_name', 'last_name'], 'names only');
  // Leaves out the company id, and the search still stays within the caller's company: looking for
  // Luis finds nobody. Encoding is needed for the spaces and accents.
  const names = async (search: string) =>
    (await players(`search_value=${encodeURIComponent(search)}`))
      .json()
      .map((p: Rec) => `${p.user.first_name} ${p.user.last_name}`);
  // Case and accents are ignored, so ANDRES finds Andrés. The next search spans first and last
  // name together.
  assert.deepEqual(await names('ANDRES'), ['Andrés Salazar']);
  assert.deepEqual(await names('nicolás vargas'), ['Nicolás Vargas']);
  assert.deepEqual(await names('mendez'), ['Juan Pablo Méndez'], 'last names too');
  assert.deepEqual(await names('luis'), []);
  assert.equal((await ana({ url: '/entries/stories/' })).statusCode, 200);
  assert.equal((await ana({ url: '/entries/events/?start_date=2026-12-01&end_date=2026-12-31' })).json().length, 0);
});

test('news of the demo cover the video cases and stay within the company', async (t) => {
  const { ana, luis } = await members(t);
  const page = (await ana({ url: '/crm/news?limit=20&offset=0' })).json();
  // At least 21 items, so that a second page exists after the full first one.
  assert.ok(page.count >= 21);
  assert.equal(page.results.length, 20);
  const all: Rec[] = [...page.results, ...(await ana({ url: '/crm/news?limit=20&offset=20' })).json().results];
  const content = all.map((n) => n.content).join('\n');
  // The match is case-sensitive on the raw content, so the upper-case host and the source without
  // a scheme must be stored exactly so.
  for (const host of [
    'youtube.com/',
    'www.youtube.com/',
    'youtu.be/',
    'player.vimeo.com/',
    'WWW.DAILYMOTION.COM/',
    'src="//',
  ])
    assert.ok(content.includes(host), host);
  assert.ok(content.includes('<p><br></p>') && content.includes('<script>'));
  const luisNews = (await luis({ url: '/crm/news?limit=100&offset=0' })).json().results;
  assert.ok(!luisNews.some((n: Rec) => all.some((m) => m.id === n.id)));
});

test('a post or comment sent again with its request key is answered with the first one; another body is refused', async (t) => {
  const app = await build(t);
  const ana = asMember(app, await login(app, 'ana'));
  const count = (table: string) => (app.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
  const postId = (app.db.prepare('SELECT id FROM posts ORDER BY id LIMIT 1').get() as { id: number }).id;
  // The bodies name no player, and both routes still accept them. Keys are prefixed with the table
  // name, so the two cases do not share one.
  const cases = [
    { table: 'posts', url: '/social/posts/', payload: { text: 'Hola a todos' } },
    { table: 'post_comments', url: '/social/comments/', payload: { text: 'Qué buena idea', post: postId } },
  ];
  for (const { table, url, payload } of cases) {
    const before = count(table);
    const send = (body: object, key: string) =>
      ana({ method: 'POST', url, payload: body, headers: { 'idempotency-key': key } });
    const first = await send(payload, `${table}-1`);
    assert.equal(first.statusCode, 201, first.body);
    const again = await send(payload, `${table}-1`);
    assert.equal(again.statusCode, 201);
    // The repeat gets the same status and the same record as the first request, and the table
    // grows by one row, not two.
    assert.deepEqual(again.json(), first.json());
    assert.equal(count(table), before + 1);

    // The same key with another text is a conflict, not a repeat: it answers 422 and stores
    // nothing.
    const other = await send({ ...payload, text: 'Otro texto' }, `${table}-1`);
    assert.equal(other.statusCode, 422, table);
    assert.deepEqual(other.json(), { detail: OTHER_REQUEST, error: OTHER_REQUEST });
    // An empty key, one with a space and one of 201 characters are refused outright, not treated
    // as if no key had been sent.
    for (const key of ['', 'dos palabras', 'k'.repeat(201)]) {
      const res = await send(payload, key);
      assert.equal(res.statusCode, 400, `${table} ${JSON.stringify(key)}`);
      assert.deepEqual(res.json(), { detail: BAD_REQUEST_KEY });
    }
    assert.equal(count(table), before + 1);
    // another key, or none, is another one
    assert.equal((await send(payload, `${table}-2`)).statusCode, 201);
    assert.equal((await ana({ method: 'POST', url, payload })).statusCode, 201);
    // Three rows in total: the first request, the one under the second key and the one without a
    // key. The repeat and the refusals added none.
    assert.equal(count(table), before + 3);
  }
});
