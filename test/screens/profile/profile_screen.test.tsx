/*
 * Checks the profile tab, above all the QoR-15 tile that opens once the daily records are
 * complete. Helper tests first cover the tile's states, the locked message, the detail rows and
 * the avatar letter without rendering. The screen tests then run the app over a fake service whose
 * answers can be replaced between steps, so the gate status can change while the tile still shows
 * the old one. Several of them count gate requests, which shows when the tab checks again and when
 * it must not.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, within } from 'expo-router/testing-library';

import { _lockedMessage, _qorTile, avatarLetter, profileDetails } from '@/screens/profile/use_profile_tab';
import type { Qor15GateStatus } from '@/services/qor15_gate';
import { messageBar } from '@/widgets/message_bar';

import { makeAppState } from '../../support/app_state_fixture';
import { renderApp } from '../../support/router';
import { comeBackOnline, press, settle } from '../../support/profile_steps';

jest.setTimeout(30000);

/**
 * Starts from a locked gate with 5 of 8 days filled; `change` is spread last so that it wins over
 * these defaults.
 */
const status = (change: Partial<Qor15GateStatus>): Qor15GateStatus => ({
  eligible: false,
  completed: false,
  totalDayCount: 8,
  filledDayCount: 5,
  ...change,
});
const done = status({ completed: true, eligible: true, filledDayCount: 8 });
const locked = status({});
const open = status({ eligible: true, filledDayCount: 8 });

describe('_qorTile', () => {
  // Phase and loading are separate: while checking, the tile keeps its phase, but the subtitle
  // becomes 'Kontrol ediliyor...' and it cannot be tapped. Completed goes before eligible, so a
  // finished questionnaire stays done even with `eligible` false. A locked tile stays enabled
  // because a tap on it has to explain why it is locked.
  test.each<[string, Qor15GateStatus | null, boolean, object]>([
    ['no status yet, checking', null, true, { phase: 'available', subtitle: 'Kontrol ediliyor...', trailing: 'spinner', disabled: true }],
    ['checking wins over done', done, true, { phase: 'done', subtitle: 'Kontrol ediliyor...', trailing: 'spinner', disabled: true }],
    ['checking wins over locked', locked, true, { phase: 'locked', subtitle: 'Kontrol ediliyor...', disabled: true }],
    ['done', done, false, { phase: 'done', subtitle: 'Anket tamamlandı', trailing: 'check', disabled: true }],
    ['done wins over not eligible', status({ completed: true }), false, { phase: 'done' }],
    ['done with its total in words', status({ completed: true, totalScore: 82 }), false, { subtitle: 'Anket tamamlandı', total: 'Toplam: 82 (zayıf iyileşme)' }],
    ['done with a total as text', status({ completed: true, totalScore: '140' }), false, { total: 'Toplam: 140 (çok iyi iyileşme)' }],
    [
      'locked stays tappable',
      locked,
      false,
      { phase: 'locked', subtitle: 'Tüm postop gün kayıtları tamamlanınca açılır', trailing: 'lock', disabled: false },
    ],
    ['available', open, false, { phase: 'available', subtitle: 'İyileşme anketini doldurun', trailing: 'chevron', disabled: false }],
    ['no status after a failed first check', null, false, { phase: 'available', trailing: 'chevron', disabled: false }],
  ])('%s', (_name, given, loading, expected) => {
    expect(_qorTile(given, loading)).toMatchObject(expected);
  });
});

// A total of 0 days leaves the count out, as '(0/0 gün dolu)' would tell the patient nothing; with
// a total of 1 the count appears even when no day is filled.
test.each([
  [locked, 'QoR-15 anketi, 7 günlük postop kayıtların tamamı doldurulunca açılır. (5/8 gün dolu)'],
  [status({ totalDayCount: 0, filledDayCount: 0 }), 'QoR-15 anketi, 7 günlük postop kayıtların tamamı doldurulunca açılır.'],
  [status({ totalDayCount: 1, filledDayCount: 0 }), 'QoR-15 anketi, 7 günlük postop kayıtların tamamı doldurulunca açılır. (0/1 gün dolu)'],
])('the locked message for %j', (given, message) => {
  expect(_lockedMessage(given)).toBe(message);
});

