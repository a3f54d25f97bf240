/*
 * Drives MissionDetailPage against fake services and checks the mission state, the questionnaire
 * and the calls that result. open() builds the page for route id 9, waits for its first load and
 * returns the component together with the fakes. A case shapes the outcome through the mission it
 * passes in and the service methods it overrides, then mostly calls the component's methods
 * directly. Cases that read text ask for the real template. A case that opens the page twice
 * resets TestBed in between, because a module that has been used cannot be configured again.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, Validators } from '@angular/forms';
import { ActivatedRoute, Router, convertToParamMap, provideRouter } from '@angular/router';
import { ModalController } from '../../core/ui/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { ProductsService } from '../../catalogue/products-service';
import { EventService } from '../../core/analytics/event-service';
import { ConfigService } from '../../core/config/config-service';
import { ExternalLinks } from '../../core/platform/external-links';
import { AuthService } from '../../core/session/auth-service';
import { ToolsService } from '../../core/ui/tools-service';
import { FormQuestion } from '../../forms/question';
import { Mission } from '../mission';
import { MissionDrafts } from '../mission-drafts';
import { ANSWERS_TOO_LARGE, GENERIC_ERROR } from '../mission-rules';
import { MissionsService } from '../missions-service';
import { MissionDetailPage } from './mission-detail-page';
import { spyOnLogger } from '../../core/testing/logger-spy';

// these cases fail on purpose: their logged failures are asserted, not printed
const logged = spyOnLogger('[MISSION DETAIL PAGE]', 'WARNING: sanitizing');

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Screen = any;

/**
 * A zero timeout runs after the promise callbacks already queued, so chains of resolved fakes have
 * finished by then.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));
/**
 * Status 0 is how Angular reports a request that got no answer, and a 2xx status in an error means
 * the body could not be parsed.
 */
const refusal = (status: number, error: unknown = {}) => new HttpErrorResponse({ status, error });

/**
 * Builds new controls on each call, so a value set in one case cannot leak into the next. Both
 * questions start out valid: the required name already holds 'Ana'.
 */
function questions(): FormQuestion[] {
  return [
    { id: 1, format: 'input', label: 'Nombre', formControl: new FormControl('Ana', Validators.required), src: [] },
    { id: 2, format: 'checkbox', label: 'Acepto', formControl: new FormControl(true), src: [] },
  ];
}

/**
 * Passing an error instead of a mission makes the detail request fail. Entries in over replace
 * missions service methods only, as they are spread last into that fake; the other fakes are
 * adjusted through the returned object.
 */
