import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { DAILY_LOG_COLUMNS, LAST_FOLLOW_UP_DAY, type DailyLogValue } from './daily-log.js';
import { PROFILE_COLUMNS, type PatientIdentity, type ProfileValues } from './patient.js';
import { loadSeed } from './seed.js';

export type Db = Database.Database;

export const DB_FILE_NAME = 'velnora.sqlite';

/** Each entry moves the schema one version on; never edit one that has shipped. */
const MIGRATIONS: readonly (string | ((db: Db) => void))[] = [
  `
  CREATE TABLE patients (
    id INTEGER PRIMARY KEY,
    email TEXT NOT NULL UNIQUE,
    ad_soyad TEXT NOT NULL,
    password_hash TEXT NOT NULL,
    kvkk_onay_at TEXT NOT NULL,
    aydinlatilmis_onam_at TEXT NOT NULL,
    dogum_tarihi TEXT,
    yas INTEGER,
    cinsiyet TEXT,
    boy_cm INTEGER,
    kilo_kg INTEGER,
    hasta_no TEXT,
    ameliyat_tarihi TEXT,
    gecirilen_operasyon TEXT,
    anestezi_turu TEXT,
    sigara INTEGER,
    alkol INTEGER,
    alerji_var INTEGER,
    alerji_detay TEXT,
    kullandigi_ilaclar TEXT,
    kronik_hastaliklar TEXT,
    gecirdigi_operasyonlar TEXT,
    medeni_durum TEXT,
    egitim TEXT,
    fcm_token TEXT,
    fcm_token_at TEXT,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    patient_id INTEGER NOT NULL REFERENCES patients(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL,
    last_used_ms INTEGER NOT NULL
  );
  CREATE INDEX sessions_patient ON sessions(patient_id);
  CREATE TABLE daily_logs (
    patient_id INTEGER NOT NULL REFERENCES patients(id) ON DELETE CASCADE,
    log_date TEXT NOT NULL,
    agri INTEGER NOT NULL,
    bulanti INTEGER NOT NULL,
    yorgunluk INTEGER NOT NULL,
    onceki_gun_his TEXT,
    kusma INTEGER NOT NULL,
    kusma_siklik INTEGER NOT NULL,
    istah TEXT NOT NULL,
    bagirsak_hareketi INTEGER NOT NULL,
    kabizlik INTEGER NOT NULL,
    ishal INTEGER NOT NULL,
    ishal_siklik INTEGER,
    uyku_kalitesi TEXT NOT NULL,
    mobilizasyon TEXT NOT NULL,
    sivi_alimi TEXT NOT NULL,
    vucut_sicakligi REAL,
    tansiyon_sistolik INTEGER,
    tansiyon_diastolik INTEGER,
    nabiz INTEGER,
    solunum INTEGER,
    spo2 INTEGER,
    yara_durumu TEXT NOT NULL,
    dren_durumu TEXT NOT NULL,
    ilac_kullanimi TEXT NOT NULL,
    diger_semptomlar TEXT NOT NULL,
    patient_notice TEXT,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL,
    PRIMARY KEY (patient_id, log_date)
  );
  CREATE TABLE qor15_responses (
    id INTEGER PRIMARY KEY,
    patient_id INTEGER NOT NULL UNIQUE REFERENCES patients(id) ON DELETE CASCADE,
    response_date TEXT NOT NULL,
    answers TEXT NOT NULL,
    total_score INTEGER NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE TABLE messages (
    id INTEGER PRIMARY KEY,
    patient_id INTEGER NOT NULL REFERENCES patients(id) ON DELETE CASCADE,
    sender_type TEXT NOT NULL CHECK (sender_type IN ('patient', 'admin')),
    admin_ad_soyad TEXT,
    body TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX messages_patient ON messages(patient_id, id);
  CREATE TABLE lookup_items (
    id INTEGER PRIMARY KEY,
    list TEXT NOT NULL CHECK (list IN ('operations', 'anesthesia')),
    ad TEXT NOT NULL,
    is_other INTEGER NOT NULL,
    position INTEGER NOT NULL
  );
  CREATE TABLE legal_texts (
    key TEXT PRIMARY KEY CHECK (key IN ('kvkk', 'aydinlatilmis_onam')),
    baslik TEXT NOT NULL,
    icerik TEXT NOT NULL
  );
  `,
  // Absolute session lifetime and message rate limits need times that compare as numbers.
  `
  ALTER TABLE sessions ADD COLUMN created_ms INTEGER NOT NULL DEFAULT 0;
  UPDATE sessions SET created_ms = COALESCE(unixepoch(created_at) * 1000, last_used_ms);
  ALTER TABLE messages ADD COLUMN created_ms INTEGER;
  UPDATE messages SET created_ms = unixepoch(created_at) * 1000;
  CREATE INDEX messages_patient_time ON messages(patient_id, sender_type, created_ms);
  `,
  // E-mail addresses are now compared in Unicode normal form; bring stored ones to it.
  (db) => {
    const rows = db.prepare('SELECT id, email FROM patients').all() as { id: number; email: string }[];
    const taken = new Set(rows.map((r) => r.email));
    const update = db.prepare('UPDATE patients SET email = ? WHERE id = ?');
    for (const r of rows) {
      const normal = normaliseEmail(r.email);
      if (normal === r.email || taken.has(normal)) continue;
      update.run(normal, r.id);
      taken.add(normal);
    }
  },
  // The care team's console: its own accounts and sessions, and the audit of what they opened.
  `
  CREATE TABLE care_staff (
    id INTEGER PRIMARY KEY,
    email TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL,
    role TEXT NOT NULL CHECK (role IN ('nurse', 'doctor', 'admin')),
    password_hash TEXT NOT NULL,
    password_temporary INTEGER NOT NULL DEFAULT 0,
    disabled_at TEXT,
    created_at TEXT NOT NULL
  );
  CREATE TABLE care_sessions (
    token_hash TEXT PRIMARY KEY,
    staff_id INTEGER NOT NULL REFERENCES care_staff(id) ON DELETE CASCADE,
    csrf_token TEXT NOT NULL,
    created_ms INTEGER NOT NULL,
    last_used_ms INTEGER NOT NULL
  );
  CREATE INDEX care_sessions_staff ON care_sessions(staff_id);
  CREATE TABLE care_audit (
    id INTEGER PRIMARY KEY,
    at TEXT NOT NULL,
    staff_id INTEGER REFERENCES care_staff(id),
    action TEXT NOT NULL,
    patient_id INTEGER REFERENCES patients(id) ON DELETE SET NULL,
    subject_staff_id INTEGER REFERENCES care_staff(id),
    address TEXT
  );
  CREATE INDEX care_audit_patient ON care_audit(patient_id, id);
  `,
];

