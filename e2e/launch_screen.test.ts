/*
 * Checks that the launch screen in the page's own markup passes into the app's splash screen
 * without a visible jump. The first group compares screenshots of the two pixel by pixel at two
 * window sizes, then samples opacities frame by frame while one replaces the other. Its pages come
 * from a world started once before the tests and stopped after them. The second group starts a
 * service of its own and checks the launch screen as that service delivers it: absent on another
 * address, replaced on the root.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { newSession } from './support/browser';
import { ReferenceService } from './support/reference_service';
import { startWorld, stopWorld, type World } from './support/setup';

let world: World;

// Started once and shared by both groups: the second one also opens its sessions in this world's
// browser.
before(async () => {
  world = await startWorld();
});
after(async () => stopWorld(world));

const SIZES = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
];

/** The page as it stands once the launch screen's entrance has ended, with the app's script never loaded. */
async function launchScreenAlone(browser: Browser, origin: string, viewport: { width: number; height: number }): Promise<Buffer> {
  const { context, page } = await newSession(browser, { viewport });
  try {
    // Has to be registered before goto, or the script could load first and replace the launch
    // screen.
    await page.route('**/_expo/static/js/**', (route) => route.abort());
    await page.goto(`${origin}/`);
    // The subtree option includes the animations of the logo and texts inside. If the launch
    // screen is missing, the length is undefined rather than 0, and the wait runs into its timeout
    // instead of passing.
    await page.waitForFunction(
      () => document.fonts.status === 'loaded' && document.getElementById('launch-screen')?.getAnimations({ subtree: true }).length === 0,
    );
    // Decodes the preloaded pictures before the screenshot, so that it is not taken while one is
    // still pending. A picture that cannot be decoded rejects and fails the test.
    await page.evaluate(() =>
      Promise.all(
        Array.from(document.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]'), (link) => {
          const image = new Image();
          image.src = link.href;
          return image.decode();
        }),
      ),
    );
    // The await matters: without it the finally block would start closing the context while the
    // screenshot is still being taken.
    return await page.screenshot();
  } finally {
    await context.close();
  }
}

/** The splash screen once it has replaced the launch screen and its own entrance has ended; and where its spinner is. */
async function splashScreen(
  browser: Browser,
  origin: string,
  viewport: { width: number; height: number },
): Promise<{ shot: Buffer; spinner: { x: number; y: number; width: number; height: number } }> {
  const { context, page } = await newSession(browser, { viewport });
  try {
    await page.goto(`${origin}/`);
    const spinner = page.getByLabel('Yükleniyor');
    await spinner.waitFor();
    // The spinner can be in the document while the launch screen still lies there, so its presence
    // alone does not mean the handover is over.
    await page.waitForFunction(() => !document.getElementById('launch-screen'));
    // The spinner's fade is the splash's last entrance.
    await page.waitForFunction(() => {
      // The fade is read from the spinner's parent. A missing spinner gives undefined and a
      // missing parent null; both keep the wait going.
      const wrapper = document.querySelector('[aria-label="Yükleniyor"]')?.parentElement;
      return wrapper !== null && wrapper !== undefined && getComputedStyle(wrapper).opacity === '1';
    });
    const box = await spinner.boundingBox();
    assert.ok(box, 'the spinner has no box');
    return { shot: await page.screenshot(), spinner: box };
  } finally {
    await context.close();
  }
}

