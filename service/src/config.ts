import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** Folder of this service (the one holding package.json), whatever the working directory. */
export const SERVICE_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface Config {
  port: number;
  host: string;
  /** Folder of the embedded database file; created when missing. */
  dataDir: string;
  /** Calendar days ("today", the follow-up period) are taken in this IANA zone. */
  timeZone: string;
  /** The app's web build; served only when the folder exists. */
  staticDir: string;
  tlsCert: string | null;
  tlsKey: string | null;
  /** Refuse to serve plain HTTP beyond loopback unless this is set (e.g. behind a TLS proxy). */
  allowPlainHttp: boolean;
  trustProxy: boolean;
  bodyLimitBytes: number;
  sessionTtlDays: number;
  loginWindowMinutes: number;
  loginMaxFailuresPerEmail: number;
  loginMaxFailuresPerAddress: number;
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
    timeZone,
    staticDir: path.resolve(text(env, 'STATIC_DIR') ?? path.join(SERVICE_ROOT, '..', 'dist-web')),
    tlsCert: tlsCert === null ? null : path.resolve(tlsCert),
    tlsKey: tlsKey === null ? null : path.resolve(tlsKey),
    allowPlainHttp: flag(env, 'ALLOW_PLAIN_HTTP'),
    trustProxy: flag(env, 'TRUST_PROXY'),
    bodyLimitBytes: int(env, 'BODY_LIMIT_BYTES', 64 * 1024, 1024, 10 * 1024 * 1024),
    sessionTtlDays: int(env, 'SESSION_TTL_DAYS', 90, 1, 3650),
    loginWindowMinutes: int(env, 'LOGIN_WINDOW_MINUTES', 15, 1, 24 * 60),
    loginMaxFailuresPerEmail: int(env, 'LOGIN_MAX_FAILURES_PER_EMAIL', 5, 1, 1000),
    loginMaxFailuresPerAddress: int(env, 'LOGIN_MAX_FAILURES_PER_ADDRESS', 30, 1, 100000),
    devCorsOrigin: text(env, 'DEV_CORS_ORIGIN') ?? null,
    logLevel: text(env, 'LOG_LEVEL') ?? 'info',
  };
}

export function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '::1' || host.startsWith('127.');
}
