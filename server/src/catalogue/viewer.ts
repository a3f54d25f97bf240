import type { FastifyRequest } from 'fastify';
import { tokensRepository, type Tenant, tenantsRepository, type AuthenticatedMember } from '../tenancy/repository.ts';
import { tokenFromHeader } from '../http/auth.ts';
import { ApiError } from '../http/errors.ts';

export interface Viewer {
  tenant: Tenant;
  member: AuthenticatedMember | null;
}

/**
 * Who is looking at the catalogue: public requests name the tenant by `app-bundle`; a member's token
 * names it too (some requests carry the token only). A token that is sent must be valid and of that tenant.
 * Null when neither names a tenant.
 */
export function catalogueViewer(request: FastifyRequest): Viewer | null {
  let member: AuthenticatedMember | null = null;
  if (request.headers.authorization) {
    const key = tokenFromHeader(request.headers.authorization);
    member = (key && tokensRepository(request.server.db).memberByKey(key)) || null;
    if (!member) throw new ApiError(401, { detail: 'Credenciales inválidas.' });
    if (request.appBundle !== null && request.tenant?.id !== member.tenant_id) {
      throw new ApiError(401, { detail: 'Credenciales inválidas.' });
    }
  }
  const tenant = member ? tenantsRepository(request.server.db).byId(member.tenant_id) : request.tenant;
  return tenant ? { tenant, member } : null;
}
