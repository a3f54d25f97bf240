import { HttpClient } from '@angular/common/http';
import { Injectable, inject, signal } from '@angular/core';
import { EventService } from '../core/analytics/event-service';
import { PlatformApi } from '../core/api/platform-api';
import { ConfigService } from '../core/config/config-service';
import { AuthService } from '../core/session/auth-service';
import { ToolsService } from '../core/ui/tools-service';
import { KeyValueStore } from '../core/platform/key-value-store';
import { OptionsRequestQuestion, requestOptions } from '../forms/option-requests';
import { CART_NOT_KEPT, CART_NOT_READ, cartLinesOf, keptCartOf } from './cart-keeping';
import { CartSync } from './cart-sync';
import type { CouponRecord, OptionRecord, ProductPage } from './catalogue-records';
import { CategoryCache } from './category-cache';
import { categoriesFrom } from './category-tree';
import * as rules from './cart-rules';
import { CartLine, Category, Product, normaliseProduct } from './product';
import { DEFAULT_ORDERING, PriceRange, ProductFilter, productQueryParams } from './query';
import type { AddressRecord } from '../core/session/player';
import { ORDER_STATES } from './orders';

export type { CartLine } from './product';

export type {
  CheckoutRoad,
  CouponRecord,
  OptionRecord,
  OrderPage,
  ProductPage,
  TargetProduct,
  TargetProductPage,
} from './catalogue-records';

/** What `getOptions` needs of a form question. */
export type OptionsQuestion = OptionsRequestQuestion;

const GENERIC_ERROR = 'Error inesperado, verifica tu conexión e intenta de nuevo más tarde';

/** Catalogue, cart and redemption service. */
@Injectable({ providedIn: 'root' })
export class ProductsService {
  private readonly http = inject(HttpClient);
  private readonly platform = inject(PlatformApi);
  private readonly config = inject(ConfigService);
  private readonly auth = inject(AuthService);
  private readonly events = inject(EventService);
  private readonly tools = inject(ToolsService);

  /** The cart in memory; its number of lines is the cart badge. */
  readonly shooping_cart = signal<CartLine[]>([]);
  /** Set when the checkout gate has passed. */
  readonly shopping_cart_valid = signal(false);
  readonly reward_cart = signal<CartLine[]>([]);
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  readonly reward_mission = signal<any>(null);
  /** The coupon last validated on the profile screen; its `number_of_products` caps quantities. */
  readonly coupon_used = signal<CouponRecord | null>(null);
  /** Lines of the order just placed (or restored after the payment gateway). */
  readonly buyed_cart = signal<CartLine[] | null>(null);
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  readonly order = signal<any>(null);
  readonly epayco_status_code = signal<string | null>(null);
  /** The address the delivery road sends (the member's active one). */
  readonly deliveryAddress = signal<AddressRecord | null>(null);
  /** Labels of the order states. */
  readonly orderStates = ORDER_STATES;

  private readonly categoryCache = new CategoryCache(async () =>
    categoriesFrom(await this.platform.request<unknown>('GET', '/products/category/')),
  );
  /** The category list last taken from the cache. */
  readonly categories = this.categoryCache.categories;

  /** The session's cart as kept on the device and the platform. */
  private readonly sync = new CartSync(
    {
      cart: () => this.shooping_cart(),
      session: () => this.auth.USER_TOKEN(),
      upload: (list) => this.platform.request('PATCH', '/crm/update_shopping_cart/', { body: { shopping_cart: list } }),
      tell: (message) => void this.tools.presentSimpleToast(message),
    },
    inject(KeyValueStore),
  );

  // ---------------------------------------------------------------- catalogue

