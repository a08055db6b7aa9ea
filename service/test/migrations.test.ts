/*
 * Checks what opening a database does to its schema: an older one is brought up to
 * `SCHEMA_VERSION` with its data kept, and a newer one is refused. Neither case uses a stored
 * fixture. Each creates a current database in a temporary directory, edits it to look older or
 * newer, and opens it again. The older case works on the SQLite file directly, so it runs on that
 * backend only; the newer one goes through the service.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { DB_FILE_NAME, openDatabase, SCHEMA_VERSION } from '../src/db.js';
import { SQLITE_ONLY } from './backends.js';
import { startService } from './helpers.js';

function tempDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'velnora-migrate-'));
}

describe('schema migrations', () => {
  test('a database of the versions that kept their schema in user_version is taken up and brought forward', SQLITE_ONLY, async () => {
    const dataDir = tempDir();
    try {
      // Creates the file with the full current schema, which the statements below then wind back.
      await (await openDatabase({ dataDir })).close();
      // As those versions left it: schema 4 in user_version, no table of migrations, a patient.
      const old = new Database(path.join(dataDir, DB_FILE_NAME));
      // The later tables have to go along with the migration records; if they stayed, creating
      // them again would not be tested.
      old.exec('DROP TABLE schema_migrations; DROP TABLE limit_events; DROP TABLE login_clients; DROP TABLE patient_load; DROP TABLE patient_leases; PRAGMA user_version = 4');
      old.prepare(
        "INSERT INTO patients (email, ad_soyad, password_hash, kvkk_onay_at, aydinlatilmis_onam_at, created_at, updated_at) VALUES ('eski@ornek.com', 'Eski Hasta', 'x', 'a', 'a', 'a', 'a')",
      ).run();
      old.close();

      // Opening is what runs the migrations. The connection is closed again before the file is
      // inspected through a separate read-only handle.
      const conn = await openDatabase({ dataDir });
      await conn.close();
      const after = new Database(path.join(dataDir, DB_FILE_NAME), { readonly: true });
      try {
        const versions = (after.prepare('SELECT version FROM schema_migrations ORDER BY version').all() as { version: number }[]).map((r) => r.version);
        // The record must run from 1 to `SCHEMA_VERSION` without a gap, so the four versions known
        // only from `user_version` have to be entered too, not just the newly applied ones.
        assert.deepEqual(versions, Array.from({ length: SCHEMA_VERSION }, (_, i) => i + 1));
        assert.equal(after.pragma('user_version', { simple: true }), SCHEMA_VERSION);
        assert.equal((after.prepare('SELECT ad_soyad FROM patients').get() as { ad_soyad: string }).ad_soyad, 'Eski Hasta');
        for (const table of ['patient_load', 'patient_leases']) {
          // The query itself throws if the table is missing; the count of 0 adds that it starts
          // empty.
          assert.equal((after.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n, 0, `the new table ${table} is there`);
        }
      } finally {
        after.close();
      }
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  test('a database newer than the code is refused, and left as it was', async () => {
    const dataDir = tempDir();
    try {
      const first = await startService({ env: { DATA_DIR: dataDir } });
      // A record one above the highest version this code knows is enough to make the database
      // count as newer.
      await first.rows('INSERT INTO schema_migrations (version, applied_at) VALUES (?, ?)', SCHEMA_VERSION + 1, 'later');
      await first.close();
      await assert.rejects(startService({ env: { DATA_DIR: dataDir } }), new RegExp(`schema version ${SCHEMA_VERSION + 1}, newer than this service's ${SCHEMA_VERSION}`));
      // The rejection is caught and kept as a value. Had the first refusal removed the extra
      // record, this open would succeed and return a connection, which is not an `Error`.
      const again = await openDatabase({ dataDir, databaseUrl: first.config.databaseUrl }).catch((err: unknown) => err);
      assert.ok(again instanceof Error, 'refused again: nothing was changed');
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
