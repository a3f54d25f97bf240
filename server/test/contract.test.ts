/*
 * Holds the running server and the contract document to each other. The document is compared with
 * a freshly built one and with the registered routes; then a long walk sends requests to its
 * operations and checks the status and body of the answers against it. One checker, made once from
 * the committed document, serves the tests, while those that send requests build an app of their
 * own. The walk depends on order: its cases share one database, and ids from earlier answers feed
 * later requests. The last tests apply the same checker to requests as the app sends them, and to
 * throttled answers.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import test from 'node:test';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { contractDocument, DOCUMENT_PATH } from '../src/contract/document.ts';
import { routesOutsideContract } from '../src/contract/index.ts';
import { ContractChecker, type DocOperation } from '../src/contract/validate.ts';
import { build, login, MIRADOR } from './helpers.ts';

/**
 * The raw text is kept beside the parsed document because the first test compares it character by
 * character.
 */
const committed = readFileSync(DOCUMENT_PATH, 'utf8');
const checker = new ContractChecker(JSON.parse(committed) as Record<string, unknown>);

test('the committed contract document is the one the stand-in builds (npm run contract rewrites it)', async () => {
  // A difference in spacing or key order fails as well, since text is compared and not structure.
  assert.equal(await contractDocument(), committed, `${DOCUMENT_PATH} is out of date: run npm run contract`);
});

test('every route of the stand-in is an operation of the contract, and every operation a route', async (t) => {
  // The documentation pages are switched off so that the comparison covers the API routes.
  const app = await build(t, { docs: false });
  // Plugins register their routes while loading, so the route table is complete only after this.
  await app.ready();
  assert.deepEqual(routesOutsideContract(app), []);
  // The check above looks for routes without an operation; this loop looks for operations without
  // a route. Operations marked as an alias of another are left out.
  for (const op of checker.operations.filter((o) => !o.spec['x-alias-of'])) {
    // Turns the document's path style into the router's: `/crm/news/{id}/` becomes
    // `/crm/news/:id/`.
    const url = op.path.replace(/\{([^}]+)\}/g, ':$1');
    assert.ok(app.hasRoute({ method: op.method as 'GET', url }), `${op.method} ${op.path} has no route`);
  }
});

test('malformed input is refused with 400 before any handler runs', async (t) => {
  const app = await build(t);
  const key = await login(app, 'ana');
  const headers = { 'app-bundle': MIRADOR, authorization: `token ${key}` };
  // One case for each kind of mistake: a field of the wrong type in a login, text where the cart
  // should be a list, a query value that is no number, and a list as the whole body.
  const cases: InjectOptions[] = [
    { method: 'POST', url: '/rest-auth/login/', payload: { email: { a: 1 }, password: 'x' } },
    { method: 'PATCH', url: '/crm/update_shopping_cart/', payload: { shopping_cart: 'no' } },
    { method: 'GET', url: '/serverless/products/?limit=many' },
    { method: 'POST', url: '/sales/sale-order/', payload: [] },
  ];
  // The requests carry a working session and the right tenant, so a 400 can only be about the
  // input. The message prefix tells these refusals from a 400 that a handler words itself.
  for (const c of cases) {
    const res = await app.inject({ ...c, headers: { ...headers, 'content-type': 'application/json' } });
    assert.equal(res.statusCode, 400, `${c.method} ${c.url}: ${res.body}`);
    assert.match(res.json().detail, /^Datos inválidos/);
  }
  // the shopping cart was not touched by the refused request
  const cart = await app.inject({ method: 'GET', url: '/crm/get_shopping_cart/', headers });
  assert.ok(Array.isArray(cart.json()));
});

test('/docs serves the contract to loopback callers only', async (t) => {
  const app = await build(t);
  // The injected remote address takes the place of the caller's network address, which is how one
  // process can play both a local and a distant caller.
  const page = await app.inject({ method: 'GET', url: '/docs/', remoteAddress: '127.0.0.1' });
  assert.equal(page.statusCode, 200);
  const json = await app.inject({ method: 'GET', url: '/docs/json', remoteAddress: '127.0.0.1' });
  assert.equal(json.json().openapi, '3.1.0');
  // A distant caller gets 404, the same status as for a path that does not exist.
  const far = await app.inject({ method: 'GET', url: '/docs/json', remoteAddress: '192.168.1.20' });
  assert.equal(far.statusCode, 404);
});