  /**
   * One page of the catalogue. `ordering` left out asks for the newest first; null or ''
   * asks for no ordering at all.
   */
  async getProducts(
    category: number | null | undefined,
    limit: number,
    offset: number,
    filter?: ProductFilter | null,
    range?: PriceRange | null,
    ordering: string | null = DEFAULT_ORDERING,
    favorite = false,
    promotion = false,
  ): Promise<Product[]> {
    const categories = await this.getAllChildren(category);
    const params = productQueryParams({ categories, limit, offset, filter, range, ordering, favorite, promotion });
    const page = await this.platform.request<ProductPage>('GET', '/serverless/products/', { params });
    return Array.isArray(page?.results) ? page.results : [];
  }

  /**
   * A quick name search of five products. Without a member it still names the app (`app-bundle`):
   * the catalogue is the tenant's, and a platform picks the tenant from that header alone.
   */
  async getProductsLite(name: string): Promise<ProductPage> {
    return this.platform.request('GET', '/serverless/products/', {
      headers: this.auth.isLogged() ? 'default-with-token' : 'default',
      params: { name, limit: '5', offset: '0' },
    });
  }

  /** The category list, fetched once per run (an empty answer is kept too). */
  loadCategories(): Promise<Category[]> {
    return this.categoryCache.load();
  }

  /** Categories directly under `parent` (the root when empty). */
  getSubCategories(parent?: number | null): Promise<Category[]> {
    return this.categoryCache.subCategories(parent);
  }

  /** `root` and every category below it, as `odoo_id`s; without a root, every category. */
  getAllChildren(root?: number | null): Promise<number[]> {
    return this.categoryCache.allChildren(root);
  }

  async getSpecialProduct(): Promise<Product> {
    return this.platform.request('GET', '/products/get_special_product/');
  }

  /** One product; anonymous when nobody is logged in. */
  async getProductDetail(id: number | string): Promise<Product> {
    return this.platform.request('GET', `/products/${encodeURIComponent(String(id))}/`, {
      headers: this.auth.isLogged() ? 'default-with-token' : 'none',
    });
  }

  /** Switches the product in or out of the member's favourites. */
  async changeLikedState(productId: number): Promise<void> {
    await this.platform.request('POST', '/products/favorite/', { body: { product_id: productId } });
  }

  /** The departments where a brand has establishments; fails for a brand without any. */
  async getDepartments(brandId: number | string): Promise<OptionRecord[]> {
    return this.platform.request('POST', '/products/brand_departments/', { body: { brand_id: brandId } });
  }

  /**
   * The options of a select question: its `request_body`, completed with the current answers
   * named in `additional_body`, posted to its `options_url`.
   */
  async getOptions(question: OptionsQuestion): Promise<OptionRecord[]> {
    const answer = await requestOptions(
      this.http,
      this.config.apiUrl,
      await this.platform.headers('default-with-token'),
      question,
    );
    return Array.isArray(answer) ? answer : [];
  }

  normaliseProduct<T extends Product>(
    product: T,
    allowPayment: boolean,
    money: number,
    points: number,
    rangeValue: number,
    maxRangeValue: number,
    minRangeValue: number | null | undefined,
  ): T {
    return normaliseProduct(product, allowPayment, money, points, rangeValue, maxRangeValue, minRangeValue);
  }

  /** The fewest points a split of `points` may use under the tenant's money share, or null. */
  validateMaxMoneyValue(points: number): number | null {
    return rules.validateMaxMoneyValue(points, this.config.company_info()?.money_percentage);
  }

  // ---------------------------------------------------------------- cart

  /**
   * The stored list. An answer that is not a list is a failed read, never an empty cart to store over the real one;
   * entries that are not lines are dropped.
   */
  async getShoppingCart(): Promise<CartLine[]> {
    const answer = await this.platform.request<unknown>('GET', '/crm/get_shopping_cart/');
    if (!Array.isArray(answer)) throw new Error('The stored cart is not a list');
    return cartLinesOf(answer);
  }

