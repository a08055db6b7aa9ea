import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';
import { bearerToken, LoginLimiter, PasswordHasher, tokenHash, WindowCounter } from './auth.js';
import type { Config } from './config.js';
import { dateKeyIn, timestampIn } from './days.js';
import type { IntakeOutcome, IntakePeriod } from './daily-log-intake.js';
import type { PatientProfile, PatientRow, Store } from './db.js';
import { PATIENT_LIMIT_TEXTS, PatientLimits } from './patient-limits.js';
import { Writer, type WriterOptions } from './writes.js';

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
  readonly limiter: LoginLimiter;
  readonly registrations: WindowCounter;
  readonly passwords: PasswordHasher;
  /** The hot writes (daily logs, patient messages) go through the writer thread. */
  readonly writes: Writer;
  readonly patientLimits: PatientLimits;

  constructor(
    readonly config: Config,
    readonly store: Store,
    readonly now: () => Date,
    writerOptions: WriterOptions = {},
  ) {
    this.limiter = new LoginLimiter(
      config.loginWindowMinutes * 60_000,
      config.loginMaxFailuresPerEmail,
      config.loginMaxFailuresPerAddress,
      config.loginMaxFailuresPerAccount,
    );
    this.registrations = new WindowCounter(config.registerWindowMinutes * 60_000);
    this.passwords = new PasswordHasher(config.passwordHashCost);
    this.writes = new Writer(store.db.name, writerOptions);
    this.patientLimits = new PatientLimits(config.patientMaxConcurrent, config.patientRequestsPerMinute);
  }

  /**
   * One line per account event for the care team's audit: what happened, to which patient
   * and from where. Never an e-mail address, a password, a token or anything about health.
   */
  accountEvent(request: FastifyRequest, action: AccountAction, patientId: number | null): void {
    request.log.info({ event: 'account', action, patientId, address: request.ip }, `account ${action}`);
  }

  /** Removes sessions past either lifetime. */
  sweepSessions(): number {
    const nowMs = this.now().getTime();
    return this.store.deleteSessionsLapsed(nowMs - this.config.sessionTtlDays * DAY_MS, nowMs - this.config.sessionMaxDays * DAY_MS);
  }

  today(): string {
    return dateKeyIn(this.now(), this.config.timeZone);
  }

  timestamp(): string {
    return timestampIn(this.now(), this.config.timeZone);
  }

  patient(request: FastifyRequest): PatientRow {
    const p = this.store.patientById(request.patientId);
    if (!p) throw new Error('session points at a missing patient');
    return p;
  }

  /** The signed-in patient's profile, as the frequent answers read it. */
  profile(request: FastifyRequest): PatientProfile {
    const p = this.store.profileOf(request.patientId);
    if (!p) throw new Error('session points at a missing patient');
    return p;
  }

  /** Reads, checks and stores a daily-log body through the writer thread; the period read before it is then stale. */
  async saveLog(patientId: number, body: Uint8Array | null, period: IntakePeriod): Promise<IntakeOutcome> {
    try {
      return await this.writes.saveLog(patientId, body, period, this.timestamp());
    } finally {
      this.store.forgetPeriod(patientId);
    }
  }

  /**
   * onRequest hook: a known, live bearer token or a 401 envelope, before any body is read;
   * then the patient's request limits, or a 429 envelope.
   * A callback hook: it runs on nearly every request, and a promise each time costs.
   */
  readonly requireSession = (request: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction): void => {
    const token = bearerToken(request.headers.authorization);
    if (token === null) {
      refuse(reply.header('www-authenticate', 'Bearer'), 401, SESSION_REFUSALS.missing);
      return;
    }
    const hash = tokenHash(token);
    const session = this.store.sessionByHash(hash);
    const nowMs = this.now().getTime();
    const lapsed = session !== undefined &&
      (session.last_used_ms < nowMs - this.config.sessionTtlDays * DAY_MS || session.created_ms < nowMs - this.config.sessionMaxDays * DAY_MS);
    if (!session || lapsed) {
      if (session) this.store.deleteSession(hash);
      refuse(reply.header('www-authenticate', 'Bearer error="invalid_token"'), 401, SESSION_REFUSALS.unknown);
      return;
    }
    // Sessions slide: each use within the lifetime extends it, up to the absolute lifetime.
    // One write a minute is enough.
    if (nowMs - session.last_used_ms > 60_000) this.store.touchSession(hash, nowMs);
    const patientId = session.patient_id;
    const waitS = this.patientLimits.admit(patientId, nowMs);
    if (waitS > 0) {
      // Held back a moment: a loop that asks again at once, on many connections, would
      // otherwise get its refusals as fast as it can ask and take the service's time all the same.
      const timer = setTimeout(() => refuse(reply.header('retry-after', String(waitS)), 429, PATIENT_LIMIT_TEXTS.tooMany), PATIENT_REFUSAL_DELAY_MS);
      reply.raw.once('close', () => clearTimeout(timer));
      return;
    }
    // Answered or abandoned, the request no longer counts.
    reply.raw.once('close', () => this.patientLimits.release(patientId));
    request.patientId = patientId;
    request.sessionHash = hash;
    done();
  };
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
