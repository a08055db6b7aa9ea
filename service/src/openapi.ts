import fs from 'node:fs';
import path from 'node:path';
import fastifySwagger from '@fastify/swagger';
import type { FastifyInstance } from 'fastify';
import { SERVICE_ROOT } from './config.js';
import { JSON_TYPE } from './context.js';
import { answers, describeOnly } from './response-schemas.js';

/**
 * Builds the OpenAPI 3.1 document from the routes registered after this (their body, query and
 * response schemas) and serves it at `<prefix>/openapi.json`. Call before the routes.
 */
export async function registerOpenApi(app: FastifyInstance, prefix: string): Promise<void> {
  const { version } = JSON.parse(fs.readFileSync(path.join(SERVICE_ROOT, 'package.json'), 'utf8')) as { version: string };
  describeOnly(app);
  await app.register(fastifySwagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Velnora',
        version,
        description:
          'The app\'s contract with the care team\'s service. Every answer is a JSON envelope: {"ok": true, …} or ' +
          '{"ok": false, "message": "<Turkish text>"}. Texts the patient typed are returned as they were stored.',
      },
      components: { securitySchemes: { bearerAuth: { type: 'http', scheme: 'bearer' } } },
    },
    // The document is the app's contract: the console's pages under /care are no part of it.
    transform: ({ schema, url }) => ({ schema: url.startsWith(`${prefix}/`) ? schema : { ...schema, hide: true }, url }),
    // Shared shapes keep their names in the document's components.
    refResolver: { buildLocalReference: (json, _baseUri, _fragment, i) => (typeof json.$id === 'string' ? json.$id : `def-${i}`) },
  });

  let text: string | null = null;
  app.get(
    `${prefix}/openapi.json`,
    { schema: { summary: 'This document', response: answers({ ok: { 200: { type: 'object', description: 'OpenAPI 3.1' } } }) } },
    async (_request, reply) => {
      // Made once: the routes do not change while the service runs.
      text ??= JSON.stringify(app.swagger());
      return reply.type(JSON_TYPE).send(text);
    },
  );
}
