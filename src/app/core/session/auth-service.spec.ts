/*
 * Pins down which requests AuthService sends and what session state it keeps, using a fake HTTP
 * backend and in-memory platform adapters. `setUp` builds a fresh injector and hands back the
 * service together with its doubles. A typical test starts a call without awaiting it, picks up
 * the request with `expectRequest`, checks it, answers it, and only then awaits the call; awaiting
 * first would hang, because nothing answers until the test does. Token, login flag and member
 * records are signals on the service, and many tests set them directly instead of going through a
 * login.
 */
import { HttpHeaders, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { FormControl } from '@angular/forms';
import { environment } from '../../../environments/environment';
import { HeaderSetName, PlatformApi } from '../api/platform-api';
import { AnalyticsPort, WebAnalyticsPort } from '../platform/analytics-port';
import { AppRestart } from '../platform/app-restart';
import { DeviceInfo } from '../platform/device-info';
import { KeyValueStore, MemoryKeyValueStore } from '../platform/key-value-store';
import { PushPort } from '../platform/push-port';
import { TestPushPort } from '../platform/test-push-port';
import { MemoryTokenStore, TokenStore } from '../platform/token-store';
import { AuthService, SignUpAnswers } from './auth-service';
import { SessionPrompts, TermsAnswer } from './session-prompts';

/**
 * Prefix of the addresses the tests match. It has to equal the base address the service uses,
 * otherwise `expectOne` finds nothing.
 */
const API = 'http://localhost:3000';
/**
 * Given out by the fake DeviceInfo and expected back in the `app-bundle` header.
 */
const PACKAGE = 'co.test.app';

/**
 * Builds the service on doubles passed with `useValue`, so a test inspects the very objects the
 * service works with. Call it once, at the start of a test: TestBed refuses new configuration
 * after something has been injected from it.
 */
function setUp() {
  const tokens = new MemoryTokenStore();
  const push = new TestPushPort();
  // The web adapter serves as the recorder here; tests read the order and arguments of the
  // analytics calls from its `calls` list.
  const analytics = new WebAnalyticsPort();
  const restart = { restart: vi.fn() };
  // A bare mock returns undefined, which equals a prompt closed without an answer. Tests that
  // reach the terms prompt give it a result first.
  const prompts = {
    openTerms: vi.fn<(terms?: string, record?: () => Promise<void>) => Promise<TermsAnswer | undefined>>(),
    openComplementaryInfo: vi.fn(),
  };
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      {
        provide: DeviceInfo,
        useValue: {
          ready: async () => undefined,
          // Asynchronous like the real adapters, so a request that carries the package name is not
          // out yet when the service method returns. This is why tests wait with `settle` before
          // looking for it.
          packageName: async () => PACKAGE,
          isIos: () => false,
          setStatusBar: async () => undefined,
        },
      },
      { provide: TokenStore, useValue: tokens },
      { provide: KeyValueStore, useClass: MemoryKeyValueStore },
      { provide: PushPort, useValue: push },
      { provide: AnalyticsPort, useValue: analytics },
      { provide: AppRestart, useValue: restart },
      { provide: SessionPrompts, useValue: prompts },
    ],
  });
  // The first `inject` fixes the providers and creates the service, so stored values a test writes
  // afterwards are seen only by later calls, not by the constructor.
  return {
    auth: TestBed.inject(AuthService),
    http: TestBed.inject(HttpTestingController),
    tokens,
    push,
    analytics,
    restart,
    prompts,
  };
}

/** Lets the awaited header building run so the request is issued. */
const settle = () => new Promise((resolve) => setTimeout(resolve));

/**
 * Waits one timer turn, which lets the pending promise callbacks run, and then takes the matching
 * request off the queue. `expectOne` fails on two matches as well as on none, so it also proves
 * that the call was not sent twice.
 */
async function expectRequest(http: HttpTestingController, method: string, path: string): Promise<TestRequest> {
  await settle();
  // The query is cut off before comparing: `/crm/news/?company_id=8` matches `/crm/news/`, while
  // `/crm/news/12/` does not. Query values need a check of their own through `request.params`.
  return http.expectOne((r) => r.method === method && r.urlWithParams.replace(/\?.*$/, '') === `${API}${path}`);
}

/**
 * Turns the headers into a plain object so that `toEqual` compares the whole set; a header too
 * many fails just like a missing one. `keys()` yields the names as they were written, so their
 * case counts too.
 */
function headerMap(request: TestRequest): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const key of request.request.headers.keys()) headers[key] = request.request.headers.get(key)!;
  return headers;
}

