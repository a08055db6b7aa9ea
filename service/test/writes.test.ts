/*
 * Runs `Writer` against a real SQLite file to check that queued logs land in order, failures stay
 * separate, a held lock is waited out and closing flushes what is queued. `before` makes a
 * temporary database with one patient. Each test opens its own `Writer` by the database's name,
 * while `stored` reads the rows back through the main connection. The tests share that patient's
 * rows, and the last one overwrites days saved by the first.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { setTimeout as delay } from 'node:timers/promises';
import { DAILY_LOG_REFUSALS } from '../src/daily-log.js';
import type { Connection } from '../src/database.js';
import { openDatabase, Store, type Db } from '../src/db.js';
import { Writer } from '../src/writes.js';
import { SQLITE_ONLY } from './backends.js';

const NOW = '2024-05-03T10:00:00+03:00';

/** A daily-log body for `date` (days 3 to 7 of a period that began on 2024-04-28), as the app sends it. */
function body(date: string, agri: number, changes: Record<string, unknown> = {}): Uint8Array {
  // `changes` is spread last, so its fields override the defaults.
  return new TextEncoder().encode(JSON.stringify({
    log_date: date, agri, bulanti: 0, yorgunluk: 0, onceki_gun_his: 'iyi', kusma: false, kusma_siklik: 0, istah: 'iyi',
    bagirsak_hareketi: true, kabizlik: false, ishal: false, ishal_siklik: null, uyku_kalitesi: 'iyi', mobilizasyon: 'yurume',
    sivi_alimi: 'yeterli', vucut_sicakligi: null, tansiyon_sistolik: null, tansiyon_diastolik: null, nabiz: null, solunum: null,
    spo2: null, yara_durumu: 'Yok', dren_durumu: '', ilac_kullanimi: '', diger_semptomlar: '', ...changes,
  }));
}

/**
 * Counted from this operation date, 2024-05-01 is day 3 and 2024-05-05 is day 7, the `postop_day`
 * range the answers are matched against.
 */
const PERIOD = { operationDate: '2024-04-28', today: '2024-05-05' };

describe('the writer thread', SQLITE_ONLY, () => {
  let dir: string;
  let conn: Connection;
  let db: Db;
  let patientId: number;
  before(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velnora-writes-'));
    conn = await openDatabase({ dataDir: dir });
    db = conn.sqlite as Db;
    patientId = await Store.of(conn).insertPatient({ email: 'yazan@ornek.com', ad_soyad: 'Yazan', password_hash: 'x', now: NOW });
  });
  after(async () => {
    await conn.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  const stored = (): { log_date: string; agri: number }[] =>
    db.prepare('SELECT log_date, agri FROM daily_logs WHERE patient_id = ? ORDER BY log_date').all(patientId) as { log_date: string; agri: number }[];

  test('logs sent while a commit runs all land, the last one for a day winning; a refused or failing one fails alone', async () => {
    const writer = new Writer(db.name);
    try {
      const first = writer.saveLog(patientId, body('2024-05-01', 1), PERIOD, NOW);
      // These arrive while the first batch is with the thread, in a later turn of the event loop.
      await new Promise<void>((resolve) => setImmediate(resolve));
      // `i % 3` spreads the 40 logs over 2, 3 and 4 May. The last ones for those days are i = 39,
      // 37 and 38, which leave agri 6, 4 and 5.
      const later = Array.from({ length: 40 }, (_, i) => writer.saveLog(patientId, body(`2024-05-0${2 + (i % 3)}`, i % 11), PERIOD, NOW));
      // No patient has this id, so the insert breaks the foreign key. `assert.rejects` is attached
      // at once, so the rejection is handled while the other answers are awaited.
      const broken = assert.rejects(writer.saveLog(999_999, body('2024-05-01', 5), PERIOD, NOW), /write failed: FOREIGN KEY/);
      // `ishal` without `ishal_siklik` is refused, and a refusal resolves with a status and
      // message instead of rejecting.
      const refused = writer.saveLog(patientId, body('2024-05-01', 5, { ishal: true, ishal_siklik: null }), PERIOD, NOW);
      const afterBroken = writer.saveLog(patientId, body('2024-05-05', 9), PERIOD, NOW);
      const answers = await Promise.all([first, ...later, afterBroken]);
      assert.ok(answers.every((a) => 'answer' in a && /^\{"ok":true,"message":"Günlük kayıt kaydedildi\.","postop_day":[3-7],/.test(Buffer.from(a.answer).toString('utf8'))));
      await broken;
      assert.deepEqual(await refused, { status: 400, message: DAILY_LOG_REFUSALS.ishalSiklikMissing });
      // 2024-05-01 keeps agri 1: the broken and the refused log both carried 5 for that day.
      assert.deepEqual(stored(), [
        { log_date: '2024-05-01', agri: 1 },
        { log_date: '2024-05-02', agri: 39 % 11 },
        { log_date: '2024-05-03', agri: 37 % 11 },
        { log_date: '2024-05-04', agri: 38 % 11 },
        { log_date: '2024-05-05', agri: 9 },
      ]);
    } finally {
      await writer.close();
    }
  });

  test('a message waits while another connection holds the write lock, instead of failing as busy', async () => {
    const writer = new Writer(db.name);
    const message = () => writer.insertPatientMessage({ patientId, body: 'Merhaba', now: NOW, nowMs: Date.parse(NOW), perMinute: 1000, perDay: 1000 });
    try {
      // Stored before the lock is taken, so the wait below is not merely the thread starting up.
      await message();
      db.exec('BEGIN IMMEDIATE');
      let waiting: Promise<unknown>;
      try {
        waiting = message();
        // A moment for the thread to meet the lock: a deferred transaction fails as busy within
        // it, an immediate one can only wait.
        const early = await Promise.race([waiting.then(() => 'stored', (e: Error) => e.message), delay(300).then(() => 'waiting')]);
        assert.equal(early, 'waiting');
      } finally {
        // Releases the lock even when the assertion fails, so the pending write can finish.
        db.exec('COMMIT');
      }
      assert.ok('saved' in ((await waiting) as object));
    } finally {
      await writer.close();
    }
  });

  test('closing commits what was still waiting to be sent', async () => {
    const writer = new Writer(db.name);
    const first = writer.saveLog(patientId, body('2024-05-04', 2), PERIOD, NOW);
    // A turn of the event loop lets the first log leave for the thread, so the second is still
    // queued when `close` is called.
    await new Promise<void>((resolve) => setImmediate(resolve));
    const waiting = writer.saveLog(patientId, body('2024-05-05', 3), PERIOD, NOW);
    await writer.close();
    await Promise.all([first, waiting]);
    // The first test left 5 and 9 on these days, so 2 and 3 show that both new logs were
    // committed.
    assert.deepEqual(stored().slice(-2), [
      { log_date: '2024-05-04', agri: 2 },
      { log_date: '2024-05-05', agri: 3 },
    ]);
    await assert.rejects(writer.saveLog(patientId, body('2024-05-08', 4), PERIOD, NOW), /writer closed/);
  });
});