/** Values of path templates, taken from the seeded data. */
async function seededValues(app: FastifyInstance, headers: Record<string, string>) {
  const get = async (url: string) => (await app.inject({ method: 'GET', url, headers })).json();
  // The product look-ups below search this one page, so the seed must have a matching product
  // among its first 100.
  const products = await get('/serverless/products/?limit=100');
  // Ids that go into a url are made strings, and those that go into a body stay numbers. The
  // product for the target cases must have no custom price, because that operation refuses those
  // that have one. The voucher is kept as a whole record, since an order line is made by spreading
  // it.
  return {
    product: String(products.results[0].id),
    news: String((await get('/crm/news/')).results[0].id),
    level: String((await get('/points/get_levels/'))[0].id),
    reward: String((await get('/points/rewards/')).results[0].id),
    store: String((await get('/stores/')).results[0].id),
    address: (await get('/crm/get_my_addresses/'))[0]?.id as number | undefined,
    customProduct: products.results.find((p: { custom_price?: boolean }) => !p.custom_price)?.id as number,
    brand: products.results.find((p: { brand_id?: number }) => p.brand_id)?.brand_id as number,
    voucher: products.results.find(
      (p: { brand_id?: number; custom_price?: boolean; price: number }) =>
        p.brand_id && !p.custom_price && p.price < 5000,
    ) as Record<string, unknown>,
    credit: (await get('/points/validate_coupon?code=PUNTOS500')).id as number,
    insurance: products.results.find((p: { is_insurance?: boolean }) => p.is_insurance)?.id as number,
    post: (await get('/social/posts/')).results[0].id as number,
    missions: (await get('/missions?limit=50')).results as Array<{ id: number; response_state: string }>,
    simple: await simpleMission(app, headers),
  };
}

const PNG_1PX =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';
/**
 * The model year follows the current year, so the vehicle is two years old whenever the test runs.
 */
const SOAT_ANSWERS = {
  plate: 'ABC12D',
  vehicle_class: 'motorcycle',
  use: 'private',
  model_year: new Date().getFullYear() - 2,
  holder_name: 'Ana Restrepo',
  holder_document: '1020304050',
  holder_email: 'ana@miradorplaza.co',
};

/** A mission not started yet, rewarded with points, whose questions are all text or choices, with answers. */
async function simpleMission(app: FastifyInstance, headers: Record<string, string>) {
  const list = (await app.inject({ method: 'GET', url: '/missions?limit=50', headers })).json().results as Array<{
    id: number;
    response_state: string;
    product_reward: unknown;
  }>;
  // Missions already begun, or rewarded with a product, are passed over, because the walk starts
  // this one itself and later claims its reward.
  for (const m of list.filter((x) => x.response_state === 'NOT_STARTED' && !x.product_reward)) {
    const res = await app.inject({
      method: 'POST',
      url: '/missions/get_mission_questions/',
      headers,
      payload: { mission_id: m.id },
    });
    // Questions are fetched for one candidate at a time, and the search stops at the first that
    // fits.
    const questions = res.json() as Array<{ id: number; question_type: string; options: Array<{ value: string }> }>;
    // The length test is needed because every() accepts an empty list, and a mission without
    // questions would leave nothing to answer.
    if (questions.length && questions.every((q) => ['text', 'select'].includes(q.question_type)))
      return {
        id: m.id,
        // A function, because the id of the response exists only once the mission has been
        // started. It gives one answer per question: a fixed phrase for text, the first option for
        // a choice.
        answers: (response: number) =>
          questions.map((q) => ({
            question: q.id,
            response,
            body: q.question_type === 'text' ? 'Me gustó todo' : q.options[0].value,
          })),
      };
  }
  // Fails here with the cause, instead of later as an undefined mission id somewhere in the walk.
  throw new Error('the seed has no mission of text and choice questions to answer');
}

type Case = {
  /**
   * Method and path template with one space between them, written just as the contract has them,
   * for example `GET /crm/news/{id}/`.
   */
  op: string;
  /**
   * Left out, the request is sent with the demo member's token; `nobody` sends none.
   */
  as?: 'ana' | 'guest' | 'nobody';
  /**
   * Needed when the template has a parameter. A function is called at the moment of sending, for
   * urls that depend on earlier answers.
   */
  url?: string | (() => string);
  /**
   * May be a function too, for bodies that need an id created during the walk.
   */
  payload?: unknown;
  /**
   * Set to false to leave out the tenant header, for operations whose header set does not have it.
   */
  bundle?: boolean;
};