const DEFAULT = { 'Content-Type': 'application/json', 'app-bundle': PACKAGE };
/** Case name, method, path, the call, and the exact header set the request must carry. */
type HeaderCase = [string, string, string, (a: AuthService) => Promise<unknown>, Record<string, string>];
/**
 * A question as the forms hand it over. The label equals the name unless a case has to tell them
 * apart, as `question('x', 'Perro', 'Mascota')` does.
 */
const question = (name: string, value: unknown, label = name) => ({ name, label, formControl: new FormControl(value) });

// Runs after a failed test too, so a silenced console does not carry over into the next one.
afterEach(() => vi.restoreAllMocks());

describe('AuthService header sets', () => {
  // Reads the sets directly from PlatformApi, without sending anything. The order matters: the
  // first check needs the state before a token is held.
  it('the five sets, with no Authorization in default-with-token while no token is held', async () => {
    const { auth } = setUp();
    const api = TestBed.inject(PlatformApi);
    // Unpacks the HttpHeaders for comparison. A set without such an object is returned as it is,
    // so `none` passes both as an empty object and as one with empty headers.
    const bare = async (name: HeaderSetName) => {
      const set = await api.headers(name);
      const headers = set['headers'];
      if (!(headers instanceof HttpHeaders)) return set;
      return Object.fromEntries(headers.keys().map((key) => [key, headers.get(key)]));
    };
    // Without a token the header has to be absent; a value such as `token null` would fail here.
    expect(await bare('default-with-token')).toEqual(DEFAULT);
    // Set on AuthService but read through PlatformApi: the sets are built on each call from the
    // token held at that moment.
    auth.USER_TOKEN.set('k1');
    expect(await bare('default')).toEqual(DEFAULT);
    expect(await bare('default-with-token')).toEqual({ ...DEFAULT, Authorization: 'token k1' });
    expect(await bare('token-without-package')).toEqual({
      'Content-Type': 'application/json',
      Authorization: 'token k1',
    });
    expect(await bare('token-alone')).toEqual({ Authorization: 'token k1' });
    expect(await bare('none')).toEqual({});
  });

  // Each case holds the token `k1` before its call, so the rows expecting DEFAULT or an empty set
  // show that a held token is left out, not that there was none. The inner list gathers the calls
  // that share the default set with the token; `map` adds the suffix to the name and the expected
  // headers, so a new call of that kind needs only its name, method, path and function.
  it.each<HeaderCase>([
    [
      'getServices: token without package',
      'GET',
      '/crm/services/',
      (a: AuthService) => a.getServices(),
      { 'Content-Type': 'application/json', Authorization: 'token k1' },
    ],
    [
      'changePassword: token without package',
      'POST',
      '/rest-auth/password/change/',
      (a: AuthService) => a.changePassword({ value: {} }),
      { 'Content-Type': 'application/json', Authorization: 'token k1' },
    ],
    [
      'createDeletePlayerRequest: token alone',
      'POST',
      '/crm/delete-player/',
      (a: AuthService) => a.createDeletePlayerRequest(),
      { Authorization: 'token k1' },
    ],
    [
      'validateUserPassword: default, so that the tenant picks the member',
      'POST',
      '/rest-auth/login/',
      (a: AuthService) => a.validateUserPassword('a@b.co', 'x'),
      DEFAULT,
    ],
    ['loginAsGuest: none', 'POST', '/rest-auth/login/', (a: AuthService) => a.loginAsGuest(), {}],
    [
      'login: default, no token even while one is held',
      'POST',
      '/rest-auth/login/',
      (a: AuthService) => a.login({ email: 'a@b.co', password: 'x' }),
      DEFAULT,
    ],
    ['signup_2: default', 'POST', '/crm/signup/', (a: AuthService) => a.signup_2({} as SignUpAnswers), DEFAULT],
    [
      'updateUserPhoto: token without package',
      'PATCH',
      '/crm/edit_user_data/',
      (a: AuthService) => a.updateUserPhoto('p', 'Ana', 'Ruiz'),
      { 'Content-Type': 'application/json', Authorization: 'token k1' },
    ],
    ...(
      [
        ['getUserData', 'GET', '/crm/get_player_full_data/', (a: AuthService) => a.getUserData()],
        ['getPlayerFullData', 'GET', '/crm/get_player_full_data/', (a: AuthService) => a.getPlayerFullData()],
        ['getPlayerInitialData', 'GET', '/crm/get_player_initial_data/', (a: AuthService) => a.getPlayerInitialData()],
        ['updateNumberLogin', 'PATCH', '/crm/update_number_of_login/', (a: AuthService) => a.updateNumberLogin(1)],
        ['updatePlayerData', 'PATCH', '/crm/update_player_data/', (a: AuthService) => a.updatePlayerData([])],
        [
          'updateAdditionalPlayerData',
          'PATCH',
          '/crm/update_addicional_info/',
          (a: AuthService) => a.updateAdditionalPlayerData([]),
        ],
        ['cancelAskInformation', 'PATCH', '/crm/update_ask_information/', (a: AuthService) => a.cancelAskInformation()],
        ['editUserData', 'PATCH', '/crm/edit_user_data/', (a: AuthService) => a.editUserData({}, null)],
        [
          'sendRestorePasswordEmail',
          'POST',
          '/rest-auth/password/reset/',
          (a: AuthService) => a.sendRestorePasswordEmail('a@b.co'),
        ],
        ['getMyAddresses', 'GET', '/crm/get_my_addresses/', (a: AuthService) => a.getMyAddresses()],
        ['setActiveAddress', 'POST', '/crm/set_active_address/', (a: AuthService) => a.setActiveAddress(1)],
        ['deleteAddress', 'POST', '/crm/delete_address/', (a: AuthService) => a.deleteAddress(1)],
        ['addAddress', 'POST', '/crm/create_address/', (a: AuthService) => a.addAddress({})],
        [
          'sendAcceptTermsAndConditions',
          'POST',
          '/crm/accept_terms_and_conditions/',
          (a: AuthService) => a.sendAcceptTermsAndConditions({ player_id: 1 }),
        ],
        ['getNews', 'GET', '/crm/news/', (a: AuthService) => a.getNews()],
      ] as [string, string, string, (a: AuthService) => Promise<unknown>][]
    ).map(
      ([name, method, path, call]) =>
        [`${name}: default with token`, method, path, call, { ...DEFAULT, Authorization: 'token k1' }] as HeaderCase,
    ),
  ])('%s', async (_case, method, path, call, expected) => {
    // A new service for each row is essential: member records are answered from memory once held,
    // and a leftover record would keep the expected request from being sent.
    const { auth, http } = setUp();
    auth.USER_TOKEN.set('k1');
    // Kept as a promise, since it can settle only after the answer below.
    const pending = call(auth);
    const request = await expectRequest(http, method, path);
    expect(headerMap(request)).toEqual(expected);
    // One answer serves the whole table; the `key` is there for the login rows, which keep it as
    // their session token.
    request.flush({ key: 'g1' });
    await pending;
  });
});

