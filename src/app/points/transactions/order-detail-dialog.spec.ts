import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { ModalController } from '../../core/ui/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { ConfigService } from '../../core/config/config-service';
import { ExternalLinks } from '../../core/platform/external-links';
import { Order } from '../point-rules';
import { OrderDetailDialog } from './order-detail-dialog';
import { spyOnLogger } from '../../core/testing/logger-spy';

// these cases fail on purpose: their logged failures are asserted, not printed
const logged = spyOnLogger('WARNING: sanitizing');

const DOC = 'https://plataforma.test/sales/documents/abc.pdf';

/**
 * Points display is on unless a case passes its own settings. The order goes in through setInput
 * before the first detectChanges, so the first drawing already has it.
 */
async function open(order: Order | null, info: Record<string, unknown> = { show_points: true }) {
  const links = { open: vi.fn(async () => undefined) };
  const modals = { dismiss: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({ mode: 'md', useSetInputAPI: true }),
      provideRouter([]),
      { provide: ModalController, useValue: modals },
      { provide: ExternalLinks, useValue: links },
      { provide: ConfigService, useValue: { company_info: signal(info) } },
    ],
  });
  const fixture = TestBed.createComponent(OrderDetailDialog);
  fixture.componentRef.setInput('order', order);
  fixture.detectChanges();
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  // Finds a link by its exact trimmed text. The cast hides that find may return undefined, which a
  // later check relies on to prove that a link is absent.
  const link = (name: string) =>
    [...element.querySelectorAll('a')].find((a) => (a.textContent ?? '').trim() === name) as HTMLAnchorElement;
  return { element, links, modals, link, text: () => (element.textContent ?? '').replace(/\s+/g, ' ') };
}

/**
 * An insurance line that was paid partly in money: its price is 20,000, but its purchase holds
 * 8,000 points and 120,000 in money. The script element in the description is there to be removed.
 */
const soat = {
  id: 61,
  name: 'SOAT',
  quantity: 1,
  state: 'arrived',
  price: 20_000,
  discount: 0,
  purchase: { points: 8_000, money: 120_000 },
  link: DOC,
  supplier: { name: 'Busqo' },
  updated_display: '02/11/2026 10:00',
  description: '<p><b>Seguro</b> obligatorio<script>alert(1)</script></p>',
};

describe('OrderDetailDialog', () => {
  it('shows the totals, the real quantity, money shares, state, documents and the delivery block', async () => {
    const { text, link, links, element } = await open({
      id: 7,
      order_state: 'sent',
      player_amount_points: 9_000,
      player_amount: '120000',
      created_display: '01/11/2026 09:00',
      products: [
        soat,
        {
          id: 3,
          name: 'Cafetera',
          quantity: 2,
          state: 'sent',
          price: 500,
          discount: 0,
          link: '',
          sticker: 'https://plataforma.test/sales/documents/label.pdf',
          tracking_number: 'SRV123',
        },
      ],
      address: { address: 'Calle 93', city: 'Bogotá', neighborhood: null, cellphone: '300' },
    });
    const shown = text();
    expect(shown).toContain('Orden de Pedido # 7');
    expect(shown).toMatch(/Total: 9,000 puntos \+ ?\$120,000/);
    expect(shown).toContain('Fecha: 01/11/2026 09:00');
    expect(shown).toContain('Estado: En camino');
    expect(shown).toContain('Cantidad: 2');
    // The first line shows the points and money of its purchase, not its price of 20,000. The
    // second line has no purchase, so its price of 500 is shown.
    expect(shown).toContain('8,000 puntos');
    expect(shown).toContain('+ $120,000');
    expect(shown).toContain('500 puntos');
    expect(shown).toContain('* Recuerda que la contraseña del pdf es la placa de tu vehículo');
    expect(shown).toContain('Datos de entrega');
    expect(shown).toContain('Dirección: Calle 93');
    expect(shown).toContain('Telefono de quien recibe: 300');
    // The neighbourhood is null, so its label must be missing too, not shown with nothing after
    // it.
    expect(shown).not.toContain('Barrio');
    // The description keeps its formatting, here the bold word, while the script element is gone
    // from the markup.
    expect(element.querySelector('.description b')?.textContent).toBe('Seguro');
    expect(element.innerHTML).not.toContain('<script');

    link('Descargar SOAT').click();
    link('Descargar guía SRV123').click();
    // Comparing the full list of calls proves that each click opened exactly one address, in
    // order, and that the label link uses the line's sticker.
    expect(links.open.mock.calls).toEqual([
      [DOC, '_system'],
      ['https://plataforma.test/sales/documents/label.pdf', '_system'],
    ]);
    // Removing the script makes Angular log a sanitizing warning, which is the one expected here.
    expect(logged.warn).toHaveBeenCalledWith(expect.stringContaining('sanitizing HTML'));
  });

  it('knows the insurance document by the line name; hides points with show_points off; no address, no block', async () => {
    const { text, link } = await open(
      {
        id: 8,
        order_state: 'arrived',
        player_amount_points: 0,
        player_amount: 0,
        products: [{ ...soat, name: 'SOAT moto', purchase: null, price: 4000 }],
        address: null,
      },
      { show_points: false },
    );
    // The document's label depends on the line's name: 'SOAT' gave "Descargar SOAT" above, while
    // 'SOAT moto' gives "Descargar Bono" for the same address.
    expect(link('Descargar Bono')).toBeTruthy();
    expect(link('Descargar SOAT')).toBeUndefined();
    expect(text()).not.toContain('Total:');
    // The line has a price of 4000 and no purchase, so it would have points to show; with
    // show_points off the word must not appear anywhere.
    expect(text()).not.toContain('puntos');
    expect(text()).not.toContain('Datos de entrega');
  });

  it('a document address that is not a web address is not opened; no order renders empty', async () => {
    // The link is still drawn for such an address; the refusal happens on the click.
    const { link, links } = await open({ id: 9, products: [{ ...soat, link: 'javascript:alert(1)' }] });
    link('Descargar SOAT').click();
    expect(links.open).not.toHaveBeenCalled();
    // TestBed cannot be configured again once it has created a component, so it is reset before
    // the second open.
    TestBed.resetTestingModule();
    const empty = await open(null);
    expect(empty.text()).toContain('Orden de Pedido #');
  });
});
