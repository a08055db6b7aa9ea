import { sql } from 'kysely';
import { AnnouncingBus, CACHE_CHANNEL, LOCAL_BUS, type Announcement, type CacheBus } from './cache-bus.js';
import { DAILY_LOG_COLUMNS, LAST_FOLLOW_UP_DAY, type DailyLogValue } from './daily-log.js';
import { inTransaction, openConnection, settled, statementsOn, whenSettled, type Backend, type Connection, type Sql, type Statements } from './database.js';
import { addDays, isDateKey } from './days.js';
import { KeptMap } from './kept.js';
import { holdSchemaLock, migrate } from './migrations.js';
import { PROFILE_COLUMNS, type PatientIdentity, type ProfileValues } from './patient.js';
import { loadSeed } from './seed.js';

export { DB_FILE_NAME, type Db } from './database.js';
export { normaliseEmail, SCHEMA_VERSION } from './migrations.js';

/** Opens the database of these settings, brings its schema up to date and fills the reference lists once. */
export async function openDatabase(settings: { dataDir: string; databaseUrl?: string | null; dbPoolSize?: number }, seedFile?: string): Promise<Connection> {
  const conn = openConnection({ dataDir: settings.dataDir, databaseUrl: settings.databaseUrl ?? null, ...(settings.dbPoolSize === undefined ? {} : { dbPoolSize: settings.dbPoolSize }) });
  try {
    await migrate(conn);
    await seedReferenceData(conn, seedFile);
  } catch (err) {
    await conn.close();
    throw err;
  }
  return conn;
}

/** Lookups and legal texts come from our data file the first time the database is empty. */
async function seedReferenceData(conn: Connection, seedFile?: string): Promise<void> {
  await inTransaction(conn.backend, conn.sql, async (q) => {
    // Instances starting together on an empty database: one fills the lists, the others find them.
    await holdSchemaLock(conn.backend, q);
    const { rows } = await sql<{ n: number }>`SELECT (SELECT COUNT(*) FROM lookup_items) + (SELECT COUNT(*) FROM legal_texts) AS n`.execute(q);
    if (Number(rows[0]?.n ?? 0) > 0) return;
    const seed = loadSeed(seedFile);
    for (const list of ['operations', 'anesthesia'] as const) {
      for (const [i, item] of seed[list].entries()) {
        await sql`INSERT INTO lookup_items (id, list, ad, is_other, position) VALUES (${item.id}, ${list}, ${item.ad}, ${item.is_other ? 1 : 0}, ${i})`.execute(q);
      }
    }
    for (const key of ['kvkk', 'aydinlatilmis_onam'] as const) {
      await sql`INSERT INTO legal_texts (key, baslik, icerik) VALUES (${key}, ${seed.legal[key].baslik}, ${seed.legal[key].icerik})`.execute(q);
    }
  });
}

export interface PatientRow extends ProfileValues {
  id: number;
  email: string;
  ad_soyad: string;
  password_hash: string;
  fcm_token: string | null;
}

/** Who the patient is and the profile: what the frequent answers need of the record. */
export type PatientProfile = Readonly<PatientIdentity & ProfileValues>;

/** The operation date and the dates of the period that hold a daily log. */
export interface FollowUpPeriod {
  readonly operationDate: string | null;
  readonly filled: ReadonlySet<string>;
}

export interface MessageRow {
  id: number;
  sender_type: 'patient' | 'admin';
  admin_ad_soyad: string | null;
  body: string;
  created_at: string;
}

export interface LookupRow {
  id: number;
  ad: string;
  is_other: number;
}

export interface QorRow {
  id: number;
  response_date: string;
  answers: string;
  total_score: number;
  created_at: string;
}

export interface SessionRow {
  patient_id: number;
  created_ms: number;
  last_used_ms: number;
}

/** A stored daily log as SQLite returns it (yes/no as 0/1). */
export type DailyLogRow = Record<string, unknown> & { patient_notice: string | null };

/** The daily logs kept of one patient, by date (null: none stored that day). */
type KeptLogs = ReadonlyMap<string, DailyLogRow | null>;

