/*
 * Drives the app in a browser against the reference service and checks the follow-up overview, the
 * calendar and the QoR-15 form. The first group seeds one patient in `before` and shares it, so
 * its tests only look and navigate and save nothing; the second seeds its own patient because it
 * stores an answer. Each test works in sessions it opens itself and closes their contexts in
 * `finally`, so a failed assertion leaves no page open. Cells are found by the endings of their
 * Turkish accessibility labels, so rewording a label breaks the lookups.
 */
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { expectAccessible } from './support/accessibility';
import { waitForPath } from './support/browser';
import { seedPatient, todayKey, type SeededPatient } from './support/patients';
import { referenceWorld, signedInSession } from './support/reference_world';

const MONTHS = ['Ocak', 'Şubat', 'Mart', 'Nisan', 'Mayıs', 'Haziran', 'Temmuz', 'Ağustos', 'Eylül', 'Ekim', 'Kasım', 'Aralık'];

/** The Turkish day-and-month a calendar cell's label starts with, e.g. "18 Aralık". */
function dayAndMonth(key: string): string {
  // The year is skipped and `Number` drops leading zeros: "2025-03-05" gives month 3 and day 5, so
  // index 2 of MONTHS and the result "5 Mart".
  const [, month, day] = key.split('-').map(Number);
  return `${day} ${MONTHS[(month ?? 1) - 1]}`;
}

const world = referenceWorld();

/**
 * Locators are lazy: each use searches the page again, so these can be called before the calendar
 * is drawn. The `$` ties the match to the state at the end of the label, whatever date comes
 * before it.
 */
const filledCells = (page: Page) => page.getByRole('button', { name: /, kayıt tamamlandı$/ });
const missingCells = (page: Page) => page.getByRole('button', { name: /, eksik kayıt$/ });

/** Opacities of the missing cells over a number of animation frames (a blink half is 700 ms). */
async function missingOpacities(page: Page, frames: number): Promise<number[]> {
  // The whole sampling loop runs inside the page, because a round trip per reading would skip
  // frames. The readings come back as one flat list, so two cells over 60 frames give 120 numbers.
  // The cells are collected once at the start and not awaited; callers must first wait for a
  // missing cell, or the list is empty.
  return page.evaluate(async (count) => {
    const cells = Array.from(document.querySelectorAll('[role="button"][aria-label$=", eksik kayıt"]'));
    const seen: number[] = [];
    for (let frame = 0; frame < count; frame += 1) {
      await new Promise((resolve) => requestAnimationFrame(resolve));
      for (const cell of cells) seen.push(Number(getComputedStyle(cell).opacity));
    }
    return seen;
  }, frames);
}

