/*
 * Checks a hook that answers false on the first draw and true once a frame has passed, with fake
 * timers deciding when that frame comes.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useAfterFirstFrame } from '@/core/use_after_first_frame';

describe('after the first frame', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('is false on the first draw and turns true once that frame has been drawn', async () => {
    const { result } = renderHook(() => useAfterFirstFrame());
    expect(result.current).toBe(false);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(50);
    });
    expect(result.current).toBe(true);
  });

  test('a page closed before its first frame schedules nothing more', async () => {
    const { result, unmount } = renderHook(() => useAfterFirstFrame());
    // No time passes between mounting and unmounting, so a timer count of zero shows that nothing
    // is left waiting.
    unmount();
    expect(jest.getTimerCount()).toBe(0);
    expect(result.current).toBe(false);
  });
});
