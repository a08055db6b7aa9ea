/*
 * Runs the backup and restore scripts as child processes against the data folders of services
 * started here, then judges the result by exit code, output and files. Data goes in over HTTP, is
 * copied by the tool, and is read back either straight from the SQLite file or through a new
 * service started on the restored folder. Each test works in temporary folders that it removes in
 * a finally block. A service must be closed before a restore into its folder, because the tool
 * refuses a database that is in use. The last suite covers the refusal when a PostgreSQL address
 * is configured.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import { promisify } from 'node:util';
import Database from 'better-sqlite3';
import { SERVICE_ROOT } from '../src/config.js';
import { DB_FILE_NAME } from '../src/db.js';
import { SQLITE_ONLY } from './backends.js';
import { dailyLog, patientWithOperation, registerPatient, startService, ONE_PATIENT_BURST, type TestService } from './helpers.js';

const run = promisify(execFile);

/** `npm run backup` / `npm run restore` as the operator runs them, against `dataDir`. */
async function tool(name: 'backup' | 'restore', dataDir: string, file: string, env: Record<string, string> = {}): Promise<{ code: number; stdout: string; stderr: string }> {
  try {
    // The same Node binary runs the TypeScript script through the tsx loader, so no build is
    // needed first. `env` is spread last, which lets a caller override even DATA_DIR.
    const { stdout, stderr } = await run(process.execPath, ['--import', 'tsx', path.join(SERVICE_ROOT, 'scripts', `${name}.ts`), file], {
      cwd: SERVICE_ROOT,
      env: { ...process.env, DATA_DIR: dataDir, ...env },
    });
    return { code: 0, stdout, stderr };
  } catch (err) {
    // The promisified execFile rejects on a non-zero exit, with the exit code and the captured
    // output on the error. Returning them as a value lets a test assert a refusal just as it does
    // a success.
    const e = err as { code: number; stdout: string; stderr: string };
    return { code: e.code, stdout: e.stdout, stderr: e.stderr };
  }
}

/**
 * Makes a new, uniquely named folder on each call; the caller has to remove it.
 */
function tempDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'velnora-backup-'));
}

/**
 * Both collections are live and keep growing while the burst runs, so a caller who needs a fixed
 * moment must copy them.
 */
interface Burst {
  /** Ids and texts of the messages acknowledged so far. */
  acked: Map<number, string>;
  /** Dates whose daily log was acknowledged so far. */
  logDates: Set<string>;
  /**
   * Resolves once the request in flight in each loop has been answered, and rejects if an
   * assertion in a loop failed.
   */
  stop(): Promise<void>;
}

/** Messages and daily logs from these patients, as fast as they are answered, until stopped. */
function writeBurst(t: TestService, patients: { token: string; id: number }[]): Burst {
  // Each patient gets two loops, one for messages and one for daily logs, and each loop sends its
  // next request only after the last was answered. Two patients therefore mean at most four
  // requests at once. The loops start at once and look at `running` between requests.
  const acked = new Map<number, string>();
  const logDates = new Set<string>();
  let running = true;
  const loops = patients.flatMap(({ token, id: p }) => [
    (async () => {
      for (let i = 0; running; i++) {
        const body = `Hasta ${p} mesaj ${i}`;
        const res = await t.call('POST', '/api/patient/messages', { token, body: { body } });
        assert.equal(res.status, 201);
        // Recorded only after the 201, so the map never holds a message that the service had not
        // confirmed.
        acked.set((res.body.data as { id: number }).id, body);
      }
    })(),
    (async () => {
      for (let i = 0; running; i++) {
        // Cycles through three days: i = 4 gives 2024-05-02, day 1 and agri 4. Later rounds write
        // the same days again, so `logDates` stops at three entries per patient while the writing
        // goes on.
        const date = `2024-05-0${1 + (i % 3)}`;
        const res = await t.call('POST', '/api/patient/daily-log', { token, body: dailyLog(date, i % 3, { agri: i % 11 }) });
        assert.equal(res.status, 200);
        logDates.add(`${p} ${date}`);
      }
    })(),
  ]);
  return {
    acked,
    logDates,
    async stop() {
      running = false;
      await Promise.all(loops);
    },
  };
}

