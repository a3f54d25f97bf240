/*
 * Drives the detail screen of a single product and keeps its state in signals. Each entry to the
 * screen loads the product by the route's id, resets the choices made before, and then applies the
 * lowest custom value or works out a starting points-and-money split. A later change of value or
 * tick writes back to the same product and split signals, so a new price has to be stored before
 * the split is computed from it. Adding to the cart reads those signals as they stand at that
 * moment. A load counter keeps the late answer of an earlier entry from replacing a newer product.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { ActivatedRoute, Router, RouterLink } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonRange } from '@ionic/angular/ion-range';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '../../core/ui/modal-controller';
import type { RangeCustomEvent } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { cartOutline, heart, heartOutline, informationCircleOutline } from 'ionicons/icons';
import { EventService } from '../../core/analytics/event-service';
import { ConfigService } from '../../core/config/config-service';
import type { PricedProduct } from '../../core/config/company-info';
import { ExternalLinks } from '../../core/platform/external-links';
import { AuthService } from '../../core/session/auth-service';
import { AmountPipe } from '../../core/ui/amount-pipe';
import { KeepHtmlPipe } from '../../core/ui/keep-html-pipe';
import { formatAmount, formatDay } from '../../core/ui/format';
import { ToolsService } from '../../core/ui/tools-service';
import { AddToCart } from '../add-to-cart';
import { TOO_MUCH_MONEY, initialSplit, moveSlider } from '../cart-rules';
import { applyCustomValue, isValidCustomValue, promotionCountdown } from '../detail-rules';
import { PointsAmount } from '../../core/ui/points';
import { PointsSplit } from '../points-split/points-split';
import { ProductCard } from '../product-card/product-card';
import {
  CartLine,
  NO_IMAGE,
  Product,
  ProductImage,
  Purchase,
  currentPrice,
  isCoupon,
  normaliseProduct,
  num,
  numberOrNull,
} from '../product';
import { ProductsService } from '../products-service';
import { QuantityStepper } from '../quantity-stepper/quantity-stepper';
import { DetailTargets } from './detail-targets';

/**
 * Shared zero split. The signal holds this very object after a reset, so a change of split has to
 * set a new object; editing its fields in place would spoil the zeros for the next load.
 */
const NO_SPLIT: Purchase = { points: 0, money: 0, rangeValue: 0, maxRangeValue: 0, minRangeValue: 0 };

