/*
 * Renders the insurance dialog with its services replaced by spies and checks what the member sees
 * and what the modal is closed with. Each case goes through open(), which builds new spies and
 * takes the quote's behaviour as a function, so a case picks an answer or a rejection. The form
 * rules are the real ones: fillCar() types raw values and ANSWERS holds what they must have become
 * by the time the quote is requested. Presses go through tap(), which lets the async handler
 * finish before the case asserts.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '../../core/ui/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { OptionSource } from '../../core/api/option-source';
import { CameraPort } from '../../core/platform/camera-port';
import { ExternalLinks } from '../../core/platform/external-links';
import { FilePicker } from '../../core/platform/file-picker';
import { choose, getByRole, typeInto } from '../../core/testing/dom';
import { ToolsService } from '../../core/ui/tools-service';
import { InsuranceDialog } from './insurance-dialog';
import { InsuranceService } from './insurance-service';
import { spyOnLogger } from '../../core/testing/logger-spy';

// these cases fail on purpose: their logged failures are asserted, not printed
const logged = spyOnLogger('[INSURANCE DIALOG]');

/**
 * A zero timeout fires after the promise callbacks already queued. The spies settle at once, so
 * the chain in continue() (loader, quote, dismissal, loader off) has run by the time this
 * resolves.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

/**
 * The quote comes in as a function so that a rejection is created only when the dialog asks for it
 * and handles it, not while the test is still setting up.
 */
async function open(quote: () => Promise<unknown>) {
  const modals = { dismiss: vi.fn(async () => true) };
  const insurance = { getQuote: vi.fn(quote) };
  const tools = {
    presentSimpleLoader: vi.fn(async () => undefined),
    dismissLoader: vi.fn(async () => undefined),
    presentSimpleAlert: vi.fn(async () => undefined),
  };
  // The empty objects only satisfy injection. A case that reached a method on one of them would
  // fail with a TypeError, so a new case that needs the camera, files or options has to supply
  // real stubs here.
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({ mode: 'md' }),
      { provide: ModalController, useValue: modals },
      { provide: InsuranceService, useValue: insurance },
      { provide: ToolsService, useValue: tools },
      { provide: CameraPort, useValue: {} },
      { provide: FilePicker, useValue: {} },
      { provide: ExternalLinks, useValue: { open: vi.fn() } },
      { provide: OptionSource, useValue: {} },
    ],
  });
  const fixture = TestBed.createComponent(InsuranceDialog);
  // ngOnInit reads the product's name once, so the product has to be set before the first
  // rendering. "SOAT" does not contain "moto", which leaves the vehicle class empty for fillCar()
  // to choose; 40 is the id the quote must be asked for.
  fixture.componentRef.setInput('product', { id: 40, name: 'SOAT' });
  await fixture.whenStable();
  const root = fixture.nativeElement as HTMLElement;
  const tap = async (name: string) => {
    getByRole(root, 'button', name).click();
    await tick();
    await fixture.whenStable();
  };
  return { fixture, root, modals, insurance, tools, tap };
}

/**
 * Fills every required question. The plate and the holder's name are typed untidily so that a case
 * also covers the clean-up: "abc 123" must leave as ABC123 and " Ana Restrepo " without its outer
 * blanks.
 */
function fillCar(root: HTMLElement): void {
  choose(root, 'Clase de vehículo', 'car');
  typeInto(root, 'Placa', 'abc 123');
  choose(root, 'Uso del vehículo', 'private');
  typeInto(root, 'Año del modelo', '2020');
  typeInto(root, 'Nombre del tomador', ' Ana Restrepo ');
  typeInto(root, 'Documento del tomador', '1020304050');
  typeInto(root, 'E-mail del tomador', 'ana@miradorplaza.co');
}

/**
 * What fillCar() must turn into. The year is typed as the text "2020" and expected as a number;
 * the keys are those of the request, not the labels of the form.
 */
const ANSWERS = {
  plate: 'ABC123',
  vehicle_class: 'car',
  use: 'private',
  model_year: 2020,
  holder_name: 'Ana Restrepo',
  holder_document: '1020304050',
  holder_email: 'ana@miradorplaza.co',
};

describe('InsuranceDialog', () => {
  it('gives the examples of the plate and the year under their fields, and leaves the fields empty', async () => {
    const { root } = await open(async () => ({ price: 1 }));
    for (const [label, example] of [
      ['Placa', 'Ejemplo: ABC123'],
      ['Año del modelo', `Ejemplo: ${new Date().getFullYear()}`],
    ]) {
      // The role lookup finds the inner text box, while the placeholder and the helper text are
      // properties of the ion-input around it.
      const field = getByRole(root, 'textbox', label).closest('ion-input')!;
      expect(field.placeholder ?? '').toBe('');
      expect(field.helperText).toBe(example);
    }
  });

  it('"Continuar" on an incomplete form asks for no quote and stays open', async () => {
    const { root, insurance, modals, tap } = await open(async () => ({ price: 1 }));
    // The plate alone is valid, but the other required questions are still empty, so continue()
    // returns before it reaches the loader or the quote.
    typeInto(root, 'Placa', 'ABC123');
    await tap('Continuar');
    expect(insurance.getQuote).not.toHaveBeenCalled();
    expect(modals.dismiss).not.toHaveBeenCalled();
  });

  it('a filled form is quoted and hands back the answers and the price', async () => {
    const { root, insurance, modals, tools, tap } = await open(async () => ({
      price: 52_000,
      custom_price_cash: 520_000,
      discount: 0,
    }));
    fillCar(root);
    await tap('Continuar');
    expect(insurance.getQuote).toHaveBeenCalledWith(40, ANSWERS);
    // The fake quote returns no answers of its own, so additional_info equals the typed answers
    // unchanged.
    expect(modals.dismiss).toHaveBeenCalledWith(
      { additional_info: ANSWERS, product: { price: 52_000, custom_price_cash: 520_000, discount: 0 } },
      'confirm',
    );
    expect(tools.dismissLoader).toHaveBeenCalled();
  });

  it("a refused quote shows the platform's field message and stays open", async () => {
    // A 400 body maps field names to lists of messages; the alert must show the first message of
    // the first non-empty list.
    const refusal = new HttpErrorResponse({
      status: 400,
      error: { plate: ['La placa no corresponde a un vehículo.'] },
    });
    const { root, modals, tools, tap } = await open(async () => Promise.reject(refusal));
    fillCar(root);
    await tap('Continuar');
    expect(tools.presentSimpleAlert).toHaveBeenCalledWith('', 'La placa no corresponde a un vehículo.');
    expect(modals.dismiss).not.toHaveBeenCalled();
    expect(tools.dismissLoader).toHaveBeenCalled();
    expect(logged.error).toHaveBeenCalledWith('[INSURANCE DIALOG] getQuote(): ', expect.anything());
  });

  it('"Cancelar" and the close button close without a result', async () => {
    const { modals, tap } = await open(async () => ({}));
    // The faked dismiss() leaves the dialog on the page, so both buttons can be pressed in one
    // case and must give the same call twice.
    await tap('Cancelar');
    await tap('Cerrar');
    expect(modals.dismiss.mock.calls).toEqual([
      [undefined, 'cancel'],
      [undefined, 'cancel'],
    ]);
  });
});