  /**
   * Replaces the cart in memory with the stored copy. Stores still on their way go first:
   * read earlier, the copy would miss the member's last change, and the next store would
   * write that loss back. For the same reason a change made while the copy is on its way wins.
   * A cart kept on the device (the platform never got it) is newer than the platform's: it is
   * taken and sent again. When the cart cannot be read the member is told, and changes wait.
   */
  async loadShoppingCart(): Promise<void> {
    await this.sync.whenIdle();
    const session = this.auth.USER_TOKEN();
    if (this.sync.readSession() !== session) {
      // another session's cart must not show, nor be stored, under this one
      this.sync.forget();
      if (this.shooping_cart().length) this.shooping_cart.set([]);
    }
    const owner = (this.auth.user_data()?.id as number | string | undefined) ?? null;
    const before = this.shooping_cart();
    const kept = keptCartOf(await this.sync.readDevice(), owner);
    if (kept) {
      if (this.shooping_cart() === before) this.shooping_cart.set(kept);
      this.sync.readFor(session, owner);
      this.sync.storeInBackground('loadShoppingCart');
      return;
    }
    let stored: CartLine[];
    try {
      stored = await this.getShoppingCart();
    } catch (error) {
      if (!this.cartReady()) void this.tools.presentSimpleToast(CART_NOT_READ);
      throw error;
    }
    if (this.shooping_cart() === before) this.shooping_cart.set(stored);
    this.sync.readFor(session, owner);
  }

  /** True once the cart of the current session was read. */
  cartReady(): boolean {
    return this.sync.isReady();
  }

  /**
   * Stores the current cart. Settles once this list (or a newer one that replaced it while
   * waiting) is stored. The list is kept on the device first, until the platform has it; a
   * failed store is tried again later.
   */
  updateShoppingCart(): Promise<void> {
    return this.sync.store(this.shooping_cart()).sent;
  }

  /** The server's correction of the current cart for promotions; null when it answers without a body. */
  async validatePromotion(): Promise<CartLine[] | null> {
    const answer = await this.platform.request<CartLine[] | null>('POST', '/crm/validate_promotion/', {
      body: { shopping_cart: this.shooping_cart() },
    });
    return Array.isArray(answer) ? cartLinesOf(answer) : null;
  }

  async validatePromotionAvailability(): Promise<{ shopping_cart?: CartLine[]; change?: boolean } | null> {
    return this.platform.request('POST', '/crm/validate_promotion_availability/', {
      body: { shopping_cart: this.shooping_cart() },
    });
  }

  /**
   * Puts a line in the cart, lets the server correct it for promotions and stores it.
   * When the promotion check fails the line is taken out again and the member is told so:
   * yields false, and the caller must not confirm the addition.
   */
  async addProduct(line: CartLine): Promise<boolean> {
    // synchronous when the cart is read: the line shows at once
    if (!this.cartReady() && !(await this.ensureCartReady())) return false;
    this.shooping_cart.update((cart) => [...cart, line]);
    let corrected: CartLine[] | null;
    try {
      corrected = await this.validatePromotion();
    } catch (error) {
      console.error('[PRODUCTS SERVICE] (addProduct) validatePromotion: ', error);
      this.shooping_cart.update((cart) => cart.filter((entry) => entry !== line));
      void this.tools.presentSimpleToast(GENERIC_ERROR);
      return false;
    }
    if (corrected) this.shooping_cart.set(corrected);
    // the member is told the product is in the cart only once it is kept somewhere
    const { kept, sent } = this.sync.store(this.shooping_cart());
    sent.catch((error) => console.error('[PRODUCTS SERVICE] (addProduct) updateShoppingCart: ', error));
    if (!(await kept)) {
      try {
        await sent;
      } catch {
        this.shooping_cart.update((cart) => cart.filter((entry) => entry !== line));
        void this.tools.presentSimpleToast(CART_NOT_KEPT);
        return false;
      }
    }
    this.events.logEvent('add_to_cart', { currency: null, value: line.price, items: [line] });
    return true;
  }

