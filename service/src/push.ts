/**
 * Push messages to the patient's phone through the FCM HTTP v1 API. The service authenticates
 * with a Google service-account key: a JWT signed with the key (RS256) is exchanged for an OAuth2
 * access token, which is kept until shortly before it lapses.
 *
 * A push says only that something new is waiting; it never carries the answer or any health data.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { PatientRow, Store } from './db.js';

export const PUSH_TEXTS = {
  title: 'Velnora',
  newAnswer: 'Sorumlu ekipten yeni bir mesajınız var.',
} as const;

export const CHAT_ROUTE = '/messages/chat';
/** The app's notification channel on Android. */
export const ANDROID_CHANNEL = 'semptom_genel';

const FCM_SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
const DEFAULT_FCM_BASE_URL = 'https://fcm.googleapis.com';
const DEFAULT_TOKEN_URL = 'https://oauth2.googleapis.com/token';
const TOKEN_LIFETIME_S = 3600;
/** An access token is renewed this long before it lapses. */
const TOKEN_MARGIN_MS = 60_000;
/** FCM's and the token endpoint's answers are a few hundred bytes; anything far larger is refused unread. */
const MAX_ANSWER_BYTES = 64 * 1024;
/** A refusal meant to pass (429, 5xx) is asked again at most this often, within the time-out. */
const MAX_RETRIES = 2;
const FIRST_BACK_OFF_MS = 250;

export interface PushConfig {
  /** The service-account key file (JSON); no push is sent without one. */
  keyFile: string | null;
  /** Base of the FCM API; the send path `/v1/projects/<project>/messages:send` is added. */
  fcmBaseUrl: string;
  /** Google's OAuth2 token endpoint (the JWT's audience). */
  tokenUrl: string;
  timeoutMs: number;
}

export interface PushLog {
  info(line: string): void;
  warn(line: string): void;
}

type Env = Record<string, string | undefined>;

function setting(env: Env, key: string): string | undefined {
  const value = env[key];
  return value === undefined || value.trim() === '' ? undefined : value.trim();
}

/** The bearer token must not travel in the clear: plain HTTP only to this machine (tests). */
function endpoint(env: Env, key: string, fallback: string): string {
  const raw = setting(env, key) ?? fallback;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error(`Setting ${key} is not a URL: "${raw}"`);
  }
  const loopback = url.hostname === 'localhost' || url.hostname === '[::1]' || url.hostname.startsWith('127.');
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && loopback)) {
    throw new Error(`Setting ${key} must be an https:// address (plain http only on loopback), got "${raw}"`);
  }
  return raw.replace(/\/+$/, '');
}

export function loadPushConfig(env: Env = process.env): PushConfig {
  const keyFile = setting(env, 'FCM_SERVICE_ACCOUNT_FILE');
  const timeout = Number(setting(env, 'FCM_TIMEOUT_MS') ?? '10000');
  if (!Number.isInteger(timeout) || timeout < 100 || timeout > 120_000) {
    throw new Error('Setting FCM_TIMEOUT_MS must be a whole number from 100 to 120000');
  }
  return {
    keyFile: keyFile === undefined ? null : path.resolve(keyFile),
    fcmBaseUrl: endpoint(env, 'FCM_API_URL', DEFAULT_FCM_BASE_URL),
    tokenUrl: endpoint(env, 'FCM_TOKEN_URL', DEFAULT_TOKEN_URL),
    timeoutMs: timeout,
  };
}

interface ServiceAccountKey {
  projectId: string;
  clientEmail: string;
  privateKey: crypto.KeyObject;
}

function readKey(file: string): ServiceAccountKey {
  const parsed = JSON.parse(fs.readFileSync(file, 'utf8')) as Record<string, unknown>;
  const { project_id: projectId, client_email: clientEmail, private_key: privateKey } = parsed;
  if (typeof projectId !== 'string' || typeof clientEmail !== 'string' || typeof privateKey !== 'string') {
    throw new Error('the key file lacks project_id, client_email or private_key');
  }
  return { projectId, clientEmail, privateKey: crypto.createPrivateKey(privateKey) };
}

function base64url(data: string | Buffer): string {
  return Buffer.from(data).toString('base64url');
}

