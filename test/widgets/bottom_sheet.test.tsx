import { act, fireEvent, screen } from '@testing-library/react-native';
import { AccessibilityInfo, BackHandler, View } from 'react-native';

import { PagesBehindSheets } from '@/widgets/bottom_sheet';
import { PickerHost, showNumberWheelPicker } from '@/widgets/picker_fields';

import { renderWithProviders } from '../picker_fields/render';

// On the phone the sheet is a dialog for TalkBack: the page behind is hidden, the focus moves to
// the sheet's title, and the back key answers as "Vazgeç" does.
describe('the modal sheet on Android', () => {
  let backHandlers: (() => boolean | null | undefined)[];

  beforeEach(() => {
    backHandlers = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      backHandlers.push(handler);
      return { remove: () => backHandlers.splice(backHandlers.indexOf(handler), 1) };
    });
    jest.spyOn(AccessibilityInfo, 'setAccessibilityFocus').mockImplementation(() => undefined);
    renderWithProviders(
      <>
        <PagesBehindSheets>
          <View testID="page" />
        </PagesBehindSheets>
        <PickerHost />
      </>,
    );
  });
  afterEach(() => jest.restoreAllMocks());

  /** The view around the pages: the nearest one above the page that says how it is read. */
  function page() {
    let node = screen.getByTestId('page', { includeHiddenElements: true }).parent;
    while (node && node.props.importantForAccessibility === undefined) node = node.parent;
    return node;
  }

  test('hides the page, takes the screen reader focus, and the back key closes it with no answer', async () => {
    expect(page()?.props.importantForAccessibility).toBe('auto');
    let answer: Promise<number | null> | undefined;
    act(() => {
      answer = showNumberWheelPicker({ title: 'Ağrı', min: 0, max: 10, initial: 4 });
    });
    expect(page()?.props.importantForAccessibility).toBe('no-hide-descendants');
    expect(page()?.props['aria-hidden']).toBe(true);
    expect(AccessibilityInfo.setAccessibilityFocus).toHaveBeenCalledTimes(1);
    expect(backHandlers).toHaveLength(1);

    fireEvent(screen.getByRole('adjustable', { name: 'Ağrı' }), 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    act(() => {
      expect(backHandlers[0]?.()).toBe(true);
    });
    await expect(answer).resolves.toBeNull();
    expect(screen.queryByRole('adjustable', { name: 'Ağrı' })).toBeNull();
    expect(page()?.props.importantForAccessibility).toBe('auto');
    expect(backHandlers).toHaveLength(0);
  });
});
