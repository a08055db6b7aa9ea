import type { Browser, Page } from 'playwright-core';

import { newSession, type Session } from '../../e2e/support/browser';

import { INTERACTION_TIMEOUT_MS } from './interactions';
import { installProbe, type BenchWindow } from './page_probe';

export const CPU_SLOWDOWN = 4;

/** What "/" shows first, the same on both apps. */
export const FIRST_TEXT = 'Postoperatif iyileşme takibi';

/** A fresh profile with the page probe installed; `throttle` slows its CPU (after a log-in, say). */
export async function benchSession(browser: Browser, options: { throttle?: boolean } = {}): Promise<Session & { throttle: () => Promise<void> }> {
  const session = await newSession(browser);
  // tsx keeps function names with a helper the page does not have.
  await session.page.addInitScript({ content: `var __name = (f) => f; (${installProbe.toString()})();` });
  const throttle = async () => {
    const cdp = await session.context.newCDPSession(session.page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  };
  if (options.throttle ?? true) await throttle();
  return { ...session, throttle };
}

/** The JS heap in use after a full collection, in bytes. */
export async function heapAfterGc(session: Session): Promise<number> {
  const cdp = await session.context.newCDPSession(session.page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize;
}

export type StartUp = {
  fcp: number;
  /** The first text or control the route draws: drawn, and the task after it. */
  drawn: number;
  free: number;
  heap: number;
  /** Paths of the scripts the page had fetched when it was drawn. */
  scripts: string[];
};

/** A cold load of `path` in a fresh profile, until `ready` (a test run in the page) holds. */
export async function measureStartUp(browser: Browser, origin: string, path: string, ready: string): Promise<StartUp> {
  const session = await benchSession(browser);
  const { context, page } = session;
  try {
    await page.goto(`${origin}${path}`, { waitUntil: 'commit' });
    const times = (await page.evaluate(`(async () => {
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      while (!(${ready})) await frame();
      await frame();
      const drawn = performance.now();
      await new Promise((resolve) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(null);
        channel.port2.postMessage(null);
      });
      return { drawn, free: performance.now() };
    })()`)) as { drawn: number; free: number };
    const fcp = await page.evaluate(
      (timeout) =>
        new Promise<number>((resolve) => {
          setTimeout(() => resolve(Number.NaN), timeout);
          new PerformanceObserver((list) => {
            const entry = list.getEntries().find((e) => e.name === 'first-contentful-paint');
            if (entry) resolve(entry.startTime);
          }).observe({ type: 'paint', buffered: true });
        }),
      INTERACTION_TIMEOUT_MS,
    );
    const scripts = await page.evaluate((until) =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime <= until)
        .map((entry) => new URL(entry.name).pathname)
        .filter((name) => name.endsWith('.js')),
      times.drawn,
    );
    await page.waitForLoadState('networkidle');
    return { fcp, drawn: times.drawn, free: times.free, heap: await heapAfterGc(session), scripts };
  } finally {
    await context.close();
  }
}

export type SheetRun = { open: number; longTasks: number; longestTask: number; scroll: number };

export type SheetTarget = {
  /** The field that opens the sheet; the element and the row text that show it open. */
  field: RegExp;
  opened: string;
  openedText: string;
  /** Waits until the list has moved `step` rows from where it opened. */
  scrolledTo: (page: Page, step: number) => Promise<void>;
  scroller: string;
};

const SCROLL_STEPS = 20;
export const ROW_PX = 40;

/** On a page showing the field: opens the sheet, then turns its list 20 rows with the mouse wheel. */
export async function measureSheet(page: Page, target: SheetTarget): Promise<SheetRun> {
  const field = page.getByRole('button', { name: target.field });
  await field.waitFor({ timeout: INTERACTION_TIMEOUT_MS });
  await field.scrollIntoViewIfNeeded();
  await page.evaluate(([selector, text]) => (window as unknown as BenchWindow).__benchArm(selector, text), [target.opened, target.openedText] as const);
  await field.click();
  // A sheet that never shows its row reads as no figure rather than a hung run.
  const open = await page.evaluate(
    (timeout) =>
      Promise.race([
        (window as unknown as BenchWindow).__benchOpened ?? Promise.resolve(Number.NaN),
        new Promise<number>((resolve) => setTimeout(() => resolve(Number.NaN), timeout)),
      ]),
    INTERACTION_TIMEOUT_MS,
  );

  const box = await page.locator(target.scroller).first().boundingBox();
  if (!box) throw new Error('the list has no box');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // Let the opening animation finish before counting what the scrolling costs.
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 1000)));
  const startedAt = await page.evaluate(() => performance.now());
  for (let step = 1; step <= SCROLL_STEPS; step += 1) {
    await page.mouse.wheel(0, ROW_PX);
    await target.scrolledTo(page, step);
  }
  // The wheel settles on its row a moment after the last scroll event.
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 600)));
  const { tasks, endedAt } = await page.evaluate((from) => {
    const all = (window as unknown as BenchWindow).__bench.longTasks.filter((task) => task.start >= from);
    return { tasks: all.map((task) => task.duration), endedAt: performance.now() };
  }, startedAt);
  return { open, longTasks: tasks.length, longestTask: tasks.length ? Math.max(...tasks) : 0, scroll: endedAt - startedAt };
}

/** The daily form's pulse field, opened on a stored record of 78 per minute. */
export const APP_PULSE: SheetTarget = {
  field: /^Nabız \(dk\/dak\): /,
  opened: '[role="slider"][aria-valuetext="78 /dk"]',
  openedText: '78 /dk',
  scroller: '[role="slider"]',
  scrolledTo: async (page, step) => {
    await page.waitForFunction(
      (expected) => document.querySelector('[role="slider"]')?.getAttribute('aria-valuetext') === expected,
      `${78 + step} /dk`,
      { timeout: INTERACTION_TIMEOUT_MS },
    );
  },
};

export const BARE_MODAL: SheetTarget = {
  field: /^Nabız:/,
  opened: '[data-testid="bench-scroll"]',
  openedText: '75',
  scroller: '[data-testid="bench-scroll"]',
  scrolledTo: async (page, step) => {
    await page.waitForFunction(
      (expected) => (document.querySelector('[data-testid="bench-scroll"]')?.scrollTop ?? 0) >= expected - 1,
      step * ROW_PX,
      { timeout: INTERACTION_TIMEOUT_MS },
    );
  },
};

export type Transfer = { sent: number; files: number };

/** What the first screen costs to fetch from the reference service, as sent (compressed or not). */
export async function measureTransfer(browser: Browser, origin: string): Promise<Transfer> {
  const { context, page } = await newSession(browser);
  const sizes: Promise<number>[] = [];
  page.on('requestfinished', (request) => {
    sizes.push(request.sizes().then((size) => size.responseBodySize + size.responseHeadersSize));
  });
  try {
    await page.goto(`${origin}/`, { waitUntil: 'load' });
    await page.getByText(FIRST_TEXT).waitFor({ timeout: 60000 });
    await page.waitForLoadState('networkidle');
    const all = await Promise.all(sizes);
    return { sent: all.reduce((sum, size) => sum + size, 0), files: all.length };
  } finally {
    await context.close();
  }
}
