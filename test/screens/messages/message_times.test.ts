/*
 * Checks the functions that turn message timestamps into what the chat shows and speaks, and the
 * test for being scrolled to the end. `messageClock` gives the day and time in Istanbul,
 * `dateLineText` words a day relative to now, and `conversationRows` combines the two into date
 * lines and messages. The current moment is passed in as an argument, so no clock has to be faked.
 */
import { readMessage } from '@/services/api_client/records/messages';
import { isAtBottom } from '@/screens/messages/chat_scroll';
import { bubbleSpeech, conversationRows, dateLineText, messageClock } from '@/screens/messages/message_times';

// 21 Dec 2026, 10:00 in Istanbul.
const NOW = new Date(Date.UTC(2026, 11, 21, 7, 0));

describe('messageClock', () => {
  // A stamp with an offset is moved to Istanbul time, three hours ahead of UTC: 22:30Z on the 20th
  // becomes 01:30 on the 21st, and 09:12-05:00 is 14:12Z, so 17:12. A stamp without an offset is
  // taken as local time already. A date without a time, or a day that does not exist such as 30
  // February, gives undefined instead of rolling over.
  test.each<[unknown, { day: string; time: string } | undefined]>([
    ['2026-12-21T14:05:09+03:00', { day: '2026-12-21', time: '14:05' }],
    ['2026-12-21T11:05:09Z', { day: '2026-12-21', time: '14:05' }],
    ['2026-12-20T22:30:00.123Z', { day: '2026-12-21', time: '01:30' }],
    ['2026-12-21T09:12:00-05:00', { day: '2026-12-21', time: '17:12' }],
    ['2026-12-21T09:12:00', { day: '2026-12-21', time: '09:12' }],
    ['2026-12-21 09:12', { day: '2026-12-21', time: '09:12' }],
    ['2026-12-21', undefined],
    ['2026-02-30T09:12:00', undefined],
    ['dün', undefined],
    [undefined, undefined],
    [null, undefined],
  ])('%p → %p', (stamp, expected) => {
    expect(messageClock(stamp)).toEqual(expected);
  });
});

describe('dateLineText', () => {
  test.each([
    ['2026-12-21', 'Bugün'],
    ['2026-12-20', 'Dün'],
    ['2026-12-19', '19.12.2026'],
    ['2025-01-02', '02.01.2025'],
  ])('%s → %s', (day, text) => {
    expect(dateLineText(day, NOW)).toBe(text);
  });

  test('just after midnight in Istanbul (still the evening before in UTC) is already the new day', () => {
    // 21:05 UTC on the 20th is 00:05 on the 21st in Istanbul; using the UTC day would call the
    // 20th "Bugün".
    const justAfterMidnight = new Date(Date.UTC(2026, 11, 20, 21, 5));
    expect(dateLineText('2026-12-21', justAfterMidnight)).toBe('Bugün');
    expect(dateLineText('2026-12-20', justAfterMidnight)).toBe('Dün');
  });
});

describe('conversationRows', () => {
  test('one date line before the first message of each day, times under the messages', () => {
    // Message 4 is stamped 21:01Z on the 20th, which is 00:01 on the 21st in Istanbul, so it opens
    // a new day although both stamps name the same date. Message 5 has no stamp and stays under
    // the current date line without a time.
    const rows = conversationRows(
      [
        { id: 1, sender_type: 'patient', body: 'a', created_at: '2026-12-19T09:12:00+03:00' },
        { id: 2, sender_type: 'admin', body: 'b', created_at: '2026-12-19T11:40:00+03:00' },
        { id: 3, sender_type: 'patient', body: 'c', created_at: '2026-12-20T23:59:00+03:00' },
        { id: 4, sender_type: 'admin', body: 'd', created_at: '2026-12-20T21:01:00Z' },
        { id: 5, sender_type: 'admin', body: 'e' },
      ].map(readMessage),
      NOW,
    );
    // Flattens the rows to text so that order and kind are compared together; '?' marks a message
    // without a time.
    expect(rows.map((row) => (row.kind === 'date' ? `— ${row.text}` : `${String(row.message.body)} ${row.time ?? '?'}`))).toEqual([
      '— 19.12.2026',
      'a 09:12',
      'b 11:40',
      '— Dün',
      'c 23:59',
      '— Bugün',
      'd 00:01',
      'e ?',
    ]);
  });
});

describe('bubbleSpeech', () => {
  // The team is spoken as "Sorumlu ekip" even when the message carries a name, and without a time
  // its comma goes too.
  test.each([
    [{ sender_type: 'patient', body: 'Merhaba' }, '14:05', 'Siz, 14:05: Merhaba'],
    [{ sender_type: 'admin', admin_ad_soyad: 'Dr. Selin Arslan', body: 'Geçmiş olsun' }, '09:12', 'Sorumlu ekip, 09:12: Geçmiş olsun'],
    [{ sender_type: 'admin', body: 'Yanıt' }, undefined, 'Sorumlu ekip: Yanıt'],
  ])('%j at %p', (message, time, speech) => {
    expect(bubbleSpeech(readMessage(message), time)).toBe(speech);
  });
});

describe('isAtBottom', () => {
  const at = (y: number) => ({
    contentOffset: { x: 0, y },
    layoutMeasurement: { width: 390, height: 600 },
    contentSize: { width: 390, height: 2000 },
    contentInset: { top: 0, left: 0, bottom: 0, right: 0 },
    zoomScale: 1,
  });
  // The end lies at 2000 - 600 = 1400. At 1360, 40 short of it, the view still counts as at the
  // bottom; at 1300, 100 short, it no longer does.
  test.each([
    [1400, true],
    [1360, true],
    [1300, false],
    [0, false],
  ])('scrolled to %d: %p', (y, bottom) => {
    expect(isAtBottom(at(y))).toBe(bottom);
  });
});
