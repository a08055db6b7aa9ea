/*
 * Follows a patient's conversation with the care team from the invitation to the answered chat,
 * and then a send that fails. The first test uses the real service throughout: the patient writes
 * in the browser, the answer is written by the service's command in another process, and the open
 * chat has to pick it up by polling. The second lets reading through but replaces the reply to
 * sending, so the failure is under the test's control. Each test seeds its own patient, which
 * keeps the conversations apart.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { resolve } from 'node:path';
import { describe, test } from 'node:test';
import { promisify } from 'node:util';

import type { Page } from 'playwright-core';

import { expectAccessible } from './support/accessibility';
import { newSession, waitForPath, type Session } from './support/browser';
import { logInAs, seedPatient, skipFontPrompt, type SeededPatient } from './support/patients';
import { referenceWorld } from './support/reference_world';

const run = promisify(execFile);
const SERVICE_DIR = resolve(__dirname, '../service');
/**
 * Expected period of the chat's silent reload; it bounds the wait for an answer.
 */
const POLL_MS = 10_000;
/** The home shell's navigation bar is audited with the home shell. */
const HOME_NAVIGATION = ['[role="tab"]'];

const world = referenceWorld();

/** The care team answers with the service's own command, on the test's database. */
async function careTeamAnswers(patient: SeededPatient, admin: string, text: string): Promise<void> {
  // Resolves when the command has ended and rejects if it exits with an error, so the waits after
  // it start with the answer already written.
  await run(process.execPath, ['--import', 'tsx', 'scripts/reply.ts', '--email', patient.email, '--admin', admin, '--message', text], {
    cwd: SERVICE_DIR,
    env: world.service.commandEnv(),
  });
}

/**
 * The font prompt is dealt with before the login opens the app. The line waited for at the end
 * shows that the tab itself has been drawn, whether or not there is a conversation yet.
 */
async function openMessagesTab(session: Session, patient: SeededPatient): Promise<Page> {
  await skipFontPrompt(session);
  await logInAs(session.page, world.service.origin, patient);
  await session.page.goto(`${world.service.origin}/messages`);
  await session.page.getByText('Sorumlu ekiple iletişime geçin.').waitFor();
  return session.page;
}

/**
 * Tells the side a bubble stands on, with 195 as the dividing line in the tests: x = 200 and width
 * 150 give 275, at the right; x = 40 and width 200 give 140, at the left.
 */
async function horizontalCentre(page: Page, text: string): Promise<number> {
  const box = await page.getByText(text, { exact: true }).boundingBox();
  assert.ok(box, `${text} is drawn`);
  return box.x + box.width / 2;
}

