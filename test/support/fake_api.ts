/*
 * Replaces the web service client in tests by looking up a scripted answer for each request and
 * recording the call. Scripts are keyed by method and path, and the getters and posters all go
 * through one private method, so recording and refusal work the same for each.
 */
import type { JsonMap, SessionApi } from '@/providers/app_state';
import { JsonText, type Envelope } from '@/services/api_client/types';

export type RecordedCall = {
  method: 'GET' | 'POST' | 'PUT';
  path: string;
  query?: Record<string, string>;
  body?: JsonMap;
  /** The body as it would travel, when the caller handed over JSON text. */
  bodyText?: string;
};
type Responder = Envelope | ((call: RecordedCall) => Envelope | Promise<Envelope>);

/** Scripted stand-in for the web service client; unscripted calls answer a refusal. */
export class FakeApi implements SessionApi {
  readonly calls: RecordedCall[] = [];
  /**
   * Keys look like `GET /patient/qor15`. The query is not part of the key, so one script serves
   * every query on that path.
   */
  readonly responses = new Map<string, Responder>();
  token: string | null = null;
  clearCount = 0;

  answer(method: RecordedCall['method'], path: string, responder: Responder): this {
    // Scripting the same route again replaces the earlier answer, so a test can override a shared
    // setup.
    this.responses.set(`${method} ${path}`, responder);
    return this;
  }

  private async respond(call: RecordedCall): Promise<Envelope> {
    // Recorded before the lookup, so refused and failing requests show up in `calls` too.
    this.calls.push(call);
    const responder = this.responses.get(`${call.method} ${call.path}`);
    if (responder === undefined) return { ok: false, message: 'unscripted' };
    // A plain envelope is returned as the same object each time; use a function when answers must
    // differ or reject.
    return typeof responder === 'function' ? responder(call) : responder;
  }

  get(path: string, query?: Record<string, string>): Promise<Envelope> {
    return this.respond({ method: 'GET', path, ...(query ? { query } : {}) });
  }

  post(path: string, body?: JsonMap | JsonText): Promise<Envelope> {
    if (body instanceof JsonText) {
      // Parsed so that tests can inspect fields, with the exact text kept beside it. Malformed
      // JSON throws here at once, before the call is recorded.
      return this.respond({ method: 'POST', path, body: JSON.parse(body.text) as JsonMap, bodyText: body.text });
    }
    return this.respond({ method: 'POST', path, body });
  }

  put(body: JsonMap): Promise<Envelope> {
    return this.respond({ method: 'PUT', path: '/patient/profile', body });
  }

  async getToken(): Promise<string | null> {
    return this.token;
  }

  async clearToken(): Promise<void> {
    // Counts every request to clear, even when no token was held.
    this.clearCount += 1;
    this.token = null;
  }

  paths(): string[] {
    return this.calls.map((call) => `${call.method} ${call.path}`);
  }
}
