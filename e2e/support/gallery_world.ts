import { resolve } from 'node:path';
import { after, before } from 'node:test';

import type { Browser } from 'playwright-core';

import { launchBrowser } from './browser';
import { FakeService } from './fake_service';

export interface GalleryWorld {
  /** Where the component gallery (e2e/gallery) is served. */
  readonly origin: string;
  readonly browser: Browser;
}

/**
 * The component gallery's web build served as it is, and one browser, started before the calling
 * file's tests and stopped after them. Call it at the top of a test file.
 */
export function galleryWorld(): GalleryWorld {
  let service: FakeService | undefined;
  let browser: Browser | undefined;
  let origin: string | undefined;
  before(async () => {
    service = new FakeService(resolve(__dirname, '../../dist-gallery'));
    origin = await service.start();
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
    await service?.stop();
  });
  return {
    get origin(): string {
      if (origin === undefined) throw new Error('the gallery is not served yet');
      return origin;
    },
    get browser(): Browser {
      if (browser === undefined) throw new Error('the browser is not launched yet');
      return browser;
    },
  };
}
