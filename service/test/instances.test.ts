/**
 * Two service processes on one PostgreSQL database, as behind a load balancer: what one
 * instance writes or counts, the other sees at its next request.
 */
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { after, before, describe, test } from 'node:test';
import pg from 'pg';
import { SERVICE_ROOT } from '../src/config.js';
import { addDays, dateKeyIn } from '../src/days.js';
import { openPostgres } from '../src/database.js';
import { PATIENT_LIMIT_TEXTS } from '../src/patient-limits.js';
import { dropDatabase, ensureDatabase, rows, TEST_BACKEND } from './backends.js';
import { dailyLog, fullProfile } from './helpers.js';
import { openRaw } from './raw-http.js';

/**
 * Given to both instances as their setting and used again in the expected answers, so the two
 * cannot drift apart. With 3, five wrong logins must give 401, 401, 401, 429, 429.
 */
const LOGIN_ALLOWANCE = 3;
const MESSAGES_PER_MINUTE = 4;
/**
 * The instances and the tests work out today's date in this one zone. If they differed, tests that
 * count days back from today could be a day off around midnight.
 */
const TIME_ZONE = 'Europe/Istanbul';

/**
 * One running service process and what its output has told so far. The two arrays keep growing
 * while the process lives, so a test can look at them again later and find new entries.
 */
interface Instance {
  child: ChildProcess;
  base: string;
  stderr: string[];
  /** The cache bus's log events, in order: `cache_live` once its caches are in use, with its id on the channel. */
  events: { event: string; instance?: string }[];
}

