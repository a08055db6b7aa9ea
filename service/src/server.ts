import fs from 'node:fs';
import type https from 'node:https';
import Fastify, { type FastifyError, type FastifyHttpsOptions, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import type { Config } from './config.js';
import { refuse, ServiceContext } from './context.js';
import { openDatabase, Store, type Db } from './db.js';
import { registerAuthRoutes } from './routes/auth.js';
import { registerFollowUpRoutes } from './routes/follow-up.js';
import { registerLookupRoutes } from './routes/lookups.js';
import { registerMessageRoutes } from './routes/messages.js';
import { registerPatientRoutes } from './routes/patient.js';
import { ajvOptions, refusalFor, type ValidationIssue } from './validation.js';
import { appPageFor, registerWebBuild } from './web-build.js';

export interface BuildOptions {
  config: Config;
  /** The clock; tests move it across day boundaries. */
  now?: () => Date;
  /** Where log lines go (standard output when absent). */
  logStream?: NodeJS.WritableStream;
  seedFile?: string;
}

export interface Service {
  app: FastifyInstance;
  ctx: ServiceContext;
  db: Db;
  /** Whether the app's web build is being served. */
  servesWebBuild: boolean;
}

export const TEXTS = {
  notFound: 'İstenen adres bulunamadı.',
  badJson: 'İstek gövdesi geçerli bir JSON değil.',
  tooLarge: 'İstek çok büyük.',
  mediaType: 'İstek gövdesi JSON olarak gönderilmelidir.',
  badRequest: 'İstek işlenemedi. Lütfen tekrar deneyin.',
  internal: 'Beklenmeyen bir hata oluştu. Lütfen daha sonra tekrar deneyin.',
} as const;

const API_PREFIX = '/api';

// Log lines never carry credentials: headers are not logged at all by default, and these
// paths are blanked should anything log a request or a body.
const REDACT = [
  'req.headers.authorization',
  'req.headers.cookie',
  'headers.authorization',
  'body.password',
  'body.token',
  'body.fcm_token',
  'req.body.password',
  'req.body.fcm_token',
];

export async function buildServer(options: BuildOptions): Promise<Service> {
  const { config } = options;
  const now = options.now ?? (() => new Date());

  const base: FastifyServerOptions = {
    logger: {
      level: config.logLevel,
      redact: { paths: REDACT, censor: '[gizli]' },
      ...(options.logStream ? { stream: options.logStream } : {}),
    },
    bodyLimit: config.bodyLimitBytes,
    trustProxy: config.trustProxy,
    ajv: ajvOptions,
    forceCloseConnections: true,
    return503OnClosing: true,
  };
  const app = (
    config.tlsCert && config.tlsKey
      ? Fastify({
          ...base,
          https: { cert: fs.readFileSync(config.tlsCert), key: fs.readFileSync(config.tlsKey) },
        } as FastifyHttpsOptions<https.Server>)
      : Fastify(base)
  ) as unknown as FastifyInstance;

  const db = openDatabase(config.dataDir, options.seedFile);
  const store = new Store(db);
  const ctx = new ServiceContext(config, store, now);
  app.addHook('onClose', async () => db.close());
  store.deleteSessionsUnusedSince(now().getTime() - config.sessionTtlDays * 86_400_000);

  app.decorateRequest('patientId', 0);
  app.decorateRequest('sessionHash', '');

  // The app sends "Content-Type: application/json" on every request, a body-less logout
  // included; an empty body is no body, not a parse error.
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    jsonParser(request, text, done);
  });

  app.addHook('onRequest', async (request, reply) => {
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'no-referrer');
    if (request.url.startsWith(API_PREFIX)) reply.header('cache-control', 'no-store');
    const origin = request.headers.origin;
    if (config.devCorsOrigin !== null && origin === config.devCorsOrigin) {
      reply.header('access-control-allow-origin', origin);
      reply.header('vary', 'Origin');
      reply.header('access-control-allow-headers', 'authorization, content-type, accept');
      reply.header('access-control-allow-methods', 'GET, POST, PUT, OPTIONS');
      if (request.method === 'OPTIONS') return reply.code(204).send();
    }
    return undefined;
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.validation) {
      return refuse(reply, 400, refusalFor(error.validation as unknown as ValidationIssue[]));
    }
    switch (error.code) {
      case 'FST_ERR_CTP_BODY_TOO_LARGE':
        return refuse(reply, 413, TEXTS.tooLarge);
      case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
        return refuse(reply, 415, TEXTS.mediaType);
      case 'FST_ERR_CTP_INVALID_JSON_BODY':
      case 'FST_ERR_CTP_EMPTY_JSON_BODY':
        return refuse(reply, 400, TEXTS.badJson);
    }
    if (error instanceof SyntaxError) return refuse(reply, 400, TEXTS.badJson);
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      request.log.info({ code: error.code, status }, 'request refused');
      return refuse(reply, status, TEXTS.badRequest);
    }
    // Only the error itself is logged: never the body, which may hold a password.
    request.log.error({ err: error }, 'request failed');
    return refuse(reply, 500, TEXTS.internal);
  });

  await app.register(
    async (api) => {
      registerAuthRoutes(api, ctx);
      registerPatientRoutes(api, ctx);
      registerFollowUpRoutes(api, ctx);
      registerMessageRoutes(api, ctx);
      registerLookupRoutes(api, ctx);
    },
    { prefix: API_PREFIX },
  );

  const servesWebBuild = await registerWebBuild(app, config.staticDir);

  app.setNotFoundHandler(async (request, reply) => {
    const isApi = request.url === API_PREFIX || request.url.startsWith(`${API_PREFIX}/`) || request.url.startsWith(`${API_PREFIX}?`);
    if (isApi) return refuse(reply, 404, TEXTS.notFound);
    if (servesWebBuild && (request.method === 'GET' || request.method === 'HEAD')) {
      const page = appPageFor(config.staticDir, request.url);
      if (page !== null) return reply.header('cache-control', 'no-cache').sendFile(page);
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Bulunamadı.\n');
  });

  return { app, ctx, db, servesWebBuild };
}