describe('AuthService session', () => {
  it('login sends the form values with the default set and keeps the key', async () => {
    const { auth, http, tokens } = setUp();
    // The exact body check below proves that `extra` is dropped and only e-mail and password leave
    // the form. Here the credentials sit under `value`, as in a form group; other tests pass them
    // bare.
    const pending = auth.login({ value: { email: 'ana@x.co', password: 'p', extra: 1 } });
    const request = await expectRequest(http, 'POST', '/rest-auth/login/');
    expect(request.request.body).toEqual({ email: 'ana@x.co', password: 'p' });
    expect(headerMap(request)).toEqual(DEFAULT);
    request.flush({ key: 'abc' });
    await pending;
    // A login has to show in three places: the flag, the token signal and the token store.
    // `checkAutentication` later resumes the session from the store.
    expect(auth.isLogged()).toBe(true);
    expect(auth.USER_TOKEN()).toBe('abc');
    expect(tokens.get('token')).toBe('abc');
  });

  it('login passes a 400 on and keeps no session', async () => {
    const { auth, http, tokens } = setUp();
    const pending = auth.login({ email: 'ana@x.co', password: 'bad' });
    (await expectRequest(http, 'POST', '/rest-auth/login/')).flush({}, { status: 400, statusText: 'Bad Request' });
    // The HTTP error reaches the caller with its status, so a screen can tell wrong credentials
    // from other failures.
    await expect(pending).rejects.toMatchObject({ status: 400 });
    expect(auth.isLogged()).toBe(false);
    expect(tokens.get('token')).toBeNull();
  });

  it('loginAsGuest uses the guest settings', async () => {
    const { auth, http } = setUp();
    const pending = auth.loginAsGuest();
    const request = await expectRequest(http, 'POST', '/rest-auth/login/');
    // Compared with the settings themselves, so other guest values do not break the test.
    expect(request.request.body).toEqual(environment.guest);
    request.flush({ key: 'g' });
    await pending;
    // A guest ends up with an ordinary session token, held the same way as a member's.
    expect(auth.USER_TOKEN()).toBe('g');
  });

  it('checkAutentication holds the stored token before its first wait and is true even when the data fails', async () => {
    const { auth, http, tokens } = setUp();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Only the store is filled, as after a restart of the app, when the signals are empty.
    tokens.set('token', 'stored');
    const pending = auth.checkAutentication();
    // There is deliberately no wait between the call and this check. Code running right after the
    // start must already see the token; if the service awaited anything before reading the store,
    // this would still be null.
    expect(auth.USER_TOKEN()).toBe('stored');
    expect(auth.isLogged()).toBe(true);
    const request = await expectRequest(http, 'GET', '/crm/get_player_full_data/');
    expect(request.request.headers.get('Authorization')).toBe('token stored');
    // A network failure rather than a refusal by the server: the stored token is enough to count
    // as logged in, so starting offline does not end the session.
    request.error(new ProgressEvent('offline'));
    expect(await pending).toBe(true);
    expect(auth.user_data()).toBeNull();
  });

  it('checkAutentication without a stored token is false and sends nothing', async () => {
    const { auth, http } = setUp();
    expect(await auth.checkAutentication()).toBe(false);
    // The predicate accepts any request, so this fails whatever the address.
    http.expectNone(() => true);
  });

  it('logout ends the session in order, reports the e-mail and revokes the token on the server without waiting', async () => {
    const { auth, http, tokens, analytics } = setUp();
    // The session is put together by hand in all its parts, so that each of them can be seen being
    // cleared.
    tokens.set('token', 'k1');
    auth.isLogged.set(true);
    auth.USER_TOKEN.set('k1');
    auth.user_data.set({ email: 'ana@x.co' });
    auth.player_initial_data.set({ id: 1 });
    auth.logout();
    expect(auth.isLogged()).toBe(false);
    expect(tokens.get('token')).toBeNull();
    expect([auth.USER_TOKEN(), auth.user_data(), auth.player_initial_data()]).toEqual([null, null, null]);
    // The list is compared in order. The event comes first and carries the e-mail, so the address
    // has to be read before `user_data` is emptied, and the analytics identity is dropped only
    // after the event was logged.
    expect(analytics.calls).toEqual([
      { method: 'logEvent', args: ['logout', { email: 'ana@x.co' }] },
      { method: 'setUserId', args: [null] },
      { method: 'setUserProperty', args: ['email', null] },
      { method: 'setUserProperty', args: ['name', null] },
    ]);
    // Looked up without `settle`: the request is already out when `logout` returns. It still
    // carries `k1` although the signal is null by now, so the token has to be taken before the
    // session is cleared.
    const revoke = http.expectOne(`${API}/crm/logout/`);
    expect(headerMap(revoke)).toEqual({ Authorization: 'token k1' });
    // A refusal by the server changes nothing, since the local session has already ended.
    revoke.flush({}, { status: 500, statusText: 'Server Error' });
  });

  it('logout without a record still ends the session and reports no e-mail', () => {
    const { auth, analytics } = setUp();
    auth.isLogged.set(true);
    auth.logout();
    expect(auth.isLogged()).toBe(false);
    // `toEqual` treats an undefined property like a missing one, so the event may carry the key
    // without a value or leave it out.
    expect(analytics.calls[0]).toEqual({ method: 'logEvent', args: ['logout', { email: undefined }] });
  });
});

