/*
 * Tests the kept copies of platform answers at two levels. The rules on what is kept, which fields
 * are dropped, how an age reads and which copies overflow are called directly; the last group
 * sends requests through HttpClient and lastKnownInterceptor to a fake backend and an in-memory
 * store. There an answer is kept first, and a later failure of the same read is answered from the
 * copy while ConnectionState records the outcome. Keeping is not awaited by the request, so those
 * tests pause between an answer and whatever relies on its copy.
 */
import {
  HttpClient,
  HttpErrorResponse,
  HttpHeaders,
  HttpParams,
  provideHttpClient,
  withInterceptors,
} from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { environment } from '../../../environments/environment';
import { KeyValueStore, MemoryKeyValueStore } from '../platform/key-value-store';
import { GENERIC_ERROR, ToolsService } from '../ui/tools-service';
import { ConnectionState, memberAction } from './connection-state';
import { GROUP_LIMITS, keptReadOf, withoutSecrets } from './kept-reads';
import { keptTimeText } from './kept-time';
import { lastKnownInterceptor } from './last-known-interceptor';
import { ENTRY_PREFIX, INDEX_KEY, KeptIndex, LastKnown, overflowOf } from './last-known';

const COMPANY = 'co.miradorplaza.app';

/**
 * Joins the real interceptor, LastKnown and ConnectionState to fakes for storage, toasts and the
 * network. The store and the toast are returned too, so that a test can look at what was written
 * and what was said.
 */
function setup() {
  const store = new MemoryKeyValueStore();
  const toast = vi.fn(async (_message: string) => undefined);
  TestBed.configureTestingModule({
    providers: [
      { provide: KeyValueStore, useValue: store },
      { provide: ToolsService, useValue: { presentSimpleToast: toast } },
      provideHttpClient(withInterceptors([lastKnownInterceptor])),
      provideHttpClientTesting(),
    ],
  });
  return {
    store,
    toast,
    kept: TestBed.inject(LastKnown),
    connection: TestBed.inject(ConnectionState),
    http: TestBed.inject(HttpClient),
    backend: TestBed.inject(HttpTestingController),
  };
}

describe('kept reads', () => {
  // The last column is the key, or null for a read that is not kept. Parameters are sorted by
  // name, so limit precedes offset however they were given. The catalogue keeps three pages: with
  // a limit of 15, offset 30 is below 3 × 15 = 45 and is kept, while 45 is not. Redemptions keep
  // one page, so offset 5 with limit 5 is already out.
  it.each([
    ['/crm/get_player_full_data/', {}, '/crm/get_player_full_data/'],
    [
      '/serverless/products/',
      { offset: '0', limit: '15', ordering: '-trend' },
      '/serverless/products/?limit=15&offset=0&ordering=-trend',
    ],
    ['/serverless/products/', { offset: '30', limit: '15' }, '/serverless/products/?limit=15&offset=30'],
    ['/serverless/products/', { offset: '45', limit: '15' }, null],
    ['/sales/sale-order/', { offset: '0', limit: '5' }, '/sales/sale-order/?limit=5&offset=0'],
    ['/sales/sale-order/', { offset: '5', limit: '5' }, null],
    ['/products/12/', {}, '/products/12/'],
    ['/crm/update_player_data/', {}, null],
    ['/social/comments/post/4', {}, null],
  ])('%s %j is kept as %s', (path, query, key) => {
    expect(keptReadOf(path, new HttpParams({ fromObject: query }))?.key ?? null).toBe(key);
  });

  it('never writes tokens, passwords, payment data or voucher addresses', () => {
    // The order mixes names that are dropped with near misses. allow_payment survives because the
    // pattern wants payment at the start of a name or between two underscores; auth_token and
    // voucher_code go because token and voucher match anywhere. The link sits inside an array,
    // which shows that the filter reaches nested objects.
    const order = {
      id: 3,
      token: 'abc',
      product_order_states: [{ state: 'arrived', link: 'https://files/voucher-1.pdf', product: { name: 'SOAT' } }],
      payment_url: 'https://pay',
      user: { email: 'ana@miradorplaza.co', password: 'x', auth_token: 'y' },
      allow_payment: true,
      voucher_code: 'V-1',
    };
    expect(withoutSecrets(order)).toEqual({
      id: 3,
      product_order_states: [{ state: 'arrived', product: { name: 'SOAT' } }],
      user: { email: 'ana@miradorplaza.co' },
      allow_payment: true,
    });
  });
});

describe('age of the kept copy', () => {
  const now = new Date(2027, 0, 2, 9, 5);
  // Days are counted by the calendar, not by 24 hours: 22:42 on the day before is under eleven
  // hours old and still reads "ayer". The year appears only when it differs from the current one.
  // Day 0 of January is 31 December, two days back, so it gets a date.
  it.each([
    [new Date(2027, 0, 2, 0, 1), 'hoy a las 00:01'],
    [new Date(2027, 0, 1, 22, 42), 'ayer a las 22:42'],
    [new Date(2026, 11, 24, 10, 42), 'el 24/12/2026 a las 10:42'],
    [new Date(2027, 0, 0, 8, 0), 'el 31/12/2026 a las 08:00'],
  ])('%s reads "%s"', (at, text) => {
    expect(keptTimeText(at.getTime(), now)).toBe(text);
  });
});

