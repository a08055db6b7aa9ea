/*
 * Ends a signed-in session in two ways, by a refused token and by a voluntary log-out, and
 * compares what the login screen shows afterwards. A refusal has to bring up an alert, with the
 * service's message if one came and the app's own notice otherwise; a log-out has to bring up
 * none.
 */
import { act, screen } from 'expo-router/testing-library';
import { router } from 'expo-router';

import { SESSION_ENDED_NOTICE } from '@/providers/app_state';

import { openSignedIn, settle } from '../support/signed_in';

jest.setTimeout(30000);

afterEach(() => jest.useRealTimers());

describe('a session the service ends', () => {
  test.each([
    ['the home shell', '/home', undefined, SESSION_ENDED_NOTICE],
    ['the chat, with the service saying why', '/messages/chat', 'Oturum bulunamadı. Lütfen giriş yapın.', 'Oturum bulunamadı. Lütfen giriş yapın.'],
    ['the profile edit form', '/profile/edit', undefined, SESSION_ENDED_NOTICE],
  ])('on %s: the login screen replaces every page and says why', async (_, url, message, shown) => {
    const { f, app } = await openSignedIn('/home');
    if (url !== '/home') {
      await act(async () => router.push(url));
      await settle();
    }
    expect(app.getPathname()).toBe(url);
    await act(async () => {
      // Two refusals of the same token run at once, as when two requests fail together. They must
      // end in one alert, because getByRole throws when it finds two.
      await Promise.all([1, 2].map(() => f.appState.endRefusedSession({ token: 't1', message })));
    });
    await settle();
    expect(app.getPathname()).toBe('/login');
    // A page left below in the history would let the back control return to it.
    expect(router.canGoBack()).toBe(false);
    expect(screen.getByRole('alert')).toHaveTextContent(shown);
    expect(f.appState.getSnapshot()).toMatchObject({ token: undefined, patient: undefined });
  });

  test('a voluntary log-out says nothing on the login screen', async () => {
    const { f, app } = await openSignedIn('/home?tab=3');
    f.api.answer('POST', '/auth/logout', { ok: true });
    await act(async () => {
      await f.appState.logout();
      router.replace('/login');
    });
    await settle();
    expect(app.getPathname()).toBe('/login');
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
