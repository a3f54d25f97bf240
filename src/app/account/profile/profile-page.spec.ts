/*
 * Tests the member's menu by opening its entries and pressing the buttons of the alerts they
 * raise. The alert controller is a double that draws nothing and stores the options it was given,
 * so a test finds the latest alert at the end of the list and runs a button's handler itself. The
 * member record, the cart and the company are real signals behind doubled services, which lets a
 * test set them up and read back what the page wrote. AddToCart is not replaced, so the cart tests
 * run through it down to the doubled products service.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { provideZonelessChangeDetection, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import type { CartLine } from '../../catalogue/product';
import { ProductsService } from '../../catalogue/products-service';
import { EventService } from '../../core/analytics/event-service';
import { ConfigService } from '../../core/config/config-service';
import { AuthService } from '../../core/session/auth-service';
import { ToolsService } from '../../core/ui/tools-service';
import { ProfilePage } from './profile-page';
import { MenuEntry } from './profile-rules';

type AlertButton = { text: string; role?: string; handler?: (data?: unknown) => unknown };
type AlertOptions = { header?: string; message?: string; buttons: AlertButton[] };
/**
 * The page's members are protected; this shape is what the tests cast it to.
 */
type Exposed = { open(entry: MenuEntry): void; options(): MenuEntry[] };

