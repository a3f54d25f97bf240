/*
 * Tests the product list screen against a fake products service whose answers are released by
 * hand. Each request adds an unresolved promise to a list in call order, so a test decides when,
 * and in which order, pages arrive or fail. The first group covers paging, promotion mode,
 * failures, the search delay and the change of category. The second replaces the browser's
 * observers and element height to check which blocks of a long list are drawn.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { EventService } from '../../core/analytics/event-service';
import { ConfigService } from '../../core/config/config-service';
import { ToolsService } from '../../core/ui/tools-service';
import { signal } from '@angular/core';
import { Product } from '../product';
import { ProductsService } from '../products-service';
import { ProductListPage } from './product-list-page';
import { spyOnLogger } from '../../core/testing/logger-spy';

// these cases fail on purpose: their logged failures are asserted, not printed
const logged = spyOnLogger('[PRODUCTS PAGE]');

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  // The executor runs synchronously, so both functions are assigned before the return; the "!"
  // marks above rely on that.
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/**
 * Builds consecutive ids, so an assertion can tell pages apart: page(100, 3) gives 100, 101 and
 * 102.
 */
const page = (from: number, count: number): Product[] =>
  Array.from({ length: count }, (_, i) => ({ id: from + i, name: `P${from + i}`, price: 100 }));

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Page = any;

/**
 * Builds the screen with fakes and the given query parameters. It does not call
 * ionViewWillEnter(), so nothing is requested on entry until the test does so.
 */
function setup(query: Record<string, string> = {}) {
  const pending: Array<ReturnType<typeof deferred<Product[]>>> = [];
  const products = {
    getSubCategories: vi.fn(async () => [{ id: 5, odoo_id: 5, parent_id: 1, name: 'Tecnología' }]),
    getProducts: vi.fn(() => {
      const d = deferred<Product[]>();
      // pending[0] is the first request, pending[1] the second. A request left unresolved keeps
      // the screen in its loading state.
      pending.push(d);
      return d.promise;
    }),
  };
  const tools = { dismissLoader: vi.fn(async () => undefined), presentSimpleAlert: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({ mode: 'md', useSetInputAPI: true }),
      provideRouter([]),
      { provide: ActivatedRoute, useValue: { snapshot: { queryParamMap: convertToParamMap(query) } } },
      { provide: ProductsService, useValue: products },
      { provide: ToolsService, useValue: tools },
      { provide: EventService, useValue: { setScreenName: vi.fn() } },
      { provide: ConfigService, useValue: { company_info: signal({}) } },
    ],
  });
  const fixture = TestBed.createComponent(ProductListPage);
  // The cast to any switches off type checks, so a renamed member shows up as a failing test and
  // not as a compile error.
  const screen = fixture.componentInstance as Page;
  const route = TestBed.inject(ActivatedRoute) as unknown as { snapshot: { queryParamMap: unknown } };
  return { fixture, screen, products, tools, pending, route };
}

