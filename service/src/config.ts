import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEFAULT_PASSWORD_HASH_COST } from './auth.js';

const HERE = path.dirname(fileURLToPath(import.meta.url));

/**
 * Folder of this service (the one holding package.json), whatever the working directory:
 * this module runs from `src/` under tsx and from `dist/src/` once built.
 */
export const SERVICE_ROOT = path.resolve(HERE, path.basename(path.dirname(HERE)) === 'dist' ? '../..' : '..');

export interface Config {
  port: number;
  host: string;
  /** Folder of the embedded database file; created when missing. */
  dataDir: string;
  /** A PostgreSQL server (`postgres://…`) instead of the file in `dataDir`; several instances may share it. */
  databaseUrl: string | null;
  /** Connections each instance keeps open to PostgreSQL at most. */
  dbPoolSize: number;
  /** Calendar days ("today", the follow-up period) are taken in this IANA zone. */
  timeZone: string;
  /** The app's web build; served only when the folder exists. */
  staticDir: string;
  tlsCert: string | null;
  tlsKey: string | null;
  /** Refuse to serve plain HTTP beyond loopback unless this is set (e.g. behind a TLS proxy). */
  allowPlainHttp: boolean;
  /**
   * Which proxies may name the client in X-Forwarded-For: none, the number of proxy hops in
   * front of the service, or the proxies' own addresses (or ranges).
   */
  trustProxy: false | number | string[];
  bodyLimitBytes: number;
  /** Time allowed for a whole request to arrive, for its headers, and for a connection to idle. */
  requestTimeoutMs: number;
  maxConnectionsPerAddress: number;
  /** Open connections in all; past it the oldest idle or still-arriving one is closed for a new one. */
  maxConnections: number;
  /** Requests of one patient being answered at once, and in a minute (a burst of as many allowed). */
  patientMaxConcurrent: number;
  patientRequestsPerMinute: number;
  /** A token lapses after this many days without use… */
  sessionTtlDays: number;
  /** …and after this many days in any case. */
  sessionMaxDays: number;
  sessionSweepMinutes: number;
  loginWindowMinutes: number;
  /** Failed logins of one e-mail address from one client address before the waits begin. */
  loginMaxFailuresPerEmail: number;
  loginMaxFailuresPerAddress: number;
  /** Failed logins of one e-mail address from clients it has never signed in from, before the waits begin. */
  loginMaxFailuresPerAccount: number;
  registerWindowMinutes: number;
  registerMaxPerAddress: number;
  messagesPerMinute: number;
  messagesPerDay: number;
  /** scrypt cost as a power of two (N = 2^this). */
  passwordHashCost: number;
  /** Origin allowed to call the API from another origin (the Expo dev server); none by default. */
  devCorsOrigin: string | null;
  logLevel: string;
}

type Env = Record<string, string | undefined>;

function text(env: Env, key: string): string | undefined {
  const v = env[key];
  return v === undefined || v.trim() === '' ? undefined : v.trim();
}

function int(env: Env, key: string, fallback: number, min: number, max: number): number {
  const raw = text(env, key);
  if (raw === undefined) return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < min || n > max) {
    throw new Error(`Setting ${key} must be a whole number from ${min} to ${max}, got "${raw}"`);
  }
  return n;
}

function flag(env: Env, key: string): boolean {
  const raw = text(env, key)?.toLowerCase();
  return raw === '1' || raw === 'true' || raw === 'yes';
}

function validTimeZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

function trustedProxies(env: Env): false | number | string[] {
  const raw = text(env, 'TRUST_PROXY');
  if (raw === undefined) return false;
  if (/^\d+$/.test(raw)) {
    const hops = Number(raw);
    if (hops < 1 || hops > 10) throw new Error(`Setting TRUST_PROXY must be a hop count from 1 to 10 or proxy addresses, got "${raw}"`);
    return hops;
  }
  const list = raw.split(',').map((a) => a.trim()).filter((a) => a !== '');
  const valid = (entry: string): boolean => {
    const [address, bits, ...rest] = entry.split('/');
    if (rest.length > 0 || address === undefined || net.isIP(address) === 0) return false;
    if (bits === undefined) return true;
    const max = net.isIP(address) === 4 ? 32 : 128;
    return /^\d{1,3}$/.test(bits) && Number(bits) <= max;
  };
  const bad = list.find((a) => !valid(a));
  if (list.length === 0 || bad !== undefined) {
    // "true" used to trust any sender of the header, which let anyone pick their address.
    throw new Error(
      `Setting TRUST_PROXY must be a hop count (e.g. 1) or the proxies' addresses (e.g. 10.0.0.5,10.1.0.0/16), got "${bad ?? raw}"`,
    );
  }
  return list;
}

