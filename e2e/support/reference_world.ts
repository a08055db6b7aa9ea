import { after, before } from 'node:test';

import type { Browser } from 'playwright-core';

import { launchBrowser, newSession, type Session } from './browser';
import { logInAs, skipFontPrompt, type SeededPatient } from './patients';
import { ReferenceService } from './reference_service';

export interface ReferenceWorld {
  readonly service: ReferenceService;
  readonly browser: Browser;
}

/**
 * The reference service on a fresh database and one browser, started before the calling file's
 * tests and stopped after them. Call it at the top of a test file.
 */
export function referenceWorld(): ReferenceWorld {
  let service: ReferenceService | undefined;
  let browser: Browser | undefined;
  before(async () => {
    service = await ReferenceService.start();
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
    await service?.stop();
  });
  return {
    get service(): ReferenceService {
      if (service === undefined) throw new Error('the reference service is not started yet');
      return service;
    },
    get browser(): Browser {
      if (browser === undefined) throw new Error('the browser is not launched yet');
      return browser;
    },
  };
}

/** A new browser session past the text-size prompt, logged in as `patient`. */
export async function signedInSession(
  world: ReferenceWorld,
  patient: SeededPatient,
  reducedMotion?: 'reduce',
): Promise<Session> {
  const session = await newSession(world.browser);
  if (reducedMotion) await session.page.emulateMedia({ reducedMotion });
  await skipFontPrompt(session);
  await logInAs(session.page, world.service.origin, patient);
  return session;
}
