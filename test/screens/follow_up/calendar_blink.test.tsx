import { StyleSheet } from 'react-native';
import { act, screen } from 'expo-router/testing-library';

import { days, openSignedIn, settle, TODAY } from '../../support/signed_in';

// The web build's animations run on the JavaScript side, where every value can be read.
jest.mock('@/platform/animation', () => ({ USE_NATIVE_DRIVER: false }));

jest.setTimeout(30000);

const LOW = 0.45;
const HALF_MS = 700;

/** The blink as it should be at `ms`: linearly from 45 % to 100 % in 700 ms and back. */
function triangle(ms: number): number {
  const at = ((ms % (2 * HALF_MS)) + 2 * HALF_MS) % (2 * HALF_MS);
  const rising = at <= HALF_MS ? at : 2 * HALF_MS - at;
  return LOW + ((1 - LOW) * rising) / HALF_MS;
}

/** The largest distance of the samples from the triangle, at the phase that fits them best. */
function distanceFromTriangle(samples: readonly { ms: number; opacity: number }[]): number {
  let best = Infinity;
  for (let phase = 0; phase < 2 * HALF_MS; phase += 1) {
    const worst = Math.max(...samples.map(({ ms, opacity }) => Math.abs(opacity - triangle(ms + phase))));
    best = Math.min(best, worst);
  }
  return best;
}

test('a missing day blinks linearly between 45 % and 100 %, 700 ms each way, round after round', async () => {
  await openSignedIn('/home?tab=1', undefined, (f) =>
    f.api.answer('GET', '/patient/calendar', days(['2026-12-19', 'missing'], [TODAY, 'filled'])),
  );
  const opacity = (): number =>
    Number(StyleSheet.flatten(screen.getByRole('button', { name: '19 Aralık, eksik kayıt' }).props.style).opacity);
  await settle();

  const samples: { ms: number; opacity: number }[] = [];
  const step = 20;
  // Three whole rounds, so a jump or a pause between rounds shows.
  for (let ms = 0; ms <= 6 * HALF_MS; ms += step) {
    samples.push({ ms, opacity: opacity() });
    await act(async () => {
      await jest.advanceTimersByTimeAsync(step);
    });
  }
  const values = samples.map((sample) => sample.opacity);
  expect(Math.min(...values)).toBeCloseTo(LOW, 1);
  expect(Math.max(...values)).toBeCloseTo(1, 1);
  // One frame of the animation (16 ms) is at most 0.013 of opacity.
  expect(distanceFromTriangle(samples)).toBeLessThan(0.03);
  // The filled day stays still.
  expect(StyleSheet.flatten(screen.getByRole('button', { name: '20 Aralık, bugün, kayıt tamamlandı' }).props.style).opacity).toBe(1);
});
