/**
 * The two servers of `npm run bench`, in one process so they share one core alike: a bare
 * Fastify JSON route and the service on a fresh database with one seeded patient. Prints
 *
 *   READY {"bare":"http://127.0.0.1:…","service":"http://127.0.0.1:…","token":"…","date":"…"}
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Fastify from 'fastify';
import { loadConfig } from '../src/config.js';
import { addDays, dateKeyIn } from '../src/days.js';
import { buildServer } from '../src/server.js';
import { runScript, stopOnSignal } from './script-process.js';

async function main(): Promise<void> {
  const bare = Fastify();
  bare.get('/bare', async () => ({ ok: true, hello: 'world' }));
  // What the framework alone costs for a request with a JSON body: the floor under any POST.
  bare.post('/bare', async (request) => ({ ok: true, keys: Object.keys(request.body as object).length }));
  // CPU time of this process (all its threads), for the per-request cost that machine load does not skew.
  bare.get('/cpu', async () => process.cpuUsage());
  await bare.listen({ port: 0, host: '127.0.0.1' });

  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velnora-bench-'));
  const config = loadConfig({ ...process.env, DATA_DIR: dataDir, STATIC_DIR: path.join(dataDir, 'none'), HOST: '127.0.0.1' });
  const service = await buildServer({ config });
  await service.app.listen({ port: 0, host: '127.0.0.1' });
  const base = `http://127.0.0.1:${(service.app.server.address() as { port: number }).port}`;

  const call = async (method: string, p: string, token: string | null, body: unknown): Promise<Record<string, unknown>> => {
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (token) headers.authorization = `Bearer ${token}`;
    const res = await fetch(base + p, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
    return (await res.json()) as Record<string, unknown>;
  };
  const reg = await call('POST', '/api/auth/register', null, {
    ad_soyad: 'Ölçüm Hastası', email: 'olcum@ornek.com', password: 'gizli-sifre-1', kvkk_onay: true, aydinlatilmis_onam: true,
  });
  const today = dateKeyIn(new Date(), config.timeZone);
  const operation = addDays(today, -3);
  await call('PUT', '/api/patient/profile', String(reg.token), {
    yas: 60, dogum_tarihi: '1964-01-01', boy_cm: 170, kilo_kg: 70, cinsiyet: 'kadin', hasta_no: '1', gecirilen_operasyon: 'Diğer',
    anestezi_turu: 'Genel anestezi', ameliyat_tarihi: operation, sigara: false, alkol: false, alerji_var: false, alerji_detay: '',
    kullandigi_ilaclar: '', kronik_hastaliklar: '', gecirdigi_operasyonlar: '', medeni_durum: 'evli', egitim: 'Lise',
  });
  for (let i = 0; i < 10; i++) await call('POST', '/api/patient/messages', String(reg.token), { body: `Mesaj ${i + 1}: yaram iyileşiyor.` });
  process.stdout.write(`READY ${JSON.stringify({ bare: `http://127.0.0.1:${(bare.server.address() as { port: number }).port}`, service: base, token: reg.token, date: addDays(operation, 2) })}\n`);
  stopOnSignal(() => Promise.all([bare.close(), service.app.close()]), dataDir);
}

runScript(main);
