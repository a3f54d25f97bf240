/*
 * Tests the start-up checks and the handling of an opened notification, with the service's
 * collaborators replaced by plain objects and mocks. `setup` builds those fakes for one test, has
 * the injector create the service, and hands back the mocks to inspect. The first group follows
 * `checkPlayer` from the stored session through the member record and the login count to the
 * prompt. The second runs `handleOpened` on a fake clock, where the `USER_TOKEN` signal tells
 * whether the session is back.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { EventService } from '../analytics/event-service';
import { OptionSource } from '../../forms/option-source';
import { ConfigService } from '../config/config-service';
import { DeviceInfo } from '../platform/device-info';
import { PushPort } from '../platform/push-port';
import { AuthService } from '../session/auth-service';
import { SessionPrompts } from '../session/session-prompts';
import { ToolsService } from '../ui/tools-service';
import { StartupService } from './startup';

/**
 * The threshold of 3 works with the record's own count: 2 earlier logins lead to the prompt, 1
 * does not.
 */
const company = { number_of_logins: 3, ask_user_info: true, user_questions: [] };

/**
 * Call it once per test, since TestBed accepts no new configuration after something has been
 * injected. An omitted `stored` means that a session is stored.
 */
function setup(record: object | null, opts: { stored?: boolean; countFails?: boolean } = {}) {
  const auth = {
    USER_TOKEN: signal<string | null>(null),
    user_data: signal<object | null>(null),
    checkAutentication: vi.fn(async () => opts.stored ?? true),
    getPlayerFullData: vi.fn(async () => record),
    getUserData: vi.fn(async () => record),
    updateNumberLogin: vi.fn(async () => {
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
      { provide: SessionPrompts, useValue: prompts },
      { provide: OptionSource, useValue: { formatQuestions: async () => [] } },
    ],
  });
  return { service: TestBed.inject(StartupService), auth, prompts, tools };
}

describe('StartupService.checkPlayer', () => {
  // A record with nothing left to ask for. Tests blank or change single fields of it, so that the
  // outcome can be put down to that field.
  const complete = { number_of_logins: 2, ask_info: true, gender: 'MALE', additional_info: {} };

  it('counts the start and asks for data the record leaves blank', async () => {
    const { service, auth, prompts } = setup({ ...complete, gender: '' });
    await service.checkPlayer();
    expect(auth.updateNumberLogin).toHaveBeenCalledWith(2);
    // The mock is declared without parameters, so its calls are typed as empty tuples; the cast
    // through `unknown` gives the first argument a type.
    const [questions] = prompts.openComplementaryInfo.mock.calls[0] as unknown as [{ name: string }[]];
    expect(questions.map((q) => q.name)).toEqual(['gender']);
  });

  // The first and last rows keep the blank gender that would otherwise open the prompt, so the
  // login count or the member's switch alone must hold it back.
  it.each([
    ['below the threshold', { ...complete, gender: '', number_of_logins: 1 }],
    ['nothing missing', complete],
    ['asking switched off for the member', { ...complete, gender: '', ask_info: false }],
  ])('opens no prompt with %s', async (_case, record) => {
    const { service, prompts } = setup(record);
    await service.checkPlayer();
    expect(prompts.openComplementaryInfo).not.toHaveBeenCalled();
  });

  // The blank gender would open the prompt if the count had succeeded. A rejection escaping
  // `checkPlayer` would also fail the test, at the `await`.
  it('stops silently when the start cannot be counted', async () => {
    const { service, prompts } = setup({ ...complete, gender: '' }, { countFails: true });
    await service.checkPlayer();
    expect(prompts.openComplementaryInfo).not.toHaveBeenCalled();
  });

  it('does nothing without a stored session', async () => {
    const { service, auth } = setup(complete, { stored: false });
    await service.checkPlayer();
    expect(auth.getPlayerFullData).not.toHaveBeenCalled();
  });
});

describe('StartupService.handleOpened', () => {
  afterEach(() => vi.useRealTimers());

  // The clock stands at 8334 ms after the first step, 12000 when the token arrives and 18334 at
  // the end, which is 3334 + 5000 + 10000. Nothing is awaited, so the alert and the reload of the
  // member must both be called within the timer callback itself, before it first yields.
  it('shows a notification opened 12 s before the session is back after the third wait', () => {
    vi.useFakeTimers();
    const { service, auth, tools } = setup({});
    service.handleOpened({ title: 'Hola', body: 'Ganaste puntos' }, 3);
    vi.advanceTimersByTime(3334 + 5000);
    expect(tools.presentSimpleAlert).not.toHaveBeenCalled();
    vi.advanceTimersByTime(3666);
    auth.USER_TOKEN.set('restored');
    vi.advanceTimersByTime(6334);
    expect(tools.presentSimpleAlert).toHaveBeenCalledWith('Hola', 'Ganaste puntos');
    expect(auth.getUserData).toHaveBeenCalled();
  });

  // The token stays null throughout, and 20000 ms is past the end of the third wait at 18334.
  it('gives up after the third wait', () => {
    vi.useFakeTimers();
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { service, tools } = setup({});
    service.handleOpened({ title: 'x' }, 3);
    vi.advanceTimersByTime(20_000);
    expect(tools.presentSimpleAlert).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalledWith('ERROR_DEVICE_NO_READY_ON_NOTIFICATION');
  });
});
