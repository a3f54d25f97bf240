import type { IncomingMessage } from 'node:http';
import type { FastifyError, FastifyInstance } from 'fastify';
import { tenantsRepository } from '../tenancy/repository.ts';
import { ApiError } from './errors.ts';

/** Hooks shared by every area; registered on the root instance so they apply to all routes. */
export function registerSharedHooks(app: FastifyInstance): void {
  app.decorateRequest('tenant', null);
  app.decorateRequest('appBundle', null);
  app.decorateRequest('member', null);

  app.addHook('onRequest', async (request) => {
    const header = request.headers['app-bundle'];
    const bundle = (Array.isArray(header) ? header[0] : header)?.trim();
    request.appBundle = bundle ? bundle : null;
    request.tenant = bundle ? (tenantsRepository(app.db).byPackage(bundle) ?? null) : null;
  });
  // a write sent without any body is read as `{}`, as an empty one is (see the body parsers)
  app.addHook('preValidation', async (request) => {
    if (request.body === undefined && request.method !== 'GET' && request.method !== 'HEAD') request.body = {};
  });
}

const TOO_LARGE = 'La petición supera el tamaño máximo permitido.';
const DRAIN_MS = 30_000;

/**
 * Waits until the client has sent the whole request, reading and dropping it; gives up past `maxBytes`
 * or `maxMs`, so a client that never stops cannot hold the connection.
 */
export function drain(raw: IncomingMessage, maxBytes: number, maxMs: number): Promise<void> {
  if (raw.complete || raw.readableEnded || raw.destroyed) return Promise.resolve();
  return new Promise((resolve) => {
    let seen = 0;
    const done = () => {
      clearTimeout(timer);
      raw.off('data', onData).off('end', done).off('close', done).off('error', done);
      resolve();
    };
    const onData = (chunk: Buffer) => {
      seen += chunk.length;
      if (seen > maxBytes) done();
    };
    const timer = setTimeout(done, maxMs);
    raw.on('data', onData).on('end', done).on('close', done).on('error', done);
    raw.resume();
  });
}

/** 4xx answers keep their JSON body; 5xx answers never show internals and are logged. */
export function registerErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler(async (error: FastifyError | ApiError, request, reply) => {
    if (error instanceof ApiError) return reply.status(error.statusCode).send(error.body);
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      // The connection closes after this answer. Closed while the client is still sending, it is reset
      // and the client never reads the answer: the rest of the body is read (and dropped) first.
      await drain(request.raw, Math.max(request.routeOptions.bodyLimit ?? 0, 1024 * 1024) * 2, DRAIN_MS);
      return reply.status(413).send({ detail: request.routeOptions.config.tooLargeText ?? TOO_LARGE });
    }
    const status = error.statusCode ?? 500;
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed');
      return reply.status(500).send({ detail: 'Error interno' });
    }
    if (error.validation) return reply.status(400).send({ detail: `Datos inválidos: ${error.message}` });
    return reply.status(status).send({ detail: error.message });
  });
  app.setNotFoundHandler((_request, reply) => reply.status(404).send({ detail: 'No encontrado.' }));
}

/**
 * JSON bodies, where an empty body counts as `{}`: the app posts some requests (logout, account deletion)
 * with an empty body, and the "token alone" header set may arrive without a JSON content type.
 */
export function registerBodyParsers(app: FastifyInstance): void {
  app.removeContentTypeParser('application/json');
  app.removeContentTypeParser('text/plain');
  const parse = (_req: unknown, body: string, done: (err: Error | null, value?: unknown) => void) => {
    if (body.trim() === '') return done(null, {});
    if (nestingDepth(body) > MAX_JSON_DEPTH)
      return done(new ApiError(400, { detail: 'El cuerpo de la petición tiene demasiados niveles.' }));
    try {
      done(null, JSON.parse(body));
    } catch {
      done(new ApiError(400, { detail: 'El cuerpo de la petición no es JSON válido.' }));
    }
  };
  app.addContentTypeParser(['application/json', 'text/plain'], { parseAs: 'string' }, parse);
}

/** No request of the app nests deeper than a handful of levels; deeper bodies only exhaust the stack later on. */
export const MAX_JSON_DEPTH = 32;

/** Deepest nesting of arrays and objects in a JSON text, skipping strings. */
export function nestingDepth(json: string): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < json.length; i++) {
    const c = json.charCodeAt(i);
    if (inString) {
      if (c === 92)
        i++; // backslash: skip the escaped character
      else if (c === 34) inString = false;
    } else if (c === 34) inString = true;
    else if (c === 91 || c === 123) deepest = Math.max(deepest, ++depth);
    else if (c === 93 || c === 125) depth--;
  }
  return deepest;
}