/** A patient's kept logs cover about two periods' dates; dates asked for beyond them start it again. */
const LOG_DATES_KEPT = 16;
/** Patients whose daily logs are kept at most (a few kilobytes each). */
const LOG_PATIENTS_KEPT = 2_000;

/**
 * What a change names, so that every instance drops what it kept of it: `s<hash>` a session,
 * `S` every session, `p<id>` a patient's profile (and with its operation date the period),
 * `l<id>` a patient's daily logs (and so the period's filled days), `m<id>` a conversation.
 */
export const CHANGES = {
  session: (tokenHash: string) => `s${tokenHash}`,
  sessions: 'S',
  profile: (patientId: number) => `p${patientId}`,
  logs: (patientId: number) => `l${patientId}`,
  messages: (patientId: number) => `m${patientId}`,
} as const;

/** A cache kept outside the Store (the conversation answers) that the Store's changes drop too. */
export interface KeptByPatient {
  drop(patientId: number): void;
  clear(): void;
}

/** Everything kept, shared by a Store and the Stores of its transactions. */
class Caches {
  readonly sessions = new KeptMap<string, SessionRow>();
  /**
   * A profile changes only through `updateProfile`, a period also when a daily log is stored.
   * A change replaces the object, never edits it, so an answer worked out from one object can
   * be kept beside it.
   */
  readonly profiles = new KeptMap<number, PatientProfile>();
  readonly periods = new KeptMap<number, FollowUpPeriod>();
  readonly logs = new KeptMap<number, KeptLogs>(LOG_PATIENTS_KEPT);
  readonly conversations: KeptByPatient[] = [];
  /** The bus's epoch the kept entries belong to; null while nothing may be kept. */
  epoch: number | null = null;

  drop(keys: readonly string[]): void {
    for (const key of keys) {
      const kind = key[0];
      if (kind === 's') {
        this.sessions.drop(key.slice(1));
        continue;
      }
      if (kind === 'S') {
        this.sessions.clear();
        continue;
      }
      const id = Number(key.slice(1));
      if (!Number.isSafeInteger(id)) continue;
      if (kind === 'p') {
        this.profiles.drop(id);
        this.periods.drop(id);
      } else if (kind === 'l') {
        this.periods.drop(id);
        this.logs.drop(id);
      } else if (kind === 'm') {
        for (const c of this.conversations) c.drop(id);
      }
    }
  }

  clear(): void {
    this.sessions.clear();
    this.profiles.clear();
    this.periods.clear();
    this.logs.clear();
    for (const c of this.conversations) c.clear();
  }
}

const LOG_COLUMNS = sql.raw(DAILY_LOG_COLUMNS.join(', '));
const LOG_UPDATE = sql.raw(DAILY_LOG_COLUMNS.filter((c) => c !== 'log_date').map((c) => `${c} = excluded.${c}`).join(', '));
const PROFILE_SELECT = sql.raw(['id', 'email', 'ad_soyad', ...PROFILE_COLUMNS].join(', '));
const PROFILE_LIST = sql.raw(PROFILE_COLUMNS.join(', '));

/** The dates of `rows` that fall in the follow-up period of `operationDate`. */
function periodDatesIn(operationDate: string | null, rows: readonly { log_date: string | null }[]): Set<string> {
  const filled = new Set<string>();
  if (operationDate === null || !isDateKey(operationDate)) return filled;
  const end = addDays(operationDate, LAST_FOLLOW_UP_DAY);
  for (const r of rows) if (r.log_date !== null && r.log_date >= operationDate && r.log_date <= end) filled.add(r.log_date);
  return filled;
}

/**
 * Reads the entry `key` of `map` by `read` and keeps what `kept` makes of the answer, unless
 * the entry was dropped meanwhile (see KeptMap). An answer the database gives at once is kept
 * and answered in the same turn (see `whenSettled`).
 */
