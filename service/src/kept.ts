/** A read of one entry from the database, begun before its value is known. */
export interface KeptRead<K> {
  readonly key: K;
  /** Cleared when the entry was dropped while the read was under way: what it read may be older than the drop. */
  valid: boolean;
}

/**
 * Values kept between reads, each dropped when what it was read from changes. A value read
 * while its entry was being dropped is not kept: a read that began before a change was
 * committed may return the old value after the change's drop has gone by, and keeping it
 * would keep the old value for good. So a read begins (`begin`), and its value is kept
 * (`keep`) only when no drop of its key came in between.
 */
export class KeptMap<K, V> {
  private readonly entries = new Map<K, V>();
  private readonly reading = new Map<K, Set<KeptRead<K>>>();

  constructor(
    /** Memory stays bounded: past this many entries the map starts again empty. */
    private readonly limit = 10_000,
    /** Told of every value that leaves, however it leaves. */
    private readonly onRemove?: (key: K, value: V) => void,
  ) {}

  get size(): number {
    return this.entries.size;
  }

  get(key: K): V | undefined {
    return this.entries.get(key);
  }

  begin(key: K): KeptRead<K> {
    const read: KeptRead<K> = { key, valid: true };
    let set = this.reading.get(key);
    if (set === undefined) {
      set = new Set();
      this.reading.set(key, set);
    }
    set.add(read);
    return read;
  }

  /** Ends a read; keeps its value (unless undefined) when nothing dropped the key meanwhile. Returns whether it was kept. */
  keep(read: KeptRead<K>, value: V | undefined): boolean {
    const set = this.reading.get(read.key);
    set?.delete(read);
    if (set?.size === 0) this.reading.delete(read.key);
    if (!read.valid || value === undefined) return false;
    this.set(read.key, value);
    return true;
  }

  /** A value that replaces the kept one (a change this process made and knows). */
  set(key: K, value: V): void {
    const old = this.entries.get(key);
    if (old !== undefined) this.onRemove?.(key, old);
    else if (this.entries.size >= this.limit) this.clearEntries();
    this.entries.set(key, value);
  }

  drop(key: K): void {
    const old = this.entries.get(key);
    if (old !== undefined) {
      this.entries.delete(key);
      this.onRemove?.(key, old);
    }
    const set = this.reading.get(key);
    if (set !== undefined) for (const read of set) read.valid = false;
  }

  /** Forgets every value, and every read under way keeps nothing. */
  clear(): void {
    this.clearEntries();
    for (const set of this.reading.values()) for (const read of set) read.valid = false;
  }

  /** The kept entries, oldest first. */
  [Symbol.iterator](): IterableIterator<[K, V]> {
    return this.entries.entries();
  }

  private clearEntries(): void {
    if (this.onRemove !== undefined) for (const [key, value] of this.entries) this.onRemove(key, value);
    this.entries.clear();
  }
}
