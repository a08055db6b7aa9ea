/**
 * The per-patient request limits for instances that share a PostgreSQL database, without a
 * statement at each request. An instance leases from the patient's shared row a concurrency
 * slot and a block of the per-minute allowance in one statement, admits from what it holds in
 * memory, and gives back what it holds unused once the patient has been quiet for a moment, or
 * when it stops. Its lease rows carry an expiry by the database's clock that it renews for all
 * of them in one statement every second; the rows of an instance that died lapse by that
 * expiry. Across all instances a patient thus never has more requests running than the
 * concurrency limit, nor more admitted than the allowance holds.
 */
import { randomUUID } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import { sql } from 'kysely';
import type { Sql } from './database.js';
import type { PatientGate } from './patient-limits.js';

/** The time by the database's clock, in milliseconds: the one clock every instance shares. */
const DB_MS = sql`CAST(EXTRACT(EPOCH FROM clock_timestamp()) * 1000 AS BIGINT)`;

export interface LeaseTiming {
  /** How long a lease row lives past its last renewal. */
  ttlMs: number;
  /** How often the rows are renewed. */
  renewEveryMs: number;
  /**
   * How long past its expiry a row still counts; a renewal answered later than this after it
   * was sent does not extend the lease (another instance may meanwhile have dropped the row).
   */
  graceMs: number;
  /** What a patient quiet this long holds is given back. */
  idleMs: number;
  /** How often held leases are looked over (given back, renewed). */
  tickMs: number;
}

export const LEASE_TIMING: LeaseTiming = { ttlMs: 3000, renewEveryMs: 1000, graceMs: 1000, idleMs: 300, tickMs: 100 };

/** Rows that lapsed this long ago are removed by whichever instance looks. */
const SWEEP_LAPSED_AFTER_MS = 60_000;

/** Blocks of the allowance are at most this many requests (and a sixteenth of a minute's worth). */
const MAX_BLOCK = 256;

export interface SharedPatientLimitsOptions {
  maxConcurrent: number;
  perMinute: number;
  /** Told when a statement that no request waits for fails (what it held then lapses by its expiry). */
  onError: (err: unknown) => void;
  timing?: LeaseTiming;
  /** A monotonic clock in milliseconds, for the leases' idle times and local validity. */
  clock?: () => number;
  /** Whether a timer looks the leases over; without it, `tick` is called by hand. */
  schedule?: boolean;
  /** This instance's name in the lease rows; a fresh one at every start. */
  instance?: string;
}

/** What this instance holds of one patient's limits. */
interface Lease {
  /** Slots the database counts for this instance. */
  slots: number;
  /** Requests admitted here and not yet answered. */
  active: number;
  /** Requests of the allowance held here and not yet used. */
  tokens: number;
  /** The size of the next block asked for. */
  block: number;
  /** When the last block was taken (clock), null before the first. */
  blockAt: number | null;
  /** Until when (clock) the database is sure to count this lease. */
  validUntil: number;
  /** Changes at every lease taken, so a renewal sent before it does not judge it. */
  epoch: number;
  /** Last admission or answer (clock). */
  lastUsed: number;
  /** The most requests running at once since `peakFrom` (clock). */
  peak: number;
  peakFrom: number;
  /** Until when (the service's clock) the allowance is known to be empty. */
  emptyUntilMs: number;
  /** Exchanges with the database for this lease run one after another. */
  queue: Promise<unknown>;
  pending: number;
}

interface Taken {
  no_slot: boolean;
  granted: number;
  left_allowance: number;
}

interface Returned {
  patientId: number;
  lease: Lease;
  slots: number;
  tokens: number;
  unused: number;
}

export class SharedPatientLimits implements PatientGate {
  readonly instance: string;
  private readonly leases = new Map<number, Lease>();
  private readonly perMs: number;
  private readonly maxBlock: number;
  private readonly timing: LeaseTiming;
  private readonly clock: () => number;
  private timer: NodeJS.Timeout | null = null;
  private ticking: Promise<void> | null = null;
  private lastRenewal = -Infinity;
  private lastSweep = -Infinity;
  private closed = false;

  constructor(
    private readonly q: Sql,
    private readonly options: SharedPatientLimitsOptions,
  ) {
    this.instance = options.instance ?? randomUUID();
    this.perMs = options.perMinute / 60_000;
    this.maxBlock = Math.max(1, Math.min(MAX_BLOCK, Math.floor(options.perMinute / 16)));
    this.timing = options.timing ?? LEASE_TIMING;
    this.clock = options.clock ?? (() => performance.now());
  }