/** The signed assertion of the OAuth2 JWT bearer grant (RFC 7523). */
export function signedAssertion(key: ServiceAccountKey, tokenUrl: string, nowMs: number): string {
  const iat = Math.floor(nowMs / 1000);
  const header = base64url(JSON.stringify({ alg: 'RS256', typ: 'JWT' }));
  const claims = base64url(
    JSON.stringify({ iss: key.clientEmail, scope: FCM_SCOPE, aud: tokenUrl, iat, exp: iat + TOKEN_LIFETIME_S }),
  );
  const signature = crypto.sign('RSA-SHA256', Buffer.from(`${header}.${claims}`), key.privateKey);
  return `${header}.${claims}.${base64url(signature)}`;
}

/** What FCM answered for one token. */
export type SendOutcome = 'sent' | 'unregistered' | 'failed';

/** FCM's answer for a token of an app that was removed or of a lapsed registration. */
function isUnregistered(status: number, body: unknown): boolean {
  const error = (body as { error?: { status?: unknown; details?: unknown } } | null)?.error;
  const details = Array.isArray(error?.details) ? (error.details as { errorCode?: unknown }[]) : [];
  return details.some((detail) => detail.errorCode === 'UNREGISTERED') || (status === 404 && error?.status === 'NOT_FOUND');
}

export class PushSender {
  private key: ServiceAccountKey | null | undefined;
  private accessToken: { value: string; lapsesAtMs: number } | undefined;
  private offLogged = false;

  constructor(
    private readonly config: PushConfig,
    private readonly store: Store,
    private readonly log: PushLog,
    private readonly now: () => number = Date.now,
  ) {}

  /** Tells the patient's device that the care team has answered; never throws. */
  async notifyNewAnswer(patient: PatientRow): Promise<void> {
    const key = this.serviceAccount();
    if (key === null) return;
    const token = patient.fcm_token;
    if (token === null || token === '') {
      this.log.info(`No push for patient ${patient.id}: no device has registered for push messages.`);
      return;
    }
    try {
      const outcome = await this.send(key, token);
      if (outcome === 'unregistered') {
        await this.store.dropFcmToken(patient.id, token);
        this.log.info(`Push token of patient ${patient.id} is no longer registered with FCM; it was removed.`);
      } else if (outcome === 'sent') {
        this.log.info(`Push message sent to patient ${patient.id}.`);
      }
    } catch (err) {
      this.log.warn(`Push message to patient ${patient.id} failed: ${err instanceof Error ? err.message : String(err)}`);
    }
  }

  private serviceAccount(): ServiceAccountKey | null {
    if (this.key !== undefined) return this.key;
    if (this.config.keyFile === null) {
      if (!this.offLogged) this.log.info('Push messages are off: FCM_SERVICE_ACCOUNT_FILE is not set.');
      this.offLogged = true;
      return null;
    }
    try {
      this.key = readKey(this.config.keyFile);
    } catch (err) {
      // The reason only; the file's contents are never logged.
      this.log.warn(`Push messages are off: the service-account key ${this.config.keyFile} cannot be used (${err instanceof Error ? err.message : String(err)}).`);
      this.key = null;
    }
    return this.key;
  }

  /**
   * One request, answered within `deadline` (a `performance.now()` time): a redirect is never
   * followed (the token request carries the signed assertion, the send the bearer token, and
   * neither may go elsewhere), an answer is read only up to a size, and a refusal meant to
   * pass (429, 5xx) is asked again after a wait (its Retry-After, else a doubling back-off)
   * while the time-out leaves room for it.
   */
  private async fetchJson(url: string, init: RequestInit, deadline: number): Promise<{ status: number; body: unknown }> {
    for (let attempt = 0; ; attempt++) {
      const left = deadline - performance.now();
      if (left <= 0) throw new Error('no answer within the time-out');
      const response = await fetch(url, { ...init, redirect: 'manual', signal: AbortSignal.timeout(Math.ceil(left)) });
      if (response.status >= 300 && response.status < 400) {
        await response.body?.cancel();
        throw new Error(`the endpoint answered with a redirect (HTTP ${response.status}), which is not followed`);
      }
      const text = await readCapped(response);
      const retryable = response.status === 429 || response.status >= 500;
      const waitMs = retryAfterMs(response.headers.get('retry-after')) ?? FIRST_BACK_OFF_MS * 2 ** attempt;
      if (retryable && attempt < MAX_RETRIES && performance.now() + waitMs < deadline) {
        await new Promise((resolve) => setTimeout(resolve, waitMs));
        continue;
      }
      let body: unknown = null;
      try {
        body = text === '' ? null : JSON.parse(text);
      } catch {
        body = null;
      }
      return { status: response.status, body };
    }
  }