describe('AuthService member data', () => {
  it('getUserData requests once and then answers from memory', async () => {
    const { auth, http } = setUp();
    auth.USER_TOKEN.set('k1');
    const first = auth.getUserData();
    (await expectRequest(http, 'GET', '/crm/get_player_full_data/')).flush({ id: 1, email: 'a@x.co' });
    expect(await first).toEqual({ id: 1, email: 'a@x.co' });
    expect(await auth.getUserData()).toEqual({ id: 1, email: 'a@x.co' });
    // Requests go out only after their headers are built, so checking at once would pass even if a
    // second request were on its way.
    await settle();
    http.expectNone(`${API}/crm/get_player_full_data/`);
  });

  it('getPlayerFullData always requests and keeps the record as player_initial_data', async () => {
    const { auth, http } = setUp();
    // A record is already held, and yet the request must go out; this is the difference from
    // `getPlayerInitialData`, which would answer with it.
    auth.player_initial_data.set({ id: 9 });
    const pending = auth.getPlayerFullData();
    (await expectRequest(http, 'GET', '/crm/get_player_full_data/')).flush({ id: 1 });
    await pending;
    expect(auth.player_initial_data()).toEqual({ id: 1 });
    // The address is the one `getUserData` uses, but the record is kept in the other signal, so
    // `getUserData` does not answer from it.
    expect(auth.user_data()).toBeNull();
  });

  it('getPlayerInitialData answers from memory except on a complete-order location', async () => {
    const { auth, http } = setUp();
    auth.player_initial_data.set({ id: 9 });
    expect(await auth.getPlayerInitialData()).toEqual({ id: 9 });
    await settle();
    http.expectNone(`${API}/crm/get_player_initial_data/`);

    // Changes the location without loading a page. On this path the held record `{ id: 9 }` is
    // passed over and a fresh one is requested.
    history.pushState({}, '', '/complete-order');
    try {
      const pending = auth.getPlayerInitialData();
      (await expectRequest(http, 'GET', '/crm/get_player_initial_data/')).flush({ id: 10 });
      expect(await pending).toEqual({ id: 10 });
    } finally {
      // The location outlives the test, so it is put back even after a failure; otherwise later
      // tests would also skip the held record.
      history.pushState({}, '', '/');
    }
  });

  // The name is built only when both parts are there; an empty first name and a missing last name
  // each lead to the e-mail instead.
  it.each([
    ['full name', { first_name: 'Ana', last_name: 'Ruiz', email: 'ana@x.co' }, 'Ana Ruiz'],
    ['empty first name falls back to e-mail', { first_name: '', last_name: 'Ruiz', email: 'ana@x.co' }, 'ana@x.co'],
    ['missing last name falls back to e-mail', { first_name: 'Ana', email: 'ana@x.co' }, 'ana@x.co'],
  ])('sets the analytics user: %s', async (_case, user, name) => {
    const { auth, http, analytics } = setUp();
    const pending = auth.getPlayerInitialData();
    (await expectRequest(http, 'GET', '/crm/get_player_initial_data/')).flush({ id: 4, user });
    await pending;
    // The numeric id 4 is handed to analytics as the string `4`, and the id is set before the
    // properties.
    expect(analytics.calls).toEqual([
      { method: 'setUserId', args: ['4'] },
      { method: 'setUserProperty', args: ['email', 'ana@x.co'] },
      { method: 'setUserProperty', args: ['name', name] },
    ]);
  });

  it('a failed member-data request yields none and logs', async () => {
    const { auth, http } = setUp();
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const pending = auth.getPlayerInitialData();
    (await expectRequest(http, 'GET', '/crm/get_player_initial_data/')).flush({}, { status: 500, statusText: 'x' });
    // The promise resolves with null instead of rejecting, so callers have to check the record and
    // not catch an error.
    expect(await pending).toBeNull();
    expect(String(log.mock.calls[0][0])).toContain('Error getting player initial data');
  });

  // Each row gives a call and the exact body it must send. The login count goes in as 4 and out as
  // 5, because the service adds the one. Player data is keyed by question name, additional data by
  // label. A city is reduced to its id: `{ name: 'Cali', value: 7 }` becomes `servientrega_city:
  // 7`, and for an address the id comes from `servientrega_city.city.id`. Sign-up repeats the
  // e-mail as the username, and `addAddress` drops unknown fields such as `ignored` while adding
  // `is_active`.
  it.each([
    [
      'updateNumberLogin(4) sends 5',
      'PATCH',
      '/crm/update_number_of_login/',
      (a: AuthService) => a.updateNumberLogin(4),
      { number_of_logins: 5 },
    ],
    [
      'updatePlayerData sends exactly the named questions',
      'PATCH',
      '/crm/update_player_data/',
      (a: AuthService) =>
        a.updatePlayerData([question('born_date', '1990-01-01T00:00:00.000Z'), question('gender', 'MALE')]),
      { born_date: '1990-01-01T00:00:00.000Z', gender: 'MALE' },
    ],
    [
      'updateAdditionalPlayerData keys by label',
      'PATCH',
      '/crm/update_addicional_info/',
      (a: AuthService) => a.updateAdditionalPlayerData([question('x', 'Perro', 'Mascota')]),
      { additional_info: { Mascota: 'Perro' } },
    ],
    [
      'cancelAskInformation',
      'PATCH',
      '/crm/update_ask_information/',
      (a: AuthService) => a.cancelAskInformation(),
      { ask_info: false },
    ],
    [
      'editUserData maps the profile form',
      'PATCH',
      '/crm/edit_user_data/',
      (a: AuthService) =>
        a.editUserData(
          {
            value: {
              name: 'Ana',
              lastName: 'Ruiz',
              document: '1',
              document_type: 'CC',
              cellphone: '3',
              gender: 'FEMALE',
              born_date: '1990-01-01',
              address: 'Cra 1',
              city: { name: 'Bogotá', value: 11 },
            },
          },
          'data:image/jpeg;base64,x',
        ),
      {
        first_name: 'Ana',
        last_name: 'Ruiz',
        document: '1',
        document_type: 'CC',
        cellphone: '3',
        gender: 'FEMALE',
        born_date: '1990-01-01',
        address: 'Cra 1',
        picture: 'data:image/jpeg;base64,x',
        servientrega_city: 11,
      },
    ],
    [
      'signup_2 reads the answers by name',
      'POST',
      '/crm/signup/',
      (a: AuthService) =>
        a.signup_2(
          {
            email: question('email', 'e@x.co'),
            password: question('password', 'pw'),
            first_name: question('first_name', 'Ana'),
            last_name: question('last_name', 'Ruiz'),
            cellphone: question('cellphone', '300'),
            document: question('document', '123'),
            city: question('city', { name: 'Cali', value: 7 }),
          },
          2,
        ),
      {
        email: 'e@x.co',
        username: 'e@x.co',
        password: 'pw',
        first_name: 'Ana',
        last_name: 'Ruiz',
        cellphone: '300',
        document: '123',
        servientrega_city: 7,
        counter: 2,
      },
    ],
    [
      'changePassword maps the fields',
      'POST',
      '/rest-auth/password/change/',
      (a: AuthService) => a.changePassword({ value: { old_password: 'o', password: 'n', rePassword: 'n' } }),
      { new_password1: 'n', new_password2: 'n', old_password: 'o' },
    ],
    [
      'addAddress sends the city id and is_active',
      'POST',
      '/crm/create_address/',
      (a: AuthService) =>
        a.addAddress({
          info: 'Cra 1',
          servientrega_city: { city: { id: 5 } },
          cellphone: '3',
          document: '1',
          additional_info: 'apto',
          person_name: 'Ana',
          neighborhood: 'Centro',
          ignored: 1,
        }),
      {
        info: 'Cra 1',
        servientrega_city: 5,
        cellphone: '3',
        document: '1',
        additional_info: 'apto',
        person_name: 'Ana',
        neighborhood: 'Centro',
        is_active: true,
      },
    ],
    [
      'setActiveAddress',
      'POST',
      '/crm/set_active_address/',
      (a: AuthService) => a.setActiveAddress(3),
      { address_id: 3 },
    ],
    ['deleteAddress', 'POST', '/crm/delete_address/', (a: AuthService) => a.deleteAddress(3), { address_id: 3 }],
    [
      'sendRestorePasswordEmail',
      'POST',
      '/rest-auth/password/reset/',
      (a: AuthService) => a.sendRestorePasswordEmail('a@x.co'),
      { email: 'a@x.co' },
    ],
    [
      'updateUserPhoto',
      'PATCH',
      '/crm/edit_user_data/',
      (a: AuthService) => a.updateUserPhoto('p', 'Ana', 'Ruiz'),
      { profile_photo: 'p', first_name: 'Ana', last_name: 'Ruiz' },
    ],
  ])('%s', async (_case, method, path, call, body) => {
    const { auth, http } = setUp();
    auth.USER_TOKEN.set('k1');
    const pending = call(auth);
    const request = await expectRequest(http, method, path);
    expect(request.request.body).toEqual(body);
    // An empty answer is enough, as these cases look only at what was sent.
    request.flush({});
    await pending;
  });

  it('getNews sends the company of the initial record, with and without an id', async () => {
    const { auth, http } = setUp();
    auth.player_initial_data.set({ id: 1, company: 8 });
    const list = auth.getNews();
    const request = await expectRequest(http, 'GET', '/crm/news/');
    // The company number 8 comes from the held initial record, not from the caller; query
    // parameters are strings, hence `'8'`.
    expect(request.request.params.get('company_id')).toBe('8');
    request.flush([]);
    await list;
    const one = auth.getNews(12);
    // An id becomes part of the path, while the list call stays at `/crm/news/`.
    (await expectRequest(http, 'GET', '/crm/news/12/')).flush({});
    await one;
  });
});

