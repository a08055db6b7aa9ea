import { Worker } from 'node:worker_threads';
import { takeDailyLog, type IntakeOutcome, type IntakePeriod } from './daily-log-intake.js';
import type { Connection } from './database.js';
import type { MessageRow, Store } from './db.js';

/** The writes that the writer thread runs, by name, with plain (cloneable) arguments. */
export type WriteOp =
  | { op: 'saveLog'; patientId: number; body: Uint8Array | null; period: IntakePeriod; now: string }
  | {
      op: 'insertPatientMessage';
      patientId: number;
      body: string;
      now: string;
      nowMs: number;
      perMinute: number;
      perDay: number;
    };

export type WriteRequest = WriteOp & { id: number };

/** A patient message, or which limit refused it. */
export type MessageOutcome = { saved: MessageRow } | { limited: 'minute' | 'day' };

export type WriteResult = { id: number; ok: true; value: unknown } | { id: number; ok: false; error: string };

/** Runs one write inside the writer's transaction (`store` speaks through it). */
export async function runWrite(store: Store, w: WriteOp): Promise<unknown> {
  switch (w.op) {
    case 'saveLog':
      return (await takeDailyLog((values, notice) => store.upsertLog(w.patientId, values, notice, w.now), w.body, w.period)) satisfies IntakeOutcome;
    case 'insertPatientMessage': {
      // Counted in the same transaction as the insert, under the patient's lock: writes
      // arriving together, on this instance or another, cannot all slip under the limit.
      await store.lockPatient(w.patientId);
      if ((await store.patientMessagesSince(w.patientId, w.nowMs - 60_000 + 1)) >= w.perMinute) return { limited: 'minute' };
      if ((await store.patientMessagesSince(w.patientId, w.nowMs - 86_400_000 + 1)) >= w.perDay) return { limited: 'day' };
      return { saved: await store.insertMessage(w.patientId, 'patient', null, w.body, w.now, w.nowMs) } satisfies MessageOutcome;
    }
  }
}

/** The hot writes, as the routes call them, whichever backend runs them. */
export interface Writes {
  /** Whether writes can be taken now (for the health check). */
  readonly ready: boolean;
  /** The writer thread running now, on a backend that has one (the supervision tests end it). */
  readonly thread?: Worker | null;
  /** A daily-log body as it arrived (its bytes, or null for none), read, checked and stored. */
  saveLog(patientId: number, body: Uint8Array | null, period: IntakePeriod, now: string): Promise<IntakeOutcome>;
  insertPatientMessage(args: Omit<Extract<WriteOp, { op: 'insertPatientMessage' }>, 'op'>): Promise<MessageOutcome>;
  close(): Promise<void>;
}

/**
 * On PostgreSQL each write is its own transaction on the pool: the server commits
 * (and waits for its disk) for many connections at once, so there is no thread here to
 * keep the main one free, and no batch to share a commit.
 */
export class PooledWrites implements Writes {
  private closed = false;

  constructor(private readonly store: Store) {}

  get ready(): boolean {
    return !this.closed;
  }

  private run(write: WriteOp): Promise<unknown> {
    if (this.closed) return Promise.reject(new WriterUnavailableError('writer closed'));
    // What the write changes is dropped on every instance before it is answered.
    return this.store.transaction((store) => runWrite(store, write));
  }

  /** A daily log is one statement (its announcement included), so it needs no transaction around it. */
  saveLog(patientId: number, body: Uint8Array | null, period: IntakePeriod, now: string): Promise<IntakeOutcome> {
    if (this.closed) return Promise.reject(new WriterUnavailableError('writer closed'));
    return runWrite(this.store, { op: 'saveLog', patientId, body, period, now }) as Promise<IntakeOutcome>;
  }

  insertPatientMessage(args: Omit<Extract<WriteOp, { op: 'insertPatientMessage' }>, 'op'>): Promise<MessageOutcome> {
    return this.run({ op: 'insertPatientMessage', ...args }) as Promise<MessageOutcome>;
  }

  close(): Promise<void> {
    this.closed = true;
    return Promise.resolve();
  }
}

/** The writer thread on the embedded database, the pool on PostgreSQL. */
export function openWrites(conn: Connection, store: Store, options: WriterOptions = {}): Writes {
  if (conn.file === null) return new PooledWrites(store);
  return new Writer(conn.file, options);
}

/**
 * The thread's entry. Run from the TypeScript sources (tsx), the thread first registers
 * tsx's loader itself: Node 20 does not hand `--import` loaders on to worker threads.
 */
function workerEntry(): { code: URL | string; eval: boolean } {
  if (!import.meta.url.endsWith('.ts')) return { code: new URL('./write-worker.js', import.meta.url), eval: false };
  const api = JSON.stringify(import.meta.resolve('tsx/esm/api'));
  const entry = JSON.stringify(new URL('./write-worker.ts', import.meta.url).href);
  return { code: `import(${api}).then(({ register }) => { register(); return import(${entry}); })`, eval: true };
}

/** A write that could not reach the disk because the writer thread was lost or is being replaced. */
export class WriterUnavailableError extends Error {
  readonly statusCode = 503;
  readonly code = 'VELNORA_WRITER_UNAVAILABLE';
}

export interface WriterOptions {
  /** Told each time a thread is lost, with why. */
  onLost?: (error: Error) => void;
  /** Starts the `attempt`th replacement in a row; by default at once, then after 0.1, 0.2 … at most 5 s. */
  scheduleRestart?: (attempt: number, restart: () => void) => void;
}

