/*
 * Checks that form drafts last only as long as the session they were made under, and that a
 * refused session ends once and leaves a reason to show. ayseWithDrafts signs in and keeps two
 * drafts; the tests then end, renew or replace the session and look the drafts up again. A form
 * reads currentSession when it opens and hands it back to keep, which is how a draft from an ended
 * session is told apart.
 */
import { SESSION_ENDED_NOTICE } from '@/providers/app_state';

import { makeAppState } from '../support/app_state_fixture';

const ayse = { ad_soyad: 'Ayşe Yılmaz', profil_tamam: 1, ameliyat_tarihi: '2024-03-01' };
const mehmet = { ad_soyad: 'Mehmet Kaya', profil_tamam: 1, ameliyat_tarihi: '2024-03-05' };

/** Ayşe signed in, with a daily form and a chat text kept by the offline redirect. */
async function ayseWithDrafts() {
  const f = makeAppState();
  f.api.answer('POST', '/auth/login', { ok: true, token: 'tok-ayse', patient: ayse });
  f.api.answer('POST', '/auth/logout', { ok: true });
  await f.appState.login('ayse@example.com', 'sifre');
  // Set by hand so that a later init finds the same token as the running session; one case below
  // puts another token here instead.
  f.api.token = 'tok-ayse';
  const { drafts } = f.appState;
  drafts.keep(drafts.currentSession, 'daily-form:2024-03-02', { note: 'Ayşe’nin notu' });
  drafts.keep(drafts.currentSession, 'message-chat', 'Ayşe’nin sorusu');
  return f;
}

describe('form drafts belong to the session they were made under', () => {
  test.each<[string, (f: Awaited<ReturnType<typeof ayseWithDrafts>>) => Promise<unknown>]>([
    ['a log-out', (f) => f.appState.logout()],
    ['a silent log-out', (f) => f.appState.logout(true)],
    ['a refused session check', async (f) => {
      f.api.answer('GET', '/auth/me', { ok: false, message: 'Oturumunuz sona erdi.' });
      await f.appState.init();
    }],
    ['a session check that times out', async (f) => {
      // A time-out arrives as an ok: false answer, so it ends the session and its drafts just as a
      // refusal does.
      f.api.answer('GET', '/auth/me', { ok: false, message: 'Bağlantı zaman aşımına uğradı. Lütfen tekrar deneyin.' });
      await f.appState.init();
    }],
    ['a refusal of the service', (f) => f.appState.endRefusedSession({ token: 'tok-ayse', message: undefined })],
    ['a log-in of another patient', async (f) => {
      f.api.answer('POST', '/auth/login', { ok: true, token: 'tok-mehmet', patient: mehmet });
      await f.appState.login('mehmet@example.com', 'sifre');
    }],
    ['a registration', async (f) => {
      f.api.answer('POST', '/auth/register', { ok: true, token: 'tok-yeni', patient: mehmet });
      await f.appState.register('Mehmet Kaya', 'mehmet@example.com', true, true, 'uzun-sifre-1');
    }],
    ['a start-up whose store holds another token', async (f) => {
      // The check itself succeeds here. The drafts go because the stored token is not the one they
      // were made under.
      f.api.token = 'tok-mehmet';
      f.api.answer('GET', '/auth/me', { ok: true, patient: mehmet });
      await f.appState.init();
    }],
  ])('%s drops every draft', async (_, end) => {
    const f = await ayseWithDrafts();
    await end(f);
    expect(f.appState.drafts.take('daily-form:2024-03-02')).toBeUndefined();
    expect(f.appState.drafts.take('message-chat')).toBeUndefined();
  });

  // The counterpart of the last case above: the token is unchanged, so a repeated init must not
  // count as a new session, or each reconnection would cost the patient a half-written text.
  test('the session check after the connection returns keeps the drafts of the same session', async () => {
    const f = await ayseWithDrafts();
    f.api.answer('GET', '/auth/me', { ok: true, patient: ayse });
    await f.appState.init();
    expect(f.appState.drafts.take('message-chat')).toBe('Ayşe’nin sorusu');
  });

  test('a form opened under an ended session cannot keep its draft for the next one', async () => {
    const f = await ayseWithDrafts();
    // Taken before the log-out, as a form still open on the screen would hold it. The later keep
    // raises no error; it simply stores nothing, so the next patient never sees the text.
    const openedUnderAyse = f.appState.drafts.currentSession;
    f.api.answer('POST', '/auth/login', { ok: true, token: 'tok-mehmet', patient: mehmet });
    await f.appState.logout();
    await f.appState.login('mehmet@example.com', 'sifre');
    f.appState.drafts.keep(openedUnderAyse, 'profile-edit', { name: 'Ayşe Yılmaz' });
    expect(f.appState.drafts.has('profile-edit')).toBe(false);
  });

  test('a page drawn before the stored session was restored keeps its draft in that session', async () => {
    const f = makeAppState({ token: 'tok-ayse' });
    // No session has been restored at this point. Restoring the stored one must leave this value
    // valid, or text typed during start-up would be lost.
    const openedBeforeRestore = f.appState.drafts.currentSession;
    f.api.answer('GET', '/auth/me', { ok: true, patient: ayse });
    await f.appState.init();
    f.appState.drafts.keep(openedBeforeRestore, 'message-chat', 'Yarım kalan');
    expect(f.appState.drafts.take('message-chat')).toBe('Yarım kalan');
  });
});

