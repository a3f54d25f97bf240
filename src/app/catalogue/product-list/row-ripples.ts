import { Directive, ElementRef, inject } from '@angular/core';
import { defineCustomElement as defineRipple } from '@ionic/core/components/ion-ripple-effect.js';

/**
 * Gives a row of the list its ripple when it is first pressed, instead of one per row drawn: a long
 * list draws its rows page by page, and setting up twenty ripples was a good part of a page's work in
 * the full browser. Ionic's tap handling starts the ripple a moment after the press (it waits to tell a
 * press from a scroll), or on the release of a quicker one, so the ripple added here is in place by then.
 */
@Directive({
  selector: '[appRowRipples]',
  host: { '(pointerdown)': 'pressed($event)' },
})
export class RowRipples {
  private readonly list: HTMLElement = inject(ElementRef).nativeElement;

  constructor() {
    defineRipple();
  }

  protected pressed(event: Event): void {
    const row = (event.target as Element | null)?.closest?.('.ion-activatable');
    if (!row || !this.list.contains(row) || row.querySelector(':scope > ion-ripple-effect')) return;
    row.append(this.list.ownerDocument.createElement('ion-ripple-effect'));
  }
}
