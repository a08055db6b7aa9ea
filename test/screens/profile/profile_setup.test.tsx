/*
 * Checks the profile setup form from its lists to the sent body. The helper tests follow the data:
 * the operation and anaesthesia lists are loaded, the chosen entries are resolved to plain text,
 * the answers are checked, and the body is built from the answers and that text. The screen tests
 * go through the same path with pickers and a fake service. A picker value counts once it has been
 * confirmed, and nothing may be sent until the check passes, so tests fill the whole form before a
 * save that should go through.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';

import {
  _checkSetup,
  _loadLookups,
  _resolveLookup,
  _setupBody,
  answerYesNo,
  digitsOnly,
  EMPTY_SETUP_ANSWERS,
  noneOperationItem,
  resolveSetupLookups,
  type SetupAnswers,
} from '@/screens/profile/use_profile_setup_form';
import { formatApiDate, LookupItem } from '@/widgets/picker_fields';
import { messageBar } from '@/widgets/message_bar';

import { makeAppState } from '../../support/app_state_fixture';
import { FakeApi } from '../../support/fake_api';
import { renderApp } from '../../support/router';
import { comeBackOnline, press, settle } from '../../support/profile_steps';

jest.setTimeout(30000);

/**
 * The last argument marks an entry whose name is replaced by typed text. `other` and
 * `otherAnesthesia` show the same name but belong to different lists, with ids 99 and 199.
 */
const other = new LookupItem(99, 'Diğer', true);
const cholecystectomy = new LookupItem(1, 'Laparoskopik kolesistektomi', false);
const general = new LookupItem(101, 'Genel anestezi', false);
const otherAnesthesia = new LookupItem(199, 'Diğer', true);

const lookups = {
  ok: true,
  operations: [
    { id: 1, ad: 'Laparoskopik kolesistektomi', is_other: false },
    { id: 2, ad: 'Apendektomi', is_other: false },
    { id: 99, ad: 'Diğer', is_other: true },
  ],
  anesthesia: [
    { id: 101, ad: 'Genel anestezi', is_other: false },
    { id: 199, ad: 'Diğer', is_other: 1 },
  ],
};

/** Answers that pass every check. */
const complete: SetupAnswers = {
  ...EMPTY_SETUP_ANSWERS,
  age: 52,
  sex: 'kadin',
  maritalStatus: 'evli',
  education: 'Lise',
  heightCm: 172,
  weightKg: 68,
  smoking: false,
  alcohol: true,
  operation: cholecystectomy,
  anesthesia: general,
  operationDate: new Date(2026, 11, 17),
};

describe('_loadLookups', () => {
  test('puts "Yok" in front of the operations and reads "other" leniently', async () => {
    // Ids and flags arrive as text here: the id '5' has to become the number 5, and '1' counts as
    // other while the text 'true' does not.
    const api = new FakeApi().answer('GET', '/lookups/all', {
      ...lookups,
      anesthesia: [
        { id: '5', ad: 'Sedasyon', is_other: '1' },
        { id: 6, ad: 'Lokal', is_other: 'true' },
      ],
    });
    const result = await _loadLookups(api);
    expect(result.failed).toBe(false);
    expect(result.operations.map((item) => [item.id, item.ad, item.isOther])).toEqual([
      [0, 'Yok', false],
      [1, 'Laparoskopik kolesistektomi', false],
      [2, 'Apendektomi', false],
      [99, 'Diğer', true],
    ]);
    expect(result.anesthesiaTypes.map((item) => [item.id, item.isOther])).toEqual([
      [5, true],
      [6, false],
    ]);
  });

  // Two outcomes are kept apart. A refused answer or absent lists count as empty, so 'Yok' can
  // still be chosen and `failed` stays false. Data of the wrong shape sets `failed` and empties
  // both lists, even of 'Yok'; one bad anaesthesia entry is enough to discard the operations as
  // well.
  test.each([
    ['an unreachable service', { ok: false, message: 'Sunucuya ulaşılamadı.' }, ['Yok'], false],
    ['missing lists', { ok: true }, ['Yok'], false],
    ['null lists', { ok: true, operations: null, anesthesia: null }, ['Yok'], false],
    ['a list that is not a list', { ok: true, operations: { 1: 'Apendektomi' }, anesthesia: [] }, [], true],
    ['an entry that is not an object', { ok: true, operations: [], anesthesia: ['Genel'] }, [], true],
  ])('%s', async (_name, answer, operationNames, failed) => {
    const result = await _loadLookups(new FakeApi().answer('GET', '/lookups/all', answer));
    expect(result.operations.map((item) => item.ad)).toEqual(operationNames);
    expect(result.anesthesiaTypes).toEqual([]);
    expect(result.failed).toBe(failed);
  });
});

