/*
 * Renders the care team's sign-in page, with an optional notice and error above a form that posts
 * back to the sign-in route.
 */
import { html } from './html.js';
import { csrfField, page } from './layout.js';

/**
 * `csrf` must equal the sign-in cookie, or the post is refused. `email` refills the field after a
 * failed attempt; the password is never refilled.
 */
export interface SignInView {
  csrf: string;
  email?: string;
  error?: string;
  /** Shown after a sign-out or a lapsed session. */
  notice?: string;
}

export function signInPage(view: SignInView): string {
  const error = view.error === undefined ? '' : html`<p class="error" role="alert" id="giris-hata">${view.error}</p>`;
  const notice = view.notice === undefined ? '' : html`<p class="notice" role="status">${view.notice}</p>`;
  // Refers to the error paragraph's id, so it is added only when that paragraph exists.
  const described = view.error === undefined ? '' : html` aria-describedby="giris-hata"`;
  return page({
    title: 'Giriş',
    body: html`<div class="sign-in">
<h1>Bakım ekibi girişi</h1>
${notice}${error}
<form method="post" action="/care/giris" novalidate>
${csrfField(view.csrf)}
<p class="field"><label for="email">E-posta</label>
<input id="email" name="email" type="email" autocomplete="username" required value="${view.email ?? ''}"${described}></p>
<p class="field"><label for="sifre">Şifre</label>
<input id="sifre" name="password" type="password" autocomplete="current-password" required${described}></p>
<p><button type="submit">Giriş Yap</button></p>
</form>
</div>`,
  });
}
