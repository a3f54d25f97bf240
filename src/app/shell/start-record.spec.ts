/*
 * Drives AuthService and StartupService over a fake HTTP backend to count how often the member
 * record is fetched. Platform ports and prompts are replaced by in-memory or stub versions. A
 * request reaches the backend only after some awaited steps, so the tests let pending promises
 * run, answer the request, and then await the result; awaiting it before the answer would never
 * finish.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { environment } from '../../environments/environment';
import { ConfigService } from '../core/config/config-service';
import { AnalyticsPort, WebAnalyticsPort } from '../core/platform/analytics-port';
import { AppRestart } from '../core/platform/app-restart';
import { DeviceInfo } from '../core/platform/device-info';
import { KeyValueStore, MemoryKeyValueStore } from '../core/platform/key-value-store';
import { PushPort } from '../core/platform/push-port';
import { TestPushPort } from '../core/platform/test-push-port';
import { MemoryTokenStore, TokenStore } from '../core/platform/token-store';
import { AuthService, TOKEN_KEY } from '../core/session/auth-service';
import { SessionPrompts } from '../core/session/session-prompts';
import { StartupService } from './startup';

const RECORD = `${environment.apiUrl}/crm/get_player_full_data/`;
const COUNT = `${environment.apiUrl}/crm/update_number_of_login/`;
const MEMBER = { id: 7, email: 'ana@example.co', number_of_logins: 3, is_guest: false };

function setUp() {
  const tokens = new MemoryTokenStore();
  // The token is in the store before TestBed creates any service, so the session check starts from
  // a stored session.
  tokens.set(TOKEN_KEY, 'kept');
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      {
        provide: DeviceInfo,
        useValue: { ready: async () => undefined, packageName: async () => 'co.test.app', isIos: () => false },
      },
      { provide: TokenStore, useValue: tokens },
      { provide: KeyValueStore, useClass: MemoryKeyValueStore },
      { provide: PushPort, useValue: new TestPushPort() },
      { provide: AnalyticsPort, useValue: new WebAnalyticsPort() },
      { provide: AppRestart, useValue: { restart: vi.fn() } },
      { provide: SessionPrompts, useValue: { openTerms: vi.fn(), openComplementaryInfo: vi.fn() } },
    ],
  });
  // An empty object is not nullish, so checkPlayer takes it as the company and does not call
  // getLoadedCompany.
  TestBed.inject(ConfigService).company_info.set({});
  return {
    auth: TestBed.inject(AuthService),
    startup: TestBed.inject(StartupService),
    http: TestBed.inject(HttpTestingController),
  };
}

/**
 * A zero-delay timeout fires after the queued promise callbacks, which gives the services time to
 * send their next request.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('the start with a stored session', () => {
  afterEach(() => vi.restoreAllMocks());

  it('asks for the member record once, shared by the start-up check and the guard', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const { auth, startup, http } = setUp();
    const checked = startup.checkPlayer();
    // the auth guard runs while the start-up check waits for the record
    const guarded = auth.checkAutentication();
    await settle();
    const asked = http.match(RECORD);
    expect(asked.length).toBe(1);
    asked[0].flush(MEMBER);
    expect(await guarded).toBe(true);

    // The login count is sent after the record has arrived, so its request exists a turn later.
    // checkPlayer awaits that request, so it must be answered before checked is awaited.
    await settle();
    http.expectOne(COUNT).flush({});
    await checked;
    http.expectNone(RECORD);
    expect(auth.user_data()).toEqual(MEMBER);
    expect(auth.player_initial_data()).toEqual(MEMBER);
    http.verify();
  });

  it('asks again where a fresh record is wanted, as after a purchase', async () => {
    const { auth, http } = setUp();
    const loaded = auth.checkAutentication();
    await settle();
    http.expectOne(RECORD).flush(MEMBER);
    await loaded;
    // No maximum age is passed here, whereas checkPlayer passes START_RECORD_MAX_AGE_MS. The
    // second answer says 4 logins instead of 3, so the result shows which of the two was returned.
    const again = auth.getPlayerFullData();
    await settle();
    http.expectOne(RECORD).flush({ ...MEMBER, number_of_logins: 4 });
    expect((await again)?.number_of_logins).toBe(4);
  });
});
