/*
 * Drives the prompt through its rendered buttons and link, with the dialog controller, link opener
 * and loader/toast service replaced by shared mocks. Each test calls open() first, which clears
 * the mocks, decides whether a dialog appears to be on top, and returns the rendered element.
 * Clicks start asynchronous answers, so outcomes are mostly polled with vi.waitFor before the call
 * counts are checked.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '../../core/ui/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { ExternalLinks } from '../../core/platform/external-links';
import { ToolsService } from '../../core/ui/tools-service';
import { ACCEPTANCE_NOT_RECORDED, TermsPrompt } from './terms-prompt';

describe('TermsPrompt', () => {
  const modal = { getTop: vi.fn(), dismiss: vi.fn(async () => true) };
  const links = { open: vi.fn(async () => undefined) };
  const tools = {
    presentSimpleLoader: vi.fn(async () => undefined),
    dismissLoader: vi.fn(async () => undefined),
    presentSimpleToast: vi.fn(async () => undefined),
  };

  // Passing undefined for terms selects the default address, so a test can supply only
  // recordAcceptance. Without that callback the prompt accepts at once and no loader is shown.
  async function open(
    inDialog: boolean,
    terms = 'https://terminos.test/doc.pdf',
    recordAcceptance?: () => Promise<void>,
  ) {
    vi.clearAllMocks();
    // The prompt only tests whether getTop() yields something, so an empty object is enough to
    // stand for an open dialog.
    modal.getTop.mockResolvedValue(inDialog ? {} : undefined);
    TestBed.configureTestingModule({
      imports: [TermsPrompt],
      providers: [
        provideZonelessChangeDetection(),
        provideIonicAngular({ mode: 'md' }),
        { provide: ModalController, useValue: modal },
        { provide: ExternalLinks, useValue: links },
        { provide: ToolsService, useValue: tools },
      ],
    });
    const fixture = TestBed.createComponent(TermsPrompt);
    fixture.componentRef.setInput('terms', terms);
    fixture.componentRef.setInput('recordAcceptance', recordAcceptance);
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  }

  // Matches the whole trimmed label. The cast hides a missing button, which would then surface as
  // an error on click().
  const button = (root: HTMLElement, text: string) =>
    [...root.querySelectorAll('ion-button')].find((b) => b.textContent!.trim() === text) as HTMLElement;

  it('shows the texts and opens the document in a new window without closing', async () => {
    const root = await open(true);
    // The template breaks its sentences over several lines, so whitespace runs are collapsed
    // before comparing.
    const text = root.textContent!.replace(/\s+/g, ' ');
    expect(text).toContain('Aceptar los términos y condiciones');
    expect(text).toContain(
      'Hemos actualizado los condiciones del programa, te invitamos a leerlos aquí Términos y condiciones.',
    );
    expect(text).toContain(
      'Al hacer clic en el botón Aceptar que aparece a continuación, nos confirmas que estas de acuerdo con las condiciones del programa.',
    );
    (root.querySelector('a') as HTMLElement).click();
    expect(links.open).toHaveBeenCalledWith('https://terminos.test/doc.pdf', '_blank');
    expect(modal.dismiss).not.toHaveBeenCalled();
  });

  it.each([
    ['Aceptar', true],
    ['Cancelar', false],
  ])('"%s" closes the dialog with accepted %s', async (label, accepted) => {
    const root = await open(true);
    button(root, label).click();
    await vi.waitFor(() => expect(modal.dismiss).toHaveBeenCalledWith({ accepted }));
  });

  it('"Aceptar" closes only once the platform recorded the acceptance; until then the member is told and may retry', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const record = vi.fn<() => Promise<void>>().mockRejectedValueOnce(new Error('offline'));
    const root = await open(true, undefined, record);
    button(root, 'Aceptar').click();
    await vi.waitFor(() => expect(tools.presentSimpleToast).toHaveBeenCalledWith(ACCEPTANCE_NOT_RECORDED));
    expect(modal.dismiss).not.toHaveBeenCalled();
    // The toast is raised before the loader is dismissed, while the first answer still holds its
    // guard. Retrying at that point could be ignored, leaving record at one call.
    await vi.waitFor(() => expect(tools.dismissLoader).toHaveBeenCalledTimes(1));

    record.mockResolvedValueOnce(undefined);
    button(root, 'Aceptar').click();
    await vi.waitFor(() => expect(modal.dismiss).toHaveBeenCalledWith({ accepted: true }));
    expect(record).toHaveBeenCalledTimes(2);
    expect(tools.presentSimpleLoader).toHaveBeenCalledTimes(2);
    expect(tools.dismissLoader).toHaveBeenCalledTimes(2);
  });

  it('"Cancelar" records nothing, and a second tap while the acceptance is on its way sends it once', async () => {
    let finish = () => undefined as void;
    // The promise stays pending until finish() is called, and finish is only assigned once record
    // runs, hence the wait for its first call.
    const record = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const root = await open(true, undefined, record);
    button(root, 'Aceptar').click();
    await vi.waitFor(() => expect(record).toHaveBeenCalledTimes(1));
    // Both taps find the first answer still in progress, so neither records nor dismisses: one
    // record call and one dismissal remain.
    button(root, 'Aceptar').click();
    button(root, 'Cancelar').click();
    finish();
    await vi.waitFor(() => expect(modal.dismiss).toHaveBeenCalledWith({ accepted: true }));
    expect(record).toHaveBeenCalledTimes(1);
    expect(modal.dismiss).toHaveBeenCalledTimes(1);
  });

  it('shown as a page, its buttons close nothing', async () => {
    const root = await open(false);
    button(root, 'Aceptar').click();
    button(root, 'Cancelar').click();
    // getTop() is consulted before anything else, so two calls show that both clicks were handled
    // before the absence of a dismissal is checked.
    await vi.waitFor(() => expect(modal.getTop).toHaveBeenCalledTimes(2));
    expect(modal.dismiss).not.toHaveBeenCalled();
  });
});
