/*
 * Gives tests the common steps for reaching and using the app's screens, and the scripted service
 * answers that a login needs. `serveAccount` has to run before the page logs in, and again after
 * the service is reset, because a reset clears its handlers. The page helpers find elements by
 * their Turkish labels, so a changed label has to be changed here as well.
 */
import type { Page } from 'playwright-core';

import { waitForPath } from './browser';
import type { FakeService } from './fake_service';
import { demoPatient } from './setup';

export const DEMO_EMAIL = 'ayse@example.com';
export const DEMO_PASSWORD = 'dogru-sifre';
export const DEMO_TOKEN = 'tok-ayse-1';

/** The service side of a patient who can log in and whose token is accepted. */
export function serveAccount(service: FakeService, patient: object = demoPatient): void {
  service
    .on('POST', '/auth/login', ({ body }) => {
      const { email, password } = body as { email: string; password: string };
      return email === DEMO_EMAIL && password === DEMO_PASSWORD
        ? { body: { ok: true, token: DEMO_TOKEN, patient } }
        : { status: 401, body: { ok: false, message: 'E-posta veya şifre hatalı.' } };
    })
    .on('GET', '/auth/me', ({ headers }) =>
      headers.authorization === `Bearer ${DEMO_TOKEN}`
        ? { body: { ok: true, patient } }
        : { status: 401, body: { ok: false, message: 'Oturumunuz sona erdi.' } },
    )
    .on('POST', '/patient/fcm-token', { body: { ok: true } })
    .on('POST', '/auth/logout', { body: { ok: true } });
}

/** From a fresh install to the login screen, keeping the text size as it is. */
export async function passFontSetup(page: Page, origin: string): Promise<void> {
  await page.goto(`${origin}/`);
  await waitForPath(page, '/font-setup');
  await page.getByRole('button', { name: 'Devam Et' }).click();
  await waitForPath(page, '/login');
}

/**
 * Ends with the click and does not wait for an outcome, so it suits refused logins as well; the
 * caller waits for the location or message it expects.
 */
export async function logIn(page: Page, email = DEMO_EMAIL, password = DEMO_PASSWORD): Promise<void> {
  await page.getByLabel('E-posta').fill(email);
  await page.getByLabel('Şifre').fill(password);
  await page.getByRole('button', { name: 'Giriş Yap' }).click();
}

export async function fontSizeOf(page: Page, text: string): Promise<number> {
  return page.getByText(text, { exact: true }).evaluate((element) => parseFloat(getComputedStyle(element).fontSize));
}

/** Answers every QoR-15 question with the score its wheel opens at (5), one sheet after another. */
export async function answerEveryQor15QuestionAtFive(page: Page): Promise<void> {
  for (let question = 1; question <= 15; question += 1) {
    // The comma after the number keeps question 1 from matching 10 to 15, and `Seçiniz` at the end
    // matches only a question that has no score yet.
    await page.getByRole('button', { name: new RegExp(`^Soru ${question}, .*, skor: Seçiniz$`) }).click();
    const wheel = page.getByRole('slider');
    await wheel.waitFor();
    await page.getByRole('button', { name: 'Tamam', exact: true }).click();
    // The old wheel must be gone before the next sheet opens, or the slider lookup could find it
    // instead of the new one.
    await wheel.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: new RegExp(`^Soru ${question}, .*, skor: 5$`) }).waitFor();
  }
}
