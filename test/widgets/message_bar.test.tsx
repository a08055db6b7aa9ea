/*
 * Checks how long a message stays up, with fake timers standing in for the clock. showMessage and
 * the host work on one shared messageBar.
 */
import { act, screen } from '@testing-library/react-native';

import { MessageBarHost, messageBar, showMessage } from '@/widgets/message_bar';

import { makeAppState, renderWithApp } from './render_with_app';

describe('message bar', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    // The bar outlives a test, so a message left from an earlier one is removed first.
    messageBar.clear();
  });
  afterEach(() => jest.useRealTimers());

  test('shows a message for 4 seconds; a newer one replaces it and restarts the time', async () => {
    const appState = await makeAppState(1);
    renderWithApp(<MessageBarHost />, { appState });

    act(() => showMessage('Kayıt başarısız'));
    expect(screen.getByText('Kayıt başarısız')).toBeTruthy();

    act(() => jest.advanceTimersByTime(3000));
    act(() => showMessage('Profil güncellendi.'));
    expect(screen.queryByText('Kayıt başarısız')).toBeNull();

    // The second message came at 3000, so it must last through 6999 and go at 7000; the first
    // one's timer, due at 4000, must not remove it.
    act(() => jest.advanceTimersByTime(3999));
    expect(messageBar.getSnapshot()?.text).toBe('Profil güncellendi.');
    act(() => jest.advanceTimersByTime(1));
    expect(messageBar.getSnapshot()).toBeUndefined();
  });
});
