/*
 * Exercises ToolsService and KeepHtmlPipe in Angular's TestBed, with Ionic's overlay controllers,
 * the router, the session and the picture encoder replaced by stubs. setUp builds a fresh set of
 * stubs and returns them beside the service, so the tests judge the service by the calls it makes.
 * The stub loader's present() waits on a gate that the test opens, which places a dismiss before
 * or after the loader has appeared. The delayed-loader tests also run on fake timers: they start
 * the wait, advance the clock, then call the returned function.
 */
import { TestBed } from '@angular/core/testing';
import { DomSanitizer } from '@angular/platform-browser';
import { Router } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { PictureEncoder } from '../platform/picture-encoder';
import { AuthService } from '../session/auth-service';
import { KeepHtmlPipe } from './keep-html-pipe';
import { ToolsService } from './tools-service';

/**
 * A promise that the test settles by hand. The Promise constructor runs its callback at once, so
 * `resolve` is already assigned when the function returns; the `!` tells the compiler so.
 */
function deferred<T = void>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

function setUp() {
  // While this gate is shut, present() stays pending and dismissLoader, which awaits it, cannot
  // reach loader.dismiss(). A test that awaits the dismissal of a shown loader must open the gate
  // first or it hangs.
  const presentGate = deferred();
  const loader = { present: vi.fn(() => presentGate.promise), dismiss: vi.fn(async () => true) };
  const loadings = { create: vi.fn(async () => loader) };
  let alertOptions: { buttons: { text: string; handler?: () => void }[] } | undefined;
  const alerts = {
    create: vi.fn(async (options: typeof alertOptions) => {
      // Keeps the options of the latest alert, so that a test can press a button by calling its
      // handler.
      alertOptions = options;
      // onDidDismiss resolves at once because presentSimpleAlert waits for it and nobody closes
      // the alert here.
      return { present: async () => undefined, onDidDismiss: async () => ({}) };
    }),
  };
  const toasts = { create: vi.fn(async () => ({ present: async () => undefined })) };
  const router = { navigateByUrl: vi.fn(async () => true) };
  const auth = { logout: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      { provide: LoadingController, useValue: loadings },
      { provide: AlertController, useValue: alerts },
      { provide: ToastController, useValue: toasts },
      { provide: Router, useValue: router },
      { provide: AuthService, useValue: auth },
      { provide: PictureEncoder, useValue: { toJpeg: vi.fn(async () => 'data:image/jpeg;base64,x') } },
    ],
  });
  return {
    tools: TestBed.inject(ToolsService),
    loader,
    loadings,
    alerts,
    toasts,
    router,
    auth,
    presentGate,
    // A function, since the options exist only once create has run, after setUp has returned; a
    // plain property would stay undefined.
    alertOptions: () => alertOptions!,
  };
}

describe('ToolsService loader', () => {
  describe('delayed', () => {
    // The fake clock has to be installed before presentDelayedLoader calls setTimeout, or the
    // timer would run in real time.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('a wait shorter than 300 ms shows no loader at all', async () => {
      const { tools, loadings } = setUp();
      const done = tools.presentDelayedLoader();
      // One millisecond short of the 300 ms delay: the timer has not fired, so done() only clears
      // it and dismisses nothing.
      await vi.advanceTimersByTimeAsync(299);
      await done();
      // Runs well past the delay, to show that done() cancelled the timer and was not merely
      // early.
      await vi.advanceTimersByTimeAsync(1000);
      expect(loadings.create).not.toHaveBeenCalled();
    });

    it('a longer wait shows "Cargando..." and closes it when done', async () => {
      const { tools, loader, loadings, presentGate } = setUp();
      const done = tools.presentDelayedLoader();
      await vi.advanceTimersByTimeAsync(300);
      expect(loadings.create).toHaveBeenCalledWith({ message: 'Cargando...' });
      // done() now goes through dismissLoader, which waits for present(); without this line it
      // would never settle.
      presentGate.resolve(undefined);
      await done();
      expect(loader.dismiss).toHaveBeenCalledTimes(1);
    });
  });

  it('a dismiss requested before the loader finished appearing still closes it', async () => {
    const { tools, loader, loadings, presentGate } = setUp();
    // Returns once the loader is created, although its present() is still waiting on the gate.
    await tools.presentSimpleLoader();
    expect(loadings.create).toHaveBeenCalledWith({ message: 'Cargando...' });
    // Not awaited, because it cannot finish until the gate opens below.
    const closing = tools.dismissLoader();
    await Promise.resolve();
    expect(loader.dismiss).not.toHaveBeenCalled();
    presentGate.resolve();
    await closing;
    expect(loader.dismiss).toHaveBeenCalledTimes(1);
  });

  it('a dismiss without a loader only logs', async () => {
    const { tools } = setUp();
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await expect(tools.dismissLoader()).resolves.toBeUndefined();
    expect(log).toHaveBeenCalled();
    log.mockRestore();
  });
});

