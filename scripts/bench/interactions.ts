// Timings of one interaction inside the page: from the tap (its pointerdown time stamp) or another
// start to the first frame painted with the target and the task after it ("free for input"),
// with the longest task that ran in between. Page code goes over as text: tsx's helpers do not
// exist in the page.
import type { Page } from 'playwright-core';

import type { BenchWindow } from './page_probe';

/** The most any one interaction may take before its figure reads as missing (—). */
export const INTERACTION_TIMEOUT_MS = 30000;

export type Interaction = {
  /** Start → the frame that shows the target. */
  drawn: number;
  /** Start → the first task after that frame. */
  free: number;
  /** The longest task from the start to free, 0 when none took over 50 ms. */
  longestTask: number;
};

/** A target is there once an element it names is laid out (pages kept hidden in a stack are not). */
export function laidOut(selector: string): string {
  return `Array.from(document.querySelectorAll(${JSON.stringify(selector)})).some((e) => e.getClientRects().length > 0)`;
}

/** Waits in the page until `test` holds, then for the frame that paints it and the task after. */
function whenShown(page: Page, test: string): Promise<{ drawn: number; free: number } | null> {
  return page.evaluate(`(async () => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    const until = performance.now() + ${INTERACTION_TIMEOUT_MS};
    while (!(${test})) {
      if (performance.now() > until) return null;
      await frame();
    }
    await frame();
    const drawn = performance.now();
    await new Promise((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(null);
      channel.port2.postMessage(null);
    });
    return { drawn, free: performance.now() };
  })()`) as Promise<{ drawn: number; free: number } | null>;
}

function longestTaskBetween(page: Page, from: number, to: number): Promise<number> {
  return page.evaluate(
    ([start, end]) => {
      const tasks = (window as unknown as BenchWindow).__bench.longTasks.filter((task) => task.start + task.duration >= start && task.start <= end);
      return tasks.length === 0 ? 0 : Math.max(...tasks.map((task) => task.duration));
    },
    [from, to] as const,
  );
}

const MISSING: Interaction = { drawn: Number.NaN, free: Number.NaN, longestTask: Number.NaN };

/**
 * Runs `act` (a tap) and times it from the tap's pointerdown to `test` shown. `start` may name
 * another start time read in the page afterwards (a response's end).
 */
export async function timeTap(page: Page, act: () => Promise<void>, test: string, start?: () => Promise<number>): Promise<Interaction> {
  await page.evaluate(() => {
    const w = window as unknown as BenchWindow & { __benchTapAt?: number };
    w.__benchTapAt = undefined;
    document.addEventListener('pointerdown', (event) => (w.__benchTapAt = event.timeStamp), { capture: true, once: true });
  });
  const shown = whenShown(page, test);
  await act();
  const times = await shown;
  if (!times) return MISSING;
  const from = start ? await start() : await page.evaluate(() => (window as unknown as { __benchTapAt?: number }).__benchTapAt ?? Number.NaN);
  if (!Number.isFinite(from)) return MISSING;
  return { drawn: times.drawn - from, free: times.free - from, longestTask: await longestTaskBetween(page, from, times.free) };
}

/** Waits until `test` holds (and is painted), or fails after the time-out. */
export async function until(page: Page, test: string): Promise<void> {
  if (!(await whenShown(page, test))) throw new Error(`not shown within ${INTERACTION_TIMEOUT_MS} ms: ${test}`);
}

/** The end of the last response whose address holds `part`, in the page's clock. */
export function responseEnd(page: Page, part: string): Promise<number> {
  return page.evaluate((needle) => {
    const entries = performance.getEntriesByType('resource').filter((entry) => entry.name.includes(needle)) as PerformanceResourceTiming[];
    return entries.length === 0 ? Number.NaN : (entries[entries.length - 1] as PerformanceResourceTiming).responseEnd;
  }, part);
}
