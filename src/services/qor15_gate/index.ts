import { fetchCalendar, fetchQor15, type EndpointClient } from '@/services/api_client/endpoints';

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
export type Qor15GateApi = Pick<EndpointClient, 'get'>;

/** Postoperative days 0 to 7: the questionnaire opens once all of them are filled. */
export const FOLLOW_UP_DAYS = 8;

async function trySummary(api: Qor15GateApi): Promise<Qor15GateStatus | undefined> {
  try {
    const answer = await fetchQor15(api);
    const summary = answer.ok ? answer.value.summary : undefined;
    if (!answer.ok || summary === undefined) return undefined;
    const { calendarComplete, filledDays, totalDays, completed } = summary;
    return {
      eligible: calendarComplete && totalDays === FOLLOW_UP_DAYS && filledDays === FOLLOW_UP_DAYS,
      completed,
      totalDayCount: totalDays,
      filledDayCount: filledDays,
      totalScore: answer.value.totalScore,
    };
  } catch {
    return undefined;
  }
}

type CalendarCount = { eligible: boolean; dayCount: number; filledCount: number; answered: boolean };

async function countCalendar(api: Qor15GateApi): Promise<CalendarCount> {
  const none = { eligible: false, dayCount: 0, filledCount: 0 };
  try {
    const answer = await fetchCalendar(api);
    // A list in the wrong form was still an answer: it says the period is not complete.
    if (!answer.ok) return { ...none, answered: answer.status === 'unreadable' };
    const { days, strays } = answer.value;
    // An element that is not a day counts as a day that is not filled.
    const dayCount = days.length + strays;
    const filledCount = days.filter((day) => day.status === 'filled').length;
    const eligible = dayCount === FOLLOW_UP_DAYS && filledCount === FOLLOW_UP_DAYS;
    return { eligible, dayCount, filledCount, answered: true };
  } catch {
    return { ...none, answered: false };
  }
}

async function storedResponse(api: Qor15GateApi): Promise<{ completed: boolean; totalScore: unknown }> {
  try {
    const answer = await fetchQor15(api);
    return answer.ok
      ? { completed: answer.value.hasResponse, totalScore: answer.value.totalScore }
      : { completed: false, totalScore: undefined };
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
