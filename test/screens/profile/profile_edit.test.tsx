/*
 * Checks the profile edit form in two layers. The first half calls the helpers that turn a stored
 * record into form values, check those values and build the request body, with a fixed date so
 * that ages come out the same on whatever day the suite runs. The second half opens the screen
 * over a fake service and compares the PUT body, the message bar, the route and the app state.
 * Answers must be registered before the step that requests them, and a press is followed by
 * `settle` before its result is read.
 */
import { fireEvent, screen } from 'expo-router/testing-library';

import { _checkEdit, _editBody, _initialEditValues, editSexText, type EditValues } from '@/screens/profile/use_profile_edit_form';
import { messageBar } from '@/widgets/message_bar';

import { makeAppState } from '../../support/app_state_fixture';
import { renderApp } from '../../support/router';
import { press, settle } from '../../support/profile_steps';

jest.setTimeout(30000);

/**
 * 1 March 2025, as months count from 0. On this day someone born on 29 February 2000 has just
 * turned 25.
 */
const today = new Date(2025, 2, 1);

describe('_initialEditValues', () => {
  // A row compares just the keys it names, since `toMatchObject` ignores the rest. The stored age
  // 52 stands although the birth date 1980-01-10 would give 45 on the fixed day. Decimals are cut,
  // not rounded, so 68.9 becomes 68. An unknown sex code is kept, because dropping it would change
  // the record on the next save.
  test.each<[string, Record<string, unknown> | undefined, Partial<EditValues>]>([
    ['no record', undefined, { name: '', birthDate: null, age: null, sex: null, heightCm: null, weightKg: null }],
    ['the stored age wins over the birth date', { yas: 52, dogum_tarihi: '1980-01-10' }, { age: 52 }],
    ['the age is derived from a birth date alone', { dogum_tarihi: '2000-02-29' }, { age: 25 }],
    ['a date-time birth date', { dogum_tarihi: '2000-02-29T00:00:00Z', yas: null }, { age: 25 }],
    ['an unreadable birth date', { dogum_tarihi: '29.02.2000' }, { birthDate: null, age: null }],
    ['numbers sent as text with decimals', { yas: '52', boy_cm: '175.5', kilo_kg: 68.9 }, { age: 52, heightCm: 175, weightKg: 68 }],
    ['a height of letters', { boy_cm: 'yüz yetmiş' }, { heightCm: null }],
    ['a sex code outside the list', { cinsiyet: 'belirtilmemis' }, { sex: 'belirtilmemis' }],
    ['a weight outside the wheel', { kilo_kg: 230 }, { weightKg: 230 }],
  ])('%s', (_name, record, expected) => {
    expect(_initialEditValues(record, today)).toMatchObject(expected);
  });

  test('the birth date is the stored day', () => {
    const { birthDate } = _initialEditValues({ dogum_tarihi: '1985-07-20' }, today);
    expect(birthDate && [birthDate.getFullYear(), birthDate.getMonth(), birthDate.getDate()]).toEqual([1985, 6, 20]);
  });
});

const valid: EditValues = { name: 'Ayşe Yılmaz', birthDate: null, age: 52, sex: 'kadin', heightCm: 172, weightKg: 68 };

describe('_checkEdit', () => {
  // An undefined message means the form may be sent. A name needs at least one visible character;
  // trimming alone would let Hangul fillers, blank Braille or a lone combining mark through. The
  // name is checked first, so an empty name together with a missing sex gives the name message.
  test.each<[string, Partial<EditValues>, string | undefined]>([
    ['a name of blanks only', { name: '   ' }, 'Ad soyad zorunludur.'],
    ['the name comes first', { name: '', sex: null }, 'Ad soyad zorunludur.'],
    ['a name of control characters', { name: '\u0000\u0007\u001b\u007f\u0085' }, 'Ad soyad zorunludur.'],
    ['a name of Hangul fillers', { name: '\u3164\u3164' }, 'Ad soyad zorunludur.'],
    ['a name of blank Braille and a variation selector', { name: '\u2800\ufe0f' }, 'Ad soyad zorunludur.'],
    ['a name of a lone combining mark', { name: '\u0301' }, 'Ad soyad zorunludur.'],
    ['a name of zero-width spaces', { name: '\u200b\u200c\ufeff' }, 'Ad soyad zorunludur.'],
    ['a name with one letter among invisible characters passes', { name: '\u200bA\u3164' }, undefined],
    ['no sex', { sex: null }, 'Cinsiyet, boy ve kilo zorunludur.'],
    ['no height', { heightCm: null }, 'Cinsiyet, boy ve kilo zorunludur.'],
    ['no weight', { weightKg: null }, 'Cinsiyet, boy ve kilo zorunludur.'],
    ['a sex code outside the list passes', { sex: 'belirtilmemis' }, undefined],
    ['no age and no birth date pass', { age: null }, undefined],
  ])('%s', (_name, change, message) => {
    expect(_checkEdit({ ...valid, ...change })).toBe(message);
  });
});

