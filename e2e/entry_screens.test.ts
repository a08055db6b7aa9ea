/*
 * Drives the built app in a real browser through the screens a patient meets before logging in,
 * and checks layout, focus, keyboard use and accessibility. One world, holding the browser, the
 * service and the app's origin, is started once and shared, while the service's answers are reset
 * and registered again before each test. A test usually enters through `openAt`, which sets the
 * text scale before the first navigation; those about the first run or a lost connection build
 * their session themselves. Sessions are closed in `finally` blocks, so a failed assertion does
 * not leave its page open for the tests that follow.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import glyphMap from '../src/widgets/app_icon/glyph_map.json';

import { expectAccessible } from './support/accessibility';
import { goOfflineForReal, newSession, waitForPath, type Session, type SessionOptions } from './support/browser';
import { logIn, serveAccount } from './support/flows';
import { skipFontPrompt } from './support/patients';
import { startWorld, stopWorld, type World } from './support/setup';

/**
 * Assigned in the `before` hook, so it can be read inside tests and hooks but not in the body of a
 * `describe`, which runs earlier, while tests are still being registered.
 */
let world: World;

before(async () => {
  world = await startWorld();
});
after(async () => stopWorld(world));
// The reset comes first so that the account and legal texts registered after it are what the test
// sees. `LONG_TEXT` is declared further down, which works because this callback runs only after
// the whole module has been evaluated.
beforeEach(() => {
  world.service.reset();
  serveAccount(world.service);
  world.service.on('GET', '/lookups/legal', {
    body: {
      ok: true,
      kvkk: { baslik: 'KVKK Aydınlatma Metni', icerik: LONG_TEXT },
      aydinlatilmis_onam: { baslik: 'Aydınlatılmış Onam', icerik: 'Takip çalışmasına gönüllü olarak katılıyorum.' },
    },
  });
});

/**
 * Fourteen numbered paragraphs separated by blank lines, long enough that the sheet has something
 * to scroll. The scrolling test finds the text by its opening "1. Kişisel", so the numbering and
 * first words must stay in step with it.
 */
const LONG_TEXT = Array.from(
  { length: 14 },
  (_, i) => `${i + 1}. Kişisel verileriniz yalnızca ameliyat sonrası takibiniz için işlenir ve sorumlu ekip dışında kimseyle paylaşılmaz.`,
).join('\n\n');
const KVKK_ROW = 'KVKK aydınlatma metnini okudum ve onaylıyorum.';
const CONSENT_ROW = 'Aydınlatılmış onam formunu kabul ediyorum.';
const SMALL_PHONE = { width: 360, height: 640 };

/**
 * The scale is stored before `goto`, so the app starts with it and does not stop at the font setup
 * screen. The final wait requires the app to settle on `path` itself; a path that redirects
 * elsewhere would time out here. The caller owns the session and must close its context.
 */
async function openAt(path: string, scale: number, options: SessionOptions = {}): Promise<Session> {
  const session = await newSession(world.browser, options);
  await skipFontPrompt(session, scale);
  await session.page.goto(`${world.origin}${path}`);
  await waitForPath(session.page, path);
  return session;
}

type Box = { x: number; y: number; width: number; height: number };

/**
 * Playwright returns null for an element that is not visible, so the assertion turns that case
 * into a clear failure and lets callers use the box without a null check.
 */
async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  assert.ok(box, 'the element is drawn');
  return box;
}

/**
 * The bottom and right edges may exceed the screen by half a pixel to absorb fractional layout. On
 * a 640 high screen, a box at y 592 with height 48.4 ends at 640.4 and passes, while one ending at
 * 641 fails. The top and left edges get no such margin.
 */
function assertInside(inner: Box, outer: { width: number; height: number }, what: string): void {
  assert.ok(inner.y >= 0 && inner.y + inner.height <= outer.height + 0.5, `${what} is within the screen height (${JSON.stringify(inner)})`);
  assert.ok(inner.x >= 0 && inner.x + inner.width <= outer.width + 0.5, `${what} is within the screen width`);
}

/**
 * Focus on a descendant counts too, so a sheet passes when one of its buttons holds the focus.
 */
async function isFocused(locator: Locator): Promise<boolean> {
  return locator.evaluate((element) => element === document.activeElement || element.contains(document.activeElement));
}

/**
 * Gives the raw attribute, so compare it with the strings 'true' and 'false'; a checkbox without
 * the attribute gives null.
 */
