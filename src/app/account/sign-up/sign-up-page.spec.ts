/*
 * Runs the sign-up page in a component fixture, with its services mocked and HTTP answered by the
 * testing backend. A typical case calls setUp(), fills in valid answers, changes one thing and
 * then calls signUp() or sends events to the rendered elements. The mocked account service posts
 * through the real HttpClient, so a case can hold the answer back and then flush a success or an
 * error; the lost-answer cases reject the mock instead. Company settings and mocks are shared, so
 * setUp() has to reset them before it builds the page.
 */
import { HttpClient, HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { firstValueFrom } from 'rxjs';
import { EventService } from '../../core/analytics/event-service';
import { ConfigService } from '../../core/config/config-service';
import { DeviceInfo } from '../../core/platform/device-info';
import { ExternalLinks } from '../../core/platform/external-links';
import { AuthService } from '../../core/session/auth-service';
import { ToolsService } from '../../core/ui/tools-service';
import { OptionSource } from '../../core/api/option-source';
import { FormQuestion } from '../../forms/question';
import { CITY_DELAY_MS, SIGN_UP_NOT_CONFIRMED, SignUpField, SignUpPage, signUpAnswerLost } from './sign-up-page';
import { spyOnLogger } from '../../core/testing/logger-spy';

// these cases fail on purpose: their logged failures are asserted, not printed
const logged = spyOnLogger('[LOGIN-PAGE]');

describe('SignUpPage', () => {
  let fixture: ComponentFixture<SignUpPage>;
  let page: SignUpPage;
  let http: HttpTestingController;
  let router: Router;
  // A signal rather than a plain object, so that a case can change the settings after the page has
  // been built, as the terms case does.
  const company = signal<Record<string, unknown> | undefined>({ terms: 'https://miradorplaza.co/terminos' });
  const device = { isIos: vi.fn(() => false) };
  const tools = {
    presentSimpleAlert: vi.fn(async () => undefined),
    presentSimpleLoader: vi.fn(async () => undefined),
    dismissLoader: vi.fn(async () => undefined),
  };
  // Has no default result: each city case supplies its own list before the delay runs out.
  const options = { filterOptions: vi.fn() };
  const links = { open: vi.fn() };
  // login and getUserData succeed unless a case rejects them once; signup_2 gets its behaviour in
  // setUp(), where the HTTP client exists.
  const auth = {
    signup_2: vi.fn(),
    login: vi.fn(async () => ({ key: 'k' })),
    getUserData: vi.fn(async () => ({ id: 1 })),
  };

  // ios and mandatory take effect before the component is created, so the page sees them from its
  // first moment. Leaving mandatory out stands for a tenant that never set the option.
  function setUp(ios = false, mandatory?: boolean) {
    // Clearing forgets recorded calls but keeps implementations, which is why isIos is given its
    // value again for every set-up.
    vi.clearAllMocks();
    device.isIos.mockReturnValue(ios);
    company.set({ terms: 'https://miradorplaza.co/terminos', mandatory_app_document: mandatory });
    TestBed.configureTestingModule({
      imports: [SignUpPage],
      providers: [
        provideZonelessChangeDetection(),
        provideIonicAngular({ mode: 'md' }),
        provideHttpClient(),
        provideHttpClientTesting(),
        provideRouter([]),
        { provide: ConfigService, useValue: { company_info: company, apiUrl: 'https://api.test' } },
        { provide: AuthService, useValue: auth },
        { provide: ToolsService, useValue: tools },
        { provide: OptionSource, useValue: options },
        { provide: DeviceInfo, useValue: device },
        { provide: ExternalLinks, useValue: links },
        { provide: EventService, useValue: { setScreenName: vi.fn() } },
      ],
    });
    const client = TestBed.inject(HttpClient);
    // Posts just the e-mail, enough for a case to catch the request and answer it. HTTP errors
    // reach the page as the HttpErrorResponse that HttpClient itself builds.
    auth.signup_2.mockImplementation((answers: Record<string, FormQuestion>) =>
      firstValueFrom(client.post('https://api.test/crm/signup/', { email: answers['email'].formControl!.value })),
    );
    http = TestBed.inject(HttpTestingController);
    router = TestBed.inject(Router);
    // No routes are provided, so a real navigation to tabs/home would be rejected; the stubs
    // record the target and succeed.
    vi.spyOn(router, 'navigateByUrl').mockResolvedValue(true);
    vi.spyOn(router, 'navigate').mockResolvedValue(true);
    fixture = TestBed.createComponent(SignUpPage);
    page = fixture.componentInstance;
    // Renders the template, which the cases that look up elements straight after setUp() rely on.
    TestBed.tick();
  }

  // Writes to the form control directly and so skips the input handlers; capitalising and the city
  // search are tested through DOM events instead.
  const set = (field: SignUpField, value: unknown) => page.signupQuestions[field].formControl!.setValue(value);

  // The valid starting point: every field passes, so a case that spoils one answer knows what
  // blocked it. The city is a chosen record, not the text typed.
  function fillValid() {
    set(SignUpField.Email, 'nueva@correo.co');
    set(SignUpField.Password, 'secreta123');
    set(SignUpField.FirstName, 'Ana');
    set(SignUpField.LastName, 'Ríos');
    set(SignUpField.Cellphone, '3001234567');
    set(SignUpField.Document, '1020304050');
    set(SignUpField.City, { name: 'Medellín', value: 5001 });
    set(SignUpField.Terms, true);
  }

  // Fails a case that leaves a request unanswered, which also catches a request sent where none
  // was expected.
  afterEach(() => http.verify());

  it('hands the account service every answer under its name', async () => {
    setUp();
    fillValid();
    const done = page.signUp();
    // signUp() passes through awaited steps before it calls the service; a turn of the timer queue
    // lets them finish so that the call can be read.
    await new Promise((r) => setTimeout(r));
    const [answers, counter] = auth.signup_2.mock.calls[0] as [Record<string, FormQuestion>, number];
    expect(Object.fromEntries(Object.entries(answers).map(([name, q]) => [name, q.formControl!.value]))).toEqual({
      email: 'nueva@correo.co',
      password: 'secreta123',
      first_name: 'Ana',
      last_name: 'Ríos',
      cellphone: '3001234567',
      document: '1020304050',
      city: { name: 'Medellín', value: 5001 },
      terms: true,
    });
    expect(counter).toBe(0);
    // The outcome does not matter here; the failure merely answers the pending request so that
    // signUp() can end.
    http.expectOne('https://api.test/crm/signup/').flush({}, { status: 500, statusText: 'x' });
    await done;
  });

  it('asks to accept the terms before anything else, even with every field empty, and sends nothing', async () => {
    setUp();
    await page.signUp();
    expect(tools.presentSimpleAlert).toHaveBeenCalledWith('', 'Debes aceptar los términos y condiciones.');
    // Untouched fields show that the terms are checked before the rest of the form; otherwise the
    // empty fields would have been marked.
    expect(Object.values(page.signupQuestions).some((q) => q.formControl!.touched)).toBe(false);
    expect(auth.signup_2).not.toHaveBeenCalled();
  });

  // Each row spoils one answer of the valid form. An unchosen city is an empty string, because
  // typed text does not count until a suggestion is picked.
  it.each<[string, SignUpField, unknown]>([
    ['a city typed but not chosen', SignUpField.City, ''],
    ['a surname of 31 characters', SignUpField.LastName, 'x'.repeat(31)],
    ['an e-mail without a dot after the at sign', SignUpField.Email, 'ana@correo'],
    ['a password of 7 characters', SignUpField.Password, '1234567'],
    ['an empty document', SignUpField.Document, ''],
  ])('%s blocks the sign-up and marks the fields touched', async (_, field, value) => {
    setUp();
    fillValid();
    set(field, value);
    await page.signUp();
    expect(auth.signup_2).not.toHaveBeenCalled();
    // All fields are marked, not just the spoiled one, so every error the form has can be shown.
    expect(Object.values(page.signupQuestions).every((q) => q.formControl!.touched)).toBe(true);
  });

  // The document becomes optional in a single combination: iOS with the option set to exactly
  // false. An undefined option still requires it, and away from iOS false changes nothing.
  it.each<[boolean, boolean | undefined, boolean]>([
    [true, false, false],
    [true, true, true],
    [true, undefined, true],
    [false, false, true],
  ])('on iOS %s with mandatory_app_document %s the document is required: %s', (ios, mandatory, required) => {
    setUp(ios, mandatory);
    // The field is still empty after setUp(), so a required validator shows up in its errors at
    // once.
    expect(page.signupQuestions[SignUpField.Document].formControl!.errors?.['required'] != null).toBe(required);
  });

  it('signs up, logs the new member in with the same e-mail and password, and lands on home', async () => {
    setUp();
    fillValid();
    const done = page.signUp();
    await Promise.resolve();
    await new Promise((r) => setTimeout(r));
    http.expectOne('https://api.test/crm/signup/').flush({});
    await done;
    expect(auth.signup_2.mock.calls[0][1]).toBe(0);
    expect(auth.login).toHaveBeenCalledWith(page.formCtrl);
    // The mock holds a reference to the form and not a copy of its values, so the credentials need
    // a check of their own.
    expect(page.formCtrl.value).toEqual({ email: 'nueva@correo.co', password: 'secreta123' });
    expect(auth.getUserData).toHaveBeenCalled();
    expect(router.navigateByUrl).toHaveBeenCalledWith('tabs/home');
    expect(tools.dismissLoader).toHaveBeenCalledTimes(1);
  });

  // A 400 that names the e-mail gets a fixed text and a 406 shows the server's detail. The 401 row
  // also carries a detail, to prove that it is not shown for other statuses.
  it.each<[number, unknown, string]>([
    [400, { email: ['exists'] }, 'Un usuario con este correo ya existe.'],
    [406, { detail: 'El documento ya está registrado' }, 'El documento ya está registrado'],
    [500, 'boom', 'Error inesperado.'],
    [401, { detail: 'x' }, 'Error inesperado.'],
  ])('status %s shows "%s"', async (status, body, text) => {
    setUp();
    fillValid();
    const done = page.signUp();
    await new Promise((r) => setTimeout(r));
    http.expectOne('https://api.test/crm/signup/').flush(body as object, { status, statusText: 'x' });
    await done;
    expect(tools.presentSimpleAlert).toHaveBeenCalledWith('', text);
    expect(auth.login).not.toHaveBeenCalled();
    expect(tools.dismissLoader).toHaveBeenCalledTimes(1);
    // The answers survive a refusal, so the member can correct one and try again.
    expect(page.signupQuestions[SignUpField.Email].formControl!.value).toBe('nueva@correo.co');
    expect(logged.error).toHaveBeenCalledWith('[LOGIN-PAGE](signup_2)', expect.any(HttpErrorResponse));
  });

  // When no usable answer comes back, the account may or may not have been created. The page finds
  // out by logging in with the credentials it has just sent.
  describe('an answer lost on the way back', () => {
    // as HttpClient reports them: an unreadable body of a success fails with the success status
    const lostAnswers: Array<[string, HttpErrorResponse]> = [
      ['no connection', new HttpErrorResponse({ status: 0, statusText: 'Unknown Error' })],
      ['a gateway time-out', new HttpErrorResponse({ status: 504, statusText: 'Gateway Timeout' })],
      ['an unavailable gateway', new HttpErrorResponse({ status: 503, statusText: 'Unavailable' })],
      ['an unreadable success', new HttpErrorResponse({ status: 201, error: new SyntaxError('Unexpected end') })],
    ];
    // A clear refusal in itself; its meaning changes when the same credentials were sent before
    // and their answer was lost.
    const taken = new HttpErrorResponse({ status: 400, error: { email: ['exists'] } });

    // Rejects the service call itself, so no HTTP request is opened and none has to be flushed.
    // The rejection is used up by this one sign-up.
    async function signUpWith(failure: HttpErrorResponse) {
      auth.signup_2.mockRejectedValueOnce(failure);
      await page.signUp();
    }

    it.each(lostAnswers)(
      '%s: a login with the credentials sent finds the new account and goes on',
      async (_, answer) => {
        setUp();
        fillValid();
        await signUpWith(answer);
        expect(auth.login).toHaveBeenCalledTimes(1);
        expect(page.formCtrl.value).toEqual({ email: 'nueva@correo.co', password: 'secreta123' });
        expect(auth.getUserData).toHaveBeenCalled();
        expect(router.navigateByUrl).toHaveBeenCalledWith('tabs/home');
        // The member is not told about the lost answer, since the login has settled that the
        // account exists.
        expect(tools.presentSimpleAlert).not.toHaveBeenCalled();
        expect(tools.dismissLoader).toHaveBeenCalledTimes(1);
      },
    );

    it.each(lostAnswers)('%s and no login either: the member reads that the account may exist', async (_, answer) => {
      setUp();
      fillValid();
      // The failed login leaves the question open, so the text must claim neither success nor
      // failure.
      auth.login.mockRejectedValueOnce(new HttpErrorResponse({ status: 400 }));
      await signUpWith(answer);
      expect(tools.presentSimpleAlert).toHaveBeenCalledWith('', SIGN_UP_NOT_CONFIRMED);
      expect(router.navigateByUrl).not.toHaveBeenCalled();
      expect(tools.dismissLoader).toHaveBeenCalledTimes(1);
      expect(page.signupQuestions[SignUpField.Email].formControl!.value).toBe('nueva@correo.co');
    });

    it('a retry that hears "e-mail taken" for the same credentials logs in; other credentials are refused', async () => {
      setUp();
      fillValid();
      // Login count through this case: the first attempt loses its answer and its login fails as
      // well, making one. The retry is told the e-mail is taken, logs in with the same credentials
      // and makes two. The third attempt has another password and leaves the count at two.
      auth.login.mockRejectedValueOnce(new HttpErrorResponse({ status: 0 }));
      await signUpWith(lostAnswers[0][1]);
      expect(tools.presentSimpleAlert).toHaveBeenLastCalledWith('', SIGN_UP_NOT_CONFIRMED);

      // the account was created meanwhile: the platform now says the e-mail is taken
      await signUpWith(taken);
      expect(auth.login).toHaveBeenCalledTimes(2);
      expect(router.navigateByUrl).toHaveBeenCalledWith('tabs/home');

      // a changed password is someone else's attempt: the refusal stands and no login is tried
      set(SignUpField.Password, 'otraclave99');
      await signUpWith(taken);
      expect(auth.login).toHaveBeenCalledTimes(2);
      expect(tools.presentSimpleAlert).toHaveBeenLastCalledWith('', 'Un usuario con este correo ya existe.');
    });

    // A server error is not lost by its class alone: 500 counts as an answer, while 503 and 504 in
    // the list above do not. An error that did not come from HTTP is no lost answer either.
    it('a refusal (500, 401, 406) is not a lost answer: no login is tried', () => {
      for (const status of [400, 401, 406, 500])
        expect(signUpAnswerLost(new HttpErrorResponse({ status }))).toBe(false);
      expect(signUpAnswerLost(new Error('x'))).toBe(false);
    });
  });

  describe('city search', () => {
    afterEach(() => vi.useRealTimers());

    it('searches 1000 ms after each change and shows "No hay sugerencias" when none are found', async () => {
      // Installed before the page is built and typed into, so that the search delay runs on the
      // fake clock.
      vi.useFakeTimers();
      setUp();
      const root = fixture.nativeElement as HTMLElement;
      const bar = root.querySelector('ion-searchbar')!;
      options.filterOptions.mockResolvedValue({ results: [] });
      bar.dispatchEvent(new CustomEvent('ionFocus'));
      bar.dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'Zzz' } }));
      // Stops one millisecond short of the delay, where no search may have started; the next
      // single millisecond must start it. The async form also lets the promised results arrive.
      await vi.advanceTimersByTimeAsync(CITY_DELAY_MS - 1);
      expect(options.filterOptions).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(options.filterOptions).toHaveBeenCalledWith('Zzz', '/crm/get_cities');
      TestBed.tick();
      expect(root.querySelector('.suggestions')?.textContent).toContain('No hay sugerencias');
      // "Zzz" was typed but nothing was chosen, so the control stays empty and would block a
      // sign-up.
      expect(page.signupQuestions[SignUpField.City].formControl!.value).toBe('');
    });

    it('a chosen suggestion fills the field with its name and position 7 with the record', async () => {
      vi.useFakeTimers();
      setUp();
      const root = fixture.nativeElement as HTMLElement;
      const bar = root.querySelector('ion-searchbar')!;
      options.filterOptions.mockResolvedValue({ results: [{ name: 'Medellín', value: 5001 }] });
      bar.dispatchEvent(new CustomEvent('ionFocus'));
      bar.dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'Med' } }));
      await vi.advanceTimersByTimeAsync(CITY_DELAY_MS);
      TestBed.tick();
      // The option must be rendered before it can be clicked, hence the tick above; the one after
      // it passes the choice on to the search bar.
      (root.querySelector('.suggestions [role="option"]') as HTMLElement).click();
      TestBed.tick();
      // The control keeps the whole record while the bar shows its name alone.
      expect(page.signupQuestions[SignUpField.City].formControl!.value).toEqual({ name: 'Medellín', value: 5001 });
      expect((bar as HTMLIonSearchbarElement).value).toBe('Medellín');
    });
  });

  it('a second tap while the sign-up is on its way signs up once', async () => {
    setUp();
    fillValid();
    const first = page.signUp();
    // Called before the first call has had a chance to resume from any await, so the page must
    // note that it is busy synchronously. expectOne below would also fail on a second request.
    const second = page.signUp();
    await Promise.resolve();
    await new Promise((r) => setTimeout(r));
    http.expectOne('https://api.test/crm/signup/').flush({});
    await Promise.all([first, second]);
    expect(auth.signup_2).toHaveBeenCalledTimes(1);
    expect(auth.login).toHaveBeenCalledTimes(1);
  });

  it('keeps the caret where it was when the first letter is corrected', () => {
    setUp();
    const field = (fixture.nativeElement as HTMLElement).querySelector('ion-input[placeholder="Nombres"]')!;
    const native = document.createElement('input');
    document.body.appendChild(native);
    // the member replaced the "A" of "Ana" by an "e": the caret stands after the first letter
    native.value = 'ena';
    // Assigning a new value to a native input moves its caret to the end, here position 3. The
    // page has to put it back at 1 after turning "ena" into "Ena".
    native.setSelectionRange(1, 1);
    // Ionic wraps the browser's own event in detail.event; its target is the native input whose
    // caret is at stake.
    field.dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'ena', event: { target: native } } }));
    expect(page.signupQuestions[SignUpField.FirstName].formControl!.value).toBe('Ena');
    expect([native.value, native.selectionStart, native.selectionEnd]).toEqual(['Ena', 1, 1]);
    native.remove();
  });

  it('capitalises the first letter of a name and leaves the rest as typed', () => {
    setUp();
    const field = (fixture.nativeElement as HTMLElement).querySelector('ion-input[placeholder="Nombres"]')!;
    // This event carries no native event, so capitalising must also work when there is no caret to
    // restore.
    field.dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'maría josé' } }));
    expect(page.signupQuestions[SignUpField.FirstName].formControl!.value).toBe('María josé');
  });

  it('opens the terms outside the app without ticking the box, or the information screen when there are none', () => {
    setUp();
    const link = (fixture.nativeElement as HTMLElement).querySelector('.terms a') as HTMLElement;
    link.click();
    expect(links.open).toHaveBeenCalledWith('https://miradorplaza.co/terminos', '_system');
    // The link sits within the terms row, and following it must not count as accepting them.
    expect(page.signupQuestions[SignUpField.Terms].formControl!.value).toBe(false);
    // The page is not rebuilt between the clicks, so the address has to be read from the settings
    // at the moment of the click. Without one, the second click goes to the information route with
    // index 0.
    company.set({});
    link.click();
    expect(router.navigate).toHaveBeenCalledWith(['information', 0]);
  });
});
