import { sql } from 'kysely';
import type { Sql } from './database.js';

/** Texts of the per-patient request limits. */
export const PATIENT_LIMIT_TEXTS = {
  tooMany: 'Çok fazla istek gönderildi. Lütfen biraz sonra tekrar deneyin.',
} as const;

interface PatientLoad {
  /** Requests admitted and not yet answered. */
  active: number;
  /** Requests that may still start now; refilled at the per-minute rate, at most a minute's worth. */
  allowance: number;
  atMs: number;
}

/** Past this many patients in the table, those with nothing running and a full allowance are dropped. */
const PRUNE_ABOVE = 10_000;

/**
 * What one patient may ask of the service: so many requests answered at once, and so many in
 * a minute (a minute's worth may come at once, then they come at the rate). One patient, or one
 * stolen token, looping on the conversation or the daily-log save then waits for their own
 * answers instead of everyone else's. Kept in memory (one process on the embedded database): a
 * restart forgets, as with the login limits.
 */
export class PatientLimits implements PatientGate {
  private readonly loads = new Map<number, PatientLoad>();
  private readonly perMs: number;

  constructor(
    private readonly maxConcurrent: number,
    private readonly perMinute: number,
  ) {
    this.perMs = perMinute / 60_000;
  }

  /** Admits a request, or gives the seconds to wait before trying again. Call `release` once for each admitted. */
  admit(patientId: number, nowMs: number): number {
    let load = this.loads.get(patientId);
    if (load === undefined) {
      if (this.loads.size >= PRUNE_ABOVE) this.prune(nowMs);
      load = { active: 0, allowance: this.perMinute, atMs: nowMs };
      this.loads.set(patientId, load);
    } else if (nowMs > load.atMs) {
      load.allowance = Math.min(this.perMinute, load.allowance + (nowMs - load.atMs) * this.perMs);
      load.atMs = nowMs;
    }
    if (load.active >= this.maxConcurrent) return 1;
    if (load.allowance < 1) return Math.max(1, Math.ceil((1 - load.allowance) / this.perMs / 1000));
    load.allowance -= 1;
    load.active += 1;
    return 0;
  }

  release(patientId: number): void {
    const load = this.loads.get(patientId);
    if (load !== undefined && load.active > 0) load.active -= 1;
  }

  private prune(nowMs: number): void {
    for (const [id, load] of this.loads) {
      if (load.active === 0 && load.allowance + (nowMs - load.atMs) * this.perMs >= this.perMinute) this.loads.delete(id);
    }
  }
}

/** The per-patient limits as the session check asks them: at once in memory, or through the database. */
export interface PatientGate {
  /** Admits a request (0), or gives the seconds to wait before trying again. Call `release` once for each admitted. */
  admit(patientId: number, nowMs: number): number | Promise<number>;
  release(patientId: number): void;
}

/**
 * The same limits for instances that share a PostgreSQL database: one row per patient,
 * admitted by one atomic upsert (the row's lock orders requests that arrive together on any
 * instance). A count left behind by an instance that died mid-request is forgotten once the
 * patient has had nothing admitted for `staleMs` (the longest a request may take).
 */
export class SharedPatientLimits implements PatientGate {
  private readonly perMs: number;

  constructor(
    private readonly q: Sql,
    private readonly maxConcurrent: number,
    private readonly perMinute: number,
    private readonly staleMs: number,
    /** Told when a release could not be written (the count then lapses by `staleMs`). */
    private readonly onError: (err: unknown) => void,
  ) {
    this.perMs = perMinute / 60_000;
  }

  async admit(patientId: number, nowMs: number): Promise<number> {
    const elapsed = sql`(CASE WHEN ${nowMs} > l.at_ms THEN ${nowMs} - l.at_ms ELSE 0 END)`;
    const active = sql`(CASE WHEN ${nowMs} - l.at_ms > ${this.staleMs} THEN 0 ELSE l.active END)`;
    const refilled = sql`(l.allowance + ${elapsed} * CAST(${this.perMs} AS DOUBLE PRECISION))`;
    const { rows } = await sql<{ active: number }>`INSERT INTO patient_load AS l (patient_id, active, allowance, at_ms)
      VALUES (${patientId}, 1, ${this.perMinute - 1}, ${nowMs})
      ON CONFLICT (patient_id) DO UPDATE SET
        active = ${active} + 1,
        allowance = (CASE WHEN ${refilled} > ${this.perMinute} THEN ${this.perMinute} ELSE ${refilled} END) - 1,
        at_ms = (CASE WHEN ${nowMs} > l.at_ms THEN ${nowMs} ELSE l.at_ms END)
      WHERE ${active} < ${this.maxConcurrent} AND ${refilled} >= 1
      RETURNING active`.execute(this.q);
    if (rows.length > 0) return 0;
    const { rows: held } = await sql<{ active: number; allowance: number; at_ms: number }>`SELECT active, allowance, at_ms FROM patient_load
      WHERE patient_id = ${patientId}`.execute(this.q);
    const load = held[0];
    if (load === undefined || load.active >= this.maxConcurrent) return 1;
    const allowance = Math.min(this.perMinute, load.allowance + Math.max(0, nowMs - Number(load.at_ms)) * this.perMs);
    return Math.max(1, Math.ceil((1 - allowance) / this.perMs / 1000));
  }

  release(patientId: number): void {
    sql`UPDATE patient_load SET active = active - 1 WHERE patient_id = ${patientId} AND active > 0`.execute(this.q).then(
      () => undefined,
      (err: unknown) => this.onError(err),
    );
  }
}
