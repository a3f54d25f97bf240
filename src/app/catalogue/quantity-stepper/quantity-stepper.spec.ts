/*
 * Renders the stepper inside a small host that plays the parent screen, and clicks its real
 * buttons. A tap travels from the button to the stepper's output, the host writes its quantity
 * signal, and the new value comes back through the input. render has to run first in each test, as
 * it configures the TestBed and returns the helpers.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { getByRole } from '../../core/testing/dom';
import { QuantityStepper } from './quantity-stepper';

@Component({
  imports: [QuantityStepper],
  template: `<app-quantity-stepper
    testId="units"
    [quantity]="quantity()"
    [min]="min()"
    [max]="max()"
    (increase)="quantity.set(quantity() + 1)"
    (decrease)="quantity.set(quantity() - 1)"
  />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class Host {
  /**
   * Starts at the lower bound, so the first test finds "Menos" disabled before anything is tapped.
   */
  readonly quantity = signal(1);
  readonly min = signal<number | null>(1);
  readonly max = signal<number | null>(3);
}

async function render() {
  TestBed.configureTestingModule({ providers: [provideIonicAngular({ mode: 'md', useSetInputAPI: true })] });
  const fixture = TestBed.createComponent(Host);
  await fixture.whenStable();
  const root: HTMLElement = fixture.nativeElement;
  const button = (name: 'Menos' | 'Más') => getByRole(root, 'button', name) as HTMLIonButtonElement;
  // Waits after the click until the host's new quantity is rendered, so shown reads the updated
  // text.
  const tap = async (name: 'Menos' | 'Más') => {
    button(name).click();
    await fixture.whenStable();
  };
  const shown = () => root.querySelector('[data-testid="units"]')?.textContent?.trim();
  return { fixture, host: fixture.componentInstance, button, tap, shown };
}

describe('QuantityStepper', () => {
  // 1 at min 1 stays 1; two taps on "Más" reach max 3, where a third is refused; one on "Menos"
  // gives 2.
  it('counts between its bounds: each button is disabled at its bound and a tap there changes nothing', async () => {
    const { button, tap, shown } = await render();
    expect(shown()).toBe('1');
    expect(button('Menos').disabled).toBe(true);
    await tap('Menos');
    expect(shown()).toBe('1');

    await tap('Más');
    await tap('Más');
    expect(shown()).toBe('3');
    expect(button('Más').disabled).toBe(true);
    expect(button('Menos').disabled).toBe(false);
    await tap('Más');
    expect(shown()).toBe('3');

    await tap('Menos');
    expect(shown()).toBe('2');
  });

  it('without bounds both buttons stay on and the screen decides', async () => {
    const { fixture, host, button, tap, shown } = await render();
    // Null in both signals lifts the bounds after the first render, so 0 may fall to -1.
    host.min.set(null);
    host.max.set(null);
    host.quantity.set(0);
    await fixture.whenStable();
    expect(button('Menos').disabled).toBe(false);
    expect(button('Más').disabled).toBe(false);
    await tap('Menos');
    expect(shown()).toBe('-1');
  });
});
