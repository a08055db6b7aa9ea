/*
 * Follows patients through a running app and service to check what survives a change of user, an
 * ended session, a lost answer and a tap on the chat input. The tests share one world but seed
 * their own patients and close their own browser contexts, so storage does not pass between them.
 * The opening helpers start from the home shell's tabs and wait for a sign that the screen is
 * ready, so a test has to be back on `/home` before it calls the next one. Besides the screen,
 * several tests ask the service directly, to end a session unseen by the app or to read what was
 * really stored.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { expectAccessible } from './support/accessibility';
import { eventually, newSession, waitForPath, type Session } from './support/browser';
import { logInAs, seedPatient, skipFontPrompt, type SeededPatient } from './support/patients';
import { referenceWorld, signedInSession } from './support/reference_world';

const world = referenceWorld();

/**
 * The longest expected gap between two silent reloads of the chat; the test of an ended session
 * allows five seconds more, 15 in all.
 */
const POLL_MS = 10_000;
const SESSION_ENDED = 'Oturumunuz sona erdi. Lütfen tekrar giriş yapın.';
const PAIN = 'Ağrı (0-10) — 0 = yok, 10 = şiddetli';
/** The home shell's navigation bar is audited with the home shell. */
const HOME_NAVIGATION = ['[role="tab"]'];

function field(page: Page, label: string) {
  // Labels here contain characters with a meaning in patterns. PAIN becomes `^Ağrı \(0-10\) — 0 =
  // yok, 10 = şiddetli: `, where unescaped parentheses would form a group and fail to match the
  // real label.
  const escaped = label.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return page.getByRole('button', { name: new RegExp(`^${escaped}: `) });
}

async function openTodayFromOverview(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Genel Bakış' }).click();
  await page.getByRole('button', { name: /^Bugünkü kayıt/ }).click();
  await waitForPath(page, '/daily-form');
  // The path changes before the form is necessarily drawn, so one of its fields is awaited as
  // well.
  await field(page, 'Kusma').waitFor();
}

async function openChat(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Mesajlar' }).click();
  await page.getByRole('button', { name: 'Sohbet başlat' }).click();
  await waitForPath(page, '/messages/chat');
  // Waiting for the empty-chat text means that this helper works only for a patient without
  // messages.
  await page.getByText('Henüz mesaj yok. Sorunuzu yazıp gönderebilirsiniz.').waitFor();
}

async function openProfileEdit(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Profil' }).click();
  await page.getByRole('button', { name: /^Bilgileri düzenle/ }).click();
  await waitForPath(page, '/profile/edit');
  await field(page, 'Boy (cm)').waitFor();
}

/** The connection drops and returns: the offline redirect closes the open form and keeps its draft. */
async function offlineSpell(session: Session): Promise<void> {
  await session.context.setOffline(true);
  // The app must have noticed the loss before the connection is restored; otherwise the two
  // changes could pass without closing the form.
  await waitForPath(session.page, '/offline');
  await session.context.setOffline(false);
  // The app finds its own way back to the home screen, which takes a new connection check, so it
  // is given 20 seconds.
  await waitForPath(session.page, '/home', 20000);
}

/** Logs in on the login screen already shown, without loading the page again. */
async function logInHere(page: Page, patient: SeededPatient): Promise<void> {
  // Because the page is not loaded again, whatever the app still holds in memory from the previous
  // patient stays there, which is the case the two-patient test needs.
  await page.getByLabel('E-posta').fill(patient.email);
  await page.getByLabel('Şifre').fill(patient.password);
  await page.getByRole('button', { name: 'Giriş Yap' }).click();
  await waitForPath(page, '/home');
}

/** Logs in through the login screen and hands back the session token the service gave the app. */
async function logInKeepingToken(session: Session, patient: SeededPatient): Promise<string> {
  await skipFontPrompt(session);
  let token: unknown;
  // Read on its way to the page, before the app navigates away from the answer.
  await session.page.route('**/api/auth/login', async (route) => {
    const response = await route.fetch();
    token = ((await response.json()) as { token?: unknown }).token;
    await route.fulfill({ response });
  });
  await logInAs(session.page, world.service.origin, patient);
  await session.page.unroute('**/api/auth/login');
  // Checked before the conversion below, since `String(undefined)` would give the text "undefined"
  // and hide a login without a token.
  assert.equal(typeof token, 'string');
  return String(token);
}

