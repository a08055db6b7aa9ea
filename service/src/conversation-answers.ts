import { gzipSync } from 'node:zlib';
import { settled, whenSettled } from './database.js';
import type { Store } from './db.js';
import { KeptMap, type KeptRead } from './kept.js';

/** Makes the JSON text of a patient's conversation answer from the database. */
export type ConversationAnswer = (patientId: number) => Promise<string>;

/** At most this many bytes of answers are kept, the oldest kept first to go. */
const MAX_KEPT_BYTES = 32 * 1024 * 1024;
/** Smaller answers are sent as they are: compressing them saves less than it costs. */
const COMPRESS_FROM_BYTES = 1024;

interface Kept {
  latestId: number;
  /** As UTF-8, so that sending does not measure and encode the text again each time. */
  plain: Buffer;
  /** Made at the first request that accepts it. */
  gzip: Buffer | null;
}

/** An answer's bytes, and their content coding when compressed. */
export interface ConversationBytes {
  body: Buffer;
  encoding: 'gzip' | null;
}

/** Whether an Accept-Encoding header admits gzip: named with a weight above 0, or admitted by "*". */
export function acceptsGzip(header: string | undefined): boolean {
  if (header === undefined) return false;
  let star = false;
  for (const entry of header.split(',')) {
    const [name = '', ...params] = entry.split(';').map((p) => p.trim().toLowerCase());
    const q = params.find((p) => p.startsWith('q='));
    const admitted = q === undefined || Number(q.slice(2)) > 0;
    if (name === 'gzip' || name === 'x-gzip') return admitted;
    if (name === '*') star = admitted;
  }
  return star;
}

/**
 * The bytes of each patient's conversation answer, kept between reads. The chat asks for the
 * whole conversation every 10 seconds while it is open, and it has rarely changed since.
 * On the embedded database whether it has is asked of the database each time (the id of its
 * newest message, one step down an index), not assumed: the care team's answers are written
 * by other processes too. On PostgreSQL every message stored, by any instance or tool, is
 * announced on the cache bus, so a kept answer stands until its conversation's announcement
 * (and is checked as on the embedded database while this instance cannot hear the bus).
 * Up to 500 messages make tens of kilobytes, so a client that accepts gzip (the phone's and
 * the browser's HTTP clients ask for it themselves) gets them compressed, once per change.
 */
export class ConversationAnswers {
  private readonly kept = new KeptMap<number, Kept>(Number.POSITIVE_INFINITY, (_id, entry) => {
    this.bytes -= entry.plain.length + (entry.gzip?.length ?? 0);
  });
  private bytes = 0;

  constructor(
    private readonly store: Store,
    private readonly make: ConversationAnswer,
  ) {
    store.keepAlso(this.kept);
  }

  /** Settled at once (see `whenSettled`) when the answer kept stands and the database says so at once. */
  answer(patientId: number, gzip: boolean): Promise<ConversationBytes> {
    const kept = this.store.live() && this.store.bus.shared ? this.announced(patientId) : this.checked(patientId);
    return whenSettled(kept, (k) => settled(this.bytesOf(patientId, k, gzip)));
  }

  private bytesOf(patientId: number, kept: Kept, gzip: boolean): ConversationBytes {
    if (!gzip || kept.plain.length < COMPRESS_FROM_BYTES) return { body: kept.plain, encoding: null };
    if (kept.gzip === null) {
      kept.gzip = gzipSync(kept.plain);
      if (this.kept.get(patientId) === kept) this.bytes += kept.gzip.length;
      this.trim();
    }
    return { body: kept.gzip, encoding: 'gzip' };
  }

  /** Kept until an announcement of the conversation drops it. */
  private announced(patientId: number): Promise<Kept> {
    const kept = this.kept.get(patientId);
    if (kept !== undefined) return settled(kept);
    const read = this.kept.begin(patientId);
    return this.make(patientId).then(
      (text) => {
        const made: Kept = { latestId: 0, plain: Buffer.from(text, 'utf8'), gzip: null };
        this.keep(read, made);
        return made;
      },
      (err: unknown) => {
        this.keep(read, undefined);
        throw err;
      },
    );
  }

  /** Kept while the newest message's id is the same. */
  private checked(patientId: number): Promise<Kept> {
    return whenSettled(this.store.latestMessageId(patientId), (latestId) => {
      const kept = this.kept.get(patientId);
      if (kept !== undefined && kept.latestId === latestId) return settled(kept);
      return this.make(patientId).then((text) => {
        const made: Kept = { latestId, plain: Buffer.from(text, 'utf8'), gzip: null };
        this.keep(this.kept.begin(patientId), made);
        return made;
      });
    });
  }

  private keep(read: KeptRead<number>, made: Kept | undefined): void {
    if (this.kept.keep(read, made) && made !== undefined) {
      this.bytes += made.plain.length;
      this.trim();
    }
  }

  private trim(): void {
    for (const [id] of this.kept) {
      if (this.bytes <= MAX_KEPT_BYTES) return;
      this.kept.drop(id);
    }
  }
}