// The cases run one after the other on one app, so their order is part of the test. The same
// request often appears twice on purpose: the second cancel of a target product meets a list it is
// no longer on, and the second coupon redemption meets a used coupon. Moving a case can change the
// answers of those after it.
test('the stand-in answers every operation as the contract says, refusals included', async (t) => {
  const app = await build(t);
  const ana = await login(app, 'ana');
  const guest = await login(app, 'invitado');
  const auth = { 'app-bundle': MIRADOR, authorization: `token ${ana}` };
  // Read before the walk begins, because its cases change the very data these values are picked
  // from.
  const v = await seededValues(app, auth);
  // Counts UTC days as the server does. 40 days ahead satisfies the lead of 15 days for a target
  // date, and 2 days ahead meets its refusal.
  const inDays = (n: number) => new Date(Date.now() + n * 86_400_000).toISOString().slice(0, 10);
  // The time in the address keeps the sign-up from clashing with an account that exists already.
  const fresh = `contrato.${Date.now()}@example.com`;

  // the seeded paths of each operation, then answers the app meets: refusals and empty results
  const cases: Case[] = [
    { op: 'GET /crm/get_initial_info', as: 'nobody' },
    { op: 'GET /crm/get_initial_info', as: 'nobody', bundle: false },
    { op: 'POST /rest-auth/login/', as: 'nobody', payload: { email: 'ana@miradorplaza.co', password: 'Mirador2026' } },
    { op: 'POST /rest-auth/login/', as: 'nobody', payload: { email: 'ana@miradorplaza.co', password: 'mal' } },
    {
      op: 'POST /crm/signup/',
      as: 'nobody',
      payload: {
        email: fresh,
        password: 'Contrato2026',
        first_name: 'Ana',
        last_name: 'Prueba',
        cellphone: '3001234567',
        servientrega_city: 11001,
      },
    },
    { op: 'POST /crm/signup/', as: 'nobody', payload: { email: 'ana@miradorplaza.co', password: 'Contrato2026' } },
    { op: 'POST /crm/signup/', as: 'nobody', payload: { email: 'no-es-correo', password: 'x' } },
    { op: 'POST /rest-auth/password/reset/', payload: { email: 'ana@miradorplaza.co' } },
    { op: 'POST /rest-auth/password/reset/', payload: { email: 'no' } },
    { op: 'POST /rest-auth/password/reset/confirm/', as: 'nobody', payload: { uid: 1, token: 'x' } },
    {
      op: 'POST /rest-auth/password/change/',
      payload: { old_password: 'mal', new_password1: 'a', new_password2: 'a' },
    },
    { op: 'GET /crm/get_player_full_data/' },
    { op: 'GET /crm/get_player_initial_data/' },
    { op: 'PATCH /crm/update_number_of_login/', payload: { number_of_logins: 4 } },
    { op: 'PATCH /crm/update_number_of_login/', payload: { number_of_logins: -1 } },
    { op: 'PATCH /crm/update_player_data/', payload: { address: 'Calle 1 # 2-3' } },
    { op: 'PATCH /crm/update_addicional_info/', payload: { additional_info: {} } },
    { op: 'PATCH /crm/update_ask_information/', payload: { ask_info: false } },
    { op: 'PATCH /crm/edit_user_data/', payload: { first_name: 'Ana' } },
    { op: 'PATCH /crm/edit_user_data/', payload: { document: '1098765432' } },
    { op: 'POST /crm/accept_terms_and_conditions/', payload: { terms_conditions_accepted: true, player_id: 1 } },
    { op: 'PUT /crm/push/', payload: { push_id: 'device-1' } },
    { op: 'GET /crm/get_shopping_cart/' },
    { op: 'PATCH /crm/update_shopping_cart/', payload: { shopping_cart: [] } },
    { op: 'GET /crm/get_cities', as: 'nobody', url: '/crm/get_cities?search=Bog&limit=5&offset=0' },
    { op: 'GET /crm/services/' },
    { op: 'GET /crm/news/' },
    { op: 'GET /crm/news', url: '/crm/news?limit=10&offset=0' },
    { op: 'GET /crm/news/{id}/', url: `/crm/news/${v.news}/` },
    { op: 'GET /crm/news/{id}/', url: '/crm/news/999999/' },
    { op: 'GET /crm/news/{id}/', url: `/crm/news/${v.news}/?company_id=999` },
    { op: 'GET /crm/get_my_addresses/' },
    { op: 'POST /crm/create_address/', payload: { info: 'Calle 10 # 20-30', servientrega_city: 11001 } },
    { op: 'POST /crm/create_address/', payload: { info: '' } },
    { op: 'POST /crm/set_active_address/', payload: { address_id: v.address ?? 1 } },
    { op: 'POST /crm/delete_address/', payload: { address_id: v.address ?? 1 } },
    { op: 'POST /crm/delete_address/', payload: { address_id: 999999 } },
    { op: 'GET /forms/options/{list}/', url: '/forms/options/tiendas/' },
    { op: 'GET /forms/options/{list}/', url: '/forms/options/no-such-list/' },
    { op: 'GET /forms/search/{list}/', as: 'nobody', url: '/forms/search/marcas/?search=caf&limit=5&offset=0' },
    { op: 'GET /forms/search/{list}/', as: 'nobody', url: '/forms/search/no-such-list/?search=a' },
    { op: 'GET /media/{name}', as: 'nobody', url: '/media/no-such-file.png' },
    { op: 'GET /media/uploads/{name}', as: 'nobody', url: '/media/uploads/no-such-file.jpg' },
    { op: 'GET /serverless/products/', url: '/serverless/products/?limit=15&offset=0&order_by=-trend' },
    { op: 'GET /serverless/products/', url: '/serverless/products/?order_by=nada' },
    { op: 'GET /serverless/products/', as: 'nobody', url: '/serverless/products/?name=a' },
    { op: 'GET /products/category/' },
    { op: 'GET /products/get_special_product/' },
    { op: 'GET /products/{id}/', url: `/products/${v.product}/` },
    { op: 'GET /products/{id}/', as: 'nobody', bundle: false, url: `/products/${v.product}/` },
    { op: 'GET /products/{id}/', url: '/products/999999/' },
    { op: 'POST /products/favorite/', payload: { product_id: Number(v.product) } },
    { op: 'POST /products/favorite/', as: 'guest', payload: { product_id: Number(v.product) } },
    { op: 'POST /products/brand_departments/', payload: { brand_id: v.brand } },
    { op: 'POST /products/brand_departments/', payload: { brand_id: 999999 } },
    { op: 'POST /products/brand_cities/', payload: { brand_id: v.brand, dep_id: '11' } },
    { op: 'POST /products/brand_sites/', payload: { brand_id: v.brand, city_id: 11001 } },
    { op: 'POST /products/brand_sites/', payload: { brand_id: v.brand, city_id: 99001 } },
    { op: 'POST /crm/validate_promotion/', payload: { shopping_cart: [{ id: Number(v.product), quantity: 1 }] } },
    {
      op: 'POST /crm/validate_promotion_availability/',
      payload: { shopping_cart: [{ id: Number(v.product), quantity: 1 }] },
    },
    { op: 'PATCH /crm/click_on_redeem/', payload: {} },
    {
      op: 'POST /products/create_update_target_product/',
      payload: { product_id: v.customProduct, due_date: inDays(40) },
    },
    {
      op: 'POST /products/create_update_target_product/',
      payload: { product_id: v.customProduct, due_date: inDays(2) },
    },
    {
      op: 'POST /products/create_update_target_product/',
      payload: { product_id: v.customProduct, due_date: 'mañana' },
    },
    { op: 'GET /products/get_target_products/', url: '/products/get_target_products/?user_id=1&offset=0&limit=25' },
    { op: 'POST /products/cancel_target_product/', payload: { product_id: v.customProduct } },
    { op: 'POST /products/cancel_target_product/', payload: { product_id: v.customProduct } },
    { op: 'GET /points/validate_coupon', url: '/points/validate_coupon?code=REGALO50' },
    { op: 'GET /points/validate_coupon', url: '/points/validate_coupon?code=NO-EXISTE' },
    { op: 'POST /points/redeem_coupon/', payload: { coupon_id: v.credit } },
    { op: 'POST /points/redeem_coupon/', payload: { coupon_id: v.credit } },
    { op: 'POST /sales/sale-order/', payload: { cart_products: [{ ...v.voucher, quantity: 1 }] } },
    { op: 'POST /sales/sale-order/', payload: { cart_products: [] } },
    { op: 'GET /sales/sale-order/', url: '/sales/sale-order/?offset=0&limit=5' },
    { op: 'GET /sales/documents/{file}', as: 'nobody', url: `/sales/documents/${'0'.repeat(48)}.pdf` },
    { op: 'GET /points/get_levels/' },
    { op: 'GET /points/points_to_level/', bundle: false },
    { op: 'GET /points/level/{id}/', bundle: false, url: `/points/level/${v.level}/` },
    { op: 'GET /points/level/{id}/', bundle: false, url: '/points/level/999999/' },
    { op: 'GET /points/transactions/', bundle: false },
    { op: 'GET /points/user_transactions/', bundle: false, url: '/points/user_transactions/?limit=10&offset=0' },
    { op: 'GET /points/points_to_expire/' },
    { op: 'GET /points/rewards/', bundle: false },
    { op: 'GET /points/rewards/{id}/', bundle: false, url: `/points/rewards/${v.reward}/` },
    { op: 'POST /points/create_reward_user/', bundle: false, payload: { reward_id: Number(v.reward) } },
    { op: 'POST /points/create_reward_user/', bundle: false, payload: { reward_id: Number(v.reward) } },
    { op: 'GET /missions/get_player_goals_status/', bundle: false },
    { op: 'GET /missions/get_player_goals_status/', url: '/missions/get_player_goals_status/?month=13&year=x' },
    { op: 'GET /stores/', bundle: false },
    { op: 'GET /stores/store-category/', bundle: false },
    { op: 'GET /stores/{id}/', bundle: false, url: `/stores/${v.store}/` },
    { op: 'GET /stores/{id}/', bundle: false, url: '/stores/999999/' },
    { op: 'POST /stores/favorite/', bundle: false, payload: { store_id: Number(v.store) } },
    { op: 'GET /crm/push/inbox/', bundle: false },
    { op: 'POST /admin/push/', as: 'nobody', bundle: false, payload: { email: '' } },
    { op: 'GET /social/posts/', url: '/social/posts/?limit=20&offset=0' },
    { op: 'POST /social/posts/', payload: { text: 'Hola desde el contrato', player: 1 } },
    { op: 'POST /social/posts/', payload: { text: '' } },
    { op: 'POST /social/posts/', payload: { text: 'Por otro', player: 999 } },
    { op: 'POST /social/post-image/', payload: () => ({ image: PNG_1PX, post: ownPost }) },
    { op: 'POST /social/post-image/', payload: { image: 'data:text/plain;base64,aG9sYQ==', post: v.post } },
    { op: 'GET /social/comments/post/{postId}', url: `/social/comments/post/${v.post}?limit=20&offset=0` },
    { op: 'GET /social/comments/post/{postId}', url: '/social/comments/post/999999' },
    { op: 'POST /social/comments/', payload: { text: 'Un comentario', is_deleted: false, post: v.post, player: 1 } },
    { op: 'PUT /social/comments/{id}/', url: '/social/comments/{comment}/', payload: { text: 'Cambiado', player: 1 } },
    { op: 'DELETE /social/comments/{id}/', url: '/social/comments/{comment}/' },
    { op: 'DELETE /social/comments/{id}/', url: '/social/comments/999999/' },
    { op: 'POST /social/reactions/', payload: { player: 1, post: v.post, type: 'LOVE' } },
    { op: 'POST /social/reactions/', payload: { player: 1, post: v.post, type: 'nada' } },
    { op: 'POST /social/delete_reaction/', payload: { player: 1, post: v.post, type: 'love' } },
    { op: 'GET /crm/get_all_players', bundle: false, url: '/crm/get_all_players?search_value=ana&company_id=1' },
    { op: 'GET /crm/get_all_players', bundle: false, url: '/crm/get_all_players?search_value=&company_id=999' },
    { op: 'GET /entries/events/', bundle: false, url: '/entries/events/?start_date=2026-01-01&end_date=2026-12-31' },
    { op: 'GET /entries/events/{id}/', bundle: false, url: '/entries/events/1/' },
    { op: 'GET /entries/stories/', bundle: false },
    { op: 'POST /products/insurance_quote/', payload: { product_id: v.insurance, answers: SOAT_ANSWERS } },
    { op: 'POST /products/insurance_quote/', payload: { product_id: v.insurance, answers: { plate: '' } } },
    { op: 'GET /missions', url: '/missions?limit=20&offset=0' },
    { op: 'GET /missions/{id}/', url: `/missions/${v.missions[0].id}/` },
    { op: 'GET /missions/{id}/', url: '/missions/999999/' },
    { op: 'POST /missions/start_mission/', payload: () => ({ mission_id: startable() }) },
    { op: 'POST /missions/cancel_mission/', payload: () => ({ mission_id: startable() }) },
    { op: 'POST /missions/cancel_mission/', payload: () => ({ mission_id: startable() }) },
    { op: 'POST /missions/start_mission/', payload: () => ({ mission_id: startable() }) },
    { op: 'POST /missions/get_mission_questions/', payload: () => ({ mission_id: startable() }) },
    {
      op: 'GET /missions/get_mission_player_responses/',
      // Must be a function: `startable` is a const declared after this table, and calling it while
      // the table is being built would throw.
      url: () => `/missions/get_mission_player_responses/?mission_id=${startable()}`,
    },
    { op: 'POST /missions/create_mission_answer/', payload: () => ({ response_id: started, answers: [] }) },
    {
      op: 'POST /missions/create_mission_answer/',
      // `started` is read at sending time, when it holds the id returned by the start request. The
      // case before sends the same response with no answers, so an incomplete submission is met
      // first.
      payload: () => ({ response_id: started, answers: v.simple.answers(started) }),
    },
    {
      op: 'POST /missions/create_mission_answer/',
      // The same answers a second time, now for a response that has been submitted already.
      payload: () => ({ response_id: started, answers: v.simple.answers(started) }),
    },
    { op: 'POST /points/claim_reward/', payload: () => ({ mission_id: startable(), response_id: started }) },
    {
      op: 'POST /admin/missions/review/',
      as: 'nobody',
      bundle: false,
      // Approves the response between two identical claims, so the operation is met once before
      // approval and once after it.
      payload: () => ({ response_id: started, state: 'APPROVED' }),
    },
    { op: 'POST /points/claim_reward/', payload: () => ({ mission_id: startable(), response_id: started }) },
    { op: 'GET /missions/get_player_responses/', url: '/missions/get_player_responses/?offset=0&limit=10' },
    { op: 'POST /points/claim_reward/', payload: () => ({ mission_id: startable(), response_id: 999999 }) },
    { op: 'POST /missions/validate_invoice/', payload: { answers: [] } },
    { op: 'GET /missions/get_player_ranking/', url: `/missions/get_player_ranking/?mission_id=${v.missions[0].id}` },
    {
      op: 'GET /missions/mission_products',
      as: 'nobody',
      url: '/missions/mission_products?search=bono&limit=5&offset=0',
    },
    { op: 'GET /missions/get_player_goal_ranking/' },
    { op: 'GET /missions/get_missions_on_menu/' },
    { op: 'GET /missions/get_missions_responses_on_menu/' },
    { op: 'POST /points/upgrade_level/', payload: { level: 2 } },
    { op: 'GET /media/missions/images/{name}', as: 'nobody', url: '/media/missions/images/nada.jpg' },
    { op: 'GET /media/missions/files/{name}', as: 'nobody', url: '/media/missions/files/nada.pdf' },
    { op: 'POST /admin/missions/review/', as: 'nobody', bundle: false, payload: { response_id: 999999 } },
    { op: 'POST /admin/missions/end/', as: 'nobody', bundle: false, payload: { mission_id: 999999 } },
    { op: 'GET /sales/payment/{token}', as: 'nobody', bundle: false, url: `/sales/payment/${'0'.repeat(48)}` },
    { op: 'POST /sales/payment/{token}', as: 'nobody', bundle: false, url: `/sales/payment/${'0'.repeat(48)}` },
    {
      op: 'GET /rest-auth/password/reset/confirm/',
      as: 'nobody',
      bundle: false,
      url: '/rest-auth/password/reset/confirm/?uid=1&token=x',
    },
    { op: 'POST /crm/delete-player/', bundle: false },
    { op: 'POST /crm/delete-player/', as: 'guest', bundle: false },
    { op: 'POST /crm/logout/', as: 'guest', bundle: false },
    {
      op: 'POST /rest-auth/password/change/',
      bundle: false,
      payload: { old_password: 'Mirador2026', new_password1: 'Contrato2027', new_password2: 'Contrato2027' },
    },
  ];

  // Mismatches are gathered and asserted at the end, so one run shows them together and an early
  // one does not stop the walk.
  const problems: string[] = [];
  // Maps method and path to the statuses seen, in the order they came; the two closing checks read
  // it.
  const answered = new Map<string, Set<number>>();
  // These three ids start at 0 and are filled in by `send` from the answers that create a comment,
  // a post and a mission response.
  let comment = 0;
  let ownPost = 0;
  let started = 0;
  // One mission serves the whole mission flow, so start, cancel, answer and claim act on the same
  // record.
  const startable = () => v.simple.id;
  // The last parameter falls back to the case's own payload, and the second loop passes a list
  // there to replace it.
  const send = async (op: DocOperation, c: Case, token: string | null, sent = c.payload) => {
    // Function payloads are called here, after earlier answers have set the ids they refer to.
    const payload = typeof sent === 'function' ? (sent as () => unknown)() : sent;
    // Without a url the path template itself is used. `{comment}` is filled with the id remembered
    // so far, so after comment 57 is created the update goes to `/social/comments/57/`.
    const url = (typeof c.url === 'function' ? c.url() : (c.url ?? op.path)).replace('{comment}', String(comment));
    // A brace left over means a templated path without a value; sending it would only test a
    // refusal by accident.
    assert.ok(!url.includes('{'), `${op.method} ${op.path}: give a seeded url`);
    const headers: Record<string, string> = {};
    if (c.bundle !== false) headers['app-bundle'] = MIRADOR;
    if (token) headers.authorization = `token ${token}`;
    const res = await app.inject({ method: op.method as 'GET', url, headers, payload: payload as object });
    const type = String(res.headers['content-type'] ?? '');
    // Other content types, and answers without content, leave the body undefined, so no attempt is
    // made to parse a page or a file as JSON.
    const body = type.startsWith('application/json') ? res.json() : undefined;
    // Ids are taken from successful answers only, so a refused request does not overwrite the one
    // in use. The status differs by operation: 201 for a comment or a post, 200 for a started
    // mission.
    if (op.path === '/social/comments/' && res.statusCode === 201) comment = body.id;
    if (op.path === '/social/posts/' && res.statusCode === 201) ownPost = body.id;
    if (op.path === '/missions/start_mission/' && res.statusCode === 200) started = body.id;
    problems.push(...checker.checkAnswer(op, { status: res.statusCode, body }));
    // With DEBUG_WALK set, each request is printed with its status and the first 160 characters of
    // the answer.
    if (process.env.DEBUG_WALK) console.log(op.method, url, res.statusCode, res.body.slice(0, 160));
    const seen = answered.get(`${op.method} ${op.path}`) ?? new Set<number>();
    // Set.add returns the set, so adding the status and storing the set is one step.
    answered.set(`${op.method} ${op.path}`, seen.add(res.statusCode));
    return res.statusCode;
  };

  for (const c of cases) {
    const [method, path] = c.op.split(' ');
    // Compares templates as text, so a typing mistake in a case fails on the next line instead of
    // dropping the case silently.
    const op = checker.operations.find((o) => o.method === method && o.path === path);
    assert.ok(op, `${c.op} is not an operation of the contract`);
    const token = c.as === 'nobody' ? null : c.as === 'guest' ? guest : ana;
    await send(op, c, token);
  }
  // every member operation with an unknown token, and every one with a body with a body that is no object
  for (const op of checker.operations) {
    // Borrows url and payload from the operation's first case. The case's `as` has no effect in
    // this loop, because the token is passed explicitly.
    const c = cases.find((x) => x.op === `${op.method} ${op.path}`) ?? {
      op: '',
      payload: op.spec.requestBody ? {} : undefined,
    };
    const responses = op.spec.responses as Record<string, unknown>;
    // a token that is not one (some catalogue operations also serve visitors without a token)
    if (responses['401']) assert.equal(await send(op, c, 'f'.repeat(40)), 401, `${op.path} with an unknown token`);
    // A list is valid JSON but not an object, so the refusal comes from the body's schema and not
    // from the parser. The session is the member's own.
    if (op.spec.requestBody) assert.equal(await send(op, c, ana, [1]), 400, `${op.path} with a list for a body`);
  }

  // Asserted first, since a mismatch with the contract says more than the coverage checks that
  // follow.
  assert.deepEqual(problems, []);
  // Operations that got no request at all, so adding one to the contract also calls for a case
  // here.
  const unwalked = checker.operations.filter((op) => !answered.has(`${op.method} ${op.path}`));
  assert.deepEqual(
    unwalked.map((op) => `${op.method} ${op.path}`),
    [],
  );
  // every operation the app sends succeeded at least once, so its answer schema was met by a real answer
  const neverOk = checker.operations.filter(
    (op) => !op.outsideApp && ![...(answered.get(`${op.method} ${op.path}`) ?? [])].some((s) => s < 300),
  );
  // The statuses are part of the expected text, in the order they were first seen: 404 from the
  // operation's own case, then 401 from the unknown token. Seeding an event with that id, or
  // swapping the two loops, changes this entry.
  assert.deepEqual(
    neverOk.map((op) => `${op.method} ${op.path} (${[...(answered.get(`${op.method} ${op.path}`) ?? [])]})`),
    // the company publishes no events: the one-event operation is walked by its refusals only
    ['GET /entries/events/{id}/ (404,401)'],
  );
});

