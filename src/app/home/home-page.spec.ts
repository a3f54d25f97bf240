/*
 * Runs the real HomePage in TestBed against stubbed services and checks what each entry requests,
 * what its signals then hold and what the template shows. Each case gets a fresh page and its own
 * mocks from open(), plays Ionic's part by calling ionViewWillEnter() itself, and waits with
 * settle() before looking at the results. The page injects the same mock objects that open()
 * returns, so a case can change the session signal or make requests fail between two entries.
 */
import { signal } from '@angular/core';
import { DeferBlockBehavior, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { ModalController } from '../core/ui/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { ProductsService } from '../catalogue/products-service';
import { EventService } from '../core/analytics/event-service';
import { ConfigService } from '../core/config/config-service';
import { ExternalLinks } from '../core/platform/external-links';
import { AuthService } from '../core/session/auth-service';
import type { PlayerFullData } from '../core/session/player';
import { MONTHS } from '../core/ui/format';
import { ToolsService } from '../core/ui/tools-service';
import { GoalsService } from '../points/goals/goals-service';
import { HomePage } from './home-page';
import { spyOnLogger } from '../core/testing/logger-spy';

// these cases fail on purpose: their logged failures are asserted, not printed
const logged = spyOnLogger('[HOME PAGE]');

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Screen = any;
/**
 * Must match the text in loadProducts() letter for letter, because the toast assertion compares
 * the whole string.
 */
const GENERIC = 'Error inesperado, verifica tu conexión e intenta de nuevo más tarde';
/**
 * ionViewWillEnter() returns nothing to await. A zero timeout fires only after the promise
 * callbacks already queued, so the page has handled the mocks' resolved or rejected answers by
 * then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

async function open() {
  const user = signal<PlayerFullData | null>({ user: { first_name: 'Ana' }, points: 12500, picture: '' });
  const products = {
    getProducts: vi.fn(async (..._args: unknown[]): Promise<Array<Record<string, unknown>>> => [
      { id: 1, name: 'Bono', price: 100 },
    ]),
    shooping_cart: signal([]),
  };
  const store = { getPlayerGoals: vi.fn(async () => [{ name: 'Compras 2026', goal_state: 45 }]) };
  const tools = { months: MONTHS, presentSimpleToast: vi.fn(async () => undefined) };
  // No IonTabs is provided, so the page's optional injection yields null and it does not follow
  // router events: the entries seen here are the ones a case makes itself.
  await TestBed.configureTestingModule({
    imports: [HomePage],
    // the product rows wait for sight, which a test page never has: they stay placeholders
    deferBlockBehavior: DeferBlockBehavior.Manual,
    providers: [
      provideIonicAngular({ mode: 'md', useSetInputAPI: true }),
      provideRouter([]),
      { provide: AuthService, useValue: { user_data: user, isLogged: signal(true) } },
      {
        provide: ConfigService,
        useValue: {
          company_info: signal({ name: 'Mirador Plaza', modules_enabled: ['NEWS'], app_show_goals_list: true }),
          getInitialInfo: vi.fn(async () => undefined),
        },
      },
      { provide: ProductsService, useValue: products },
      { provide: GoalsService, useValue: store },
      { provide: ToolsService, useValue: tools },
      { provide: ModalController, useValue: { create: vi.fn() } },
      { provide: ExternalLinks, useValue: { open: vi.fn(async () => undefined) } },
      { provide: EventService, useValue: { setScreenName: vi.fn() } },
    ],
  }).compileComponents();
  // The constructor runs here. company_info already holds a value, so it does not call
  // getInitialInfo().
  const fixture = TestBed.createComponent(HomePage);
  const screen = fixture.componentInstance as Screen;
  // Change detection runs before the read, since a signal write reaches the DOM only then; call
  // text() again after each change instead of keeping its result.
  const text = () => (fixture.detectChanges(), (fixture.nativeElement as HTMLElement).textContent ?? '');
  return { fixture, screen, user, products, store, tools, text };
}

describe('HomePage', () => {
  // jsdom has no IntersectionObserver; the rows' sight trigger only needs one to observe with
  beforeEach(() =>
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        observe(): void {}
        unobserve(): void {}
        disconnect(): void {}
      },
    ),
  );
  afterEach(() => vi.unstubAllGlobals());

  it('follows the session balance without reloading, and shows the default avatar without a photo', async () => {
    const { fixture, screen, user, products, text } = await open();
    screen.ionViewWillEnter();
    await settle();
    expect(text()).toContain('12,500 puntos');
    // Only the session signal changes here, with no new entry: the page must pick up the balance
    // through its reference to user_data.
    user.update((u) => ({ ...u, points: 13700 }));
    expect(text()).toContain('13,700 puntos');
    // Both calls belong to the single entry, one per ordering; the balance change must add none.
    expect(products.getProducts).toHaveBeenCalledTimes(2);
    const avatar = (fixture.nativeElement as HTMLElement).querySelector('img[alt="Foto de perfil"]');
    expect(avatar?.getAttribute('src')).toBe('assets/icon/avatar.png');
  });

  it('asks once for the "-trend" list of both first carousels, the newest, 15 each, and the goals, on every entry', async () => {
    const { screen, products, store } = await open();
    screen.ionViewWillEnter();
    await settle();
    // Compares the category-free first argument, page size, offset and ordering, in the order
    // ionViewWillEnter() sends them; arguments 3 and 4 are left out.
    expect(products.getProducts.mock.calls.map((c: unknown[]) => [c[0], c[1], c[2], c[5]])).toEqual([
      [null, 15, 0, '-trend'],
      [null, 15, 0, '-created'],
    ]);
    expect(screen.products.recommended()).toEqual(screen.products.trending());
    // Two empty lists would pass the equality above as well, so this shows that the answer really
    // arrived.
    expect(screen.products.recommended().length).toBeGreaterThan(0);
    expect(screen.loadingProducts.trending()).toBe(false);
    const now = new Date();
    // getMonth() counts from 0, so January must be sent as 1; the year goes as a string.
    expect(store.getPlayerGoals).toHaveBeenCalledWith(null, now.getMonth() + 1, String(now.getFullYear()));
    screen.ionViewWillEnter();
    await settle();
    // Two entries with two product requests each make 4, and one goals request each makes 2.
    expect(products.getProducts).toHaveBeenCalledTimes(4);
    expect(store.getPlayerGoals).toHaveBeenCalledTimes(2);
  });

  it('a failed list keeps what it showed and says so; a failed goals request keeps the goals quietly', async () => {
    const { screen, products, store, tools, text } = await open();
    screen.ionViewWillEnter();
    await settle();
    expect(text()).toContain('Compras ');
    expect(text()).not.toContain('2026');
    // The first entry has already filled the lists, so whatever is still shown after these
    // rejections was kept, not loaded again.
    products.getProducts.mockRejectedValue(new Error('offline'));
    store.getPlayerGoals.mockRejectedValue(new Error('offline'));
    screen.ionViewWillEnter();
    await settle();
    expect(tools.presentSimpleToast).toHaveBeenCalledWith(GENERIC);
    expect(screen.products.newest()).toHaveLength(1);
    expect(screen.loadingProducts.newest()).toBe(false);
    expect(text()).toContain('Compras ');
    expect(logged.error).toHaveBeenCalledWith('[HOME PAGE] loadProducts() ', expect.any(Error));
  });

  it('an answer to an earlier entry that arrives late does not replace the newer one', async () => {
    const { screen, products } = await open();
    // Collects the resolvers in call order: 0 and 1 are the first entry's '-trend' and '-created'
    // requests, 2 and 3 the second entry's. Each request starts synchronously inside
    // ionViewWillEnter(), so all four are here before any wait.
    const answers: Array<(list: Array<Record<string, unknown>>) => void> = [];
    products.getProducts.mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    screen.ionViewWillEnter();
    screen.ionViewWillEnter();
    answers[3]([{ id: 2, name: 'Nuevo' }]);
    answers[2]([{ id: 3, name: 'Popular' }]);
    await settle();
    // The second entry took newer tickets for all three carousels, so these answers find no list
    // for which they are still the latest and must leave ids 2 and 3 in place.
    answers[1]([{ id: 1, name: 'Viejo' }]);
    answers[0]([{ id: 4, name: 'Viejo popular' }]);
    await settle();
    expect(screen.products.newest()).toEqual([{ id: 2, name: 'Nuevo' }]);
    expect(screen.products.recommended()).toEqual([{ id: 3, name: 'Popular' }]);
    expect(screen.products.trending()).toEqual([{ id: 3, name: 'Popular' }]);
  });
});
