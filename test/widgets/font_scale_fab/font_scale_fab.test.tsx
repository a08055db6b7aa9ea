/*
 * Exercises the floating text-size button in two layers: rendered inside the app's providers, to
 * check its place, its sheet and what gets stored, and as a bare FabController, to check dragging
 * without real gestures. Two stores are involved: the button's height and side live in
 * fabPreferences, the text scale in the preferences behind the app state. Each test works on fresh
 * fakes, so no stored value carries over.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { FakePreferenceStore } from '@/platform/preferences/fake';
import { FontScaleFab } from '@/widgets/font_scale_fab';
import { FabController } from '@/widgets/font_scale_fab/fab_controller';

import { TEST_INSETS, makeAppState, renderWithApp } from '../render_with_app';

/**
 * Picks out the two placement properties so that toEqual does not depend on the rest of the
 * button's style.
 */
function fabPlace(): { left: unknown; bottom: unknown } {
  const { left, bottom } = StyleSheet.flatten(screen.getByTestId('font-scale-fab').props.style);
  return { left, bottom };
}

/**
 * Read from the environment because the expected place at the right edge is worked out from the
 * window's width.
 */
const { width } = Dimensions.get('window');

// The button's and the sheet's animations run on timers; keep them inside the test's control.
beforeEach(() => jest.useFakeTimers());
// Pending timers run inside act before the real ones return, so a waiting animation finishes its
// update here and does not leak into the next test. Running just the pending ones also ends when a
// timer schedules another.
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

test('a fresh install shows the button at the right edge, 88 above the bottom', async () => {
  renderWithApp(<FontScaleFab />, { appState: await makeAppState(1) });
  await act(async () => undefined);
  // The window width less the 50 of the button, the 12 of margin and the right inset; a window 390
  // wide with no right inset would give 328.
  expect(fabPlace()).toEqual({ left: width - 50 - 12 - TEST_INSETS.right, bottom: 88 });
});

test('restores the stored height and side', async () => {
  const fabPreferences = new FakePreferenceStore({ fontFabBottom: 300, fontFabDockRight: false });
  renderWithApp(<FontScaleFab />, { appState: await makeAppState(1), fabPreferences });
  // Polls, because the stored place may arrive after the first render, which can still show the
  // default one.
  await waitFor(() => expect(fabPlace()).toEqual({ left: TEST_INSETS.left + 12, bottom: 300 }));
});

test('a tap opens the sheet; moving the slider sets and keeps the text scale', async () => {
  const appPreferences = new FakePreferenceStore();
  const appState = await makeAppState(1.2, appPreferences);
  // Installed after makeAppState, which calls setFontScale(1.2) itself, so the spy records what
  // the widget asks for. The original method still runs, which is why the value also reaches the
  // store.
  const setFontScale = jest.spyOn(appState, 'setFontScale');
  renderWithApp(<FontScaleFab />, { appState });

  expect(screen.queryByText('Yazı boyutu')).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Yazı boyutunu ayarla' }));

  expect(screen.getByText('Yazı boyutu')).toBeOnTheScreen();
  expect(screen.getByText('Az gören kullanıcılar için yazıları büyütebilirsiniz.')).toBeOnTheScreen();
  expect(screen.getByText('Örnek yazı — Velnora')).toBeOnTheScreen();
  expect(screen.getByText('1.2')).toBeOnTheScreen();
  const slider = screen.getByRole('adjustable', { name: 'Yazı boyutu' });
  expect(slider).toHaveAccessibilityValue({ min: 0.9, max: 1.6, now: 1.2, text: '1.2' });

  await act(async () => {
    // 1.3000000000000003 is a tenth with a floating-point error, and exactly 1.3 must come out.
    // The query includes hidden elements so that it matches a slider kept from assistive
    // technology.
    fireEvent(screen.getByTestId('font-scale-slider', { includeHiddenElements: true }), 'valueChange', 1.3000000000000003);
  });

  expect(setFontScale).toHaveBeenCalledWith(1.3);
  expect(appPreferences.values.get('fontScale')).toBe(1.3);
  expect(screen.getByText('1.3')).toBeOnTheScreen();
});