describe('_resolveLookup', () => {
  // Null means unanswered, which `_checkSetup` later reports. 'Yok' is an answer of its own and
  // resolves to its name. Typed text counts only for an "other" entry, so words left over from an
  // earlier choice are ignored.
  test.each([
    ['nothing chosen', null, 'yazı', null],
    ['an ordinary entry ignores the typed text', cholecystectomy, 'yazı', 'Laparoskopik kolesistektomi'],
    ['"Yok"', noneOperationItem, '', 'Yok'],
    ['an "other" entry takes the typed text, trimmed', other, '  Fıtık onarımı  ', 'Fıtık onarımı'],
    ['an "other" entry without text', other, '   ', null],
  ])('%s', (_name, item, typed, expected) => {
    expect(_resolveLookup(item, typed)).toBe(expected);
  });
});

describe('_checkSetup', () => {
  const required = 'Yaş, cinsiyet, boy, kilo ve ameliyat tarihi zorunludur.';
  const lookup = 'Operasyon ve anestezi türü zorunludur.';
  const choices = 'Sigara, alkol, medeni durum ve eğitim alanlarını seçiniz.';
  // The groups are checked in a fixed order: required values, the two lookups, the choices, then
  // the details; a row that breaks two rules expects the message of the earlier one. Among the
  // details the order is allergy, medicines, chronic diseases, earlier operation. Undefined means
  // the form may be sent. Age 0 has to pass, so a missing age is told by null, not by a falsy
  // value.
  test.each<[string, Partial<SetupAnswers>, string | undefined]>([
    ['an empty form', EMPTY_SETUP_ANSWERS, required],
    ['no age', { age: null }, required],
    ['no sex', { sex: null }, required],
    ['no height', { heightCm: null }, required],
    ['no weight', { weightKg: null }, required],
    ['no operation date', { operationDate: null }, required],
    ['age 0 from a birth date of today passes', { age: 0 }, undefined],
    ['required before the lookups', { age: null, operation: null }, required],
    ['no operation', { operation: null }, lookup],
    ['no anaesthesia', { anesthesia: null }, lookup],
    ['an "other" operation without text', { operation: other, otherOperation: ' ' }, lookup],
    ['an "other" anaesthesia with text passes', { anesthesia: otherAnesthesia, otherAnesthesia: 'Blok' }, undefined],
    ['lookups before the choices', { operation: null, smoking: null }, lookup],
    ['smoking unanswered', { smoking: null }, choices],
    ['alcohol unanswered', { alcohol: null }, choices],
    ['marital status unset', { maritalStatus: null }, choices],
    ['education unset', { education: null }, choices],
    ['choices before the details', { education: null, hasAllergy: true }, choices],
    ['an allergy without details', { hasAllergy: true, allergyDetail: '  ' }, 'Alerji bilgisini yazınız.'],
    ['medicines without text', { usesMedication: true }, 'Kullandığı ilaçları yazınız.'],
    ['allergy before medicines', { hasAllergy: true, usesMedication: true }, 'Alerji bilgisini yazınız.'],
    ['chronic diseases without text', { hasChronicDisease: true }, 'Kronik hastalıkları yazınız.'],
    ['medicines before diseases', { usesMedication: true, hasChronicDisease: true }, 'Kullandığı ilaçları yazınız.'],
    ['an "other" earlier operation without text', { previousOperation: other }, 'Daha önce geçirilen operasyonu yazınız.'],
    ['diseases before the earlier operation', { hasChronicDisease: true, previousOperation: other }, 'Kronik hastalıkları yazınız.'],
    ['no earlier operation passes', { previousOperation: null }, undefined],
  ])('%s', (_name, change, message) => {
    const answers = { ...complete, ...change };
    // The lookups are resolved from the changed answers; resolving them from `complete` would hide
    // a missing or blank operation.
    expect(_checkSetup(answers, resolveSetupLookups(answers))).toBe(message);
  });
});

