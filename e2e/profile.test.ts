/*
 * Takes one newly registered patient through profile setup, the profile tab, editing, text size
 * and logout, in a real browser against a running reference service. The tests share one page and
 * one account and must run in the order written: each starts on the screen, and with the record,
 * that the one before left behind. Small helpers work the picker sheets and wait until each has
 * closed, so that the next step can't hit an old one. What the screens show is checked against the
 * record read back from the service through a login separate from the page's.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { expectAccessible } from './support/accessibility';
import { launchBrowser, newSession, waitForPath, type Session } from './support/browser';
import { skipFontPrompt, todayKey } from './support/patients';
import { ReferenceService } from './support/reference_service';

// One new patient goes through the whole profile road on the reference service, step by step.
let service: ReferenceService;
let browser: Browser;
let session: Session;
let page: Page;
/**
 * The time in the address gives each run an account of its own.
 */
const email = `profil.${Date.now()}@example.com`;
const password = 'guvenli-sifre-1';

before(async () => {
  service = await ReferenceService.start();
  browser = await launchBrowser();
  session = await newSession(browser);
  page = session.page;
  // Has to come before the first page load. Its scale of 1 is also the starting point that the
  // text size test relies on.
  await skipFontPrompt(session, 1);
});
after(async () => {
  // Even if closing the context throws, for instance because setup never got as far as a session,
  // the browser and the service are still shut down. The service goes last, as the page depends on
  // it.
  try {
    await session.context.close();
  } finally {
    await browser.close();
    await service.stop();
  }
});

/**
 * Logs in afresh each time, so the result shows what was really stored, not what the page
 * remembers. It works only once the patient has registered.
 */
async function storedRecord(): Promise<Record<string, unknown>> {
  const login = await service.call('POST', '/auth/login', { body: { email, password } });
  const me = await service.call('GET', '/auth/me', { token: String(login.body.token) });
  return me.body.patient as Record<string, unknown>;
}

function field(label: string) {
  // Parentheses are escaped because they would form a group in a pattern: "Boy (cm)" would then
  // look for "Boy cm:" and find nothing. Other special characters are not escaped, so labels must
  // not contain them.
  return page.getByRole('button', { name: new RegExp(`^${label.replace(/[()]/g, '\\$&')}:`) });
}

/** Opens a picker field, taps a row of its wheel (none: keeps the start value) and confirms. */
async function pickOnWheel(label: string, row?: string): Promise<void> {
  await field(label).click();
  const ok = page.getByRole('button', { name: 'Tamam' });
  await ok.waitFor();
  if (row !== undefined) {
    // The sheet is drawn after the page, so its row is the last text of that name.
    await page.getByText(row, { exact: true }).last().click();
    // Confirming before the wheel reports the tapped row could give back the old one. The row text
    // sits inside a quoted selector, so it must hold no double quote.
    await page.locator(`[role="slider"][aria-valuetext="${row}"]`).waitFor();
  }
  await ok.click();
  // The sheets share the button name "Tamam", so the next call must not start while this one is
  // still there.
  await ok.waitFor({ state: 'detached' });
}

/** Opens a searchable list, types the query and taps the entry. */
async function pickFromList(label: string, query: string, entry: string): Promise<void> {
  await field(label).click();
  await page.getByLabel('Ara', { exact: true }).fill(query);
  await page.getByRole('button', { name: entry, exact: true }).click();
  // The search field goes away with its sheet, so its absence shows that the list has closed.
  await page.getByLabel('Ara', { exact: true }).waitFor({ state: 'detached' });
}

/** The font size of the shown text `text`; a hidden tab page may hold the same text. */
function sizeOf(text: string): Promise<number> {
  // Reads the computed size in pixels, so "16px" becomes 16. Only visible matches count, and the
  // first of them is measured.
  return page
    .getByText(text, { exact: true })
    .locator('visible=true')
    .first()
    .evaluate((element) => parseFloat(getComputedStyle(element).fontSize));
}

