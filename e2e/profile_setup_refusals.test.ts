/*
 * Drives the profile setup form in a real browser and checks that each refused save raises its own
 * message. The fixes in SEQUENCE are applied one after another to the same form, so every row
 * depends on the rows before it and their order must match the order in which the form checks its
 * fields. After each fix `saveIsRefusedWith` marks the messages already on the page, taps save and
 * waits for an unmarked one at full opacity. The whole run is done once per pace with a new
 * patient, and ends with a save that is accepted.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { newSession, waitForPath } from './support/browser';
import { logInAs, seedPatient, skipFontPrompt } from './support/patients';
import { referenceWorld } from './support/reference_world';

/**
 * Both paces share this service and browser; what separates them is the patient and the session
 * made in the loop.
 */
const world = referenceWorld();

const SHOWN_WITHIN_MS = 8000;

/**
 * When each save tap comes: right after the fix, as a patient taps on; or just as the bar of the
 * tap before starts to fade out (after its 4 seconds), the moment a new message used to be lost.
 */
type Pace = 'brisk' | 'as the last message fades';

/**
 * The messages are listed in the order in which the form reports them. One group hides the next:
 * with allergy set to "Evet" but education still open, a save shows CHECK_CHOICES, and
 * CHECK_ALLERGY appears once education is chosen.
 */
const CHECK_REQUIRED = 'Yaş, cinsiyet, boy, kilo ve ameliyat tarihi zorunludur.';
const CHECK_LOOKUPS = 'Operasyon ve anestezi türü zorunludur.';
const CHECK_CHOICES = 'Sigara, alkol, medeni durum ve eğitim alanlarını seçiniz.';
const CHECK_ALLERGY = 'Alerji bilgisini yazınız.';
const CHECK_MEDICATION = 'Kullandığı ilaçları yazınız.';
const CHECK_CHRONIC = 'Kronik hastalıkları yazınız.';
const CHECK_PREVIOUS = 'Daha önce geçirilen operasyonu yazınız.';

function field(page: Page, label: string) {
  // The parentheses are escaped so that they match as characters: "Boy (cm)" becomes `^Boy
  // \(cm\):`, while unescaped they would form a group and match "Boy cm:". Other special
  // characters are not escaped, so a label containing them needs more here. The colon ends the
  // label, so a longer label with the same beginning does not match.
  return page.getByRole('button', { name: new RegExp(`^${label.replace(/[()]/g, '\\$&')}:`) });
}

/** Opens a wheel field, takes "Evet" when asked (else the start value) and confirms. */
async function pickOnWheel(page: Page, label: string, row?: string): Promise<void> {
  await field(page, label).click();
  const ok = page.getByRole('button', { name: 'Tamam' });
  await ok.waitFor();
  if (row !== undefined) {
    // An earlier field may already show the same word, as "Evet" does from the second yes answer
    // on, so the last match is taken.
    await page.getByText(row, { exact: true }).last().click();
    // Waits until the wheel itself reports the row as its value; confirming sooner could take the
    // row it was still leaving.
    await page.locator(`[role="slider"][aria-valuetext="${row}"]`).waitFor();
  }
  await ok.click();
  // The sheet must be gone before the caller goes on, or the next tap could land on it.
  await ok.waitFor({ state: 'detached' });
}

async function pickFromList(page: Page, label: string, entry: string): Promise<void> {
  await field(page, label).click();
  await page.getByRole('button', { name: entry, exact: true }).click();
  // The search box belongs to the list sheet, so its removal shows that the sheet has closed.
  await page.getByLabel('Ara', { exact: true }).waitFor({ state: 'detached' });
}

/**
 * Taps the save button and waits for a message bar raised by this tap (not one still standing
 * from the tap before, even with the same text), fully shown.
 */
async function saveIsRefusedWith(page: Page, expected: string, step: string, pace: Pace): Promise<void> {
  // Has to come before the marking below: the wait can last seconds, and the marks must describe
  // the page as it is right before the tap.
  if (pace === 'as the last message fades') await lastMessageFading(page);
  await page.evaluate(() => {
    // Everything now inside an alert gets a mark, so a message with the same text counts only if
    // it is drawn as a new element. Rows such as age and sex, which expect the same message in
    // turn, rely on this.
    for (const alert of Array.from(document.querySelectorAll('[role="alert"] *'))) alert.setAttribute('data-before-tap', '');
  });
  const save = page.getByRole('button', { name: 'Kaydet ve Devam Et' });
  // An incomplete form is refused by a message and not by a disabled button, so the button must be
  // tappable at every step.
  assert.equal(await save.isEnabled(), true, `${step}: the save button is enabled`);
  await save.click();
  const shown = await page
    .waitForFunction(
      (text) =>
        Array.from(document.querySelectorAll('[role="alert"] *')).some((element) => {
          // Only an element without children is compared, so a wrapper with the same combined text
          // is not taken for the message.
          if (element.hasAttribute('data-before-tap') || element.children.length > 0 || element.textContent !== text) return false;
          let opacity = 1;
          // The computed opacity of an element leaves out its ancestors, so the values are
          // multiplied up to the root: a child at 1 in a parent at 0.5 is seen at 0.5 and does not
          // yet count as shown.
          for (let node: Element | null = element; node; node = node.parentElement) opacity *= Number(getComputedStyle(node).opacity);
          return opacity > 0.99;
        }),
      expected,
      { timeout: SHOWN_WITHIN_MS },
    )
    .then(
      () => true,
      () => false,
    );
  // A wait that runs out is turned into `false` above, so the failure names the step and the
  // expected text instead of a bare timeout.
  assert.ok(shown, `${step}: the tap showed no "${expected}" within ${SHOWN_WITHIN_MS} ms`);
}

