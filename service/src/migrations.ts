/**
 * The schema's history, one list for both backends. Each step moves the schema one version
 * on, in its own transaction, and is recorded in `schema_migrations`; never edit one that
 * has shipped. A step is written once; where the backends spell a type or an expression
 * differently (row ids, BIGINT times, tables of counts), it names the spelling of the backend.
 */
import { sql } from 'kysely';
import { inTransaction, type Backend, type Connection, type Sql } from './database.js';

type Step = string | ((q: Sql) => Promise<void>);

interface Migration {
  readonly sqlite: Step;
  readonly postgres: Step;
}

/** Trimmed, in Unicode compatibility form (full-width and composed look-alikes fold together), lower case. */
export function normaliseEmail(email: string): string {
  return email.trim().normalize('NFKC').toLowerCase();
}

async function normaliseStoredEmails(q: Sql): Promise<void> {
  const { rows } = await sql<{ id: number; email: string }>`SELECT id, email FROM patients`.execute(q);
  const taken = new Set(rows.map((r) => r.email));
  for (const r of rows) {
    const normal = normaliseEmail(r.email);
    if (normal === r.email || taken.has(normal)) continue;
    await sql`UPDATE patients SET email = ${normal} WHERE id = ${r.id}`.execute(q);
    taken.add(normal);
  }
}

async function runStatements(q: Sql, statements: readonly string[]): Promise<void> {
  for (const statement of statements) await sql.raw(statement).execute(q);
}

/**
 * The leases of the per-patient limits on PostgreSQL: the table, and the two steps that
 * change them, each a function so that it is one round trip that first locks the patient's
 * row in patient_load and then reads the leases with a snapshot taken after that lock (as one
 * statement it would count them as they were before it waited).
 */
