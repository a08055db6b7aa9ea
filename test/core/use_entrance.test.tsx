import { act, render } from '@testing-library/react-native';
import { AccessibilityInfo, Easing, type Animated } from 'react-native';

import { remainingEntrance, useEntrance } from '@/core/use_entrance';

function Probe({ onValue, shownFor }: { onValue: (value: Animated.Value) => void; shownFor?: () => number }) {
  onValue(useEntrance(600, { delay: 200, shownFor }));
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

describe('an entrance the launch screen has already been running', () => {
  const easing = Easing.out(Easing.quad);

  test.each([
    // shown for, remaining delay, remaining duration, where the curve resumes
    [0, 200, 600, 0],
    [150, 50, 600, 0],
    [200, 0, 600, 0],
    [500, 0, 300, 0.5],
    [740, 0, 60, 0.9],
  ])('shown for %p ms: waits %p ms more, runs %p ms from %p of the way', (shownFor, delay, duration, from) => {
    const run = remainingEntrance(600, 200, easing, shownFor);
    if (run === 'complete') throw new Error('the entrance should not be complete yet');
    expect(run.delay).toBe(delay);
    expect(run.duration).toBe(duration);
    expect(run.easing(0)).toBeCloseTo(easing(from), 6);
    expect(run.easing(1)).toBeCloseTo(1, 6);
  });

  test.each([800, 2000, Number.POSITIVE_INFINITY])('shown for %p ms it stands complete', (shownFor) => {
    expect(remainingEntrance(600, 200, easing, shownFor)).toBe('complete');
  });

  test('shown to its end, the value stands at 1 before any time passes', async () => {
    jest.useFakeTimers();
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(false);
    let value: Animated.Value | undefined;
    render(<Probe shownFor={() => 1200} onValue={(v) => (value = v)} />);
    await act(async () => {
      await Promise.resolve();
    });
    expect(value && current(value)).toBe(1);
    jest.useRealTimers();
    jest.restoreAllMocks();
  });
});
