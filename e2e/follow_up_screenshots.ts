// Captures the follow-up screens on the reference service for a visual check:
//   npx tsx e2e/follow_up_screenshots.ts        (after npm run build:e2e; images in e2e/artifacts)
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';

import type { Browser } from 'playwright-core';

import { launchBrowser, newSession, waitForPath } from './support/browser';
import { logInAs, seedPatient, skipFontPrompt, type SeededPatient } from './support/patients';
import { ReferenceService } from './support/reference_service';

/**
 * Resolved from this script's folder, so the images land in the same place whatever directory the
 * command is run from.
 */
const out = resolve(__dirname, 'artifacts');
const SIZES = [
  { name: '390x844', width: 390, height: 844 },
  { name: '360x640', width: 360, height: 640 },
];
const SCALES = [1, 1.6];

/**
 * Takes one image per size and text scale, four for each name, such as `overview-390x844-1.6.png`.
 * Each combination gets a new session, so neither login nor scale carries over. `open` must wait
 * until its screen is ready, because the picture is taken as soon as it resolves.
 */
async function shoot(
  browser: Browser,
  service: ReferenceService,
  patient: SeededPatient,
  name: string,
  open: (page: import('playwright-core').Page) => Promise<void>,
): Promise<void> {
  for (const size of SIZES) {
    for (const scale of SCALES) {
      const session = await newSession(browser, { viewport: { width: size.width, height: size.height } });
      // Holds the blinking calendar cells steady, so the image does not depend on the moment it is
      // taken.
      await session.page.emulateMedia({ reducedMotion: 'reduce' });
      await skipFontPrompt(session, scale);
      await logInAs(session.page, service.origin, patient);
      await open(session.page);
      await session.page.screenshot({ path: `${out}/${name}-${size.name}-${scale}.png` });
      // These two also get a picture of their lower end. The pointer is placed mid-screen so the
      // wheel event reaches the content there; the huge distance is cut off at the end of the
      // scroll range, and the pause lets the scrolling settle.
      if (name === 'questionnaire' || name === 'overview-complete') {
        await session.page.mouse.move(size.width / 2, size.height / 2);
        await session.page.mouse.wheel(0, 100000);
        await session.page.waitForTimeout(300);
        await session.page.screenshot({ path: `${out}/${name}-end-${size.name}-${scale}.png` });
      }
      await session.context.close();
    }
  }
}

async function main(): Promise<void> {
  mkdirSync(out, { recursive: true });
  const service = await ReferenceService.start();
  const browser = await launchBrowser();
  try {
    const following = await seedPatient(service, { operatedDaysAgo: 3, filledDays: [0, 1], name: 'Ayşe Yılmaz' });
    const complete = await seedPatient(service, {
      operatedDaysAgo: 7,
      filledDays: [0, 1, 2, 3, 4, 5, 6, 7],
      name: 'Mehmet Kaya',
    });
    await shoot(browser, service, following, 'overview', async (page) => {
      await page.getByText('2 eksik gün kaydı var').waitFor();
    });
    await shoot(browser, service, complete, 'overview-complete', async (page) => {
      await page.getByText('QoR-15 formu hazır').waitFor();
    });
    await shoot(browser, service, following, 'calendar', async (page) => {
      await page.getByRole('tab', { name: 'Takvim' }).click();
      // Opens a missing day and goes back, so the picture shows the calendar as it stands after
      // returning from a form.
      await page.getByRole('button', { name: /, eksik kayıt$/ }).first().click();
      await page.goBack();
      await waitForPath(page, '/home');
      await page.getByRole('button', { name: /, kayıt tamamlandı$/ }).first().waitFor();
    });
    await shoot(browser, service, complete, 'questionnaire', async (page) => {
      await page.getByText('QoR-15 formu hazır').click();
      await waitForPath(page, '/qor15');
      await page.getByText('Bölüm A').waitFor();
    });
  } finally {
    // Closing the browser also ends a session left open when `shoot` throws before its own close.
    await browser.close();
    await service.stop();
  }
}

void main();
