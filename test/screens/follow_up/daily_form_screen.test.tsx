/*
 * Renders the daily form for a chosen day after surgery, fills it in through step helpers, and
 * checks the questions asked, the exact text posted and the way the form closes. The fake service
 * supplies the patient, whose surgery date fixes the day number, and an optional stored record.
 * The form is opened either above the home shell or with no page below it, because closing after a
 * save depends on that and on the `from` parameter. Time moves through advance, in milliseconds of
 * the fake clock.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { push } from '@/main/navigation';
import { pushForResult } from '@/main/pushed_page_results';
import { messageBar } from '@/widgets/message_bar';

import { makeAppState } from '../../support/app_state_fixture';
import type { RecordedCall } from '../../support/fake_api';
import { advance, choose, exactly, fillDay, saveButton, shownValue } from '../../support/daily_form_steps';
import { renderApp } from '../../support/router';

jest.setTimeout(30000);

const SURGERY = '2024-05-01';
const patient = { ad_soyad: 'Ayşe Yılmaz', profil_tamam: 1, ameliyat_tarihi: SURGERY };

/** The date of postoperative day `day` for a surgery on 1 May 2024. */
function dayDate(day: number): string {
  // Day 0 is the surgery date itself: 0 gives 2024-05-01 and 3 gives 2024-05-04. The month is
  // fixed, so `day` has to stay between 0 and 30.
  return `2024-05-${String(1 + day).padStart(2, '0')}`;
}

/**
 * Null stands for a day without a record. Values are left untyped because a record may hold a
 * number as text or a yes/no answer as 1.
 */
type Stored = Record<string, unknown> | null;

/**
 * Registers what the form needs for loading. Reading and saving share a path but are answered
 * separately by method, so a test can add the POST answer later, just before it saves.
 */
async function signedIn(stored: Stored = null) {
  const f = makeAppState({ prefs: { fontPromptDone: true }, token: 'tok' });
  f.api.answer('GET', '/auth/me', { ok: true, patient });
  f.api.answer('GET', '/patient/daily-log', { ok: true, log: stored });
  return f;
}

/** The form opened on top of the home shell, as the overview and the calendar open it. */
async function openFromHome(day: number, from: string, stored: Stored = null) {
  const f = await signedIn(stored);
  const app = renderApp(f.appState, f.api, '/home');
  await advance(200);
  // Assigned inside the act callback, where TypeScript does not follow it; hence the undefined in
  // the type and the `!` on return.
  let closed: Promise<boolean | undefined> | undefined;
  act(() => {
    // This promise settles when the pushed page closes. Awaiting it here would never finish, as
    // the form is still open.
    closed = pushForResult<boolean>({ push }, `/daily-form?date=${dayDate(day)}&from=${from}`);
  });
  await advance(200);
  expect(app.getPathname()).toBe('/daily-form');
  // `closed` is handed over inside an object, because an async function that returned the promise
  // itself would wait for it.
  return { f, app, closed: closed! };
}

/** The form reached directly, with no page below it. */
async function openDirectly(day: number, from?: string, stored: Stored = null) {
  const f = await signedIn(stored);
  // Left out altogether when undefined, which is the case where the form stays open after a save.
  const query = from === undefined ? '' : `&from=${from}`;
  const app = renderApp(f.appState, f.api, `/daily-form?date=${dayDate(day)}${query}`);
  await advance(200);
  return { f, app };
}

/**
 * Loading the record uses the same path, so the method has to be compared as well.
 */
function dailyLogPosts(calls: readonly RecordedCall[]): RecordedCall[] {
  return calls.filter((call) => call.method === 'POST' && call.path === '/patient/daily-log');
}

beforeEach(() => {
  // The message bar outlives a test, so a message still showing would be mistaken for one of the
  // next test. If nothing is showing, the id passed is 0.
  act(() => messageBar.dismiss(messageBar.getSnapshot()?.id ?? 0));
});

