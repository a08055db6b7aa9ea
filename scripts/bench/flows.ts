// The interactions the bench times on the app (signed in on the reference service) and on the
// bare app, one fresh profile each.
import type { Browser, Page } from 'playwright-core';

import { waitForPath } from '../../e2e/support/browser';
import { logInAs, skipFontPrompt, type SeededPatient } from '../../e2e/support/patients';

import { laidOut, responseEnd, timeTap, until, type Interaction } from './interactions';
import { APP_PULSE, BARE_MODAL, benchSession, heapAfterGc, measureSheet, type SheetRun } from './measure';

/** An element whose own text is `text`, laid out. */
function textLaidOut(text: string): string {
  return `Array.from(document.querySelectorAll('div, span')).some((e) => e.textContent === ${JSON.stringify(text)} && e.children.length === 0 && e.getClientRects().length > 0)`;
}

const OVERVIEW_READY = textLaidOut('Bugünkü kayıt');
const FORM_READY = laidOut('[role="button"][aria-label^="Kusma: "]');
const CALENDAR_READY = laidOut('[role="button"][aria-label="Sonraki ay"]');
const CALENDAR_HEADING = `Array.from(document.querySelectorAll('[role="heading"][aria-live="polite"]')).find((e) => e.getClientRects().length > 0)?.textContent ?? ''`;

export type AppRound = { form: Interaction; sheet: SheetRun; tab: Interaction; month: Interaction };

async function openTodayForm(page: Page, timed: boolean): Promise<Interaction | undefined> {
  const tap = () => page.getByRole('button', { name: /^Bugünkü kayıt/ }).click();
  if (!timed) {
    await tap();
    await until(page, FORM_READY);
    return undefined;
  }
  await page.evaluate(() => performance.clearResourceTimings());
  // From the stored record's arrival: what the form does with it, not the network.
  return timeTap(page, tap, FORM_READY, () => responseEnd(page, '/api/patient/daily-log'));
}

async function closeForm(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Geri', exact: true }).click();
  await until(page, OVERVIEW_READY);
}

async function signedIn(browser: Browser, origin: string, patient: SeededPatient) {
  // The log-in runs at full speed; only what is measured runs slowed.
  const session = await benchSession(browser, { throttle: false });
  await skipFontPrompt(session);
  await logInAs(session.page, origin, patient);
  await until(session.page, OVERVIEW_READY);
  await session.page.waitForLoadState('networkidle');
  await session.throttle();
  return session;
}

/**
 * The daily form opened on today's stored record, its pulse sheet turned 20 rows, then the
 * overview → calendar tab switch and a month change.
 */
export async function appRound(browser: Browser, origin: string, patient: SeededPatient): Promise<AppRound> {
  const session = await signedIn(browser, origin, patient);
  const { page } = session;
  try {
    const form = (await openTodayForm(page, true)) as Interaction;
    const sheet = await measureSheet(page, APP_PULSE);
    await page.getByRole('button', { name: 'Vazgeç', exact: true }).click();
    await page.getByRole('slider').waitFor({ state: 'detached' });
    await closeForm(page);
    await page.waitForLoadState('networkidle');

    const tab = await timeTap(page, () => page.getByRole('tab', { name: 'Takvim' }).click(), CALENDAR_READY);
    await page.waitForLoadState('networkidle');
    const before = (await page.evaluate(CALENDAR_HEADING)) as string;
    const month = await timeTap(
      page,
      () => page.getByRole('button', { name: 'Sonraki ay', exact: true }).click(),
      `(${CALENDAR_HEADING}) !== ${JSON.stringify(before)} && (${CALENDAR_HEADING}) !== ''`,
    );
    return { form, sheet, tab, month };
  } finally {
    await session.context.close();
  }
}

const CYCLES = 30;

/** The heap after 30 opens and closes of the daily form, from the overview. */
export async function appFormHeap(browser: Browser, origin: string, patient: SeededPatient): Promise<number> {
  const session = await signedIn(browser, origin, patient);
  try {
    for (let i = 0; i < CYCLES; i += 1) {
      await openTodayForm(session.page, false);
      await closeForm(session.page);
    }
    await session.page.waitForLoadState('networkidle');
    return await heapAfterGc(session);
  } finally {
    await session.context.close();
  }
}

const POLLS = 100;
/** The chat's poll interval (src/screens/messages/use_message_chat.ts). */
const POLL_INTERVAL_MS = 10_000;

/** How much the heap grows over 100 polls of an open chat, the page's clock moved on by each poll's interval. */
export async function chatPollGrowth(browser: Browser, origin: string, patient: SeededPatient): Promise<number> {
  const session = await benchSession(browser, { throttle: false });
  const { page } = session;
  try {
    await page.clock.install();
    await page.clock.resume();
    await skipFontPrompt(session);
    await logInAs(page, origin, patient);
    await page.goto(`${origin}/messages`);
    await page.getByRole('button', { name: 'Sohbet başlat' }).click();
    await waitForPath(page, '/messages/chat');
    await page.getByLabel('Mesajınız').waitFor();
    await session.throttle();
    const poll = async () => {
      const answered = page.waitForResponse((response) => response.url().includes('/api/patient/messages') && response.request().method() === 'GET');
      await page.clock.fastForward(POLL_INTERVAL_MS);
      await answered;
    };
    await poll();
    await page.waitForLoadState('networkidle');
    const start = await heapAfterGc(session);
    for (let i = 1; i < POLLS; i += 1) await poll();
    await page.waitForLoadState('networkidle');
    return (await heapAfterGc(session)) - start;
  } finally {
    await session.context.close();
  }
}

export type BareRound = { push: Interaction; sheet: SheetRun };

const BARE_PUSHED = laidOut('[role="button"][aria-label="Geri"]');
const BARE_PUSH_FROM = laidOut('[role="button"][aria-label="İleri"]');

/** A bare screen push (tap → the pushed screen drawn and free) and the bare modal list. */
export async function bareRound(browser: Browser, origin: string): Promise<BareRound> {
  const session = await benchSession(browser);
  const { page } = session;
  try {
    await page.goto(`${origin}/push`);
    await until(page, BARE_PUSH_FROM);
    await page.waitForLoadState('networkidle');
    const push = await timeTap(page, () => page.getByRole('button', { name: 'İleri', exact: true }).click(), BARE_PUSHED);
    await page.goto(`${origin}/modal`);
    const sheet = await measureSheet(page, BARE_MODAL);
    return { push, sheet };
  } finally {
    await session.context.close();
  }
}

/** The heap after 30 bare pushes and backs. */
export async function bareHeap(browser: Browser, origin: string): Promise<number> {
  const session = await benchSession(browser);
  const { page } = session;
  try {
    await page.goto(`${origin}/push`);
    await until(page, BARE_PUSH_FROM);
    for (let i = 0; i < CYCLES; i += 1) {
      await page.getByRole('button', { name: 'İleri', exact: true }).click();
      await until(page, BARE_PUSHED);
      await page.getByRole('button', { name: 'Geri', exact: true }).click();
      await until(page, BARE_PUSH_FROM);
    }
    await page.waitForLoadState('networkidle');
    return await heapAfterGc(session);
  } finally {
    await session.context.close();
  }
}