async function storedTokenKeys(page: Page): Promise<string[]> {
  const keys = await page.evaluate(() => Object.keys(localStorage));
  // Looks at the names of the stored keys, in any letter case, and not at their values.
  return keys.filter((key) => key.toLowerCase().includes('token'));
}

describe('two patients on one phone', () => {
  test("nothing the first patient typed reaches the next one: daily form, chat and profile edit open empty or with the next patient's record", async () => {
    const ayse = await seedPatient(world.service, { operatedDaysAgo: 2, filledDays: [0, 1], name: 'Ayşe Yılmaz' });
    // Both patients have the same operation day and the same filled days, so today's form is the
    // same day for both. A draft kept by day alone, without its owner, would show up in the second
    // patient's form.
    const mehmet = await seedPatient(world.service, { operatedDaysAgo: 2, filledDays: [0, 1], name: 'Mehmet Kaya' });
    // Gives the second patient a height, a weight and a birth date that can be recognised later,
    // so the edit form can be checked against the record and not just for being free of the first
    // patient's text.
    const edited = await world.service.call('PUT', '/patient/profile', {
      token: mehmet.token,
      body: { ad_soyad: 'Mehmet Kaya', dogum_tarihi: '1961-11-02', yas: 65, cinsiyet: 'erkek', boy_cm: 181, kilo_kg: 90 },
    });
    assert.equal(edited.status, 200);
    const session = await signedInSession(world, ayse);
    const { page } = session;
    try {
      // Ayşe writes in three forms, and each time the connection drops before she is done.
      await openTodayFromOverview(page);
      await field(page, PAIN).click();
      // The exact match is needed: without it "6" would also fit any longer row text that contains
      // the digit.
      await page.getByRole('slider').getByText('6', { exact: true }).click();
      await page.getByRole('button', { name: 'Tamam', exact: true }).click();
      // The button's name carries the chosen value, so this proves that the answer was in the form
      // before the connection drops.
      await page.getByRole('button', { name: `${PAIN}: 6`, exact: true }).waitFor();
      await page.getByLabel('Diğer semptomlar').fill('Ayşe’nin gece ateşi');
      await offlineSpell(session);

      await openChat(page);
      await page.getByLabel('Mesajınız').fill('Ayşe’nin sorusu');
      await offlineSpell(session);

      await openProfileEdit(page);
      await page.getByLabel('Ad soyad', { exact: true }).fill('Ayşe Yılmaz Demir');
      await offlineSpell(session);

      await page.getByRole('tab', { name: 'Profil' }).click();
      await page.getByRole('button', { name: 'Çıkış Yap' }).click();
      await waitForPath(page, '/login');
      await logInHere(page, mehmet);

      await openTodayFromOverview(page);
      // An unanswered field carries "Seçiniz" in place of a value; a leftover draft would read "6"
      // here.
      assert.equal(await field(page, PAIN).getAttribute('aria-label'), `${PAIN}: Seçiniz`);
      assert.equal(await page.getByLabel('Diğer semptomlar').inputValue(), '');
      await expectAccessible(page, "the next patient's daily form");
      // Going back to the home shell is needed because the next helper starts from its tabs.
      await page.getByRole('button', { name: 'Geri' }).click();
      await waitForPath(page, '/home');

      await openChat(page);
      assert.equal(await page.getByLabel('Mesajınız').inputValue(), '');
      await page.getByRole('button', { name: 'Geri' }).click();
      await waitForPath(page, '/home');

      await openProfileEdit(page);
      assert.equal(await page.getByLabel('Ad soyad', { exact: true }).inputValue(), 'Mehmet Kaya');
      await page.getByRole('button', { name: 'Boy (cm): 181', exact: true }).waitFor();
      await page.getByRole('button', { name: 'Kilo (kg): 90', exact: true }).waitFor();
      // The record holds 1961-11-02, which the form shows day first as 02.11.1961.
      await page.getByRole('button', { name: 'Doğum tarihi: 02.11.1961', exact: true }).waitFor();
      await expectAccessible(page, "the next patient's profile edit form");
    } finally {
      await session.context.close();
    }
  });
});

