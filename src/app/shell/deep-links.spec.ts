/*
 * Tests how outside addresses become in-app navigation. The pure functions are checked first, with
 * scheme and domains passed in. The DeepLinks service then runs against a real router with a small
 * route table, whose guards record the addresses they are asked about. Links arrive through the
 * fake AppEvents, so the tests wait for the router's url to change.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { AppEvents, TestAppEvents } from '../core/platform/app-events';
import { DeepLinks, deepLinkPath, notificationPath } from './deep-links';

/**
 * These constants feed the pure functions alone. The DeepLinks tests further down take scheme and
 * domains from the environment, so their addresses must match what it holds.
 */
const SCHEME = 'co.miradorplaza.app';
const DOMAINS = ['club.miradorplaza.co'];

describe('deepLinkPath', () => {
  // In an app address the first segment is parsed as the host: "missions/3#top" gives host
  // "missions" and path "/3", joined again as "/missions/3" with the hash added. Scheme and domain
  // match in either case, surrounding spaces are trimmed, and repeated leading slashes shrink to
  // one.
  it.each([
    [
      'co.miradorplaza.app://complete-order?epayco=respuesta&status_code=1',
      '/complete-order?epayco=respuesta&status_code=1',
    ],
    ['co.miradorplaza.app:///product-detail/12', '/product-detail/12'],
    ['co.miradorplaza.app://missions/3#top', '/missions/3#top'],
    ['CO.MIRADORPLAZA.APP://tabs/home', '/tabs/home'],
    ['co.miradorplaza.app://', '/'],
    ['https://club.miradorplaza.co/product-detail/7?ref=share', '/product-detail/7?ref=share'],
    ['https://CLUB.miradorplaza.co//missions/2', '/missions/2'],
    ['  co.miradorplaza.app://feed  ', '/feed'],
  ])('%s opens %s', (url, path) => {
    expect(deepLinkPath(url, SCHEME, DOMAINS)).toBe(path);
  });

  // Two routes lead to null: the last two rows are not absolute addresses, so the URL constructor
  // throws, while the others parse but match neither the scheme nor https on a listed domain.
  it.each([
    ['another company', 'co.tiendanorte.app://complete-order?epayco=x'],
    ['a domain not the company’s', 'https://evil.example/product-detail/1'],
    ['plain http on the company’s domain', 'http://club.miradorplaza.co/product-detail/1'],
    ['script', 'javascript:alert(1)'],
    ['not an address', 'complete-order?epayco=1'],
    ['empty', ''],
  ])('refuses %s', (_what, url) => {
    expect(deepLinkPath(url, SCHEME, DOMAINS)).toBeNull();
  });

  it('reads a notification’s url as a path or an app address, and nothing else', () => {
    expect(notificationPath({ url: '/missions/4' }, SCHEME, DOMAINS)).toBe('/missions/4');
    expect(notificationPath({ url: 'co.miradorplaza.app://news' }, SCHEME, DOMAINS)).toBe('/news');
    // An address starting with "//" is not taken as a path although it begins with a slash. It
    // goes on to deepLinkPath, where it cannot be parsed without a scheme.
    for (const data of [undefined, {}, { url: 12 }, { url: '//evil.example/x' }, { url: 'https://evil.example/' }]) {
      expect(notificationPath(data as Record<string, unknown> | undefined, SCHEME, DOMAINS)).toBeNull();
    }
  });
});

@Component({ template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class Blank {}

describe('DeepLinks', () => {
  function setup() {
    const events = new TestAppEvents();
    // Collects each address a guard was asked about, which proves that a link passes the guards
    // and shows the query they received.
    const guarded: string[] = [];
    TestBed.configureTestingModule({
      providers: [
        { provide: AppEvents, useValue: events },
        provideRouter([
          { path: 'tabs/home', component: Blank },
          { path: 'login', component: Blank },
          // a guard that refuses without a session, as the app's auth guard does
          {
            path: 'missions/:id',
            component: Blank,
            canActivate: [
              (_r: unknown, state: { url: string }) => (
                guarded.push(state.url),
                TestBed.inject(Router).parseUrl('/login')
              ),
            ],
          },
          {
            path: 'complete-order',
            component: Blank,
            canActivate: [(_r: unknown, s: { url: string }) => (guarded.push(s.url), true)],
          },
          { path: '**', redirectTo: 'tabs/home' },
        ]),
      ],
    });
    const links = TestBed.inject(DeepLinks);
    links.listen();
    return { events, guarded, router: TestBed.inject(Router) };
  }

  it('runs the guards of the row a link opens', async () => {
    const { events, guarded, router } = setup();
    events.open('co.miradorplaza.app://missions/3');
    // The listener starts openUrl without awaiting it, so the test polls the url instead of
    // reading it straight away.
    await vi.waitFor(() => expect(router.url).toBe('/login'));
    expect(guarded).toEqual(['/missions/3']);
  });

  it('sends an unknown path home and ignores another app’s address', async () => {
    const { events, router } = setup();
    events.open('co.miradorplaza.app://no-such-screen/1');
    await vi.waitFor(() => expect(router.url).toBe('/tabs/home'));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Called directly, so the refusal can be awaited. openUrl returns before it navigates, which
    // leaves the router on the home tab.
    await TestBed.inject(DeepLinks).openUrl('co.tiendanorte.app://login');
    expect(router.url).toBe('/tabs/home');
    expect(warn).toHaveBeenCalled();
  });

  it('hands the payment return to the order completion with its address, and closes the payment window', async () => {
    const { events, guarded, router } = setup();
    events.open('co.miradorplaza.app://complete-order?epayco=respuesta&status_code=1&order=9');
    await vi.waitFor(() => expect(router.url).toBe('/complete-order?epayco=respuesta&status_code=1&order=9'));
    // The guard sees the whole query, `order=9` included, which the order completion relies on to
    // restore the order.
    expect(guarded).toEqual(['/complete-order?epayco=respuesta&status_code=1&order=9']);
    // closeBrowser is asked for because the path contains "epayco"; the other links do not trigger
    // it.
    expect(events.browserClosed).toBe(1);
  });
});
