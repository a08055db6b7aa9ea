/** Rules behind the wheel sheets, kept free of React so they are checked without rendering. */

const DECIMAL_MIN = 34.0;
const DECIMAL_STEP = 0.1;
// A little head-room so that the running sum, which drifts above 42.0, still takes the last row.
const DECIMAL_LIMIT = 42.0001;

export const BODY_TEMPERATURE_TITLE = 'Vücut sıcaklığı';

/**
 * 34.0, 34.1, … 42.0: each step is written with one decimal and read back, so the values are the
 * shown ones (36.6) and never the drifted running sum (36.60000000000004).
 */
export function decimalOptions(): number[] {
  const options: number[] = [];
  for (let running = DECIMAL_MIN; running <= DECIMAL_LIMIT; running += DECIMAL_STEP) {
    options.push(Number(running.toFixed(1)));
  }
  return options;
}

export function decimalLabel(value: number): string {
  return `${value.toFixed(1)} °C`;
}

/** The option closest to `target`; on a tie the earlier (lower) one. */
export function nearestOption(options: readonly number[], target: number): number | undefined {
  let best: number | undefined;
  let bestDistance = Infinity;
  for (const option of options) {
    const distance = Math.abs(option - target);
    if (distance < bestDistance) {
      best = option;
      bestDistance = distance;
    }
  }
  return best;
}

export function clampNumber(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/** Every whole number from `min` to `max`, ascending. */
export function numberOptions(min: number, max: number): number[] {
  const options: number[] = [];
  for (let value = min; value <= max; value += 1) options.push(value);
  return options;
}

export function numberLabel(value: number, suffix: string): string {
  return suffix === '' ? String(value) : `${value} ${suffix}`;
}

/** Where the wheel opens: the position of `selection`, or the first row when it is not offered. */
export function startIndex<T>(options: readonly T[], selection: T): number {
  if (options.length === 0) return 0;
  return clampNumber(options.indexOf(selection), 0, options.length - 1);
}

/** The row a key moves the focused wheel to; undefined for keys the wheel leaves alone. */
export function indexForKey(key: string, index: number, count: number, pageSize: number): number | undefined {
  const last = count - 1;
  switch (key) {
    case 'ArrowUp':
      return clampNumber(index - 1, 0, last);
    case 'ArrowDown':
      return clampNumber(index + 1, 0, last);
    case 'PageUp':
      return clampNumber(index - pageSize, 0, last);
    case 'PageDown':
      return clampNumber(index + pageSize, 0, last);
    case 'Home':
      return 0;
    case 'End':
      return last;
    default:
      return undefined;
  }
}

/** A run of rows, both ends included. */
export type RowRange = { readonly first: number; readonly last: number };

/**
 * `rows` and up to `step` more on each side, within a list of `count`; a side that reaches its end
 * leaves its share to the other.
 */
export function widenRows(rows: RowRange, step: number, count: number): RowRange {
  const last = Math.max(0, count - 1);
  const roomBefore = clampNumber(rows.first, 0, last);
  const roomAfter = Math.max(0, last - rows.last);
  const before = Math.min(roomBefore, Math.max(step, 2 * step - roomAfter));
  const after = Math.min(roomAfter, 2 * step - before);
  return { first: roomBefore - before, last: clampNumber(rows.last + after, 0, last) };
}
