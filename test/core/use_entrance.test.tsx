import { act, render } from '@testing-library/react-native';
import { AccessibilityInfo, type Animated } from 'react-native';

import { useEntrance } from '@/core/use_entrance';

function Probe({ onValue }: { onValue: (value: Animated.Value) => void }) {
  onValue(useEntrance(600, { delay: 200 }));
  return null;
}

/** An animated value serialises as the number it stands at. */
function current(value: Animated.Value): number {
  return Number(JSON.stringify(value));
}

describe('entrance animations', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  test.each([
    [true, 1],
    [false, 0],
  ])('with reduced motion %p the entrance stands at %p before any time passes', async (reduced, expected) => {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(reduced);
    let value: Animated.Value | undefined;
    render(<Probe onValue={(v) => (value = v)} />);
    await act(async () => {
      await Promise.resolve();
    });
    expect(value && current(value)).toBe(expected);
  });
});
