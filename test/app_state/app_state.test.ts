/*
 * Drives the app state against the fakes of makeAppState: a test sets the service's answers by
 * method and path, calls the state, then checks the snapshot, the recorded calls, the stored
 * values and the number of notifications. Answers have to be set before the call that needs them.
 * Tests of the state build their own fixture, so counts and stored values do not carry over. The
 * last group holds answers back to make a start-up check or a log-out overlap with a new log-in.
 */
import { setDebugLogSink } from '@/core/debug_log';
import { isProfileComplete, SaveError } from '@/providers/app_state';
import { JsonText } from '@/services/api_client';

import { makeAppState } from '../support/app_state_fixture';

/**
 * Complete by the rule tested below, with the flag 1 and a surgery date, so profileComplete is
 * true wherever this record is held.
 */
const patient = { ad_soyad: 'Ayşe Yılmaz', profil_tamam: 1, ameliyat_tarihi: '2024-03-01' };

describe('profile completeness', () => {
  // Both conditions are needed: the flag must be the number 1 or the boolean true, and the date
  // must be non-empty. The text '1' does not count as the flag. 1.0 and 1 are the same JavaScript
  // number, so the first two rows print the same test name.
  test.each([
    [{ profil_tamam: 1, ameliyat_tarihi: '2024-03-01' }, true],
    [{ profil_tamam: 1.0, ameliyat_tarihi: '2024-03-01' }, true],
    [{ profil_tamam: true, ameliyat_tarihi: '2024-03-01' }, true],
    [{ profil_tamam: '1', ameliyat_tarihi: '2024-03-01' }, false],
    [{ profil_tamam: 0, ameliyat_tarihi: '2024-03-01' }, false],
    [{ profil_tamam: false, ameliyat_tarihi: '2024-03-01' }, false],
    [{ ameliyat_tarihi: '2024-03-01' }, false],
    [{ profil_tamam: 1, ameliyat_tarihi: '' }, false],
    [{ profil_tamam: 1, ameliyat_tarihi: null }, false],
    [{ profil_tamam: 1 }, false],
    [undefined, false],
  ])('%j → %s', (record, expected) => {
    expect(isProfileComplete(record)).toBe(expected);
  });
});

