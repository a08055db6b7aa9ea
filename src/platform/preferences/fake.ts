/*
 * In-memory preference store whose two flags make reads or writes reject. Numbers and booleans
 * share one map, so the last write to a key wins, whatever its type.
 */
import type { PreferenceStore } from './types';

export class FakePreferenceStore implements PreferenceStore {
  readonly values = new Map<string, number | boolean>();
  failReads = false;
  failWrites = false;

  constructor(initial: Record<string, number | boolean> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  async getNumber(key: string): Promise<number | null> {
    if (this.failReads) throw new Error('preference read failed');
    const value = this.values.get(key);
    // A value of the other type reads as null, like a missing key: after `setBoolean('a', true)`,
    // `getNumber('a')` gives null.
    return typeof value === 'number' ? value : null;
  }

  async getBoolean(key: string): Promise<boolean | null> {
    if (this.failReads) throw new Error('preference read failed');
    const value = this.values.get(key);
    return typeof value === 'boolean' ? value : null;
  }

  async setNumber(key: string, value: number): Promise<void> {
    // Thrown before the map changes, so the old value stays.
    if (this.failWrites) throw new Error('preference write failed');
    this.values.set(key, value);
  }

  async setBoolean(key: string, value: boolean): Promise<void> {
    if (this.failWrites) throw new Error('preference write failed');
    this.values.set(key, value);
  }
}
