/*
 * Checks what a service leaves on disk and how it behaves across restarts and as time passes: file
 * modes, SQLite settings, password hash upgrades, session ends and account log lines. The tests
 * start a service in process through `startService`, act on it over HTTP and then look at files,
 * rows or captured log lines; only the last group runs the real entry point in a child process.
 * Tests that need the same data after a restart pass their own `DATA_DIR`, close the first service
 * before starting the second, and delete the folder themselves, since the helper's `close` removes
 * only the folder it made.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import { loadConfig, SERVICE_ROOT } from '../src/config.js';
import { DB_FILE_NAME } from '../src/db.js';
import { SQLITE_ONLY, sqliteOf } from './backends.js';
import { registerPatient, startService, type TestService } from './helpers.js';

/**
 * The caller owns this folder and has to remove it after closing the service that uses it.
 */
function tempDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'velnora-durable-'));
}

/**
 * The mask drops the file type bits that `stat` reports with the permissions: 0o100600 for a
 * regular file becomes 0o600.
 */
const mode = (file: string): number => fs.statSync(file).mode & 0o777;

describe('the database on disk', SQLITE_ONLY, () => {
  test('every commit is synced (synchronous=FULL) in WAL mode', async () => {
    const t = await startService();
    try {
      assert.equal(sqliteOf(t.service).pragma('journal_mode', { simple: true }), 'wal');
      // SQLite reports this setting as a number, and 2 is FULL. In WAL mode the lower NORMAL level
      // may lose the latest commits when the power fails.
      assert.equal(sqliteOf(t.service).pragma('synchronous', { simple: true }), 2);
    } finally {
      await t.close();
    }
  });

  test('the folder is created 0700 and the database files 0600', async () => {
    const root = tempDir();
    // Neither level below `root` exists yet, so the service has to create them. Checking `root`
    // itself would prove nothing, because `mkdtemp` already makes its folder 0700.
    const dataDir = path.join(root, 'nested', 'data');
    const t = await startService({ env: { DATA_DIR: dataDir } });
    try {
      await registerPatient(t);
      // The modes are read while the service is open: SQLite normally deletes the -wal and -shm
      // files when the last connection closes. Octal strings make a failed comparison readable.
      assert.equal(mode(dataDir).toString(8), '700');
      for (const f of [DB_FILE_NAME, `${DB_FILE_NAME}-wal`, `${DB_FILE_NAME}-shm`]) {
        assert.equal(mode(path.join(dataDir, f)).toString(8), '600', f);
      }
    } finally {
      await t.close();
      fs.rmSync(root, { recursive: true, force: true });
    }
  });

  test('a database file left readable by others is closed to them at start', async () => {
    const dataDir = tempDir();
    const first = await startService({ env: { DATA_DIR: dataDir } });
    await first.close();
    // 0644 lets group and others read the file. It is set between two runs, so only the second
    // start can bring it back to 0600.
    fs.chmodSync(path.join(dataDir, DB_FILE_NAME), 0o644);
    const again = await startService({ env: { DATA_DIR: dataDir } });
    try {
      assert.equal(mode(path.join(dataDir, DB_FILE_NAME)).toString(8), '600');
    } finally {
      await again.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('password hashes', () => {
  test('the default cost is scrypt N=2^17, and older hashes are replaced at the next successful login', async () => {
    // An empty environment shows the built-in default, which matters here because `startService`
    // sets a lower cost for tests.
    assert.equal(loadConfig({}).passwordHashCost, 17);
    const dataDir = tempDir();
    const hashOf = async (t: TestService, email: string) =>
      (await t.rows<{ password_hash: string }>('SELECT password_hash FROM patients WHERE email = ?', email))[0]?.password_hash ?? '';
    // Cost 14 means N = 2^14 = 16384, the number expected at the start of the stored hash; 8 and 1
    // after it are scrypt's r and p.
    const old = await startService({ env: { DATA_DIR: dataDir, PASSWORD_HASH_COST: '14' } });
    const { email, password } = await registerPatient(old, { email: 'eski@ornek.com' });
    assert.match(await hashOf(old, email), /^scrypt\$16384\$8\$1\$/);
    await old.close();

    const now = await startService({ env: { DATA_DIR: dataDir, PASSWORD_HASH_COST: '17' } });
    try {
      // The wrong password has to come before the right one. After a successful login the hash is
      // already replaced, and the check that a failure leaves it alone would show nothing.
      const wrong = await now.call('POST', '/api/auth/login', { body: { email, password: 'yanlis-sifre' } });
      assert.equal(wrong.status, 401);
      assert.match(await hashOf(now, email), /^scrypt\$16384\$/, 'a failed login changes nothing');
      const ok = await now.call('POST', '/api/auth/login', { body: { email, password } });
      assert.equal(ok.status, 200);
      // 2^17 = 131072, so the row now holds a hash made at the new cost from the password just
      // given.
      assert.match(await hashOf(now, email), /^scrypt\$131072\$8\$1\$/);
      // The previous login was verified against the old hash; this one is the first to depend on
      // the replacement.
      const again = await now.call('POST', '/api/auth/login', { body: { email, password } });
      assert.equal(again.status, 200, 'the new hash verifies');
    } finally {
      await now.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('sessions and account events', () => {
  test('a session ends at its absolute lifetime even when used every day', async () => {
    // The sliding limit of 90 days is far beyond the 3-day maximum, so only the maximum can end
    // this session. Created on 3 May at 09:00, it must end on 6 May at 09:00.
    const t = await startService({ env: { SESSION_TTL_DAYS: '90', SESSION_MAX_DAYS: '3' }, now: '2024-05-03T09:00:00Z' });
    try {
      const { token } = await registerPatient(t);
      for (const day of ['2024-05-04', '2024-05-05', '2024-05-06T08:59:00']) {
        // A bare date has 10 characters and gets 09:00 added; the last entry brings its own time,
        // one minute before the limit.
        t.setNow(`${day.length === 10 ? `${day}T09:00:00` : day}Z`);
        assert.equal((await t.call('GET', '/api/auth/me', { token })).status, 200, day);
      }
      // One second past the three days. The session was used a minute of service time earlier, so
      // idleness can't explain the 401.
      t.setNow('2024-05-06T09:00:01Z');
      const res = await t.call('GET', '/api/auth/me', { token });
      assert.deepEqual([res.status, res.body.message], [401, 'Oturumunuz sona erdi. Lütfen tekrar giriş yapın.']);
    } finally {
      await t.close();
    }
  });

  test('lapsed sessions are removed periodically, not only at start', async () => {
    // Takes the place of the timer: the periodic job is recorded with its interval and the test
    // runs it by hand.
    const tasks: { ms: number; task: () => Promise<void> }[] = [];
    const t = await startService({
      env: { SESSION_TTL_DAYS: '2', SESSION_SWEEP_MINUTES: '30' },
      now: '2024-05-03T09:00:00Z',
      every: (ms, task) => {
        tasks.push({ ms, task });
        // The service expects a function that stops the job; with no real timer there is nothing
        // to stop.
        return () => undefined;
      },
    });
    try {
      await registerPatient(t);
      const fresh = await registerPatient(t);
      const count = async () => (await t.rows<{ n: number }>('SELECT COUNT(*) AS n FROM sessions'))[0]?.n;
      assert.equal(await count(), 2);
      // Comparing the whole list also shows that exactly one job was registered, with 30 minutes
      // given as 1,800,000 ms.
      assert.deepEqual(tasks.map((x) => x.ms), [30 * 60_000]);
      // Both sessions began on 3 May at 09:00 and would lapse after two days, on 5 May at 09:00.
      // Using one of them an hour before that extends it; the other stays unused.
      t.setNow('2024-05-05T08:00:00Z');
      assert.equal((await t.call('GET', '/api/auth/me', { token: fresh.token })).status, 200);
      t.setNow('2024-05-05T09:30:00Z');
      // At 09:30 the unused session is half an hour past its end. The job is awaited so that the
      // count below sees its result.
      await tasks[0]?.task();
      assert.equal(await count(), 1, 'only the unused session went');
    } finally {
      await t.close();
    }
  });

  test('account events are logged with patient id and address, never e-mail, password or token', async () => {
    // With one failure allowed, the first wrong password is logged as `login_failed` and the
    // second attempt already as `login_limited`.
    const t = await startService({ env: { LOGIN_MAX_FAILURES_PER_EMAIL: '1' } });
    try {
      const { token, email, password, patient } = await registerPatient(t, { email: 'olay@ornek.com' });
      await t.call('POST', '/api/auth/login', { body: { email, password } });
      await t.call('POST', '/api/auth/login', { body: { email, password: 'yanlis-sifre-55' } });
      await t.call('POST', '/api/auth/login', { body: { email, password: 'yanlis-sifre-56' } });
      await t.call('POST', '/api/auth/logout', { token });
      const events = t.logs
        .map((l) => JSON.parse(l) as Record<string, unknown>)
        .filter((l) => l.event === 'account')
        .map((l) => [l.action, l.patientId, l.address]);
      // The list is compared in order, so an extra, absent or misplaced event fails too. The
      // refused attempts still carry the patient id, as the address belongs to a known account.
      assert.deepEqual(events, [
        ['register', patient.id, '127.0.0.1'],
        ['login', patient.id, '127.0.0.1'],
        ['login_failed', patient.id, '127.0.0.1'],
        ['login_limited', patient.id, '127.0.0.1'],
        ['logout', patient.id, '127.0.0.1'],
      ]);
      // Searches the whole output, not just the account events; the helper sets the log level to
      // debug, so detailed lines are included.
      const all = t.logs.join('');
      for (const secret of [email, password, 'yanlis-sifre-55', token]) assert.ok(!all.includes(secret), secret);
    } finally {
      await t.close();
    }
  });
});

describe('settings that cannot work end the start with a reason, not a stack trace', () => {
  // Runs `main.ts` in a process of its own, since the exit code and stderr are what is tested.
  // `spawnSync` waits for the end, so both are complete on return. The given settings are spread
  // last and win over the inherited environment.
  const run = (env: Record<string, string>) =>
    spawnSync(process.execPath, ['--import', 'tsx', path.join(SERVICE_ROOT, 'src', 'main.ts')], {
      cwd: SERVICE_ROOT,
      env: { ...process.env, DATA_DIR: path.join(os.tmpdir(), 'velnora-never-created'), PORT: '0', ...env },
      encoding: 'utf8',
    });

  for (const [name, env, reason] of [
    ['only TLS_CERT', { TLS_CERT: '/etc/velnora/cert.pem' }, /TLS_CERT and TLS_KEY must be given together/],
    ['only TLS_KEY', { TLS_KEY: '/etc/velnora/key.pem' }, /TLS_CERT and TLS_KEY must be given together/],
    ['TRUST_PROXY=true', { TRUST_PROXY: 'true' }, /TRUST_PROXY must be a hop count/],
  ] as const) {
    test(name, () => {
      const res = run(env);
      assert.equal(res.status, 1);
      assert.match(res.stderr, reason);
      // One line after trimming means the reason stands alone; a stack trace would add indented
      // lines starting with "at".
      assert.equal(res.stderr.trim().split('\n').length, 1, res.stderr);
      assert.doesNotMatch(res.stderr, /\n\s+at /);
    });
  }
});
