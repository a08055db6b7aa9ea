import { createFetchTransport } from './fetch_transport';

// Browsers hide a redirect's Location from scripts, so they follow redirects with their own limit.
export const defaultTransport = createFetchTransport((url, init) => globalThis.fetch(url, init), 'platform');
