/*
 * Drives the chat screen through the real routes against a fake service: showing the conversation,
 * polling it, sending, and keeping a text that could not be sent. Fake timers move the poll, and
 * tests that depend on timing hold an answer as an open promise and release it at a chosen moment.
 * A changed answer for a path affects only later requests, so the order of setting an answer,
 * acting and advancing time decides what each test proves. The message bar is shared by all the
 * tests and is emptied before each one.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { router } from 'expo-router';

import { POLL_INTERVAL_MS } from '@/screens/messages/use_message_chat';
import { readMessage, type MessageRecord } from '@/services/api_client/records/messages';
import type { Envelope } from '@/services/api_client';
import { messageBar } from '@/widgets/message_bar';

import type { FakeApi } from '../../support/fake_api';
import { renderApp } from '../../support/router';

import { signedInPatient } from './messaging_fixture';

jest.setTimeout(30000);

/**
 * Both helpers build their records through `readMessage`, so the screen gets messages of the same
 * form as the parsed service answers.
 */
const own = (body: string): MessageRecord => readMessage({ sender_type: 'patient', admin_ad_soyad: null, body });
const team = (body: string, admin_ad_soyad?: string | null): MessageRecord =>
  readMessage({ sender_type: 'admin', admin_ad_soyad, body });

afterEach(() => jest.useRealTimers());
beforeEach(() => {
  // Has to come before the app is rendered, otherwise the poll would start on the real clock and
  // `advance` could not move it.
  jest.useFakeTimers();
  // The bar lives outside the rendered app, so a text left by one test would break the checks that
  // expect no message in the next.
  messageBar.clear();
});

