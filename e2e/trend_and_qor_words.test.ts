/*
 * Browser tests of the home overview's chart of recent days: when it is drawn, what its label
 * says, and when it must stay away. Patients are seeded through the service's API, a logged-in
 * session then opens the app, and the assertions read the rendered page. One service and one
 * browser serve the whole file, while each test opens its own session and closes that context in a
 * finally block. Listeners and routes go on before the login, because the overview may request
 * data as soon as it opens.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { expectAccessible } from './support/accessibility';
import { newSession, waitForPath } from './support/browser';
import { answerEveryQor15QuestionAtFive } from './support/flows';
import { dailyLogBody, logInAs, seedPatient, skipFontPrompt, todayKey, type SeededPatient } from './support/patients';
import { referenceWorld, signedInSession } from './support/reference_world';

/**
 * Runs at module level because it registers the before and after hooks; the getters throw until
 * the before hook has finished, so read them only inside tests.
 */
const world = referenceWorld();
const HOME_NAVIGATION = ['[role="tab"]'];

/** The scores of the service's second demo patient: pain and fatigue easing day by day. */
function demoScores(day: number): { agri: number; bulanti: number; yorgunluk: number } {
  // Day 0 gives 6, 2 and 7; from day 5 on pain and fatigue rest on their floors of 1 and 2.
  return { agri: Math.max(1, 6 - day), bulanti: day < 2 ? 2 : 0, yorgunluk: Math.max(2, 7 - day) };
}

/** A patient seven days after surgery with all eight days filled as the second demo patient's. */
async function seedLikeSecondDemoPatient(): Promise<SeededPatient> {
  const patient = await seedPatient(world.service, { operatedDaysAgo: 7, name: 'Mehmet Yıldız' });
  for (let day = 0; day <= 7; day += 1) {
    // Day 0 maps to todayKey(-7), the day of surgery, and day 7 to today. The demo scores are
    // spread last so they win over same-named fields of the default body.
    const body = { ...dailyLogBody(todayKey(day - 7), day), ...demoScores(day) };
    const saved = await world.service.call('POST', '/patient/daily-log', { token: patient.token, body });
    // Stops at the first refused save, so a seeding failure does not surface later as a missing
    // chart.
    assert.ok(saved.status < 300, JSON.stringify(saved.body));
  }
  return patient;
}

const chart = (page: Page) => page.getByRole('img', { name: /^Son günler\./ });

/** Resolves once `count` answers of the daily-log endpoint have arrived. */
function dailyLogAnswers(page: Page, count: number): Promise<void> {
  // Counts responses of any status, a routed 500 included. Call it before the action that triggers
  // the reads; with fewer than `count` answers the promise stays pending.
  let seen = 0;
  return new Promise((resolve) => {
    page.on('response', (response) => {
      if (!response.url().includes('/api/patient/daily-log')) return;
      seen += 1;
      if (seen === count) resolve();
    });
  });
}

/**
 * The second callback runs a frame after the first, which gives a chart time to appear before a
 * test asserts its absence.
 */
async function twoFrames(page: Page): Promise<void> {
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
}

describe("the patient's own trend on the overview", () => {
  test('the second demo patient: "Son günler" of the eight days, read as text; then the QoR-15 total in words', async () => {
    const patient = await seedLikeSecondDemoPatient();
    const { page, context } = await signedInSession(world, patient);
    try {
      await page.getByText('Takip dönemi: 8 / 8 gün dolduruldu').waitFor();
      await chart(page).waitFor();
      // The numbers follow demoScores: on day 4 pain is 6 - 4 = 2, nausea 0 and fatigue 7 - 4 = 3.
      assert.equal(
        await chart(page).getAttribute('aria-label'),
        'Son günler. ' +
          'Ağrı: 0. gün 6, 1. gün 5, 2. gün 4, 3. gün 3, 4. gün 2, 5. gün 1, 6. gün 1, 7. gün 1. ' +
          'Bulantı: 0. gün 2, 1. gün 2, 2. gün 0, 3. gün 0, 4. gün 0, 5. gün 0, 6. gün 0, 7. gün 0. ' +
          'Yorgunluk: 0. gün 7, 1. gün 6, 2. gün 5, 3. gün 4, 4. gün 3, 5. gün 2, 6. gün 2, 7. gün 2',
      );
      // Below the today card.
      const today = await page.getByRole('button', { name: /Bugünkü kayıt/ }).boundingBox();
      const drawn = await chart(page).boundingBox();
      assert.ok(today && drawn && drawn.y >= today.y + today.height, 'the chart stands below the today card');
      await expectAccessible(page, 'the overview with the trend chart', HOME_NAVIGATION);

      await page.getByRole('button', { name: /^QoR-15 formu hazır/ }).click();
      await waitForPath(page, '/qor15');
      await answerEveryQor15QuestionAtFive(page);
      await page.getByRole('button', { name: 'QoR-15 Kaydet' }).click();
      // Fifteen answers of five make the 75.
      await page.getByText('QoR-15 kaydedildi. Toplam: 75 (zayıf iyileşme)').waitFor();
      await waitForPath(page, '/home');
      await page.getByRole('tab', { name: 'Profil' }).click();
      const tile = page.getByRole('button', { name: /^QoR-15/ });
      await tile.getByText('Anket tamamlandı', { exact: true }).waitFor();
      await tile.getByText('Toplam: 75 (zayıf iyileşme)', { exact: true }).waitFor();
      await expectAccessible(page, 'the profile tab with the QoR-15 total', HOME_NAVIGATION);
    } finally {
      await context.close();
    }
  });

  test('one filled day: no chart, and no daily log is read', async () => {
    const patient = await seedPatient(world.service, { operatedDaysAgo: 1, filledDays: [0] });
    const session = await newSession(world.browser);
    const reads: string[] = [];
    session.page.on('request', (request) => {
      if (request.url().includes('/api/patient/daily-log')) reads.push(request.url());
    });
    try {
      await skipFontPrompt(session);
      await logInAs(session.page, world.service.origin, patient);
      await session.page.getByText('Takip dönemi: 1 / 8 gün dolduruldu').waitFor();
      await twoFrames(session.page);
      // count() does not wait for elements, hence the two frames before it.
      assert.equal(await chart(session.page).count(), 0);
      assert.equal(await session.page.getByText('Son günler').count(), 0);
      assert.deepEqual(reads, []);
    } finally {
      await session.context.close();
    }
  });

  test('a failed read of one day: nothing is drawn', async () => {
    const patient = await seedPatient(world.service, { operatedDaysAgo: 2, filledDays: [0, 1, 2] });
    const session = await newSession(world.browser);
    try {
      await skipFontPrompt(session);
      // Yesterday is day 1 of the filled days 0 to 2, so the failing read sits between two that
      // reach the service.
      const failing = todayKey(-1);
      await session.page.route(`**/api/patient/daily-log?date=${failing}`, (route) =>
        route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ ok: false, message: 'Sunucu hatası' }) }),
      );
      // Created before the login and awaited after it, so all three answers, the failed one
      // included, are in before absence is checked.
      const answered = dailyLogAnswers(session.page, 3);
      await logInAs(session.page, world.service.origin, patient);
      await session.page.getByText('Takip dönemi: 3 / 8 gün dolduruldu').waitFor();
      await answered;
      await twoFrames(session.page);
      assert.equal(await chart(session.page).count(), 0);
      assert.equal(await session.page.getByText('Son günler').count(), 0);
    } finally {
      await session.context.close();
    }
  });
});
