// First paint of the care team's worklist with 200 patients, in Chromium: npx tsx e2e/care_console_paint.ts
import { spawn } from 'node:child_process';
import { resolve } from 'node:path';
import { createInterface } from 'node:readline';

import { launchBrowser } from './support/browser';

/**
 * An odd number, so the median is one of the measured values.
 */
const RUNS = 7;

type Timing = { ttfb: number; fcp: number; lcp: number; domContentLoaded: number; load: number };

/**
 * Evaluated in the page as text. `buffered: true` also delivers paint entries from before the
 * observer existed, and the last one wins as the largest. Waiting for a frame and another 100 ms
 * gives those entries time to arrive. A missing first paint is reported as -1, a missing largest
 * paint as 0.
 */
const MEASURE = `new Promise((done) => {
  let lcp = 0;
  new PerformanceObserver((list) => { for (const e of list.getEntries()) lcp = e.startTime; }).observe({ type: 'largest-contentful-paint', buffered: true });
  requestAnimationFrame(() => setTimeout(() => {
    const nav = performance.getEntriesByType('navigation')[0];
    const fcp = performance.getEntriesByName('first-contentful-paint')[0];
    done({ ttfb: nav.responseStart, fcp: fcp ? fcp.startTime : -1, lcp, domContentLoaded: nav.domContentLoadedEventEnd, load: nav.loadEventEnd });
  }, 100));
})`;

/**
 * Sorts a copy, because `sort` changes its array. For [5, 1, 9] it takes index 1 of [1, 5, 9], so
 * 5; an even count gives the upper of the two middle values, and an empty list 0.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

async function main(): Promise<void> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/bench-console.ts'], {
    cwd: resolve(__dirname, '../service'),
    env: { ...process.env, BENCH_SERVE: '1', BENCH_ROUNDS: '5' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let ready: { origin: string; cookie: string } | undefined;
  // Passes the server's output on until the line "READY " followed by JSON with the origin and a
  // session cookie. If the output ends without it, `ready` stays undefined and the run fails
  // below.
  for await (const line of createInterface({ input: child.stdout! })) {
    if (line.startsWith('READY ')) {
      ready = JSON.parse(line.slice(6)) as { origin: string; cookie: string };
      break;
    }
    process.stdout.write(`${line}\n`);
  }
  if (ready === undefined) throw new Error('the bench server did not start');
  const browser = await launchBrowser();
  try {
    const timings: Timing[] = [];
    const [name, value] = ready.cookie.split('=') as [string, string];
    for (let i = 0; i < RUNS; i++) {
      // A new context per run starts with an empty cache, so no run profits from the files loaded
      // by an earlier one.
      const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
      await context.addCookies([{ name, value, domain: '127.0.0.1', path: '/care', httpOnly: true, sameSite: 'Strict' }]);
      const page = await context.newPage();
      await page.goto(`${ready.origin}/care/`);
      timings.push((await page.evaluate(MEASURE)) as Timing);
      await context.close();
    }
    const keys: (keyof Timing)[] = ['ttfb', 'fcp', 'lcp', 'domContentLoaded', 'load'];
    process.stdout.write(`Chromium, 1280×800, fresh profile each run, median of ${RUNS}:\n`);
    for (const k of keys) process.stdout.write(`  ${k.padEnd(17)} ${median(timings.map((t) => t[k])).toFixed(0)} ms\n`);
  } finally {
    await browser.close();
    // The server does not end with the measurement; left running, it would keep its port and hold
    // this process open.
    child.kill('SIGTERM');
  }
}

main().catch((error: unknown) => {
  // Setting the exit code instead of exiting at once lets pending output be written.
  console.error(error);
  process.exitCode = 1;
});
