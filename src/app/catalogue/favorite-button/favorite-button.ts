/*
 * Draws a heart button that shows and toggles whether a product is liked. An effect copies the
 * flag from the product input into a local signal, which drives the icon, the colour and the
 * accessibility labels. A click passes the session check and the `busy` guard, waits for the
 * service, and then updates both the signal and the product object.
 */
import { ChangeDetectionStrategy, Component, effect, inject, input, signal } from '@angular/core';
import { AuthService } from '../../core/session/auth-service';
import { ToolsService } from '../../core/ui/tools-service';
import { Product } from '../product';
import { ProductsService } from '../products-service';

/**
 * The favourite heart on a product's picture. The flag flips once the server confirms; guests
 * (no session, or the shared guest account) are told to log in instead.
 */
@Component({
  selector: 'app-favorite-button',
  template: `
    <button
      type="button"
      class="heart"
      [class.liked]="liked()"
      [attr.aria-label]="liked() ? 'Quitar de favoritos' : 'Agregar a favoritos'"
      [attr.aria-pressed]="liked()"
      (click)="toggle($event)"
    >
      <!-- the icon set's heart drawn in place: a row of cards upgrading one icon component each cost
           more than the rest of the card -->
      <svg class="icon" viewBox="0 0 512 512" aria-hidden="true">
        @if (liked()) {
          <path [attr.d]="filled" />
        } @else {
          <path class="outline" [attr.d]="outline" />
        }
      </svg>
    </button>
  `,
  styles: `
    .heart {
      border: 0;
      border-radius: 50%;
      width: 100%;
      height: 100%;
      display: grid;
      place-items: center;
      background: rgba(255, 255, 255, 0.9);
      color: var(--ion-color-medium);
      font-size: inherit;
      cursor: pointer;
    }
    .icon {
      display: inline-block;
      width: 1em;
      height: 1em;
      fill: currentColor;
    }
    .outline {
      fill: none;
      stroke: currentColor;
      stroke-width: 32px;
      stroke-linecap: round;
      stroke-linejoin: round;
    }
    .heart.liked {
      color: var(--ion-color-danger, #c5000f);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FavoriteButton {
  private readonly auth = inject(AuthService);
  private readonly tools = inject(ToolsService);
  private readonly productsService = inject(ProductsService);

  readonly product = input.required<Product>();
  /**
   * The template needs a signal of its own because `liked` on the product is a plain property, and
   * changing it would not trigger a render.
   */
  protected readonly liked = signal(false);
  /**
   * Guards against overlapping requests; a plain field is enough because the template does not
   * read it.
   */
  private busy = false;
  protected readonly filled =
    'M256 448a32 32 0 0 1-18-5.57c-78.59-53.35-112.62-89.93-131.39-112.8-40-48.75-59.15-98.8-58.61-153C48.63 114.52 98.46 64 159.08 64c44.08 0 74.61 24.83 92.39 45.51a6 6 0 0 0 9.06 0C278.31 88.81 308.84 64 352.92 64c60.62 0 110.45 50.52 111.08 112.64.54 54.21-18.63 104.26-58.61 153-18.77 22.87-52.8 59.45-131.39 112.8a32 32 0 0 1-18 5.56';
  protected readonly outline =
    'M352.92 80C288 80 256 144 256 144s-32-64-96.92-64c-52.76 0-94.54 44.14-95.08 96.81-1.1 109.33 86.73 187.08 183 252.42a16 16 0 0 0 18 0c96.26-65.34 184.09-143.09 183-252.42-.54-52.67-42.32-96.81-95.08-96.81';

  constructor() {
    // Runs again when a different product object is bound, so a reused button takes that product's
    // flag; a missing flag counts as not liked.
    effect(() => this.liked.set(!!this.product()?.liked));
  }

  protected async toggle(event: Event): Promise<void> {
    // Keeps the tap from also reaching click handlers on surrounding elements, such as a card that
    // opens the product.
    event.stopPropagation();
    if (!this.auth.isLogged() || this.auth.user_data()?.is_guest) {
      void this.tools.presentSimpleToast('Debes ingresar para hacer esto');
      return;
    }
    // The service call gets only the id and no target state, so a second tap is ignored until the
    // first has finished.
    if (this.busy) return;
    this.busy = true;
    try {
      // Awaited before anything changes: if it rejects, the heart and the product keep their old
      // state and only the toast appears.
      await this.productsService.changeLikedState(this.product().id);
      this.liked.update((liked) => !liked);
      // Writes the flag onto the object passed in, so others holding that same object see it, and
      // a button created for it later starts with the right state.
      this.product().liked = this.liked();
    } catch (error) {
      console.error('[FAVORITE BUTTON] changeLikedState(): ', error);
      void this.tools.presentSimpleToast('ERROR');
    } finally {
      this.busy = false;
    }
  }
}
