/**
 * Backups of the database and putting one back. A plain file copy of a database in WAL mode
 * may miss the commits still in its -wal file or catch a page half written; these use SQLite's
 * own backup API, which copies the pages as one consistent snapshot.
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { DB_FILE_NAME, SCHEMA_VERSION, type Db } from './db.js';

/** A refusal for the operator, without a stack trace. */
export class BackupError extends Error {}

/** These tools copy the SQLite file; a PostgreSQL database is backed up with the server's own tools. */
export function refuseOnPostgres(databaseUrl: string | null, tool: 'backup' | 'restore'): void {
  if (databaseUrl === null) return;
  throw new BackupError(
    tool === 'backup'
      ? 'DATABASE_URL names a PostgreSQL database: back it up with pg_dump (e.g. pg_dump --format=custom --file=velnora.dump "$DATABASE_URL"), not with npm run backup.'
      : 'DATABASE_URL names a PostgreSQL database: restore it with pg_restore (e.g. pg_restore --clean --if-exists --dbname="$DATABASE_URL" velnora.dump), not with npm run restore.',
  );
}

/** The most pages one backup step may copy (better-sqlite3's cap): all of them, in one read transaction. */
const ALL_PAGES = 0x7fffffff;

function isBusy(err: unknown): boolean {
  return typeof err === 'object' && err !== null && String((err as { code?: unknown }).code).startsWith('SQLITE_BUSY');
}

/** Writes the file's data and its directory entry to disk. */
function syncToDisk(file: string): void {
  for (const target of [file, path.dirname(file)]) {
    const fd = fs.openSync(target, 'r');
    try {
      fs.fsyncSync(fd);
    } finally {
      fs.closeSync(fd);
    }
  }
}

/** The files SQLite keeps beside a database while it is in use. */
function companions(file: string): string[] {
  return [`${file}-wal`, `${file}-shm`, `${file}-journal`];
}

export interface CheckedCopy {
  schemaVersion: number;
  pages: number;
}

/**
 * Checks a copy of the database and makes it one self-contained file (rollback journal, no
 * -wal beside it). Throws a BackupError when it is damaged, not ours, or newer than this code.
 */
function checkCopy(file: string): CheckedCopy {
  let db: Db;
  try {
    db = new Database(file, { fileMustExist: true });
  } catch (err) {
    throw new BackupError(`${file} cannot be opened as a database: ${err instanceof Error ? err.message : String(err)}`);
  }
  try {
    const integrity = db.pragma('integrity_check', { simple: true });
    if (integrity !== 'ok') throw new BackupError(`${file} fails the integrity check: ${String(integrity)}`);
    const schemaVersion = Number(db.pragma('user_version', { simple: true }));
    const hasPatients = db.prepare("SELECT 1 FROM sqlite_schema WHERE type = 'table' AND name = 'patients'").get() !== undefined;
    if (schemaVersion < 1 || !hasPatients) throw new BackupError(`${file} is not a Velnora database`);
    if (schemaVersion > SCHEMA_VERSION) {
      throw new BackupError(`${file} was written by a newer version of the service (schema ${schemaVersion}, this one knows ${SCHEMA_VERSION})`);
    }
    db.pragma('journal_mode = DELETE');
    return { schemaVersion, pages: Number(db.pragma('page_count', { simple: true })) };
  } catch (err) {
    if (err instanceof BackupError) throw err;
    throw new BackupError(`${file} cannot be read as a database: ${err instanceof Error ? err.message : String(err)}`);
  } finally {
    db.close();
  }
}

/**
 * Copies the database of `dataDir` to `target`, while the service runs. The copy holds every
 * commit made before it began. It is written beside the target, checked, and only then given
 * the target's name, so a file of that name is always a whole backup. Never overwrites.
 */
