/*
 * Shows the receipt of a redemption from signals held in ProductsService, so nothing is fetched
 * here. CheckoutFlow fills order and buyed_cart before it navigates to this page, and the computed
 * values turn them into rows, labels and totals that follow the signals. Leaving the page clears
 * them together with the stored entries, so there is nothing to show until another order is set.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { Router } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { alertCircleOutline, close } from 'ionicons/icons';
import { EventService } from '../../core/analytics/event-service';
import { ConfigService } from '../../core/config/config-service';
import { ExternalLinks } from '../../core/platform/external-links';
import { KeyValueStore } from '../../core/platform/key-value-store';
import { ToolsService } from '../../core/ui/tools-service';
import { OrderItemRow, orderHeading, orderItemRows, orderStateLabel } from '../orders';
import { PointsAmount } from '../../core/ui/points';
import { NO_IMAGE } from '../product';
import { ProductsService } from '../products-service';

/** The order just placed: its state, its items with their documents, and where it goes. */
@Component({
  selector: 'app-complete-order',
  imports: [IonHeader, IonToolbar, IonButtons, IonContent, IonButton, IonIcon, PointsAmount],
  templateUrl: './complete-order-page.html',
  styleUrl: './complete-order-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CompleteOrderPage {
  protected readonly productsService = inject(ProductsService);
  protected readonly configService = inject(ConfigService);
  private readonly tools = inject(ToolsService);
  private readonly links = inject(ExternalLinks);
  private readonly store = inject(KeyValueStore);
  private readonly alerts = inject(AlertController);
  private readonly router = inject(Router);

  protected readonly order = this.productsService.order;
  protected readonly deliveryAddress = this.productsService.deliveryAddress;
  protected readonly heading = computed(() => orderHeading(this.productsService.epayco_status_code()));
  protected readonly rows = computed(() => orderItemRows(this.order()?.product_order_state));
  protected readonly orderDate = computed(() => this.tools.formatDate(this.order()?.created));
  protected readonly orderState = computed(() => orderStateLabel(this.order()?.order_state));
  protected readonly showPoints = computed(() => !!this.configService.company_info()?.show_points);
  protected readonly showProducts = computed(() => !!this.configService.company_info()?.show_products);
  /**
   * The empty array replaces a null buyed_cart, so the bought lines are what gets counted.
   * checkoutGate calls loadTotalPoints with no argument for its own check before redeeming.
   */
  protected readonly totalPoints = computed(() =>
    this.productsService.loadTotalPoints(this.productsService.buyed_cart() ?? []),
  );
  /**
   * The name sits two levels inside the address record, and each level may be absent. On the
   * direct road CheckoutFlow sets the address to null, so this gives an empty string.
   */
  protected readonly cityName = computed(() => {
    const city = this.deliveryAddress()?.servientrega_city as { city?: { name?: string } } | null | undefined;
    return city?.city?.name ?? '';
  });
  protected readonly noImageSrc = NO_IMAGE;

  constructor() {
    addIcons({ alertCircleOutline, close });
    inject(EventService).setScreenName('complete-order');
  }

  /** The receipt is shown once: once it is off screen the order (held or restored after a card payment) is dropped. */
  ionViewDidLeave(): void {
    this.productsService.order.set(null);
    this.productsService.buyed_cart.set(null);
    this.productsService.epayco_status_code.set(null);
    // The next redemption has to pass checkoutGate again, which sets this back to true.
    this.productsService.shopping_cart_valid.set(false);
    // The removals are not awaited and each has its own catch, so a failure on one key is logged
    // without stopping the other.
    for (const key of ['order', 'epayco_status_code']) {
      this.store.remove(key).catch((error) => console.error(`[COMPLETE ORDER PAGE] removing ${key}: `, error));
    }
  }

  protected async explainPending(): Promise<void> {
    const alert = await this.alerts.create({
      message: 'Tu bono está en tramite, una vez esté creado te enviaremos un correo para que lo puedas redimir',
      buttons: ['OK'],
    });
    await alert.present();
  }

  protected open(row: OrderItemRow, event: Event): void {
    // Cancels the browser's own handling of the click, so a link opens only through ExternalLinks
    // and a row without one does nothing.
    event.preventDefault();
    if (row.link) void this.links.open(row.link, '_system');
  }

  protected goHome(): void {
    void this.router.navigateByUrl('/tabs/home');
  }

  protected noImage(event: Event): void {
    const img = event.target as HTMLImageElement;
    // The src property reads back as a full URL, hence the comparison by its ending. Without the
    // check, a placeholder that fails to load would be assigned again on each error event and
    // could loop.
    if (!img.src.endsWith(NO_IMAGE)) img.src = NO_IMAGE;
  }
}
