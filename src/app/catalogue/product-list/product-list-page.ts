import { ChangeDetectionStrategy, Component, OnDestroy, computed, inject, signal } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonList } from '@ionic/angular/ion-list';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { InfiniteScrollCustomEvent } from '@ionic/angular';
import { outsideTabs } from '../../core/ui/outside-tabs';
import { EventService } from '../../core/analytics/event-service';
import { ToolsService } from '../../core/ui/tools-service';
import { ALL_CATEGORIES, ROOT_CATEGORY } from '../category-tree';
import { PointsAmount } from '../../core/ui/points';
import { Category, NO_IMAGE, Product, thumbnail } from '../product';
import { ProductsService } from '../products-service';
import { EmptyState } from '../../core/ui/empty-state';
import { WindowBlock } from '../windowing/window-block';
import { RowRipples } from './row-ripples';
import { shownBlocks, toBlocks } from '../windowing/windowing';

/** Wait before a search runs, and between tries while a page is still loading. */
export const SEARCH_HOLD_MS = 500;
export const PAGE_SIZE = 20;

/** The catalogue: category chips, search, promotion view and an endless list. */
@Component({
  selector: 'app-product-list',
  imports: [
    EmptyState,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonSearchbar,
    IonContent,
    IonChip,
    IonList,
    RowRipples,
    IonSpinner,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    PointsAmount,
    WindowBlock,
  ],
  templateUrl: './product-list-page.html',
  styleUrl: './product-list-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProductListPage implements OnDestroy {
  /** The tab's root has no way back; the same screen opened by its own route has. */
  protected readonly pushed = outsideTabs();
  private readonly productsService = inject(ProductsService);
  private readonly tools = inject(ToolsService);
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);

  protected readonly products = signal<Product[]>([]);
  protected readonly storeCategories = signal<Category[]>([]);
  protected readonly category = signal<Category | null>(null);
  protected readonly promotion = signal(false);
  protected readonly loading = signal(true);
  protected readonly scrollEnabled = signal(true);
  protected readonly thumbnail = thumbnail;
  protected readonly blocks = computed(() => toBlocks(this.products()));
  /**
   * Blocks reported on screen, and the last such set that was not empty: between one block
   * leaving and the next one arriving none may be on screen for a moment.
   */
  private readonly blocksOnScreen = signal<ReadonlySet<number>>(new Set());
  private readonly lastOnScreen = signal<ReadonlySet<number>>(new Set());
  private readonly shown = computed(() => {
    const current = this.blocksOnScreen();
    return shownBlocks(current.size ? current : this.lastOnScreen(), this.blocks().length);
  });
  private readonly blockHeights = new Map<number, number>();
  protected offset = 0;
  protected readonly limit = PAGE_SIZE;
  protected productName = '';

  /** Changes on every reset, so that a page asked for before it is dropped. */
  private generation = 0;
  private searchTimer?: ReturnType<typeof setTimeout>;
  private searchText = '';
  /** The list has been reset for a search and waits for its page. */
  private searchQueued = false;

  constructor() {
    inject(EventService).setScreenName('products');
  }

  ionViewWillEnter(): void {
    this.takePendingSearch();
    this.offset = 0;
    this.clearList();
    this.category.set(null);
    this.scrollEnabled.set(true);
    this.loading.set(true);
    this.generation++;
    // The mode follows the address on every entry, so that the plain catalogue can be reached again.
    this.promotion.set(this.route.snapshot.queryParamMap.get('promotion') === 'true');
    void this.loadChips().then(() => this.loadPage());
  }

  ngOnDestroy(): void {
    clearTimeout(this.searchTimer);
  }

  /** The list could not be had: it offers a retry instead of saying there is nothing. */
  protected readonly loadFailed = signal(false);

  protected retry(): void {
    this.generation++;
    this.offset = 0;
    this.products.set([]);
    this.loadFailed.set(false);
    this.scrollEnabled.set(true);
    this.loading.set(true);
    void this.loadChips().then(() => this.loadPage());
  }

  protected async loadChips(): Promise<void> {
    const chosen = this.category();
    try {
      const children = await this.productsService.getSubCategories(chosen?.id);
      this.storeCategories.set(chosen && chosen.id !== ROOT_CATEGORY ? [ALL_CATEGORIES, ...children] : children);
    } catch (error) {
      console.error('[PRODUCTS PAGE] loadChips(): ', error);
    }
  }

  protected async loadPage(event?: InfiniteScrollCustomEvent): Promise<void> {
    const generation = this.generation;
    void this.tools.dismissLoader();
    try {
      const page = await this.productsService.getProducts(
        this.category()?.odoo_id ?? null,
        this.limit,
        this.offset,
        { name: this.productName },
        null,
        '',
        false,
        this.promotion(),
      );
      if (generation !== this.generation) return;
      this.products.update((list) => [...list, ...page]);
      this.loadFailed.set(false);
      if (!page.length) this.scrollEnabled.set(false);
    } catch (error) {
      console.error('[PRODUCTS PAGE] loadPage(): ', error);
      if (generation === this.generation) {
        this.loadFailed.set(true);
        void this.tools.presentSimpleAlert('', 'Error inesperado.');
      }
    } finally {
      if (generation === this.generation) {
        this.loading.set(false);
        this.offset += this.limit;
      }
      void event?.target.complete();
    }
  }

  protected loadMore(event: Event): void {
    if (this.loading()) {
      void (event as InfiniteScrollCustomEvent).target.complete();
      return;
    }
    this.loading.set(true);
    void this.loadPage(event as InfiniteScrollCustomEvent);
  }

  protected chooseCategory(chip: Category): void {
    this.takePendingSearch();
    this.generation++;
    this.loading.set(true);
    this.clearList();
    this.category.set(chip);
    this.offset = 0;
    this.scrollEnabled.set(true);
    void this.loadChips().then(() => this.loadPage());
  }

  /**
   * Each change waits its turn. A change made while the list already waits for its search
   * page only restarts the hold: that page reads the newest text when it goes out.
   */
  protected onSearch(event: Event): void {
    this.searchText = String((event as CustomEvent<{ value?: string | null }>).detail?.value ?? '');
    clearTimeout(this.searchTimer);
    if (this.searchQueued) this.queueSearchPage();
    else this.trySearch();
  }

  private trySearch(): void {
    if (this.loading()) {
      this.searchTimer = setTimeout(() => this.trySearch(), SEARCH_HOLD_MS);
      return;
    }
    this.generation++;
    this.loading.set(true);
    this.offset = 0;
    this.clearList();
    this.scrollEnabled.set(true);
    this.queueSearchPage();
  }

  private queueSearchPage(): void {
    this.searchQueued = true;
    this.searchTimer = setTimeout(() => {
      this.searchQueued = false;
      this.productName = this.searchText;
      void this.loadPage();
    }, SEARCH_HOLD_MS);
  }

  /**
   * A reset that loads a page itself takes over a search still waiting, with the text the
   * search bar holds, so that one page, not two, fills the list.
   */
  private takePendingSearch(): void {
    clearTimeout(this.searchTimer);
    this.searchTimer = undefined;
    this.searchQueued = false;
    this.productName = this.searchText;
  }

  /** Empties the list and forgets what its blocks reported. */
  private clearList(): void {
    this.products.set([]);
    this.blocksOnScreen.set(new Set());
    this.lastOnScreen.set(new Set());
    this.blockHeights.clear();
  }

  protected blockSeen({ block, onScreen }: { block: number; onScreen: boolean }): void {
    const next = new Set(this.blocksOnScreen());
    if (onScreen) next.add(block);
    else next.delete(block);
    this.blocksOnScreen.set(next);
    if (next.size) this.lastOnScreen.set(next);
  }

  protected blockSized({ block, height }: { block: number; height: number }): void {
    if (this.drawn(block)) this.blockHeights.set(block, height);
  }

  /** A block is drawn near the screen, and wherever its height is not known yet. */
  protected drawn(block: number): boolean {
    const { from, to } = this.shown();
    return (block >= from && block <= to) || !this.blockHeights.has(block);
  }

  protected blockHeight(block: number): number | null {
    return this.blockHeights.get(block) ?? null;
  }

  protected open(product: Product): void {
    void this.router.navigate(['/product-detail', product.id]);
  }

  protected noImage(event: Event): void {
    const img = event.target as HTMLImageElement;
    if (!img.src.endsWith(NO_IMAGE)) img.src = NO_IMAGE;
  }
}
