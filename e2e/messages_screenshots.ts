// Captures the messages tab and the chat for a visual check: npx tsx e2e/messages_screenshots.ts
// (needs the e2e web build: npm run build:e2e). Pictures go to e2e/artifacts.
import { execFile } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { promisify } from 'node:util';

import { launchBrowser, newSession, waitForPath } from './support/browser';
import { logInAs, seedPatient, skipFontPrompt, type SeededPatient } from './support/patients';
import { ReferenceService } from './support/reference_service';

/**
 * Turned into a promise so that a reply script exiting with an error rejects and ends the whole
 * run.
 */
const run = promisify(execFile);
const out = resolve(__dirname, 'artifacts');

async function main(): Promise<void> {
  mkdirSync(out, { recursive: true });
  const [browser, service] = await Promise.all([launchBrowser(), ReferenceService.start()]);
  // Runs the service's reply script in a Node process of its own, with the environment the running
  // service hands out. It resolves when that process has ended, so the next message comes after
  // the reply.
  const answer = (patient: SeededPatient, text: string) =>
    run(process.execPath, ['--import', 'tsx', 'scripts/reply.ts', '--email', patient.email, '--admin', 'Dr. Elif Kaya', '--message', text], {
      cwd: resolve(__dirname, '../service'),
      env: service.commandEnv(),
    });
  try {
    for (const [width, height, scale] of [[390, 844, 1], [390, 844, 1.6], [360, 640, 1.6]] as const) {
      // The scale is part of the name because two passes share 390x844: messages-row-390x844-1.png
      // and messages-row-390x844-1.6.png would otherwise overwrite each other.
      const shot = (name: string) => ({ path: `${out}/${name}-${width}x${height}-${scale}.png` });
      // Each pass needs a new patient: the invitation is photographed before any message exists,
      // and the previous patient already has a conversation.
      const patient = await seedPatient(service, { operatedDaysAgo: 2 });
      const session = await newSession(browser, { viewport: { width, height } });
      const { page } = session;
      await skipFontPrompt(session, scale);
      await logInAs(page, service.origin, patient);
      await page.goto(`${service.origin}/messages`);
      await page.getByRole('button', { name: 'Sohbet başlat' }).waitFor();
      await page.screenshot(shot('messages-invitation'));

      await service.call('POST', '/patient/messages', {
        token: patient.token,
        body: { body: 'Merhaba, ameliyattan sonra dikiş yerimde hafif bir kızarıklık var. Bu normal mi, yoksa kontrole mi gelmeliyim?' },
      });
      await answer(patient, 'Geçmiş olsun. Hafif kızarıklık ilk günlerde olağandır. Akıntı, ateş veya artan ağrı olursa lütfen bize hemen yazın.');
      // Sent last and on its own, since the chat picture below waits for exactly this text.
      await service.call('POST', '/patient/messages', { token: patient.token, body: { body: 'Teşekkür ederim, takip edeceğim.' } });
      // The messages were sent straight to the service, not from this page, so it has to load
      // again to show the row.
      await page.reload();
      await page.getByRole('button', { name: /^Dr\. Elif Kaya/ }).waitFor();
      await page.screenshot(shot('messages-row'));

      await page.getByRole('button', { name: /^Dr\. Elif Kaya/ }).click();
      await waitForPath(page, '/messages/chat');
      await page.getByText('Teşekkür ederim, takip edeceğim.', { exact: true }).waitFor();
      await page.waitForTimeout(300);
      await page.screenshot(shot('chat-bubbles'));

      // Five lines, split by four line breaks, are filled in but not sent.
      await page.getByLabel('Mesajınız').fill('Bir sorum daha var:\nilaçlarımı tok karnına mı almalıyım?\nSabah ve akşam mı?\nAğrı kesiciyle birlikte olur mu?\nBeşinci satır');
      await page.waitForTimeout(300);
      await page.screenshot(shot('chat-input-4-lines'));
      await session.context.close();
    }
  } finally {
    // Closing the browser also closes a context that a failed pass left open.
    await Promise.all([browser.close(), service.stop()]);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
