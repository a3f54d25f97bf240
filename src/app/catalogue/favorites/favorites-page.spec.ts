/*
 * Checks the favourites screen through its rendered DOM: which products are listed, where a tap
 * leads, and what appears when nothing is liked or loading fails. The page loads from its
 * constructor, so `open` takes the product answer as a function, creates the component and waits
 * for the load before returning the mocks.
 */
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { signal } from '@angular/core';
import { EventService } from '../../core/analytics/event-service';
import { ConfigService } from '../../core/config/config-service';
import { allByRole, getByRole, textOf } from '../../core/testing/dom';
import { ToolsService } from '../../core/ui/tools-service';
import { Product } from '../product';
import { ProductsService } from '../products-service';
import { FavoritesPage } from './favorites-page';
import { spyOnLogger } from '../../core/testing/logger-spy';

// these cases fail on purpose: their logged failures are asserted, not printed
const logged = spyOnLogger('[FAVORITES PAGE]');

/**
 * `page` stands for the server's answer and may resolve or reject, so every case shares the same
 * set-up.
 */
async function open(page: () => Promise<Product[]>) {
  const products = { getProducts: vi.fn(page) };
  const tools = {
    presentSimpleLoader: vi.fn(async () => undefined),
    dismissLoader: vi.fn(async () => undefined),
    presentSimpleAlert: vi.fn(async () => undefined),
  };
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({ mode: 'md' }),
      { provide: ProductsService, useValue: products },
      { provide: ToolsService, useValue: tools },
      provideRouter([]),
      { provide: EventService, useValue: { setScreenName: vi.fn() } },
      { provide: ConfigService, useValue: { company_info: signal({}) } },
    ],
  });
  const router = TestBed.inject(Router);
  // There are no routes to go to, so navigation is replaced by a spy that reports success.
  vi.spyOn(router, 'navigate').mockResolvedValue(true);
  const fixture = TestBed.createComponent(FavoritesPage);
  await fixture.whenStable();
  // The timer turn lets the chain of loader, request and dismissal finish; the wait after it
  // covers the render that follows.
  await new Promise((r) => setTimeout(r, 0));
  await fixture.whenStable();
  return { root: fixture.nativeElement as HTMLElement, products, tools, router, fixture };
}

describe('FavoritesPage', () => {
  it('lists the liked products of the favourites request; a tap opens the product', async () => {
    const { root, products, router, tools } = await open(async () => [
      {
        id: 1,
        name: 'Audífonos Sonora',
        price: 8900,
        liked: true,
        product_images: [{ image: 'https://img.test/a.jpg' }],
      },
      { id: 2, name: 'Ya no favorito', price: 100, liked: false },
      { id: 3, name: 'Tarjeta de regalo', custom_price: true, liked: true },
    ]);
    // favourites only, first page of 20, no ordering
    expect(products.getProducts).toHaveBeenCalledWith(null, 20, 0, null, null, '', true, false);
    const items = allByRole(root, 'button');
    // Three products came back but two are shown: the page drops id 2 because its `liked` flag is
    // false.
    expect(items).toHaveLength(2);
    expect(textOf(items[0])).toMatch(/^Audífonos Sonora\s*8,900 puntos$/);
    // A product with a custom price shows a fixed word where the others show points.
    expect(textOf(items[1])).toMatch(/^Tarjeta de regalo\s*Personalizable$/);
    expect((getByRole(root, 'img', 'Audífonos Sonora') as HTMLImageElement).src).toBe('https://img.test/a.jpg');
    items[1].click();
    expect(router.navigate).toHaveBeenCalledWith(['/product-detail', 3]);
    expect(textOf(root)).not.toContain('Aún no tienes productos favoritos');
    expect(tools.dismissLoader).toHaveBeenCalled();
  });

  it('without favourites it says so', async () => {
    // The answer is not empty, yet its only product is not liked, so the empty state has to follow
    // the filtered list and not the raw one.
    const { root } = await open(async () => [{ id: 2, name: 'Otro', liked: false }]);
    // no product card, only the empty state's way back to the catalogue
    expect(allByRole(root, 'button').map((b) => b.textContent?.trim())).toEqual(['Volver a la Tienda']);
    expect(textOf(root)).toContain('Aún no tienes productos favoritos');
  });

  it('a failed load shows the fixed message and closes the loader', async () => {
    const { root, tools } = await open(async () => Promise.reject(new Error('offline')));
    expect(tools.presentSimpleAlert).toHaveBeenCalledWith('', 'Error inesperado.');
    // Once at the start of the load, to clear a loader left open, and once in its `finally` after
    // the failure.
    expect(tools.dismissLoader).toHaveBeenCalledTimes(2);
    expect(textOf(root)).toContain('Aún no tienes productos favoritos');
    // The logger spy captures the expected error, so it can be asserted here.
    expect(logged.error).toHaveBeenCalledWith('[FAVORITES PAGE] loadFavorites(): ', expect.any(Error));
  });
});
