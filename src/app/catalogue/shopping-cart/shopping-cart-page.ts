/*
 * Shows the member's cart and turns taps into changes of the cart signal owned by
 * `ProductsService`. An edit replaces a line in that signal, the computed totals follow, and the
 * store call then runs in the background. Entering the page loads the addresses first and the
 * stored cart after them. Redeeming asks the checkout gate which road to take and either buys
 * directly or opens the delivery details.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { ActivatedRoute, Router, RouterLink } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { closeOutline, trashOutline } from 'ionicons/icons';
import { EventService } from '../../core/analytics/event-service';
import { ConfigService } from '../../core/config/config-service';
import { AuthService } from '../../core/session/auth-service';
import type { AddressRecord } from '../../core/session/player';
import { GENERIC_ERROR, ToolsService } from '../../core/ui/tools-service';
import { initialSplit, moneyBreakdown } from '../cart-rules';
import { CheckoutFlow } from '../checkout-flow';
import { CheckoutService } from '../checkout-service';
import { PointsAmount } from '../../core/ui/points';
import { PointsSplit } from '../points-split/points-split';
import { CartLine, NO_IMAGE, Purchase, currentPrice, num, thumbnail } from '../product';
import { ProductsService } from '../products-service';
import { QuantityStepper } from '../quantity-stepper/quantity-stepper';
import { EmptyState } from '../../core/ui/empty-state';

/**
 * Shown when choosing or deleting an address fails; redeeming uses the longer `GENERIC_ERROR`.
 */
const UNEXPECTED = 'Error inesperado';

