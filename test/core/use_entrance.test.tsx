/*
 * Checks where an entrance animation stands at its start and that a redraw leaves it running. A
 * small probe component hands the hook's animated value out to the test, which reads it as a
 * number. The reduced motion setting is mocked before rendering, since the hook asks for it
 * asynchronously, and fake timers then move the animation on. With reduced motion, or when the
 * launch screen has already shown the entrance, the value stands at its end from the beginning.
 */
import { act, render } from '@testing-library/react-native';
import { AccessibilityInfo, type Animated } from 'react-native';

import { useEntrance } from '@/core/use_entrance';
import type { LaunchTakeover } from '@/platform/launch_screen';

// Driven from the script, as on the web, the value can be read as it runs.
jest.mock('@/platform/animation', () => ({ USE_NATIVE_DRIVER: false }));

function Probe({ onValue, takeOver }: { onValue: (value: Animated.Value) => void; takeOver?: () => LaunchTakeover }) {
  // Passes the value out on each draw, so the test holds whichever one the latest draw returned.
  onValue(useEntrance(600, { delay: 200, takeOver }));
  return null;
}

/** An animated value serialises as the number it stands at. */
function current(value: Animated.Value): number {
  return Number(JSON.stringify(value));
}

async function settle(): Promise<void> {
  // Gives the mocked setting's promise a turn to resolve, inside act so that updates following
  // from it are applied. The fake clock does not move.
  await act(async () => {
    await Promise.resolve();
  });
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
    await settle();
    // If the probe never handed a value over, undefined is compared with the number and the test
    // fails.
    expect(value && current(value)).toBe(expected);
  });

  test('a redraw of its screen does not start the entrance over', async () => {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(false);
    let value: Animated.Value | undefined;
    const screen = render(<Probe onValue={(v) => (value = v)} />);
    await settle();
    // Twice the 200 ms delay, so the value has left 0 and there is a position to lose.
    act(() => jest.advanceTimersByTime(400));
    const before = value ? current(value) : 0;
    expect(before).toBeGreaterThan(0);
    screen.rerender(<Probe onValue={(v) => (value = v)} />);
    await settle();
    // Started over, it would wait its 200 ms delay again.
    act(() => jest.advanceTimersByTime(100));
    expect(value && current(value)).toBeGreaterThan(before);
  });
});

describe('an entrance the launch screen shows too', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  test.each<[LaunchTakeover, number]>([
    ['none', 0],
    ['ended', 1],
    ['carried', 1],
  ])('taken over as %p, the value stands at %p before any time passes', async (takeover, expected) => {
    // Reduced motion is off here, so a value of 1 can only come from the takeover.
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(false);
    let value: Animated.Value | undefined;
    render(<Probe takeOver={() => takeover} onValue={(v) => (value = v)} />);
    await settle();
    expect(value && current(value)).toBe(expected);
  });
});