function readKept<K, V, R>(map: KeptMap<K, V>, key: K, read: () => Promise<R>, kept: (answer: R) => V | undefined): Promise<R> {
  const reading = map.begin(key);
  const answer = read();
  // A refused read ends too; its refusal stays the caller's.
  void answer.catch(() => map.keep(reading, undefined));
  return whenSettled(answer, (value) => {
    map.keep(reading, kept(value));
    return settled(value);
  });
}

/** A change's statement as one with its announcement, `WITH change AS (…) SELECT change.*, pg_notify(…)`, made once per call site. */
const announcingForms = new WeakMap<TemplateStringsArray, TemplateStringsArray>();

function announcingForm(strings: TemplateStringsArray): TemplateStringsArray {
  let form = announcingForms.get(strings);
  if (form === undefined) {
    const parts = [...strings];
    parts[0] = `WITH change AS (${parts[0] ?? ''}`;
    parts[parts.length - 1] = `${parts[parts.length - 1] ?? ''}) SELECT change.*, pg_notify(`;
    parts.push(', ', ') AS announced FROM change');
    form = Object.freeze(Object.assign(parts, { raw: Object.freeze([...parts]) }));
    announcingForms.set(strings, form);
  }
  return form;
}

/**
 * Every statement the service runs on the patient's side, on either backend.
 *
 * With `cache`, the sessions, profiles, follow-up periods and daily logs read are kept in
 * memory, and every change below drops what it changes. On the embedded database this process
 * is the one writer of these rows. On PostgreSQL several instances write them: each change is
 * announced on the bus in its own transaction, every instance drops what it names, and the
 * change is answered only once they have (see cache-bus.ts); while an instance cannot hear the
 * announcements, it keeps nothing and reads the database.
 */
export class Store {
  readonly cache: boolean;
  readonly bus: CacheBus;
  private readonly kept: Caches;
  /** Inside a transaction of `transaction`: what its changes announced, settled after its commit. */
  private readonly announced: Announcement[] | null;
  private readonly s: Statements;

  constructor(
    readonly q: Sql,
    readonly backend: Backend,
    options: { cache?: boolean; bus?: CacheBus; kept?: Caches; announced?: Announcement[] } = {},
  ) {
    // On a shared server every change is announced, and a Store keeps things only with a bus
    // that hears the other instances.
    this.bus = options.bus ?? (backend === 'postgres' ? new AnnouncingBus(q) : LOCAL_BUS);
    this.cache = options.cache ?? this.bus.keeps;
    this.kept = options.kept ?? new Caches();
    this.announced = options.announced ?? null;
    this.s = statementsOn(q, backend);
    if (options.kept === undefined) this.bus.follow((keys) => this.kept.drop(keys));
  }

  /** A Store of this connection; on PostgreSQL, one that keeps nothing and announces its changes. */
  static of(conn: Connection): Store {
    return new Store(conn.sql, conn.backend);
  }

  /** The same statements inside a transaction of `transaction` (nothing read there is kept). */
  private within(q: Sql, announced: Announcement[]): Store {
    return new Store(q, this.backend, { cache: false, bus: this.bus, kept: this.kept, announced });
  }

  /**
   * Runs `work` in one transaction. What its changes announce is dropped here once it has
   * committed, and on every other instance before this resolves.
   */
  async transaction<T>(work: (store: Store) => Promise<T>): Promise<T> {
    if (this.announced !== null) return work(this);
    const announced: Announcement[] = [];
    let result: T;
    try {
      result = await inTransaction(this.backend, this.q, (trx) => work(this.within(trx, announced)));
    } catch (err) {
      for (const a of announced) this.bus.abandon(a);
      throw err;
    }
    await this.settle(announced);
    return result;
  }

  /** A cache of patients' things outside the Store, dropped with their changes. */
  keepAlso(cache: KeptByPatient): void {
    this.kept.conversations.push(cache);
  }

  /**
   * Whether kept entries may be used now. When the bus may have missed announcements since
   * the last look, everything kept goes first.
   */
  live(): boolean {
    if (!this.cache) return false;
    const epoch = this.bus.epoch();
    if (epoch !== this.kept.epoch) {
      this.kept.clear();
      this.kept.epoch = epoch;
    }
    return epoch !== null;
  }

