/*
 * Connects the orders template to the lists held in TransactionsState, which outlives the tab
 * because the transactions screen provides it. Creating the tab asks for the first page and
 * scrolling asks for later ones; the component keeps no list of its own. Prices, labels, colours
 * and pictures come from point-rules functions, exposed as fields so that the template can call
 * them. Taps lead to the detail dialog, the pending-voucher alert, an external document or the
 * product page.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { Router } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { ModalController } from '../../core/ui/modal-controller';
import type { InfiniteScrollCustomEvent } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { alertCircleOutline, cartOutline } from 'ionicons/icons';
import { PointsAmount } from '../../core/ui/points';
import { NO_IMAGE } from '../../catalogue/product';
import { EventService } from '../../core/analytics/event-service';
import { ConfigService } from '../../core/config/config-service';
import { ExternalLinks } from '../../core/platform/external-links';
import { AmountPipe } from '../../core/ui/amount-pipe';
import {
  Order,
  OrderLine,
  firstPicture,
  isDocumentAddress,
  lineDocument,
  linePrice,
  orderStateColour,
  orderStateLabel,
  orderTotal,
} from '../point-rules';
import { OrderDetailDialog } from './order-detail-dialog';
import { TransactionsState } from './transactions-state';
import { EmptyState } from '../../core/ui/empty-state';
import { ListLoader } from '../../core/ui/list-loader';

export const VOUCHER_PENDING_MESSAGE =
  'Tu bono está en tramite, una vez esté creado te enviaremos un correo para que lo puedas redimir';

/** "Mis redenciones": the member's orders, five at a time as the member scrolls. */
@Component({
  selector: 'app-redemptions-tab',
  imports: [EmptyState, ListLoader, IonIcon, IonInfiniteScroll, IonInfiniteScrollContent, PointsAmount, AmountPipe],
  templateUrl: './redemptions-tab.html',
  styleUrl: './redemptions-tab.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RedemptionsTab {
  protected readonly state = inject(TransactionsState);
  private readonly config = inject(ConfigService);
  private readonly links = inject(ExternalLinks);
  private readonly alerts = inject(AlertController);
  private readonly modals = inject(ModalController);
  private readonly router = inject(Router);

  /**
   * Reads false while there is no company_info yet, and `!!` turns a missing flag into false as
   * well.
   */
  protected readonly showPoints = computed(() => !!this.config.company_info()?.show_points);
  protected readonly showProducts = computed(() => !!this.config.company_info()?.show_products);
  protected readonly noImageSrc = NO_IMAGE;
  protected readonly total = orderTotal;
  protected readonly price = linePrice;
  protected readonly label = orderStateLabel;
  protected readonly colour = orderStateColour;
  protected readonly picture = firstPicture;
  protected readonly document = (line: OrderLine) => lineDocument(line, 'supplier');

  constructor() {
    addIcons({ alertCircleOutline, cartOutline });
    inject(EventService).setScreenName('redemptions');
    // Creating the tab again is cheap: loadFirstOrders returns at once when a page has loaded and
    // joins a request still running. The promise can be dropped because fetchOrders catches and
    // logs its own failures.
    void this.state.loadFirstOrders();
  }

  protected async loadMore(event: Event): Promise<void> {
    try {
      await this.state.loadMoreOrders();
    } finally {
      // Ionic keeps the infinite scroll in its loading state until complete() is called, so this
      // runs after every outcome, including a page that brought nothing.
      void (event as InfiniteScrollCustomEvent).target.complete();
    }
  }

  protected async openOrder(order: Order, event?: Event): Promise<void> {
    event?.preventDefault();
    try {
      const dialog = await this.modals.create({ component: OrderDetailDialog, componentProps: { order } });
      await dialog.present();
    } catch (error) {
      console.error('[REDEMPTIONS PAGE] openOrder(): ', error);
    }
  }

  protected async explainPending(): Promise<void> {
    const alert = await this.alerts.create({ message: VOUCHER_PENDING_MESSAGE, buttons: ['OK'] });
    await alert.present();
  }

  protected open(address: string | null | undefined, event: Event): void {
    event.preventDefault();
    // An address that isDocumentAddress turns down opens nothing, and the element's default action
    // is already cancelled by then, so the tap has no effect.
    if (isDocumentAddress(address)) void this.links.open(address, '_system');
  }

  protected redeemAgain(line: OrderLine): void {
    // Compares with undefined and null instead of testing truthiness, so an id of 0 still opens
    // its product page.
    if (line.id !== undefined && line.id !== null) void this.router.navigate(['/product-detail', line.id]);
  }

  protected noImage(event: Event): void {
    const img = event.target as HTMLImageElement;
    // Stops a loop: if the placeholder itself fails to load, src already ends with NO_IMAGE and is
    // not set again. The browser gives src back as an absolute address, hence endsWith and not
    // equality.
    if (!img.src.endsWith(NO_IMAGE)) img.src = NO_IMAGE;
  }
}
