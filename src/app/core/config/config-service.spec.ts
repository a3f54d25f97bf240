import { HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { DeviceInfo } from '../platform/device-info';
import { ConfigService } from './config-service';
import type { CompanyInfo } from './company-info';

const API = 'http://localhost:3000';

function setUp(packageName = 'co.test.app') {
  const device = {
    ready: vi.fn(async () => undefined),
    packageName: vi.fn(async () => packageName),
    isIos: () => false,
    setStatusBar: async () => undefined,
  };
  TestBed.configureTestingModule({
    providers: [provideHttpClient(), provideHttpClientTesting(), { provide: DeviceInfo, useValue: device }],
  });
  return { config: TestBed.inject(ConfigService), http: TestBed.inject(HttpTestingController), device };
}

const settle = () => new Promise((resolve) => setTimeout(resolve));

afterEach(() => {
  document.getElementById('dynamic-favicon')?.remove();
  document.querySelectorAll('script.customScript, meta.from-gtag').forEach((n) => n.remove());
  vi.useRealTimers();
});

describe('ConfigService headers', () => {
  it('builds the default set, with Authorization only for a non-empty token, reading the package once', async () => {
    const { config, device } = setUp();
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
    expect(device.packageName).toHaveBeenCalledTimes(1);
    expect(config.appPackageName).toBe('co.test.app');
  });

  it('looks up the push application id of the package', async () => {
    expect(await setUp('co.miradorplaza.app').config.getPushAppId()).toMatch(/^[0-9a-f-]{36}$/);
    TestBed.resetTestingModule();
    expect(await setUp('co.unknown.app').config.getPushAppId()).toBeUndefined();
  });
});

describe('ConfigService.getInitialInfo', () => {
  it('loads once with the default set, applies theme, title and query params, and sanitises the home texts', async () => {
    const { config, http } = setUp();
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
  });

  it('leaves one favicon link after two loads', async () => {
    for (const favicon of ['https://cdn.test/a.ico', 'https://cdn.test/b.ico']) {
      TestBed.resetTestingModule();
      const { config, http } = setUp();
      const loading = config.getInitialInfo();
      await settle();
      http.expectOne(`${API}/crm/get_initial_info`).flush({ favicon });
      await loading;
    }
    const links = document.querySelectorAll('#dynamic-favicon');
    expect(links).toHaveLength(1);
    expect((links[0] as HTMLLinkElement).href).toBe('https://cdn.test/b.ico');
    expect((links[0] as HTMLLinkElement).rel).toBe('shortcut icon');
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
    document.getElementById('plain-gtag')?.remove();
  });

  it('logs a failed load and leaves company_info absent', async () => {
    const { config, http } = setUp();
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const loading = config.getInitialInfo();
    await settle();
    http.expectOne(`${API}/crm/get_initial_info`).flush('no', { status: 403, statusText: 'Forbidden' });
    await loading;
    expect(config.company_info()).toBeUndefined();
    expect(log).toHaveBeenCalledWith(
      '[CONFIG SERVICE] (getInitialInfo) Error getting Company Info: ',
      expect.any(HttpErrorResponse),
    );
  });
});

describe('ConfigService.getLoadedCompany', () => {
  it('resolves once, 100 ms after the last of a burst, with the last record', async () => {
    vi.useFakeTimers();
    const { config } = setUp();
    const seen = vi.fn();
    void config.getLoadedCompany().then(seen);
    const publish = (config as unknown as { companyLoaded: { next(c: CompanyInfo): void } }).companyLoaded;
    publish.next({ name: 'first' });
    await vi.advanceTimersByTimeAsync(50);
    publish.next({ name: 'second' });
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
    expect(config.price_to_points({ profit: 10, brand_id: 3, delivery_price: 20 }, 200)).toBeCloseTo(121.9, 10);
    expect(config.fixCustomProduct({ name: 'Bono $5' }, 200).name).toBe('Bono $200');
  });
});
