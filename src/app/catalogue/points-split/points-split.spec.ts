/*
 * Renders the slider inside a small host component and moves it with synthetic change events. The
 * host feeds every emitted purchase back into the input, so each test sees the full loop: event,
 * clamped split, new input, redrawn text. The alert service is a fake, and the config has no
 * company info, so amounts read "puntos" instead of showing an icon.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { ConfigService } from '../../core/config/config-service';
import { ToolsService } from '../../core/ui/tools-service';
import { textOf } from '../../core/testing/dom';
import { Purchase } from '../product';
import { PointsSplit } from './points-split';

@Component({
  imports: [PointsSplit],
  template: `<app-points-split
    testId="split"
    [price]="100"
    [purchase]="purchase()"
    [quantity]="2"
    [currencyValue]="10"
    [disabled]="disabled()"
    [money]="money"
    (moved)="purchase.set($event)"
  />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class Host {
  // a member with 40 points for a price of 100, whose least points share is 70
  readonly purchase = signal<Purchase>({
    points: 70,
    money: 300,
    rangeValue: 70,
    maxRangeValue: 100,
    minRangeValue: 70,
  });
  /**
   * A signal, so setting it from a test marks this OnPush host for a redraw.
   */
  readonly disabled = signal(false);
  readonly money = (value: number) => `$ ${value} Pesos`;
}

async function render() {
  const tools = { presentSimpleAlert: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({ mode: 'md', useSetInputAPI: true }),
      { provide: ToolsService, useValue: tools },
      { provide: ConfigService, useValue: { company_info: signal(null) } },
    ],
  });
  const fixture = TestBed.createComponent(Host);
  await fixture.whenStable();
  const root: HTMLElement = fixture.nativeElement;
  const slider = () => root.querySelector('ion-range') as HTMLIonRangeElement;
  // The knob's value is set before the event goes out, as a real drag would leave it; otherwise
  // the snap-back test could not tell whether the component had put the knob back.
  const slide = async (value: number) => {
    slider().value = value;
    slider().dispatchEvent(new CustomEvent('ionChange', { detail: { value }, bubbles: true }));
    await fixture.whenStable();
  };
  const text = () => textOf(root.querySelector('[data-testid="split"]')!);
  return { fixture, host: fixture.componentInstance, tools, root, slider, slide, text };
}

describe('PointsSplit', () => {
  it('shows what the quantity costs in points and money, and a move within the range reprices it', async () => {
    const { host, tools, slider, slide, text } = await render();
    // The label may sit on the element itself or on a node in its shadow root, so either place is
    // accepted.
    expect(slider().getAttribute('aria-label') ?? slider().shadowRoot?.querySelector('[aria-label]')).toBeTruthy();
    // The purchase is for one unit and the text is for two: 70 × 2 = 140 points and 300 × 2 = 600
    // money.
    expect(text()).toBe('140 puntos + $ 600 Pesos');
    await slide(90);
    // At 90 of 100 points, the 10 left over cost 10 each, which gives 100 money per unit and 200
    // for two.
    expect(host.purchase()).toMatchObject({ points: 90, money: 100, rangeValue: 90 });
    expect(text()).toBe('180 puntos + $ 200 Pesos');
    expect(tools.presentSimpleAlert).not.toHaveBeenCalled();
  });

  it('below the least points share it snaps back, knob included, with the alert', async () => {
    const { host, tools, slider, slide } = await render();
    await slide(50);
    expect(tools.presentSimpleAlert).toHaveBeenCalledWith('', 'No puedes destinar más dinero a este producto.');
    expect(host.purchase()).toMatchObject({ points: 70, money: 300, rangeValue: 70 });
    // The clamped purchase still has rangeValue 70, the value already bound, so Angular sees no
    // change and would leave the knob at 50. This checks that the component resets it by hand.
    expect(slider().value).toBe(70);
  });

  it('disabled: dimmed and still', async () => {
    const { fixture, host, root, slider } = await render();
    host.disabled.set(true);
    await fixture.whenStable();
    expect(slider().disabled).toBe(true);
    expect(root.querySelector('.split')?.classList).toContain('dimmed');
  });
});
