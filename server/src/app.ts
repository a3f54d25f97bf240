import compress from '@fastify/compress';
import cors from '@fastify/cors';
import Fastify, { type FastifyInstance } from 'fastify';
import { servicesOf } from './area.ts';
import { areas } from './areas.ts';
import { registerContract } from './contract/plugin.ts';
import { openDatabase } from './db/database.ts';
import { registerBodyParsers, registerErrorHandling, registerSharedHooks } from './http/hooks.ts';
import { extraOrigins, isAppOrigin } from './http/origins.ts';
import { redactUrl } from './http/redact.ts';
import { defaultSettings, type Settings } from './http/settings.ts';
import './http/types.ts';

export interface AppOptions {
  /** Database file; `:memory:` (the default) gives a fresh seeded database for the app's life. */
  dbPath?: string;
  logger?: boolean;
  /** Base of absolute URLs in answers (e.g. http://192.168.1.20:3000); by default the request's own host. */
  publicUrl?: string;
  /** Generated products added to the demo catalogue when the database is first seeded. */
  seedProducts?: number;
  /** Limits (throttles, token idle time, picture size, media cache); the rest come from the environment. */
  settings?: Partial<Settings>;
  /** Serve the contract's documentation at /docs (to loopback callers); on by default. */
  docs?: boolean;
}

export async function buildApp(opts: AppOptions = {}): Promise<FastifyInstance> {
  const db = openDatabase(opts.dbPath ?? ':memory:', areas, undefined, { extraProducts: opts.seedProducts });
  const app = Fastify({
    logger: opts.logger
      ? {
          level: 'info',
          redact: ['req.headers.authorization', 'req.body.password', 'req.body.old_password'],
          // reset links, voucher documents and payment pages carry their secret in the address
          serializers: {
            req: (req: { method: string; url: string; hostname?: string; ip?: string }) => ({
              method: req.method,
              url: redactUrl(req.url),
              host: req.hostname,
              remoteAddress: req.ip,
            }),
          },
        }
      : false,
    // the app writes most paths with a trailing slash and a few without; accept both
    routerOptions: { ignoreTrailingSlash: true },
    // profile photos travel as base64 data URLs
    bodyLimit: 10 * 1024 * 1024,
    // the contract types values the app sends either as numbers or as text; input is never reshaped
    ajv: { customOptions: { allowUnionTypes: true, coerceTypes: false } },
  });
  app.decorate('db', db);
  app.decorate('publicUrl', opts.publicUrl ?? '');
  app.decorate('settings', { ...defaultSettings(), ...opts.settings });
  app.decorate('services', servicesOf(areas));
  app.addHook('onClose', async () => db.close());

  // read once: the origins of a dev server on the local network (npm run device:android)
  const appOrigins = extraOrigins();
  await app.register(cors, {
    origin: (origin, cb) => cb(null, !origin || isAppOrigin(origin, appOrigins)),
    // Idempotency-Key: a repeated sale order, post or comment (an answer lost on the way) is answered with the first one
    allowedHeaders: ['Content-Type', 'app-bundle', 'Authorization', 'Idempotency-Key'],
    methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'],
  });
  // brotli or gzip as the client asks, for answers over 1 KiB, as a platform behind a CDN answers
  await app.register(compress, { global: true, threshold: 1024 });
  registerBodyParsers(app);
  registerErrorHandling(app);
  registerSharedHooks(app);
  // before the areas: it gives their routes the contract's schemas
  await registerContract(app, { docs: opts.docs ?? true });
  for (const area of areas) await app.register(area.routes);
  return app;
}