// Runs without an app: the checker judges request descriptions directly. Cases that expect null
// guard against a contract too strict for what the app sends, and the others against one too
// loose.
test('the app check refuses a request the contract does not describe, another header set, or a wrong body', () => {
  // The three parts are spread together to form the header sets the contract names. All three make
  // default-with-token, JSON and package make default, JSON and token make token-without-package,
  // and the token by itself is token-alone.
  const json = { 'content-type': 'application/json' };
  const bundle = { 'app-bundle': MIRADOR };
  const token = { authorization: 'token abc123' };
  // Returns the list of problems found; an empty list means the request is accepted.
  const req = (method: string, path: string, headers: Record<string, string>, body?: unknown, query = {}) =>
    checker.checkRequest({ method, path, headers, body, query });
  // Each entry is a label, the problems found and the expected message, with null for none. A `$`
  // in a pattern anchors to the end of the joined text, which separates a plain unknown path from
  // one followed by a suggestion. The pattern with two spaces matches a message whose set name is
  // blank, as the headers fit no named set.
  const cases: Array<[string, string[], RegExp | null]> = [
    ['as the app sends it', req('GET', '/crm/get_player_full_data/', { ...json, ...bundle, ...token }), null],
    [
      'path without its trailing slash',
      req('GET', '/crm/get_player_full_data', { ...json, ...bundle, ...token }),
      /not in the contract \(it has \/crm\/get_player_full_data\/\)/,
    ],
    ['unknown path', req('GET', '/crm/nothing/', { ...json, ...bundle }), /not in the contract$/],
    [
      'package header where the set has none',
      req('GET', '/stores/', { ...json, ...bundle, ...token }),
      /header set default-with-token where the contract says token-without-package$/,
    ],
    ['token missing', req('GET', '/crm/get_initial_info', { ...json, ...token }), /header set/],
    ['no content type in the token-without-package set', req('GET', '/stores/', token), /header set token-alone/],
    ['a malformed token header', req('GET', '/stores/', { ...json, authorization: 'Bearer x' }), /header set {2}where/],
    [
      'wrong body',
      req('PATCH', '/crm/update_shopping_cart/', { ...json, ...bundle, ...token }, { shopping_cart: 'x' }),
      /body\/shopping_cart must be array/,
    ],
    [
      'unknown query value',
      req('GET', '/serverless/products/', { ...json, ...bundle, ...token }, undefined, { limit: '5', colour: 'red' }),
      /must NOT have additional properties/,
    ],
    [
      'a body on a request without one',
      req('GET', '/crm/services/', { ...json, ...token }, { x: 1 }),
      /a body where the contract has none/,
    ],
    ['token alone with a JSON body', req('POST', '/crm/logout/', { ...json, ...token }, {}), null],
    [
      'an empty body on a request without one',
      req('GET', '/crm/services/', { ...json, ...token }, {}),
      /a body where the contract has none/,
    ],
    // the query values and body fields the app sends are described
    [
      'event of a day',
      req('GET', '/entries/events/4/', { ...json, ...token }, undefined, { date: '2026-12-24' }),
      null,
    ],
    [
      "the day's main stories",
      req('GET', '/entries/stories/', { ...json, ...token }, undefined, { today: '2026-12-24', principal: 'true' }),
      null,
    ],
    [
      'the sign-up counter',
      req('POST', '/crm/signup/', { ...json, ...bundle }, { email: 'a@b.co', password: 'Registro2026', counter: 1 }),
      null,
    ],
    [
      'a sale order with its address and money share',
      req(
        'POST',
        '/sales/sale-order/',
        { ...json, ...bundle, ...token },
        {
          address: {
            address: 'Calle 1',
            city: 'Bogotá',
            city_code: '11001',
            cellphone: '3001234567',
            document: 52111222,
            name: 'Ana',
            neighborhood: 'Centro',
            additional_info: '',
          },
          cart_products: [{ id: 3, quantity: 1, purchase: { points: 10, money: 100 }, promotion: null }],
          player_amount: 100,
        },
      ),
      null,
    ],
    [
      'a sale order line without its product id',
      req(
        'POST',
        '/sales/sale-order/',
        { ...json, ...bundle, ...token },
        { address: {}, cart_products: [{ quantity: 1 }] },
      ),
      /cart_products\/0 must have required property 'id'/,
    ],
    [
      'a sale order address of the wrong shape',
      req('POST', '/sales/sale-order/', { ...json, ...bundle, ...token }, { address: { name: 5 }, cart_products: [] }),
      /address\/name must be string/,
    ],
    [
      'the product search without a session and without headers',
      req('GET', '/serverless/products/', {}, undefined, { name: 'bono', limit: '5', offset: '0' }),
      /header set none where the contract says default-with-token or default/,
    ],
    [
      'the product search without a session, with the default set',
      req('GET', '/serverless/products/', { ...json, ...bundle }, undefined, { name: 'bono', limit: '5', offset: '0' }),
      null,
    ],
    // the empty bodies the app sends are declared
    ['redeem click', req('PATCH', '/crm/click_on_redeem/', { ...json, ...bundle, ...token }, {}), null],
    ['account deletion', req('POST', '/crm/delete-player/', { ...json, ...token }, {}), null],
    [
      'an empty body that is not empty',
      req('PATCH', '/crm/click_on_redeem/', { ...json, ...bundle, ...token }, { x: 1 }),
      /must NOT have more than 0 properties/,
    ],
  ];
  for (const [name, problems, expected] of cases) {
    // Null demands an empty list. A pattern needs to match somewhere in the joined problems, so
    // further problems beside the expected one do not fail the case.
    if (expected === null) assert.deepEqual(problems, [], name);
    else assert.match(problems.join('\n'), expected, name);
  }
  // answers: a status the contract lists with a body of the wrong shape, and a status it does not list
  const op = checker.find('GET', '/crm/get_shopping_cart/')!;
  // Shows that the shape itself is accepted, so the failures below are due to the one thing
  // changed: an object in place of the list, then a status the operation does not have.
  assert.deepEqual(checker.checkAnswer(op, { status: 200, body: [{ id: 1, quantity: 2 }] }), []);
  assert.match(checker.checkAnswer(op, { status: 200, body: { id: 1 } }).join(), /answer must be array/);
  assert.match(checker.checkAnswer(op, { status: 418, body: {} }).join(), /status not in the contract/);
  // the base address is a variable of the one server entry; the stand-in's own operations say so
  assert.deepEqual(
    (checker.document.servers as Array<{ url: string; variables: object }>).map((s) => [
      s.url,
      Object.keys(s.variables),
    ]),
    [['{base}', ['base']]],
  );
  // Compared as an ordered list, so marking another operation, or moving one of these in the
  // document, has to be matched here.
  assert.deepEqual(
    checker.operations.filter((o) => o.spec['x-stand-in-only']).map((o) => `${o.method} ${o.path}`),
    ['GET /crm/push/inbox/', 'POST /products/insurance_quote/'],
  );
  // a 204 has no content, and per-field refusals are declared as such
  for (const op of checker.operations) {
    // Operations without a 204 are skipped; for the rest the content key must be absent, not
    // merely empty.
    const noContent = (op.spec.responses as Record<string, Record<string, unknown>>)['204'];
    if (noContent) assert.equal(noContent.content, undefined, `${op.method} ${op.path}`);
  }
  // Unlike the operations list, which is searched by template, `find` is given a path as it would
  // be requested, so the parameter is filled with a sample segment first. Both bodies map a field
  // name to a list of messages.
  for (const [method, path, body] of [
    ['POST', '/products/favorite/', { product_id: ['Este campo es requerido.'] }],
    ['GET', '/social/comments/post/{postId}', { post: ['Este campo es requerido.'] }],
  ] as const)
    assert.deepEqual(
      checker.checkAnswer(checker.find(method, path.replace('{postId}', 'x'))!, { status: 400, body }),
      [],
    );
});