  /**
   * A change of `keys` made by the statement written after it (which returns a row for each
   * row it changes), announced in the same transaction: a caller's, or on a shared server the
   * statement's own, as one statement with its NOTIFY (no round trips for BEGIN and COMMIT);
   * then dropped here after the commit. A statement that changed nothing announces nothing.
   *
   *   await this.changing<{ id: number }>([CHANGES.profile(id)])`UPDATE … RETURNING id`
   */
  private changing<R>(keys: readonly string[]): (strings: TemplateStringsArray, ...values: unknown[]) => Promise<R[]> {
    return (strings, ...values) => this.change<R>(keys, strings, values);
  }

  private async change<R>(keys: readonly string[], strings: TemplateStringsArray, values: unknown[]): Promise<R[]> {
    if (this.announced !== null) {
      const rows = await this.s.all<R>(strings, ...values);
      this.announced.push(await this.bus.announce(this.q, keys));
      return rows;
    }
    if (!this.bus.shared) {
      try {
        return await this.s.all<R>(strings, ...values);
      } finally {
        this.kept.drop(keys);
      }
    }
    const { announcement, payload } = this.bus.prepare(keys);
    let rows: (R & { announced?: unknown })[];
    try {
      rows = await this.s.all<R & { announced?: unknown }>(announcingForm(strings), ...values, CACHE_CHANNEL, payload);
    } catch (err) {
      this.bus.abandon(announcement);
      throw err;
    }
    if (rows.length === 0) {
      this.bus.abandon(announcement);
      return [];
    }
    await this.settle([announcement]);
    return rows.map(({ announced: _announced, ...row }) => row as R);
  }

  /** Inside `transaction`: `keys` change when it commits. */
  private async announce(keys: readonly string[]): Promise<void> {
    if (this.announced === null) throw new Error('a change is announced inside its transaction');
    this.announced.push(await this.bus.announce(this.q, keys));
  }

  private async settle(announced: readonly Announcement[]): Promise<void> {
    for (const a of announced) this.kept.drop(a.keys);
    await Promise.all(announced.map((a) => this.bus.settle(a)));
  }

  /** Whether the database can be read (for the health check). */
  answers(): Promise<boolean> {
    return this.s.first`SELECT 1 AS one FROM schema_migrations LIMIT 1`.then(
      () => true,
      () => false,
    );
  }

  patientByEmail(email: string): Promise<PatientRow | undefined> {
    return this.s.first<PatientRow>`SELECT * FROM patients WHERE email = ${email}`;
  }

  patientById(id: number): Promise<PatientRow | undefined> {
    return this.s.first<PatientRow>`SELECT * FROM patients WHERE id = ${id}`;
  }

  /** A profile kept from an earlier read, if any (the frequent answers then need no promise). */
  keptProfile(id: number): PatientProfile | undefined {
    return this.live() ? this.kept.profiles.get(id) : undefined;
  }

  /** The record without its secrets and push token, kept between reads (see `Caches.profiles`). */
  profileOf(id: number): Promise<PatientProfile | undefined> {
    if (!this.live()) return this.readProfile(id);
    const kept = this.kept.profiles.get(id);
    if (kept !== undefined) return settled(kept);
    return readKept(this.kept.profiles, id, () => this.readProfile(id), (row) => row);
  }

  private readProfile(id: number): Promise<PatientProfile | undefined> {
    return this.s.first<PatientProfile>`SELECT ${PROFILE_SELECT} FROM patients WHERE id = ${id}`;
  }

  keptPeriod(id: number): FollowUpPeriod | undefined {
    return this.live() ? this.kept.periods.get(id) : undefined;
  }

  /** The operation date and the filled dates of its follow-up period, in one read, kept between reads. */
  periodOf(id: number): Promise<FollowUpPeriod | undefined> {
    if (!this.live()) return this.readPeriod(id);
    const kept = this.kept.periods.get(id);
    if (kept !== undefined) return settled(kept);
    return readKept(this.kept.periods, id, () => this.readPeriod(id), (period) => period);
  }

