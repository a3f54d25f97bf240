/*
 * Lets a member fetch their notifications and lets a tool on the same machine send new ones, with
 * an optional gift of points. A send passes the local check, then validation, then the search for
 * recipients, and only then writes. Points go through the shared ledger, so the gift shows up in
 * the member's statement under the notification's title.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { membersRepository } from '../core/repository.ts';
import { tenantsRepository } from '../tenancy/repository.ts';
import { currentMember, requireMember } from '../http/auth.ts';
import { badRequest, forbidden, notFound } from '../http/errors.ts';
import { balancesRepository, movementsRepository } from '../points/ledger.ts';
import { notificationsRepository } from './repository.ts';
import type { ValueOf } from '../contract/types.ts';
import type { pushSendBody } from '../contract/push.ts';

/**
 * The last form is how a socket listening on both IPv6 and IPv4 reports an IPv4 loopback peer.
 */
const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);
/**
 * This limit and the next are also spelled out in the Spanish error texts below; change them
 * together.
 */
const MAX_TEXT = 500;
const MAX_CREDIT = 1_000_000;

/**
 * The operator's send is for tools on this machine only: a loopback peer, and no `Origin`
 * (a browser always sends one cross-origin, so a web page on this machine cannot send it).
 */
function requireLocalTool(request: FastifyRequest): void {
  // Reads the socket's own peer, since Fastify can take request.ip from forwarded headers when
  // trustProxy is on. A missing address matches no entry and is refused.
  if (!LOOPBACK.has(request.socket.remoteAddress ?? '') || request.headers.origin !== undefined)
    throw forbidden('Solo disponible desde esta máquina.');
}

const textOf = (v: unknown) => (typeof v === 'string' ? v.trim() : '');

export const pushRoutes: FastifyPluginAsync = async (app) => {
  const db = app.db;
  const notifications = notificationsRepository(db);

  // The web build has no push service: its adapter fetches what was sent to the member.
  app.get('/crm/push/inbox/', { preHandler: requireMember }, async (request) => {
    const rows = notifications.take(currentMember(request).id);
    return { results: rows.map((r) => ({ id: r.id, title: r.title, body: r.body, created: r.created })) };
  });

  app.post<{ Body: ValueOf<typeof pushSendBody> }>('/admin/push/', async (request, reply) => {
    // Comes before validation, so a caller from elsewhere gets the same refusal whatever it sent.
    requireLocalTool(request);
    const body = request.body ?? {};
    const email = textOf(body.email).toLowerCase();
    const title = textOf(body.title);
    const text = textOf(body.body);
    // Problems are gathered by field and answered together, so the sender can correct them in one
    // go.
    const errors: Record<string, string[]> = {};
    if (!email) errors.email = ['Este campo es requerido.'];
    if (!title || title.length > MAX_TEXT) errors.title = ['Texto requerido, de hasta 500 caracteres.'];
    if (!text || text.length > MAX_TEXT) errors.body = ['Texto requerido, de hasta 500 caracteres.'];
    // Numeric text is accepted, so "50" becomes 50. "abc" turns into NaN and 2.5 is no integer, so
    // both are refused.
    const points = body.points === undefined || body.points === null ? 0 : Number(body.points);
    if (!Number.isInteger(points) || points < 0 || points > MAX_CREDIT)
      errors.points = ['Debe ser un entero entre 0 y 1000000.'];
    if (Object.keys(errors).length) throw badRequest(errors);

    const bundle = textOf(body.package);
    const tenant = bundle ? tenantsRepository(db).byPackage(bundle) : null;
    if (bundle && !tenant) throw notFound('No existe una compañía con ese paquete.');
    // The package is optional: without it, the member with this email in every tenant is a
    // recipient.
    const targets = membersRepository(db)
      .byEmailAnyTenant(email)
      .filter((m) => !tenant || m.tenant_id === tenant.id);
    if (!targets.length) throw notFound('No existe un socio con ese correo.');

    // Credit, movement and notification commit together for all recipients; a failure on one
    // undoes the rest. Nothing runs until send() is called in the reply below.
    const send = db.transaction(() =>
      targets.map((m) => {
        // A send without points leaves no movement. A credit also raises total_points, so it
        // counts towards the next level.
        if (points > 0) {
          balancesRepository(db).credit(m.id, points);
          movementsRepository(db).record({
            member_id: m.id,
            type: 'points',
            point: points,
            detail: title,
            order_id: null,
            created: new Date().toISOString(),
          });
        }
        const id = notifications.add(m.id, title, text);
        // Read after the credit, so a balance of 1000 with a gift of 200 is reported as 1200.
        return { id, member: m.id, tenant: m.tenant_id, points: balancesRepository(db).balance(m.id) };
      }),
    );
    return reply.status(201).send({ sent: send() });
  });
};
