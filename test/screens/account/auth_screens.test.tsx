/*
 * Drives the login and registration forms in a rendered app against a fake service, and checks the
 * request bodies, the messages on the screen and the route reached. Helpers build a fresh app
 * state per test, find controls by label or role, and let timers and promises run between steps.
 * An answer has to be registered before the press or page opening that requests it.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { _passwordError } from '@/screens/account/auth_screens';
import type { Envelope } from '@/services/api_client';

import { makeAppState } from '../../support/app_state_fixture';
import { renderApp } from '../../support/router';

jest.setTimeout(30000);

const complete = { ad_soyad: 'Ayşe', profil_tamam: 1, ameliyat_tarihi: '2026-12-16' };
const legal = {
  ok: true,
  kvkk: { baslik: 'KVKK Aydınlatma Metni', icerik: 'Kişisel verileriniz korunur.' },
  aydinlatilmis_onam: { baslik: 'Aydınlatılmış Onam', icerik: 'Çalışmaya katılmayı kabul ediyorum.' },
};

/**
 * Moves the fake clock 500 ms in five steps of 100 ms. Each step has its own act, so updates from
 * one step are rendered, and the effects they start can run, before the next. Needs fake timers to
 * be active.
 */
async function settle() {
  for (let i = 0; i < 5; i += 1) {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(100);
    });
  }
}

function typeInto(label: string, text: string) {
  fireEvent.changeText(screen.getByLabelText(label), text);
}

function press(name: string) {
  fireEvent.press(screen.getByRole('button', { name }));
}

describe('login', () => {
  async function openLogin() {
    const f = makeAppState({ prefs: { fontPromptDone: true } });
    const app = renderApp(f.appState, f.api, '/login');
    await settle();
    return { f, app };
  }

  test('empty fields are still sent; the service message stands under the form', async () => {
    const { f } = await openLogin();
    f.api.answer('POST', '/auth/login', { ok: false, message: 'E-posta ve şifre gereklidir.' });
    press('Giriş Yap');
    await settle();
    // Reads the last recorded call, so the login must also be the latest request once things
    // settle.
    expect(f.api.calls.at(-1)?.body).toEqual({ email: '', password: '' });
    expect(screen.getByText('E-posta ve şifre gereklidir.')).toBeTruthy();
  });

  test('the e-mail is trimmed and the password sent exactly as typed', async () => {
    const { f } = await openLogin();
    f.api.answer('POST', '/auth/login', { ok: false });
    typeInto('E-posta', '  ayse@example.com ');
    typeInto('Şifre', 'gizli sifre ');
    press('Giriş Yap');
    await settle();
    // Trimming applies to the request alone: the field itself keeps its blanks, as the last
    // assertion shows. The password keeps its trailing blank, since a blank can be part of it.
    expect(f.api.calls.at(-1)?.body).toEqual({ email: 'ayse@example.com', password: 'gizli sifre ' });
    // The refusal carries no message, so the fallback text appears.
    expect(screen.getByText('Giriş başarısız')).toBeTruthy();
    expect(screen.getByLabelText('E-posta').props.value).toBe('  ayse@example.com ');
  });

  // The second patient has profil_tamam 1 but no ameliyat_tarihi and is still sent to the setup,
  // so the flag alone does not make a profile complete.
  test.each([
    [complete, '/home'],
    [{ ad_soyad: 'Ayşe', profil_tamam: 1 }, '/profile-setup'],
  ])('a successful login with %j lands on %s', async (patient, target) => {
    const { f, app } = await openLogin();
    f.api.answer('POST', '/auth/login', { ok: true, token: 'tok', patient });
    press('Giriş Yap');
    await settle();
    expect(app.getPathname()).toBe(target);
  });

  test('an ok answer without a token shows the connection error and stores nothing', async () => {
    const { f } = await openLogin();
    f.api.answer('POST', '/auth/login', { ok: true, patient: complete });
    press('Giriş Yap');
    await settle();
    expect(screen.getByText('Bağlantı hatası. Lütfen tekrar deneyin.')).toBeTruthy();
    expect(f.secureStore.entries.size).toBe(0);
  });

  test('while a login runs the button reads "Giriş yapılıyor..." and a second tap sends nothing', async () => {
    const { f, app } = await openLogin();
    // A no-op until the fake service builds the promise, which happens after the press; from then
    // on it delivers the held answer.
    let release: () => void = () => undefined;
    f.api.answer('POST', '/auth/login', () => new Promise((resolve) => {
      release = () => resolve({ ok: true, token: 'tok', patient: complete });
    }));
    press('Giriş Yap');
    await settle();
    const busy = screen.getByRole('button', { name: 'Giriş yapılıyor...' });
    expect(busy.props.accessibilityState?.disabled).toBe(true);
    fireEvent.press(busy);
    // Filtered by path, so other requests do not disturb the count. One call is the first tap's;
    // two would mean the busy button let the second through.
    expect(f.api.calls.filter((c) => c.path === '/auth/login')).toHaveLength(1);
    release();
    await settle();
    expect(app.getPathname()).toBe('/home');
  });

  test('leaving for the registration while a login runs: its answer moves nothing', async () => {
    const { f, app } = await openLogin();
    let release: () => void = () => undefined;
    f.api.answer('POST', '/auth/login', () => new Promise((resolve) => {
      release = () => resolve({ ok: true, token: 'tok', patient: complete });
    }));
    f.api.answer('GET', '/lookups/legal', legal);
    press('Giriş Yap');
    // Pressed before anything settles, so the route changes while the login is still pending.
    press('Hesabım yok, kayıt ol');
    await settle();
    expect(app.getPathname()).toBe('/register');
    // The same answer leads to /home when the login page is still open, so staying on /register
    // shows that it was ignored for navigation.
    release();
    await settle();
    expect(app.getPathname()).toBe('/register');
  });
});

