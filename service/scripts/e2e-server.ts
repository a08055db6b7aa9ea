/**
 * The service as the browser tests meet it: a fresh database in a temporary folder, a free
 * loopback port, the given web build on the same origin. Prints one line when ready:
 *
 *   READY {"origin":"http://127.0.0.1:41234","dataDir":"/tmp/velnora-e2e-…"}
 *
 * VELNORA_CLOCK_OFFSET_MS moves the service's clock by that many milliseconds from the real
 * time, so a test can stand on a chosen day without racing midnight. Browser tests seed all
 * their patients from one address, so registrations are not limited per address here unless
 * REGISTER_MAX_PER_ADDRESS says otherwise. With VELNORA_E2E_DEMO=1 the database starts as
 * the demo's (password DEMO_PASSWORD or `velnora-demo`).
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { loadConfig } from '../src/config.js';
import { seedDemo } from '../src/demo-seed.js';
import { buildServer } from '../src/server.js';
import { runScript, stopOnSignal } from './script-process.js';

async function main(): Promise<void> {
  const staticDir = process.argv[2];
  if (!staticDir) throw new Error('usage: tsx scripts/e2e-server.ts <web build folder>');
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velnora-e2e-'));
  const offset = Number(process.env.VELNORA_CLOCK_OFFSET_MS ?? '0');
  const config = loadConfig({ REGISTER_MAX_PER_ADDRESS: '100000', ...process.env, DATA_DIR: dataDir, STATIC_DIR: path.resolve(staticDir), PORT: '0', HOST: '127.0.0.1' });
  const now = (): Date => new Date(Date.now() + offset);
  if (process.env.VELNORA_E2E_DEMO === '1') await seedDemo(dataDir, process.env.DEMO_PASSWORD ?? 'velnora-demo', config.timeZone, now());
  const service = await buildServer({ config, now });
  await service.app.listen({ port: 0, host: '127.0.0.1' });
  const address = service.app.server.address();
  if (typeof address !== 'object' || address === null) throw new Error('no address');
  process.stdout.write(`READY ${JSON.stringify({ origin: `http://127.0.0.1:${address.port}`, dataDir })}\n`);
  stopOnSignal(() => service.app.close(), dataDir);
}

runScript(main);
