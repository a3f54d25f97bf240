import { Ajv2020, type ValidateFunction } from 'ajv/dist/2020.js';
import type { HeaderSet } from './types.ts';

type Json = Record<string, unknown>;

export interface DocOperation {
  method: string;
  /** As the document writes it: `/products/{id}/`. */
  path: string;
  pattern: RegExp;
  headerSets: HeaderSet[];
  outsideApp?: string;
  /** Why no browser journey sends it (an explained gap in the coverage). */
  notInJourneys?: string;
  spec: Json;
}

export interface RecordedRequest {
  method: string;
  /** Path of the platform URL, without the query. */
  path: string;
  query: Record<string, string | string[]>;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /** The parsed JSON body, or undefined without one. */
  body?: unknown;
}

export interface RecordedAnswer {
  status: number;
  body?: unknown;
}

/** Checks requests and answers against the OpenAPI document of the contract. */
export class ContractChecker {
  readonly operations: DocOperation[];
  private readonly ajv = new Ajv2020({ strict: false, allErrors: true, validateFormats: false, allowUnionTypes: true });
  private readonly compiled = new Map<object, ValidateFunction>();

  constructor(readonly document: Json) {
    const paths = (document.paths ?? {}) as Record<string, Record<string, Json>>;
    this.operations = Object.entries(paths).flatMap(([path, methods]) =>
      Object.entries(methods).map(([method, spec]) => ({
        method: method.toUpperCase(),
        path,
        pattern: new RegExp(`^${path.replace(/[.*+?^$()|[\]\\]/g, '\\$&').replace(/\{[^}]+\}/g, '[^/]+')}$`),
        headerSets: (spec['x-header-sets'] ?? []) as HeaderSet[],
        outsideApp: spec['x-outside-app'] as string | undefined,
        notInJourneys: spec['x-not-in-journeys'] as string | undefined,
        spec,
      })),
    );
  }

  /** The operation a request names: same method, same path (trailing slash included). */
  find(method: string, path: string): DocOperation | undefined {
    const m = method.toUpperCase() === 'HEAD' ? 'GET' : method.toUpperCase();
    // a literal path wins over a templated one (`/products/category/` over `/products/{id}/`)
    const hits = this.operations.filter((o) => o.method === m && o.pattern.test(path));
    return hits.find((o) => !o.path.includes('{')) ?? hits[0];
  }

  /** Problems of a request the app sent; empty when the contract describes it. */
  checkRequest(req: RecordedRequest): string[] {
    const op = this.find(req.method, req.path);
    if (!op) {
      const other = this.find(req.method, req.path.endsWith('/') ? req.path.slice(0, -1) : `${req.path}/`);
      return [`${req.method} ${req.path}: not in the contract${other ? ` (it has ${other.path})` : ''}`];
    }
    const problems: string[] = [];
    const seen = headerSetsOf(req);
    if (!seen.some((s) => op.headerSets.includes(s)))
      problems.push(`header set ${seen.join('/')} where the contract says ${op.headerSets.join(' or ')}`);
    const params = ((op.spec.parameters ?? []) as Json[]).filter((p) => p.in === 'query');
    if (params.length || Object.keys(req.query).length) {
      const schema = {
        type: 'object',
        properties: Object.fromEntries(params.map((p) => [p.name, p.schema])),
        additionalProperties: false,
      };
      problems.push(...this.errors(schema, req.query, 'query'));
    }
    const bodySchema = (op.spec.requestBody as Json | undefined)?.content as Json | undefined;
    const json = bodySchema?.['application/json'] as Json | undefined;
    if (json?.schema && req.body !== undefined) problems.push(...this.errors(json.schema as Json, req.body, 'body'));
    else if (!json && req.body !== undefined) problems.push('a body where the contract has none');
    return problems.map((p) => `${req.method} ${req.path}: ${p}`);
  }

  /** Problems of an answer: its status must be listed, and its body must match the status's schema. */
  checkAnswer(op: DocOperation, answer: RecordedAnswer): string[] {
    const responses = (op.spec.responses ?? {}) as Record<string, Json>;
    const response = responses[String(answer.status)];
    const where = `${op.method} ${op.path} → ${answer.status}`;
    if (!response) return [`${where}: status not in the contract (${Object.keys(responses).join(', ')})`];
    const content = response.content as Json | undefined;
    const json = content?.['application/json'] as Json | undefined;
    if (!json?.schema) return [];
    return this.errors(json.schema as Json, answer.body, 'answer').map((p) => `${where}: ${p}`);
  }

  /** The schema of an operation's answer with a status (JSON answers only). */
  answerSchema(op: DocOperation, status: number): Json | undefined {
    const response = ((op.spec.responses ?? {}) as Record<string, Json>)[String(status)];
    return ((response?.content as Json | undefined)?.['application/json'] as Json | undefined)?.schema as
      Json | undefined;
  }

  private errors(schema: Json, value: unknown, what: string): string[] {
    let validate = this.compiled.get(schema);
    if (!validate) {
      validate = this.ajv.compile(schema);
      this.compiled.set(schema, validate);
    }
    if (validate(value)) return [];
    return (validate.errors ?? []).slice(0, 5).map((e) => `${what}${e.instancePath || ''} ${e.message ?? 'invalid'}`);
  }
}

/**
 * The header sets a request's headers can stand for. A body of an object gets `Content-Type: application/json`
 * from the HTTP client itself, so with a body "token alone" and "token without package" look the same.
 */
export function headerSetsOf(req: RecordedRequest): HeaderSet[] {
  const h = req.headers;
  const bundle = !!h['app-bundle'];
  const token = /^token \S+$/.test(h['authorization'] ?? '');
  const json = (h['content-type'] ?? '').startsWith('application/json');
  if (h['authorization'] !== undefined && !token) return [];
  if (bundle && token) return json ? ['default-with-token'] : [];
  if (bundle) return json ? ['default', 'default-with-token'] : [];
  if (token) {
    if (req.body !== undefined && json) return ['token-without-package', 'token-alone'];
    return json ? ['token-without-package'] : ['token-alone'];
  }
  return ['none'];
}
