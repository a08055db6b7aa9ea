import { APP_SECURE_KEYS } from './keys';
import type { SecureStore } from './types';

// Browsers have no key store: the values are sealed with AES-GCM under a key that cannot be
// exported (extractable: false) and lives only inside IndexedDB as a structured clone. What
// page scripts can read from localStorage is the ciphertext and its IV, nothing more.

const DB_NAME = 'velnora-secure-store';
const DB_STORE = 'keys';
const DB_KEY_ID = 'main';
const ENTRY_PREFIX = 'velnora.secure.';

type SealedEntry = { iv: string; data: string };

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function openDatabase(): Promise<IDBDatabase> {
  const request = indexedDB.open(DB_NAME, 1);
  request.onupgradeneeded = () => {
    request.result.createObjectStore(DB_STORE);
  };
  return requestResult(request);
}

async function storedKey(db: IDBDatabase): Promise<CryptoKey | undefined> {
  const found: unknown = await requestResult(db.transaction(DB_STORE, 'readonly').objectStore(DB_STORE).get(DB_KEY_ID));
  return found instanceof CryptoKey ? found : undefined;
}

async function loadOrCreateKey(): Promise<CryptoKey> {
  const db = await openDatabase();
  try {
    const existing = await storedKey(db);
    if (existing) return existing;
    const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    try {
      // `add` rather than `put`: if another tab created its key first, that one wins and is used here too.
      await requestResult(db.transaction(DB_STORE, 'readwrite').objectStore(DB_STORE).add(created, DB_KEY_ID));
      return created;
    } catch (error) {
      const winner = await storedKey(db);
      if (winner) return winner;
      throw error;
    }
  } finally {
    db.close();
  }
}

let keyPromise: Promise<CryptoKey> | null = null;

function sealingKey(): Promise<CryptoKey> {
  if (!keyPromise) {
    keyPromise = loadOrCreateKey();
    // A failed attempt (e.g. storage blocked for a moment) must not poison every later call.
    keyPromise.catch(() => {
      keyPromise = null;
    });
  }
  return keyPromise;
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function parseSealed(raw: string): SealedEntry {
  const parsed: unknown = JSON.parse(raw);
  if (typeof parsed === 'object' && parsed !== null) {
    const { iv, data } = parsed as Record<string, unknown>;
    if (typeof iv === 'string' && typeof data === 'string') return { iv, data };
  }
  throw new Error('secure store entry is malformed');
}

// The entry's name is bound in as additional data, so a value copied under another name fails to open.
function algorithm(key: string, iv: Uint8Array<ArrayBuffer>): AesGcmParams {
  return { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(key) };
}

export const secureStore = {
  // Anything that cannot be opened — tampered, truncated, or sealed by a key that has since
  // been lost — rejects, so the caller wipes the store instead of trusting it.
  async getItem(key) {
    const raw = localStorage.getItem(ENTRY_PREFIX + key);
    if (raw === null) return null;
    const sealed = parseSealed(raw);
    const plain = await crypto.subtle.decrypt(algorithm(key, fromBase64(sealed.iv)), await sealingKey(), fromBase64(sealed.data));
    return new TextDecoder('utf-8', { fatal: true }).decode(plain);
  },
  async setItem(key, value) {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(algorithm(key, iv), await sealingKey(), new TextEncoder().encode(value));
    const sealed: SealedEntry = { iv: toBase64(iv), data: toBase64(new Uint8Array(data)) };
    localStorage.setItem(ENTRY_PREFIX + key, JSON.stringify(sealed));
  },
  async deleteItem(key) {
    localStorage.removeItem(ENTRY_PREFIX + key);
  },
  async deleteAll() {
    for (const key of APP_SECURE_KEYS) localStorage.removeItem(ENTRY_PREFIX + key);
    // Also whatever else carries our prefix, e.g. entries written by an older build.
    for (let i = localStorage.length - 1; i >= 0; i--) {
      const name = localStorage.key(i);
      if (name?.startsWith(ENTRY_PREFIX)) localStorage.removeItem(name);
    }
  },
} satisfies SecureStore;
