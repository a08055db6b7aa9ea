/**
 * The per-patient limits leased to instances on one PostgreSQL database: two gates in one
 * process stand for two instances, each with its own clock that the tests move, and each
 * looked over by hand (`tick`) instead of by its timer.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { KyselyPlugin } from 'kysely';
import { openPostgres, type Connection } from '../src/database.js';
import { migrate } from '../src/migrations.js';
import { LEASE_TIMING, SharedPatientLimits } from '../src/patient-leases.js';
import { dropDatabase, ensureDatabase, rows, TEST_BACKEND } from './backends.js';

const needsPostgres = { skip: TEST_BACKEND === 'postgres' ? false : 'needs PostgreSQL (the test command runs it there)', timeout: 60_000 } as const;

/**
 * Rows live a minute by the database's clock, so a busy machine never lets one lapse between
 * two steps of a test; the instances' own clocks, which the tests move, time everything else.
 */
const TIMING = { ...LEASE_TIMING, ttlMs: 60_000 };

/** The service's clock: fixed unless a test moves it, so the allowance refills only when told. */
const NOW_MS = Date.parse('2024-05-03T09:00:00Z');

describe('per-patient limits leased to instances', needsPostgres, () => {
  const database = `velnora_leases_${process.pid}`;
  let conn: Connection;
  let nextPatient = 1;
  const gates: SharedPatientLimits[] = [];

  before(async () => {
    conn = openPostgres(await ensureDatabase(database));
    await migrate(conn);
  });

  after(async () => {
    await Promise.all(gates.map((g) => g.close()));
    await conn.close();
    await dropDatabase(database);
  });

  interface Instance {
    gate: SharedPatientLimits;
    /** Moves this instance's own clock on. */
    wait(ms: number): void;
    errors: unknown[];
  }

  function instance(
    name: string,
    limits: { maxConcurrent?: number; perMinute?: number } = {},
    plugin?: KyselyPlugin,
    timing: typeof TIMING = TIMING,
  ): Instance {
    let now = 0;
    const errors: unknown[] = [];
    const gate = new SharedPatientLimits(plugin === undefined ? conn.sql : conn.sql.withPlugin(plugin), {
      maxConcurrent: limits.maxConcurrent ?? 6,
      perMinute: limits.perMinute ?? 120,
      onError: (err) => errors.push(err),
      clock: () => now,
      timing,
      schedule: false,
      instance: `${name}-${nextPatient}`,
    });
    gates.push(gate);
    return { gate, errors, wait: (ms) => { now += ms; } };
  }

  async function admit(i: Instance, patientId: number, nowMs = NOW_MS): Promise<number> {
    return await i.gate.admit(patientId, nowMs);
  }

  /** What the database holds for the patient: the allowance not leased, and the leases' slots and requests. */
  async function held(patientId: number): Promise<{ allowance: number; slots: number; tokens: number }> {
    const [load] = await rows<{ allowance: number }>(conn.sql, 'SELECT allowance FROM patient_load WHERE patient_id = ?', patientId);
    const [leases] = await rows<{ slots: number | null; tokens: number | null }>(
      conn.sql,
      'SELECT SUM(slots) AS slots, SUM(tokens) AS tokens FROM patient_leases WHERE patient_id = ?',
      patientId,
    );
    return { allowance: Number(load?.allowance ?? 0), slots: Number(leases?.slots ?? 0), tokens: Number(leases?.tokens ?? 0) };
  }

  test('alternating between two instances, a minute\'s worth is admitted in all, and never a block beyond what is left', async () => {
    const perMinute = 64;
    const patient = nextPatient++;
    const [a, b] = [instance('a', { perMinute }), instance('b', { perMinute })];
    let admitted = 0;
    const waits = new Set<number>();
    // Until both refuse: one may still hold a block when the other finds the allowance empty.
    const last = [0, 0];
    for (let i = 0; i < 3 * perMinute && !(last[0]! > 0 && last[1]! > 0); i++) {
      const via = i % 2 === 0 ? a : b;
      const verdict = await admit(via, patient);
      last[i % 2] = verdict;
      if (verdict === 0) {
        admitted += 1;
        via.gate.release(patient);
      } else {
        waits.add(verdict);
      }
      const db = await held(patient);
      assert.ok(db.allowance >= 0, `the allowance left is never below nothing (${db.allowance})`);
      assert.ok(db.allowance + db.tokens <= perMinute, `what is left and what is leased hold at most a minute's worth (${db.allowance} + ${db.tokens})`);
    }
    assert.equal(admitted, perMinute);
    assert.deepEqual([...waits], [1], 'a sixty-fourth of a minute until the next');
    // A second later one more has come back, for whichever instance asks first.
    assert.deepEqual([await admit(b, patient, NOW_MS + 1000), await admit(a, patient, NOW_MS + 1000)], [0, 1]);
  });

  test('what an instance holds unused goes back when the patient is quiet, and the other instance admits it', async () => {
    const perMinute = 64;
    const patient = nextPatient++;
    const [a, b] = [instance('a', { perMinute }), instance('b', { perMinute })];
    let onA = 0;
    // Used up quickly, the blocks grow: after these A holds some it has not used.
    for (; onA < 10; onA++) {
      assert.equal(await admit(a, patient), 0);
      a.gate.release(patient);
    }
    const leasedToA = (await held(patient)).tokens;
    assert.ok(leasedToA > 0, 'A holds a block');
    let onB = 0;
    while ((await admit(b, patient)) === 0) {
      b.gate.release(patient);
      onB += 1;
    }
    assert.ok(onA + onB < perMinute, 'while A holds its block, B cannot have it');
    a.wait(TIMING.idleMs);
    await a.gate.tick();
    assert.equal((await held(patient)).allowance, perMinute - onA - onB, 'quiet, A gave back what it did not use');
    assert.deepEqual(await rows(conn.sql, 'SELECT slots FROM patient_leases WHERE instance = ?', a.gate.instance), [], 'and its slot');
    // A second later the allowance has also refilled by a little over one.
    while ((await admit(b, patient, NOW_MS + 1000)) === 0) {
      b.gate.release(patient);
      onB += 1;
    }
    assert.equal(onA + onB, perMinute + 1, 'none of the allowance was lost');
  });

  test('six at once across two instances: six admitted, the seventh refused; a slot freed on one goes to the other once given back', async () => {
    const patient = nextPatient++;
    const [a, b] = [instance('a'), instance('b')];
    const verdicts = await Promise.all([a, b, a, b, a, b].map((i) => admit(i, patient)));
    assert.deepEqual(verdicts, [0, 0, 0, 0, 0, 0]);
    assert.equal((await held(patient)).slots, 6);
    assert.deepEqual(await Promise.all([admit(a, patient), admit(b, patient)]), [1, 1]);
    a.gate.release(patient);
    assert.equal(await admit(b, patient), 1, 'the slot freed on A is still A\'s');
    assert.equal(await admit(a, patient), 0, 'and A admits on it at once');
    a.gate.release(patient);
    a.wait(TIMING.idleMs);
    await a.gate.tick();
    assert.equal(await admit(b, patient), 0, 'given back, B has it');
    assert.equal(await admit(a, patient), 1);
  });

  test('the leases of an instance that died lapse by their expiry, and the other instance then admits', async () => {
    const patient = nextPatient++;
    const [dead, b] = [instance('dead'), instance('b')];
    for (let i = 0; i < 6; i++) assert.equal(await admit(dead, patient), 0);
    assert.equal(await admit(b, patient), 1);
    // Never renewed: as if its expiry and the grace after it had passed.
    await rows(conn.sql, 'UPDATE patient_leases SET expires_ms = expires_ms - ? WHERE instance = ?', TIMING.ttlMs + TIMING.graceMs + 1, dead.gate.instance);
    assert.equal(await admit(b, patient), 0);
    assert.deepEqual(await rows(conn.sql, 'SELECT instance FROM patient_leases WHERE patient_id = ?', patient), [{ instance: b.gate.instance }]);
  });

  /** As if the instance's renewals had not reached the database for longer than its rows live. */
  async function lapse(i: Instance): Promise<void> {
    await rows(conn.sql, 'UPDATE patient_leases SET expires_ms = expires_ms - ? WHERE instance = ?', TIMING.ttlMs + TIMING.graceMs + 1, i.gate.instance);
  }

  /** Two requests in quick succession: the instance then holds a slot and a request of the allowance unused. */
  async function holdSome(i: Instance, patientId: number): Promise<void> {
    for (let n = 0; n < 2; n++) {
      assert.equal(await admit(i, patientId), 0);
      i.gate.release(patientId);
    }
  }

  test('an instance whose lease lapsed does not admit on what it held', async () => {
    const [a, b] = [instance('a'), instance('b')];
    // Its renewal finds the row lapsed.
    const patient = nextPatient++;
    await holdSome(a, patient);
    await lapse(a);
    for (let i = 0; i < 6; i++) assert.equal(await admit(b, patient), 0);
    await a.gate.tick();
    assert.equal(await admit(a, patient), 1, 'it must take a slot again, and there is none');
    // Not renewed in time, it does not trust what it holds either.
    const other = nextPatient++;
    await holdSome(a, other);
    await lapse(a);
    for (let i = 0; i < 6; i++) assert.equal(await admit(b, other), 0);
    a.wait(TIMING.ttlMs);
    assert.equal(await admit(a, other), 1);
  });

  test('renewed every second, a lease outlives its first expiry without being taken again', async () => {
    const patient = nextPatient++;
    // Quiet only after ten seconds, so a request every five keeps what it holds.
    const timing = { ...TIMING, idleMs: 10_000 };
    const a = instance('a', { perMinute: 1_000_000 }, undefined, timing);
    // Enough at once for a large block, then a request every five seconds for longer than a row lives.
    for (let i = 0; i < 300; i++) {
      assert.equal(await admit(a, patient), 0);
      a.gate.release(patient);
    }
    const step = timing.idleMs / 2;
    for (let elapsed = step; elapsed <= timing.ttlMs + timing.renewEveryMs; elapsed += step) {
      a.wait(step);
      await a.gate.tick();
      // A number, not a promise: admitted on what it holds, without asking the database.
      assert.equal(a.gate.admit(patient, NOW_MS), 0, `${elapsed} ms on`);
      a.gate.release(patient);
    }
    assert.deepEqual(a.errors, []);
  });

  test('one patient asking one request at a time: after the first few, no statement at each request', async () => {
    let statements = 0;
    const counting: KyselyPlugin = {
      transformQuery(args) {
        statements += 1;
        return args.node;
      },
      transformResult(args) {
        return Promise.resolve(args.result);
      },
    };
    const patient = nextPatient++;
    const a = instance('a', { perMinute: 1_000_000 }, counting);
    const requests = 2000;
    for (let i = 0; i < requests; i++) {
      assert.equal(await admit(a, patient), 0);
      a.gate.release(patient);
      a.wait(0.5);
      if (i % 100 === 0) await a.gate.tick();
    }
    // Blocks of 1, 2, 4 … 256, then one block every 256 requests, and a renewal each second.
    assert.ok(statements <= 9 + Math.ceil(requests / 256) + 3, `${statements} statements for ${requests} requests`);
  });

  test('at shutdown an instance gives back all it holds', async () => {
    const patient = nextPatient++;
    const [a, b] = [instance('a', { perMinute: 64 }), instance('b', { perMinute: 64 })];
    for (let i = 0; i < 6; i++) assert.equal(await admit(a, patient), 0);
    for (let i = 0; i < 6; i++) a.gate.release(patient);
    await a.gate.close();
    assert.deepEqual(await held(patient), { allowance: 58, slots: 0, tokens: 0 });
    for (let i = 0; i < 6; i++) assert.equal(await admit(b, patient), 0);
  });
});
