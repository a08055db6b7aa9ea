/*
 * Checks that a hook takes the reduced motion setting from its source, follows changes the fake
 * source announces and puts up with one that comes after unmounting.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useReducedMotion } from '@/core/use_reduced_motion';
import { FakeReducedMotion } from '@/platform/reduced_motion/fake';

describe('reduced motion', () => {
  test('reads the setting once mounted and follows its changes until unmounted', async () => {
    const source = new FakeReducedMotion(true);
    const { result, unmount } = renderHook(() => useReducedMotion(source));
    // The setting arrives after mounting, so an empty act lets that update land before the result
    // is read.
    await act(async () => undefined);
    expect(result.current).toBe(true);

    act(() => source.set(false));
    expect(result.current).toBe(false);

    unmount();
    expect(() => source.set(true)).not.toThrow();
  });
});
