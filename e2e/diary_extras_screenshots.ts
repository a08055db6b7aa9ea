// Captures the overview with its trend chart, the chat with message times, and the daily reminder
// tile with its time sheet, at 360×640 and 390×844, text 1.0 and 1.6, for a visual check:
//   npx tsx e2e/diary_extras_screenshots.ts   (after npm run build:e2e and npm run build:gallery)
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser, newSession, waitForPath } from './support/browser';
import { FakeService } from './support/fake_service';
import { dailyLogBody, logInAs, seedPatient, skipFontPrompt, todayKey, type SeededPatient } from './support/patients';
import { ReferenceService } from './support/reference_service';

const out = resolve(__dirname, 'artifacts', 'extras');
const GALLERY_BUILD_DIR = resolve(__dirname, '../dist-gallery');
const SIZES = [
  { name: '360x640', width: 360, height: 640 },
  { name: '390x844', width: 390, height: 844 },
];
/**
 * Each scale ends up in the file name through plain number formatting, so 1 gives "-1.png" and 1.6
 * gives "-1.6.png".
 */
const SCALES = [1, 1.6];

type Open = (page: Page) => Promise<void>;

/**
 * Takes four images per call, one for each pairing of the two sizes and two scales, and gives
 * every image its own session so no scroll position or open sheet carries over. `start` brings the
 * page to a starting state and `open` then moves it to the view to capture. `open` has to wait for
 * its own content, because only two animation frames pass between it and the screenshot.
 */
async function shoot(browser: Browser, name: string, start: (page: Page, scale: number) => Promise<void>, open: Open): Promise<void> {
  for (const size of SIZES) {
    for (const scale of SCALES) {
      const session = await newSession(browser, { viewport: { width: size.width, height: size.height } });
      await session.page.emulateMedia({ reducedMotion: 'reduce' });
      // This comes before `start`, which does the first navigation, so the scale is set up by the
      // time the app loads.
      await skipFontPrompt(session, scale);
      await start(session.page, scale);
      await open(session.page);
      // The inner callback runs one frame after the outer one, so whatever `open` last changed has
      // had a frame to be painted.
      await session.page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
      await session.page.screenshot({ path: `${out}/${name}-${size.name}-${scale}.png` });
      await session.context.close();
    }
  }
}

async function main(): Promise<void> {
  mkdirSync(out, { recursive: true });
  const service = await ReferenceService.start();
  const gallery = new FakeService(GALLERY_BUILD_DIR);
  const galleryOrigin = await gallery.start();
  const browser = await launchBrowser();
  try {
    const trend = await seedPatient(service, { operatedDaysAgo: 7, name: 'Mehmet Yıldız' });
    // Day 0 is stored under the date seven days ago and day 7 under today, matching the operation
    // date seeded above.
    for (let day = 0; day <= 7; day += 1) {
      // The scores fall and then level off: agri runs 6, 5, 4, 3, 2, 1, 1, 1 and yorgunluk 7, 6,
      // 5, 4, 3, 2, 2, 2, while bulanti is 2 on the first two days and 0 afterwards.
      const scores = { agri: Math.max(1, 6 - day), bulanti: day < 2 ? 2 : 0, yorgunluk: Math.max(2, 7 - day) };
      await service.call('POST', '/patient/daily-log', { token: trend.token, body: { ...dailyLogBody(todayKey(day - 7), day), ...scores } });
    }
    const chatting: SeededPatient = await seedPatient(service, { operatedDaysAgo: 3, filledDays: [0, 1], name: 'Deniz Aydın' });
    await service.call('POST', '/patient/messages', { token: chatting.token, body: { body: 'Merhaba, yara bandını ne zaman değiştirebilirim?' } });

    // Returns a `start` step bound to one patient. It takes no scale, since `shoot` has already
    // handed that to the session.
    const signIn = (patient: SeededPatient) => async (page: Page) => logInAs(page, service.origin, patient);
    await shoot(browser, 'overview-trend', signIn(trend), async (page) => {
      const chart = page.getByRole('img', { name: /^Son günler\./ });
      await chart.waitFor();
      await chart.scrollIntoViewIfNeeded();
    });
    await shoot(browser, 'chat-times', signIn(chatting), async (page) => {
      await page.goto(`${service.origin}/messages/chat`);
      await waitForPath(page, '/messages/chat');
      await page.getByText('Bugün', { exact: true }).waitFor();
    });
    await shoot(browser, 'profile-reminder-web', signIn(chatting), async (page) => {
      await page.getByRole('tab', { name: 'Profil' }).click();
      const tile = page.getByText('Hatırlatmalar telefonda çalışır.');
      await tile.waitFor();
      await tile.scrollIntoViewIfNeeded();
    });
    // The gallery gets its scale in the address, so this step uses the second argument that
    // `signIn` ignores.
    const galleryAt = async (page: Page, scale: number) => {
      await page.goto(`${galleryOrigin}/?scale=${scale}`);
    };
    await shoot(browser, 'reminder-tile-phone', galleryAt, async (page) => {
      const tile = page.getByText('Günlük hatırlatma');
      await tile.waitFor();
      await tile.scrollIntoViewIfNeeded();
    });
    await shoot(browser, 'reminder-sheet-phone', galleryAt, async (page) => {
      // The name must include 20:00, so this click also depends on the tile showing that time.
      await page.getByRole('button', { name: /^Günlük hatırlatma\s*Her gün 20:00$/ }).click();
      await page.getByText('Saat seçin').waitFor();
      await page.getByRole('slider').waitFor();
    });
  } finally {
    await browser.close();
    await gallery.stop();
    await service.stop();
  }
}

void main();
