/*
 * Checks the console's escaping, red-flag, score-band and worklist functions by calling them
 * directly, with no service started. Log records and rows come from small builders that take
 * overrides, so a case names only what differs from a quiet baseline. The worklist tests share one
 * list of seven rows, put in an order that differs from the sorted results they expect.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { ATTENTION_RULES, attentionReasons, type DailyLogRecord } from '../src/daily-log.js';
import { escapeHtml, html } from '../src/console/html.js';
import { qorBand } from '../src/console/labels.js';
import { filterCounts, filterRows, redFlagFindings, sortRows, type WorklistRow } from '../src/console/worklist.js';
import { dailyLog } from './helpers.js';

describe('the html template', () => {
  test('escapes every value and only passes its own results through', () => {
    const name = '<script>alert("x")</script>&\'`';
    // Array items are judged one by one: the bare `<i>` is escaped while the nested html result
    // keeps its tags. Null, undefined and false print nothing but 0 does print, hence '0'. An
    // object that merely looks like a result, with a text field, is still escaped. In the last row
    // control characters become U+FFFD, while newline and tab stay.
    const cases: [string, string][] = [
      [html`<p>${name}</p>`.text, '<p>&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt;&amp;&#39;&#96;</p>'],
      [html`<a title="${'" onmouseover="x'}">`.text, '<a title="&quot; onmouseover=&quot;x">'],
      [html`<ul>${['<i>', html`<li>${'&'}</li>`]}</ul>`.text, '<ul>&lt;i&gt;<li>&amp;</li></ul>'],
      [html`${null}${undefined}${false}${0}`.text, '0'],
      [html`${{ text: '<b>', toString: () => '<b>' } as unknown as string}`.text, '&lt;b&gt;'],
      [escapeHtml('a\u001b[31mb\u0007c\u009bd\ne\tf'), 'a\ufffd[31mb\ufffdc\ufffdd\ne\tf'],
    ];
    for (const [got, want] of cases) assert.equal(got, want);
  });
});

/**
 * The cast bypasses type checking, so the compiler will not notice a misspelt override key.
 */
function record(overrides: Record<string, unknown>): DailyLogRecord {
  return dailyLog('2024-05-02', 1, overrides) as unknown as DailyLogRecord;
}

describe('red flags for the care team', () => {
  test('the same rules as the patient notice, each finding with its value', () => {
    // The first row must give no findings, which shows that the base log breaks no rule and that
    // later findings come from the overrides alone. Pressure is printed as a pair, so 185/80 and
    // 120/110 each include one base value.
    const cases: [Record<string, unknown>, string[]][] = [
      [{}, []],
      [{ agri: 8 }, ['Ağrı 8/10']],
      [{ vucut_sicakligi: 38 }, ['Vücut sıcaklığı 38.0 °C']],
      [{ spo2: 91 }, ['SpO2 %91']],
      [{ nabiz: 121 }, ['Nabız 121/dk']],
      [{ nabiz: 49 }, ['Nabız 49/dk']],
      [{ tansiyon_sistolik: 185 }, ['Tansiyon 185/80 mmHg']],
      [{ tansiyon_diastolik: 110 }, ['Tansiyon 120/110 mmHg']],
      [{ solunum: 25 }, ['Solunum 25/dk']],
      [{ kusma: true, kusma_siklik: 3 }, ['Kusma 3 kez']],
      [{ yara_durumu: 'Akıntı var' }, ['Yara: Akıntı var']],
      [{ sivi_alimi: 'yetersiz' }, ['Sıvı alımı: Yetersiz']],
      [{ agri: 9, spo2: 90, sivi_alimi: 'yetersiz' }, ['Ağrı 9/10', 'SpO2 %90', 'Sıvı alımı: Yetersiz']],
    ];
    for (const [overrides, findings] of cases) {
      const log = record(overrides);
      assert.deepEqual(redFlagFindings(log), findings, JSON.stringify(overrides));
      assert.equal(attentionReasons(log).length, findings.length, 'one patient reason per finding');
    }
    assert.ok(ATTENTION_RULES.every((r) => r.keys.length > 0));
  });

  test('QoR-15 bands at their edges', () => {
    // Both ends of each band are tested, so a limit moved by one fails: 136 is in the top band and
    // 135 already in the next.
    const cases: [number, string][] = [
      [150, 'Mükemmel (136–150)'],
      [136, 'Mükemmel (136–150)'],
      [135, 'İyi (122–135)'],
      [122, 'İyi (122–135)'],
      [121, 'Orta (90–121)'],
      [90, 'Orta (90–121)'],
      [89, 'Kötü (0–89)'],
      [0, 'Kötü (0–89)'],
    ];
    for (const [total, band] of cases) assert.equal(qorBand(total), band);
  });
});