function restartSoon(attempt: number, restart: () => void): void {
  const timer = setTimeout(restart, attempt <= 1 ? 0 : Math.min(5000, 100 * 2 ** (attempt - 2)));
  timer.unref();
}

/**
 * The main thread's side: each write is answered once its commit is on disk.
 *
 * The thread is watched: when it ends or fails, every write handed to it or waiting for it
 * is refused as unavailable (it may or may not have been committed, but none was
 * acknowledged), and a new thread is started, with growing pauses while starts keep failing.
 * While there is no thread, writes are refused at once; while one starts they wait for it.
 */
export class Writer implements Writes {
  private worker: Worker | null = null;
  private state: 'starting' | 'ready' | 'down' | 'closed' = 'down';
  private readonly waiting = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  private nextId = 1;
  private closed: Promise<void> | null = null;
  private endClose: (() => void) | null = null;
  /** Threads lost since one last became ready. */
  private losses = 0;
  /**
   * Writes not yet handed over. One batch is with the thread at a time: the writes that arrive
   * while it commits are handed over together once it answers, as one message and one commit.
   */
  private outbox: WriteRequest[] = [];
  private inFlight = false;

  constructor(
    private readonly file: string,
    private readonly options: WriterOptions = {},
  ) {
    this.startThread();
  }

  /** Whether a thread is running and has its database open. */
  get ready(): boolean {
    return this.state === 'ready';
  }

  /** The running thread, if any (the supervision tests end it). */
  get thread(): Worker | null {
    return this.worker;
  }

  private startThread(): void {
    const entry = workerEntry();
    const worker = new Worker(entry.code, { eval: entry.eval, workerData: { file: this.file } });
    this.worker = worker;
    this.state = 'starting';
    worker.on('message', (message: WriteResult[] | 'ready') => {
      if (worker !== this.worker) return;
      if (message === 'ready') {
        if (this.state === 'starting') this.state = 'ready';
        this.losses = 0;
        return;
      }
      this.answer(message);
    });
    worker.on('error', (err) => this.lose(worker, err));
    worker.on('exit', (code) => this.lose(worker, new Error(`writer thread ended with code ${code}`)));
    if (this.waiting.size === 0) worker.unref();
  }

  private answer(results: WriteResult[]): void {
    this.inFlight = false;
    for (const r of results) {
      const w = this.waiting.get(r.id);
      this.waiting.delete(r.id);
      if (r.ok) w?.resolve(r.value);
      else w?.reject(new Error(`write failed: ${r.error}`));
    }
    // What came in during that commit goes over as the next one.
    if (this.outbox.length > 0) this.send();
    // Once closing, the thread stays ref'd until it has ended, or close() would never settle.
    if (this.waiting.size === 0 && this.closed === null) this.worker?.unref();
  }

  /** The first sign that `worker` is gone (an error, then its exit, may both come). */
  private lose(worker: Worker, error: Error): void {
    if (worker !== this.worker) return;
    this.worker = null;
    // After an error the thread may still be ending; this makes sure it does (and has nothing to report).
    worker.terminate().then(
      () => undefined,
      () => undefined,
    );
    const refusal = new WriterUnavailableError(`writer thread lost: ${error.message}`);
    for (const w of this.waiting.values()) w.reject(refusal);
    this.waiting.clear();
    this.outbox = [];
    this.inFlight = false;
    if (this.state === 'closed') {
      this.endClose?.();
      return;
    }
    this.state = 'down';
    this.options.onLost?.(error);
    this.losses += 1;
    (this.options.scheduleRestart ?? restartSoon)(this.losses, () => {
      if (this.state === 'down') this.startThread();
    });
  }

  run(write: WriteOp): Promise<unknown> {
    if (this.state === 'closed') return Promise.reject(new WriterUnavailableError('writer closed'));
    const worker = this.worker;
    if (worker === null) return Promise.reject(new WriterUnavailableError('writer thread is restarting'));
    const id = this.nextId++;
    // The thread keeps the process alive only while writes wait for it.
    if (this.waiting.size === 0) worker.ref();
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      this.outbox.push({ ...write, id });
      // The rest of this event-loop turn's writes join it before it goes.
      if (this.outbox.length === 1 && !this.inFlight) setImmediate(() => this.send());
    });
  }

  private send(): void {
    if (this.inFlight || this.outbox.length === 0 || this.worker === null) return;
    const batch = this.outbox;
    this.outbox = [];
    this.inFlight = true;
    this.worker.postMessage(batch);
  }

  /** A daily-log body as it arrived (its bytes, or null for none), read, checked and stored there. */
  saveLog(patientId: number, body: Uint8Array | null, period: IntakePeriod, now: string): Promise<IntakeOutcome> {
    return this.run({ op: 'saveLog', patientId, body, period, now }) as Promise<IntakeOutcome>;
  }

  insertPatientMessage(args: Omit<Extract<WriteOp, { op: 'insertPatientMessage' }>, 'op'>): Promise<MessageOutcome> {
    return this.run({ op: 'insertPatientMessage', ...args }) as Promise<MessageOutcome>;
  }

  /** Lets the writes in flight finish, then ends the thread. */
  close(): Promise<void> {
    this.closed ??= new Promise<void>((resolve) => {
      this.state = 'closed';
      const worker = this.worker;
      if (worker === null) {
        resolve();
        return;
      }
      this.endClose = resolve;
      worker.ref();
      // The thread commits what it is sent before it reads the close.
      if (this.outbox.length > 0) worker.postMessage(this.outbox);
      this.outbox = [];
      worker.postMessage('close');
    });
    return this.closed;
  }
}
