/*
 * Checks a hook that counts up from 0 by one part a frame until it reaches the given number, then
 * stops asking for frames. The fake clock is moved one frame at a time and the count is read after
 * each.
 */
import { act, renderHook } from '@testing-library/react-native';

import { usePartsAfterFirstFrame } from '@/core/use_parts_after_first_frame';

// jest's fake clock runs animation frames every 16 ms.
async function frames(count: number): Promise<void> {
  await act(async () => {
    // The extra millisecond carries the clock just past the frame. Five calls of 17 ms drift by
    // only 5 ms, so each still covers a single frame.
    await jest.advanceTimersByTimeAsync(16 * count + 1);
  });
}

describe('parts drawn after the first frame', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('none on the first draw, then one more a frame until all are', async () => {
    const { result } = renderHook(() => usePartsAfterFirstFrame(3));
    expect(result.current).toBe(0);
    const seen: number[] = [];
    // Runs two frames more than there are parts, to show that the count stays at 3 instead of
    // climbing on.
    for (let i = 0; i < 5; i += 1) {
      await frames(1);
      seen.push(result.current);
    }
    expect(seen).toEqual([1, 2, 3, 3, 3]);
    expect(jest.getTimerCount()).toBe(0);
  });

  test('a page closed before its first frame schedules nothing more', () => {
    const { result, unmount } = renderHook(() => usePartsAfterFirstFrame(3));
    unmount();
    expect(jest.getTimerCount()).toBe(0);
    expect(result.current).toBe(0);
  });
});