describe('_editBody', () => {
  test('the partial body, key by key', () => {
    // The birth date 10 January 1972 would give 53 on the fixed day, yet 52 is expected: an age
    // already set is sent as it is. Comparing entries instead of the object also fixes the order
    // of the keys.
    const body = _editBody({ ...valid, name: '  Ayşe Demir ', birthDate: new Date(1972, 0, 10) }, today);
    expect(Object.entries(body)).toEqual([
      ['ad_soyad', 'Ayşe Demir'],
      ['dogum_tarihi', '1972-01-10'],
      ['yas', 52],
      ['cinsiyet', 'kadin'],
      ['boy_cm', 172],
      ['kilo_kg', 68],
    ]);
  });

  // A missing age is worked out from the birth date; with neither known, both keys are still sent,
  // as null.
  test.each<[string, Partial<EditValues>, Record<string, unknown>]>([
    ['neither age nor birth date', { age: null, birthDate: null }, { yas: null, dogum_tarihi: null }],
    ['a birth date without an age', { age: null, birthDate: new Date(2000, 1, 29) }, { yas: 25, dogum_tarihi: '2000-02-29' }],
    ['an unknown sex code goes back unchanged', { sex: 'belirtilmemis' }, { cinsiyet: 'belirtilmemis' }],
  ])('%s', (_name, change, expected) => {
    expect(_editBody({ ...valid, ...change }, today)).toMatchObject(expected);
  });
});

test.each([
  ['kadin', 'Kadın'],
  ['erkek', 'Erkek'],
  ['diger', 'Diğer'],
  ['belirtilmemis', null],
  [null, null],
])('the sex field shows %p as %p', (code, shown) => {
  expect(editSexText(code)).toBe(shown);
});

// ---------------------------------------------------------------- the screen

const stored = {
  ad_soyad: 'Ayşe Yılmaz',
  email: 'ayse@example.com',
  dogum_tarihi: '1974-03-09',
  yas: 52,
  cinsiyet: 'kadin',
  boy_cm: '172.0',
  kilo_kg: 230,
  ameliyat_tarihi: '2026-12-16',
  gecirilen_operasyon: 'Apendektomi',
  profil_tamam: 1,
};

/**
 * The `/auth/me` answer has to be in place before rendering, as the signed-in patient is read from
 * it; `settle` then lets the form appear before a test looks for its fields.
 */
async function openEdit(record: Record<string, unknown> = stored) {
  const f = makeAppState({ prefs: { fontPromptDone: true }, token: 'tok' });
  f.api.answer('GET', '/auth/me', { ok: true, patient: record });
  const app = renderApp(f.appState, f.api, '/profile/edit');
  await settle();
  return { f, app };
}

// The message bar is one shared object, so a text left by an earlier test would otherwise be read
// as the result of the next.
beforeEach(() => messageBar.clear());

