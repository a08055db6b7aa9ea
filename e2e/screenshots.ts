// Captures the screens at phone size for a visual check: npx tsx e2e/screenshots.ts
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';

import type { Browser } from 'playwright-core';

import { newSession, waitForPath, type Session, type SessionOptions } from './support/browser';
import { FakeService } from './support/fake_service';
import { startWorld, stopWorld } from './support/setup';

/** A profile whose first-run prompt is done, at the given text scale. */
async function preparedSession(browser: Browser, scale: number, options: SessionOptions = {}): Promise<Session> {
  const session = await newSession(browser, options);
  // An init script runs before the page's own scripts on every load, so the app finds both values
  // at its first start. They are also written again on each later load, so a scale changed in the
  // app does not outlast a reload.
  await session.context.addInitScript((value) => {
    // The value is stored as JSON text: 1.6 becomes the string `1.6`.
    localStorage.setItem('fontScale', JSON.stringify(value));
    localStorage.setItem('fontPromptDone', 'true');
  }, scale);
  return session;
}

const out = resolve(__dirname, 'artifacts');

async function main(): Promise<void> {
  mkdirSync(out, { recursive: true });
  const world = await startWorld();
  // The gallery is a separate build, so it gets a service and an origin of its own next to the
  // app's.
  const gallery = new FakeService(resolve(__dirname, '../dist-gallery'));
  const galleryOrigin = await gallery.start();
  // Registered before the shots run, because the register and agreement pictures open the sheet
  // that shows this text.
  world.service.on('GET', '/lookups/legal', {
    body: {
      ok: true,
      kvkk: {
        baslik: 'KVKK Aydınlatma Metni',
        icerik: 'Kişisel verileriniz, 6698 sayılı Kişisel Verilerin Korunması Kanunu uyarınca yalnızca ameliyat sonrası takibiniz için işlenir.\n\nVerileriniz sorumlu ekip dışında kimseyle paylaşılmaz.',
      },
      aydinlatilmis_onam: { baslik: 'Aydınlatılmış Onam', icerik: 'Takip çalışmasına gönüllü olarak katılıyorum.' },
    },
  });
  try {
    // An optional name on the command line limits the run to one entry, for example `login-1.6`.
    const only = process.argv[2];
    // The entries are functions, so filling this table opens no page; the work is done in the loop
    // at the end. New shots must be added before that loop.
    const shots: Record<string, () => Promise<void>> = {
      splash: async () => {
        // A plain session has no stored font settings, so the app starts here as on a first run.
        const s = await newSession(world.browser);
        await s.page.goto(`${world.origin}/`);
        await s.page.getByText('Postoperatif iyileşme takibi').waitFor();
        await s.page.waitForTimeout(1200);
        await s.page.screenshot({ path: `${out}/splash.png` });
        await s.context.close();
      },
      offline: async () => {
        // The session is offline from its start, and the app is expected to move from the start
        // address to `/offline` by itself.
        const s = await newSession(world.browser, { startOffline: true });
        await s.page.goto(`${world.origin}/`);
        await waitForPath(s.page, '/offline');
        await s.page.waitForTimeout(600);
        await s.page.screenshot({ path: `${out}/offline.png` });
        await s.context.close();
      },
      notfound: async () => {
        const s = await newSession(world.browser);
        // An address outside the app's routes, used to bring up the not-found page.
        await s.page.goto(`${world.origin}/nereye`);
        await s.page.getByText('Page Not Found').waitFor();
        await s.page.screenshot({ path: `${out}/not_found.png` });
        await s.context.close();
      },
    };
    for (const scale of [1, 1.6]) {
      const tag = scale === 1 ? '1.0' : '1.6';
      // Keys are joined with a hyphen and file names with an underscore: the key `login-1.0`
      // writes `login_1.0.png`. The argument on the command line has to be the key.
      shots[`login-${tag}`] = async () => {
        const s = await preparedSession(world.browser, scale);
        await s.page.goto(`${world.origin}/login`);
        await s.page.getByText('Hoş geldiniz').waitFor();
        await s.page.waitForTimeout(600);
        await s.page.screenshot({ path: `${out}/login_${tag}.png` });
        await s.context.close();
      };
      shots[`register-${tag}`] = async () => {
        const s = await preparedSession(world.browser, scale);
        await s.page.goto(`${world.origin}/register`);
        await s.page.getByText('Zaten hesabım var').waitFor();
        // Filled in before the first picture so that the form is shown with a password being
        // typed.
        await s.page.getByLabel('Şifre').fill('abc');
        await s.page.waitForTimeout(400);
        await s.page.screenshot({ path: `${out}/register_${tag}.png` });
        // The tap on the checkbox opens the agreement sheet; its accept button is the sign that
        // the sheet is there for the second picture.
        await s.page.getByRole('checkbox', { name: 'KVKK aydınlatma metnini okudum ve onaylıyorum.' }).click();
        await s.page.getByText('Kabul ediyorum', { exact: true }).waitFor();
        await s.page.waitForTimeout(400);
        await s.page.screenshot({ path: `${out}/register_sheet_${tag}.png` });
        await s.context.close();
      };
      shots[`sheets-${tag}`] = async () => {
        // The gallery reads the scale from its address, so the prepared storage of the other shots
        // is not needed.
        const s = await newSession(world.browser);
        await s.page.goto(`${galleryOrigin}/?scale=${scale}`);
        await s.page.getByLabel('Yanıtlar').waitFor();
        await s.page.screenshot({ path: `${out}/picker_fields_${tag}.png` });
        await s.page.getByRole('button', { name: /^Nabız:/ }).click();
        await s.page.waitForTimeout(600);
        await s.page.screenshot({ path: `${out}/number_wheel_${tag}.png` });
        // The open sheet is dismissed before the next field is tapped, since all three sheets are
        // opened on the same page. The last one needs no dismissal, as the context is closed right
        // after its picture.
        await s.page.getByRole('button', { name: 'Vazgeç' }).click();
        await s.page.getByRole('button', { name: /^Geçirilen operasyon:/ }).click();
        await s.page.waitForTimeout(600);
        await s.page.screenshot({ path: `${out}/lookup_list_${tag}.png` });
        await s.page.getByRole('button', { name: 'Vazgeç' }).click();
        await s.page.getByRole('button', { name: /^Ameliyat tarihi:/ }).click();
        await s.page.waitForTimeout(600);
        await s.page.screenshot({ path: `${out}/date_wheel_${tag}.png` });
        await s.context.close();
      };
      shots[`fab-${tag}`] = async () => {
        const s = await preparedSession(world.browser, scale);
        await s.page.goto(`${world.origin}/login`);
        await s.page.getByRole('button', { name: 'Yazı boyutunu ayarla' }).click();
        await s.page.getByText('Örnek yazı — Velnora').waitFor();
        await s.page.waitForTimeout(400);
        await s.page.screenshot({ path: `${out}/font_sheet_${tag}.png` });
        await s.context.close();
      };
    }
    // The agreement sheet, the list sheet and the offline page on both phone sizes.
    for (const viewport of [{ width: 390, height: 844 }, { width: 360, height: 640 }]) {
      for (const scale of [1, 1.6]) {
        // The scale 1 is written as "1.0", so the four passes give tags from `390x844_1.0` to
        // `360x640_1.6`.
        const tag = `${viewport.width}x${viewport.height}_${scale === 1 ? '1.0' : '1.6'}`;
        // One entry takes three subjects in turn, each in a context of its own, so neither storage
        // nor the offline state of one reaches the next.
        shots[`checked-${tag}`] = async () => {
          const agreement = await preparedSession(world.browser, scale, { viewport });
          await agreement.page.goto(`${world.origin}/register`);
          await agreement.page.getByRole('checkbox', { name: 'KVKK aydınlatma metnini okudum ve onaylıyorum.' }).click();
          await agreement.page.getByRole('dialog', { name: 'KVKK Aydınlatma Metni' }).waitFor();
          await agreement.page.screenshot({ path: `${out}/agreement_${tag}.png` });
          await agreement.context.close();

          // This part shows the gallery, which has its scale in the address, so a plain session is
          // enough and only the viewport is passed.
          const list = await newSession(world.browser, { viewport });
          await list.page.goto(`${galleryOrigin}/?scale=${scale}`);
          await list.page.getByRole('button', { name: /^Geçirilen operasyon:/ }).click();
          await list.page.getByRole('dialog', { name: 'Geçirilen operasyon' }).waitFor();
          await list.page.screenshot({ path: `${out}/list_${tag}.png` });
          await list.context.close();

          // Stored font settings and the offline start are combined: the scale applies to the
          // offline page, and the finished prompt cannot come in its way.
          const offline = await preparedSession(world.browser, scale, { viewport, startOffline: true });
          await offline.page.goto(`${world.origin}/`);
          await waitForPath(offline.page, '/offline');
          await offline.page.getByRole('button', { name: 'Tekrar Dene' }).waitFor();
          await offline.page.screenshot({ path: `${out}/offline_${tag}.png` });
          // At large text on the small screen the retry button can lie below the visible part, so
          // a second picture is taken with it in view. If it is already visible nothing scrolls,
          // and both pictures show the same part of the page.
          await offline.page.getByRole('button', { name: 'Tekrar Dene' }).scrollIntoViewIfNeeded();
          await offline.page.screenshot({ path: `${out}/offline_${tag}_end.png` });
          await offline.context.close();
        };
      }
    }
    shots['font-setup'] = async () => {
      // Uses a plain session on purpose: the prepared one marks the font prompt as done, and the
      // app would then not stop at `/font-setup`.
      const s = await newSession(world.browser);
      await s.page.goto(`${world.origin}/`);
      await waitForPath(s.page, '/font-setup');
      await s.page.waitForTimeout(400);
      await s.page.screenshot({ path: `${out}/font_setup.png` });
      await s.context.close();
    };
    // The shots run one at a time in the order they were added, from `splash` to `font-setup`. A
    // name that matches no key runs nothing and raises no error. A shot that fails ends the loop,
    // and the shots after it are not taken.
    for (const [name, shot] of Object.entries(shots)) if (!only || only === name) await shot();
  } finally {
    // Runs after a failed shot as well, so neither the gallery service nor the world is left
    // running.
    await gallery.stop();
    await stopWorld(world);
  }
}

void main();