describe('messages with the care team', () => {
  test('invitation, a first message, the answer arriving by itself, and the conversation row', async () => {
    const patient = await seedPatient(world.service, { operatedDaysAgo: 2, filledDays: [0] });
    const session = await newSession(world.browser);
    try {
      const page = await openMessagesTab(session, patient);
      await page.getByText('İlgili sorumlu ile iletişime geçmek için sohbet başlatın. Sorularınızı güvenle iletebilirsiniz.').waitFor();
      await expectAccessible(page, 'the messages tab with the invitation', HOME_NAVIGATION);

      await page.getByRole('button', { name: 'Sohbet başlat' }).click();
      await waitForPath(page, '/messages/chat');
      await page.getByText('Sorumlu ekip', { exact: true }).waitFor();
      await page.getByText('Henüz mesaj yok. Sorunuzu yazıp gönderebilirsiniz.').waitFor();
      // Focus may arrive a little after the field, so it is waited for. Coming from the invitation
      // it is expected; coming from the row, further down, it is not.
      await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Mesajınız');

      const question = 'Dikişlerimin çevresi biraz kızardı, normal mi?';
      await page.getByLabel('Mesajınız').fill(`  ${question}  `);
      await page.getByRole('button', { name: 'Gönder' }).click();
      // Read once without retrying: the field has to be empty as soon as the click is done, not
      // only when the service has replied.
      assert.equal(await page.getByLabel('Mesajınız').inputValue(), '');
      await page.getByText(question, { exact: true }).waitFor();
      await page.getByText('Siz', { exact: true }).waitFor();
      assert.ok((await horizontalCentre(page, question)) > 195, 'own message stands at the right');
      await page.getByText('Mesajınız sorumlu sağlık ekibine iletildi. En kısa sürede yanıtlanacaktır.').waitFor();
      await expectAccessible(page, 'the chat');

      const answer = 'Hafif kızarıklık olağandır; akıntı olursa bize yazın.';
      await careTeamAnswers(patient, 'Dr. Elif Kaya', answer);
      // The next silent reload is at most one period away; no tap, no reload of the page.
      await page.getByText(answer, { exact: true }).waitFor({ timeout: POLL_MS + 500 });
      await page.getByText('Dr. Elif Kaya', { exact: true }).waitFor();
      assert.ok((await horizontalCentre(page, answer)) < 195, "the team's message stands at the left");

      await page.getByRole('button', { name: 'Geri' }).click();
      await waitForPath(page, '/messages');
      // Once the team has answered, the row's accessible name starts with the name of the person
      // who wrote.
      const row = page.getByRole('button', { name: /^Dr\. Elif Kaya/ });
      await row.waitFor();
      // The text may match more than one element in the row, and a locator with several matches
      // would be refused; first() picks one.
      await row.getByText(answer, { exact: true }).first().waitFor();
      await expectAccessible(page, 'the messages tab with the conversation row', HOME_NAVIGATION);

      // Opened from the row, not to start writing: after the first frames no field has the focus.
      await row.click();
      await waitForPath(page, '/messages/chat');
      await page.getByLabel('Mesajınız').waitFor();
      // An absence cannot be waited for, so the page gets two frames in which a late focus would
      // show before the check.
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
      assert.notEqual(await page.evaluate(() => document.activeElement?.getAttribute('aria-label')), 'Mesajınız');
    } finally {
      await session.context.close();
    }
  });

  test('a send the service refuses keeps the text in the input and says why', async () => {
    const patient = await seedPatient(world.service, { operatedDaysAgo: 1 });
    const session = await newSession(world.browser);
    try {
      const page = await openMessagesTab(session, patient);
      await page.getByRole('button', { name: 'Sohbet başlat' }).click();
      await waitForPath(page, '/messages/chat');
      await page.getByText('Henüz mesaj yok. Sorunuzu yazıp gönderebilirsiniz.').waitFor();
      // Installed only after the empty chat is shown, so opening it goes through the real service.
      await page.route('**/api/patient/messages', async (route) => {
        // Reading and sending share one address. Passing on everything but POST keeps the chat's
        // reloads working, so only the send fails.
        if (route.request().method() !== 'POST') return route.continue();
        return route.fulfill({
          status: 503,
          contentType: 'application/json',
          body: JSON.stringify({ ok: false, message: 'Servis şu anda yanıt veremiyor.' }),
        });
      });

      const text = 'Ağrı kesiciyi aç karnına alabilir miyim?';
      await page.getByLabel('Mesajınız').fill(text);
      // Sends with the Enter key, where the first test uses the button.
      await page.getByLabel('Mesajınız').press('Enter');
      await page.getByRole('alert').getByText('Servis şu anda yanıt veremiyor.').waitFor();
      // Checked after the alert has appeared, so the failure has already been handled and the text
      // is not merely waiting to be cleared.
      assert.equal(await page.getByLabel('Mesajınız').inputValue(), text);
      // The label "Siz" stands on the patient's own messages, as the first test shows; none of it
      // means no bubble was left behind.
      assert.equal(await page.getByText('Siz', { exact: true }).count(), 0, 'no message was added to the conversation');
    } finally {
      await session.context.close();
    }
  });
});