async function checked(page: Page, row: string): Promise<string | null> {
  return page.getByRole('checkbox', { name: row }).getAttribute('aria-checked');
}

describe('the agreement sheet', () => {
  // Two viewports times two scales register four separate tests, so a failure names the
  // combination that broke.
  for (const viewport of [{ width: 390, height: 844 }, SMALL_PHONE]) {
    for (const scale of [1, 1.6]) {
      test(`at ${viewport.width}×${viewport.height} and text scale ${scale} the title row and "Kabul ediyorum" stay in view while only the text scrolls`, async () => {
        const session = await openAt('/register', scale, { viewport });
        const { page } = session;
        try {
          // Clicking an unticked box opens the sheet instead of ticking it; the tick appears only
          // after the sheet is accepted, as the last assertion of this test checks.
          await page.getByRole('checkbox', { name: KVKK_ROW }).click();
          const sheet = page.getByRole('dialog', { name: 'KVKK Aydınlatma Metni' });
          await sheet.waitFor();
          const title = sheet.getByText('KVKK Aydınlatma Metni', { exact: true });
          const close = sheet.getByRole('button', { name: 'Sözleşmeyi kapat' });
          const accept = sheet.getByRole('button', { name: 'Kabul ediyorum' });
          // Both boxes are measured before the text is scrolled and are compared with fresh
          // measurements afterwards.
          const before = { title: await boxOf(title), accept: await boxOf(accept) };
          assertInside(before.title, viewport, 'the title');
          assertInside(before.accept, viewport, '"Kabul ediyorum"');
          const closeBox = await boxOf(close);
          assertInside(closeBox, viewport, 'the close button');
          assert.ok(closeBox.width >= 48 && closeBox.height >= 48, `the close button is at least 48×48 (${closeBox.width}×${closeBox.height})`);

          const text = sheet.getByText(/^1\. Kişisel verileriniz/);
          const textBox = await boxOf(text);
          // The wheel acts on whatever lies under the pointer, so it must rest on the scrolling
          // text. The larger of the text's top and the title's bottom is taken, then 40 pixels
          // more: with the title ending at 130 and the text starting at 146, the pointer goes to
          // 186. If the text began above 130, it would go to 170, still below the title.
          await page.mouse.move(textBox.x + textBox.width / 2, Math.max(textBox.y, before.title.y + before.title.height) + 40);
          await page.mouse.wheel(0, 400);
          // The wheel call does not wait for scrolling to finish, so this polls until the first
          // paragraph has moved above its old top. The callback runs in the browser and cannot see
          // the test's variables, which is why that top is passed as an argument. The 9 asks the
          // XPath query for the first matching node in document order.
          await page.waitForFunction(
            (top) => (document.evaluate("//*[starts-with(text(), '1. Kişisel')]", document, null, 9).singleNodeValue as Element).getBoundingClientRect().top < top,
            textBox.y,
          );
          // The comparison is exact in position and size, so even a shift of a fraction of a pixel
          // fails.
          assert.deepEqual(await boxOf(title), before.title, 'the title did not move');
          assert.deepEqual(await boxOf(accept), before.accept, 'the button did not move');
          await expectAccessible(page, 'the open agreement sheet');

          await accept.click();
          await sheet.waitFor({ state: 'detached' });
          assert.equal(await checked(page, KVKK_ROW), 'true');
        } finally {
          await session.context.close();
        }
      });
    }
  }

  test('Escape closes it answering no and gives the focus back to its checkbox; a ticked box unticks with Space, and Space or Enter opens the sheet again', async () => {
    const session = await openAt('/register', 1);
    const { page } = session;
    try {
      const row = page.getByRole('checkbox', { name: KVKK_ROW });
      await row.waitFor();
      // The form may still be drawing its second row when the first appears.
      await page.getByRole('checkbox', { name: CONSENT_ROW }).waitFor();
      // `count()` answers at once without retrying, which is why both rows are awaited first.
      assert.equal(await page.getByRole('checkbox').count(), 2, 'one checkbox per row');
      assert.equal(await row.getAttribute('aria-checked'), 'false');
      await row.focus();
      await page.keyboard.press('Space');
      const sheet = page.getByRole('dialog', { name: 'KVKK Aydınlatma Metni' });
      await sheet.waitFor();
      assert.ok(await isFocused(sheet), 'the focus moved into the sheet');
      // Role queries skip elements hidden from the accessibility tree, so a count of 0 shows that
      // assistive technology cannot reach the page behind, even if it is still visible around the
      // sheet.
      assert.equal(await page.getByRole('button', { name: 'Kayıt Ol' }).count(), 0, 'the page behind is hidden');
      // The first selector covers live regions inside the dialog and the second covers the dialog
      // element itself.
      assert.equal(await page.locator('[role="dialog"] [aria-live], [role="dialog"][aria-live]').count(), 0, 'no live region in the sheet');
      await page.keyboard.press('Escape');
      await sheet.waitFor({ state: 'detached' });
      assert.equal(await row.getAttribute('aria-checked'), 'false');
      assert.ok(await isFocused(row), 'the focus is back on the checkbox');

      // The box is still unticked after Escape, so Enter opens the sheet a second time. This time
      // it is accepted, which gives the ticked state needed for the Space check below.
      await page.keyboard.press('Enter');
      await sheet.waitFor();
      await sheet.getByRole('button', { name: 'Kabul ediyorum' }).click();
      await sheet.waitFor({ state: 'detached' });
      assert.equal(await row.getAttribute('aria-checked'), 'true');
      await row.focus();
      await page.keyboard.press('Space');
      // Polls the attribute because the page may redraw after the key press. Waiting for 'false'
      // first also means the sheet count below is taken once the untick has taken effect.
      await page.waitForFunction((name) => document.querySelector(`[aria-label="${name}"]`)?.getAttribute('aria-checked') === 'false', KVKK_ROW);
      assert.equal(await sheet.count(), 0, 'unticking shows no sheet');
    } finally {
      await session.context.close();
    }
  });
});

