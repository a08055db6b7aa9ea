import { resolve } from 'node:path';

import type { Browser } from 'playwright-core';

import { launchBrowser } from './browser';
import { FakeService } from './fake_service';

/** The e2e build talks to "/api" of the origin that served it, so every run takes a free port. */
export const E2E_BUILD_DIR = resolve(__dirname, '../../dist-e2e');

export type World = { service: FakeService; browser: Browser; origin: string };

export async function startWorld(): Promise<World> {
  const service = new FakeService(E2E_BUILD_DIR);
  const origin = await service.start();
  const browser = await launchBrowser();
  return { service, browser, origin };
}

export async function stopWorld(world: World): Promise<void> {
  await world.browser.close();
  await world.service.stop();
}

export const demoPatient = {
  ad_soyad: 'Ayşe Yılmaz',
  email: 'ayse@example.com',
  profil_tamam: 1,
  ameliyat_tarihi: '2026-12-16',
};
