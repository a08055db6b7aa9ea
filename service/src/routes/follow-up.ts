import type { FastifyInstance } from 'fastify';
import { JSON_TYPE, refuse, type ServiceContext } from '../context.js';
import {
  dailyLogFromRow,
  dailyLogJson,
  dailyLogQuerySchema,
  type DailyLogRecord,
} from '../daily-log.js';
import { whenSettled } from '../database.js';
import { daysBetween } from '../days.js';
import type { DailyLogRow, FollowUpPeriod } from '../db.js';
import { followUpDays, operationDateOf, periodEnd, summarise, type CalendarDay } from '../follow-up.js';
import { ROUTE_DOCS } from '../route-docs.js';
import { dateKey, int, object } from '../validation.js';

export const QOR_TEXTS = {
  incomplete: 'Eksik günlük kayıtlar varken QoR-15 kaydedilemez.',
  done: 'QoR-15 anketi zaten tamamlandı.',
  saved: 'QoR-15 yanıtınız kaydedildi.',
  date: 'Yanıt tarihi bugünün tarihi olmalıdır (yyyy-AA-gg).',
} as const;

const QUESTIONS = Array.from({ length: 15 }, (_, i) => `q${i + 1}`);

const qorSchema = object(
  {
    response_date: dateKey(QOR_TEXTS.date),
    ...Object.fromEntries(QUESTIONS.map((q, i) => [q, int(0, 10, `Soru ${i + 1} için 0 ile 10 arasında bir tam sayı seçin.`)])),
  },
  ['response_date', ...QUESTIONS],
);

type QorBody = { response_date: string } & Record<string, number | string>;

/**
 * An answer whose `log` member is written by `dailyLogJson`, after the other members; `head`
 * is the JSON text of those members without its closing brace.
 */
function withLog(head: string, log: DailyLogRecord): string {
  return `${head},"log":${dailyLogJson(log)}}`;
}

const READ_HEAD = '{"ok":true';

export function registerFollowUpRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { store } = ctx;
  const auth = { onRequest: ctx.requireSession };

  const calendarOf = async (patientId: number, op: string | null): Promise<CalendarDay[]> => {
    if (op === null) return [];
    return followUpDays(op, ctx.today(), await store.logDatesBetween(patientId, op, periodEnd(op)));
  };


  const qorResponseJson = async (patientId: number): Promise<Record<string, unknown> | null> => {
    const row = await store.qorOf(patientId);
    if (!row) return null;
    return { id: row.id, response_date: row.response_date, ...(JSON.parse(row.answers) as Record<string, number>), total_score: row.total_score, created_at: row.created_at };
  };

  // The calendar is asked for on every visit of the home screen; its answer changes only with
  // the period read and the day, so it is kept beside the period for the day it was made on.
  const calendarAnswers = new WeakMap<FollowUpPeriod, { today: string; text: string }>();
  app.get('/patient/calendar', { ...auth, schema: ROUTE_DOCS.calendar }, async (request, reply) => {
    const period = store.keptPeriod(request.patientId) ?? (await store.periodOf(request.patientId));
    if (!period) throw new Error('session points at a missing patient');
    const today = ctx.today();
    let kept = calendarAnswers.get(period);
    if (kept === undefined || kept.today !== today) {
      const op = operationDateOf({ ameliyat_tarihi: period.operationDate });
      const days = op === null ? [] : followUpDays(op, today, period.filled);
      kept = { today, text: JSON.stringify({ ok: true, ameliyat_tarihi: period.operationDate, today, days }) };
      calendarAnswers.set(period, kept);
    }
    return reply.type(JSON_TYPE).send(kept.text);
  });

  // A stored log is kept between reads (see Store.logByDate), and its answer beside it.
  const logAnswers = new WeakMap<DailyLogRow, string>();
  const noLog = `${READ_HEAD},"log":null}`;
  const logAnswer = (row: DailyLogRow): string => {
    let text = logAnswers.get(row);
    if (text === undefined) {
      // The notice stays with the stored values it was made for, so the app can show it again.
      const notice = row.patient_notice;
      const head = notice === null ? READ_HEAD : `${READ_HEAD},"patient_notice":${JSON.stringify(notice)}`;
      text = withLog(head, dailyLogFromRow(row));
      logAnswers.set(row, text);
    }
    return text;
  };
  app.get<{ Querystring: { date: string } }>('/patient/daily-log', { ...auth, schema: { querystring: dailyLogQuerySchema, ...ROUTE_DOCS.dailyLogRead } }, (request, reply) =>
    whenSettled(store.logByDate(request.patientId, request.query.date), (row) => {
      reply.type(JSON_TYPE).send(row === undefined ? noLog : logAnswer(row));
    }),
  );

  // A daily log is read, checked and stored on the writer thread, from its bytes on: this thread
  // only hands them over with what it knows of the patient. So the body is not parsed here.
  void app.register(async (scope) => {
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('application/json', { parseAs: 'buffer' }, (_request, body, done) => {
      // A copy of its own: a slice of a larger buffer would carry all of that buffer across.
      done(null, new Uint8Array(body as Buffer));
    });
    // The body schema below is for the document only: the writer thread validates the body.
    scope.setValidatorCompiler(() => () => true);
    scope.post<{ Body: Uint8Array | undefined }>('/patient/daily-log', { ...auth, schema: ROUTE_DOCS.dailyLogSave }, async (request, reply) => {
      const period = { operationDate: operationDateOf(await ctx.profile(request)), today: ctx.today() };
      const outcome = await ctx.saveLog(request.patientId, request.body ?? null, period);
      if ('answer' in outcome) return reply.type(JSON_TYPE).send(outcome.answer);
      return refuse(reply, outcome.status, outcome.message);
    });
  });

  app.get('/patient/qor15', { ...auth, schema: ROUTE_DOCS.qorRead }, async (request) => {
    const summary = summarise(await calendarOf(request.patientId, operationDateOf(await ctx.profile(request))));
    const response = await qorResponseJson(request.patientId);
    return { ok: true, eligible: summary.calendar_complete && response === null, completed: response !== null, response, ...summary };
  });

  app.post<{ Body: QorBody }>('/patient/qor15', { ...auth, schema: { body: qorSchema, ...ROUTE_DOCS.qorSave } }, async (request, reply) => {
    const patient = await ctx.patient(request);
    const summary = summarise(await calendarOf(patient.id, operationDateOf(patient)));
    if (await store.qorOf(patient.id)) return refuse(reply, 409, QOR_TEXTS.done, { calendar_complete: summary.calendar_complete });
    if (!summary.calendar_complete) return refuse(reply, 409, QOR_TEXTS.incomplete, { ...summary });
    // The app sends its own local date; a day either side covers any zone difference.
    if (Math.abs(daysBetween(ctx.today(), request.body.response_date)) > 1) return refuse(reply, 400, QOR_TEXTS.date);
    const answers = Object.fromEntries(QUESTIONS.map((q) => [q, Number(request.body[q])]));
    const total = Object.values(answers).reduce((a, b) => a + b, 0);
    await store.insertQor(patient.id, request.body.response_date, JSON.stringify(answers), total, ctx.timestamp());
    return reply.code(201).send({ ok: true, message: QOR_TEXTS.saved, response: await qorResponseJson(patient.id) });
  });
}
