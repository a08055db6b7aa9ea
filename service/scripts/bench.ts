/**
 * Throughput and latency of the hot endpoints next to a bare Fastify JSON route, in one run
 * on this machine (loopback only, bounded in time):
 *
 *   npm run bench                       # 50 connections, 5 rounds of 2 s per target, after 1 s of warm-up each
 *   BENCH_SECONDS=10 BENCH_CONNECTIONS=50 npm run bench
 *   npm run bench -- --db postgres      # the service on PostgreSQL (a throw-away cluster, or BENCH_DATABASE_URL's server)
 *   npm run bench -- --db both          # SQLite, then PostgreSQL, side by side
 *
 * Ratios are each endpoint's requests per second over the bare route's, measured beside it.
 * The PostgreSQL cluster is started with its syncs on (`with-postgres.sh --durable`), so a
 * write's figure includes the server's own commit to disk, as in a deployment.
 */
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { parseArgs } from 'node:util';
import autocannon from 'autocannon';
import pg from 'pg';
import { SERVICE_ROOT } from '../src/config.js';

const SECONDS = Number(process.env.BENCH_SECONDS ?? '2');
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? '50');
/** Targets take turns, round after round, so a busy moment of the machine hits them all alike. */
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? '5');
const WARM_UP_SECONDS = Number(process.env.BENCH_WARM_UP_SECONDS ?? '1');
/** Only the targets whose name holds this text (all when empty), for a quicker look at a few. */
const ONLY = process.env.BENCH_ONLY ?? '';

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

interface Target {
  name: string;
  url: string;
  method?: 'GET' | 'POST';
  body?: string;
  headers?: Record<string, string>;
  /** Bearer tokens handed to the connections in turn: each connection is one patient. */
  tokens?: string[];
}

interface Sample {
  rps: number;
  p50: number;
  p99: number;
  /** CPU time of the servers' process (all its threads, the writer's included) per request. */
  cpu: number;
  errors: number;
}

interface Row extends Sample {
  name: string;
  ratio: number;
  /** Lowest and highest ratio of the pairs. */
  spread: [number, number];
}

interface Ready {
  bare: string;
  service: string;
  tokens: string[];
  longTokens: string[];
  date: string;
}

/** autocannon's options for a target: with tokens, each connection signs in as its own patient. */
function cannonOptions(target: Target, duration: number): autocannon.Options {
  const { tokens, ...request } = target;
  let next = 0;
  return {
    ...request,
    connections: CONNECTIONS,
    duration,
    ...(tokens === undefined
      ? {}
      : {
          setupClient: (client: autocannon.Client) => {
            const token = tokens[next++ % tokens.length] ?? '';
            client.setHeaders({ ...target.headers, authorization: `Bearer ${token}` });
          },
        }),
  };
}

function dailyLog(date: string): string {
  return JSON.stringify({
    log_date: date, agri: 3, bulanti: 1, yorgunluk: 2, onceki_gun_his: 'iyi', kusma: false, kusma_siklik: 0, istah: 'orta',
    bagirsak_hareketi: true, kabizlik: false, ishal: false, ishal_siklik: null, uyku_kalitesi: 'iyi', mobilizasyon: 'yurume',
    sivi_alimi: 'yeterli', vucut_sicakligi: null, tansiyon_sistolik: null, tansiyon_diastolik: null, nabiz: null, solunum: null,
    spo2: null, yara_durumu: 'İyileşiyor', dren_durumu: '', ilac_kullanimi: '[{"ad":"Parasetamol","kez":3}]', diger_semptomlar: '',
  });
}

type Backend = 'sqlite' | 'postgres';

/** A fresh database on the server of `serverUrl`, for one run. */
async function freshDatabase(serverUrl: string): Promise<string> {
  const name = `velnora_bench_${process.pid}_${Date.now()}`;
  const client = new pg.Client({ connectionString: serverUrl });
  await client.connect();
  try {
    await client.query(`CREATE DATABASE ${name}`);
  } finally {
    await client.end();
  }
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return url.href;
}

