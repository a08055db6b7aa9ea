/*
 * Runs the service inside the test process on a loopback port and returns the handle through which
 * tests drive it. `startService` merges the settings, builds and listens, and the methods it
 * returns share one clock variable, one log array and one contract checker with the running
 * service. The patient helpers below go through `call`, so their requests are checked against the
 * contract as well. The checker and the patient counter live at module level and are shared by the
 * services of one process. A test has to call `close` on each service it starts, even after a
 * failure.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { loadConfig, type Config } from '../src/config.js';
import { buildServer, type BuildOptions, type Service } from '../src/server.js';
import { databaseNameFor, dropDatabase, ensureDatabase, rows, TEST_BACKEND } from './backends.js';
import { ContractCheck, type OpenApiDocument } from './contract-check.js';

/**
 * `body` is the parsed JSON, an empty object when the answer had no text, or `{ text }` when the
 * text was not JSON.
 */
export interface Answer {
  status: number;
  body: Record<string, unknown>;
  headers: Headers;
}

export interface TestService {
  service: Service;
  base: string;
  config: Config;
  /** Every log line the service wrote. */
  logs: string[];
  /** Moves the service's clock. */
  setNow(iso: string): void;
  /**
   * `raw` is sent exactly as given and wins over `body`, which is turned into JSON. The promise
   * rejects when the answer breaks the API contract, whatever its status.
   */
  call(method: string, urlPath: string, options?: { token?: string; body?: unknown; raw?: string; headers?: Record<string, string> }): Promise<Answer>;
  /** Rows of a statement written with `?` for its values, on whichever backend the service runs. */
  rows<T = Record<string, unknown>>(text: string, ...params: unknown[]): Promise<T[]>;
  /**
   * Deletes the data folder made by the helper, not one given through `DATA_DIR`, which is left
   * for another start.
   */
  close(): Promise<void>;
}

/** Made from the first service's document: every service of a run has the same routes. */
let contract: ContractCheck | null = null;

/** Settings for tests that drive one patient's writes in a burst, beyond the per-patient request limits. */
export const ONE_PATIENT_BURST = { PATIENT_MAX_CONCURRENT_REQUESTS: '10000', PATIENT_REQUESTS_PER_MINUTE: '1000000' } as const;

export async function startService(
  options: {
    env?: Record<string, string>;
    now?: string;
    /**
     * Stands in for the service's periodic timer; it has to return a function that stops the job.
     */
    every?: (ms: number, task: () => Promise<void>) => () => void;
    scheduleWriterRestart?: BuildOptions['scheduleWriterRestart'];
  } = {},
): Promise<TestService> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velnora-test-'));
  // The test's own settings come last and win. Cost 14 in place of the default 17 makes a password
  // hash eight times cheaper (2^14 against 2^17). `STATIC_DIR` names a folder that is not created
  // here.
  const env: Record<string, string> = { DATA_DIR: dataDir, STATIC_DIR: path.join(dataDir, 'no-web-build'), LOG_LEVEL: 'debug', PASSWORD_HASH_COST: '14', ...options.env };
  // On PostgreSQL each data folder has a database of its own, made at the first start on it.
  const database = TEST_BACKEND === 'postgres' && env.DATABASE_URL === undefined ? databaseNameFor(path.resolve(env.DATA_DIR ?? dataDir)) : null;
  // Has to happen before the configuration is loaded. The name is derived from the resolved folder
  // path, so a second start on the same folder finds the same database.
  if (database !== null) env.DATABASE_URL = await ensureDatabase(database);
  const config = loadConfig(env);
  // The service's time stands still until a test moves it, so results do not depend on how long a
  // test takes.
  let now = new Date(options.now ?? '2024-05-03T09:00:00Z');
  const logs: string[] = [];
  const logStream = new Writable({
    write(chunk: Buffer, _enc, done) {
      logs.push(chunk.toString('utf8'));
      // Reports the chunk as handled; without this call the stream would hold back the later
      // lines.
      done();
    },
  });
  const service = await buildServer({
    config,
    // Reads the variable on each call instead of capturing a date, which is why `setNow` takes
    // effect on a service already running.
    now: () => now,
    logStream,
    ...(options.every ? { every: options.every } : {}),
    ...(options.scheduleWriterRestart ? { scheduleWriterRestart: options.scheduleWriterRestart } : {}),
  });
  // Port 0 lets the system choose a free port, so several services can run side by side. The
  // number is known only after listening, hence the order of the next steps.
  await service.app.listen({ port: 0, host: '127.0.0.1' });
  const addr = service.app.server.address();
  // Node gives null when the server is not listening and a string for a pipe or socket path;
  // neither has a port.
  if (typeof addr !== 'object' || addr === null) throw new Error('no address');
  const scheme = config.tlsCert ? 'https' : 'http';
  const base = `${scheme}://127.0.0.1:${addr.port}`;
  // Built once and reused, as later services would give the same document.
  contract ??= new ContractCheck(service.app.swagger() as unknown as OpenApiDocument);
  const check = contract;

  return {
    service,
    base,
    config,
    logs,
    setNow(iso: string) {
      now = new Date(iso);
    },
    async call(method, urlPath, opts = {}) {
      // Headers from the test replace these defaults when written in the same lower-case form; a
      // given token is set last and replaces an `authorization` header among them.
      const headers: Record<string, string> = { accept: 'application/json', 'content-type': 'application/json', ...opts.headers };
      if (opts.token !== undefined) headers.authorization = `Bearer ${opts.token}`;
      const res = await fetch(base + urlPath, {
        method,
        headers,
        body: opts.raw ?? (opts.body === undefined ? undefined : JSON.stringify(opts.body)),
      });
      const text = await res.text();
      // Runs on the answers to failing requests too, so a test that provokes an error also checks
      // the form of that error.
      const problem = check.problem(method, urlPath, res.status, text);
      if (problem !== null) throw new Error(`The answer breaks the contract: ${problem}`);
      let body: Record<string, unknown> = {};
      if (text !== '') {
        try {
          body = JSON.parse(text) as Record<string, unknown>;
        } catch {
          body = { text };
        }
      }
      return { status: res.status, body, headers: res.headers };
    },
    rows(text, ...params) {
      // This calls the imported `rows`, not the method around it, since a method's name is not in
      // scope within its own body.
      return rows(service.conn.sql, text, ...params);
    },
    async close() {
      // The service has to let go of its files and connections before the folder is deleted and
      // the database dropped.
      await service.app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
      // A folder the test gave may be started on again; the helper's own never is.
      if (database !== null && options.env?.DATA_DIR === undefined) await dropDatabase(database);
    },
  };
}

