/*
 * Shows whether a product is a favourite and lets a logged-in member switch it. The displayed flag
 * starts from the product input and is then kept in a local signal. A tap is checked for login,
 * then for a request already running, then sent to the products service; on success both the
 * signal and the product object are updated.
 */
import { ChangeDetectionStrategy, Component, effect, inject, input, signal } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { heart, heartOutline } from '../../core/ui/first-screen-icons';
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
  imports: [IonIcon],
  template: `
    <button
      type="button"
      class="heart"
      [class.liked]="liked()"
      [attr.aria-label]="liked() ? 'Quitar de favoritos' : 'Agregar a favoritos'"
      [attr.aria-pressed]="liked()"
      (click)="toggle($event)"
    >
      <ion-icon [name]="liked() ? 'heart' : 'heart-outline'" aria-hidden="true" />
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
  protected readonly liked = signal(false);
  /**
   * A plain field is enough, since the template does not read it.
   */
  private busy = false;

  constructor() {
    addIcons({ heart, heartOutline });
    // Runs again when the input receives another product object, so a reused button shows the new
    // product's state. Changing `liked` on the same object does not trigger it.
    effect(() => this.liked.set(!!this.product()?.liked));
  }

  protected async toggle(event: Event): Promise<void> {
    // Keeps the tap from also reaching click handlers on surrounding elements.
    event.stopPropagation();
    if (!this.auth.isLogged() || this.auth.user_data()?.is_guest) {
      void this.tools.presentSimpleToast('Debes ingresar para hacer esto');
      return;
    }
    // A second tap during the request is dropped; otherwise two quick taps would send two changes.
    if (this.busy) return;
    this.busy = true;
    try {
      // Awaited before anything flips, so a failure skips both updates and the heart keeps its
      // state.
      await this.productsService.changeLikedState(this.product().id);
      this.liked.update((liked) => !liked);
      // The product object is changed in place, so another view that later reads the same object
      // starts from the new flag.
      this.product().liked = this.liked();
    } catch (error) {
      console.error('[FAVORITE BUTTON] changeLikedState(): ', error);
      void this.tools.presentSimpleToast('ERROR');
    } finally {
      this.busy = false;
    }
  }
}
