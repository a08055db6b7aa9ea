import { isBlankText } from '@/core/blank_text';
import { debugLog } from '@/core/debug_log';
import { TOKEN_KEY } from '@/platform/secure_store/keys';
import type { SecureStore } from '@/platform/secure_store/types';

import type { BaseUrlSetting } from './base_url';
import { MESSAGE_EXCHANGE_FAILED, toEnvelope } from './envelope';
import { defaultTransport } from './transport';
import type { HttpMethod, Transport, TransportLimits } from './transport/types';
import { JsonText, type Envelope, type SessionRefusal } from './types';

export type QueryValue = string | number | boolean;
export type QueryMap = Readonly<Record<string, QueryValue>>;
export type JsonBody = Readonly<Record<string, unknown>>;

export type ApiClientOptions = {
  baseUrl: BaseUrlSetting;
  secureStore: SecureStore;
  transport?: Transport;
  headersTimeoutMs?: number;
  idleTimeoutMs?: number;
  /**
   * Told of every 401 answer to a request that carried a token, before its caller gets the
   * envelope; the log-in, registration and log-out requests are not session checks.
   */
  onSessionRefused?: (refusal: SessionRefusal) => Promise<void>;
};

const DEFAULT_TIMEOUT_MS = 20_000;
const PROFILE_PATH = '/patient/profile';
const UNAUTHORIZED = 401;
// A 401 here means wrong credentials or a session already ended, not a session just refused.
const CREDENTIAL_PATHS: ReadonlySet<string> = new Set(['/auth/login', '/auth/register', '/auth/logout']);

function queryString(query: QueryMap | undefined): string {
  if (!query) return '';
  const pairs = Object.entries(query).map(
    ([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`,
  );
  return pairs.length === 0 ? '' : `?${pairs.join('&')}`;
}

/** The app's only way to the web service. Every outcome comes back as an envelope; nothing throws. */
export class ApiClient {
  private readonly _transport: Transport;
  private readonly _storage: SecureStore;
  private readonly _baseUrl: BaseUrlSetting;
  private readonly _limits: TransportLimits;
  private readonly _onSessionRefused: ApiClientOptions['onSessionRefused'];

  constructor(options: ApiClientOptions) {
    this._transport = options.transport ?? defaultTransport;
    this._storage = options.secureStore;
    this._baseUrl = options.baseUrl;
    this._limits = {
      headersTimeoutMs: options.headersTimeoutMs ?? DEFAULT_TIMEOUT_MS,
      idleTimeoutMs: options.idleTimeoutMs ?? DEFAULT_TIMEOUT_MS,
    };
    this._onSessionRefused = options.onSessionRefused;
    if (!options.baseUrl.ok) {
      // Said once, at start-up; the requests themselves then fail with the generic envelope.
      debugLog(`API adresi geçersiz: ${options.baseUrl.reason}`);
    }
  }

  get(path: string, query?: QueryMap): Promise<Envelope> {
    return this._request('GET', path, queryString(query));
  }

  /** `data` is written with `JSON.stringify`, or sent as it is when it is already `JsonText`. */
  post(path: string, data?: JsonBody | JsonText): Promise<Envelope> {
    return this._request('POST', path, '', data);
  }

  put(data: JsonBody): Promise<Envelope> {
    return this._request('PUT', PROFILE_PATH, '', data);
  }

  /** The stored token, or null. A store that cannot be read is wiped rather than trusted. */
  async getToken(): Promise<string | null> {
    try {
      return await this._storage.getItem(TOKEN_KEY);
    } catch {
      await this._wipeStore();
      return null;
    }
  }

  async clearToken(): Promise<void> {
    try {
      await this._storage.deleteItem(TOKEN_KEY);
    } catch {
      await this._wipeStore();
    }
  }

  private async _wipeStore(): Promise<void> {
    try {
      await this._storage.deleteAll();
    } catch {
      // Nothing more can be done; the next read fails the same way and ends up here again.
    }
  }

  private async _request(method: HttpMethod, path: string, query: string, data?: JsonBody | JsonText): Promise<Envelope> {
    if (!this._baseUrl.ok) return { ok: false, message: MESSAGE_EXCHANGE_FAILED };
    const headers: Record<string, string> = {
      Accept: 'application/json',
      'Content-Type': 'application/json',
    };
    // Read for every request: login, logout and a wiped store all change it behind our back.
    const token = await this.getToken();
    if (token) headers.Authorization = `Bearer ${token}`;
    const outcome = await this._transport.send(
      {
        method,
        url: this._baseUrl.url + path + query,
        headers,
        ...(data === undefined ? {} : { body: data instanceof JsonText ? data.text : JSON.stringify(data) }),
      },
      this._limits,
    );
    const envelope = toEnvelope(outcome);
    if (token && outcome.kind === 'answer' && outcome.status === UNAUTHORIZED && !CREDENTIAL_PATHS.has(path)) {
      const message = envelope.message;
      await this._onSessionRefused?.({ token, message: typeof message === 'string' && !isBlankText(message) ? message : undefined });
    }
    return envelope;
  }
}
