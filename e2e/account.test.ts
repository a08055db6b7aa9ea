/*
 * Drives the app in a browser against a service whose answers the tests script, covering the
 * stored session, the first start with registration, and the floating text size button. One world
 * is started for the whole run and shared through `world`, while `session` is replaced before each
 * test. The hook resets the service and registers the account answers again, so a test may
 * override an answer without restoring it. Closing the browser context is left to the tests, which
 * do it in `finally`.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';

import { eventually, newSession, waitForPath, type Session } from './support/browser';
import { DEMO_TOKEN, fontSizeOf, logIn, passFontSetup, serveAccount } from './support/flows';
import { startWorld, stopWorld, type World } from './support/setup';

let world: World;
let session: Session;

before(async () => {
  world = await startWorld();
});
after(async () => stopWorld(world));
beforeEach(async () => {
  // The reset has to come before `serveAccount`; in the other order it would act on the account
  // answers just registered.
  world.service.reset();
  serveAccount(world.service);
  session = await newSession(world.browser);
});

/**
 * Font sizes are compared within 0.01 px because the expected values are floating-point products,
 * such as 28 * 1.6 for 44.8 px.
 */
function assertNear(actual: number, expected: number): void {
  assert.ok(Math.abs(actual - expected) < 0.01, `${actual} px is not ${expected} px`);
}

/**
 * Runs inside the page and returns the raw value of the first local storage key that contains
 * "token", or null when there is none. The key's full name is not fixed here, so another key
 * containing that word could be picked up instead.
 */
async function storedToken(): Promise<string | null> {
  return session.page.evaluate(() => {
    for (let i = 0; i < localStorage.length; i += 1) {
      const key = localStorage.key(i) ?? '';
      if (key.includes('token')) return localStorage.getItem(key);
    }
    return null;
  });
}

describe('session', () => {
  test('after a log-in a reload restores the session; when "/auth/me" times out the next reload asks for a log-in', async () => {
    const { page } = session;
    try {
      await passFontSetup(page, world.origin);
      await logIn(page);
      await waitForPath(page, '/home');
      const sealed = await storedToken();
      assert.ok(sealed, 'a token is stored');
      assert.ok(!sealed.includes(DEMO_TOKEN), 'the stored token is not readable');

      await page.reload();
      // The page is at "/home" right after the reload whether or not the session holds. The pause
      // gives a late redirect to "/login" time to show before the path is read.
      await page.waitForTimeout(1500);
      assert.equal(new URL(page.url()).pathname, '/home');
      const checks = world.service.calls('GET', '/auth/me');
      // The last call is the one made by the reload, so this shows that the token was recovered
      // from its stored form and sent in its plain one.
      assert.equal(checks.at(-1)?.headers.authorization, `Bearer ${DEMO_TOKEN}`);

      // The request now gets no answer, so the app has to give up by itself. The 40 second wait
      // leaves room for that, and the token must be gone from storage afterwards.
      world.service.on('GET', '/auth/me', { hang: true });
      await page.reload();
      await waitForPath(page, '/login', 40000);
      assert.equal(await storedToken(), null);
    } finally {
      await session.context.close();
    }
  });

  test('a wrong password shows the service message in red under the form', async () => {
    const { page } = session;
    try {
      await passFontSetup(page, world.origin);
      await logIn(page, 'ayse@example.com', 'yanlis');
      const message = page.getByText('E-posta veya şifre hatalı.');
      await message.waitFor();
      // Computed colours come back in `rgb()` form whatever notation the style uses, hence the
      // expected text.
      const colour = await message.evaluate((element) => getComputedStyle(element).color);
      assert.equal(colour, 'rgb(198, 40, 40)');
      assert.equal(new URL(page.url()).pathname, '/login');
    } finally {
      await session.context.close();
    }
  });

  test('losing the connection on a deeper page leads to the offline screen', async () => {
    const { page, context } = session;
    try {
      await passFontSetup(page, world.origin);
      await logIn(page);
      await waitForPath(page, '/home');
      // A full page load, not a move inside the app, so the session has to be restored on the
      // deeper page before the connection is cut.
      await page.goto(`${world.origin}/daily-form?date=2026-12-19&from=overview`);
      await page.getByRole('button', { name: /^Kusma: / }).waitFor();
      await page.waitForTimeout(500);
      assert.equal(new URL(page.url()).pathname, '/daily-form');
      await context.setOffline(true);
      await waitForPath(page, '/offline', 5000);
    } finally {
      await session.context.close();
    }
  });
});

