import { hash as digest, randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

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
    const key = await derive(password, parsed.salt, scryptOptions(parsed.N));
    return timingSafeEqual(key, parsed.key);
  }

  /** True when a stored hash was made with other parameters than today's. */
  needsRehash(stored: string): boolean {
    return parseHash(stored)?.N !== this.N;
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

  forget(key: string): void {
    this.events.delete(key);
  }
}

/**
 * Failed logins. An e-mail address is counted together with the client address, so a
 * stranger guessing elsewhere cannot keep its owner out; past the allowance each further
 * failure doubles the wait, from one minute up to the window. Each client address also has
 * an allowance across all e-mail addresses, which ends in a wait for the rest of the window.
 */
export class LoginLimiter {
  private readonly failures: WindowCounter;

  constructor(
    private readonly windowMs: number,
    private readonly freeFailuresPerPair: number,
    private readonly maxPerAddress: number,
  ) {
    this.failures = new WindowCounter(windowMs);
  }

  private static pair(email: string, address: string): string {
    return `p\n${email}\n${address}`;
  }

  /** Milliseconds until a new try is allowed, or 0 when it is allowed now. */
  retryAfterMs(email: string, address: string, nowMs: number): number {
    const byAddress = this.failures.waitBelow(`a\n${address}`, this.maxPerAddress, nowMs);
    const list = this.failures.recent(LoginLimiter.pair(email, address), nowMs);
    let byPair = 0;
    const beyond = list.length - this.freeFailuresPerPair;
    const last = list.at(-1);
    if (beyond >= 0 && last !== undefined) {
      const delay = Math.min(this.windowMs, 60_000 * 2 ** beyond);
      byPair = Math.max(0, last + delay - nowMs);
    }
    return Math.max(byAddress, byPair);
  }

  recordFailure(email: string, address: string, nowMs: number): void {
    this.failures.record(LoginLimiter.pair(email, address), nowMs);
    this.failures.record(`a\n${address}`, nowMs);
  }

  recordSuccess(email: string, address: string): void {
    this.failures.forget(LoginLimiter.pair(email, address));
  }
}
