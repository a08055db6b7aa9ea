import assert from 'node:assert/strict';
import { resolve } from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser, newSession, type Session } from './support/browser';
import { FakeService } from './support/fake_service';

// The component gallery (e2e/gallery) puts each picker behind a field, as the forms will.
let service: FakeService;
let browser: Browser;
let origin: string;

before(async () => {
  service = new FakeService(resolve(__dirname, '../dist-gallery'));
  origin = await service.start();
  browser = await launchBrowser();
});
after(async () => {
  await browser.close();
  await service.stop();
});

async function openGallery(scale = 1): Promise<Session> {
  const session = await newSession(browser);
  await session.page.goto(`${origin}/?scale=${scale}`);
  await session.page.getByLabel('Yanıtlar').waitFor();
  return session;
}

async function answers(page: Page): Promise<Record<string, string>> {
  return JSON.parse((await page.getByLabel('Yanıtlar').textContent()) ?? '{}') as Record<string, string>;
}

async function openField(page: Page, label: string): Promise<void> {
  await page.getByRole('button', { name: new RegExp(`^${label}:`) }).click();
}

describe('wheel sheets in the browser', () => {
  test('a number wheel opens on its start value, takes a tapped row and gives it back on "Tamam"', async () => {
    const { page, context } = await openGallery();
    try {
      await openField(page, 'Ağrı');
      const wheel = page.getByRole('slider', { name: /Ağrı/ });
      await wheel.waitFor();
      assert.equal(await wheel.getAttribute('aria-valuetext'), '3');
      await page.getByText('5', { exact: true }).click();
      await page.waitForTimeout(400);
      assert.equal(await wheel.getAttribute('aria-valuetext'), '5');
      await page.getByRole('button', { name: 'Tamam' }).click();
      await page.waitForTimeout(200);
      assert.equal((await answers(page)).pain, '5');
    } finally {
      await context.close();
    }
  });

  test('the keyboard moves a focused wheel; "Vazgeç" gives nothing back', async () => {
    const { page, context } = await openGallery();
    try {
      await openField(page, 'Nabız');
      const wheel = page.getByRole('slider', { name: /Nabız/ });
      await wheel.focus();
      await page.keyboard.press('ArrowDown');
      await page.keyboard.press('ArrowDown');
      await page.waitForTimeout(300);
      assert.equal(await wheel.getAttribute('aria-valuetext'), '77 /dk');
      await page.getByRole('button', { name: 'Tamam' }).click();
      await page.waitForTimeout(200);
      assert.equal((await answers(page)).pulse, '77 /dk');

      await openField(page, 'Cinsiyet');
      await page.getByText('Erkek', { exact: true }).click();
      await page.getByRole('button', { name: 'Vazgeç' }).click();
      await page.waitForTimeout(200);
      assert.equal((await answers(page)).sex, 'yok');
    } finally {
      await context.close();
    }
  });

  test('the temperature wheel opens on the nearest tenth and returns it exactly', async () => {
    const { page, context } = await openGallery();
    try {
      await openField(page, 'Vücut sıcaklığı');
      await page.getByText('Vücut sıcaklığı', { exact: true }).last().waitFor();
      await page.getByRole('button', { name: 'Tamam' }).click();
      await page.waitForTimeout(200);
      assert.equal((await answers(page)).temp, '36.5');
    } finally {
      await context.close();
    }
  });
});

describe('searchable list in the browser', () => {
  test('typing filters the list, a miss says so, and a tapped row is the answer', async () => {
    const { page, context } = await openGallery();
    try {
      await openField(page, 'Geçirilen operasyon');
      const search = page.getByLabel('Ara');
      await search.waitFor();
      assert.ok(await search.evaluate((element) => element === document.activeElement), 'the search field has the focus');
      await page.keyboard.type('  xyz ');
      await page.getByText('Sonuç bulunamadı').waitFor();
      await search.fill('  PROTEZ ');
      await page.getByText('Total diz protezi').click();
      await page.waitForTimeout(200);
      assert.equal((await answers(page)).op, 'Total diz protezi');
    } finally {
      await context.close();
    }
  });
});