async function advance(ms: number) {
  // The async form of the timer call lets promise callbacks run between timers, and `act` applies
  // the resulting state updates before the next expectation reads the screen.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

function loads(api: FakeApi): number {
  return api.paths().filter((path) => path === 'GET /patient/messages').length;
}

/** Answers of GET "/patient/messages" that the test releases one by one, in any order. */
function heldAnswers(api: FakeApi) {
  // Each request adds its resolver at the end, so the array is in request order and its length is
  // the number of reads still unanswered.
  const pending: ((answer: Envelope) => void)[] = [];
  api.answer('GET', '/patient/messages', () => new Promise<Envelope>((resolve) => pending.push(resolve)));
  return pending;
}

async function openChat(answer: Envelope | undefined, url = '/messages/chat') {
  const f = signedInPatient();
  if (answer) f.api.answer('GET', '/patient/messages', answer);
  const app = renderApp(f.appState, f.api, url);
  // Lets the first load finish, so the tests start with the conversation already on screen.
  await advance(50);
  return { f, app };
}

const input = () => screen.getByLabelText('Mesajınız');

describe('conversation', () => {
  test('bubbles: "Siz" for the patient, the name or "Sorumlu" for the team; the notice card above', async () => {
    await openChat({
      ok: true,
      messages: [own('Ateşim var mı bilemiyorum.'), team('Ölçüp yazar mısınız?', 'Dr. Ece'), team('Kontrol edelim.', null), team('Boş adlı', '')],
      waiting_for_admin: false,
      waiting_message: 'Mesajınız sorumlu sağlık ekibine iletildi. En kısa sürede yanıtlanacaktır.',
    });
    expect(screen.getByText('Siz')).toBeTruthy();
    expect(screen.getByText('Dr. Ece')).toBeTruthy();
    // `getByText` throws on two matches, so of the two team messages without a usable name, null
    // and empty, just one may be labelled "Sorumlu".
    expect(screen.getByText('Sorumlu')).toBeTruthy();
    expect(screen.getByText('Mesajınız sorumlu sağlık ekibine iletildi. En kısa sürede yanıtlanacaktır.')).toBeTruthy();
    expect(screen.queryByText('Henüz mesaj yok. Sorunuzu yazıp gönderebilirsiniz.')).toBeNull();
  });

  // A failed first load must look the same as an empty conversation; the failure text may not
  // reach the screen.
  test.each([
    ['no messages', { ok: true, messages: [] }],
    ['a failed request', { ok: false, message: 'İnternet bağlantısı yok veya sunucuya ulaşılamıyor.' }],
  ])('%s: the empty text only, no notice', async (_case, answer) => {
    await openChat(answer);
    expect(screen.getByText('Henüz mesaj yok. Sorunuzu yazıp gönderebilirsiniz.')).toBeTruthy();
    expect(screen.queryByText('İnternet bağlantısı yok veya sunucuya ulaşılamıyor.')).toBeNull();
  });
});

describe('10-second reload', () => {
  test('reloads every 10 seconds while open and never after it has closed', async () => {
    // Starts on the tab so that `router.back()` has a screen to return to when the chat is closed.
    const { f } = await openChat({ ok: true, messages: [] }, '/messages');
    f.api.answer('GET', '/patient/messages', { ok: true, messages: [] });
    fireEvent.press(screen.getByRole('button', { name: 'Sohbet başlat' }));
    await advance(50);
    // Taken after the chat has settled, because the tab reads the same path and its loads would
    // otherwise be counted as polls.
    const before = loads(f.api);

    // With the 50 ms already spent since the chat opened, this stops about 50 ms short of the
    // interval. The next 100 ms cross it, and there must be just one load more.
    await advance(POLL_INTERVAL_MS - 100);
    expect(loads(f.api)).toBe(before);
    await advance(100);
    expect(loads(f.api)).toBe(before + 1);
    await advance(POLL_INTERVAL_MS);
    expect(loads(f.api)).toBe(before + 2);

    await act(async () => router.back());
    await advance(50);
    // Counted again after the return, since the tab reloads when the chat closes. From here five
    // whole intervals must pass without a read, which shows that the poll ended with the screen.
    const afterClose = loads(f.api);
    await advance(POLL_INTERVAL_MS * 5);
    expect(loads(f.api)).toBe(afterClose);
  });

  test('an answer from the team appears at the next reload without any tap', async () => {
    const { f } = await openChat({ ok: true, messages: [own('Merhaba')] });
    // Set after the first load, so the new bubble can only come from the poll.
    f.api.answer('GET', '/patient/messages', { ok: true, messages: [own('Merhaba'), team('Geçmiş olsun.', 'Dr. Ece')] });
    expect(screen.queryByText('Geçmiş olsun.')).toBeNull();
    await advance(POLL_INTERVAL_MS);
    expect(screen.getByText('Geçmiş olsun.')).toBeTruthy();
  });

  test('overlapping reloads: a slow earlier answer does not replace a later one already shown', async () => {
    const f = signedInPatient();
    const pending = heldAnswers(f.api);
    renderApp(f.appState, f.api, '/messages/chat');
    await advance(50);
    // `shift` takes the first load out of the list, so what `pending` holds afterwards are the
    // polls alone.
    act(() => pending.shift()!({ ok: true, messages: [own('Bir')] }));
    await advance(50);

    await advance(POLL_INTERVAL_MS); // first poll, held
    await advance(POLL_INTERVAL_MS); // second poll, held
    // Two open requests also show that a poll does not wait for the one before it to be answered.
    expect(pending).toHaveLength(2);
    const [slowFirst, quickSecond] = pending;
    // Released in reverse order: the later request is answered first and puts "İki" on screen.
    await act(async () => quickSecond!({ ok: true, messages: [own('Bir'), own('İki')] }));
    await advance(50);
    expect(screen.getByText('İki')).toBeTruthy();

    // This older answer lacks "İki". Applying it would make a message vanish that the patient has
    // already seen.
    await act(async () => slowFirst!({ ok: true, messages: [own('Bir')] }));
    await advance(50);
    expect(screen.getByText('İki')).toBeTruthy();
  });
});

describe('sending', () => {
  test('the text is sent trimmed and the input is empty at once; the reload shows it', async () => {
    const { f } = await openChat({ ok: true, messages: [] });
    let release: ((answer: Envelope) => void) | undefined;
    // The held answer keeps the send in flight, so the input checked below must have been emptied
    // before the service replied.
    f.api.answer('POST', '/patient/messages', () => new Promise<Envelope>((resolve) => (release = resolve)));
    fireEvent.changeText(input(), '  Dikişim kanadı  ');
    fireEvent.press(screen.getByRole('button', { name: 'Gönder' }));
    expect(input().props.value).toBe('');
    // No time has been advanced since the tap, so no poll can have slipped in and the POST is
    // still the last call.
    expect(f.api.calls.at(-1)).toEqual({ method: 'POST', path: '/patient/messages', body: { body: 'Dikişim kanadı' } });

    // Must be set before the release, because the conversation is read again as soon as the send
    // succeeds.
    f.api.answer('GET', '/patient/messages', { ok: true, messages: [own('Dikişim kanadı')] });
    await act(async () => release!({ ok: true, message: 'Mesajınız iletildi.' }));
    await advance(50);
    expect(screen.getByText('Dikişim kanadı')).toBeTruthy();
    // The service's success text is not put in the bar; the new bubble is the only confirmation.
    expect(messageBar.getSnapshot()).toBeUndefined();
  });

  // The button and the keyboard key raise different events, so the guard against blank text is
  // checked on both.
  test.each([['the send button'], ['the keyboard key']])('only spaces: %s does nothing and the spaces stay', async (how) => {
    const { f } = await openChat({ ok: true, messages: [] });
    fireEvent.changeText(input(), '   ');
    if (how === 'the send button') fireEvent.press(screen.getByRole('button', { name: 'Gönder' }));
    else fireEvent(input(), 'submitEditing');
    await advance(50);
    expect(f.api.paths()).not.toContain('POST /patient/messages');
    expect(input().props.value).toBe('   ');
  });

  test('a refused send puts the text back and shows the answer in the message bar', async () => {
    const { f } = await openChat({ ok: true, messages: [] });
    f.api.answer('POST', '/patient/messages', { ok: false, message: 'Mesaj en fazla 2000 karakter olabilir.' });
    fireEvent.changeText(input(), ' Uzun mesajım ');
    fireEvent(input(), 'submitEditing');
    await advance(50);
    // The text returns with its outer spaces, as it was typed, and not in the trimmed form that is
    // sent.
    expect(input().props.value).toBe(' Uzun mesajım ');
    expect(messageBar.getSnapshot()?.text).toBe('Mesaj en fazla 2000 karakter olabilir.');
  });

  test('a failed send does not overwrite what the patient typed meanwhile', async () => {
    const { f } = await openChat({ ok: true, messages: [] });
    let release: ((answer: Envelope) => void) | undefined;
    f.api.answer('POST', '/patient/messages', () => new Promise<Envelope>((resolve) => (release = resolve)));
    fireEvent.changeText(input(), 'İlk mesaj');
    fireEvent.press(screen.getByRole('button', { name: 'Gönder' }));
    // Typed while the first send is still open. When that send fails, the newer text wins and the
    // first one is not put back, but the bar still reports the failure.
    fireEvent.changeText(input(), 'Yeni mesaj');
    await act(async () => release!({ ok: false, message: 'İnternet bağlantısı yok veya sunucuya ulaşılamıyor.' }));
    await advance(50);
    expect(input().props.value).toBe('Yeni mesaj');
    expect(messageBar.getSnapshot()?.text).toBe('İnternet bağlantısı yok veya sunucuya ulaşılamıyor.');
  });
});

describe('offline redirect', () => {
  test('a text being written comes back into the input when the chat opens again after the connection returns', async () => {
    const { f, app } = await openChat({ ok: true, messages: [] });
    fireEvent.changeText(input(), 'Yarım kalan sorum');
    act(() => f.connectivity.emit(['none']));
    await advance(50);
    expect(app.getPathname()).toBe('/offline');

    act(() => f.connectivity.emit(['wifi']));
    // The app goes to the home screen after the connection returns, not back to the chat, so the
    // test has to open the chat itself.
    await advance(5200);
    expect(app.getPathname()).toBe('/home');
    await act(async () => router.push('/messages/chat'));
    await advance(50);
    // The push opens the chat anew, so the text must have been kept somewhere that outlives the
    // screen.
    expect(input().props.value).toBe('Yarım kalan sorum');
  });
});

describe('a restored draft', () => {
  // Brings the test to a reopened chat that holds a restored draft. The answers for the send and
  // the reload after it are set only at the end, so the restored text cannot come from them.
  async function draftBackAfterOffline() {
    const { f, app } = await openChat({ ok: true, messages: [] });
    fireEvent.changeText(input(), ' Yarım kalan sorum ');
    act(() => f.connectivity.emit(['none']));
    await advance(50);
    act(() => f.connectivity.emit(['wifi']));
    await advance(5200);
    expect(app.getPathname()).toBe('/home');
    await act(async () => router.push('/messages/chat'));
    await advance(50);
    expect(input().props.value).toBe(' Yarım kalan sorum ');
    f.api.answer('POST', '/patient/messages', { ok: true });
    f.api.answer('GET', '/patient/messages', { ok: true, messages: [own('Yarım kalan sorum')] });
    return f;
  }

  test.each([['the send button'], ['the keyboard key']])('is sent by %s without being edited', async (how) => {
    // No `changeText` follows the restore, so sending must work from the restored text and not
    // depend on a change event having fired.
    const f = await draftBackAfterOffline();
    if (how === 'the send button') fireEvent.press(screen.getByRole('button', { name: 'Gönder' }));
    else fireEvent(input(), 'submitEditing');
    await advance(50);
    // Comparing the whole list of POSTs also catches a second send. The draft's outer spaces are
    // gone here: restored texts are trimmed on sending like typed ones.
    expect(f.api.calls.filter((call) => call.method === 'POST' && call.path === '/patient/messages')).toEqual([
      { method: 'POST', path: '/patient/messages', body: { body: 'Yarım kalan sorum' } },
    ]);
    expect(input().props.value).toBe('');
  });
});

describe('a send whose answer is lost', () => {
  // An `ok: false` of this kind leaves open whether the service stored the message, so the screen
  // has to look in the conversation before it gives the text back.
  const lost = { ok: false, message: 'Bağlantı zaman aşımına uğradı. Lütfen tekrar deneyin.' };

  test('the conversation is read first; the message found there counts as sent', async () => {
    const { f } = await openChat({ ok: true, messages: [own('Ağrım arttı')] });
    f.api.answer('POST', '/patient/messages', () => {
      // Plays a service that stored the message although its answer was lost. The same words were
      // there once before and are now there twice, so finding them is not enough: the patient's
      // own copies must have grown from 1 to 2.
      f.api.answer('GET', '/patient/messages', { ok: true, messages: [own('Ağrım arttı'), own('Ağrım arttı')] });
      return lost;
    });
    fireEvent.changeText(input(), 'Ağrım arttı');
    fireEvent.press(screen.getByRole('button', { name: 'Gönder' }));
    await advance(50);
    // The read follows the POST within 50 ms, far sooner than the poll would, so it belongs to the
    // send itself.
    expect(f.api.paths().slice(-2)).toEqual(['POST /patient/messages', 'GET /patient/messages']);
    expect(input().props.value).toBe('');
    expect(messageBar.getSnapshot()).toBeUndefined();
    expect(screen.getAllByText('Ağrım arttı')).toHaveLength(2);
  });

  // In none of these cases is there proof of delivery. The first leaves the patient's copies at 1,
  // the second adds the words but from the team, and the third gives nothing to compare. Each must
  // return the text, as dropping it could lose the message.
  test.each([
    ['the conversation holds only the earlier message with the same words', { ok: true, messages: [own('Ağrım arttı')] }],
    ['the team wrote the same words', { ok: true, messages: [own('Ağrım arttı'), team('Ağrım arttı', 'Dr. Ece')] }],
    ['the conversation cannot be read either', { ok: false, message: 'İnternet bağlantısı yok veya sunucuya ulaşılamıyor.' }],
  ])('%s: the text comes back with the message', async (_, reread) => {
    const { f } = await openChat({ ok: true, messages: [own('Ağrım arttı')] });
    f.api.answer('POST', '/patient/messages', () => {
      f.api.answer('GET', '/patient/messages', reread);
      return lost;
    });
    fireEvent.changeText(input(), 'Ağrım arttı');
    fireEvent.press(screen.getByRole('button', { name: 'Gönder' }));
    await advance(50);
    expect(input().props.value).toBe('Ağrım arttı');
    expect(messageBar.getSnapshot()?.text).toBe('Bağlantı zaman aşımına uğradı. Lütfen tekrar deneyin.');
  });
});

describe('a failed reload', () => {
  test.each([
    ['a server failure', { ok: false, message: 'İşlem başarısız.' }],
    ['a lost connection', { ok: false, message: 'İnternet bağlantısı yok veya sunucuya ulaşılamıyor.' }],
  ])('after %s the poll keeps the conversation and the notice', async (_, failure) => {
    const notice = 'Mesajınız sorumlu sağlık ekibine iletildi. En kısa sürede yanıtlanacaktır.';
    const { f } = await openChat({ ok: true, messages: [own('Merhaba')], waiting_message: notice });
    // Set after a good first load, so the failure hits the poll while a conversation is on screen.
    f.api.answer('GET', '/patient/messages', failure);
    await advance(POLL_INTERVAL_MS);
    // One read on opening and one poll. Without this count the test would also pass if the failing
    // read had never happened.
    expect(loads(f.api)).toBe(2);
    expect(screen.getByText('Merhaba')).toBeTruthy();
    expect(screen.getByText(notice)).toBeTruthy();
    expect(screen.queryByText('Henüz mesaj yok. Sorunuzu yazıp gönderebilirsiniz.')).toBeNull();
  });

  // With nothing loaded before, there is no conversation to keep, so the same failure ends in the
  // empty text.
  test('a first load that fails shows the empty conversation', async () => {
    await openChat({ ok: false, message: 'İşlem başarısız.' });
    expect(screen.getByText('Henüz mesaj yok. Sorunuzu yazıp gönderebilirsiniz.')).toBeTruthy();
  });
});

describe('blank-looking texts', () => {
  // `String.prototype.trim` removes none of these characters, so comparing the trimmed text with
  // an empty string would let each of them be sent.
  test.each([
    ['NUL and BEL', '\u0000\u0007'],
    ['the Hangul filler', '\u3164'],
    ['the blank Braille pattern', '\u2800'],
    ['a lone combining mark', '\u0301'],
    ['zero-width spaces', '\u200b\u200b'],
  ])('%s: nothing is sent and the text stays', async (_, text) => {
    const { f } = await openChat({ ok: true, messages: [] });
    fireEvent.changeText(input(), text);
    fireEvent.press(screen.getByRole('button', { name: 'Gönder' }));
    // Both ways of sending are tried in a row on the same text, which works because the refused
    // tap must leave the input unchanged.
    fireEvent(input(), 'submitEditing');
    await advance(50);
    expect(f.api.paths()).not.toContain('POST /patient/messages');
    expect(input().props.value).toBe(text);
  });
});