describe('the text-size sheet and sliders', () => {
  test('the floating button opens a modal "Yazı boyutu" dialog whose slider follows the keys; Escape closes it back onto the button', async () => {
    const session = await openAt('/login', 1);
    const { page } = session;
    try {
      const fab = page.getByRole('button', { name: 'Yazı boyutunu ayarla' });
      await fab.click();
      const sheet = page.getByRole('dialog', { name: 'Yazı boyutu' });
      await sheet.waitFor();
      assert.ok(await isFocused(sheet), 'the focus moved into the sheet');
      assert.equal(await page.getByRole('button', { name: 'Giriş Yap' }).count(), 0, 'the page behind is hidden');
      await expectAccessible(page, 'the open text-size sheet');
      const slider = sheet.getByRole('slider', { name: 'Yazı boyutu' });
      await slider.focus();
      // Starting from 1.0, each pair is a key and the value expected after it. Arrows move by 0.1,
      // End and Home jump to the limits 1.6 and 0.9, and the last ArrowDown must stay at 0.9. Each
      // value is awaited before the next key, so the order of the pairs matters.
      for (const [key, value] of [
        ['ArrowRight', '1.1'],
        ['ArrowUp', '1.2'],
        ['ArrowLeft', '1.1'],
        ['End', '1.6'],
        ['Home', '0.9'],
        ['ArrowDown', '0.9'],
      ] as const) {
        await page.keyboard.press(key);
        await page.waitForFunction((expected) => document.querySelector('[role="slider"]')?.getAttribute('aria-valuetext') === expected, value);
      }
      // This also proves the lower limit. The wait for 0.9 above is already met before ArrowDown
      // is handled, but had the value slipped to 0.8, this press would give 0.9 and the wait for
      // 1.0 would time out.
      await page.keyboard.press('ArrowUp');
      await page.waitForFunction(() => document.querySelector('[role="slider"]')?.getAttribute('aria-valuetext') === '1.0');
      // Two presses without a wait between them must still add up, from 1.0 to 1.2.
      await page.keyboard.press('ArrowUp');
      await page.keyboard.press('ArrowUp');
      await page.waitForFunction(() => document.querySelector('[role="slider"]')?.getAttribute('aria-valuetext') === '1.2');
      // The size is saved as the string '1.2' under `fontScale`, and it is already there while the
      // sheet is open, before Escape closes it.
      assert.equal(await page.evaluate(() => localStorage.getItem('fontScale')), '1.2');
      await page.keyboard.press('Escape');
      await sheet.waitFor({ state: 'detached' });
      assert.ok(await isFocused(fab), 'the focus is back on the button');
    } finally {
      await session.context.close();
    }
  });

  test('the first-run slider is reached with Tab and set with the keys; the screen passes the audit', async () => {
    // The session is made without `skipFontPrompt`, so opening the root leads to the font setup
    // screen.
    const session = await newSession(world.browser);
    const { page } = session;
    try {
      await page.goto(`${world.origin}/`);
      await waitForPath(page, '/font-setup');
      await page.getByRole('button', { name: 'Devam Et' }).waitFor();
      await expectAccessible(page, 'the font setup screen');
      const slider = page.getByRole('slider', { name: 'Yazı boyutu' });
      // Presses Tab at most ten times and stops as soon as the slider has the focus. The limit
      // keeps an unreachable slider from looping forever, and the assertion below then reports it.
      for (let press = 0; press < 10 && !(await isFocused(slider)); press += 1) await page.keyboard.press('Tab');
      assert.ok(await isFocused(slider), 'Tab reaches the slider');
      await page.keyboard.press('End');
      await page.waitForFunction(() => document.querySelector('[role="slider"]')?.getAttribute('aria-valuetext') === '1.6');
      assert.equal(await slider.getAttribute('aria-valuenow'), '1.6');
    } finally {
      await session.context.close();
    }
  });

  test('a failing preference store still lets the patient pick a size and go on', async () => {
    const session = await newSession(world.browser);
    const { page } = session;
    // An init script runs before the page's own scripts on each navigation, so it must be added
    // before `goto`. Replacing the method on the prototype makes writes to both local and session
    // storage throw, while reads keep working.
    await session.context.addInitScript(() => {
      Storage.prototype.setItem = () => {
        throw new Error('quota exceeded');
      };
    });
    try {
      await page.goto(`${world.origin}/`);
      await waitForPath(page, '/font-setup');
      const slider = page.getByRole('slider', { name: 'Yazı boyutu' });
      await slider.focus();
      await page.keyboard.press('ArrowRight');
      // The slider must still move from 1.0 to 1.1 although the choice cannot be saved.
      await page.waitForFunction(() => document.querySelector('[role="slider"]')?.getAttribute('aria-valuetext') === '1.1');
      await page.getByRole('button', { name: 'Devam Et' }).click();
      await waitForPath(page, '/login');
    } finally {
      await session.context.close();
    }
  });
});

