/*
 * Opens the picker sheets through their show functions and answers them the way a user would, by
 * tapping rows and buttons or by using accessibility actions. A mounted host draws the sheet, and
 * each show function returns a promise that settles when the sheet closes: with the chosen value,
 * or with null when it is dismissed. The tests therefore hold the promise first, act on the
 * screen, and await it last. The last group covers the form field that displays an answer.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import {
  LookupItem,
  PickerField,
  PickerHost,
  showDateWheelPicker,
  showDecimalWheelPicker,
  showNumberWheelPicker,
  showSearchableLookupPicker,
  showWheelOptionPicker,
} from '@/widgets/picker_fields';

import { newAppState, renderWithProviders } from './render';

/** Opens a picker on the mounted host and hands back its pending answer. */
function open<R>(show: () => Promise<R>): Promise<R> {
  let pending: Promise<R> | undefined;
  act(() => {
    // The braces matter: returning the promise would make act wait for it, but it stays pending
    // until the sheet is answered.
    pending = show();
  });
  if (!pending) throw new Error('picker did not start');
  return pending;
}

function press(label: string): void {
  fireEvent.press(screen.getByRole('button', { name: label }));
}

// Each test gets a fresh host; without one mounted there would be nowhere for a sheet to appear.
beforeEach(() => {
  renderWithProviders(<PickerHost />);
});