describe('bounds of the kept copy', () => {
  const index = (entries: KeptIndex['entries']): KeptIndex => ({ company: COMPANY, member: '1', entries });

  it('drops the oldest of a group past its limit, never the copy just added', () => {
    const entries: KeptIndex['entries'] = {};
    // The bound is inclusive, so the group holds one copy more than its limit, with times rising
    // from 1000.
    for (let i = 0; i <= GROUP_LIMITS.product; i++)
      entries[`/products/${i}/`] = { group: 'product', at: 1000 + i, size: 10 };
    entries['/crm/news'] = { group: 'news', at: 1, size: 10 };
    // The news copy is older than every product yet stays, because the limit counts within a
    // group; only the oldest product goes.
    expect(overflowOf(index(entries), `/products/${GROUP_LIMITS.product}/`)).toEqual(['/products/0/']);
    // the one added last is kept even when it is the oldest by its time
    entries['/products/0/'].at = 5000;
    // The newest copy now has the lowest time and product 0 the highest. The newest is spared as
    // the one just added, so the next oldest, product 1 at 1001, goes instead.
    entries[`/products/${GROUP_LIMITS.product}/`].at = 0;
    expect(overflowOf(index(entries), `/products/${GROUP_LIMITS.product}/`)).toEqual(['/products/1/']);
  });

  it('drops the oldest of all while the total is too large', () => {
    const entries: KeptIndex['entries'] = {
      a: { group: 'news', at: 1, size: 40 },
      b: { group: 'feed', at: 2, size: 40 },
      c: { group: 'home', at: 3, size: 40 },
    };
    // The sizes add up to 120; dropping a leaves 80, which fits in 90.
    expect(overflowOf(index(entries), 'c', 90)).toEqual(['a']);
    // Here a is the copy just added and is spared although it is the oldest. Dropping b leaves 80,
    // still over 50, so c goes as well and 40 remain.
    expect(overflowOf(index(entries), 'a', 50)).toEqual(['b', 'c']);
  });

  it('keeps at most the limit through the store, oldest first out', async () => {
    const { kept, store } = setup();
    const limit = GROUP_LIMITS.redemptions;
    // With a limit of 2 this keeps four copies at times 1000 to 1003, so n=2 and n=3 are the ones
    // left.
    for (let i = 0; i < limit + 2; i++) {
      await kept.keep(COMPANY, null, { key: `/sales/sale-order/?n=${i}`, group: 'redemptions' }, { i }, 1000 + i);
    }
    const left = [...store.values.keys()].filter((key) => key.startsWith(ENTRY_PREFIX)).sort();
    expect(left).toEqual(
      Array.from({ length: limit }, (_, i) => `${ENTRY_PREFIX}/sales/sale-order/?n=${i + 2}`).sort(),
    );
    expect(await kept.recall(COMPANY, { key: '/sales/sale-order/?n=0', group: 'redemptions' })).toBeNull();
  });
});

describe('member actions', () => {
  // A GET counts only for the coupon check, with or without its final slash. Other methods count
  // unless the path is one of the app's own background writes.
  it.each([
    ['POST', '/sales/sale-order/', true],
    ['POST', '/social/comments/', true],
    ['PATCH', '/crm/edit_user_data/', true],
    ['GET', '/points/validate_coupon', true],
    ['GET', '/serverless/products/', false],
    ['PATCH', '/crm/update_number_of_login/', false],
    ['PATCH', '/crm/update_shopping_cart/', false],
    ['PUT', '/crm/push/', false],
  ])('%s %s is one: %s', (method, path, action) => {
    expect(memberAction(method, path)).toBe(action);
  });
});

