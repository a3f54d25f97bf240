/*
 * Tests StartupService against stubbed session, configuration and platform services: counting a
 * start and asking for missing member data, retrying an opened notification until the session is
 * back, and the sequence run once the platform is ready. The service code is real, and so are the
 * modules it imports on demand, which is why many checks wait with vi.waitFor or let a task pass.
 * Stubs hold their state in signals, as the service reads the token, the member record and the
 * company by calling them.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { EventService } from '../core/analytics/event-service';
import { OptionSource } from '../core/api/option-source';
import { ConfigService } from '../core/config/config-service';
import { DeviceInfo } from '../core/platform/device-info';
import { PushPort } from '../core/platform/push-port';
import { TestPushPort } from '../core/platform/test-push-port';
import { AuthService } from '../core/session/auth-service';
import { SessionPrompts } from '../core/session/session-prompts';
import { ToolsService } from '../core/ui/tools-service';
import { StartupService } from './startup';
import { DeepLinks } from './deep-links';
import { AppEvents, TestAppEvents } from '../core/platform/app-events';
import { spyOnLogger } from '../core/testing/logger-spy';

// these cases fail on purpose: their logged failures are asserted, not printed
const logged = spyOnLogger('[APP]');

/**
 * The login threshold is 3 and the company adds no questions of its own, so a prompt in these
 * tests can only come from the member's record.
 */
const company = { number_of_logins: 3, ask_user_info: true, user_questions: [] };

/**
 * Builds the service for checkPlayer and handleOpened called directly. Both record getters answer
 * with the same record, stored decides whether a session is found, and countFails makes the
 * counting call reject. Device and push can be empty objects because only start() uses them. The
 * token begins as null, so a test of handleOpened must set it to leave the retry path.
 */
function setup(record: object | null, opts: { stored?: boolean; countFails?: boolean } = {}) {
  const auth = {
    USER_TOKEN: signal<string | null>(null),
    user_data: signal<object | null>(null),
    checkAutentication: vi.fn(async () => opts.stored ?? true),
    getPlayerFullData: vi.fn(async () => record),
    getUserData: vi.fn(async () => record),
    updateNumberLogin: vi.fn(async () => {
      // Thrown inside an async function, this reaches checkPlayer as a rejected promise, as a
      // failed request would.
      if (opts.countFails) throw new Error('offline');
    }),
    updatePushId: vi.fn(async () => undefined),
  };
  const prompts = { openTerms: vi.fn(), openComplementaryInfo: vi.fn(async () => undefined) };
  const tools = { presentSimpleAlert: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    providers: [
      { provide: AuthService, useValue: auth },
      {
        provide: ConfigService,
        useValue: { company_info: signal(company), getLoadedCompany: vi.fn(), getPushAppId: vi.fn() },
      },
      { provide: ToolsService, useValue: tools },
      { provide: EventService, useValue: { startPlugin: vi.fn() } },
      { provide: DeviceInfo, useValue: {} },
      { provide: PushPort, useValue: {} },
      { provide: AppEvents, useValue: new TestAppEvents() },
      { provide: SessionPrompts, useValue: prompts },
      { provide: OptionSource, useValue: { formatQuestions: async () => [] } },
    ],
  });
  return { service: TestBed.inject(StartupService), auth, prompts, tools };
}

describe('StartupService.checkPlayer', () => {
  // A member with nothing left to ask. Each case blanks or changes one field of it, so the outcome
  // can be put down to that field.
  const complete = { number_of_logins: 2, ask_info: true, gender: 'MALE', additional_info: {} };

  it('counts the start and asks for data the record leaves blank', async () => {
    const { service, auth, prompts } = setup({ ...complete, gender: '' });
    await service.checkPlayer();
    // The service hands over the count held in the record, 2, without adding this start to it.
    expect(auth.updateNumberLogin).toHaveBeenCalledWith(2);
    // The first argument of the prompt call holds the standard questions, the second the company's
    // extra ones. The cast is needed because the stub is declared without parameters.
    const [questions] = prompts.openComplementaryInfo.mock.calls[0] as unknown as [{ name: string }[]];
    expect(questions.map((q) => q.name)).toEqual(['gender']);
  });

  it.each([
    ['below the threshold', { ...complete, gender: '', number_of_logins: 1 }],
    ['nothing missing', complete],
    ['asking switched off for the member', { ...complete, gender: '', ask_info: false }],
  ])('opens no prompt with %s', async (_case, record) => {
    const { service, prompts } = setup(record);
    await service.checkPlayer();
    expect(prompts.openComplementaryInfo).not.toHaveBeenCalled();
  });

  // A failed count ends the check before the missing data is looked at, so even a record with a
  // blank gender opens no prompt. The failure is only logged as a warning and checkPlayer still
  // resolves.
  it('stops silently when the start cannot be counted', async () => {
    const { service, prompts } = setup({ ...complete, gender: '' }, { countFails: true });
    await service.checkPlayer();
    expect(prompts.openComplementaryInfo).not.toHaveBeenCalled();
    expect(logged.warn).toHaveBeenCalledWith('[APP] updateNumberLogin(): ', expect.any(Error));
  });

  it('does nothing without a stored session', async () => {
    const { service, auth } = setup(complete, { stored: false });
    await service.checkPlayer();
    expect(auth.getPlayerFullData).not.toHaveBeenCalled();
  });
});