  private readPeriod(id: number): Promise<FollowUpPeriod | undefined> {
    const read = this.s.all<{ ameliyat_tarihi: string | null; log_date: string | null }>`SELECT p.ameliyat_tarihi, d.log_date FROM patients p
      LEFT JOIN daily_logs d ON d.patient_id = p.id AND d.log_date >= p.ameliyat_tarihi
      WHERE p.id = ${id}`;
    return whenSettled(read, (rows) => {
      const head = rows[0];
      return settled(head === undefined ? undefined : { operationDate: head.ameliyat_tarihi, filled: periodDatesIn(head.ameliyat_tarihi, rows) });
    });
  }

  /** After a daily log of `patientId` was stored (or may have been) by another connection of this process. */
  forgetLogs(patientId: number): void {
    this.kept.drop([CHANGES.logs(patientId)]);
  }

  async insertPatient(p: { email: string; ad_soyad: string; password_hash: string; now: string }): Promise<number> {
    const row = await this.s.first<{ id: number }>`INSERT INTO patients (email, ad_soyad, password_hash, kvkk_onay_at, aydinlatilmis_onam_at, created_at, updated_at)
      VALUES (${p.email}, ${p.ad_soyad}, ${p.password_hash}, ${p.now}, ${p.now}, ${p.now}, ${p.now}) RETURNING id`;
    return Number(row?.id);
  }

  async updateProfile(id: number, adSoyad: string, values: ProfileValues, now: string): Promise<void> {
    await this.changing<{ id: number }>([CHANGES.profile(id)])`UPDATE patients SET (ad_soyad, ${PROFILE_LIST}, updated_at) = (${adSoyad}, ${PROFILE_COLUMNS.map((c) => values[c])}, ${now})
      WHERE id = ${id} RETURNING id`;
  }

  /** Forgets a push token the push service no longer knows, unless the device has sent a new one. */
  async dropFcmToken(id: number, token: string): Promise<void> {
    await this.s.run`UPDATE patients SET fcm_token = NULL, fcm_token_at = NULL WHERE id = ${id} AND fcm_token = ${token}`;
  }

  /** A device belongs to whoever signed in on it last; nobody else keeps its token. */
  async updateFcmToken(id: number, token: string, now: string): Promise<void> {
    await inTransaction(this.backend, this.q, async (q) => {
      const s = statementsOn(q, this.backend);
      await s.run`UPDATE patients SET fcm_token = NULL, fcm_token_at = NULL WHERE fcm_token = ${token} AND id <> ${id}`;
      await s.run`UPDATE patients SET fcm_token = ${token}, fcm_token_at = ${now} WHERE id = ${id}`;
    });
  }

  async clearFcmToken(id: number): Promise<void> {
    await this.s.run`UPDATE patients SET fcm_token = NULL, fcm_token_at = NULL WHERE id = ${id}`;
  }

  async updatePassword(id: number, hash: string): Promise<void> {
    await this.s.run`UPDATE patients SET password_hash = ${hash} WHERE id = ${id}`;
  }

  async insertSession(tokenHash: string, patientId: number, now: string, nowMs: number): Promise<void> {
    await this.s.run`INSERT INTO sessions (token_hash, patient_id, created_at, created_ms, last_used_ms)
      VALUES (${tokenHash}, ${patientId}, ${now}, ${nowMs}, ${nowMs})`;
  }

  /** A session kept from an earlier read, if any (the session check then needs no promise). */
  keptSession(tokenHash: string): SessionRow | undefined {
    return this.live() ? this.kept.sessions.get(tokenHash) : undefined;
  }

  /**
   * The session of a token hash. A kept one may carry an older last use than the database
   * (another instance's uses move it there), so a kept session that looks lapsed is read again
   * (`fresh`) before it is refused.
   */
  sessionByHash(tokenHash: string, fresh = false): Promise<SessionRow | undefined> {
    if (!this.live()) return this.readSession(tokenHash);
    const sessions = this.kept.sessions;
    if (fresh) sessions.drop(tokenHash);
    const kept = sessions.get(tokenHash);
    if (kept !== undefined) return settled(kept);
    return readKept(sessions, tokenHash, () => this.readSession(tokenHash), (row) => row);
  }

