/*
 * Renders the care team's worklist as HTML from a view that is already filtered, counted and
 * sorted: rows are printed in the order given, and filter, sort and direction only shape the
 * links, headings and caption. The whole selection travels in the query string, so each link
 * states the complete next selection. The table part can be rendered alone, and the full page
 * wraps that same part in an element carrying the address and interval for its refresh.
 */
import { LAST_FOLLOW_UP_DAY } from '../daily-log.js';
import { ageText, dateText } from './format.js';
import { html, type Html } from './html.js';
import { qorBand } from './labels.js';
import { page, type PageOptions } from './layout.js';
import { FILTERS, SORT_KEYS, type Filter, type SortDirection, type SortKey, type WorklistRow } from './worklist.js';

/**
 * The rows must already match filter, sort and direction, because the caption describes them by
 * those fields without checking.
 */
export interface WorklistView {
  rows: readonly WorklistRow[];
  counts: Record<Filter, number>;
  filter: Filter;
  sort: SortKey;
  direction: SortDirection;
  nowMs: number;
  /** "HH:mm" of this answer. */
  time: string;
}

/**
 * Feeds both the page's data attribute and the sentence shown under the table, so the two cannot
 * disagree.
 */
export const POLL_SECONDS = 20;

/**
 * All three choices are always written, so changing one keeps the other two. Values go in
 * unencoded, which holds while the keys stay plain ASCII letters and hyphens.
 */
function query(filter: Filter, sort: SortKey, direction: SortDirection): string {
  return `?filtre=${filter}&sirala=${sort}&yon=${direction}`;
}

function filterNav(view: WorklistView): Html {
  const items = (Object.keys(FILTERS) as Filter[]).map((f) => {
    const current = f === view.filter;
    return html`<li><a href="/care/${query(f, view.sort, view.direction)}"${current ? html` aria-current="page"` : ''}>${FILTERS[f]} (${view.counts[f]})</a></li>`;
  });
  return html`<nav aria-label="Filtreler" class="filters"><ul>${items}</ul></nav>`;
}

/**
 * The order must match the cells that rowHtml writes, and the length must match the colspan of the
 * empty table's row. The key 'oncelik' is absent because priority has no column of its own.
 */
const SORTED_COLUMNS: readonly SortKey[] = ['ad', 'ameliyat', 'gun', 'doldurulan', 'bugun', 'bayrak', 'qor', 'mesaj'];

function columnHead(view: WorklistView, key: SortKey): Html {
  const active = view.sort === key;
  // Only the active column in ascending order links to descending; anything else starts at
  // ascending. Sorted by 'ad' ascending, the 'ad' heading leads to 'azalan' while 'gun' leads to
  // 'artan'.
  const next: SortDirection = active && view.direction === 'artan' ? 'azalan' : 'artan';
  const sortState = active ? (view.direction === 'artan' ? 'ascending' : 'descending') : 'none';
  const arrow = active ? (view.direction === 'artan' ? ' ▲' : ' ▼') : '';
  const hint = active ? (view.direction === 'artan' ? ', artan sırada; ters çevir' : ', azalan sırada; ters çevir') : ', sırala';
  return html`<th scope="col" aria-sort="${sortState}"><a href="/care/${query(view.filter, key, next)}">${SORT_KEYS[key]}<span class="sr-only">${hint}</span><span aria-hidden="true">${arrow}</span></a></th>`;
}

function dayCell(r: WorklistRow): Html {
  // The last follow-up day itself still counts as running; the ended text starts the day after.
  if (r.postopDay > LAST_FOLLOW_UP_DAY) return html`<td>Takip bitti<br><span class="muted">(${r.postopDay}. gün)</span></td>`;
  return html`<td>${r.postopDay}. gün</td>`;
}

function todayCell(r: WorklistRow): Html {
  switch (r.today) {
    case 'filled':
      return html`<td><span class="badge ok"><span aria-hidden="true">✓ </span>Girildi</span></td>`;
    case 'missing':
      return html`<td><span class="badge missing"><span aria-hidden="true">✗ </span>Girilmedi</span></td>`;
    case 'ended':
      return html`<td><span class="muted">Takip bitti</span></td>`;
  }
}

