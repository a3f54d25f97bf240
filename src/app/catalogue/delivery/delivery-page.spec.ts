/*
 * Exercises the delivery screen against hand-made services. The carts, the pending mission and the
 * delivery address are real signals, so what the page writes can be read back, while service calls
 * are mocks that record their arguments. `open` wires the providers, creates the page, runs its
 * enter hook and waits for the first loads. Each case then calls the page's members directly
 * through the untyped `Screen`, because many of them are protected.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '../../core/ui/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { EventService } from '../../core/analytics/event-service';
import { ConfigService } from '../../core/config/config-service';
import { AuthService } from '../../core/session/auth-service';
import type { AddressRecord } from '../../core/session/player';
import { ToolsService } from '../../core/ui/tools-service';
import { CheckoutFlow } from '../checkout-flow';
import { CartLine } from '../product';
import { DeliveryPage } from './delivery-page';
import { ProductsService } from '../products-service';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Screen = any;

/**
 * Only the id and the active flag vary. The city sits two levels deep because the page reads it as
 * `servientrega_city.city.name`.
 */
const address = (id: number, is_active: boolean): AddressRecord => ({
  id,
  info: `Calle ${id}`,
  servientrega_city: { city: { id: 1, name: 'Bogotá' } },
  neighborhood: 'Centro',
  person_name: 'Ana',
  document: '1',
  cellphone: '300',
  is_active,
});

/**
 * Passing `reward` also sets a non-null mission, and that mission, not the filled reward cart, is
 * what makes the page buy the reward lines.
 */
async function open(options: { addresses: AddressRecord[]; cart?: CartLine[]; reward?: CartLine[] }) {
  const products = {
    shooping_cart: signal<CartLine[]>(options.cart ?? []),
    reward_cart: signal<CartLine[]>(options.reward ?? []),
    reward_mission: signal<unknown>(options.reward ? { id: 3 } : null),
    deliveryAddress: signal<AddressRecord | null>(null),
    setClickOnRedeem: vi.fn(async () => undefined),
    loadTotalPoints: () => 0,
  };
  // Addresses are copied on each load, and the page compares tapped entries by identity, so a case
  // must pass an object taken from `screen.addresses()` and not the one it built itself.
  const auth = {
    getUserData: vi.fn(async () => ({ user: { first_name: 'Ana', last_name: 'Ruiz', email: 'ana@x.co' } })),
    getMyAddresses: vi.fn(async () => options.addresses.map((a) => ({ ...a }))),
    setActiveAddress: vi.fn(async () => undefined),
  };
  // Calls the `shown` callback at once and then resolves to true. The page clears `finishDisabled`
  // in that callback.
  const checkout = { redeemForDelivery: vi.fn(async (_l: CartLine[], shown: () => void) => (shown(), true)) };
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({ mode: 'md', useSetInputAPI: true }),
      provideRouter([]),
      { provide: ProductsService, useValue: products },
      { provide: AuthService, useValue: auth },
      { provide: CheckoutFlow, useValue: checkout },
      {
        provide: ToolsService,
        useValue: {
          presentSimpleAlert: vi.fn(async () => undefined),
          presentSimpleLoader: vi.fn(async () => undefined),
          dismissLoader: vi.fn(async () => undefined),
        },
      },
      { provide: AlertController, useValue: { create: vi.fn() } },
      { provide: ModalController, useValue: { create: vi.fn() } },
      { provide: EventService, useValue: { setScreenName: vi.fn() } },
      { provide: ConfigService, useValue: { company_info: signal({ show_points: true }) } },
    ],
  });
  const fixture = TestBed.createComponent(DeliveryPage);
  const screen = fixture.componentInstance as Screen;
  // No Ionic outlet hosts the component here, so the enter hook has to be called by hand; creating
  // the component only runs the constructor, which loads the member.
  screen.ionViewWillEnter();
  await fixture.whenStable();
  // A timer turn comes after the queued promise callbacks, so the chained loader, address and
  // member mocks have settled before a case looks at the page.
  await new Promise((r) => setTimeout(r, 0));
  // Renders first, so signal writes made since the last pass show up in the text.
  const text = () => (fixture.detectChanges(), fixture.nativeElement.textContent as string);
  return { fixture, screen, products, auth, checkout, text };
}

describe('DeliveryPage', () => {
  it('ticking makes an address the only active one; unticking keeps the delivery address', async () => {
    const { screen, products, auth } = await open({ addresses: [address(1, true), address(2, false)] });
    expect(products.deliveryAddress()?.id).toBe(1);
    await screen.toggleAddress(screen.addresses()[1]);
    expect(screen.addresses().map((a: AddressRecord) => a.is_active)).toEqual([false, true]);
    expect(products.deliveryAddress()?.id).toBe(2);
    expect(auth.setActiveAddress).toHaveBeenCalledWith(2);
    // The entry is read again because the first tap replaced it with a copy. Now it is unticked:
    // address 2 stays the delivery address and no second server call is made.
    await screen.toggleAddress(screen.addresses()[1]);
    expect(products.deliveryAddress()?.id).toBe(2);
    expect(auth.setActiveAddress).toHaveBeenCalledTimes(1);
  });

  it('buys the cart lines with units, then the summary button comes back', async () => {
    const { screen, products, checkout, text } = await open({
      addresses: [address(1, true)],
      cart: [
        { id: 1, quantity: 2, name: 'Audífonos' },
        { id: 2, quantity: 0, name: 'Parlante' },
      ],
    });
    expect(products.setClickOnRedeem).toHaveBeenCalled();
    expect(text()).toContain('Dirección de entrega');
    await screen.continue();
    const summary = text();
    expect(summary).toContain('Resumen');
    expect(summary).toContain('Ana Ruiz');
    expect(summary).toContain('No registra');
    // The line with quantity 0 was dropped when the page was entered, so it reaches neither the
    // summary nor the purchase.
    expect(summary).not.toContain('Parlante');
    await screen.finish();
    expect(checkout.redeemForDelivery.mock.calls[0][0].map((l: CartLine) => l.id)).toEqual([1]);
    expect(screen.finishDisabled()).toBe(false);
  });

  it('a pending reward is what is bought, and leaving drops it', async () => {
    // With no addresses the delivery address stays null, which keeps `continueDisabled` true even
    // though there is a line to buy.
    const { screen, products } = await open({ addresses: [], reward: [{ id: 9, quantity: 1, price: 0 }] });
    expect(screen.lines().map((l: CartLine) => l.id)).toEqual([9]);
    expect(products.setClickOnRedeem).not.toHaveBeenCalled();
    expect(screen.continueDisabled()).toBe(true);
    screen.ionViewWillLeave();
    expect(products.reward_mission()).toBeNull();
    expect(products.reward_cart()).toEqual([]);
  });
});
