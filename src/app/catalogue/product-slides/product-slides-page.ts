/*
 * Shows the usable pictures side by side in a scrolling track and keeps the index of the one in
 * view. The arrows and the starting position go through one method that limits the index, stores
 * it and scrolls the track; scrolling by hand sets the same index from the track's position.
 * Closing tries the dialog first and falls back to the browser history.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  afterNextRender,
  computed,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '../../core/ui/modal-controller';
import { addIcons } from 'ionicons';
import { chevronBackOutline, chevronForwardOutline, closeOutline } from 'ionicons/icons';
import { NO_IMAGE, ProductImage } from '../product';

/** Full-screen picture viewer, one picture per view. Opened as a dialog or as a route. */
@Component({
  selector: 'app-product-slides',
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonContent],
  templateUrl: './product-slides-page.html',
  styleUrl: './product-slides-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProductSlidesPage {
  private readonly modalController = inject(ModalController);

  readonly productImages = input<ProductImage[] | null | undefined>([]);
  readonly activeImage = input<{ index?: number } | null | undefined>({ index: 0 });

  /**
   * Indexes here and in `current` count this filtered list, not the raw input.
   */
  protected readonly pictures = computed(() => (this.productImages() ?? []).filter((p) => !!p?.image));
  protected readonly current = signal(0);
  private readonly track = viewChild<ElementRef<HTMLElement>>('track');

  constructor() {
    addIcons({ closeOutline, chevronBackOutline, chevronForwardOutline });
    // The inputs and the track are not available in the constructor yet, so the start waits for
    // the first render.
    afterNextRender(() => this.goTo(this.activeImage()?.index ?? 0, 'instant'));
  }

  protected close(): void {
    // A rejected dismissal means no dialog was open, so the page is left through the history.
    void this.modalController.dismiss().catch(() => history.back());
  }

  /** A tap beside the picture closes; a tap on the picture does nothing. */
  protected tapSlide(event: Event): void {
    if ((event.target as HTMLElement).tagName !== 'IMG') this.close();
  }

  protected previous(): void {
    this.goTo(this.current() - 1);
  }

  protected next(): void {
    this.goTo(this.current() + 1);
  }

  protected onScroll(): void {
    const track = this.track()?.nativeElement;
    // Rounds to the nearest picture: at width 400, a scroll of 610 gives 1.525, so index 2. A
    // track without width is skipped, as 0 / 0 would store NaN.
    if (track && track.clientWidth) this.current.set(Math.round(track.scrollLeft / track.clientWidth));
  }

  private goTo(index: number, behavior: ScrollBehavior = 'smooth'): void {
    const count = this.pictures().length;
    if (!count) return;
    // With three pictures, 9 becomes 2 and -1 becomes 0.
    const target = Math.min(Math.max(0, index), count - 1);
    this.current.set(target);
    const track = this.track()?.nativeElement;
    track?.scrollTo?.({ left: target * track.clientWidth, behavior });
  }

  protected noImage(event: Event): void {
    const img = event.target as HTMLImageElement;
    // Without this check, a placeholder that fails too would be set again on each error, without
    // end.
    if (!img.src.endsWith(NO_IMAGE)) img.src = NO_IMAGE;
  }
}
