/*
 * Keeps the entries in a map; each operation first passes one check, which throws if `failOn`
 * names it.
 */
import type { SecureStore } from './types';

export type SecureStoreOperation = 'get' | 'set' | 'delete' | 'deleteAll';

/** In-memory store for tests; `failOn` makes chosen operations reject. */
export class FakeSecureStore implements SecureStore {
  readonly entries = new Map<string, string>();
  readonly failOn = new Set<SecureStoreOperation>();

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.entries.set(key, value);
  }

  private check(operation: SecureStoreOperation): void {
    // Runs before the map is touched, so a failed operation changes nothing; the async callers
    // turn the throw into a rejection.
    if (this.failOn.has(operation)) throw new Error(`secure store ${operation} failed`);
  }

  async getItem(key: string): Promise<string | null> {
    this.check('get');
    return this.entries.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.check('set');
    this.entries.set(key, value);
  }

  async deleteItem(key: string): Promise<void> {
    this.check('delete');
    this.entries.delete(key);
  }

  async deleteAll(): Promise<void> {
    // Checked apart from 'delete': with only 'delete' in `failOn`, this still empties the map.
    this.check('deleteAll');
    this.entries.clear();
  }
}