describe('profileDetails', () => {
  const value = (record: Record<string, unknown>, label: string) =>
    profileDetails(record).find((row) => row.label === label)?.value;

  // Values appear as stored: a height of 172.6 is not cut as in the edit form, and an unknown sex
  // code is shown itself, where `editSexText` would give null. Age 0 must show as '0'; a
  // truthiness check would turn it into the dash for missing values.
  test.each<[Record<string, unknown>, string, string]>([
    [{ cinsiyet: 'kadin' }, 'Cinsiyet', 'Kadın'],
    [{ cinsiyet: 'erkek' }, 'Cinsiyet', 'Erkek'],
    [{ cinsiyet: 'diger' }, 'Cinsiyet', 'Diğer'],
    [{}, 'Cinsiyet', '-'],
    [{ cinsiyet: 'belirtilmemis' }, 'Cinsiyet', 'belirtilmemis'],
    [{ boy_cm: 172, kilo_kg: 68 }, 'Boy / Kilo', '172 cm · 68 kg'],
    [{ kilo_kg: 70 }, 'Boy / Kilo', '- cm · 70 kg'],
    [{ boy_cm: '172.6' }, 'Boy / Kilo', '172.6 cm · - kg'],
    [{ dogum_tarihi: '1985-07-20' }, 'Doğum tarihi', '1985-07-20'],
    [{ yas: 0 }, 'Yaş', '0'],
    [{ hasta_no: '' }, 'Hasta no', '-'],
    [{ bki: 23 }, 'BKİ', '23'],
    [{ bki: '24.5' }, 'BKİ', '24.5'],
  ])('%j shows %s as %p', (record, label, shown) => {
    expect(value(record, label)).toBe(shown);
  });

  test('the rows in order, the three short values narrow and the operation under its label', () => {
    expect(profileDetails(undefined).map((row) => [row.label, row.layout])).toEqual([
      ['Doğum tarihi', 'narrow'],
      ['Yaş', 'wide'],
      ['Cinsiyet', 'wide'],
      ['Boy / Kilo', 'wide'],
      ['Hasta no', 'narrow'],
      ['Ameliyat tarihi', 'narrow'],
      ['Operasyon', 'below'],
      ['BKİ', 'wide'],
    ]);
  });
});

// Leading blanks are skipped and the letter keeps its case, so '  ömer' gives 'ö', not 'Ö'.
test.each([
  ['Ayşe Yılmaz', 'A'],
  ['  ömer', 'ö'],
  ['', '?'],
  [undefined, '?'],
  [null, '?'],
])('the avatar of %p is %p', (name, letter) => {
  expect(avatarLetter(name)).toBe(letter);
});

// ---------------------------------------------------------------- the tab

const record = {
  ad_soyad: 'Ayşe Yılmaz',
  email: 'ayse@example.com',
  dogum_tarihi: '1974-03-09',
  yas: 52,
  cinsiyet: 'kadin',
  boy_cm: 172,
  kilo_kg: 68,
  hasta_no: '104233',
  ameliyat_tarihi: '2026-12-16',
  gecirilen_operasyon: 'Laparoskopik kolesistektomi (safra kesesi ameliyatı)',
  bki: 23,
  profil_tamam: 1,
};

/**
 * Turns a status into the service's answer, so one constant can serve both the helper tests and
 * the screen. `calendar_complete` follows `eligible`, and with a null `response` a done
 * questionnaire carries no total unless a test adds one.
 */
const summary = (given: Qor15GateStatus) => ({
  ok: true,
  eligible: given.eligible,
  completed: given.completed,
  response: null,
  calendar_complete: given.eligible,
  filled_days: given.filledDayCount,
  total_days: given.totalDayCount,
  missing_dates: [],
});

/** The tile titled `title`, which must be showing `subtitle`. */
function tile(title: string, subtitle: string) {
  const button = screen.getByRole('button', { name: title });
  expect(within(button).getByText(subtitle)).toBeTruthy();
  return button;
}

/** A destination of the bottom bar (a tab on Android, a button under jest's iOS default). */
function destination(name: string) {
  // The bar takes touches only once it has been measured.
  fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', { nativeEvent: { layout: { width: 390, height: 80 } } });
  // `queryByRole` gives null when there is no such tab, which lets the search go on to a button;
  // `getByRole` then throws if that is missing too.
  return screen.queryByRole('tab', { name }) ?? screen.getByRole('button', { name });
}

/**
 * `tab=3` starts on the profile tab; '/home' without it starts on another one, which the tests
 * about switching need. The sign-in, gate and logout answers are in place before rendering, and
 * the font scale of 1.2 is what the text size tile must show.
 */
async function openTab(gate: Qor15GateStatus = locked, url = '/home?tab=3') {
  const f = makeAppState({ prefs: { fontPromptDone: true, fontScale: 1.2 }, token: 'tok' });
  f.api.answer('GET', '/auth/me', { ok: true, patient: record });
  f.api.answer('GET', '/patient/qor15', summary(gate));
  f.api.answer('POST', '/auth/logout', { ok: true });
  const app = renderApp(f.appState, f.api, url);
  await settle();
  // Counts at the moment of the call, so a number taken before a step can be compared with one
  // taken after it.
  const gateCalls = () => f.api.calls.filter((call) => call.path === '/patient/qor15').length;
  return { f, app, gateCalls };
}