describe('the login and registration forms', () => {
  test('what was typed survives a lost connection, apart from the password', async () => {
    const session = await openAt('/login', 1);
    const { page, context } = session;
    try {
      await page.getByLabel('E-posta').fill('ayse@example.com');
      await page.getByLabel('Şifre').fill('gizli-sifre');
      await context.setOffline(true);
      await waitForPath(page, '/offline');
      await context.setOffline(false);
      // Coming back online gets 15 seconds, since the app has to notice the connection and leave
      // the offline page by itself.
      await waitForPath(page, '/login', 15000);
      assert.equal(await page.getByLabel('E-posta').inputValue(), 'ayse@example.com');
      assert.equal(await page.getByLabel('Şifre').inputValue(), '');

      await page.getByRole('button', { name: 'Hesabım yok, kayıt ol' }).click();
      await waitForPath(page, '/register');
      await page.getByLabel('Ad Soyad').fill('Mehmet Demir');
      await page.getByLabel('E-posta').fill('mehmet@example.com');
      await page.getByLabel('Şifre').fill('uzun-sifre');
      // Only the consent row is accepted. With one box ticked and the other not, the checks at the
      // end can tell whether each row gets its own state back.
      await page.getByRole('checkbox', { name: CONSENT_ROW }).click();
      await page.getByRole('button', { name: 'Kabul ediyorum' }).click();
      // The sheet must be gone before the connection drops, so that the accepted tick belongs to
      // the form when it is left.
      await page.getByRole('dialog').waitFor({ state: 'detached' });
      await context.setOffline(true);
      await waitForPath(page, '/offline');
      await context.setOffline(false);
      await waitForPath(page, '/login', 15000);
      // Reconnecting leads to the login page even when the connection was lost on the registration
      // page, so the form has to be opened again before its fields can be compared.
      await page.getByRole('button', { name: 'Hesabım yok, kayıt ol' }).click();
      await waitForPath(page, '/register');
      assert.equal(await page.getByLabel('Ad Soyad').inputValue(), 'Mehmet Demir');
      assert.equal(await page.getByLabel('E-posta').inputValue(), 'mehmet@example.com');
      assert.equal(await page.getByLabel('Şifre').inputValue(), '');
      assert.equal(await checked(page, KVKK_ROW), 'false');
      assert.equal(await checked(page, CONSENT_ROW), 'true');
    } finally {
      await session.context.close();
    }
  });

  test('a failed log-in is announced as an alert; the password rule describes its field; both pages pass the audit', async () => {
    const session = await openAt('/login', 1);
    const { page } = session;
    try {
      await page.getByLabel('E-posta').waitFor();
      await expectAccessible(page, 'the login screen');
      await logIn(page, 'ayse@example.com', 'yanlis');
      const alert = page.getByRole('alert');
      await alert.waitFor();
      assert.equal(await alert.textContent(), 'E-posta veya şifre hatalı.');

      await page.getByRole('button', { name: 'Hesabım yok, kayıt ol' }).click();
      await waitForPath(page, '/register');
      await page.getByRole('checkbox', { name: CONSENT_ROW }).waitFor();
      await expectAccessible(page, 'the registration screen');
      const password = page.getByLabel('Şifre');
      await password.fill('kısa');
      // `aria-describedby` may list several ids separated by spaces, so the text of each is looked
      // up and joined. A missing attribute or an id without an element yields an empty string,
      // which then fails the comparison. The typed "kısa" has four characters, hence the (4/8)
      // expected below.
      const description = await password.evaluate((input) =>
        (input.getAttribute('aria-describedby') ?? '')
          .split(' ')
          .map((id) => document.getElementById(id)?.textContent ?? '')
          .join(' '),
      );
      assert.equal(description, 'En az 8 karakter olmalıdır. (4/8)');
      await page.getByRole('button', { name: 'Kayıt Ol' }).click();
      assert.equal(await page.getByRole('alert').count(), 0, 'the rule is not also an alert');
      // A long enough password gets past the length rule, so the next submit reaches the check on
      // the two agreements, neither of which is ticked.
      await page.getByLabel('Şifre').fill('uzun-sifre');
      await page.getByRole('button', { name: 'Kayıt Ol' }).click();
      await page.getByRole('alert').waitFor();
      assert.equal(await page.getByRole('alert').textContent(), 'KVKK ve aydınlatılmış onam onayları zorunludur.');
    } finally {
      await session.context.close();
    }
  });

  test('on a 360×640 screen at text scale 1.6 the floating button leaves the end of each form free, and text buttons are 48 high', async () => {
    // Each entry holds the path, the name of its submit button and the name of the text button
    // that leads to the other form.
    for (const [path, last, link] of [
      ['/login', 'Giriş Yap', 'Hesabım yok, kayıt ol'],
      ['/register', 'Kayıt Ol', 'Zaten hesabım var'],
    ] as const) {
      const session = await openAt(path, 1.6, { viewport: SMALL_PHONE });
      const { page } = session;
      try {
        // Submitting with no box ticked brings up the alert, which makes the registration form
        // longer and is itself one of the elements the floating button must not cover.
        if (path === '/register') {
          await page.getByLabel('Şifre').fill('uzun-sifre');
          await page.getByRole('button', { name: 'Kayıt Ol' }).click();
          await page.getByRole('alert').waitFor();
        }
        const linkButton = page.getByRole('button', { name: link });
        await linkButton.scrollIntoViewIfNeeded();
        // The pointer is placed halfway across the 360 wide screen so the wheel reaches the form,
        // and 3000 pixels is far more than one screen, which carries it to the end.
        await page.mouse.move(180, 300);
        await page.mouse.wheel(0, 3000);
        // Collects each div whose content is more than a pixel taller than itself and waits until
        // all of them are at their end. Scroll positions can be fractional, so the sum is rounded
        // up and one pixel of slack is allowed: 199.5 + 440 becomes 640, enough for a scroll
        // height of 641. If nothing overflows, the list is empty and the wait ends at once.
        await page.waitForFunction(() => {
          const scrollers = Array.from(document.querySelectorAll('div')).filter((d) => d.scrollHeight > d.clientHeight + 1);
          return scrollers.every((d) => Math.ceil(d.scrollTop + d.clientHeight) >= d.scrollHeight - 1);
        });
        const fab = await boxOf(page.getByRole('button', { name: 'Yazı boyutunu ayarla' }));
        const covered = [page.getByRole('button', { name: last }), linkButton];
        if (path === '/register') covered.push(page.getByRole('alert'));
        for (const control of covered) {
          const box = await boxOf(control);
          // Two boxes overlap only if they do so on both axes. The comparisons are strict, so
          // touching edges are allowed: a control ending at x 290 does not overlap a floating
          // button starting at 290.
          const overlaps = box.x < fab.x + fab.width && fab.x < box.x + box.width && box.y < fab.y + fab.height && fab.y < box.y + box.height;
          assert.ok(!overlaps, `the floating button leaves ${await control.textContent()} free on ${path}`);
        }
        const linkBox = await boxOf(linkButton);
        assert.ok(linkBox.height >= 48 && linkBox.width >= 48, `"${link}" is at least 48×48`);
      } finally {
        await session.context.close();
      }
    }
  });
});

