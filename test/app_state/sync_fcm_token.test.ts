/*
 * Checks when the device's push token is sent to the service: after a login or a registration that
 * succeeds, and not after a refused login, without a session or offline. The tests script the fake
 * service's answers first, then sign in or sync, then look through the calls the fake recorded, so
 * an answer has to be in place before the action that asks for it.
 */
import { makeAppState } from '../support/app_state_fixture';

const patient = { ad_soyad: 'Ayşe', profil_tamam: 1, ameliyat_tarihi: '2026-12-17' };
const registration = { method: 'POST', path: '/patient/fcm-token', body: { fcm_token: 'push-token-1' } };

describe('push token registration', () => {
  // The rows hold functions rather than promises, so that each sign-in runs against the fixture
  // made inside its own test.
  test.each([
    ['a login', (f: ReturnType<typeof makeAppState>) => f.appState.login('ayse@example.com', 'guvenli-sifre-1')],
    ['a registration', (f: ReturnType<typeof makeAppState>) => f.appState.register('Ayşe', 'ayse@example.com', true, true, 'guvenli-sifre-1')],
  ])('after %s the device token goes to the service', async (_case, signIn) => {
    const f = makeAppState();
    f.api.answer('POST', '/auth/login', { ok: true, token: 'tok', patient });
    f.api.answer('POST', '/auth/register', { ok: true, token: 'tok', patient });
    await signIn(f);
    expect(f.api.calls).toContainEqual(registration);
  });

  test('a refused sign-in registers nothing; neither does a sync without a session or offline', async () => {
    const f = makeAppState();
    f.api.answer('POST', '/auth/login', { ok: false, message: 'E-posta veya şifre hatalı.' });
    await f.appState.login('ayse@example.com', 'yanlis');
    // The login above was refused, so this direct call runs without a session.
    await f.appState.syncFcmToken();
    expect(f.api.paths()).not.toContain('POST /patient/fcm-token');

    // A stored token with no network separates the offline case from the one without a session.
    const offline = makeAppState({ token: 'tok' });
    offline.connectivity.kinds = ['none'];
    await offline.appState.init();
    await offline.appState.syncFcmToken();
    expect(offline.api.paths()).not.toContain('POST /patient/fcm-token');
  });

  test("the service's refusal of the token is ignored", async () => {
    const f = makeAppState();
    f.api.answer('POST', '/auth/login', { ok: true, token: 'tok', patient });
    f.api.answer('POST', '/patient/fcm-token', { ok: false, message: 'Bildirim anahtarı geçersiz.' });
    // The token request is answered with ok false, yet login must still resolve and the session
    // must stay.
    await expect(f.appState.login('ayse@example.com', 'guvenli-sifre-1')).resolves.toBeUndefined();
    expect(f.appState.getSnapshot().token).toBe('tok');
  });
});
