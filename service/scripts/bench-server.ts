/**
 * The two servers of `npm run bench`, in one process so they share one core alike: a bare
 * Fastify JSON route and the service on a fresh database. The service runs with every limit
 * of a deployment on; its patients are as many as the bench's connections (each connection
 * speaks for one patient, as each phone does), so the per-patient limits hold one request at
 * a time each, like a real app. Only the per-minute allowance is raised: one connection asks
 * hundreds of times a second, which no phone does. Prints
 *
 *   READY {"bare":"http://127.0.0.1:…","service":"http://127.0.0.1:…","tokens":[…],"longTokens":[…],"date":"…"}
 *
 * `tokens` are patients with 20 messages in their conversation, `longTokens` patients at the
 * read cap of 500.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Fastify from 'fastify';
import { newToken, tokenHash } from '../src/auth.js';
import { loadConfig } from '../src/config.js';
import { addDays, dateKeyIn, timestampIn } from '../src/days.js';
import { buildServer } from '../src/server.js';
import { runScript, stopOnSignal } from './script-process.js';

const PATIENTS = Number(process.env.BENCH_CONNECTIONS ?? '50');

async function main(): Promise<void> {
  const bare = Fastify();
  bare.get('/bare', async () => ({ ok: true, hello: 'world' }));
  // What the framework alone costs for a request with a JSON body: the floor under any POST.
  bare.post('/bare', async (request) => ({ ok: true, keys: Object.keys(request.body as object).length }));
  // CPU time of this process (all its threads), for the per-request cost that machine load does not skew.
  bare.get('/cpu', async () => process.cpuUsage());
  await bare.listen({ port: 0, host: '127.0.0.1' });

  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velnora-bench-'));
  const config = loadConfig({
    PATIENT_REQUESTS_PER_MINUTE: '1000000',
    ...process.env,
    DATA_DIR: dataDir,
    STATIC_DIR: path.join(dataDir, 'none'),
    HOST: '127.0.0.1',
  });
  const service = await buildServer({ config });
  await service.app.listen({ port: 0, host: '127.0.0.1' });
  const base = `http://127.0.0.1:${(service.app.server.address() as { port: number }).port}`;
  const { store } = service.ctx;

  const today = dateKeyIn(new Date(), config.timeZone);
  const operation = addDays(today, -3);
  const profile = {
    yas: 60, dogum_tarihi: '1964-01-01', boy_cm: 170, kilo_kg: 70, cinsiyet: 'kadin', hasta_no: '1', gecirilen_operasyon: 'Diğer',
    anestezi_turu: 'Genel anestezi', ameliyat_tarihi: operation, sigara: false, alkol: false, alerji_var: false, alerji_detay: '',
    kullandigi_ilaclar: '', kronik_hastaliklar: '', gecirdigi_operasyonlar: '', medeni_durum: 'evli', egitim: 'Lise',
  };
  // Accounts and conversations go straight into the database: registering through the API
  // would pay a password hash each and meet the registration limit.
  const passwordHash = await service.ctx.passwords.hash('gizli-sifre-1');
  const seed = async (n: number, messages: number): Promise<string> => {
    const now = timestampIn(new Date(), config.timeZone);
    const id = await store.insertPatient({ email: `olcum${n}@ornek.com`, ad_soyad: `Ölçüm Hastası ${n}`, password_hash: passwordHash, now });
    const token = newToken();
    await store.insertSession(tokenHash(token), id, now, Date.now());
    const res = await fetch(`${base}/api/patient/profile`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify(profile),
    });
    if (res.status !== 200) throw new Error(`profile of bench patient ${n}: HTTP ${res.status}`);
    await store.transaction(async (inside) => {
      for (let i = 0; i < messages; i++) {
        const fromPatient = i % 2 === 0;
        await inside.insertMessage(id, fromPatient ? 'patient' : 'admin', fromPatient ? null : 'Dr. Ölçüm', `Mesaj ${i + 1}: yaram iyileşiyor, ağrım azaldı.`, now, Date.now());
      }
    });
    return token;
  };
  const tokens: string[] = [];
  const longTokens: string[] = [];
  for (let i = 0; i < PATIENTS; i++) tokens.push(await seed(i, 20));
  for (let i = 0; i < PATIENTS; i++) longTokens.push(await seed(PATIENTS + i, 500));
  process.stdout.write(
    `READY ${JSON.stringify({ bare: `http://127.0.0.1:${(bare.server.address() as { port: number }).port}`, service: base, tokens, longTokens, date: addDays(operation, 2) })}\n`,
  );
  stopOnSignal(() => Promise.all([bare.close(), service.app.close()]), dataDir);
}

runScript(main);