function databaseUrl(env: Env): string | null {
  const raw = text(env, 'DATABASE_URL');
  if (raw === undefined) return null;
  if (!/^postgres(ql)?:\/\//.test(raw)) throw new Error('Setting DATABASE_URL must be a PostgreSQL address (postgres://…)');
  return raw;
}

/** The process's limit of open files, where the system tells it (Linux); null elsewhere. */
function openFileLimit(): number | null {
  try {
    const line = /^Max open files\s+(\d+)/m.exec(fs.readFileSync('/proc/self/limits', 'utf8'));
    return line?.[1] === undefined ? null : Number(line[1]);
  } catch {
    return null;
  }
}

/**
 * Four fifths of the file limit, so the database, its journal, the web build's files and the
 * log always find a handle free; 1,000 where the limit is unknown.
 */
function defaultMaxConnections(): number {
  const limit = openFileLimit();
  return limit === null ? 1000 : Math.max(16, Math.floor(limit * 0.8) - 64);
}

export function loadConfig(env: Env = process.env): Config {
  const timeZone = text(env, 'VELNORA_TIME_ZONE') ?? 'Europe/Istanbul';
  if (!validTimeZone(timeZone)) {
    throw new Error(`Setting VELNORA_TIME_ZONE is not a known time zone: "${timeZone}"`);
  }
  const tlsCert = text(env, 'TLS_CERT') ?? null;
  const tlsKey = text(env, 'TLS_KEY') ?? null;
  if ((tlsCert === null) !== (tlsKey === null)) {
    throw new Error('Settings TLS_CERT and TLS_KEY must be given together');
  }
  return {
    port: int(env, 'PORT', 8080, 0, 65535),
    host: text(env, 'HOST') ?? '127.0.0.1',
    dataDir: path.resolve(text(env, 'DATA_DIR') ?? path.join(SERVICE_ROOT, 'data')),
    databaseUrl: databaseUrl(env),
    dbPoolSize: int(env, 'DB_POOL_SIZE', 10, 1, 1000),
    timeZone,
    staticDir: path.resolve(text(env, 'STATIC_DIR') ?? path.join(SERVICE_ROOT, '..', 'dist-web')),
    tlsCert: tlsCert === null ? null : path.resolve(tlsCert),
    tlsKey: tlsKey === null ? null : path.resolve(tlsKey),
    allowPlainHttp: flag(env, 'ALLOW_PLAIN_HTTP'),
    trustProxy: trustedProxies(env),
    bodyLimitBytes: int(env, 'BODY_LIMIT_BYTES', 64 * 1024, 1024, 10 * 1024 * 1024),
    requestTimeoutMs: int(env, 'REQUEST_TIMEOUT_MS', 30_000, 50, 600_000),
    maxConnectionsPerAddress: int(env, 'MAX_CONNECTIONS_PER_ADDRESS', 100, 1, 100_000),
    maxConnections: int(env, 'MAX_CONNECTIONS', defaultMaxConnections(), 1, 1_000_000),
    patientMaxConcurrent: int(env, 'PATIENT_MAX_CONCURRENT_REQUESTS', 6, 1, 10_000),
    patientRequestsPerMinute: int(env, 'PATIENT_REQUESTS_PER_MINUTE', 120, 1, 1_000_000),
    sessionTtlDays: int(env, 'SESSION_TTL_DAYS', 90, 1, 3650),
    sessionMaxDays: int(env, 'SESSION_MAX_DAYS', 180, 1, 3650),
    sessionSweepMinutes: int(env, 'SESSION_SWEEP_MINUTES', 60, 1, 24 * 60),
    loginWindowMinutes: int(env, 'LOGIN_WINDOW_MINUTES', 15, 1, 24 * 60),
    loginMaxFailuresPerEmail: int(env, 'LOGIN_MAX_FAILURES_PER_EMAIL', 5, 1, 1000),
    loginMaxFailuresPerAddress: int(env, 'LOGIN_MAX_FAILURES_PER_ADDRESS', 30, 1, 100000),
    loginMaxFailuresPerAccount: int(env, 'LOGIN_MAX_FAILURES_PER_ACCOUNT', 10, 1, 100000),
    registerWindowMinutes: int(env, 'REGISTER_WINDOW_MINUTES', 60, 1, 24 * 60),
    registerMaxPerAddress: int(env, 'REGISTER_MAX_PER_ADDRESS', 20, 1, 100000),
    messagesPerMinute: int(env, 'MESSAGES_PER_MINUTE', 10, 1, 1_000_000),
    messagesPerDay: int(env, 'MESSAGES_PER_DAY', 200, 1, 1_000_000),
    passwordHashCost: int(env, 'PASSWORD_HASH_COST', DEFAULT_PASSWORD_HASH_COST, 14, 20),
    devCorsOrigin: text(env, 'DEV_CORS_ORIGIN') ?? null,
    logLevel: text(env, 'LOG_LEVEL') ?? 'info',
  };
}

export function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '::1' || host.startsWith('127.');
}
