import { isJsonObject, shownText, textOf } from '../readers';
import { readCalendar, type FollowUpCalendar } from '../records/calendar';
import { _readRecord, type DailyAnswers } from '../records/daily_log';
import type { Envelope, JsonText } from '../types';
import { resultOf, type ApiFailure, type ApiResult, type EndpointClient, type JsonMap } from './result';

export const QOR15_PATH = '/patient/qor15';

/** GET "/patient/calendar": the days of the follow-up period. */
export async function fetchCalendar(api: Pick<EndpointClient, 'get'>): Promise<ApiResult<FollowUpCalendar>> {
  return resultOf(await api.get('/patient/calendar'), readCalendar);
}

/** The stored log of a date, and the notice the service keeps with it. */
export interface StoredDailyLog {
  /** The stored record read into answers; undefined when the date has none. */
  readonly answers: DailyAnswers | undefined;
  /** The safety notice kept with the log; undefined when there is none or it is blank. */
  readonly patientNotice: string | undefined;
}

/** The `patient_notice` of a daily-log answer (a read or a save); a blank one is none. */
export function patientNoticeOf(answer: Envelope): string | undefined {
  return shownText(answer.patient_notice);
}

/** The date of the log the service kept, as the answer to a save gives it back. */
export function savedLogDate(answer: Envelope): string | undefined {
  const date = isJsonObject(answer.log) ? answer.log.log_date : undefined;
  return typeof date === 'string' ? date : undefined;
}

/** GET "/patient/daily-log?date=": the record stored for `date` ("yyyy-MM-dd"), if any. */
export async function fetchDailyLog(api: Pick<EndpointClient, 'get'>, date: string): Promise<ApiResult<StoredDailyLog>> {
  return resultOf(await api.get('/patient/daily-log', { date }), (answer) => ({
    answers: isJsonObject(answer.log) ? _readRecord(answer.log) : undefined,
    patientNotice: patientNoticeOf(answer),
  }));
}

/**
 * POST "/patient/daily-log". The record goes as a map, or as its exact JSON text when the form
 * must control how its numbers are written. Hands back the whole answer.
 */
export async function postDailyLog(
  api: Pick<EndpointClient, 'post'>,
  record: JsonMap | JsonText,
): Promise<ApiResult<Envelope>> {
  return resultOf(await api.post('/patient/daily-log', record), (answer) => answer);
}

/** The questionnaire's own summary of whether it may be answered. */
export interface Qor15Summary {
  readonly calendarComplete: boolean;
  readonly filledDays: number;
  readonly totalDays: number;
  readonly completed: boolean;
}

export interface Qor15State {
  /** The summary; undefined when the answer has none or one that cannot be trusted. */
  readonly summary: Qor15Summary | undefined;
  /** A response is stored. */
  readonly hasResponse: boolean;
  /** The stored response's `total_score` as sent, when a response exists. */
  readonly totalScore: unknown;
}

function hasResponse(answer: Envelope): boolean {
  return answer.response !== undefined && answer.response !== null;
}

/**
 * A count of the summary: a number cut toward zero, null (or absent) as 0. Counts decide whether
 * the questionnaire opens, so unlike elsewhere a count written as text is not trusted.
 */
function summaryCount(value: unknown): number | undefined {
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || !Number.isFinite(value)) return undefined;
  return Math.trunc(value);
}

function readSummary(answer: Envelope): Qor15Summary | undefined {
  if (!('eligible' in answer)) return undefined;
  const filledDays = summaryCount(answer.filled_days);
  const totalDays = summaryCount(answer.total_days);
  const missingDates = answer.missing_dates;
  if (filledDays === undefined || totalDays === undefined) return undefined;
  if (missingDates !== undefined && missingDates !== null && !Array.isArray(missingDates)) return undefined;
  return {
    calendarComplete: answer.calendar_complete === true,
    filledDays,
    totalDays,
    completed: answer.completed === true || hasResponse(answer),
  };
}

/** GET "/patient/qor15": the summary and whether a response is stored. */
export async function fetchQor15(api: Pick<EndpointClient, 'get'>): Promise<ApiResult<Qor15State>> {
  return resultOf(await api.get(QOR15_PATH), (answer) => ({
    summary: readSummary(answer),
    hasResponse: hasResponse(answer),
    totalScore: isJsonObject(answer.response) ? answer.response.total_score : undefined,
  }));
}

/** `response_date` ("yyyy-MM-dd") and the scores q1..q15. */
export type Qor15Body = { response_date: string; [question: `q${number}`]: number };

export interface Qor15Saved {
  /** The service's total as text; undefined when it sent none. */
  readonly totalScore: string | undefined;
}

/** A refused save; `calendarIncomplete` when the service refused because days are missing. */
export type Qor15SaveFailure = ApiFailure & { readonly calendarIncomplete: boolean };

export type Qor15SaveResult = { readonly ok: true; readonly value: Qor15Saved } | Qor15SaveFailure;

/** POST "/patient/qor15". */
export async function postQor15(api: Pick<EndpointClient, 'post'>, body: Qor15Body): Promise<Qor15SaveResult> {
  const answer = await api.post(QOR15_PATH, { ...body });
  const result = resultOf(answer, (saved) => {
    const response = saved.response;
    const total = isJsonObject(response) ? response.total_score : undefined;
    return { totalScore: total === undefined || total === null ? undefined : textOf(total) };
  });
  return result.ok ? result : { ...result, calendarIncomplete: answer.calendar_complete === false };
}
