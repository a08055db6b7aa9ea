import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import { seedDemo } from '../src/demo-seed.js';
import { startService } from './helpers.js';

describe('demo database', () => {
  test('a demo patient three days after the operation, two days filled, one answer from the team', async () => {
    const now = '2024-05-10T07:30:00Z';
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velnora-demo-'));
    try {
      // Seed twice: the second run starts from scratch.
      await seedDemo(dir, 'demo-sifre-1', 'Europe/Istanbul', new Date(now));
      const login = await seedDemo(dir, 'demo-sifre-2', 'Europe/Istanbul', new Date(now));
      assert.equal(login.operationDate, '2024-05-07');
      const t = await startService({ env: { DATA_DIR: dir }, now });
      try {
        const res = await t.call('POST', '/api/auth/login', { body: { email: login.email, password: 'demo-sifre-2' } });
        assert.equal(res.status, 200);
        const token = String(res.body.token);
        assert.equal((res.body.patient as Record<string, unknown>).profil_tamam, 1);
        const cal = await t.call('GET', '/api/patient/calendar', { token });
        assert.deepEqual(
          (cal.body.days as { status: string }[]).map((d) => d.status),
          ['filled', 'filled', 'missing', 'missing', 'future', 'future', 'future', 'future'],
        );
        const msgs = await t.call('GET', '/api/patient/messages', { token });
        const list = msgs.body.messages as { sender_type: string; admin_ad_soyad: string | null }[];
        assert.deepEqual(list.map((m) => m.sender_type), ['patient', 'admin']);
        assert.equal(list[1]?.admin_ad_soyad, 'Dr. Selin Arslan');
        const count = t.service.db.prepare('SELECT COUNT(*) AS n FROM patients').get() as { n: number };
        assert.equal(count.n, 1);
      } finally {
        await t.close();
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
