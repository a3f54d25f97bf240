/*
 * Runs a two-step checkout on one screen: the member picks a delivery address, then reviews a
 * summary and confirms. Construction loads the member record, while each entry reloads the
 * addresses and decides what is bought, either a pending reward or the cart. The `state` signal
 * switches between the steps without navigation. The chosen address is kept in a signal owned by
 * `ProductsService`; the checkout flow receives only the lines and a callback. Leaving the screen
 * clears the pending reward.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '../../core/ui/modal-controller';
import { addIcons } from 'ionicons';
import { addCircleOutline, pencilOutline } from 'ionicons/icons';
import { EventService } from '../../core/analytics/event-service';
import { ConfigService } from '../../core/config/config-service';
import { AuthService } from '../../core/session/auth-service';
import type { AddressRecord, PlayerFullData } from '../../core/session/player';
import { ToolsService } from '../../core/ui/tools-service';
import { CheckoutFlow } from '../checkout-flow';
import { purchasableLines } from '../orders';
import { PointsAmount } from '../../core/ui/points';
import { CartLine, NO_IMAGE, currentPrice, num, thumbnail } from '../product';
import { ProductsService } from '../products-service';

type DeliveryState = 'delivery' | 'summary';

/**
 * Shown to the member when loading the record, loading the addresses or saving the active address
 * fails; the detail goes to the console only.
 */
const UNEXPECTED = 'Error inesperado';

