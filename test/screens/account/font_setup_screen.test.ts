/*
 * Calls _continue without rendering a screen, and checks the route it returns and the flag it
 * stores.
 */
import { _continue } from '@/screens/account/font_setup_screen';

import { makeAppState } from '../../support/app_state_fixture';

const complete = { ad_soyad: 'Ayşe', profil_tamam: 1, ameliyat_tarihi: '2026-12-16' };

test.each([
  ['no session', undefined, '/login'],
  ['a session with a complete profile', complete, '/home'],
  ['a session with an incomplete profile', { ad_soyad: 'Ayşe' }, '/profile-setup'],
])('"Devam Et" with %s stores the prompt as done and goes to %s', async (_, patient, target) => {
  const f = makeAppState({ token: patient ? 'tok' : undefined });
  if (patient) {
    f.api.answer('GET', '/auth/me', { ok: true, patient });
    // Loads the patient from the answer registered above, so the session must be ready before
    // _continue picks a route.
    await f.appState.init();
  }
  await expect(_continue(f.appState)).resolves.toBe(target);
  expect(f.preferences.values.get('fontPromptDone')).toBe(true);
});
