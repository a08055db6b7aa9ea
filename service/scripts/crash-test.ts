/**
 * Power-loss stand-in: the service is killed with SIGKILL in the middle of a burst of
 * writes, again and again on one database. After every kill the database must pass
 * `PRAGMA integrity_check`, and every write the service acknowledged must be there.
 *
 *   npm run crash-test                  # 20 cycles
 *   CRASH_CYCLES=40 npm run crash-test
 *
 * It runs only on loopback, stops by itself, and removes its database at the end.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import Database from 'better-sqlite3';
import { SERVICE_ROOT } from '../src/config.js';
import { DB_FILE_NAME } from '../src/db.js';
import { addDays, dateKeyIn } from '../src/days.js';

const CYCLES = Number(process.env.CRASH_CYCLES ?? '20');
const PATIENTS = 3;
/**
 * Writer 0 of each patient saves daily logs and writers 1 to 3 send messages, so 3 patients give
 * 12 loops with at most 12 requests outstanding when the kill lands.
 */
const WRITERS_PER_PATIENT = 4;
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velnora-crash-'));
/**
 * Each start of the service gets this same environment, so a restart opens the database the
 * previous kill left behind. Port 0 lets the system pick a free port, which is why the address has
 * to be read from the service's output.
 */
const env = {
  ...process.env,
  DATA_DIR: dataDir,
  PORT: '0',
  HOST: '127.0.0.1',
  LOG_LEVEL: 'error',
  PASSWORD_HASH_COST: '14',
  MESSAGES_PER_MINUTE: '1000000',
  MESSAGES_PER_DAY: '1000000',
  REGISTER_MAX_PER_ADDRESS: '1000',
  STATIC_DIR: path.join(dataDir, 'no-web-build'),
};

/**
 * Reads the child's output line by line until one carries the address, and returns there. If the
 * output ends first, as when the child dies during start-up, the loop runs out and the error is
 * thrown.
 */
async function startService(): Promise<{ child: ChildProcess; base: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(SERVICE_ROOT, 'src', 'main.ts')], { cwd: SERVICE_ROOT, env, stdio: ['ignore', 'pipe', 'inherit'] });
  for await (const line of createInterface({ input: child.stdout! })) {
    const m = /Velnora service: (http:\/\/\S+)/.exec(line);
    if (m?.[1]) return { child, base: m[1] };
  }
  throw new Error('service did not start');
}

/**
 * Rejects when the connection breaks or the reply is cut off before its JSON is complete; the
 * writers take that as the service being gone. An HTTP error status does not reject, so callers
 * check `status` themselves.
 */
async function call(base: string, method: string, p: string, token: string | null, body: unknown): Promise<{ status: number; body: Record<string, unknown> }> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token) headers.authorization = `Bearer ${token}`;
  const res = await fetch(base + p, { method, headers, body: JSON.stringify(body) });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/**
 * What the database is expected to hold for one patient. It lives in this process, so it outlasts
 * the kills and grows from cycle to cycle.
 */
interface Patient {
  id: number;
  token: string;
  /** Message texts the service acknowledged. */
  acked: Set<string>;
  /** Per date: the last acknowledged pain score and the one still in flight. */
  logs: Map<string, { acked: number | null; inFlight: number | null }>;
}

const today = dateKeyIn(new Date(), 'Europe/Istanbul');
const operation = addDays(today, -3);
/**
 * The operation day and the three days after it, the last being today.
 */
const dates = [0, 1, 2, 3].map((d) => addDays(operation, d));

/**
 * `day` counts from the operation: the vital signs are filled in on days 0 and 1 only, and the
 * previous day's feeling is null on day 0.
 */
function dailyLog(date: string, day: number, agri: number): Record<string, unknown> {
  const early = day <= 1;
  return {
    log_date: date, agri, bulanti: 1, yorgunluk: 2, onceki_gun_his: day >= 1 ? 'iyi' : null, kusma: false, kusma_siklik: 0,
    istah: 'orta', bagirsak_hareketi: true, kabizlik: false, ishal: false, ishal_siklik: null, uyku_kalitesi: 'iyi',
    mobilizasyon: 'yurume', sivi_alimi: 'yeterli', vucut_sicakligi: early ? 36.8 : null, tansiyon_sistolik: early ? 120 : null,
    tansiyon_diastolik: early ? 80 : null, nabiz: early ? 78 : null, solunum: early ? 16 : null, spo2: early ? 98 : null,
    yara_durumu: 'İyileşiyor', dren_durumu: '', ilac_kullanimi: '', diger_semptomlar: '',
  };
}

/**
 * Needs the service dead and the writers finished, since it opens the database file itself and
 * then changes the expectations in `logs` for the next cycle.
 */
