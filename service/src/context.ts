import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';
import { bearerToken, LoginLimiter, PasswordHasher, RegistrationLimiter, tokenHash } from './auth.js';
import { ListeningBus, LOCAL_BUS, type BusLog, type CacheBus } from './cache-bus.js';
import type { Config } from './config.js';
import { dateKeyIn, timestampIn } from './days.js';
import type { IntakeOutcome, IntakePeriod } from './daily-log-intake.js';
import type { Connection } from './database.js';
import { Store, type PatientProfile, type PatientRow, type SessionRow } from './db.js';
import { MemoryLimits, SharedLimits, type Limits } from './limit-ledger.js';
import { SharedPatientLimits } from './patient-leases.js';
import { PATIENT_LIMIT_TEXTS, PatientLimits, type PatientGate } from './patient-limits.js';
import { openWrites, type Writes, type WriterOptions } from './writes.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by the session check on every route that needs a signed-in patient. */
    patientId: number;
    sessionHash: string;
  }
}

export const SESSION_REFUSALS = {
  missing: 'Oturum bulunamadı. Lütfen giriş yapın.',
  unknown: 'Oturumunuz sona erdi. Lütfen tekrar giriş yapın.',
} as const;

export type AccountAction = 'register' | 'login' | 'login_failed' | 'login_limited' | 'logout' | 'register_limited';

const DAY_MS = 86_400_000;
/** How long a request refused by the patient's limits waits for its 429. */
const PATIENT_REFUSAL_DELAY_MS = 1000;

/** What every route needs: settings, the database and the clock. */
export class ServiceContext {
  /** Where the login and registration limits count: shared by all instances on PostgreSQL. */
  readonly limits: Limits;
  readonly limiter: LoginLimiter;
  readonly registrations: RegistrationLimiter;
  readonly passwords: PasswordHasher;
  /** The hot writes (daily logs, patient messages): through the writer thread on SQLite. */
  readonly writes: Writes;
  readonly store: Store;
  /** How this instance hears of other instances' changes to what it keeps (PostgreSQL). */
  readonly bus: CacheBus;
  readonly patientLimits: PatientGate;

  constructor(
    readonly config: Config,
    readonly db: Connection,
    readonly now: () => Date,
    writerOptions: WriterOptions = {},
    /** Failures that no request sees (they are logged). */
    logError: (err: unknown, what: string) => void = () => undefined,
    /** Events worth a line that no request sees (the cache bus's). */
    logEvent: BusLog = () => undefined,
  ) {
    if (db.backend === 'postgres') {
      if (config.databaseUrl === null) throw new Error('a PostgreSQL connection without its address');
      const bus = new ListeningBus(config.databaseUrl, db.sql, logEvent);
      bus.start();
      this.bus = bus;
    } else {
      this.bus = LOCAL_BUS;
    }
    this.store = new Store(db.sql, db.backend, { bus: this.bus });
    this.limits =
      db.backend === 'postgres'
        ? new SharedLimits(db.sql, db.backend)
        : new MemoryLimits(Math.max(config.loginWindowMinutes, config.registerWindowMinutes) * 60_000);
    this.limiter = new LoginLimiter(
      this.limits,
      config.loginWindowMinutes * 60_000,
      config.loginMaxFailuresPerEmail,
      config.loginMaxFailuresPerAddress,
      config.loginMaxFailuresPerAccount,
    );
    this.registrations = new RegistrationLimiter(this.limits, config.registerWindowMinutes * 60_000, config.registerMaxPerAddress);
    this.passwords = new PasswordHasher(config.passwordHashCost);
    this.writes = openWrites(db, this.store, writerOptions);
    this.patientLimits =
      db.backend === 'postgres'
        ? new SharedPatientLimits(db.sql, {
            maxConcurrent: config.patientMaxConcurrent,
            perMinute: config.patientRequestsPerMinute,
            onError: (err) => logError(err, 'the per-patient request limits held here could not be renewed or given back'),
          })
        : new PatientLimits(config.patientMaxConcurrent, config.patientRequestsPerMinute);
  }

  /**
   * One line per account event for the care team's audit: what happened, to which patient
   * and from where. Never an e-mail address, a password, a token or anything about health.
   */
  accountEvent(request: FastifyRequest, action: AccountAction, patientId: number | null): void {
    request.log.info({ event: 'account', action, patientId, address: request.ip }, `account ${action}`);
  }

  /** Removes sessions past either lifetime. */
  async sweepSessions(): Promise<number> {
    const nowMs = this.now().getTime();
    // Limit events past every window count no more (the database keeps them until now).
    await this.limits.sweep(nowMs - Math.max(this.config.loginWindowMinutes, this.config.registerWindowMinutes) * 60_000);
    return this.store.deleteSessionsLapsed(nowMs - this.config.sessionTtlDays * DAY_MS, nowMs - this.config.sessionMaxDays * DAY_MS);
  }

  today(): string {
    return dateKeyIn(this.now(), this.config.timeZone);
  }

  timestamp(): string {
    return timestampIn(this.now(), this.config.timeZone);
  }

  async patient(request: FastifyRequest): Promise<PatientRow> {
    const p = await this.store.patientById(request.patientId);
    if (!p) throw new Error('session points at a missing patient');
    return p;
  }