/** The `user_version` of a database this code has brought up to date. */
export const SCHEMA_VERSION = MIGRATIONS.length;

/** Trimmed, in Unicode compatibility form (full-width and composed look-alikes fold together), lower case. */
export function normaliseEmail(email: string): string {
  return email.trim().normalize('NFKC').toLowerCase();
}

/**
 * Health data: the folder is the service user's alone (0700 when we create it) and so is
 * the database file (0600). SQLite gives its -wal and -shm files the database file's mode.
 */
function createPrivately(dataDir: string, file: string): void {
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  fs.closeSync(fs.openSync(file, 'a', 0o600));
  for (const f of [file, `${file}-wal`, `${file}-shm`]) {
    if (fs.existsSync(f)) fs.chmodSync(f, 0o600);
  }
}

/** Settings of every connection to the database, the writer thread's included. */
export function configureConnection(db: Db): void {
  db.pragma('journal_mode = WAL');
  // Each acknowledged write is on disk before the answer goes out, even across a power loss.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  // A connection waits this long for another's write instead of failing as busy. That wait
  // only happens where the write lock is taken before anything is read, so every transaction
  // here begins IMMEDIATE.
  db.pragma('busy_timeout = 5000');
}

export function openDatabase(dataDir: string, seedFile?: string): Db {
  const file = path.join(dataDir, DB_FILE_NAME);
  createPrivately(dataDir, file);
  const db = new Database(file);
  configureConnection(db);
  migrate(db);
  seedReferenceData(db, seedFile);
  return db;
}

function migrate(db: Db): void {
  const current = Number(db.pragma('user_version', { simple: true }));
  for (let v = current; v < MIGRATIONS.length; v++) {
    const step = MIGRATIONS[v];
    if (step === undefined) break;
    db.transaction(() => {
      if (typeof step === 'string') db.exec(step);
      else step(db);
      db.pragma(`user_version = ${v + 1}`);
    }).immediate();
  }
}

