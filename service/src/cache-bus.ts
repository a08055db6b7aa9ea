/**
 * How instances on one PostgreSQL database keep their in-memory caches true: every write that
 * changes something an instance may keep announces it with NOTIFY in its own transaction, so
 * the announcement is committed if and only if the write is. Each instance LISTENs on one
 * connection of its own, drops what is named and acknowledges; the writer answers its client
 * only when every live instance has acknowledged (or after a bound, which is logged, never
 * failed). An instance that may have missed announcements keeps nothing meanwhile.
 *
 * Why an instance that does not acknowledge in time cannot serve what was dropped: each
 * instance sends itself a heartbeat on the same channel, and serves from its caches only while
 * it has received back one it sent within the last `freshMs`. PostgreSQL delivers
 * notifications in commit order, so an instance that received its own heartbeat sent after a
 * write committed has received that write's announcement before it. One that has not yet
 * received an announcement `waitMs` (≥ `freshMs`) after the commit has had no heartbeat back
 * from that time on, so it is no longer serving from its caches when the writer answers.
 */
import { randomBytes } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import pg from 'pg';
import { statementsOn, type Sql } from './database.js';

export const CACHE_CHANNEL = 'velnora_cache';
/** The listener connection's application_name, followed by the instance's id. */
const LISTENER_NAME = 'velnora-cache';
/** NOTIFY payloads must stay under 8000 bytes. */
const MAX_PAYLOAD = 7000;

export interface BusTimings {
  /** How often each instance sends its heartbeat. */
  heartbeatMs: number;
  /** Caches are served only while a heartbeat sent within this long has come back. */
  freshMs: number;
  /** The longest a writer waits for the acknowledgements (≥ freshMs). */
  waitMs: number;
  /** A peer not heard from for this long is forgotten. */
  expireMs: number;
}

export const BUS_TIMINGS: BusTimings = { heartbeatMs: 250, freshMs: 1200, waitMs: 1500, expireMs: 5000 };

/** What a write announced, settled after its commit. */
export interface Announcement {
  readonly keys: readonly string[];
  readonly seq: number;
}

export type BusLog = (level: 'info' | 'warn', event: string, details: Record<string, unknown>) => void;

/** What the Store needs of the bus. */
export interface CacheBus {
  /** Whether the bus speaks to other processes: changes are then announced in the writing transaction. */
  readonly shared: boolean;
  /** Whether a Store with this bus may keep what it reads. */
  readonly keeps: boolean;
  /**
   * null while nothing kept may be used; otherwise a number that changes whenever
   * announcements may have been missed since it was last asked (then everything kept goes).
   */
  epoch(): number | null;
  /** Announces, inside the writing transaction `q`, that the things named by `keys` change. */
  announce(q: Sql, keys: readonly string[]): Promise<Announcement>;
  /**
   * The NOTIFY payload of an announcement the caller sends itself, in the same statement as
   * its change (`pg_notify(CACHE_CHANNEL, payload)`); settle or abandon it as any other.
   */
  prepare(keys: readonly string[]): { announcement: Announcement; payload: string };
  /** After the commit: resolves once every other instance has dropped them (or the bound passed). */
  settle(announcement: Announcement): Promise<void>;
  /** The transaction did not commit. */
  abandon(announcement: Announcement): void;
  /** `drop` is told of the keys other processes announce. */
  follow(drop: (keys: readonly string[]) => void): void;
  close(): Promise<void>;
}

/** One process on the embedded database: nobody else to tell. */
export const LOCAL_BUS: CacheBus = {
  shared: false,
  keeps: true,
  epoch: () => 0,
  announce: (_q, keys) => Promise.resolve({ keys, seq: 0 }),
  prepare: (keys) => ({ announcement: { keys, seq: 0 }, payload: '' }),
  settle: () => Promise.resolve(),
  abandon: () => undefined,
  follow: () => undefined,
  close: () => Promise.resolve(),
};

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

async function listenersOtherThan(pool: Sql, name: string | null): Promise<number> {
  const row = await statementsOn(pool, 'postgres').first<{ n: number }>`SELECT COUNT(*) AS n FROM pg_stat_activity
    WHERE datname = current_database() AND application_name LIKE ${`${LISTENER_NAME} %`} AND application_name <> ${name ?? ''}`;
  return Number(row?.n ?? 0);
}