  admit(patientId: number, nowMs: number): number | Promise<number> {
    let lease = this.leases.get(patientId);
    if (lease === undefined) {
      const now = this.clock();
      lease = {
        slots: 0, active: 0, tokens: 0, block: 1, blockAt: null, validUntil: -Infinity, epoch: 0,
        lastUsed: now, peak: 0, peakFrom: now, emptyUntilMs: -Infinity, queue: Promise.resolve(), pending: 0,
      };
      this.leases.set(patientId, lease);
      this.startTimer();
    }
    const local = this.admitLocally(lease, nowMs);
    if (local !== null) return local;
    return this.enqueue(lease, () => this.take(patientId, lease, nowMs));
  }

  release(patientId: number): void {
    const lease = this.leases.get(patientId);
    if (lease === undefined || lease.active === 0) return;
    lease.active -= 1;
    lease.lastUsed = this.clock();
  }

  /** Gives back everything held (at shutdown, once no request runs). */
  async close(): Promise<void> {
    this.closed = true;
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    await this.ticking?.catch(() => undefined);
    await Promise.all([...this.leases.values()].map((l) => l.queue));
    const all = [...this.leases].map(([patientId, lease]) => ({ patientId, lease, slots: 0, tokens: 0, unused: lease.tokens }));
    this.leases.clear();
    if (all.length > 0) await this.giveBack(all);
  }

  /**
   * One look over the leases: gives back what quiet patients hold and the slots no longer
   * used, renews the rest when due, and now and then removes rows long lapsed. The timer runs
   * it; a test calls it with its own clock.
   */
  tick(): Promise<void> {
    this.ticking ??= this.lookOver().finally(() => {
      this.ticking = null;
    });
    return this.ticking;
  }

  /** An answer without the database, or null when the database must be asked. */
  private admitLocally(lease: Lease, nowMs: number): number | null {
    if (lease.active >= this.options.maxConcurrent) return 1;
    const now = this.clock();
    const valid = now < lease.validUntil;
    if (valid && lease.active < lease.slots && lease.tokens >= 1) {
      lease.tokens -= 1;
      lease.active += 1;
      lease.peak = Math.max(lease.peak, lease.active);
      lease.lastUsed = now;
      return 0;
    }
    if ((!valid || lease.tokens < 1) && nowMs < lease.emptyUntilMs) return this.waitSeconds(lease.emptyUntilMs - nowMs);
    return null;
  }

  private waitSeconds(ms: number): number {
    return Math.max(1, Math.ceil(ms / 1000));
  }

  private enqueue<T>(lease: Lease, work: () => Promise<T>): Promise<T> {
    lease.pending += 1;
    const run = lease.queue.then(work).finally(() => {
      lease.pending -= 1;
    });
    lease.queue = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }

  /** Asks the database for what the lease lacks to admit one more request. */
  private async take(patientId: number, lease: Lease, nowMs: number): Promise<number> {
    // Another exchange queued before this one may have brought what is needed.
    for (let attempt = 0; attempt < 3; attempt++) {
      const local = this.admitLocally(lease, nowMs);
      if (local !== null) return local;
      const sentAt = this.clock();
      if (sentAt >= lease.validUntil) {
        // Not renewed in time: what it held may have been counted out. It asks again for the
        // slots of the requests still running here and one more.
        lease.tokens = 0;
        lease.slots = lease.active;
      }
      const slots = Math.max(lease.slots, lease.active + 1);
      const want = lease.tokens >= 1 ? 0 : this.nextBlock(lease, sentAt);
      const { rows } = await sql<Taken>`SELECT no_slot, granted, left_allowance FROM patient_lease_take(
        ${patientId}, ${this.instance}, ${slots}, ${lease.tokens}, ${want}, ${nowMs},
        ${this.options.perMinute}, ${this.options.maxConcurrent}, ${this.timing.ttlMs}, ${this.timing.graceMs})`.execute(this.q);
      const taken = rows[0];
      if (taken === undefined) throw new Error('the lease statement answered nothing');
      if (taken.no_slot) return 1;
      if (want > 0 && taken.granted < 1) {
        lease.emptyUntilMs = nowMs + (1 - taken.left_allowance) / this.perMs;
        return this.waitSeconds(lease.emptyUntilMs - nowMs);
      }
      lease.slots = slots;
      lease.tokens += taken.granted;
      lease.validUntil = sentAt + this.timing.ttlMs;
      lease.epoch += 1;
      if (want > 0) lease.blockAt = sentAt;
    }
    return 1;
  }

  /** Blocks double while each is used up within the idle time of its taking, and halve otherwise. */
  private nextBlock(lease: Lease, now: number): number {
    if (lease.blockAt !== null) {
      lease.block = now - lease.blockAt < this.timing.idleMs ? Math.min(this.maxBlock, lease.block * 2) : Math.max(1, lease.block >> 1);
    }
    return lease.block;
  }

