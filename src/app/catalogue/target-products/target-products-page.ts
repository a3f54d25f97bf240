/*
 * Shows up to 25 of the member's target products as cards, asking for them again each time the
 * view is entered. Entry starts a load that reads the member first and then requests the products
 * with that member's id. The answer is filtered into a signal that the template draws. A counter
 * shared by overlapping loads lets only the newest one change what is on screen.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { EventService } from '../../core/analytics/event-service';
import { AuthService } from '../../core/session/auth-service';
import type { TargetProduct } from '../products-service';
import { TargetProductService } from '../target-product-service';
import { TargetProductCard } from './target-product';
import { EmptyState } from '../../core/ui/empty-state';
import { ListLoader } from '../../core/ui/list-loader';

/** How many targets the screen shows. */
export const TARGETS_SHOWN = 25;

/** "Mis productos en la mira": every target with the points still missing. */
@Component({
  selector: 'app-target-products',
  imports: [
    EmptyState,
    ListLoader,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    TargetProductCard,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-back-button defaultHref="/tabs/home" />
        </ion-buttons>
        <ion-title>Mis productos en la mira</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      @for (product of products(); track product) {
        <app-target-product [product]="product" />
      } @empty {
        @if (loaded()) {
          <app-empty-state
            icon="star-outline"
            text="Aún no tienes productos en la mira"
            action="Volver a la Tienda"
            link="/tabs/products"
          />
        } @else {
          <app-list-loader />
        }
      }
    </ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TargetProductsPage {
  private readonly targetService = inject(TargetProductService);
  private readonly authService = inject(AuthService);

  protected readonly products = signal<TargetProduct[]>([]);
  /** The list has been asked for at least once: an empty one is then really empty. */
  protected readonly loaded = signal(false);
  /**
   * Number of the newest load. If load 1 is still waiting when load 2 starts, this is 2, so load 1
   * finds its own number outdated and leaves both signals alone.
   */
  private loadToken = 0;

  constructor() {
    inject(EventService).setScreenName('target-products');
  }

  // Loaded on every entry: a target dropped or changed on the detail must not linger here on the way back.
  ionViewWillEnter(): void {
    // Not awaited, since load() catches and logs a failed request itself.
    void this.load();
  }

  private async load(): Promise<void> {
    const token = ++this.loadToken;
    try {
      const member = await this.authService.getUserData();
      const page = await this.targetService.getTargetProducts(member?.id ?? '', 0, TARGETS_SHOWN);
      // Checked after the last await, because a newer load can start during either one. The
      // finally block still runs after this return.
      if (token !== this.loadToken) return;
      const results = Array.isArray(page?.results) ? page.results : [];
      // Drops null entries and those without an id; the loose comparison covers null and undefined
      // but keeps an id of 0.
      this.products.set(results.filter((p) => !!p && typeof p === 'object' && p.id != null));
    } catch (error) {
      // A failed reload leaves the products from the previous load in place.
      console.error('[TARGET PRODUCTS PAGE] getTargetProducts(): ', error);
    } finally {
      if (token === this.loadToken) this.loaded.set(true);
    }
  }
}