describe('ProfileEditScreen', () => {
  test('opens on the stored record; a value outside its wheel is shown and sent back as stored', async () => {
    const { f, app } = await openEdit();
    expect(screen.getByLabelText('Ad soyad').props.value).toBe('Ayşe Yılmaz');
    expect(screen.getByRole('button', { name: 'Doğum tarihi: 09.03.1974' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Yaş: 52' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Cinsiyet: Kadın' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Boy (cm): 172' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Kilo (kg): 230' })).toBeTruthy();

    // Answering with the sent body merged over the record lets the new name travel back from the
    // service into the app state, which is checked at the end.
    f.api.answer('PUT', '/patient/profile', ({ body }) => ({ ok: true, patient: { ...stored, ...body, bki: 26.4 } }));
    fireEvent.changeText(screen.getByLabelText('Ad soyad'), ' Ayşe Demir ');
    press(/^Boy \(cm\):/);
    await settle();
    // One increment moves the wheel from the stored 172 to 173. The text '172.0' must have been
    // read as a number for this to give a whole 173 in the body.
    fireEvent(screen.getByRole('adjustable', { name: 'Boy (cm)' }), 'accessibilityAction', {
      nativeEvent: { actionName: 'increment' },
    });
    press('Tamam');
    await settle();
    press('Kaydet');
    await settle();
    // `toEqual` compares the full body, so an extra key such as the email would fail.
    expect(f.api.calls.find((call) => call.method === 'PUT')?.body).toEqual({
      ad_soyad: 'Ayşe Demir',
      dogum_tarihi: '1974-03-09',
      yas: 52,
      cinsiyet: 'kadin',
      boy_cm: 173,
      kilo_kg: 230,
    });
    expect(messageBar.getSnapshot()?.text).toBe('Profil güncellendi.');
    expect(f.appState.patient?.ad_soyad).toBe('Ayşe Demir');
    // Opened without a page below it, it closes onto the profile tab.
    expect(app.getPathname()).toBe('/home');
  });

  test('the wheels of this screen: height starts at 170, weight at 70', async () => {
    await openEdit({ ad_soyad: 'Ayşe', profil_tamam: 1, ameliyat_tarihi: '2026-12-16' });
    press(/^Boy \(cm\):/);
    await settle();
    // With no stored height the wheel still needs a position, but that start value is not an
    // answer: after 'Vazgeç' a field must go on showing 'Seçiniz', as the weight does below.
    expect(screen.getByRole('adjustable', { name: 'Boy (cm)' })).toHaveAccessibilityValue({ text: '170 cm' });
    press('Vazgeç');
    await settle();
    press(/^Kilo \(kg\):/);
    await settle();
    const wheel = screen.getByRole('adjustable', { name: 'Kilo (kg)' });
    expect(wheel).toHaveAccessibilityValue({ text: '70 kg' });
    press('Vazgeç');
    await settle();
    expect(screen.getByRole('button', { name: 'Kilo (kg): Seçiniz' })).toBeTruthy();
  });

  // Built from local parts because `toISOString` gives the UTC day, which near midnight can be a
  // different date. For 5 March 2025 it returns '2025-03-05'.
  const sameDay = (date: Date) =>
    `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;

  // Opening and confirming a wheel without moving it must not alter the value. A wheel with a
  // narrower range would push 250 kg or 100 cm to another row, and age 0 would be lost if zero
  // were treated as no value.
  test.each<[string, RegExp, Record<string, unknown>, Record<string, unknown>]>([
    ['250 kg, the most the setup takes', /^Kilo \(kg\):/, { kilo_kg: 250 }, { kilo_kg: 250 }],
    ['30 kg', /^Kilo \(kg\):/, { kilo_kg: 30 }, { kilo_kg: 30 }],
    ['age 0', /^Yaş:/, { yas: 0 }, { yas: 0 }],
    ['age 120', /^Yaş:/, { yas: 120 }, { yas: 120 }],
    ['230 cm', /^Boy \(cm\):/, { boy_cm: 230 }, { boy_cm: 230 }],
    ['100 cm', /^Boy \(cm\):/, { boy_cm: 100 }, { boy_cm: 100 }],
  ])('a stored %s survives its wheel confirmed unmoved', async (_name, field, patch, sent) => {
    const { f } = await openEdit({ ...stored, ...patch });
    f.api.answer('PUT', '/patient/profile', ({ body }) => ({ ok: true, patient: { ...stored, ...body } }));
    press(field);
    await settle();
    press('Tamam');
    await settle();
    press('Kaydet');
    await settle();
    expect(f.api.calls.find((call) => call.method === 'PUT')?.body).toMatchObject(sent);
  });

  test('a stored birth date of today (age 0) survives the date wheel confirmed unmoved', async () => {
    // Hides the fixed `today` above: the screen is given no date, so the stored day has to match
    // the real clock.
    const today = sameDay(new Date());
    const { f } = await openEdit({ ...stored, dogum_tarihi: today, yas: 0 });
    f.api.answer('PUT', '/patient/profile', ({ body }) => ({ ok: true, patient: { ...stored, ...body } }));
    press(/^Doğum tarihi:/);
    await settle();
    press('Tamam');
    await settle();
    press('Kaydet');
    await settle();
    expect(f.api.calls.find((call) => call.method === 'PUT')?.body).toMatchObject({ dogum_tarihi: today, yas: 0 });
  });

  test('a refused save keeps the entered values on the screen', async () => {
    const { f, app } = await openEdit();
    f.api.answer('PUT', '/patient/profile', { ok: false, message: 'Ad soyad boş olamaz.' });
    fireEvent.changeText(screen.getByLabelText('Ad soyad'), 'Ayşe Kaya');
    press('Kaydet');
    await settle();
    expect(messageBar.getSnapshot()?.text).toBe('Ad soyad boş olamaz.');
    expect(app.getPathname()).toBe('/profile/edit');
    expect(screen.getByLabelText('Ad soyad').props.value).toBe('Ayşe Kaya');
    expect(f.appState.patient?.ad_soyad).toBe('Ayşe Yılmaz');
  });

  test('a failing check sends nothing', async () => {
    // Name and sex are filled in, so the check gets past the name and stops at the missing height
    // and weight.
    const { f } = await openEdit({ ad_soyad: 'Ayşe', cinsiyet: 'kadin', profil_tamam: 1, ameliyat_tarihi: '2026-12-16' });
    press('Kaydet');
    await settle();
    expect(messageBar.getSnapshot()?.text).toBe('Cinsiyet, boy ve kilo zorunludur.');
    expect(f.api.calls.some((call) => call.method === 'PUT')).toBe(false);
  });
});