/**
 * Lets chained promise callbacks run by giving up five microtask turns. It uses no timer, so it
 * also works while fake timers are on and does not move their clock.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe('ProductListPage', () => {
  // Some tests switch to fake timers; restoring them here, even after a failed assertion, keeps
  // the next test on real time.
  afterEach(() => vi.useRealTimers());

  it('pages by 20 with no ordering and stops at the first empty page', async () => {
    const { fixture, screen, products, pending } = setup({ promotion: 'true' });
    screen.ionViewWillEnter();
    await settle();
    expect(products.getProducts).toHaveBeenLastCalledWith(null, 20, 0, { name: '' }, null, '', false, true);
    pending[0].resolve(page(1, 20));
    await settle();
    screen.loadMore({ target: { complete: vi.fn() } });
    await settle();
    // The second request starts at offset 20, one page size further, with the other arguments
    // unchanged. The last argument is the promotion mode.
    expect(products.getProducts).toHaveBeenLastCalledWith(null, 20, 20, { name: '' }, null, '', false, true);
    pending[1].resolve([]);
    await settle();
    // The empty page adds nothing to the 20 products, but it switches further scrolling off.
    expect(screen.products().length).toBe(20);
    expect(screen.scrollEnabled()).toBe(false);
    fixture.detectChanges();
    expect(fixture.nativeElement.textContent).toContain('Productos en promoción');
  });

  it('promotion mode follows the address on each entry', async () => {
    const { screen, products, route } = setup({ promotion: 'true' });
    screen.ionViewWillEnter();
    await settle();
    expect(screen.promotion()).toBe(true);
    // Changes the address under the same component instance, so the test fails if the mode is read
    // only at construction.
    route.snapshot.queryParamMap = convertToParamMap({});
    screen.ionViewWillEnter();
    await settle();
    expect(screen.promotion()).toBe(false);
    expect(products.getProducts).toHaveBeenLastCalledWith(null, 20, 0, { name: '' }, null, '', false, false);
  });

  it('a failed page still advances the offset and says so', async () => {
    const { screen, tools, pending } = setup();
    screen.ionViewWillEnter();
    await settle();
    pending[0].reject(new Error('offline'));
    await settle();
    expect(tools.presentSimpleAlert).toHaveBeenCalledWith('', 'Error inesperado.');
    // The offset moves on by 20 although nothing was added, so the next request asks for the
    // following page rather than the failed one.
    expect(screen.offset).toBe(20);
    expect(screen.loading()).toBe(false);
    expect(logged.error).toHaveBeenCalledWith('[PRODUCTS PAGE] loadPage(): ', expect.any(Error));
  });

  it('holds a search back while a page loads, then runs it with the latest text', async () => {
    vi.useFakeTimers();
    const { fixture, screen, products, pending } = setup();
    screen.ionViewWillEnter();
    await settle();
    const typed = (value: string) => screen.onSearch({ detail: { value } });
    typed('au');
    typed('audí');
    await vi.advanceTimersByTimeAsync(1500);
    // Still one request after 1500 ms: the first page has not answered, so the search is held back
    // however long the typing pause is.
    expect(products.getProducts).toHaveBeenCalledTimes(1);

    pending[0].resolve(page(1, 20));
    await settle();
    await vi.advanceTimersByTimeAsync(500);
    // The 20 rows of the first page are not in the list at this point, since they do not belong to
    // the search text.
    expect(screen.products()).toEqual([]);
    await vi.advanceTimersByTimeAsync(500);
    expect(products.getProducts).toHaveBeenCalledTimes(2);
    // Just one more request, with the second text; 'au' is never sent.
    expect(products.getProducts).toHaveBeenLastCalledWith(null, 20, 0, { name: 'audí' }, null, '', false, false);
    pending[1].resolve([]);
    await settle();
    fixture.detectChanges();
    expect(fixture.nativeElement.textContent).toContain('No hay resultados para mostrar');
  });

  it('typing letter by letter makes one search with the whole text, 500 ms after the last letter', async () => {
    vi.useFakeTimers();
    const { screen, products, pending } = setup();
    screen.ionViewWillEnter();
    await settle();
    pending[0].resolve(page(1, 20));
    await settle();
    const typed = (value: string) => screen.onSearch({ detail: { value } });
    typed('c');
    await vi.advanceTimersByTimeAsync(200);
    typed('ca');
    await vi.advanceTimersByTimeAsync(200);
    typed('caf');
    await vi.advanceTimersByTimeAsync(400);
    // The letters fall at 0, 200 and 400 ms, so this is 800 ms, only 400 after the last one. The
    // next 100 ms complete the 500 and release the search.
    expect(products.getProducts).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(100);
    expect(products.getProducts).toHaveBeenCalledTimes(2);
    expect(products.getProducts).toHaveBeenLastCalledWith(null, 20, 0, { name: 'caf' }, null, '', false, false);
    pending[1].resolve(page(50, 2));
    await settle();
    expect(screen.loading()).toBe(false);
    expect(screen.products().map((p: Product) => p.id)).toEqual([50, 51]);
  });

  it('choosing a category while a search waits loads one page, with the search text', async () => {
    vi.useFakeTimers();
    const { screen, products, pending } = setup();
    screen.ionViewWillEnter();
    await settle();
    pending[0].resolve(page(1, 20));
    await settle();
    screen.onSearch({ detail: { value: 'sonora' } });
    screen.chooseCategory({ id: 5, odoo_id: 5, parent_id: 1, name: 'Tecnología' });
    await vi.advanceTimersByTimeAsync(2000);
    // One request for the entry and one for the category. The 2000 ms give the waiting search time
    // to fire, so a third call would show here.
    expect(products.getProducts).toHaveBeenCalledTimes(2);
    expect(products.getProducts).toHaveBeenLastCalledWith(5, 20, 0, { name: 'sonora' }, null, '', false, false);
  });

  it('choosing a category drops a page asked for before and pages the new category from 0', async () => {
    const { screen, products, pending } = setup();
    screen.ionViewWillEnter();
    await settle();
    screen.chooseCategory({ id: 5, odoo_id: 5, parent_id: 1, name: 'Tecnología' });
    await settle();
    expect(products.getProducts).toHaveBeenLastCalledWith(5, 20, 0, { name: '' }, null, '', false, false);
    // The fake service returns only 'Tecnología', so the entry 'Todas' is put in front by the
    // screen itself.
    expect(screen.storeCategories()[0].name).toBe('Todas');
    // The old page answers first and with more rows, yet none of them may appear. Only ids 100 to
    // 102 from the chosen category are listed.
    pending[0].resolve(page(1, 20));
    pending[1].resolve(page(100, 3));
    await settle();
    expect(screen.products().map((p: Product) => p.id)).toEqual([100, 101, 102]);
    // Counts by page size, not by the 3 rows received.
    expect(screen.offset).toBe(20);
  });
});

describe('ProductListPage long lists', () => {
  /** Stand-ins for the browser's observers, driven by the test. */
  const seen = new Map<Element, (entries: unknown[]) => void>();
  class FakeIntersections {
    constructor(private readonly report: (entries: unknown[]) => void) {}
    observe(element: Element) {
      seen.set(element, this.report);
    }
    disconnect() {
      // Removes only the elements this observer registered, recognised by its callback. Deleting
      // from a Map during its own iteration is allowed.
      for (const [element, report] of seen) if (report === this.report) seen.delete(element);
    }
  }
  class FakeSizes {
    constructor(private readonly report: () => void) {}
    observe() {
      // Reports after observe() has returned, as a real observer would, so the test has to settle
      // before it reads the result.
      queueMicrotask(() => this.report());
    }
    disconnect() {
      return undefined;
    }
  }

  beforeEach(() => {
    vi.stubGlobal('IntersectionObserver', FakeIntersections);
    vi.stubGlobal('ResizeObserver', FakeSizes);
    // jsdom does no layout and reports a height of 0, so a fixed 1600 stands for each measured
    // block.
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(1600);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    // The height getter was replaced on a prototype that all elements share, so it must be put
    // back for other tests.
    vi.restoreAllMocks();
    seen.clear();
  });

  it('draws only the blocks near the screen, holds the place of the others, and draws them again', async () => {
    const { fixture, screen, pending } = setup();
    const blocks = () => [...(fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('ion-list > .block')];
    const onScreen = (index: number, isIntersecting: boolean) => {
      const block = blocks()[index];
      // Calls the callback registered for this block. A block that nobody observes is silently
      // skipped.
      seen.get(block)?.([{ isIntersecting, target: block }]);
    };
    screen.ionViewWillEnter();
    await settle();
    for (let n = 0; n < 10; n++) {
      pending[n].resolve(page(n * 20 + 1, 20));
      await settle();
      fixture.detectChanges();
      await settle();
      // each new page comes at the end, where the member is
      if (n > 0) onScreen(n - 1, false);
      // The previous block leaves before the new one enters, so one block at a time counts as
      // visible when the screen is drawn.
      onScreen(n, true);
      fixture.detectChanges();
      if (n < 9) {
        screen.loadMore({ target: { complete: vi.fn() } });
        await settle();
      }
    }
    const list = (fixture.nativeElement as HTMLElement).querySelector('ion-list')!;
    // The total stays 10 × 20 = 200 even though most rows are not in the DOM.
    expect(list.getAttribute('data-listed')).toBe('200');
    expect(blocks()).toHaveLength(10);
    const drawn = blocks().map((b) => b.querySelectorAll('[role="listitem"]').length);
    // With block 9 visible, the three before it stay drawn as well, which makes 6 to 9. The other
    // six are empty.
    expect(drawn).toEqual([0, 0, 0, 0, 0, 0, 20, 20, 20, 20]);
    // An empty block keeps its measured height, so the scroll position does not jump; a drawn one
    // has no fixed height.
    expect(blocks()[0].style.height).toBe('1600px');
    expect(blocks()[9].style.height).toBe('');
    // Block 6 starts with product 6 × 20 + 1 = 121.
    expect(blocks()[6].textContent).toContain('P121');

    // back to the top: the first blocks are drawn again, the last ones give their place up
    onScreen(9, false);
    // The same reach applies downwards: block 0 visible means blocks 0 to 3 are drawn.
    onScreen(0, true);
    fixture.detectChanges();
    expect(blocks().map((b) => b.querySelectorAll('[role="listitem"]').length)).toEqual([
      20, 20, 20, 20, 0, 0, 0, 0, 0, 0,
    ]);
    expect(blocks()[0].textContent).toContain('P1');
    // ten pages of Ionic rows drawn in jsdom: slow on a loaded machine
  }, 30_000);
});
