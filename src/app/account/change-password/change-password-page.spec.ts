/*
 * Drives the change-password page by filling its form and calling update() directly, with the
 * session, dialog and analytics services replaced by mocks. The assertions follow the two server
 * steps, checking the current password and then changing it, and look at which calls, alerts and
 * navigation result. The mocks and the record signal are shared by all the tests, so beforeEach
 * has to return them to a known state.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { provideZonelessChangeDetection, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { EventService } from '../../core/analytics/event-service';
import { AuthService } from '../../core/session/auth-service';
import { ToolsService } from '../../core/ui/tools-service';
import { ChangePasswordPage } from './change-password-page';

type Fields = { old_password: string; password: string; rePassword: string };
/**
 * The members the tests use are protected in the page. That limit exists at compile time alone, so
 * a cast to this shape reaches them.
 */
type Exposed = {
  form: { setValue(v: Fields): void; controls: Record<keyof Fields, { markAsTouched(): void }> };
  update(): Promise<void>;
};

describe('ChangePasswordPage', () => {
  let fixture: ComponentFixture<ChangePasswordPage>;
  let page: Exposed;
  let navigate: ReturnType<typeof vi.fn>;
  const tools = {
    presentSimpleAlert: vi.fn(async () => undefined),
    presentSimpleLoader: vi.fn(async () => undefined),
    dismissLoader: vi.fn(async () => undefined),
  };
  // A real signal, so that a test can set the record to null and the page reads the new value.
  const record = signal<object | null>({ email: 'ana@miradorplaza.co' });
  const auth = {
    user_data: record,
    getUserData: vi.fn(async () => ({ email: 'ana@miradorplaza.co' })),
    validateUserPassword: vi.fn(async () => undefined),
    changePassword: vi.fn(async () => ({})),
  };
  const events = { setScreenName: vi.fn() };
  const valid: Fields = { old_password: 'Mirador2026', password: 'NuevaClave1', rePassword: 'NuevaClave1' };

  beforeEach(() => {
    // The mocks outlive each test; without this, call counts would carry over and the checks for
    // one call or no call would fail.
    vi.clearAllMocks();
    // The failure paths log through console.error, which would clutter the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    record.set({ email: 'ana@miradorplaza.co' });
    TestBed.configureTestingModule({
      imports: [ChangePasswordPage],
      providers: [
        provideZonelessChangeDetection(),
        provideIonicAngular({ mode: 'md' }),
        provideRouter([]),
        { provide: AuthService, useValue: auth },
        { provide: ToolsService, useValue: tools },
        { provide: EventService, useValue: events },
      ],
    });
    // No routes are provided, so a real navigation to tabs/profile would reject. The stub resolves
    // and records the address.
    navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true) as never;
    fixture = TestBed.createComponent(ChangePasswordPage);
    page = fixture.componentInstance as unknown as Exposed;
    // Without zones nothing renders by itself at this point; the tick runs the first change
    // detection.
    TestBed.tick();
  });

  afterEach(() => vi.restoreAllMocks());

  const text = () => (fixture.nativeElement as HTMLElement).textContent ?? '';

  it('reports its screen name', () => {
    expect(events.setScreenName).toHaveBeenCalledWith('restore-password');
  });

  // Each case spoils one thing in an otherwise valid form. 'Corta12' is repeated correctly, so its
  // length is the sole reason for refusal, while the last case changes just the repetition and
  // depends on the comparison in mismatch().
  it.each([
    ['a new password of 7 characters', { ...valid, password: 'Corta12', rePassword: 'Corta12' }],
    ['an empty current password', { ...valid, old_password: '' }],
    ['repeated passwords that differ', { ...valid, rePassword: 'OtraClave1' }],
  ])('%s sends nothing', async (_case, fields) => {
    page.form.setValue(fields);
    await page.update();
    expect(tools.presentSimpleLoader).not.toHaveBeenCalled();
    expect(auth.validateUserPassword).not.toHaveBeenCalled();
    expect(auth.changePassword).not.toHaveBeenCalled();
  });

  it('shows "Las contraseñas no coinciden." once the repeated password was left and differs', async () => {
    page.form.setValue({ ...valid, rePassword: 'OtraClave1' });
    TestBed.tick();
    // setValue from code marks a control neither dirty nor touched, so the message must still be
    // hidden although the values differ.
    expect(text()).not.toContain('Las contraseñas no coinciden.');
    page.form.controls.rePassword.markAsTouched();
    TestBed.tick();
    await fixture.whenStable();
    expect(text()).toContain('Las contraseñas no coinciden.');
  });

  it('checks the current password with the member e-mail, changes it and opens the profile tab', async () => {
    page.form.setValue(valid);
    await page.update();
    expect(auth.validateUserPassword).toHaveBeenCalledWith('ana@miradorplaza.co', 'Mirador2026');
    // The whole form value is passed on, including the old password and the repetition.
    expect(auth.changePassword).toHaveBeenCalledWith(valid);
    expect(navigate).toHaveBeenCalledWith('tabs/profile');
    expect(tools.dismissLoader).toHaveBeenCalledTimes(1);
  });

  it('reloads a record dropped for a reload rather than checking an empty e-mail', async () => {
    // With null in the signal, update() has to wait for getUserData. The e-mail expected below can
    // then come from that answer alone.
    record.set(null);
    page.form.setValue(valid);
    await page.update();
    expect(auth.getUserData).toHaveBeenCalled();
    expect(auth.validateUserPassword).toHaveBeenCalledWith('ana@miradorplaza.co', 'Mirador2026');
  });

  it('a wrong current password says so and changes nothing', async () => {
    // The rejection applies to the next call and then the mock resolves again, so later tests are
    // unaffected.
    auth.validateUserPassword.mockRejectedValueOnce(new HttpErrorResponse({ status: 400 }));
    page.form.setValue(valid);
    await page.update();
    expect(tools.presentSimpleAlert).toHaveBeenCalledWith('', 'Contraseña incorrecta.');
    expect(auth.changePassword).not.toHaveBeenCalled();
    // The early return after a wrong password still passes through finally, which closes the
    // loader exactly once.
    expect(tools.dismissLoader).toHaveBeenCalledTimes(1);
  });

  it('a change the server refuses says so and stays', async () => {
    auth.changePassword.mockRejectedValueOnce(new HttpErrorResponse({ status: 400 }));
    page.form.setValue(valid);
    await page.update();
    expect(tools.presentSimpleAlert).toHaveBeenCalledWith('', 'No es posible actualizar tu contraseña.');
    expect(navigate).not.toHaveBeenCalled();
    expect(tools.dismissLoader).toHaveBeenCalledTimes(1);
  });
});