async function open(mission: Mission | HttpErrorResponse, over: Record<string, unknown> = {}, render = false) {
  const service = {
    getMissionDetail: vi.fn(async () => {
      if (mission instanceof HttpErrorResponse) throw mission;
      // A copy per request keeps whatever the page does to its mission away from the shared
      // constants, and gives a reload a fresh object with the original state.
      return { ...mission };
    }),
    getMissionQuestions: vi.fn(async () => [{ id: 1, label: 'Nombre' }]),
    getMissionAnswers: vi.fn(async () => []),
    getPlayerGoals: vi.fn(async () => []),
    startMission: vi.fn(async () => ({ id: 77 })),
    cancelMission: vi.fn(async () => ({})),
    uploadAnswers: vi.fn(async () => ({})),
    validateAnswers: vi.fn(async () => true),
    claimReward: vi.fn(async () => ({})),
    getPlayerRanking: vi.fn(async () => []),
    ...over,
  };
  // formatQuestions ignores its input and yields the two questions above, which is why a loaded
  // questionnaire has length 2 throughout.
  const tools = {
    presentSimpleLoader: vi.fn(async () => undefined),
    dismissLoader: vi.fn(async () => undefined),
    presentSimpleAlert: vi.fn(async () => undefined),
    presentSimpleToast: vi.fn(async () => undefined),
    formatQuestions: vi.fn(async () => questions()),
  };
  // The session starts at 1000 points while the platform answers 1500, so an untouched balance can
  // be told from an updated one.
  const auth = {
    user_data: signal<Record<string, unknown> | null>({ id: 5, points: 1000 }),
    getPlayerFullData: vi.fn(async () => ({ id: 5, points: 1500 })),
  };
  // The two signals are what the page fills for the delivery screen; cases read them back after a
  // product reward.
  const products = {
    getProductDetail: vi.fn(async () => ({ id: 57, name: 'Bono', category: { name: 'Bonos de café' }, brand_id: 3 })),
    reward_mission: signal<unknown>(null),
    reward_cart: signal<unknown[]>([]),
  };
  const drafts = {
    restore: vi.fn(async () => false),
    save: vi.fn(async () => undefined),
    discard: vi.fn(async () => undefined),
  };
  // What the modal returns on closing. It stays undefined until setHolder is called, which equals
  // closing the modal without data.
  let holder: Record<string, unknown> | undefined;
  const modals = {
    create: vi.fn(async () => ({
      present: vi.fn(async () => undefined),
      // Reads holder at dismissal, so one opened page can meet a cancelled modal first and a
      // completed one later.
      onWillDismiss: async () => ({ data: holder }),
    })),
  };
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({ mode: 'md', useSetInputAPI: true }),
      { provide: MissionsService, useValue: service },
      { provide: ToolsService, useValue: tools },
      { provide: AuthService, useValue: auth },
      { provide: ProductsService, useValue: products },
      { provide: MissionDrafts, useValue: drafts },
      { provide: ModalController, useValue: modals },
      provideRouter([]),
      { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ id: '9' }) } } },
      { provide: ConfigService, useValue: { company_info: signal({}) } },
      { provide: EventService, useValue: { setScreenName: vi.fn() } },
      { provide: ExternalLinks, useValue: { open: vi.fn() } },
    ],
  });
  // The empty template limits a case to the class logic. It has to be replaced before the first
  // inject below, since TestBed refuses overrides once it has been instantiated.
  if (!render) TestBed.overrideComponent(MissionDetailPage, { set: { template: '' } });
  const router = TestBed.inject(Router);
  // No routes are registered, so navigation is stubbed and only the requested address is checked.
  vi.spyOn(router, 'navigateByUrl').mockResolvedValue(true);
  const fixture = TestBed.createComponent(MissionDetailPage);
  const screen = fixture.componentInstance as Screen;
  // Both waits are needed before the fakes are inspected: the first lets the fixture settle, the
  // second lets the remaining promise steps of loading run.
  await fixture.whenStable();
  await tick();
  // Renders first, so the text reflects signal changes made since the last check.
  const text = () => (fixture.detectChanges(), fixture.nativeElement.textContent as string);
  return {
    fixture,
    text,
    screen,
    service,
    tools,
    auth,
    products,
    drafts,
    router,
    setHolder: (data?: Record<string, unknown>) => (holder = data),
  };
}

/**
 * Leaves out response_state and response_id; cases add the state they are about, and the product
 * cases set points_reward to 0.
 */
const base: Mission = { id: 9, title: 'Facturas', properties: [], points_reward: 500, product_reward: null };

