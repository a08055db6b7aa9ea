import fs from 'node:fs';
import type http from 'node:http';
import type https from 'node:https';
import Fastify, {
  errorCodes,
  LogController, type FastifyError, type FastifyRequest, type FastifyHttpOptions, type FastifyHttpsOptions, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import type { Config } from './config.js';
import { registerCareConsole } from './console/routes.js';
import { capConnections } from './connection-cap.js';
import { refuse, ServiceContext, UNAVAILABLE } from './context.js';
import type { Connection, Db } from './database.js';
import { openDatabase } from './db.js';
import { registerAuthRoutes } from './routes/auth.js';
import { registerFollowUpRoutes } from './routes/follow-up.js';
import { registerHealthRoute } from './routes/health.js';
import { registerLookupRoutes } from './routes/lookups.js';
import { registerMessageRoutes } from './routes/messages.js';
import { registerPatientRoutes } from './routes/patient.js';
import { BODY_TEXTS, readJsonBody } from './json-body.js';
import { registerOpenApi } from './openapi.js';
import { requestLoggerFactory } from './request-logger.js';
import { securityHeaders } from './security-headers.js';
import { answerExpectation, clientErrorHandler, frameworkErrors, guardConnections, refuseTunnel, refuseWithoutHost } from './transport-guard.js';
import { ajvOptions, refusalFor, type ValidationIssue } from './validation.js';
import { appPageFor, registerWebBuild } from './web-build.js';
import type { WriterOptions } from './writes.js';

export interface BuildOptions {
  config: Config;
  /** The clock; tests move it across day boundaries. */
  now?: () => Date;
  /** Where log lines go (standard output when absent). */
  logStream?: NodeJS.WritableStream;
  seedFile?: string;
  /** Runs `task` every `ms` until the service closes; tests run it by hand instead. */
  every?: (ms: number, task: () => Promise<void>) => () => void;
  /** When a lost writer thread is replaced; tests hold the replacement back. */
  scheduleWriterRestart?: WriterOptions['scheduleRestart'];
}

function every(ms: number, task: () => Promise<void>): () => void {
  // The task settles its own failures.
  const timer = setInterval(() => void task(), ms);
  timer.unref();
  return () => clearInterval(timer);
}

export interface Service {
  app: FastifyInstance;
  ctx: ServiceContext;
  /** The database connection the service reads and writes through. */
  conn: Connection;
  /** The SQLite connection itself, on the embedded database (SQLite-only checks use it); null on PostgreSQL. */
  db: Db | null;
  /** Whether the app's web build is being served. */
  servesWebBuild: boolean;
}

export const TEXTS = {
  notFound: 'İstenen adres bulunamadı.',
  badJson: BODY_TEXTS.badJson,
  tooLarge: 'İstek çok büyük.',
  mediaType: 'İstek gövdesi JSON olarak gönderilmelidir.',
  badRequest: 'İstek işlenemedi. Lütfen tekrar deneyin.',
  badText: BODY_TEXTS.badText,
  internal: 'Beklenmeyen bir hata oluştu. Lütfen daha sonra tekrar deneyin.',
  unavailable: UNAVAILABLE,
} as const;

const API_PREFIX = '/api';

const TLS_CIPHERS = [
  'TLS_AES_256_GCM_SHA384',
  'TLS_CHACHA20_POLY1305_SHA256',
  'TLS_AES_128_GCM_SHA256',
  'ECDHE-ECDSA-AES256-GCM-SHA384',
  'ECDHE-RSA-AES256-GCM-SHA384',
  'ECDHE-ECDSA-CHACHA20-POLY1305',
  'ECDHE-RSA-CHACHA20-POLY1305',
  'ECDHE-ECDSA-AES128-GCM-SHA256',
  'ECDHE-RSA-AES128-GCM-SHA256',
].join(':');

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

class BrokenTextError extends Error {
  readonly statusCode = 400;
  readonly code = 'VELNORA_BROKEN_TEXT';
}

/** Fastify's side of `readJsonBody`: its faults become errors that the error handler answers. */
function jsonBodyParser(_request: FastifyRequest, body: Buffer | string, done: (err: Error | null, value: unknown) => void): void {
  const read = readJsonBody(typeof body === 'string' ? Buffer.from(body, 'utf8') : body);
  if ('value' in read) done(null, read.value);
  else done(read.fault === 'badText' ? new BrokenTextError('body is not UTF-8 text') : new errorCodes.FST_ERR_CTP_INVALID_JSON_BODY(), undefined);
}

/** Time-outs of the HTTP server: a whole request, its headers, and an idle connection. */
function httpTimeouts(config: Config): http.ServerOptions {
  return {
    requestTimeout: config.requestTimeoutMs,
    headersTimeout: config.requestTimeoutMs,
    keepAliveTimeout: config.requestTimeoutMs,
    // Node checks the first two on this beat; a quarter of the time-out keeps them close.
    connectionsCheckingInterval: Math.max(10, Math.min(1000, Math.floor(config.requestTimeoutMs / 4))),
    requireHostHeader: false,
  };
}

/** Fastify's trust setting: a hop count becomes "the nearest n peers are our proxies". */
function trustSetting(trust: Config['trustProxy']): FastifyServerOptions['trustProxy'] {
  if (trust === false) return false;
  if (typeof trust === 'number') return (_address: string, hop: number) => hop < trust;
  return trust;
}

export async function buildServer(options: BuildOptions): Promise<Service> {
  const { config } = options;
  const now = options.now ?? (() => new Date());
  const tls = config.tlsCert !== null && config.tlsKey !== null;
  const timeouts = httpTimeouts(config);

  const base: FastifyServerOptions = {
    logger: {
      level: config.logLevel,
      redact: { paths: REDACT, censor: '[gizli]' },
      ...(options.logStream ? { stream: options.logStream } : {}),
    },
    // Each request is logged only when it fails; account events have their own lines.
    logController: new LogController({ disableRequestLogging: true }),
    childLoggerFactory: requestLoggerFactory,
    bodyLimit: config.bodyLimitBytes,
    trustProxy: trustSetting(config.trustProxy),
    ajv: ajvOptions,
    forceCloseConnections: true,
    return503OnClosing: true,
    // An idle socket goes at twice the request time-out, so a request still arriving is
    // answered with the 408 envelope (on Node's checking beat) before the socket is dropped.
    connectionTimeout: 2 * config.requestTimeoutMs,
    keepAliveTimeout: config.requestTimeoutMs,
    requestTimeout: config.requestTimeoutMs,
    clientErrorHandler,
    frameworkErrors,
  };
  const app = (
    tls
      ? Fastify({
          ...base,
          https: {
            ...timeouts,
            cert: fs.readFileSync(config.tlsCert as string),
            key: fs.readFileSync(config.tlsKey as string),
            minVersion: 'TLSv1.2',
            // Forward secrecy and AEAD only; TLS 1.3 suites are all of that kind.
            ciphers: TLS_CIPHERS,
            honorCipherOrder: true,
          },
        } as FastifyHttpsOptions<https.Server>)
      : Fastify({ ...base, http: timeouts } as FastifyHttpOptions<http.Server>)
  ) as unknown as FastifyInstance;
  const server = app.server as http.Server;
  server.on('checkExpectation', answerExpectation);
  server.on('connect', refuseTunnel);
  capConnections(server, config.maxConnections, tls);
  guardConnections(server, {
    maxPerAddress: config.maxConnectionsPerAddress,
    trustedPeers: typeof config.trustProxy === 'number' ? true : config.trustProxy === false ? null : config.trustProxy,
    tls,
  });

  const conn = await openDatabase(config, options.seedFile);
  const ctx = new ServiceContext(config, conn, now, {
    onLost: (err) => app.log.error({ err, event: 'writer_lost' }, 'writer thread lost; starting another'),
    ...(options.scheduleWriterRestart ? { scheduleRestart: options.scheduleWriterRestart } : {}),
  }, (err, what) => app.log.error({ err }, what), (level, event, details) => app.log[level]({ event, ...details }, event));
  await ctx.sweepSessions();
  const stopSweeping = (options.every ?? every)(config.sessionSweepMinutes * 60_000, () =>
    ctx.sweepSessions().then(
      (removed) => {
        if (removed > 0) app.log.info({ event: 'sessions_swept', removed }, 'lapsed sessions removed');
      },
      (err: unknown) => app.log.error({ err, event: 'sessions_sweep_failed' }, 'lapsed sessions could not be removed'),
    ),
  );
  app.addHook('onClose', async () => {
    stopSweeping();
    await ctx.patientLimits.close();
    await ctx.writes.close();
    await ctx.bus.close();
    await conn.close();
  });

  app.decorateRequest('patientId', 0);
  app.decorateRequest('sessionHash', '');

  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, jsonBodyParser);

  // Every request passes this one hook, a callback without a promise: its checks and headers
  // are one step, not one each.
  const headersFor = securityHeaders({ tls, staticDir: config.staticDir, apiPrefix: API_PREFIX });
  app.addHook('onRequest', (request, reply, done) => {
    if (refuseWithoutHost(request, reply)) return;
    reply.headers(headersFor(request.url));
    const origin = request.headers.origin;
    if (config.devCorsOrigin !== null && origin === config.devCorsOrigin) {
      reply.header('access-control-allow-origin', origin);
      reply.header('vary', 'Origin');
      reply.header('access-control-allow-headers', 'authorization, content-type, accept');
      reply.header('access-control-allow-methods', 'GET, POST, PUT, OPTIONS');
      if (request.method === 'OPTIONS') {
        reply.code(204).send();
        return;
      }
    }
    done();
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
      case 'VELNORA_BROKEN_TEXT':
        return refuse(reply, 400, TEXTS.badText);
      // Nothing was acknowledged; the thread that lost it is logged once, not per request.
      case 'VELNORA_WRITER_UNAVAILABLE':
        return refuse(reply.header('retry-after', '1'), 503, TEXTS.unavailable);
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

  await registerOpenApi(app, API_PREFIX);
  await app.register(
    async (api) => {
      registerAuthRoutes(api, ctx);
      registerPatientRoutes(api, ctx);
      registerFollowUpRoutes(api, ctx);
      registerMessageRoutes(api, ctx);
      registerLookupRoutes(api, ctx);
      registerHealthRoute(api, ctx);
    },
    { prefix: API_PREFIX },
  );
  await app.register(async (care) => registerCareConsole(care, ctx), { prefix: '/care' });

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

  return { app, ctx, conn, db: conn.sqlite, servesWebBuild };
}