describe('the offline and not-found pages', () => {
  test('at text scale 1.6 on a short screen (360×480, a split screen) the offline page scrolls to "Tekrar Dene"', async () => {
    const short = { width: 360, height: 480 };
    const session = await newSession(world.browser, { startOffline: true, viewport: short });
    await skipFontPrompt(session, 1.6);
    const { page } = session;
    try {
      await page.goto(`${world.origin}/`);
      await waitForPath(page, '/offline');
      // This comes after the page has loaded, because `goto` above still needs an answer from the
      // server.
      await goOfflineForReal(session);
      const retry = page.getByRole('button', { name: 'Tekrar Dene' });
      await retry.scrollIntoViewIfNeeded();
      assertInside(await boxOf(retry), short, '"Tekrar Dene"');
      // The page scrolls by itself, as it must on a phone, where nothing scrolls an overflowing page.
      assert.equal(await page.evaluate(() => document.scrollingElement?.scrollTop ?? 0), 0, 'the offline page has its own scrolling');
      await expectAccessible(page, 'the offline screen at 1.6');
    } finally {
      await session.context.close();
    }
  });

  test('the offline page draws its icon from the icon font loaded at start, with the connection gone', async () => {
    const session = await newSession(world.browser, { startOffline: true });
    await skipFontPrompt(session, 1);
    const { page } = session;
    try {
      await page.goto(`${world.origin}/`);
      await waitForPath(page, '/offline');
      // Waits until the icon font has finished loading, so that the connection is cut only
      // afterwards. Browsers may report the family name with quotes, which are stripped before
      // comparing. The flag is needed because a font set offers `forEach` but no array search
      // methods.
      await page.waitForFunction(() => {
        let loaded = false;
        document.fonts.forEach((face) => {
          if (face.family.replace(/"/g, '') === 'app-icons' && face.status === 'loaded') loaded = true;
        });
        return loaded;
      });
      await goOfflineForReal(session);
      // An icon is drawn as a single character of the icon font, so it can be found as text once
      // its code point from the glyph map is turned into a string.
      const icon = page.getByText(String.fromCodePoint(glyphMap['wifi-off']), { exact: true });
      const family = await icon.evaluate((element) => getComputedStyle(element).fontFamily);
      assert.match(family, /app-icons/);
      const glyph = String.fromCodePoint(glyphMap['wifi-off']);
      // `check` tells whether this text can be drawn at once in the given font without loading
      // anything. It is asked about this very glyph, not just the font as a whole.
      assert.ok(await page.evaluate((text) => document.fonts.check('24px "app-icons"', text), glyph), 'the glyph is drawn without fetching');
    } finally {
      await session.context.close();
    }
  });

  test('the not-found page marks its English texts as English and is drawn at the stored text scale', async () => {
    // No route matches this path, and `openAt` also confirms that the address stays as typed
    // instead of redirecting.
    const session = await openAt('/bilinmeyen-sayfa', 1.6);
    const { page } = session;
    try {
      const title = page.getByText('Page Not Found');
      await title.waitFor();
      // Polls until the title is drawn larger than 30 pixels, which is how the test recognises the
      // stored scale of 1.6. `parseFloat` drops the unit, so "32px" compares as 32. A title that
      // is not yet in the page keeps the wait going instead of throwing.
      await page.waitForFunction(() => {
        const element = document.evaluate("//*[text()='Page Not Found']", document, null, 9).singleNodeValue as Element | null;
        return element !== null && parseFloat(getComputedStyle(element).fontSize) > 30;
      });
      for (const text of [title, page.getByText(/^No route matches/), page.getByRole('button', { name: 'Home' })]) {
        // `closest` starts at the element itself and walks up, so the mark may sit on the text or
        // on any ancestor; the nearest one decides.
        assert.equal(await text.evaluate((element) => element.closest('[lang]')?.getAttribute('lang')), 'en');
      }
      const home = await boxOf(page.getByRole('button', { name: 'Home' }));
      assert.ok(home.height >= 48 && home.width >= 48, '"Home" is at least 48×48');
    } finally {
      await session.context.close();
    }
  });
});
