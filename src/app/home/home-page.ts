import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router, RouterLink } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTabs } from '@ionic/angular/common';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '../core/ui/modal-controller';
import { addIcons } from 'ionicons';
import { logoWhatsapp } from '../core/ui/first-screen-icons';
import { environment } from '../../environments/environment';
import { ProductCard } from '../catalogue/product-card/product-card';
import { Product } from '../catalogue/product';
import { ProductsService } from '../catalogue/products-service';
import { EventService } from '../core/analytics/event-service';
import { ConfigService } from '../core/config/config-service';
import { ExternalLinks } from '../core/platform/external-links';
import { reloadOnReturn } from '../core/offline/reload-on-return';
import { AuthService } from '../core/session/auth-service';
import { AmountPipe } from '../core/ui/amount-pipe';
import { ToolsService } from '../core/ui/tools-service';
import { GoalsService } from '../points/goals/goals-service';
import { GoalEntry } from '../points/goals/goal-entry';
import { RingFillTimer } from '../points/goals/goal-ring';
import { GoalStatus, LatestOnly, cleanGoals } from '../points/goals/goal-rules';
import { DEFAULT_AVATAR, homeShortcuts, homeTabReturn, whatsappLink } from './home-rules';

type Carousel = 'recommended' | 'trending' | 'newest';

export const HOME_CAROUSEL_SIZE = 15;
/** The longest the sections below the goals wait for the goals' first answer. */
export const GOALS_HOLD_MS = 2000;

interface CarouselView {
  key: Carousel;
  title: string;
}

