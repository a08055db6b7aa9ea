import type { FastifyInstance } from 'fastify';
import { refuse, UNAVAILABLE, type ServiceContext } from '../context.js';
import { ROUTE_DOCS } from '../route-docs.js';

export const HEALTH_TEXTS = {
  up: 'Hizmet çalışıyor.',
  down: UNAVAILABLE,
} as const;

/**
 * For the operator's monitor and load balancer: 200 while the database answers and the
 * writer thread runs, 503 otherwise. No token, no data, nothing about a patient.
 */
export function registerHealthRoute(app: FastifyInstance, ctx: ServiceContext): void {
  app.get('/health', { schema: ROUTE_DOCS.health }, async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    if (ctx.writes.ready && (await ctx.store.answers())) return { ok: true, message: HEALTH_TEXTS.up };
    return refuse(reply, 503, HEALTH_TEXTS.down);
  });
}
