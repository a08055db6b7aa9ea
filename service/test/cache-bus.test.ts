/**
 * The cache bus on a real PostgreSQL server: announcements reach every listening instance
 * before the writer goes on, a listener that is cut keeps nothing until it hears again, and a
 * peer that never answers holds a write up only for the bound.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import pg from 'pg';
import { AnnouncingBus, CACHE_CHANNEL, ListeningBus, type BusTimings } from '../src/cache-bus.js';
import type { Connection } from '../src/database.js';
import { openDatabase, Store } from '../src/db.js';
import { dropDatabase, ensureDatabase, rows, TEST_BACKEND } from './backends.js';

const needsPostgres = { skip: TEST_BACKEND === 'postgres' ? false : 'needs PostgreSQL (the test command runs it there)', timeout: 60_000 } as const;

/** Short times, so a test of the bound takes a moment; the relations between them are the real ones. */
const TIMINGS: BusTimings = { heartbeatMs: 40, freshMs: 300, waitMs: 400, expireMs: 1200 };

/** Waits for `condition`, looking every few milliseconds, failing after `ms`. */
async function until(condition: () => boolean, what: string, ms = 10_000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting until ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

describe('the cache bus between instances', needsPostgres, () => {
  const database = `velnora_bus_${process.pid}`;
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velnora-bus-'));
  let url: string;
  let conn: Connection;
  const buses: ListeningBus[] = [];
  const logs: string[] = [];

  const startBus = (): ListeningBus => {
    const bus = new ListeningBus(url, conn.sql, (_level, event, details) => logs.push(`${event} ${JSON.stringify(details)}`), TIMINGS);
    bus.start();
    buses.push(bus);
    return bus;
  };

  before(async () => {
    url = await ensureDatabase(database);
    conn = await openDatabase({ dataDir, databaseUrl: url });
  });

  after(async () => {
    await Promise.all(buses.map((b) => b.close()));
    await conn.close();
    await dropDatabase(database);
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  const cutListener = async (bus: ListeningBus): Promise<void> => {
    assert.deepEqual(await rows(conn.sql, 'SELECT pg_terminate_backend(pid) AS ended FROM pg_stat_activity WHERE application_name = ?', bus.name), [{ ended: true }]);
  };

  test('a tool waits the bound only when some instance listens', async () => {
    // A bound no busy machine's delay reaches, so only a wait for it could.
    const bound = { ...TIMINGS, waitMs: 30_000 };
    const tool = new AnnouncingBus(conn.sql, bound);
    const started = Date.now();
    await tool.settle();
    assert.ok(Date.now() - started < bound.waitMs, 'nobody listens: no wait');
  });

  test('an announcement is dropped by the other instance before the writer is answered', async () => {
    const [a, b] = [startBus(), startBus()];
    await until(() => a.epoch() !== null && b.epoch() !== null, 'both instances keep things');
    const heard: string[][] = [];
    b.follow((keys) => heard.push([...keys]));
    const writer = new Store(conn.sql, 'postgres', { bus: a });
    const id = await writer.insertPatient({ email: 'veri@ornek.com', ad_soyad: 'Veri Yolu', password_hash: 'x', now: '2024-05-03T12:00:00+03:00' });
    const reader = new Store(conn.sql, 'postgres', { bus: b });
    assert.equal((await reader.profileOf(id))?.ad_soyad, 'Veri Yolu');
    assert.equal(reader.keptProfile(id)?.ad_soyad, 'Veri Yolu', 'kept on the reading instance');

    const profile = (await reader.profileOf(id))!;
    await writer.updateProfile(id, 'Yeni Ad', profile, '2024-05-03T12:01:00+03:00');
    assert.deepEqual(heard, [[`p${id}`]], 'the other instance had dropped it when the write was answered');
    assert.equal(reader.keptProfile(id), undefined);
    assert.equal((await reader.profileOf(id))?.ad_soyad, 'Yeni Ad');
    assert.deepEqual(logs.filter((l) => l.startsWith('cache_ack_timeout')), []);

    // A tool that keeps nothing (the reply command) announces too, and waits the bound.
    await Store.of(conn).insertMessage(id, 'admin', 'Dr. Ayşe Yılmaz', 'Yanıt', '2024-05-03T12:02:00+03:00');
    assert.deepEqual(heard.at(-1), [`m${id}`]);
    await Promise.all([a.close(), b.close()]);
  });

  test('a cut listener keeps nothing until it hears again, and then starts afresh', async () => {
    const bus = startBus();
    await until(() => bus.epoch() !== null, 'the instance keeps things');
    const before = bus.epoch();
    await cutListener(bus);
    await until(() => bus.epoch() === null, 'the cut instance keeps nothing');
    await until(() => bus.epoch() !== null, 'the instance listens again');
    assert.notEqual(bus.epoch(), before, 'what was kept before the cut is not used again');
    assert.ok(logs.some((l) => l.startsWith('cache_listener_lost')));
    await bus.close();
  });

  test('a peer that never acknowledges holds a write up for the bound only, and it is logged', async () => {
    const bus = startBus();
    await until(() => bus.epoch() !== null, 'the instance keeps things');
    // A peer that sends heartbeats naming this instance, and never acknowledges anything.
    const silent = new pg.Client({ connectionString: url, application_name: 'velnora-cache 5113e2a7' });
    await silent.connect();
    try {
      const beat = (): Promise<unknown> => silent.query('SELECT pg_notify($1, $2)', [CACHE_CHANNEL, `h 5113e2a7 1 ${bus.id}`]);
      await beat();
      const beating = setInterval(() => void beat().catch(() => undefined), TIMINGS.heartbeatMs);
      try {
        await until(() => bus.epoch() !== null, 'the instance keeps things beside its peer');
        const store = new Store(conn.sql, 'postgres', { bus });
        const patient = await store.insertPatient({ email: 'sessiz@ornek.com', ad_soyad: 'Sessiz Eş', password_hash: 'x', now: '2024-05-03T12:00:00+03:00' });
        await store.insertSession('0'.repeat(64), patient, '2024-05-03T12:00:00+03:00', Date.now());
        // A wait for the silent peer would end in a logged time-out; the clock is left out of it.
        const timeOuts = (): number => logs.filter((l) => l.startsWith('cache_ack_timeout')).length;
        const timedOutBefore = timeOuts();
        await store.deleteSession('1'.repeat(64));
        assert.equal(timeOuts(), timedOutBefore, 'a change that changed nothing announces nothing and waits for nobody');
        const started = Date.now();
        await store.deleteSession('0'.repeat(64));
        const took = Date.now() - started;
        assert.ok(took >= TIMINGS.waitMs - 20, `waited ${took} ms for the silent peer`);
        assert.ok(logs.some((l) => l.startsWith('cache_ack_timeout') && l.includes('5113e2a7')), logs.join('\n'));
      } finally {
        clearInterval(beating);
      }
    } finally {
      await silent.end();
    }
    await bus.close();
  });

});