beforeEach(() => messageBar.clear());

describe('ProfileScreen', () => {
  test('shows the record as stored', async () => {
    await openTab();
    expect(screen.getByText('A', { includeHiddenElements: true })).toBeTruthy();
    for (const text of ['Ayşe Yılmaz', 'ayse@example.com', '1974-03-09', '172 cm · 68 kg', '104233', '23']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByLabelText('Cinsiyet: Kadın')).toBeTruthy();
    expect(screen.getByLabelText('Operasyon: Laparoskopik kolesistektomi (safra kesesi ameliyatı)')).toBeTruthy();
    expect(tile('Yazı boyutu', 'Ölçek: 1.2')).toBeTruthy();
  });

  test('a locked tile answers with the day count', async () => {
    await openTab(locked);
    fireEvent.press(tile('QoR-15', 'Tüm postop gün kayıtları tamamlanınca açılır'));
    await settle();
    expect(messageBar.getSnapshot()?.text).toBe(
      'QoR-15 anketi, 7 günlük postop kayıtların tamamı doldurulunca açılır. (5/8 gün dolu)',
    );
  });

  test('an open tile opens the questionnaire and checks again after it closes', async () => {
    const { f, app, gateCalls } = await openTab(open);
    fireEvent.press(tile('QoR-15', 'İyileşme anketini doldurun'));
    await settle();
    expect(app.getPathname()).toBe('/qor15');
    // The new answer is registered while the questionnaire is open and the count is taken just
    // before closing, so a higher count and the done tile must come from a check made after the
    // return.
    f.api.answer('GET', '/patient/qor15', summary(done));
    const beforeClose = gateCalls();
    act(() => router.back());
    await settle();
    expect(app.getPathname()).toBe('/home');
    expect(gateCalls()).toBeGreaterThan(beforeClose);
    expect(tile('QoR-15', 'Anket tamamlandı')).toBeDisabled();
  });

  test('a tap whose fresh status is done turns the tile done and opens nothing', async () => {
    const { f, app } = await openTab(open);
    // The service now says done while the tile still looks open. The tap has to ask again before
    // navigating, or the patient would enter a questionnaire that is already completed.
    f.api.answer('GET', '/patient/qor15', summary(done));
    fireEvent.press(tile('QoR-15', 'İyileşme anketini doldurun'));
    await settle();
    expect(app.getPathname()).toBe('/home');
    expect(messageBar.getSnapshot()).toBeUndefined();
    expect(tile('QoR-15', 'Anket tamamlandı')).toBeTruthy();
  });

  test('a done tile gives the stored total with its band under "Anket tamamlandı"', async () => {
    const { f } = await openTab(open);
    // `summary(done)` has a null response, so the stored score is added over it; 128 falls in the
    // band 'iyi iyileşme', between the 82 and 140 cases tried above.
    f.api.answer('GET', '/patient/qor15', { ...summary(done), response: { total_score: 128 } });
    fireEvent.press(tile('QoR-15', 'İyileşme anketini doldurun'));
    await settle();
    expect(tile('QoR-15', 'Toplam: 128 (iyi iyileşme)')).toBeDisabled();
  });

  test('switching back to the tab checks the gate again; staying on it does not', async () => {
    const { gateCalls } = await openTab(locked, '/home');
    // Checks made while the app starts are already in this number, so what follows is measured
    // against it: leaving for the calendar adds none, entering the profile tab adds one, and
    // pressing the tab already shown adds none.
    const first = gateCalls();
    fireEvent.press(destination('Takvim'));
    await settle();
    expect(gateCalls()).toBe(first);
    fireEvent.press(destination('Profil'));
    await settle();
    expect(gateCalls()).toBe(first + 1);
    fireEvent.press(destination('Profil'));
    await settle();
    expect(gateCalls()).toBe(first + 1);
  });

  test('a check the service does not answer keeps the tile as it was; only a first one shows it locked', async () => {
    const { f, gateCalls } = await openTab(open, '/home');
    // Both requests are refused, so neither can give a fresh status. The open status from the
    // earlier check must stay, because a passing failure would otherwise lock the patient out.
    f.api.answer('GET', '/patient/qor15', { ok: false, message: 'İşlem başarısız.' });
    f.api.answer('GET', '/patient/calendar', { ok: false, message: 'İşlem başarısız.' });
    const before = gateCalls();
    fireEvent.press(destination('Profil'));
    await settle();
    expect(gateCalls()).toBeGreaterThan(before);
    expect(tile('QoR-15', 'İyileşme anketini doldurun')).toBeEnabled();

    // A second app without an earlier status: no gate answer is registered, so there is nothing to
    // keep and the tile falls back to locked.
    const unanswered = makeAppState({ prefs: { fontPromptDone: true }, token: 'tok' });
    unanswered.api.answer('GET', '/auth/me', { ok: true, patient: record });
    renderApp(unanswered.appState, unanswered.api, '/home?tab=3');
    await settle();
    expect(tile('QoR-15', 'Tüm postop gün kayıtları tamamlanınca açılır')).toBeTruthy();
  });

  test('a daily log saved elsewhere checks the gate again, whichever tab is shown', async () => {
    const { f, gateCalls } = await openTab(locked, '/home');
    const before = gateCalls();
    f.api.answer('GET', '/patient/qor15', summary(open));
    f.api.answer('POST', '/patient/daily-log', { ok: true });
    // The save goes through the app state directly, without touching the profile tab. The async
    // `act` waits for the save to finish and its updates to be applied before the count is read.
    await act(async () => {
      await f.appState.saveDailyLog({ log_date: '2026-12-20' });
    });
    await settle();
    expect(gateCalls()).toBeGreaterThan(before);
    // Already right behind the tab the patient is on.
    expect(screen.getByText('İyileşme anketini doldurun', { includeHiddenElements: true })).toBeTruthy();
  });

  test('an edit saved on the edit screen shows on the tab at once', async () => {
    const { f, app } = await openTab();
    // The record has a BKİ of 23 and the form does not send one, so 22.6 on the tab shows that the
    // service's answer is taken over, not just the fields the patient typed.
    f.api.answer('PUT', '/patient/profile', ({ body }) => ({ ok: true, patient: { ...record, ...body, bki: 22.6 } }));
    fireEvent.press(tile('Bilgileri düzenle', 'Ad soyad, doğum tarihi, boy, kilo'));
    await settle();
    expect(app.getPathname()).toBe('/profile/edit');
    fireEvent.changeText(screen.getByLabelText('Ad soyad'), 'Ayşe Demir');
    press('Kaydet');
    await settle();
    expect(app.getPathname()).toBe('/home');
    expect(screen.getByText('Ayşe Demir')).toBeTruthy();
    expect(screen.getByText('22.6')).toBeTruthy();
    expect(messageBar.getSnapshot()?.text).toBe('Profil güncellendi.');
  });

  test('"Çıkış Yap" ends the session and leads to the login screen', async () => {
    const { f, app } = await openTab();
    press('Çıkış Yap');
    await settle();
    expect(f.api.paths()).toContain('POST /auth/logout');
    expect(f.api.token).toBeNull();
    expect(f.appState.token).toBeUndefined();
    expect(app.getPathname()).toBe('/login');
  });

  test('a name typed on the edit screen survives the offline redirect and is there when the form opens again', async () => {
    const { f, app } = await openTab();
    fireEvent.press(tile('Bilgileri düzenle', 'Ad soyad, doğum tarihi, boy, kilo'));
    await settle();
    fireEvent.changeText(screen.getByLabelText('Ad soyad'), 'Ayşe Kaya');
    // Nothing has been saved when the connection drops, so the typed name has to outlive the
    // screen itself. Coming back leads to home, not to the edit page, and the form is opened anew.
    act(() => f.connectivity.emit(['none']));
    await settle();
    expect(app.getPathname()).toBe('/offline');
    await comeBackOnline(f);
    expect(app.getPathname()).toBe('/home');
    fireEvent.press(destination('Profil'));
    await settle();
    fireEvent.press(tile('Bilgileri düzenle', 'Ad soyad, doğum tarihi, boy, kilo'));
    await settle();
    expect(screen.getByLabelText('Ad soyad').props.value).toBe('Ayşe Kaya');
  });

  test('a double tap on the edit tile opens one edit page', async () => {
    const { app } = await openTab();
    const editTile = tile('Bilgileri düzenle', 'Ad soyad, doğum tarihi, boy, kilo');
    // Both presses land before `settle`, so the second one comes while the first is still being
    // dealt with. If two pages had been pushed, the single `back` below would end on
    // '/profile/edit' again instead of home.
    fireEvent.press(editTile);
    fireEvent.press(editTile);
    await settle();
    expect(app.getPathname()).toBe('/profile/edit');
    act(() => router.back());
    await settle();
    expect(app.getPathname()).toBe('/home');
  });
});