describe('registration', () => {
  async function openRegister(legalAnswer: Envelope = legal) {
    const f = makeAppState({ prefs: { fontPromptDone: true } });
    // Registered before rendering, because the page asks for the legal texts when it opens.
    f.api.answer('GET', '/lookups/legal', legalAnswer);
    const app = renderApp(f.appState, f.api, '/register');
    await settle();
    return { f, app };
  }

  // The legal texts are requested too, so counting all calls would give a wrong number.
  const sent = (f: ReturnType<typeof makeAppState>) => f.api.calls.filter((c) => c.path === '/auth/register');

  // Ticks a box the way a patient does: the row opens its sheet, and the sheet's button accepts.
  // The row must be unticked beforehand; a tap on a ticked one removes the tick without a sheet,
  // and the second press would then find no button.
  async function accept(rowLabel: string) {
    fireEvent.press(screen.getByRole('checkbox', { name: rowLabel }));
    await settle();
    press('Kabul ediyorum');
    await settle();
  }

  // The number in brackets is the length typed, so seven characters give 7/8. Exactly eight are
  // enough and give undefined, which stands for no error.
  test.each([
    ['', 'En az 8 karakter olmalıdır. (0/8)'],
    ['abc', 'En az 8 karakter olmalıdır. (3/8)'],
    ['abcdefg', 'En az 8 karakter olmalıdır. (7/8)'],
    ['abcdefgh', undefined],
    ['şifreşif', undefined],
  ])('password rule for %j', (password, message) => {
    expect(_passwordError(password)).toBe(message);
  });

  test('the password line: hint, then the live count, the hint again, and the count 0 after clearing', async () => {
    await openRegister();
    // An untouched empty field shows the plain hint, whereas a cleared one counts as 0/8. The hint
    // has no full stop and getByText compares the whole text, so it does not match the counted
    // line.
    expect(screen.getByText('En az 8 karakter olmalıdır')).toBeTruthy();
    typeInto('Şifre', 'abc');
    expect(screen.getByText('En az 8 karakter olmalıdır. (3/8)')).toBeTruthy();
    typeInto('Şifre', 'abcdefgh');
    expect(screen.getByText('En az 8 karakter olmalıdır')).toBeTruthy();
    typeInto('Şifre', '');
    expect(screen.getByText('En az 8 karakter olmalıdır. (0/8)')).toBeTruthy();
  });

  // Both rules are broken here, five characters and no ticks. The password is checked first, and
  // its error hides the one about the acceptances.
  test('a short password with no ticks shows only the password error and sends nothing', async () => {
    const { f } = await openRegister();
    typeInto('Şifre', '12345');
    press('Kayıt Ol');
    await settle();
    expect(screen.getByText('En az 8 karakter olmalıdır. (5/8)')).toBeTruthy();
    expect(screen.queryByText('KVKK ve aydınlatılmış onam onayları zorunludur.')).toBeNull();
    expect(sent(f)).toHaveLength(0);
  });

  test('one box ticked: both acceptances are required and nothing is sent', async () => {
    const { f } = await openRegister();
    // Eight characters satisfy the password rule, which leaves the missing second acceptance to
    // stop the request.
    typeInto('Şifre', '12345678');
    await accept('KVKK aydınlatma metnini okudum ve onaylıyorum.');
    press('Kayıt Ol');
    await settle();
    expect(screen.getByText('KVKK ve aydınlatılmış onam onayları zorunludur.')).toBeTruthy();
    expect(sent(f)).toHaveLength(0);
  });

  test('a box is ticked only through its sheet, and a ticked box unticks without one', async () => {
    await openRegister();
    // Looked up again for each use, because an element kept from an earlier render could hold old
    // props.
    const row = () => screen.getByRole('checkbox', { name: 'KVKK aydınlatma metnini okudum ve onaylıyorum.' });
    fireEvent.press(row());
    await settle();
    expect(screen.getByText('KVKK Aydınlatma Metni')).toBeTruthy();
    expect(screen.getByText('Kişisel verileriniz korunur.')).toBeTruthy();
    press('Sözleşmeyi kapat');
    await settle();
    expect(row().props.accessibilityState.checked).toBe(false);

    await accept('KVKK aydınlatma metnini okudum ve onaylıyorum.');
    expect(row().props.accessibilityState.checked).toBe(true);
    fireEvent.press(row());
    await settle();
    expect(row().props.accessibilityState.checked).toBe(false);
    // An open sheet would show this button, so its absence proves that the tick was removed
    // directly.
    expect(screen.queryByText('Kabul ediyorum')).toBeNull();
  });

  // The last column says whether the placeholder text is expected. Blank content under a title
  // blocks acceptance without it, while a failed load shows it.
  test.each([
    ['a text of blanks', { ...legal, kvkk: { baslik: 'KVKK', icerik: '   ' } }, false],
    ['texts that cannot be loaded', { ok: false, message: 'Sunucu hatası' }, true],
  ])('%s: the sheet cannot be accepted', async (_, answer, placeholder) => {
    await openRegister(answer);
    fireEvent.press(screen.getByRole('checkbox', { name: 'KVKK aydınlatma metnini okudum ve onaylıyorum.' }));
    await settle();
    expect(screen.getByRole('button', { name: 'Kabul ediyorum' }).props.accessibilityState?.disabled).toBe(true);
    expect(
      screen.queryByText('Sözleşme metni henüz tanımlanmamış. Lütfen daha sonra tekrar deneyin.') !== null,
    ).toBe(placeholder);
  });

  // Name and e-mail carry outer blanks so that the sent body can show the trimming. The password
  // has nine characters, enough for the form's own rule of eight.
  async function fillValid() {
    typeInto('Ad Soyad', '  Ayşe Yılmaz ');
    typeInto('E-posta', ' ayse@example.com ');
    typeInto('Şifre', 'sifre 123');
    await accept('KVKK aydınlatma metnini okudum ve onaylıyorum.');
    await accept('Aydınlatılmış onam formunu kabul ediyorum.');
  }

  test('a successful registration sends the trimmed name and e-mail and goes to the profile setup', async () => {
    const { f, app } = await openRegister();
    f.api.answer('POST', '/auth/register', { ok: true, token: 'tok', patient: { ad_soyad: 'Ayşe Yılmaz' } });
    await fillValid();
    press('Kayıt Ol');
    await settle();
    // Compared as text, so the order of the keys is fixed along with the values.
    expect(JSON.stringify(sent(f)[0]?.body)).toBe(
      '{"ad_soyad":"Ayşe Yılmaz","email":"ayse@example.com","password":"sifre 123","kvkk_onay":true,"aydinlatilmis_onam":true}',
    );
    expect(app.getPathname()).toBe('/profile-setup');
  });

  // The answer names no field, so the message text is what decides where it stands. The form lets
  // the nine-character password through, which is how a service rule of ten can still refuse it.
  test.each([
    ['Şifre en az 10 karakter olmalıdır.', 'password'],
    ['Bu e-posta adresiyle kayıtlı bir hesap zaten var.', 'form'],
  ])('the refusal %j stands under the %s', async (message, place) => {
    const { f } = await openRegister();
    f.api.answer('POST', '/auth/register', { ok: false, message });
    await fillValid();
    press('Kayıt Ol');
    await settle();
    // The line under the password is told apart by its limit of two text lines; a message under
    // the form must not have that value.
    const underPassword = screen.getByText(message).props.numberOfLines === 2;
    expect(underPassword).toBe(place === 'password');
    // The hint gives way to a password message and stays for any other.
    expect(screen.queryByText('En az 8 karakter olmalıdır') === null).toBe(place === 'password');
  });
});