  /** Takes out the first line of that product; stores the cart even when there was none. */
  removeProduct(productId: number): void {
    if (!this.cartReady()) {
      void this.tools.presentSimpleToast(CART_NOT_READ);
      void this.loadShoppingCart().catch((error) => console.error('[PRODUCTS SERVICE] (removeProduct) ', error));
      return;
    }
    const cart = this.shooping_cart();
    const index = cart.findIndex((line) => line.id === productId);
    if (index >= 0) this.shooping_cart.set([...cart.slice(0, index), ...cart.slice(index + 1)]);
    this.events.logEvent('remove_from_cart', { content_type: 'product', item_id: productId });
    this.sync.storeInBackground('removeProduct');
  }

  /** After a quantity or split change: promotion check, then store. */
  async updateShoppingCartQuantity(): Promise<void> {
    if (!this.cartReady() && !(await this.ensureCartReady())) return;
    const sent = this.shooping_cart();
    const corrected = await this.validatePromotion();
    // answers may arrive out of order: one for a cart changed since is stale, a later check follows it
    if (corrected && this.shooping_cart() === sent) this.shooping_cart.set(corrected);
    this.sync.storeInBackground('updateShoppingCartQuantity');
  }

  /** Corrects the cart for promotions that ended; true when something changed. */
  async availablePromotions(): Promise<boolean> {
    const answer = await this.validatePromotionAvailability();
    if (!answer || typeof answer !== 'object') return false;
    if (Array.isArray(answer.shopping_cart)) this.shooping_cart.set(cartLinesOf(answer.shopping_cart));
    return !!answer.change;
  }

  /** Empties the cart and waits until the empty list is stored. */
  async deleteShoppingCart(): Promise<void> {
    // the whole list is replaced: the empty cart is the member's, loaded or not
    this.shooping_cart.set([]);
    if (!this.cartReady()) this.sync.readFor(this.auth.USER_TOKEN(), (this.auth.user_data()?.id as number) ?? null);
    await this.updateShoppingCart();
  }

  async setClickOnRedeem(): Promise<void> {
    await this.platform.request('PATCH', '/crm/click_on_redeem/', { body: {} });
  }

  /** True when `units` more units fit in the cart (10 at most). The product is not consulted. */
  validateNumberOfProducts(_product: Product | null, units: number): boolean {
    return rules.validateNumberOfProducts(this.shooping_cart(), units);
  }

  loadTotalPoints(lines: readonly CartLine[] = this.shooping_cart()): number {
    return rules.loadTotalPoints(lines, !!this.config.company_info()?.allow_payment);
  }

  loadTotalMoney(lines: readonly CartLine[] = this.shooping_cart()): number {
    return rules.loadTotalMoney(lines, !!this.config.company_info()?.allow_payment);
  }

  loadTotalDiscount(): number {
    return rules.loadTotalDiscount(this.shooping_cart());
  }

  /** Tax shown with the money totals, rounded up. */
  loadCartTax(lines: readonly CartLine[] = this.shooping_cart()): number {
    return rules.cartTax(lines);
  }

  cartOnlyCoupons(): boolean {
    return rules.cartOnlyCoupons(this.shooping_cart());
  }

  cartOnlyInsurance(): boolean {
    return rules.cartOnlyInsurance(this.shooping_cart());
  }

  // ---------------------------------------------------------------- coupon codes

  async validateCoupon(code: string): Promise<CouponRecord> {
    return this.platform.request('GET', '/points/validate_coupon', { params: { code } });
  }

  async redeemCoupon(couponId: number): Promise<void> {
    await this.platform.request('POST', '/points/redeem_coupon/', { body: { coupon_id: couponId } });
  }

  // ---------------------------------------------------------------- helpers

  /** Reads the cart first when it has not been read in this session; false (member told) when it cannot be. */
  private async ensureCartReady(): Promise<boolean> {
    if (this.cartReady()) return true;
    try {
      await this.loadShoppingCart();
    } catch (error) {
      console.error('[PRODUCTS SERVICE] (ensureCartReady) loadShoppingCart: ', error);
    }
    return this.cartReady();
  }
}
