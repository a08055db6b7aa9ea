import type { Envelope, JsonText } from '../types';

export type JsonMap = { [key: string]: unknown };

/** What the endpoints need of the web service client. */
export interface EndpointClient {
  get(path: string, query?: Record<string, string>): Promise<Envelope>;
  post(path: string, data?: JsonMap | JsonText): Promise<Envelope>;
  put(data: JsonMap): Promise<Envelope>;
}

/**
 * Why a call brought nothing usable: `refused` when the service (or the exchange) answered
 * `ok` other than true, `unreadable` when it said yes with an answer of the wrong form.
 */
export type FailureStatus = 'refused' | 'unreadable';

export type ApiFailure = {
  readonly ok: false;
  /** The service's own text to show; undefined when it gave none. */
  readonly message: string | undefined;
  readonly status: FailureStatus;
};

export type ApiResult<T> = { readonly ok: true; readonly value: T } | ApiFailure;

/** The service's text, else `fallback`: what a form shows for a failed call. */
export function failureText(failure: ApiFailure, fallback: string): string {
  return failure.message ?? fallback;
}

function messageOf(envelope: Envelope): string | undefined {
  const message = envelope.message;
  return message === undefined || message === null ? undefined : String(message);
}

/**
 * An envelope read by `read`: refused unless `ok` is the boolean true; unreadable when `read`
 * finds the answer in the wrong form (it returns undefined).
 */
export function resultOf<T>(envelope: Envelope, read: (answer: Envelope) => T | undefined): ApiResult<T> {
  if (envelope.ok !== true) return { ok: false, message: messageOf(envelope), status: 'refused' };
  const value = read(envelope);
  if (value === undefined) return { ok: false, message: messageOf(envelope), status: 'unreadable' };
  return { ok: true, value };
}

/** For calls whose answer says nothing beyond yes or no. */
export const nothing = (): null => null;