const PATIENT_LEASES_POSTGRES = [
  `CREATE UNLOGGED TABLE patient_leases (
    patient_id INTEGER NOT NULL,
    instance TEXT NOT NULL,
    slots INTEGER NOT NULL,
    tokens INTEGER NOT NULL,
    expires_ms BIGINT NOT NULL,
    PRIMARY KEY (patient_id, instance)
  )`,
  // Takes for one instance the slots it asks for (its row then holds p_slots) and up to
  // p_want requests of the allowance, never more than half of what is left (at least one), so
  // that instances serving one patient share the end of the allowance instead of one holding
  // it. The allowance refills at the rate up to a minute's worth less what the leases hold
  // (p_held: what this instance holds unused). Leases past their expiry by p_grace_ms are
  // dropped; those not yet that far still count.
  `CREATE FUNCTION patient_lease_take(
    p_patient INTEGER, p_instance TEXT, p_slots INTEGER, p_held INTEGER, p_want INTEGER, p_now_ms BIGINT,
    p_per_minute INTEGER, p_max_concurrent INTEGER, p_ttl_ms INTEGER, p_grace_ms INTEGER,
    OUT no_slot BOOLEAN, OUT granted INTEGER, OUT left_allowance DOUBLE PRECISION)
  LANGUAGE plpgsql AS $$
  DECLARE
    db_ms BIGINT := CAST(EXTRACT(EPOCH FROM clock_timestamp()) * 1000 AS BIGINT);
    since BIGINT;
    other_slots BIGINT;
    other_tokens BIGINT;
  BEGIN
    INSERT INTO patient_load AS l (patient_id, active, allowance, at_ms) VALUES (p_patient, 0, p_per_minute, p_now_ms)
      ON CONFLICT (patient_id) DO UPDATE SET at_ms = l.at_ms
      RETURNING l.allowance, l.at_ms INTO left_allowance, since;
    DELETE FROM patient_leases WHERE patient_id = p_patient AND expires_ms < db_ms - p_grace_ms;
    SELECT COALESCE(SUM(slots), 0), COALESCE(SUM(tokens), 0) INTO other_slots, other_tokens
      FROM patient_leases WHERE patient_id = p_patient AND instance <> p_instance;
    left_allowance := LEAST(p_per_minute - other_tokens - p_held,
      left_allowance + CAST(GREATEST(p_now_ms - since, 0) * p_per_minute AS DOUBLE PRECISION) / 60000);
    no_slot := other_slots + p_slots > p_max_concurrent;
    granted := 0;
    IF NOT no_slot AND p_want > 0 AND left_allowance >= 1 THEN
      granted := LEAST(p_want, GREATEST(1, FLOOR(left_allowance / 2)));
      left_allowance := left_allowance - granted;
    END IF;
    IF NOT no_slot AND (p_want = 0 OR granted > 0) THEN
      INSERT INTO patient_leases (patient_id, instance, slots, tokens, expires_ms)
        VALUES (p_patient, p_instance, p_slots, p_held + granted, db_ms + p_ttl_ms)
        ON CONFLICT (patient_id, instance) DO UPDATE
        SET slots = excluded.slots, tokens = excluded.tokens, expires_ms = excluded.expires_ms;
    END IF;
    UPDATE patient_load SET allowance = left_allowance, at_ms = GREATEST(since, p_now_ms) WHERE patient_id = p_patient;
  END $$`,
  // Gives back what one instance no longer needs: its row keeps p_slots and p_tokens (none
  // left: the row goes), and p_unused requests go back to the allowance.
  `CREATE FUNCTION patient_lease_return(
    p_patient INTEGER, p_instance TEXT, p_slots INTEGER, p_tokens INTEGER, p_unused INTEGER, p_per_minute INTEGER)
  RETURNS VOID LANGUAGE plpgsql AS $$
  DECLARE
    other_tokens BIGINT;
  BEGIN
    PERFORM 1 FROM patient_load WHERE patient_id = p_patient FOR UPDATE;
    IF p_unused > 0 THEN
      SELECT COALESCE(SUM(tokens), 0) INTO other_tokens
        FROM patient_leases WHERE patient_id = p_patient AND instance <> p_instance;
      UPDATE patient_load SET allowance = LEAST(allowance + p_unused, p_per_minute - other_tokens - p_tokens)
        WHERE patient_id = p_patient;
    END IF;
    IF p_slots = 0 AND p_tokens = 0 THEN
      DELETE FROM patient_leases WHERE patient_id = p_patient AND instance = p_instance;
    ELSE
      UPDATE patient_leases SET slots = p_slots, tokens = p_tokens WHERE patient_id = p_patient AND instance = p_instance;
    END IF;
  END $$`,
];

/** What the two backends spell differently in a schema step; the rest of a step is the same text. */
interface Spelling {
  /** A row id the database hands out. */
  readonly rowId: string;
  /** The same for a table whose rows come and go by the million. */
  readonly bigRowId: string;
  /** A time in milliseconds since the epoch (past 2^31, so BIGINT where INTEGER is 32 bits). */
  readonly ms: string;
  readonly real: string;
  /** The start of a table of counts, which a server crash may forget (never patient data). */
  readonly countsTable: string;
  /** A table of counts refers to its patient where it can (an UNLOGGED table cannot refer to a logged one). */
  readonly patientReference: string;
  /** The milliseconds since the epoch of a stored ISO time. */
  readonly msOf: (column: string) => string;
}

const SPELLINGS: Readonly<Record<Backend, Spelling>> = {
  sqlite: {
    rowId: 'INTEGER PRIMARY KEY',
    bigRowId: 'INTEGER PRIMARY KEY',
    ms: 'INTEGER',
    real: 'REAL',
    countsTable: 'CREATE TABLE',
    patientReference: ' REFERENCES patients(id) ON DELETE CASCADE',
    msOf: (column) => `unixepoch(${column}) * 1000`,
  },
  postgres: {
    rowId: 'INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY',
    bigRowId: 'BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY',
    ms: 'BIGINT',
    real: 'DOUBLE PRECISION',
    countsTable: 'CREATE UNLOGGED TABLE',
    patientReference: '',
    msOf: (column) => `(extract(epoch FROM ${column}::timestamptz) * 1000)::bigint`,
  },
};

