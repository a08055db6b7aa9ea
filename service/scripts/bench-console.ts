/**
 * The care team's worklist with many patients: `npm run bench:console`.
 *
 * Seeds BENCH_PATIENTS patients (200 by default) in a temporary database — each in the
 * follow-up with some days filled, some with a red flag, some with unanswered messages — signs
 * in as the demo's nurse and times the worklist page and its refresh on the server, with the
 * page's weight. With BENCH_SERVE=1 it then keeps serving and prints
 *
 *   READY {"origin":"http://127.0.0.1:41234","cookie":"velnora_care=…"}
 *
 * so a browser can measure the first paint (e2e/care_console_paint.ts does).
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { hashPassword } from '../src/auth.js';
import { loadConfig } from '../src/config.js';
import { dailyLogValues, normaliseDailyLog, patientNotice, type DailyLogRecord } from '../src/daily-log.js';
import { addDays, dateKeyIn, timestampIn } from '../src/days.js';
import { DEMO_NURSE_EMAIL, seedDemo } from '../src/demo-seed.js';
import { inTransaction } from '../src/database.js';
import { openDatabase, Store } from '../src/db.js';
import { mergeProfile, pickProfile } from '../src/patient.js';
import { buildServer } from '../src/server.js';
import { runScript, stopOnSignal } from './script-process.js';

const PASSWORD = 'velnora-demo';
const count = Number(process.env.BENCH_PATIENTS ?? '200');
const rounds = Number(process.env.BENCH_ROUNDS ?? '30');

const FIRST = ['Ayşe', 'Mehmet', 'Zeynep', 'Ahmet', 'Elif', 'Mustafa', 'Fatma', 'Emre', 'Hülya', 'Can'];
const LAST = ['Yılmaz', 'Kaya', 'Demir', 'Şahin', 'Çelik', 'Yıldız', 'Öztürk', 'Aydın', 'Arslan', 'Doğan'];

/**
 * Every value comes from the patient index and the day, so the same pair always gives the same
 * record. For i = 3 on day 1, agri is 4, bulanti 10 % 6 = 4, yorgunluk 5 and the temperature 36.5
 * + 0.4 = 36.9. The remainder of 25 tops the temperature out at 38.9.
 */
function log(date: string, day: number, i: number): DailyLogRecord {
  // Vital signs are filled for days 0 and 1 only; later days carry null.
  const vitals = day <= 1;
  return normaliseDailyLog(
    {
      log_date: date,
      agri: (i + day) % 11,
      bulanti: (i * 3 + day) % 6,
      yorgunluk: (i + 2 * day) % 9,
      onceki_gun_his: day >= 1 ? 'iyi' : null,
      kusma: false,
      kusma_siklik: 0,
      istah: 'orta',
      bagirsak_hareketi: day >= 2,
      kabizlik: false,
      ishal: false,
      ishal_siklik: null,
      uyku_kalitesi: 'orta',
      mobilizasyon: 'yurume',
      sivi_alimi: 'yeterli',
      vucut_sicakligi: vitals ? 36.5 + ((i + day) % 25) / 10 : null,
      tansiyon_sistolik: vitals ? 120 : null,
      tansiyon_diastolik: vitals ? 80 : null,
      nabiz: vitals ? 80 : null,
      solunum: vitals ? 16 : null,
      spo2: vitals ? 97 : null,
      yara_durumu: 'İyileşiyor',
      dren_durumu: '',
      ilac_kullanimi: '',
      diger_semptomlar: '',
    },
    day,
  );
}

/**
 * Opens its own database handle and closes it even when seeding fails; `main` awaits this before
 * it builds the server on the same directory.
 */
async function seedMany(dataDir: string, timeZone: string): Promise<void> {
  const db = await openDatabase({ dataDir });
  try {
    const now = new Date();
    const today = dateKeyIn(now, timeZone);
    const stamp = timestampIn(now, timeZone);
    // One hash is shared by all the patients, so the cost of hashing is paid once rather than per
    // row.
    const hash = await hashPassword(PASSWORD);
    await inTransaction(db.backend, db.sql, async (q) => {
      const store = new Store(q, db.backend, { cache: false });
      for (let i = 0; i < count; i++) {
        // The index makes each email unique. First names turn over every patient and surnames
        // every ten, so i = 23 takes FIRST[3] and LAST[2].
        const id = await store.insertPatient({ email: `hasta${i}@bench.local`, ad_soyad: `${FIRST[i % 10]} ${LAST[Math.floor(i / 10) % 10]} ${i}`, password_hash: hash, now: stamp });
        // Operations are spread over today and the nine days before it.
        const operationDate = addDays(today, -(i % 10));
        // The stored row is read back because the profile update below merges into its existing
        // fields.
        const patient = await store.patientById(id);
        if (!patient) throw new Error('patient not stored');
        await store.updateProfile(id, patient.ad_soyad, mergeProfile(pickProfile(patient), { ameliyat_tarihi: operationDate, gecirilen_operasyon: 'Laparoskopik kolesistektomi (safra kesesi ameliyatı)', anestezi_turu: 'Genel anestezi' }), stamp);
        // Capping at i % 10 keeps logs out of the future: i = 2 was operated on two days ago and
        // gets at most days 0 to 2, while i = 9 stops at day 7.
        for (let day = 0; day <= Math.min(7, i % 10); day++) {
          // Leaves gaps in the follow-up: i = 5 skips day 2, since 7 % 4 is 3, and keeps days 0,
          // 1, 3, 4 and 5.
          if ((i + day) % 4 === 3) continue;
          const record = log(addDays(operationDate, day), day, i);
          await store.upsertLog(id, dailyLogValues(record), patientNotice(record), stamp);
        }
        if (i % 3 === 0) await store.insertMessage(id, 'patient', null, 'Yaramın çevresi biraz kızardı, normal mi?', stamp);
      }
    });
  } finally {
    await db.close();
  }
}

