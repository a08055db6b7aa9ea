// How quickly the daily form answers on a slow phone, beside the login screen in the same run:
//   npm run build:e2e && npx tsx scripts/bench/daily_form.ts [rounds]
// Chromium at 390×844 with the CPU slowed 4× (CDP Emulation.setCPUThrottlingRate), the reference
// service on a fresh database. Prints the median and range (ms) of:
//   (a) the daily form: the stored record's arrival → the form drawn and free for input;
//       the login screen: entering its route → drawn and free for input (it loads no record);
//   (b) a tap on a field → its sheet drawn: the form's "Ağrı" picker; the login screen's
//       text-size button (its only sheet).
// Times are taken inside the page: the tap's pointerdown time stamp, the record's Resource
// Timing responseEnd, then the first animation frame in which the target exists, and the next
// task after that frame ("free for input"). A figure, not a test: nothing here passes or fails.
import type { BrowserContext, CDPSession, Page } from 'playwright-core';

import { launchBrowser, newSession } from '../../e2e/support/browser';
import { logInAs, seedPatient, skipFontPrompt } from '../../e2e/support/patients';
import { ReferenceService } from '../../e2e/support/reference_service';

const THROTTLE = 4;
const ROUNDS = Number(process.argv[2] ?? 9);

type Timing = { drawn: number; free: number };

declare global {
  interface Window {
    __benchPointerDown?: number;
  }
}

/** Notes the time stamp of every tap, before the app sees it. */
async function watchTaps(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    document.addEventListener('pointerdown', (event) => (window.__benchPointerDown = event.timeStamp), true);
  });
}

/**
 * Resolves in the page once `test` finds its target: the frame it was drawn in and the first task
 * after that frame. Started before the action it times.
 */
function whenShown(page: Page, test: string): Promise<Timing> {
  // Page code is handed over as text: the bundler's helpers do not exist in the page.
  return page.evaluate(`(async () => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    while (!(${test})) await frame();
    // The frame after the one in which the target was committed has painted it.
    await frame();
    const drawn = performance.now();
    await new Promise((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(null);
      channel.port2.postMessage(null);
    });
    return { drawn, free: performance.now() };
  })()`) as Promise<Timing>;
}

/** Shown: in the page and laid out (screens kept in the stack below are not). */
const exists = (selector: string): string =>
  `Array.from(document.querySelectorAll(${JSON.stringify(selector)})).some((e) => e.getClientRects().length > 0)`;
const textShown = (text: string): string =>
  `document.evaluate(${JSON.stringify(`//*[text()=${JSON.stringify(text)}]`)}, document, null, XPathResult.FIRST_ORDERED_NODE_TYPE, null).singleNodeValue !== null`;

const FORM_READY = exists('[role="button"][aria-label^="Kusma: "]');
const OVERVIEW_READY = exists('[role="button"][aria-label^="Bugünkü kayıt."]');
const LOGIN_READY = exists('[role="button"][aria-label="Giriş Yap"]');
const REGISTER_READY = exists('input[aria-label="Ad Soyad"]');
const WHEEL_SHOWN = exists('[role="slider"]');
const FONT_SHEET_SHOWN = textShown('Örnek yazı — Velnora');

async function tapTime(page: Page): Promise<number> {
  return page.evaluate(() => window.__benchPointerDown ?? Number.NaN);
}

async function recordArrival(page: Page): Promise<number> {
  return page.evaluate(`(() => {
    const entries = performance.getEntriesByType('resource').filter((entry) => entry.name.includes('/api/patient/daily-log'));
    return entries.length === 0 ? Number.NaN : entries[entries.length - 1].responseEnd;
  })()`) as Promise<number>;
}

async function settle(page: Page, test: string): Promise<void> {
  await whenShown(page, test);
}

async function gone(page: Page, test: string): Promise<void> {
  await page.waitForFunction(`!(${test})`);
}

