/*
 * Checks the care team's console end to end against a reference service with demo data: sign-in,
 * worklist, patient page, sign-out, audit log and the one-time password. The service and the
 * browser are started once and reached through `world()`, and the tests open browser sessions of
 * their own. They share the service's records and build on one another in order. The reply sent in
 * the first test is the one the audit test counts, and it also leaves the second test with a
 * single waiting conversation.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { resolve } from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { expectAccessible } from './support/accessibility';
import { launchBrowser, newSession, waitForPath, type Session } from './support/browser';
import { logInAs, skipFontPrompt, type SeededPatient } from './support/patients';
import { ReferenceService } from './support/reference_service';

/**
 * Working directory of the staff command; its relative script path is resolved from here.
 */
const SERVICE_DIR = resolve(__dirname, '../service');
const DEMO_PASSWORD = 'velnora-demo';
const NURSE = { email: 'hemsire@velnora.local', name: 'Zeynep Kara' };
const ADMIN = { email: 'yonetici@velnora.local', name: 'Ayla Demir', password: 'yonetici-sifresi-1' };
const DENIZ: SeededPatient = { email: 'demo@velnora.local', password: DEMO_PASSWORD, token: '', name: 'Deniz Aydın', operationDate: '' };
/** The app's chat reloads this often. */
const CHAT_POLL_MS = 10_000;
/** The worklist refreshes itself this often. */
const WORKLIST_POLL_MS = 20_000;
const DESKTOP = { width: 1280, height: 800 };

/**
 * Both stay undefined until the `before` hook has run, so tests go through `world()` instead of
 * reading them directly.
 */
let service: ReferenceService | undefined;
let browser: Browser | undefined;

before(async () => {
  service = await ReferenceService.start({ demo: true });
  browser = await launchBrowser();
});
after(async () => {
  // Either value may be undefined if starting up failed half way, hence the optional calls. The
  // browser goes first, so no open page is still polling a stopped service.
  await browser?.close();
  await service?.stop();
});

/**
 * Narrows both values to defined ones for the callers and fails with a clear message when called
 * before the hook has finished, for instance while the tests are being declared.
 */
function world(): { service: ReferenceService; browser: Browser } {
  if (service === undefined || browser === undefined) throw new Error('not started');
  return { service, browser };
}

/** `npm run staff -- …` on the test's database, the password given on standard input. */
async function staffCommand(args: readonly string[], stdin: string): Promise<string> {
  // Starts the script with the same Node binary that runs the tests. Output is collected for the
  // caller, while errors go straight to the test's own error stream.
  const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/staff.ts', ...args], {
    cwd: SERVICE_DIR,
    env: world().service.commandEnv(),
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  let out = '';
  child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString('utf8')));
  // The input is closed even when `stdin` is empty, so a command that reads to the end of its
  // input does not wait for more.
  child.stdin.end(stdin);
  const [code] = (await once(child, 'exit')) as [number];
  // A non-zero exit code fails the test together with the output collected so far, so callers can
  // rely on the returned text being that of a successful run.
  assert.equal(code, 0, `staff ${args.join(' ')} failed: ${out}`);
  return out;
}

/**
 * Asks for the worklist, not the sign-in page, so every use also checks that a visitor without a
 * session is sent to "/care/giris". The page must not be signed in yet, and the account must not
 * owe a new password, since the last step waits for the worklist.
 */
async function signInToConsole(page: Page, email: string, password: string): Promise<void> {
  await page.goto(`${world().service.origin}/care/`);
  await waitForPath(page, '/care/giris');
  await page.getByLabel('E-posta').fill(email);
  await page.getByLabel('Şifre').fill(password);
  await page.getByRole('button', { name: 'Giriş Yap' }).click();
  await waitForPath(page, '/care/');
}

/**
 * Picks the row by its row header, so a name elsewhere in the table does not match. The locator
 * looks the row up again on each use and therefore keeps working after the worklist has refreshed
 * itself.
 */
function rowOf(page: Page, name: string) {
  return page.locator('table.worklist tbody tr', { has: page.getByRole('rowheader', { name }) });
}

/**
 * Returns with the chat already loaded, which the exact doctor's name shows, so a reply sent
 * afterwards can reach it only through a later reload of the chat. The caller owns the session and
 * has to close its context.
 */
async function openPatientChat(): Promise<Session> {
  const session = await newSession(world().browser);
  await skipFontPrompt(session);
  await logInAs(session.page, world().service.origin, DENIZ);
  await session.page.goto(`${world().service.origin}/messages/chat`);
  await session.page.getByText('Dr. Selin Arslan', { exact: true }).waitFor();
  return session;
}

