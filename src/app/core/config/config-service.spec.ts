/*
 * Exercises ConfigService against Angular's HTTP testing backend and a stubbed device: request
 * headers, loading and applying the tenant configuration, the copy kept in the store, waiting for
 * a loaded company, and price rules. Most loading cases follow one order: start getInitialInfo
 * without awaiting it, let pending work settle, answer the captured request, then await the load.
 * The service writes to the real document, which outlives each injector, so hooks remove the added
 * elements. The cases on waiting for a company run on fake timers instead, and the hook restores
 * the real ones.
 */
import { HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { DeviceInfo } from '../platform/device-info';
import { KeyValueStore, MemoryKeyValueStore } from '../platform/key-value-store';
import { COMPANY_CACHE_KEY, ConfigService } from './config-service';
import type { CompanyInfo } from './company-info';
import { spyOnLogger } from '../testing/logger-spy';

// these cases fail on purpose: their logged failures are asserted, not printed
const logged = spyOnLogger('WARNING: sanitizing');

const API = 'http://localhost:3000';

function setUp(packageName = 'co.test.app', store?: KeyValueStore) {
  // ready and packageName are spies so that a case can count how often the package is read; the
  // rest are plain stubs.
  const device = {
    ready: vi.fn(async () => undefined),
    packageName: vi.fn(async () => packageName),
    isIos: () => false,
    setStatusBar: async () => undefined,
  };
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: DeviceInfo, useValue: device },
      ...(store ? [{ provide: KeyValueStore, useValue: store }] : []),
    ],
  });
  return { config: TestBed.inject(ConfigService), http: TestBed.inject(HttpTestingController), device };
}

