/*
 * Checks the daily reminder tile in the component gallery at two text scales. One service and one
 * browser are started before the tests and shared by both, while each test opens its own session.
 * The steps within a test build on each other: the tile starts on at 20:00, is switched off, and
 * is turned on again by choosing 20:15 in the sheet.
 */
import assert from 'node:assert/strict';
import { resolve } from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { expectAccessible } from './support/accessibility';
import { launchBrowser, newSession } from './support/browser';
import { FakeService } from './support/fake_service';

// The web build schedules nothing; the component gallery shows the tile as a phone has it.
let service: FakeService;
let browser: Browser;
let origin: string;

before(async () => {
  service = new FakeService(resolve(__dirname, '../dist-gallery'));
  origin = await service.start();
  browser = await launchBrowser();
});
after(async () => {
  // The browser is closed first, so no page is still calling the service when it stops.
  await browser.close();
  await service.stop();
});

describe('the daily reminder tile as a phone shows it', () => {
  for (const scale of [1, 1.6]) {
    test(`at text ${scale}: the switch turns it off and on, the quarter-hour sheet sets the time`, async () => {
      const session = await newSession(browser);
      const { page } = session;
      try {
        // The gallery takes the text scale from the address, so nothing has to be stored in the
        // browser beforehand.
        await page.goto(`${origin}/?scale=${scale}`);
        const toggle = page.getByRole('switch', { name: 'Günlük hatırlatma' });
        await toggle.waitFor();
        assert.equal(await toggle.isChecked(), true);
        await page.getByText('Her gün 20:00', { exact: true }).waitFor();
        await expectAccessible(page, `the reminder tile at ${scale}`);

        await toggle.click();
        await page.getByText('Kapalı', { exact: true }).waitFor();
        assert.equal(await toggle.isChecked(), false);

        // The accessible name joins the title and the state, so this finds the tile's button only
        // while the reminder is off.
        await page.getByRole('button', { name: /^Günlük hatırlatma\s*Kapalı$/ }).click();
        await page.getByText('Saat seçin', { exact: true }).waitFor();
        await expectAccessible(page, `the reminder time sheet at ${scale}`);
        await page.getByText('20:15', { exact: true }).click();
        // The sheet is confirmed after the wheel reports 20:15, not right after the tap, so that a
        // wheel still moving cannot hand over another time.
        await page.getByRole('slider', { name: /Saat seçin/ }).and(page.locator('[aria-valuetext="20:15"]')).waitFor();
        await page.getByRole('button', { name: 'Tamam', exact: true }).click();
        // Choosing a time turns the reminder on at it.
        await page.getByText('Her gün 20:15', { exact: true }).waitFor();
        assert.equal(await toggle.isChecked(), true);
      } finally {
        await session.context.close();
      }
    });
  }
});