test('throttled logins and reset mails answer 429 as the contract says', async (t) => {
  // Limits of 1 make the second attempt the first to be throttled, which keeps the sequence short.
  const app = await build(t, { settings: { loginFailuresPerAccount: 1, resetRequestsPerAccount: 1 } });
  // Hides the imported login helper inside this test; here the name is the contract operation.
  const login = checker.find('POST', '/rest-auth/login/')!;
  const reset = checker.find('POST', '/rest-auth/password/reset/')!;
  const statuses: number[] = [];
  // The order gives the expected statuses. The first wrong login is answered 400 and uses up the
  // limit, so the next two get 429. Reset mails are counted apart: the first still gets 200
  // although logins are blocked by then, and the next two get 429.
  for (const [op, payload] of [
    [login, { email: 'ana@miradorplaza.co', password: 'mal' }],
    [login, { email: 'ana@miradorplaza.co', password: 'mal' }],
    [login, { email: 'ana@miradorplaza.co', password: 'mal' }],
    [reset, { email: 'ana@miradorplaza.co' }],
    [reset, { email: 'ana@miradorplaza.co' }],
    [reset, { email: 'ana@miradorplaza.co' }],
  ] as const) {
    const res = await app.inject({ method: 'POST', url: op.path, headers: { 'app-bundle': MIRADOR }, payload });
    statuses.push(res.statusCode);
    // The body is checked as well, so the 429 must be listed for both operations and have the
    // shape described there.
    assert.deepEqual(checker.checkAnswer(op, { status: res.statusCode, body: res.json() }), []);
  }
  // Compared after the loop as one sequence, so a failure shows at which attempt throttling began.
  assert.deepEqual(statuses, [400, 429, 429, 200, 429, 429]);
});