describe('init', () => {
  test('restores preferences and a stored session, then registers the push token', async () => {
    const f = makeAppState({ prefs: { fontScale: 1.3, fontPromptDone: true }, token: 'tok' });
    f.api.answer('GET', '/auth/me', { ok: true, patient });
    await f.appState.init();
    const s = f.appState.getSnapshot();
    expect(s).toMatchObject({ fontScale: 1.3, fontPromptDone: true, token: 'tok', online: true, profileComplete: true });
    expect(s.patient).toEqual(patient);
    // Looks for the call anywhere in the list, because "/auth/me" is recorded there too.
    expect(f.api.calls).toContainEqual({ method: 'POST', path: '/patient/fcm-token', body: { fcm_token: 'push-token-1' } });
    // The whole of init notifies once, although preferences, connectivity and session are all set
    // in it.
    expect(f.notified()).toBe(1);
  });

  // The wording of the message plays no part: any of these ok: false answers ends the session,
  // including a time-out that arrives as an ordinary answer.
  test.each([
    ['a refusal', { ok: false, message: 'Oturum süresi doldu' }],
    ['a time-out', { ok: false, message: 'Bağlantı zaman aşımına uğradı. Lütfen tekrar deneyin.' }],
    ['a server error', { ok: false, message: 'İşlem başarısız.' }],
  ])('"/auth/me" answering %s ends the session silently and deletes the token', async (_, answer) => {
    const f = makeAppState({ token: 'tok' });
    f.api.answer('GET', '/auth/me', answer);
    await f.appState.init();
    expect(f.api.clearCount).toBe(1);
    expect(f.api.token).toBeNull();
    expect(f.appState.getSnapshot()).toMatchObject({ token: undefined, patient: undefined });
    // This one notification is the one a successful init gives as well; ending the session adds
    // none of its own.
    expect(f.notified()).toBe(1);
  });

  test('offline at start keeps the token; the next init online signs in without a login', async () => {
    const f = makeAppState({ token: 'tok' });
    // Set before init, which takes its first online state from here.
    f.connectivity.kinds = ['none'];
    f.api.answer('GET', '/auth/me', { ok: true, patient });
    await f.appState.init();
    expect(f.appState.getSnapshot()).toMatchObject({ online: false, token: 'tok', patient: undefined });
    // Offline, init sends nothing at all, so no answer can be taken for a refusal and the token
    // stays.
    expect(f.api.calls).toEqual([]);

    f.connectivity.emit(['wifi']);
    // No answer for "/auth/login" is set, so the stored token alone has to bring the session back.
    await f.appState.init();
    expect(f.appState.getSnapshot()).toMatchObject({ online: true, token: 'tok', profileComplete: true });
  });

  test('a successful "/auth/me" whose patient is not an object keeps the previous record', async () => {
    const f = makeAppState({ token: 'tok' });
    f.api.answer('GET', '/auth/me', { ok: true, patient: 'broken' });
    await f.appState.init();
    // There was no earlier record in this run, so keeping the previous one means patient stays
    // undefined. The token stays as well, since the answer itself was ok.
    expect(f.appState.getSnapshot()).toMatchObject({ token: 'tok', patient: undefined });
    expect(f.api.clearCount).toBe(0);
  });

  test.each([
    ['preference store', 'preference read failed'],
    ['connectivity monitor', 'connectivity unavailable'],
  ])('a failing %s is logged and leaves no session', async (facility, message) => {
    const lines: string[] = [];
    // The sink is shared by the whole module, so the previous one goes back in finally; otherwise
    // a failed expectation would leave this test's sink in place for the tests after it.
    const previous = setDebugLogSink((line) => lines.push(line));
    try {
      const f = makeAppState({ token: 'tok' });
      if (facility === 'preference store') f.preferences.failReads = true;
      else f.connectivity.failCurrent = true;
      await f.appState.init();
      // init catches the failure itself: it resolves, writes exactly one line and still notifies
      // once, so a waiting screen hears that start-up is over. The token in the store is not taken
      // into the snapshot.
      expect(lines).toEqual([`AppState.init hatası: ${message}`]);
      expect(f.appState.getSnapshot()).toMatchObject({ token: undefined, patient: undefined });
      expect(f.notified()).toBe(1);
    } finally {
      setDebugLogSink(previous);
    }
  });

  test('each init replaces the connectivity subscription', async () => {
    const f = makeAppState();
    await f.appState.init();
    await f.appState.init();
    // If the second init left the first subscription standing, the count would be 2 and each
    // report would be handled twice.
    expect(f.connectivity.listenerCount).toBe(1);
  });
});

test('connectivity reports notify only on real changes', async () => {
  const f = makeAppState();
  await f.appState.init();
  // init has already notified, so the counts below are taken from here.
  const before = f.notified();
  // What counts is the online flag, not the kind of connection. Wifi and mobile both mean online
  // and add 0, the first 'none' adds 1, the second adds 0, and 'vpn' is online again and adds 1,
  // which makes 2.
  f.connectivity.emit(['wifi']);
  f.connectivity.emit(['mobile']);
  expect(f.notified()).toBe(before);
  f.connectivity.emit(['none']);
  f.connectivity.emit(['none']);
  expect(f.appState.getSnapshot().online).toBe(false);
  expect(f.notified()).toBe(before + 1);
  f.connectivity.emit(['vpn']);
  expect(f.appState.getSnapshot().online).toBe(true);
  expect(f.notified()).toBe(before + 2);
});

