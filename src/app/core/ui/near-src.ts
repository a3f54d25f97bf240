import { Directive, DestroyRef, ElementRef, afterNextRender, effect, inject, input, signal } from '@angular/core';

/** How near the visible part of its scrolling boxes a picture starts loading. */
export const NEAR_MARGIN = '400px';

/**
 * Gives an image its address once it comes near sight. For pictures below the first screen or in
 * rows wider than the screen: the browser's own lazy loading reaches more than a screen further
 * and fetches nearly all of them with the page. Where nearness cannot be observed the address is
 * given at once.
 */
@Directive({ selector: 'img[appNearSrc]' })
export class NearSrc {
  readonly appNearSrc = input.required<string>();
  private readonly near = signal(false);

  constructor() {
    const img = inject<ElementRef<HTMLImageElement>>(ElementRef).nativeElement;
    const destroyRef = inject(DestroyRef);
    effect(() => {
      const src = this.appNearSrc();
      if (this.near() && img.getAttribute('src') !== src) img.setAttribute('src', src);
    });
    afterNextRender(() => {
      if (typeof IntersectionObserver === 'undefined') {
        this.near.set(true);
        return;
      }
      const observer = new IntersectionObserver(
        (entries) => {
          if (!entries.some((entry) => entry.isIntersecting)) return;
          this.near.set(true);
          observer.disconnect();
        },
        // the margin also widens the nested scrolling boxes (the page's and a row's), where supported
        { rootMargin: NEAR_MARGIN, scrollMargin: NEAR_MARGIN } as IntersectionObserverInit,
      );
      observer.observe(img);
      destroyRef.onDestroy(() => observer.disconnect());
    });
  }
}