// Surgery three days ago means days 0 to 3 have come. With 0 and 1 filled, day 2 (yesterday) and
// day 3 (today) are missing, which is where the counts of two filled and two missing cells below
// come from.
describe('follow-up of a patient three days after surgery with days 0 and 1 filled', () => {
  let patient: SeededPatient;
  before(async () => {
    patient = await seedPatient(world.service, { operatedDaysAgo: 3, filledDays: [0, 1], name: 'Ayşe Yılmaz' });
  });

  test('the overview shows the day, the period, its bar and the missing days', async () => {
    const { page, context } = await signedInSession(world, patient);
    try {
      await page.getByText('Postoperatif gün: 3').waitFor();
      await page.getByText('Merhaba, Ayşe Yılmaz').waitFor();
      await page.getByText('Takip dönemi: 2 / 8 gün dolduruldu').waitFor();
      const bar = page.getByRole('progressbar', { name: 'Takip dönemi ilerlemesi' });
      assert.equal(await bar.getAttribute('aria-valuenow'), '2');
      assert.equal(await bar.getAttribute('aria-valuemax'), '8');
      // Measures the drawn bar, since the aria values could be right while the fill is not. Two of
      // eight days is 0.25 of the track; the 0.01 margin absorbs pixel rounding. The fill has to
      // stay the track's first child for this to work.
      const fill = await bar.evaluate((track) => {
        const inner = track.firstElementChild as HTMLElement;
        return inner.getBoundingClientRect().width / track.getBoundingClientRect().width;
      });
      assert.ok(Math.abs(fill - 0.25) < 0.01, `the bar is filled to ${fill}`);
      await page.getByText('2 eksik gün kaydı var').waitFor();
      await page.getByText('Bugünkü kayıt henüz doldurulmadı.').waitFor();
      await expectAccessible(page, 'the overview');
    } finally {
      await context.close();
    }
  });

  test('"Takvime git" shows the calendar with 2 green and 2 red days; a future day cannot be opened', async () => {
    const { page, context } = await signedInSession(world, patient);
    try {
      await page.getByRole('button', { name: 'Takvime git' }).click();
      await page.getByText('Doldurulan günler yeşil ✓, eksik günler kırmızı yanıp söner.').waitFor();
      // The calendar is a tab of the home page, so the path does not change and the selected tab
      // is what proves the switch.
      assert.equal(new URL(page.url()).pathname, '/home');
      assert.equal(await page.getByRole('tab', { name: 'Takvim' }).getAttribute('aria-selected'), 'true');
      // `count()` reads the page at once without retrying, so a first cell is awaited before the
      // counting.
      await filledCells(page).first().waitFor();
      assert.equal(await filledCells(page).count(), 2);
      assert.equal(await missingCells(page).count(), 2);
      // Computed colours come back in `rgb(...)` form whatever notation the styles use. They are
      // read from the element that carries the button role, so moving the tint to a child would
      // fail here.
      for (const cell of await filledCells(page).all()) {
        assert.equal(await cell.evaluate((element) => getComputedStyle(element).backgroundColor), 'rgb(231, 248, 238)');
      }
      for (const cell of await missingCells(page).all()) {
        assert.equal(await cell.evaluate((element) => getComputedStyle(element).backgroundColor), 'rgb(255, 235, 238)');
      }
      // The missing days blink by design, and their numbers fade with them for part of each
      // second; contrast is judged on the steady cells a reduced-motion setting shows.
      await page.emulateMedia({ reducedMotion: 'reduce' });
      await expectAccessible(page, 'the calendar');
      await page.emulateMedia({ reducedMotion: 'no-preference' });

      const tomorrow = page.getByRole('button', { name: `${dayAndMonth(todayKey(1))}, henüz gelmedi` });
      // On the last day of a month, tomorrow is not among the current month's days, so the
      // calendar is first moved on one month.
      if ((await tomorrow.count()) === 0) await page.getByRole('button', { name: 'Sonraki ay' }).click();
      await tomorrow.click();
      await page.getByText('Bu gün henüz gelmedi; kayıt yapılamaz.').waitFor();
      // Still being on `/home` shows that the tap gave only the message and opened no form.
      assert.equal(new URL(page.url()).pathname, '/home');
    } finally {
      await context.close();
    }
  });

  test('a missing day opens its form from the calendar', async () => {
    const { page, context } = await signedInSession(world, patient);
    try {
      await page.getByRole('tab', { name: 'Takvim' }).click();
      await page.getByRole('button', { name: `${dayAndMonth(todayKey(-1))}, eksik kayıt` }).click();
      await waitForPath(page, '/daily-form');
      // The path is the same whichever day is opened; the day travels in the query. The address is
      // read only after the path has changed, because `page.url()` gives the address of that
      // moment.
      const query = new URL(page.url()).searchParams;
      assert.equal(query.get('date'), todayKey(-1));
      assert.equal(query.get('from'), 'calendar');
    } finally {
      await context.close();
    }
  });

  test('missing days blink; with reduced motion they keep their tint and dot and stay still', async () => {
    const moving = await signedInSession(world, patient);
    try {
      await moving.page.getByRole('tab', { name: 'Takvim' }).click();
      await missingCells(moving.page).first().waitFor();
      // At 60 frames per second this samples about 1000 ms, longer than one 700 ms blink half, so
      // some readings fall within a fade wherever the blink stands at the start.
      const seen = await missingOpacities(moving.page, 60);
      assert.ok(Math.min(...seen) < 0.99, `the missing days blink (lowest opacity ${Math.min(...seen)})`);
    } finally {
      await moving.context.close();
    }

    // The motion preference is given when the session opens, so this calendar is drawn with it
    // from the start instead of being switched in the middle of a blink.
    const still = await signedInSession(world, patient, 'reduce');
    try {
      await still.page.getByRole('tab', { name: 'Takvim' }).click();
      await missingCells(still.page).first().waitFor();
      // Two blink halves' worth of frames at 60 per second.
      const seen = await missingOpacities(still.page, 90);
      // An empty list would mean that no cell was sampled; checking it separately keeps that
      // failure apart from a wrong opacity.
      assert.ok(seen.length > 0);
      // The set collapses equal readings, so `[1]` means every cell was fully opaque in every
      // sampled frame.
      assert.deepEqual([...new Set(seen)], [1]);
      const cell = missingCells(still.page).first();
      assert.equal(await cell.evaluate((element) => getComputedStyle(element).backgroundColor), 'rgb(255, 235, 238)');
      // The dot is recognised by its colour among all nested divs, so its position inside the cell
      // does not matter.
      const dot = await cell.evaluate((element) => {
        const children = Array.from(element.querySelectorAll('div'));
        return children.some((child) => getComputedStyle(child).backgroundColor === 'rgb(198, 40, 40)');
      });
      assert.ok(dot, 'the red dot stays');
    } finally {
      await still.context.close();
    }
  });
});