/** The member's cart: lines, quantities, splits, delivery addresses, totals and "REDIMIR". */
@Component({
  selector: 'app-shopping-cart',
  imports: [
    EmptyState,
    RouterLink,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonButton,
    IonButtons,
    IonBackButton,
    IonIcon,
    IonSkeletonText,
    PointsAmount,
    PointsSplit,
    QuantityStepper,
  ],
  templateUrl: './shopping-cart-page.html',
  styleUrl: './shopping-cart-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CartPage {
  protected readonly productsService = inject(ProductsService);
  protected readonly configService = inject(ConfigService);
  protected readonly authService = inject(AuthService);
  private readonly tools = inject(ToolsService);
  private readonly checkout = inject(CheckoutFlow);
  private readonly checkoutService = inject(CheckoutService);
  private readonly alerts = inject(AlertController);
  private readonly router = inject(Router);

  /** Outside the tab bar (where the cart-ready guard sends members) the screen needs a way back. */
  protected readonly standalone = !inject(ActivatedRoute).snapshot.pathFromRoot.some(
    (route) => route.routeConfig?.path === 'tabs',
  );
  protected readonly addresses = signal<AddressRecord[]>([]);
  protected readonly loadingAddresses = signal(false);
  protected readonly redeemButtonDisable = signal(false);

  /**
   * This is the service's own signal and not a copy, so a write through `lines` changes the cart
   * for everything else that reads it.
   */
  protected readonly lines = this.productsService.shooping_cart;
  private readonly company = this.configService.company_info;
  protected readonly allowPayment = computed(() => !!this.company()?.allow_payment);
  protected readonly showPoints = computed(() => !!this.company()?.show_points);
  protected readonly showProducts = computed(() => !!this.company()?.show_products);
  /**
   * A guest session counts as logged in, so the guest flag has to be checked as well.
   */
  protected readonly member = computed(() => this.authService.isLogged() && !this.authService.user_data()?.is_guest);
  protected readonly showSlider = computed(() => this.allowPayment() && this.authService.isLogged());
  protected readonly currencyValue = computed(() => num(this.company()?.currency_value));
  protected readonly pesos = (money: number): string => `${this.tools.formatCurrency(money)} pesos`;

  // Totals follow the cart in memory, so every quantity, split or removal shows at once.
  protected readonly totalMoney = computed(() => this.productsService.loadTotalMoney(this.lines()));
  protected readonly totalIVAMoneyTax = computed(() => this.productsService.loadCartTax(this.lines()));
  /** Subtotal, tax and total of the money share: the total is what the payment page asks for. */
  protected readonly money = computed(() => moneyBreakdown(this.totalMoney(), this.totalIVAMoneyTax()));
  protected readonly totalPoints = computed(() => this.productsService.loadTotalPoints(this.lines()));
  /**
   * The button needs either lines worth more than 0 points or a positive discount. A cart whose
   * lines all stand at quantity 0 with no discount therefore hides it, although it isn't empty.
   */
  protected readonly showRedeem = computed(() => {
    this.lines();
    return (this.lines().length > 0 && this.totalPoints() > 0) || this.productsService.loadTotalDiscount() > 0;
  });

  constructor() {
    addIcons({ trashOutline, closeOutline });
    inject(EventService).setScreenName('shopping-cart');
  }

  /**
   * Ionic can keep a page alive in its stack, so the constructor may not run on a later visit,
   * while this hook does. `loadAddresses` catches its own failure, so the cart is reloaded even
   * when the addresses could not be fetched.
   */
  ionViewWillEnter(): void {
    void this.loadAddresses().then(() => this.reloadCart());
  }

  /** The stored cart may have changed on another device; stores still on their way go first. */
  private async reloadCart(): Promise<void> {
    if (!this.authService.isLogged()) return;
    try {
      await this.productsService.loadShoppingCart();
    } catch (error) {
      console.error('[SHOPPING CART PAGE] getShoppingCart(): ', error);
    }
  }

  private async loadAddresses(): Promise<void> {
    if (!this.authService.isLogged()) return;
    this.loadingAddresses.set(true);
    try {
      const list = await this.authService.getMyAddresses();
      // An answer that isn't an array leaves the earlier list in place. Null or non-object entries
      // are dropped, because later code reads `id` from every entry.
      if (Array.isArray(list)) this.addresses.set(list.filter((a) => !!a && typeof a === 'object'));
    } catch (error) {
      console.error('[SHOPPING CART PAGE] getMyAddresses(): ', error);
    } finally {
      this.loadingAddresses.set(false);
    }
  }

  // ------------------------------------------------------------ lines

  protected picture(line: CartLine): string {
    return thumbnail(line);
  }

  /**
   * `additional_info` has no fixed shape, so each level is checked before use. With only a site,
   * `{ site: { name: 'Norte' } }` gives `{ name: '', site: 'Norte' }`; with neither text the
   * result is null.
   */
  protected holder(line: CartLine): { name: string; site: string } | null {
    const info = line.additional_info as { name?: unknown; site?: { name?: unknown } | null } | null | undefined;
    if (!info || typeof info !== 'object') return null;
    const name = typeof info.name === 'string' ? info.name : '';
    const site = typeof info.site?.name === 'string' ? info.site.name : '';
    return name || site ? { name, site } : null;
  }

  protected current(line: CartLine): number {
    return currentPrice(line);
  }

  /**
   * A split already on the line wins, so the member's slider choice is kept. Otherwise a starting
   * split is worked out from the current price, the balance and the company's settings; it is only
   * returned, not written to the line.
   */
  protected split(line: CartLine): Purchase {
    if (line.purchase) return line.purchase;
    const company = this.company();
    return initialSplit(
      currentPrice(line),
      num(this.authService.user_data()?.points),
      num(company?.currency_value),
      company?.money_percentage,
    );
  }

  /** A promotion's unit limit: "+" stops there. */
  protected promotionLimit(line: CartLine): number | null {
    // A missing limit and a limit of 0 both become null, meaning no limit.
    return num(line.number_of_products) || null;
  }

  /**
   * With a limit of 3, quantity 2 may still grow and quantity 3 may not. Without a limit this is
   * false.
   */
  private atPromotionLimit(line: CartLine): boolean {
    return !!line.number_of_products && num(line.quantity) >= num(line.number_of_products);
  }

  /**
   * Reaching the promotion limit ends the step silently, while the cart's overall unit limit
   * explains itself with an alert. Both checks come before the line is touched, so a refused step
   * stores nothing.
   */
  protected increase(index: number): void {
    const line = this.lines()[index];
    if (!line || this.atPromotionLimit(line)) return;
    if (!this.productsService.validateNumberOfProducts(line, 1)) {
      void this.tools.presentSimpleAlert('', 'No puedes agregar más de 10 productos al carrito');
      return;
    }
    // `updateShoppingCartQuantity` is handed no lines, so the new quantity goes into the shared
    // signal before the store call.
    this.replaceLine(index, { ...line, quantity: num(line.quantity) + 1 });
    this.storeChange('increase');
  }

  /**
   * Stops at 0 and leaves the line in the cart; taking it out is left to `remove`.
   */
  protected decrease(index: number): void {
    const line = this.lines()[index];
    if (!line || num(line.quantity) <= 0) return;
    this.replaceLine(index, { ...line, quantity: num(line.quantity) - 1 });
    this.storeChange('decrease');
  }

  /**
   * Once the chosen split is on the line, `split` returns it instead of computing a starting one.
   */
  protected onSlider(index: number, purchase: Purchase): void {
    const line = this.lines()[index];
    if (!line) return;
    this.replaceLine(index, { ...line, purchase });
    this.storeChange('slider');
  }

  protected remove(index: number): void {
    const line = this.lines()[index];
    if (!line) return;
    // The index only finds the line; the service removes by product id. Promotions are validated
    // afterwards, so that the check comes after the removal.
    this.productsService.removeProduct(line.id);
    this.productsService
      .validatePromotion()
      .catch((error) => console.error('[SHOPPING CART PAGE] validatePromotion(): ', error));
  }

  /**
   * Builds a new array and swaps one entry. Signals compare by identity, so changing the array in
   * place would not refresh the totals or this OnPush view. An index outside the cart changes
   * nothing.
   */
  private replaceLine(index: number, line: CartLine): void {
    this.lines.update((cart) => cart.map((entry, i) => (i === index ? line : entry)));
  }

  /**
   * Nobody waits for the store call, so its rejection must be caught here. A failure is logged
   * under the name of the operation and the change stays on screen.
   */
  private storeChange(operation: string): void {
    this.productsService
      .updateShoppingCartQuantity()
      .catch((error) => console.error(`[SHOPPING CART PAGE] (${operation}) updateShoppingCartQuantity(): `, error));
  }

  // ------------------------------------------------------------ addresses

  protected cityName(address: AddressRecord): string {
    const city = address.servientrega_city as { city?: { name?: string } } | null | undefined;
    return city?.city?.name ?? '';
  }

  protected async chooseAddress(address: AddressRecord): Promise<void> {
    // The loose comparison catches both null and undefined; an id of 0 would still go through.
    if (address.id == null) return;
    // The update below creates new objects instead of altering these, so `before` keeps the old
    // marks for the way back. They are matched by id, and an address that was not in the old list
    // comes back unmarked.
    const before = this.addresses();
    this.addresses.update((list) => list.map((a) => ({ ...a, is_active: a.id === address.id })));
    try {
      await this.authService.setActiveAddress(address.id);
    } catch (error) {
      console.error('[SHOPPING CART PAGE] setActiveAddress(): ', error);
      // The server kept the earlier address: show that one as chosen again, unless the list changed meanwhile.
      this.addresses.update((list) =>
        list.map((a) => ({ ...a, is_active: !!before.find((b) => b.id === a.id)?.is_active })),
      );
      void this.tools.presentSimpleAlert('', UNEXPECTED);
    }
  }

  protected async askDeleteAddress(address: AddressRecord, event: Event): Promise<void> {
    // Keeps the tap from also reaching click handlers on enclosing elements.
    event.stopPropagation();
    // The confirm handler returns nothing, so the alert closes at once and the deletion goes on
    // behind its own loader.
    const alert = await this.alerts.create({
      header: '¿Estás seguro que deseas borrar esta dirección?',
      buttons: [
        { text: 'Cancelar', role: 'cancel' },
        { text: 'Sí', role: 'confirm', handler: () => void this.deleteAddress(address) },
      ],
    });
    await alert.present();
  }

  private async deleteAddress(address: AddressRecord): Promise<void> {
    if (address.id == null) return;
    await this.tools.presentSimpleLoader();
    try {
      await this.authService.deleteAddress(address.id);
      // Unlike the choice of an address, this waits for the server: the entry leaves the list only
      // after the deletion succeeded, so a failure needs nothing restored.
      this.addresses.update((list) => list.filter((a) => a.id !== address.id));
    } catch (error) {
      console.error('[SHOPPING CART PAGE] deleteAddress(): ', error);
      void this.tools.presentSimpleAlert('', UNEXPECTED);
    } finally {
      await this.tools.dismissLoader();
    }
  }

  // ------------------------------------------------------------ redeem

  /** The checkout gate; the button comes back on every path, a failed request included. */
  protected async redeem(): Promise<void> {
    // The flag is set before the first await, so a second tap during the request ends here and
    // cannot start another redemption.
    if (this.redeemButtonDisable()) return;
    this.redeemButtonDisable.set(true);
    try {
      // Any other road, such as 'not-enough-points', does nothing further here; only the button is
      // released.
      const road = await this.checkoutService.checkoutGate();
      if (road === 'direct') await this.checkout.redeemDirect();
      else if (road === 'delivery') await this.router.navigateByUrl('/detalles-de-entrega');
    } catch (error) {
      console.error('[SHOPPING CART PAGE] checkoutGate(): ', error);
      void this.tools.presentSimpleAlert('', GENERIC_ERROR);
    } finally {
      this.redeemButtonDisable.set(false);
    }
  }

  protected formatMoney(value: number): string {
    return this.tools.formatCurrency(value);
  }

  protected noImage(event: Event): void {
    const img = event.target as HTMLImageElement;
    // The browser returns `src` as a full address, hence `endsWith` and not equality. Without the
    // check, a placeholder that fails to load would set itself again and raise the error event
    // over and over.
    if (!img.src.endsWith(NO_IMAGE)) img.src = NO_IMAGE;
  }
}