/** Announces `payload` on `q` (the pool, or a transaction of it). */
async function notify(q: Sql, payload: string): Promise<void> {
  await statementsOn(q, 'postgres').first`SELECT pg_notify(${CACHE_CHANNEL}, ${payload})`;
}

/**
 * A process on PostgreSQL that keeps nothing (the reply tool, a test's second connection): it
 * announces its changes, and as it hears no acknowledgements it waits the whole bound after
 * the commit whenever some instance is listening.
 */
export class AnnouncingBus implements CacheBus {
  readonly shared = true;
  readonly keeps = false;

  constructor(
    private readonly pool: Sql,
    private readonly timings: BusTimings = BUS_TIMINGS,
  ) {}

  epoch(): null {
    return null;
  }

  async announce(q: Sql, keys: readonly string[]): Promise<Announcement> {
    const { announcement, payload } = this.prepare(keys);
    await notify(q, payload);
    return announcement;
  }

  prepare(keys: readonly string[]): { announcement: Announcement; payload: string } {
    return { announcement: { keys, seq: 0 }, payload: `d - 0 ${keys.join(' ')}` };
  }

  async settle(): Promise<void> {
    if ((await listenersOtherThan(this.pool, null)) > 0) await delay(this.timings.waitMs);
  }

  abandon(): void {}

  follow(): void {}

  close(): Promise<void> {
    return Promise.resolve();
  }
}

interface Peer {
  heardAt: number;
  /** Whether its latest heartbeat named this instance among the peers it waits for. */
  knowsMe: boolean;
  /** Whether its listener connection was there at the latest look. */
  connected: boolean;
}

interface Waiting {
  readonly acked: Set<string>;
  /** Set while a writer waits: looks again whether everyone needed has answered. */
  check: (() => void) | null;
}

function newId(): string {
  return randomBytes(4).toString('hex');
}

/** Milliseconds on a clock that only goes forward. */
function now(): number {
  return performance.now();
}

/** An instance of the service on PostgreSQL: keeps caches, hears and acknowledges every announcement. */
export class ListeningBus implements CacheBus {
  readonly shared = true;
  readonly keeps = true;
  /**
   * Who this instance is on the channel, new at each connection: an announcement sent before
   * it listened again never reaches it, so its peers must not wait for the old one's answer.
   */
  private currentId = newId();
  private client: pg.Client | null = null;
  private state: 'down' | 'connecting' | 'listening' | 'closed' = 'down';
  private epochNo = 0;
  private listeningSince = 0;
  /** When the newest heartbeat that came back was sent. */
  private confirmedSentAt = Number.NEGATIVE_INFINITY;
  private readonly sentAt = new Map<number, number>();
  private beats = 0;
  private beating = false;
  private readonly peers = new Map<string, Peer>();
  private nextSeq = 1;
  private readonly waiting = new Map<number, Waiting>();
  private acksOut = new Map<string, number[]>();
  private acksQueued = false;
  private readonly followers: ((keys: readonly string[]) => void)[] = [];
  private timer: NodeJS.Timeout | null = null;
  private reconnects = 0;
  /** Whether the caches were in use at the last tick (a change either way is logged). */
  private wasLive = false;
  /** Whether the loss of the listener was logged (once per loss, not per attempt). */
  private lossLogged = false;

  constructor(
    private readonly url: string,
    /** The instance's pool: for the look at who listens when this instance cannot hear. */
    private readonly pool: Sql,
    private readonly log: BusLog = () => undefined,
    private readonly timings: BusTimings = BUS_TIMINGS,
  ) {}

  get id(): string {
    return this.currentId;
  }

  get name(): string {
    return `${LISTENER_NAME} ${this.currentId}`;
  }

  /** Connects and begins the heartbeats; the caches stay unused until the first ones came back. */
  start(): void {
    if (this.timer !== null || this.state === 'closed') return;
    this.timer = setInterval(() => this.tick(), this.timings.heartbeatMs);
    this.timer.unref();
    this.connect();
  }

  /** Whether this instance hears the channel now (its own heartbeats come back in time). */
  hears(at: number = now()): boolean {
    return this.state === 'listening' && at - this.confirmedSentAt <= this.timings.freshMs;
  }

  epoch(): number | null {
    const at = now();
    if (!this.hears(at)) return null;
    // Every live peer has had time to be heard, and each must know this instance, or its
    // writes would not wait for it.
    if (at - this.listeningSince < this.timings.freshMs + this.timings.heartbeatMs) return null;
    for (const peer of this.peers.values()) {
      if (!peer.knowsMe && at - peer.heardAt <= this.timings.expireMs) return null;
    }
    return this.epochNo;
  }