describe('last-known answers', () => {
  const api = environment.apiUrl;
  // The "token …" header is what makes a request count as one of a session; without it no member
  // read is kept. A different token plays another login.
  const member = (token = 'token k1') => ({
    headers: new HttpHeaders({ 'app-bundle': COMPANY, Authorization: token }),
  });

  // Answers a request that is already under way, so the caller must start it first and await its
  // result only afterwards. The pause gives the interceptor time to load its keeping code and
  // write to the store.
  async function answered(backend: HttpTestingController, path: string, body: object) {
    backend.expectOne((req) => req.url === `${api}${path}`).flush(body);
    await new Promise((r) => setTimeout(r, 5));
  }

  it('answers with the kept copy when the platform cannot be reached, and says so', async () => {
    const { http, backend, connection, store, toast } = setup();
    const fresh = firstValueFrom(http.get(`${api}/crm/get_player_full_data/`, member()));
    await answered(backend, '/crm/get_player_full_data/', { id: 7, points: 12500, token: 'secret' });
    expect(await fresh).toEqual({ id: 7, points: 12500, token: 'secret' });
    // The screen got the answer whole; only the stored copy lost its token.
    expect(JSON.stringify([...store.values.values()])).not.toContain('secret');

    for (const status of [0, 502, 503, 504]) {
      const again = firstValueFrom(http.get(`${api}/crm/get_player_full_data/`, member()));
      backend.expectOne(`${api}/crm/get_player_full_data/`).flush(null, { status, statusText: 'down' });
      expect(await again).toEqual({ id: 7, points: 12500 });
      expect(connection.offline()).toBe(true);
      expect(connection.keptAt()).not.toBeNull();
    }
    // the usual failure text, once for the whole spell
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith(GENERIC_ERROR));
    // Only the first of the four failures found the connection still marked as reached, and the
    // toast depends on that.
    expect(toast).toHaveBeenCalledTimes(1);

    // any answer of the platform ends the spell; its own errors go to the screen as before
    const refused = firstValueFrom(http.get(`${api}/crm/get_player_full_data/`, member())).catch((e: unknown) => e);
    // A 401 comes from a platform that answers, so the kept copy of this read is not used in its
    // place.
    backend.expectOne(`${api}/crm/get_player_full_data/`).flush({ detail: 'no' }, { status: 401, statusText: 'no' });
    expect(((await refused) as HttpErrorResponse).status).toBe(401);
    expect(connection.offline()).toBe(false);
  });

  it('keeps nothing for a request without a session, and a write fails as it did', async () => {
    const { http, backend, connection, store } = setup();
    const anonymous = firstValueFrom(
      http.get(`${api}/crm/get_player_full_data/`, { headers: { 'app-bundle': COMPANY } }),
    );
    await answered(backend, '/crm/get_player_full_data/', { id: 1 });
    await anonymous;
    // Not even an index is written.
    expect(store.values.size).toBe(0);

    const write = firstValueFrom(http.post(`${api}/social/posts/`, { text: 'hola' }, member())).catch(
      (e: unknown) => e,
    );
    // A network error reaches the interceptor as status 0, which counts as unreachable. Creating a
    // post is not a background write, so the failure is also marked as a refused action.
    backend.expectOne(`${api}/social/posts/`).error(new ProgressEvent('error'));
    expect(((await write) as HttpErrorResponse).status).toBe(0);
    expect(connection.actionRefused()).toBe(true);
  });

  it('the kept cart follows what the platform stored, not only what it was read as', async () => {
    const { http, backend } = setup();
    const read = () => firstValueFrom(http.get(`${api}/crm/get_shopping_cart/`, member()));
    const first = read();
    await answered(backend, '/crm/get_shopping_cart/', []);
    await first;
    const stored = firstValueFrom(
      http.patch(`${api}/crm/update_shopping_cart/`, { shopping_cart: [{ id: 4, quantity: 1 }] }, member()),
    );
    await answered(backend, '/crm/update_shopping_cart/', {});
    await stored;
    const offline = read();
    backend.expectOne(`${api}/crm/get_shopping_cart/`).error(new ProgressEvent('error'));
    // The lines come from the body of the PATCH, not from its empty answer, and replace the empty
    // cart read before.
    expect(await offline).toEqual([{ id: 4, quantity: 1 }]);
  });

  it('a logout, a new login or another member drops the first member’s copies', async () => {
    const { http, backend, store } = setup();
    const read = (path: string, token?: string) => firstValueFrom(http.get(`${api}${path}`, member(token)));
    // The feed is kept before any record has said whose it is; the record that follows puts member
    // '7' in the index, as a string.
    const keepFeed = read('/social/posts/');
    await answered(backend, '/social/posts/', { results: [{ text: 'de Ana' }] });
    await keepFeed;
    const ana = read('/crm/get_player_full_data/');
    await answered(backend, '/crm/get_player_full_data/', { id: 7 });
    await ana;
    expect(await store.get(INDEX_KEY)).toMatchObject({ member: '7' });

    // another member's record arriving (no logout in between) drops Ana's copies
    const other = read('/crm/get_player_full_data/', 'token k2');
    await answered(backend, '/crm/get_player_full_data/', { id: 8 });
    await other;
    expect(JSON.stringify([...store.values.values()])).not.toContain('de Ana');

    const logout = firstValueFrom(http.post(`${api}/crm/logout/`, {}, member('token k2'))).catch(() => null);
    // The logout never reaches the platform, yet the copies must go: they are dropped when the
    // request is sent, not when it is answered.
    backend.expectOne(`${api}/crm/logout/`).error(new ProgressEvent('error'));
    await logout;
    // The request does not wait for the copies to be removed, so the test has to.
    await new Promise((r) => setTimeout(r, 5));
    expect([...store.values.keys()].filter((key) => key.startsWith(ENTRY_PREFIX))).toEqual([]);
  });
});
