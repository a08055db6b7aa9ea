import { resolveBaseUrl, type BaseUrlSetting } from './base_url';

// In the browser the service may serve the web build itself, so "/api" means that same origin.
export const apiBaseUrl: BaseUrlSetting = resolveBaseUrl(
  process.env.EXPO_PUBLIC_API_BASE_URL,
  typeof window === 'undefined' ? undefined : window.location.origin,
);