describe('a session the service refuses', () => {
  test('ends on the device: token deleted, record and drafts dropped, the reason kept for the login screen', async () => {
    const f = await ayseWithDrafts();
    const before = f.notified();
    await f.appState.endRefusedSession({ token: 'tok-ayse', message: undefined });
    expect(f.api.clearCount).toBe(1);
    expect(f.api.token).toBeNull();
    expect(f.appState.getSnapshot()).toMatchObject({ token: undefined, patient: undefined, sessionEnd: { notice: SESSION_ENDED_NOTICE } });
    // Token, record and reason change together in one notification, so no reader sees the session
    // gone without its reason.
    expect(f.notified() - before).toBe(1);
  });

  test("the service's own text is the reason given", async () => {
    const f = await ayseWithDrafts();
    await f.appState.endRefusedSession({ token: 'tok-ayse', message: 'Oturum bulunamadı. Lütfen giriş yapın.' });
    expect(f.appState.getSnapshot().sessionEnd).toEqual({ notice: 'Oturum bulunamadı. Lütfen giriş yapın.' });
  });

  test('several refusals together end it once', async () => {
    const f = await ayseWithDrafts();
    const before = f.notified();
    // All three calls begin before any has finished, so the first must mark the session as ended
    // before it waits for anything; the other two then find nothing left to end.
    await Promise.all([1, 2, 3].map(() => f.appState.endRefusedSession({ token: 'tok-ayse', message: undefined })));
    expect(f.api.clearCount).toBe(1);
    expect(f.notified() - before).toBe(1);
  });

  test('a late refusal of an earlier session leaves the new one alone', async () => {
    const f = await ayseWithDrafts();
    await f.appState.logout();
    f.api.answer('POST', '/auth/login', { ok: true, token: 'tok-mehmet', patient: mehmet });
    await f.appState.login('mehmet@example.com', 'sifre');
    const { drafts } = f.appState;
    drafts.keep(drafts.currentSession, 'message-chat', 'Mehmet’in sorusu');
    // The refusal names the token it was given for. 'tok-ayse' is not the current 'tok-mehmet', so
    // it is ignored, and no notice appears either.
    await f.appState.endRefusedSession({ token: 'tok-ayse', message: undefined });
    expect(f.appState.getSnapshot()).toMatchObject({ token: 'tok-mehmet', patient: mehmet, sessionEnd: undefined });
    expect(drafts.has('message-chat')).toBe(true);
  });

  test('the reason is said once: the next log-in or the login screen clears it', async () => {
    const f = await ayseWithDrafts();
    await f.appState.endRefusedSession({ token: 'tok-ayse', message: undefined });
    f.appState.acknowledgeSessionEnd();
    expect(f.appState.getSnapshot().sessionEnd).toBeUndefined();

    // A different token from the first log-in, so the refusal after it has to name 'tok-ayse-2' to
    // match the current session. This time the log-in itself clears the reason, without an
    // acknowledgement.
    f.api.answer('POST', '/auth/login', { ok: true, token: 'tok-ayse-2', patient: ayse });
    await f.appState.login('ayse@example.com', 'sifre');
    await f.appState.endRefusedSession({ token: 'tok-ayse-2', message: undefined });
    await f.appState.login('ayse@example.com', 'sifre');
    expect(f.appState.getSnapshot().sessionEnd).toBeUndefined();
  });
});
