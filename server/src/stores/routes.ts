/*
 * Turns store requests into repository calls and rows into the records the client gets. Ids, sort
 * order and search text are checked or cut down before they reach a query, and store lookups carry
 * the member's tenant and id, so liked is the caller's own mark. A bad id answers 400 in a filter
 * or body and 404 in a path.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { currentMember, requireMember } from '../http/auth.ts';
import { badRequest, notFound } from '../http/errors.ts';
import { pageOf, pageWindow } from '../http/paging.ts';
import { absoluteUrl } from '../http/urls.ts';
import { storesRepository, type StoreRow, type StoreSearch } from './repository.ts';
import type { ValueOf } from '../contract/types.ts';
import type { favoriteStoreBody } from '../contract/stores.ts';
import type { storesQuery } from '../contract/stores.ts';

const ORDERS: readonly StoreSearch['order'][] = ['name', '-name', 'created', '-created'];

/**
 * Numbers become text first, so one pattern covers both forms: 7 and '7' give 7, while 0, 2.5, -1
 * and anything of ten digits give null.
 */
function positiveId(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : value;
  return typeof text === 'string' && /^\d{1,9}$/.test(text) && Number(text) > 0 ? Number(text) : null;
}

function storeRecord(request: FastifyRequest, s: StoreRow & { liked: number }) {
  return {
    id: s.id,
    name: s.name,
    description: s.description,
    location: s.location,
    phone: s.phone,
    logo: s.logo ? absoluteUrl(request, s.logo) : '',
    category: s.category_id,
    liked: !!s.liked,
  };
}

/** The tenant's stores; the tenant is the token's member's, whether or not `app-bundle` is sent. */
export const storesRoutes: FastifyPluginAsync = async (app) => {
  const stores = storesRepository(app.db);
  app.addHook('preHandler', requireMember);

  app.get<{ Querystring: ValueOf<typeof storesQuery> }>('/stores/', async (request) => {
    const member = currentMember(request);
    const query = request.query ?? {};
    const window = pageWindow(query, 10);
    const category = query.category === undefined || query.category === '' ? null : positiveId(query.category);
    // Null stands for both no filter and a bad value, so the raw query is looked at again: an
    // empty category lists all stores, 'abc' is a 400.
    if (category === null && query.category !== undefined && query.category !== '')
      throw badRequest({ category: ['Categoría no válida.'] });
    // An unknown order_by falls back to name instead of failing. find returns the list's own
    // constant, so only the four known keys pick a prepared page query.
    const order = ORDERS.find((o) => o === query.order_by) ?? 'name';
    const search = typeof query.search === 'string' ? query.search.slice(0, 100) : '';
    const { count, rows } = stores.page(member.tenant_id, member.id, { ...window, category, search, order });
    return pageOf(
      request,
      count,
      rows.map((r) => storeRecord(request, r)),
      window,
    );
  });

  // Fastify's router prefers a fixed path to a parameter, so the route below doesn't take
  // store-category for an id, whatever the order of registration.
  app.get('/stores/store-category/', async (request) =>
    stores.categories(currentMember(request).tenant_id).map((c) => ({ id: c.id, name: c.name })),
  );

  app.get<{ Params: { id: string } }>('/stores/:id/', async (request) => {
    const member = currentMember(request);
    const id = positiveId(request.params.id);
    const store = id === null ? undefined : stores.one(member.tenant_id, member.id, id);
    if (!store) throw notFound('Tienda no encontrada.');
    return storeRecord(request, store);
  });

  app.post<{ Body: ValueOf<typeof favoriteStoreBody> }>('/stores/favorite/', async (request) => {
    const member = currentMember(request);
    const id = positiveId(request.body?.store_id);
    if (id === null) throw badRequest({ store_id: ['Este campo es requerido.'] });
    // toggleFavorite knows nothing of tenants, so this lookup has to come first; without it a
    // member could mark a store of another tenant.
    if (!stores.one(member.tenant_id, member.id, id)) throw notFound('Tienda no encontrada.');
    return { store_id: id, liked: stores.toggleFavorite(member.id, id) };
  });
};
