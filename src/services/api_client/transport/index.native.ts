import { fetch } from 'expo/fetch';

import { createFetchTransport } from './fetch_transport';

// expo/fetch streams the body (React Native's own fetch buffers it whole, which would leave the
// idle limit nothing to watch) and hands 3xx answers over under 'manual', so our redirect cap holds.
export const defaultTransport = createFetchTransport(fetch, 'capped');
