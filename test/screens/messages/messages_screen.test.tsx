/*
 * Checks the messages tab: the texts of its one conversation row, and how the row behaves around
 * opening and closing the chat. The text functions are called directly with parsed records. The
 * screen tests render the app, open the chat from the tab, change the service's answer while the
 * chat is open and go back, so that what the tab then shows comes from its own reload. A reload
 * that fails or is malformed must leave the earlier row in place.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { router } from 'expo-router';

import { _avatarLetter, _lastPreview, _lastTime, _partnerName, _secondLine } from '@/screens/messages/conversation_texts';
import { readMessage, type MessageRecord } from '@/services/api_client/records/messages';

import { renderApp } from '../../support/router';

import { signedInPatient } from './messaging_fixture';

jest.setTimeout(30000);

const patientSays = (body: string, created_at = '2026-12-20T09:41:27+03:00'): MessageRecord =>
  readMessage({ sender_type: 'patient', admin_ad_soyad: null, body, created_at });
const teamSays = (name: string | null | undefined, body = 'Geçmiş olsun.'): MessageRecord =>
  readMessage({ sender_type: 'admin', admin_ad_soyad: name, body, created_at: '2026-12-20T10:02:00+03:00' });

describe('conversation row texts', () => {
  // The cut after 80 characters falls inside the second half, 60 plus 20, among letters that take
  // two bytes in UTF-8. Counting bytes would cut earlier.
  const long = 'a'.repeat(60) + 'ç'.repeat(60);

  test('a 120-character message of the patient: "Siz: ", its first 80 characters and "…"', () => {
    // The limit applies to the body alone; the prefix "Siz: " and the ellipsis come on top of the
    // 80 characters.
    expect(_lastPreview([patientSays(long)])).toBe(`Siz: ${'a'.repeat(60)}${'ç'.repeat(20)}…`);
    expect(_secondLine([patientSays(long)], true)).toBe(`Yanıt bekleniyor · Siz: ${'a'.repeat(60)}${'ç'.repeat(20)}…`);
  });

  // The limit is inclusive: 80 characters stay whole, without an ellipsis. A missing body still
  // gives the prefix, while an empty list gives an empty string. The preview follows the last
  // message, so the team's answer hides the patient's earlier one.
  test.each([
    ['exactly 80 characters stays whole', [patientSays('b'.repeat(80))], `Siz: ${'b'.repeat(80)}`],
    ['an answer of the team has no prefix', [patientSays('Merhaba'), teamSays('Dr. Ece')], 'Geçmiş olsun.'],
    ['a message without a body', [readMessage({ sender_type: 'patient' })], 'Siz: '],
    ['no messages', [], ''],
  ])('%s', (_case, messages: MessageRecord[], preview) => {
    expect(_lastPreview(messages)).toBe(preview);
    // When no answer is awaited, the second line is the preview unchanged.
    expect(_secondLine(messages, false)).toBe(preview);
  });

  // The name comes from the newest team message that has one: null and empty names are skipped,
  // falling back to an older named answer. A name on a patient's own message is ignored, and with
  // no name left the general label is used.
  test.each([
    ['only the patient has written', [patientSays('Merhaba')], 'Sorumlu sağlık ekibi'],
    ['the newest named member', [teamSays('Dr. Ece'), teamSays('Hemşire Can'), patientSays('Teşekkürler')], 'Hemşire Can'],
    ['an unnamed newer answer is passed over', [teamSays('Dr. Ece'), teamSays(null), teamSays('')], 'Dr. Ece'],
    ['a patient message never names the team', [{ ...patientSays('x'), admin_ad_soyad: 'Ayşe' }], 'Sorumlu sağlık ekibi'],
  ])('partner name: %s', (_case, messages: MessageRecord[], name) => {
    expect(_partnerName(messages)).toBe(name);
  });

  // Upper-casing follows no Turkish rule: a dotted "i" becomes "I", while a capital "İ" already
  // present is kept. An empty name gives 'S'.
  test.each([
    ['ipek Hemşire', 'I'],
    ['İpek Hemşire', 'İ'],
    ['ümran', 'Ü'],
    ['', 'S'],
  ])('avatar letter of "%s" is "%s"', (name, letter) => {
    expect(_avatarLetter(name)).toBe(letter);
  });

  // Only a stamp that reaches the minutes is reshaped, with the T replaced by a space and the rest
  // cut off. A shorter one, such as one ending in "09:4", is shown as it came, and a missing one
  // as an empty string.
  test.each([
    ['2026-12-20T09:41:27+03:00', '2026-12-20 09:41'],
    ['2026-12-20', '2026-12-20'],
    ['2026-12-20T09:4', '2026-12-20T09:4'],
    [undefined, ''],
  ])('time of %s reads "%s"', (created_at, shown) => {
    expect(_lastTime([readMessage({ sender_type: 'patient', body: 'x', created_at })])).toBe(shown);
  });
});

afterEach(() => jest.useRealTimers());

describe('messages tab', () => {
  // Fake timers are needed only where the app is rendered, so they are switched on inside this
  // group; the text functions above run without them.
  beforeEach(() => jest.useFakeTimers());

  async function settle(ms = 300) {
    // `act` with the async timer call lets requests, navigation and the state updates they cause
    // finish before the screen is read.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(ms);
    });
  }

  test('an empty conversation invites; the chat opens ready to write and the tab reloads when it closes', async () => {
    const f = signedInPatient();
    let conversation: MessageRecord[] = [];
    // Answered by a function, so each read sees the current value of `conversation` and a later
    // assignment changes the next answer.
    f.api.answer('GET', '/patient/messages', () => ({ ok: true, messages: conversation, waiting_for_admin: false }));
    f.api.answer('POST', '/patient/messages', { ok: true });
    const app = renderApp(f.appState, f.api, '/messages');
    await settle();
    expect(screen.getByText('İlgili sorumlu ile iletişime geçmek için sohbet başlatın. Sorularınızı güvenle iletebilirsiniz.')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Sohbet başlat' }));
    await settle();
    expect(app.getPathname()).toBe('/messages/chat');
    // The invitation opens the chat with this parameter; opening it from an existing row passes
    // none, as the malformed-reload test checks.
    expect(app.getSearchParams()).toEqual({ start: '1' });

    // Changed while the chat covers the tab, so the row expected below can appear only if the tab
    // loads again after the return.
    conversation = [patientSays('Dikişlerim kaşınıyor, normal mi?')];
    await act(async () => {
      router.back();
    });
    await settle();
    expect(app.getPathname()).toBe('/messages');
    expect(screen.getByText('Sorumlu sağlık ekibi')).toBeTruthy();
    expect(screen.getByText('Siz: Dikişlerim kaşınıyor, normal mi?')).toBeTruthy();
    expect(screen.getByText('2026-12-20 09:41')).toBeTruthy();
  });

  test('a double tap on the conversation opens one chat', async () => {
    const f = signedInPatient();
    f.api.answer('GET', '/patient/messages', { ok: true, messages: [teamSays('Dr. Ece')] });
    const app = renderApp(f.appState, f.api, '/messages');
    await settle();
    // The pattern matches only the start, because the row's accessible name goes on after the
    // partner's name.
    const row = screen.getByRole('button', { name: /^Dr\. Ece/ });
    // Both taps land before any time passes, so the second one comes while the first navigation is
    // still under way.
    fireEvent.press(row);
    fireEvent.press(row);
    await settle();
    expect(app.getPathname()).toBe('/messages/chat');
    // A single step back tells one chat from two: with a second chat on the stack the path would
    // still be the chat's.
    await act(async () => {
      router.back();
    });
    await settle();
    expect(app.getPathname()).toBe('/messages');
  });

  test('a malformed reload keeps the row shown', async () => {
    const f = signedInPatient();
    let answer: Record<string, unknown> = { ok: true, messages: [teamSays('Dr. Ece')], waiting_for_admin: true };
    f.api.answer('GET', '/patient/messages', () => answer);
    const app = renderApp(f.appState, f.api, '/messages');
    await settle();
    expect(screen.getByText('Yanıt bekleniyor · Geçmiş olsun.')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: /^Dr\. Ece/ }));
    await settle();
    expect(app.getPathname()).toBe('/messages/chat');
    expect(app.getSearchParams()).toEqual({});

    // The list holds one good message and one plain string, and the waiting flag is missing. Since
    // the row must keep "Yanıt bekleniyor", the whole answer has to be discarded; keeping only the
    // good message would lose that state.
    answer = { ok: true, messages: [teamSays('Dr. Ece'), 'bozuk'] };
    await act(async () => {
      router.back();
    });
    await settle();
    expect(screen.getByText('Yanıt bekleniyor · Geçmiş olsun.')).toBeTruthy();
  });

  test.each([
    ['a server failure', { ok: false, message: 'İşlem başarısız.' }],
    ['a lost connection', { ok: false, message: 'İnternet bağlantısı yok veya sunucuya ulaşılamıyor.' }],
  ])('a reload after %s keeps the row and its waiting state', async (_, failure) => {
    const f = signedInPatient();
    let answer: Record<string, unknown> = { ok: true, messages: [patientSays('Ateşim 38')], waiting_for_admin: true };
    f.api.answer('GET', '/patient/messages', () => answer);
    f.api.answer('POST', '/patient/messages', { ok: true });
    const app = renderApp(f.appState, f.api, '/messages');
    await settle();
    expect(screen.getByText('Yanıt bekleniyor · Siz: Ateşim 38')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: /^Sorumlu sağlık ekibi/ }));
    await settle();
    expect(app.getPathname()).toBe('/messages/chat');
    // Swapped only after the tab has loaded once and the chat is open, so the failure meets a row
    // that is already shown.
    answer = failure;
    await act(async () => {
      router.back();
    });
    await settle();
    expect(app.getPathname()).toBe('/messages');
    expect(screen.getByText('Yanıt bekleniyor · Siz: Ateşim 38')).toBeTruthy();
    // The invitation would tell a patient who is waiting for an answer that no conversation
    // exists.
    expect(screen.queryByRole('button', { name: 'Sohbet başlat' })).toBeNull();
  });

  test('a failed load reads as an empty conversation, without an error message', async () => {
    const f = signedInPatient();
    // Here the very first load fails, so there is no row to keep: the tab falls back to the
    // invitation and the service's text stays hidden.
    f.api.answer('GET', '/patient/messages', { ok: false, message: 'Bağlantı hatası. Lütfen tekrar deneyin.' });
    renderApp(f.appState, f.api, '/messages');
    await settle();
    expect(screen.getByRole('button', { name: 'Sohbet başlat' })).toBeTruthy();
    expect(screen.queryByText('Bağlantı hatası. Lütfen tekrar deneyin.')).toBeNull();
  });
});