/** Waits, frame by frame, until the message bar shown is fading out (at once when none is shown). */
async function lastMessageFading(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const bar = document.querySelector('[role="alert"]');
      // Without a bar the product starts at 0 and the wait ends at once, which is the case at the
      // first step.
      let opacity = bar ? 1 : 0;
      for (let node: Element | null = bar?.firstElementChild ?? null; node; node = node.parentElement) {
        opacity *= Number(getComputedStyle(node).opacity);
      }
      // The tap before was confirmed at more than 0.99, so a value under 0.95 means that the bar
      // is on its way out and not still coming in.
      return opacity < 0.95;
    },
    undefined,
    { polling: 'raf', timeout: 10000 },
  );
}

/** Each fix of the form, and the message the next save tap must show. */
const SEQUENCE: readonly [step: string, fix: (page: Page) => Promise<void>, expected: string][] = [
  ['nothing filled', async () => undefined, CHECK_REQUIRED],
  ['age', (page) => pickOnWheel(page, 'Yaş'), CHECK_REQUIRED],
  ['sex', (page) => pickOnWheel(page, 'Cinsiyet'), CHECK_REQUIRED],
  ['height', (page) => pickOnWheel(page, 'Boy (cm)'), CHECK_REQUIRED],
  ['weight', (page) => pickOnWheel(page, 'Kilo (kg)'), CHECK_REQUIRED],
  ['operation date', (page) => pickOnWheel(page, 'Ameliyat tarihi'), CHECK_LOOKUPS],
  ['operation', (page) => pickFromList(page, 'Geçirilen operasyon', 'Yok'), CHECK_LOOKUPS],
  ['anaesthesia', (page) => pickFromList(page, 'Anestezi türü', 'Genel anestezi'), CHECK_CHOICES],
  ['smoking', (page) => pickOnWheel(page, 'Sigara kullanımı'), CHECK_CHOICES],
  ['alcohol', (page) => pickOnWheel(page, 'Alkol kullanımı'), CHECK_CHOICES],
  ['marital status', (page) => pickOnWheel(page, 'Medeni durum'), CHECK_CHOICES],
  ['allergy yes', (page) => pickOnWheel(page, 'Alerji', 'Evet'), CHECK_CHOICES],
  ['medication yes', (page) => pickOnWheel(page, 'Kullandığı ilaçlar', 'Evet'), CHECK_CHOICES],
  ['chronic yes', (page) => pickOnWheel(page, 'Kronik hastalıklar', 'Evet'), CHECK_CHOICES],
  ['other earlier operation', (page) => pickFromList(page, 'Daha önce geçirilen operasyonlar', 'Diğer'), CHECK_CHOICES],
  ['education', (page) => pickOnWheel(page, 'Eğitim düzeyi'), CHECK_ALLERGY],
  ['allergy text', (page) => page.getByLabel('Alerji detayı').fill('Penisilin'), CHECK_MEDICATION],
  ['medication text', (page) => page.getByLabel('İlaçları yazınız').fill('Metformin'), CHECK_CHRONIC],
  ['chronic text', (page) => page.getByLabel('Kronik hastalıkları yazınız').fill('Diyabet'), CHECK_PREVIOUS],
];

describe('profile setup refusals', () => {
  test('fixing one field after another, every refused tap on "Kaydet ve Devam Et" shows its message', async () => {
    for (const pace of ['brisk', 'as the last message fades'] as const) {
      // The last save of a pace completes the profile, so the next pace needs a patient whose
      // profile is still empty.
      const patient = await seedPatient(world.service, { completeProfile: false });
      const session = await newSession(world.browser);
      try {
        const { page } = session;
        await skipFontPrompt(session);
        await logInAs(page, world.service.origin, patient, '/profile-setup');
        await field(page, 'Geçirilen operasyon').waitFor();
        for (const [step, fix, expected] of SEQUENCE) {
          await fix(page);
          await saveIsRefusedWith(page, expected, `${pace}, after ${step}`, pace);
        }
        // "Diğer" as the earlier operation left this text as the last thing missing. With it
        // filled, the same button leads to the home screen, which shows that the refusals came
        // from the missing fields alone.
        await page.getByLabel('Operasyonu yazınız').fill('Fıtık onarımı');
        await page.getByRole('button', { name: 'Kaydet ve Devam Et' }).click();
        await waitForPath(page, '/home');
      } finally {
        await session.context.close();
      }
    }
  });
});