/**
 * Takes the upper of the two middle values for an even count: 30 timings give the 16th smallest.
 * An empty list gives 0.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

/**
 * Nearest rank, without interpolation: p95 of 30 timings is ceil(28.5) = 29, the 29th smallest. An
 * empty list gives 0.
 */
function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? 0;
}

/**
 * Logs in as a browser would: the form's cookie and its hidden token are fetched together and must
 * go back together in the POST. If either is not found it is sent empty, and the check for the
 * session cookie decides whether the sign-in worked.
 */
async function signIn(origin: string): Promise<string> {
  const form = await fetch(`${origin}/care/giris`);
  const pre = form.headers.getSetCookie().map((c) => c.split(';')[0]).find((c) => c?.startsWith('velnora_care_giris=')) ?? '';
  const csrf = /name="_csrf" value="([^"]+)"/.exec(await form.text())?.[1] ?? '';
  const res = await fetch(`${origin}/care/giris`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: pre },
    body: new URLSearchParams({ _csrf: csrf, email: DEMO_NURSE_EMAIL, password: PASSWORD }).toString(),
    redirect: 'manual',
  });
  // The redirect is left unfollowed above because the cookie is read from the POST's own response.
  // The "=" in the prefix keeps the form's velnora_care_giris cookie from matching.
  const cookie = res.headers.getSetCookie().map((c) => c.split(';')[0]).find((c) => c?.startsWith('velnora_care='));
  if (cookie === undefined) throw new Error(`sign-in failed: ${res.status}`);
  return cookie;
}

/**
 * The clock stops after the whole body has been read, so a figure covers rendering and transfer,
 * not just the first byte. Any status but 200 throws, ending the run rather than timing an error
 * page.
 */
async function timed(url: string, cookie: string): Promise<{ ms: number; text: string }> {
  const start = process.hrtime.bigint();
  const res = await fetch(url, { headers: { cookie } });
  const text = await res.text();
  if (res.status !== 200) throw new Error(`${url} answered ${res.status}`);
  return { ms: Number(process.hrtime.bigint() - start) / 1e6, text };
}

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velnora-bench-console-'));
  // The fixed settings follow the spread so that they win over the caller's environment.
  const config = loadConfig({ ...process.env, DATA_DIR: dataDir, STATIC_DIR: path.join(dataDir, 'none'), PORT: '0', HOST: '127.0.0.1', LOG_LEVEL: 'warn' });
  await seedDemo(dataDir, PASSWORD, config.timeZone);
  await seedMany(dataDir, config.timeZone);
  const service = await buildServer({ config });
  await service.app.listen({ port: 0, host: '127.0.0.1' });
  // Port 0 lets the system choose a free port, so the real one is known only after listening.
  const address = service.app.server.address();
  if (typeof address !== 'object' || address === null) throw new Error('no address');
  const origin = `http://127.0.0.1:${address.port}`;
  const cookie = await signIn(origin);

  const results: string[] = [];
  for (const [label, url] of [
    ['worklist page', `${origin}/care/`],
    ['worklist refresh', `${origin}/care/liste?filtre=takipte&sirala=oncelik&yon=artan`],
    ['patient page', `${origin}/care/hasta/10`],
  ] as const) {
    // Three untimed requests first, so that one-off warm-up work stays out of the figures.
    for (let i = 0; i < 3; i++) await timed(url, cookie);
    const times: number[] = [];
    let text = '';
    for (let i = 0; i < rounds; i++) {
      const r = await timed(url, cookie);
      times.push(r.ms);
      // Size and row count below describe the last response only.
      text = r.text;
    }
    // Counts opening row tags in the HTML, so header rows are included.
    const rows = (text.match(/<tr/g) ?? []).length;
    results.push(
      `${label.padEnd(17)} median ${median(times).toFixed(1).padStart(6)} ms  p95 ${percentile(times, 95).toFixed(1).padStart(6)} ms  ` +
        `${(Buffer.byteLength(text) / 1024).toFixed(1).padStart(6)} KB (gzip ${(gzipSync(text).length / 1024).toFixed(1)} KB)  ${rows} table rows`,
    );
  }
  process.stdout.write(`${count + 2} patients, ${rounds} requests each, on loopback:\n${results.join('\n')}\n`);

  if (process.env.BENCH_SERVE === '1') {
    // Printed as one line of JSON after the timings, when the service is already listening and the
    // cookie is valid for use.
    process.stdout.write(`READY ${JSON.stringify({ origin, cookie })}\n`);
    // Returning here skips the clean-up below; closing the service and the temporary directory are
    // handed to the signal handler instead.
    stopOnSignal(() => service.app.close(), dataDir);
    return;
  }
  // The service is closed before its data directory is deleted, so no open database loses its
  // files.
  await service.app.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
}

runScript(main);