describe('login and registration', () => {
  test('login stores the token, holds the record and notifies', async () => {
    const f = makeAppState();
    f.api.answer('POST', '/auth/login', { ok: true, token: 'new-token', patient });
    // A result of undefined means success; a refusal returns the text to show instead. The space
    // at the end of the password has to reach the service untrimmed.
    await expect(f.appState.login('a@b.c', 'secret ')).resolves.toBeUndefined();
    expect(f.api.calls[0]).toEqual({ method: 'POST', path: '/auth/login', body: { email: 'a@b.c', password: 'secret ' } });
    expect(f.secureStore.entries.get('token')).toBe('new-token');
    expect(f.appState.getSnapshot()).toMatchObject({ token: 'new-token', profileComplete: true });
    expect(f.notified()).toBe(1);
  });

  test('registration sends its body in order', async () => {
    const f = makeAppState();
    f.api.answer('POST', '/auth/register', { ok: true, token: 't', patient: { ad_soyad: 'A' } });
    await f.appState.register('Ad Soyad', 'a@b.c', true, false, 'password1');
    // Compared as text because toEqual ignores the order of keys. The two consents are passed as
    // different values, so swapping them would show as well.
    expect(JSON.stringify(f.api.calls[0]?.body)).toBe(
      '{"ad_soyad":"Ad Soyad","email":"a@b.c","password":"password1","kvkk_onay":true,"aydinlatilmis_onam":false}',
    );
    // The new record has neither the flag nor a surgery date, so a fresh registration starts with
    // an incomplete profile.
    expect(f.appState.getSnapshot().profileComplete).toBe(false);
  });

  // A message that is text is returned as it stands; a null or absent one gives way to the default
  // of the operation. The third row has a token and a record but still counts as refused, because
  // ok is the text 'true' and not the boolean.
  test.each([
    ['login', { ok: false, message: 'E-posta veya şifre hatalı.' }, 'E-posta veya şifre hatalı.'],
    ['login', { ok: false, message: null }, 'Giriş başarısız'],
    ['login', { ok: 'true', token: 't', patient }, 'Giriş başarısız'],
    ['register', { ok: false }, 'Kayıt başarısız'],
  ] as const)('%s refused with %j returns %s and changes nothing', async (operation, answer, text) => {
    const f = makeAppState();
    f.api.answer('POST', `/auth/${operation}`, answer);
    const result =
      operation === 'login' ? await f.appState.login('a', 'b') : await f.appState.register('n', 'e', true, true, 'p');
    expect(result).toBe(text);
    expect(f.appState.getSnapshot().token).toBeUndefined();
    expect(f.notified()).toBe(0);
  });

  // An ok answer that cannot be used raises an error, unlike a refusal, which returns a text. The
  // token must be text and the record an object; an array does not pass as one. Both have to be
  // checked before anything is written, or a token could be stored without a record.
  test.each([
    { ok: true, patient },
    { ok: true, token: 42, patient },
    { ok: true, token: 't' },
    { ok: true, token: 't', patient: [1] },
  ])('an ok answer without a usable token or record (%j) fails without storing anything', async (answer) => {
    const f = makeAppState();
    f.api.answer('POST', '/auth/login', answer);
    await expect(f.appState.login('a', 'b')).rejects.toThrow();
    expect(f.secureStore.entries.size).toBe(0);
    expect(f.appState.getSnapshot().token).toBeUndefined();
  });
});

describe('logout', () => {
  // Silence concerns only the notification: the service call, the token's deletion and the cleared
  // snapshot are the same in both rows. The log-in before it notifies too, hence the difference
  // from a count taken after it.
  test.each([
    [false, 1],
    [true, 0],
  ])('silent=%s notifies %i time(s), tells the service and deletes the token', async (silent, count) => {
    const f = makeAppState();
    f.api.answer('POST', '/auth/login', { ok: true, token: 't', patient });
    await f.appState.login('a', 'b');
    const before = f.notified();
    await f.appState.logout(silent);
    expect(f.api.paths()).toContain('POST /auth/logout');
    expect(f.api.clearCount).toBe(1);
    expect(f.appState.getSnapshot()).toMatchObject({ token: undefined, patient: undefined });
    expect(f.notified() - before).toBe(count);
  });

  test('keeps the font preferences', async () => {
    const f = makeAppState({ prefs: { fontScale: 1.5, fontPromptDone: true } });
    await f.appState.init();
    await f.appState.logout();
    expect(f.appState.getSnapshot()).toMatchObject({ fontScale: 1.5, fontPromptDone: true });
  });
});

