/*
 * Gives the HTTP tests their common path: build an app, log a demo member in for a key, then wrap
 * that key in a function that sends requests as that member.
 */
import type { TestContext } from 'node:test';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { buildApp, type AppOptions } from '../src/app.ts';
import { DEMO_LOGINS } from '../src/core/demo.ts';

export const MIRADOR = 'co.miradorplaza.app';
export const NORTE = 'co.tiendanorte.app';

/** A fresh app on a fresh in-memory database, closed when the test ends. */
export async function build(t: TestContext, opts: AppOptions = {}): Promise<FastifyInstance> {
  // Options come last, so a caller may replace the database path.
  const app = await buildApp({ dbPath: ':memory:', ...opts });
  t.after(() => app.close());
  return app;
}

export type Who = keyof typeof DEMO_LOGINS;

export async function login(app: FastifyInstance, who: Who): Promise<string> {
  const { email, password, packageName } = DEMO_LOGINS[who];
  const res = await app.inject({
    method: 'POST',
    url: '/rest-auth/login/',
    headers: { 'app-bundle': packageName },
    payload: { email, password },
  });
  // Throws at once, so a failed login is not mistaken for a fault in the test's own subject.
  if (res.statusCode !== 200) throw new Error(`login of ${who} failed: ${res.statusCode} ${res.body}`);
  return res.json().key;
}

/** Request as the app sends it with the "default with token" header set. */
export function asMember(app: FastifyInstance, key: string, bundle: string | null = MIRADOR) {
  // Headers given by the caller are spread last and win. A null bundle leaves app-bundle out
  // altogether.
  return (opts: InjectOptions) =>
    app.inject({
      ...opts,
      headers: {
        ...(bundle ? { 'app-bundle': bundle } : {}),
        authorization: `token ${key}`,
        ...(opts.headers ?? {}),
      },
    });
}
