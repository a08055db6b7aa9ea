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

  close(): Promise<void> {
    return Promise.resolve();
  }

  private prune(nowMs: number): void {
    for (const [id, load] of this.loads) {
      if (load.active === 0 && load.allowance + (nowMs - load.atMs) * this.perMs >= this.perMinute) this.loads.delete(id);
    }
  }
}

/** The per-patient limits as the session check asks them: in memory, or leased from the database (patient-leases.ts). */
export interface PatientGate {
  /** Admits a request (0), or gives the seconds to wait before trying again. Call `release` once for each admitted. */
  admit(patientId: number, nowMs: number): number | Promise<number>;
  release(patientId: number): void;
  /** Gives back what this process holds of the patients' limits (at shutdown). */
  close(): Promise<void>;
}
