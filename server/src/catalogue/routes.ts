/*
 * Serves the catalogue over HTTP: product lists and pages, categories, favourites and the places
 * where a brand can be used. A request is first resolved to a tenant and perhaps a member, then
 * its parameters are checked, and only then do the repositories run; product rows pass through the
 * record builders on the way out. The brand look-ups narrow one list of sites by department, city
 * and establishment. The cart plugins are registered last, as nested scopes of their own.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { currentMember, refuseGuest, requireMember } from '../http/auth.ts';
import { ApiError, badRequest, forbidden, notFound } from '../http/errors.ts';
import { pageOf, pageWindow } from '../http/paging.ts';
import { cartRulesRoutes } from './cart-rules.ts';
import { cartRoutes } from './cart-store.ts';
import { categoryRecord, productRecord, productRecords } from './records.ts';
import {
  brandsRepository,
  categoriesRepository,
  favoritesRepository,
  productsRepository,
  type ProductSearch,
} from './repository.ts';
import { catalogueViewer, type Viewer } from './viewer.ts';
import type { ValueOf } from '../contract/types.ts';
import type { brandPlacesBody, favoriteBody, productsQuery } from '../contract/catalogue.ts';

/**
 * Keys are what the client sends in order_by, values the names that ORDER_BY in repository.ts
 * knows.
 */
const ORDERINGS: Record<string, ProductSearch['ordering']> = {
  '-created': 'newest',
  created: 'oldest',
  '-trend': 'trend',
};

/** "[5,9,7]" (or "5,9,7") → [5, 9, 7]; null when the text is not such a list. */
export function idList(text: unknown): number[] | null {
  // No text means no filter, so this is an empty list; null is kept for malformed input, which the
  // route turns into a 400.
  if (text === undefined || text === null || text === '') return [];
  if (typeof text !== 'string') return null;
  const inner = text.trim().replace(/^\[/, '').replace(/\]$/, '').trim();
  if (inner === '') return [];
  const parts = inner.split(',').map((s) => s.trim());
  // One bad part rejects the whole list: "5,,7" has an empty part and gives null. Nine digits at
  // most keeps the numbers exact.
  if (!parts.every((s) => /^\d{1,9}$/.test(s))) return null;
  return parts.map(Number);
}

function optionalNumber(value: unknown, field: string): number | null {
  // Null means that this bound is not applied.
  if (value === undefined || value === '') return null;
  const n = Number(value);
  // The type is tested as well as the result, because Number(['5']) is 5 and a list would
  // otherwise pass as a number.
  if (typeof value !== 'string' || !Number.isFinite(n)) throw badRequest({ [field]: ['Debe ser un número.'] });
  return n;
}

/**
 * For routes that cannot work without a tenant. The product page calls catalogueViewer itself,
 * since it also answers visitors who have none.
 */
function requireViewer(request: FastifyRequest): Viewer {
  const viewer = catalogueViewer(request);
  if (!viewer) throw new ApiError(400, { detail: 'Falta el encabezado app-bundle.' });
  return viewer;
}

/** Body ids may come as numbers or as text (option values). */
function bodyId(value: number | string | undefined, field: string): number {
  // " 42 " becomes 42, while "4.5" stays text and is refused by the type test below. A missing
  // value, a fraction, zero and a negative all get the same answer.
  const n = typeof value === 'string' && /^\d{1,12}$/.test(value.trim()) ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isInteger(n) || n <= 0)
    throw badRequest({ [field]: ['Este campo es requerido.'] });
  return n;
}

const NO_SITES = 'Esta marca no tiene establecimientos disponibles.';

