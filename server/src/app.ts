import cors from '@fastify/cors';
import Fastify, { type FastifyInstance } from 'fastify';
import { areas } from './areas.ts';
import { registerContract } from './contract/plugin.ts';
import { openDatabase } from './db/database.ts';
import { registerBodyParsers, registerErrorHandling, registerSharedHooks } from './http/hooks.ts';
import './http/types.ts';

export interface AppOptions {
  /** Database file; `:memory:` (the default) gives a fresh seeded database for the app's life. */
  dbPath?: string;
  logger?: boolean;
  /** Base of absolute URLs in answers (e.g. http://192.168.1.20:3000); by default the request's own host. */
  publicUrl?: string;
  /** Generated products added to the demo catalogue when the database is first seeded. */
  seedProducts?: number;
  /** Serve the contract's documentation at /docs (to loopback callers); on by default. */
  docs?: boolean;
}

/** The app's dev server, any local port (other dev servers, browser tests) and the native shells' origins. */
const LOCAL_ORIGIN = /^(https?:\/\/(localhost|127\.0\.0\.1)(:\d+)?|capacitor:\/\/localhost|ionic:\/\/localhost)$/;

export async function buildApp(opts: AppOptions = {}): Promise<FastifyInstance> {
  const db = openDatabase(opts.dbPath ?? ':memory:', undefined, undefined, { extraProducts: opts.seedProducts });
  const app = Fastify({
    logger: opts.logger
      ? { level: 'info', redact: ['req.headers.authorization', 'req.body.password', 'req.body.old_password'] }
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
  app.addHook('onClose', async () => db.close());

  await app.register(cors, {
    origin: (origin, cb) => cb(null, !origin || LOCAL_ORIGIN.test(origin)),
    allowedHeaders: ['Content-Type', 'app-bundle', 'Authorization'],
    methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'],
  });
  registerBodyParsers(app);
  registerErrorHandling(app);
  registerSharedHooks(app);
  // before the areas: it gives their routes the contract's schemas
  await registerContract(app, { docs: opts.docs ?? true });
  for (const area of areas) await app.register(area.routes);
  return app;
}
