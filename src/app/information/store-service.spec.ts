/*
 * Runs the store requests against Angular's HTTP testing backend and inspects what would go out.
 * setup() wires a fixed API root and a session token, then hands back the service with its request
 * controller. The four calls stay pending because nothing is flushed, so their promises are
 * dropped with void and one tick lets the requests reach the backend.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ConfigService } from '../core/config/config-service';
import { provideSessionToken, testDefaultHeaders } from '../core/testing/platform';
import { StoreService } from './store-service';

const API = 'http://api.test';
const tick = () => new Promise((r) => setTimeout(r, 0));

function setup() {
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideSessionToken('k'),
      { provide: ConfigService, useValue: { apiUrl: API, getDefaultHeaders: testDefaultHeaders } },
    ],
  });
  return { service: TestBed.inject(StoreService), http: TestBed.inject(HttpTestingController) };
}

describe('StoreService store requests', () => {
  it('send their queries and bodies without the package header', async () => {
    const { service, http } = setup();
    void service.getStores(10, 20, null, 'café', '-name');
    void service.getStoreDetail(7);
    void service.getStoreCategories('ignored', 3);
    void service.changeLikedState(7);
    await tick();
    // Matched on the bare url, since a string argument would be compared with the query included.
    const list = http.expectOne((r) => r.url === `${API}/stores/`);
    // The null category leaves no key, and é goes out as its UTF-8 bytes, %C3%A9.
    expect(list.request.params.toString()).toBe('limit=10&offset=20&search=caf%C3%A9&order_by=-name');
    const detail = http.expectOne(`${API}/stores/7/`);
    const categories = http.expectOne(`${API}/stores/store-category/`);
    expect(categories.request.params.keys()).toEqual([]);
    const like = http.expectOne(`${API}/stores/favorite/`);
    expect(like.request.method).toBe('POST');
    expect(like.request.body).toEqual({ store_id: 7 });
    for (const r of [list, detail, categories, like]) expect(r.request.headers.has('app-bundle')).toBe(false);
  });
});