/** Lookups and legal texts come from our data file the first time the database is empty. */
function seedReferenceData(db: Db, seedFile?: string): void {
  const count = db.prepare('SELECT (SELECT COUNT(*) FROM lookup_items) + (SELECT COUNT(*) FROM legal_texts) AS n').get() as { n: number };
  if (count.n > 0) return;
  const seed = loadSeed(seedFile);
  const addItem = db.prepare('INSERT INTO lookup_items (id, list, ad, is_other, position) VALUES (?, ?, ?, ?, ?)');
  const addText = db.prepare('INSERT INTO legal_texts (key, baslik, icerik) VALUES (?, ?, ?)');
  db.transaction(() => {
    for (const list of ['operations', 'anesthesia'] as const) {
      seed[list].forEach((item, i) => addItem.run(item.id, list, item.ad, item.is_other ? 1 : 0, i));
    }
    addText.run('kvkk', seed.legal.kvkk.baslik, seed.legal.kvkk.icerik);
    addText.run('aydinlatilmis_onam', seed.legal.aydinlatilmis_onam.baslik, seed.legal.aydinlatilmis_onam.icerik);
  }).immediate();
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

/** Every statement the service runs, prepared once. */
export class Store {
  private readonly s;
  /**
   * Sessions are read on every request and change only through this class (this process is
   * their one writer), so the rows read are kept; every change below keeps them true.
   */
  private readonly sessions = new Map<string, SessionRow>();
  /**
   * Profiles and follow-up periods read, per patient, on the same terms: a profile changes
   * only through `updateProfile`, a period also when a daily log is stored (by the writer
   * thread, whose caller then calls `forgetPeriod`). A change replaces the object, never
   * edits it, so an answer worked out from one object can be kept beside it.
   */
  private readonly profiles = new Map<number, PatientProfile>();
  private readonly periods = new Map<number, FollowUpPeriod>();

  constructor(readonly db: Db) {
    const profileSet = PROFILE_COLUMNS.map((c) => `${c} = @${c}`).join(', ');
    const logCols = DAILY_LOG_COLUMNS.join(', ');
    const logVals = DAILY_LOG_COLUMNS.map(() => '?').join(', ');
    const logSet = DAILY_LOG_COLUMNS.filter((c) => c !== 'log_date').map((c) => `${c} = excluded.${c}`).join(', ');
    this.s = {
      patientByEmail: db.prepare('SELECT * FROM patients WHERE email = ?'),
      patientById: db.prepare('SELECT * FROM patients WHERE id = ?'),
      profileById: db.prepare(`SELECT id, email, ad_soyad, ${PROFILE_COLUMNS.join(', ')} FROM patients WHERE id = ?`),
      periodOf: db.prepare(
        `SELECT p.ameliyat_tarihi, d.log_date FROM patients p
         LEFT JOIN daily_logs d ON d.patient_id = p.id AND d.log_date BETWEEN p.ameliyat_tarihi AND date(p.ameliyat_tarihi, '+${LAST_FOLLOW_UP_DAY} days')
         WHERE p.id = ?`,
      ),
      insertPatient: db.prepare(
        `INSERT INTO patients (email, ad_soyad, password_hash, kvkk_onay_at, aydinlatilmis_onam_at, created_at, updated_at)
         VALUES (@email, @ad_soyad, @password_hash, @now, @now, @now, @now)`,
      ),
      updateProfile: db.prepare(`UPDATE patients SET ad_soyad = @ad_soyad, ${profileSet}, updated_at = @now WHERE id = @id`),
      dropFcm: db.prepare('UPDATE patients SET fcm_token = NULL, fcm_token_at = NULL WHERE id = ? AND fcm_token = ?'),
      updateFcm: db.prepare('UPDATE patients SET fcm_token = ?, fcm_token_at = ? WHERE id = ?'),
      releaseFcm: db.prepare('UPDATE patients SET fcm_token = NULL, fcm_token_at = NULL WHERE fcm_token = ? AND id <> ?'),
      clearFcm: db.prepare('UPDATE patients SET fcm_token = NULL, fcm_token_at = NULL WHERE id = ?'),
      insertSession: db.prepare('INSERT INTO sessions (token_hash, patient_id, created_at, created_ms, last_used_ms) VALUES (?, ?, ?, ?, ?)'),
      sessionByHash: db.prepare('SELECT patient_id, created_ms, last_used_ms FROM sessions WHERE token_hash = ?'),
      touchSession: db.prepare('UPDATE sessions SET last_used_ms = ? WHERE token_hash = ?'),
      deleteSession: db.prepare('DELETE FROM sessions WHERE token_hash = ?'),
      deleteStaleSessions: db.prepare('DELETE FROM sessions WHERE last_used_ms < ? OR created_ms < ?'),
      updatePassword: db.prepare('UPDATE patients SET password_hash = ? WHERE id = ?'),
      logByDate: db.prepare(`SELECT ${logCols}, patient_notice FROM daily_logs WHERE patient_id = ? AND log_date = ?`),
      logDatesBetween: db.prepare('SELECT log_date FROM daily_logs WHERE patient_id = ? AND log_date BETWEEN ? AND ?'),
      upsertLog: db.prepare(
        `INSERT INTO daily_logs (patient_id, ${logCols}, patient_notice, created_at, updated_at)
         VALUES (?, ${logVals}, ?, ?, ?)
         ON CONFLICT (patient_id, log_date) DO UPDATE SET ${logSet}, patient_notice = excluded.patient_notice, updated_at = excluded.updated_at`,
      ),
      qorByPatient: db.prepare('SELECT id, response_date, answers, total_score, created_at FROM qor15_responses WHERE patient_id = ?'),
      insertQor: db.prepare(
        'INSERT INTO qor15_responses (patient_id, response_date, answers, total_score, created_at) VALUES (?, ?, ?, ?, ?)',
      ),
      latestMessagesOf: db.prepare(
        `SELECT id, sender_type, admin_ad_soyad, body, created_at FROM
         (SELECT id, sender_type, admin_ad_soyad, body, created_at FROM messages WHERE patient_id = ? ORDER BY id DESC LIMIT ?)
         ORDER BY id`,
      ),
      latestMessageId: db.prepare('SELECT id FROM messages WHERE patient_id = ? ORDER BY id DESC LIMIT 1').pluck(),
      patientMessagesSince: db.prepare(
        "SELECT COUNT(*) AS n FROM messages WHERE patient_id = ? AND sender_type = 'patient' AND created_ms >= ?",
      ),
      insertMessage: db.prepare(
        'INSERT INTO messages (patient_id, sender_type, admin_ad_soyad, body, created_at, created_ms) VALUES (?, ?, ?, ?, ?, ?)',
      ),
      messageById: db.prepare('SELECT id, sender_type, admin_ad_soyad, body, created_at FROM messages WHERE id = ?'),
      waitingConversations: db.prepare(
        `SELECT p.email, p.ad_soyad, m.body, m.created_at FROM messages m JOIN patients p ON p.id = m.patient_id
         WHERE m.id = (SELECT MAX(id) FROM messages WHERE patient_id = m.patient_id) AND m.sender_type = 'patient'
         ORDER BY m.id`,
      ),
      lookups: db.prepare('SELECT id, ad, is_other FROM lookup_items WHERE list = ? ORDER BY position, id'),
      legal: db.prepare('SELECT key, baslik, icerik FROM legal_texts'),
      schemaVersion: db.prepare('PRAGMA user_version'),
    };
  }

  /** Whether the database file can be read (for the health check). */
  answers(): boolean {
    try {
      this.s.schemaVersion.get();
      return true;
    } catch {
      return false;
    }
  }

  patientByEmail(email: string): PatientRow | undefined {
    return this.s.patientByEmail.get(email) as PatientRow | undefined;
  }

  patientById(id: number): PatientRow | undefined {
    return this.s.patientById.get(id) as PatientRow | undefined;
  }

  /** The record without its secrets and push token, kept between reads (see `profiles`). */
  profileOf(id: number): PatientProfile | undefined {
    const kept = this.profiles.get(id);
    if (kept !== undefined) return kept;
    const row = this.s.profileById.get(id) as PatientProfile | undefined;
    if (row !== undefined) keep(this.profiles, id, row);
    return row;
  }

  /** The operation date and the filled dates of its follow-up period, in one read, kept between reads. */
  periodOf(id: number): FollowUpPeriod | undefined {
    const kept = this.periods.get(id);
    if (kept !== undefined) return kept;
    const rows = this.s.periodOf.all(id) as { ameliyat_tarihi: string | null; log_date: string | null }[];
    const first = rows[0];
    if (first === undefined) return undefined;
    const filled = new Set<string>();
    for (const r of rows) if (r.log_date !== null) filled.add(r.log_date);
    const period: FollowUpPeriod = { operationDate: first.ameliyat_tarihi, filled };
    keep(this.periods, id, period);
    return period;
  }

  /** After a daily log of `patientId` was stored (or may have been) by another connection. */
  forgetPeriod(patientId: number): void {
    this.periods.delete(patientId);
  }

  insertPatient(p: { email: string; ad_soyad: string; password_hash: string; now: string }): number {
    return Number(this.s.insertPatient.run(p).lastInsertRowid);
  }

  updateProfile(id: number, adSoyad: string, values: ProfileValues, now: string): void {
    this.s.updateProfile.run({ ...values, ad_soyad: adSoyad, id, now });
    this.profiles.delete(id);
    this.periods.delete(id);
  }

  /** Forgets a push token the push service no longer knows, unless the device has sent a new one. */
  dropFcmToken(id: number, token: string): void {
    this.s.dropFcm.run(id, token);
  }

  /** A device belongs to whoever signed in on it last; nobody else keeps its token. */
  updateFcmToken(id: number, token: string, now: string): void {
    this.db.transaction(() => {
      this.s.releaseFcm.run(token, id);
      this.s.updateFcm.run(token, now, id);
    }).immediate();
  }

  clearFcmToken(id: number): void {
    this.s.clearFcm.run(id);
  }

  updatePassword(id: number, hash: string): void {
    this.s.updatePassword.run(hash, id);
  }

  insertSession(tokenHash: string, patientId: number, now: string, nowMs: number): void {
    this.s.insertSession.run(tokenHash, patientId, now, nowMs, nowMs);
  }

  sessionByHash(tokenHash: string): SessionRow | undefined {
    const kept = this.sessions.get(tokenHash);
    if (kept !== undefined) return kept;
    const row = this.s.sessionByHash.get(tokenHash) as SessionRow | undefined;
    if (row !== undefined) {
      keep(this.sessions, tokenHash, row);
    }
    return row;
  }

  touchSession(tokenHash: string, nowMs: number): void {
    this.s.touchSession.run(nowMs, tokenHash);
    const kept = this.sessions.get(tokenHash);
    if (kept !== undefined) this.sessions.set(tokenHash, { ...kept, last_used_ms: nowMs });
  }

  deleteSession(tokenHash: string): void {
    this.s.deleteSession.run(tokenHash);
    this.sessions.delete(tokenHash);
  }

  /** Sessions unused since `unusedSinceMs` or begun before `createdBeforeMs`; returns how many went. */
  deleteSessionsLapsed(unusedSinceMs: number, createdBeforeMs: number): number {
    this.sessions.clear();
    return this.s.deleteStaleSessions.run(unusedSinceMs, createdBeforeMs).changes;
  }

  logByDate(patientId: number, date: string): DailyLogRow | undefined {
    return this.s.logByDate.get(patientId, date) as DailyLogRow | undefined;
  }

  logDatesBetween(patientId: number, from: string, to: string): Set<string> {
    const rows = this.s.logDatesBetween.all(patientId, from, to) as { log_date: string }[];
    return new Set(rows.map((r) => r.log_date));
  }

  /** `values` in the order of DAILY_LOG_COLUMNS. */
  upsertLog(patientId: number, values: readonly DailyLogValue[], notice: string | null, now: string): void {
    if (values.length !== DAILY_LOG_COLUMNS.length) throw new Error('a daily log has one value per column');
    this.s.upsertLog.run(patientId, ...values, notice, now, now);
    this.periods.delete(patientId);
  }

  qorOf(patientId: number): QorRow | undefined {
    return this.s.qorByPatient.get(patientId) as QorRow | undefined;
  }

  insertQor(patientId: number, responseDate: string, answers: string, total: number, now: string): void {
    this.s.insertQor.run(patientId, responseDate, answers, total, now);
  }

  /** The latest `limit` messages of a conversation, oldest first. */
  messagesOf(patientId: number, limit: number): MessageRow[] {
    return this.s.latestMessagesOf.all(patientId, limit) as MessageRow[];
  }

  /**
   * The id of the newest message of a conversation (0 for none). Messages are only ever
   * added, with growing ids, so it tells whether a conversation has changed, whoever wrote.
   */
  latestMessageId(patientId: number): number {
    return (this.s.latestMessageId.get(patientId) as number | undefined) ?? 0;
  }

  patientMessagesSince(patientId: number, sinceMs: number): number {
    return (this.s.patientMessagesSince.get(patientId, sinceMs) as { n: number }).n;
  }

  insertMessage(
    patientId: number,
    sender: 'patient' | 'admin',
    adminName: string | null,
    body: string,
    now: string,
    nowMs: number = Date.parse(now),
  ): MessageRow {
    const id = Number(this.s.insertMessage.run(patientId, sender, adminName, body, now, nowMs).lastInsertRowid);
    return this.s.messageById.get(id) as MessageRow;
  }

  waitingConversations(): { email: string; ad_soyad: string; body: string; created_at: string }[] {
    return this.s.waitingConversations.all() as { email: string; ad_soyad: string; body: string; created_at: string }[];
  }

  lookups(list: 'operations' | 'anesthesia'): LookupRow[] {
    return this.s.lookups.all(list) as LookupRow[];
  }

  legalTexts(): { key: string; baslik: string; icerik: string }[] {
    return this.s.legal.all() as { key: string; baslik: string; icerik: string }[];
  }
}
