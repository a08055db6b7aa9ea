import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

export const VIEWPORT = { width: 390, height: 844 };

function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured && existsSync(configured)) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium was not found on PATH; set CHROMIUM_PATH');
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

export type Session = { context: BrowserContext; page: Page };

export type SessionOptions = {
  startOffline?: boolean;
  viewport?: { width: number; height: number };
  /** A phone's touch screen: taps arrive as touch events, as on the device. */
  touch?: boolean;
  /** The system's "reduce motion" setting: entrances and the calendar's blink keep still. */
  reducedMotion?: boolean;
  /** Console errors a test provokes on purpose; anything else fails the test. */
  expectedConsoleErrors?: RegExp[];
};

// Chromium's own report of a non-2xx answer: the app handles those, they are not faults of the page.
const BROWSER_NETWORK_NOTICE = /^Failed to load resource:/;

/**
 * A fresh profile, as on a new install: empty storage, phone viewport. Closing its context fails
 * the test when the page logged a console error, threw, or left a promise rejection unhandled.
 */
export async function newSession(browser: Browser, options: SessionOptions = {}): Promise<Session> {
  // The reference service counts calendar days in Europe/Istanbul; the phone does the same.
  const context = await browser.newContext({
    viewport: options.viewport ?? VIEWPORT,
    deviceScaleFactor: 2,
    locale: 'tr-TR',
    timezoneId: 'Europe/Istanbul',
    ...(options.touch ? { hasTouch: true, isMobile: true } : {}),
    ...(options.reducedMotion ? { reducedMotion: 'reduce' as const } : {}),
  });
  await watchForPageFaults(context, options.expectedConsoleErrors ?? []);
  if (options.startOffline) {
    // The page itself must load, so the device's missing connection is reported to the app until
    // the test hands over to the browser's real offline emulation with `goOfflineForReal`.
    await context.addInitScript(() => {
      const real = Object.getOwnPropertyDescriptor(Navigator.prototype, 'onLine');
      Object.defineProperty(Navigator.prototype, 'onLine', {
        configurable: true,
        get(this: Navigator) {
          const w = window as unknown as { __realOnline?: boolean };
          return w.__realOnline ? (real?.get?.call(this) as boolean) : false;
        },
      });
    });
  }
  const page = await context.newPage();
  return { context, page };
}

async function watchForPageFaults(context: BrowserContext, expected: RegExp[]): Promise<void> {
  const faults: string[] = [];
  const note = (fault: string): void => {
    if (!expected.some((pattern) => pattern.test(fault))) faults.push(fault);
  };
  context.on('page', (page) => {
    page.on('pageerror', (error) => note(`uncaught: ${error.stack ?? error.message}`));
    page.on('console', (message) => {
      if (message.type() === 'error' && !BROWSER_NETWORK_NOTICE.test(message.text())) note(`console.error: ${message.text()}`);
    });
  });
  // pageerror does not cover every rejection nobody handled; report those through the console.
  await context.addInitScript(() => {
    window.addEventListener('unhandledrejection', (event) => {
      const reason: unknown = event.reason;
      console.error(`unhandled rejection: ${reason instanceof Error ? (reason.stack ?? reason.message) : String(reason)}`);
    });
  });
  const close = context.close.bind(context);
  context.close = async (...args: Parameters<BrowserContext['close']>) => {
    await close(...args);
    if (faults.length > 0) {
      const listed = faults.splice(0).join('\n');
      throw new Error(`the page reported faults:\n${listed}`);
    }
  };
}

/** Hands the connection state over from the start-up stand-in to the browser's emulation. */
export async function goOfflineForReal(session: Session): Promise<void> {
  await session.context.setOffline(true);
  await session.page.evaluate(() => {
    (window as unknown as { __realOnline?: boolean }).__realOnline = true;
  });
}

export async function waitForPath(page: Page, path: string, timeout = 15000): Promise<void> {
  await page.waitForFunction((expected) => window.location.pathname === expected, path, { timeout });
}

/** Retries `check` until it passes, so an assertion waits for the page instead of a fixed time. */
export async function eventually(check: () => Promise<void>, timeout = 10000): Promise<void> {
  const deadline = Date.now() + timeout;
  for (;;) {
    try {
      await check();
      return;
    } catch (error) {
      if (Date.now() > deadline) throw error;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
}
