import type { FastifyPluginAsync } from 'fastify';
import { uploadsRepository } from '../core/repository.ts';
import { notFound } from '../http/errors.ts';
import { findMedia, setMediaCacheLimit } from './library.ts';

/** Generated pictures and documents, and the members' uploaded pictures. Public, like a CDN. */
export const mediaRoutes: FastifyPluginAsync = async (app) => {
  setMediaCacheLimit(app.settings.mediaCacheEntries);
  app.get<{ Params: { name: string } }>('/media/uploads/:name', async (request, reply) => {
    const file = uploadsRepository(app.db).get(request.params.name);
    if (!file) throw notFound();
    return reply.type(file.content_type).header('cache-control', 'public, max-age=86400').send(file.data);
  });

  app.get<{ Params: { name: string } }>('/media/:name', async (request, reply) => {
    const file = findMedia(request.params.name);
    if (!file) throw notFound();
    reply.type(file.contentType).header('cache-control', 'public, max-age=3600');
    // generated SVGs carry no script; this keeps it so when one is opened directly
    if (file.contentType === 'image/svg+xml')
      reply.header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'");
    return reply.send(file.body);
  });
};
