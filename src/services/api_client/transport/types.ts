export type HttpMethod = 'GET' | 'POST' | 'PUT';

export type TransportRequest = {
  method: HttpMethod;
  url: string;
  headers: Readonly<Record<string, string>>;
  /** Already-encoded JSON; absent means the request has no body. */
  body?: string;
};

export type TransportLimits = {
  /** From sending the request until the status and headers have arrived (connecting included). */
  headersTimeoutMs: number;
  /** Longest pause allowed between two pieces of the body. */
  idleTimeoutMs: number;
};

/** What came of one exchange. Transports report every failure as a value and never throw. */
export type TransportOutcome =
  | { kind: 'answer'; status: number; contentType: string; bodyText: string }
  | { kind: 'timeout' }
  /** The connection could not be opened: offline, unknown host, refused, unreachable. */
  | { kind: 'connection-error' }
  /** Anything else: the server hung up before its headers, a broken body, too many redirects. */
  | { kind: 'failure' };

export interface Transport {
  send(request: TransportRequest, limits: TransportLimits): Promise<TransportOutcome>;
}