describe('ToolsService alerts and toasts', () => {
  it('toast at the top in the primary colour for 3000 ms', async () => {
    const { tools, toasts } = setUp();
    await tools.presentSimpleToast('Usuario actualizado');
    // The test page has no visible header bar, so toastAnchor gives null and the anchor is passed
    // as undefined.
    expect(toasts.create).toHaveBeenCalledWith({
      message: 'Usuario actualizado',
      position: 'top',
      color: 'primary',
      duration: 3000,
      positionAnchor: undefined,
    });
  });

  it('simple alert with the generic message and "Ok"', async () => {
    const { tools, alerts } = setUp();
    await tools.presentSimpleAlert('Ups');
    expect(alerts.create).toHaveBeenCalledWith({
      header: 'Ups',
      message: 'Error inesperado, verifica tu conexión e intenta de nuevo más tarde',
      buttons: ['Ok'],
    });
  });

  it('guest alert: "Regístrate" logs out and opens sign-up; "Continuar como invitado" keeps the session', async () => {
    const { tools, alertOptions, auth, router, presentGate, loader } = setUp();
    // Opened early because the "Regístrate" path shows a loader and dismisses it at the end.
    presentGate.resolve();
    await tools.presentGuestAlert('', 'Debes estar registrado.');
    const [register, stay] = alertOptions().buttons;
    expect([register.text, stay.text]).toEqual(['Regístrate', 'Continuar como invitado']);
    expect(stay.handler).toBeUndefined();
    // The handler starts the work without returning its promise, so the test polls for the last
    // step, the loader's dismissal; logout and navigation come before it.
    register.handler!();
    await vi.waitFor(() => expect(loader.dismiss).toHaveBeenCalled());
    expect(auth.logout).toHaveBeenCalledTimes(1);
    expect(router.navigateByUrl).toHaveBeenCalledWith('/sing-up');
  });

  it('goToPage navigates by path and ignores a second argument', async () => {
    const { tools, router } = setUp();
    await tools.goToPage('/tabs/home', { replaceUrl: true });
    // The argument list is compared whole, so passing the options on to the router would fail
    // here.
    expect(router.navigateByUrl).toHaveBeenCalledWith('/tabs/home');
  });

  it('years end with the current year', () => {
    const { tools } = setUp();
    expect(tools.years[0]).toBe('2022');
    expect(tools.years.at(-1)).toBe(String(new Date().getFullYear()));
  });
});

describe('keepHtml', () => {
  // An injection context lets a class that calls inject() be built with plain `new`.
  const pipe = () => TestBed.runInInjectionContext(() => new KeepHtmlPipe());
  // Angular wraps a trusted value in an object that holds the text under this property; a plain
  // string or null falls through unchanged.
  const unwrap = (value: unknown) =>
    String(
      (value as { changingThisBreaksApplicationSecurity?: string })?.changingThisBreaksApplicationSecurity ?? value,
    );

  it('keeps formatting and drops scripts, event attributes and frames', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const out = unwrap(
      pipe().transform(
        '<p><b>Hola</b></p><img src="x.png" onerror="alert(1)"><script>alert(2)</script><iframe src="https://x"></iframe>',
      ),
    );
    expect(out).toContain('<p><b>Hola</b></p>');
    // The picture itself survives without its handler, and gains an empty alt text.
    expect(out).toContain('<img alt="" src="x.png">');
    expect(out).not.toMatch(/onerror|script|iframe/);
  });

  it('trusts a resource address only when it is https; empty text yields nothing', () => {
    expect(unwrap(pipe().transform('https://video.test/embed/1', 'resourceUrl'))).toBe('https://video.test/embed/1');
    expect(pipe().transform('javascript:alert(1)', 'resourceUrl')).toBeNull();
    expect(pipe().transform('', 'html')).toBeNull();
    expect(TestBed.inject(DomSanitizer)).toBeTruthy();
  });
});
