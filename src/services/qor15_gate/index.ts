import type { Envelope } from '@/services/api_client/types';

/** Whether the questionnaire may be answered now, and what the web service reported. */
export interface Qor15GateStatus {
  readonly eligible: boolean;
  readonly completed: boolean;
  readonly totalDayCount: number;
  readonly filledDayCount: number;
  /** The stored response's `total_score` as sent, when a response exists. */
  readonly totalScore?: unknown;
}

/** What the gate needs of the web service client. */
export interface Qor15GateApi {
  get(path: string): Promise<Envelope>;
}

/** Postoperative days 0 to 7: the questionnaire opens once all of them are filled. */
export const FOLLOW_UP_DAYS = 8;

const QOR15_PATH = '/patient/qor15';
const CALENDAR_PATH = '/patient/calendar';

class UnusableSummary extends Error {}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function hasResponse(envelope: Envelope): boolean {
  return envelope.response !== undefined && envelope.response !== null;
}

function responseTotal(envelope: Envelope): unknown {
  return isJsonObject(envelope.response) ? envelope.response.total_score : undefined;
}

/** A count of the summary: a number cut toward zero, null (or absent) as 0, anything else unusable. */
function summaryCount(value: unknown): number {
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new UnusableSummary();
  return Math.trunc(value);
}

function readSummary(envelope: Envelope): Qor15GateStatus {
  const completed = envelope.completed === true || hasResponse(envelope);
  const calendarComplete = envelope.calendar_complete === true;
  const filled = summaryCount(envelope.filled_days);
  const total = summaryCount(envelope.total_days);
  const missingDates = envelope.missing_dates;
  if (missingDates !== undefined && missingDates !== null && !Array.isArray(missingDates)) {
    throw new UnusableSummary();
  }
  return {
    eligible: calendarComplete && total === FOLLOW_UP_DAYS && filled === FOLLOW_UP_DAYS,
    completed,
    totalDayCount: total,
    filledDayCount: filled,
    totalScore: responseTotal(envelope),
  };
}

async function trySummary(api: Qor15GateApi): Promise<Qor15GateStatus | undefined> {
  try {
    const envelope = await api.get(QOR15_PATH);
    if (envelope.ok !== true || !('eligible' in envelope)) return undefined;
    return readSummary(envelope);
  } catch {
    return undefined;
  }
}

type CalendarCount = { eligible: boolean; dayCount: number; filledCount: number; answered: boolean };

async function countCalendar(api: Qor15GateApi): Promise<CalendarCount> {
  let dayCount = 0;
  let filledCount = 0;
  let answered = false;
  try {
    const envelope = await api.get(CALENDAR_PATH);
    answered = envelope.ok === true;
    const days = envelope.days ?? [];
    if (!Array.isArray(days)) return { eligible: false, dayCount, filledCount, answered };
    dayCount = days.length;
    let otherCount = 0;
    for (const day of days) {
      const status = isJsonObject(day) ? day.status : undefined;
      if (status === 'filled') filledCount += 1;
      else otherCount += 1;
    }
    const eligible = dayCount === FOLLOW_UP_DAYS && filledCount === FOLLOW_UP_DAYS && otherCount === 0;
    return { eligible, dayCount, filledCount, answered };
  } catch {
    return { eligible: false, dayCount, filledCount, answered };
  }
}

async function storedResponse(api: Qor15GateApi): Promise<{ completed: boolean; totalScore: unknown }> {
  try {
    const envelope = await api.get(QOR15_PATH);
    return { completed: hasResponse(envelope), totalScore: responseTotal(envelope) };
  } catch {
    return { completed: false, totalScore: undefined };
  }
}

/** A gate status, and whether the web service answered what decided it. */
export interface Qor15GateAnswer {
  readonly status: Qor15GateStatus;
  /**
   * False when neither the summary nor the calendar came back (no connection, a server error):
   * the status then only says "not eligible" and tells nothing new about the patient.
   */
  readonly answered: boolean;
}

/**
 * Asks the web service whether the QoR-15 questionnaire may be answered. Prefers the
 * questionnaire's own summary; without a usable one, counts the follow-up calendar and asks the
 * questionnaire endpoint once more whether a response exists. Never rejects: every failure reads
 * as "not eligible".
 */
export async function loadQor15GateAnswer(api: Qor15GateApi): Promise<Qor15GateAnswer> {
  const summary = await trySummary(api);
  if (summary) return { status: summary, answered: true };
  const calendar = await countCalendar(api);
  const { completed, totalScore } = await storedResponse(api);
  return {
    status: {
      eligible: calendar.eligible,
      completed,
      totalDayCount: calendar.dayCount,
      filledDayCount: calendar.filledCount,
      totalScore,
    },
    answered: calendar.answered,
  };
}

export async function loadQor15GateStatus(api: Qor15GateApi): Promise<Qor15GateStatus> {
  return (await loadQor15GateAnswer(api)).status;
}
