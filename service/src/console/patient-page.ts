/*
 * Builds the care team's page for one patient from data that has already been loaded.
 * `patientPage` works out the operation date once and passes it to the log table and the chart,
 * which both place logs by their distance in days from it. The profile, questionnaire and
 * conversation sections do not depend on that date. Each section function returns escaped `Html`,
 * and `page` adds the frame around them.
 */
import { ATTENTION_RULES, LAST_FOLLOW_UP_DAY, type DailyLogColumn, type DailyLogRecord } from '../daily-log.js';
import { addDays, daysBetween } from '../days.js';
import type { MessageRow, PatientProfile, QorRow } from '../db.js';
import { bodyMassIndex } from '../patient.js';
import { symptomChart, type ChartDay } from './chart.js';
import { dateText, dateTimeText } from './format.js';
import { html, type Html } from './html.js';
import { answerText, LOG_ROWS, QOR_ITEMS, QOR_SECTION_A, qorBand, SEX_LABELS } from './labels.js';
import { csrfField, page, type PageOptions } from './layout.js';
import { redFlagFindings } from './worklist.js';

export interface PatientView {
  profile: PatientProfile;
  /**
   * Expected to hold only logs of the follow-up period: a log outside it would count in the
   * summary but get no column in the table.
   */
  logs: readonly DailyLogRecord[];
  qor: QorRow | undefined;
  /**
   * Must be in order, oldest first: the list is shown as given, and the last entry decides whether
   * a reply is due.
   */
  messages: readonly MessageRow[];
  /**
   * A "YYYY-MM-DD" key, which is compared as text with other dates.
   */
  today: string;
  timeZone: string;
  /** A reply refused, with the text kept in the box. */
  reply?: { text: string; error: string };
  /** After a reply was stored. */
  sent?: boolean;
}

/**
 * Zero is kept and shown as "0"; only null, undefined and the empty string become a dash.
 */
function text(v: string | number | null | undefined): string {
  return v === null || v === undefined || v === '' ? '–' : String(v);
}

/**
 * Expects a stored 0 or 1 flag, with null for a question that was not answered.
 */
function yesNo(v: string | number | null): string {
  return v === null ? '–' : v === 1 ? 'Evet' : 'Hayır';
}

function profileSection(p: PatientProfile): Html {
  // Null when no index can be given, which the "BKİ" row shows as a dash.
  const bmi = bodyMassIndex(p.boy_cm, p.kilo_kg);
  const rows: [string, string][] = [
    ['E-posta', p.email],
    ['Doğum tarihi', p.dogum_tarihi === null ? '–' : dateText(String(p.dogum_tarihi))],
    ['Yaş', text(p.yas)],
    ['Cinsiyet', p.cinsiyet === null ? '–' : (SEX_LABELS[String(p.cinsiyet)] ?? String(p.cinsiyet))],
    ['Boy / Kilo', `${text(p.boy_cm)} cm · ${text(p.kilo_kg)} kg`],
    ['Hasta no', text(p.hasta_no)],
    ['Ameliyat tarihi', p.ameliyat_tarihi === null ? '–' : dateText(String(p.ameliyat_tarihi))],
    ['Operasyon', text(p.gecirilen_operasyon)],
    ['Anestezi türü', text(p.anestezi_turu)],
    ['BKİ', bmi === null ? '–' : bmi.toFixed(1)],
    ['Alerji', p.alerji_var === 1 ? `Evet: ${text(p.alerji_detay)}` : yesNo(p.alerji_var)],
    ['Kullandığı ilaçlar', text(p.kullandigi_ilaclar)],
    ['Kronik hastalıklar', text(p.kronik_hastaliklar)],
  ];
  return html`<section aria-labelledby="profil-baslik">
<h2 id="profil-baslik">Profil</h2>
<dl class="profile">${rows.map(([k, v]) => html`<div><dt>${k}</dt><dd>${v}</dd></div>`)}</dl>
</section>`;
}

/** The keys of a log that raised a red flag. */
function flaggedKeys(log: DailyLogRecord): Set<DailyLogColumn> {
  // Several rules may name the same key; the set keeps it once.
  const keys = new Set<DailyLogColumn>();
  for (const rule of ATTENTION_RULES) if (rule.applies(log)) for (const k of rule.keys) keys.add(k);
  return keys;
}

