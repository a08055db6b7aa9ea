import { resolve } from 'node:path';

import type { Browser } from 'playwright-core';

import { launchBrowser } from './browser';
import { FakeService } from './fake_service';

/** Must match the base URL the web build was exported with (see the build:e2e script). */
export const E2E_PORT = 4010;
export const ORIGIN = `http://127.0.0.1:${E2E_PORT}`;

export type World = { service: FakeService; browser: Browser };

export async function startWorld(): Promise<World> {
  const service = new FakeService(resolve(__dirname, '../../dist-e2e'));
  await service.start(E2E_PORT);
  const browser = await launchBrowser();
  return { service, browser };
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