describe('AuthService terms check', () => {
  // Plays one terms check from start to end for a logged-in member whose held record is
  // unaccepted. `answer` is what the prompt yields, undefined when it was closed; `sendFails` lets
  // the server refuse the acceptance. The result adds the acceptance requests that were sent to
  // what `setUp` returned.
  async function run(answer: TermsAnswer | undefined, sendFails = false) {
    const context = setUp();
    const { auth, http, prompts } = context;
    auth.USER_TOKEN.set('k1');
    auth.isLogged.set(true);
    auth.player_initial_data.set({ id: 42, terms_conditions_accepted: false });
    prompts.openTerms.mockResolvedValue(answer);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const pending = auth.checkTermsAndConditions();
    await settle();
    // `match` takes any number of requests, including none, because a refusal or a closed prompt
    // sends nothing; each test checks the count itself. It has to run before the check is awaited,
    // which may be waiting for these answers.
    const accept = http.match(`${API}/crm/accept_terms_and_conditions/`);
    accept.forEach((r) => (sendFails ? r.flush({}, { status: 500, statusText: 'x' }) : r.flush({})));
    await pending;
    return { ...context, accept };
  }

  it('accepted: marks the held record and sends the acceptance with player_id', async () => {
    // This mocked prompt ignores the `record` function it is given, so the service has to send the
    // acceptance itself once the prompt has closed.
    const { auth, accept, prompts } = await run({ accepted: true });
    expect(prompts.openTerms).toHaveBeenCalledTimes(1);
    expect(auth.player_initial_data()?.terms_conditions_accepted).toBe(true);
    expect(accept).toHaveLength(1);
    expect(accept[0].request.body).toEqual({ terms_conditions_accepted: true, player_id: 42 });
  });

  it('accepted but the acceptance fails: nothing is reported', async () => {
    const { auth, accept } = await run({ accepted: true }, true);
    // Exactly one request: a failed acceptance is not repeated. `run` has awaited the check by
    // now, so a rejection would already have failed the test.
    expect(accept).toHaveLength(1);
    expect(auth.isLogged()).toBe(true);
  });

  it('the prompt records the acceptance before closing: a refused send fails it, an unreadable success counts, nothing is sent twice', async () => {
    const { auth, http, prompts } = setUp();
    auth.USER_TOKEN.set('k1');
    auth.isLogged.set(true);
    auth.player_initial_data.set({ id: 42, terms_conditions_accepted: false });
    let outcomes: string[] = [];
    // Plays a prompt that calls `record` while still open, first meeting a refusal and then
    // succeeding, as when a member tries again.
    prompts.openTerms.mockImplementation(async (_terms, record) => {
      outcomes = [];
      for (const answer of ['refused', 'unreadable']) {
        // Both outcomes become plain strings. The rejection handler is attached at once, so a
        // failure cannot surface as an unhandled rejection while the test waits for the request.
        const sent = record!().then(
          () => 'recorded',
          () => 'failed',
        );
        await settle();
        const request = http.expectOne(`${API}/crm/accept_terms_and_conditions/`);
        expect(request.request.body).toEqual({ terms_conditions_accepted: true, player_id: 42 });
        // The 500 has to make `record` fail, so that the prompt knows nothing was saved. The other
        // case has status 200 and only its body is unusable; the server has taken the acceptance,
        // so it counts as recorded.
        if (answer === 'refused') request.flush({}, { status: 500, statusText: 'x' });
        else request.error(new ProgressEvent('parse'), { status: 200, statusText: 'OK' });
        outcomes.push(await sent);
      }
      return { accepted: true };
    });
    await auth.checkTermsAndConditions();
    expect(outcomes).toEqual(['failed', 'recorded']);
    // The prompt closes with `accepted: true`, the answer that made the service send the
    // acceptance itself in the tests above. The wait gives such a second request time to appear
    // before its absence is checked.
    await settle();
    http.expectNone(`${API}/crm/accept_terms_and_conditions/`);
    expect(auth.player_initial_data()?.terms_conditions_accepted).toBe(true);
  });

  it('refused: logs out and restarts the app', async () => {
    const { auth, accept, restart, http } = await run({ accepted: false });
    expect(accept).toHaveLength(0);
    expect(auth.isLogged()).toBe(false);
    expect(restart.restart).toHaveBeenCalledTimes(1);
    // Takes the token revocation that logging out sends; it stays unanswered because nothing waits
    // for it.
    http.match(`${API}/crm/logout/`);
  });

  it('closed without an answer: nothing is sent', async () => {
    // Closing is not refusing: the app is not restarted and the record still reads as unaccepted.
    const { auth, accept, restart } = await run(undefined);
    expect(accept).toHaveLength(0);
    expect(restart.restart).not.toHaveBeenCalled();
    expect(auth.player_initial_data()?.terms_conditions_accepted).toBe(false);
  });

  it('accepted terms or no record: no prompt', async () => {
    const { auth, http, prompts } = setUp();
    auth.player_initial_data.set({ id: 1, terms_conditions_accepted: true });
    await auth.checkTermsAndConditions();
    // With no record held, the check requests one; that request fails, which leaves nothing to
    // decide on and so no prompt.
    auth.player_initial_data.set(null);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const pending = auth.checkTermsAndConditions();
    (await expectRequest(http, 'GET', '/crm/get_player_initial_data/')).flush({}, { status: 500, statusText: 'x' });
    await pending;
    expect(prompts.openTerms).not.toHaveBeenCalled();
  });

  it('decides on the initial record: a held full record without the flag is not taken as unaccepted', async () => {
    const { auth, http, prompts } = setUp();
    // Shaped like a full record, which `getPlayerFullData` keeps in this same signal. Its missing
    // flag means unknown, not false, so the initial record has to be fetched and its flag decides.
    auth.player_initial_data.set({ id: 9, email: 'a@b.co' });
    const pending = auth.checkTermsAndConditions();
    (await expectRequest(http, 'GET', '/crm/get_player_initial_data/')).flush({
      id: 9,
      terms_conditions_accepted: true,
    });
    await pending;
    expect(prompts.openTerms).not.toHaveBeenCalled();
  });

  it('fetches the initial record when none is held and passes the company terms', async () => {
    const { auth, http, prompts } = setUp();
    TestBed.inject(AuthService);
    // The import yields the same class the service injects, so the terms address set on it reaches
    // the check.
    const { ConfigService } = await import('../config/config-service');
    TestBed.inject(ConfigService).company_info.set({ terms: 'https://x.co/terms.pdf' });
    // A prompt closed without an answer ends the check here, with no acceptance request to handle.
    prompts.openTerms.mockResolvedValue(undefined);
    const pending = auth.checkTermsAndConditions();
    (await expectRequest(http, 'GET', '/crm/get_player_initial_data/')).flush({
      id: 3,
      terms_conditions_accepted: false,
    });
    await pending;
    // The second argument is the `record` function with which the prompt can save the acceptance
    // before it closes.
    expect(prompts.openTerms).toHaveBeenCalledWith('https://x.co/terms.pdf', expect.any(Function));
  });
});

