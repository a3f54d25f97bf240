import { HttpErrorResponse } from '@angular/common/http';
import { KeyValueStore } from '../core/platform/key-value-store';
import { CART_NOT_STORED, DEVICE_CART_KEY, DeviceCart, retryDelay } from './cart-keeping';
import { LatestOnlySender } from './cart-store';
import { CartLine } from './product';

/** What the keeping of the cart needs from the service that holds it. */
export interface CartSyncHost {
  /** The cart in memory. */
  cart(): CartLine[];
  /** The current session token. */
  session(): string | null;
  /** Stores a list on the platform. */
  upload(list: CartLine[]): Promise<void>;
  /** Tells the member something. */
  tell(message: string): void;
}

/**
 * Where the cart is kept besides memory: whose cart was read in which session, the device copy
 * kept until the platform has the list, and the stores, one at a time and tried again.
 */
export class CartSync {
  /**
   * The session whose cart is in memory: set once the cart was read (from the platform or the
   * device) for it. Until then no change is stored, so a cart that did not load never overwrites
   * the platform's copy.
   */
  private cartSession: string | null = null;
  /** The member the cart in memory belongs to; the device copy is kept under it. */
  private cartOwner: number | string | null = null;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private retryAttempt = 0;
  private failedStores = 0;
  /** The last write of the cart to the device, so that its removal never comes before it. */
  private deviceWrite: Promise<boolean> = Promise.resolve(true);

  /** Cart stores go out one at a time, newest list only, so the server ends with the last change. */
  private readonly sender = new LatestOnlySender<CartLine[]>(async (list) => {
    await this.host.upload(list);
    // the platform has the newest list: the device copy is no longer needed
    await this.deviceWrite;
    if (this.host.cart() === list) await this.removeDevice();
  });

  constructor(
    private readonly host: CartSyncHost,
    private readonly device: KeyValueStore,
  ) {}

  /** Settles once no store is on its way. */
  whenIdle(): Promise<void> {
    return this.sender.whenIdle();
  }

  /** The session whose cart was read, or null. */
  readSession(): string | null {
    return this.cartSession;
  }

  /** True once the cart of the current session was read. */
  isReady(): boolean {
    return this.cartSession !== null && this.cartSession === this.host.session();
  }

  readFor(session: string | null, owner: number | string | null): void {
    this.cartSession = session;
    this.cartOwner = owner;
  }

  /** Forgets the session read: another session's cart must not be stored under this one. */
  forget(): void {
    this.cartSession = null;
  }

  /**
   * Keeps `list` on the device and sends it. `kept` says whether the device has it; `sent`
   * settles once the platform has it (or a newer list that replaced it).
   */
  store(list: CartLine[]): { kept: Promise<boolean>; sent: Promise<void> } {
    const session = this.cartSession;
    const kept = this.writeDevice({ owner: this.cartOwner, lines: list });
    this.deviceWrite = kept;
    const sent = this.sender.submit(list).then(
      () => {
        this.failedStores = 0;
        this.retryAttempt = 0;
      },
      (error: unknown) => {
        this.storeFailed(error, session);
        throw error;
      },
    );
    return { kept, sent };
  }

  /** Nobody waits for these stores; a failed one is tried again until the platform has the cart. */
  storeInBackground(operation: string): void {
    this.store(this.host.cart()).sent.catch((error) =>
      console.error(`[PRODUCTS SERVICE] (${operation}) updateShoppingCart: `, error),
    );
  }

  async readDevice(): Promise<unknown> {
    try {
      return await this.device.get<DeviceCart>(DEVICE_CART_KEY);
    } catch (error) {
      console.error('[PRODUCTS SERVICE] reading the kept cart: ', error);
      return null;
    }
  }

  private storeFailed(error: unknown, session: string | null): void {
    this.failedStores++;
    const status = error instanceof HttpErrorResponse ? error.status : 0;
    // a refused session or a refused list will not get better by sending it again
    const hopeless = status === 401 || status === 403 || status === 400;
    // tried again and still failing (or not worth trying): the member hears of it once per run of failures
    if (this.failedStores === (hopeless ? 1 : 2)) this.host.tell(CART_NOT_STORED);
    if (hopeless || this.retryTimer) return;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      if (!this.isReady() || this.cartSession !== session) return;
      this.storeInBackground('retry');
    }, retryDelay(this.retryAttempt++));
  }

  private async writeDevice(cart: DeviceCart): Promise<boolean> {
    if (cart.owner === null) return false;
    try {
      await this.device.set(DEVICE_CART_KEY, cart);
      return true;
    } catch (error) {
      console.error('[PRODUCTS SERVICE] keeping the cart on the device: ', error);
      return false;
    }
  }

  private async removeDevice(): Promise<void> {
    try {
      await this.device.remove(DEVICE_CART_KEY);
    } catch (error) {
      console.error('[PRODUCTS SERVICE] removing the kept cart: ', error);
    }
  }
}