  private readSession(tokenHash: string): Promise<SessionRow | undefined> {
    return this.s.first<SessionRow>`SELECT patient_id, created_ms, last_used_ms FROM sessions WHERE token_hash = ${tokenHash}`;
  }

  /** A use moves the session's last use; nobody else needs to hear of it, as it only lengthens the session. */
  async touchSession(tokenHash: string, nowMs: number): Promise<void> {
    const kept = this.kept.sessions.get(tokenHash);
    if (kept !== undefined) this.kept.sessions.set(tokenHash, { ...kept, last_used_ms: nowMs });
    await this.s.run`UPDATE sessions SET last_used_ms = ${nowMs} WHERE token_hash = ${tokenHash}`;
  }

  async deleteSession(tokenHash: string): Promise<void> {
    await this.changing<{ token_hash: string }>([CHANGES.session(tokenHash)])`DELETE FROM sessions WHERE token_hash = ${tokenHash} RETURNING token_hash`;
  }

  /** Sessions unused since `unusedSinceMs` or begun before `createdBeforeMs`; returns how many went. */
  async deleteSessionsLapsed(unusedSinceMs: number, createdBeforeMs: number): Promise<number> {
    if (!this.bus.shared) {
      try {
        return await this.deleteLapsed(unusedSinceMs, createdBeforeMs);
      } finally {
        this.kept.sessions.clear();
      }
    }
    // Other instances are told only when some went (the sweep runs on every instance).
    return this.transaction(async (store) => {
      const n = await store.deleteLapsed(unusedSinceMs, createdBeforeMs);
      if (n > 0) await store.announce([CHANGES.sessions]);
      return n;
    });
  }

  private deleteLapsed(unusedSinceMs: number, createdBeforeMs: number): Promise<number> {
    return this.s.run`DELETE FROM sessions WHERE last_used_ms < ${unusedSinceMs} OR created_ms < ${createdBeforeMs}`;
  }

  /** The stored log of a day, or undefined; kept between reads, and answered at once when kept (see `whenSettled`). */
  logByDate(patientId: number, date: string): Promise<DailyLogRow | undefined> {
    if (!this.live()) return this.readLog(patientId, date);
    const logs = this.kept.logs;
    const known = logs.get(patientId)?.get(date);
    if (known !== undefined) return settled(known ?? undefined);
    return readKept(logs, patientId, () => this.readLog(patientId, date), (row) => {
      const kept = logs.get(patientId);
      const dates = new Map(kept !== undefined && kept.size < LOG_DATES_KEPT ? kept : []);
      dates.set(date, row ?? null);
      return dates;
    });
  }

  private readLog(patientId: number, date: string): Promise<DailyLogRow | undefined> {
    return this.s.first<DailyLogRow>`SELECT ${LOG_COLUMNS}, patient_notice FROM daily_logs WHERE patient_id = ${patientId} AND log_date = ${date}`;
  }

  async logDatesBetween(patientId: number, from: string, to: string): Promise<Set<string>> {
    const rows = await this.s.all<{ log_date: string }>`SELECT log_date FROM daily_logs WHERE patient_id = ${patientId} AND log_date BETWEEN ${from} AND ${to}`;
    return new Set(rows.map((r) => r.log_date));
  }

  /** `values` in the order of DAILY_LOG_COLUMNS. */
  async upsertLog(patientId: number, values: readonly DailyLogValue[], notice: string | null, now: string): Promise<void> {
    if (values.length !== DAILY_LOG_COLUMNS.length) throw new Error('a daily log has one value per column');
    await this.changing<{ patient_id: number }>([CHANGES.logs(patientId)])`INSERT INTO daily_logs (patient_id, ${LOG_COLUMNS}, patient_notice, created_at, updated_at)
      VALUES (${patientId}, ${values}, ${notice}, ${now}, ${now})
      ON CONFLICT (patient_id, log_date) DO UPDATE SET ${LOG_UPDATE}, patient_notice = excluded.patient_notice, updated_at = excluded.updated_at
      RETURNING patient_id`;
  }