  /** The signed-in patient's profile, as the frequent answers read it. */
  async profile(request: FastifyRequest): Promise<PatientProfile> {
    const p = await this.store.profileOf(request.patientId);
    if (!p) throw new Error('session points at a missing patient');
    return p;
  }

  /** Reads, checks and stores a daily-log body through the writer thread; the period read before it is then stale. */
  async saveLog(patientId: number, body: Uint8Array | null, period: IntakePeriod): Promise<IntakeOutcome> {
    try {
      return await this.writes.saveLog(patientId, body, period, this.timestamp());
    } finally {
      this.store.forgetLogs(patientId);
    }
  }

  /**
   * onRequest hook: a known, live bearer token or a 401 envelope, before any body is read;
   * then the patient's request limits, or a 429 envelope.
   * A callback hook: it runs on nearly every request, and a session kept in memory (the
   * embedded database) is checked without a promise.
   */
  readonly requireSession = (request: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction): void => {
    const token = bearerToken(request.headers.authorization);
    if (token === null) {
      refuse(reply.header('www-authenticate', 'Bearer'), 401, SESSION_REFUSALS.missing);
      return;
    }
    const hash = tokenHash(token);
    const kept = this.store.keptSession(hash);
    if (kept !== undefined) {
      this.admit(request, reply, hash, kept, true, done);
      return;
    }
    this.readSession(request, reply, hash, false, done);
  };

  private readSession(request: FastifyRequest, reply: FastifyReply, hash: string, fresh: boolean, done: HookHandlerDoneFunction): void {
    this.store.sessionByHash(hash, fresh).then(
      (session) => this.admit(request, reply, hash, session, false, done),
      (err: unknown) => done(err instanceof Error ? err : new Error(String(err))),
    );
  }

  private admit(
    request: FastifyRequest,
    reply: FastifyReply,
    hash: string,
    session: SessionRow | undefined,
    wasKept: boolean,
    done: HookHandlerDoneFunction,
  ): void {
    const nowMs = this.now().getTime();
    const lapsed = session !== undefined &&
      (session.last_used_ms < nowMs - this.config.sessionTtlDays * DAY_MS || session.created_ms < nowMs - this.config.sessionMaxDays * DAY_MS);
    const fail = (err: unknown): void => done(err instanceof Error ? err : new Error(String(err)));
    if (lapsed && wasKept) {
      // Kept here, its uses through other instances are not: the database has the last word.
      this.readSession(request, reply, hash, true, done);
      return;
    }
    if (!session || lapsed) {
      const refusal = (): void => {
        refuse(reply.header('www-authenticate', 'Bearer error="invalid_token"'), 401, SESSION_REFUSALS.unknown);
      };
      if (session) this.store.deleteSession(hash).then(refusal, fail);
      else refusal();
      return;
    }
    const patientId = session.patient_id;
    const verdict = this.patientLimits.admit(patientId, nowMs);
    if (typeof verdict === 'number') this.proceed(request, reply, hash, session, nowMs, verdict, done);
    else verdict.then((waitS) => this.proceed(request, reply, hash, session, nowMs, waitS, done), fail);
  }

  private proceed(
    request: FastifyRequest,
    reply: FastifyReply,
    hash: string,
    session: SessionRow,
    nowMs: number,
    waitS: number,
    done: HookHandlerDoneFunction,
  ): void {
    const patientId = session.patient_id;
    if (waitS > 0) {
      // Held back a moment: a loop that asks again at once, on many connections, would
      // otherwise get its refusals as fast as it can ask and take the service's time all the same.
      const timer = setTimeout(() => refuse(reply.header('retry-after', String(waitS)), 429, PATIENT_LIMIT_TEXTS.tooMany), PATIENT_REFUSAL_DELAY_MS);
      reply.raw.once('close', () => clearTimeout(timer));
      return;
    }
    // Answered or abandoned, the request no longer counts (one abandoned while it was admitted, at once).
    if (reply.raw.destroyed) this.patientLimits.release(patientId);
    else reply.raw.once('close', () => this.patientLimits.release(patientId));
    request.patientId = patientId;
    request.sessionHash = hash;
    // Sessions slide: each use within the lifetime extends it, up to the absolute lifetime.
    // One write a minute is enough.
    if (nowMs - session.last_used_ms > 60_000) {
      this.store.touchSession(hash, nowMs).then(
        () => done(),
        (err: unknown) => done(err instanceof Error ? err : new Error(String(err))),
      );
    }
    else done();
  }
}

/** A 503: the service cannot take the request now (its writer thread is being replaced, or it is stopping). */
export const UNAVAILABLE = 'Hizmet şu anda kullanılamıyor. Lütfen biraz sonra tekrar deneyin.';

/** The type Fastify gives an object answer; answers sent as ready JSON text carry the same. */
export const JSON_TYPE = 'application/json; charset=utf-8';

export interface Refusal {
  ok: false;
  message: string;
  [key: string]: unknown;
}

export function refuse(reply: FastifyReply, status: number, message: string, extra: Record<string, unknown> = {}): FastifyReply {
  const body: Refusal = { ok: false, message, ...extra };
  return reply.code(status).send(body);
}
