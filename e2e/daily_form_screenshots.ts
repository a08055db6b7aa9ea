// Captures the daily form top to bottom at 390×844 and 360×640, on postoperative days 0 and 2,
// at text scales 1.0 and 1.6, with the care team's notice and two medication rows (the second
// still empty, so the save button says what is missing):
//   npx tsx e2e/daily_form_screenshots.ts   (after npm run build:e2e; images in e2e/artifacts)
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';

import type { Page } from 'playwright-core';

import { launchBrowser, newSession } from './support/browser';
import { dailyLogBody, logInAs, seedPatient, skipFontPrompt, todayKey } from './support/patients';
import { ReferenceService } from './support/reference_service';

const out = resolve(__dirname, 'artifacts');

/** Scrolls the form from its top by most of a screen at a time and captures each stop. */
async function captureScrolling(page: Page, name: string, viewport: Viewport): Promise<void> {
  await page.mouse.move(viewport.width / 2, viewport.height / 2);
  await page.mouse.wheel(0, -100_000);
  const button = page.getByRole('button', { name: 'Tüm alanları doldurun', exact: true });
  for (let shot = 1; shot <= 16; shot += 1) {
    await page.evaluate(() => new Promise((done) => setTimeout(done, 300)));
    await page.screenshot({ path: `${out}/daily_form_${name}_${shot}.png` });
    const box = await button.boundingBox();
    if (box && box.y + box.height <= viewport.height) break;
    await page.mouse.wheel(0, viewport.height - 200);
  }
}

type Viewport = { width: number; height: number };
const VIEWPORTS: Viewport[] = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
];

async function main(): Promise<void> {
  mkdirSync(out, { recursive: true });
  const service = await ReferenceService.start();
  const browser = await launchBrowser();
  try {
    for (const viewport of VIEWPORTS) for (const day of [0, 2]) {
      for (const scale of [1, 1.6]) {
        const tag = `${viewport.width}_day${day}_${scale === 1 ? '1.0' : '1.6'}`;
        const patient = await seedPatient(service, { operatedDaysAgo: day });
        // A stored record with a medication and values that bring the care team's notice.
        const stored = {
          ...dailyLogBody(todayKey(), day),
          agri: 8,
          ilac_kullanimi: '[{"ad":"Ağrı kesici (İbuprofen 400 mg)","kez":3}]',
          diger_semptomlar: 'Gece üşüme ve hafif baş dönmesi',
        };
        await service.call('POST', '/patient/daily-log', { token: patient.token, body: stored });
        const session = await newSession(browser, { viewport });
        await skipFontPrompt(session, scale);
        await logInAs(session.page, service.origin, patient);
        const { page } = session;
        await page.goto(`${service.origin}/daily-form?date=${todayKey()}`);
        await page.getByLabel('İlaç adı (1)').waitFor();
        await page.getByRole('button', { name: 'Günlük Semptom Kaydını Tamamla', exact: true }).click();
        // The notice is confirmed in its dialog; its card stays on the form.
        const notice = page.getByRole('alertdialog', { name: 'Uyarı' });
        await notice.getByText(/^Girdiğiniz değerler dikkat gerektiriyor/).waitFor();
        await page.screenshot({ path: `${out}/daily_form_${tag}_notice.png` });
        await notice.getByRole('button', { name: 'Tamam', exact: true }).click();
        await notice.waitFor({ state: 'detached' });
        await page.getByRole('button', { name: 'Günlük Semptom Kaydını Tamamla', exact: true }).waitFor();
        await page.getByRole('button', { name: 'İlaç ekle', exact: true }).click();
        await page.getByLabel('İlaç adı (2)').waitFor();
        await captureScrolling(page, tag, viewport);
        await page.getByRole('button', { name: /^Vücut sıcaklığı|^Yara durumu/ }).first().click();
        await page.getByRole('slider').waitFor();
        await page.evaluate(() => new Promise((done) => setTimeout(done, 400)));
        await page.screenshot({ path: `${out}/daily_form_${tag}_sheet.png` });
        await session.context.close();
      }
    }
  } finally {
    await browser.close();
    await service.stop();
  }
}

void main();
