/*
 * Draws the five main tabs and keeps the cart badge in step with the cart. The tab bar is
 * projected into TabsFrame, which holds no ion-tab children here and so shows its router outlet,
 * where the routed screens appear. The badge follows a computed count that reads the products
 * service, so the page can use OnPush and still redraw when that count changes.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { addIcons } from 'ionicons';
import { cartOutline, giftOutline, helpCircleOutline, homeOutline, personOutline } from '../core/ui/first-screen-icons';
import { ProductsService } from '../catalogue/products-service';
import { TabsFrame } from './tabs-frame';

/**
 * The tabbed main area with its bottom tab bar. Each tab button carries its address: without one Ionic draws
 * an `<a>` that the keyboard never reaches; the tabs still switch through Ionic's own handler, which keeps
 * each tab's stack.
 */
@Component({
  selector: 'app-tabs',
  imports: [TabsFrame, IonTabBar, IonTabButton, IonIcon, IonLabel, IonBadge],
  template: `
    <ion-tabs>
      <ion-tab-bar slot="bottom">
        <ion-tab-button tab="home" href="/tabs/home">
          <ion-icon name="home-outline" aria-hidden="true" />
          <ion-label>Inicio</ion-label>
        </ion-tab-button>
        <ion-tab-button tab="products" href="/tabs/products">
          <ion-icon name="gift-outline" aria-hidden="true" />
          <ion-label>Catálogo</ion-label>
        </ion-tab-button>
        <ion-tab-button tab="shopping-cart" href="/tabs/shopping-cart">
          <ion-icon name="cart-outline" aria-hidden="true" />
          <ion-label>Carrito</ion-label>
          @if (cartLines() > 0) {
            <ion-badge color="secondary" data-testid="cart-badge">{{ cartLines() }}</ion-badge>
          }
        </ion-tab-button>
        <ion-tab-button tab="profile" href="/tabs/profile">
          <ion-icon name="person-outline" aria-hidden="true" />
          <ion-label>Perfil</ion-label>
        </ion-tab-button>
        <ion-tab-button tab="information" href="/tabs/information">
          <ion-icon name="help-circle-outline" aria-hidden="true" />
          <ion-label>Ayuda</ion-label>
        </ion-tab-button>
      </ion-tab-bar>
    </ion-tabs>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TabsPage {
  /**
   * Source of the cart behind the badge. Two cart lines of three units each give a count of 2, and
   * an empty cart gives 0, which leaves the badge out of the template.
   */
  private readonly products = inject(ProductsService);
  /** The badge counts cart lines, not units. */
  protected readonly cartLines = computed(() => this.products.shooping_cart().length);

  /**
   * The template names its icons as text, so they must be registered before it is drawn. Ionicons
   * files each key under its dashed form too: homeOutline answers to home-outline. A new tab needs
   * its icon added here as well as in the template.
   */
  constructor() {
    addIcons({ homeOutline, giftOutline, cartOutline, personOutline, helpCircleOutline });
  }
}
