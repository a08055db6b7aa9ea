import type { Browser, Page } from 'playwright-core';

import { newSession, type Session } from '../../e2e/support/browser';

import { installProbe, type BenchWindow } from './page_probe';

export const CPU_SLOWDOWN = 4;

/** What the page must show first, the same on both apps. */
export const FIRST_TEXT = 'Postoperatif iyileşme takibi';

async function throttledSession(browser: Browser): Promise<Session> {
  const session = await newSession(browser);
  const cdp = await session.context.newCDPSession(session.page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  // tsx keeps function names with a helper the page does not have.
  await session.page.addInitScript({ content: `var __name = (f) => f; (${installProbe.toString()})(${JSON.stringify(FIRST_TEXT)});` });
  return session;
}

export type StartUp = {
  fcp: number;
  firstText: number;
  heap: number;
  /** Paths of the scripts the page had fetched when its first text showed. */
  scripts: string[];
};

/** A cold load of "/" in a fresh profile. */
export async function measureStartUp(browser: Browser, origin: string): Promise<StartUp> {
  const { context, page } = await throttledSession(browser);
  try {
    await page.goto(`${origin}/`, { waitUntil: 'load' });
    await page.waitForFunction(() => (window as unknown as BenchWindow).__bench.textAt !== null, undefined, { timeout: 60000 });
    const fcp = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          new PerformanceObserver((list) => {
            const entry = list.getEntries().find((e) => e.name === 'first-contentful-paint');
            if (entry) resolve(entry.startTime);
          }).observe({ type: 'paint', buffered: true });
        }),
    );
    const firstText = await page.evaluate(() => (window as unknown as BenchWindow).__bench.textAt ?? Number.NaN);
    const scripts = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((entry) => new URL(entry.name).pathname)
        .filter((path) => path.endsWith('.js')),
    );
    await page.waitForLoadState('networkidle');
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return { fcp, firstText, heap: usedSize, scripts };
  } finally {
    await context.close();
  }
}

export type SheetRun = { open: number; longTasks: number; longestTask: number; scroll: number };

export type SheetTarget = {
  /** The page with the field. */
  url: string;
  /** The field that opens the sheet; the element and the row text that show it open. */
  field: RegExp;
  opened: string;
  openedText: string;
  /** Waits until the list has moved `step` rows from where it opened. */
  scrolledTo: (page: Page, step: number) => Promise<void>;
  scroller: string;
};

const SCROLL_STEPS = 20;
const ROW_PX = 40;

/** Opens the sheet, then turns its list 20 rows with the mouse wheel, one row at a time. */
export async function measureSheet(browser: Browser, target: SheetTarget): Promise<SheetRun> {
  const { context, page } = await throttledSession(browser);
  try {
    await page.goto(target.url, { waitUntil: 'load' });
    const field = page.getByRole('button', { name: target.field });
    await field.waitFor({ timeout: 60000 });
    await page.waitForLoadState('networkidle');
    await page.evaluate(([selector, text]) => (window as unknown as BenchWindow).__benchArm(selector, text), [target.opened, target.openedText] as const);
    await field.click();
    // A sheet that never shows its row reads as no figure rather than a hung run.
    const open = await page.evaluate(() =>
      Promise.race([
        (window as unknown as BenchWindow).__benchOpened ?? Promise.resolve(Number.NaN),
        new Promise<number>((resolve) => setTimeout(() => resolve(Number.NaN), 30000)),
      ]),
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
  } finally {
    await context.close();
  }
}

export function appWheel(galleryOrigin: string): SheetTarget {
  return {
    url: `${galleryOrigin}/?scale=1`,
    field: /^Nabız:/,
    opened: '[role="slider"][aria-valuetext="75 /dk"]',
    openedText: '75 /dk',
    scroller: '[role="slider"]',
    scrolledTo: async (page, step) => {
      await page.waitForFunction(
        (expected) => document.querySelector('[role="slider"]')?.getAttribute('aria-valuetext') === expected,
        `${75 + step} /dk`,
        { timeout: 30000 },
      );
    },
  };
}

export function bareModal(bareOrigin: string): SheetTarget {
  return {
    url: `${bareOrigin}/modal`,
    field: /^Nabız:/,
    opened: '[data-testid="bench-scroll"]',
    openedText: '30',
    scroller: '[data-testid="bench-scroll"]',
    scrolledTo: async (page, step) => {
      await page.waitForFunction(
        (expected) => (document.querySelector('[data-testid="bench-scroll"]')?.scrollTop ?? 0) >= expected - 1,
        step * ROW_PX,
        { timeout: 30000 },
      );
    },
  };
}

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
