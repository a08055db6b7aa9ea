/*
 * Walks a browser through the app's screens at each pairing of window size and text scale, and
 * fails when a text is cut or the resting text-size button covers something. One pairing is one
 * test, with three sessions in turn: signed out, a patient whose profile is still to be set up,
 * and a patient with a week of logs. The audits assert nothing themselves: they push findings into
 * the module-level lists cut and covered. The test empties both lists at its start and compares
 * them with empty ones at its end, so the tests must run one after another.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { newSession, waitForPath } from './support/browser';
import { layoutFindings } from './support/layout_audit';
import { dailyLogBody, logInAs, seedPatient, skipFontPrompt, todayKey } from './support/patients';
import { referenceWorld } from './support/reference_world';

const world = referenceWorld();

/**
 * Crossed with the two scales below, this gives four tests.
 */
const SIZES = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
];
const SCALES = [1, 1.6];

// Each audit waits for a page that has stopped moving; a missing day on the calendar blinks for as
// long as it is shown, so the sessions ask for reduced motion, which changes no layout.

// Where a cut with an ellipsis is meant: the conversation row's title and its last message.
const MESSAGE_PREVIEW = 'Yarın sabah kontrol için gelebilir miyim';
/**
 * Handed to the audit of every screen, not only the messages tab. The test builds the message it
 * posts from MESSAGE_PREVIEW, so the two stay in step when the wording changes.
 */
const CUT_ALLOWED = ['Sorumlu sağlık ekibi', MESSAGE_PREVIEW];

// Every screen's findings of one size and scale, reported together: texts cut, and controls or
// texts under the text-size button where it rests.
let cut: string[] = [];
let covered: string[] = [];

/**
 * Collects instead of asserting, so a finding on one screen does not hide those on the screens
 * after it.
 */
async function audit(page: Page, what: string): Promise<void> {
  for (const found of await layoutFindings(page, CUT_ALLOWED)) {
    // Any kind other than 'cut' goes into covered. The screen's name in front is what tells the
    // findings apart in the final report.
    (found.kind === 'cut' ? cut : covered).push(`${what}: "${found.text}" ${found.detail}`);
  }
}

/** Audits the page as it opens and, when it scrolls, scrolled to its end. */
async function auditTopAndEnd(page: Page, what: string): Promise<void> {
  await audit(page, what);
  // Scrolls each vertical scroller under the app's root and reports whether there was one. Without
  // one, a second audit would only repeat the findings of the first.
  const scrolled = await page.evaluate(() => {
    let any = false;
    for (const element of Array.from(document.querySelectorAll<HTMLElement>('#root *'))) {
      const style = getComputedStyle(element);
      // One pixel of overflow is put down to rounding: a content height of 845 in a box of 844
      // does not count as scrolling, 846 does.
      if (!['auto', 'scroll'].includes(style.overflowY) || element.scrollHeight <= element.clientHeight + 1) continue;
      // A scroller without height shows nothing, so moving it would not change what the audit
      // sees.
      if (element.getBoundingClientRect().height < 1) continue;
      // The value lies beyond the largest possible offset; the browser clamps it to the end.
      element.scrollTop = element.scrollHeight;
      any = true;
    }
    return any;
  });
  if (scrolled) await audit(page, `${what}, scrolled to its end`);
}

async function dragTextSizeButtonLeft(page: Page): Promise<void> {
  const fab = page.getByRole('button', { name: 'Yazı boyutunu ayarla' });
  // boundingBox gives null for an element that is not visible, and the drag needs real
  // coordinates.
  const start = await fab.boundingBox();
  assert.ok(start, 'the text-size button has no box');
  const y = start.y + start.height / 2;
  await page.mouse.move(start.x + start.width / 2, y);
  await page.mouse.down();
  // Moves in steps of 20 px, so the page receives a series of pointer moves as in a real drag.
  // From x = 350 the moves go 350, 330 and on to 50; the next value, 30, ends the loop.
  for (let x = start.x + start.width / 2; x > 40; x -= 20) await page.mouse.move(x, y);
  await page.mouse.up();
  // After the release the button still has to come to rest. Its left edge is rounded before the
  // comparison with 12, since a box may stand at a fraction of a pixel.
  await page.waitForFunction(() => {
    const box = document.querySelector('[data-testid="font-scale-fab"]')?.getBoundingClientRect();
    return box !== undefined && Math.round(box.left) === 12;
  });
}

/**
 * The sheet has to be gone from the document before this returns; otherwise the next step would
 * work on a page still under a dialog, or the next wait for a dialog would find the old one.
 */
async function openSheetAndAudit(page: Page, open: () => Promise<void>, what: string): Promise<void> {
  await open();
  await page.getByRole('dialog').waitFor();
  await audit(page, what);
  await page.keyboard.press('Escape');
  await page.getByRole('dialog').waitFor({ state: 'detached' });
}

