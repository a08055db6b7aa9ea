import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.js';
import type { MessageRow } from '../db.js';
import { object } from '../validation.js';

export const MESSAGE_TEXTS = {
  blank: 'Mesaj boş olamaz.',
  tooLong: 'Mesaj en fazla 2000 karakter olabilir.',
  sent: 'Mesajınız iletildi.',
  waiting: 'Mesajınız sorumlu sağlık ekibine iletildi. En kısa sürede yanıtlanacaktır.',
} as const;

export const MAX_MESSAGE_LENGTH = 2000;

const T = MESSAGE_TEXTS;

const messageSchema = object(
  {
    body: {
      type: 'string',
      refusal: T.blank,
      allOf: [
        { pattern: '\\S', refusal: T.blank },
        { maxLength: MAX_MESSAGE_LENGTH, refusal: T.tooLong },
      ],
    },
  },
  ['body'],
  T.blank,
);

export function messageJson(m: MessageRow): Record<string, unknown> {
  return { id: m.id, sender_type: m.sender_type, admin_ad_soyad: m.admin_ad_soyad, body: m.body, created_at: m.created_at };
}

export function registerMessageRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { store } = ctx;

  app.get('/patient/messages', { onRequest: ctx.requireSession }, async (request) => {
    const messages = store.messagesOf(request.patientId);
    const last = messages.at(-1);
    const waiting = last !== undefined && last.sender_type === 'patient';
    return { ok: true, messages: messages.map(messageJson), waiting_for_admin: waiting, waiting_message: waiting ? T.waiting : null };
  });

  app.post<{ Body: { body: string } }>(
    '/patient/messages',
    { onRequest: ctx.requireSession, schema: { body: messageSchema } },
    async (request, reply) => {
      const saved = store.insertMessage(request.patientId, 'patient', null, request.body.body.trim(), ctx.timestamp());
      return reply.code(201).send({ ok: true, message: T.sent, data: messageJson(saved) });
    },
  );
}