function verify(patients: Patient[], cycle: number): void {
  const db = new Database(path.join(dataDir, DB_FILE_NAME));
  try {
    const integrity = db.pragma('integrity_check', { simple: true });
    if (integrity !== 'ok') throw new Error(`cycle ${cycle}: integrity_check said ${String(integrity)}`);
    for (const p of patients) {
      const stored = new Set((db.prepare('SELECT body FROM messages WHERE patient_id = ?').all(p.id) as { body: string }[]).map((r) => r.body));
      // The check goes one way: a stored message that was never acknowledged is fine, because the
      // kill can fall between the commit and the reply.
      for (const text of p.acked) if (!stored.has(text)) throw new Error(`cycle ${cycle}: acknowledged message lost: ${text}`);
      for (const [date, state] of p.logs) {
        const row = db.prepare('SELECT agri FROM daily_logs WHERE patient_id = ? AND log_date = ?').get(p.id, date) as { agri: number } | undefined;
        // With 4 acknowledged and 7 in flight, a stored 4 or 7 passes and a 5 fails. The filter
        // compares with null because 0 is a valid score.
        const allowed = [state.acked, state.inFlight].filter((v) => v !== null);
        if (state.acked !== null && (row === undefined || !allowed.includes(row.agri))) {
          throw new Error(`cycle ${cycle}: daily log ${date} holds ${String(row?.agri)}, acknowledged ${state.acked}`);
        }
        // The row now settles what became of the write in flight: if 7 was stored over an
        // acknowledged 4, 7 is what the next cycle must find.
        state.inFlight = null;
        if (row !== undefined) state.acked = row.agri;
      }
    }
  } finally {
    db.close();
  }
}

async function main(): Promise<void> {
  const patients: Patient[] = [];
  let first = await startService();
  for (let i = 0; i < PATIENTS; i++) {
    const reg = await call(first.base, 'POST', '/api/auth/register', null, {
      ad_soyad: `Çökme ${i}`, email: `cokme${i}@ornek.com`, password: 'gizli-sifre-1', kvkk_onay: true, aydinlatilmis_onam: true,
    });
    // This token is used in every cycle, so writes after a restart count only if the service still
    // accepts it.
    const token = String(reg.body.token);
    await call(first.base, 'PUT', '/api/patient/profile', token, {
      yas: 60, dogum_tarihi: null, boy_cm: 170, kilo_kg: 70, cinsiyet: 'kadin', hasta_no: '', gecirilen_operasyon: 'Diğer', anestezi_turu: 'Genel anestezi',
      ameliyat_tarihi: operation, sigara: false, alkol: false, alerji_var: false, alerji_detay: '', kullandigi_ilaclar: '', kronik_hastaliklar: '',
      gecirdigi_operasyonlar: '', medeni_durum: 'evli', egitim: 'Lise',
    });
    patients.push({ id: Number((reg.body.patient as { id: number }).id), token, acked: new Set(), logs: new Map(dates.map((d) => [d, { acked: null, inFlight: null }])) });
  }

  let total = 0;
  for (let cycle = 1; cycle <= CYCLES; cycle++) {
    const { child, base } = cycle === 1 ? first : await startService();
    let acks = 0;
    // Between 30 and 329 acknowledged writes, so the kill lands at a different point of the burst
    // each time.
    const killAfter = 30 + Math.floor(Math.random() * 300);
    let stop = false;
    const killed = new Promise<void>((resolve) => {
      const check = setInterval(() => {
        if (acks >= killAfter) {
          clearInterval(check);
          // Set in the same tick as the kill, so no writer starts another request against the dead
          // process; those already sent are cut off or still deliver their reply.
          stop = true;
          child.kill('SIGKILL');
          resolve();
        }
      }, 1);
    });
    const writer = async (p: Patient, w: number): Promise<void> => {
      let n = 0;
      while (!stop) {
        n += 1;
        try {
          if (w === 0) {
            // One writer per patient owns the daily logs, so each date has one write in flight at most.
            const date = dates[n % dates.length] as string;
            // A date comes round every 4 writes while scores repeat every 11, so successive saves
            // of one date differ: n = 1, 5, 9, 13 give the second date 1, 5, 9, 2. An old value is
            // therefore distinguishable from the newest.
            const agri = n % 11;
            const state = p.logs.get(date)!;
            // Recorded before the request goes out: if the kill prevents the reply, `verify` must
            // still accept this score.
            state.inFlight = agri;
            const res = await call(base, 'POST', '/api/patient/daily-log', p.token, dailyLog(date, dates.indexOf(date), agri));
            if (res.status === 200) {
              state.acked = agri;
              state.inFlight = null;
              acks += 1;
            }
          } else {
            // Unique across cycles, patients, writers and turns; a repeated text would let an
            // earlier copy hide a lost one.
            const text = `c${cycle} p${p.id} w${w} n${n}`;
            const res = await call(base, 'POST', '/api/patient/messages', p.token, { body: text });
            if (res.status === 201) {
              p.acked.add(text);
              acks += 1;
            }
          }
        } catch {
          return; // the service is gone
        }
      }
    };
    // Waiting for the writers as well as the kill means that no late acknowledgement is added
    // while `verify` runs.
    await Promise.all([killed, ...patients.flatMap((p) => Array.from({ length: WRITERS_PER_PATIENT }, (_, w) => writer(p, w)))]);
    // A process ended by a signal has a null `exitCode` and a set `signalCode`, so both are looked
    // at; waiting for an `exit` that has already fired would never end.
    if (child.exitCode === null && child.signalCode === null) await once(child, 'exit');
    total += acks;
    verify(patients, cycle);
    process.stdout.write(`cycle ${cycle}: killed after ${acks} acknowledged writes; integrity ok, all present\n`);
    first = { child, base };
  }
  process.stdout.write(`${CYCLES} kill -9 cycles, ${total} acknowledged writes, none lost\n`);
}

main()
  .catch((err: unknown) => {
    process.stderr.write(`${err instanceof Error ? err.message : String(err)}\n`);
    // Setting the code instead of calling `process.exit` lets the `finally` step still remove the
    // data directory.
    process.exitCode = 1;
  })
  .finally(() => fs.rmSync(dataDir, { recursive: true, force: true }));
