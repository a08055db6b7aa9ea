/*
 * Fills in the daily form as a patient would, through its sheets and the keyboard, against the
 * reference service, and checks what is sent, stored, shown again and announced. The helpers build
 * on one another: `field` finds a question by its accessible name, `pick` answers it through its
 * sheet, and the fill functions string picks together into whole days. The tests seed a patient
 * each, and the days since the operation decide which questions the form asks. Follow-up questions
 * are answered right after the answer that brings them up, so the order inside the fill functions
 * matters.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { expectAccessible } from './support/accessibility';
import { waitForPath } from './support/browser';
import { seedPatient, todayKey } from './support/patients';
import { referenceWorld, signedInSession } from './support/reference_world';

/**
 * Shared by all the tests here; they are kept apart by seeding a patient each.
 */
const world = referenceWorld();

/**
 * Labels contain characters with a meaning in patterns: unescaped, the brackets in "SpO2 (%)"
 * would form a group and the label would not match itself.
 */
function escaped(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * A question is a button named "label: value". The colon and space in the pattern keep "Kusma"
 * from also matching "Kusma sıklığı (kaç kez)".
 */
function field(page: Page, label: string) {
  return page.getByRole('button', { name: new RegExp(`^${escaped(label)}: `) });
}

/**
 * Cuts the label, the colon and the space off the button's name: for "Kusma: Evet" that is 5 + 2
 * characters, which leaves "Evet". It reads the value once; after a change, use `waitForShown`,
 * which waits.
 */
async function shown(page: Page, label: string): Promise<string> {
  const name = (await field(page, label).getAttribute('aria-label')) ?? '';
  return name.slice(label.length + 2);
}

async function waitForShown(page: Page, label: string, value: string): Promise<void> {
  // The exact match matters for numbers, where a value of 1 would otherwise also be found in 10.
  await page.getByRole('button', { name: `${label}: ${value}`, exact: true }).waitFor();
}

/**
 * How to turn the wheel: tap the row with that text, press the down arrow `keys` times (the up
 * arrow when negative) until the wheel shows `to`, or confirm the value the sheet opens with.
 */
type WheelMove = { tap: string } | { keys: number; to: string } | 'untouched';

/**
 * Opens a field's sheet, taps a row or presses arrow keys on the focused wheel until it shows
 * `to`, confirms with "Tamam" and waits until the field shows `expected`.
 */
async function pick(page: Page, label: string, move: WheelMove, expected: string): Promise<void> {
  await field(page, label).click();
  const wheel = page.getByRole('slider');
  await wheel.waitFor();
  if (move !== 'untouched') {
    if ('tap' in move) {
      await wheel.getByText(move.tap, { exact: true }).click();
    } else {
      await wheel.focus();
      // The sign picks the key and the absolute value the count, so -3 presses the up arrow three
      // times.
      for (let step = 0; step < Math.abs(move.keys); step++) await page.keyboard.press(move.keys > 0 ? 'ArrowDown' : 'ArrowUp');
    }
    const target = 'tap' in move ? move.tap : move.to;
    // The wheel has to report the target before "Tamam" is pressed; confirmed earlier, the sheet
    // could still hold another row. The function runs in the page, so the text is passed in as an
    // argument.
    await page.waitForFunction((text) => document.querySelector('[role="slider"]')?.getAttribute('aria-valuetext') === text, target);
  }
  await page.getByRole('button', { name: 'Tamam', exact: true }).click();
  // The sheet must be gone before the next question is opened, or the next `pick` could find this
  // wheel instead of its own.
  await wheel.waitFor({ state: 'detached' });
  // The form may write a value differently from the wheel, which is why `expected` is separate:
  // "37.0 °C" on the wheel becomes "37.0" on the form, and "99 %" becomes "99%".
  await waitForShown(page, label, expected);
}

/** Every answer of day 0, through taps and the keyboard, with one medication row. */
async function fillDay0(page: Page): Promise<void> {
  await pick(page, 'Ağrı (0-10) — 0 = yok, 10 = şiddetli', { tap: '3' }, '3');
  // Confirming without turning counts as an answer: the sheet opens on 0 and the form then shows
  // 0.
  await pick(page, 'Bulantı (0-10) — 0 = yok, 10 = şiddetli', 'untouched', '0');
  await pick(page, 'Yorgunluk (0-10) — 0 = yok, 10 = şiddetli', { keys: 5, to: '5' }, '5');
  await pick(page, 'Kusma', { tap: 'Evet' }, 'Evet');
  // Asked because "Kusma" was just answered with "Evet"; the fills that answer "Hayır" have no
  // such step.
  await pick(page, 'Kusma sıklığı (kaç kez)', { keys: 2, to: '2' }, '2');
  await pick(page, 'İştah', { tap: 'Orta' }, 'Orta');
  await pick(page, 'Bugün tuvalete çıktınız mı?', { tap: 'Evet' }, 'Evet');
  await pick(page, 'Kabızlık', 'untouched', 'Hayır');
  await pick(page, 'İshal', 'untouched', 'Hayır');
  await pick(page, 'Uyku kalitesi', { tap: 'Kötü' }, 'Kötü');
  await pick(page, 'Mobilizasyon', { tap: 'Sandalye' }, 'Sandalye');
  await pick(page, 'Sıvı alımı', { tap: 'Kısıtlı' }, 'Kısıtlı');
  // The wheel opens at 36.5 and moves by 0.1 per key, so five presses give 37.0.
  await pick(page, 'Vücut sıcaklığı (°C)', { keys: 5, to: '37.0 °C' }, '37.0');
  await pick(page, 'Tansiyon sistolik', { keys: 5, to: '125' }, '125');
  await pick(page, 'Tansiyon diyastolik', 'untouched', '80');
  // Opens at 75, so three presses upwards give 72.
  await pick(page, 'Nabız (dk/dak)', { keys: -3, to: '72 /dk' }, '72 /dk');
  await pick(page, 'Solunum', { keys: 2, to: '18' }, '18');
  await pick(page, 'SpO2 (%)', { keys: 1, to: '99 %' }, '99%');
  await pick(page, 'Yara durumu', { tap: 'Kızarıklık var' }, 'Kızarıklık var');
  // The spaces around the text are deliberate: the body expected by `day0Body` has them removed,
  // as it does for the medicine name below.
  await page.getByLabel('Dren durumu (varsa)').fill('  Dren temiz, az akıntı ');
  await pick(page, 'İlaç kullanımı', { tap: 'Evet' }, 'Evet');
  await page.getByLabel('İlaç adı (1)').fill(' Ağrı kesici (İbuprofen)');
  await pick(page, 'Günde kaç kez', { keys: 1, to: '2' }, '2');
  await page.getByLabel('Diğer semptomlar').fill('Gece üşüme, baş dönmesi');
}

function day0Body(date: string): string {
  // Written out as text and not built with `JSON.stringify`, because the order of the keys and the
  // form of the numbers are part of the check; `JSON.stringify` would turn 37.0 into 37. Questions
  // that were not asked are sent as null, here the comparison with the previous day and the
  // frequency of diarrhoea. The medication list is JSON inside a JSON string, hence the doubled
  // escapes.
  return (
    `{"log_date":"${date}","agri":3,"bulanti":0,"yorgunluk":5,"onceki_gun_his":null,"kusma":true,` +
    '"kusma_siklik":2,"istah":"orta","bagirsak_hareketi":true,"kabizlik":false,"ishal":false,"ishal_siklik":null,' +
    '"uyku_kalitesi":"kotu","mobilizasyon":"sandalye","sivi_alimi":"kisitli","vucut_sicakligi":37.0,' +
    '"tansiyon_sistolik":125,"tansiyon_diastolik":80,"nabiz":72,"solunum":18,"spo2":99,' +
    '"yara_durumu":"Kızarıklık var","dren_durumu":"Dren temiz, az akıntı",' +
    '"ilac_kullanimi":"[{\\"ad\\":\\"Ağrı kesici (İbuprofen)\\",\\"kez\\":2}]",' +
    '"diger_semptomlar":"Gece üşüme, baş dönmesi"}'
  );
}

/**
 * Looked up again on each use, so the same locator serves to wait for the dialog and to see it go.
 */
const noticeDialog = (page: Page) => page.getByRole('alertdialog', { name: 'Uyarı' });

/** The safety notice of a save: shown in its dialog, announced as an alert, closed with "Tamam". */
async function acknowledgeNotice(page: Page, text: RegExp): Promise<void> {
  const dialog = noticeDialog(page);
  await dialog.waitFor();
  const alert = dialog.getByRole('alert');
  assert.match((await alert.textContent()) ?? '', text);
  await dialog.getByRole('button', { name: 'Tamam', exact: true }).click();
  // Waiting until the dialog is gone keeps the following steps from acting on a page it still
  // covers.
  await dialog.waitFor({ state: 'detached' });
}

/** Today's form through the overview's card, as the patient opens it. */
async function openTodayFromOverview(page: Page): Promise<void> {
  // The pattern fixes just the beginning of the card's name, so it finds the card both before and
  // after today's record is complete.
  await page.getByRole('button', { name: /^Bugünkü kayıt/ }).click();
  await waitForPath(page, '/daily-form');
  await page.getByText('Günlük Semptom Kaydı', { exact: true }).waitFor();
  // Path and title can be there before the questions are. Waiting for one that every fill here
  // answers makes the form ready for `pick`.
  await field(page, 'Kusma').waitFor();
}

describe('daily form against the reference service', () => {
  test('today\'s form filled through the pickers is sent exactly, stored, and reads back as entered', async () => {
    // Operated on today, so the form is that of day 0: it asks for the vital signs but not for a
    // comparison with the previous day.
    const patient = await seedPatient(world.service, { operatedDaysAgo: 0 });
    const { page, context } = await signedInSession(world, patient);
    try {
      await openTodayFromOverview(page);
      assert.ok(await page.getByText(`Tarih: ${todayKey()}`, { exact: true }).isVisible());
      assert.ok(await page.getByText('Postop gün: 0', { exact: true }).isVisible());
      await expectAccessible(page, 'the daily form');
      await field(page, 'Kusma').click();
      await page.getByRole('slider').waitFor();
      await expectAccessible(page, 'the "Kusma" sheet of the daily form');
      // Leaving the sheet with "Vazgeç" records no answer, so the fill that follows starts from an
      // untouched form.
      await page.getByRole('button', { name: 'Vazgeç', exact: true }).click();
      await page.getByRole('slider').waitFor({ state: 'detached' });
      await fillDay0(page);

      // The wait is set up before the click and awaited after it; started later, it could miss a
      // request that has already gone out.
      const posted = page.waitForRequest((request) => request.method() === 'POST' && request.url().endsWith('/api/patient/daily-log'));
      await page.getByRole('button', { name: 'Günlük Semptom Kaydını Tamamla', exact: true }).click();
      // Compares the raw text of the request, so a changed key order or number format fails even
      // where the parsed values would be equal.
      assert.equal((await posted).postData(), day0Body(todayKey()));
      await page.getByText('Günlük kayıt kaydedildi.', { exact: true }).waitFor();
      // A reddened wound calls for attention: the form waits until the notice is confirmed.
      await acknowledgeNotice(page, /yaranızda kızarıklık veya akıntı var/);

      await waitForPath(page, '/home');
      await page.getByRole('button', { name: /^Bugünkü kayıt\s*Bugünkü semptom kaydı tamamlandı\.$/ }).waitFor();

      // Asks the service directly with the patient's token, so the answer shows what was stored
      // and not what the app remembers.
      const stored = await fetch(`${world.service.origin}/api/patient/daily-log?date=${todayKey()}`, {
        headers: { authorization: `Bearer ${patient.token}`, accept: 'application/json' },
      });
      // A response body can be read just once, so the parsed reading uses a clone and leaves the
      // original for the text comparison.
      const notice = (JSON.parse(await stored.clone().text()) as { patient_notice?: unknown }).patient_notice;
      assert.equal(typeof notice, 'string');
      // The notice is put back in from the answer itself, so its wording is free here, while
      // everything around it must match to the character.
      assert.equal(await stored.text(), `{"ok":true,"patient_notice":${JSON.stringify(notice)},"log":${day0Body(todayKey())}}`);

      await openTodayFromOverview(page);
      // What the form must show after reopening. Codes such as "kotu" have to come back as their
      // labels, and the temperature as "37.0", not "37".
      const expected: [string, string][] = [
        ['Ağrı (0-10) — 0 = yok, 10 = şiddetli', '3'],
        ['Bulantı (0-10) — 0 = yok, 10 = şiddetli', '0'],
        ['Yorgunluk (0-10) — 0 = yok, 10 = şiddetli', '5'],
        ['Kusma', 'Evet'],
        ['Kusma sıklığı (kaç kez)', '2'],
        ['İştah', 'Orta'],
        ['Bugün tuvalete çıktınız mı?', 'Evet'],
        ['Kabızlık', 'Hayır'],
        ['İshal', 'Hayır'],
        ['Uyku kalitesi', 'Kötü'],
        ['Mobilizasyon', 'Sandalye'],
        ['Sıvı alımı', 'Kısıtlı'],
        ['Vücut sıcaklığı (°C)', '37.0'],
        ['Tansiyon sistolik', '125'],
        ['Tansiyon diyastolik', '80'],
        ['Nabız (dk/dak)', '72 /dk'],
        ['Solunum', '18'],
        ['SpO2 (%)', '99%'],
        ['Yara durumu', 'Kızarıklık var'],
        ['İlaç kullanımı', 'Evet'],
        ['Günde kaç kez', '2'],
      ];
      // The label is passed as the message, so a failure names the question.
      for (const [label, value] of expected) assert.equal(await shown(page, label), value, label);
      assert.equal(await page.getByLabel('Dren durumu (varsa)').inputValue(), 'Dren temiz, az akıntı');
      assert.equal(await page.getByLabel('İlaç adı (1)').inputValue(), 'Ağrı kesici (İbuprofen)');
      assert.equal(await page.getByLabel('Diğer semptomlar').inputValue(), 'Gece üşüme, baş dönmesi');
    } finally {
      await context.close();
    }
  });

  test('a save the service refuses shows its reason and keeps every answer', async () => {
    const patient = await seedPatient(world.service, { operatedDaysAgo: 0 });
    const { page, context } = await signedInSession(world, patient);
    try {
      // Tomorrow has not begun: the service refuses the record.
      await page.goto(`${world.service.origin}/daily-form?date=${todayKey(1)}&from=overview`);
      await field(page, 'Kusma').waitFor();
      await pick(page, 'Önceki güne göre kendinizi nasıl hissediyorsunuz?', { tap: 'İyi' }, 'İyi');
      await fillDay0(page);
      await page.getByRole('button', { name: 'Günlük Semptom Kaydını Tamamla', exact: true }).click();
      await page.getByText('Bu gün henüz gelmedi; kayıt yapılamaz.', { exact: true }).waitFor();
      // Waiting for the button under its usual name shows that the form can be sent again after
      // the refusal.
      await page.getByRole('button', { name: 'Günlük Semptom Kaydını Tamamla', exact: true }).waitFor();
      assert.equal(new URL(page.url()).pathname, '/daily-form');
      assert.equal(await shown(page, 'Vücut sıcaklığı (°C)'), '37.0');
      assert.equal(await shown(page, 'Önceki güne göre kendinizi nasıl hissediyorsunuz?'), 'İyi');
      // The leading space is still there: trimming applies to what is sent and leaves the text in
      // the field as it was typed.
      assert.equal(await page.getByLabel('İlaç adı (1)').inputValue(), ' Ağrı kesici (İbuprofen)');
    } finally {
      await context.close();
    }
  });

  test('answers survive an offline spell: the reopened form of that day has them', async () => {
    // Days 0 and 1 are filled, so today is day 2 and still open; its form starts empty.
    const patient = await seedPatient(world.service, { operatedDaysAgo: 2, filledDays: [0, 1] });
    const session = await signedInSession(world, patient);
    const { page, context } = session;
    try {
      await openTodayFromOverview(page);
      await pick(page, 'Ağrı (0-10) — 0 = yok, 10 = şiddetli', { tap: '6' }, '6');
      await pick(page, 'İlaç kullanımı', { tap: 'Evet' }, 'Evet');
      await page.getByLabel('İlaç adı (1)').fill('Öksürük şurubu');
      await page.getByLabel('Diğer semptomlar').fill('Hafif bulantı');

      // The connection is cut without saving, so the answers checked at the end can only be ones
      // the app kept by itself.
      await context.setOffline(true);
      await waitForPath(page, '/offline');
      await context.setOffline(false);
      // Back online the app passes through its start page again before it reaches the home page,
      // and the longer limit allows for that.
      await waitForPath(page, '/');
      await waitForPath(page, '/home', 20000);

      await openTodayFromOverview(page);
      assert.equal(await shown(page, 'Ağrı (0-10) — 0 = yok, 10 = şiddetli'), '6');
      assert.equal(await page.getByLabel('İlaç adı (1)').inputValue(), 'Öksürük şurubu');
      assert.equal(await page.getByLabel('Diğer semptomlar').inputValue(), 'Hafif bulantı');
      // A question left unanswered before the interruption must still ask for a choice; the
      // restored form may not fill it with a preset.
      assert.equal(await shown(page, 'Kusma'), 'Seçiniz');
    } finally {
      await context.close();
    }
  });

  test('from the calendar: a missing day is filled, "Kayıt tamamlandı.", and the calendar shows it filled', async () => {
    // Day 0 is filled and the operation was two days ago, so yesterday, day 1, is missing.
    const patient = await seedPatient(world.service, { operatedDaysAgo: 2, filledDays: [0] });
    const { page, context } = await signedInSession(world, patient);
    try {
      await page.getByRole('tab', { name: 'Takvim' }).click();
      // The day of the month without its leading zero, as the calendar's label has it: from
      // "2026-12-07" it takes "07" and makes 7.
      const day = Number(todayKey(-1).slice(8));
      // Anchored at the start, so 7 does not also match 17; the word after the number is left
      // open.
      await page.getByRole('button', { name: new RegExp(`^${day} \\S+, eksik kayıt$`) }).click();
      await waitForPath(page, '/daily-form');
      await page.getByText('Postop gün: 1', { exact: true }).waitFor();
      await pick(page, 'Önceki güne göre kendinizi nasıl hissediyorsunuz?', { tap: 'Orta' }, 'Orta');
      await fillDay0(page);
      await page.getByRole('button', { name: 'İlaç ekle', exact: true }).click();
      await page.getByLabel('İlaç adı (2)').fill('Mide koruyucu');
      // One remove button per medication row, numbered from 1.
      assert.equal(await page.getByRole('button', { name: /^\d\. ilacı kaldır$/ }).count(), 2);
      await expectAccessible(page, 'the daily form with two medication rows');
      await page.getByRole('button', { name: '1. ilacı kaldır', exact: true }).click();
      // Removing the first row moves the second one up, so its name must now stand under number 1.
      assert.equal(await page.getByLabel('İlaç adı (1)').inputValue(), 'Mide koruyucu');
      // With two rows this label would belong to two buttons and `pick` would fail, so it is used
      // after the removal. The remaining row still opens on 1, which shows that the 2 entered in
      // the first row went away with it.
      await pick(page, 'Günde kaç kez', 'untouched', '1');
      await page.getByRole('button', { name: 'Günlük Semptom Kaydını Tamamla', exact: true }).click();
      // A day opened from the calendar is confirmed with this text; saving from the overview shows
      // "Günlük kayıt kaydedildi." instead.
      await page.getByText('Kayıt tamamlandı.', { exact: true }).waitFor();
      await acknowledgeNotice(page, /yaranızda kızarıklık veya akıntı var/);
      await waitForPath(page, '/home');
      // The same day as before, now with the label of a filled one.
      await page.getByRole('button', { name: new RegExp(`^${day} \\S+, kayıt tamamlandı$`) }).waitFor();
    } finally {
      await context.close();
    }
  });
});

/** The symptom answers every day asks, from pain to fluids, with values that call for no notice. */
async function fillCalmSymptoms(page: Page): Promise<void> {
  await pick(page, 'Ağrı (0-10) — 0 = yok, 10 = şiddetli', { tap: '2' }, '2');
  await pick(page, 'Bulantı (0-10) — 0 = yok, 10 = şiddetli', 'untouched', '0');
  await pick(page, 'Yorgunluk (0-10) — 0 = yok, 10 = şiddetli', { tap: '3' }, '3');
  // Answered with "Hayır", as is "İshal" below, so no question about the frequency follows.
  await pick(page, 'Kusma', 'untouched', 'Hayır');
  await pick(page, 'İştah', { tap: 'İyi' }, 'İyi');
  await pick(page, 'Bugün tuvalete çıktınız mı?', { tap: 'Evet' }, 'Evet');
  await pick(page, 'Kabızlık', 'untouched', 'Hayır');
  await pick(page, 'İshal', 'untouched', 'Hayır');
  await pick(page, 'Uyku kalitesi', { tap: 'İyi' }, 'İyi');
  await pick(page, 'Mobilizasyon', { tap: 'Yürüme' }, 'Yürüme');
  await pick(page, 'Sıvı alımı', 'untouched', 'Yeterli');
}

/** The wound and medicine answers that close every day's form. */
async function fillCalmClosing(page: Page): Promise<void> {
  // Unlike the reddened wound in `fillDay0`, this state does not bring up the notice that would
  // hold the form open.
  await pick(page, 'Yara durumu', { tap: 'İyileşiyor' }, 'İyileşiyor');
  // "Hayır" leaves the form without medication rows, so there is no name or count to enter.
  await pick(page, 'İlaç kullanımı', 'untouched', 'Hayır');
}

/** Every answer of a day after the vital signs (day 2 on), with values that call for no notice. */
async function fillQuietLaterDay(page: Page): Promise<void> {
  // The comparison with the previous day is asked from day 1 on, so the fill for day 0 below
  // leaves it out.
  await pick(page, 'Önceki güne göre kendinizi nasıl hissediyorsunuz?', { tap: 'İyi' }, 'İyi');
  await fillCalmSymptoms(page);
  await fillCalmClosing(page);
}

/** Day 0 with a temperature of 38.6 °C and otherwise calm values. */
async function fillFeverishDay0(page: Page): Promise<void> {
  await fillCalmSymptoms(page);
  // From 36.5 in steps of 0.1, 21 presses give 38.6, above the 38.0 °C named in the notice. The
  // remaining vital signs are confirmed as the sheets offer them, so the temperature is the one
  // value that stands out.
  await pick(page, 'Vücut sıcaklığı (°C)', { keys: 21, to: '38.6 °C' }, '38.6');
  await pick(page, 'Tansiyon sistolik', 'untouched', '120');
  await pick(page, 'Tansiyon diyastolik', 'untouched', '80');
  await pick(page, 'Nabız (dk/dak)', 'untouched', '75 /dk');
  await pick(page, 'Solunum', 'untouched', '16');
  await pick(page, 'SpO2 (%)', 'untouched', '98%');
  await fillCalmClosing(page);
}

/**
 * Watches every frame for `ms` from now that the notice dialog stays open over the form; a form
 * that closed by itself would be gone long before.
 */
async function noticeStaysFor(page: Page, ms: number): Promise<void> {
  // The loop runs inside the page and looks once per animation frame; checks sent from the test
  // one by one could miss a dialog that closes and opens again in between.
  const result = await page.evaluate(async (span) => {
    const start = performance.now();
    let frames = 0;
    while (performance.now() - start < span) {
      await new Promise((resolve) => requestAnimationFrame(resolve));
      frames += 1;
      const open = document.querySelector('[role="alertdialog"][aria-label="Uyarı"]') !== null;
      // Stops at the first frame where the dialog is gone or the form has been left, and returns
      // the time passed, which goes into the failure message.
      if (!open || window.location.pathname !== '/daily-form') return { gone: performance.now() - start, frames };
    }
    return { gone: null, frames };
  }, ms);
  assert.equal(result.gone, null, `the notice went after ${result.gone} ms`);
  // Without a single frame the loop would have checked nothing, and its result would mean nothing.
  assert.ok(result.frames > 0);
}

describe('a safety notice and the tabs after a save', () => {
  test('day 0 saved from the calendar with 38.6 °C: the notice stays until "Tamam", then shows on the overview', async () => {
    const patient = await seedPatient(world.service, { operatedDaysAgo: 0 });
    const { page, context } = await signedInSession(world, patient);
    try {
      await page.getByRole('tab', { name: 'Takvim' }).click();
      // Today's cell carries the word "bugün" in its label, so the day's number is not needed to
      // find it.
      await page.getByRole('button', { name: /, bugün, eksik kayıt$/ }).click();
      await waitForPath(page, '/daily-form');
      await page.getByText('Postop gün: 0', { exact: true }).waitFor();
      await fillFeverishDay0(page);
      await page.getByRole('button', { name: 'Günlük Semptom Kaydını Tamamla', exact: true }).click();
      await page.getByText('Kayıt tamamlandı.', { exact: true }).waitFor();

      const dialog = noticeDialog(page);
      await dialog.waitFor();
      const text = (await dialog.getByRole('alert').textContent()) ?? '';
      // Three parts of the notice are checked: that it calls for attention, which value is the
      // reason, and whom to call.
      assert.match(text, /dikkat gerektiriyor/);
      assert.match(text, /vücut sıcaklığınız 38\.0 °C veya üzerinde/);
      assert.match(text, /112'yi arayın\./);
      await noticeStaysFor(page, 2000);
      await expectAccessible(page, 'the safety notice after a save');

      // Neither a tap beside it nor the back key takes it away.
      await page.mouse.click(195, 40);
      await page.keyboard.press('Escape');
      // A short second watch: a dialog that reacts to the tap or the key a few frames later is
      // noticed too.
      await noticeStaysFor(page, 300);

      await dialog.getByRole('button', { name: 'Tamam', exact: true }).click();
      await waitForPath(page, '/home');
      await page.getByRole('button', { name: /, bugün, kayıt tamamlandı$/ }).waitFor();

      await page.getByRole('tab', { name: 'Genel Bakış' }).click();
      await page.getByRole('button', { name: /^Bugünkü kayıt\s*Bugünkü semptom kaydı tamamlandı\.$/ }).waitFor();
      // The overview has to repeat the reason and the emergency number, so the advice can still be
      // read after the dialog has been closed.
      const card = page.getByTestId('today-notice');
      await card.waitFor();
      const shownOnCard = (await card.textContent()) ?? '';
      assert.match(shownOnCard, /vücut sıcaklığınız 38\.0 °C veya üzerinde/);
      assert.match(shownOnCard, /112'yi arayın\./);
      await expectAccessible(page, 'the overview with the notice of today');
    } finally {
      await context.close();
    }
  });

  test("today saved from the overview: the calendar tab shows the day filled at once", async () => {
    // Days 0 and 1 are filled, so today is the one missing day, and after the save no day may be
    // shown as missing.
    const patient = await seedPatient(world.service, { operatedDaysAgo: 2, filledDays: [0, 1] });
    const { page, context } = await signedInSession(world, patient);
    try {
      // The calendar is opened before the save on purpose: it has then loaded today as missing,
      // the state that must not come back afterwards.
      await page.getByRole('tab', { name: 'Takvim' }).click();
      await page.getByRole('button', { name: /, bugün, eksik kayıt$/ }).waitFor();
      await page.getByRole('tab', { name: 'Genel Bakış' }).click();
      await openTodayFromOverview(page);
      // On day 2 the form has no vital signs, and these calm values bring up no notice, so the
      // form closes without a confirmation.
      await fillQuietLaterDay(page);
      await page.getByRole('button', { name: 'Günlük Semptom Kaydını Tamamla', exact: true }).click();
      await page.getByText('Günlük kayıt kaydedildi.', { exact: true }).waitFor();
      await waitForPath(page, '/home');
      await page.getByRole('tab', { name: 'Takvim' }).click();
      // The first look at the calendar already shows the saved day; it is never shown as missing.
      const firstLook = await page.evaluate(() =>
        Array.from(document.querySelectorAll('[role="button"][aria-label*=", bugün"]')).map((cell) => cell.getAttribute('aria-label')),
      );
      // The labels were read once, straight after the tab was opened. A waiting locator would keep
      // trying and so pass over a brief "eksik kayıt". A list that is still empty passes here, and
      // the next wait then asks for the filled day.
      assert.ok(firstLook.every((label) => !label?.endsWith('eksik kayıt')), `the calendar showed ${firstLook.join(', ')}`);
      await page.getByRole('button', { name: /, bugün, kayıt tamamlandı$/ }).waitFor();
      assert.equal(await page.getByRole('button', { name: /, eksik kayıt$/ }).count(), 0);
    } finally {
      await context.close();
    }
  });
});
