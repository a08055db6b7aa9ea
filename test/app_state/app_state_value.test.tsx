/*
 * Checks that a component reading one selected value of the app state draws again only when that
 * value changes. Reader reports its value on each draw, so the list holds both the values seen and
 * the number of draws.
 */
import { act, render } from '@testing-library/react-native';
import { View } from 'react-native';

import { AppStateProvider, useAppStateValue, type AppStateSnapshot } from '@/providers/app_state';

import { makeAppState } from '../support/app_state_fixture';

function Reader({ select, onDraw }: { select: (snapshot: AppStateSnapshot) => unknown; onDraw: (value: unknown) => void }) {
  onDraw(useAppStateValue(select));
  return <View />;
}

describe('one value of the session', () => {
  test('redraws its reader when that value changes, and not on other notifications', async () => {
    const fixture = makeAppState();
    // Finished before the first draw, so its notification is not counted; with no stored
    // preference the scale is 1.
    await act(() => fixture.appState.init());
    const drawn: unknown[] = [];
    render(
      <AppStateProvider appState={fixture.appState}>
        <Reader select={(snapshot) => snapshot.fontScale} onDraw={(value) => drawn.push(value)} />
      </AppStateProvider>,
    );
    expect(drawn).toEqual([1]);

    // Going offline and back notifies twice; the text scale stays.
    act(() => fixture.connectivity.emit(['none']));
    expect(fixture.appState.getSnapshot().online).toBe(false);
    act(() => fixture.connectivity.emit(['wifi']));
    expect(drawn).toEqual([1]);

    await act(() => fixture.appState.setFontScale(1.6));
    expect(drawn).toEqual([1, 1.6]);
  });
});
