import { sql } from 'kysely';
import { DAILY_LOG_COLUMNS, LAST_FOLLOW_UP_DAY, type DailyLogValue } from './daily-log.js';
import { inTransaction, openConnection, settled, statementsOn, whenSettled, type Backend, type Connection, type Sql, type Statements } from './database.js';
import { addDays, isDateKey } from './days.js';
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

/** Memory stays bounded: past this many entries a cache starts again empty. */
const CACHE_LIMIT = 10_000;

function keep<K, V>(cache: Map<K, V>, key: K, value: V): void {
  if (cache.size >= CACHE_LIMIT) cache.clear();
  cache.set(key, value);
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
 * Every statement the service runs on the patient's side, on either backend.
 *
 * With `cache` (the embedded database: this process is the one writer of these rows), the
 * sessions, profiles and follow-up periods read are kept in memory and every change below
 * keeps them true. On a shared server several instances write the same rows, so nothing is
 * kept: each request reads what every instance has committed.
 */
export class Store {
  private readonly sessions = new Map<string, SessionRow>();
  /**
   * A profile changes only through `updateProfile`, a period also when a daily log is stored
   * (by the writer, whose caller then calls `forgetPeriod`). A change replaces the object,
   * never edits it, so an answer worked out from one object can be kept beside it.
   */
  private readonly profiles = new Map<number, PatientProfile>();
  private readonly periods = new Map<number, FollowUpPeriod>();
  readonly cache: boolean;
  private readonly s: Statements;

  constructor(
    readonly q: Sql,
    readonly backend: Backend,
    options: { cache?: boolean } = {},
  ) {
    this.cache = options.cache ?? backend === 'sqlite';
    this.s = statementsOn(q, backend);
  }

  static of(conn: Connection): Store {
    return new Store(conn.sql, conn.backend);
  }

  /** The same statements inside a transaction of the caller's. */
  within(q: Sql): Store {
    return new Store(q, this.backend, { cache: false });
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
    return this.profiles.get(id);
  }

  /** The record without its secrets and push token, kept between reads (see `profiles`). */
  async profileOf(id: number): Promise<PatientProfile | undefined> {
    const kept = this.profiles.get(id);
    if (kept !== undefined) return kept;
    const row = await this.s.first<PatientProfile>`SELECT ${PROFILE_SELECT} FROM patients WHERE id = ${id}`;
    if (row !== undefined && this.cache) keep(this.profiles, id, row);
    return row;
  }

  keptPeriod(id: number): FollowUpPeriod | undefined {
    return this.periods.get(id);
  }

  /** The operation date and the filled dates of its follow-up period, in one read, kept between reads. */
  async periodOf(id: number): Promise<FollowUpPeriod | undefined> {
    const kept = this.periods.get(id);
    if (kept !== undefined) return kept;
    const rows = await this.s.all<{ ameliyat_tarihi: string | null; log_date: string | null }>`SELECT p.ameliyat_tarihi, d.log_date FROM patients p
      LEFT JOIN daily_logs d ON d.patient_id = p.id AND d.log_date >= p.ameliyat_tarihi
      WHERE p.id = ${id}`;
    const head = rows[0];
    if (head === undefined) return undefined;
    const period: FollowUpPeriod = { operationDate: head.ameliyat_tarihi, filled: periodDatesIn(head.ameliyat_tarihi, rows) };
    if (this.cache) keep(this.periods, id, period);
    return period;
  }

  /** After a daily log of `patientId` was stored (or may have been) by another connection. */
  forgetPeriod(patientId: number): void {
    this.periods.delete(patientId);
  }

  async insertPatient(p: { email: string; ad_soyad: string; password_hash: string; now: string }): Promise<number> {
    const row = await this.s.first<{ id: number }>`INSERT INTO patients (email, ad_soyad, password_hash, kvkk_onay_at, aydinlatilmis_onam_at, created_at, updated_at)
      VALUES (${p.email}, ${p.ad_soyad}, ${p.password_hash}, ${p.now}, ${p.now}, ${p.now}, ${p.now}) RETURNING id`;
    return Number(row?.id);
  }

  async updateProfile(id: number, adSoyad: string, values: ProfileValues, now: string): Promise<void> {
    await this.s.run`UPDATE patients SET (ad_soyad, ${PROFILE_LIST}, updated_at) = (${adSoyad}, ${PROFILE_COLUMNS.map((c) => values[c])}, ${now})
      WHERE id = ${id}`;
    this.profiles.delete(id);
    this.periods.delete(id);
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
    return this.sessions.get(tokenHash);
  }

  async sessionByHash(tokenHash: string): Promise<SessionRow | undefined> {
    const kept = this.sessions.get(tokenHash);
    if (kept !== undefined) return kept;
    const row = await this.s.first<SessionRow>`SELECT patient_id, created_ms, last_used_ms FROM sessions WHERE token_hash = ${tokenHash}`;
    if (row !== undefined && this.cache) keep(this.sessions, tokenHash, row);
    return row;
  }

  async touchSession(tokenHash: string, nowMs: number): Promise<void> {
    const kept = this.sessions.get(tokenHash);
    if (kept !== undefined) this.sessions.set(tokenHash, { ...kept, last_used_ms: nowMs });
    await this.s.run`UPDATE sessions SET last_used_ms = ${nowMs} WHERE token_hash = ${tokenHash}`;
  }

  async deleteSession(tokenHash: string): Promise<void> {
    this.sessions.delete(tokenHash);
    await this.s.run`DELETE FROM sessions WHERE token_hash = ${tokenHash}`;
    // A read that began before the delete may have put it back.
    this.sessions.delete(tokenHash);
  }

  /** Sessions unused since `unusedSinceMs` or begun before `createdBeforeMs`; returns how many went. */
  async deleteSessionsLapsed(unusedSinceMs: number, createdBeforeMs: number): Promise<number> {
    this.sessions.clear();
    const n = await this.s.run`DELETE FROM sessions WHERE last_used_ms < ${unusedSinceMs} OR created_ms < ${createdBeforeMs}`;
    this.sessions.clear();
    return n;
  }

  logByDate(patientId: number, date: string): Promise<DailyLogRow | undefined> {
    return this.s.first<DailyLogRow>`SELECT ${LOG_COLUMNS}, patient_notice FROM daily_logs WHERE patient_id = ${patientId} AND log_date = ${date}`;
  }

  async logDatesBetween(patientId: number, from: string, to: string): Promise<Set<string>> {
    const rows = await this.s.all<{ log_date: string }>`SELECT log_date FROM daily_logs WHERE patient_id = ${patientId} AND log_date BETWEEN ${from} AND ${to}`;
    return new Set(rows.map((r) => r.log_date));
  }

  /** `values` in the order of DAILY_LOG_COLUMNS. */
  async upsertLog(patientId: number, values: readonly DailyLogValue[], notice: string | null, now: string): Promise<void> {
    if (values.length !== DAILY_LOG_COLUMNS.length) throw new Error('a daily log has one value per column');
    await this.s.run`INSERT INTO daily_logs (patient_id, ${LOG_COLUMNS}, patient_notice, created_at, updated_at)
      VALUES (${patientId}, ${values}, ${notice}, ${now}, ${now})
      ON CONFLICT (patient_id, log_date) DO UPDATE SET ${LOG_UPDATE}, patient_notice = excluded.patient_notice, updated_at = excluded.updated_at`;
    this.periods.delete(patientId);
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
    const row = await this.s.first<MessageRow>`INSERT INTO messages (patient_id, sender_type, admin_ad_soyad, body, created_at, created_ms)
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
