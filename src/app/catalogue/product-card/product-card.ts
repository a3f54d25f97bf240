import { ChangeDetectionStrategy, Component, computed, effect, inject, input, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { heart, heartOutline } from 'ionicons/icons';
import { AuthService } from '../../core/session/auth-service';
import { ToolsService } from '../../core/ui/tools-service';
import { PointsAmount } from '../points/points';
import { NO_IMAGE, Product, thumbnail } from '../product';
import { ProductsService } from '../products-service';

/** A product in a horizontal carousel: picture, name, price and the favourite heart. */
@Component({
  selector: 'app-product-card',
  imports: [IonIcon, PointsAmount],
  templateUrl: './product-card.html',
  styleUrl: './product-card.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProductCard {
  private readonly router = inject(Router);
  private readonly auth = inject(AuthService);
  private readonly tools = inject(ToolsService);
  private readonly productsService = inject(ProductsService);

  readonly product = input.required<Product>();

  /** The card's own copy of the favourite flag, flipped once the server confirms. */
  protected readonly liked = signal(false);
  protected readonly picture = computed(() => thumbnail(this.product()));
  private busy = false;

  constructor() {
    addIcons({ heart, heartOutline });
    effect(() => this.liked.set(!!this.product()?.liked));
  }

  protected open(): void {
    void this.router.navigate(['/product-detail', this.product().id]);
  }

  protected async toggleLiked(event: Event): Promise<void> {
    event.stopPropagation();
    if (!this.auth.isLogged() || this.auth.user_data()?.is_guest) {
      void this.tools.presentSimpleToast('Debes ingresar para hacer esto');
      return;
    }
    if (this.busy) return;
    this.busy = true;
    try {
      await this.productsService.changeLikedState(this.product().id);
      this.liked.update((liked) => !liked);
      this.product().liked = this.liked();
    } catch (error) {
      console.error('[PRODUCT CARD] changeLikedState(): ', error);
      void this.tools.presentSimpleToast('ERROR');
    } finally {
      this.busy = false;
    }
  }

  protected noImage(event: Event): void {
    const img = event.target as HTMLImageElement;
    if (!img.src.endsWith(NO_IMAGE)) img.src = NO_IMAGE;
  }
}
