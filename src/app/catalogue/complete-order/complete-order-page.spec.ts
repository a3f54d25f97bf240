/*
 * Exercises the receipt page through its rendered DOM: the voucher rows and their document links,
 * the way home, and the clean-up on leaving. Tests start from open(), which puts the same order
 * and payment code in the fake products signals and in an in-memory store, then creates the page
 * and waits for it to settle. The handles it returns share their state with the page, so a test
 * acts on the element or the component and reads the outcome from products, store or links.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { EventService } from '../../core/analytics/event-service';
import { ConfigService } from '../../core/config/config-service';
import { ExternalLinks } from '../../core/platform/external-links';
import { KeyValueStore, MemoryKeyValueStore } from '../../core/platform/key-value-store';
import { ToolsService } from '../../core/ui/tools-service';
import { CartLine } from '../product';
import { ProductsService } from '../products-service';
import { CompleteOrderPage } from './complete-order-page';

/**
 * Id and name both derive from `id`, so two entries with the same id are two vouchers of one
 * product that differ only in state, link or supplier.
 */
const entry = (id: number, state: string, link: string, supplier = 'Tienda') => ({
  state,
  link,
  sale_points: 50,
  product: { id, name: `Bono ${id}`, quantity: 1, product_images: [], supplier: { name: supplier } },
});

async function open(order: object, code: string | null = null, showProducts = true) {
  const products = {
    order: signal<unknown>(order),
    buyed_cart: signal<CartLine[] | null>([{ id: 1, quantity: 2, price: 50 }]),
    deliveryAddress: signal(null),
    epayco_status_code: signal(code),
    shopping_cart_valid: signal(true),
    // Adds price times units like a points total: the one line in buyed_cart, 2 units at 50, gives
    // 100.
    loadTotalPoints: (lines: CartLine[]) => lines.reduce((s, l) => s + (l.price ?? 0) * l.quantity, 0),
  };
  const store = new MemoryKeyValueStore();
  // Filled before the page exists, so that the leaving test sees keys really removed and not a
  // store that was empty from the start.
  await store.set('order', order);
  await store.set('epayco_status_code', code);
  const links = { open: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({ mode: 'md', useSetInputAPI: true }),
      provideRouter([]),
      { provide: ProductsService, useValue: products },
      { provide: ToolsService, useValue: { formatDate: () => '01/03/2024 10:00' } },
      { provide: ExternalLinks, useValue: links },
      { provide: KeyValueStore, useValue: store },
      { provide: AlertController, useValue: { create: vi.fn() } },
      { provide: EventService, useValue: { setScreenName: vi.fn() } },
      {
        provide: ConfigService,
        useValue: { company_info: signal({ show_points: true, show_products: showProducts }) },
      },
    ],
  });
  const fixture = TestBed.createComponent(CompleteOrderPage);
  fixture.detectChanges();
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  // The page is OnPush, so text() runs change detection before it reads the content.
  return { fixture, products, store, links, element, text: () => (fixture.detectChanges(), element.textContent ?? '') };
}

describe('CompleteOrderPage', () => {
  it('one row per voucher with "Descargar Bono" opening the document outside the app', async () => {
    const { element, links, text } = await open(
      {
        id: 77,
        order_state: 'arrived',
        product_order_state: [
          entry(1, 'arrived', 'https://api/sales/documents/a.pdf'),
          entry(1, 'arrived', 'https://api/sales/documents/b.pdf'),
          entry(2, 'not_processed', '', 'Busqo'),
        ],
      },
      '1',
    );
    const page = text();
    expect(page).toContain('¡Felicidades redención completada!');
    expect(page).toContain('ORDEN DE PEDIDO # 77');
    expect(page).toContain('Revisa tu correo electrónico para poder descargar tu SOAT');
    expect(page).toContain('Total Puntos: ');
    const downloads = [...element.querySelectorAll('a')].filter((a) => a.textContent?.trim() === 'Descargar Bono');
    // Three entries but two links: the third has an empty link and must not offer a download.
    expect(downloads.length).toBe(2);
    // The second link is clicked because both vouchers belong to product 1: only the b.pdf address
    // proves that a row opens its own document.
    downloads[1].click();
    expect(links.open).toHaveBeenCalledWith('https://api/sales/documents/b.pdf', '_system');
    expect(element.querySelector('.orderState_not_processed')).not.toBeNull();
  });

  it.each([
    [true, 'Volver al inicio'],
    [false, 'Cerrar'],
  ])('with show_products %s the way home is "%s"', async (showProducts, way) => {
    const { element } = await open({ id: 1, product_order_state: [] }, null, showProducts);
    // The aria-label comes first so that a button without visible text can still be matched;
    // comparing the whole list also proves there is no second button.
    const buttons = [...element.querySelectorAll('ion-button')].map(
      (b) => b.getAttribute('aria-label') ?? b.textContent?.trim(),
    );
    expect(buttons).toEqual([way]);
  });

  it('leaving drops the order and its stored copy', async () => {
    const { fixture, products, store } = await open({ id: 1, product_order_state: [] }, '3');
    fixture.componentInstance.ionViewDidLeave();
    // ionViewDidLeave starts the store removals without returning a promise, so a timer turn lets
    // them finish before the store is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(products.order()).toBeNull();
    expect(products.buyed_cart()).toBeNull();
    expect(products.epayco_status_code()).toBeNull();
    expect(await store.get('order')).toBeNull();
    expect(await store.get('epayco_status_code')).toBeNull();
  });
});