  qorOf(patientId: number): Promise<QorRow | undefined> {
    return this.s.first<QorRow>`SELECT id, response_date, answers, total_score, created_at FROM qor15_responses WHERE patient_id = ${patientId}`;
  }

  async insertQor(patientId: number, responseDate: string, answers: string, total: number, now: string): Promise<void> {
    await this.s.run`INSERT INTO qor15_responses (patient_id, response_date, answers, total_score, created_at)
      VALUES (${patientId}, ${responseDate}, ${answers}, ${total}, ${now})`;
  }

  /** The latest `limit` messages of a conversation, oldest first. */
  messagesOf(patientId: number, limit: number): Promise<MessageRow[]> {
    return this.s.all<MessageRow>`SELECT id, sender_type, admin_ad_soyad, body, created_at FROM
      (SELECT id, sender_type, admin_ad_soyad, body, created_at FROM messages WHERE patient_id = ${patientId} ORDER BY id DESC LIMIT ${limit}) AS latest
      ORDER BY id`;
  }

  /**
   * The id of the newest message of a conversation (0 for none). Messages are only ever
   * added, with growing ids, so it tells whether a conversation has changed, whoever wrote.
   */
  latestMessageId(patientId: number): Promise<number> {
    const read = this.s.first<{ id: number }>`SELECT id FROM messages WHERE patient_id = ${patientId} ORDER BY id DESC LIMIT 1`;
    return whenSettled(read, (row) => settled(row === undefined ? 0 : Number(row.id)));
  }

  async patientMessagesSince(patientId: number, sinceMs: number): Promise<number> {
    const row = await this.s.first<{ n: number }>`SELECT COUNT(*) AS n FROM messages
      WHERE patient_id = ${patientId} AND sender_type = 'patient' AND created_ms >= ${sinceMs}`;
    return Number(row?.n ?? 0);
  }

  async insertMessage(
    patientId: number,
    sender: 'patient' | 'admin',
    adminName: string | null,
    body: string,
    now: string,
    nowMs: number = Date.parse(now),
  ): Promise<MessageRow> {
    const [row] = await this.changing<MessageRow>([CHANGES.messages(patientId)])`INSERT INTO messages (patient_id, sender_type, admin_ad_soyad, body, created_at, created_ms)
      VALUES (${patientId}, ${sender}, ${adminName}, ${body}, ${now}, ${nowMs})
      RETURNING id, sender_type, admin_ad_soyad, body, created_at`;
    if (row === undefined) throw new Error('the message was not stored');
    return row;
  }

  /**
   * Locks the patient's row until the caller's transaction ends, so counts taken before a
   * write (the message limits) cannot be taken by two transactions at once. On SQLite the
   * transaction holds the database's write lock already.
   */
  async lockPatient(patientId: number): Promise<void> {
    if (this.backend === 'postgres') await this.s.first`SELECT id FROM patients WHERE id = ${patientId} FOR UPDATE`;
  }

  waitingConversations(): Promise<{ email: string; ad_soyad: string; body: string; created_at: string }[]> {
    return this.s.all<{ email: string; ad_soyad: string; body: string; created_at: string }>`SELECT p.email, p.ad_soyad, m.body, m.created_at
      FROM messages m JOIN patients p ON p.id = m.patient_id
      WHERE m.id = (SELECT MAX(id) FROM messages WHERE patient_id = m.patient_id) AND m.sender_type = 'patient'
      ORDER BY m.id`;
  }

  lookups(list: 'operations' | 'anesthesia'): Promise<LookupRow[]> {
    return this.s.all<LookupRow>`SELECT id, ad, is_other FROM lookup_items WHERE list = ${list} ORDER BY position, id`;
  }

  legalTexts(): Promise<{ key: string; baslik: string; icerik: string }[]> {
    return this.s.all<{ key: string; baslik: string; icerik: string }>`SELECT key, baslik, icerik FROM legal_texts`;
  }
}
