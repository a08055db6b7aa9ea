/*
 * Checks the public lookup endpoints: the option lists, the legal texts and where those texts come
 * from after a restart. The first two tests read answers from a freshly started service without
 * sending a token. The last one changes a text in the database, closes the app and builds a second
 * server on the same data directory and database to see which source wins.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { loadConfig } from '../src/config.js';
import { buildServer } from '../src/server.js';
import { databaseEnv, startService } from './helpers.js';

describe('lookups', () => {
  test('operation and anaesthesia lists, each with an "other" entry, need no session', async () => {
    const t = await startService();
    try {
      const res = await t.call('GET', '/api/lookups/all');
      assert.equal(res.status, 200);
      assert.equal(res.body.ok, true);
      for (const key of ['operations', 'anesthesia']) {
        const list = res.body[key] as { id: unknown; ad: unknown; is_other: unknown }[];
        // Two is the least that makes sense: the "other" entry and one real choice.
        assert.ok(list.length >= 2, key);
        for (const item of list) {
          assert.ok(Number.isInteger(item.id) && Number(item.id) > 0, key);
          assert.equal(typeof item.ad, 'string');
          assert.equal(typeof item.is_other, 'boolean');
        }
        const others = list.filter((i) => i.is_other);
        // Comparing the whole list of names demands exactly one such entry; none or two would both
        // fail.
        assert.deepEqual(others.map((i) => i.ad), ['Diğer'], key);
      }
      // The app puts its own "Yok" entry in front of the operations; the list must not repeat it.
      assert.ok(!(res.body.operations as { ad: string }[]).some((i) => i.ad === 'Yok'));
    } finally {
      await t.close();
    }
  });

  test('the KVKK notice and the informed consent', async () => {
    const t = await startService();
    try {
      const res = await t.call('GET', '/api/lookups/legal');
      assert.equal(res.status, 200);
      const kvkk = res.body.kvkk as { baslik: string; icerik: string };
      const onam = res.body.aydinlatilmis_onam as { baslik: string; icerik: string };
      assert.equal(kvkk.baslik, 'KVKK Aydınlatma Metni');
      assert.match(kvkk.icerik, /Kişisel Verilerin Korunması Kanunu/);
      assert.equal(onam.baslik, 'Aydınlatılmış Onam Formu');
      assert.ok(onam.icerik.trim().length > 100);
    } finally {
      await t.close();
    }
  });

  test('the data file is read on first start only; later the database is the source', async () => {
    const t = await startService();
    const dataDir = t.config.dataDir;
    // The new text differs from the one loaded at first start, so reading the data file again
    // would show up in the answer.
    await t.rows("UPDATE legal_texts SET icerik = 'Güncellenmiş metin.' WHERE key = 'kvkk'");
    // Only the app stops here. `t.close()` waits until the second server is done with the same
    // data directory and database.
    await t.service.app.close();
    const again = await buildServer({ config: loadConfig({ ...databaseEnv(t.config), DATA_DIR: dataDir, LOG_LEVEL: 'silent' }) });
    try {
      const res = await again.app.inject({ method: 'GET', url: '/api/lookups/legal' });
      assert.equal((res.json() as { kvkk: { icerik: string } }).kvkk.icerik, 'Güncellenmiş metin.');
    } finally {
      await again.app.close();
      // The first app is already closed, so an error from closing it again must not fail the test.
      await t.close().catch(() => undefined);
    }
  });
});
