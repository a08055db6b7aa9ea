import { resolveBaseUrl, type BaseUrlSetting } from './base_url';

// Expo inlines EXPO_PUBLIC_ variables only when the full `process.env.NAME` is written out.
export const apiBaseUrl: BaseUrlSetting = resolveBaseUrl(process.env.EXPO_PUBLIC_API_BASE_URL);
