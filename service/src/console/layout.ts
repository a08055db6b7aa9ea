/*
 * Wraps a page's body in the console's shared frame: head, skip link, header and main element.
 * `page` takes the options, lets `header` choose between a bare brand line and the full menu
 * depending on whether `staff` is given, and returns the document as a string. `messagePage` goes
 * through the same path for short notices.
 */
import { html, type Html, type HtmlValue } from './html.js';
import type { StaffRole, StaffRow } from './staff-store.js';

export const ROLE_LABELS: Record<StaffRole, string> = { nurse: 'Hemşire', doctor: 'Doktor', admin: 'Yönetici' };

/**
 * Names the menu entry to mark as current; null marks none.
 */
export type Section = 'liste' | 'denetim' | null;

export interface PageOptions {
  title: string;
  /**
   * Being `Html` rather than a string, the body is inserted as it is. A plain string here would be
   * escaped and show its tags as text.
   */
  body: Html;
  /** Who is signed in, with the session's CSRF token for the sign-out form. */
  staff?: { row: StaffRow; csrf: string };
  section?: Section;
  /** Pages that refresh themselves load the console's one script. */
  script?: boolean;
}

/**
 * Forms that post need this field inside them; the token is the one tied to the session.
 */
export function csrfField(token: string): Html {
  return html`<input type="hidden" name="_csrf" value="${token}">`;
}

function navLink(href: string, text: string, current: boolean): Html {
  // The attribute is its own `html` fragment because a plain string would have its quotes escaped
  // and break the markup.
  return html`<li><a href="${href}"${current ? html` aria-current="page"` : ''}>${text}</a></li>`;
}

function header(staff: PageOptions['staff'], section: Section): Html {
  if (staff === undefined) return html`<header class="top"><p class="brand">Velnora · Bakım Ekibi</p></header>`;
  const links: HtmlValue[] = [navLink('/care/', 'Hasta listesi', section === 'liste')];
  // The audit link is shown to admins only; nurses and doctors get just the patient list.
  if (staff.row.role === 'admin') links.push(navLink('/care/denetim', 'Denetim kaydı', section === 'denetim'));
  return html`<header class="top">
<p class="brand">Velnora · Bakım Ekibi</p>
<nav aria-label="Ana menü"><ul>${links}</ul></nav>
<div class="who"><span>${staff.row.name} (${ROLE_LABELS[staff.row.role]})</span>
<form method="post" action="/care/cikis">${csrfField(staff.csrf)}<button type="submit" class="quiet">Çıkış</button></form></div>
</header>`;
}

export function page(options: PageOptions): string {
  // The doctype must be the very first output, as browsers otherwise fall back to quirks mode. The
  // final `.text` unwraps the markup into the string to send.
  return html`<!doctype html>
<html lang="tr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${options.title} – Velnora Bakım Ekibi</title>
<link rel="stylesheet" href="/care/console.css">
${options.script ? html`<script src="/care/console.js" defer></script>` : ''}
</head>
<body>
<a class="skip" href="#icerik">İçeriğe geç</a>
${header(options.staff, options.section ?? null)}
<main id="icerik" tabindex="-1">
${options.body}
</main>
</body>
</html>
`.text;
}

/** A short page for a refusal or a missing record. */
export function messagePage(title: string, text: string, staff?: PageOptions['staff']): string {
  return page({
    title,
    staff,
    body: html`<h1>${title}</h1><p>${text}</p><p><a href="/care/">Hasta listesine dön</a></p>`,
  });
}
