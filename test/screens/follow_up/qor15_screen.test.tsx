/*
 * Covers the questionnaire from the check on opening to the message after saving. Most tests push
 * it over the home shell, answer through the wheels, press save, then read the shared message bar,
 * the current path and the recorded requests. The service is asked whether the questionnaire is
 * open both on opening and on saving, so a test can change that answer in between. The plain
 * functions behind the screen are also tested on their own, without drawing anything.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { router } from 'expo-router';

import { accessRefusal, saveBody, savedMessage } from '@/screens/follow_up/use_qor15';
import { postQor15 } from '@/services/api_client/endpoints';
import type { Envelope } from '@/services/api_client/types';
import type { Qor15GateStatus } from '@/services/qor15_gate';
import { messageBar } from '@/widgets/message_bar';

import { FakeApi } from '../../support/fake_api';
import { NOT_YET_OPEN, openSignedIn, settle, TODAY } from '../../support/signed_in';

jest.setTimeout(30000);

const OPEN = { ...NOT_YET_OPEN, eligible: true, calendar_complete: true, filled_days: 8, total_days: 8 };
/**
 * Gives q1 to q15, each with 5; the index starts at 0, hence the added 1.
 */
const FIVES = Object.fromEntries(Array.from({ length: 15 }, (_, i) => [`q${i + 1}`, 5]));

/**
 * The order matters: question n is at index n - 1, and answer builds the button's label from that
 * pair.
 */
const QUESTIONS = [
  'Nefes alabilme',
  'Yemek yeme isteği',
  'Dinlenmiş hissetme',
  'İyi uyuma',
  'Ağrıdan kurtulma',
  'Mide bulantısı olmadan',
  'Normal konuşabilme',
  'Günlük bakımını yapabilme',
  'Zihinsel netlik',
  'Normal hissedebilme',
  'Orta düzeyde ağrı',
  'Şiddetli ağrı',
  'Mide bulantısı / kusma',
  'Endişeli hissetme',
  'Üzgün / depresif hissetme',
];

const saveButton = () => screen.getByRole('button', { name: 'QoR-15 Kaydet' });

/** Opens question `number`'s wheel, picks `score` (or keeps where it opened) and confirms. */
async function answer(number: number, score?: number) {
  // The comma after the number keeps question 1 from matching 10 to 15. The pattern stops before
  // the score, so it finds the button whether or not the question has been answered.
  fireEvent.press(screen.getByRole('button', { name: new RegExp(`^Soru ${number}, ${QUESTIONS[number - 1]}, skor: `) }));
  await settle();
  // getByText throws unless exactly one element shows this score, so pick a number that nothing
  // else on the screen displays.
  if (score !== undefined) fireEvent.press(screen.getByText(String(score)));
  fireEvent.press(screen.getByRole('button', { name: 'Tamam' }));
  await settle();
}

/** Confirms every question's wheel where it opens. */
async function answerAllWhereTheWheelsOpen() {
  // One at a time, because each wheel has to be confirmed and settled before the next one is
  // opened.
  for (let number = 1; number <= 15; number += 1) await answer(number);
}

/** The questionnaire pushed over the home shell, as the overview opens it. */
async function openQuestionnaire(qor15: Envelope = OPEN) {
  // The message bar is a module-level object that outlives a test, so a text left by the previous
  // one could pass for this one's.
  messageBar.clear();
  const opened = await openSignedIn('/home', undefined, (f) => f.api.answer('GET', '/patient/qor15', qor15));
  // Pushed and not opened directly, so that the shell lies underneath and closing the
  // questionnaire leads to /home.
  act(() => router.push('/qor15'));
  await settle();
  return opened;
}