describe('profile update and daily log', () => {
  test('an ok profile update replaces the record whole', async () => {
    const f = makeAppState();
    f.api.answer('PUT', '/patient/profile', { ok: true, patient: { ad_soyad: 'Yeni' } });
    await expect(f.appState.updateProfile({ ad_soyad: 'Yeni' })).resolves.toBeUndefined();
    // toEqual compares the whole record, so a field left over beside the new one would fail here.
    expect(f.appState.getSnapshot().patient).toEqual({ ad_soyad: 'Yeni' });
    expect(f.notified()).toBe(1);
  });

  // A refusal comes back as a returned text and does not notify, since nothing in the state has
  // changed.
  test.each([
    [{ ok: false, message: 'Boy geçersiz' }, 'Boy geçersiz'],
    [{ ok: false }, 'Güncelleme başarısız'],
  ])('a refused profile update (%j) returns %s', async (answer, text) => {
    const f = makeAppState();
    f.api.answer('PUT', '/patient/profile', answer);
    await expect(f.appState.updateProfile({})).resolves.toBe(text);
    expect(f.notified()).toBe(0);
  });

  // Success already uses the return value for the answer, which may carry a notice for the
  // patient, so a refusal has to come as a rejection and not as a returned text like that of
  // updateProfile.
  test('saveDailyLog hands back the whole answer, or raises with the text to show', async () => {
    const f = makeAppState();
    f.api.answer('POST', '/patient/daily-log', { ok: true, patient_notice: 'Ekibinizle iletişime geçin.' });
    await expect(f.appState.saveDailyLog({ tarih: '2024-03-01' })).resolves.toEqual({
      ok: true,
      patient_notice: 'Ekibinizle iletişime geçin.',
    });
    // Setting an answer again for the same method and path replaces the earlier one, so one
    // fixture can show both outcomes.
    f.api.answer('POST', '/patient/daily-log', { ok: false });
    await expect(f.appState.saveDailyLog({})).rejects.toEqual(new SaveError('Kayıt başarısız'));
  });

  // The counter lets readers of the snapshot see that a save took place. It goes from 0 to 1 on
  // the accepted save and stays at 1 after the refused one.
  test('a saved daily log is counted in the snapshot; a refused one is not', async () => {
    const f = makeAppState();
    expect(f.appState.getSnapshot().dailyLogSaves).toBe(0);
    f.api.answer('POST', '/patient/daily-log', { ok: true });
    await f.appState.saveDailyLog({ log_date: '2024-03-01' });
    expect(f.appState.getSnapshot().dailyLogSaves).toBe(1);
    f.api.answer('POST', '/patient/daily-log', { ok: false, message: 'Hayır' });
    await expect(f.appState.saveDailyLog({ log_date: '2024-03-01' })).rejects.toThrow('Hayır');
    expect(f.appState.getSnapshot().dailyLogSaves).toBe(1);
  });

  test('saveDailyLog passes a record written as JSON text on unchanged', async () => {
    const f = makeAppState();
    f.api.answer('POST', '/patient/daily-log', { ok: true });
    // Parsing this text and writing it again would turn 37.0 into 37, so the body is compared as
    // text, character by character.
    await f.appState.saveDailyLog(new JsonText('{"log_date":"2024-03-01","vucut_sicakligi":37.0}'));
    expect(f.api.calls[0]?.bodyText).toBe('{"log_date":"2024-03-01","vucut_sicakligi":37.0}');
  });
});

// The scale is held between 0.9 and 1.6: 2.0 comes down to 1.6, 0.5 goes up to 0.9, and 1.3 lies
// inside and stays. The store and the snapshot get the same limited value.
test.each([
  [2.0, 1.6],
  [0.5, 0.9],
  [1.3, 1.3],
])('setFontScale(%d) stores %d and notifies', async (value, stored) => {
  const f = makeAppState();
  await f.appState.setFontScale(value);
  expect(f.preferences.values.get('fontScale')).toBe(stored);
  expect(f.appState.getSnapshot().fontScale).toBe(stored);
  expect(f.notified()).toBe(1);
});

test('completeFontPrompt stores the flag', async () => {
  const f = makeAppState();
  await f.appState.completeFontPrompt();
  expect(f.preferences.values.get('fontPromptDone')).toBe(true);
  expect(f.appState.getSnapshot().fontPromptDone).toBe(true);
});

describe('a failing preference store', () => {
  test('keeps the chosen size and the finished prompt for the running app and logs the failure', async () => {
    const f = makeAppState();
    // Only writing fails here. Both calls must still resolve, change the snapshot and notify,
    // which gives two notifications and one log line for each failed write.
    f.preferences.failWrites = true;
    const lines: string[] = [];
    const previous = setDebugLogSink((line) => lines.push(line));
    try {
      await expect(f.appState.setFontScale(1.4)).resolves.toBeUndefined();
      await expect(f.appState.completeFontPrompt()).resolves.toBeUndefined();
    } finally {
      setDebugLogSink(previous);
    }
    expect(f.appState.getSnapshot()).toMatchObject({ fontScale: 1.4, fontPromptDone: true });
    expect(f.notified()).toBe(2);
    expect(lines).toEqual([
      'Tercih kaydedilemedi: preference write failed',
      'Tercih kaydedilemedi: preference write failed',
    ]);
  });
});