/**
 * A zero-delay timer fires after the queued promise callbacks have run, so the request that
 * follows the package and store reads has been sent by then. It needs real timers: under fake ones
 * it would stay pending until the clock is advanced.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

afterEach(() => {
  // Resetting the TestBed does not undo changes to the document, so an icon link left here would
  // be found by the next case.
  document.head.querySelectorAll('link[rel~="icon"]').forEach((n) => n.remove());
  document.querySelectorAll('script.customScript, meta.from-gtag').forEach((n) => n.remove());
  vi.useRealTimers();
});

describe('ConfigService headers', () => {
  it('builds the default set, with Authorization only for a non-empty token, reading the package once', async () => {
    const { config, device } = setUp();
    // With true as second argument the headers come back as a bare record; without it, as further
    // down, they come wrapped as { headers } for HttpClient.
    expect(await config.getDefaultHeaders(null, true)).toEqual({
      'Content-Type': 'application/json',
      'app-bundle': 'co.test.app',
    });
    expect(await config.getDefaultHeaders('', true)).not.toHaveProperty('Authorization');
    expect(await config.getDefaultHeaders('abc', true)).toEqual({
      'Content-Type': 'application/json',
      'app-bundle': 'co.test.app',
      Authorization: 'token abc',
    });
    const options = await config.getDefaultHeaders('abc');
    expect(options.headers.get('Authorization')).toBe('token abc');
    // Four header calls so far, one read of the package: the name is remembered after the first.
    expect(device.packageName).toHaveBeenCalledTimes(1);
    expect(config.appPackageName).toBe('co.test.app');
  });

  it('looks up the push application id of the package', async () => {
    // Checks only the shape, 36 characters of lower-case hex digits and dashes, not the id itself.
    expect(await setUp('co.miradorplaza.app').config.getPushAppId()).toMatch(/^[0-9a-f-]{36}$/);
    // A module that has already created services cannot be configured again, so the second setUp
    // needs a reset first.
    TestBed.resetTestingModule();
    expect(await setUp('co.unknown.app').config.getPushAppId()).toBeUndefined();
  });
});

describe('ConfigService.getInitialInfo', () => {
  it('loads once with the default set, applies theme, title and query params, and sanitises the home texts', async () => {
    const { config, http } = setUp();
    // Awaiting here would hang, since this load ends only once the request below is answered.
    const loading = config.getInitialInfo();
    await settle();
    const request = http.expectOne(`${API}/crm/get_initial_info`);
    expect(request.request.headers.get('app-bundle')).toBe('co.test.app');
    expect(request.request.headers.has('Authorization')).toBe(false);
    request.flush({
      page_name: 'Mirador Plaza',
      primary_color: '#1e88e5',
      secondary_color: '#1a237e',
      query_params: { utm: 'app' },
      home_page_text: '<b>Hola</b><img src=x onerror="alert(1)"><script>alert(2)</script>',
    } satisfies CompanyInfo);
    await loading;

    const style = document.documentElement.style;
    expect(style.getPropertyValue('--ion-color-primary')).toBe('#1e88e5');
    // The hex pairs written as decimals: 1e is 30, 88 is 136, e5 is 229.
    expect(style.getPropertyValue('--ion-color-primary-rgb')).toBe('30, 136, 229');
    expect(style.getPropertyValue('--ion-color-secondary-contrast')).toBe('#ffffff');
    expect(document.title).toBe('Mirador Plaza');
    expect(config.queryParams).toEqual({ utm: 'app' });
    const home = String(config.company_info()?.home_page_text);
    expect(home).toContain('<b>Hola</b>');
    expect(home).not.toContain('onerror');
    expect(home).not.toContain('<script');

    await config.getInitialInfo();
    http.expectNone(`${API}/crm/get_initial_info`);
    // The warning comes from Angular's own sanitiser, which shows that it did the stripping.
    expect(logged.warn).toHaveBeenCalledWith(expect.stringContaining('sanitizing HTML'));
  });

  it("points index.html's icon link at the company's favicon, once, and leaves it when the address is the same", async () => {
    // as index.html links the build's own icon
    const own = Object.assign(document.createElement('link'), { rel: 'icon', href: 'data:image/svg+xml;base64,AA==' });
    // Must be in the head before the service loads, so that the service finds a link to reuse.
    document.head.appendChild(own);
    const hrefs: string[] = [];
    // Setting an attribute to the value it already has still yields a mutation record, so a
    // needless rewrite of the same address would show up as an extra entry.
    const watch = new MutationObserver((changes) => changes.forEach(() => hrefs.push(own.href)));
    watch.observe(own, { attributeFilter: ['href'] });
    for (const favicon of ['https://cdn.test/a.ico', 'https://cdn.test/a.ico', 'https://cdn.test/b.ico']) {
      // A new injector gives a service with nothing loaded, which therefore sends its request
      // again, while the link element stays in the document from pass to pass.
      TestBed.resetTestingModule();
      const { config, http } = setUp();
      const loading = config.getInitialInfo();
      await settle();
      http.expectOne(`${API}/crm/get_initial_info`).flush({ favicon });
      await loading;
    }
    // Observer callbacks are delivered asynchronously and disconnect discards undelivered records,
    // so the last change needs this pause.
    await settle();
    watch.disconnect();
    const links = document.head.querySelectorAll<HTMLLinkElement>('link[rel~="icon"]');
    expect(links).toHaveLength(1);
    expect(links[0]).toBe(own);
    // Three loads but two entries: the second pass brings the address already set and writes
    // nothing.
    expect(hrefs).toEqual(['https://cdn.test/a.ico', 'https://cdn.test/b.ico']);
  });

  it('adds an icon link when the page has none', async () => {
    const { config, http } = setUp();
    const loading = config.getInitialInfo();
    await settle();
    http.expectOne(`${API}/crm/get_initial_info`).flush({ favicon: '/media/favicon.svg' });
    await loading;
    const links = document.head.querySelectorAll<HTMLLinkElement>('link[rel~="icon"]');
    expect(links).toHaveLength(1);
    // The href property gives the resolved absolute address, so the expected path is resolved
    // against the same base.
    expect(links[0].href).toBe(new URL('/media/favicon.svg', document.baseURI).href);
  });

  it('appends the gtag markup and re-creates only the customScript scripts', async () => {
    const { config, http } = setUp();
    const loading = config.getInitialInfo();
    await settle();
    http.expectOne(`${API}/crm/get_initial_info`).flush({
      gtag: '<meta class="from-gtag" name="x"><script class="customScript" data-id="1">window.__gtagRan = true;</script><script id="plain-gtag">1</script>',
    });
    await loading;
    const script = document.querySelector('script.customScript') as HTMLScriptElement;
    expect(script.getAttribute('data-id')).toBe('1');
    expect(script.text).toBe('window.__gtagRan = true;');
    expect(document.querySelector('meta.from-gtag')).not.toBeNull();
    // The shared clean-up matches only customScript scripts and the from-gtag meta, so this one is
    // removed here.
    document.getElementById('plain-gtag')?.remove();
  });

  it('logs a failed load and leaves company_info absent', async () => {
    const { config, http } = setUp();
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const loading = config.getInitialInfo();
    await settle();
    http.expectOne(`${API}/crm/get_initial_info`).flush('no', { status: 403, statusText: 'Forbidden' });
    // Resolves in spite of the 403; a rejection would fail the case at this point.
    await loading;
    expect(config.company_info()).toBeUndefined();
    expect(log).toHaveBeenCalledWith(
      '[CONFIG SERVICE] (getInitialInfo) Error getting Company Info: ',
      expect.any(HttpErrorResponse),
    );
  });
});

describe('ConfigService kept configuration', () => {
  // Title, logo and colour all differ from FRESH, so each assertion tells which of the two copies
  // is on show.
  const KEPT: CompanyInfo = {
    page_name: 'Mirador Kept',
    logo: 'https://cdn.test/old.svg',
    primary_color: '#112233',
    gtag: '<script class="customScript">window.__keptGtag = (window.__keptGtag ?? 0) + 1;</script>',
    home_page_text: '<b>Antes</b><img src=x onerror="alert(1)">',
  };
  const FRESH: CompanyInfo = { page_name: 'Mirador Fresh', logo: 'https://cdn.test/new.svg', primary_color: '#445566' };
  const win = window as unknown as { __keptGtag?: number };

  // Company is typed unknown so that cases can store damaged records too.
  async function keptStore(pkg = 'co.test.app', company: unknown = KEPT) {
    const store = new MemoryKeyValueStore();
    await store.set(COMPANY_CACHE_KEY, { package: pkg, company });
    return store;
  }

  afterEach(() => {
    // The counter sits on window and would otherwise carry over into the next case.
    delete win.__keptGtag;
    document.getElementById('company-logo-preload')?.remove();
  });

  it('paints the kept copy at once, then the fresh copy wins, runs the scripts once and is kept', async () => {
    const store = await keptStore();
    const { config, http } = setUp('co.test.app', store);
    await config.getInitialInfo(); // returns before the fresh copy has come
    expect(config.company_info()?.page_name).toBe('Mirador Kept');
    expect(config.companyFromCache()).toBe(true);
    expect(document.title).toBe('Mirador Kept');
    expect(document.documentElement.style.getPropertyValue('--ion-color-primary')).toBe('#112233');
    expect(String(config.company_info()?.home_page_text)).not.toContain('onerror');
    // The kept copy's gtag script would raise this counter to 1 if it ran, so painting from the
    // store must leave it unset.
    expect(win.__keptGtag).toBeUndefined();
    const preload = document.getElementById('company-logo-preload') as HTMLLinkElement;
    expect([preload.rel, preload.as, preload.getAttribute('href')]).toEqual(['preload', 'image', KEPT.logo]);

    // Taken before the answer is flushed, so it follows the request already under way and resolves
    // to whether that one succeeded.
    const fresh = config.freshCompany();
    http.expectOne(`${API}/crm/get_initial_info`).flush(FRESH);
    expect(await fresh).toBe(true);
    expect(config.company_info()?.page_name).toBe('Mirador Fresh');
    expect(config.companyFromCache()).toBe(false);
    expect(document.title).toBe('Mirador Fresh');
    expect(document.documentElement.style.getPropertyValue('--ion-color-primary')).toBe('#445566');
    expect(document.getElementById('company-logo-preload')?.getAttribute('href')).toBe(FRESH.logo);
    // Leaves time for the write to the store to finish before it is read back.
    await settle();
    expect(await store.get(COMPANY_CACHE_KEY)).toEqual({ package: 'co.test.app', company: FRESH });
  });

  it('drops the kept copy and the shown configuration when the fresh copy cannot be loaded', async () => {
    const store = await keptStore();
    const { config, http } = setUp('co.test.app', store);
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await config.getInitialInfo();
    const fresh = config.freshCompany();
    http.expectOne(`${API}/crm/get_initial_info`).flush('no', { status: 403, statusText: 'Forbidden' });
    expect(await fresh).toBe(false);
    expect(config.company_info()).toBeUndefined();
    expect(config.companyFromCache()).toBe(false);
    await settle();
    // The store gives null for the removed record, so a refused tenant is not painted from it at
    // the next start.
    expect(await store.get(COMPANY_CACHE_KEY)).toBeNull();
    expect(log).toHaveBeenCalled();
  });

  // Each row breaks one condition: the package differs, the company is a string, or it is an
  // array, which a bare typeof check for an object would let through.
  it.each([
    ['another package', 'co.other.app', KEPT],
    ['a damaged record', 'co.test.app', 'not a record'],
    ['a list', 'co.test.app', [KEPT]],
  ])('ignores a kept copy of %s and waits for the fresh one', async (_what, pkg, company) => {
    const { config, http } = setUp('co.test.app', await keptStore(pkg, company));
    let done = false;
    const loading = config.getInitialInfo().then(() => (done = true));
    await settle();
    // Still pending after settling, so an unusable copy does not end the load early as a valid one
    // does.
    expect(done).toBe(false);
    expect(config.company_info()).toBeUndefined();
    http.expectOne(`${API}/crm/get_initial_info`).flush(FRESH);
    await loading;
    expect(config.company_info()?.page_name).toBe('Mirador Fresh');
  });

  it('leaves the kept copy unused when the fresh one fails before the store answers', async () => {
    const store = await keptStore();
    let answer: () => void = () => undefined;
    const slow = new Promise<void>((resolve) => (answer = resolve));
    // Bound before the spy replaces get; calling store.get inside the mock would call the mock
    // again.
    const read = store.get.bind(store);
    // the store reads the kept copy at once but answers late
    vi.spyOn(store, 'get').mockImplementation(async (key) => {
      // Read before the wait, so the mock returns the old copy even if the failure has removed it
      // from the store meanwhile.
      const value = await read(key);
      await slow;
      return value;
    });
    const { config, http } = setUp('co.test.app', store);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const loading = config.getInitialInfo();
    await settle();
    http.expectOne(`${API}/crm/get_initial_info`).flush('no', { status: 403, statusText: 'Forbidden' });
    // The failure has to be handled before the store answers; the reverse order would be the
    // ordinary case of painting the kept copy first.
    await settle();
    answer();
    await loading;
    expect(config.company_info()).toBeUndefined();
    expect(await config.freshCompany()).toBe(false);
  });

  it('sends one request for calls that overlap, and a new one after a failure', async () => {
    const { config, http } = setUp('co.test.app', new MemoryKeyValueStore());
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Both calls start before either can finish, and expectOne fails on a second matching request,
    // so it proves that they share one.
    const both = Promise.all([config.getInitialInfo(), config.getInitialInfo()]);
    await settle();
    http.expectOne(`${API}/crm/get_initial_info`).flush('no', { status: 500, statusText: 'Error' });
    await both;
    // The failed load must not be remembered as the one in flight, or this call would never send a
    // request.
    const again = config.getInitialInfo();
    await settle();
    http.expectOne(`${API}/crm/get_initial_info`).flush(FRESH);
    await again;
    expect(config.company_info()?.page_name).toBe('Mirador Fresh');
  });
});

describe('ConfigService.getLoadedCompany', () => {
  it('resolves once, 100 ms after the last of a burst, with the last record', async () => {
    // Switched on before anything is scheduled, so that the 100 ms wait runs on the fake clock.
    vi.useFakeTimers();
    const { config } = setUp();
    const seen = vi.fn();
    void config.getLoadedCompany().then(seen);
    // Publishes straight through the service's internal subject, which gives exact control over
    // the timing without any request.
    const publish = (config as unknown as { companyLoaded: { next(c: CompanyInfo): void } }).companyLoaded;
    publish.next({ name: 'first' });
    await vi.advanceTimersByTimeAsync(50);
    publish.next({ name: 'second' });
    // The second record, at 50 ms, restarts the wait: at 149 ms nothing has come, and one more
    // millisecond completes its 100.
    await vi.advanceTimersByTimeAsync(99);
    expect(seen).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(seen).toHaveBeenCalledTimes(1);
    expect(seen).toHaveBeenCalledWith({ name: 'second' });
    publish.next({ name: 'third' });
    await vi.advanceTimersByTimeAsync(500);
    expect(seen).toHaveBeenCalledTimes(1);
  });

  it('answers a waiter 100 ms after getInitialInfo republishes a loaded record, without a request', async () => {
    vi.useFakeTimers();
    const { config, http } = setUp();
    config.company_info.set({ name: 'Mirador' });
    const seen = vi.fn();
    void config.getLoadedCompany().then(seen);
    // A record is already present, so this call publishes it again instead of fetching it.
    await config.getInitialInfo();
    http.expectNone(`${API}/crm/get_initial_info`);
    await vi.advanceTimersByTimeAsync(99);
    expect(seen).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(seen).toHaveBeenCalledWith({ name: 'Mirador' });
  });

  it('does not replay an earlier publication', async () => {
    vi.useFakeTimers();
    const { config } = setUp();
    config.company_info.set({ name: 'Mirador' });
    // The publication happens before anyone waits, so the later waiter gets nothing even after ten
    // times the quiet period.
    await config.getInitialInfo();
    const seen = vi.fn();
    void config.getLoadedCompany().then(seen);
    await vi.advanceTimersByTimeAsync(1000);
    expect(seen).not.toHaveBeenCalled();
  });
});

describe('ConfigService price rules', () => {
  it('uses the company point value', () => {
    const { config } = setUp();
    config.company_info.set({ currency_value: 2 });
    // Compared to ten decimals, because binary fractions need not give 121.9 exactly.
    expect(config.price_to_points({ profit: 10, brand_id: 3, delivery_price: 20 }, 200)).toBeCloseTo(121.9, 10);
    // The amount in the name is replaced by the value passed in, so $5 becomes $200.
    expect(config.fixCustomProduct({ name: 'Bono $5' }, 200).name).toBe('Bono $200');
  });
});
