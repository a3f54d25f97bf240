import type { FastifyRequest } from 'fastify';

/**
 * Absolute URL for a path of this server. Uses the configured public URL when there is one,
 * otherwise the scheme and Host the client used, so answers work from the emulator, the LAN and loopback alike.
 * Values that are already absolute (or data URLs) come back unchanged.
 */
export function absoluteUrl(request: FastifyRequest, pathOrUrl: string): string {
  if (!pathOrUrl || /^[a-z][a-z0-9+.-]*:/i.test(pathOrUrl)) return pathOrUrl;
  const base = request.server.publicUrl || `${request.protocol}://${request.host}`;
  return base.replace(/\/+$/, '') + (pathOrUrl.startsWith('/') ? pathOrUrl : `/${pathOrUrl}`);
}
