// Captures the profile screens at phone size for a visual check: npx tsx e2e/profile_screenshots.ts
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';

import { launchBrowser, newSession, waitForPath, VIEWPORT } from './support/browser';
import { logInAs, seedPatient, skipFontPrompt } from './support/patients';
import { ReferenceService } from './support/reference_service';

/**
 * The folder is resolved from this script's own directory, so the pictures land in the same place
 * whatever directory the command is started from.
 */
const out = resolve(__dirname, 'artifacts');

async function main(): Promise<void> {
  // With `recursive`, a folder that already exists is not an error, so the script can be run
  // again; files with the same name are then overwritten.
  mkdirSync(out, { recursive: true });
  const service = await ReferenceService.start();
  const browser = await launchBrowser();
  const viewports = [VIEWPORT, { width: 360, height: 640 }];
  try {
    for (const viewport of viewports) {
      for (const scale of [1, 1.6]) {
        // The scale is spelled out by hand because the number 1 would print as "1": a 360 by 640
        // screen gives `360x640_1.0` and `360x640_1.6`. The tag goes into the file names, so two
        // passes with equal tags would overwrite each other's pictures.
        const tag = `${viewport.width}x${viewport.height}_${scale === 1 ? '1.0' : '1.6'}`;
        // Seeded anew in each pass with an unfinished profile, because the login below is expected
        // to end on `/profile-setup`.
        const fresh = await seedPatient(service, { completeProfile: false, name: 'Zeynep Arslan' });
        const session = await newSession(browser, { viewport });
        await skipFontPrompt(session, scale);
        const { page } = session;
        await logInAs(page, service.origin, fresh, '/profile-setup');
        await page.getByRole('button', { name: /^Geçirilen operasyon:/ }).waitFor();
        // The wait above proves that the button is there, not that movement on the screen has
        // ended; the fixed pause gives it time to settle before the picture.
        await page.waitForTimeout(500);
        await page.screenshot({ path: `${out}/profile_setup_top_${tag}.png` });
        await page.getByRole('button', { name: /^Geçirilen operasyon:/ }).click();
        await page.getByLabel('Ara', { exact: true }).fill('diğ');
        await page.waitForTimeout(300);
        await page.screenshot({ path: `${out}/lookup_sheet_${tag}.png` });
        // Choosing "Diğer" brings up the free-text field that the next step fills.
        await page.getByRole('button', { name: 'Diğer', exact: true }).click();
        await page.getByLabel('Operasyonu yazınız').fill('Göbek fıtığı ve kasık fıtığı onarımı');
        await page.getByRole('button', { name: /^Alerji:/ }).click();
        // "Evet" may stand on the page more than once, and a click on several matches would fail,
        // so the last one is taken.
        await page.getByText('Evet', { exact: true }).last().click();
        await page.waitForTimeout(300);
        await page.getByRole('button', { name: 'Tamam' }).click();
        await page.getByLabel('Alerji detayı').fill('Penisilin');
        // Wheel events go to whatever lies under the pointer, so it is first put in the middle of
        // the screen, at 180, 320 for the small size. Scrolling stops at the end of the content,
        // so 4000 pixels may safely be more than the form needs.
        await page.mouse.move(viewport.width / 2, viewport.height / 2);
        await page.mouse.wheel(0, 4000);
        await page.waitForTimeout(500);
        await page.screenshot({ path: `${out}/profile_setup_bottom_${tag}.png` });
        await session.context.close();

        const patient = await seedPatient(service, { operatedDaysAgo: 3, filledDays: [0, 1] });
        const tabSession = await newSession(browser, { viewport });
        await skipFontPrompt(tabSession, scale);
        const tabPage = tabSession.page;
        await logInAs(tabPage, service.origin, patient);
        await tabPage.getByRole('tab', { name: 'Profil' }).click();
        await tabPage.getByRole('button', { name: /^QoR-15\s*Tüm/ }).waitFor();
        await tabPage.waitForTimeout(500);
        await tabPage.screenshot({ path: `${out}/profile_tab_${tag}.png` });
        await tabPage.mouse.move(viewport.width / 2, viewport.height / 2);
        await tabPage.mouse.wheel(0, 4000);
        await tabPage.waitForTimeout(400);
        await tabPage.screenshot({ path: `${out}/profile_tab_bottom_${tag}.png` });
        await tabPage.getByRole('button', { name: /^Yazı boyutu\s*Ölçek/ }).click();
        await tabPage.getByRole('slider', { name: 'Yazı boyutu' }).waitFor();
        await tabPage.waitForTimeout(500);
        await tabPage.screenshot({ path: `${out}/text_size_sheet_${tag}.png` });
        // A full page load replaces the open text size sheet, so it needs no closing first.
        await tabPage.goto(`${service.origin}/profile/edit`);
        await waitForPath(tabPage, '/profile/edit');
        await tabPage.getByRole('button', { name: 'Kaydet' }).waitFor();
        await tabPage.waitForTimeout(500);
        await tabPage.screenshot({ path: `${out}/profile_edit_${tag}.png` });
        await tabSession.context.close();
      }
    }
  } finally {
    await browser.close();
    await service.stop();
  }
}

void main().catch((error: unknown) => {
  // Setting the exit code marks the run as failed and still lets the process finish by itself, so
  // the logged error is written out.
  console.error(error);
  process.exitCode = 1;
});
