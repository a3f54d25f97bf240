import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { catalogueArea } from './catalogue.ts';
import { coreArea } from './core.ts';
import { formsArea } from './forms.ts';
import { goalsArea } from './goals.ts';
import { insuranceArea } from './insurance.ts';
import { mediaArea } from './media.ts';
import { missionsArea } from './missions.ts';
import { pointsArea } from './points.ts';
import { pushArea } from './push.ts';
import { salesArea } from './sales.ts';
import { socialArea } from './social.ts';
import { storesArea } from './stores.ts';
import { targetsArea } from './targets.ts';
import { refuseGuest, requireMember } from '../http/auth.ts';
import { HEADER_SETS, record, refusesGuest, str, type Area, type Operation, type Schema } from './types.ts';

/** Areas of the contract, in the order of the document. An area's file may be absent until its routes exist. */
export const contractAreas: Area[] = [
  coreArea,
  formsArea,
  mediaArea,
  catalogueArea,
  salesArea,
  pointsArea,
  targetsArea,
  goalsArea,
  storesArea,
  pushArea,
  missionsArea,
  socialArea,
  insuranceArea,
];

export const operationKey = (method: string, path: string) => `${method.toUpperCase()} ${path}`;

export function allOperations(): Array<Operation & { area: string }> {
  return contractAreas.flatMap((a) => a.operations.map((o) => ({ ...o, area: a.name })));
}

/** The Fastify route schema of one operation: validation of the input, the answers for the document. */
export function routeSchema(op: Operation & { area: string }): Schema {
  const schema: Schema = {
    summary: op.summary,
    tags: [op.area],
    operationId: `${op.method.toLowerCase()}${op.path.replace(/[^A-Za-z0-9]+/g, '_').replace(/_$/, '')}`,
    description: `Header set: ${op.headerSets.map((h) => `\`${h}\` (${HEADER_SETS[h]})`).join(' or ')}.`,
    'x-header-sets': op.headerSets,
    security: op.headerSets.map(securityOf),
    response: refusesGuest(op) ? withGuestRefusal(op.answers) : op.answers,
  };
  if (op.extraHeaders) schema.headers = { type: 'object', properties: op.extraHeaders };
  if (op.outsideApp) schema['x-outside-app'] = op.outsideApp;
  if (op.guestMay) schema['x-guest-may'] = op.guestMay;
  if (op.standInOnly) schema['x-stand-in-only'] = op.standInOnly;
  if (op.notInJourneys) schema['x-not-in-journeys'] = op.notInJourneys;
  if (op.querystring) schema.querystring = op.querystring;
  if (op.params) schema.params = op.params;
  if (op.body) schema.body = op.body;
  return schema;
}

const GUEST = 'The shared guest account may not do this (`detail`, also in `error`)';

function withGuestRefusal(answers: Operation['answers']): Operation['answers'] {
  const had = answers[403];
  const guest = record({ detail: str, error: str }, { reads: ['detail'], required: ['detail'], description: GUEST });
  return {
    ...answers,
    403: had ? { ...had, description: `${String(had.description)}; or: ${GUEST}` } : guest,
  };
}

function securityOf(set: Operation['headerSets'][number]): Record<string, string[]> {
  switch (set) {
    case 'default':
      return { appBundle: [] };
    case 'default-with-token':
      return { appBundle: [], token: [] };
    case 'token-without-package':
    case 'token-alone':
      return { token: [] };
    case 'none':
      return {};
  }
}

/**
 * Attaches the contract to the routes registered after it: each route of an operation gets its schemas, so
 * that malformed input is refused with 400 before the handler runs. Answers are written as the handlers
 * build them (plain JSON), never reshaped by their schemas: the server tests check them against the contract.
 */
export function attachContract(app: FastifyInstance): void {
  const byKey = new Map(allOperations().map((op) => [operationKey(op.method, op.path), op]));
  const outside: string[] = [];
  outsideByApp.set(app, outside);
  app.setSerializerCompiler(() => (data) => JSON.stringify(data));
  app.addHook('onRoute', (route) => {
    if (route.schema) return;
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    for (const method of methods) {
      const op = byKey.get(operationKey(method === 'HEAD' ? 'GET' : method, route.url));
      if (op) {
        route.schema = routeSchema(op);
        if (refusesGuest(op)) route.preValidation = [guestGate, ...[route.preValidation ?? []].flat()];
        if (method === 'HEAD') route.schema = { ...route.schema, hide: true };
        return;
      }
    }
    if (!methods.includes('OPTIONS') && !methods.includes('HEAD') && !route.url.startsWith('/docs'))
      outside.push(operationKey(methods.join(','), route.url));
  });
}

/**
 * The shared guest account is everyone's: no write of a member request may change it. Checked before the
 * body is validated, so the guest gets the same refusal whatever he sends; `requireMember` runs again in
 * the route's own preHandler.
 */
async function guestGate(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  await requireMember(request, reply);
  refuseGuest(request);
}

const outsideByApp = new WeakMap<FastifyInstance, string[]>();

/** Routes registered after the contract that it does not describe (the operator's and docs' routes aside). */
export function routesOutsideContract(app: FastifyInstance): string[] {
  return [...(outsideByApp.get(app) ?? [])];
}