async function measureBackend(backend: Backend, serverUrl: string | null): Promise<Row[]> {
  const database = backend === 'postgres' && serverUrl !== null ? { DATABASE_URL: await freshDatabase(serverUrl) } : {};
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(SERVICE_ROOT, 'scripts', 'bench-server.ts')], {
    cwd: SERVICE_ROOT,
    env: { ...process.env, LOG_LEVEL: process.env.LOG_LEVEL ?? 'info', ...database },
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
  const json = { 'content-type': 'application/json', accept: 'application/json' };
  const auth = { headers: json, tokens: ready.tokens };
  const bare: Target = { name: 'bare Fastify JSON route', url: `${ready.bare}/bare` };
  const allTargets: Target[] = [
    { name: 'GET /api/patient/calendar', url: `${ready.service}/api/patient/calendar`, ...auth },
    { name: 'GET /api/patient/daily-log', url: `${ready.service}/api/patient/daily-log?date=${ready.date}`, ...auth },
    { name: 'POST /api/patient/daily-log', url: `${ready.service}/api/patient/daily-log`, method: 'POST', body: dailyLog(ready.date), ...auth },
    { name: 'GET /api/auth/me', url: `${ready.service}/api/auth/me`, ...auth },
    { name: 'GET /api/patient/messages (20)', url: `${ready.service}/api/patient/messages`, ...auth },
    // At the read cap: an unchanged conversation, polled as the chat does every 10 seconds.
    { name: 'GET /api/patient/messages (500)', url: `${ready.service}/api/patient/messages`, headers: json, tokens: ready.longTokens },
    // The same as the phone's HTTP client (and any browser) asks for it: gzip accepted.
    {
      name: 'GET /api/patient/messages (500, gzip)',
      url: `${ready.service}/api/patient/messages`,
      headers: { ...json, 'accept-encoding': 'gzip' },
      tokens: ready.longTokens,
    },
    // For reference: the same body to a bare route, i.e. what any POST costs before our code runs.
    { name: '(bare POST of that body)', url: `${ready.bare}/bare`, method: 'POST', body: dailyLog(ready.date), headers: { 'content-type': 'application/json' } },
  ];
  const targets = allTargets.filter((target) => target.name.includes(ONLY));
  const cpuMicros = async (): Promise<number> => {
    const usage = (await (await fetch(`${ready.bare}/cpu`)).json()) as { user: number; system: number };
    return usage.user + usage.system;
  };
  const measure = async (target: Target): Promise<Sample> => {
    const cpuBefore = await cpuMicros();
    const result = await autocannon(cannonOptions(target, SECONDS));
    return {
      rps: result.requests.average,
      p50: result.latency.p50,
      p99: result.latency.p99,
      cpu: (await cpuMicros() - cpuBefore) / Math.max(1, result.requests.total),
      errors: result.non2xx + result.errors + result.timeouts,
    };
  };
  // Every route is compiled and warm before anything is counted, so the first target measured
  // does not pay for the optimising compiler alone.
  for (const target of [bare, ...targets]) await autocannon(cannonOptions(target, WARM_UP_SECONDS));
  // The machine's load changes within seconds, so each target is compared with a bare run
  // right beside it (bare first in one round, second in the next), not with one made minutes
  // earlier; its ratio is the median of those pairs.
  const bareRuns: Sample[] = [];
  const runs = targets.map(() => ({ samples: [] as Sample[], ratios: [] as number[] }));
  for (let round = 0; round < ROUNDS; round++) {
    for (const [i, target] of targets.entries()) {
      const bareFirst = (round + i) % 2 === 0;
      const first = await measure(bareFirst ? bare : target);
      const second = await measure(bareFirst ? target : bare);
      const [b, t] = bareFirst ? [first, second] : [second, first];
      bareRuns.push(b);
      runs[i]!.samples.push(t);
      runs[i]!.ratios.push(t.rps / b.rps);
    }
  }
  const summary = (name: string, samples: Sample[], ratios: number[]): Row => ({
    name,
    rps: median(samples.map((x) => x.rps)),
    p50: median(samples.map((x) => x.p50)),
    p99: median(samples.map((x) => x.p99)),
    cpu: median(samples.map((x) => x.cpu)),
    ratio: median(ratios),
    spread: [Math.min(...ratios), Math.max(...ratios)],
    errors: samples.reduce((n, x) => n + x.errors, 0),
  });
  const rows = [summary(bare.name, bareRuns, [1]), ...targets.map((t, i) => summary(t.name, runs[i]!.samples, runs[i]!.ratios))];
  process.stdout.write(`\n${backend}: ${CONNECTIONS} connections, ${ROUNDS} rounds of ${SECONDS} s per target, each beside a bare run (medians), node ${process.version}\n\n`);
  const head = ['req/s', 'p50 ms', 'p99 ms', 'ratio', 'pairs', 'CPU µs/req', 'non-2xx'];
  process.stdout.write(`${'target'.padEnd(38)} ${head.map((h) => h.padStart(10)).join(' ')}\n`);
  for (const r of rows) {
    const cells = [r.rps.toFixed(0), String(r.p50), String(r.p99), r.ratio.toFixed(2), `${r.spread[0].toFixed(2)}–${r.spread[1].toFixed(2)}`, r.cpu.toFixed(0), String(r.errors)];
    process.stdout.write(`${r.name.padEnd(38)} ${cells.map((c) => c.padStart(10)).join(' ')}\n`);
  }
  child.kill('SIGTERM');
  await once(child, 'exit');
  return rows;
}

/** Both backends' figures in one table: requests per second, ratio to the bare route and p99 of each. */
function sideBySide(results: Map<Backend, Row[]>): void {
  const [sqliteRows, postgresRows] = [results.get('sqlite') ?? [], results.get('postgres') ?? []];
  process.stdout.write(`\n${'target'.padEnd(38)} ${['SQLite r/s', 'ratio', 'p99 ms', 'PG r/s', 'ratio', 'p99 ms'].map((h) => h.padStart(10)).join(' ')}\n`);
  for (const r of sqliteRows) {
    const p = postgresRows.find((x) => x.name === r.name);
    const cells = [r.rps.toFixed(0), r.ratio.toFixed(2), String(r.p99), p?.rps.toFixed(0) ?? '', p?.ratio.toFixed(2) ?? '', p === undefined ? '' : String(p.p99)];
    process.stdout.write(`${r.name.padEnd(38)} ${cells.map((c) => c.padStart(10)).join(' ')}\n`);
  }
}