describe('large text layout', () => {
  for (const viewport of SIZES) {
    for (const scale of SCALES) {
      // Names the pairing in the test title and in each finding, for example "360×640, text 1.0".
      const at = `${viewport.width}×${viewport.height}, text ${scale.toFixed(1)}`;
      test(`no text is cut and the text-size button at rest covers nothing, ${at}`, async () => {
        // Both lists outlive a test, so findings of the previous pairing would be reported again
        // without this.
        cut = [];
        covered = [];
        const entry = await newSession(world.browser, { viewport, reducedMotion: true });
        try {
          // Comes before the first page is opened and carries the text scale under test.
          await skipFontPrompt(entry, scale);
          await entry.page.goto(`${world.service.origin}/login`);
          await entry.page.getByRole('button', { name: 'Giriş Yap' }).waitFor();
          await auditTopAndEnd(entry.page, `login, ${at}`);
          await openSheetAndAudit(entry.page, () => entry.page.getByLabel('Yazı boyutunu ayarla').click(), `text size sheet, ${at}`);
          await entry.page.goto(`${world.service.origin}/register`);
          await entry.page.getByRole('button', { name: 'Kayıt Ol' }).waitFor();
          await auditTopAndEnd(entry.page, `registration, ${at}`);
          await openSheetAndAudit(
            entry.page,
            () => entry.page.getByRole('checkbox', { name: 'KVKK aydınlatma metnini okudum ve onaylıyorum.' }).click(),
            `agreement sheet, ${at}`,
          );
        } finally {
          await entry.context.close();
        }

        const newcomer = await seedPatient(world.service, { completeProfile: false });
        const setup = await newSession(world.browser, { viewport, reducedMotion: true });
        try {
          await skipFontPrompt(setup, scale);
          await logInAs(setup.page, world.service.origin, newcomer, '/profile-setup');
          await setup.page.getByRole('button', { name: /^Geçirilen operasyon:/ }).waitFor();
          await auditTopAndEnd(setup.page, `profile setup, ${at}`);
        } finally {
          await setup.context.close();
        }

        // A missing day 3 brings the overview's "Takvime git"; it is filled before the QoR-15 opens.
        const patient = await seedPatient(world.service, { operatedDaysAgo: 7, filledDays: [0, 1, 2, 4, 5, 6, 7] });
        // Gives the conversation row a last message longer than the allowed preview, so the
        // messages tab is audited with a full row.
        await world.service.call('POST', '/patient/messages', { token: patient.token, body: { body: `${MESSAGE_PREVIEW}? Saat dokuzda uygun olur.` } });
        const home = await newSession(world.browser, { viewport, reducedMotion: true });
        try {
          const { page } = home;
          await skipFontPrompt(home, scale);
          await logInAs(page, world.service.origin, patient);
          await page.getByText('Takvime git').waitFor();
          await auditTopAndEnd(page, `overview, ${at}`);
          for (const tab of ['Takvim', 'Mesajlar', 'Profil']) {
            await page.getByRole('tab', { name: tab }).click();
            // The click alone does not prove the switch; waiting for the selected state keeps the
            // audit from being filed under the wrong tab.
            await page.getByRole('tab', { name: tab, selected: true }).waitFor();
            await auditTopAndEnd(page, `${tab} tab, ${at}`);
          }
          // Docked at the left edge, the button is kept clear of there instead.
          await dragTextSizeButtonLeft(page);
          await page.getByRole('tab', { name: 'Genel Bakış' }).click();
          await auditTopAndEnd(page, `overview, the button docked left, ${at}`);
          await page.getByRole('tab', { name: 'Profil' }).click();
          await page.getByRole('button', { name: /Bilgileri düzenle/ }).click();
          await waitForPath(page, '/profile/edit');
          await page.getByRole('button', { name: 'Kaydet' }).waitFor();
          await auditTopAndEnd(page, `profile edit, ${at}`);
          await openSheetAndAudit(page, () => page.getByRole('button', { name: /^Yaş:/ }).click(), `age wheel, ${at}`);

          await page.goto(`${world.service.origin}/daily-form?date=${todayKey()}&from=overview`);
          await page.getByText('Genel durum').waitFor();
          await auditTopAndEnd(page, `daily form, ${at}`);

          // Fills the gap left above: the operation was 7 days ago, so day 3 is 7 − 3 = 4 days
          // before today, hence todayKey(-4).
          await world.service.call('POST', '/patient/daily-log', { token: patient.token, body: dailyLogBody(todayKey(-4), 3) });
          await page.goto(`${world.service.origin}/qor15`);
          await page.getByText('Bölüm A').waitFor();
          await auditTopAndEnd(page, `QoR-15, ${at}`);
        } finally {
          await home.context.close();
        }
        // Both lists are compared in one assertion, so a failure prints the cut and the covered
        // texts of all screens together.
        assert.deepEqual({ cut, covered }, { cut: [], covered: [] });
      });
    }
  }
});