/** Delivery road of a redemption: choose or add an address, review, confirm. */
@Component({
  selector: 'app-delivery',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonButton,
    IonIcon,
    IonCheckbox,
    PointsAmount,
  ],
  templateUrl: './delivery-page.html',
  styleUrl: './delivery-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DeliveryPage {
  protected readonly productsService = inject(ProductsService);
  protected readonly configService = inject(ConfigService);
  private readonly authService = inject(AuthService);
  private readonly tools = inject(ToolsService);
  private readonly checkout = inject(CheckoutFlow);
  private readonly modalController = inject(ModalController);
  private readonly alerts = inject(AlertController);

  protected readonly state = signal<DeliveryState>('delivery');
  protected readonly addresses = signal<AddressRecord[]>([]);
  /**
   * Filled on entry, so totals, summary and purchase all work from the same list; a cart changed
   * meanwhile is picked up on the next entry.
   */
  protected readonly lines = signal<CartLine[]>([]);
  protected readonly member = signal<PlayerFullData | null>(null);
  protected readonly finishDisabled = signal(false);

  /**
   * This is the service's own signal, not a copy: setting it here changes it for all its readers,
   * and the value outlives the page.
   */
  protected readonly deliveryAddress = this.productsService.deliveryAddress;
  protected readonly title = computed(() => (this.state() === 'delivery' ? 'Dirección de entrega' : 'Resumen'));
  protected readonly showPoints = computed(() => !!this.configService.company_info()?.show_points);
  protected readonly allowPayment = computed(() => !!this.configService.company_info()?.allow_payment);
  protected readonly totalPoints = computed(() => this.productsService.loadTotalPoints(this.lines()));
  /**
   * Names nested under `user` win over those on the record itself. Trimming covers a missing half:
   * with no first name and "Ruiz" as last name, " Ruiz" becomes "Ruiz".
   */
  protected readonly memberName = computed(() => {
    const record = this.member();
    const first = record?.user?.first_name ?? record?.first_name ?? '';
    const last = record?.user?.last_name ?? record?.last_name ?? '';
    return `${first} ${last}`.trim();
  });
  protected readonly memberEmail = computed(() => this.member()?.user?.email ?? this.member()?.email ?? '');

  constructor() {
    // Registers the two icons so that `ion-icon` can find them by name.
    addIcons({ addCircleOutline, pencilOutline });
    inject(EventService).setScreenName('delivery-address');
    void this.loadMember();
  }

  /**
   * Ionic calls this before every entry, also when it shows a cached page again and the
   * constructor does not run.
   */
  ionViewWillEnter(): void {
    void this.loadAddresses();
    this.chooseLines();
  }

  /** A claimed reward lives only while the member is on this screen. */
  ionViewWillLeave(): void {
    // The mission must go together with its cart: a mission left set would make the next entry
    // choose reward lines instead of the shopping cart.
    this.productsService.reward_mission.set(null);
    this.productsService.reward_cart.set([]);
  }

  private async loadMember(): Promise<void> {
    try {
      const record = await this.authService.getUserData();
      // An empty answer is thrown into the catch below, so it is reported in the same way as a
      // failed request.
      if (!record) throw new Error('No member record');
      this.member.set(record);
    } catch (error) {
      console.error('[DELIVERY PAGE] getUserData(): ', error);
      void this.tools.presentSimpleAlert('', UNEXPECTED);
    }
  }

  private async loadAddresses(): Promise<void> {
    await this.tools.presentSimpleLoader();
    try {
      const list = await this.authService.getMyAddresses();
      // An answer that is not an array counts as no addresses, and null entries are dropped
      // because the search below reads `is_active` on each one.
      const addresses = Array.isArray(list) ? list.filter((a) => !!a && typeof a === 'object') : [];
      this.addresses.set(addresses);
      // The first active address wins, and none gives null, which disables continuing. A reload
      // therefore replaces an earlier choice with the active flag just received.
      this.deliveryAddress.set(addresses.find((a) => a.is_active) ?? null);
    } catch (error) {
      console.error('[DELIVERY PAGE] getMyAddresses(): ', error);
      void this.tools.presentSimpleAlert('', UNEXPECTED);
    } finally {
      await this.tools.dismissLoader();
    }
  }

  private chooseLines(): void {
    // The mission decides, not the contents of the reward cart. A reward also returns before
    // `setClickOnRedeem`, which is called only for a normal cart.
    if (this.productsService.reward_mission()) {
      this.lines.set([...this.productsService.reward_cart()]);
      return;
    }
    this.lines.set(purchasableLines(this.productsService.shooping_cart()));
    // Not awaited: the lines are already set, and a failure is only logged, so it does not hold up
    // the screen.
    this.productsService
      .setClickOnRedeem()
      .catch((error) => console.error('[DELIVERY PAGE] setClickOnRedeem(): ', error));
  }

  // ------------------------------------------------------------ addresses

  /** A tap toggles the tick; a ticked address becomes the delivery address and the only active one. */
  protected async toggleAddress(address: AddressRecord): Promise<void> {
    const ticked = !address.is_active;
    // Tapping 2 in [1 active, 2 inactive] gives [false, true], while unticking 2 afterwards
    // changes only that entry. The match is by identity, so `address` must come from the current
    // list. Changed entries are new objects, never edited in place.
    this.addresses.update((list) =>
      list.map((a) => (a === address ? { ...a, is_active: ticked } : ticked ? { ...a, is_active: false } : a)),
    );
    // Unticking ends here: the delivery address is kept and the server is not called.
    if (!ticked) return;
    // The update replaced the tapped object with a copy, so the entry is looked up again by id to
    // get the version whose `is_active` is true.
    const chosen = this.addresses().find((a) => a.id === address.id) ?? address;
    this.deliveryAddress.set(chosen);
    try {
      // An address without an id can still be chosen on this screen, but there is nothing to send
      // to the server.
      if (address.id != null) await this.authService.setActiveAddress(address.id);
    } catch (error) {
      console.error('[DELIVERY PAGE] setActiveAddress(): ', error);
      void this.tools.presentSimpleAlert('', UNEXPECTED);
    }
  }

  protected async addAddress(): Promise<void> {
    // Imported on demand, so the dialog's code is loaded only when someone adds an address.
    const { AddAddressDialog } = await import('../add-address/add-address-dialog');
    const dialog = await this.modalController.create({ component: AddAddressDialog });
    await dialog.present();
    const { data } = await dialog.onWillDismiss<AddressRecord>();
    // Only a dismissal that carries an object reloads the list; closing without data leaves the
    // addresses and the choice as they were.
    if (data && typeof data === 'object') await this.loadAddresses();
  }

  // ------------------------------------------------------------ states

  protected readonly continueDisabled = computed(() => !this.addresses().length || !this.deliveryAddress());

  /**
   * An empty list raises the alert and leaves the step unchanged.
   */
  protected async continue(): Promise<void> {
    if (!this.addresses().length) {
      const alert = await this.alerts.create({
        header: 'ATENCIÓN',
        message: 'POR FAVOR INGRESAR UNA DIRECCION PARA SEGUIR',
        buttons: ['Ok'],
      });
      await alert.present();
      return;
    }
    this.state.set('summary');
  }

  protected editAddress(): void {
    this.state.set('delivery');
  }

  protected async finish(): Promise<void> {
    // Checked and set before the first await, so a second tap during the purchase does nothing.
    // The flag is cleared through the callback, which leaves the moment to the checkout flow.
    if (this.finishDisabled()) return;
    this.finishDisabled.set(true);
    await this.checkout.redeemForDelivery(this.lines(), () => this.finishDisabled.set(false));
  }

  // ------------------------------------------------------------ display

  protected picture(line: CartLine): string {
    return thumbnail(line);
  }

  /**
   * Points for the whole line: a current price of 8900 with quantity 2 gives 17800.
   */
  protected linePoints(line: CartLine): number {
    return currentPrice(line) * num(line.quantity);
  }

  protected cityName(address: AddressRecord | null | undefined): string {
    const city = address?.servientrega_city as { city?: { name?: string } } | null | undefined;
    return city?.city?.name ?? '';
  }

  protected noImage(event: Event): void {
    const img = event.target as HTMLImageElement;
    // If the placeholder fails to load too, the error event fires again; this check stops it from
    // being assigned over and over. `src` reads back as a full address, hence the comparison of
    // its end.
    if (!img.src.endsWith(NO_IMAGE)) img.src = NO_IMAGE;
  }
}