describe('which questions a day asks', () => {
  // The two flags are independent: day 0 has no general section, and the vital signs and drain
  // stop after day 1. Day 1 is therefore the one row that shows both.
  test.each([
    [0, false, true],
    [1, true, true],
    [2, true, false],
    [3, true, false],
    [4, true, false],
    [5, true, false],
  ])('day %p: "Genel durum" %p, vital signs and drain %p', async (day, general, vitals) => {
    await openDirectly(day);
    expect(screen.getByText(`Tarih: ${dayDate(day)}`)).toBeTruthy();
    expect(screen.getByText(`Postop gün: ${day}`)).toBeTruthy();
    expect(screen.queryByText('Genel durum') !== null).toBe(general);
    expect(screen.queryByText('Yaşamsal bulgular') !== null).toBe(vitals);
    expect(screen.queryByLabelText('Dren durumu (varsa)') !== null).toBe(vitals);
    // Among these days the recovery text belongs to day 4. It is matched by its opening words, not
    // in full.
    expect(screen.queryByText(/^İyileşme süreciniz devam ediyor/) !== null).toBe(day === 4);
    expect(screen.getByText('Semptomlar')).toBeTruthy();
    expect(screen.getByText('Bağırsak & sindirim')).toBeTruthy();
    expect(screen.getByText('Ek notlar')).toBeTruthy();
    expect(shownValue('Ağrı (0-10) — 0 = yok, 10 = şiddetli')).toBe('Seçiniz');
    // An unanswered form shows its state twice, in the button's text and in its being disabled.
    expect(saveButton('Tüm alanları doldurun')).toBeDisabled();
  });
});