function logsSection(view: PatientView, operationDate: string | null): Html {
  // Without an operation date no log can be given a day number, so the table is replaced by a
  // note.
  if (operationDate === null) {
    return html`<section aria-labelledby="kayit-baslik"><h2 id="kayit-baslik">Günlük kayıtlar</h2><p>Ameliyat tarihi girilmemiş.</p></section>`;
  }
  const byDay = new Map<number, DailyLogRecord>();
  // Keys are days since the operation: with an operation on 2024-05-03, the log of 2024-05-05 goes
  // under 2. A second log for the same day would replace the first.
  for (const log of view.logs) byDay.set(daysBetween(operationDate, log.log_date), log);
  const days = Array.from({ length: LAST_FOLLOW_UP_DAY + 1 }, (_, d) => d);
  // Worked out once per log, as the table below looks up every question for every day.
  const flagged = new Map([...byDay].map(([d, log]) => [d, flaggedKeys(log)]));
  const heads = days.map((d) => {
    const date = addDays(operationDate, d);
    // Comparing as text works because the keys are written year first with fixed widths. Today
    // counts as due, so a day without a log is marked missing from its own date on, and later days
    // as not yet reached.
    const state = byDay.has(d) ? '' : date <= view.today ? html`<br><span class="badge missing">Girilmedi</span>` : html`<br><span class="muted">Henüz gelmedi</span>`;
    return html`<th scope="col">${d}. gün<br><span class="muted">${dateText(date)}</span>${state}</th>`;
  });
  const rows = LOG_ROWS.map(({ key, label }) => {
    const cells = days.map((d) => {
      const log = byDay.get(d);
      // Keeps the cell in place so that later days stay under their headings, with hidden text for
      // screen readers.
      if (log === undefined) return html`<td class="empty"><span class="sr-only">Kayıt yok</span></td>`;
      const value = answerText(log, key);
      // The flag is also given as a symbol and hidden words, so it does not depend on colour
      // alone.
      if (flagged.get(d)?.has(key) === true) {
        return html`<td class="flag-value"><strong><span aria-hidden="true">⚠ </span>${value}</strong><span class="sr-only"> (kırmızı bayrak)</span></td>`;
      }
      return html`<td>${value}</td>`;
    });
    return html`<tr><th scope="row">${label}</th>${cells}</tr>`;
  });
  // `byDay` keeps the order in which logs were added, so the entries are sorted by day number
  // before they are listed. Days without a finding are dropped, and an empty result leads to the
  // "no red flag" line.
  const findings = [...byDay]
    .sort(([a], [b]) => a - b)
    .filter(([, log]) => redFlagFindings(log).length > 0)
    .map(([d, log]) => html`<li><strong>${d}. gün (${dateText(log.log_date)}):</strong> ${redFlagFindings(log).join('; ')}</li>`);
  return html`<section aria-labelledby="kayit-baslik">
<h2 id="kayit-baslik">Günlük kayıtlar (0–7. gün)</h2>
${findings.length === 0 ? html`<p>Kırmızı bayrak yok.</p>` : html`<div class="flag-summary"><p><span class="badge flag"><span aria-hidden="true">⚠ </span>Kırmızı bayrak</span> Dikkat gerektiren değerler:</p><ul>${findings}</ul></div>`}
<p class="muted">⚠ ile işaretli değerler, hastaya uyarı gösteren kurallara uyar.</p>
<div class="table-wrap" role="region" aria-labelledby="kayit-tablo" tabindex="0">
<table class="logs">
<caption id="kayit-tablo">Günlük kayıtların yanıtları, gün gün</caption>
<thead><tr><th scope="col">Soru</th>${heads}</tr></thead>
<tbody>${rows}</tbody>
</table>
</div>
</section>`;
}

function chartSection(view: PatientView, operationDate: string | null): Html {
  // With no operation date the chart gets no days; it still draws its grid and axes, and its table
  // says that there are no records.
  const days: ChartDay[] = operationDate === null
    ? []
    : view.logs.map((l) => ({ postopDay: daysBetween(operationDate, l.log_date), agri: l.agri, bulanti: l.bulanti, yorgunluk: l.yorgunluk }));
  return html`<section aria-labelledby="grafik-baslik">
<h2 id="grafik-baslik">Ağrı, bulantı ve yorgunluk (0–10)</h2>
${symptomChart(days, 'grafik-baslik')}
</section>`;
}

/**
 * An undefined response means that the questionnaire has not been answered yet, so a short note
 * takes the place of the table.
 */