async function shows(text: string): Promise<void> {
  await page.getByText(text, { exact: true }).first().waitFor();
}

describe('the profile of a new patient', () => {
  test('a new patient registers, fills the setup through the pickers and reaches home', async () => {
    await page.goto(`${service.origin}/register`);
    await page.getByLabel('Ad Soyad').fill('Zeynep Arslan');
    await page.getByLabel('E-posta').fill(email);
    await page.getByLabel('Şifre').fill(password);
    for (const row of ['KVKK aydınlatma metnini okudum ve onaylıyorum.', 'Aydınlatılmış onam formunu kabul ediyorum.']) {
      await page.getByRole('checkbox', { name: row }).click();
      await page.getByRole('button', { name: 'Kabul ediyorum' }).click();
      // Both consents are confirmed by a button of the same name. Without this wait the second
      // round could press the first one's button again.
      await page.getByRole('button', { name: 'Kabul ediyorum' }).waitFor({ state: 'detached' });
    }
    await page.getByRole('button', { name: 'Kayıt Ol' }).click();
    await waitForPath(page, '/profile-setup');
    await field('Geçirilen operasyon').waitFor();
    await expectAccessible(page, 'the profile setup screen');

    // No row is named, so the wheel's start value is accepted: 1990-01-01, as the stored record
    // shows further down.
    await pickOnWheel('Doğum tarihi');
    // Subtracting the years is enough because the birthday is 1 January and has been reached on
    // any day of the year: in 2026 the age is 36.
    const age = String(new Date().getFullYear() - 1990);
    // Both locators must match the same element, so the age has to appear in the "Yaş" field
    // itself.
    await field('Yaş').and(page.getByRole('button', { name: `Yaş: ${age}` })).waitFor();
    await pickOnWheel('Cinsiyet', 'Erkek');
    await pickOnWheel('Medeni durum', 'Bekar');
    await pickOnWheel('Eğitim düzeyi', 'Lise');
    await pickOnWheel('Boy (cm)', '167 cm');
    await pickOnWheel('Kilo (kg)');
    await page.getByLabel('Hasta no').fill('10a42-33');
    // The field keeps digits only: from 10a42-33 the letter and the dash are dropped, which leaves
    // 104233.
    assert.equal(await page.getByLabel('Hasta no').inputValue(), '104233');
    await pickOnWheel('Sigara kullanımı');
    await pickOnWheel('Alkol kullanımı', 'Evet');
    await pickOnWheel('Alerji', 'Evet');
    await page.getByLabel('Alerji detayı').fill('Penisilin');

    await pickFromList('Daha önce geçirilen operasyonlar', 'apandisit', 'Apendektomi (apandisit ameliyatı)');
    await field('Geçirilen operasyon').click();
    await page.getByLabel('Ara', { exact: true }).fill('diğ');
    await expectAccessible(page, 'the searchable list sheet');
    // Choosing "Diğer" brings up the free text field used next. The record then holds the typed
    // text, without its outer spaces, in place of the word "Diğer".
    await page.getByRole('button', { name: 'Diğer', exact: true }).click();
    await page.getByLabel('Operasyonu yazınız').fill('  Göbek fıtığı ve kasık fıtığı onarımı ');
    await pickFromList('Anestezi türü', 'spinal', 'Spinal anestezi');
    // The first day of this month: never after today, whatever day the test runs.
    await pickOnWheel('Ameliyat tarihi', '1');
    // Keeps the year, the month and both dashes of today's key and sets the day: 2026-03-17
    // becomes 2026-03-01, which the field shows as 01.03.2026. Only the day row is tapped, so the
    // wheel must open on the current month.
    const operationDate = `${todayKey().slice(0, 8)}01`;
    const [year, month] = operationDate.split('-');
    await page.getByRole('button', { name: `Ameliyat tarihi: 01.${month}.${year}` }).waitFor();

    await page.getByRole('button', { name: 'Kaydet ve Devam Et' }).click();
    await waitForPath(page, '/home');

    const stored = await storedRecord();
    // Only the fields filled in above are compared, so other fields of the record don't matter
    // here. The comparison is strict about types: heights are numbers, yes-or-no answers are
    // booleans, and profil_tamam is the number 1.
    assert.deepEqual(
      {
        yas: stored.yas,
        dogum_tarihi: stored.dogum_tarihi,
        cinsiyet: stored.cinsiyet,
        medeni_durum: stored.medeni_durum,
        egitim: stored.egitim,
        boy_cm: stored.boy_cm,
        kilo_kg: stored.kilo_kg,
        hasta_no: stored.hasta_no,
        sigara: stored.sigara,
        alkol: stored.alkol,
        alerji_var: stored.alerji_var,
        alerji_detay: stored.alerji_detay,
        gecirdigi_operasyonlar: stored.gecirdigi_operasyonlar,
        gecirilen_operasyon: stored.gecirilen_operasyon,
        anestezi_turu: stored.anestezi_turu,
        ameliyat_tarihi: stored.ameliyat_tarihi,
        profil_tamam: stored.profil_tamam,
      },
      {
        yas: Number(age),
        dogum_tarihi: '1990-01-01',
        cinsiyet: 'erkek',
        medeni_durum: 'bekar',
        egitim: 'Lise',
        boy_cm: 167,
        kilo_kg: 70,
        hasta_no: '104233',
        sigara: false,
        alkol: true,
        alerji_var: true,
        alerji_detay: 'Penisilin',
        gecirdigi_operasyonlar: 'Apendektomi (apandisit ameliyatı)',
        gecirilen_operasyon: 'Göbek fıtığı ve kasık fıtığı onarımı',
        anestezi_turu: 'Spinal anestezi',
        ameliyat_tarihi: operationDate,
        profil_tamam: 1,
      },
    );
  });

  test('the profile tab shows the record as stored, with the body mass index from the service', async () => {
    await page.getByRole('tab', { name: 'Profil' }).click();
    await shows('Zeynep Arslan');
    const stored = await storedRecord();
    for (const text of [email, '1990-01-01', 'Erkek', '167 cm · 70 kg', '104233', String(stored.ameliyat_tarihi), String(stored.bki)]) {
      await shows(text);
    }
    // Weight over height squared: 70 / (1.67 × 1.67) is about 25.10, rounded to 25.1.
    assert.equal(String(stored.bki), '25.1');
    await shows('Göbek fıtığı ve kasık fıtığı onarımı');
    // The pattern spans the whole name, so it also proves that the questionnaire is still
    // announced as locked for this patient.
    await page.getByRole('button', { name: /^QoR-15\s*Tüm postop gün kayıtları tamamlanınca açılır$/ }).waitFor();
    await expectAccessible(page, 'the profile tab');
  });

  test('"Bilgileri düzenle" changes the name and the height, and the tab shows them at once', async () => {
    await page.getByRole('button', { name: /^Bilgileri düzenle/ }).click();
    await waitForPath(page, '/profile/edit');
    assert.equal(await page.getByLabel('Ad soyad', { exact: true }).inputValue(), 'Zeynep Arslan');
    // The form must open with the stored height, or the change to 169 below would prove little.
    await field('Boy (cm)').and(page.getByRole('button', { name: 'Boy (cm): 167' })).waitFor();
    await expectAccessible(page, 'the profile edit screen');
    await page.getByLabel('Ad soyad', { exact: true }).fill('Zeynep Arslan Kaya');
    await pickOnWheel('Boy (cm)', '169 cm');
    await field('Boy (cm)').and(page.getByRole('button', { name: 'Boy (cm): 169' })).waitFor();
    const requests: string[] = [];
    // Attached after the edit screen has loaded, so only requests from the save onwards are
    // collected. The method and the bare path are kept, without any query. Requests for qor15 and
    // calendar are left out of the comparison below and may occur.
    page.on('request', (request) => requests.push(`${request.method()} ${new URL(request.url()).pathname}`));
    await page.getByRole('button', { name: 'Kaydet' }).click();
    await page.getByText('Profil güncellendi.').waitFor();
    await waitForPath(page, '/home');
    await shows('Zeynep Arslan Kaya');
    await shows('169 cm · 70 kg');
    // The new height changes the index too: 70 / (1.69 × 1.69) is about 24.51, shown as 24.5.
    await shows('24.5');
    // The tab redrew from the record the save answered; it asked the service for nothing more.
    assert.deepEqual(
      requests.filter((request) => request.includes('/api/') && !request.endsWith('/patient/qor15') && !request.endsWith('/patient/calendar')),
      ['PUT /api/patient/profile'],
    );
    const stored = await storedRecord();
    assert.equal(stored.ad_soyad, 'Zeynep Arslan Kaya');
    // The edit touched only the name and the height; the operation and the completed mark must
    // survive the save.
    assert.equal(stored.gecirilen_operasyon, 'Göbek fıtığı ve kasık fıtığı onarımı');
    assert.equal(stored.profil_tamam, 1);
  });

  test('the text size sheet changes every text on the page at once', async () => {
    const texts = ['Zeynep Arslan Kaya', 'Doğum tarihi', '1990-01-01', 'Operasyon', 'Bilgileri düzenle', 'QoR-15', 'Çıkış Yap'];
    // Measured while the sheet is open: the page behind it is hidden from assistive technology then.
    const heading = () =>
      page.getByRole('heading', { name: 'Profil', includeHidden: true }).evaluate((element) => parseFloat(getComputedStyle(element).fontSize));
    // Taken at scale 1.0, which the button name in the next step confirms. The heading comes
    // first, and the comparison below depends on that order.
    const before = await Promise.all([heading(), ...texts.map(sizeOf)]);
    await page.getByRole('button', { name: /^Yazı boyutu\s*Ölçek: 1\.0$/ }).click();
    const slider = page.getByRole('slider', { name: 'Yazı boyutu' });
    await slider.waitFor();
    await expectAccessible(page, 'the text size sheet');
    // By keyboard, as a patient without a steady hand would; every step applies at once.
    await slider.focus();
    await page.keyboard.press('ArrowRight');
    await page.getByText('Ölçek: 1.1').waitFor();
    await page.keyboard.press('End');
    // The sizes are measured only after the sheet reports the largest scale.
    await page.getByText('Ölçek: 1.6').waitFor();
    const afterSizes = await Promise.all([heading(), ...texts.map(sizeOf)]);
    ['Profil', ...texts].forEach((text, index) => {
      // "Profil" is put in front of the list so that each index meets its own measurement. A 16 px
      // text must grow to 25.6 px, and the 0.05 px margin allows for rounding.
      const expected = (before[index] ?? 0) * 1.6;
      assert.ok(Math.abs((afterSizes[index] ?? 0) - expected) < 0.05, `${text}: ${afterSizes[index]} px, not ${expected} px`);
    });
    // The sheet has no close button: the back action closes it.
    await page.keyboard.press('Escape');
    await slider.waitFor({ state: 'detached' });
  });

  test('"Çıkış Yap" returns to the login screen, and a restart does not restore the session', async () => {
    await page.getByRole('button', { name: 'Çıkış Yap' }).click();
    await waitForPath(page, '/login');
    // A full page load starts the app from nothing, so a session kept in storage would come back
    // here.
    await page.goto(`${service.origin}/`);
    await waitForPath(page, '/login', 20000);
    // Asking for a home tab directly must end at the login screen as well.
    await page.goto(`${service.origin}/home?tab=3`);
    await waitForPath(page, '/login', 20000);
    const keys = await page.evaluate(() => Object.keys(localStorage));
    // Looks at the names of the keys in localStorage, not at their values, and ignores case: a key
    // called authToken would fail the test.
    assert.ok(!keys.some((key) => key.toLowerCase().includes('token')), `stored keys: ${keys.join(', ')}`);
  });
});