describe('AuthService push id', () => {
  it('a device that is not subscribed sets the trigger and sends no PUT', async () => {
    const { auth, http, push } = setUp();
    // TestPushPort starts out as not subscribed, so no state has to be set for this case.
    await auth.updatePushId();
    expect(push.triggers).toEqual({ showPermission: 'notSubscribed' });
    await settle();
    http.expectNone(`${API}/crm/push/`);
  });

  it('a subscribed device sends its push id; a failure is only a warning', async () => {
    const { auth, http, push } = setUp();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Set directly rather than through `changeSubscription`, so that only the explicit call below
    // can send the id.
    push.state = { subscribed: true, userId: 'push-1' };
    auth.USER_TOKEN.set('k1');
    const pending = auth.updatePushId();
    const request = await expectRequest(http, 'PUT', '/crm/push/');
    expect(request.request.body).toEqual({ push_id: 'push-1' });
    expect(request.request.headers.get('Authorization')).toBe('token k1');
    request.flush({}, { status: 500, statusText: 'x' });
    // The refusal must not reach the caller: a push id that could not be saved is no reason for
    // the surrounding work to fail.
    await expect(pending).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalled();
  });

  it('a loaded member record sends the push id and re-sends it when the device subscribes', async () => {
    const { auth, http, push } = setUp();
    auth.USER_TOKEN.set('k1');
    const pending = auth.getUserData();
    (await expectRequest(http, 'GET', '/crm/get_player_full_data/')).flush({ id: 1 });
    await pending;
    await settle();
    // The device is not subscribed yet, so loading the record sends nothing but leaves a listener
    // behind, which the next check counts.
    http.expectNone(`${API}/crm/push/`);
    expect(push.listenerCount).toBe(1);

    // Listeners are called synchronously, so the trigger can be checked on the next line, while
    // the request still needs the wait inside `expectRequest`.
    push.changeSubscription({ subscribed: true, userId: 'push-9' });
    expect(push.triggers['showPermission']).toBe('subscribed');
    const request = await expectRequest(http, 'PUT', '/crm/push/');
    expect(request.request.body).toEqual({ push_id: 'push-9' });
    request.flush({});

    // The record now comes from memory, yet the push id is sent again. The count must stay at 1,
    // because a second listener would send the id twice for each change.
    await auth.getUserData();
    expect(push.listenerCount).toBe(1);
    (await expectRequest(http, 'PUT', '/crm/push/')).flush({});
    auth.logout();
    // The listener has to go with the session, or a later change of subscription would try to send
    // a push id with no member logged in.
    expect(push.listenerCount).toBe(0);
    http.match(`${API}/crm/logout/`);
  });
});