describe('MissionDetailPage', () => {
  // Status 403 gives the "no existe" toast and the way home, whereas 500 gives a bare toast and
  // stays on the page. The loader must be closed after the failure too, or it would keep covering
  // the screen.
  it('a refused mission is one that does not exist and leads home; other failures only say ERROR', async () => {
    const gone = await open(refusal(403));
    expect(gone.tools.presentSimpleToast).toHaveBeenCalledWith('Esta Misión no existe');
    expect(gone.router.navigateByUrl).toHaveBeenCalledWith('/tabs/home');
    TestBed.resetTestingModule();
    const down = await open(refusal(500));
    expect(down.tools.presentSimpleToast).toHaveBeenCalledWith('ERROR');
    expect(down.router.navigateByUrl).not.toHaveBeenCalled();
    expect(down.tools.dismissLoader).toHaveBeenCalled();
    expect(logged.error).toHaveBeenCalledWith(
      '[MISSION DETAIL PAGE] loadMissionDetail(): ',
      expect.any(HttpErrorResponse),
    );
  });

  it('loads the questionnaire at open only in progress', async () => {
    const answering = await open({ ...base, response_state: 'IN_PROGRESS', response_id: 4 });
    expect(answering.screen.missionQuestions()).toHaveLength(2);
    // The draft is looked up by mission 9 and response 4, and receives the question list so that
    // it can fill it in place.
    expect(answering.drafts.restore).toHaveBeenCalledWith(9, 4, expect.any(Array));
    TestBed.resetTestingModule();
    const idle = await open({ ...base, response_state: 'NOT_STARTED' });
    expect(idle.service.getMissionQuestions).toHaveBeenCalledTimes(1); // the history's labels only
    expect(idle.screen.missionQuestions()).toBeNull();
  });

  it('sends without a response by starting one first, once however many taps', async () => {
    const { screen, service, drafts } = await open({ ...base, response_state: 'IN_PROGRESS', response_id: null });
    // Both calls begin before either has finished, as a double tap would. The page has to share or
    // refuse the second one; otherwise two responses would be started.
    await Promise.all([screen.sendResponse(), screen.sendResponse()]);
    expect(service.startMission).toHaveBeenCalledTimes(1);
    expect(service.uploadAnswers).toHaveBeenCalledTimes(1);
    // Mock calls are typed from a fake without parameters, hence the cast to the real argument
    // pair.
    const [responseId, answers] = service.uploadAnswers.mock.calls[0] as unknown as [number, { response: number }[]];
    expect(responseId).toBe(77);
    // The answers must carry 77, the id startMission just returned, and not the null the mission
    // was opened with.
    expect(answers.every((a) => a.response === 77)).toBe(true);
    expect(screen.mission().response_state).toBe('SENT');
    expect(screen.missionQuestions()).toBeNull();
    // The draft to drop is likewise the one of response 77, since the response gained its id
    // during sending.
    expect(drafts.discard).toHaveBeenCalledWith(9, 77, null);
  });

  // Each row fails at a different point and names the text expected. A plain false from the check
  // uses the mission's own validating_error, a message or detail in the refusal is shown as
  // received, a 500 falls back to the generic text, and a bare 406 on upload has a fixed text. The
  // rejections are created inside the functions, so none exists before the page calls for it.
  it.each<[string, Record<string, unknown>, string]>([
    ['the check says no', { validateAnswers: vi.fn(async () => false) }, 'El código no es válido'],
    [
      'the check refuses with a message',
      { validateAnswers: vi.fn(async () => Promise.reject(refusal(406, { message: 'Factura ya registrada' }))) },
      'Factura ya registrada',
    ],
    ['the check fails', { validateAnswers: vi.fn(async () => Promise.reject(refusal(500))) }, GENERIC_ERROR],
    [
      'no more responses',
      { uploadAnswers: vi.fn(async () => Promise.reject(refusal(406))) },
      'No puedes enviar más formularios para esta misión',
    ],
    [
      'a conflict',
      { uploadAnswers: vi.fn(async () => Promise.reject(refusal(409, { detail: 'Esta respuesta ya fue enviada.' }))) },
      'Esta respuesta ya fue enviada.',
    ],
  ])('keeps the questionnaire when %s', async (_why, over, message) => {
    const { screen, tools } = await open(
      {
        ...base,
        response_state: 'IN_PROGRESS',
        response_id: 4,
        validate_endpoint: '/missions/validate_invoice/',
        validating_error: 'El código no es válido',
      },
      over,
    );
    await screen.sendResponse();
    expect(tools.presentSimpleAlert).toHaveBeenCalledWith('', message);
    // Any reload here still answers IN_PROGRESS, because the detail fake repeats the opening
    // mission. The conflict row therefore ends in an alert, unlike the 409 further down where the
    // reload says SENT.
    expect(screen.mission().response_state).toBe('IN_PROGRESS');
    expect(screen.missionQuestions()).toHaveLength(2);
  });

  it('does not send an invalid questionnaire', async () => {
    const { screen, service } = await open({ ...base, response_state: 'IN_PROGRESS', response_id: 4 });
    // An empty string breaks Validators.required on the first question; touched is then what lets
    // the field show its error.
    screen.missionQuestions()[0].formControl.setValue('');
    await screen.sendResponse();
    expect(service.uploadAnswers).not.toHaveBeenCalled();
    expect(screen.missionQuestions()[0].formControl.touched).toBe(true);
  });

  it('a points reward raises the held balance at once, and is claimed once', async () => {
    const { screen, service, auth } = await open({ ...base, response_state: 'APPROVED', response_id: 4 });
    // Two overlapping claims must end in one request, or the reward could be asked for twice.
    await Promise.all([screen.checkRewardType(), screen.checkRewardType()]);
    expect(service.claimReward).toHaveBeenCalledTimes(1);
    // 1000 held plus the mission's 500 makes 1500. The fake platform balance is also 1500, so a
    // refresh afterwards agrees with it.
    expect(auth.user_data()?.['points']).toBe(1500);
    expect(screen.mission().response_state).toBe('FINISHED');
  });

  it('a coupon reward asks who uses it; closed without data it stops, with data it goes to delivery', async () => {
    const mission = { ...base, points_reward: 0, product_reward: { id: 57, name: 'Bono' } };
    const { screen, products, router, setHolder } = await open({
      ...mission,
      response_state: 'APPROVED',
      response_id: 4,
    });
    // First pass with holder undefined: the modal closes without data and nothing is navigated.
    // The mission must remain claimable for the second pass.
    await screen.checkRewardType();
    expect(router.navigateByUrl).not.toHaveBeenCalled();
    setHolder({ name: 'Ana', email: 'ana@x.co' });
    await screen.checkRewardType();
    expect(router.navigateByUrl).toHaveBeenCalledWith('/detalles-de-entrega');
    expect(products.reward_mission()).toMatchObject({ id: 9 });
    // The reward enters the cart as one unit at price 0, with the modal's data attached as
    // additional_info.
    expect(products.reward_cart()).toEqual([
      expect.objectContaining({ id: 57, quantity: 1, price: 0, additional_info: { name: 'Ana', email: 'ana@x.co' } }),
    ]);
  });

  it.each([
    ['a repeatable mission', ['MULTIPLE_RESPONSE'], true],
    ['a single-response mission', [], false],
  ])('a sent response offers "Enviar otra respuesta" only on %s', async (_case, properties, offered) => {
    // Rendered for real, because the offer is a matter of the template; with the empty one the
    // text would never contain it.
    const { text } = await open({ ...base, properties, response_state: 'SENT', response_id: 4 }, {}, true);
    expect(text().includes('Enviar otra respuesta')).toBe(offered);
  });

  it('"Enviar otra respuesta" starts nothing; cancelling it puts the mission back as it was', async () => {
    const { screen, service } = await open({
      ...base,
      properties: ['MULTIPLE_RESPONSE'],
      multiple_response: true,
      response_state: 'SENT',
      response_id: 4,
    });
    await screen.restart();
    // The response id is cleared as well as the state changed, so the new answers cannot be sent
    // under response 4, which was already delivered.
    expect(screen.mission()).toMatchObject({ response_state: 'IN_PROGRESS', response_id: null });
    expect(screen.missionQuestions()).toHaveLength(2);
    await screen.cancelMission();
    // No response was started on the platform, so there is nothing to cancel there; the page only
    // goes back from IN_PROGRESS to SENT.
    expect(service.cancelMission).not.toHaveBeenCalled();
    expect(screen.mission().response_state).toBe('SENT');
  });

  it('a start refused because the mission ended meanwhile says so with the platform text and hides PARTICIPAR', async () => {
    const { screen, service, tools, text } = await open(
      { ...base, response_state: 'NOT_STARTED', end_date: '2999-01-31T23:59:00' },
      { startMission: vi.fn(async () => Promise.reject(refusal(406, { detail: 'Esta misión ya terminó.' }))) },
      true,
    );
    expect(text()).toContain('PARTICIPAR');
    // Queued after opening, so the first load keeps the 2999 end date and the reload after the
    // refusal gets the 2020 one. Set earlier, it would be used up by the first load and PARTICIPAR
    // would be missing from the start.
    service.getMissionDetail.mockResolvedValueOnce({
      ...base,
      response_state: 'NOT_STARTED',
      end_date: '2020-01-31T23:59:00',
    });
    await screen.startMission();
    expect(tools.presentSimpleAlert).toHaveBeenCalledWith('', 'Esta misión ya terminó.');
    // Follows from the reloaded end date; the state is NOT_STARTED in both answers and could not
    // hide the button.
    expect(text()).not.toContain('PARTICIPAR');
    expect(logged.error).toHaveBeenCalledWith('[MISSION DETAIL PAGE] startMission(): ', expect.any(HttpErrorResponse));
  });

  // Same status as the case above but without a detail, so the page supplies its own sentence.
  it('a start refused with 406 says so and leaves the mission as it was', async () => {
    const { screen, tools } = await open(
      { ...base, response_state: 'NOT_STARTED' },
      { startMission: vi.fn(async () => Promise.reject(refusal(406))) },
    );
    await screen.startMission();
    expect(tools.presentSimpleAlert).toHaveBeenCalledWith('', 'No puedes volver a iniciar esta misión');
    expect(screen.mission().response_state).toBe('NOT_STARTED');
    expect(logged.error).toHaveBeenCalledWith('[MISSION DETAIL PAGE] startMission(): ', expect.any(HttpErrorResponse));
  });

  it('a physical product reward goes straight to delivery', async () => {
    const mission = { ...base, points_reward: 0, product_reward: { id: 4, name: 'Lámpara' } };
    const { screen, products, router } = await open({ ...mission, response_state: 'APPROVED', response_id: 4 }, {});
    // Replaces the default coupon product after opening, in time for checkRewardType. The cast is
    // needed because this product lacks the brand_id that the fake's inferred type demands.
    products.getProductDetail.mockResolvedValue({
      id: 4,
      name: 'Lámpara',
      category: { name: 'Hogar' },
    } as never);
    await screen.checkRewardType();
    // Reached although holder is undefined, so delivery of a physical product does not depend on
    // data from the modal.
    expect(router.navigateByUrl).toHaveBeenCalledWith('/detalles-de-entrega');
    expect(products.reward_cart()).toEqual([expect.objectContaining({ id: 4, quantity: 1, price: 0 })]);
  });

  it('draws the goals of the mission as bars named by goal and percentage, and the rich text without scripts', async () => {
    const { fixture, text } = await open(
      {
        ...base,
        response_state: 'FINISHED',
        description: '<p>Gana <strong>premios</strong></p><img src="x" onerror="alert(1)"><script>alert(2)</script>',
      },
      {
        getPlayerGoals: vi.fn(async () => [
          { name: 'Meta de compras 2026', goal_state: 50, player_quantity: 5, total_quantity: 10 },
          { name: 'Meta de visitas', goal_state: 120, player_quantity: 240000, total_quantity: 200000 },
        ]),
      },
      true,
    );
    // The goals arrive asynchronously, so the page has to settle before its text and bars are
    // read.
    await fixture.whenStable();
    expect(text()).toContain('Tu progreso');
    expect(text()).toContain('FELICITACIONES');
    expect(text()).toContain('Ya has reclamado tu premio, muchas gracias por participar');
    // the state line is announced when it changes
    expect((fixture.nativeElement as HTMLElement).querySelector('[role="status"]')?.textContent).toContain(
      'Ya has reclamado tu premio',
    );
    const bars = [...(fixture.nativeElement as HTMLElement).querySelectorAll('[role="progressbar"]')];
    // The label leaves out the 2026 of the goal's name. Two spaces stand before 50, which gives it
    // the same width as 120.
    expect(bars.map((b) => b.getAttribute('aria-label'))).toEqual(['Meta de compras  50 %', 'Meta de visitas 120 %']);
    // amounts read as everywhere else in the app
    expect(text()).toContain('240,000/200,000');
    // The label keeps the true 120 %, but aria-valuenow stops at 100 to stay within the bar's
    // range.
    expect(bars.map((b) => b.getAttribute('aria-valuenow'))).toEqual(['50', '100']);
    const description = (fixture.nativeElement as HTMLElement).querySelector('.description')!;
    expect(description.innerHTML).toContain('<strong>premios</strong>');
    // Angular's sanitizer removes the handler and the script while keeping harmless markup such as
    // strong. It warns when it strips something, and the warning is asserted below.
    expect(description.innerHTML).not.toMatch(/onerror|<script/);
    expect(logged.warn).toHaveBeenCalledWith(expect.stringContaining('sanitizing HTML'));
  });

  // Shared by the sending cases; open() hands out copies, so one case marking its mission as sent
  // does not affect another.
  const answering: Mission = { ...base, response_state: 'IN_PROGRESS', response_id: 4 };

  // In these three failures the upload's own result cannot settle whether the answers arrived. The
  // page has to ask for the mission again and believe the state it finds.
  it.each<[string, HttpErrorResponse]>([
    ['the answer is lost', refusal(0)],
    ['the answer cannot be read', refusal(201)],
    ['an earlier try already delivered it', refusal(409, { detail: 'Esta respuesta ya fue enviada.' })],
  ])('%s: the mission shows as sent once the platform has the answer', async (_why, error) => {
    const { screen, service, tools, drafts } = await open(answering, {
      uploadAnswers: vi.fn(async () => Promise.reject(error)),
    });
    service.getMissionDetail.mockResolvedValueOnce({ ...answering, response_state: 'SENT' });
    await screen.sendResponse();
    // One request from opening and one after the failed upload. The second returns the queued
    // SENT, which turns the error into a success without an alert, though it is still logged.
    expect(service.getMissionDetail).toHaveBeenCalledTimes(2);
    expect(screen.mission().response_state).toBe('SENT');
    expect(screen.missionQuestions()).toBeNull();
    expect(drafts.discard).toHaveBeenCalledWith(9, 4, null);
    expect(tools.presentSimpleAlert).not.toHaveBeenCalled();
    expect(logged.error).toHaveBeenCalledWith('[MISSION DETAIL PAGE] sendResponse(): ', error);
  });

  it('an answer lost before it arrived keeps the questionnaire and says so', async () => {
    const { screen, service, tools } = await open(answering, {
      uploadAnswers: vi.fn(async () => Promise.reject(refusal(0))),
    });
    await screen.sendResponse();
    // The second request finds the mission still IN_PROGRESS, so the answers did not arrive and
    // the member must keep them to try again.
    expect(service.getMissionDetail).toHaveBeenCalledTimes(2);
    expect(tools.presentSimpleAlert).toHaveBeenCalledWith('', GENERIC_ERROR);
    expect(screen.missionQuestions()).toHaveLength(2);
  });

  it('answers over the platform limit are not sent; a 413 shows the platform text', async () => {
    const big = await open(answering);
    // 60 × 1024 × 1024 is 62,914,560 characters in one answer. The size has to be checked before
    // uploading, so the alert appears without any upload call.
    big.screen.missionQuestions()[0].formControl.setValue('x'.repeat(60 * 1024 * 1024));
    await big.screen.sendResponse();
    expect(big.service.uploadAnswers).not.toHaveBeenCalled();
    expect(big.tools.presentSimpleAlert).toHaveBeenCalledWith('', ANSWERS_TOO_LARGE);
    TestBed.resetTestingModule();

    // The first row's 413 carries a detail, which is shown as it is. The second has a plain string
    // as its body, in English and without a detail field, so the page's own text replaces it.
    for (const [over, text] of [
      [
        { uploadAnswers: vi.fn(async () => Promise.reject(refusal(413, { detail: 'Demasiado grande.' }))) },
        'Demasiado grande.',
      ],
      [
        { validateAnswers: vi.fn(async () => Promise.reject(refusal(413, 'Request body is too large'))) },
        ANSWERS_TOO_LARGE,
      ],
    ] as const) {
      // With a validate_endpoint the check runs before the upload: the first row passes it and
      // fails on upload, the second fails at the check itself.
      const refused = await open({ ...answering, validate_endpoint: '/missions/validate_invoice/' }, over);
      await refused.screen.sendResponse();
      expect(refused.tools.presentSimpleAlert).toHaveBeenCalledWith('', text);
      expect(refused.screen.missionQuestions()).toHaveLength(2);
      TestBed.resetTestingModule();
    }
  });

  it.each<[string, HttpErrorResponse]>([
    ['the answer is lost', refusal(0)],
    ['another screen claimed it', refusal(406, { detail: 'Este premio ya fue reclamado.' })],
  ])('a claim when %s shows the reward claimed and the balance the platform holds', async (_why, error) => {
    const { screen, service, tools, auth } = await open(
      { ...base, response_state: 'APPROVED', response_id: 4 },
      { claimReward: vi.fn(async () => Promise.reject(error)) },
    );
    // The reload after the failed claim reports FINISHED, which shows the reward was paid despite
    // the error.
    service.getMissionDetail.mockResolvedValueOnce({ ...base, response_state: 'FINISHED', response_id: 4 });
    await screen.checkRewardType();
    expect(screen.mission().response_state).toBe('FINISHED');
    // The balance must leave the 1000 held at opening, or the member would see a claimed reward
    // without its points.
    expect(auth.user_data()?.['points']).toBe(1500);
    expect(tools.presentSimpleAlert).not.toHaveBeenCalled();
    expect(logged.error).toHaveBeenCalledWith('[MISSION DETAIL PAGE] claimReward(): ', error);
  });

  it('a claim that failed unpaid says so and keeps RECLAMAR PREMIO', async () => {
    const { screen, tools, auth } = await open(
      { ...base, response_state: 'APPROVED', response_id: 4 },
      { claimReward: vi.fn(async () => Promise.reject(refusal(0))) },
    );
    // Here the reload repeats APPROVED, so the claim did not go through: the balance stays at 1000
    // and the reward can be claimed again.
    await screen.checkRewardType();
    expect(screen.mission().response_state).toBe('APPROVED');
    expect(auth.user_data()?.['points']).toBe(1000);
    expect(tools.presentSimpleAlert).toHaveBeenCalledWith('', GENERIC_ERROR);
  });

  it('offers neither PARTICIPAR nor another response once the end date has passed', async () => {
    // Everything else would permit another response, as the mission is repeatable and already
    // SENT; the past end date alone rules it out.
    const past = await open(
      {
        ...base,
        multiple_response: true,
        properties: ['MULTIPLE_RESPONSE'],
        response_state: 'SENT',
        end_date: '2020-01-31T23:59:00',
      },
      {},
      true,
    );
    expect(past.text()).not.toContain('PARTICIPAR');
    expect(past.text()).not.toContain('Enviar otra respuesta');
    TestBed.resetTestingModule();
    // The underscore matters: a constant named open in this scope would shadow the helper and make
    // the calls above it fail before initialisation.
    const open_ = await open({ ...base, response_state: 'NOT_STARTED', end_date: '2999-01-31T23:59:00' }, {}, true);
    expect(open_.text()).toContain('PARTICIPAR');
  });

  it('a tap on "Enviar" while PARTICIPAR is still settling is sent once the screen is ready', async () => {
    const { screen, service, tools } = await open({ ...base, response_state: 'NOT_STARTED' });
    // Placeholder until dismissLoader is called, when it becomes the function that lets that
    // promise resolve.
    let loaderClosed = () => {};
    // Installed after opening and for one call, so it holds back the loader closing during
    // startMission and no later one.
    tools.dismissLoader.mockImplementationOnce(
      () => new Promise<undefined>((r) => (loaderClosed = () => r(undefined))),
    );
    const starting = screen.startMission();
    // startMission cannot be awaited here, as it hangs on the loader. Waiting for the questions
    // reaches the moment when the form is visible but the start is unfinished.
    await vi.waitFor(() => expect(screen.missionQuestions()).toHaveLength(2));
    expect(screen.sendTakesTap()).toBe(true);
    const sending = screen.sendResponse();
    await tick();
    // The tap has been accepted but must wait; sending now would overlap with a start that has not
    // finished.
    expect(service.uploadAnswers).not.toHaveBeenCalled();
    loaderClosed();
    await Promise.all([starting, sending]);
    // Once the loader closes, the waiting send goes out by itself with response 77 from the start,
    // without a second tap.
    expect(service.uploadAnswers).toHaveBeenCalledWith(77, expect.any(Array));
    expect(screen.mission().response_state).toBe('SENT');
  });
});