function qorSection(qor: QorRow | undefined): Html {
  if (qor === undefined) {
    return html`<section aria-labelledby="qor-baslik"><h2 id="qor-baslik">QoR-15</h2><p>Henüz yanıtlanmadı.</p></section>`;
  }
  // The answers are stored as one JSON object with keys such as "q1". They must be valid JSON,
  // since a parse error is not caught here and would stop the whole page.
  const answers = JSON.parse(qor.answers) as Record<string, number>;
  // Items count from 0 and keys from 1: index 9 reads q10 in section A, and index 10 reads q11,
  // the first of section B. The total above the table is the stored one, not a sum of these cells.
  const rows = QOR_ITEMS.map((item, i) => html`<tr><th scope="row">${i + 1}. ${item}</th><td>${i < QOR_SECTION_A ? 'A' : 'B'}</td><td>${answers[`q${i + 1}`] ?? '–'}</td></tr>`);
  return html`<section aria-labelledby="qor-baslik">
<h2 id="qor-baslik">QoR-15</h2>
<p class="qor-total">Toplam: <strong>${qor.total_score}/150</strong> · ${qorBand(qor.total_score)} · Yanıt tarihi ${dateText(qor.response_date)}</p>
<table class="qor">
<caption>QoR-15 yanıtları (0–10)</caption>
<thead><tr><th scope="col">Soru</th><th scope="col">Bölüm</th><th scope="col">Skor</th></tr></thead>
<tbody>${rows}</tbody>
</table>
</section>`;
}

function conversationSection(view: PatientView, patientId: number, csrf: string, staffName: string): Html {
  // Anything not sent by the patient is shown as coming from the care team, with an empty name if
  // none is stored.
  const items = view.messages.map((m) => {
    const who = m.sender_type === 'patient' ? html`<span class="sender">Hasta: ${view.profile.ad_soyad}</span>` : html`<span class="sender">Bakım ekibi: ${m.admin_ad_soyad ?? ''}</span>`;
    return html`<li class="${m.sender_type === 'patient' ? 'from-patient' : 'from-team'}"><p class="meta">${who} · <time datetime="${m.created_at}">${dateTimeText(m.created_at, view.timeZone)}</time></p><p class="body">${m.body}</p></li>`;
  });
  const last = view.messages.at(-1);
  // Only the newest message counts: once the team has written last, the badge goes away. An empty
  // conversation is not waiting either.
  const waiting = last !== undefined && last.sender_type === 'patient';
  // When a reply is refused, the error is linked to the text box through its id, and the box is
  // filled again with the rejected text so that nothing typed is lost.
  const error = view.reply === undefined ? '' : html`<p class="error" role="alert" id="yanit-hata">${view.reply.error}</p>`;
  return html`<section id="mesajlar" aria-labelledby="mesaj-baslik" tabindex="-1">
<h2 id="mesaj-baslik">Mesajlar</h2>
${view.sent === true ? html`<p class="notice" role="status">Yanıtınız gönderildi.</p>` : ''}
${waiting ? html`<p><span class="badge wait"><span aria-hidden="true">✉ </span>Yanıt bekliyor</span></p>` : ''}
${items.length === 0 ? html`<p>Henüz mesaj yok.</p>` : html`<ol class="chat">${items}</ol>`}
<form method="post" action="/care/hasta/${patientId}/yanit" class="reply">
${csrfField(csrf)}
${error}
<p class="field"><label for="yanit">Yanıtınız</label>
<textarea id="yanit" name="metin" rows="4" maxlength="2000" required aria-describedby="${view.reply === undefined ? 'yanit-bilgi' : 'yanit-hata yanit-bilgi'}">${view.reply?.text ?? ''}</textarea></p>
<p class="muted" id="yanit-bilgi">En fazla 2000 karakter. Yanıt "${staffName}" adıyla gönderilir; hastanın telefonuna bildirim gider.</p>
<p><button type="submit">Yanıtı Gönder</button></p>
</form>
</section>`;
}

/**
 * `staff` is required because the reply form needs the session's CSRF token and shows the name
 * under which the reply is sent.
 */
export function patientPage(view: PatientView, staff: NonNullable<PageOptions['staff']>): string {
  const p = view.profile;
  // Null and the empty string both count as no date, so the sections below only have to test for
  // null.
  const op = p.ameliyat_tarihi === null || p.ameliyat_tarihi === '' ? null : String(p.ameliyat_tarihi);
  const day = op === null ? null : daysBetween(op, view.today);
  // The last follow-up day still counts as running: with a limit of 7, day 7 reads "Postop 7. gün"
  // and day 8 "Takip bitti (8. gün)".
  const dayText = day === null ? 'Ameliyat tarihi yok' : day > LAST_FOLLOW_UP_DAY ? `Takip bitti (${day}. gün)` : `Postop ${day}. gün`;
  // The 8 in the summary is written out for days 0 to 7 and does not follow `LAST_FOLLOW_UP_DAY`
  // if that changes.
  return page({
    title: p.ad_soyad,
    staff,
    section: 'liste',
    body: html`<p><a href="/care/">← Hasta listesi</a></p>
<h1>${p.ad_soyad}</h1>
<p class="summary">${dayText} · ${view.logs.length}/8 gün dolu</p>
${profileSection(p)}
${logsSection(view, op)}
${chartSection(view, op)}
${qorSection(view.qor)}
${conversationSection(view, p.id, staff.csrf, staff.row.name)}`,
  });
}