describe('_setupBody', () => {
  const body = (answers: SetupAnswers) => _setupBody(answers, resolveSetupLookups(answers));

  test('holds every key of the full body, in order', () => {
    // The spaces around the patient number and the allergy text must be gone from the body. The
    // birth date is given beside an age of 52, and the age is sent as it stands.
    const answers: SetupAnswers = {
      ...complete,
      birthDate: new Date(1974, 2, 9),
      patientNo: ' 104233 ',
      hasAllergy: true,
      allergyDetail: ' Penisilin ',
      previousOperation: noneOperationItem,
    };
    const sent = body(answers);
    // As entries, the keys are compared in order as well. Details of questions answered with no
    // are sent as empty strings instead of being left out.
    expect(Object.entries(sent)).toEqual([
      ['yas', 52],
      ['dogum_tarihi', '1974-03-09'],
      ['boy_cm', 172],
      ['kilo_kg', 68],
      ['cinsiyet', 'kadin'],
      ['hasta_no', '104233'],
      ['gecirilen_operasyon', 'Laparoskopik kolesistektomi'],
      ['anestezi_turu', 'Genel anestezi'],
      ['ameliyat_tarihi', '2026-12-17'],
      ['sigara', false],
      ['alkol', true],
      ['alerji_var', true],
      ['alerji_detay', 'Penisilin'],
      ['kullandigi_ilaclar', ''],
      ['kronik_hastaliklar', ''],
      ['gecirdigi_operasyonlar', 'Yok'],
      ['medeni_durum', 'evli'],
      ['egitim', 'Lise'],
    ]);
  });

  // A missing birth date is sent as null, but a missing earlier operation as an empty string,
  // which keeps it distinct from the answer 'Yok'.
  test.each<[string, Partial<SetupAnswers>, Record<string, unknown>]>([
    ['no birth date', {}, { dogum_tarihi: null }],
    ['no earlier operation chosen', { previousOperation: null }, { gecirdigi_operasyonlar: '' }],
    ['"Yok" as the earlier operation', { previousOperation: noneOperationItem }, { gecirdigi_operasyonlar: 'Yok' }],
    ['"Yok" as the operation undergone', { operation: noneOperationItem }, { gecirilen_operasyon: 'Yok' }],
    [
      'typed "other" entries',
      { operation: other, otherOperation: ' Fıtık onarımı ', anesthesia: otherAnesthesia, otherAnesthesia: 'Blok' },
      { gecirilen_operasyon: 'Fıtık onarımı', anestezi_turu: 'Blok' },
    ],
    [
      'text typed for "other" and then another entry chosen',
      { operation: cholecystectomy, otherOperation: 'Fıtık onarımı' },
      { gecirilen_operasyon: 'Laparoskopik kolesistektomi' },
    ],
  ])('%s', (_name, change, expected) => {
    expect(body({ ...complete, ...change })).toMatchObject(expected);
  });

  test('"Hayır" empties the details typed under "Evet"', () => {
    // Each step works on the object made by the one before, as `answerYesNo` returns the new
    // answers. A no empties the detail of its own question and leaves the medicines alone;
    // otherwise an allergy typed and then denied would still be sent.
    let answers: SetupAnswers = { ...complete, hasAllergy: true, allergyDetail: 'Penisilin' };
    answers = answerYesNo(answers, 'usesMedication', true);
    answers = { ...answers, medications: 'Metformin' };
    answers = answerYesNo(answers, 'hasAllergy', false);
    expect(answers.allergyDetail).toBe('');
    expect(body(answers)).toMatchObject({ alerji_var: false, alerji_detay: '', kullandigi_ilaclar: 'Metformin' });
    // "Hayır" to smoking has no details to empty.
    expect(answerYesNo(answers, 'smoking', false).medications).toBe('Metformin');
  });
});

// Digits from other scripts are dropped rather than converted: '٣٤ 56' leaves '56'.
test.each([
  ['12a 3-4', '1234'],
  ['٣٤ 56', '56'],
  ['+90 555', '90555'],
])('the patient number keeps only 0-9 of %p', (text, kept) => {
  expect(digitsOnly(text)).toBe(kept);
});

// ---------------------------------------------------------------- the screen

/** Opens a picker field and confirms its start value. */
async function confirmDefault(label: string) {
  // The label is put into the pattern unescaped, so a caller has to escape brackets itself, as the
  // height and weight labels below do. The pattern ends at the colon, so the field matches
  // whatever value it shows.
  press(new RegExp(`^${label}:`));
  await settle();
  press('Tamam');
  await settle();
}

/**
 * `profil_tamam` is 0, so this patient's profile is still incomplete. Passing another answer lets
 * a test start with malformed or refused lists, and `settle` waits for them before the pickers are
 * opened.
 */
async function openSetup(answer: object = lookups) {
  const f = makeAppState({ prefs: { fontPromptDone: true }, token: 'tok' });
  f.api.answer('GET', '/auth/me', { ok: true, patient: { ad_soyad: 'Ayşe Yılmaz', profil_tamam: 0 } });
  f.api.answer('GET', '/lookups/all', answer as never);
  const app = renderApp(f.appState, f.api, '/profile-setup');
  await settle();
  return { f, app };
}

