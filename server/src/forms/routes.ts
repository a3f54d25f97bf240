import type { FastifyPluginAsync } from 'fastify';
import { currentMember, requireMember } from '../http/auth.ts';
import { notFound } from '../http/errors.ts';
import { pageOf, pageWindow } from '../http/paging.ts';
import { formOptionsRepository } from './repository.ts';
import type { ValueOf } from '../contract/types.ts';
import type { formSearchQuery } from '../contract/forms.ts';

/**
 * Option sources named by form questions:
 * - `list_url`: GET `/forms/options/<list>/` with the member's token; a plain list of option records.
 * - `search_url`: GET `/forms/search/<list>/` with `app-bundle` (no token) and `limit`/`offset`/`search`;
 *   a page whose `results` are option records.
 */
export const formsRoutes: FastifyPluginAsync = async (app) => {
  const options = formOptionsRepository(app.db);

  app.get<{ Params: { list: string } }>('/forms/options/:list/', { preHandler: requireMember }, async (request) => {
    const tenantId = currentMember(request).tenant_id;
    if (!options.hasList(tenantId, request.params.list)) throw notFound('Lista de opciones no encontrada.');
    return options.list(tenantId, request.params.list);
  });

  app.get<{ Params: { list: string }; Querystring: ValueOf<typeof formSearchQuery> }>(
    '/forms/search/:list/',
    async (request) => {
      const tenant = request.tenant;
      if (!tenant || !options.hasList(tenant.id, request.params.list))
        throw notFound('Lista de opciones no encontrada.');
      const window = pageWindow(request.query, 5);
      const search = request.query.search ?? '';
      const { count, results } = options.search(tenant.id, request.params.list, search, window.limit, window.offset);
      return pageOf(request, count, results, window);
    },
  );
};