function summary(values: number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length / 2;
  const median = sorted.length % 2 ? sorted[Math.floor(mid)]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
  return `median ${median.toFixed(0).padStart(5)} ms   range ${sorted[0]!.toFixed(0)}–${sorted.at(-1)!.toFixed(0)} ms`;
}

async function throttled(context: BrowserContext, page: Page): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  return cdp;
}

async function main(): Promise<void> {
  const service = await ReferenceService.start();
  const browser = await launchBrowser();
  const figures = { formLoad: [] as number[], loginLoad: [] as number[], formSheet: [] as number[], loginSheet: [] as number[] };
  try {
    // A patient with today's record stored, so the form has a record to read and draw.
    const patient = await seedPatient(service, { operatedDaysAgo: 0, filledDays: [0] });
    const form = await newSession(browser);
    await watchTaps(form.context);
    await skipFontPrompt(form);
    await logInAs(form.page, service.origin, patient);
    await settle(form.page, OVERVIEW_READY);

    const login = await newSession(browser);
    await watchTaps(login.context);
    await skipFontPrompt(login);
    await login.page.goto(`${service.origin}/register`);
    await settle(login.page, REGISTER_READY);

    await throttled(form.context, form.page);
    await throttled(login.context, login.page);

    for (let round = 0; round < ROUNDS; round += 1) {
      // (a) the form: record arrival → drawn and free.
      await form.page.evaluate(() => performance.clearResourceTimings());
      let shown = whenShown(form.page, FORM_READY);
      await form.page.getByRole('button', { name: /^Bugünkü kayıt\./ }).click();
      const formTiming = await shown;
      figures.formLoad.push(formTiming.free - (await recordArrival(form.page)));

      // (b) the form: tap on a field → its sheet drawn.
      shown = whenShown(form.page, WHEEL_SHOWN);
      await form.page.getByRole('button', { name: /^Ağrı \(0-10\)/ }).click();
      figures.formSheet.push((await shown).drawn - (await tapTime(form.page)));
      await form.page.getByRole('button', { name: 'Vazgeç', exact: true }).click();
      await gone(form.page, WHEEL_SHOWN);
      await form.page.getByRole('button', { name: 'Geri', exact: true }).click();
      await gone(form.page, FORM_READY);
      await settle(form.page, OVERVIEW_READY);

      // (a) the login screen: its route entered → drawn and free.
      shown = whenShown(login.page, LOGIN_READY);
      await login.page.getByRole('button', { name: 'Zaten hesabım var', exact: true }).click();
      const loginTiming = await shown;
      figures.loginLoad.push(loginTiming.free - (await tapTime(login.page)));

      // (b) the login screen: tap on the text-size button → its sheet drawn.
      shown = whenShown(login.page, FONT_SHEET_SHOWN);
      await login.page.getByRole('button', { name: 'Yazı boyutunu ayarla', exact: true }).click();
      figures.loginSheet.push((await shown).drawn - (await tapTime(login.page)));
      await login.page.keyboard.press('Escape');
      await gone(login.page, FONT_SHEET_SHOWN);
      await login.page.getByRole('button', { name: 'Hesabım yok, kayıt ol', exact: true }).click();
      await login.page.waitForURL(/\/register$/);
      await gone(login.page, LOGIN_READY);
      await settle(login.page, REGISTER_READY);
    }
    await form.context.close();
    await login.context.close();
  } finally {
    await browser.close();
    await service.stop();
  }

  console.log(`Chromium, 390×844, CPU slowed ${THROTTLE}×, ${ROUNDS} rounds each`);
  console.log(`(a) daily form   record arrived → free for input   ${summary(figures.formLoad)}`);
  console.log(`(a) login        route entered → free for input    ${summary(figures.loginLoad)}`);
  console.log(`(b) daily form   tap "Ağrı" → sheet drawn          ${summary(figures.formSheet)}`);
  console.log(`(b) login        tap text size → sheet drawn       ${summary(figures.loginSheet)}`);
}

void main();