beforeEach(() => messageBar.clear());

describe('ProfileSetupScreen', () => {
  test('a patient fills the form through the pickers, sends the full body and lands on home', async () => {
    const { f, app } = await openSetup();
    // The answer marks the profile complete, which the sent body does not do; the test then
    // expects to land on home.
    f.api.answer('PUT', '/patient/profile', ({ body }) => ({ ok: true, patient: { ...body, profil_tamam: 1 } }));
    expect(screen.getByRole('button', { name: 'Yaş: Seçiniz' })).toBeTruthy();

    // Confirming without moving still counts as choosing: the fields take the start values of
    // their wheels, which return in the body as 40, 'kadin', 'evli', 'Okur yazar değil', 165 and
    // 70.
    for (const label of ['Yaş', 'Cinsiyet', 'Medeni durum', 'Eğitim düzeyi', 'Boy \\(cm\\)', 'Kilo \\(kg\\)']) {
      await confirmDefault(label);
    }
    expect(screen.getByRole('button', { name: 'Boy (cm): 165 cm' })).toBeTruthy();
    // Letters and blanks are removed on entry, so '10 42a33' is already '104233' in the field, not
    // just in the body.
    fireEvent.changeText(screen.getByLabelText('Hasta no'), '10 42a33');
    expect(screen.getByLabelText('Hasta no').props.value).toBe('104233');
    await confirmDefault('Sigara kullanımı');
    await confirmDefault('Alkol kullanımı');

    press(/^Geçirilen operasyon:/);
    await settle();
    // The search takes part of a name and ignores case: 'diğ' finds 'Diğer'. Choosing that entry
    // is what makes the operation typed next count.
    fireEvent.changeText(screen.getByLabelText('Ara'), 'diğ');
    fireEvent.press(screen.getByRole('button', { name: 'Diğer' }));
    await settle();
    fireEvent.changeText(screen.getByLabelText('Operasyonu yazınız'), '  Fıtık onarımı ');
    press(/^Anestezi türü:/);
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Genel anestezi' }));
    await settle();
    press(/^Daha önce geçirilen operasyonlar:/);
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Yok' }));
    await settle();
    await confirmDefault('Ameliyat tarihi');

    press('Kaydet ve Devam Et');
    await settle();
    const put = f.api.calls.find((call) => call.method === 'PUT');
    // `toEqual` on the full object catches missing and extra keys. The typed operation arrives
    // trimmed, the untouched allergy question arrives as false with an empty detail, and the
    // operation date is today because its wheel was confirmed at the start value.
    expect(put?.body).toEqual({
      yas: 40,
      dogum_tarihi: null,
      boy_cm: 165,
      kilo_kg: 70,
      cinsiyet: 'kadin',
      hasta_no: '104233',
      gecirilen_operasyon: 'Fıtık onarımı',
      anestezi_turu: 'Genel anestezi',
      ameliyat_tarihi: formatApiDate(new Date()),
      sigara: false,
      alkol: false,
      alerji_var: false,
      alerji_detay: '',
      kullandigi_ilaclar: '',
      kronik_hastaliklar: '',
      gecirdigi_operasyonlar: 'Yok',
      medeni_durum: 'evli',
      egitim: 'Okur yazar değil',
    });
    expect(app.getPathname()).toBe('/home');
  });

  test('a check that fails sends nothing and says what is missing', async () => {
    const { f, app } = await openSetup();
    press('Kaydet ve Devam Et');
    await settle();
    expect(messageBar.getSnapshot()?.text).toBe('Yaş, cinsiyet, boy, kilo ve ameliyat tarihi zorunludur.');
    expect(f.api.calls.some((call) => call.method === 'PUT')).toBe(false);
    expect(app.getPathname()).toBe('/profile-setup');
  });

  test('a birth date sets the age; an age chosen later keeps the birth date', async () => {
    await openSetup();
    await confirmDefault('Doğum tarihi');
    // 1 January 1990, the wheel's start: the birthday of this year has always passed.
    const age = String(new Date().getFullYear() - 1990);
    // The link runs one way: the birth date fills the age, but raising the age by one below leaves
    // 01.01.1990 in place, even though the two no longer agree.
    expect(screen.getByRole('button', { name: `Yaş: ${age}` })).toBeTruthy();
    press(/^Yaş:/);
    await settle();
    fireEvent(screen.getByRole('adjustable', { name: 'Yaş' }), 'accessibilityAction', {
      nativeEvent: { actionName: 'increment' },
    });
    press('Tamam');
    await settle();
    expect(screen.getByRole('button', { name: `Yaş: ${Number(age) + 1}` })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Doğum tarihi: 01.01.1990' })).toBeTruthy();
  });

  test('"Evet" opens the details field and "Hayır" empties and hides it', async () => {
    await openSetup();
    expect(screen.getByRole('button', { name: 'Alerji: Hayır' })).toBeTruthy();
    press(/^Alerji:/);
    await settle();
    // `getByText` throws on more than one match, so this relies on no other field showing 'Evet'
    // at this point.
    fireEvent.press(screen.getByText('Evet'));
    press('Tamam');
    await settle();
    fireEvent.changeText(screen.getByLabelText('Alerji detayı'), 'Penisilin');
    press(/^Alerji:/);
    await settle();
    // The sheet's row, drawn after the page's fields.
    fireEvent.press(screen.getAllByText('Hayır').at(-1)!);
    press('Tamam');
    await settle();
    // Hiding the field would not be enough: the steps after this open it again and expect it
    // empty, which shows that the text itself was cleared.
    expect(screen.queryByLabelText('Alerji detayı')).toBeNull();
    press(/^Alerji:/);
    await settle();
    fireEvent.press(screen.getByText('Evet'));
    press('Tamam');
    await settle();
    expect(screen.getByLabelText('Alerji detayı').props.value).toBe('');
  });

  test('malformed lists: the message, and empty pickers', async () => {
    // A string in place of a list is malformed data, so even 'Yok' is missing and the picker has
    // nothing to offer.
    await openSetup({ ok: true, operations: 'Apendektomi' });
    expect(messageBar.getSnapshot()?.text).toBe('Operasyon/anestezi listesi yüklenemedi.');
    press(/^Geçirilen operasyon:/);
    await settle();
    expect(screen.getByText('Sonuç bulunamadı')).toBeTruthy();
  });

  test('an unreachable service: no message, and only "Yok" to choose', async () => {
    await openSetup({ ok: false, message: 'Sunucuya ulaşılamadı.' });
    expect(messageBar.getSnapshot()).toBeUndefined();
    press(/^Geçirilen operasyon:/);
    await settle();
    expect(screen.getByRole('button', { name: 'Yok' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Apendektomi' })).toBeNull();
  });

  test('a refused save shows the service message and keeps every answer', async () => {
    const { f, app } = await openSetup();
    // The filled form passes the client's own check, so the refusal comes from the service. The
    // page, the chosen operation and an enabled button must remain, so that the patient can
    // correct the date and send again.
    f.api.answer('PUT', '/patient/profile', { ok: false, message: 'Ameliyat tarihi bugünden sonra olamaz.' });
    for (const label of ['Yaş', 'Cinsiyet', 'Medeni durum', 'Eğitim düzeyi', 'Boy \\(cm\\)', 'Kilo \\(kg\\)']) {
      await confirmDefault(label);
    }
    await confirmDefault('Sigara kullanımı');
    await confirmDefault('Alkol kullanımı');
    press(/^Geçirilen operasyon:/);
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Apendektomi' }));
    await settle();
    press(/^Anestezi türü:/);
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Genel anestezi' }));
    await settle();
    await confirmDefault('Ameliyat tarihi');
    press('Kaydet ve Devam Et');
    await settle();
    expect(messageBar.getSnapshot()?.text).toBe('Ameliyat tarihi bugünden sonra olamaz.');
    expect(app.getPathname()).toBe('/profile-setup');
    expect(screen.getByRole('button', { name: 'Geçirilen operasyon: Apendektomi' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Kaydet ve Devam Et' })).toBeEnabled();
  });
});

describe('through the offline redirect', () => {
  test('the answers given so far come back when the form opens again', async () => {
    const { f, app } = await openSetup();
    // One answer comes from a wheel and one from a text field, as both kinds must survive.
    // Returning leads straight back to this form, unlike the edit form, which is opened again from
    // the profile tab.
    await confirmDefault('Yaş');
    fireEvent.changeText(screen.getByLabelText('Hasta no'), '104233');
    act(() => f.connectivity.emit(['none']));
    await settle();
    expect(app.getPathname()).toBe('/offline');

    await comeBackOnline(f);
    expect(app.getPathname()).toBe('/profile-setup');
    expect(screen.getByRole('button', { name: 'Yaş: 40' })).toBeTruthy();
    expect(screen.getByLabelText('Hasta no').props.value).toBe('104233');
  });
});
