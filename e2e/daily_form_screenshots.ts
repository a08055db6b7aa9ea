// Captures the daily form at phone size, top to bottom, on postoperative days 0 and 2 at text
// scales 1.0 and 1.6, with a medication row and the care team's notice:
//   npx tsx e2e/daily_form_screenshots.ts   (after npm run build:e2e; images in e2e/artifacts)
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';

import type { Page } from 'playwright-core';

import { launchBrowser, newSession, VIEWPORT } from './support/browser';
import { dailyLogBody, logInAs, seedPatient, skipFontPrompt, todayKey } from './support/patients';
import { ReferenceService } from './support/reference_service';

const out = resolve(__dirname, 'artifacts');

/** Scrolls the form from its top by most of a screen at a time and captures each stop. */
async function captureScrolling(page: Page, name: string): Promise<void> {
  await page.mouse.move(VIEWPORT.width / 2, VIEWPORT.height / 2);
  await page.mouse.wheel(0, -100_000);
  const button = page.getByRole('button', { name: 'Günlük Semptom Kaydını Tamamla', exact: true });
  for (let shot = 1; shot <= 12; shot += 1) {
    await page.evaluate(() => new Promise((done) => setTimeout(done, 300)));
    await page.screenshot({ path: `${out}/daily_form_${name}_${shot}.png` });
    const box = await button.boundingBox();
    if (box && box.y + box.height <= VIEWPORT.height) break;
    await page.mouse.wheel(0, VIEWPORT.height - 200);
  }
}

async function main(): Promise<void> {
  mkdirSync(out, { recursive: true });
  const service = await ReferenceService.start();
  const browser = await launchBrowser();
  try {
    for (const day of [0, 2]) {
      for (const scale of [1, 1.6]) {
        const patient = await seedPatient(service, { operatedDaysAgo: day });
        // A stored record with a medication and values that bring the care team's notice.
        const stored = {
          ...dailyLogBody(todayKey(), day),
          agri: 8,
          ilac_kullanimi: '[{"ad":"Ağrı kesici (İbuprofen 400 mg)","kez":3}]',
          diger_semptomlar: 'Gece üşüme ve hafif baş dönmesi',
        };
        await service.call('POST', '/patient/daily-log', { token: patient.token, body: stored });
        const session = await newSession(browser, { viewport: VIEWPORT });
        await skipFontPrompt(session, scale);
        await logInAs(session.page, service.origin, patient);
        const { page } = session;
        await page.goto(`${service.origin}/daily-form?date=${todayKey()}`);
        await page.getByLabel('İlaç adı (1)').waitFor();
        await page.getByRole('button', { name: 'Günlük Semptom Kaydını Tamamla', exact: true }).click();
        await page.getByText(/^Girdiğiniz değerler dikkat gerektiriyor/).waitFor();
        await page.getByRole('button', { name: 'Günlük Semptom Kaydını Tamamla', exact: true }).waitFor();
        await captureScrolling(page, `day${day}_${scale === 1 ? '1.0' : '1.6'}`);
        await page.getByRole('button', { name: /^Vücut sıcaklığı|^Yara durumu/ }).first().click();
        await page.getByRole('slider').waitFor();
        await page.evaluate(() => new Promise((done) => setTimeout(done, 400)));
        await page.screenshot({ path: `${out}/daily_form_day${day}_${scale === 1 ? '1.0' : '1.6'}_sheet.png` });
        await session.context.close();
      }
    }
  } finally {
    await browser.close();
    await service.stop();
  }
}

void main();
