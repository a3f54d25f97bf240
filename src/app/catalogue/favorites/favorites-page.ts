/*
 * Loads favourite products once, on construction, and lists those still flagged as liked.
 * `loadFavorites` appends what it receives to `products`, `liked` filters that list, and a tap
 * opens the product's detail route. Loader, progress flags and offset are settled in one
 * `finally`, so success and failure end the same way.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { EventService } from '../../core/analytics/event-service';
import { ToolsService } from '../../core/ui/tools-service';
import { PointsAmount } from '../../core/ui/points';
import { NO_IMAGE, Product, thumbnail } from '../product';
import { ProductsService } from '../products-service';
import { EmptyState } from '../../core/ui/empty-state';

/** The member's favourite products: the first page of at most 20. */
@Component({
  selector: 'app-favorites',
  imports: [
    EmptyState,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonThumbnail,
    IonLabel,
    PointsAmount,
  ],
  templateUrl: './favorites-page.html',
  styles: `
    ion-thumbnail {
      --size: 64px;
      --border-radius: 8px;
    }
    ion-thumbnail img {
      object-fit: cover;
    }
    .name {
      font-weight: 600;
      white-space: normal;
    }
    .price {
      color: var(--ion-color-primary);
      font-weight: 600;
    }
    .empty {
      text-align: center;
      color: var(--ion-color-medium);
      padding: 32px 16px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FavoritesPage {
  private readonly productsService = inject(ProductsService);
  private readonly tools = inject(ToolsService);
  private readonly router = inject(Router);

  protected readonly products = signal<Product[]>([]);
  /**
   * Filters again although the request asks for favourites only, so an entry that arrives with a
   * falsy flag is not listed.
   */
  protected readonly liked = computed(() => this.products().filter((product) => product.liked));
  protected readonly loading = signal(false);
  /**
   * Tells a list that has not arrived yet from one that is really empty; it also turns true after
   * a failed load.
   */
  protected readonly loaded = signal(false);
  /**
   * Templates can reach only members of the class, so the imported function is exposed as one.
   */
  protected readonly thumbnail = thumbnail;
  private offset = 0;
  private readonly limit = 20;

  constructor() {
    inject(EventService).setScreenName('favorites');
    void this.loadFavorites();
  }

  private async loadFavorites(): Promise<void> {
    // Closes a loader that may still be open from before, ahead of this load presenting its own.
    void this.tools.dismissLoader();
    // A second call during a load would ask for the same offset and append the same products
    // twice.
    if (this.loading()) return;
    this.loading.set(true);
    // Remembered before the `finally` moves the offset from 0 to 20; testing the offset there
    // instead would leave the loader open.
    const withLoader = this.offset === 0;
    if (withLoader) await this.tools.presentSimpleLoader();
    try {
      const page = await this.productsService.getProducts(null, this.limit, this.offset, null, null, '', true, false);
      // Builds a new array, because the signal notifies its readers only when its value is a
      // different one.
      this.products.update((list) => [...list, ...page]);
    } catch (error) {
      console.error('[FAVORITES PAGE] loadFavorites(): ', error);
      void this.tools.presentSimpleAlert('', 'Error inesperado.');
    } finally {
      this.loading.set(false);
      this.loaded.set(true);
      this.offset += this.limit;
      if (withLoader) await this.tools.dismissLoader();
    }
  }

  protected open(product: Product): void {
    void this.router.navigate(['/product-detail', product.id]);
  }

  protected noImage(event: Event): void {
    const img = event.target as HTMLImageElement;
    // Stops a placeholder that itself fails to load from being assigned again on every error
    // event.
    if (!img.src.endsWith(NO_IMAGE)) img.src = NO_IMAGE;
  }
}