/**
 * A patient's day as the phone asks it: a few starts (`/auth/me`, the calendar, the day's log),
 * one save, and the open chat polled every 10 s for some minutes: about 60 requests.
 */
const DAY_OF_REQUESTS: Record<string, number> = {
  'GET /api/auth/me': 4,
  'GET /api/patient/calendar': 4,
  'GET /api/patient/daily-log': 4,
  'POST /api/patient/daily-log': 1,
  'GET /api/patient/messages (20)': 47,
};
/** The share of a day's requests that falls in its busiest hour. */
const BUSIEST_HOUR_SHARE = 0.1;

/** Requests per second of that mix on one instance, and the patients it serves at the busiest hour. */
function capacity(backend: Backend, rows: Row[]): string | null {
  const measured = Object.entries(DAY_OF_REQUESTS).map(([name, n]) => ({ n, row: rows.find((r) => r.name === name) }));
  if (measured.some((m) => m.row === undefined || m.row.rps === 0)) return null;
  const perDay = measured.reduce((sum, m) => sum + m.n, 0);
  // Each request of the mix takes its own route's time: the mix's rate is the weighted harmonic mean.
  const rps = perDay / measured.reduce((sum, m) => sum + m.n / m.row!.rps, 0);
  const patients = (rps * 3600) / (perDay * BUSIEST_HOUR_SHARE);
  return `  ${backend.padEnd(10)} ${Math.round(rps).toLocaleString('en').padStart(8)} requests/s, about ${(Math.round(patients / 1000) * 1000).toLocaleString('en')} patients in follow-up`;
}

function printCapacity(results: Map<Backend, Row[]>): void {
  const lines = [...results].map(([backend, rows]) => capacity(backend, rows)).filter((line) => line !== null);
  if (lines.length === 0) return;
  const perDay = Object.values(DAY_OF_REQUESTS).reduce((a, b) => a + b, 0);
  const mix = Object.entries(DAY_OF_REQUESTS).map(([name, n]) => `${n}× ${name}`).join(', ');
  process.stdout.write(`\nOne instance, for a patient's day of ${perDay} requests (${mix}),\nwith a tenth of each day's requests in its busiest hour:\n${lines.join('\n')}\n`);
}

/** The PostgreSQL run inside a throw-away cluster with its syncs on: its rows, or null when it was skipped. */
async function inThrowAwayCluster(): Promise<Row[] | null> {
  const file = path.join(os.tmpdir(), `velnora-bench-${process.pid}.json`);
  const child = spawn(
    'bash',
    [path.join(SERVICE_ROOT, 'scripts', 'with-postgres.sh'), '--durable', process.execPath, '--import', 'tsx', path.join(SERVICE_ROOT, 'scripts', 'bench.ts'), '--db', 'postgres', '--rows-to', file],
    { cwd: SERVICE_ROOT, stdio: ['ignore', 'pipe', 'inherit'], env: { ...process.env, WITH_POSTGRES_RUN: "the benchmark's PostgreSQL run" } },
  );
  child.stdout.pipe(process.stdout);
  const [code] = (await once(child, 'exit')) as [number | null];
  if (code !== 0) throw new Error(`the PostgreSQL run ended with status ${code}`);
  if (!fs.existsSync(file)) return null;
  const rows = JSON.parse(fs.readFileSync(file, 'utf8')) as Row[];
  fs.rmSync(file);
  return rows;
}

async function main(): Promise<void> {
  const { values } = parseArgs({ options: { db: { type: 'string', default: 'sqlite' }, 'rows-to': { type: 'string' } } });
  if (!['sqlite', 'postgres', 'both'].includes(values.db)) throw new Error('--db is sqlite, postgres or both');
  const backends: Backend[] = values.db === 'both' ? ['sqlite', 'postgres'] : values.db === 'postgres' ? ['postgres'] : ['sqlite'];
  const serverUrl = process.env.BENCH_DATABASE_URL ?? process.env.VELNORA_TEST_PG_URL ?? null;
  const results = new Map<Backend, Row[]>();
  for (const backend of backends) {
    if (backend === 'sqlite' || serverUrl !== null) {
      results.set(backend, await measureBackend(backend, serverUrl));
      continue;
    }
    // No server given: the PostgreSQL part again, in a cluster of its own (or it says it was skipped).
    const rows = await inThrowAwayCluster();
    if (rows !== null) results.set(backend, rows);
  }
  if (values['rows-to'] !== undefined) {
    fs.writeFileSync(values['rows-to'], JSON.stringify(results.get('postgres') ?? []));
    return;
  }
  if (results.size > 1) sideBySide(results);
  printCapacity(results);
}

main().catch((err: unknown) => {
  process.stderr.write(`${err instanceof Error ? (err.stack ?? err.message) : String(err)}\n`);
  process.exit(1);
});