function flagCell(r: WorklistRow): Html {
  // A flag is still shown once follow-up has ended, although rowHtml then no longer marks the row
  // as flagged.
  if (r.flag === null) return html`<td><span class="muted">Yok</span></td>`;
  return html`<td class="flag-cell"><span class="badge flag"><span aria-hidden="true">⚠ </span>Kırmızı bayrak</span>
<span class="finding">${r.flag.postopDay}. gün (${dateText(r.flag.date)}): ${r.flag.findings.join('; ')}</span></td>`;
}

function qorCell(r: WorklistRow): Html {
  // Tested against null, so a total of 0 is printed as a score and not as absent.
  if (r.qorTotal === null) return html`<td><span class="muted">Yok</span></td>`;
  return html`<td>${r.qorTotal}/150<br><span class="muted">${qorBand(r.qorTotal)}</span></td>`;
}

function waitingCell(r: WorklistRow, nowMs: number): Html {
  if (r.waiting === null) return html`<td><span class="muted">Yok</span></td>`;
  return html`<td><span class="badge wait"><span aria-hidden="true">✉ </span>${r.waiting.count} mesaj</span>
<span class="finding">en eskisi ${ageText(r.waiting.oldestMs, nowMs)} önce</span></td>`;
}

function rowHtml(r: WorklistRow, nowMs: number): Html {
  // The flagged mark follows the same condition as the 'bayrakli' filter, while a waiting message
  // marks the row even after follow-up has ended. With neither, the class attribute is left out.
  const classes = [r.flag !== null && r.today !== 'ended' ? 'flagged' : '', r.waiting !== null ? 'waiting' : ''].filter((c) => c !== '').join(' ');
  return html`<tr${classes === '' ? '' : html` class="${classes}"`}>
<th scope="row"><a href="/care/hasta/${r.id}">${r.name}</a></th>
<td>${r.operation || '–'}<br><span class="muted">${dateText(r.operationDate)}</span></td>
${dayCell(r)}
<td>${r.filledDays}/8</td>
${todayCell(r)}
${flagCell(r)}
${qorCell(r)}
${waitingCell(r, nowMs)}
</tr>`;
}

/** The part of the worklist that the page's script replaces at every refresh. */
export function worklistRegion(view: WorklistView): Html {
  const heads = SORTED_COLUMNS.map((k) => columnHead(view, k));
  const body =
    view.rows.length === 0
      ? html`<tr><td colspan="8">Bu filtrede hasta yok.</td></tr>`
      : view.rows.map((r) => rowHtml(r, view.nowMs));
  // Priority spans several columns, so it gets its own wording instead of a column name.
  const sortNote = view.sort === 'oncelik' ? 'öncelik sırasında (kırmızı bayrak, yanıt bekleyen, bugün girmeyen)' : `${SORT_KEYS[view.sort]} sütununa göre`;
  return html`${filterNav(view)}
<div class="table-wrap" role="region" aria-labelledby="liste-baslik" tabindex="0">
<table class="worklist">
<caption id="liste-baslik">${FILTERS[view.filter]}: ${view.rows.length} hasta, ${sortNote}</caption>
<thead><tr>${heads}</tr></thead>
<tbody>${body}</tbody>
</table>
</div>
<p class="updated">Son güncelleme: ${view.time}. Liste ${POLL_SECONDS} saniyede bir kendiliğinden yenilenir.</p>`;
}

export function worklistPage(view: WorklistView, staff: NonNullable<PageOptions['staff']>): string {
  // Carries the current selection, so a refresh brings back the same filter and order.
  const poll = `/care/liste${query(view.filter, view.sort, view.direction)}`;
  return page({
    title: 'Hasta listesi',
    staff,
    section: 'liste',
    script: true,
    body: html`<h1>Hasta listesi</h1>
${view.sort === 'oncelik' ? '' : html`<p class="sort-reset"><a href="/care/${query(view.filter, 'oncelik', 'artan')}">Öncelik sırasına dön</a></p>`}
<div id="worklist" data-poll="${poll}" data-poll-seconds="${POLL_SECONDS}">${worklistRegion(view)}</div>`,
  });
}
