/*
 * Lets a signed-in patient read the conversation with the care team and add to it. Reads go
 * through one `ConversationAnswers`, which is given a loader that turns the stored rows into the
 * JSON text of the answer; the route adds only the headers. Sends pass the body schema, then go to
 * `ctx.writes`, which returns either the limit that was hit or the saved row. Both routes shape a
 * message with `messageJson`, so the app gets the same fields from each.
 */
import type { FastifyInstance } from 'fastify';
import { acceptsGzip, ConversationAnswers } from '../conversation-answers.js';
import { JSON_TYPE, refuse, type ServiceContext } from '../context.js';
import { whenSettled } from '../database.js';
import type { MessageRow } from '../db.js';
import { ROUTE_DOCS } from '../route-docs.js';
import { object, VISIBLE_CHARACTER } from '../validation.js';

/**
 * `{n}` is filled with the configured limit when a send is refused. `replace` with a string swaps
 * only the first match, so a text can hold the mark once.
 */
export const MESSAGE_TEXTS = {
  blank: 'Mesaj boş olamaz.',
  tooLong: 'Mesaj en fazla 2000 karakter olabilir.',
  sent: 'Mesajınız iletildi.',
  waiting: 'Mesajınız sorumlu sağlık ekibine iletildi. En kısa sürede yanıtlanacaktır.',
  perMinute: 'Bir dakikada en fazla {n} mesaj gönderebilirsiniz. Lütfen biraz sonra tekrar deneyin.',
  perDay: "24 saatte en fazla {n} mesaj gönderebilirsiniz. Lütfen daha sonra tekrar deneyin; acil bir durumda 112'yi arayın.",
} as const;

/**
 * The `tooLong` text spells this number out, so the two have to change together.
 */
export const MAX_MESSAGE_LENGTH = 2000;

/**
 * The app reads the whole conversation at every open and every 10 seconds, so one read is
 * capped: the latest messages, oldest first. The send limits keep real conversations far
 * below it.
 */
export const MAX_MESSAGES_READ = 500;

const T = MESSAGE_TEXTS;

/**
 * The length is checked on the text as sent, before the handler trims it: 1999 letters and two
 * trailing spaces count as 2001 and are refused.
 */
const messageSchema = object(
  {
    body: {
      type: 'string',
      refusal: T.blank,
      allOf: [
        { pattern: VISIBLE_CHARACTER, refusal: T.blank },
        { maxLength: MAX_MESSAGE_LENGTH, refusal: T.tooLong },
      ],
    },
  },
  ['body'],
  T.blank,
);

/**
 * Fields are picked by name, so a column added to the row stays out of the answers until it is
 * listed here.
 */
export function messageJson(m: MessageRow): Record<string, unknown> {
  return { id: m.id, sender_type: m.sender_type, admin_ad_soyad: m.admin_ad_soyad, body: m.body, created_at: m.created_at };
}

export function registerMessageRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { store } = ctx;

  const answers = new ConversationAnswers(store, async (patientId) => {
    const messages = await store.messagesOf(patientId, MAX_MESSAGES_READ);
    // This relies on the rows coming oldest first. Patient, admin, patient gives waiting true; an
    // admin's reply at the end, or an empty conversation, gives false and a null
    // `waiting_message`.
    const last = messages.at(-1);
    const waiting = last !== undefined && last.sender_type === 'patient';
    return JSON.stringify({ ok: true, messages: messages.map(messageJson), waiting_for_admin: waiting, waiting_message: waiting ? T.waiting : null });
  });
  app.get('/patient/messages', { onRequest: ctx.requireSession, schema: ROUTE_DOCS.messagesRead }, (request, reply) =>
    whenSettled(answers.answer(request.patientId, acceptsGzip(request.headers['accept-encoding'])), ({ body, encoding }) => {
      // The answer differs by Accept-Encoding (a Vary set earlier, for CORS, is kept).
      const vary = reply.getHeader('vary');
      // With `Origin` already set, the result is `Origin, Accept-Encoding`.
      reply.header('vary', vary === undefined ? 'Accept-Encoding' : `${String(vary)}, Accept-Encoding`);
      if (encoding !== null) reply.header('content-encoding', encoding);
      reply.type(JSON_TYPE).send(body);
    }),
  );

  app.post<{ Body: { body: string } }>(
    '/patient/messages',
    { onRequest: ctx.requireSession, schema: { body: messageSchema, ...ROUTE_DOCS.messageSend } },
    async (request, reply) => {
      const nowMs = ctx.now().getTime();
      const { messagesPerMinute, messagesPerDay } = ctx.config;
      // The limits travel with the message, and the outcome tells whether it was stored; this
      // handler does no counting of its own.
      const outcome = await ctx.writes.insertPatientMessage({
        patientId: request.patientId,
        body: request.body.body.trim(),
        now: ctx.timestamp(),
        nowMs,
        perMinute: messagesPerMinute,
        perDay: messagesPerDay,
      });
      if ('limited' in outcome) {
        // `retry-after` is in seconds and goes only with the minute limit; the other case answers
        // with the daily text alone.
        if (outcome.limited === 'minute') {
          return refuse(reply.header('retry-after', '60'), 429, T.perMinute.replace('{n}', String(messagesPerMinute)));
        }
        return refuse(reply, 429, T.perDay.replace('{n}', String(messagesPerDay)));
      }
      const { saved } = outcome;
      return reply.code(201).send({ ok: true, message: T.sent, data: messageJson(saved) });
    },
  );
}