  private async bearer(key: ServiceAccountKey, deadline: number): Promise<string> {
    const nowMs = this.now();
    if (this.accessToken && this.accessToken.lapsesAtMs - TOKEN_MARGIN_MS > nowMs) return this.accessToken.value;
    const form = new URLSearchParams({
      grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
      assertion: signedAssertion(key, this.config.tokenUrl, nowMs),
    });
    const { status, body } = await this.fetchJson(
      this.config.tokenUrl,
      { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: form.toString() },
      deadline,
    );
    const answer = body as { access_token?: unknown; expires_in?: unknown } | null;
    if (status !== 200 || typeof answer?.access_token !== 'string') {
      throw new Error(`the OAuth2 token request was refused (HTTP ${status})`);
    }
    const lifetimeS = typeof answer.expires_in === 'number' ? answer.expires_in : TOKEN_LIFETIME_S;
    this.accessToken = { value: answer.access_token, lapsesAtMs: nowMs + lifetimeS * 1000 };
    return answer.access_token;
  }

  private async send(key: ServiceAccountKey, deviceToken: string): Promise<SendOutcome> {
    // The whole push, a new access token and any second try included, ends within the time-out.
    const deadline = performance.now() + this.config.timeoutMs;
    const url = `${this.config.fcmBaseUrl}/v1/projects/${encodeURIComponent(key.projectId)}/messages:send`;
    const message = JSON.stringify({
      message: {
        token: deviceToken,
        notification: { title: PUSH_TEXTS.title, body: PUSH_TEXTS.newAnswer },
        data: { route: CHAT_ROUTE },
        android: { priority: 'high', notification: { channel_id: ANDROID_CHANNEL } },
      },
    });
    const post = async (): Promise<{ status: number; body: unknown }> =>
      this.fetchJson(
        url,
        { method: 'POST', headers: { authorization: `Bearer ${await this.bearer(key, deadline)}`, 'content-type': 'application/json; charset=utf-8' }, body: message },
        deadline,
      );
    let { status, body } = await post();
    if (status === 401) {
      // The access token was revoked or lapsed early: once more with a fresh one.
      this.accessToken = undefined;
      ({ status, body } = await post());
    }
    if (status === 200) return 'sent';
    if (isUnregistered(status, body)) return 'unregistered';
    if (status === 401) this.accessToken = undefined;
    this.log.warn(`FCM refused the push message (HTTP ${status}).`);
    return 'failed';
  }
}

/** An answer's text, refused past MAX_ANSWER_BYTES without reading the rest. */
async function readCapped(response: Response): Promise<string> {
  const declared = Number(response.headers.get('content-length') ?? '0');
  if (declared > MAX_ANSWER_BYTES || response.body === null) {
    await response.body?.cancel();
    if (declared > MAX_ANSWER_BYTES) throw new Error(`the answer is larger than ${MAX_ANSWER_BYTES} bytes`);
    return '';
  }
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (let read = await reader.read(); !read.done; read = await reader.read()) {
    size += read.value.byteLength;
    if (size > MAX_ANSWER_BYTES) {
      await reader.cancel();
      throw new Error(`the answer is larger than ${MAX_ANSWER_BYTES} bytes`);
    }
    chunks.push(read.value);
  }
  return Buffer.concat(chunks).toString('utf8');
}

/** Retry-After in seconds (a date is not expected from these endpoints) as milliseconds, or null. */
function retryAfterMs(header: string | null): number | null {
  if (header === null || !/^\d{1,6}$/.test(header.trim())) return null;
  return Number(header.trim()) * 1000;
}
