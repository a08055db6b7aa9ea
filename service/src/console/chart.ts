/*
 * Draws three symptom scores over the follow-up days as an SVG built from strings, without any
 * script. Scores are turned into pixel positions by `x` and `y`, split by `runs` into unbroken
 * stretches, and then drawn as lines with a marker on each value. The legend uses the same markers
 * and CSS classes as the chart, so the two match. A hidden table repeats the values as text.
 */
import { LAST_FOLLOW_UP_DAY } from '../daily-log.js';
import { html, type Html } from './html.js';

export interface ChartDay {
  /**
   * Days since the operation, with 0 as the operation day. Days outside 0 to `LAST_FOLLOW_UP_DAY`
   * are not drawn, though the table would still list them.
   */
  postopDay: number;
  /**
   * Null means that the question has no answer, which is different from a score of 0.
   */
  agri: number | null;
  bulanti: number | null;
  yorgunluk: number | null;
}

type Series = 'agri' | 'bulanti' | 'yorgunluk';

/** Each line differs in its dash and its marker as well as its colour, so it reads without colour. */
const SERIES: readonly { key: Series; label: string; marker: 'circle' | 'square' | 'triangle' }[] = [
  { key: 'agri', label: 'Ağrı', marker: 'circle' },
  { key: 'bulanti', label: 'Bulantı', marker: 'square' },
  { key: 'yorgunluk', label: 'Yorgunluk', marker: 'triangle' },
];

/**
 * Sizes are in viewBox units. The SVG scales to the page width, so they are not screen pixels.
 */
const W = 640;
const H = 260;
const LEFT = 44;
const RIGHT = 16;
const TOP = 16;
const BOTTOM = 40;

/**
 * The plot area is 640 − 44 − 16 = 580 wide, so day 0 falls at 44 and the last day at 624.
 */
const x = (day: number): number => LEFT + (day * (W - LEFT - RIGHT)) / LAST_FOLLOW_UP_DAY;
/**
 * SVG's y axis grows downwards, so the value is subtracted from 10: a score of 10 falls at 16, 5
 * at 118 and 0 at 220.
 */
const y = (value: number): number => TOP + ((10 - value) * (H - TOP - BOTTOM)) / 10;

/**
 * All shapes are centred on the given point, so a marker sits on its line whichever kind is
 * chosen.
 */
function marker(kind: 'circle' | 'square' | 'triangle', cx: number, cy: number, cls: string): Html {
  switch (kind) {
    case 'circle':
      return html`<circle class="${cls}" cx="${cx}" cy="${cy}" r="5"/>`;
    case 'square':
      return html`<rect class="${cls}" x="${cx - 4.5}" y="${cy - 4.5}" width="9" height="9"/>`;
    case 'triangle':
      return html`<polygon class="${cls}" points="${`${cx},${cy - 6} ${cx + 6},${cy + 5} ${cx - 6},${cy + 5}`}"/>`;
  }
}

/** Runs of consecutive days with a value: a missing day breaks the line. */
function runs(days: readonly ChartDay[], key: Series): [number, number][][] {
  const out: [number, number][][] = [];
  let current: [number, number][] = [];
  for (let d = 0; d <= LAST_FOLLOW_UP_DAY; d++) {
    // A day without a log and a log without this answer both become null. A score of 0 stays a
    // value, since `??` replaces only null and undefined.
    const v = days.find((c) => c.postopDay === d)?.[key] ?? null;
    if (v === null) {
      if (current.length > 0) out.push(current);
      // A new array is needed here: `out` holds a reference to the old one, so emptying that in
      // place would lose the finished run.
      current = [];
    } else current.push([x(d), y(v)]);
  }
  // A run that reaches the last day has no gap after it to close it, so it is added here.
  if (current.length > 0) out.push(current);
  return out;
}

export function legend(): Html {
  const items = SERIES.map(
    (s) => html`<li><svg class="key" width="36" height="14" viewBox="0 0 36 14" aria-hidden="true" focusable="false"><line class="line-${s.key}" x1="0" y1="7" x2="36" y2="7"/>${marker(s.marker, 18, 7, `dot-${s.key}`)}</svg>${s.label}</li>`,
  );
  return html`<ul class="legend">${items}</ul>`;
}

/**
 * Pain, nausea and fatigue (0–10) over days 0–7, drawn on the server. The drawing is an image
 * for the eye; the same values follow as a table for screen readers.
 */
export function symptomChart(days: readonly ChartDay[], titleId: string): Html {
  const grid = [0, 2, 4, 6, 8, 10].map(
    (v) => html`<line class="grid" x1="${LEFT}" x2="${W - RIGHT}" y1="${y(v)}" y2="${y(v)}"/><text class="axis" x="${LEFT - 8}" y="${y(v) + 4}" text-anchor="end">${v}</text>`,
  );
  const dayTicks = Array.from({ length: LAST_FOLLOW_UP_DAY + 1 }, (_, d) => html`<text class="axis" x="${x(d)}" y="${H - BOTTOM + 20}" text-anchor="middle">${d}</text>`);
  const lines = SERIES.map((s) => {
    // A polyline with one point draws nothing, so a lone day is shown by its marker alone. With
    // values on days 0, 1 and 3, there is one line and three markers.
    const paths = runs(days, s.key).map((run) =>
      run.length === 1 ? '' : html`<polyline class="line-${s.key}" points="${run.map(([px, py]) => `${px},${py}`).join(' ')}"/>`,
    );
    const dots = runs(days, s.key).flat().map(([px, py]) => marker(s.marker, px, py, `dot-${s.key}`));
    return html`<g>${paths}${dots}</g>`;
  });
  // Sorting works on a copy because `sort` reorders its array in place and `days` belongs to the
  // caller.
  const rows = [...days]
    .sort((a, b) => a.postopDay - b.postopDay)
    .map((d) => html`<tr><th scope="row">${d.postopDay}. gün</th><td>${d.agri ?? '–'}</td><td>${d.bulanti ?? '–'}</td><td>${d.yorgunluk ?? '–'}</td></tr>`);
  return html`<figure class="chart">
<svg viewBox="0 0 ${W} ${H}" width="100%" aria-hidden="true" focusable="false">
${grid}${dayTicks}
<text class="axis" x="${(LEFT + W - RIGHT) / 2}" y="${H - 4}" text-anchor="middle">Postop gün</text>
${lines}
</svg>
${legend()}
<table class="sr-only" aria-labelledby="${titleId}">
<thead><tr><th scope="col">Gün</th><th scope="col">Ağrı</th><th scope="col">Bulantı</th><th scope="col">Yorgunluk</th></tr></thead>
<tbody>${rows.length === 0 ? html`<tr><td colspan="4">Kayıt yok.</td></tr>` : rows}</tbody>
</table>
</figure>`;
}