  follow(drop: (keys: readonly string[]) => void): void {
    this.followers.push(drop);
  }

  async announce(q: Sql, keys: readonly string[]): Promise<Announcement> {
    const { announcement, payload } = this.prepare(keys);
    try {
      await notify(q, payload);
    } catch (err) {
      this.abandon(announcement);
      throw err;
    }
    return announcement;
  }

  prepare(keys: readonly string[]): { announcement: Announcement; payload: string } {
    const seq = this.nextSeq++;
    this.waiting.set(seq, { acked: new Set(), check: null });
    return { announcement: { keys, seq }, payload: `d ${this.id} ${seq} ${keys.join(' ')}` };
  }

  abandon(announcement: Announcement): void {
    this.waiting.delete(announcement.seq);
  }

  async settle(announcement: Announcement): Promise<void> {
    const waiting = this.waiting.get(announcement.seq);
    if (waiting === undefined) return;
    try {
      if (!this.hears()) {
        // Deaf: no acknowledgement can be counted, so the whole bound, if anyone listens at all.
        if ((await listenersOtherThan(this.pool, this.name)) > 0) {
          await delay(this.timings.waitMs);
          this.log('warn', 'cache_ack_timeout', { seq: announcement.seq, reason: 'this instance does not hear the channel' });
        }
        return;
      }
      const at = now();
      const needed = [...this.peers].filter(([, p]) => at - p.heardAt <= this.timings.expireMs).map(([id]) => id);
      if (needed.length === 0) return;
      await new Promise<void>((resolve) => {
        const bound = setTimeout(() => {
          waiting.check = null;
          this.log('warn', 'cache_ack_timeout', { seq: announcement.seq, missing: needed.filter((id) => !waiting.acked.has(id)) });
          resolve();
        }, this.timings.waitMs);
        waiting.check = () => {
          if (this.state !== 'closed' && !needed.every((id) => waiting.acked.has(id) || this.gone(id))) return;
          clearTimeout(bound);
          waiting.check = null;
          resolve();
        };
        waiting.check();
      });
    } finally {
      this.waiting.delete(announcement.seq);
    }
  }

  async close(): Promise<void> {
    this.state = 'closed';
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    for (const w of this.waiting.values()) w.check?.();
    const client = this.client;
    this.client = null;
    if (client !== null) await client.end().catch(() => undefined);
  }

  /**
   * A peer whose listener connection is gone and which has not been heard from for longer than
   * a heartbeat stays fresh: it cannot be serving from its caches any more.
   */
  private gone(id: string): boolean {
    const peer = this.peers.get(id);
    return peer === undefined || (!peer.connected && now() - peer.heardAt > this.timings.freshMs);
  }

  private connect(): void {
    if (this.state === 'closed') return;
    if (this.client === null && this.reconnects > 0) this.currentId = newId();
    const client = new pg.Client({ connectionString: this.url, application_name: this.name, keepAlive: true });
    this.client = client;
    this.state = 'connecting';
    const lost = (err: unknown): void => this.lost(client, err);
    client.on('error', lost);
    client.on('end', () => lost(new Error('the listener connection ended')));
    client.on('notification', (message) => {
      if (client === this.client && message.channel === CACHE_CHANNEL) this.receive(message.payload ?? '');
    });
    client
      .connect()
      // Heartbeats and acknowledgements need not wait for the server's disk.
      .then(() => client.query('SET synchronous_commit = off'))
      .then(() => client.query(`LISTEN ${CACHE_CHANNEL}`))
      .then(() => {
        if (client !== this.client || this.state === 'closed') return;
        this.state = 'listening';
        this.listeningSince = now();
        // What was kept before may have missed announcements while nobody listened.
        this.epochNo += 1;
        this.reconnects = 0;
        this.lossLogged = false;
        this.heartbeat();
      }, lost);
  }

  private lost(client: pg.Client, err: unknown): void {
    if (client !== this.client) return;
    this.client = null;
    client.end().catch(() => undefined);
    if (this.state === 'closed') return;
    this.state = 'down';
    this.epochNo += 1;
    this.beating = false;
    this.sentAt.clear();
    if (!this.lossLogged) this.log('warn', 'cache_listener_lost', { instance: this.id, err: err instanceof Error ? err.message : String(err) });
    this.lossLogged = true;
    this.reconnects += 1;
    const timer = setTimeout(() => this.connect(), Math.min(2000, 50 * 2 ** Math.min(this.reconnects, 6)));
    timer.unref();
  }