/** One product: pictures, prices, custom value, points-and-money split, quantity and the cart. */
@Component({
  selector: 'app-product-detail',
  imports: [
    RouterLink,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonButton,
    IonIcon,
    IonInput,
    IonRange,
    IonCheckbox,
    IonFab,
    IonFabButton,
    IonBadge,
    IonSkeletonText,
    KeepHtmlPipe,
    AmountPipe,
    PointsAmount,
    PointsSplit,
    ProductCard,
    QuantityStepper,
  ],
  templateUrl: './product-detail-page.html',
  styleUrl: './product-detail-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProductDetailPage {
  protected readonly productsService = inject(ProductsService);
  protected readonly configService = inject(ConfigService);
  protected readonly authService = inject(AuthService);
  private readonly tools = inject(ToolsService);
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly modalController = inject(ModalController);
  private readonly links = inject(ExternalLinks);
  private readonly addToCartStep = inject(AddToCart);

  protected readonly product = signal<Product | null>(null);
  protected readonly similarProducts = signal<Product[]>([]);
  protected readonly quantity = signal(1);
  protected readonly is_insurance = signal(false);
  /** The points-and-money tick: whether the slider is shown. */
  protected readonly allow_payment = signal(false);
  protected readonly split = signal<Purchase>(NO_SPLIT);
  protected readonly isCustom = signal(false);
  protected readonly target_date = signal<string | null>(null);
  protected readonly targetDay = computed(() => formatDay(this.target_date()));
  protected readonly activeImage = signal<{ image: string; index: number } | null>(null);
  /**
   * True while loadSimilar() waits for its lists.
   */
  protected readonly sliderProductsOptions = signal(false);
  protected readonly customValue = signal<number | null>(null);
  protected readonly customError = signal(false);
  /**
   * Set while addToCart() waits for the add step, so a second tap in between returns at once and
   * cannot add the line twice.
   */
  protected readonly adding = signal(false);

  /**
   * A guest session counts as logged in but not as a member. While user_data() is empty the guest
   * test passes, so isLogged() alone decides.
   */
  protected readonly member = computed(() => this.authService.isLogged() && !this.authService.user_data()?.is_guest);
  /**
   * The product and the membership go in as functions and are read when needed, but target_date is
   * handed over as the signal itself. It must therefore stay declared above this field, since
   * class fields are initialised in order.
   */
  private readonly targets = new DetailTargets(
    () => this.product(),
    this.target_date,
    () => this.member(),
  );
  protected readonly tenantPayment = computed(() => !!this.configService.company_info()?.allow_payment);
  protected readonly currencyValue = computed(() => num(this.configService.company_info()?.currency_value));
  /**
   * Rounds before formatting: 1234.6 reaches formatAmount() as 1235, so no cents are passed on.
   */
  protected readonly pesos = (money: number): string => `$ ${formatAmount(Math.round(money))} Pesos`;
  protected readonly terms = computed(() => this.configService.company_info()?.terms || null);
  protected readonly guarantee = computed(() => this.configService.company_info()?.guarantee_policy || null);
  protected readonly cartCount = computed(() => this.productsService.shooping_cart().length);
  /**
   * Follows both the shown product and the cart signal, so a line removed elsewhere changes the
   * answer here too. The null test, unlike a plain truth test, lets an id of 0 count.
   */
  protected readonly inCart = computed(() => {
    const id = this.product()?.id;
    return id != null && this.productsService.shooping_cart().some((line) => line.id === id);
  });
  /**
   * Everything derived from the product in one object, null until a product has loaded. The
   * discount value can be a number or a text: 500 fills discountPoints, while a text containing
   * "Dcto" fills discountText. The countdown takes the time of the last recomputation, because the
   * clock is not a signal and its passing alone triggers nothing.
   */
  protected readonly view = computed(() => {
    const product = this.product();
    if (!product) return null;
    const discountValue = product.discount_value;
    return {
      product,
      price: num(product.price),
      current: currentPrice(product),
      discount: num(product.discount),
      discountIsNumber: numberOrNull(product.discount) !== null,
      discountPoints: (numberOrNull(discountValue) ?? 0) > 0 ? numberOrNull(discountValue) : null,
      discountText: typeof discountValue === 'string' && discountValue.includes('Dcto') ? discountValue : null,
      pictures: (product.product_images ?? []).filter((picture) => !!picture?.image),
      countdown:
        product.promotion && !product.custom_price ? promotionCountdown(product.promotion.end_date, new Date()) : null,
    };
  });
  /** Target controls: only for products out of the cart without a custom value. */
  protected readonly targetControls = computed(() => {
    const product = this.product();
    if (!product || this.inCart() || product.custom_price) return null;
    // A date already set wins over the points comparison. Without one, a price of 5000 against
    // 3000 points gives 'offer', while a price of 3000 or less gives null because the member can
    // already pay it.
    if (this.target_date()) return 'target';
    return num(product.price) > num(this.authService.user_data()?.points) ? 'offer' : null;
  });
  /**
   * Both 0 and a missing number become null, which increase() takes as no limit. With a promotion,
   * load() has already replaced the product's number, so a promotion without its own limit also
   * ends up as null here.
   */
  protected readonly maxQuantity = computed(() => this.product()?.number_of_products || null);

  /**
   * Number of the newest load. A load keeps the number it started with and compares after waiting:
   * if load 1 answers once load 2 has begun, 1 !== 2 and its answer is dropped.
   */
  private loadToken = 0;

  constructor() {
    addIcons({ heart, heartOutline, cartOutline, informationCircleOutline });
    // Runs once per instance, whereas the loading below runs on each entry.
    inject(EventService).setScreenName('product-detail');
  }

  /**
   * Ionic can keep a page alive in its navigation stack and show it again without calling the
   * constructor, so loading belongs in this hook. load() handles its own failures, which is why
   * its promise can be left alone.
   */
  ionViewWillEnter(): void {
    void this.load();
  }

  private async load(): Promise<void> {
    const token = ++this.loadToken;
    // Returns the function that ends the loader. It is awaited in the finally block, so success,
    // failure and a dropped answer all end it.
    const loaded = this.tools.presentDelayedLoader();
    try {
      const id = this.route.snapshot.paramMap.get('id') ?? '';
      const answer = await this.productsService.getProductDetail(id);
      if (token !== this.loadToken) return;
      // An answer without an id is thrown into the catch below, so it ends the same way as a
      // failed request. The loose comparison accepts an id of 0.
      if (!answer || typeof answer !== 'object' || answer.id == null) throw new Error(`No product ${id}`);
      // a promotion's own unit limit holds over the product's
      const product: Product = answer.promotion
        ? { ...answer, number_of_products: answer.promotion.number_of_products ?? null }
        : answer;
      // The same instance may have shown another product or other choices before. The split needs
      // its own reset because computeInitialSplit() leaves it untouched for guests and for tenants
      // without part payment.
      this.quantity.set(1);
      this.allow_payment.set(false);
      this.split.set(NO_SPLIT);
      this.customError.set(false);
      this.is_insurance.set(!!product.is_insurance);
      this.target_date.set(product.target ?? null);
      this.isCustom.set(!!product.custom_price);
      // Must come before the next two lines: applyValue() and computeInitialSplit() both read the
      // product signal and would otherwise work on the previous product, or return at once on the
      // first load.
      this.product.set(product);
      if (product.custom_price) this.applyValue(num(product.min_custom_price));
      else this.computeInitialSplit();
      // Not awaited, so the loader can end and the product can be used while the similar products
      // are still on their way.
      void this.loadSimilar(product, token);
      const first = product.product_images?.[0]?.image;
      this.activeImage.set(first ? { image: first, index: 0 } : null);
    } catch (error) {
      console.error('[PRODUCT DETAIL PAGE] loadProduct(): ', error);
      // Only the newest load may alert and leave the screen. A late failure of an older one is
      // logged but must not take the member away from a product that loaded well.
      if (token === this.loadToken) {
        void this.tools.presentSimpleAlert('', 'No pudimos encontrar el producto solicitado.');
        void this.router.navigateByUrl('/tabs/products');
      }
    } finally {
      await loaded();
    }
  }

  /** Steps 1 to 3 of the split, when the tenant lets members pay part in money. */
  private computeInitialSplit(): void {
    const product = this.product();
    // Returning here leaves the split as it was, which after load() means all zeros.
    if (!product || !this.tenantPayment() || !this.member()) return;
    const company = this.configService.company_info();
    this.split.set(
      initialSplit(
        currentPrice(product),
        num(this.authService.user_data()?.points),
        num(company?.currency_value),
        company?.money_percentage,
      ),
    );
  }

  // ------------------------------------------------------------ custom value

  private applyValue(value: number): void {
    const product = this.product();
    if (!product) return;
    this.customValue.set(value);
    this.customError.set(false);
    // Replaces the product with a repriced one, so view, targetControls and the cart line all see
    // the new price without a separate field for it. The price functions are passed in as arrows
    // to keep their binding to the config service.
    this.product.set(
      applyCustomValue(product, value, {
        price_to_points: (p, v) => this.configService.price_to_points(p as PricedProduct, v),
        price_by_company: (p, v) => this.configService.price_by_company(p as PricedProduct, v),
        formatCurrency: (v) => this.configService.formatCurrency(v),
      }),
    );
    // The split follows the new price; otherwise the cart would keep the first value's points.
    this.computeInitialSplit();
  }

  protected onCustomRange(event: Event): void {
    const value = Number((event as RangeCustomEvent).detail.value);
    // A range with two knobs reports an object with lower and upper, which Number() turns into
    // NaN. The test drops that instead of pricing with it.
    if (Number.isFinite(value)) this.applyValue(value);
  }

  /** Enter or leaving the field: a valid value is applied, an invalid one only marks the field. */
  protected checkCustomValue(event: Event): void {
    const product = this.product();
    const raw = (event.target as HTMLIonInputElement | null)?.value;
    // Number('') is 0, so an emptied field is turned into NaN by hand; otherwise it would be
    // checked as if the member had typed zero.
    const value = raw === '' || raw == null ? Number.NaN : Number(raw);
    if (!product) return;
    if (!isValidCustomValue(value, product)) {
      // The product keeps the last applied value and its price. The mark goes away with the next
      // valid value, in applyValue().
      this.customError.set(true);
      return;
    }
    this.applyValue(value);
  }

  // ------------------------------------------------------------ points and money

  protected toggleTick(): void {
    this.allow_payment.update((on) => !on);
    // Recomputed whether the tick goes on or off, so an earlier slider position is discarded. It
    // has to run before moveTo(), which takes the fresh rangeValue from the split.
    this.computeInitialSplit();
    const product = this.product();
    if (product && this.tenantPayment() && this.member()) this.moveTo(this.split().rangeValue);
  }

  private moveTo(value: number): void {
    const product = this.product();
    if (!product) return;
    const move = moveSlider(this.split(), value, currentPrice(product), this.currencyValue());
    // The alert does not stop the move: the split that moveSlider() returns is stored in either
    // case.
    if (move.tooMuchMoney) void this.tools.presentSimpleAlert('', TOO_MUCH_MONEY);
    this.split.set(move.purchase);
  }

  // ------------------------------------------------------------ quantity and cart

  protected increase(): void {
    const couponLimit = this.productsService.coupon_used()?.number_of_products;
    // The coupon's limit and the product's limit both apply, so the lower one stops the count:
    // with 2 for the coupon and 5 for the product, a third unit is refused here.
    if (couponLimit && this.quantity() >= couponLimit) return;
    const max = this.maxQuantity();
    if (max && this.quantity() >= max) return;
    this.quantity.update((q) => q + 1);
  }

  protected decrease(): void {
    this.quantity.update((q) => Math.max(1, q - 1));
  }

  protected async addToCart(): Promise<void> {
    const product = this.product();
    if (!product || this.adding()) return;
    if (!this.productsService.validateNumberOfProducts(product, this.quantity())) {
      void this.tools.presentSimpleToast('No puedes agregar más de 10 productos al carrito');
      return;
    }
    // Checked after the quantity, so a visitor with too many units sees the quantity message
    // first. A logged-in guest gets the guest alert, a visitor without a session the simple one.
    if (!this.member()) {
      const message = 'Debes ingresar para agregar un producto al carrito';
      if (this.authService.isLogged()) void this.tools.presentGuestAlert('', message);
      else void this.tools.presentSimpleAlert('', message);
      return;
    }
    this.adding.set(true);
    try {
      // Read once, so the points and money put in the line belong to the same split. Only the
      // points are rounded.
      const split = this.split();
      // The cart gets its own copy: later changes on this screen must not reach it.
      const line: CartLine = normaliseProduct(
        { ...product, quantity: this.quantity() },
        this.allow_payment(),
        split.money,
        Math.round(split.points),
        split.rangeValue,
        split.maxRangeValue,
        split.minRangeValue,
      );
      await this.addToCartStep.add(line, 'alert', isCoupon(product));
    } finally {
      // Also runs when the add step fails, otherwise the button's guard would block further
      // attempts.
      this.adding.set(false);
    }
  }

  protected removeFromCart(): void {
    const product = this.product();
    if (product) this.productsService.removeProduct(product.id);
  }

  // ------------------------------------------------------------ target product

  protected askTargetDate(): Promise<void> {
    return this.targets.ask();
  }

  protected removeTarget(): Promise<void> {
    return this.targets.remove();
  }

  protected explainTargets(): Promise<void> {
    return this.targets.explain();
  }

  // ------------------------------------------------------------ favourite, pictures, links

  protected async toggleLiked(): Promise<void> {
    const product = this.product();
    if (!product) return;
    if (!this.member()) {
      void this.tools.presentSimpleAlert('', 'Debes ingresar para hacer esto');
      return;
    }
    try {
      await this.productsService.changeLikedState(product.id);
      // Updated only after the service call succeeds. The id is compared again because another
      // product may have loaded during the wait, and that one must keep its own mark.
      this.product.update((shown) => (shown?.id === product.id ? { ...shown, liked: !product.liked } : shown));
    } catch (error) {
      console.error('[PRODUCT DETAIL PAGE] changeLikedState(): ', error);
      void this.tools.presentSimpleAlert('', 'No es posible realizar esta acción');
    }
  }

  protected async openPictures(index: number): Promise<void> {
    const pictures: ProductImage[] = this.view()?.pictures ?? [];
    if (!pictures.length) return;
    // Imported on demand, so the viewer's code is fetched when pictures are first opened and not
    // with this page.
    const { ProductSlidesPage } = await import('../product-slides/product-slides-page');
    const viewer = await this.modalController.create({
      component: ProductSlidesPage,
      componentProps: { productImages: pictures, activeImage: { index } },
      cssClass: 'fullscreen-modal',
    });
    await viewer.present();
  }

  protected onPictureScroll(event: Event): void {
    const track = event.target as HTMLElement;
    const pictures = this.view()?.pictures ?? [];
    // A track that is not laid out has width 0, and dividing by it would give no usable index.
    if (!track.clientWidth || !pictures.length) return;
    // Rounds to the nearest picture: with a width of 400, a scroll of 620 is 1.55 and gives index
    // 2. The minimum keeps an overscroll within the list.
    const index = Math.min(pictures.length - 1, Math.round(track.scrollLeft / track.clientWidth));
    const image = pictures[index]?.image;
    if (image && index !== this.activeImage()?.index) this.activeImage.set({ image, index });
  }

  protected openLink(url: string): void {
    void this.links.open(url, '_blank');
  }

  protected noImage(event: Event): void {
    const img = event.target as HTMLImageElement;
    // If the fallback picture fails too, the error event fires again; this test ends the loop. It
    // compares the ending because img.src gives back the absolute address.
    if (!img.src.endsWith(NO_IMAGE)) img.src = NO_IMAGE;
  }

  protected readonly noImageSrc = NO_IMAGE;

  // ------------------------------------------------------------ similar products

  private async loadSimilar(product: Product, token: number): Promise<void> {
    this.sliderProductsOptions.set(true);
    try {
      let similar = await this.productsService.getProducts(product.category?.odoo_id, 15, 0, null, null, 'created');
      const parent = product.category?.parent?.odoo_id;
      // The count still includes the shown product if the category lists it. Two results may leave
      // just one to show, so the parent category is asked instead and its list replaces the first.
      // Three results are kept.
      if (similar.length <= 2 && parent) {
        similar = await this.productsService.getProducts(parent, 15, 0, null, null, 'created');
      }
      if (token === this.loadToken) this.similarProducts.set(similar.filter((other) => other.id !== product.id));
    } catch (error) {
      // Only logged: the product stays usable without its similar ones, so no alert is shown.
      console.error('[PRODUCT DETAIL PAGE] loadSimilarProducts(): ', error);
    } finally {
      this.sliderProductsOptions.set(false);
    }
  }
}
