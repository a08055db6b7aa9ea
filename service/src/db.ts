import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { DAILY_LOG_COLUMNS } from './daily-log.js';
import { PROFILE_COLUMNS, type ProfileValues } from './patient.js';
import { loadSeed } from './seed.js';

export type Db = Database.Database;

export const DB_FILE_NAME = 'velnora.sqlite';

/** Each entry moves the schema one version on; never edit one that has shipped. */
const MIGRATIONS: readonly string[] = [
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
];

export function openDatabase(dataDir: string, seedFile?: string): Db {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, DB_FILE_NAME));
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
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
      db.exec(step);
      db.pragma(`user_version = ${v + 1}`);
    })();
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
  })();
}

export interface PatientRow extends ProfileValues {
  id: number;
  email: string;
  ad_soyad: string;
  password_hash: string;
  fcm_token: string | null;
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

/** A stored daily log as SQLite returns it (yes/no as 0/1). */
export type DailyLogRow = Record<string, unknown> & { patient_notice: string | null };

/** Every statement the service runs, prepared once. */
export class Store {
  private readonly s;

  constructor(readonly db: Db) {
    const profileSet = PROFILE_COLUMNS.map((c) => `${c} = @${c}`).join(', ');
    const logCols = DAILY_LOG_COLUMNS.join(', ');
    const logVals = DAILY_LOG_COLUMNS.map((c) => `@${c}`).join(', ');
    const logSet = DAILY_LOG_COLUMNS.filter((c) => c !== 'log_date').map((c) => `${c} = excluded.${c}`).join(', ');
    this.s = {
      patientByEmail: db.prepare('SELECT * FROM patients WHERE email = ?'),
      patientById: db.prepare('SELECT * FROM patients WHERE id = ?'),
      insertPatient: db.prepare(
        `INSERT INTO patients (email, ad_soyad, password_hash, kvkk_onay_at, aydinlatilmis_onam_at, created_at, updated_at)
         VALUES (@email, @ad_soyad, @password_hash, @now, @now, @now, @now)`,
      ),
      updateProfile: db.prepare(`UPDATE patients SET ad_soyad = @ad_soyad, ${profileSet}, updated_at = @now WHERE id = @id`),
      dropFcm: db.prepare('UPDATE patients SET fcm_token = NULL, fcm_token_at = NULL WHERE id = ? AND fcm_token = ?'),
      updateFcm: db.prepare('UPDATE patients SET fcm_token = ?, fcm_token_at = ? WHERE id = ?'),
      releaseFcm: db.prepare('UPDATE patients SET fcm_token = NULL, fcm_token_at = NULL WHERE fcm_token = ? AND id <> ?'),
      clearFcm: db.prepare('UPDATE patients SET fcm_token = NULL, fcm_token_at = NULL WHERE id = ?'),
      insertSession: db.prepare('INSERT INTO sessions (token_hash, patient_id, created_at, last_used_ms) VALUES (?, ?, ?, ?)'),
      sessionByHash: db.prepare('SELECT patient_id, last_used_ms FROM sessions WHERE token_hash = ?'),
      touchSession: db.prepare('UPDATE sessions SET last_used_ms = ? WHERE token_hash = ?'),
      deleteSession: db.prepare('DELETE FROM sessions WHERE token_hash = ?'),
      deleteStaleSessions: db.prepare('DELETE FROM sessions WHERE last_used_ms < ?'),
      logByDate: db.prepare(`SELECT ${logCols}, patient_notice FROM daily_logs WHERE patient_id = ? AND log_date = ?`),
      logDatesBetween: db.prepare('SELECT log_date FROM daily_logs WHERE patient_id = ? AND log_date BETWEEN ? AND ?'),
      upsertLog: db.prepare(
        `INSERT INTO daily_logs (patient_id, ${logCols}, patient_notice, created_at, updated_at)
         VALUES (@patient_id, ${logVals}, @patient_notice, @now, @now)
         ON CONFLICT (patient_id, log_date) DO UPDATE SET ${logSet}, patient_notice = excluded.patient_notice, updated_at = excluded.updated_at`,
      ),
      qorByPatient: db.prepare('SELECT id, response_date, answers, total_score, created_at FROM qor15_responses WHERE patient_id = ?'),
      insertQor: db.prepare(
        'INSERT INTO qor15_responses (patient_id, response_date, answers, total_score, created_at) VALUES (?, ?, ?, ?, ?)',
      ),
      messagesOf: db.prepare('SELECT id, sender_type, admin_ad_soyad, body, created_at FROM messages WHERE patient_id = ? ORDER BY id'),
      insertMessage: db.prepare(
        'INSERT INTO messages (patient_id, sender_type, admin_ad_soyad, body, created_at) VALUES (?, ?, ?, ?, ?)',
      ),
      messageById: db.prepare('SELECT id, sender_type, admin_ad_soyad, body, created_at FROM messages WHERE id = ?'),
      waitingConversations: db.prepare(
        `SELECT p.email, p.ad_soyad, m.body, m.created_at FROM messages m JOIN patients p ON p.id = m.patient_id
         WHERE m.id = (SELECT MAX(id) FROM messages WHERE patient_id = m.patient_id) AND m.sender_type = 'patient'
         ORDER BY m.id`,
      ),
      lookups: db.prepare('SELECT id, ad, is_other FROM lookup_items WHERE list = ? ORDER BY position, id'),
      legal: db.prepare('SELECT key, baslik, icerik FROM legal_texts'),
    };
  }

