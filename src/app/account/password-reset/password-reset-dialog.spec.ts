/*
 * Calls the reset dialog's form and send() directly, with the session, UI and modal services
 * replaced by mocks. An invalid e-mail must stop before the request, while a request that was
 * made, successful or failed, must end with the loader gone and the dialog dismissed. The mocks
 * are shared between the cases, so beforeEach clears their recorded calls before it builds a new
 * dialog.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '../../core/ui/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { AuthService } from '../../core/session/auth-service';
import { ToolsService } from '../../core/ui/tools-service';
import { PasswordResetDialog } from './password-reset-dialog';

/**
 * Both members are protected in the dialog, so the cases reach them through a cast to this shape.
 */
type Exposed = { form: { setValue(v: { email: string }): void }; send(): Promise<void> };

describe('PasswordResetDialog', () => {
  const tools = {
    presentSimpleAlert: vi.fn(async () => undefined),
    presentSimpleToast: vi.fn(async () => undefined),
    presentSimpleLoader: vi.fn(async () => undefined),
    dismissLoader: vi.fn(async () => undefined),
  };
  const auth = { sendRestorePasswordEmail: vi.fn(async () => ({})) };
  const modals = { dismiss: vi.fn(async () => true) };
  let dialog: Exposed;

  beforeEach(() => {
    vi.clearAllMocks();
    // send() logs a failed request through console.error; the stub keeps that out of the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      imports: [PasswordResetDialog],
      providers: [
        provideZonelessChangeDetection(),
        provideIonicAngular({ mode: 'md' }),
        { provide: AuthService, useValue: auth },
        { provide: ToolsService, useValue: tools },
        { provide: ModalController, useValue: modals },
      ],
    });
    dialog = TestBed.createComponent(PasswordResetDialog).componentInstance as unknown as Exposed;
  });

  afterEach(() => vi.restoreAllMocks());

  // The second address has text on both sides of the at sign but no dot after it, which the
  // validators refuse just as they refuse an empty field.
  it.each(['', 'ana@miradorplaza'])('"%s" sends nothing and the dialog stays open', async (email) => {
    dialog.form.setValue({ email });
    await dialog.send();
    expect(auth.sendRestorePasswordEmail).not.toHaveBeenCalled();
    expect(modals.dismiss).not.toHaveBeenCalled();
  });

  it('a sent mail is confirmed with the toast and the dialog closes', async () => {
    dialog.form.setValue({ email: 'ana@miradorplaza.co' });
    await dialog.send();
    expect(auth.sendRestorePasswordEmail).toHaveBeenCalledWith('ana@miradorplaza.co');
    expect(tools.presentSimpleToast).toHaveBeenCalledWith(
      'Correo enviado con éxito. ¡Recuerda revisar en el correo de spam!',
    );
    expect(tools.dismissLoader).toHaveBeenCalledTimes(1);
    expect(modals.dismiss).toHaveBeenCalledTimes(1);
  });

  it('a failed request shows its alert and the dialog closes all the same', async () => {
    auth.sendRestorePasswordEmail.mockRejectedValueOnce(new HttpErrorResponse({ status: 500 }));
    // Two failures in one run: the request is rejected first, then the dismissal, and send() must
    // still resolve instead of passing either on.
    modals.dismiss.mockRejectedValueOnce(new Error('overlay does not exist'));
    dialog.form.setValue({ email: 'ana@miradorplaza.co' });
    await expect(dialog.send()).resolves.toBeUndefined();
    expect(tools.presentSimpleAlert).toHaveBeenCalledWith('', 'Error inesperado, intentalo mas tarde.');
    expect(tools.dismissLoader).toHaveBeenCalledTimes(1);
    expect(modals.dismiss).toHaveBeenCalledTimes(1);
  });
});
