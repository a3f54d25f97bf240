import { Directive, ElementRef, OnDestroy, OnInit, inject, input, output } from '@angular/core';

/**
 * Reports whether a block of a long list is on screen and how tall it is when drawn, so that
 * the list can draw only the blocks near the screen and hold the place of the others with
 * their last height (nothing on screen moves). Reports nothing where the browser lacks the
 * observers: the list then draws every block.
 */
@Directive({ selector: '[appWindowBlock]' })
export class WindowBlock implements OnInit, OnDestroy {
  readonly appWindowBlock = input.required<number>();
  readonly seen = output<{ block: number; onScreen: boolean }>();
  readonly sized = output<{ block: number; height: number }>();

  private readonly element: HTMLElement = inject(ElementRef).nativeElement;
  private intersections?: IntersectionObserver;
  private sizes?: ResizeObserver;

  ngOnInit(): void {
    if (typeof IntersectionObserver !== 'undefined') {
      this.intersections = new IntersectionObserver((entries) => {
        const last = entries[entries.length - 1];
        if (last) this.seen.emit({ block: this.appWindowBlock(), onScreen: last.isIntersecting });
      });
      this.intersections.observe(this.element);
    }
    if (typeof ResizeObserver !== 'undefined') {
      this.sizes = new ResizeObserver(() => {
        const height = this.element.offsetHeight;
        if (height > 0) this.sized.emit({ block: this.appWindowBlock(), height });
      });
      this.sizes.observe(this.element);
    }
  }

  ngOnDestroy(): void {
    this.intersections?.disconnect();
    this.sizes?.disconnect();
  }
}
