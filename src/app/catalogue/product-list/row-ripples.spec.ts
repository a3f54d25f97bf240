/*
 * Checks that a press gives the pressed row a ripple element, at most one per row, and gives
 * nothing to what lies beside the rows. A small host component draws two rows and a plain
 * paragraph inside the directive's element. The cases press an element by its id and then count
 * the ripples that are direct children of a row.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { RowRipples } from './row-ripples';

@Component({
  imports: [RowRipples],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div appRowRipples>
      <button type="button" class="ion-activatable" id="first"><span id="inside">Uno</span></button>
      <button type="button" class="ion-activatable" id="second">Dos</button>
      <p id="text">Texto</p>
    </div>
  `,
})
class Host {}

describe('RowRipples', () => {
  function setup() {
    const fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    // The directive listens on the wrapping element, so the event must bubble to reach it from the
    // pressed child.
    const press = (id: string) =>
      root.querySelector(`#${id}`)!.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    const ripples = (id: string) => root.querySelectorAll(`#${id} > ion-ripple-effect`).length;
    return { press, ripples };
  }

  it('gives a row one ripple on its first press, pressed on the row or on what it holds', () => {
    const { press, ripples } = setup();
    expect([ripples('first'), ripples('second')]).toEqual([0, 0]);
    press('inside');
    expect([ripples('first'), ripples('second')]).toEqual([1, 0]);
    press('first');
    press('inside');
    expect(ripples('first')).toBe(1);
    press('second');
    expect(ripples('second')).toBe(1);
    expect(customElements.get('ion-ripple-effect')).toBeDefined();
  });

  it('adds nothing for a press beside the rows', () => {
    const { press } = setup();
    press('text');
    expect(document.querySelectorAll('ion-ripple-effect')).toHaveLength(0);
  });
});
