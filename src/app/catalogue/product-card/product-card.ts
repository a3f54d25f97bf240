/*
 * Shows one product as a card: the picture is derived from the `product` input, a tap handler
 * opens the detail route by product id, and a broken picture is replaced by the placeholder.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { Router } from '@angular/router';
import { NearSrc } from '../../core/ui/near-src';
import { FavoriteButton } from '../favorite-button/favorite-button';
import { PointsAmount } from '../../core/ui/points';
import { NO_IMAGE, Product, thumbnail } from '../product';

/** A product in a horizontal carousel: picture, name, price and the favourite heart. */
@Component({
  selector: 'app-product-card',
  imports: [FavoriteButton, PointsAmount, NearSrc],
  templateUrl: './product-card.html',
  styleUrl: './product-card.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProductCard {
  private readonly router = inject(Router);

  readonly product = input.required<Product>();
  protected readonly picture = computed(() => thumbnail(this.product()));

  protected open(): void {
    void this.router.navigate(['/product-detail', this.product().id]);
  }

  protected noImage(event: Event): void {
    const img = event.target as HTMLImageElement;
    // `src` reads back as a full address, hence the comparison by ending. A placeholder that fails
    // to load is not assigned again, which would otherwise repeat without end.
    if (!img.src.endsWith(NO_IMAGE)) img.src = NO_IMAGE;
  }
}
