/**
 * Throughput and latency of the hot endpoints next to a bare Fastify JSON route, in one run
 * on this machine (loopback only, bounded in time):
 *
 *   npm run bench                       # 50 connections, 3 rounds of 3 s per target, after 1 s of warm-up each
 *   BENCH_SECONDS=10 BENCH_CONNECTIONS=50 npm run bench
 *
 * Ratios are each endpoint's requests per second over the bare route's.
 */
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import path from 'node:path';
import { createInterface } from 'node:readline';
import autocannon from 'autocannon';
import { SERVICE_ROOT } from '../src/config.js';

const SECONDS = Number(process.env.BENCH_SECONDS ?? '3');
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? '50');
/** Targets take turns, round after round, so a busy moment of the machine hits them all alike. */
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? '3');
const WARM_UP_SECONDS = Number(process.env.BENCH_WARM_UP_SECONDS ?? '1');

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

interface Ready {
  bare: string;
  service: string;
  token: string;
  date: string;
}

function dailyLog(date: string): string {
  return JSON.stringify({
    log_date: date, agri: 3, bulanti: 1, yorgunluk: 2, onceki_gun_his: 'iyi', kusma: false, kusma_siklik: 0, istah: 'orta',
    bagirsak_hareketi: true, kabizlik: false, ishal: false, ishal_siklik: null, uyku_kalitesi: 'iyi', mobilizasyon: 'yurume',
    sivi_alimi: 'yeterli', vucut_sicakligi: null, tansiyon_sistolik: null, tansiyon_diastolik: null, nabiz: null, solunum: null,
    spo2: null, yara_durumu: 'İyileşiyor', dren_durumu: '', ilac_kullanimi: '[{"ad":"Parasetamol","kez":3}]', diger_semptomlar: '',
  });
}

async function main(): Promise<void> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(SERVICE_ROOT, 'scripts', 'bench-server.ts')], {
    cwd: SERVICE_ROOT,
    env: { ...process.env, LOG_LEVEL: process.env.LOG_LEVEL ?? 'info' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // The servers' output keeps being read (and dropped) so their log lines never block them.
  const ready = await new Promise<Ready>((resolve, reject) => {
    const lines = createInterface({ input: child.stdout! });
    lines.on('line', (line) => {
      if (line.startsWith('READY ')) resolve(JSON.parse(line.slice(6)) as Ready);
    });
    child.once('exit', () => reject(new Error('bench server did not start')));
  });
  const auth = { authorization: `Bearer ${ready.token}`, 'content-type': 'application/json', accept: 'application/json' };
  const targets: { name: string; url: string; method?: 'GET' | 'POST'; body?: string; headers?: Record<string, string> }[] = [
    { name: 'bare Fastify JSON route', url: `${ready.bare}/bare` },
    { name: 'GET /api/patient/calendar', url: `${ready.service}/api/patient/calendar`, headers: auth },
    { name: 'GET /api/patient/daily-log', url: `${ready.service}/api/patient/daily-log?date=${ready.date}`, headers: auth },
    { name: 'POST /api/patient/daily-log', url: `${ready.service}/api/patient/daily-log`, method: 'POST', body: dailyLog(ready.date), headers: auth },
    { name: 'GET /api/auth/me', url: `${ready.service}/api/auth/me`, headers: auth },
    { name: 'GET /api/patient/messages', url: `${ready.service}/api/patient/messages`, headers: auth },
  ];
  const cpuMicros = async (): Promise<number> => {
    const usage = (await (await fetch(`${ready.bare}/cpu`)).json()) as { user: number; system: number };
    return usage.user + usage.system;
  };
  const runs = targets.map(() => ({ rps: [] as number[], p50: [] as number[], p99: [] as number[], cpu: [] as number[], errors: 0 }));
  // Every route is compiled and warm before anything is counted, so the first target measured
  // does not pay for the optimising compiler alone.
  for (const target of targets) await autocannon({ ...target, connections: CONNECTIONS, duration: WARM_UP_SECONDS });
  for (let round = 0; round < ROUNDS; round++) {
    for (const [i, target] of targets.entries()) {
      const cpuBefore = await cpuMicros();
      const result = await autocannon({ ...target, connections: CONNECTIONS, duration: SECONDS });
      const run = runs[i]!;
      run.cpu.push((await cpuMicros() - cpuBefore) / Math.max(1, result.requests.total));
      run.rps.push(result.requests.average);
      run.p50.push(result.latency.p50);
      run.p99.push(result.latency.p99);
      run.errors += result.non2xx + result.errors + result.timeouts;
    }
  }
  const rows = targets.map((t, i) => {
    const run = runs[i]!;
    return { name: t.name, rps: median(run.rps), p50: median(run.p50), p99: median(run.p99), cpu: median(run.cpu), errors: run.errors };
  });
  const bare = rows[0]?.rps ?? 1;
  process.stdout.write(`\n${CONNECTIONS} connections, ${ROUNDS} rounds of ${SECONDS} s per target (medians), node ${process.version}\n\n`);
  const head = ['req/s', 'p50 ms', 'p99 ms', 'ratio', 'CPU µs/req', 'non-2xx'];
  process.stdout.write(`${'target'.padEnd(30)} ${head.map((h) => h.padStart(10)).join(' ')}\n`);
  for (const r of rows) {
    const cells = [r.rps.toFixed(0), String(r.p50), String(r.p99), (r.rps / bare).toFixed(2), r.cpu.toFixed(0), String(r.errors)];
    process.stdout.write(`${r.name.padEnd(30)} ${cells.map((c) => c.padStart(10)).join(' ')}\n`);
  }
  child.kill('SIGTERM');
  await once(child, 'exit');
}

main().catch((err: unknown) => {
  process.stderr.write(`${err instanceof Error ? (err.stack ?? err.message) : String(err)}\n`);
  process.exit(1);
});
