import type { FastifyReply, FastifyRequest } from 'fastify';
import { tokensRepository, type AuthenticatedMember } from '../tenancy/repository.ts';
import { ApiError } from './errors.ts';

const INVALID = 'Credenciales inválidas.';

/** Key of an `Authorization: token <key>` header, or null. */
export function tokenFromHeader(header: string | undefined): string | null {
  const match = /^token\s+([0-9a-f]{16,128})\s*$/i.exec(header ?? '');
  return match ? match[1].toLowerCase() : null;
}

/**
 * preHandler for member requests. The tenant of a member request is the token's member's tenant:
 * the app sends several of them without `app-bundle` ("token without package", "token alone").
 * When `app-bundle` is sent it must name that same tenant, so a token never works through another tenant's app.
 */
export async function requireMember(request: FastifyRequest, _reply: FastifyReply): Promise<void> {
  const key = tokenFromHeader(request.headers.authorization);
  if (!key) throw new ApiError(401, { detail: INVALID });
  const member = tokensRepository(request.server.db).memberByKey(key, request.server.settings.tokenIdleMs);
  if (!member) throw new ApiError(401, { detail: INVALID });
  if (request.appBundle !== null && request.tenant?.id !== member.tenant_id)
    throw new ApiError(401, { detail: INVALID });
  request.member = member;
}

/** The member set by `requireMember`; for handlers that run behind it. */
export function currentMember(request: FastifyRequest): AuthenticatedMember {
  if (!request.member) throw new Error('currentMember() used on a route without requireMember');
  return request.member;
}

export const GUEST_REFUSAL = 'La cuenta de invitado es compartida y no se puede modificar.';

/** The shared guest account is the same for everyone: nobody may change its data, password or addresses. */
export function refuseGuest(request: FastifyRequest): void {
  if (currentMember(request).is_guest) throw new ApiError(403, { detail: GUEST_REFUSAL, error: GUEST_REFUSAL });
}
