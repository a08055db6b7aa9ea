import { makeAppState } from '../../support/app_state_fixture';

const patient = { ad_soyad: 'Ayşe Yılmaz', profil_tamam: 1, ameliyat_tarihi: '2026-12-17' };

/** A stored session of a patient with a complete profile, past the first-run text size prompt. */
export function signedInPatient() {
  const f = makeAppState({ prefs: { fontPromptDone: true }, token: 'tok' });
  f.api.answer('GET', '/auth/me', { ok: true, patient });
  return f;
}