  private tick(): void {
    const at = now();
    for (const [id, peer] of this.peers) if (at - peer.heardAt > this.timings.expireMs) this.peers.delete(id);
    // A connection that stopped answering without closing (a partition) is replaced.
    if (this.state === 'listening' && this.client !== null && at - Math.max(this.confirmedSentAt, this.listeningSince) > this.timings.expireMs) {
      this.lost(this.client, new Error('the listener connection stopped answering'));
      return;
    }
    this.heartbeat();
    for (const w of this.waiting.values()) w.check?.();
    const live = this.epoch() !== null;
    if (live !== this.wasLive) this.log('info', live ? 'cache_live' : 'cache_unused', { instance: this.id });
    this.wasLive = live;
  }

  /** Sends a heartbeat naming the peers this instance waits for, and looks at who listens. */
  private heartbeat(): void {
    const client = this.client;
    if (this.state !== 'listening' || client === null || this.beating) return;
    this.beating = true;
    const n = ++this.beats;
    this.sentAt.set(n, now());
    const known = [...this.peers.keys()].join(',');
    client
      .query<{ live: string | null }>(
        `SELECT pg_notify($1, $2) AS sent, (SELECT string_agg(application_name, ',') FROM pg_stat_activity
          WHERE datname = current_database() AND application_name LIKE $3) AS live`,
        [CACHE_CHANNEL, `h ${this.id} ${n} ${known}`, `${LISTENER_NAME} %`],
      )
      .then(
        (result) => {
          if (client !== this.client) return;
          this.beating = false;
          const live = new Set((result.rows[0]?.live ?? '').split(',').map((name) => name.slice(LISTENER_NAME.length + 1)));
          for (const [id, peer] of this.peers) peer.connected = live.has(id);
        },
        (err: unknown) => this.lost(client, err),
      );
  }

  private receive(payload: string): void {
    const [kind, from = '', ...rest] = payload.split(' ');
    switch (kind) {
      case 'h':
        this.heard(from, Number(rest[0]), rest[1] ?? '');
        return;
      case 'd':
        if (from === this.id) return;
        for (const drop of this.followers) drop(rest.slice(1));
        if (from !== '-') this.acknowledge(from, Number(rest[0]));
        return;
      case 'a':
        for (const part of rest) {
          const [to, seqs = ''] = part.split('/');
          if (to !== this.id) continue;
          for (const seq of seqs.split(',')) {
            const waiting = this.waiting.get(Number(seq));
            if (waiting === undefined) continue;
            waiting.acked.add(from);
            waiting.check?.();
          }
        }
        return;
    }
  }

  private heard(from: string, n: number, known: string): void {
    const at = now();
    if (from !== this.id) {
      this.peers.set(from, { heardAt: at, knowsMe: known.split(',').includes(this.id), connected: true });
      return;
    }
    const sent = this.sentAt.get(n);
    if (sent === undefined) return;
    this.confirmedSentAt = Math.max(this.confirmedSentAt, sent);
    for (const k of this.sentAt.keys()) if (k <= n) this.sentAt.delete(k);
  }

  /** Acknowledgements of one event-loop turn go out together. */
  private acknowledge(to: string, seq: number): void {
    const list = this.acksOut.get(to);
    if (list === undefined) this.acksOut.set(to, [seq]);
    else list.push(seq);
    if (this.acksQueued) return;
    this.acksQueued = true;
    setImmediate(() => this.sendAcks());
  }

  private sendAcks(): void {
    this.acksQueued = false;
    const client = this.client;
    const out = this.acksOut;
    this.acksOut = new Map();
    if (client === null || this.state !== 'listening') return;
    const payloads: string[] = [];
    let current = `a ${this.id}`;
    for (const [to, seqs] of out) {
      for (let i = 0; i < seqs.length; i += 200) {
        const part = ` ${to}/${seqs.slice(i, i + 200).join(',')}`;
        if (current.length + part.length > MAX_PAYLOAD) {
          payloads.push(current);
          current = `a ${this.id}`;
        }
        current += part;
      }
    }
    payloads.push(current);
    for (const payload of payloads) {
      client.query('SELECT pg_notify($1, $2)', [CACHE_CHANNEL, payload]).then(
        () => undefined,
        (err: unknown) => this.lost(client, err),
      );
    }
  }
}
