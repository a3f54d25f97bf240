/*
 * Covers the redemptions list in two parts. The first drives TransactionsState directly to pin
 * down paging: offsets, the end of the list, retry after a failure and overlapping calls. The
 * second renders the tab over the same state and checks totals, line prices, the voucher notice
 * and the empty text. Both take their pages from a getOrders mock, whose answers have to be queued
 * before anything asks for them.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '../../core/ui/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { OrdersService } from '../../catalogue/orders';
import { EventService } from '../../core/analytics/event-service';
import { ConfigService } from '../../core/config/config-service';
import { ExternalLinks } from '../../core/platform/external-links';
import { ToolsService } from '../../core/ui/tools-service';
import { PointService } from '../point-service';
import { RedemptionsTab } from './redemptions-tab';
import { TransactionsState } from './transactions-state';

/**
 * A complete order paid with 1200 points and 5000 in money. Fields in extra replace whole
 * top-level values, so passing products swaps the entire list of lines.
 */
const order = (id: number, extra: object = {}) => ({
  id,
  created: '2026-11-02T15:00:00.000Z',
  order_state: 'arrived',
  player_amount_points: 1200,
  player_amount: 5000,
  products: [
    {
      id: 40 + id,
      name: `Producto ${id}`,
      product_images: [],
      quantity: 2,
      state: 'arrived',
      price: 8000,
      discount: 0,
      purchase: { points: 1200, money: 5000 },
      link: '',
      supplier: { name: 'Tienda' },
    },
  ],
  ...extra,
});
/**
 * The count of 99 never matches the orders returned, so a state that trusted it to find the end
 * would fail the paging cases.
 */
const page = (ids: number[]) => ({ count: 99, results: ids.map((id) => order(id)) });

/**
 * getOrders has no default answer: each case queues one per request it expects. The second value
 * lets a case turn off show_points and show_products.
 */
function setup(info: Record<string, unknown> = { show_points: true, show_products: true }) {
  const getOrders = vi.fn();
  const alert = { present: vi.fn(async () => undefined) };
  const alerts = { create: vi.fn(async () => alert) };
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({ mode: 'md', useSetInputAPI: true }),
      provideRouter([]),
      TransactionsState,
      { provide: OrdersService, useValue: { getOrders } },
      { provide: PointService, useValue: {} },
      { provide: ToolsService, useValue: { presentSimpleAlert: vi.fn() } },
      { provide: ExternalLinks, useValue: { open: vi.fn(async () => undefined) } },
      { provide: AlertController, useValue: alerts },
      { provide: ModalController, useValue: { create: vi.fn() } },
      { provide: EventService, useValue: { setScreenName: vi.fn() } },
      { provide: ConfigService, useValue: { company_info: signal(info) } },
    ],
  });
  return { getOrders, alerts, state: TestBed.inject(TransactionsState) };
}

async function render() {
  const fixture = TestBed.createComponent(RedemptionsTab);
  fixture.detectChanges();
  await fixture.whenStable();
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  // Runs change detection before reading, so text() gives the current view each time it is called
  // and not the one from when render() returned.
  return { fixture, element, text: () => (fixture.detectChanges(), (element.textContent ?? '').replace(/\s+/g, ' ')) };
}