/** One step written once, spelled for each backend. */
function bothBackends(step: (t: Spelling) => string): Migration {
  return { sqlite: step(SPELLINGS.sqlite), postgres: step(SPELLINGS.postgres) };
}

const MIGRATIONS: readonly Migration[] = [
  bothBackends(
    (t) => `
  CREATE TABLE patients (
    id ${t.rowId},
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
    last_used_ms ${t.ms} NOT NULL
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
    vucut_sicakligi ${t.real},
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
    id ${t.rowId},
    patient_id INTEGER NOT NULL UNIQUE REFERENCES patients(id) ON DELETE CASCADE,
    response_date TEXT NOT NULL,
    answers TEXT NOT NULL,
    total_score INTEGER NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE TABLE messages (
    id ${t.rowId},
    patient_id INTEGER NOT NULL REFERENCES patients(id) ON DELETE CASCADE,
    sender_type TEXT NOT NULL CHECK (sender_type IN ('patient', 'admin')),
    admin_ad_soyad TEXT,
    body TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX messages_patient ON messages(patient_id, id);
  CREATE TABLE lookup_items (
    id ${t.rowId},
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
  ),
  // Absolute session lifetime and message rate limits need times that compare as numbers.
  bothBackends(
    (t) => `
  ALTER TABLE sessions ADD COLUMN created_ms ${t.ms} NOT NULL DEFAULT 0;
  UPDATE sessions SET created_ms = COALESCE(${t.msOf('created_at')}, last_used_ms);
  ALTER TABLE messages ADD COLUMN created_ms ${t.ms};
  UPDATE messages SET created_ms = ${t.msOf('created_at')};
  CREATE INDEX messages_patient_time ON messages(patient_id, sender_type, created_ms);
  `,
  ),
  // E-mail addresses are now compared in Unicode normal form; bring stored ones to it.
  { sqlite: normaliseStoredEmails, postgres: normaliseStoredEmails },
  // The care team's console: its own accounts and sessions, and the audit of what they opened.
  bothBackends(
    (t) => `
  CREATE TABLE care_staff (
    id ${t.rowId},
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
    created_ms ${t.ms} NOT NULL,
    last_used_ms ${t.ms} NOT NULL
  );
  CREATE INDEX care_sessions_staff ON care_sessions(staff_id);
  CREATE TABLE care_audit (
    id ${t.rowId},
    at TEXT NOT NULL,
    staff_id INTEGER REFERENCES care_staff(id),
    action TEXT NOT NULL,
    patient_id INTEGER REFERENCES patients(id) ON DELETE SET NULL,
    subject_staff_id INTEGER REFERENCES care_staff(id),
    address TEXT
  );
  CREATE INDEX care_audit_patient ON care_audit(patient_id, id);
  `,
  ),
  // Several instances on one database: the login, registration and per-patient request limits
  // count where every instance sees them. On PostgreSQL these tables are UNLOGGED: counting a
  // request then never waits for the server's disk, and a crash of the server forgets the
  // counts (as a restart does in memory), never anything of a patient's. patient_load has no
  // foreign key there: checking one locks the patient's row, which is logged and would wait
  // for the disk again.
  bothBackends(
    (t) => `
  ${t.countsTable} limit_events (
    id ${t.bigRowId},
    key TEXT NOT NULL,
    at_ms ${t.ms} NOT NULL
  );
  CREATE INDEX limit_events_key ON limit_events(key, at_ms);
  CREATE INDEX limit_events_time ON limit_events(at_ms);
  ${t.countsTable} login_clients (
    email TEXT NOT NULL,
    client TEXT NOT NULL,
    at_ms ${t.ms} NOT NULL,
    PRIMARY KEY (email, client)
  );
  ${t.countsTable} patient_load (
    patient_id INTEGER PRIMARY KEY${t.patientReference},
    active INTEGER NOT NULL,
    allowance ${t.real} NOT NULL,
    at_ms ${t.ms} NOT NULL
  );
  `,
  ),
  // The per-patient request limits leased to instances: each instance takes a concurrency
  // slot and a block of the patient's allowance in one statement and admits from them locally,
  // so one patient asking one request at a time costs no statement at each request.
  // patient_load keeps the allowance not leased (its `active` is no longer counted);
  // patient_leases has a row per patient and instance, alive while its instance renews it.
  // On SQLite (one process) the limits stay in memory and the table stays empty.
  {
    sqlite: `
  CREATE TABLE patient_leases (
    patient_id INTEGER NOT NULL,
    instance TEXT NOT NULL,
    slots INTEGER NOT NULL,
    tokens INTEGER NOT NULL,
    expires_ms INTEGER NOT NULL,
    PRIMARY KEY (patient_id, instance)
  );
  `,
    postgres: (q) => runStatements(q, PATIENT_LEASES_POSTGRES),
  },
];

/** The version of a database this code has brought up to date. */
export const SCHEMA_VERSION = MIGRATIONS.length;

/** The database was written by a newer version of the service: this one must not touch it. */
export class SchemaTooNewError extends Error {}

async function runStep(q: Sql, step: Step): Promise<void> {
  if (typeof step !== 'string') {
    await step(q);
    return;
  }
  for (const statement of step.split(/;\s*(?:\n|$)/)) {
    if (statement.trim() !== '') await sql.raw(statement).execute(q);
  }
}

async function recordedVersion(q: Sql): Promise<number> {
  const { rows } = await sql<{ v: number | null }>`SELECT MAX(version) AS v FROM schema_migrations`.execute(q);
  return Number(rows[0]?.v ?? 0);
}

/**
 * Databases made before the migrations were recorded in a table carry their version in
 * SQLite's `user_version`: those steps are recorded as done.
 */
async function adoptUserVersion(q: Sql, backend: Backend): Promise<void> {
  if (backend !== 'sqlite') return;
  const { rows } = await sql<{ user_version: number }>`PRAGMA user_version`.execute(q);
  const old = Number(rows[0]?.user_version ?? 0);
  if (old === 0 || (await recordedVersion(q)) > 0) return;
  for (let v = 1; v <= old; v++) await sql`INSERT INTO schema_migrations (version, applied_at) VALUES (${v}, ${'adopted'})`.execute(q);
}

/**
 * Inside a transaction: waits until no other instance is changing the schema or filling the
 * reference lists (the lock ends with the transaction). SQLite's write lock does that alone.
 */
export async function holdSchemaLock(backend: Backend, q: Sql): Promise<void> {
  if (backend === 'postgres') await sql`SELECT pg_advisory_xact_lock(${MIGRATION_LOCK})`.execute(q);
}

/**
 * Brings the database up to this code's schema; refuses one newer than the code. Several
 * instances may start at once on PostgreSQL: each step is taken under one advisory lock and
 * skipped when another instance has just recorded it.
 */
export async function migrate(conn: Connection, now: () => Date = () => new Date()): Promise<void> {
  await inTransaction(conn.backend, conn.sql, async (q) => {
    await holdSchemaLock(conn.backend, q);
    await sql`CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at TEXT NOT NULL)`.execute(q);
    await adoptUserVersion(q, conn.backend);
  });
  for (;;) {
    const done = await inTransaction(conn.backend, conn.sql, async (q) => {
      await holdSchemaLock(conn.backend, q);
      const current = await recordedVersion(q);
      if (current > MIGRATIONS.length) {
        throw new SchemaTooNewError(`the database has schema version ${current}, newer than this service's ${MIGRATIONS.length}: run the newer service, or restore a backup`);
      }
      const next = MIGRATIONS[current];
      if (next === undefined) return true;
      await runStep(q, next[conn.backend]);
      await sql`INSERT INTO schema_migrations (version, applied_at) VALUES (${current + 1}, ${now().toISOString()})`.execute(q);
      // Backups and restores read the version as SQLite keeps it.
      if (conn.backend === 'sqlite') await sql.raw(`PRAGMA user_version = ${current + 1}`).execute(q);
      return false;
    });
    if (done) return;
  }
}

/** Key of the advisory lock that the instances starting on one PostgreSQL database take turns on. */
const MIGRATION_LOCK = 4_271_901;
