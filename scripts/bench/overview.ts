// The overview on a slow phone, two web builds side by side in the same interleaved run:
//   npx tsx scripts/bench/overview.ts --before <web export> [--after dist-e2e] [--rounds 9] [--filled 3]
// Chromium at 390×844 with the CPU slowed 4×, each build served by the reference service on a
// fresh database, a patient three days after surgery with days 0 to 2 filled (so the trend chart
// has something to read; --filled 1 leaves it out). Prints, per build, the median and range (ms) of:
//   (a) a cold start at /home: navigation start → the today card drawn and free for input;
//   (b) back from the calendar tab: the tap → the reloaded today card drawn and free for input;
// and the web JS (gzip) of each export. A figure, not a test: nothing here passes or fails.
import { resolve } from 'node:path';

import type { Page } from 'playwright-core';

import { launchBrowser, newSession, type Session } from '../../e2e/support/browser';
import { logInAs, seedPatient, skipFontPrompt } from '../../e2e/support/patients';
import { ReferenceService } from '../../e2e/support/reference_service';

import { webSizes } from './builds';

const THROTTLE = 4;

function option(name: string): string | undefined {
  const at = process.argv.indexOf(name);
  return at >= 0 ? process.argv[at + 1] : undefined;
}

/** The today card is in the page, laid out, and the overview has left its spinner. */
const OVERVIEW_READY = `Array.from(document.querySelectorAll('[role="button"]')).some((e) => e.textContent.includes('Bugünkü kayıt') && e.getClientRects().length > 0)`;

/** From `since` (page time) until `test` holds, then one frame (painted) and one task (free). */
function whenReady(page: Page, test: string): Promise<number> {
  return page.evaluate(`(async () => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    while (!(${test})) await frame();
    await frame();
    await new Promise((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(null);
      channel.port2.postMessage(null);
    });
    return performance.now();
  })()`) as Promise<number>;
}

function summary(values: number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length / 2;
  const median = sorted.length % 2 ? sorted[Math.floor(mid)]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
  return `median ${median.toFixed(0).padStart(5)} ms   range ${sorted[0]!.toFixed(0)}–${sorted.at(-1)!.toFixed(0)} ms`;
}

type Side = { name: string; dir: string; service: ReferenceService; session: Session; cold: number[]; back: number[] };

async function prepare(name: string, dir: string, browser: Awaited<ReturnType<typeof launchBrowser>>): Promise<Side> {
  const service = await ReferenceService.start({ buildDir: dir });
  const filled = Number(option('--filled') ?? 3);
  const patient = await seedPatient(service, { operatedDaysAgo: 3, filledDays: Array.from({ length: filled }, (_, day) => day) });
  const session = await newSession(browser);
  await skipFontPrompt(session);
  await logInAs(session.page, service.origin, patient);
  await whenReady(session.page, OVERVIEW_READY);
  const cdp = await session.context.newCDPSession(session.page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  return { name, dir, service, session, cold: [], back: [] };
}

async function round(side: Side): Promise<void> {
  const { page } = side.session;
  await page.goto(`${side.service.origin}/home`);
  // Navigation start is the page's time origin.
  side.cold.push(await whenReady(page, OVERVIEW_READY));
  await page.getByRole('tab', { name: 'Takvim' }).click();
  await page.getByText('Takvim', { exact: true }).first().waitFor();
  const tapped = (await page.evaluate(() => performance.now())) as number;
  const ready = whenReady(page, OVERVIEW_READY);
  await page.getByRole('tab', { name: 'Genel Bakış' }).click();
  side.back.push((await ready) - tapped);
}

async function main(): Promise<void> {
  const before = option('--before');
  if (before === undefined) throw new Error('usage: tsx scripts/bench/overview.ts --before <web export> [--after <web export>]');
  const after = option('--after') ?? 'dist-e2e';
  const rounds = Number(option('--rounds') ?? 9);
  const browser = await launchBrowser();
  const sides = [await prepare('before', resolve(before), browser), await prepare('after', resolve(after), browser)];
  try {
    for (let i = 0; i < rounds; i += 1) {
      // Alternate which goes first, so neither always meets a warmer or a busier machine.
      for (const side of i % 2 === 0 ? sides : [...sides].reverse()) await round(side);
    }
  } finally {
    for (const side of sides) await side.session.context.close();
    await browser.close();
    for (const side of sides) await side.service.stop();
  }
  console.log(`Chromium, 390×844, CPU slowed ${THROTTLE}×, ${rounds} rounds each`);
  for (const side of sides) {
    const { jsGzip } = webSizes(side.dir);
    console.log(`${side.name.padEnd(7)} web JS gzip ${(jsGzip / 1024).toFixed(1)} KB`);
    console.log(`${side.name.padEnd(7)} (a) cold start at /home → overview free     ${summary(side.cold)}`);
    console.log(`${side.name.padEnd(7)} (b) back from the calendar → overview free  ${summary(side.back)}`);
  }
}

void main();
