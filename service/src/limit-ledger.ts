/**
 * Where the login and registration limits keep what they count. One process on the embedded
 * database keeps it in memory (a restart forgets, which is acceptable there); instances that
 * share a PostgreSQL database keep it in the database, so a limit holds across all of them
 * instead of once per instance.
 */
import { sql } from 'kysely';
import { WindowCounter } from './auth.js';
import { inTransaction, type Backend, type Sql } from './database.js';

/** What one check of a limit reads and writes: timed events per key, and the clients an account signed in from. */
export interface LimitLedger {
  /** The times of the events of `key` after `sinceMs`, oldest first. */
  recent(key: string, sinceMs: number): Promise<number[]>;
  record(key: string, atMs: number): Promise<void>;
  /** Takes back one event recorded at `atMs`. */
  unrecord(key: string, atMs: number): Promise<void>;
  forget(key: string): Promise<void>;
  /** The clients of the account's last successful logins, most recent last. */
  knownClients(email: string): Promise<string[]>;
  rememberClient(email: string, client: string, atMs: number): Promise<void>;
}

export interface Limits {
  /**
   * Runs `work` while no other check of these keys runs, in this process or another: a
   * check and the event it records are one step, so attempts that arrive together each see
   * the ones before them.
   */
  exclusive<T>(keys: readonly string[], work: (ledger: LimitLedger) => Promise<T>): Promise<T>;
  /** Drops events older than `beforeMs` (they no longer count in any window). */
  sweep(beforeMs: number): Promise<void>;
}

/** Accounts remembered with the clients they signed in from, and clients per account. */
const MAX_KNOWN_ACCOUNTS = 100_000;
export const MAX_KNOWN_CLIENTS = 8;

/**
 * In memory, for one process: one check at a time. `windowMs` is the longest window a key is
 * counted in; each key is always counted in the same window.
 */
export class MemoryLimits implements Limits {
  private readonly events: WindowCounter;
  private readonly known = new Map<string, string[]>();
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly windowMs: number) {
    this.events = new WindowCounter(windowMs);
  }

  private readonly ledger: LimitLedger = {
    recent: (key, sinceMs) => Promise.resolve(this.events.recent(key, sinceMs + this.windowMs)),
    record: (key, atMs) => Promise.resolve(this.events.record(key, atMs)),
    unrecord: (key, atMs) => Promise.resolve(this.events.unrecord(key, atMs)),
    forget: (key) => Promise.resolve(this.events.forget(key)),
    knownClients: (email) => Promise.resolve(this.known.get(email) ?? []),
    rememberClient: (email, client) => {
      const list = (this.known.get(email) ?? []).filter((c) => c !== client);
      list.push(client);
      if (list.length > MAX_KNOWN_CLIENTS) list.shift();
      // Re-inserted, so the map's order is that of the last use and the first key the oldest.
      this.known.delete(email);
      this.known.set(email, list);
      if (this.known.size > MAX_KNOWN_ACCOUNTS) {
        const oldest = this.known.keys().next().value;
        if (oldest !== undefined) this.known.delete(oldest);
      }
      return Promise.resolve();
    },
  };

  exclusive<T>(_keys: readonly string[], work: (ledger: LimitLedger) => Promise<T>): Promise<T> {
    const run = this.queue.then(() => work(this.ledger));
    this.queue = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }

  /** The counter drops what has left its window as it goes. */
  sweep(): Promise<void> {
    return Promise.resolve();
  }
}

/**
 * In the database, for instances that share it: each check is one transaction that first
 * takes a lock per key (PostgreSQL's advisory locks, in one order so two checks never wait on
 * each other; on SQLite the transaction's write lock covers all).
 */
export class SharedLimits implements Limits {
  constructor(
    private readonly q: Sql,
    private readonly backend: Backend,
  ) {}

  exclusive<T>(keys: readonly string[], work: (ledger: LimitLedger) => Promise<T>): Promise<T> {
    return inTransaction(this.backend, this.q, async (q) => {
      if (this.backend === 'postgres') {
        for (const key of [...new Set(keys)].sort()) await sql`SELECT pg_advisory_xact_lock(hashtext(${key}))`.execute(q);
      }
      return work(ledgerIn(q));
    });
  }

  async sweep(beforeMs: number): Promise<void> {
    await sql`DELETE FROM limit_events WHERE at_ms < ${beforeMs}`.execute(this.q);
  }
}

function ledgerIn(q: Sql): LimitLedger {
  return {
    async recent(key, sinceMs) {
      const { rows } = await sql<{ at_ms: number }>`SELECT at_ms FROM limit_events WHERE key = ${key} AND at_ms > ${sinceMs} ORDER BY at_ms`.execute(q);
      return rows.map((r) => Number(r.at_ms));
    },
    async record(key, atMs) {
      await sql`INSERT INTO limit_events (key, at_ms) VALUES (${key}, ${atMs})`.execute(q);
    },
    async unrecord(key, atMs) {
      // One of the events at that time; their rows are alike.
      await sql`DELETE FROM limit_events WHERE id = (SELECT MIN(id) FROM limit_events WHERE key = ${key} AND at_ms = ${atMs})`.execute(q);
    },
    async forget(key) {
      await sql`DELETE FROM limit_events WHERE key = ${key}`.execute(q);
    },
    async knownClients(email) {
      const { rows } = await sql<{ client: string }>`SELECT client FROM login_clients WHERE email = ${email} ORDER BY at_ms, client`.execute(q);
      return rows.map((r) => r.client);
    },
    async rememberClient(email, client, atMs) {
      await sql`INSERT INTO login_clients (email, client, at_ms) VALUES (${email}, ${client}, ${atMs})
        ON CONFLICT (email, client) DO UPDATE SET at_ms = excluded.at_ms`.execute(q);
      await sql`DELETE FROM login_clients WHERE email = ${email} AND client NOT IN
        (SELECT client FROM login_clients WHERE email = ${email} ORDER BY at_ms DESC, client LIMIT ${MAX_KNOWN_CLIENTS})`.execute(q);
    },
  };
}