/** Products, categories, favourites, the brand look-ups of coupon redemption, and the cart rules. */
export const catalogueRoutes: FastifyPluginAsync = async (app) => {
  // Built once when the plugin registers, so app.db must already be in place by then.
  const products = productsRepository(app.db);
  const categories = categoriesRepository(app.db);
  const brands = brandsRepository(app.db);

  app.get<{ Querystring: ValueOf<typeof productsQuery> }>('/serverless/products/', async (request) => {
    const { tenant, member } = requireViewer(request);
    const q = request.query;
    const cats = idList(q.categories);
    if (cats === null) throw badRequest({ categories: ['Lista de categorías no válida.'] });
    const extra = idList(q.extra_categories);
    if (extra === null) throw badRequest({ extra_categories: ['Lista de categorías no válida.'] });
    const orderBy = q.order_by ?? '';
    // Looks at own keys only; a plain index would also find inherited names such as "constructor".
    if (orderBy !== '' && !Object.hasOwn(ORDERINGS, orderBy))
      throw badRequest({ order_by: ['Ordenamiento no válido.'] });
    const favorite = q.favorite === 'true';
    // One instant serves both the SQL filter and the records, so a promotion cannot be running in
    // one and over in the other.
    const now = new Date();
    const window = pageWindow(q, 20, 100);
    // a guest (no token) has no favourites
    if (favorite && !member) return pageOf(request, 0, [], window);
    // The guest case has returned above, so a favourites search always has a member here. The
    // price bounds are parsed while the argument is built, so a bad one throws before the query
    // runs.
    const { count, rows } = products.search({
      tenantId: tenant.id,
      categories: cats,
      extraCategories: extra,
      name: q.name?.trim() ?? '',
      minPrice: optionalNumber(q.min_price, 'min_price'),
      maxPrice: optionalNumber(q.max_price, 'max_price'),
      favoritesOf: favorite ? member!.id : null,
      promotionAt: q.category_promotion === 'true' ? now.toISOString() : null,
      ordering: orderBy === '' ? 'default' : ORDERINGS[orderBy],
      ...window,
    });
    // The count is the total over all pages. Without a member, `liked` is false and the
    // annotations take their fallback values.
    return pageOf(request, count, productRecords(request, rows, { memberId: member?.id ?? null, now }), window);
  });

  app.get('/products/category/', async (request) => {
    const { tenant } = requireViewer(request);
    // A flat list in display order; a client can rebuild the tree by matching parent_id to
    // odoo_id.
    return categories.ofTenant(tenant.id).map(categoryRecord);
  });

  app.get('/products/get_special_product/', async (request) => {
    const { tenant, member } = requireViewer(request);
    const row = products.special(tenant.id);
    if (!row) throw notFound('No hay producto destacado.');
    return productRecord(request, row, { memberId: member?.id ?? null, now: new Date() });
  });

  app.get<{ Params: { id: string } }>('/products/:id/', async (request) => {
    // Text that is no id reads as an unknown product, a 404 and not a 400. Fixed paths such as
    // /products/category/ do not land here, as Fastify prefers a static segment over a parameter.
    if (!/^\d{1,12}$/.test(request.params.id)) throw notFound('Producto no encontrado.');
    // a visitor without a session sends no headers at all: product pages are public
    const viewer = catalogueViewer(request);
    const id = Number(request.params.id);
    // With a viewer, another tenant's product is unknown; without one, the id alone decides.
    // Neither look-up tests availability, which the record reports as is_available.
    const row = viewer ? products.ofTenant(id, viewer.tenant.id) : products.byId(id);
    if (!row) throw notFound('Producto no encontrado.');
    return productRecord(request, row, { memberId: viewer?.member?.id ?? null, now: new Date() });
  });

  app.post<{ Body: ValueOf<typeof favoriteBody> }>(
    '/products/favorite/',
    { preHandler: requireMember },
    async (request) => {
      // requireMember has run before the handler, so currentMember has a member to return.
      refuseGuest(request);
      const member = currentMember(request);
      // the shared guest account stands for every visitor: it keeps no favourites
      if (member.is_guest) throw forbidden('Debes ingresar para hacer esto');
      const productId = bodyId(request.body?.product_id, 'product_id');
      // Checked before the toggle, so that a favourite never points at a missing product or one of
      // another tenant.
      if (!products.ofTenant(productId, member.tenant_id)) throw notFound('Producto no encontrado.');
      const liked = favoritesRepository(app.db).toggle(member.id, productId);
      return { product_id: productId, liked };
    },
  );

  // Shared first step of the three brand routes. It throws for a bad id, an unknown brand or a
  // brand without sites, so the list it returns is never empty.
  const sitesOf = (request: FastifyRequest<{ Body: ValueOf<typeof brandPlacesBody> }>) => {
    const { tenant } = requireViewer(request);
    const brandId = bodyId(request.body?.brand_id, 'brand_id');
    if (!brands.ofTenant(brandId, tenant.id)) throw notFound('Marca no encontrada.');
    const sites = brands.sites(brandId);
    if (sites.length === 0) throw notFound(NO_SITES);
    return sites;
  };
  // "05001" gives "05", the value that brand_cities expects back as dep_id.
  const departmentCode = (dane: string) => dane.slice(0, 2);

  app.post<{ Body: ValueOf<typeof brandPlacesBody> }>('/products/brand_departments/', async (request) => {
    // A Map keeps insertion order, so departments stay in the order of the query, each named by
    // its first site.
    const seen = new Map<string, { name: string; value: string }>();
    for (const s of sitesOf(request)) {
      const code = departmentCode(s.dane_code);
      if (!seen.has(code)) seen.set(code, { name: s.department, value: code });
    }
    return [...seen.values()];
  });

  app.post<{ Body: ValueOf<typeof brandPlacesBody> }>('/products/brand_cities/', async (request) => {
    // Runs before the body is read directly: a missing body has already failed on brand_id here.
    const sites = sitesOf(request);
    // Compared as text, so the leading zero counts. A missing dep_id becomes empty text, finds no
    // two-character code and ends in the 404 below.
    const dep = String(request.body.dep_id ?? '');
    const seen = new Map<number, { name: string; value: number }>();
    for (const s of sites) {
      if (departmentCode(s.dane_code) === dep && !seen.has(s.city_id))
        seen.set(s.city_id, { name: s.city_name, value: s.city_id });
    }
    if (seen.size === 0) throw notFound(NO_SITES);
    return [...seen.values()];
  });

  app.post<{ Body: ValueOf<typeof brandPlacesBody> }>('/products/brand_sites/', async (request) => {
    const sites = sitesOf(request);
    const cityId = bodyId(request.body?.city_id, 'city_id');
    // Filters the brand's own sites, so a city that exists but has no site of this brand also ends
    // in a 404.
    const found = sites
      .filter((s) => s.city_id === cityId)
      .map((s) => ({ name: s.name, value: s.id, address: s.address, city: s.city_name }));
    if (found.length === 0) throw notFound(NO_SITES);
    return found;
  });

  // Each plugin gets its own Fastify scope, so the member check that cartRoutes hooks in does not
  // reach the routes above.
  await app.register(cartRulesRoutes);
  await app.register(cartRoutes);
};