describe('answering', () => {
  test('"Kusma" answered "Evet" asks for its count and the form is incomplete until it is picked', async () => {
    await openDirectly(2);
    await fillDay(2);
    // The form starts out complete, so the button's later change comes from the new answer to
    // "Kusma" and nothing else.
    expect(saveButton('Günlük Semptom Kaydını Tamamla')).toBeEnabled();

    await choose('Kusma', 'Evet');
    expect(shownValue('Kusma')).toBe('Evet');
    expect(shownValue('Kusma sıklığı (kaç kez)')).toBe('Seçiniz');
    expect(saveButton('Tüm alanları doldurun')).toBeDisabled();

    await choose('Kusma sıklığı (kaç kez)', '2');
    expect(saveButton('Günlük Semptom Kaydını Tamamla')).toBeEnabled();

    await choose('Kusma', 'Hayır');
    // Answering "Hayır" removes the count question and also forgets its value: after the next
    // "Evet" the field reads "Seçiniz", not the earlier 2.
    expect(screen.queryByRole('button', { name: /^Kusma sıklığı/ })).toBeNull();
    await choose('Kusma', 'Evet');
    expect(shownValue('Kusma sıklığı (kaç kez)')).toBe('Seçiniz');
  });

  test('an unanswered yes/no sheet confirmed without moving answers "Hayır"', async () => {
    await openDirectly(2);
    // With no value given, choose confirms the sheet as it opened, which makes its starting
    // position an answer.
    await choose('Kabızlık');
    expect(shownValue('Kabızlık')).toBe('Hayır');
  });

  test('vital signs show as 37.0, "75 /dk" and "98%"', async () => {
    await openDirectly(0);
    await choose('Vücut sıcaklığı (°C)', '37.0 °C');
    // Pulse and SpO2 are confirmed where their sheets open, so the 75 and 98 below are starting
    // values. The temperature is picked by its option text, whose unit does not appear in the
    // field.
    await choose('Nabız (dk/dak)');
    await choose('SpO2 (%)');
    expect([shownValue('Vücut sıcaklığı (°C)'), shownValue('Nabız (dk/dak)'), shownValue('SpO2 (%)')]).toEqual([
      '37.0',
      '75 /dk',
      '98%',
    ]);
  });

  test('medication rows are numbered, removable only when there is more than one, and renumbered', async () => {
    await openDirectly(3);
    await fillDay(3);
    await choose('İlaç kullanımı', 'Evet');
    expect(screen.getByLabelText('İlaç adı (1)')).toBeTruthy();
    // The pattern covers the remove button of any row, so a single row must not have one.
    expect(screen.queryByRole('button', { name: /kaldır$/ })).toBeNull();
    expect(saveButton('Tüm alanları doldurun')).toBeDisabled();

    fireEvent.changeText(screen.getByLabelText('İlaç adı (1)'), 'Parol');
    await choose('Günde kaç kez', '3');
    expect(saveButton('Günlük Semptom Kaydını Tamamla')).toBeEnabled();

    fireEvent.press(screen.getByRole('button', { name: exactly('İlaç ekle') }));
    await advance(50);
    expect(screen.getByLabelText('İlaç adı (2)')).toBeTruthy();
    expect(screen.getAllByRole('button', { name: /^\d\. ilacı kaldır$/ })).toHaveLength(2);
    fireEvent.changeText(screen.getByLabelText('İlaç adı (2)'), 'Öksürük şurubu');

    fireEvent.press(screen.getByRole('button', { name: exactly('1. ilacı kaldır') }));
    await advance(50);
    // Removing the first row moves the second up: number 1 now holds the text typed into number 2,
    // which shows that the right row went.
    expect(screen.getByLabelText('İlaç adı (1)').props.value).toBe('Öksürük şurubu');
    expect(screen.queryByLabelText('İlaç adı (2)')).toBeNull();
    expect(screen.queryByRole('button', { name: /kaldır$/ })).toBeNull();
    // The remaining row has no count yet.
    expect(saveButton('Tüm alanları doldurun')).toBeDisabled();

    // "Hayır" takes the unfinished row away with the question, so its missing count no longer
    // holds the form back.
    await choose('İlaç kullanımı', 'Hayır');
    expect(screen.queryByLabelText('İlaç adı (1)')).toBeNull();
    expect(saveButton('Günlük Semptom Kaydını Tamamla')).toBeEnabled();
  });

  test('the free texts are never required', async () => {
    // Day 1 is used because the drain field is shown there.
    await openDirectly(1);
    await fillDay(1);
    expect(saveButton('Günlük Semptom Kaydını Tamamla')).toBeEnabled();
    fireEvent.changeText(screen.getByLabelText('Dren durumu (varsa)'), 'Dren az');
    fireEvent.changeText(screen.getByLabelText('Diğer semptomlar'), 'Yok');
    // A text typed and then cleared must count the same as one never touched.
    fireEvent.changeText(screen.getByLabelText('Dren durumu (varsa)'), '');
    expect(saveButton('Günlük Semptom Kaydını Tamamla')).toBeEnabled();
  });

  test('a stored record reads back into the fields, hidden questions held and not sent', async () => {
    // Mixes the types a record may hold: agri is text, kusma is 1 instead of true, and the
    // medication list is a JSON string with its count as text. It also has vital signs and a drain
    // note, which day 2 does not ask for.
    const stored = {
      log_date: dayDate(2), agri: '7', bulanti: 0, yorgunluk: 2, onceki_gun_his: 'kotu', kusma: 1, kusma_siklik: 2,
      istah: 'iyi', bagirsak_hareketi: true, kabizlik: false, ishal: false, ishal_siklik: null, uyku_kalitesi: 'orta',
      mobilizasyon: 'yurume', sivi_alimi: 'yeterli', vucut_sicakligi: 37, tansiyon_sistolik: 120,
      tansiyon_diastolik: 80, nabiz: 75, solunum: 16, spo2: 98, yara_durumu: 'Yok', dren_durumu: 'Dren var',
      ilac_kullanimi: '[{"ad":"Parol","kez":"3"}]', diger_semptomlar: 'Baş ağrısı',
    };
    const { f } = await openDirectly(2, undefined, stored);
    expect(f.api.calls.find((call) => call.path === '/patient/daily-log')?.query).toEqual({ date: dayDate(2) });
    expect(shownValue('Ağrı (0-10) — 0 = yok, 10 = şiddetli')).toBe('7');
    expect(shownValue('Önceki güne göre kendinizi nasıl hissediyorsunuz?')).toBe('Kötü');
    expect(shownValue('Kusma sıklığı (kaç kez)')).toBe('2');
    expect(screen.getByLabelText('İlaç adı (1)').props.value).toBe('Parol');
    expect(shownValue('Günde kaç kez')).toBe('3');
    expect(screen.getByLabelText('Diğer semptomlar').props.value).toBe('Baş ağrısı');

    f.api.answer('POST', '/patient/daily-log', { ok: true });
    fireEvent.press(saveButton('Günlük Semptom Kaydını Tamamla'));
    await advance(100);
    // Values are sent in one form whatever was stored: agri '7' becomes 7, kusma 1 becomes true
    // and kez '3' becomes 3. Questions hidden on day 2 go out empty, so the stored 37 becomes null
    // and 'Dren var' becomes an empty text. Comparing text also fixes the key order and the JSON
    // string nested in ilac_kullanimi.
    expect(dailyLogPosts(f.api.calls)[0]?.bodyText).toBe(
      '{"log_date":"2024-05-03","agri":7,"bulanti":0,"yorgunluk":2,"onceki_gun_his":"kotu","kusma":true,' +
        '"kusma_siklik":2,"istah":"iyi","bagirsak_hareketi":true,"kabizlik":false,"ishal":false,"ishal_siklik":null,' +
        '"uyku_kalitesi":"orta","mobilizasyon":"yurume","sivi_alimi":"yeterli","vucut_sicakligi":null,' +
        '"tansiyon_sistolik":null,"tansiyon_diastolik":null,"nabiz":null,"solunum":null,"spo2":null,' +
        '"yara_durumu":"Yok","dren_durumu":"","ilac_kullanimi":"[{\\"ad\\":\\"Parol\\",\\"kez\\":3}]",' +
        '"diger_semptomlar":"Baş ağrısı"}',
    );
  });

  test('a record that cannot be loaded leaves every field unanswered and shows no message', async () => {
    const f = await signedIn();
    // Replaces the empty record before rendering, which is why this test does not use the open
    // helpers: they render at once.
    f.api.answer('GET', '/patient/daily-log', { ok: false, message: 'Bağlantı hatası' });
    renderApp(f.appState, f.api, `/daily-form?date=${dayDate(1)}`);
    await advance(200);
    expect(shownValue('Kusma')).toBe('Seçiniz');
    expect(messageBar.getSnapshot()).toBeUndefined();
  });
});