describe('first start and registration', () => {
  test('the text size chosen at first start enlarges the login texts 1.6 times; registration leads to the profile setup', async () => {
    const { page } = session;
    // Both answers are registered before the first page load, so they are in place whenever the
    // app asks for them. The registration answer echoes the name from the request and reports
    // `profil_tamam: 0`; the test then expects the profile setup.
    world.service
      .on('GET', '/lookups/legal', {
        body: {
          ok: true,
          kvkk: { baslik: 'KVKK Aydınlatma Metni', icerik: 'Kişisel verileriniz yalnızca takibiniz için işlenir.' },
          aydinlatilmis_onam: { baslik: 'Aydınlatılmış Onam', icerik: 'Takip çalışmasına katılmayı kabul ediyorum.' },
        },
      })
      .on('POST', '/auth/register', ({ body }) => ({
        status: 201,
        body: { ok: true, token: 'tok-yeni', patient: { ad_soyad: (body as { ad_soyad: string }).ad_soyad, profil_tamam: 0 } },
      }));
    try {
      await page.goto(`${world.origin}/`);
      await waitForPath(page, '/font-setup');
      const sampleBefore = await fontSizeOf(page, 'Örnek: Günlük semptom kaydı');
      const slider = page.getByRole('slider', { name: 'Yazı boyutu' });
      const box = await slider.boundingBox();
      assert.ok(box);
      // Clicks one pixel inside the right end of the track, which selects the largest size. A
      // click at `box.x + box.width` itself would already be outside the slider.
      await page.mouse.click(box.x + box.width - 1, box.y + box.height / 2);
      await eventually(async () => {
        assertNear(await fontSizeOf(page, 'Örnek: Günlük semptom kaydı'), sampleBefore * 1.6);
      });
      await page.getByRole('button', { name: 'Devam Et' }).click();
      await waitForPath(page, '/login');
      // The unscaled sizes are 28 px and 16 px, so the login page must show 44.8 px and 25.6 px.
      assertNear(await fontSizeOf(page, 'Hoş geldiniz'), 28 * 1.6);
      assertNear(await fontSizeOf(page, 'Hesabınıza giriş yaparak günlük semptom kaydınıza devam edin.'), 16 * 1.6);

      await page.getByRole('button', { name: 'Hesabım yok, kayıt ol' }).click();
      await waitForPath(page, '/register');
      await page.getByLabel('Ad Soyad').fill('Mehmet Demir');
      await page.getByLabel('E-posta').fill('mehmet@example.com');
      await page.getByLabel('Şifre').fill('uzun-sifre');
      for (const [row, text] of [
        ['KVKK aydınlatma metnini okudum ve onaylıyorum.', 'Kişisel verileriniz yalnızca takibiniz için işlenir.'],
        ['Aydınlatılmış onam formunu kabul ediyorum.', 'Takip çalışmasına katılmayı kabul ediyorum.'],
      ] as const) {
        await page.getByRole('checkbox', { name: row }).click();
        await page.getByText(text).waitFor();
        await page.getByRole('button', { name: 'Kabul ediyorum' }).click();
        // The consent text has to be gone before the next round, or it could still cover the
        // second checkbox.
        await page.getByText(text).waitFor({ state: 'detached' });
      }
      await page.getByRole('button', { name: 'Kayıt Ol' }).click();
      await waitForPath(page, '/profile-setup');
      assert.deepEqual(world.service.calls('POST', '/auth/register')[0]?.body, {
        ad_soyad: 'Mehmet Demir',
        email: 'mehmet@example.com',
        password: 'uzun-sifre',
        kvkk_onay: true,
        aydinlatilmis_onam: true,
      });
    } finally {
      await session.context.close();
    }
  });
});

describe('font scale button', () => {
  test('dragged to the left edge it docks there and stays after a reload', async () => {
    const { page } = session;
    try {
      await passFontSetup(page, world.origin);
      const fab = page.getByRole('button', { name: 'Yazı boyutunu ayarla' });
      const start = await fab.boundingBox();
      assert.ok(start);
      // The button starts at x = 328: a page 390 px wide less the 50 px button and a 12 px margin,
      // the mirror image of the x = 12 expected after docking on the left.
      assert.equal(Math.round(start.x), 390 - 50 - 12);
      await page.mouse.move(start.x + 25, start.y + 25);
      await page.mouse.down();
      // The pointer holds the button by its middle and goes from about 353 down to 73 in steps of
      // 20, then back to 100. It is released well away from the edge, so reaching x = 12 proves
      // that the button docks by itself.
      for (let x = start.x + 25; x > 60; x -= 20) await page.mouse.move(x, start.y + 25);
      await page.mouse.move(100, start.y + 25);
      await page.mouse.up();
      await eventually(async () => {
        // A missing box counts as -1, which fails the comparison and lets `eventually` try again.
        assert.equal(Math.round((await fab.boundingBox())?.x ?? -1), 12);
      });
      assert.equal(await page.getByText('Yazı boyutu', { exact: true }).count(), 0, 'the drag did not open the sheet');

      await page.reload();
      await waitForPath(page, '/login');
      await fab.waitFor();
      await eventually(async () => {
        assert.equal(Math.round((await fab.boundingBox())?.x ?? -1), 12);
      });
    } finally {
      await session.context.close();
    }
  });
});
