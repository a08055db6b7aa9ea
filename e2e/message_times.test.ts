/*
 * Checks how the chat shows when messages were written, and how its list scrolls as new ones
 * arrive. Messages of earlier days are inserted straight into the database file of the running
 * service, the patient's own go through its API, and the care team's answers through its command
 * line script. The browser then sees the results by opening the chat or at the next poll. The
 * scrolling test is a chain: each stage starts from the position the stage before it left, and
 * waits for that position before it goes on.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';
import { describe, test } from 'node:test';
import { promisify } from 'node:util';

import type { Page } from 'playwright-core';

import { expectAccessible } from './support/accessibility';
import { waitForPath } from './support/browser';
import { seedPatient, todayKey, type SeededPatient } from './support/patients';
import { referenceWorld, signedInSession } from './support/reference_world';

/**
 * The promise rejects when the command exits with an error, so a failed answer stops the test
 * there instead of at a later wait.
 */
const run = promisify(execFile);
const SERVICE_DIR = resolve(__dirname, '../service');
/**
 * The period the tests expect between two reloads of the chat; it only sets how long they wait.
 */
const POLL_MS = 10_000;

/**
 * Just the part of the database library used here; the cast below relies on it.
 */
type Database = {
  prepare(sql: string): { get(...values: unknown[]): unknown; run(...values: unknown[]): unknown };
  pragma(text: string): unknown;
  close(): void;
};
/**
 * Resolves the library from the service's package, so the tests use the copy the service has and
 * need no dependency of their own.
 */
const openDatabase = createRequire(join(SERVICE_DIR, 'package.json'))('better-sqlite3') as new (file: string) => Database;

const world = referenceWorld();

/** Messages of earlier days, written into the test's database as the service would have stored them. */
function storeEarlierMessages(patient: SeededPatient, messages: { sender: 'patient' | 'admin'; body: string; at: string }[]): void {
  const db = new openDatabase(join(world.service.dataDir, 'velnora.sqlite'));
  try {
    // The service has the same file in use. Instead of failing at once on a lock, the connection
    // waits up to 5 seconds for it.
    db.pragma('busy_timeout = 5000');
    const { id } = db.prepare('SELECT id FROM patients WHERE email = ?').get(patient.email) as { id: number };
    const insert = db.prepare(
      'INSERT INTO messages (patient_id, sender_type, admin_ad_soyad, body, created_at, created_ms) VALUES (?, ?, ?, ?, ?, ?)',
    );
    for (const message of messages) {
      // Only the team's messages carry a name; the patient's get null. The text and the
      // milliseconds come from the same value, so they name the same instant: 09:12 with offset
      // +03:00 is stored as the milliseconds of 06:12 UTC.
      insert.run(id, message.sender, message.sender === 'admin' ? 'Dr. Selin Arslan' : null, message.body, message.at, Date.parse(message.at));
    }
  } finally {
    db.close();
  }
}

async function careTeamAnswers(patient: SeededPatient, text: string): Promise<void> {
  // Runs as a process of its own with the environment the test service supplies. Arguments go as a
  // list without a shell, so spaces and punctuation in the text need no quoting.
  await run(process.execPath, ['--import', 'tsx', 'scripts/reply.ts', '--email', patient.email, '--admin', 'Dr. Elif Kaya', '--message', text], {
    cwd: SERVICE_DIR,
    env: world.service.commandEnv(),
  });
}

/**
 * Only reorders the three parts of a year-month-day key, so leading zeros stay and no time zone
 * comes into play.
 */
function trDate(key: string): string {
  const [y, m, d] = key.split('-');
  return `${d}.${m}.${y}`;
}

async function openChat(page: Page): Promise<void> {
  await page.goto(`${world.service.origin}/messages`);
  // The row may bear the general title or a doctor's name, depending on who has written; the
  // pattern accepts both.
  await page.getByRole('button', { name: /Sorumlu sağlık ekibi|Dr\./ }).click();
  await waitForPath(page, '/messages/chat');
}

/** The conversation's scrolling element: the one that holds the bubbles and can scroll. */
function scrollTop(page: Page, text: string): Promise<number> {
  return page.evaluate((inside) => {
    const bubble = Array.from(document.querySelectorAll('div')).find((element) => element.textContent === inside);
    let node: HTMLElement | null = bubble ?? null;
    // Climbs from the bubble to the nearest ancestor whose content is taller than itself and whose
    // overflow is not plainly visible.
    while (node && !(node.scrollHeight > node.clientHeight && getComputedStyle(node).overflowY !== 'visible')) node = node.parentElement;
    // -1 stands for no bubble or no scroller, a value no ordinary downward scroll position has.
    return node?.scrollTop ?? -1;
  }, text);
}