describe('saving', () => {
  test('from the overview: the exact body, the notice and message, then back to the opener with true', async () => {
    const { f, app, closed } = await openFromHome(0, 'overview');
    await fillDay(0);
    f.api.answer('POST', '/patient/daily-log', { ok: true, patient_notice: 'Lütfen ekibinizi arayın.' });
    fireEvent.press(saveButton('Günlük Semptom Kaydını Tamamla'));
    await advance(50);
    expect(screen.getByText('Lütfen ekibinizi arayın.')).toBeTruthy();
    expect(messageBar.getSnapshot()?.text).toBe('Günlük kayıt kaydedildi.');
    // The page waits behind the notice, out of the screen reader's reach.
    expect(screen.getByLabelText('Kaydediliyor...', { includeHiddenElements: true })).toBeDisabled();
    // Day 0 sends the vital signs, and null for the comparison with the previous day, which it
    // does not ask. The two counts differ when their question is answered with no: kusma_siklik is
    // 0 and ishal_siklik is null.
    expect(dailyLogPosts(f.api.calls)[0]?.bodyText).toBe(
      '{"log_date":"2024-05-01","agri":3,"bulanti":0,"yorgunluk":5,"onceki_gun_his":null,"kusma":false,' +
        '"kusma_siklik":0,"istah":"orta","bagirsak_hareketi":true,"kabizlik":false,"ishal":false,' +
        '"ishal_siklik":null,"uyku_kalitesi":"kotu","mobilizasyon":"sandalye","sivi_alimi":"kisitli",' +
        '"vucut_sicakligi":36.5,"tansiyon_sistolik":120,"tansiyon_diastolik":80,"nabiz":75,"solunum":16,' +
        '"spo2":98,"yara_durumu":"İyileşiyor","dren_durumu":"","ilac_kullanimi":"","diger_semptomlar":""}',
    );
    expect(app.getPathname()).toBe('/daily-form');
    // The notice waits for the patient, however long it takes to read.
    await advance(5000);
    expect(app.getPathname()).toBe('/daily-form');
    expect(screen.getByRole('alert', { name: 'Lütfen ekibinizi arayın.' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: exactly('Tamam') }));
    // The closing starts with "Tamam", not with the save, so the 5000 ms waited before have no
    // effect on it.
    await advance(400);
    expect(app.getPathname()).toBe('/home');
    // The opener's promise gets true after a save, and by now the form has closed, so awaiting it
    // can finish.
    await expect(closed).resolves.toBe(true);
  });

  // A missing, blank or null notice all count as none, so the form closes by itself.
  test.each([
    ['no notice', {}],
    ['a blank notice', { patient_notice: '  ' }],
    ['a null notice', { patient_notice: null }],
  ])('from the calendar with %s: closes 400 ms after the save, with no dialog', async (_name, extra) => {
    const { f, app, closed } = await openFromHome(2, 'calendar');
    await fillDay(2);
    f.api.answer('POST', '/patient/daily-log', { ok: true, ...extra });
    fireEvent.press(saveButton('Günlük Semptom Kaydını Tamamla'));
    await advance(50);
    // Checked 50 ms after the press, when the answer has arrived but the closing delay is still
    // running.
    expect(screen.queryByRole('button', { name: exactly('Tamam') })).toBeNull();
    await advance(400);
    expect(app.getPathname()).toBe('/home');
    await expect(closed).resolves.toBe(true);
  });

  test('a notice on a form that stays open: the dialog closes with "Tamam", the card stays', async () => {
    const { f, app } = await openDirectly(2);
    await fillDay(2);
    f.api.answer('POST', '/patient/daily-log', { ok: true, patient_notice: 'Ateşiniz yüksek.' });
    fireEvent.press(saveButton('Günlük Semptom Kaydını Tamamla'));
    await advance(1000);
    expect(screen.getByRole('alert', { name: 'Ateşiniz yüksek.' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: exactly('Tamam') }));
    await advance(500);
    // The dialog is found by its alert role and the card by its text. Since getByText throws on
    // two matches, the next check also confirms that the text is left just once.
    expect(screen.queryByRole('alert', { name: 'Ateşiniz yüksek.' })).toBeNull();
    expect(screen.getByText('Ateşiniz yüksek.')).toBeTruthy();
    expect(app.getPathname()).toBe('/daily-form');
  });

  // Without a page below, the form opens a home of its own. The calendar gets tab 1 and a
  // different message, while the overview gets no tab at all.
  test.each([
    ['calendar', 'Kayıt tamamlandı.', '/home', { tab: '1' }],
    ['overview', 'Günlük kayıt kaydedildi.', '/home', {}],
  ])('from the %s with nothing to go back to: %p, then a new home', async (from, text, path, params) => {
    const { f, app } = await openDirectly(2, from);
    await fillDay(2);
    f.api.answer('POST', '/patient/daily-log', { ok: true });
    fireEvent.press(saveButton('Günlük Semptom Kaydını Tamamla'));
    await advance(100);
    expect(messageBar.getSnapshot()?.text).toBe(text);
    expect(app.getPathname()).toBe('/daily-form');
    // After 100 ms the form is still there and after 500 ms it is gone, which fits the delay of
    // 400 ms.
    await advance(400);
    expect(app.getPathname()).toBe(path);
    expect(app.getSearchParams()).toEqual(params);
  });

  test('opened from anywhere else the form stays open after the save', async () => {
    const { f, app } = await openDirectly(2);
    await fillDay(2);
    f.api.answer('POST', '/patient/daily-log', { ok: true });
    fireEvent.press(saveButton('Günlük Semptom Kaydını Tamamla'));
    // A full second is well past the closing delay, so a form still open now will not close by
    // itself. Its button is enabled again, which allows another save.
    await advance(1000);
    expect(messageBar.getSnapshot()?.text).toBe('Günlük kayıt kaydedildi.');
    expect(app.getPathname()).toBe('/daily-form');
    expect(saveButton('Günlük Semptom Kaydını Tamamla')).toBeEnabled();
  });

  test('a failed save without a message says "Kayıt başarısız" and keeps every answer', async () => {
    const { f, app } = await openDirectly(2, 'overview');
    await fillDay(2);
    f.api.answer('POST', '/patient/daily-log', { ok: false });
    fireEvent.press(saveButton('Günlük Semptom Kaydını Tamamla'));
    // Longer than the closing delay: with `from=overview` a successful save would have left the
    // form by now, so the failure is what keeps it open.
    await advance(600);
    expect(messageBar.getSnapshot()?.text).toBe('Kayıt başarısız');
    expect(app.getPathname()).toBe('/daily-form');
    expect(saveButton('Günlük Semptom Kaydını Tamamla')).toBeEnabled();
    expect([shownValue('Ağrı (0-10) — 0 = yok, 10 = şiddetli'), shownValue('Uyku kalitesi')]).toEqual(['3', 'Kötü']);
  });

  test('leaving while the save runs: when the answer comes, no message and no navigation', async () => {
    const { f, app } = await openFromHome(2, 'overview');
    await fillDay(2);
    let answer: (envelope: Record<string, unknown>) => void = () => undefined;
    // Keeps the promise's resolve function, so the test decides when the answer arrives. Until the
    // POST is made, `answer` is a no-op.
    f.api.answer('POST', '/patient/daily-log', () => new Promise((resolve) => (answer = resolve)));
    fireEvent.press(saveButton('Günlük Semptom Kaydını Tamamla'));
    await advance(50);
    fireEvent.press(screen.getByRole('button', { name: exactly('Geri') }));
    await advance(100);
    expect(app.getPathname()).toBe('/home');
    answer({ ok: true });
    // Waits beyond the closing delay, so a navigation started by the late answer would have
    // happened by the time the path is checked.
    await advance(600);
    expect(messageBar.getSnapshot()).toBeUndefined();
    expect(app.getPathname()).toBe('/home');
  });
});

