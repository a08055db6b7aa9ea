import { hash as digest, randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import type { LimitLedger, Limits } from './limit-ledger.js';

/** scrypt N = 2^17, r = 8, p = 1: the OWASP minimum for scrypt. */
export const DEFAULT_PASSWORD_HASH_COST = 17;
const KEY_LENGTH = 64;
const BLOCK_SIZE = 8;
const PARALLELISM = 1;
/** Stored hashes with a larger cost than this are not trusted to be ours. */
const MAX_COST = 20;

function scryptOptions(N: number): ScryptOptions {
  // scrypt needs 128·N·r bytes; Node refuses anything over maxmem (32 MiB by default).
  return { N, r: BLOCK_SIZE, p: PARALLELISM, maxmem: 256 * N * BLOCK_SIZE };
}

function derive(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, options, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

interface StoredHash {
  N: number;
  r: number;
  p: number;
  salt: Buffer;
  key: Buffer;
}

function parseHash(stored: string): StoredHash | null {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null;
  const [N, r, p] = [Number(parts[1]), Number(parts[2]), Number(parts[3])];
  if (!Number.isInteger(N) || N < 2 || N > 2 ** MAX_COST || (N & (N - 1)) !== 0 || r !== BLOCK_SIZE || p !== PARALLELISM) return null;
  const key = Buffer.from(parts[5] ?? '', 'base64');
  if (key.length !== KEY_LENGTH) return null;
  return { N, r, p, salt: Buffer.from(parts[4] ?? '', 'base64'), key };
}

/**
 * scrypt password hashes, "scrypt$N$r$p$salt$key" with base64 salt and key. The parameters
 * travel with the hash, so hashes made with an older cost still verify and can be replaced.
 */
export class PasswordHasher {
  private readonly N: number;
  private dummy: Promise<string> | null = null;

  constructor(cost: number) {
    this.N = 2 ** cost;
  }

  async hash(password: string): Promise<string> {
    const salt = randomBytes(16);
    const key = await derive(password, salt, scryptOptions(this.N));
    return ['scrypt', this.N, BLOCK_SIZE, PARALLELISM, salt.toString('base64'), key.toString('base64')].join('$');
  }

  async verify(password: string, stored: string): Promise<boolean> {
    const parsed = parseHash(stored);
    if (parsed === null) return false;
    return matches(parsed, await derive(password, parsed.salt, scryptOptions(parsed.N)));
  }

  /**
   * A login's check, which takes as long as one derivation at today's cost whatever is
   * stored: an unknown address or an unreadable hash is checked against a dummy, and a hash
   * made with an older (cheaper) cost is checked while today's hash of the same password is
   * made beside it. So a wrong password for an old account answers no sooner than for any
   * other, and when it is right the replacement hash is already there (`upgraded`).
   */
  async check(password: string, stored: string | null): Promise<{ ok: boolean; upgraded: string | null }> {
    const parsed = stored === null ? null : parseHash(stored);
    if (parsed === null) return { ok: await this.verifyAgainstNothing(password), upgraded: null };
    if (parsed.N === this.N) return { ok: matches(parsed, await derive(password, parsed.salt, scryptOptions(parsed.N))), upgraded: null };
    const [key, upgraded] = await Promise.all([derive(password, parsed.salt, scryptOptions(parsed.N)), this.hash(password)]);
    const ok = matches(parsed, key);
    return { ok, upgraded: ok ? upgraded : null };
  }

  /**
   * Spends the same work as a real check, so an unknown e-mail address cannot be told from a
   * wrong password by the time the answer takes.
   */
  async verifyAgainstNothing(password: string): Promise<false> {
    this.dummy ??= this.hash(randomBytes(12).toString('hex'));
    await this.verify(password, await this.dummy);
    return false;
  }
}

function matches(stored: StoredHash, key: Buffer): boolean {
  return timingSafeEqual(key, stored.key);
}

/** A hash at today's default cost, for tools that write accounts outside the service. */
export function hashPassword(password: string): Promise<string> {
  return new PasswordHasher(DEFAULT_PASSWORD_HASH_COST).hash(password);
}

/** A bearer token of 32 random bytes; only its hash is ever stored. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** Every request with a session pays for this: the one-shot digest skips a Hash object. */
export function tokenHash(token: string): string {
  return digest('sha256', token, 'hex');
}

/** "Bearer <token>" → token; anything else → null. */
export function bearerToken(header: string | undefined): string | null {
  if (header === undefined) return null;
  const m = /^Bearer\s+([A-Za-z0-9_\-.~+/=]{16,256})\s*$/i.exec(header);
  return m?.[1] ?? null;
}

/**
 * Events in a sliding window per key, kept in memory: a restart forgets, which is
 * acceptable for a single-process service.
 */
export class WindowCounter {
  private readonly events = new Map<string, number[]>();

  constructor(readonly windowMs: number) {}

  recent(key: string, nowMs: number): number[] {
    const list = this.events.get(key);
    if (list === undefined) return [];
    const kept = list.filter((t) => t > nowMs - this.windowMs);
    if (kept.length === 0) this.events.delete(key);
    else if (kept.length !== list.length) this.events.set(key, kept);
    return kept;
  }

  /** Milliseconds until the count of `key` falls below `max`, or 0 when it is below now. */
  waitBelow(key: string, max: number, nowMs: number): number {
    const list = this.recent(key, nowMs);
    if (list.length < max) return 0;
    const oldestCounted = list[list.length - max] ?? nowMs;
    return Math.max(1, oldestCounted + this.windowMs - nowMs);
  }

  record(key: string, nowMs: number): void {
    const list = this.recent(key, nowMs);
    list.push(nowMs);
    this.events.set(key, list);
    if (this.events.size > 50_000) {
      for (const k of [...this.events.keys()]) this.recent(k, nowMs);
    }
  }

  /** Takes back one event recorded at `atMs` (a reserved attempt that turned out well). */
  unrecord(key: string, atMs: number): void {
    const list = this.events.get(key);
    const i = list?.lastIndexOf(atMs) ?? -1;
    if (list === undefined || i < 0) return;
    list.splice(i, 1);
    if (list.length === 0) this.events.delete(key);
  }

  forget(key: string): void {
    this.events.delete(key);
  }
}

/** A login attempt counted before its password is checked; see `LoginLimiter.reserve`. */
export interface LoginAttempt {
  email: string;
  client: string;
  atMs: number;
}

/**
 * Failed logins, counted in three ways within one window:
 *
 * - an e-mail address together with the client, so a stranger guessing elsewhere cannot keep
 *   its owner out: past the allowance each further failure doubles the wait, from one minute
 *   up to the window;
 * - the client across all e-mail addresses, which ends in a wait for the rest of the window;
 * - the e-mail address across all clients, for guesses spread over many addresses: past its
 *   allowance the waits grow the same way, but only for clients the account has not signed
 *   in from before. The patient's own phone or home connection is never held back by it, so
 *   an attack from elsewhere cannot lock the patient out; a new place waits at most a window.
 *
 * Every attempt is counted before its password is checked and taken back when it was right,
 * so attempts that arrive together cannot all pass a check that none has yet counted, on this
 * instance or another (`limits` keeps the counts where all instances see them).
 * `client` is a `clientKey`.
 */
export class LoginLimiter {
  constructor(
    private readonly limits: Limits,
    private readonly windowMs: number,
    private readonly freeFailuresPerPair: number,
    private readonly maxPerAddress: number,
    private readonly freeFailuresPerAccount: number,
    /** Tells the console's counts from the patients'. */
    private readonly scope: string = 'patient',
  ) {}

  private pair(email: string, client: string): string {
    return `${this.scope}\np\n${email}\n${client}`;
  }

  private byClient(client: string): string {
    return `${this.scope}\na\n${client}`;
  }

  private byAccount(email: string): string {
    return `${this.scope}\ne\n${email}`;
  }

  private account(email: string): string {
    return `${this.scope}\n${email}`;
  }

  /** The wait after `free` failures: one minute, doubled with each further one, at most the window. */
  private async growingWait(ledger: LimitLedger, key: string, free: number, nowMs: number): Promise<number> {
    const list = await ledger.recent(key, nowMs - this.windowMs);
    const beyond = list.length - free;
    const last = list.at(-1);
    if (beyond < 0 || last === undefined) return 0;
    return Math.max(0, last + Math.min(this.windowMs, 60_000 * 2 ** beyond) - nowMs);
  }

  /** Milliseconds until the count of `key` falls below `max`, or 0 when it is below now. */
  private async waitBelow(ledger: LimitLedger, key: string, max: number, nowMs: number): Promise<number> {
    const list = await ledger.recent(key, nowMs - this.windowMs);
    if (list.length < max) return 0;
    const oldestCounted = list[list.length - max] ?? nowMs;
    return Math.max(1, oldestCounted + this.windowMs - nowMs);
  }

  private async retryAfterMs(ledger: LimitLedger, email: string, client: string, nowMs: number): Promise<number> {
    const byClient = await this.waitBelow(ledger, this.byClient(client), this.maxPerAddress, nowMs);
    const byPair = await this.growingWait(ledger, this.pair(email, client), this.freeFailuresPerPair, nowMs);
    const known = (await ledger.knownClients(this.account(email))).includes(client);
    const byAccount = known ? 0 : await this.growingWait(ledger, this.byAccount(email), this.freeFailuresPerAccount, nowMs);
    return Math.max(byClient, byPair, byAccount);
  }

  private keys(email: string, client: string): string[] {
    return [this.pair(email, client), this.byClient(client), this.byAccount(email)];
  }

  /**
   * Counts an attempt as failed before its password is checked, or says how long to wait.
   * Call `succeeded` when the password was right; a wrong one needs nothing more.
   */
  reserve(email: string, client: string, nowMs: number): Promise<{ waitMs: number } | { attempt: LoginAttempt }> {
    return this.limits.exclusive(this.keys(email, client), async (ledger) => {
      const waitMs = await this.retryAfterMs(ledger, email, client, nowMs);
      if (waitMs > 0) return { waitMs };
      for (const key of this.keys(email, client)) await ledger.record(key, nowMs);
      return { attempt: { email, client, atMs: nowMs } };
    });
  }

  /** The attempt was right: it is not a failure, and its client becomes one the account knows. */
  succeeded(attempt: LoginAttempt): Promise<void> {
    return this.limits.exclusive(this.keys(attempt.email, attempt.client), async (ledger) => {
      await ledger.forget(this.pair(attempt.email, attempt.client));
      await ledger.unrecord(this.byClient(attempt.client), attempt.atMs);
      await ledger.unrecord(this.byAccount(attempt.email), attempt.atMs);
      await ledger.rememberClient(this.account(attempt.email), attempt.client, attempt.atMs);
    });
  }

  /** A client the account signed in from (a login, or the registration that opened it). */
  remember(email: string, client: string, nowMs: number): Promise<void> {
    return this.limits.exclusive([this.byAccount(email)], (ledger) => ledger.rememberClient(this.account(email), client, nowMs));
  }
}

/** At most `max` registrations per client within the window; a taken address counts too. */
export class RegistrationLimiter {
  constructor(
    private readonly limits: Limits,
    private readonly windowMs: number,
    private readonly max: number,
  ) {}

  /** Counts the registration (unless `count` is false), or says how long to wait (nothing is counted then). */
  reserve(client: string, nowMs: number, count = true): Promise<number> {
    const key = `register\n${client}`;
    return this.limits.exclusive([key], async (ledger) => {
      const list = await ledger.recent(key, nowMs - this.windowMs);
      if (list.length >= this.max) return Math.max(1, (list[list.length - this.max] ?? nowMs) + this.windowMs - nowMs);
      if (count) await ledger.record(key, nowMs);
      return 0;
    });
  }
}