function row(id: number, name: string, overrides: Partial<WorklistRow> = {}): WorklistRow {
  return { id, name, operation: 'Op', operationDate: '2024-05-01', postopDay: 2, filledDays: 2, today: 'filled', flag: null, qorTotal: null, waiting: null, ...overrides };
}

describe('the worklist order and filters', () => {
  const flagOld = row(1, 'Zeki', { flag: { date: '2024-05-01', postopDay: 0, findings: ['Ağrı 9/10'] } });
  const flagNew = row(2, 'Yusuf', { flag: { date: '2024-05-02', postopDay: 1, findings: ['SpO2 %90'] } });
  // The priority test puts 1000 ahead of 5000, so the smaller oldestMs is the longer wait: it
  // works as a point in time, not a duration.
  const waitLong = row(3, 'Çağla', { waiting: { count: 2, oldestMs: 1_000 } });
  const waitShort = row(4, 'Ahmet', { waiting: { count: 1, oldestMs: 5_000 } });
  const missing = row(5, 'İpek', { today: 'missing' });
  const quiet = row(6, 'Şule');
  // Carries a flag on purpose, to show that an ended follow-up keeps a row out of the flagged
  // filter.
  const ended = row(7, 'Deniz', { today: 'ended', postopDay: 9, flag: { date: '2024-05-01', postopDay: 0, findings: ['Ağrı 8/10'] } });
  const all = [quiet, ended, missing, waitShort, flagOld, waitLong, flagNew];

  test('priority: red flags (latest first), then the longest wait, then today missing', () => {
    const order = sortRows(filterRows(all, 'takipte'), 'oncelik', 'artan').map((r) => r.name);
    assert.deepEqual(order, ['Yusuf', 'Zeki', 'Çağla', 'Ahmet', 'İpek', 'Şule']);
  });

  test('names sort in Turkish order, both ways', () => {
    // Plain code-point order would put Çağla, İpek and Şule after Zeki.
    assert.deepEqual(sortRows(all, 'ad', 'artan').map((r) => r.name), ['Ahmet', 'Çağla', 'Deniz', 'İpek', 'Şule', 'Yusuf', 'Zeki']);
    assert.deepEqual(sortRows(all, 'ad', 'azalan').map((r) => r.name), ['Zeki', 'Yusuf', 'Şule', 'İpek', 'Deniz', 'Çağla', 'Ahmet']);
  });

  test('filters and their counts', () => {
    // The followed 6 and the ended 1 make up all seven rows; the other three counts are subsets of
    // the 6, and Şule is in none of them.
    assert.deepEqual(filterCounts(all), { takipte: 6, bayrakli: 2, 'bugun-eksik': 1, 'yanit-bekleyen': 2, 'takibi-biten': 1 });
    assert.deepEqual(filterRows(all, 'takibi-biten').map((r) => r.name), ['Deniz']);
    // Filtering keeps the input order, so Zeki comes before Yusuf here although the priority sort
    // reverses them.
    assert.deepEqual(filterRows(all, 'bayrakli').map((r) => r.name), ['Zeki', 'Yusuf'], 'a flag after the follow-up is not counted');
  });
});
