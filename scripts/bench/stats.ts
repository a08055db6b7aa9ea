export type Series = readonly number[];

// A run that could not take a figure (NaN) is left out rather than skewing the rest.
function finite(values: Series): number[] {
  return values.filter((value) => Number.isFinite(value));
}

export function median(values: Series): number {
  const sorted = finite(values).sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  if (sorted.length === 0) return Number.NaN;
  return sorted.length % 2 === 1 ? (sorted[middle] as number) : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
}

export function range(values: Series): [number, number] {
  const kept = finite(values);
  return [Math.min(...kept), Math.max(...kept)];
}

export type Unit = 'KB' | 'MB' | 's' | 'ms' | 'count';

export function format(value: number, unit: Unit): string {
  if (!Number.isFinite(value)) return '—';
  switch (unit) {
    case 'KB':
      return `${(value / 1024).toFixed(0)} KB`;
    case 'MB':
      return `${(value / 1024 / 1024).toFixed(2)} MB`;
    case 's':
      return `${(value / 1000).toFixed(2)} s`;
    case 'ms':
      return `${value.toFixed(0)} ms`;
    case 'count':
      return value.toFixed(value % 1 === 0 ? 0 : 1);
  }
}

/**
 * A figure of the app and of the bare app; `goal` is the highest ratio allowed, `limit` the
 * highest value (`limitOf` 'increase' for a growth, shown with a plus).
 */
export type Row = { figure: string; unit: Unit; app: Series; bare: Series; goal?: number; limit?: number; limitOf?: 'value' | 'increase' };

function cell(values: Series, unit: Unit): string {
  if (values.length === 0) return '—';
  if (values.length === 1) return format(values[0] as number, unit);
  const [low, high] = range(values);
  return `${format(median(values), unit)} (${format(low, unit)}–${format(high, unit)})`;
}

/** A Markdown table: medians with their ranges, and the ratio of the medians against its goal. */
export function table(rows: readonly Row[]): string {
  const lines = ['| Figure | App | Bare app | Ratio | Goal | Met |', '|---|---|---|---|---|---|'];
  for (const row of rows) {
    const ratio = median(row.app) / median(row.bare);
    const shown = Number.isFinite(ratio) && median(row.bare) > 0 ? `${ratio.toFixed(2)}×` : '—';
    const goals = [row.goal === undefined ? '' : `≤ ${row.goal}×`, row.limit === undefined ? '' : `≤ ${row.limitOf === 'increase' ? '+' : ''}${format(row.limit, row.unit)}`];
    const goal = goals.filter(Boolean).join(', ');
    const checks = [row.goal === undefined ? undefined : ratio <= row.goal, row.limit === undefined ? undefined : median(row.app) <= row.limit];
    const judged = checks.filter((check) => check !== undefined);
    const met = judged.length === 0 ? '' : judged.every(Boolean) ? 'yes' : 'no';
    lines.push(`| ${row.figure} | ${cell(row.app, row.unit)} | ${cell(row.bare, row.unit)} | ${shown} | ${goal} | ${met} |`);
  }
  return lines.join('\n');
}