/** Waits (bounded) until the instance has logged `count` events `event`; returns the last. */
async function cacheEvent(instance: Instance, event: string, count = 1): Promise<{ event: string; instance?: string }> {
  // The events come from another process and nothing signals their arrival here, so this polls
  // every 20 ms and gives up after 20 seconds.
  const deadline = Date.now() + 20_000;
  for (;;) {
    // Filtered afresh on each pass, because the line listener set up in startInstance keeps adding
    // to the array. `count` is a total since the start of the process, not a number of new events.
    const seen = instance.events.filter((e) => e.event === event);
    if (seen.length >= count) return seen[seen.length - 1]!;
    if (Date.now() > deadline) throw new Error(`no ${event} ×${count} from the instance: ${JSON.stringify(instance.events)}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** Ends the connection an instance listens on, as a failing network or server would. */
async function cutListener(databaseUrl: string, instanceId: string): Promise<void> {
  // A connection of its own, outside both instances, so that ending the listener's session cannot
  // end the one that asks for it.
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    // The listener is found by its application name, which carries the id from the `cache_live`
    // event. The instance's other connections do not bear that name and stay up.
    const { rowCount } = await client.query('SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE application_name = $1', [`velnora-cache ${instanceId}`]);
    // Exactly one session must match. With none, the test would go on with the listener still
    // alive and prove nothing about a cut.
    assert.equal(rowCount, 1);
  } finally {
    await client.end();
  }
}

/**
 * Starts the service from its source and resolves once it has printed its address; it rejects if
 * the process ends before that. Port 0 lets the system pick a free port, so the printed line is
 * the only way to learn it. `env` is spread last and so overrides the settings above it: the first
 * suite runs with a patient request limit far out of reach, the second lowers it to 12.
 */
async function startInstance(databaseUrl: string, dataDir: string, env: Record<string, string> = {}): Promise<Instance> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(SERVICE_ROOT, 'src', 'main.ts')], {
    cwd: SERVICE_ROOT,
    env: {
      ...process.env,
      DATABASE_URL: databaseUrl,
      DATA_DIR: dataDir,
      STATIC_DIR: path.join(dataDir, 'no-web-build'),
      PORT: '0',
      HOST: '127.0.0.1',
      LOG_LEVEL: 'info',
      PASSWORD_HASH_COST: '14',
      VELNORA_TIME_ZONE: TIME_ZONE,
      LOGIN_MAX_FAILURES_PER_EMAIL: String(LOGIN_ALLOWANCE),
      MESSAGES_PER_MINUTE: String(MESSAGES_PER_MINUTE),
      PATIENT_REQUESTS_PER_MINUTE: '1000000',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const stderr: string[] = [];
  const events: Instance['events'] = [];
  // Reading the pipe also keeps it from filling up, which could block the child on its next write.
  // The text is kept for the error below.
  child.stderr?.on('data', (chunk: Buffer) => stderr.push(chunk.toString('utf8')));
  const base = await new Promise<string>((resolve, reject) => {
    const lines = createInterface({ input: child.stdout! });
    // This listener outlives the promise: after the address has been found it goes on collecting
    // cache events, which cacheEvent waits for.
    lines.on('line', (line) => {
      const m = /Velnora service: (http:\/\/\S+)/.exec(line);
      if (m?.[1] !== undefined) resolve(m[1]);
      // Only JSON lines with a cache event are parsed; the plain address line and other log lines
      // would be noise here or make JSON.parse throw.
      if (line.startsWith('{') && line.includes('"event":"cache_')) events.push(JSON.parse(line) as Instance['events'][number]);
    });
    // Matters only before the address is known. Once the promise has resolved, a later exit, by
    // stopInstance or by the kill test, calls reject without effect.
    child.once('exit', (code) => reject(new Error(`instance ended with ${code} before it listened: ${stderr.join('')}`)));
  });
  return { child, base, stderr, events };
}

async function stopInstance(instance: Instance): Promise<void> {
  // A process ended by a signal has a null exitCode and a set signalCode, so both are checked.
  // Without the second, the instance killed with SIGKILL would look alive and the wait for its
  // exit event would never end.
  if (instance.child.exitCode !== null || instance.child.signalCode !== null) return;
  // Subscribed before the signal is sent, so the exit cannot slip by unheard.
  const ended = once(instance.child, 'exit');
  instance.child.kill('SIGTERM');
  await ended;
}

/**
 * One JSON request to the given instance. An HTTP error status is returned like any other answer
 * and left to the caller to judge; only a failed connection or a body that is not JSON throws.
 */
async function call(
  instance: Instance,
  method: string,
  urlPath: string,
  options: { token?: string; body?: unknown } = {},
): Promise<{ status: number; body: Record<string, unknown>; headers: Headers }> {
  const headers: Record<string, string> = { accept: 'application/json', 'content-type': 'application/json' };
  if (options.token !== undefined) headers.authorization = `Bearer ${options.token}`;
  const res = await fetch(instance.base + urlPath, {
    method,
    headers,
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  // Read as text first, because an empty body is not valid JSON; it becomes an empty object, so
  // callers can read fields without a null check.
  const text = await res.text();
  return { status: res.status, body: text === '' ? {} : (JSON.parse(text) as Record<string, unknown>), headers: res.headers };
}

/**
 * Shared by both suites, so each registration in this process gets an e-mail address of its own
 * and starts with no messages, logs or failed logins.
 */
let registered = 0;
async function register(instance: Instance): Promise<{ token: string; email: string; password: string }> {
  registered += 1;
  const email = `coklu${registered}@ornek.com`;
  const password = 'gizli-sifre-123';
  const res = await call(instance, 'POST', '/api/auth/register', {
    body: { ad_soyad: `Hasta ${registered}`, email, password, kvkk_onay: true, aydinlatilmis_onam: true },
  });
  assert.equal(res.status, 201, JSON.stringify(res.body));
  return { token: String(res.body.token), email, password };
}

/**
 * A string as `skip` skips the suite and shows the reason; `false` runs it. The timeout is set
 * well above the 20 seconds a wait for a cache event may take.
 */
const needsPostgres = { skip: TEST_BACKEND === 'postgres' ? false : 'needs PostgreSQL (the test command runs it there)', timeout: 120_000 } as const;

describe('two instances on one PostgreSQL database', needsPostgres, () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velnora-instances-'));
  // The process id keeps two test runs on the same server from using each other's database.
  const database = `velnora_instances_${process.pid}`;
  let url: string;
  let a: Instance;
  let b: Instance;

  before(async () => {
    url = await ensureDatabase(database);
    // Started together on an empty database: one migrates, the other waits and finds it done.
    [a, b] = await Promise.all([startInstance(url, path.join(dataDir, 'a')), startInstance(url, path.join(dataDir, 'b'))]);
    // Each serves from its caches from now on: what follows is about caches kept true, not absent.
    await Promise.all([cacheEvent(a, 'cache_live'), cacheEvent(b, 'cache_live')]);
  });

  after(async () => {
    // If `before` failed, `a` and `b` may still be undefined, hence the filter. The processes are
    // stopped before the drop because PostgreSQL does not drop a database with open sessions
    // unless forced.
    await Promise.all([a, b].filter((i) => i !== undefined).map(stopInstance));
    await dropDatabase(database);
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  test('a session made on one is valid on the other, and a logout on one ends it on both', async () => {
    const { token } = await register(a);
    // Read twice on each, so both hold it in memory before the logout.
    for (const instance of [b, a, b, a]) assert.equal((await call(instance, 'GET', '/api/auth/me', { token })).status, 200);
    // The logout goes to b and a is asked first afterwards: a took no part in it, yet must already
    // refuse the token it accepted a moment ago.
    assert.equal((await call(b, 'POST', '/api/auth/logout', { token })).status, 200);
    assert.equal((await call(a, 'GET', '/api/auth/me', { token })).status, 401);
    assert.equal((await call(b, 'GET', '/api/auth/me', { token })).status, 401);
    assert.equal((await call(a, 'GET', '/api/patient/calendar', { token })).status, 401);
  });

  test('a message stored on one, or by the reply tool, is in the next conversation read on the other', async () => {
    const { token, email } = await register(a);
    const bodies = async (instance: Instance): Promise<string[]> =>
      ((await call(instance, 'GET', '/api/patient/messages', { token })).body.messages as { body: string }[]).map((m) => m.body);
    // Both instances read the empty conversation first. If either kept that answer past the write,
    // the next reads would still come back empty.
    for (const instance of [a, b]) assert.deepEqual(await bodies(instance), []);
    assert.equal((await call(a, 'POST', '/api/patient/messages', { token, body: { body: 'Yaram kızardı.' } })).status, 201);
    assert.deepEqual(await bodies(b), ['Yaram kızardı.']);
    assert.deepEqual(await bodies(a), ['Yaram kızardı.']);

    // The tool is a third process that shares nothing with the instances but the database, so
    // neither of them handles this write as a request of its own.
    const reply = spawn(
      process.execPath,
      ['--import', 'tsx', path.join(SERVICE_ROOT, 'scripts', 'reply.ts'), '--email', email, '--admin', 'Dr. Ayşe Yılmaz', '--message', 'Lütfen fotoğraf gönderin.'],
      { cwd: SERVICE_ROOT, env: { ...process.env, DATABASE_URL: url, DATA_DIR: path.join(dataDir, 'reply') }, stdio: ['ignore', 'ignore', 'pipe'] },
    );
    const [code] = (await once(reply, 'exit')) as [number | null];
    assert.equal(code, 0);
    for (const instance of [a, b]) assert.deepEqual(await bodies(instance), ['Yaram kızardı.', 'Lütfen fotoğraf gönderin.']);
  });

  test('a daily log saved on one is in the calendar and the daily-log read on the other', async () => {
    const { token } = await register(a);
    // Two days back puts the logged day at yesterday: if today is the 10th, the operation is on
    // the 8th and day 1 is the 9th. The day is therefore past and reads as missing, not as still
    // to come.
    const operation = addDays(dateKeyIn(new Date(), TIME_ZONE), -2);
    const date = addDays(operation, 1);
    assert.equal((await call(a, 'PUT', '/api/patient/profile', { token, body: fullProfile(operation) })).status, 200);
    const dayOnB = async (): Promise<string | undefined> =>
      ((await call(b, 'GET', '/api/patient/calendar', { token })).body.days as { date: string; status: string }[]).find((d) => d.date === date)?.status;
    const logOnB = async (): Promise<unknown> => (await call(b, 'GET', `/api/patient/daily-log?date=${date}`, { token })).body.log;
    // Both answers are read on b before the save, so that b has had the chance to keep the old
    // state that the save on a must replace.
    assert.equal(await dayOnB(), 'missing');
    assert.equal(await logOnB(), null);
    assert.equal((await call(a, 'POST', '/api/patient/daily-log', { token, body: dailyLog(date, 1, { agri: 6 }) })).status, 200);
    assert.equal(await dayOnB(), 'filled');
    assert.equal((await logOnB() as { agri: number }).agri, 6);
    // The same day is saved again with another value: the first save covers a new log, this one a
    // changed log that b has already read.
    assert.equal((await call(a, 'POST', '/api/patient/daily-log', { token, body: dailyLog(date, 1, { agri: 2 }) })).status, 200);
    assert.equal((await logOnB() as { agri: number }).agri, 2);
  });

  test('an instance whose listener is cut serves nothing stale, and keeps things again once it listens', async () => {
    const { token } = await register(a);
    const nameOn = async (instance: Instance): Promise<string> => ((await call(instance, 'GET', '/api/auth/me', { token })).body.patient as { ad_soyad: string }).ad_soyad;
    const rename = async (name: string): Promise<void> => {
      assert.equal((await call(a, 'PUT', '/api/patient/profile', { token, body: { ad_soyad: name } })).status, 200);
    };
    // Counted rather than assumed to be one, so the wait below asks for one more than have been
    // seen: with 1 before the cut, it waits for the second.
    const livesBefore = b.events.filter((e) => e.event === 'cache_live').length;
    const { instance: id } = await cacheEvent(b, 'cache_live', livesBefore);
    // Reads the name twice so that b holds it when its listener goes. The renames that follow
    // would show up as this old name if b went on answering from memory.
    assert.equal(await nameOn(b), (await nameOn(b)), 'kept on b');
    await cutListener(url, String(id));
    // Renamed through a directly after the cut, while b may not be listening yet. The second
    // rename checks that b did not merely get one fresh read and then keep it.
    await rename('Kesik Dinleyici');
    assert.equal(await nameOn(b), 'Kesik Dinleyici');
    await rename('Yine Değişti');
    assert.equal(await nameOn(b), 'Yine Değişti');
    // It listens again (under a new id) and uses its caches again, kept true as before.
    const back = await cacheEvent(b, 'cache_live', livesBefore + 1);
    assert.notEqual(back.instance, id);
    assert.equal(await nameOn(b), 'Yine Değişti');
    // A rename after the return shows that the new connection really carries changes to b, not
    // just that b has announced itself again.
    await rename('Son Ad');
    assert.equal(await nameOn(b), 'Son Ad');
  });

  test('failed logins count across both: the allowance holds once, not once per instance', async () => {
    const { email, password } = await register(b);
    const statuses: number[] = [];
    // The attempts alternate a, b, a, b, a. Counted per instance, a would see three failures and b
    // two, and none would be refused; only a shared count gives two refusals at the end.
    for (let i = 0; i < LOGIN_ALLOWANCE + 2; i++) {
      statuses.push((await call(i % 2 === 0 ? a : b, 'POST', '/api/auth/login', { body: { email, password: 'yanlis-sifre-9' } })).status);
    }
    assert.deepEqual(statuses, [...Array<number>(LOGIN_ALLOWANCE).fill(401), 429, 429]);
    assert.equal((await call(a, 'POST', '/api/auth/login', { body: { email, password } })).status, 429, 'the right password waits too');
  });

  test('the message limit holds across both, even for messages sent at once', async () => {
    const { token } = await register(a);
    // Eight messages at once, four to each instance. Separate counts would accept all eight, and a
    // count that is read first and written later could let too many through when requests overlap.
    const sent = await Promise.all(
      Array.from({ length: MESSAGES_PER_MINUTE * 2 }, (_, i) => call(i % 2 === 0 ? a : b, 'POST', '/api/patient/messages', { token, body: { body: `Mesaj ${i}` } })),
    );
    // The order in which parallel requests win is open, so only the totals are compared. The
    // default sort compares as text, which is fine for three-digit codes.
    const statuses = sent.map((r) => r.status).sort();
    assert.deepEqual(statuses, [...Array<number>(MESSAGES_PER_MINUTE).fill(201), ...Array<number>(MESSAGES_PER_MINUTE).fill(429)]);
    const read = await call(b, 'GET', '/api/patient/messages', { token });
    // The stored messages are counted as well, so a request answered with 429 must not have left
    // its message behind.
    assert.equal((read.body.messages as unknown[]).length, MESSAGES_PER_MINUTE);
  });

  test('a profile edit on one is read back on the other at once', async () => {
    const { token } = await register(a);
    const today = dateKeyIn(new Date(), TIME_ZONE);
    // Both read it first, so anything an instance kept would now be stale.
    for (const instance of [a, b]) assert.equal((await call(instance, 'GET', '/api/patient/calendar', { token })).body.ameliyat_tarihi, null);
    for (const [i, name] of ['Ayşe Yılmaz', 'Ayşe Demir', 'Ayşe Kaya'].entries()) {
      // The roles swap each round: a writes and b reads, then b writes and a reads, then a writes
      // again. Each instance thus has to notice a change made elsewhere after it has read or
      // written the record itself.
      const [writer, reader] = i % 2 === 0 ? [a, b] : [b, a];
      // The operation date moves back one day per round (today, yesterday, the day before), so
      // that name and date both change and an old value of either is recognised.
      const operation = addDays(today, -i);
      assert.equal((await call(writer, 'PUT', '/api/patient/profile', { token, body: { ...fullProfile(operation), ad_soyad: name } })).status, 200);
      const me = await call(reader, 'GET', '/api/auth/me', { token });
      assert.equal((me.body.patient as { ad_soyad: string }).ad_soyad, name);
      assert.equal((await call(reader, 'GET', '/api/patient/calendar', { token })).body.ameliyat_tarihi, operation);
    }
  });

  // This test uses up instance a, so it has to stay the last one in the suite.
  test('kill -9 of one instance during a write burst loses no acknowledged write, and the other keeps serving', async () => {
    const today = dateKeyIn(new Date(), TIME_ZONE);
    // Three days back makes days 0 to 3 end with today, so none of the logged days lies in the
    // future.
    const operation = addDays(today, -3);
    const patients = await Promise.all([0, 1].map(async () => {
      const { token } = await register(a);
      assert.equal((await call(b, 'PUT', '/api/patient/profile', { token, body: fullProfile(operation) })).status, 200);
      return token;
    }));
    // Each writer saves one day of one patient again and again, through one instance.
    interface Writer { token: string; day: number; via: Instance; acked: number | null; inFlight: number | null; failures: string[] }
    // Two patients with four days each give eight writers, even days through a and odd days
    // through b. No two share a patient and day, so the value stored at the end can be held
    // against one writer's own record.
    const writers: Writer[] = patients.flatMap((token) => [0, 1, 2, 3].map((day) => ({ token, day, via: day % 2 === 0 ? a : b, acked: null, inFlight: null, failures: [] })));
    let ackedOnA = 0;
    let ackedOnBAfterKill = 0;
    let killed = false;
    // Subscribed before the writers start, because the process may be gone before the last of them
    // has finished.
    const aDone = once(a.child, 'exit');
    // Writes without pause until its side is done: writers on a stop at the kill, writers on b
    // once they have together had 40 writes acknowledged after it.
    const loop = async (w: Writer): Promise<void> => {
      for (let n = 0; ; n++) {
        if (w.via === a && killed) return;
        if (w.via === b && ackedOnBAfterKill >= 40) return;
        // Runs 0 to 10 and round again, so two writes in a row never carry the same value and a
        // lost last write shows up as the one before it.
        const agri = n % 11;
        // Noted before the request leaves. If the connection breaks, this stays set and marks the
        // one write whose outcome is unknown.
        w.inFlight = agri;
        let status: number;
        try {
          status = (await call(w.via, 'POST', '/api/patient/daily-log', { token: w.token, body: dailyLog(addDays(operation, w.day), w.day, { agri }) })).status;
        } catch (err) {
          // Only the killed instance's connections may fail.
          if (w.via === a && killed) return;
          w.failures.push(String(err));
          return;
        }
        if (status !== 200) {
          w.failures.push(`HTTP ${status}`);
          return;
        }
        w.acked = agri;
        w.inFlight = null;
        // The thirtieth acknowledged write on a triggers the kill, in the middle of the burst,
        // when a's other writers may have requests under way. The flag is set first, so their
        // broken connections are not taken for failures.
        if (w.via === a && ++ackedOnA === 30) {
          killed = true;
          a.child.kill('SIGKILL');
        }
        if (w.via === b && killed) ackedOnBAfterKill += 1;
      }
    };
    await Promise.all(writers.map(loop));
    await aDone;
    assert.deepEqual(writers.flatMap((w) => w.failures), [], 'no write failed on a running instance');
    assert.ok(ackedOnBAfterKill >= 40, 'the other instance went on taking writes');
    for (const w of writers) {
      // Read through b, the only instance left, so a value acknowledged by a has to come from the
      // database.
      const read = await call(b, 'GET', `/api/patient/daily-log?date=${addDays(operation, w.day)}`, { token: w.token });
      assert.equal(read.status, 200);
      // For example, with 7 acknowledged and 8 in flight, 7 and 8 are both right, while 6 would
      // mean that an acknowledged write was lost.
      const stored = (read.body.log as { agri: number } | null)?.agri;
      // The last acknowledged value, or the one in flight when the instance died (it may have committed).
      assert.ok(stored === w.acked || (w.inFlight !== null && stored === w.inFlight), `day ${w.day}: stored ${stored}, acknowledged ${w.acked}, in flight ${w.inFlight}`);
    }
    assert.equal((await call(b, 'GET', '/api/health')).status, 200);
  });
});

describe('the per-patient request limits across two instances', needsPostgres, () => {
  // Twelve a minute is one every five seconds, slow enough that little refills while a test runs,
  // and above the eight requests the first test makes.
  const PER_MINUTE = 12;
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velnora-instances-'));
  const database = `velnora_instance_limits_${process.pid}`;
  const limited = { ok: false, message: PATIENT_LIMIT_TEXTS.tooMany };
  let url: string;
  let a: Instance;
  let b: Instance;

  before(async () => {
    url = await ensureDatabase(database);
    const env = { PATIENT_REQUESTS_PER_MINUTE: String(PER_MINUTE) };
    a = await startInstance(url, path.join(dataDir, 'a'), env);
    b = await startInstance(url, path.join(dataDir, 'b'), env);
  });

  after(async () => {
    await Promise.all([a, b].filter((i) => i !== undefined).map(stopInstance));
    await dropDatabase(database);
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  /** Waits until the database counts `n` requests of the patient running, on either instance. */
  async function running(email: string, n: number): Promise<void> {
    // Asks the database directly, since a request to an instance would itself count against the
    // patient.
    const conn = openPostgres(url);
    try {
      // 500 rounds with a pause of 10 ms give the requests at least five seconds to be admitted.
      for (let i = 0; i < 500; i++) {
        const [row] = await rows<{ n: number | null }>(
          conn.sql,
          'SELECT SUM(l.slots) AS n FROM patient_leases l JOIN patients p ON p.id = l.patient_id WHERE p.email = ?',
          email,
        );
        // SUM over no rows is null, which counts as 0 here. Number also covers a driver that hands
        // the sum over as text.
        if (Number(row?.n ?? 0) >= n) return;
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
      throw new Error(`${n} requests were never admitted`);
    } finally {
      await conn.close();
    }
  }

  test('six requests at once over both instances: a seventh waits, on either', async () => {
    const { token, email } = await register(a);
    // Saves whose bodies are still arriving: admitted and not yet answered, three on each.
    const held = await Promise.all([a, b, a, b, a, b].map((i) => openRaw(i.base)));
    try {
      for (const c of held) {
        // The header promises 900 bytes but only the start of the JSON is sent, so the service
        // keeps waiting for the rest and each request holds its place.
        c.socket.write(`POST /api/patient/daily-log HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${token}\r\nContent-Type: application/json\r\nContent-Length: 900\r\n\r\n{"log_date":`);
      }
      // Without this wait the reads below could arrive before the six saves are counted, and be
      // let in.
      await running(email, 6);
      // One read on each instance, although each holds only three of the six. Eight requests are
      // fewer than the minute's twelve, so it is the number running at once that refuses them.
      const refused = await Promise.all([a, b].map((i) => call(i, 'GET', '/api/patient/messages', { token })));
      for (const r of refused) assert.deepEqual([r.status, r.body, r.headers.get('retry-after')], [429, limited, '1']);
    } finally {
      for (const c of held) c.socket.destroy();
    }
  });

  test('the allowance of a minute holds once over both, not once per instance', async () => {
    const { token } = await register(b);
    const started = Date.now();
    let admitted = 0;
    let refusal: Awaited<ReturnType<typeof call>> | null = null;
    // At most 24 requests in turn. Counted per instance, each would admit its own 12 and the loop
    // would end with no refusal at all.
    for (let i = 0; refusal === null && i < 2 * PER_MINUTE; i++) {
      const answer = await call(i % 2 === 0 ? a : b, 'GET', '/api/patient/messages', { token });
      if (answer.status === 200) admitted += 1;
      else refusal = answer;
    }
    // What refilled meanwhile (one every five seconds) may have been admitted as well.
    const refilled = Math.floor(((Date.now() - started) / 60_000) * PER_MINUTE);
    // If the loop took 11 seconds, 2.2 would have refilled, rounded down to 2, so 12 to 14
    // admitted requests are accepted.
    assert.ok(admitted >= PER_MINUTE && admitted <= PER_MINUTE + refilled, `${admitted} admitted, a minute's worth is ${PER_MINUTE}`);
    assert.equal(refusal?.status, 429);
    assert.deepEqual(refusal.body, limited);
    assert.ok(Number(refusal.headers.get('retry-after')) >= 1);
  });
});