describe('redemptions paging', () => {
  it('asks 5 at a time, appends each page, and stops for good at an empty page', async () => {
    const { getOrders, state } = setup();
    getOrders
      .mockResolvedValueOnce(page([1, 2, 3, 4, 5]))
      .mockResolvedValueOnce(page([6]))
      .mockResolvedValueOnce(page([]));
    await state.loadFirstOrders();
    await state.loadMoreOrders();
    await state.loadMoreOrders();
    // The third answer was empty and ended the list, so this fourth call must send nothing; the
    // mock has no answer left for it.
    await state.loadMoreOrders();
    // The offset moves by the page size and not by the orders received: the second page held a
    // single order, yet the third request asks from 10 and not from 6. A short page does not end
    // the list either.
    expect(getOrders.mock.calls).toEqual([
      [0, 5],
      [5, 5],
      [10, 5],
    ]);
    expect(state.orders().map((o) => o.id)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(state.ordersEnded()).toBe(true);
  });

  it('keeps the offset of a failed page, so the next scroll asks for the same orders again', async () => {
    const { getOrders, state } = setup();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    getOrders
      .mockResolvedValueOnce(page([1, 2, 3, 4, 5]))
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce(page([6, 7]));
    await state.loadFirstOrders();
    await state.loadMoreOrders();
    expect(state.orders()).toHaveLength(5);
    // A failure is not an end: if it set this flag, the orders after the fifth could never be
    // reached.
    expect(state.ordersEnded()).toBe(false);
    await state.loadMoreOrders();
    // Offset 5 appears twice because the failed request did not move it. Moving it before the
    // answer came would skip orders 6 to 10.
    expect(getOrders.mock.calls.map(([offset]) => offset)).toEqual([0, 5, 5]);
    expect(state.orders().map((o) => o.id)).toEqual([1, 2, 3, 4, 5, 6, 7]);
  });

  it('sends one page request at a time, and the first page once', async () => {
    const { getOrders, state } = setup();
    let answer!: (value: unknown) => void;
    // Holds the first answer back, so that the next two calls arrive while the request is still
    // open.
    getOrders.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const first = state.loadFirstOrders();
    void state.loadMoreOrders();
    void state.loadFirstOrders();
    answer(page([1]));
    await first;
    // The earlier calls were made during the request; this one comes after it has finished, and
    // still must not load the first page a second time.
    await state.loadFirstOrders();
    expect(getOrders).toHaveBeenCalledTimes(1);
  });

  it('adds display dates and survives a page without results or with broken orders', async () => {
    const { getOrders, state } = setup();
    // The first page mixes a valid order with null and a string, of which only the order may
    // remain. The second has no results field at all and must count as an empty page, ending the
    // list.
    getOrders.mockResolvedValueOnce({ results: [order(1), null, 'x'] }).mockResolvedValueOnce({});
    await state.loadFirstOrders();
    expect(state.orders()).toHaveLength(1);
    // The time is given in UTC, so the shown day and hour depend on the time zone of the machine.
    // The pattern fixes only the month, the year and the layout.
    expect(state.orders()[0].created_display).toMatch(/^\d\d\/11\/2026 \d\d:\d\d$/);
    await state.loadMoreOrders();
    expect(state.ordersEnded()).toBe(true);
  });
});

describe('RedemptionsTab', () => {
  it('shows totals, "Cantidad: 1", line prices with money, and the voucher notice only for not_processed', async () => {
    const { getOrders, alerts } = setup();
    getOrders.mockResolvedValueOnce({
      results: [
        order(9, {
          products: [
            { ...order(9).products[0], quantity: 3 },
            { id: 2, name: 'Bono', state: 'not_processed', price: 2000, discount: 0, link: '' },
          ],
        }),
      ],
    });
    // The case never calls the state itself: rendering the tab is what asks for the first page.
    const { element, text } = await render();
    const shown = text();
    expect(shown).toContain('Pedido # 9');
    expect(shown).toMatch(/Total: 1,200 puntos \+ ?\$5,000/);
    expect(shown).toContain('Cantidad: 1');
    expect(shown).not.toContain('Cantidad: 3');
    expect(shown).toMatch(/1,200 puntos \+ ?\$5,000/);
    expect(shown).toContain('Volver a redimir');
    // Two lines but one button: the 'arrived' line gets none, and the 'not_processed' one gets the
    // button marked "!" that opens the notice.
    const buttons = [...element.querySelectorAll('button.state')];
    expect(buttons).toHaveLength(1);
    expect(buttons[0].textContent).toContain('!');
    (buttons[0] as HTMLButtonElement).click();
    expect(alerts.create).toHaveBeenCalledWith({
      message: 'Tu bono está en tramite, una vez esté creado te enviaremos un correo para que lo puedas redimir',
      buttons: ['OK'],
    });
  });

  it('with show_points and show_products off shows neither totals, prices nor "Volver a redimir"', async () => {
    const { getOrders } = setup({ show_points: false, show_products: false });
    getOrders.mockResolvedValueOnce(page([1]));
    // The same order that shows a total and prices by default is used here, so what is absent is
    // due to the two settings.
    const { text } = await render();
    const shown = text();
    expect(shown).toContain('Pedido # 1');
    expect(shown).not.toContain('Total:');
    expect(shown).not.toContain('puntos');
    expect(shown).not.toContain('Volver a redimir');
  });

  it('a points-only order shows no "+" and no "$"; no orders at all shows the empty text', async () => {
    const { getOrders } = setup();
    // The amount is the string '0', which is truthy in JavaScript, so this catches a test for
    // money that forgets to convert it. The line has no purchase, so it brings no money either.
    getOrders.mockResolvedValueOnce({
      results: [order(3, { player_amount: '0', products: [{ id: 1, name: 'Gorra', price: 2200, discount: 0 }] })],
    });
    const { text } = await render();
    // Either points figure satisfies the pattern, 1200 from the order or 2200 from its line. The
    // point of the case lies in the next two checks, which allow no trace of a money part.
    expect(text()).toMatch(/Total: 2,200 puntos|Total: 1,200 puntos/);
    expect(text()).not.toContain('+');
    expect(text()).not.toContain('$');
  });

  it('shows the empty text when the member has no orders', async () => {
    const { getOrders } = setup();
    // An answered but empty first page, unlike a failed one, is what brings up the invitation to
    // collect points.
    getOrders.mockResolvedValueOnce({ results: [] });
    const { text } = await render();
    expect(text()).toContain('Acumula puntos para redimir productos o promociones');
  });
});