describe('access', () => {
  const status = (over: Partial<Qor15GateStatus>): Qor15GateStatus => ({
    eligible: true,
    completed: false,
    totalDayCount: 8,
    filledDayCount: 8,
    ...over,
  });
  // Access needs both the eligible flag and 8 filled days, and a completed questionnaire is
  // refused even with both. A total of 0 is written as 8 in the message, so 6 of 0 reads 6/8.
  test.each<[string, Qor15GateStatus, string | undefined]>([
    ['eligible, 8 of 8', status({}), undefined],
    ['completed', status({ completed: true }), 'QoR-15 anketi zaten tamamlandı.'],
    [
      '5 of 8',
      status({ eligible: false, filledDayCount: 5 }),
      'QoR-15 için 7 günlük postop kayıtların tamamı doldurulmalıdır (5/8).',
    ],
    [
      '6 of 0 reads 6/8',
      status({ eligible: false, filledDayCount: 6, totalDayCount: 0 }),
      'QoR-15 için 7 günlük postop kayıtların tamamı doldurulmalıdır (6/8).',
    ],
    [
      'eligible but fewer than 8 filled',
      status({ filledDayCount: 7 }),
      'QoR-15 için 7 günlük postop kayıtların tamamı doldurulmalıdır (7/8).',
    ],
    [
      'an unreachable service',
      status({ eligible: false, filledDayCount: 0, totalDayCount: 0 }),
      'QoR-15 için 7 günlük postop kayıtların tamamı doldurulmalıdır (0/8).',
    ],
  ])('%s', (_name, gate, message) => {
    expect(accessRefusal(gate)).toBe(message);
  });

  test.each<[string, Envelope, string]>([
    ['6 of 0', { ...NOT_YET_OPEN, filled_days: 6, total_days: 0 }, 'QoR-15 için 7 günlük postop kayıtların tamamı doldurulmalıdır (6/8).'],
    ['already answered', { ...OPEN, completed: true }, 'QoR-15 anketi zaten tamamlandı.'],
  ])('refused on opening (%s): the message shows and the screen closes', async (_name, qor15, message) => {
    const { app } = await openQuestionnaire(qor15);
    // Read from the message bar itself, since the screen that raised the message has already
    // closed.
    expect(messageBar.getSnapshot()?.text).toBe(message);
    expect(app.getPathname()).toBe('/home');
  });

  test('allowed: all fifteen questions start unanswered and the questionnaire cannot be saved', async () => {
    const { f, app } = await openQuestionnaire();
    expect(app.getPathname()).toBe('/qor15');
    expect(screen.getAllByRole('button', { name: /, skor: Seçiniz$/ })).toHaveLength(15);
    expect(screen.getAllByText('Seçiniz')).toHaveLength(15);
    expect(screen.getByText('12. Şiddetli ağrı')).toBeTruthy();
    // Five questions carry this hint, where 0 stands for "always" and 10 for "never".
    expect(screen.getAllByText('0 = her zaman, 10 = hiçbir zaman')).toHaveLength(5);
    expect(saveButton()).toBeDisabled();
    // The press on the disabled button must have no effect, which the missing POST confirms.
    fireEvent.press(saveButton());
    await settle();
    expect(f.api.paths()).not.toContain('POST /patient/qor15');
  });

  test('a wheel opens at 5; the save button is enabled only once the fifteenth question is answered', async () => {
    await openQuestionnaire();
    for (let number = 1; number <= 14; number += 1) {
      await answer(number);
      // Checked after each of the first fourteen answers, so enabling the button too early fails
      // at the question that caused it.
      expect(saveButton()).toBeDisabled();
    }
    expect(screen.getAllByRole('button', { name: /, skor: 5$/ })).toHaveLength(14);
    expect(screen.getByRole('button', { name: 'Soru 15, Üzgün / depresif hissetme, skor: Seçiniz' })).toBeTruthy();
    await answer(15);
    expect(screen.getAllByRole('button', { name: /, skor: 5$/ })).toHaveLength(15);
    expect(saveButton()).toBeEnabled();
  });
});