// The first three reports are one floating-point step away from a tenth, above or below it; the
// last two are the ends of the range and must pass through unchanged.
test.each([
  [1.2000000000000002, 1.2],
  [1.0999999999999999, 1.1],
  [1.4000000000000001, 1.4],
  [0.9, 0.9],
  [1.6, 1.6],
])('the slider reporting %p stores exactly %p', async (reported, stored) => {
  const appPreferences = new FakePreferenceStore();
  const appState = await makeAppState(1.0, appPreferences);
  renderWithApp(<FontScaleFab />, { appState });
  fireEvent.press(screen.getByRole('button', { name: 'Yazı boyutunu ayarla' }));
  await act(async () => {
    fireEvent(screen.getByTestId('font-scale-slider', { includeHiddenElements: true }), 'valueChange', reported);
  });
  // toBe has no tolerance, so a stored 1.2000000000000002 would fail against 1.2.
  expect(appPreferences.values.get('fontScale')).toBe(stored);
});

test('a screen reader steps the size up and down by one tenth and hears the value', async () => {
  const appPreferences = new FakePreferenceStore();
  const appState = await makeAppState(1.2, appPreferences);
  renderWithApp(<FontScaleFab />, { appState });
  fireEvent.press(screen.getByRole('button', { name: 'Yazı boyutunu ayarla' }));
  // A function, not a node, so that each use queries the tree as it stands after the latest step.
  const slider = () => screen.getByRole('adjustable', { name: 'Yazı boyutu' });
  await act(async () => {
    fireEvent(slider(), 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
  });
  expect(slider()).toHaveAccessibilityValue({ text: '1.3' });
  // Two steps down from 1.3 go through 1.2 to 1.1. Each has its own act, so the new value is
  // rendered before the next action is handled.
  await act(async () => {
    fireEvent(slider(), 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
  });
  await act(async () => {
    fireEvent(slider(), 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
  });
  expect(slider()).toHaveAccessibilityValue({ text: '1.1' });
  expect(appPreferences.values.get('fontScale')).toBe(1.1);
});

describe('dragging', () => {
  // Handed straight to the controller, so these tests do not depend on the window's size.
  const frame = { width: 390, height: 844, insets: TEST_INSETS };

  test('a tap during a drag does not open the sheet, nor the release of the drag; the next tap does', async () => {
    const controller = new FabController(new FakePreferenceStore(), frame);
    controller.touchStarted();
    controller.dragStarted(6, 0);
    controller.dragMoved(-40, -20);
    expect(controller.tapOpens).toBe(false);
    await controller.dragEnded();
    // Ending the drag does not yet allow a tap, because the press belonging to the same touch may
    // still arrive. The next touchStarted is what allows it again.
    expect(controller.tapOpens).toBe(false);
    controller.touchStarted();
    expect(controller.tapOpens).toBe(true);
  });

  test('dropping stores the limited height and the nearer side', async () => {
    const preferences = new FakePreferenceStore();
    const controller = new FabController(preferences, frame);
    controller.dragStarted(0, -6);
    // From left 328, moving by −300 gives 28; the centre is then at 28 + 25 = 53, in the left half
    // of 390, so the button docks left. The −5000 goes far beyond the top and is limited to 758.
    controller.dragMoved(-300, -5000);
    await controller.dragEnded();
    expect(preferences.values.get('fontFabBottom')).toBe(844 - 50 - 12 - TEST_INSETS.top);
    expect(preferences.values.get('fontFabDockRight')).toBe(false);
  });

  test('a cancelled drag stores nothing', () => {
    const preferences = new FakePreferenceStore();
    const controller = new FabController(preferences, frame);
    controller.dragStarted(0, 6);
    controller.dragMoved(-300, 100);
    controller.dragCancelled();
    // An empty store shows that neither the moves nor the cancelling wrote anything.
    expect(preferences.values.size).toBe(0);
    // The side is still right although the button had been moved into the left half.
    expect(controller.getSnapshot()).toMatchObject({ dockRight: true, dragging: false, dragLeft: undefined });
  });
});