describe('a session the service ends', () => {
  test('the open chat gives way to the login screen, which says why; the token is gone', async () => {
    const patient = await seedPatient(world.service, { operatedDaysAgo: 1, filledDays: [0] });
    const session = await newSession(world.browser);
    const { page } = session;
    try {
      const token = await logInKeepingToken(session, patient);
      // Proves that the key search does find a token while the patient is logged in; without this
      // the empty result at the end would mean nothing.
      assert.notDeepEqual(await storedTokenKeys(page), []);
      await openChat(page);
      await page.getByLabel('Mesajınız').fill('Yarın kontrole geleyim mi?');

      // The session is ended at the service with the app's own token, so the app is not told and
      // has to learn it from a refused request.
      const revoked = await world.service.call('POST', '/auth/logout', { token });
      assert.equal(revoked.status, 200);
      // The chat's next silent reload is refused.
      await waitForPath(page, '/login', POLL_MS + 5000);
      await page.getByRole('alert').getByText(SESSION_ENDED, { exact: true }).waitFor();
      await expectAccessible(page, 'the login screen after the session ended');
      // The login screen alone is not enough: a token left in storage could be used again at the
      // next start.
      assert.deepEqual(await storedTokenKeys(page), []);
    } finally {
      await session.context.close();
    }
  });

  test('many requests refused together lead to the login screen once', async () => {
    const patient = await seedPatient(world.service, { operatedDaysAgo: 3, filledDays: [0, 1] });
    const session = await newSession(world.browser);
    const { page } = session;
    try {
      const token = await logInKeepingToken(session, patient);
      await page.getByRole('button', { name: /^Bugünkü kayıt/ }).waitFor();
      await expectAccessible(page, 'the overview', HOME_NAVIGATION);
      // Every move to the login page is counted, whatever the router uses to make it.
      await session.context.addInitScript(() => {
        const counted = window as unknown as { __toLogin: number };
        // Set anew on each page load, so the number read later covers the moves made since the
        // last load.
        counted.__toLogin = 0;
        for (const name of ['pushState', 'replaceState'] as const) {
          // The history methods work only when called on the history object, so the original is
          // bound before it is replaced.
          const original = history[name].bind(history);
          history[name] = (data: unknown, unused: string, url?: string | URL | null) => {
            // The address may be relative, so it is resolved first and its path alone is compared:
            // `/login?x=1` counts as well. A call without an address stays on the same page and is
            // not counted.
            if (url !== undefined && url !== null && new URL(String(url), window.location.href).pathname === '/login') counted.__toLogin += 1;
            original(data, unused, url);
          };
        }
      });
      const refused: string[] = [];
      // Attached before the session is ended, so that no refusal is missed.
      page.on('response', (response) => {
        if (response.status() === 401) refused.push(new URL(response.url()).pathname);
      });

      assert.equal((await world.service.call('POST', '/auth/logout', { token })).status, 200);
      // Opened again from a link: the session check and the home tabs' loads all go out at once.
      await page.goto(`${world.service.origin}/home`);
      await waitForPath(page, '/login', 20000);
      await page.getByRole('alert').getByText(SESSION_ENDED, { exact: true }).waitFor();
      // At least two refusals must have arrived, or the test would not show that several together
      // cause a single move. The check is repeated because answers can come in after the login
      // screen appears.
      await eventually(async () => assert.ok(refused.length >= 2, `refused: ${refused.join(', ')}`));
      // The count is read after the network has gone quiet, so a late refusal has had its chance
      // to cause a second move.
      await page.waitForLoadState('networkidle');
      assert.equal(await page.evaluate(() => (window as unknown as { __toLogin: number }).__toLogin), 1);
      // Typed text serves as a marker: a login screen opened a second time would come up with an
      // empty field. The network is awaited again before the value is read.
      await page.getByLabel('E-posta').fill(patient.email);
      await page.waitForLoadState('networkidle');
      assert.equal(await page.getByLabel('E-posta').inputValue(), patient.email, 'the login screen was not opened again');
    } finally {
      await session.context.close();
    }
  });
});