describe('the QoR-15 questionnaire of a patient with all eight days filled', () => {
  test('it opens from the overview unanswered, saves once all fifteen are answered with the service total, and cannot be answered twice', async () => {
    // Days 0 to 7 make up the whole eight-day period, and day 7 is today, so nothing is missing.
    const patient = await seedPatient(world.service, { operatedDaysAgo: 7, filledDays: [0, 1, 2, 3, 4, 5, 6, 7], name: 'Mehmet Kaya' });
    const { page, context } = await signedInSession(world, patient);
    try {
      await page.getByText('Takip dönemi: 8 / 8 gün dolduruldu').waitFor();
      await page.getByText('Postoperatif gün: 7').waitFor();
      // A count of zero proves something only once the overview is drawn, which the two waits
      // above ensure.
      assert.equal(await page.getByText(/eksik gün kaydı var/).count(), 0);
      await page.getByRole('button', { name: /^QoR-15 formu hazır/ }).click();
      await waitForPath(page, '/qor15');
      await page.getByText('Postoperatif iyileşme anketi. Lütfen son 24 saati düşünerek yanıtlayın.').waitFor();
      // Nothing is answered for the patient: every question waits for a choice, and so does the save.
      assert.equal(await page.getByRole('button', { name: /, skor: Seçiniz$/ }).count(), 15);
      const save = page.getByRole('button', { name: 'QoR-15 Kaydet' });
      // Reads the attribute afresh on each call. A missing attribute counts as enabled.
      const disabled = async () => (await save.getAttribute('aria-disabled')) === 'true';
      assert.equal(await disabled(), true);
      await expectAccessible(page, 'the questionnaire');

      for (let question = 1; question <= 15; question += 1) {
        // The comma after the number keeps question 1 from matching 10 to 15, and the `Seçiniz`
        // ending requires the question to be still unanswered.
        await page.getByRole('button', { name: new RegExp(`^Soru ${question}, .*, skor: Seçiniz$`) }).click();
        const wheel = page.getByRole('slider');
        await wheel.waitFor();
        // Each wheel opens at 5.
        assert.equal(await wheel.getAttribute('aria-valuetext'), '5');
        if (question === 1) await expectAccessible(page, 'a question\'s sheet');
        await page.getByRole('button', { name: 'Tamam', exact: true }).click();
        // The old wheel must be gone before the next round, or that round's wait for a slider
        // could be met by the closing sheet.
        await wheel.waitFor({ state: 'detached' });
        await page.getByRole('button', { name: new RegExp(`^Soru ${question}, .*, skor: 5$`) }).waitFor();
        // Save stays disabled after questions 1 to 14 and is enabled only after the fifteenth.
        assert.equal(await disabled(), question < 15, `after question ${question}`);
      }

      await save.click();
      // Fifteen answers of 5 make 75.
      await page.getByText('QoR-15 kaydedildi. Toplam: 75 (zayıf iyileşme)').waitFor();
      await waitForPath(page, '/home');
      await page.getByText('Takip dönemi: 8 / 8 gün dolduruldu').waitFor();
      assert.equal(await page.getByText('QoR-15 formu hazır').count(), 0);

      // Asks the service directly with the patient's token, so the total is checked as stored and
      // not just as shown.
      const stored = await world.service.call('GET', '/patient/qor15', { token: patient.token });
      assert.equal((stored.body.response as Record<string, unknown>).total_score, 75);

      // Opens the form by its address, since the overview no longer offers it; a completed
      // questionnaire must send the patient back home.
      await page.goto(`${world.service.origin}/qor15`);
      await page.getByText('QoR-15 anketi zaten tamamlandı.').waitFor();
      await waitForPath(page, '/home');
    } finally {
      await context.close();
    }
  });
});