export async function backupDatabase(dataDir: string, target: string): Promise<CheckedCopy & { file: string }> {
  const live = path.resolve(dataDir, DB_FILE_NAME);
  const file = path.resolve(target);
  if (!fs.existsSync(live)) throw new BackupError(`There is no database at ${live}`);
  if ([live, ...companions(live)].includes(file)) throw new BackupError('The backup cannot be written over the database itself');
  if (fs.existsSync(file)) throw new BackupError(`${file} exists already; give each backup a new name (e.g. with the date)`);
  if (!fs.existsSync(path.dirname(file))) throw new BackupError(`The folder ${path.dirname(file)} does not exist`);

  const partial = `${file}.partial`;
  for (const f of [partial, ...companions(partial)]) fs.rmSync(f, { force: true });
  // Health data: the backup is the service user's alone, as the database is.
  fs.closeSync(fs.openSync(partial, 'wx', 0o600));
  const source = new Database(live, { fileMustExist: true });
  try {
    // After the first step (which only counts the pages) the rest goes in one step, one read
    // transaction: a snapshot, whatever the service writes meanwhile.
    await source.backup(partial, { progress: () => ALL_PAGES });
  } catch (err) {
    fs.rmSync(partial, { force: true });
    throw err;
  } finally {
    source.close();
  }
  try {
    const checked = checkCopy(partial);
    syncToDisk(partial);
    fs.renameSync(partial, file);
    syncToDisk(file);
    return { ...checked, file };
  } catch (err) {
    for (const f of [partial, ...companions(partial)]) fs.rmSync(f, { force: true });
    throw err;
  }
}

/**
 * Holds the database of `live` for this process alone: an exclusive lock that stays until
 * `close`. SQLite's locks belong to the processes that hold the file open and end with them,
 * so this fails exactly while the service (or the reply tool) has the database open, and a
 * service started meanwhile cannot open it. Switching the journal out of WAL, which needs that
 * lock, first folds the -wal file's commits into the database file.
 */
function holdExclusively(live: string): Db {
  let db: Db;
  try {
    db = new Database(live, { fileMustExist: true, timeout: 0 });
    db.pragma('locking_mode = EXCLUSIVE');
    if (db.pragma('journal_mode = DELETE', { simple: true }) !== 'delete') throw Object.assign(new Error('journal mode unchanged'), { code: 'SQLITE_BUSY' });
    db.exec('BEGIN EXCLUSIVE');
    db.exec('COMMIT');
    return db;
  } catch (err) {
    if (isBusy(err)) throw new BackupError('The database is in use: stop the service (and any reply tool) first, then restore');
    throw new BackupError(
      `The current database cannot be opened (${err instanceof Error ? err.message : String(err)}); stop the service, move ${live} aside, then restore`,
    );
  }
}

/** ISO time for a file name: no colons. */
function fileStamp(now: Date): string {
  return now.toISOString().replace(/[:.]/g, '-');
}

/**
 * Puts the backup `source` in place of the database of `dataDir`; refused while the database
 * is in use. The database it replaces is kept beside it (`velnora.sqlite.before-restore-…`).
 * The backup is copied and checked first; the switch is one rename, so a restore that stops
 * half-way leaves the old database in place.
 */
export function restoreDatabase(dataDir: string, source: string, now = new Date()): CheckedCopy & { replaced: string | null } {
  const live = path.resolve(dataDir, DB_FILE_NAME);
  const backup = path.resolve(source);
  if (!fs.existsSync(backup)) throw new BackupError(`There is no backup at ${backup}`);
  if ([live, ...companions(live)].includes(backup)) throw new BackupError('Name a backup file, not the database itself');
  fs.mkdirSync(path.dirname(live), { recursive: true, mode: 0o700 });

  const hold = fs.existsSync(live) ? holdExclusively(live) : null;
  const incoming = `${live}.restoring`;
  try {
    for (const f of [incoming, ...companions(incoming)]) fs.rmSync(f, { force: true });
    fs.copyFileSync(backup, incoming);
    fs.chmodSync(incoming, 0o600);
    const checked = checkCopy(incoming);
    syncToDisk(incoming);
    let replaced: string | null = null;
    if (hold !== null) {
      replaced = `${live}.before-restore-${fileStamp(now)}`;
      // A second name for the current file: the rename below then replaces the name only.
      fs.linkSync(live, replaced);
      // Nothing of the old database may be read as part of the new one.
      for (const f of companions(live)) fs.rmSync(f, { force: true });
    }
    fs.renameSync(incoming, live);
    syncToDisk(live);
    return { ...checked, replaced };
  } catch (err) {
    for (const f of [incoming, ...companions(incoming)]) fs.rmSync(f, { force: true });
    throw err;
  } finally {
    hold?.close();
  }
}