describe('answers kept over an offline spell', () => {
  test('a form closed by the offline redirect comes back with its answers, over the stored record', async () => {
    const stored = {
      agri: 1, bulanti: 1, yorgunluk: 1, onceki_gun_his: 'iyi', kusma: false, kusma_siklik: 0, istah: 'iyi',
      bagirsak_hareketi: true, kabizlik: false, ishal: false, ishal_siklik: null, uyku_kalitesi: 'iyi',
      mobilizasyon: 'yatak', sivi_alimi: 'yeterli', yara_durumu: 'Yok', ilac_kullanimi: '', diger_semptomlar: '',
    };
    // The stored record answers the questions of day 3, so each value read back later can be
    // traced either to it or to the changes made next.
    const { f, app } = await openFromHome(3, 'calendar', stored);
    await choose('Ağrı (0-10) — 0 = yok, 10 = şiddetli', '6');
    await choose('İlaç kullanımı', 'Evet');
    fireEvent.changeText(screen.getByLabelText('İlaç adı (1)'), 'Ağrı kesici');
    fireEvent.changeText(screen.getByLabelText('Diğer semptomlar'), 'Gece terleme');

    // The redirect closes the form without the patient leaving it, and this is the case in which
    // the answers are kept.
    act(() => f.connectivity.emit(['none']));
    await advance(100);
    expect(app.getPathname()).toBe('/offline');
    act(() => f.connectivity.emit(['wifi']));
    // The app returns by itself within 5.5 seconds of the connection's return, but to the home
    // page, so the form has to be opened again.
    await advance(5500);
    expect(app.getPathname()).toBe('/home');

    // The date must be the same as before, because answers are kept per day.
    act(() => push(`/daily-form?date=${dayDate(3)}&from=calendar`));
    await advance(200);
    // The record says 1 and the patient had picked 6, so the kept answer wins over the loaded one.
    expect(shownValue('Ağrı (0-10) — 0 = yok, 10 = şiddetli')).toBe('6');
    expect(screen.getByLabelText('İlaç adı (1)').props.value).toBe('Ağrı kesici');
    expect(screen.getByLabelText('Diğer semptomlar').props.value).toBe('Gece terleme');
    // Answers the patient did not touch are the stored ones.
    expect(shownValue('Mobilizasyon')).toBe('Yatak');
  });

  test('leaving with the back control abandons the answers', async () => {
    await openFromHome(3, 'calendar');
    await choose('Ağrı (0-10) — 0 = yok, 10 = şiddetli', '6');
    fireEvent.press(screen.getByRole('button', { name: exactly('Geri') }));
    await advance(100);
    act(() => push(`/daily-form?date=${dayDate(3)}&from=calendar`));
    await advance(200);
    // No record is stored here, so a 6 would have to come from a kept draft.
    expect(shownValue('Ağrı (0-10) — 0 = yok, 10 = şiddetli')).toBe('Seçiniz');
  });

  test('a successful save discards the draft of that day', async () => {
    const { f } = await openFromHome(2, 'overview');
    await fillDay(2);
    const { drafts } = f.appState;
    // Planted by hand so that the save has something to discard. The key is `daily-form:` and the
    // date, here daily-form:2024-05-03, and it must match the form's own key or the draft would
    // survive the save.
    drafts.keep(drafts.currentSession, `daily-form:${dayDate(2)}`, { stale: true });
    f.api.answer('POST', '/patient/daily-log', { ok: true });
    fireEvent.press(saveButton('Günlük Semptom Kaydını Tamamla'));
    await advance(100);
    expect(drafts.has(`daily-form:${dayDate(2)}`)).toBe(false);
  });
});