describe("the care team's console", () => {
  test('a nurse signs in, sees both demo patients, finds the red flag, replies, and the chat in the app shows it', async () => {
    // The chat is opened before the nurse signs in; opened after the reply, it would show the
    // answer on first load and prove nothing about reloading by itself.
    const patient = await openPatientChat();
    const nurse = await newSession(world().browser, { viewport: DESKTOP });
    try {
      const page = nurse.page;
      // The sign-in page is opened here once for the accessibility check; `signInToConsole` then
      // starts again from the worklist's address.
      await page.goto(`${world().service.origin}/care/giris`);
      await expectAccessible(page, 'the console sign-in page');
      await signInToConsole(page, NURSE.email, DEMO_PASSWORD);
      await page.getByRole('heading', { name: 'Hasta listesi', level: 1 }).waitFor();

      const deniz = rowOf(page, 'Deniz Aydın');
      const mehmet = rowOf(page, 'Mehmet Yıldız');
      // These two waits have to come first: `innerText` below is read once and not retried, so it
      // needs a row that is already filled.
      await deniz.getByText('Kırmızı bayrak').waitFor();
      await deniz.getByText('1. gün', { exact: false }).waitFor();
      // The demo data puts the two rows in opposite states, 2/8 with a flag at 38.4 °C against 8/8
      // without one, so mixed-up rows would fail the checks.
      assert.match(await deniz.innerText(), /Vücut sıcaklığı 38\.4 °C/);
      assert.match(await deniz.innerText(), /3\. gün/);
      assert.match(await deniz.innerText(), /2\/8/);
      assert.match(await deniz.innerText(), /Girilmedi/);
      assert.match(await mehmet.innerText(), /8\/8/);
      assert.match(await mehmet.innerText(), /Girildi/);
      assert.doesNotMatch(await mehmet.innerText(), /Kırmızı bayrak/);
      await expectAccessible(page, 'the worklist');

      // Keyboard only: the patient's link is reached and opened with Enter.
      await page.getByRole('link', { name: 'Deniz Aydın' }).focus();
      await page.keyboard.press('Enter');
      await waitForPath(page, '/care/hasta/1');
      const flagged = page.locator('td.flag-value', { hasText: '38.4' });
      await flagged.waitFor();
      assert.match(await flagged.innerText(), /38\.4/);
      // `textContent` gives the text as it stands in the markup, whatever the styling does to it.
      // The flag must therefore be written out in words next to the number and not shown by colour
      // alone.
      assert.match((await flagged.textContent()) ?? '', /kırmızı bayrak/);
      // The same finding may stand in more than one place on the page, and a wait on several
      // matches would be refused, hence `first()`.
      await page.getByText('Vücut sıcaklığı 38.4 °C').first().waitFor();
      await expectAccessible(page, 'the patient page');

      const answer = 'Ateşiniz için lütfen bugün polikliniğe uğrayın.';
      await page.getByLabel('Yanıtınız').fill(answer);
      await page.getByRole('button', { name: 'Yanıtı Gönder' }).click();
      await page.getByText('Yanıtınız gönderildi.').waitFor();
      await page.getByText(`Bakım ekibi: ${NURSE.name}`).waitFor();
      await page.getByText(answer, { exact: true }).waitFor();
      await expectAccessible(page, 'the patient page after a reply');

      // The app's chat reloads by itself: the answer is there within one period, no tap needed.
      await patient.page.getByText(answer, { exact: true }).waitFor({ timeout: CHAT_POLL_MS + 1000 });
      await patient.page.getByText(NURSE.name, { exact: true }).waitFor();

      // Signed in to the app, the patient's browser still opens no console page.
      await patient.page.goto(`${world().service.origin}/care/hasta/1`);
      await waitForPath(patient.page, '/care/giris');
      await patient.page.getByRole('button', { name: 'Giriş Yap' }).waitFor();
      // Logs in through the API for a patient token of its own, so the console can also be tried
      // with a bearer header and not just with the browser's cookies.
      const login = await world().service.call('POST', '/auth/login', { body: { email: DENIZ.email, password: DEMO_PASSWORD } });
      for (const path of ['/care/', '/care/hasta/1', '/care/liste', '/care/denetim']) {
        // With `redirect: 'manual'` the 303 itself is seen. Followed, it would end on the sign-in
        // page and hide how the console answered.
        const response = await fetch(`${world().service.origin}${path}`, {
          headers: { authorization: `Bearer ${String(login.body.token)}` },
          redirect: 'manual',
        });
        assert.ok(response.status === 303 || response.status === 401, `${path} with a patient token answered ${response.status}`);
        // The status alone is not enough: a refusal that still carried a patient's name in its
        // body would fail here.
        assert.doesNotMatch(await response.text(), /Deniz|Mehmet/);
      }
    } finally {
      await nurse.context.close();
      await patient.context.close();
    }
  });

  test('the worklist shows a new message without a reload', async () => {
    const nurse = await newSession(world().browser, { viewport: DESKTOP });
    try {
      const page = nurse.page;
      await signInToConsole(page, NURSE.email, DEMO_PASSWORD);
      const mehmet = rowOf(page, 'Mehmet Yıldız');
      // Waits for the state before the message, so that "1 mesaj" further down is a change seen on
      // this page and not its first content.
      await mehmet.getByText('Yok').first().waitFor();
      // Leaves a mark on the page's `window`. A reload would create a new window without it, so
      // finding it later shows that the row was updated in place.
      await page.evaluate(() => ((window as unknown as { stayed?: boolean }).stayed = true));

      const login = await world().service.call('POST', '/auth/login', { body: { email: 'anket@velnora.local', password: DEMO_PASSWORD } });
      const token = String(login.body.token);
      // The message goes straight to the API as the second demo patient, so nothing in the nurse's
      // browser triggers the refresh.
      const sent = await world().service.call('POST', '/patient/messages', { token, body: { body: 'Yürürken kasığımda çekilme oluyor.' } });
      assert.equal(sent.status, 201);

      // One refresh period of 20 seconds plus 5 seconds to spare, 25 seconds in all.
      await mehmet.getByText('1 mesaj').waitFor({ timeout: WORKLIST_POLL_MS + 5000 });
      assert.equal(await page.evaluate(() => (window as unknown as { stayed?: boolean }).stayed), true, 'the page was not reloaded');
      // The count has to be exactly one. The other patient's conversation was answered in the
      // first test, which is also why that row must be absent from the filtered list.
      await page.getByRole('link', { name: /^Yanıt bekleyenler \(1\)$/ }).click();
      await page.getByRole('rowheader', { name: 'Mehmet Yıldız' }).waitFor();
      assert.equal(await rowOf(page, 'Deniz Aydın').count(), 0);
      await expectAccessible(page, 'the worklist filtered to waiting conversations');
    } finally {
      await nurse.context.close();
    }
  });

  test('after "Çıkış" the session is over on the service; a post without the CSRF token is refused', async () => {
    const nurse = await newSession(world().browser, { viewport: DESKTOP });
    try {
      const page = nurse.page;
      await signInToConsole(page, NURSE.email, DEMO_PASSWORD);
      // Read from the browser context because an `httpOnly` cookie cannot be seen by scripts in
      // the page. Its value is kept for the requests after sign-out.
      const cookie = (await nurse.context.cookies()).find((c) => c.name === 'velnora_care');
      assert.ok(cookie, 'the session cookie is set');
      assert.equal(cookie.httpOnly, true);
      assert.equal(cookie.sameSite, 'Strict');

      // A form posted from the page itself, but without the token.
      const status = await page.evaluate(async () => {
        const response = await fetch('/care/hasta/1/yanit', {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: 'metin=sahte',
          redirect: 'manual',
        });
        return response.status;
      });
      assert.equal(status, 403);

      await page.getByRole('button', { name: 'Çıkış' }).click();
      await waitForPath(page, '/care/giris');
      await page.getByText('Çıkış yaptınız.').waitFor();
      await page.goto(`${world().service.origin}/care/hasta/1`);
      await waitForPath(page, '/care/giris');

      // The old cookie, sent again by hand, opens nothing.
      for (const path of ['/care/', '/care/hasta/1', '/care/liste', '/care/denetim']) {
        // Dropping the cookie in the browser would be enough for the check above. Sending the
        // value kept from before sign-out shows that the service itself has ended the session.
        const response = await fetch(`${world().service.origin}${path}`, { headers: { cookie: `velnora_care=${cookie.value}` }, redirect: 'manual' });
        assert.ok(response.status === 303 || response.status === 401, `${path} answered ${response.status}`);
        assert.doesNotMatch(await response.text(), /Deniz|Mehmet/);
      }
    } finally {
      await nurse.context.close();
    }
  });

  test('an admin reads who viewed and answered the patient in the audit log; a nurse may not', async () => {
    // With `--password-stdin` the password travels on standard input and not among the arguments.
    // The output must confirm the account without repeating the password.
    const created = await staffCommand(['add', '--email', ADMIN.email, '--name', ADMIN.name, '--role', 'admin', '--password-stdin'], `${ADMIN.password}\n`);
    assert.match(created, /created/);
    assert.doesNotMatch(created, new RegExp(ADMIN.password));

    const nurse = await newSession(world().browser, { viewport: DESKTOP });
    const admin = await newSession(world().browser, { viewport: DESKTOP });
    try {
      await signInToConsole(nurse.page, NURSE.email, DEMO_PASSWORD);
      assert.equal(await nurse.page.getByRole('link', { name: 'Denetim kaydı' }).count(), 0);
      // Hiding the link is one half of the rule; the address typed in directly has to be refused
      // as well. `goto` may return null, hence the optional call.
      const refused = await nurse.page.goto(`${world().service.origin}/care/denetim`);
      assert.equal(refused?.status(), 403);
      await nurse.page.getByText('Bu sayfayı yalnızca yönetici hesapları görebilir.').waitFor();
      await expectAccessible(nurse.page, 'the refusal page');

      await signInToConsole(admin.page, ADMIN.email, ADMIN.password);
      await admin.page.getByRole('link', { name: 'Denetim kaydı' }).click();
      await waitForPath(admin.page, '/care/denetim');
      const rows = admin.page.locator('table.audit tbody tr');
      // The chained filters must all hold for the same row: the action, the nurse's name and the
      // patient's name.
      const viewed = rows.filter({ hasText: 'Hasta kaydını görüntüledi' }).filter({ hasText: NURSE.name }).filter({ hasText: 'Deniz Aydın' });
      const replied = rows.filter({ hasText: 'Hastaya yanıt gönderdi' }).filter({ hasText: NURSE.name }).filter({ hasText: 'Deniz Aydın' });
      // A patient page can be opened several times, so views are counted as at least one. The
      // reply was sent once, in the first test, so this check depends on that test having run.
      assert.ok((await viewed.count()) >= 1, 'the view is in the audit log');
      assert.equal(await replied.count(), 1, 'the reply is in the audit log');
      assert.match(await replied.innerText(), /\d{2}\.\d{2}\.\d{4} \d{2}:\d{2}/);
      // The audit says who and what, never the health data itself.
      const text = await admin.page.locator('table.audit').innerText();
      // One pattern is the measured temperature, the other a word from the nurse's reply.
      assert.doesNotMatch(text, /38\.4|polikliniğe/);
      await expectAccessible(admin.page, 'the audit log');
    } finally {
      await nurse.context.close();
      await admin.context.close();
    }
  });

  test('a one-time password from the command line is replaced at the first sign-in', async () => {
    // Without `--password-stdin` the command makes up a password and prints it, and that output is
    // where the test reads it from.
    const created = await staffCommand(['add', '--email', 'doktor@velnora.local', '--name', 'Dr. Can Öz', '--role', 'doctor'], '');
    // Takes the run of non-space characters after the colon. If the wording does not match, the
    // result is undefined and the assertion shows the whole output.
    const oneTime = /One-time password[^:]*: (\S+)/.exec(created)?.[1];
    assert.ok(oneTime, created);
    const doctor = await newSession(world().browser, { viewport: { width: 768, height: 1024 } });
    try {
      const page = doctor.page;
      // Signs in step by step because `signInToConsole` waits for the worklist, while this account
      // is first led to "/care/sifre".
      await page.goto(`${world().service.origin}/care/giris`);
      await page.getByLabel('E-posta').fill('doktor@velnora.local');
      await page.getByLabel('Şifre').fill(oneTime);
      await page.getByRole('button', { name: 'Giriş Yap' }).click();
      await waitForPath(page, '/care/sifre');
      await expectAccessible(page, 'the new password page');
      // The label has to match exactly: "Yeni şifre" is also the beginning of the label of the
      // repeat field.
      await page.getByLabel('Yeni şifre', { exact: true }).fill('doktorun-sifresi-1');
      await page.getByLabel('Yeni şifre (tekrar)').fill('doktorun-sifresi-2');
      await page.getByRole('button', { name: 'Şifreyi Kaydet' }).click();
      await page.getByText('Şifreler aynı değil.').waitFor();
      await expectAccessible(page, 'the new password page with a refusal');
      // Both fields are filled again, so the test does not depend on whether the form keeps
      // passwords after a refusal.
      await page.getByLabel('Yeni şifre', { exact: true }).fill('doktorun-sifresi-1');
      await page.getByLabel('Yeni şifre (tekrar)').fill('doktorun-sifresi-1');
      await page.getByRole('button', { name: 'Şifreyi Kaydet' }).click();
      await waitForPath(page, '/care/');
      await rowOf(page, 'Deniz Aydın').waitFor();
      await expectAccessible(page, 'the worklist on a tablet');
      await page.getByRole('link', { name: 'Mehmet Yıldız' }).click();
      await waitForPath(page, '/care/hasta/2');
      await page.getByRole('heading', { name: 'Mehmet Yıldız', level: 1 }).waitFor();
      await expectAccessible(page, 'the patient page on a tablet');
    } finally {
      await doctor.context.close();
    }
  });
});
