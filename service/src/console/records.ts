import { sql } from 'kysely';
import { DAILY_LOG_COLUMNS, LAST_FOLLOW_UP_DAY } from '../daily-log.js';
import type { Sql } from '../database.js';
import { addDays, isDateKey } from '../days.js';
import type { DailyLogRow } from '../db.js';

export interface FollowUpPatientRow {
  id: number;
  ad_soyad: string;
  gecirilen_operasyon: string | null;
  ameliyat_tarihi: string;
}

export interface WaitingRow {
  patient_id: number;
  n: number;
  oldest_ms: number | null;
}

/** The logs of `rows` within their patient's follow-up period (each row carries the operation date). */
function inPeriod<T extends DailyLogRow & { ameliyat_tarihi: string | null }>(rows: readonly T[]): T[] {
  return rows.filter(({ ameliyat_tarihi: op, log_date: date }) =>
    op !== null && isDateKey(op) && typeof date === 'string' && date >= op && date <= addDays(op, LAST_FOLLOW_UP_DAY));
}

const LOG_SELECT = sql.raw([...DAILY_LOG_COLUMNS.map((c) => `d.${c}`), 'd.patient_notice', 'p.ameliyat_tarihi'].join(', '));

/** The console's reads across all patients: a few statements per worklist, whatever its length. */
export class ConsoleRecords {
  constructor(private readonly q: Sql) {}

  async followUpPatients(): Promise<FollowUpPatientRow[]> {
    const { rows } = await sql<FollowUpPatientRow>`SELECT id, ad_soyad, gecirilen_operasyon, ameliyat_tarihi FROM patients
      WHERE ameliyat_tarihi IS NOT NULL AND ameliyat_tarihi <> ''`.execute(this.q);
    return rows;
  }

  async periodLogs(): Promise<(DailyLogRow & { patient_id: number })[]> {
    const { rows } = await sql<DailyLogRow & { patient_id: number; ameliyat_tarihi: string | null }>`SELECT d.patient_id, ${LOG_SELECT}
      FROM daily_logs d JOIN patients p ON p.id = d.patient_id WHERE d.log_date >= p.ameliyat_tarihi`.execute(this.q);
    return inPeriod(rows);
  }

  /** One patient's logs of the follow-up period, oldest first. */
  async logsOf(patientId: number): Promise<DailyLogRow[]> {
    const { rows } = await sql<DailyLogRow & { ameliyat_tarihi: string | null }>`SELECT ${LOG_SELECT}
      FROM daily_logs d JOIN patients p ON p.id = d.patient_id WHERE d.patient_id = ${patientId} AND d.log_date >= p.ameliyat_tarihi
      ORDER BY d.log_date`.execute(this.q);
    return inPeriod(rows);
  }

  /** Patient messages after the care team's last answer: the ones still waiting. */
  async waiting(): Promise<WaitingRow[]> {
    const { rows } = await sql<WaitingRow>`SELECT m.patient_id, COUNT(*) AS n, MIN(m.created_ms) AS oldest_ms FROM messages m
      WHERE m.sender_type = 'patient'
        AND m.id > COALESCE((SELECT MAX(a.id) FROM messages a WHERE a.patient_id = m.patient_id AND a.sender_type = 'admin'), 0)
      GROUP BY m.patient_id`.execute(this.q);
    return rows.map((r) => ({ patient_id: r.patient_id, n: Number(r.n), oldest_ms: r.oldest_ms === null ? null : Number(r.oldest_ms) }));
  }

  async qorTotals(): Promise<Map<number, number>> {
    const { rows } = await sql<{ patient_id: number; total_score: number }>`SELECT patient_id, total_score FROM qor15_responses`.execute(this.q);
    return new Map(rows.map((r) => [r.patient_id, r.total_score]));
  }
}
