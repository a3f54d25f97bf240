import { Injectable, inject, signal } from '@angular/core';
import { OrdersService } from '../../catalogue/orders';
import { ConfigService } from '../../core/config/config-service';
import { ToolsService } from '../../core/ui/tools-service';
import { Order, Transaction, pointsToExpire, withDisplayDates } from '../point-rules';
import { PointService } from '../point-service';

export const ORDERS_PAGE_SIZE = 5;

/**
 * The lists of the transactions screen. Provided by the screen, so both tabs keep what they loaded
 * while the screen lives, and moving between tabs asks for nothing again.
 */
@Injectable()
export class TransactionsState {
  private readonly points = inject(PointService);
  private readonly placedOrders = inject(OrdersService);
  private readonly tools = inject(ToolsService);

  readonly transactions = signal<Transaction[]>([]);
  /** The statement answered (an empty statement shows its empty text; a failed one does not). */
  readonly transactionsLoaded = signal(false);
  /** The statement is being asked for. */
  readonly transactionsPending = signal(false);
  readonly expiring = signal<{ points: number; date: Date } | null>(null);

  readonly orders = signal<Order[]>([]);
  /** The first page answered. */
  readonly ordersLoaded = signal(false);
  /** A page of orders is being asked for. */
  readonly ordersPending = signal(false);
  /** An empty page came back: there are no more orders. */
  readonly ordersEnded = signal(false);
  private offset = 0;
  private ordersRequest: Promise<void> | null = null;
  private balanceStarted = false;

  constructor() {
    // these routes do not pass the company guard: opened straight from an address, the tenant's
    // flags (show_points, show_products, logo) would otherwise stay unknown
    const config = inject(ConfigService);
    if (!config.company_info()) void config.getInitialInfo();
  }

  /** Loads the statement and the points to expire, once. */
  loadBalance(): void {
    if (this.balanceStarted) return;
    this.balanceStarted = true;
    void this.loadTransactions();
    void this.loadPointsToExpire();
  }

  private async loadTransactions(): Promise<void> {
    this.transactionsPending.set(true);
    try {
      const answer = await this.points.getTransactions();
      const list = Array.isArray(answer?.transaction_list) ? answer.transaction_list : [];
      this.transactions.set(list.filter((t): t is Transaction => !!t && typeof t === 'object'));
      this.transactionsLoaded.set(true);
    } catch (error) {
      console.error('[DASHBOARD PAGE] getTransactions(): ', error);
      void this.tools.presentSimpleAlert('', 'Error inesperado.');
    } finally {
      this.transactionsPending.set(false);
    }
  }

  private async loadPointsToExpire(): Promise<void> {
    try {
      this.expiring.set(pointsToExpire(await this.points.getPointsToExpire()));
    } catch (error) {
      console.error('[DASHBOARD PAGE] getPointsToExpire(): ', error);
    }
  }

  /** The first page of orders, once. */
  loadFirstOrders(): Promise<void> {
    if (this.ordersLoaded() || this.ordersRequest) return this.ordersRequest ?? Promise.resolve();
    return this.loadMoreOrders();
  }

  /**
   * The next page of orders. One request at a time; an empty page ends the list. A failed page keeps
   * its offset, so the next scroll asks for the same orders again instead of leaving a hole.
   */
  loadMoreOrders(): Promise<void> {
    if (this.ordersRequest) return this.ordersRequest;
    if (this.ordersEnded()) return Promise.resolve();
    this.ordersPending.set(true);
    this.ordersRequest = this.fetchOrders().finally(() => {
      this.ordersRequest = null;
      this.ordersPending.set(false);
    });
    return this.ordersRequest;
  }

  private async fetchOrders(): Promise<void> {
    try {
      const page = await this.placedOrders.getOrders(this.offset, ORDERS_PAGE_SIZE);
      const results = (Array.isArray(page?.results) ? page.results : []).filter(
        (o): o is Order => !!o && typeof o === 'object',
      );
      this.ordersLoaded.set(true);
      if (!results.length) {
        this.ordersEnded.set(true);
        return;
      }
      this.orders.update((list) => [...list, ...results.map(withDisplayDates)]);
      this.offset += ORDERS_PAGE_SIZE;
    } catch (error) {
      console.error('[REDEMPTIONS PAGE] getOrders(): ', error);
    }
  }
}