/** The settings a command-line tool (reply, staff) needs to open the service's database. */
export function databaseEnv(config: Config): Record<string, string> {
  // Leaves `DATABASE_URL` out altogether when there is none, instead of passing an empty setting.
  return { DATA_DIR: config.dataDir, ...(config.databaseUrl === null ? {} : { DATABASE_URL: config.databaseUrl }) };
}

/**
 * Gives each patient of this process a different default address, because tests often register
 * several on one service.
 */
let counter = 0;

/**
 * Registers over HTTP with both consents given and throws on any status but 201, so a broken setup
 * is reported here and not as a puzzling failure later in the test.
 */
export async function registerPatient(
  t: TestService,
  overrides: Partial<{ ad_soyad: string; email: string; password: string }> = {},
): Promise<{ token: string; email: string; password: string; patient: Record<string, unknown> }> {
  counter += 1;
  const email = overrides.email ?? `hasta${counter}@ornek.com`;
  const password = overrides.password ?? 'gizli-sifre-123';
  const res = await t.call('POST', '/api/auth/register', {
    body: { ad_soyad: overrides.ad_soyad ?? `Hasta ${counter}`, email, password, kvkk_onay: true, aydinlatilmis_onam: true },
  });
  if (res.status !== 201) throw new Error(`register failed: ${res.status} ${JSON.stringify(res.body)}`);
  return { token: String(res.body.token), email, password, patient: res.body.patient as Record<string, unknown> };
}

/**
 * Returns a new object on each call, so a test may change its copy freely. Only the operation date
 * varies, as the tests place their log dates relative to it.
 */
export function fullProfile(ameliyatTarihi: string): Record<string, unknown> {
  return {
    yas: 52,
    dogum_tarihi: '1972-02-10',
    boy_cm: 172,
    kilo_kg: 80,
    cinsiyet: 'erkek',
    hasta_no: '123456',
    gecirilen_operasyon: 'Laparoskopik kolesistektomi (safra kesesi ameliyatı)',
    anestezi_turu: 'Genel anestezi',
    ameliyat_tarihi: ameliyatTarihi,
    sigara: false,
    alkol: false,
    alerji_var: true,
    alerji_detay: 'Penisilin',
    kullandigi_ilaclar: '',
    kronik_hastaliklar: 'Hipertansiyon',
    gecirdigi_operasyonlar: 'Yok',
    medeni_durum: 'evli',
    egitim: 'Lise',
  };
}

/** A complete, unremarkable daily log as the form sends it for `postopDay`. */
export function dailyLog(date: string, postopDay: number, overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // Days 0 and 1 carry the vital signs and a drain note; from day 2 the vital signs are null. How
  // the previous day felt is filled in from day 1. So day 0 has vital signs only, day 1 has both,
  // and day 2 has only the feeling.
  const early = postopDay <= 1;
  // The overrides are spread last, so a test can replace a single field, even with null. The
  // medication list is a string holding JSON, not an array.
  return {
    log_date: date,
    agri: 3,
    bulanti: 1,
    yorgunluk: 4,
    onceki_gun_his: postopDay >= 1 ? 'iyi' : null,
    kusma: false,
    kusma_siklik: 0,
    istah: 'orta',
    bagirsak_hareketi: true,
    kabizlik: false,
    ishal: false,
    ishal_siklik: null,
    uyku_kalitesi: 'iyi',
    mobilizasyon: 'yurume',
    sivi_alimi: 'yeterli',
    vucut_sicakligi: early ? 36.8 : null,
    tansiyon_sistolik: early ? 120 : null,
    tansiyon_diastolik: early ? 80 : null,
    nabiz: early ? 78 : null,
    solunum: early ? 16 : null,
    spo2: early ? 98 : null,
    yara_durumu: 'İyileşiyor',
    dren_durumu: early ? 'Az miktarda berrak' : '',
    ilac_kullanimi: '[{"ad":"Parasetamol","kez":3}]',
    diger_semptomlar: '',
    ...overrides,
  };
}

/**
 * Registers a patient and then stores the profile with the operation date, in that order because
 * the profile request needs the token. Only the token is returned; use `registerPatient` when the
 * e-mail or patient id is needed.
 */
export async function patientWithOperation(t: TestService, ameliyatTarihi: string): Promise<string> {
  const { token } = await registerPatient(t);
  const res = await t.call('PUT', '/api/patient/profile', { token, body: fullProfile(ameliyatTarihi) });
  if (res.status !== 200) throw new Error(`profile failed: ${res.status} ${JSON.stringify(res.body)}`);
  return token;
}