/** Pixels that differ between two screenshots, leaving out a rectangle (in CSS px). */
async function differingPixels(page: Page, a: Buffer, b: Buffer, skip: { x: number; y: number; width: number; height: number }, cssWidth: number): Promise<number> {
  // The comparison runs in a browser page because that can decode PNG data and read its pixels.
  // The buffers travel as base64, since arguments to evaluate are serialised.
  return page.evaluate(
    async ({ a, b, skip, cssWidth }) => {
      const [first, second] = await Promise.all(
        [a, b].map(async (data) => {
          const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${data}`)).blob());
          const context = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d');
          if (!context) throw new Error('no 2d context');
          context.drawImage(bitmap, 0, 0);
          return context.getImageData(0, 0, bitmap.width, bitmap.height);
        }),
      );
      // Screenshots of different size cannot be compared pixel by pixel; infinity makes sure that
      // a comparison with 0 fails.
      if (!first || !second || first.width !== second.width || first.height !== second.height) return Number.POSITIVE_INFINITY;
      // Image pixels per CSS pixel: a shot 780 wide of a window 390 wide gives 2.
      const scale = first.width / cssWidth;
      let count = 0;
      for (let y = 0; y < first.height; y += 1) {
        for (let x = 0; x < first.width; x += 1) {
          // The rectangle comes in CSS px and is scaled to image pixels. With scale 2, x = 100 and
          // width 48, the columns 200 to 295 are left out.
          const inSkip = x >= skip.x * scale && x < (skip.x + skip.width) * scale && y >= skip.y * scale && y < (skip.y + skip.height) * scale;
          // Pixels lie row by row with four bytes each: in an image 780 wide, x = 3 and y = 2
          // start at (2 × 780 + 3) × 4 = 6252.
          const at = (y * first.width + x) * 4;
          // A pixel counts once, however many of its red, green, blue and alpha values differ.
          if (!inSkip && [0, 1, 2, 3].some((channel) => first.data[at + channel] !== second.data[at + channel])) count += 1;
        }
      }
      return count;
    },
    { a: a.toString('base64'), b: b.toString('base64'), skip, cssWidth },
  );
}

type HandoverSample = { launch: number[]; app: number[]; logoDrawn: boolean };

/**
 * Runs in the page: each frame, until the launch screen goes, how visible the launch screen's
 * logo, title and subtitle are, the same for the splash screen's, and whether its logo is drawn.
 */
function sampleHandover(): void {
  // The function is sent to the page as source text, so it may use only browser globals and what
  // it declares itself; types vanish and do no harm.
  const samples: HandoverSample[] = [];
  (window as unknown as { __handover: HandoverSample[] }).__handover = samples;
  // Multiplies the opacity of the element with that of all its ancestors, as they fade their
  // content too: 0.5 inside a parent of 0.8 gives 0.4. A missing element counts as 0.
  const shown = (element: Element | null | undefined): number => {
    let opacity = element ? 1 : 0;
    for (let node = element; node; node = node.parentElement) opacity *= Number(getComputedStyle(node).opacity);
    return opacity;
  };
  // Only elements without children qualify, because the ancestors of a lone text have the same
  // textContent.
  const leaf = (text: string) => Array.from(document.querySelectorAll('#root *')).find((el) => el.children.length === 0 && el.textContent === text);
  const sample = () => {
    const launch = document.getElementById('launch-screen');
    // Ends the sampling by not asking for another frame. The last entry is therefore from the last
    // sampled frame in which the launch screen was still in the document.
    if (!launch) return;
    const logo = document.querySelector('#root [aria-label="Velnora logosu"]');
    const picture = logo?.firstElementChild;
    samples.push({
      launch: ['.launch-logo', '.launch-title', '.launch-subtitle'].map((selector) => shown(launch.querySelector(selector))),
      app: [shown(logo), shown(leaf('Velnora')), shown(leaf('Postoperatif iyileşme takibi'))],
      logoDrawn: picture ? getComputedStyle(picture).backgroundImage.startsWith('url(') : false,
    });
    requestAnimationFrame(sample);
  };
  requestAnimationFrame(sample);
}

describe('launch screen', () => {
  for (const viewport of SIZES) {
    test(`before the app's script runs, the page draws the splash screen's logo and texts exactly as the splash does (${viewport.width}×${viewport.height})`, async () => {
      const alone = await launchScreenAlone(world.browser, world.origin, viewport);
      const { shot, spinner } = await splashScreen(world.browser, world.origin, viewport);
      // The spinner turns, and only the app draws it.
      const around = { x: spinner.x - 4, y: spinner.y - 4, width: spinner.width + 8, height: spinner.height + 8 };
      // This page never navigates; it only serves as the place where the two images are decoded
      // and compared.
      const { context, page } = await newSession(world.browser);
      try {
        // No tolerance: one differing pixel outside the spinner's surroundings fails the test.
        assert.equal(await differingPixels(page, alone, shot, around, viewport.width), 0);
      } finally {
        await context.close();
      }
    });
  }

  test('when the splash screen takes over, its logo is drawn and its logo and texts stand where the launch screen left them', async () => {
    // The sampler goes in as an init script, before goto, so that it runs ahead of the page's own
    // scripts and catches the first frames.
    const { context, page } = await newSession(world.browser);
    try {
      // tsx keeps function names with a helper the page does not have.
      await page.addInitScript({ content: `var __name = (f) => f; (${sampleHandover.toString()})();` });
      await page.goto(`${world.origin}/`);
      await page.waitForFunction(() => !document.getElementById('launch-screen'));
      const samples = await page.evaluate(() => (window as unknown as { __handover: HandoverSample[] }).__handover);
      const last = samples.at(-1);
      assert.ok(last, 'the launch screen was never drawn');
      assert.ok(last.logoDrawn, 'the launch screen went before the splash drew its logo');
      // Both arrays list logo, title and subtitle in the same order, so the index pairs them.
      // Opacities of 1 and 0.95 pass as equal, 1 and 0.8 do not.
      last.app.forEach((opacity, piece) => {
        assert.ok(Math.abs(opacity - (last.launch[piece] ?? 0)) < 0.1, `piece ${piece}: splash ${opacity}, launch screen ${last.launch[piece]}`);
      });
    } finally {
      await context.close();
    }
  });
});

describe('launch screen under the service', () => {
  let service: ReferenceService;
  before(async () => {
    service = await ReferenceService.start();
  });
  after(async () => service.stop());

  test("the page's script runs under the service's content policy: another address never shows the launch screen", async () => {
    // Any refused script or style is a console error, which fails the session as it closes.
    const { context, page } = await newSession(world.browser);
    try {
      // Waits only for the markup to be parsed. A later look could find the launch screen gone
      // because the app had removed it, which would prove nothing about the page's script.
      await page.goto(`${service.origin}/login`, { waitUntil: 'domcontentloaded' });
      assert.equal(await page.evaluate(() => document.getElementById('launch-screen')), null);
      await page.getByText('Hoş geldiniz').waitFor();
    } finally {
      await context.close();
    }
  });

  test('the splash screen, served by the service, replaces the launch screen', async () => {
    const { context, page } = await newSession(world.browser);
    try {
      await page.goto(`${service.origin}/`);
      await page.getByText('Postoperatif iyileşme takibi').waitFor();
      await page.waitForFunction(() => !document.getElementById('launch-screen'));
    } finally {
      await context.close();
    }
  });
});