describe('saving', () => {
  test('every wheel confirmed where it opens sends today and fifteen 5s in question order', async () => {
    const { f, app } = await openQuestionnaire();
    // The total in the message is taken from this reply. Here it equals 15 times 5, and 75 falls
    // in the lowest band.
    f.api.answer('POST', '/patient/qor15', { ok: true, response: { total_score: 75 } });
    await answerAllWhereTheWheelsOpen();
    fireEvent.press(screen.getByRole('button', { name: 'QoR-15 Kaydet' }));
    await settle();
    const body = f.api.calls.find((call) => call.method === 'POST' && call.path === '/patient/qor15')?.body;
    expect(body).toEqual({ response_date: TODAY, ...FIVES });
    // toEqual ignores the order of keys, so the order is compared separately as a list: the date
    // first, then q1 to q15.
    expect(Object.keys(body ?? {})).toEqual(['response_date', ...Array.from({ length: 15 }, (_, i) => `q${i + 1}`)]);
    expect(messageBar.getSnapshot()?.text).toBe('QoR-15 kaydedildi. Toplam: 75 (zayıf iyileşme)');
    expect(app.getPathname()).toBe('/home');
  });

  test('a 0 picked for question 12 is sent as 0 under q12', async () => {
    const { f } = await openQuestionnaire();
    f.api.answer('POST', '/patient/qor15', { ok: true, response: { total_score: 70 } });
    await answerAllWhereTheWheelsOpen();
    // Answers question 12 a second time: the 0 must replace the 5 and count as an answer, though a
    // plain truth test would take it for empty.
    await answer(12, 0);
    expect(screen.getByRole('button', { name: 'Soru 12, Şiddetli ağrı, skor: 0' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'QoR-15 Kaydet' }));
    await settle();
    const body = f.api.calls.find((call) => call.method === 'POST' && call.path === '/patient/qor15')?.body;
    expect(body).toEqual({ response_date: TODAY, ...FIVES, q12: 0 });
  });

  // The screen closes after a success or when the refusal says the calendar is incomplete. Any
  // other refusal leaves it open with the answers kept, and one without a message shows "Hata".
  test.each<[string, Envelope, string, boolean]>([
    ['a success without a response', { ok: true, message: 'Kaydedildi' }, 'QoR-15 kaydedildi. Toplam: -', true],
    ['a refusal with calendar_complete false', { ok: false, message: 'Eksik gün var.', calendar_complete: false }, 'Eksik gün var.', true],
    ['a refusal with calendar_complete true', { ok: false, message: 'Tarih geçersiz.', calendar_complete: true }, 'Tarih geçersiz.', false],
    ['a refusal without a message', { ok: false }, 'Hata', false],
  ])('%s', async (_name, reply, message, closes) => {
    const { f, app } = await openQuestionnaire();
    f.api.answer('POST', '/patient/qor15', reply);
    await answerAllWhereTheWheelsOpen();
    // A 9 differs from the 5 where wheels open, so an answer that was kept can be told from one
    // that was reset.
    await answer(1, 9);
    fireEvent.press(screen.getByRole('button', { name: 'QoR-15 Kaydet' }));
    await settle();
    expect(messageBar.getSnapshot()?.text).toBe(message);
    expect(app.getPathname()).toBe(closes ? '/home' : '/qor15');
    if (!closes) {
      expect(screen.getByRole('button', { name: 'Soru 1, Nefes alabilme, skor: 9' })).toBeTruthy();
      expect(screen.getByRole('button', { name: 'QoR-15 Kaydet' })).toBeEnabled();
    }
  });

  // In the second row eligible is still true and only the calendar fields changed. The message
  // differs from the one on opening, which would have given the count as 7/8.
  test.each<[string, Envelope, string]>([
    ['answered elsewhere meanwhile', { ...OPEN, completed: true }, 'QoR-15 anketi zaten tamamlandı.'],
    ['a day emptied meanwhile', { ...OPEN, calendar_complete: false, filled_days: 7 }, 'Eksik günlük kayıtlar varken QoR-15 kaydedilemez.'],
  ])('the gate is asked again on saving: %s', async (_name, later, message) => {
    const { f, app } = await openQuestionnaire();
    await answerAllWhereTheWheelsOpen();
    // Changed after all questions are answered: the check on opening has passed, and only the one
    // made on saving can see the new state.
    f.api.answer('GET', '/patient/qor15', later);
    fireEvent.press(screen.getByRole('button', { name: 'QoR-15 Kaydet' }));
    await settle();
    expect(messageBar.getSnapshot()?.text).toBe(message);
    expect(f.api.paths()).not.toContain('POST /patient/qor15');
    expect(app.getPathname()).toBe('/home');
  });
});

describe('messages', () => {
  test.each<[Envelope, string]>([
    [{ ok: true, response: { total_score: 75 } }, 'QoR-15 kaydedildi. Toplam: 75 (zayıf iyileşme)'],
    [{ ok: true, response: { total_score: '82' } }, 'QoR-15 kaydedildi. Toplam: 82 (zayıf iyileşme)'],
    [{ ok: true, response: {} }, 'QoR-15 kaydedildi. Toplam: -'],
    [{ ok: true, response: null }, 'QoR-15 kaydedildi. Toplam: -'],
    [{ ok: true, response: { total_score: 150 } }, 'QoR-15 kaydedildi. Toplam: 150 (çok iyi iyileşme)'],
    [{ ok: true, response: { total_score: 'bilinmiyor' } }, 'QoR-15 kaydedildi. Toplam: bilinmiyor'],
  ])('%j → %s', async (answer, text) => {
    const saved = await postQor15(new FakeApi().answer('POST', '/patient/qor15', answer), saveBody(new Date(), Array(15).fill(5)));
    // If the reply were not accepted, the left side would be false and the comparison would fail,
    // so a refusal cannot slip through.
    expect(saved.ok && savedMessage(saved.value)).toBe(text);
  });

  test('just after midnight the new day is sent', () => {
    // Month 11 is December and the time is local. In a zone ahead of UTC the UTC date is still 20
    // December at this moment, so the date has to come from the local clock.
    expect(saveBody(new Date(2026, 11, 21, 0, 1), Array(15).fill(5)).response_date).toBe('2026-12-21');
  });
});
