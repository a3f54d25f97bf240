/*
 * Renders the balance tab with the real TransactionsState over a stubbed PointService, then reads
 * the result from the DOM. Each case hands in two promises, one for the statement and one for the
 * expiring points, so success, emptiness and failure can be set for each. The rows, the expiry
 * line, the empty text and the alert are checked as the member would see them.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { OrdersService } from '../../catalogue/orders';
import { EventService } from '../../core/analytics/event-service';
import { ConfigService } from '../../core/config/config-service';
import { ToolsService } from '../../core/ui/tools-service';
import { PointService } from '../point-service';
import { BalanceTab } from './balance-tab';
import { TransactionsState } from './transactions-state';

/**
 * The promises are made by the caller and returned by the stubs as they are, so a rejected one
 * stands for a failed request. The other services get just enough to let the component and its
 * state be created.
 */
async function open(transactions: Promise<unknown>, expiring: Promise<unknown>) {
  const tools = { presentSimpleAlert: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({ mode: 'md', useSetInputAPI: true }),
      provideRouter([]),
      TransactionsState,
      { provide: PointService, useValue: { getTransactions: () => transactions, getPointsToExpire: () => expiring } },
      { provide: OrdersService, useValue: {} },
      { provide: ToolsService, useValue: tools },
      { provide: EventService, useValue: { setScreenName: vi.fn() } },
      { provide: ConfigService, useValue: { company_info: signal({}) } },
    ],
  });
  const fixture = TestBed.createComponent(BalanceTab);
  fixture.detectChanges();
  await fixture.whenStable();
  // The first detectChanges creates the view, whenStable waits for the answers, and this second
  // pass draws what they put into the state. Without it the checks could read the view from before
  // the data.
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  // Runs of whitespace become one space, so the checks do not depend on how the template is
  // indented or broken into lines.
  return { tools, element, text: () => (element.textContent ?? '').replace(/\s+/g, ' ') };
}

describe('BalanceTab', () => {
  it('shows each movement with its label, day, amount and detail, in the order received', async () => {
    const { element, text } = await open(
      Promise.resolve({
        transaction_list: [
          { type: 'sale_order', created: '2026-12-20T12:30:00-05:00', point: -6900, detail: '' },
          { type: 'points', created: '2026-12-01T10:00:00-05:00', point: 3250, detail: 'Compra registrada' },
          { type: 'adjustment', created: '2026-11-01T10:00:00-05:00', point: 250, detail: 'Ajuste' },
        ],
      }),
      Promise.resolve({ points: 1200, date_expiring: '2027-01-13' }),
    );
    // One array per movement, holding the trimmed text of its paragraphs, so a missing, extra or
    // swapped column fails as well as a wrong value.
    const rows = [...element.querySelectorAll('ion-item')].map((item) =>
      [...item.querySelectorAll('p')].map((p) => (p.textContent ?? '').trim()),
    );
    // The sale_order row came with an empty detail and must show 'Reversión', while the unknown
    // type 'adjustment' keeps its day, amount and detail but has an empty label. Amounts get
    // thousands separators, so -6900 reads -6,900.
    expect(rows).toEqual([
      ['Redención', '20/12/2026', '-6,900', 'Reversión'],
      ['Acumulación', '01/12/2026', '3,250', 'Compra registrada'],
      ['', '01/11/2026', '250', 'Ajuste'],
    ]);
    // a debit is drawn apart from the credits
    const points = [...element.querySelectorAll('.point')].map((p) => p.classList.contains('debit'));
    expect(points).toEqual([true, false, false]);
    expect(element.querySelectorAll('ion-item')[0].querySelector('ion-icon')?.getAttribute('name')).toBe(
      'remove-circle-outline',
    );
    // A type without a label has no icon either, although its row is still listed.
    expect(element.querySelectorAll('ion-item')[2].querySelector('ion-icon')).toBeNull();
    // Only the amount and the year are fixed; the pattern leaves the rest of the date's format
    // open.
    expect(text()).toMatch(/1,200 puntos se vencerán el \S+2027/);
  });

  it('an empty statement shows its text and no expiry line when nothing expires', async () => {
    const { text } = await open(
      Promise.resolve({ transaction_list: [] }),
      Promise.resolve({ points: 0, date_expiring: null }),
    );
    expect(text()).toContain('Acumula puntos para redimir productos o promociones');
    expect(text()).not.toContain('vencerán');
  });

  it('a failed statement alerts "Error inesperado." and stays empty', async () => {
    // Silences the console for this case, in which both requests are rejected.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { tools, element, text } = await open(Promise.reject(new Error('500')), Promise.reject(new Error('500')));
    expect(tools.presentSimpleAlert).toHaveBeenCalledWith('', 'Error inesperado.');
    expect(element.querySelectorAll('ion-item')).toHaveLength(0);
    // A failure must not look like an empty statement: there are no rows, but the invitation to
    // collect points stays away too.
    expect(text()).not.toContain('Acumula puntos');
  });
});