describe('a message whose answer is lost', () => {
  test('is stored once, counts as sent: no text put back, no error', async () => {
    const patient = await seedPatient(world.service, { operatedDaysAgo: 1 });
    const session = await signedInSession(world, patient);
    const { page } = session;
    try {
      // The chat is opened before the route is set, so its first load is not affected.
      await openChat(page);
      // The request reaches the service and is stored; its answer never reaches the phone.
      await page.route('**/api/patient/messages', async (route) => {
        // Reloads of the conversation use the same address, so only sending loses its answer. The
        // handler stays in place for the whole test, which means that a repeated send would reach
        // the service and lose its answer too.
        if (route.request().method() !== 'POST') return route.continue();
        await route.fetch();
        return route.abort('connectionreset');
      });
      const text = 'Pansumanı bugün değiştirebilir miyim?';
      await page.getByLabel('Mesajınız').fill(text);
      await page.getByRole('button', { name: 'Gönder' }).click();
      await page.getByText(text, { exact: true }).waitFor();
      await page.waitForLoadState('networkidle');
      assert.equal(await page.getByLabel('Mesajınız').inputValue(), '');
      assert.equal(await page.getByRole('alert').count(), 0, 'no error is shown');
      // The text can come both from the app's own copy and from a later reload, and the two must
      // appear as one message.
      assert.equal(await page.getByText(text, { exact: true }).count(), 1);
      // The service is asked with the patient's own token: exactly one entry proves that the
      // message was kept and that no second copy was stored.
      const stored = await world.service.call('GET', '/patient/messages', { token: patient.token });
      assert.deepEqual((stored.body.messages as { body: string }[]).map((message) => message.body), [text]);
      await expectAccessible(page, 'the chat after a lost answer');
    } finally {
      await session.context.close();
    }
  });
});

describe('a tap on the chat input', () => {
  test('opened from the conversation row, a tap anywhere on the field lets the patient type', async () => {
    const patient = await seedPatient(world.service, { operatedDaysAgo: 1 });
    const first = 'Dün gece biraz ateşim vardı.';
    // A first message is stored before the app opens, so that the test can enter the chat through
    // the row of an existing conversation.
    assert.equal((await world.service.call('POST', '/patient/messages', { token: patient.token, body: { body: first } })).status, 201);
    // The browser must be set up for touch, or the `tap` calls below would fail.
    const session = await newSession(world.browser, { touch: true });
    const { page } = session;
    try {
      await skipFontPrompt(session);
      await logInAs(page, world.service.origin, patient);
      await page.getByRole('tab', { name: 'Mesajlar' }).tap();
      await page.getByRole('button', { name: /^Sorumlu sağlık ekibi/ }).tap();
      await waitForPath(page, '/messages/chat');
      await page.getByText(first, { exact: true }).waitFor();
      const input = page.getByLabel('Mesajınız');
      const box = await input.boundingBox();
      // The box is null when the input is not visible. It is measured once and used for all three
      // spots, so the layout must stay put between the taps.
      assert.ok(box, 'the input is drawn');
      const blur = () => page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());

      // The middle of the text, its start, and the box's padding just outside the text.
      const spots: [string, number, number][] = [
        ['the middle', box.x + box.width / 2, box.y + box.height / 2],
        ['the start', box.x + 4, box.y + box.height / 2],
        ['the padding above', box.x + box.width / 2, box.y - 6],
      ];
      for (const [where, x, y] of spots) {
        // Focus is taken away before each tap; otherwise the first successful one would let the
        // others pass without doing anything.
        await blur();
        await page.touchscreen.tap(x, y);
        // The wait runs in the page and compares the label of the focused element. Its timeout is
        // replaced by an error that names the spot, as the three taps would otherwise fail alike.
        await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Mesajınız', undefined, { timeout: 3000 }).catch(() => {
          throw new Error(`a tap on ${where} did not focus the input`);
        });
      }
      // Keys go to whatever has the focus, without naming the input, so the text arriving there
      // shows that the last tap really made it ready for typing.
      await page.keyboard.type('Bugün yok.');
      assert.equal(await input.inputValue(), 'Bugün yok.');
    } finally {
      await session.context.close();
    }
  });
});
