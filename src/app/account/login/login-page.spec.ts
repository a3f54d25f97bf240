/*
 * Checks the login screen: which input is refused before a request, what a successful login
 * triggers, which message each failed status gives, and how a form already drawn in the document
 * is taken over. A fresh page is built before each case around stubbed services, and most cases
 * fill its form and call login() directly. The last case builds a second page instead, because the
 * takeover is decided in the constructor.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { EventService } from '../../core/analytics/event-service';
import { ConfigService } from '../../core/config/config-service';
import { AuthService } from '../../core/session/auth-service';
import { ToolsService } from '../../core/ui/tools-service';
import { LoginPage } from './login-page';

/**
 * The form and login() are protected on the page, so the cases reach them through this narrower
 * shape and a cast by way of unknown.
 */
type Exposed = { form: { setValue(v: { email: string; password: string }): void }; login(): Promise<void> };

describe('LoginPage', () => {
  const tools = {
    presentSimpleAlert: vi.fn(async () => undefined),
    presentSimpleLoader: vi.fn(async () => undefined),
    dismissLoader: vi.fn(async () => undefined),
  };
  const auth = { login: vi.fn(async () => ({ key: 'k' })), getUserData: vi.fn(async () => ({ id: 1 })) };
  const events = { setScreenName: vi.fn(), logEvent: vi.fn() };
  let navigate: ReturnType<typeof vi.fn>;
  let page: Exposed;

  beforeEach(() => {
    vi.clearAllMocks();
    // A failed login logs its status, and a failed takeover its error; this keeps both out of the
    // test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      imports: [LoginPage],
      providers: [
        provideZonelessChangeDetection(),
        provideIonicAngular({ mode: 'md' }),
        provideRouter([]),
        { provide: ConfigService, useValue: { company_info: signal(undefined) } },
        { provide: AuthService, useValue: auth },
        { provide: ToolsService, useValue: tools },
        { provide: EventService, useValue: events },
      ],
    });
    // There are no routes, so a real navigation to tabs/home would reject, and login() would treat
    // that as a failed login. The stub resolves instead.
    navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true) as never;
    page = TestBed.createComponent(LoginPage).componentInstance as unknown as Exposed;
  });

  // Undoes the spies on console and on the ion-input prototype; left in place, the patched
  // prototype would reach cases that run later.
  afterEach(() => vi.restoreAllMocks());

  it('reports its screen name', () => {
    expect(events.setScreenName).toHaveBeenCalledWith('login');
  });

  // Each row breaks a validator, so login() returns before it loads the dialog tools; that is why
  // the loader is also expected to stay closed.
  it.each([
    ['an e-mail without a dot after the at sign', 'ana@miradorplaza', 'Mirador2026'],
    ['a password of 7 characters', 'ana@miradorplaza.co', 'Mirado1'],
    ['an empty form', '', ''],
  ])('%s sends nothing', async (_case, email, password) => {
    page.form.setValue({ email, password });
    await page.login();
    expect(auth.login).not.toHaveBeenCalled();
    expect(tools.presentSimpleLoader).not.toHaveBeenCalled();
  });

  it('a password of exactly 8 characters logs in, reports it, loads the member and opens home', async () => {
    page.form.setValue({ email: 'ana@miradorplaza.co', password: 'Mirado12' });
    await page.login();
    expect(auth.login).toHaveBeenCalledWith({ email: 'ana@miradorplaza.co', password: 'Mirado12' });
    expect(events.logEvent).toHaveBeenCalledWith('login', { email: 'ana@miradorplaza.co' });
    expect(auth.getUserData).toHaveBeenCalled();
    expect(navigate).toHaveBeenCalledWith('tabs/home');
    expect(tools.dismissLoader).toHaveBeenCalledTimes(1);
  });

  // Only 429 looks into the body: the first entry of non_field_errors is shown when it is
  // non-blank text, and a null body falls back to the fixed sentence. Status 0, a request that got
  // no answer, shares the general message with 500.
  it.each([
    [400, null, 'Correo o contraseña incorrectos.'],
    [500, null, 'Error inesperado.'],
    [0, null, 'Error inesperado.'],
    [429, { non_field_errors: ['Espera un minuto.'] }, 'Espera un minuto.'],
    [429, null, 'Demasiados intentos. Espera un minuto e intenta de nuevo.'],
  ])('a failed login with status %i (%o) says "%s" and reports it', async (status, body, message) => {
    auth.login.mockRejectedValueOnce(new HttpErrorResponse({ status, error: body }));
    page.form.setValue({ email: 'ana@miradorplaza.co', password: 'NoEsLaClave1' });
    await page.login();
    expect(tools.presentSimpleAlert).toHaveBeenCalledWith('', message);
    expect(events.logEvent).toHaveBeenCalledWith('login-failed', { email: 'ana@miradorplaza.co', status });
    expect(navigate).not.toHaveBeenCalled();
    // The loader is closed in a finally block, so the count is 1 here just as after a success.
    expect(tools.dismissLoader).toHaveBeenCalledTimes(1);
  });

  it('takes over the login form index.html drew, its typing and its tap, even when its own fields fail to get ready', async () => {
    // Must be in the document before the page is created below, since the constructor looks for it
    // once. The page made in beforeEach came too early to see it.
    document.body.insertAdjacentHTML(
      'beforeend',
      '<form id="login-frame" data-action="submit">' +
        '<input name="email" value="ana@miradorplaza.co" /><input name="password" value="Mirador2026" /></form>',
    );
    const field = customElements.get('ion-input')!.prototype as HTMLIonInputElement;
    // The takeover fails while fetching the native inputs, before it has read the drawn form. Its
    // catch branch then reads that form and fills the form controls alone, which is enough for
    // login() to have both values.
    vi.spyOn(field, 'getInputElement').mockRejectedValue(new Error('not ready'));
    const fixture = TestBed.createComponent(LoginPage);
    await fixture.whenStable();
    // The takeover is started after the render without being awaited, so a stable fixture does not
    // mean it has finished; the login call has to be polled for.
    await vi.waitFor(() => expect(auth.login).toHaveBeenCalled());
    expect(auth.login).toHaveBeenCalledWith({ email: 'ana@miradorplaza.co', password: 'Mirador2026' });
    // The drawn form is retired in the takeover's finally block, before the tapped submit is
    // carried out, so it is already gone once login has been called.
    expect(document.getElementById('login-frame')).toBeNull();
  });
});
