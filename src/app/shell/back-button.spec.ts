/*
 * Tests the back button in two layers: first the pure mapping from an address to a step, then the
 * service that carries the step out. The service tests replace the router with a fixed url and the
 * navigation with spies, and call press() directly instead of firing the system event.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { AppEvents, TestAppEvents } from '../core/platform/app-events';
import { BackButton, backButtonStep } from './back-button';

describe('backButtonStep', () => {
  // The rows cover the normalising of the address: "/tabs/home?x=1" loses its query and exits,
  // "/tabs/profile/" loses its last slash and goes home. "/home" and "/" are in neither set, so
  // they fall through to back.
  it.each([
    ['/tabs/home', 'exit'],
    ['/tabs/home?x=1', 'exit'],
    ['/login', 'exit'],
    ['/not-active-company', 'exit'],
    ['/tabs/products', 'home'],
    ['/tabs/shopping-cart', 'home'],
    ['/tabs/profile/', 'home'],
    ['/tabs/information', 'home'],
    ['/product-detail/12', 'back'],
    ['/transactions/dashboard/redemptions', 'back'],
    ['/home', 'back'],
    ['/', 'back'],
  ])('%s: %s', (url, step) => {
    expect(backButtonStep(url)).toBe(step);
  });
});

describe('BackButton', () => {
  function setup(url: string, popped: boolean) {
    const events = new TestAppEvents();
    // `popped` is what pop() reports: true when there was a screen to return to, false when the
    // history is empty.
    const nav = { pop: vi.fn(async () => popped), navigateRoot: vi.fn(async () => true) };
    const subscribe = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        { provide: AppEvents, useValue: events },
        { provide: Router, useValue: { url } },
        { provide: NavController, useValue: nav },
        { provide: Platform, useValue: { backButton: { subscribeWithPriority: subscribe } } },
      ],
    });
    const button = TestBed.inject(BackButton);
    button.listen();
    return { events, nav, subscribe, button };
  }

  it('takes the button from the system, below the dialogs’ handlers and above the navigation’s', () => {
    const { events, subscribe } = setup('/tabs/home', false);
    expect(events.backButtonTaken).toBe(true);
    const [priority] = subscribe.mock.calls[0];
    // The bounds are the priorities of the neighbours, 0 for the navigation's handler and 99 for
    // menus. At 99 or above, back would act on the screen while a menu is open.
    expect(priority).toBeGreaterThan(0);
    expect(priority).toBeLessThan(99);
  });

  it('leaves the app from home', async () => {
    const { events, nav, button } = setup('/tabs/home', false);
    await button.press();
    expect(events.exits).toBe(1);
    expect(nav.pop).not.toHaveBeenCalled();
  });

  it('follows the back history, and goes home when nothing is behind the screen', async () => {
    const back = setup('/product-detail/3', true);
    await back.button.press();
    expect(back.nav.pop).toHaveBeenCalled();
    expect(back.nav.navigateRoot).not.toHaveBeenCalled();

    // TestBed refuses new configuration once a service has been injected, so the module is reset
    // before the second setup.
    TestBed.resetTestingModule();
    const deepLinked = setup('/product-detail/3', false);
    await deepLinked.button.press();
    expect(deepLinked.nav.navigateRoot).toHaveBeenCalledWith('/tabs/home', expect.anything());
    expect(deepLinked.events.exits).toBe(0);
  });

  it('takes another tab to home without leaving', async () => {
    // The history is set to have an entry on purpose: a root tab goes home without even trying
    // pop().
    const { events, nav, button } = setup('/tabs/products', true);
    await button.press();
    expect(nav.pop).not.toHaveBeenCalled();
    expect(nav.navigateRoot).toHaveBeenCalledWith('/tabs/home', expect.anything());
    expect(events.exits).toBe(0);
  });
});