describe('number wheel', () => {
  // Both limits are covered: 5 lies below 8 and becomes 8, 50 lies above 40 and becomes 40. The
  // wheel must announce the same value that it returns.
  test.each([
    [5, 8],
    [50, 40],
  ])('"Tamam" without moving returns the clamped start (initial %p gives %p)', async (initial, expected) => {
    const answer = open(() => showNumberWheelPicker({ title: 'Nabız', min: 8, max: 40, initial }));
    expect(screen.getByText('Nabız')).toBeTruthy();
    expect(screen.getByRole('adjustable', { name: 'Nabız' })).toHaveAccessibilityValue({ text: String(expected) });
    press('Tamam');
    await expect(answer).resolves.toBe(expected);
  });

  test('rows carry the suffix after a space', async () => {
    const answer = open(() => showNumberWheelPicker({ title: 'Satürasyon', min: 90, max: 100, initial: 98, suffix: '%' }));
    expect(screen.getByText('98 %')).toBeTruthy();
    press('Vazgeç');
    // Cancelling gives null, not the initial 98, so a caller can tell "no change" from a confirmed
    // value.
    await expect(answer).resolves.toBeNull();
  });

  test('a tapped row is what "Tamam" returns', async () => {
    const answer = open(() => showNumberWheelPicker({ title: 'Ağrı', min: 0, max: 10, initial: 0 }));
    fireEvent.press(screen.getByText('7'));
    press('Tamam');
    await expect(answer).resolves.toBe(7);
  });

  test('screen reader increment and decrement move the selection', async () => {
    const answer = open(() => showNumberWheelPicker({ title: 'Ağrı', min: 0, max: 10, initial: 4 }));
    const wheel = screen.getByRole('adjustable', { name: 'Ağrı' });
    fireEvent(wheel, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    fireEvent(wheel, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    fireEvent(wheel, 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
    // Starting from 4, the three actions go to 5, 6 and back to 5.
    expect(wheel).toHaveAccessibilityValue({ text: '5' });
    press('Tamam');
    await expect(answer).resolves.toBe(5);
  });

  test('dismissing the sheet answers null and closes it', async () => {
    const answer = open(() => showNumberWheelPicker({ title: 'Ağrı', min: 0, max: 10, initial: 4 }));
    // The query also reaches elements hidden from accessibility, so the closing area is found
    // whether or not it is exposed.
    fireEvent.press(screen.getByLabelText('Kapat', { includeHiddenElements: true }));
    await expect(answer).resolves.toBeNull();
    expect(screen.queryByText('Ağrı')).toBeNull();
  });
});

describe('option wheel', () => {
  const codes = ['iyi', 'orta', 'kotu'] as const;
  const labels: Record<string, string> = { iyi: 'İyi', orta: 'Orta', kotu: 'Kötü' };

  // There is nothing to choose from, so the answer comes without any user action and no sheet may
  // flash up.
  test('an empty option list answers null without a sheet', async () => {
    const answer = open(() =>
      showWheelOptionPicker<string>({ title: 'Boş', options: [], labelOf: (code) => code, initial: null }),
    );
    await expect(answer).resolves.toBeNull();
    expect(screen.queryByText('Boş')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Tamam' })).toBeNull();
  });

  // A stored code may no longer be among the options. The wheel then rests on the first row,
  // "İyi", but confirming without a move returns "eski", so that opening and closing the sheet
  // does not silently change the stored answer.
  test('an initial value that is not offered comes back when the wheel is untouched', async () => {
    const answer = open(() =>
      showWheelOptionPicker<string>({ title: 'İştah', options: codes, labelOf: (code) => labels[code] ?? code, initial: 'eski' }),
    );
    expect(screen.getByRole('adjustable', { name: 'İştah' })).toHaveAccessibilityValue({ text: 'İyi' });
    press('Tamam');
    await expect(answer).resolves.toBe('eski');
  });

  // The counterpart of the case above: with null there is no earlier answer to keep, so the row
  // the wheel rests on is the answer.
  test('without an initial value the first option is chosen', async () => {
    const answer = open(() =>
      showWheelOptionPicker<string>({ title: 'İştah', options: codes, labelOf: (code) => labels[code] ?? code, initial: null }),
    );
    press('Tamam');
    await expect(answer).resolves.toBe('iyi');
  });

  test('a tapped row returns its option', async () => {
    const answer = open(() =>
      showWheelOptionPicker<string>({ title: 'İştah', options: codes, labelOf: (code) => labels[code] ?? code, initial: 'iyi' }),
    );
    fireEvent.press(screen.getByText('Kötü'));
    press('Tamam');
    await expect(answer).resolves.toBe('kotu');
  });

  // The host shows one sheet at a time. The replaced sheet must still settle its promise, or its
  // caller would wait forever.
  test('opening a second sheet answers the first with null', async () => {
    const first = open(() => showNumberWheelPicker({ title: 'Birinci', min: 0, max: 3, initial: 1 }));
    const second = open(() => showNumberWheelPicker({ title: 'İkinci', min: 0, max: 3, initial: 2 }));
    await expect(first).resolves.toBeNull();
    expect(screen.queryByText('Birinci')).toBeNull();
    press('Tamam');
    await expect(second).resolves.toBe(2);
  });
});

describe('temperature wheel', () => {
  // The first two rows test rounding to one decimal: 36.54 goes down to 36.5 and 36.56 up to 36.6.
  // The other two test the limits, where 30 becomes 34 and 45 becomes 42.
  test.each([
    [36.54, 36.5],
    [36.56, 36.6],
    [30, 34.0],
    [45, 42.0],
  ])('initial %p opens on %p and "Tamam" returns it', async (initial, expected) => {
    const answer = open(() => showDecimalWheelPicker({ initial }));
    expect(screen.getByText('Vücut sıcaklığı')).toBeTruthy();
    press('Tamam');
    await expect(answer).resolves.toBe(expected);
  });

  test('a tapped row gives its exact one-decimal value', async () => {
    const answer = open(() => showDecimalWheelPicker({ initial: 36.5 }));
    fireEvent.press(screen.getByText('36.6 °C'));
    press('Tamam');
    // Compared exactly, so a value carrying a floating-point remainder from adding tenths would
    // fail.
    await expect(answer).resolves.toBe(36.6);
  });
});

describe('searchable lookup', () => {
  // The arguments are the id, the name and the flag that marks the "other" entry, as the expected
  // answer below shows.
  const items = [new LookupItem(1, 'Abc', false), new LookupItem(2, 'xyz', false), new LookupItem(3, 'kAB', true)];

  test('the trimmed query finds names in any case', async () => {
    const answer = open(() => showSearchableLookupPicker({ title: 'Operasyon türü', items, selected: null }));
    // Trimmed to "ab", the query matches "Abc" at the start and "kAB" at the end, so both case and
    // position are ignored.
    fireEvent.changeText(screen.getByLabelText('Ara'), '  ab  ');
    expect(screen.getByText('Abc')).toBeTruthy();
    expect(screen.getByText('kAB')).toBeTruthy();
    expect(screen.queryByText('xyz')).toBeNull();
    fireEvent.press(screen.getByText('kAB'));
    // Tapping a row answers at once; this sheet needs no confirmation.
    await expect(answer).resolves.toEqual({ id: 3, ad: 'kAB', isOther: true });
  });

  test('a query without matches says so', async () => {
    const answer = open(() => showSearchableLookupPicker({ title: 'Operasyon türü', items, selected: null }));
    fireEvent.changeText(screen.getByLabelText('Ara'), 'qqq');
    expect(screen.getByText('Sonuç bulunamadı')).toBeTruthy();
    press('Vazgeç');
    await expect(answer).resolves.toBeNull();
  });

  test('"Vazgeç" answers null even after typing', async () => {
    // An item is already selected here, and cancelling still gives null instead of that item.
    const answer = open(() => showSearchableLookupPicker({ title: 'Anestezi türü', items, selected: items[0] ?? null }));
    fireEvent.changeText(screen.getByLabelText('Ara'), 'xy');
    press('Vazgeç');
    await expect(answer).resolves.toBeNull();
  });

  test('the check mark is on the selected item only', async () => {
    const answer = open(() => showSearchableLookupPicker({ title: 'Anestezi türü', items, selected: items[1] ?? null }));
    expect(screen.getAllByTestId('lookup-check', { includeHiddenElements: true })).toHaveLength(1);
    // The selected state is also part of the row's accessible name, so it does not depend on
    // seeing the check mark.
    expect(screen.getByRole('button', { name: 'xyz, seçili' })).toBeTruthy();
    press('Vazgeç');
    // Awaited so that the closed sheet has settled before the test ends.
    await answer;
  });

  test('with nothing selected no row carries a check mark', async () => {
    const answer = open(() => showSearchableLookupPicker({ title: 'Anestezi türü', items, selected: null }));
    expect(screen.queryByTestId('lookup-check', { includeHiddenElements: true })).toBeNull();
    press('Vazgeç');
    await answer;
  });

  test('there is no "Tamam" on the list sheet', async () => {
    const answer = open(() => showSearchableLookupPicker({ title: 'Anestezi türü', items, selected: null }));
    expect(screen.queryByRole('button', { name: 'Tamam' })).toBeNull();
    press('Vazgeç');
    await answer;
  });
});

describe('date wheel', () => {
  const minDate = new Date(2020, 0, 1);
  // Months count from zero, so this is 5 March 2024. The time of day must not leak into the days
  // the wheel offers or returns.
  const maxDate = new Date(2024, 2, 5, 15, 30);

  test('an initial day before the range opens on the minimum, which "Tamam" returns', async () => {
    const answer = open(() =>
      showDateWheelPicker({ title: 'Ameliyat tarihi', initial: new Date(2019, 4, 2), minDate, maxDate }),
    );
    expect(screen.getByRole('adjustable', { name: 'Gün' })).toHaveAccessibilityValue({ text: '1' });
    expect(screen.getByRole('adjustable', { name: 'Ay' })).toHaveAccessibilityValue({ text: 'Ocak' });
    expect(screen.getByRole('adjustable', { name: 'Yıl' })).toHaveAccessibilityValue({ text: '2020' });
    press('Tamam');
    await expect(answer).resolves.toEqual(minDate);
  });

  // Starts on 31 January 2023. Choosing February shortens the month, so the day drops to 28;
  // choosing 2024 afterwards keeps 28, although that February has 29 days.
  test('the columns build the chosen day and stay within the range', async () => {
    const answer = open(() =>
      showDateWheelPicker({ title: 'Doğum tarihi', initial: new Date(2023, 0, 31), minDate, maxDate }),
    );
    fireEvent.press(screen.getByText('Şubat'));
    expect(screen.getByRole('adjustable', { name: 'Gün' })).toHaveAccessibilityValue({ text: '28' });
    fireEvent.press(screen.getByText('2024'));
    // 2024 is offered only up to 5 March.
    expect(screen.queryByText('Nisan')).toBeNull();
    expect(screen.getByRole('adjustable', { name: 'Gün' })).toHaveAccessibilityValue({ text: '28' });
    press('Tamam');
    // The chosen day comes back as local midnight.
    await expect(answer).resolves.toEqual(new Date(2024, 1, 28));
  });

  test('"Vazgeç" answers null', async () => {
    // The initial value carries a time of 15:30 and equals the maximum, the upper edge of the
    // range.
    const answer = open(() => showDateWheelPicker({ title: 'Doğum tarihi', initial: maxDate, minDate, maxDate }));
    press('Vazgeç');
    await expect(answer).resolves.toBeNull();
  });
});

describe('larger text', () => {
  test('the sheet follows the app text factor', async () => {
    const appState = newAppState();
    await appState.setFontScale(1.6);
    // The host mounted before the test uses another app state, so it is removed first; otherwise
    // two hosts would be mounted.
    screen.unmount();
    renderWithProviders(<PickerHost />, appState);
    const answer = open(() => showNumberWheelPicker({ title: 'Ağrı', min: 0, max: 10, initial: 3 }));
    // 32 is the row's base size of 20 multiplied by the factor 1.6.
    expect(screen.getByText('3')).toHaveStyle({ fontSize: 32 });
    press('Vazgeç');
    await answer;
  });
});

describe('PickerField', () => {
  // A value of blanks counts as unanswered just like null, both on screen and in the accessible
  // name.
  test.each([
    [null, 'Seçiniz'],
    ['   ', 'Seçiniz'],
  ])('value %p shows the placeholder faded', (value, shown) => {
    renderWithProviders(<PickerField label="İştah" value={value} placeholder="Seçiniz" onTap={() => undefined} />);
    expect(screen.getByText(shown)).toHaveStyle({ color: 'rgba(0,0,0,0.6)' });
    expect(screen.getByRole('button', { name: 'İştah: Seçiniz' })).toBeTruthy();
  });

  test('an answer is shown and a tap runs the action', () => {
    const onTap = jest.fn();
    renderWithProviders(<PickerField label="Cinsiyet" value="Kadın" placeholder="Seçiniz" onTap={onTap} />);
    expect(screen.getByText('Kadın')).not.toHaveStyle({ color: 'rgba(0,0,0,0.6)' });
    expect(screen.getByText('Cinsiyet')).toBeTruthy();
    // The accessible name joins label and answer, so a screen reader hears both from the one
    // button.
    fireEvent.press(screen.getByRole('button', { name: 'Cinsiyet: Kadın' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  test('a long label that wraps needs no measuring pass: nothing in the field waits for its own layout', () => {
    const label = 'Önceki güne göre kendinizi nasıl hissediyorsunuz?';
    renderWithProviders(<PickerField label={label} value={null} placeholder="Seçiniz" onTap={() => undefined} />);
    expect(screen.getByText(label)).toBeTruthy();
    // Searches the tree of the latest render, which holds the field alone, for layout callbacks. A
    // field that measured its label first would need one and would change its look after the first
    // frame.
    expect(screen.UNSAFE_root.findAll((node) => typeof node.props.onLayout === 'function')).toHaveLength(0);
  });
});