describe('a slow start-up session check', () => {
  // The two records differ in name and date, so the snapshot shows which account's answer was
  // applied last.
  const newPatient = { ad_soyad: 'Yeni Hesap', profil_tamam: 1, ameliyat_tarihi: '2026-12-16' };
  const oldPatient = { ad_soyad: 'Eski Hesap', profil_tamam: 1, ameliyat_tarihi: '2026-12-01' };

  /** Starts `init` with a stored token whose "/auth/me" answers only when the test says so. */
  async function startWithSlowCheck() {
    const f = makeAppState({ token: 'eski-token', prefs: { fontPromptDone: true } });
    // Both functions start as placeholders. checkAsked gets its real resolver at once, since a
    // promise's executor runs immediately; answerCheck gets its own only when "/auth/me" is asked.
    let answerCheck: (answer: Record<string, unknown>) => void = () => undefined;
    let checkAsked: () => void = () => undefined;
    const asked = new Promise<void>((resolve) => {
      checkAsked = resolve;
    });
    f.api.answer('GET', '/auth/me', () => {
      // Called before answerCheck is set, yet the code awaiting it resumes only after this
      // function has returned, so the resolver is in place by then.
      checkAsked();
      return new Promise((resolve) => {
        answerCheck = resolve;
      });
    });
    f.api.answer('POST', '/auth/login', { ok: true, token: 'yeni-token', patient: newPatient });
    f.api.answer('POST', '/auth/logout', { ok: true });
    // Not awaited here: init cannot finish until the test answers the check.
    const started = f.appState.init();
    // Waits until init has really sent its check, so a log-in made by the test falls in the middle
    // of it. Without this wait, an early answer would go to the placeholder and be lost, and init
    // would hang.
    await asked;
    return { f, started, answerCheck: (answer: Record<string, unknown>) => answerCheck(answer) };
  }

  // Both late answers concern the old token. Acting on the refusal would delete the new token, and
  // acting on the acceptance would put the old account's record into the new session.
  test.each([
    ['refused', { ok: false, message: 'Oturumunuz sona erdi.' }],
    ['accepted for the old account', { ok: true, patient: oldPatient }],
  ])('answered (%s) after the patient logged in again, it leaves the new session alone', async (_, lateAnswer) => {
    const { f, started, answerCheck } = await startWithSlowCheck();
    await expect(f.appState.login('yeni@example.com', 'yeni-sifre-1')).resolves.toBeUndefined();
    answerCheck(lateAnswer);
    // Only after init has finished is it certain that the late answer was handled; checking
    // earlier could pass too soon.
    await started;
    expect(f.appState.getSnapshot()).toMatchObject({ token: 'yeni-token', patient: newPatient });
    expect(f.api.paths()).not.toContain('POST /auth/logout');
    expect(f.api.clearCount).toBe(0);
    expect(await f.secureStore.getItem('token')).toBe('yeni-token');
  });

  // The opposite order: at the time of the refusal the old session is still the current one, so it
  // is ended in the usual way, service call included.
  test('refused before the patient logs in again, it ends the old session, and the log-in then starts the new one', async () => {
    const { f, started, answerCheck } = await startWithSlowCheck();
    answerCheck({ ok: false, message: 'Oturumunuz sona erdi.' });
    await started;
    expect(f.appState.getSnapshot().token).toBeUndefined();
    expect(f.api.paths()).toContain('POST /auth/logout');
    await expect(f.appState.login('yeni@example.com', 'yeni-sifre-1')).resolves.toBeUndefined();
    expect(f.appState.getSnapshot()).toMatchObject({ token: 'yeni-token', patient: newPatient });
  });

  test('a log-out whose service call is slow leaves a log-in made meanwhile in place', async () => {
    const f = makeAppState({ token: 'eski-token' });
    let answerLogout: () => void = () => undefined;
    f.api.answer('GET', '/auth/me', { ok: true, patient: oldPatient });
    await f.appState.init();
    // The log-out stays pending from the moment it calls the service, and answerLogout becomes its
    // resolver only then.
    f.api.answer('POST', '/auth/logout', () => new Promise((resolve) => (answerLogout = () => resolve({ ok: true }))));
    f.api.answer('POST', '/auth/login', { ok: true, token: 'yeni-token', patient: newPatient });
    const loggingOut = f.appState.logout();
    await expect(f.appState.login('yeni@example.com', 'yeni-sifre-1')).resolves.toBeUndefined();
    // The log-out goes on from here with another session in place. It must notice that and delete
    // nothing, so clearCount stays 0 and the new token survives.
    answerLogout();
    await loggingOut;
    expect(f.appState.getSnapshot()).toMatchObject({ token: 'yeni-token', patient: newPatient });
    expect(f.api.clearCount).toBe(0);
  });
});