/** Whether the last element holding exactly `text` is within the window. */
function onScreen(page: Page, text: string): Promise<boolean> {
  // Nested wrappers of one text all match; the last in document order is the innermost, so its box
  // is the tightest.
  return page.evaluate((wanted) => {
    const box = Array.from(document.querySelectorAll('div'))
      .filter((element) => element.textContent === wanted)
      .at(-1)
      ?.getBoundingClientRect();
    // The whole height has to fit in the window; a bubble cut at either edge counts as off screen.
    return box !== undefined && box.height > 0 && box.top >= 0 && box.bottom <= window.innerHeight;
  }, text);
}

/**
 * Sees only responses that arrive after the call. Sending uses the same address, so the GET check
 * keeps a sent message from passing as a poll. The limit is 10 + 2 = 12 seconds.
 */
function nextPoll(page: Page): Promise<unknown> {
  return page.waitForResponse((response) => response.url().endsWith('/api/patient/messages') && response.request().method() === 'GET', {
    timeout: POLL_MS + 2000,
  });
}

/**
 * The second callback runs only after the first frame has been through layout, so scrolling done
 * in reaction to new content has had its chance.
 */
async function twoFrames(page: Page): Promise<void> {
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
}

describe('message times', () => {
  test('each bubble shows its time, each day opens with a date line, screen readers hear who and when', async () => {
    const patient = await seedPatient(world.service, { operatedDaysAgo: 3 });
    const threeDaysAgo = todayKey(-3);
    const yesterday = todayKey(-1);
    storeEarlierMessages(patient, [
      { sender: 'patient', body: 'Yara bandını ne zaman değiştirebilirim?', at: `${threeDaysAgo}T09:12:00+03:00` },
      { sender: 'admin', body: 'Üçüncü günden sonra değiştirebilirsiniz.', at: `${threeDaysAgo}T11:40:00+03:00` },
      // Stored in UTC: 21:05 on the care team's clock.
      { sender: 'admin', body: 'Nasılsınız?', at: `${yesterday}T18:05:00Z` },
    ]);
    // Today's message goes through the API, so its time is the service's own and has to be read
    // back below.
    const sent = await world.service.call('POST', '/patient/messages', { token: patient.token, body: { body: 'İyiyim, teşekkürler.' } });
    assert.equal(sent.status, 201);
    const listed = await world.service.call('GET', '/patient/messages', { token: patient.token });
    const newest = (listed.body.messages as { created_at: string }[]).at(-1)!.created_at;
    // Characters 11 to 15 of the timestamp are hours and minutes, as in 14:07 after the T.
    const newestTime = newest.slice(11, 16);

    const { page, context } = await signedInSession(world, patient);
    try {
      await openChat(page);
      // allTextContents below reads at once without waiting, so the list has to be on the page
      // first.
      await page.getByText('İyiyim, teşekkürler.', { exact: true }).waitFor();
      // Date lines in order, once per day.
      const lines = await page.getByText(/^(Bugün|Dün|\d{2}\.\d{2}\.\d{4})$/).allTextContents();
      assert.deepEqual(lines, [trDate(threeDaysAgo), 'Dün', newest.slice(0, 10) === todayKey() ? 'Bugün' : 'Dün']);
      for (const time of ['09:12', '11:40', '21:05', newestTime]) await page.getByText(time, { exact: true }).waitFor();
      await page.getByLabel('Siz, 09:12: Yara bandını ne zaman değiştirebilirim?', { exact: true }).waitFor();
      await page.getByLabel('Sorumlu ekip, 11:40: Üçüncü günden sonra değiştirebilirsiniz.', { exact: true }).waitFor();
      await page.getByLabel('Sorumlu ekip, 21:05: Nasılsınız?', { exact: true }).waitFor();
      await page.getByLabel(`Siz, ${newestTime}: İyiyim, teşekkürler.`, { exact: true }).waitFor();
      // The time stands under the body of its bubble.
      const body = await page.getByText('Nasılsınız?', { exact: true }).boundingBox();
      const time = await page.getByText('21:05', { exact: true }).boundingBox();
      // One pixel of slack for rounding: a body at y = 300 and 20 high allows the time from y =
      // 319 on.
      assert.ok(body && time && time.y >= body.y + body.height - 1, 'the time is under the text');
      await expectAccessible(page, 'the chat with times and date lines');
    } finally {
      await context.close();
    }
  });

  test('the poll leaves a list the patient scrolled up alone; at the bottom, or after sending, it shows the newest', async () => {
    const patient = await seedPatient(world.service, { operatedDaysAgo: 1 });
    // Long enough that six of these overflow the list; without overflow there would be nothing to
    // scroll.
    const long = 'ameliyattan sonraki günlerde yürürken, otururken ve uyurken dikkat etmem gereken bir durum var mı, merak ediyorum; yaranın çevresi de biraz gergin.';
    for (let n = 1; n <= 6; n += 1) {
      const saved = await world.service.call('POST', '/patient/messages', { token: patient.token, body: { body: `Mesaj ${n}: ${long}` } });
      assert.equal(saved.status, 201);
    }
    const newest = `Mesaj 6: ${long}`;
    const { page, context } = await signedInSession(world, patient);
    try {
      await openChat(page);
      await page.getByText(newest, { exact: true }).waitFor();
      // Being in the document is not enough: the chat has to have scrolled to the newest message
      // before the next stage scrolls away from it.
      await page.waitForFunction((text) => {
        const box = Array.from(document.querySelectorAll('div')).filter((element) => element.textContent === text).at(-1)?.getBoundingClientRect();
        return box !== undefined && box.height > 0 && box.bottom <= window.innerHeight;
      }, newest);

      // Right after a poll, so the scroll happens between two of them.
      await nextPoll(page);
      // Wheel events go to whatever lies under the pointer, so it is placed over the list first.
      // The later wheel calls rely on it staying there.
      await page.getByText(newest, { exact: true }).hover();
      // More than the list can scroll; the browser stops at the top.
      await page.mouse.wheel(0, -5000);
      // The wheel call does not wait for the scrolling, so the position is read only once the
      // newest message lies wholly below the window.
      await page.waitForFunction((text) => {
        const box = Array.from(document.querySelectorAll('div')).filter((element) => element.textContent === text).at(-1)?.getBoundingClientRect();
        return box !== undefined && box.top > window.innerHeight;
      }, newest);
      const scrolled = await scrollTop(page, newest);

      // A care team answer arrives with the next poll: the list stays where the patient reads.
      const answer = 'Yürüyüşe devam edin; gerginlik normaldir.';
      await careTeamAnswers(patient, answer);
      const polled = nextPoll(page);
      await polled;
      // Attached is all that is asked, as the answer is expected outside the window.
      await page.getByText(answer, { exact: true }).waitFor({ state: 'attached' });
      await twoFrames(page);
      // Two separate checks: the offset is unchanged, and the new answer has not been brought into
      // view.
      assert.equal(await scrollTop(page, newest), scrolled, 'the poll did not move the list');
      assert.equal(await onScreen(page, answer), false);

      // Back at the bottom, the next poll's news is shown.
      await page.mouse.wheel(0, 10_000);
      // The list has to be at its end before the next answer is written, since that is the
      // starting position this stage is about.
      await page.waitForFunction((text) => {
        const box = Array.from(document.querySelectorAll('div')).filter((element) => element.textContent === text).at(-1)?.getBoundingClientRect();
        return box !== undefined && box.height > 0 && box.bottom <= window.innerHeight;
      }, answer);
      const second = 'Ağrınız artarsa bize yazın.';
      await careTeamAnswers(patient, second);
      // Allows one full period plus 2 seconds, as the answer may be written just after a poll.
      await page.getByText(second, { exact: true }).waitFor({ timeout: POLL_MS + 2000 });
      await page.waitForFunction((text) => {
        const box = Array.from(document.querySelectorAll('div')).filter((element) => element.textContent === text).at(-1)?.getBoundingClientRect();
        return box !== undefined && box.height > 0 && box.top >= 0 && box.bottom <= window.innerHeight;
      }, second);

      // Scrolled up again, a message sent jumps to the newest.
      await page.mouse.wheel(0, -5000);
      await page.waitForFunction((text) => {
        const box = Array.from(document.querySelectorAll('div')).filter((element) => element.textContent === text).at(-1)?.getBoundingClientRect();
        return box !== undefined && box.top > window.innerHeight;
      }, second);
      const mine = 'Teşekkür ederim.';
      await page.getByLabel('Mesajınız').fill(mine);
      await page.getByRole('button', { name: 'Gönder' }).click();
      // Here the patient's own sending, not being at the bottom, has to bring the newest message
      // into view.
      await page.waitForFunction((text) => {
        const box = Array.from(document.querySelectorAll('div')).filter((element) => element.textContent === text).at(-1)?.getBoundingClientRect();
        return box !== undefined && box.height > 0 && box.top >= 0 && box.bottom <= window.innerHeight;
      }, mine);
    } finally {
      await context.close();
    }
  });
});
