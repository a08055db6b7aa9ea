import { debugLog } from '@/core/debug_log';
import { TOKEN_KEY } from '@/platform/secure_store/keys';
import type { SecureStore } from '@/platform/secure_store/types';

import type { BaseUrlSetting } from './base_url';
import { MESSAGE_EXCHANGE_FAILED, toEnvelope } from './envelope';
import { defaultTransport } from './transport';
import type { HttpMethod, Transport, TransportLimits } from './transport/types';
import { JsonText, type Envelope } from './types';

export type QueryValue = string | number | boolean;
export type QueryMap = Readonly<Record<string, QueryValue>>;
export type JsonBody = Readonly<Record<string, unknown>>;

export type ApiClientOptions = {
  baseUrl: BaseUrlSetting;
  secureStore: SecureStore;
  transport?: Transport;
  headersTimeoutMs?: number;
  idleTimeoutMs?: number;
};

const DEFAULT_TIMEOUT_MS = 20_000;
const PROFILE_PATH = '/patient/profile';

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

  constructor(options: ApiClientOptions) {
    this._transport = options.transport ?? defaultTransport;
    this._storage = options.secureStore;
    this._baseUrl = options.baseUrl;
    this._limits = {
      headersTimeoutMs: options.headersTimeoutMs ?? DEFAULT_TIMEOUT_MS,
      idleTimeoutMs: options.idleTimeoutMs ?? DEFAULT_TIMEOUT_MS,
    };
    if (!options.baseUrl.ok) {
      // Said once, at start-up; the requests themselves then fail with the generic envelope.
      debugLog(`API adresi geçersiz: ${options.baseUrl.reason}`);
    }
  }

  get(path: string, query?: QueryMap): Promise<Envelope> {
    return this._request('GET', path + queryString(query));
  }

  /** `data` is written with `JSON.stringify`, or sent as it is when it is already `JsonText`. */
  post(path: string, data?: JsonBody | JsonText): Promise<Envelope> {
    return this._request('POST', path, data);
  }

  put(data: JsonBody): Promise<Envelope> {
    return this._request('PUT', PROFILE_PATH, data);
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

  private async _request(method: HttpMethod, pathWithQuery: string, data?: JsonBody | JsonText): Promise<Envelope> {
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
        url: this._baseUrl.url + pathWithQuery,
        headers,
        ...(data === undefined ? {} : { body: data instanceof JsonText ? data.text : JSON.stringify(data) }),
      },
      this._limits,
    );
    return toEnvelope(outcome);
  }
}
