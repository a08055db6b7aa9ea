export { ApiClient, type ApiClientOptions, type JsonBody, type QueryMap, type QueryValue } from './api_client';
export { resolveBaseUrl, type BaseUrlSetting } from './base_url';
export { toEnvelope } from './envelope';
export type { Transport, TransportLimits, TransportOutcome, TransportRequest } from './transport/types';
export { createFetchTransport, classifyFetchError, type FetchLike } from './transport/fetch_transport';
export { isOk, JsonText, type Envelope } from './types';
