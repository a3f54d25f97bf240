import { createHash } from 'node:crypto';
import swagger from '@fastify/swagger';
import swaggerUi from '@fastify/swagger-ui';
import type { FastifyInstance } from 'fastify';
import { allOperations, attachContract, contractAreas } from './index.ts';
import { HEADER_SETS } from './types.ts';

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

export const ANSWER_DIGEST = 'x-answer-digest';

export const CONTRACT_TITLE = 'Loyalty platform: the member app contract';

/**
 * Every request the member app sends to the platform, with the fields it reads in each answer.
 * Registered before the areas: the contract's `onRoute` hook gives their routes its schemas, and the
 * document is built from those.
 */
export async function registerContract(app: FastifyInstance, opts: { docs?: boolean } = {}): Promise<void> {
  attachContract(app);
  // The browser tests' contract check tells the stand-in's own answers from answers a test made up or
  // rewrote to play a broken platform: only an answer whose body still has this digest is checked.
  app.addHook('onSend', async (_request, reply, payload) => {
    if (typeof payload === 'string') reply.header(ANSWER_DIGEST, createHash('sha256').update(payload).digest('hex'));
    return payload;
  });
  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      // paths are written from the platform's base address, which each build sets (`PLATFORM_URL`)
      servers: [
        {
          url: '{base}',
          description: "The platform's base address, without a trailing slash",
          variables: {
            base: {
              default: 'http://127.0.0.1:3000',
              description: 'The stand-in on this machine; a real platform its own',
            },
          },
        },
      ],
      info: {
        title: CONTRACT_TITLE,
        version: '1.0.0',
        description: [
          'What the member app sends to the platform and what it reads in the answers.',
          '',
          'Every request carries one of these header sets (`x-header-sets` of each operation):',
          ...Object.entries(HEADER_SETS).map(([name, text]) => `- \`${name}\`: ${text}`),
          '',
          'Answers are JSON. `x-app-reads` on an answer names the fields the app reads; `required` the ones it',
          'cannot do without. A read field that is not required may be missing or null: the app draws without it.',
          'Error answers carry the text the app shows in `detail`, `error` or `message` as each operation says.',
          'Paths are matched as written, trailing slash included, from the base address of `servers`.',
          "`x-stand-in-only` marks the stand-in's own operations, which a real platform may not have, with what the app does when they answer 404.",
        ].join('\n'),
      },
      tags: contractAreas.map((a) => ({ name: a.name, description: a.description })),
      components: {
        securitySchemes: {
          appBundle: { type: 'apiKey', in: 'header', name: 'app-bundle', description: 'The installed package' },
          token: { type: 'apiKey', in: 'header', name: 'Authorization', description: '"token " + the session key' },
        },
      },
    },
    // only the operations of the contract: the operator's tools and the CORS preflight stay out
    transform: ({ schema, url, route }) => {
      const hidden = !schema || !('x-header-sets' in schema) || route.method === 'HEAD';
      return { schema: hidden ? { ...schema, hide: true } : schema, url };
    },
    transformObject: (documents) =>
      withoutBodiesOf204(withAliases((documents as unknown as { openapiObject: Doc }).openapiObject)),
  });
  if (opts.docs) {
    // the documentation is for the developer on this machine, also when the stand-in listens on the network
    await app.register(async (docs) => {
      docs.addHook('onRequest', async (request, reply) => {
        if (!LOOPBACK.has(request.socket.remoteAddress ?? ''))
          return reply.status(404).send({ detail: 'No encontrado.' });
      });
      await docs.register(swaggerUi, { routePrefix: '/docs', uiConfig: { docExpansion: 'list', deepLinking: true } });
    });
  }
}

type Doc = { paths: Record<string, Record<string, Record<string, unknown>>> };

/** A 204 answer has no content: the document says so rather than give it an empty schema. */
function withoutBodiesOf204(doc: Doc): Doc {
  for (const methods of Object.values(doc.paths))
    for (const spec of Object.values(methods)) {
      const answer = (spec.responses as Record<string, Record<string, unknown>> | undefined)?.['204'];
      if (answer) delete answer.content;
    }
  return doc;
}

/** Operations the app sends under a second spelling of their path appear under both. */
function withAliases(doc: Doc): Doc {
  for (const op of allOperations()) {
    const path = op.path.replace(/:(\w+)/g, '{$1}');
    const spec = doc.paths[path]?.[op.method.toLowerCase()];
    for (const alias of op.aliases ?? []) {
      if (!spec) continue;
      doc.paths[alias] = {
        ...doc.paths[alias],
        [op.method.toLowerCase()]: { ...spec, operationId: `${String(spec.operationId)}_alias`, 'x-alias-of': path },
      };
    }
  }
  return doc;
}