describe('StartupService.handleOpened', () => {
  afterEach(() => vi.useRealTimers());

  // Each wait is 10,000 ms divided by the tries left: about 3,333, then 5,000, then 10,000 ms. The
  // attempts therefore fall at 0, 3.3, 8.3 and 18.3 s. The session returns at 12 s, during the
  // last wait, so only the attempt at 18.3 s finds it. That attempt has no tries left and still
  // succeeds, because the token is checked before the tries.
  it('shows a notification opened 12 s before the session is back after the third wait', async () => {
    vi.useFakeTimers();
    const { service, auth, tools } = setup({});
    service.handleOpened({ title: 'Hola', body: 'Ganaste puntos' }, 3);
    // Rounded up past the fraction in 10,000 / 3, so that the second wait has ended as well.
    vi.advanceTimersByTime(3334 + 5000);
    expect(tools.presentSimpleAlert).not.toHaveBeenCalled();
    vi.advanceTimersByTime(3666);
    auth.USER_TOKEN.set('restored');
    // Brings the clock to 18,334 ms, just past the end of the third wait.
    vi.advanceTimersByTime(6334);
    await vi.waitFor(() => expect(tools.presentSimpleAlert).toHaveBeenCalledWith('Hola', 'Ganaste puntos'));
    expect(auth.getUserData).toHaveBeenCalled();
  });

  it('opens the screen a tapped notification names through the router', async () => {
    const { service, auth, tools } = setup({});
    // The spy goes on the same instance that the service later gets from the injector, and it
    // keeps the router from really navigating.
    const open = vi.spyOn(TestBed.inject(DeepLinks), 'openPath').mockResolvedValue();
    // Set before the call, so the notification is handled at once instead of going into the waits.
    auth.USER_TOKEN.set('t');
    service.handleOpened({ title: 'Nueva misión', data: { url: 'co.miradorplaza.app://missions/3' } }, 3);
    // The scheme is gone and the host part has become the first segment of the router path.
    // Opening the screen does not replace the message: the alert is expected too.
    await vi.waitFor(() => expect(open).toHaveBeenCalledWith('/missions/3'));
    await vi.waitFor(() => expect(tools.presentSimpleAlert).toHaveBeenCalled());
  });

  it('gives up after the third wait', () => {
    vi.useFakeTimers();
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { service, tools } = setup({});
    service.handleOpened({ title: 'x' }, 3);
    // Longer than the 18.3 s that the three waits add up to, so the last attempt has run and
    // logged its error.
    vi.advanceTimersByTime(20_000);
    expect(tools.presentSimpleAlert).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalledWith('ERROR_DEVICE_NO_READY_ON_NOTIFICATION');
  });
});

