/*
 * Serves the city search, the services and the news as read-only lists, plus single news items.
 * Handlers take a page window from the query, read rows through the repositories and shape them
 * with the record builders. Cities need no login; services and news take their tenant from the
 * logged-in member, so the client cannot choose another.
 */
import type { FastifyPluginAsync } from 'fastify';
import { currentMember, requireMember } from '../../http/auth.ts';
import { forbidden, notFound } from '../../http/errors.ts';
import { pageOf, pageWindow } from '../../http/paging.ts';
import { cityOption, newsRecord, serviceRecord } from '../records.ts';
import { citiesRepository, newsRepository, servicesRepository } from '../repository.ts';
import type { ValueOf } from '../../contract/types.ts';
import type { citiesQuery, newsItemQuery, newsQuery } from '../../contract/core.ts';

export const contentRoutes: FastifyPluginAsync = async (app) => {
  const db = app.db;

  // Cities are the country's list, the same for every tenant, and asked for before anyone logs in (sign-up).
  app.get<{ Querystring: ValueOf<typeof citiesQuery> }>('/crm/get_cities', async (request) => {
    const query = request.query ?? {};
    const window = pageWindow(query, 10);
    const search = query.search ?? '';
    const { count, rows } = citiesRepository(db).search(search, window.limit, window.offset);
    return pageOf(request, count, rows.map(cityOption), window);
  });

  // A nested plugin has its own hook scope in Fastify, so requireMember guards the routes
  // registered in here and leaves the city search open.
  app.register(async (members) => {
    members.addHook('preHandler', requireMember);

    members.get('/crm/services/', async (request) =>
      servicesRepository(db)
        .ofTenant(currentMember(request).tenant_id)
        .map((s) => serviceRecord(request, s)),
    );

    /** News of the member's own company; `company_id`, when sent, must be it. */
    const companyOf = (request: { query: ValueOf<typeof newsItemQuery> | undefined }, tenantId: number) => {
      const asked = request.query?.company_id;
      // An empty value counts as not sent, since Number('') would be 0 and never match. For tenant
      // 3, '3' passes while '4' and 'abc' (NaN) are refused.
      if (asked !== undefined && asked !== '' && Number(asked) !== tenantId) throw forbidden();
      return tenantId;
    };

    // `/crm/news` (paged list of the feed) and `/crm/news/` (the account service) are the same list
    members.get<{ Querystring: ValueOf<typeof newsQuery> }>('/crm/news/', async (request) => {
      const tenantId = companyOf(request, currentMember(request).tenant_id);
      const window = pageWindow(request.query, 10);
      const { count, rows } = newsRepository(db).page(tenantId, window.limit, window.offset);
      return pageOf(
        request,
        count,
        rows.map((n) => newsRecord(request, n)),
        window,
      );
    });

    members.get<{ Params: { id: string }; Querystring: ValueOf<typeof newsItemQuery> }>(
      '/crm/news/:id/',
      async (request) => {
        const tenantId = companyOf(request, currentMember(request).tenant_id);
        const id = Number(request.params.id);
        // An id such as 'abc' becomes NaN and ends as not found without a query, the same answer
        // as for another tenant's item.
        const item = Number.isInteger(id) ? newsRepository(db).one(id, tenantId) : undefined;
        if (!item) throw notFound('Noticia no encontrada.');
        return newsRecord(request, item);
      },
    );
  });
};