describe('ProfilePage', () => {
  let fixture: ComponentFixture<ProfilePage>;
  let page: Exposed;
  let navigate: ReturnType<typeof vi.fn>;
  let alerts: AlertOptions[];
  // These signals are created once and shared by the tests, so whatever a test writes must be put
  // back in beforeEach.
  const record = signal<Record<string, unknown> | null>(null);
  const cart = signal<CartLine[]>([]);
  const company = signal<Record<string, unknown> | null>({ levels_enabled: false });
  const tools = {
    presentSimpleAlert: vi.fn(async () => undefined),
    presentSimpleToast: vi.fn(async () => undefined),
    presentSimpleLoader: vi.fn(async () => undefined),
    dismissLoader: vi.fn(async () => undefined),
  };
  const products = {
    coupon_used: signal<unknown>(null),
    shooping_cart: cart,
    validateCoupon: vi.fn(),
    redeemCoupon: vi.fn(async () => undefined),
    validateNumberOfProducts: vi.fn(() => true),
    addProduct: vi.fn(async () => true),
  };
  const auth = {
    user_data: record,
    getUserData: vi.fn(async () => record()),
    createDeletePlayerRequest: vi.fn(async () => ({})),
    logout: vi.fn(),
  };

  beforeEach(() => {
    vi.clearAllMocks();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    alerts = [];
    // With a record and a company already held, the page's constructor has no reason to fetch
    // either. The 1000 points are the starting balance that the coupon tests compare against.
    record.set({ first_name: 'Ana', email: 'ana@miradorplaza.co', points: 1000 });
    cart.set([]);
    TestBed.configureTestingModule({
      imports: [ProfilePage],
      providers: [
        provideZonelessChangeDetection(),
        provideIonicAngular({ mode: 'md' }),
        provideRouter([]),
        { provide: AuthService, useValue: auth },
        { provide: ToolsService, useValue: tools },
        { provide: EventService, useValue: { setScreenName: vi.fn() } },
        { provide: ProductsService, useValue: products },
        {
          provide: ConfigService,
          useValue: {
            company_info: company,
            getInitialInfo: vi.fn(),
            fixCustomProduct: (p: object, v: number) => ({ ...p, custom_quantum_value: v }),
          },
        },
        {
          provide: AlertController,
          useValue: {
            create: vi.fn(async (options: AlertOptions) => {
              alerts.push(options);
              return { present: vi.fn(async () => undefined) };
            }),
          },
        },
      ],
    });
    // Navigation is stubbed to succeed, since the router has no routes and a real one would be
    // rejected.
    navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true) as never;
    fixture = TestBed.createComponent(ProfilePage);
    page = fixture.componentInstance as unknown as Exposed;
    // Renders the page once before the test starts to act on it.
    TestBed.tick();
  });

  afterEach(() => vi.restoreAllMocks());

  // Entries are looked up by their visible label, so renaming a menu row breaks the tests that
  // open it.
  const entry = (label: string) => page.options().find((e) => e.label === label)!;
  // Runs a button's handler and returns what it gave, which is how Ionic learns whether to close
  // the alert. Handlers start their work without returning its promise, so the zero timeout lets
  // the chain of already settled promises run out before the test looks at the results. A text
  // that matches no button gives undefined.
  const press = async (options: AlertOptions, text: string, data?: unknown) => {
    const result = options.buttons.find((b) => b.text === text)?.handler?.(data);
    await new Promise((resolve) => setTimeout(resolve, 0));
    return result;
  };
  const enterCode = async (code: string) => {
    // The page's open method returns nothing to await, so the same timeout lets the code dialog be
    // created and presented before "Ok" is pressed.
    page.open(entry('¡Tengo un cupón!'));
    await new Promise((resolve) => setTimeout(resolve, 0));
    return press(alerts.at(-1)!, 'Ok', { code });
  };
  const toasts = () => tools.presentSimpleToast.mock.calls.map((c) => (c as unknown[])[0]);

  it('keeps the code dialog open without a code', async () => {
    // Two blanks trim to an empty code; the handler's false is what keeps an Ionic alert open.
    expect(await enterCode('  ')).toBe(false);
    expect(toasts()).toEqual(['Debes colocar un código']);
    expect(products.validateCoupon).not.toHaveBeenCalled();
  });

  it('a points coupon opens the home, and "Aceptar" raises the held balance by replacing the record', async () => {
    products.validateCoupon.mockResolvedValue({
      id: 3,
      coupon_type: 'CREDIT',
      campaign_name: 'Cumple',
      credit_amount: 500,
    });
    // Kept to compare identity later: the balance must arrive in a new object, since a signal
    // given the same one would not notify its readers.
    const before = record();
    await enterCode('PUNTOS500');
    expect(navigate).toHaveBeenCalledWith('/home');
    const offer = alerts.at(-1)!;
    expect(offer.header).toBe('Cumple');
    // Nothing is redeemed when the code is validated; the points wait for this second
    // confirmation. The balance then goes from 1000 to 1500.
    await press(offer, 'Aceptar');
    expect(products.redeemCoupon).toHaveBeenCalledWith(3);
    expect(record()).toMatchObject({ points: 1500 });
    expect(record()).not.toBe(before);
    expect(toasts()).toEqual(['Cupón redimido correctamente']);
  });

  it('a refused redemption shows the server text and leaves the balance', async () => {
    products.validateCoupon.mockResolvedValue({ id: 3, coupon_type: 'CREDIT', credit_amount: 500 });
    products.redeemCoupon.mockRejectedValueOnce(
      new HttpErrorResponse({ status: 406, error: { error: 'Este cupón ya fue utilizado.' } }),
    );
    await enterCode('PUNTOS500');
    await press(alerts.at(-1)!, 'Aceptar');
    expect(record()).toMatchObject({ points: 1000 });
    expect(toasts()).toEqual(['Este cupón ya fue utilizado.']);
    // One dismissal belongs to the validation and one to the redemption, so the refused request
    // did not leave its loader up.
    expect(tools.dismissLoader).toHaveBeenCalledTimes(2);
  });

  it('announces the product only when the cart took it', async () => {
    const coupon = { id: 9, coupon_type: 'PRODUCT', products: [{ id: 5, name: 'Bono', price: 900 }] };
    products.validateCoupon.mockResolvedValue(coupon);
    // The refusal holds for one call. The second entry of the same code falls back to true, and
    // only that one may announce the product. The doubled addProduct leaves the cart signal empty,
    // so the second try is not taken for a repeat.
    products.addProduct.mockResolvedValueOnce(false);
    await enterCode('UNO');
    expect(navigate).toHaveBeenCalledWith('/shopping-cart');
    // Checked by identity: the coupon itself is handed to the products service, not a copy.
    expect(products.coupon_used()).toBe(coupon);
    // The coupon's id 9 travels on the cart line as coupon_used, next to the product's own id 5.
    expect(products.addProduct).toHaveBeenCalledWith(expect.objectContaining({ id: 5, quantity: 1, coupon_used: 9 }));
    expect(toasts()).toEqual([]);

    await enterCode('UNO');
    expect(toasts()).toEqual(['Producto agregado al carrito']);
  });

  it('refuses a coupon already in the cart, and sends several products to the list', async () => {
    // The line in the cart has coupon_used 9 and the validated coupon has id 9, so it is a repeat
    // and addProduct is not reached.
    cart.set([{ id: 5, quantity: 1, coupon_used: 9 }]);
    products.validateCoupon.mockResolvedValue({ id: 9, coupon_type: 'PRODUCT', products: [{ id: 5 }] });
    await enterCode('UNO');
    expect(toasts()).toEqual(['Ya estás usando este cupón en tu carrito']);
    expect(products.addProduct).not.toHaveBeenCalled();

    // Two products leave a choice to the member, so the page opens the list and adds nothing by
    // itself.
    products.validateCoupon.mockResolvedValue({ id: 10, coupon_type: 'PRODUCT', products: [{ id: 1 }, { id: 2 }] });
    await enterCode('DUO');
    expect(navigate).toHaveBeenLastCalledWith('/products');
  });

  it('a rejected code shows the 406 text, anything else the generic one', async () => {
    // The same failing call is tried with two statuses: the 406 brings a text meant for the
    // member, while the 500 falls back to the generic one. Neither may navigate.
    products.validateCoupon.mockRejectedValueOnce(
      new HttpErrorResponse({ status: 406, error: { error: 'Cupón vencido' } }),
    );
    await enterCode('X');
    products.validateCoupon.mockRejectedValueOnce(new HttpErrorResponse({ status: 500 }));
    await enterCode('Y');
    expect(toasts()).toEqual(['Cupón vencido', 'Ha ocurrido un error, intenta de nuevo']);
    expect(navigate).not.toHaveBeenCalled();
  });

  it('account deletion: success and failure alerts, the session kept', async () => {
    page.open(entry('Borrar cuenta'));
    await new Promise((resolve) => setTimeout(resolve, 0));
    await press(alerts.at(-1)!, 'ACEPTAR');
    auth.createDeletePlayerRequest.mockRejectedValueOnce(new Error('offline'));
    page.open(entry('Borrar cuenta'));
    await new Promise((resolve) => setTimeout(resolve, 0));
    await press(alerts.at(-1)!, 'ACEPTAR');
    expect(tools.presentSimpleAlert.mock.calls.map((c) => (c as unknown[])[0])).toEqual([
      'Solicitud exitosa',
      'Error al crear solicitud',
    ]);
    // The deletion is a request handled later, so the member stays logged in on the same page
    // after success as well as failure.
    expect(auth.logout).not.toHaveBeenCalled();
    expect(navigate).not.toHaveBeenCalled();
  });

  it('logout goes to login', async () => {
    page.open(entry('Cerrar sesión'));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(auth.logout).toHaveBeenCalled();
    expect(navigate).toHaveBeenCalledWith('/login');
    expect(tools.dismissLoader).toHaveBeenCalled();
  });

  it('renders without a member record', () => {
    // The record can become null while the page is open, and the template has to redraw with the
    // default picture.
    record.set(null);
    TestBed.tick();
    expect((fixture.nativeElement as HTMLElement).querySelector('img.photo')?.getAttribute('src')).toBe(
      'assets/icon/avatar.png',
    );
  });
});
