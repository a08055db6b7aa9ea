/*
 * Builds the form on which a one-time password is replaced by a new one. `staff` is not passed to
 * `page`, so the header has no menu or sign-out button, and the body brings its own sign-out form.
 */
import { html } from './html.js';
import { csrfField, page } from './layout.js';

export function newPasswordPage(view: { csrf: string; error?: string }): string {
  const error = view.error === undefined ? '' : html`<p class="error" role="alert" id="sifre-hata">${view.error}</p>`;
  // Screen readers read the descriptions in this order, so the error comes before the hint. Its id
  // is listed only when the error element exists.
  const described = view.error === undefined ? html` aria-describedby="sifre-bilgi"` : html` aria-describedby="sifre-hata sifre-bilgi"`;
  // `novalidate` turns off the browser's own checks, so the length and the match of both entries
  // have to be checked where the form is posted.
  return page({
    title: 'Yeni şifre',
    body: html`<div class="sign-in">
<h1>Yeni şifrenizi belirleyin</h1>
<p id="sifre-bilgi">Size verilen tek kullanımlık şifre yalnızca bu ilk giriş içindir. En az 8 karakterlik yeni bir şifre belirleyin.</p>
${error}
<form method="post" action="/care/sifre" novalidate>
${csrfField(view.csrf)}
<p class="field"><label for="yeni">Yeni şifre</label>
<input id="yeni" name="yeni" type="password" autocomplete="new-password" required minlength="8"${described}></p>
<p class="field"><label for="tekrar">Yeni şifre (tekrar)</label>
<input id="tekrar" name="tekrar" type="password" autocomplete="new-password" required minlength="8"></p>
<p><button type="submit">Şifreyi Kaydet</button></p>
</form>
<form method="post" action="/care/cikis">${csrfField(view.csrf)}<p><button type="submit" class="secondary">Çıkış</button></p></form>
</div>`,
  });
}