describe('backup and restore', SQLITE_ONLY, () => {
  test('a backup taken during a write burst restores a sound database with every write acknowledged before it began', { timeout: 60_000 }, async () => {
    // The message limits are raised far beyond what the burst sends; a 429 would fail the loops,
    // which accept only 201 and 200.
    const t = await startService({ env: { MESSAGES_PER_MINUTE: '100000', MESSAGES_PER_DAY: '100000', ...ONE_PATIENT_BURST } });
    const dir = tempDir();
    try {
      const tokens = [await patientWithOperation(t, '2024-05-01'), await patientWithOperation(t, '2024-05-01')];
      // Promise.all keeps the order of its input, so ids[i] belongs to tokens[i].
      const ids = await Promise.all(tokens.map(async (token) => ((await t.call('GET', '/api/auth/me', { token })).body.patient as { id: number }).id));
      const burst = writeBurst(t, tokens.map((token, i) => ({ token, id: ids[i] as number })));
      // Waiting through setImmediate hands control back to the event loop, so requests can
      // complete; an empty loop would block them and never end.
      while (burst.acked.size < 40) await new Promise((resolve) => setImmediate(resolve));
      // These copies fix what the backup must contain. Writes acknowledged later may or may not be
      // in it, so nothing is claimed about them.
      const before = new Map(burst.acked);
      const logsBefore = new Set(burst.logDates);
      const file = path.join(dir, 'velnora-yedek.sqlite');
      const backup = await tool('backup', t.config.dataDir, file);
      // Taken before `stop`, so that it counts only messages confirmed while the tool ran: 40
      // before and 65 now would give 25.
      const during = burst.acked.size - before.size;
      await burst.stop();
      assert.equal(backup.code, 0, backup.stderr);
      assert.match(backup.stdout, /^Backup written: .*velnora-yedek\.sqlite \(\d+ pages, schema version \d+, integrity ok\)\.\n$/);
      assert.ok(during > 0, 'the service kept writing while the backup ran');
      // The mask drops the file-type bits and leaves the permissions: read and write for the
      // owner, nothing for others.
      assert.equal((fs.statSync(file).mode & 0o777).toString(8), '600');
      assert.deepEqual(fs.readdirSync(dir), ['velnora-yedek.sqlite'], 'one whole file, nothing beside it');

      // This folder does not exist yet, so the restore has to create it.
      const restoredDir = path.join(dir, 'restored');
      const restore = await tool('restore', restoredDir, file);
      assert.equal(restore.code, 0, restore.stderr);
      const db = new Database(path.join(restoredDir, DB_FILE_NAME), { readonly: true });
      try {
        assert.equal(db.pragma('integrity_check', { simple: true }), 'ok');
        const find = db.prepare('SELECT body FROM messages WHERE id = ?');
        for (const [id, body] of before) assert.equal((find.get(id) as { body: string } | undefined)?.body, body, `message ${id}`);
        // The keys take the same "patient date" form that `writeBurst` records, so the two sets
        // can be compared directly.
        const logs = new Set((db.prepare('SELECT patient_id, log_date FROM daily_logs').all() as { patient_id: number; log_date: string }[]).map((r) => `${r.patient_id} ${r.log_date}`));
        for (const key of logsBefore) assert.ok(logs.has(key), key);
      } finally {
        db.close();
      }

      // The token was issued by the first service and is accepted by this one because the sessions
      // table travelled with the backup.
      const again = await startService({ env: { DATA_DIR: restoredDir } });
      try {
        const messages = await again.call('GET', '/api/patient/messages', { token: tokens[0] });
        assert.equal(messages.status, 200, 'sessions, too, come back');
      } finally {
        await again.close();
      }
    } finally {
      await t.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  test('restore is refused while the service has the database open, and the database stays as it was', { timeout: 60_000 }, async () => {
    const t = await startService();
    const dir = tempDir();
    try {
      const { token } = await registerPatient(t);
      const file = path.join(dir, 'yedek.sqlite');
      assert.equal((await tool('backup', t.config.dataDir, file)).code, 0);
      // Written after the backup, this message marks the live database: had the restore replaced
      // the file, it would be gone from the list below.
      assert.equal((await t.call('POST', '/api/patient/messages', { token, body: { body: 'yedekten sonra' } })).status, 201);
      const refused = await tool('restore', t.config.dataDir, file);
      assert.deepEqual([refused.code, refused.stderr], [1, 'The database is in use: stop the service (and any reply tool) first, then restore\n']);
      const list = await t.call('GET', '/api/patient/messages', { token });
      assert.deepEqual((list.body.messages as { body: string }[]).map((m) => m.body), ['yedekten sonra']);
      // Reading alone could succeed on a damaged setup, so a further write shows that the service
      // can still use its database.
      assert.equal((await t.call('POST', '/api/patient/messages', { token, body: { body: 'hâlâ yazılıyor' } })).status, 201);
    } finally {
      await t.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  test('once stopped, restore puts the backup back and keeps the database it replaced', { timeout: 60_000 }, async () => {
    const dir = tempDir();
    const dataDir = path.join(dir, 'data');
    try {
      const t = await startService({ env: { DATA_DIR: dataDir } });
      const { token } = await registerPatient(t);
      await t.call('POST', '/api/patient/messages', { token, body: { body: 'yedekte var' } });
      const file = path.join(dir, 'yedek.sqlite');
      assert.equal((await tool('backup', dataDir, file)).code, 0);
      await t.call('POST', '/api/patient/messages', { token, body: { body: 'yedekte yok' } });
      // Closing releases the database; while it is open the restore would be refused, as in the
      // test above.
      await t.close();

      const restore = await tool('restore', dataDir, file);
      assert.equal(restore.code, 0, restore.stderr);
      const kept = fs.readdirSync(dataDir).filter((f) => f.startsWith(`${DB_FILE_NAME}.before-restore-`));
      assert.equal(kept.length, 1);
      assert.equal((fs.statSync(path.join(dataDir, DB_FILE_NAME)).mode & 0o777).toString(8), '600');
      const old = new Database(path.join(dataDir, kept[0] as string), { readonly: true });
      // The replaced database holds both messages, including the one sent after the backup, while
      // the restored one below holds only the first.
      assert.equal((old.prepare('SELECT COUNT(*) AS n FROM messages').get() as { n: number }).n, 2);
      old.close();

      const again = await startService({ env: { DATA_DIR: dataDir } });
      try {
        const list = await again.call('GET', '/api/patient/messages', { token });
        assert.deepEqual((list.body.messages as { body: string }[]).map((m) => m.body), ['yedekte var']);
      } finally {
        await again.close();
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  // The second entry builds the data folder and file paths from the test's own temporary folder,
  // which exists only once the test runs. 'data' holds a real database and var.sqlite holds plain
  // text, while 'empty', new.sqlite and none.sqlite are never created beforehand.
  const refusals: [string, (dir: string) => [string, string], 'backup' | 'restore', RegExp][] = [
    ['a backup over an existing file', (dir) => [path.join(dir, 'data'), path.join(dir, 'var.sqlite')], 'backup', /exists already/],
    ['a backup of a folder without a database', (dir) => [path.join(dir, 'empty'), path.join(dir, 'new.sqlite')], 'backup', /There is no database/],
    ['a restore of a file that is not a database', (dir) => [path.join(dir, 'data'), path.join(dir, 'var.sqlite')], 'restore', /cannot be (opened|read) as a database/],
    ['a restore of a missing file', (dir) => [path.join(dir, 'data'), path.join(dir, 'none.sqlite')], 'restore', /There is no backup/],
  ];
  for (const [name, args, which, message] of refusals) {
    test(`refused: ${name}`, async () => {
      const dir = tempDir();
      try {
        // Starting and closing a service leaves a valid, unused database in 'data', so a refusal
        // cannot come from a missing or busy one.
        const t = await startService({ env: { DATA_DIR: path.join(dir, 'data') } });
        await t.close();
        // About 7,600 bytes, longer than an SQLite header, so the file is refused for its content
        // and not for being too short.
        fs.writeFileSync(path.join(dir, 'var.sqlite'), 'not a database at all, just some text '.repeat(200));
        const [dataDir, file] = args(dir);
        const res = await tool(which, dataDir, file);
        assert.equal(res.code, 1);
        assert.match(res.stderr, message);
        assert.equal(fs.readFileSync(path.join(dir, 'var.sqlite'), 'utf8').startsWith('not a database'), true, 'nothing overwritten');
      } finally {
        fs.rmSync(dir, { recursive: true, force: true });
      }
    });
  }
});

describe('backup and restore of a PostgreSQL database', () => {
  for (const [which, says] of [['backup', /back it up with pg_dump/], ['restore', /restore it with pg_restore/]] as const) {
    test(`npm run ${which} points to the server's own tool`, async () => {
      const dir = tempDir();
      try {
        // No server is started for this test: the configured address alone must make the script
        // refuse. The folder stays empty, so neither 'data' nor the copy is created on the way.
        const res = await tool(which, path.join(dir, 'data'), path.join(dir, 'copy.sqlite'), { DATABASE_URL: 'postgres://velnora@127.0.0.1:1/velnora' });
        assert.equal(res.code, 1);
        assert.match(res.stderr, says);
        assert.deepEqual(fs.readdirSync(dir), [], 'nothing written');
      } finally {
        fs.rmSync(dir, { recursive: true, force: true });
      }
    });
  }
});
