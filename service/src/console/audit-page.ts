/*
 * Turns audit rows that the caller has already read into the HTML of the audit log page. Every row
 * becomes one table line, with null fields either replaced by a readable text or left out. The
 * table then goes to `page`, which adds the frame and the navigation. Names, e-mails and addresses
 * pass through `html`, so they arrive escaped.
 */
import { dateTimeText } from './format.js';
import { html } from './html.js';
import { page, ROLE_LABELS, type PageOptions } from './layout.js';
import type { AuditAction, AuditRow } from './staff-store.js';

/**
 * The `Record` over `AuditAction` makes a newly added action a type error until it has a label
 * here.
 */
export const AUDIT_LABELS: Record<AuditAction, string> = {
  sign_in: 'Giriş yaptı',
  sign_out: 'Çıkış yaptı',
  password_changed: 'Tek kullanımlık şifresini değiştirdi',
  view_patient: 'Hasta kaydını görüntüledi',
  reply: 'Hastaya yanıt gönderdi',
  view_audit: 'Denetim kaydını görüntüledi',
  staff_added: 'Hesap oluşturuldu (komut satırı)',
  staff_disabled: 'Hesap kapatıldı (komut satırı)',
  staff_password_reset: 'Yeni şifre verildi (komut satırı)',
};

/**
 * Printed in the page's text. `auditPage` neither trims nor sorts, so the rows must arrive within
 * this limit and newest first.
 */
export const AUDIT_LIMIT = 500;

export function auditPage(rows: readonly AuditRow[], timeZone: string, staff: NonNullable<PageOptions['staff']>): string {
  const body = rows.map((r) => {
    // A null staff name means that the action came from the command line, not from a signed-in
    // account.
    const who = r.staff_name === null ? html`<span class="muted">Komut satırı</span>` : html`${r.staff_name}<br><span class="muted">${r.staff_email ?? ''}${r.staff_role === null ? '' : ` · ${ROLE_LABELS[r.staff_role]}`}</span>`;
    // A row with a patient id but no name still links to the record, shown for example as "#12".
    const patient = r.patient_id === null ? html`<span class="muted">–</span>` : html`<a href="/care/hasta/${r.patient_id}">${r.patient_name ?? `#${r.patient_id}`}</a>`;
    // The fallback shows the raw action when a stored value has no label at run time.
    return html`<tr><td>${dateTimeText(r.at, timeZone)}</td><td>${who}</td><td>${AUDIT_LABELS[r.action] ?? r.action}${r.subject_email === null ? '' : html`<br><span class="muted">${r.subject_email}</span>`}</td><td>${patient}</td><td>${r.address ?? '–'}</td></tr>`;
  });
  return page({
    title: 'Denetim kaydı',
    staff,
    section: 'denetim',
    body: html`<h1>Denetim kaydı</h1>
<p>Kim, ne zaman, hangi hastanın kaydında ne yaptı. Sağlık verisi tutulmaz. En yeni ${AUDIT_LIMIT} kayıt, en yenisi üstte.</p>
<div class="table-wrap" role="region" aria-labelledby="denetim-tablo" tabindex="0">
<table class="audit">
<caption id="denetim-tablo">Denetim kayıtları: ${rows.length}</caption>
<thead><tr><th scope="col">Zaman</th><th scope="col">Kim</th><th scope="col">Ne</th><th scope="col">Hasta</th><th scope="col">Adres</th></tr></thead>
<tbody>${body.length === 0 ? html`<tr><td colspan="5">Kayıt yok.</td></tr>` : body}</tbody>
</table>
</div>`,
  });
}
