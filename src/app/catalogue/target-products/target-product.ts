/*
 * Renders one target product as a card, with the progress of the member's balance towards its
 * price, and puts the product into the cart. On init it computes the progress and, for a logged-in
 * user, a points and money split, which is kept in plain fields until `add` builds a cart line
 * from it. Insurance products pass through a dialog first, and the price quoted there replaces
 * both the catalogue price and the split. Whether the product is already in the cart follows the
 * cart signal of `ProductsService`.
 */
import { ChangeDetectionStrategy, Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { FavoriteButton } from '../favorite-button/favorite-button';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { ModalController } from '../../core/ui/modal-controller';
import { addIcons } from 'ionicons';
import { cartOutline, trashOutline } from 'ionicons/icons';
import { ConfigService } from '../../core/config/config-service';
import { AuthService } from '../../core/session/auth-service';
import { AmountPipe } from '../../core/ui/amount-pipe';
import { formatDay } from '../../core/ui/format';
import { ToolsService } from '../../core/ui/tools-service';
import { AddToCart } from '../add-to-cart';
import { promotionCountdown } from '../detail-rules';
import { CartLine, NO_IMAGE, currentPrice, isCoupon, normaliseProduct, num, thumbnail } from '../product';
import { ProductsService, TargetProduct } from '../products-service';
import { targetProgress, targetSplit } from '../target-rules';

/** A target product: how far the balance goes, and a quick way into the cart. */
@Component({
  selector: 'app-target-product',
  imports: [IonButton, IonIcon, IonProgressBar, AmountPipe, FavoriteButton],
  templateUrl: './target-product.html',
  styleUrl: './target-product.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TargetProductCard implements OnInit {
  private readonly productsService = inject(ProductsService);
  private readonly configService = inject(ConfigService);
  private readonly authService = inject(AuthService);
  private readonly tools = inject(ToolsService);
  private readonly router = inject(Router);
  private readonly modalController = inject(ModalController);
  private readonly addToCart = inject(AddToCart);

  /**
   * A required input cannot be read in the constructor yet, which is why the figures are worked
   * out in `ngOnInit`.
   */
  readonly product = input.required<TargetProduct>();

  protected readonly missing_points = signal(0);
  protected readonly missing_points_percentage = signal(0);
  protected readonly progress_percentage = signal(0);
  protected readonly is_insurance = signal(false);
  private quantity = 1;
  /**
   * These figures stay at their initial values unless `ngOnInit` finds a logged-in user. They are
   * plain fields and not signals because they only wait to be handed to `normaliseProduct`.
   */
  private points = 0;
  private money = 0;
  private rangeValue = 0;
  private maxRangeValue = 0;
  private minRangeValue: number | null = 0;
  /**
   * Held from the start of an addition until it ends, the insurance dialog included, so repeated
   * taps don't add the product twice.
   */
  private busy = false;

  protected readonly icon = computed(() => this.configService.company_info()?.currency_icon_svg || null);
  protected readonly picture = computed(() => thumbnail(this.product()));
  protected readonly dueDay = computed(() => formatDay(this.product().due_date));
  protected readonly current = computed(() => currentPrice(this.product()));
  /**
   * Reads the shared cart, so the card also notices when the product is added or removed on
   * another screen.
   */
  protected readonly inCart = computed(() => {
    const id = this.product().id;
    return this.productsService.shooping_cart().some((line) => line.id === id);
  });
  /**
   * `discount_value` can be a number or a text. 20 gives an amount of 20, and a text containing
   * 'Dcto' is shown as it stands; 0, a negative number or any other text gives no badge.
   */
  protected readonly discountBadge = computed(() => {
    const value = this.product().discount_value;
    if (typeof value === 'number' && value > 0) return { amount: value, text: null };
    if (typeof value === 'string' && value.includes('Dcto')) return { amount: null, text: value };
    return null;
  });
  /**
   * A custom price suppresses the countdown even when a promotion exists. The current time is read
   * when the value is computed, and the result is kept until the product changes.
   */
  protected readonly countdown = computed(() => {
    const product = this.product();
    return product.promotion && !product.custom_price
      ? promotionCountdown(product.promotion.end_date, new Date())
      : null;
  });

  constructor() {
    addIcons({ cartOutline, trashOutline });
  }

  ngOnInit(): void {
    const product = this.product();
    this.is_insurance.set(!!product.is_insurance);
    // The balance is read once here and not tracked, so the progress shown belongs to the moment
    // the card was created.
    const balance = num(this.authService.user_data()?.points);
    const progress = targetProgress(this.current(), balance);
    this.missing_points.set(progress.missing_points);
    this.missing_points_percentage.set(progress.missing_points_percentage);
    this.progress_percentage.set(progress.progress_percentage);
    if (this.authService.isLogged()) {
      const company = this.configService.company_info();
      const split = targetSplit(this.current(), balance, num(company?.currency_value), company?.money_percentage);
      this.points = split.points;
      this.money = split.money;
      this.rangeValue = split.rangeValue;
      this.maxRangeValue = split.maxRangeValue;
      // The card's field knows null but not undefined, so a split without a lower bound is stored
      // as null.
      this.minRangeValue = split.minRangeValue ?? null;
    }
  }

  protected open(): void {
    // Only an explicit false blocks the detail page; a record without the flag still opens.
    if (this.product().is_available === false) return;
    void this.router.navigate(['/product-detail', this.product().id]);
  }

  protected goToCart(event: Event): void {
    // Without this the tap would also reach click handlers on enclosing elements, such as one that
    // opens the detail page.
    event.stopPropagation();
    void this.router.navigateByUrl('/shopping-cart');
  }

  protected removeFromCart(event: Event): void {
    event.stopPropagation();
    this.productsService.removeProduct(this.product().id);
  }

  /**
   * The unit limit is checked before the session, so a guest with a full cart sees the limit
   * message first. Both refusals return before `busy` is set.
   */
  protected async add(event: Event): Promise<void> {
    event.stopPropagation();
    if (this.busy) return;
    if (!this.productsService.validateNumberOfProducts(this.product(), 1)) {
      void this.tools.presentSimpleToast('No puedes agregar más de 10 productos al carrito');
      return;
    }
    if (!this.authService.isLogged() || this.authService.user_data()?.is_guest) {
      void this.tools.presentSimpleToast('Debes ingresar para agregar un producto al carrito');
      return;
    }
    this.busy = true;
    try {
      // The cart gets its own copy of the record, without the card's target date.
      const { due_date: _due, ...record } = this.product();
      const line: CartLine = normaliseProduct(
        { ...record, quantity: this.quantity },
        true,
        this.money,
        this.points,
        this.rangeValue,
        this.maxRangeValue,
        this.minRangeValue,
      );
      // Decided once on the normalised line and used twice: a coupon skips the insurance dialog,
      // and the flag is passed on to `AddToCart`.
      const coupon = isCoupon(line);
      if (!coupon && line.is_insurance) {
        const result = (await this.openInsuranceDialog(line)) as {
          additional_info?: Record<string, unknown>;
          product?: { price?: number; custom_price_cash?: number; discount?: number };
        } | null;
        // Closing the dialog without data cancels the addition: nothing reaches the cart, and
        // `finally` frees the card for another try.
        if (!result) return;
        line.additional_info = result.additional_info ?? null;
        line.price = result.product?.price;
        line.custom_price_cash = result.product?.custom_price_cash;
        line.discount = result.product?.discount;
        // the split computed for the catalogue price does not fit the quoted one
        this.splitFor(line);
      }
      // The cart page stops its "+" at `number_of_products`, so the promotion's limit has to
      // travel on the line itself. A promotion without one leaves null, which counts as no limit.
      if (line.promotion) line.number_of_products = line.promotion.number_of_products ?? null;
      line.quantity = 1;
      await this.addToCart.add(line, 'toast', coupon);
    } finally {
      this.busy = false;
    }
  }

  /** Points and money of the line for its own current price, as the card computes its split. */
  private splitFor(line: CartLine): void {
    const company = this.configService.company_info();
    line.purchase = targetSplit(
      currentPrice(line),
      num(this.authService.user_data()?.points),
      num(company?.currency_value),
      company?.money_percentage,
    );
  }

  private async openInsuranceDialog(line: CartLine): Promise<unknown> {
    // Importing at this point loads the dialog's code only when an insurance product is actually
    // added.
    const { InsuranceDialog } = await import('../insurance-dialog/insurance-dialog');
    const dialog = await this.modalController.create({ component: InsuranceDialog, componentProps: { product: line } });
    await dialog.present();
    // Resolves as the dialog begins to close. A dismissal without an object as data becomes null,
    // which `add` takes as cancelled.
    const { data } = await dialog.onWillDismiss();
    return data && typeof data === 'object' ? data : null;
  }

  protected noImage(event: Event): void {
    const img = event.target as HTMLImageElement;
    // The placeholder is set at most once; if it fails to load too, the check ends what would
    // otherwise be an endless run of error events.
    if (!img.src.endsWith(NO_IMAGE)) img.src = NO_IMAGE;
  }
}
