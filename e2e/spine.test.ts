/*
 * Checks how the app boots in a real browser: a normal start, a start without a connection, and a
 * start at a location that does not exist. One world serves all the tests and its service is reset
 * before each, while each test opens its own session so that no storage carries over. Closing the
 * context in `finally` is a check too, as it throws when the page logged an unexpected console
 * error.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';

import { expectAccessible } from './support/accessibility';
import { goOfflineForReal, newSession, waitForPath } from './support/browser';
import { startWorld, stopWorld, type World } from './support/setup';

let world: World;

before(async () => {
  world = await startWorld();
});
after(async () => stopWorld(world));
beforeEach(() => world.service.reset());

describe('start-up', () => {
  test('a fresh install online reaches the font setup after the five-second splash, not before', async () => {
    const session = await newSession(world.browser);
    try {
      const started = Date.now();
      await session.page.goto(`${world.origin}/`);
      await session.page.getByText('Postoperatif iyileşme takibi').waitFor();
      await expectAccessible(session.page, 'the splash screen');
      // Waits only for what is left of 4.5 seconds since `started`: if loading and the audit took
      // 1200 ms it waits 3300 ms, and past 4500 ms it waits 0.
      await session.page.waitForTimeout(Math.max(0, 4500 - (Date.now() - started)));
      assert.equal(new URL(session.page.url()).pathname, '/');
      await waitForPath(session.page, '/font-setup');
      assert.ok(Date.now() - started >= 5000, 'splash left before five seconds');
      await session.page.getByText('Yazı boyutunu ayarlayın').waitFor();
    } finally {
      await session.context.close();
    }
  });

  test('offline at start shows the offline screen; the connection coming back boots again by itself', async () => {
    const session = await newSession(world.browser, { startOffline: true });
    try {
      await session.page.goto(`${world.origin}/`);
      await waitForPath(session.page, '/offline');
      await session.page.getByText('İnternete bağlı değilsiniz').waitFor();
      await expectAccessible(session.page, 'the offline screen');
      // Until here only `navigator.onLine` was faked, since a browser that was really offline
      // could not have loaded the page. The handover itself must not move the app off the offline
      // screen.
      await goOfflineForReal(session);
      await session.page.waitForTimeout(300);
      assert.equal(new URL(session.page.url()).pathname, '/offline');

      await session.context.setOffline(false);
      // The start location lasts only as long as the splash, so this wait has to begin right after
      // the reconnection.
      await waitForPath(session.page, '/', 5000);
      await session.page.getByText('Postoperatif iyileşme takibi').waitFor();
      await waitForPath(session.page, '/font-setup');
    } finally {
      await session.context.close();
    }
  });

  test('an unknown location shows the not-found page, whose Home button returns to the start', async () => {
    const session = await newSession(world.browser);
    try {
      await session.page.goto(`${world.origin}/bilinmeyen-sayfa`);
      await session.page.getByText('Page Not Found').waitFor();
      await expectAccessible(session.page, 'the not-found page');
      await session.page.getByRole('button', { name: 'Home' }).click();
      await waitForPath(session.page, '/');
      await session.page.getByText('Postoperatif iyileşme takibi').waitFor();
    } finally {
      await session.context.close();
    }
  });
});
