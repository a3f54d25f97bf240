/*
 * Presents one order in a modal. The order arrives as an input, and the totals, lines and delivery
 * block are computed from it, so they follow when it changes. Most of the rules live in
 * point-rules and are exposed here as fields because a template can only reach members of its
 * component. Clicks on documents pass through a check of the address before anything is opened.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '../../core/ui/modal-controller';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { PointsAmount } from '../../core/ui/points';
import { NO_IMAGE } from '../../catalogue/product';
import { ConfigService } from '../../core/config/config-service';
import { ExternalLinks } from '../../core/platform/external-links';
import { AmountPipe } from '../../core/ui/amount-pipe';
import { KeepHtmlPipe } from '../../core/ui/keep-html-pipe';
import {
  Order,
  OrderLine,
  deliveryLines,
  firstPicture,
  getPrice,
  hasMoney,
  isDocumentAddress,
  lineDocument,
  orderStateColour,
  orderStateLabel,
  orderTotal,
} from '../point-rules';

/** One order as the list gave it: totals, lines with their documents, and where it was delivered. */
@Component({
  selector: 'app-modal-order-detail',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    PointsAmount,
    AmountPipe,
    KeepHtmlPipe,
  ],
  templateUrl: './order-detail-dialog.html',
  styleUrl: './order-detail-dialog.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OrderDetailDialog {
  private readonly modals = inject(ModalController);
  private readonly config = inject(ConfigService);
  private readonly links = inject(ExternalLinks);

  /**
   * Null until the opener sets it, so the computed values below have to cope with having no order.
   */
  readonly order = input<Order | null>(null);

  /**
   * Stays false while company_info has no value, so points are hidden until the settings say
   * otherwise.
   */
  protected readonly showPoints = computed(() => !!this.config.company_info()?.show_points);
  protected readonly total = computed(() => orderTotal(this.order()));
  /**
   * Falls back to an empty list when there is no order or when products is not an array, so the
   * template can loop without a check.
   */
  protected readonly lines = computed(() => (Array.isArray(this.order()?.products) ? this.order()!.products! : []));
  protected readonly delivery = computed(() => deliveryLines(this.order()?.address));
  protected readonly noImageSrc = NO_IMAGE;
  protected readonly label = orderStateLabel;
  protected readonly colour = orderStateColour;
  protected readonly picture = firstPicture;
  protected readonly price = getPrice;
  protected readonly money = hasMoney;
  /**
   * Fixes the second argument to 'name', so this dialog recognises a line's document by the name
   * of the line.
   */
  protected readonly document = (line: OrderLine) => lineDocument(line, 'name');

  constructor() {
    addIcons({ close });
  }

  protected dismiss(): void {
    void this.modals.dismiss();
  }

  protected open(address: string | null | undefined, event: Event): void {
    // Comes before the address check, so the browser does not follow the link by itself even when
    // the address is refused.
    event.preventDefault();
    // An address that isDocumentAddress turns down is ignored without a message;
    // javascript:alert(1) is one such case in the spec. The result of opening is not awaited.
    if (isDocumentAddress(address)) void this.links.open(address, '_system');
  }

  protected noImage(event: Event): void {
    const img = event.target as HTMLImageElement;
    // If the placeholder fails to load as well, setting it again would raise another error event
    // and repeat without end. The src property reads back as a full address, hence endsWith and
    // not equality.
    if (!img.src.endsWith(NO_IMAGE)) img.src = NO_IMAGE;
  }
}