  private startTimer(): void {
    if (this.timer !== null || this.closed || this.options.schedule === false) return;
    this.timer = setInterval(() => {
      this.tick().catch(this.options.onError);
    }, this.timing.tickMs);
    this.timer.unref();
  }

  private async lookOver(): Promise<void> {
    const now = this.clock();
    const back: Returned[] = [];
    for (const [patientId, lease] of this.leases) {
      if (lease.pending > 0) continue;
      const idle = now - lease.lastUsed >= this.timing.idleMs;
      let keepSlots = lease.slots;
      // Slots not needed for the idle time go back too, so a burst on one instance does not keep
      // another from the patient's slots while this one goes on one request at a time.
      if (idle || now - lease.peakFrom >= this.timing.idleMs) {
        keepSlots = idle ? lease.active : Math.min(lease.slots, Math.max(lease.active, lease.peak));
        lease.peak = lease.active;
        lease.peakFrom = now;
      }
      if (idle && lease.slots === 0 && lease.tokens === 0 && lease.active === 0) {
        this.leases.delete(patientId);
        continue;
      }
      const unused = idle ? lease.tokens : 0;
      if (keepSlots >= lease.slots && unused === 0) continue;
      lease.slots = keepSlots;
      lease.tokens -= unused;
      if (idle) {
        lease.block = 1;
        lease.blockAt = null;
      }
      back.push({ patientId, lease, slots: keepSlots, tokens: lease.tokens, unused });
    }
    if (back.length > 0) await this.giveBack(back);
    if (now - this.lastRenewal >= this.timing.renewEveryMs) {
      this.lastRenewal = now;
      await this.renew();
    }
    if (now - this.lastSweep >= SWEEP_LAPSED_AFTER_MS) {
      this.lastSweep = now;
      await sql`DELETE FROM patient_leases WHERE expires_ms < ${DB_MS} - ${SWEEP_LAPSED_AFTER_MS}`.execute(this.q);
    }
    if (this.leases.size === 0 && this.timer !== null) {
      clearInterval(this.timer);
      this.timer = null;
    }
  }

  /** One statement for all; in the order of the patients, so two instances never wait on each other. */
  private async giveBack(back: Returned[]): Promise<void> {
    back.sort((a, b) => a.patientId - b.patientId);
    const done = sql`SELECT patient_lease_return(r.p, ${this.instance}, r.s, r.t, r.u, ${this.options.perMinute})
      FROM unnest(CAST(${back.map((b) => b.patientId)} AS INTEGER[]), CAST(${back.map((b) => b.slots)} AS INTEGER[]),
        CAST(${back.map((b) => b.tokens)} AS INTEGER[]), CAST(${back.map((b) => b.unused)} AS INTEGER[])) AS r(p, s, t, u)`.execute(this.q);
    for (const b of back) this.enqueue(b.lease, () => done).catch(() => undefined);
    try {
      await done;
    } catch (err) {
      // The database may still count what these held: they are taken afresh at the next request.
      for (const b of back) b.lease.validUntil = -Infinity;
      this.options.onError(err);
    }
  }

  private async renew(): Promise<void> {
    const sentAt = this.clock();
    const sent = [...this.leases].filter(([, l]) => sentAt < l.validUntil).map(([patientId, lease]) => ({ patientId, lease, epoch: lease.epoch }));
    if (sent.length === 0) return;
    let renewed: Set<number>;
    try {
      const { rows } = await sql<{ patient_id: number }>`UPDATE patient_leases SET expires_ms = ${DB_MS} + ${this.timing.ttlMs}
        WHERE instance = ${this.instance} AND patient_id = ANY(CAST(${sent.map((s) => s.patientId)} AS INTEGER[])) AND expires_ms > ${DB_MS}
        RETURNING patient_id`.execute(this.q);
      renewed = new Set(rows.map((r) => r.patient_id));
    } catch (err) {
      this.options.onError(err);
      return;
    }
    const late = this.clock() - sentAt > this.timing.graceMs;
    for (const { patientId, lease, epoch } of sent) {
      if (this.leases.get(patientId) !== lease || lease.epoch !== epoch) continue;
      if (!renewed.has(patientId)) {
        // Its row lapsed or was dropped: nothing it held counts any more.
        lease.slots = 0;
        lease.tokens = 0;
        lease.validUntil = -Infinity;
      } else if (!late) {
        lease.validUntil = Math.max(lease.validUntil, sentAt + this.timing.ttlMs);
      }
    }
  }
}