/** The home tab: greeting, balance, the month's goals, shortcuts and three product carousels. */
@Component({
  selector: 'app-home',
  imports: [
    IonHeader,
    IonToolbar,
    IonContent,
    IonButton,
    IonIcon,
    IonFab,
    IonFabButton,
    RouterLink,
    AmountPipe,
    ProductCard,
    GoalEntry,
  ],
  templateUrl: './home-page.html',
  styleUrl: './home-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomePage {
  private readonly auth = inject(AuthService);
  private readonly config = inject(ConfigService);
  private readonly productsService = inject(ProductsService);
  private readonly goalsService = inject(GoalsService);
  private readonly tools = inject(ToolsService);
  private readonly modalController = inject(ModalController);
  private readonly links = inject(ExternalLinks);
  private readonly router = inject(Router);
  private readonly destroyRef = inject(DestroyRef);

  protected readonly company = this.config.company_info;
  /** Read from the session's record, so a balance changed anywhere shows here at once. */
  protected readonly user = this.auth.user_data;
  protected readonly firstName = computed(() => String(this.user()?.user?.first_name ?? '').trim());
  protected readonly picture = computed(() => this.user()?.picture || DEFAULT_AVATAR);
  protected readonly shortcuts = computed(() => homeShortcuts(this.company()?.modules_enabled));
  protected readonly whatsapp = computed(() => {
    const company = this.company();
    return company?.whatsapp_number_enabled
      ? whatsappLink(environment.links.whatsappSend, company.whatsapp_number)
      : null;
  });

  protected readonly carousels: CarouselView[] = [
    { key: 'recommended', title: 'TE PUEDEN INTERESAR' },
    { key: 'trending', title: 'PRODUCTOS POPULARES' },
    { key: 'newest', title: 'PRODUCTOS NUEVOS' },
  ];
  protected readonly products = {
    recommended: signal<Product[]>([]),
    trending: signal<Product[]>([]),
    newest: signal<Product[]>([]),
  };
  /** Loading until the first answer, so an empty carousel never flashes before it. */
  protected readonly loadingProducts = {
    recommended: signal(true),
    trending: signal(true),
    newest: signal(true),
  };
  private readonly productRequests = {
    recommended: new LatestOnly(),
    trending: new LatestOnly(),
    newest: new LatestOnly(),
  };

  protected readonly goals = signal<GoalStatus[]>([]);
  /**
   * The sections below the goals appear once the goals' first answer has come (or failed, or
   * kept them waiting too long), so that the goals never push them down the screen.
   */
  protected readonly goalsSettled = signal(false);
  protected readonly rings = new RingFillTimer();
  private readonly goalRequests = new LatestOnly();

  constructor() {
    addIcons({ logoWhatsapp });
    inject(EventService).setScreenName('home');
    this.destroyRef.onDestroy(() => this.rings.stop());
    // "home" (outside the tabs) has no company guard: opened directly, the configuration may not be loaded yet
    if (!this.company()) void this.config.getInitialInfo();
    // the same screen also stands alone as "home"; only the tab needs to follow returns to the tabs
    if (inject(IonTabs, { optional: true })) this.followReturnsToTabs();
    reloadOnReturn(() => this.ionViewWillEnter());
  }

  /** Coming back to the home tab from outside the tabbed area is an entry too (Ionic does not report it). */
  private followReturnsToTabs(): void {
    let away = false;
    this.router.events.pipe(takeUntilDestroyed()).subscribe((event) => {
      if (!(event instanceof NavigationEnd)) return;
      const step = homeTabReturn(away, event.urlAfterRedirects);
      away = step.away;
      if (step.reload) this.ionViewWillEnter();
    });
  }

  /** Ionic keeps the page alive between visits: every entry fetches again. */
  ionViewWillEnter(): void {
    // the first two carousels ask for the same list: one request fills both
    void this.loadProducts(['recommended', 'trending'], '-trend');
    void this.loadProducts(['newest'], '-created');
    void this.loadGoals();
    if (!this.goalsSettled()) {
      const hold = setTimeout(() => this.goalsSettled.set(true), GOALS_HOLD_MS);
      this.destroyRef.onDestroy(() => clearTimeout(hold));
    }
  }

  private async loadProducts(lists: Carousel[], ordering: string): Promise<void> {
    const tickets = lists.map((list) => {
      this.loadingProducts[list].set(true);
      return [list, this.productRequests[list].next()] as const;
    });
    const latest = () => tickets.filter(([list, ticket]) => this.productRequests[list].isLatest(ticket));
    try {
      const products = await this.productsService.getProducts(null, HOME_CAROUSEL_SIZE, 0, null, null, ordering);
      for (const [list] of latest()) this.products[list].set(products);
    } catch (error) {
      console.error('[HOME PAGE] loadProducts() ', error);
      if (latest().length)
        void this.tools.presentSimpleToast('Error inesperado, verifica tu conexión e intenta de nuevo más tarde');
    } finally {
      for (const [list] of latest()) this.loadingProducts[list].set(false);
    }
  }

  private async loadGoals(): Promise<void> {
    const ticket = this.goalRequests.next();
    const now = new Date();
    const month = this.tools.months.find((m) => m.value === now.getMonth() + 1)?.value ?? now.getMonth() + 1;
    try {
      const goals = cleanGoals(await this.goalsService.getPlayerGoals(null, month, String(now.getFullYear())));
      if (!this.goalRequests.isLatest(ticket)) return;
      this.goals.set(goals);
      this.rings.arrived();
    } catch (error) {
      console.error('[HOME PAGE](loadGoals) Error loading Goals', error);
    } finally {
      if (this.goalRequests.isLatest(ticket)) this.goalsSettled.set(true);
    }
  }

  protected openProfile(): void {
    void this.router.navigateByUrl('/profile');
  }

  protected async openGoals(): Promise<void> {
    // the dialog's code (month picker and list) loads when it is first opened
    const { GoalsList } = await import('../points/goals/goals-list');
    const dialog = await this.modalController.create({ component: GoalsList });
    await dialog.present();
  }

  protected openWhatsapp(): void {
    const link = this.whatsapp();
    if (link) void this.links.open(link, '_blank');
  }

  protected noPicture(event: Event): void {
    const img = event.target as HTMLImageElement;
    if (!img.src.endsWith(DEFAULT_AVATAR)) img.src = DEFAULT_AVATAR;
  }
}
