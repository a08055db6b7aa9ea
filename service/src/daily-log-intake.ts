import AjvCompiler from '@fastify/ajv-compiler';
import {
  DAILY_LOG_REFUSALS,
  dailyLogBodySchema,
  dailyLogRefusal,
  dailyLogValues,
  normaliseDailyLog,
  patientNotice,
  savedLogAnswer,
  type DailyLogRecord,
  type DailyLogValue,
} from './daily-log.js';
import { postopDayOf } from './follow-up.js';
import { BODY_TEXTS, readJsonBody } from './json-body.js';
import { ajvOptions, refusalFor, type ValidationIssue } from './validation.js';

const R = DAILY_LOG_REFUSALS;

/** A refusal with its status, or the answer's UTF-8 bytes, ready to send. */
export type IntakeOutcome = { status: 400 | 409; message: string } | { answer: Uint8Array };

/** What the reading thread knows of the patient when the body arrives. */
export interface IntakePeriod {
  operationDate: string | null;
  today: string;
}

const utf8 = new TextEncoder();

type BodyValidator = ((data: unknown) => boolean) & { errors?: unknown };

let validator: BodyValidator | null = null;

/**
 * The body schema compiled as Fastify compiles a route's (the same compiler, its defaults and
 * our options), so a body is refused here exactly as it would be on the route.
 */
function bodyValidator(): BodyValidator {
  validator ??= AjvCompiler()({}, { customOptions: {}, plugins: [], ...ajvOptions })({
    schema: dailyLogBodySchema,
    method: 'POST',
    url: '/api/patient/daily-log',
    httpPart: 'body',
  }) as BodyValidator;
  return validator;
}

/** Compiles the schema now, so the first log of a run does not wait for it. */
export function prepareDailyLogIntake(): void {
  bodyValidator();
}

/**
 * A daily-log body from the first byte to the answer, in the order the route has always
 * answered: the body's text and JSON, the schema, then the period (no operation date, a day
 * outside it, a day not yet begun), then the rules that span keys; only then is it stored.
 * It runs on the writer thread, beside the write, so the thread that reads every request
 * spends no time on it. `body` is null when the request had none.
 */
export async function takeDailyLog(
  store: (values: DailyLogValue[], notice: string | null) => Promise<void>,
  body: Uint8Array | null,
  period: IntakePeriod,
): Promise<IntakeOutcome> {
  let value: unknown;
  if (body !== null) {
    const read = readJsonBody(body);
    if ('fault' in read) return { status: 400, message: BODY_TEXTS[read.fault] };
    value = read.value;
  }
  const validate = bodyValidator();
  // As Fastify hands a missing body to the validator.
  if (!validate(value === undefined ? null : value)) return { status: 400, message: refusalFor(validate.errors as ValidationIssue[]) };
  const sent = value as DailyLogRecord;
  if (period.operationDate === null) return { status: 409, message: R.noOperationDate };
  const day = postopDayOf(period.operationDate, sent.log_date);
  if (day === null) return { status: 400, message: R.outsidePeriod };
  if (sent.log_date > period.today) return { status: 400, message: R.future };
  const refusal = dailyLogRefusal(sent, day);
  if (refusal !== null) return { status: 400, message: refusal };
  const log = normaliseDailyLog(sent, day);
  const notice = patientNotice(log);
  await store(dailyLogValues(log), notice);
  // Encoded here, so the reading thread neither measures nor encodes the text; a buffer of
  // its own (not a slice of Node's shared pool), so only these bytes cross between threads.
  return { answer: utf8.encode(savedLogAnswer(log, day, notice)) };
}