describe('StartupService.start', () => {
  // Runs the whole start() with a session token in memory. checkAutentication answers false, so
  // checkPlayer ends at once and the tests see only the platform-ready steps. The record option
  // fills user_data, which decides whether the push id is sent and permission asked; without appId
  // push set-up stops before init.
  async function boot(opts: { appId?: string; record?: object | null; pushFails?: boolean } = {}) {
    const push = new TestPushPort();
    if (opts.pushFails)
      push.init = () => {
        // Thrown synchronously by init, but inside the async set-up method, so it becomes a
        // rejection that start() catches before it goes on to analytics.
        throw new Error('push service missing');
      };
    const record = signal<object | null>(opts.record ?? null);
    const auth = {
      USER_TOKEN: signal<string | null>('k1'),
      user_data: record,
      checkAutentication: vi.fn(async () => false),
      getUserData: vi.fn(async () => null),
      updatePushId: vi.fn(async () => undefined),
    };
    const device = { ready: vi.fn(async () => undefined), setStatusBar: vi.fn(async () => undefined) };
    const events = { startPlugin: vi.fn() };
    const tools = { presentSimpleAlert: vi.fn(async () => undefined) };
    TestBed.configureTestingModule({
      providers: [
        { provide: AuthService, useValue: auth },
        {
          provide: ConfigService,
          useValue: { company_info: signal(company), getPushAppId: vi.fn(async () => opts.appId) },
        },
        { provide: ToolsService, useValue: tools },
        { provide: EventService, useValue: events },
        { provide: DeviceInfo, useValue: device },
        { provide: AppEvents, useValue: new TestAppEvents() },
        { provide: PushPort, useValue: push },
        { provide: SessionPrompts, useValue: { openTerms: vi.fn(), openComplementaryInfo: vi.fn() } },
        { provide: OptionSource, useValue: { formatQuestions: async () => [] } },
      ],
    });
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    TestBed.inject(StartupService).start();
    // start() returns nothing to wait for. The stubs resolve at once, so one macrotask is enough
    // for the chain after ready() to finish.
    await new Promise((resolve) => setTimeout(resolve));
    return { push, auth, device, events, tools, error };
  }

  // Gives the console its own methods back, as boot() silences info and error for each test.
  afterEach(() => vi.restoreAllMocks());

  it('on platform ready sets the status bar, sets up push with both handlers and starts analytics', async () => {
    const { push, device, events, auth } = await boot({ appId: 'app-1', record: { id: 1 } });
    expect(device.setStatusBar).toHaveBeenCalledWith('#F8F8F8', true);
    expect(push.appId).toBe('app-1');
    expect(push.deliveryEnabled).toBe(true);
    expect(push.cleared).toBe(1);
    // Comes from push set-up alone, which sends the id when a member record is held.
    expect(auth.updatePushId).toHaveBeenCalledTimes(1);
    expect(push.permissionPrompts).toBe(1);
    expect(events.startPlugin).toHaveBeenCalledTimes(1);
  });

  it('without a record held it neither sends the push id nor prompts', async () => {
    const { push, auth } = await boot({ appId: 'app-1' });
    expect(auth.updatePushId).not.toHaveBeenCalled();
    expect(push.permissionPrompts).toBe(0);
  });

  it('a package without a push application id gets no push, but analytics still start', async () => {
    const { push, events } = await boot();
    expect(push.appId).toBeNull();
    expect(events.startPlugin).toHaveBeenCalledTimes(1);
  });

  it('a push service that fails does not keep analytics off', async () => {
    const { events, error } = await boot({ appId: 'app-1', pushFails: true });
    expect(events.startPlugin).toHaveBeenCalledTimes(1);
    expect(error).toHaveBeenCalled();
  });

  it('a notification in the foreground shows its title and body and reloads the member data', async () => {
    const { push, auth, tools } = await boot({ appId: 'app-1', record: { id: 1, points: 10 } });
    push.deliver({ title: 'Puntos', body: 'Ganaste 100 puntos' });
    await vi.waitFor(() => expect(tools.presentSimpleAlert).toHaveBeenCalledWith('Puntos', 'Ganaste 100 puntos'));
    // Stays null because the stubbed getUserData does not write the signal; in the service the old
    // record is cleared before the reload is requested.
    expect(auth.user_data()).toBeNull();
    expect(auth.getUserData).toHaveBeenCalledTimes(1);
  });

  // The token from boot() is already there, so no retry timer is involved and real time is enough.
  it('an opened notification with the session held is shown at once', async () => {
    const { push, tools } = await boot({ appId: 'app-1' });
    push.open({ title: 'Hola', body: 'Nuevo reto' });
    await vi.waitFor(() => expect(tools.presentSimpleAlert).toHaveBeenCalledWith('Hola', 'Nuevo reto'));
  });
});

describe('StartupService.checkPlayer before the company is loaded', () => {
  it('waits for the configuration before counting the start', async () => {
    let publish!: (value: object) => void;
    // A configuration still loading: the promise stays open until publish is called, which lets
    // the test look at the service while it waits.
    const loaded = new Promise<object>((resolve) => (publish = resolve));
    const record = { number_of_logins: 2, ask_info: true, gender: '', additional_info: {} };
    const auth = {
      checkAutentication: vi.fn(async () => true),
      getPlayerFullData: vi.fn(async () => record),
      updateNumberLogin: vi.fn(async () => undefined),
    };
    const prompts = { openTerms: vi.fn(), openComplementaryInfo: vi.fn(async () => undefined) };
    const companyInfo = signal<object | undefined>(undefined);
    TestBed.configureTestingModule({
      providers: [
        { provide: AuthService, useValue: auth },
        {
          provide: ConfigService,
          useValue: { company_info: companyInfo, getLoadedCompany: vi.fn(() => loaded) },
        },
        { provide: ToolsService, useValue: {} },
        { provide: EventService, useValue: {} },
        { provide: DeviceInfo, useValue: {} },
        { provide: PushPort, useValue: {} },
        { provide: AppEvents, useValue: new TestAppEvents() },
        { provide: SessionPrompts, useValue: prompts },
        { provide: OptionSource, useValue: { formatQuestions: async () => [] } },
      ],
    });
    // Not awaited here, since it cannot finish before publish is called further down.
    const pending = TestBed.inject(StartupService).checkPlayer();
    await new Promise((resolve) => setTimeout(resolve));
    expect(auth.updateNumberLogin).not.toHaveBeenCalled();
    // The signal is set before the promise resolves, because checkInfo reads company_info again
    // for the company's questions after checkPlayer has taken the loaded value.
    companyInfo.set(company);
    publish(company);
    await pending;
    expect(auth.updateNumberLogin).toHaveBeenCalledWith(2);
    expect(prompts.openComplementaryInfo).toHaveBeenCalledTimes(1);
  });
});
