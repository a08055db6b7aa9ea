/*
 * Seeds a demo database into a temporary directory, starts the service on it and checks through
 * the API and the care console that the seeded people look as intended. Seeding and service get
 * the same fixed time, because the demo dates are counted back from it and the calendar is judged
 * against it. The directory is removed after the service has closed its database.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import { seedDemo } from '../src/demo-seed.js';
import { SQLITE_ONLY, sqliteOf } from './backends.js';
import { signIn } from './care-helpers.js';
import { startService } from './helpers.js';

describe('demo database', SQLITE_ONLY, () => {
  test('a patient three days after the operation, two days filled, one answer from the team; one with the whole period filled', async () => {
    const now = '2024-05-10T07:30:00Z';
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velnora-demo-'));
    try {
      // Seed twice: the second run starts from scratch.
      await seedDemo(dir, 'demo-sifre-1', 'Europe/Istanbul', new Date(now));
      const { followUp: login, completePeriod } = await seedDemo(dir, 'demo-sifre-2', 'Europe/Istanbul', new Date(now));
      // Three days before 10 May for the first patient and seven for the second, whose days 0 to 7
      // have therefore all begun and can be filled.
      assert.equal(login.operationDate, '2024-05-07');
      assert.equal(completePeriod.operationDate, '2024-05-03');
      const t = await startService({ env: { DATA_DIR: dir }, now });
      try {
        const res = await t.call('POST', '/api/auth/login', { body: { email: login.email, password: 'demo-sifre-2' } });
        // The password of the second run works, so the login belongs to the data written last.
        assert.equal(res.status, 200);
        const token = String(res.body.token);
        assert.equal((res.body.patient as Record<string, unknown>).profil_tamam, 1);
        const cal = await t.call('GET', '/api/patient/calendar', { token });
        // The eight days are 7 to 14 May. The first two are filled; 9 May and today, 10 May, are
        // missing, since today already counts as begun; 11 to 14 May lie in the future.
        assert.deepEqual(
          (cal.body.days as { status: string }[]).map((d) => d.status),
          ['filled', 'filled', 'missing', 'missing', 'future', 'future', 'future', 'future'],
        );
        const msgs = await t.call('GET', '/api/patient/messages', { token });
        const list = msgs.body.messages as { sender_type: string; admin_ad_soyad: string | null }[];
        assert.deepEqual(list.map((m) => m.sender_type), ['patient', 'admin']);
        assert.equal(list[1]?.admin_ad_soyad, 'Dr. Selin Arslan');

        const second = await t.call('POST', '/api/auth/login', {
          body: { email: completePeriod.email, password: 'demo-sifre-2' },
        });
        assert.equal(second.status, 200);
        const secondToken = String(second.body.token);
        assert.equal((second.body.patient as Record<string, unknown>).profil_tamam, 1);
        const full = await t.call('GET', '/api/patient/calendar', { token: secondToken });
        assert.deepEqual(
          (full.body.days as { status: string }[]).map((d) => d.status),
          Array(8).fill('filled'),
        );
        // The questionnaire starts unanswered on a complete calendar, so the demo leaves this step
        // open and the test can carry it out.
        const qor = await t.call('GET', '/api/patient/qor15', { token: secondToken });
        assert.equal(qor.body.calendar_complete, true);
        assert.equal(qor.body.filled_days, 8);
        assert.equal(qor.body.total_days, 8);
        assert.equal(qor.body.response, null);
        // Builds q1 to q15 with 5 points apiece, hence the expected total of 15 × 5 = 75.
        const scores = Object.fromEntries(Array.from({ length: 15 }, (_, i) => [`q${i + 1}`, 5]));
        const saved = await t.call('POST', '/api/patient/qor15', {
          token: secondToken,
          body: { response_date: '2024-05-10', ...scores },
        });
        assert.equal(saved.status, 201);
        assert.equal((saved.body.response as Record<string, unknown>).total_score, 75);
        const again = await t.call('GET', '/api/patient/qor15', { token: secondToken });
        assert.equal(again.body.completed, true);

        // Read straight from the database: two patients after two seedings, so the second run did
        // not add to the first.
        const count = sqliteOf(t.service).prepare('SELECT COUNT(*) AS n FROM patients').get() as { n: number };
        assert.equal(count.n, 2);
      } finally {
        await t.close();
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  test("a nurse signs in to the console and finds the first patient's fever among the red flags", async () => {
    const now = '2024-05-10T07:30:00Z';
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velnora-demo-'));
    try {
      const { nurse } = await seedDemo(dir, 'demo-sifre-1', 'Europe/Istanbul', new Date(now));
      assert.equal(nurse.email, 'hemsire@velnora.local');
      const t = await startService({ env: { DATA_DIR: dir }, now });
      try {
        // The console is called with the session cookie from signIn, not with a bearer token as
        // the patient routes are, and it answers with HTML, so the checks below match text in the
        // page.
        const s = await signIn(t, nurse.email, 'demo-sifre-1');
        const res = await fetch(`${t.base}/care/?filtre=bayrakli`, { headers: { cookie: s.cookie } });
        const page = await res.text();
        assert.match(page, /Kırmızı bayraklı: 1 hasta/);
        assert.match(page, /Deniz Aydın/);
        // The operation was on 7 May, so 8 May is day 1, one of the two days that are filled for
        // this patient.
        assert.match(page, /1\. gün \(08\.05\.2024\): Vücut sıcaklığı 38\.4 °C/);
        // The closing tag in the pattern limits the check to a link with this name, which must be
        // missing from the filtered list.
        assert.doesNotMatch(page, /Mehmet Yıldız<\/a>/);
      } finally {
        await t.close();
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
