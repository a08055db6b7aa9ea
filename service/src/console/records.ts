import { DAILY_LOG_COLUMNS, LAST_FOLLOW_UP_DAY } from '../daily-log.js';
import type { Db, DailyLogRow } from '../db.js';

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

/** The console's reads across all patients: a few statements per worklist, whatever its length. */
export class ConsoleRecords {
  private readonly s;

  constructor(db: Db) {
    const inPeriod = `d.log_date BETWEEN p.ameliyat_tarihi AND date(p.ameliyat_tarihi, '+${LAST_FOLLOW_UP_DAY} days')`;
    this.s = {
      patients: db.prepare(
        "SELECT id, ad_soyad, gecirilen_operasyon, ameliyat_tarihi FROM patients WHERE ameliyat_tarihi IS NOT NULL AND ameliyat_tarihi <> ''",
      ),
      periodLogs: db.prepare(
        `SELECT d.patient_id, ${DAILY_LOG_COLUMNS.map((c) => `d.${c}`).join(', ')}, d.patient_notice
         FROM daily_logs d JOIN patients p ON p.id = d.patient_id WHERE ${inPeriod}`,
      ),
      logsOf: db.prepare(
        `SELECT ${DAILY_LOG_COLUMNS.map((c) => `d.${c}`).join(', ')}, d.patient_notice
         FROM daily_logs d JOIN patients p ON p.id = d.patient_id WHERE d.patient_id = ? AND ${inPeriod} ORDER BY d.log_date`,
      ),
      // Patient messages after the care team's last answer: the ones still waiting.
      waiting: db.prepare(
        `SELECT m.patient_id, COUNT(*) AS n, MIN(m.created_ms) AS oldest_ms FROM messages m
         WHERE m.sender_type = 'patient'
           AND m.id > COALESCE((SELECT MAX(a.id) FROM messages a WHERE a.patient_id = m.patient_id AND a.sender_type = 'admin'), 0)
         GROUP BY m.patient_id`,
      ),
      qorTotals: db.prepare('SELECT patient_id, total_score FROM qor15_responses'),
    };
  }

  followUpPatients(): FollowUpPatientRow[] {
    return this.s.patients.all() as FollowUpPatientRow[];
  }

  periodLogs(): (DailyLogRow & { patient_id: number })[] {
    return this.s.periodLogs.all() as (DailyLogRow & { patient_id: number })[];
  }

  /** One patient's logs of the follow-up period, oldest first. */
  logsOf(patientId: number): DailyLogRow[] {
    return this.s.logsOf.all(patientId) as DailyLogRow[];
  }

  waiting(): WaitingRow[] {
    return this.s.waiting.all() as WaitingRow[];
  }

  qorTotals(): Map<number, number> {
    const rows = this.s.qorTotals.all() as { patient_id: number; total_score: number }[];
    return new Map(rows.map((r) => [r.patient_id, r.total_score]));
  }
}
