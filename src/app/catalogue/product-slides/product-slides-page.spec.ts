/*
 * Drives the picture viewer through its buttons and pictures, with the dialog controller replaced
 * by a stub. A shared helper sets the inputs, waits for the first render and returns ways to find
 * and tap elements. Position is checked through the arrows: a disabled arrow means that end of the
 * pictures is reached.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '../../core/ui/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { allByRole, getByRole } from '../../core/testing/dom';
import { NO_IMAGE } from '../product';
import { ProductSlidesPage } from './product-slides-page';

/**
 * `dismiss` can be swapped for one that rejects, which is how the viewer finds out that it was not
 * opened as a dialog.
 */
async function open(start: number, dismiss: () => Promise<unknown> = async () => true) {
  const modals = { dismiss: vi.fn(dismiss) };
  TestBed.configureTestingModule({
    providers: [provideIonicAngular({ mode: 'md' }), { provide: ModalController, useValue: modals }],
  });
  const fixture = TestBed.createComponent(ProductSlidesPage);
  // Four entries but three pictures: the empty one is filtered out, so a start index counts the
  // remaining pictures.
  fixture.componentRef.setInput('productImages', [
    { image: 'https://img.test/1.jpg' },
    { image: '' },
    { image: 'https://img.test/2.jpg' },
    { image: 'https://img.test/3.jpg' },
  ]);
  fixture.componentRef.setInput('activeImage', { index: start });
  await fixture.whenStable();
  const root = fixture.nativeElement as HTMLElement;
  const arrow = (name: string) => getByRole(root, 'button', name) as HTMLButtonElement;
  const tap = async (element: HTMLElement) => {
    element.click();
    await fixture.whenStable();
  };
  return { fixture, root, modals, arrow, tap };
}

describe('ProductSlidesPage', () => {
  it('shows each picture once, skips empty ones, and steps between them with the arrows', async () => {
    const { root, arrow, tap } = await open(1);
    // Real `img` elements are what counts here, whatever else the look-up by role returns.
    const pictures = allByRole(root, 'img').filter((element) => element.tagName === 'IMG');
    expect(pictures.map((img) => img.getAttribute('alt'))).toEqual(['Imagen 1', 'Imagen 2', 'Imagen 3']);
    // opened on the second picture: both ways are open
    expect([arrow('Anterior').disabled, arrow('Siguiente').disabled]).toEqual([false, false]);
    await tap(arrow('Siguiente'));
    expect([arrow('Anterior').disabled, arrow('Siguiente').disabled]).toEqual([false, true]);
    await tap(arrow('Anterior'));
    // The second step back goes from index 1 to 0, where the back arrow closes.
    await tap(arrow('Anterior'));
    expect([arrow('Anterior').disabled, arrow('Siguiente').disabled]).toEqual([true, false]);
  });

  it('a start past the last picture opens on the last one', async () => {
    const { arrow, tap } = await open(9);
    // Index 9 is cut to 2, the last of three pictures.
    expect(arrow('Siguiente').disabled).toBe(true);
    // one step back is the second picture, not a tenth that does not exist
    await tap(arrow('Anterior'));
    expect(arrow('Siguiente').disabled).toBe(false);
  });

  it('a tap beside the picture closes, a tap on it does not; "Cerrar" closes', async () => {
    const { root, modals, tap } = await open(0);
    const picture = getByRole(root, 'img', 'Imagen 1');
    await tap(picture);
    expect(modals.dismiss).not.toHaveBeenCalled();
    // The click's target is now the parent and not an `IMG`, which is what the viewer decides by.
    await tap(picture.parentElement as HTMLElement);
    expect(modals.dismiss).toHaveBeenCalledTimes(1);
    await tap(getByRole(root, 'button', 'Cerrar'));
    expect(modals.dismiss).toHaveBeenCalledTimes(2);
  });

  it('opened as a page (no dialog to close), "Cerrar" goes back', async () => {
    const back = vi.spyOn(history, 'back').mockImplementation(() => undefined);
    const { root, tap } = await open(0, async () => Promise.reject(new Error('no overlay')));
    await tap(getByRole(root, 'button', 'Cerrar'));
    // `history.back()` runs in the rejection handler of `dismiss`, so pending promises get a turn
    // before the check.
    await new Promise((r) => setTimeout(r, 0));
    expect(back).toHaveBeenCalled();
    back.mockRestore();
  });

  it('a picture that fails to load shows the stand-in picture', async () => {
    const { root } = await open(0);
    const picture = getByRole(root, 'img', 'Imagen 2') as HTMLImageElement;
    picture.dispatchEvent(new Event('error'));
    expect(picture.src.endsWith(NO_IMAGE)).toBe(true);
  });
});
