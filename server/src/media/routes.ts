import { createHash } from 'node:crypto';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { uploadsRepository } from './uploads.ts';
import { notFound } from '../http/errors.ts';
import { findMedia, setMediaCacheLimit, type MediaFile } from './library.ts';

/**
 * As a CDN serves them: a file under a given name never changes (generated files are drawn
 * from their name, uploads get a fresh random name), so browsers may keep them for a year
 * without asking again; the ETag answers a revalidation with 304 when they do ask.
 */
const CACHE_FOREVER = 'public, max-age=31536000, immutable';

const etags = new WeakMap<object, string>();

const hashTag = (body: string | Buffer) => `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`;

/** Generated files are kept by the library, so each one's tag is worked out once. */
function etagOf(file: MediaFile): string {
  let tag = etags.get(file);
  if (!tag) etags.set(file, (tag = hashTag(file.body)));
  return tag;
}

/** True when the browser's copy is current: the reply is then a bodiless 304. */
function notModified(request: FastifyRequest, reply: FastifyReply, etag: string): boolean {
  // served by the type they were stored with, never by what a browser guesses from their bytes
  reply.header('etag', etag).header('cache-control', CACHE_FOREVER).header('x-content-type-options', 'nosniff');
  const asked = request.headers['if-none-match'];
  if (!asked) return false;
  const tags = asked.split(',').map((t) => t.trim().replace(/^W\//, ''));
  return tags.includes(etag) || tags.includes('*');
}

/** Generated pictures and documents, and the members' uploaded pictures. Public, like a CDN. */
export const mediaRoutes: FastifyPluginAsync = async (app) => {
  setMediaCacheLimit(app.settings.mediaCacheEntries);
  app.get<{ Params: { name: string } }>('/media/uploads/:name', async (request, reply) => {
    const file = uploadsRepository(app.db).get(request.params.name);
    if (!file) throw notFound();
    if (notModified(request, reply, hashTag(file.data))) return reply.code(304).send();
    return reply.type(file.content_type).send(file.data);
  });

  app.get<{ Params: { name: string } }>('/media/:name', async (request, reply) => {
    const file = await findMedia(request.params.name);
    if (!file) throw notFound();
    if (notModified(request, reply, etagOf(file))) return reply.code(304).send();
    reply.type(file.contentType);
    // generated SVGs carry no script; this keeps it so when one is opened directly
    if (file.contentType === 'image/svg+xml')
      reply.header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'");
    return reply.send(file.body);
  });
};
