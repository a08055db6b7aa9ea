/** Secure store entry holding the session's bearer token. */
export const TOKEN_KEY = 'token';

/**
 * Every entry the app keeps in the secure store. Neither platform store can list its
 * entries, so wiping the store means deleting each of these.
 */
export const APP_SECURE_KEYS: readonly string[] = [TOKEN_KEY];