  patientByEmail(email: string): PatientRow | undefined {
    return this.s.patientByEmail.get(email) as PatientRow | undefined;
  }

  patientById(id: number): PatientRow | undefined {
    return this.s.patientById.get(id) as PatientRow | undefined;
  }

  insertPatient(p: { email: string; ad_soyad: string; password_hash: string; now: string }): number {
    return Number(this.s.insertPatient.run(p).lastInsertRowid);
  }

  updateProfile(id: number, adSoyad: string, values: ProfileValues, now: string): void {
    this.s.updateProfile.run({ ...values, ad_soyad: adSoyad, id, now });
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
    })();
  }

  clearFcmToken(id: number): void {
    this.s.clearFcm.run(id);
  }

  insertSession(tokenHash: string, patientId: number, now: string, nowMs: number): void {
    this.s.insertSession.run(tokenHash, patientId, now, nowMs);
  }

  sessionByHash(tokenHash: string): { patient_id: number; last_used_ms: number } | undefined {
    return this.s.sessionByHash.get(tokenHash) as { patient_id: number; last_used_ms: number } | undefined;
  }

  touchSession(tokenHash: string, nowMs: number): void {
    this.s.touchSession.run(nowMs, tokenHash);
  }

  deleteSession(tokenHash: string): void {
    this.s.deleteSession.run(tokenHash);
  }

  deleteSessionsUnusedSince(ms: number): void {
    this.s.deleteStaleSessions.run(ms);
  }

  logByDate(patientId: number, date: string): DailyLogRow | undefined {
    return this.s.logByDate.get(patientId, date) as DailyLogRow | undefined;
  }

  logDatesBetween(patientId: number, from: string, to: string): Set<string> {
    const rows = this.s.logDatesBetween.all(patientId, from, to) as { log_date: string }[];
    return new Set(rows.map((r) => r.log_date));
  }

  upsertLog(patientId: number, row: Record<string, string | number | null>, notice: string | null, now: string): void {
    this.s.upsertLog.run({ ...row, patient_id: patientId, patient_notice: notice, now });
  }

  qorOf(patientId: number): QorRow | undefined {
    return this.s.qorByPatient.get(patientId) as QorRow | undefined;
  }

  insertQor(patientId: number, responseDate: string, answers: string, total: number, now: string): void {
    this.s.insertQor.run(patientId, responseDate, answers, total, now);
  }

  messagesOf(patientId: number): MessageRow[] {
    return this.s.messagesOf.all(patientId) as MessageRow[];
  }

  insertMessage(patientId: number, sender: 'patient' | 'admin', adminName: string | null, body: string, now: string): MessageRow {
    const id = Number(this.s.insertMessage.run(patientId, sender, adminName, body, now).lastInsertRowid);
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
