// Captures the care team's console for a visual check: npx tsx e2e/care_console_screenshots.ts
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';

import { launchBrowser, newSession, waitForPath } from './support/browser';
import { ReferenceService } from './support/reference_service';

/**
 * Created by `main` if missing; pictures from an earlier run are overwritten because the file
 * names are fixed.
 */
const out = resolve(__dirname, 'artifacts');
const SIZES = [
  { name: 'desktop', viewport: { width: 1280, height: 800 } },
  { name: 'tablet', viewport: { width: 768, height: 1024 } },
];

async function main(): Promise<void> {
  mkdirSync(out, { recursive: true });
  const service = await ReferenceService.start({ demo: true });
  const browser = await launchBrowser();
  // The patient with the whole period filled answers the QoR-15, so its section has content.
  const login = await service.call('POST', '/auth/login', { body: { email: 'anket@velnora.local', password: 'velnora-demo' } });
  // The "en-CA" locale writes dates as year-month-day. The time zone matters near midnight: at
  // 22:30 UTC it is already the next day in Istanbul.
  const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Istanbul' }).format(new Date());
  // Fifteen answers in question order; the index gives the field name, so the first 9 is sent as
  // `q1` and the last 7 as `q15`.
  const scores = [9, 8, 7, 8, 7, 9, 10, 8, 9, 8, 6, 9, 9, 8, 7];
  await service.call('POST', '/patient/qor15', {
    token: String(login.body.token),
    body: { response_date: today, ...Object.fromEntries(scores.map((s, i) => [`q${i + 1}`, s])) },
  });
  try {
    for (const size of SIZES) {
      // A session per size starts signed out, which is why the sign-in is repeated in every round.
      const { context, page } = await newSession(browser, { viewport: size.viewport });
      await page.goto(`${service.origin}/care/giris`);
      // The sign-in page is captured in the desktop round alone.
      if (size.name === 'desktop') await page.screenshot({ path: resolve(out, 'care-sign-in-desktop.png') });
      await page.getByLabel('E-posta').fill('hemsire@velnora.local');
      await page.getByLabel('Şifre').fill('velnora-demo');
      await page.getByRole('button', { name: 'Giriş Yap' }).click();
      await waitForPath(page, '/care/');
      await page.screenshot({ path: resolve(out, `care-worklist-${size.name}.png`) });
      await page.getByRole('link', { name: 'Deniz Aydın' }).click();
      await waitForPath(page, '/care/hasta/1');
      // Taken twice: once as it first appears in the window, once over the full height of the
      // page.
      await page.screenshot({ path: resolve(out, `care-patient-${size.name}.png`) });
      await page.screenshot({ path: resolve(out, `care-patient-${size.name}-full.png`), fullPage: true });
      await page.goto(`${service.origin}/care/hasta/2`);
      await page.screenshot({ path: resolve(out, `care-patient2-${size.name}-full.png`), fullPage: true });
      await context.close();
    }
  } finally {
    // Runs after a failed step too, so neither the browser nor the service outlives the script.
    await browser.close();
    await service.stop();
  }
}

// A failure is printed and turned into exit code 1, so a calling script can notice it.
main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
